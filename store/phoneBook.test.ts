/*
 * Drives the phone book sync against a fake service and a fake contacts provider, then checks the
 * requests the service recorded, the values stored under KEYS and the names store. Each test
 * starts with Aysel signed in, access granted and a small book whose tokens are cached, so a plain
 * run sends one request and answers 1. A test then changes one condition, such as access, the
 * stored sync time, a server fault or the account epoch, before it calls. The names store, the
 * query cache and the participant outlive a test, so they are reset before the next.
 */
import { fakeTimers, withService } from '../test/helpers';
import { signedInPhone, signedOutPhone } from '../test/phone';
import { keptPhoneBook, tokenOf, hashOf } from '../test/service';
import { people } from '../test/service/people';
import { discoveryBook, discoveryNumbers } from '../test/service/scenarios';
import { raiseAccountEpoch } from '../lib/accountScope';
import * as diagnostics from '../lib/diagnostics';
import { setAppState } from '../lib/platform/lifecycle.fake';
import * as contactsLayer from '../lib/platform/contacts';
import { fakeContacts } from '../lib/platform/contacts.fake';
import { queryClient } from '../lib/query';
import * as storage from '../lib/storage';
import { KEYS, kvGet, kvSet } from '../lib/storage';
import { useAuth } from './auth';
import { useBookNames } from './bookNames';
import { contactKeys } from './contacts';
import {
  loadBookNames,
  markPhoneBookOffered,
  onContactJoined,
  phoneBookEnabled,
  phoneBookParticipant,
  setPhoneBookSync,
  shouldOfferPhoneBook,
  syncPhoneBook,
  watchPhoneBook,
} from './phoneBook';

const service = withService('discovery');
const { aysel, murad, leyla, orxan, nigar, sabina } = people;
/**
 * Takes the token upload. HASH_SYNC below takes phone hashes and is expected only when this path
 * answers that discovery is unavailable or missing.
 */
const SYNC = '/contacts/discovery/sync';
const HASH_SYNC = '/contacts/sync';
const MIN = 60_000;

const sent = (path: string) => service().requests.filter((r) => r.path === path);
const bodies = (path: string) => sent(path).map((r) => r.body as Record<string, unknown>);
/**
 * A fallback that differs from the expected value, such as null where {} is expected, also proves
 * that the key was written.
 */
const stored = <T>(key: string, fallback: T) => kvGet<T>(key, fallback);

/** A small book: Murad (already Aysel's contact), Leyla, and a stranger. */
const smallBook = () => [
  { name: 'Murad iş', numbers: ['+994 50 100 00 02'] },
  { name: 'Leyla', numbers: ['055 100 00 03'] },
  { name: 'Dayı', numbers: ['+994 40 000 00 01'] },
];

/** The book's tokens already made under "k1", so that no test waits on the blinding. */
async function cacheTokens(numbers: string[]): Promise<void> {
  const db = service().db;
  // Numbers of the scenario get the token the service itself works out, so it can match them. Any
  // other number gets a made-up one: '+994400000001' becomes 't-+994400000001'.
  const known = new Set(Object.values(discoveryNumbers));
  const byNumber = Object.fromEntries(
    numbers.map((n) => [n, known.has(n) ? tokenOf(db, n) : `t-${n}`]),
  );
  await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber });
}

/**
 * The numbers of smallBook in the form the reader yields. The token cache is keyed by that form,
 * so the book's own spelling, such as '055 100 00 03', would miss it.
 */
const SMALL = [discoveryNumbers.murad, discoveryNumbers.leyla, '+994400000001'];

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone();
  fakeContacts.reset();
  fakeContacts.book = smallBook();
  // The flag matters as much as the empty map: loadBookNames takes the stored names in only while
  // loaded is false.
  useBookNames.setState({ byId: {}, loaded: false });
  // A call joins a run in progress, so a run left over from one test could otherwise answer the
  // next.
  phoneBookParticipant.reset();
  queryClient.clear();
  await cacheTokens(SMALL);
});

// The throttle tests install a fake clock, while later tests wait on setTimeout and need the real
// one.
afterEach(() => jest.useRealTimers());

describe('when a run takes place', () => {
  test('a build without a phone book reads and sends nothing, even when asked', async () => {
    jest.replaceProperty(
      contactsLayer as { CONTACTS_SUPPORTED: boolean },
      'CONTACTS_SUPPORTED',
      false,
    );
    expect(await syncPhoneBook({ ask: true })).toBeNull();
    expect(await shouldOfferPhoneBook()).toBe(false);
    await onContactJoined({ user_id: 7, phone_token: 'tok-7' });
    await loadBookNames();
    // Still false, so loadBookNames stopped before it touched the names store.
    expect(useBookNames.getState().loaded).toBe(false);
    expect(service().requests).toHaveLength(0);
    expect(fakeContacts.prompts).toBe(0);
  });

  test('a fresh install with access granted runs: sync is on when never set', async () => {
    expect(await phoneBookEnabled()).toBe(true);
    // Two people of the book are found, but Murad is a contact already, so only Leyla counts as
    // added. The stranger matches nobody.
    expect(await syncPhoneBook()).toBe(1);
    expect(bodies(SYNC)).toHaveLength(1);
  });

  test('without access an automatic run is nothing, and asks nobody', async () => {
    fakeContacts.status = 'denied';
    // Null and not 0: no run took place, so there is no count to give.
    expect(await syncPhoneBook()).toBeNull();
    expect(fakeContacts.prompts).toBe(0);
    expect(service().requests).toHaveLength(0);
  });

  test('switched off, an automatic run is nothing; an asked one turns it on again', async () => {
    await kvSet(KEYS.phoneBookEnabled, false);
    // Force lifts the throttle but not the switch. It takes ask to turn the sync on again, and the
    // flag is then stored as true.
    expect(await syncPhoneBook({ force: true })).toBeNull();
    expect(await syncPhoneBook({ ask: true, force: true })).toBe(1);
    expect(await phoneBookEnabled()).toBe(true);
  });

  // The two cases lie on either side of the throttle: a run 10 minutes old holds the next one
  // back, one 31 minutes old does not.
  test.each([
    [10, null],
    [31, 1],
  ])('the last run %i minutes ago: %p', async (minutes, answer) => {
    fakeTimers();
    // The clock is set before the stored time is worked out from it, so the age is exact: 9:00
    // less 10 minutes is 8:50.
    jest.setSystemTime(Date.UTC(2026, 11, 28, 9, 0));
    await kvSet(KEYS.phoneBookSyncedAt, Date.now() - minutes * MIN);
    expect(await syncPhoneBook()).toBe(answer);
    // A forced run is past the throttle.
    if (answer === null) expect(await syncPhoneBook({ force: true })).toBe(1);
  });

  test('the sync time is the phone’s: another account signed in 10 minutes later waits too', async () => {
    fakeTimers();
    jest.setSystemTime(Date.UTC(2026, 11, 28, 9, 0));
    expect(await syncPhoneBook()).toBe(1);
    jest.setSystemTime(Date.UTC(2026, 11, 28, 9, 10));
    // A new epoch and another user make this a true change of account. The stored sync time
    // survives it, so Murad's first run is held back by Aysel's.
    raiseAccountEpoch();
    signedInPhone({ id: murad.id, handle: murad.handle, nickname: murad.nickname });
    expect(await syncPhoneBook()).toBeNull();
    expect(bodies(SYNC)).toHaveLength(1);
  });

  test('a call during an unforced run gets that run’s result, whatever its options', async () => {
    // One minute ago is within the throttle, so the first call will end with null and send
    // nothing.
    await kvSet(KEYS.phoneBookSyncedAt, Date.now() - MIN);
    const first = syncPhoneBook();
    // Made before the first call has settled, so it shares that call's null, although ask and
    // force would have carried it past the throttle on its own.
    const asked = syncPhoneBook({ ask: true, force: true });
    expect(await asked).toBeNull();
    expect(await first).toBeNull();
    // Once it ended, the next call runs.
    expect(await syncPhoneBook({ ask: true, force: true })).toBe(1);
    expect(bodies(SYNC)).toHaveLength(1);
  });

  test('two screens at once: one run, both get its count', async () => {
    const [a, b] = await Promise.all([syncPhoneBook(), syncPhoneBook({ force: true })]);
    // The forced call starts no second run; both promises settle with the count of the single
    // upload.
    expect([a, b]).toEqual([1, 1]);
    expect(bodies(SYNC)).toHaveLength(1);
  });
});

describe('what a run stores', () => {
  test('names, tokens, hashes, ids and the time, in that order; the names store and the lists follow', async () => {
    // Only queries already in the cache can be marked stale, so both lists are seeded before the
    // run.
    queryClient.setQueryData(contactKeys.all(), []);
    queryClient.setQueryData(contactKeys.phoneBookNames(), {});
    // A Jest spy calls through by default, so the values are really stored and can be read back
    // below.
    const writes = jest.spyOn(storage, 'kvSet');
    const before = useBookNames.getState().byId;
    const added = await syncPhoneBook();
    // Writes of the token cache are left out, so the expected order holds whether or not the run
    // updates that cache.
    const keys = writes.mock.calls
      .map(([key]) => key)
      .filter((key) => key !== KEYS.phoneBookTokens);
    // The sync time comes last, so a run cut short before that point does not count as a sync.
    expect(keys).toEqual([
      KEYS.phoneBookNames,
      KEYS.phoneBookByToken,
      KEYS.phoneBookByHash,
      KEYS.phoneBookById,
      KEYS.phoneBookSyncedAt,
    ]);
    writes.mockRestore();
    expect(added).toBe(1);
    expect(await stored(KEYS.phoneBookNames, {})).toEqual({
      [discoveryNumbers.murad]: 'Murad iş',
      [discoveryNumbers.leyla]: 'Leyla',
      '+994400000001': 'Dayı',
    });
    const db = service().db;
    // The stranger is kept here too. A number that matches nobody today can then still be named
    // when its owner joins and the token arrives.
    expect(await stored(KEYS.phoneBookByToken, {})).toEqual({
      [tokenOf(db, discoveryNumbers.murad)]: 'Murad iş',
      [tokenOf(db, discoveryNumbers.leyla)]: 'Leyla',
      't-+994400000001': 'Dayı',
    });
    // A run by tokens writes this map empty, so no names by hash linger from an earlier run.
    expect(await stored(KEYS.phoneBookByHash, null)).toEqual({});
    // Only people the service found have an id, so the stranger is missing from this map.
    const byId = { [murad.id]: 'Murad iş', [leyla.id]: 'Leyla' };
    expect(await stored(KEYS.phoneBookById, {})).toEqual(byId);
    expect(Date.now() - (await stored(KEYS.phoneBookSyncedAt, 0))).toBeLessThan(5000);
    const names = useBookNames.getState();
    expect(names).toEqual({ byId, loaded: true });
    // A fresh object and not the old one altered, so whoever compares byId by identity sees the
    // change.
    expect(names.byId).not.toBe(before);
    expect(queryClient.getQueryState(contactKeys.all())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(contactKeys.phoneBookNames())?.isInvalidated).toBe(true);
  });

  test('a 429 on the last of three chunks lays the new names over the stored ones', async () => {
    fakeContacts.book = discoveryBook();
    const numbers = discoveryBook().flatMap((c) => c.numbers);
    // As the reader writes them.
    const { readPhoneBook } = await import('../lib/phoneBook');
    await cacheTokens((await readPhoneBook())!.map((e) => e.e164));
    expect(numbers).toHaveLength(1200);
    // Neither name comes back in the two chunks that succeed, so both show whether a partial run
    // keeps what was stored.
    await kvSet(KEYS.phoneBookById, { [sabina.id]: 'Səbinə köhnə', 99: 'Old friend' });
    // Lets two uploads through and fails the third, which is the one marked as last.
    service().fault({ path: SYNC, status: 429, after: 2 });
    // Murad, Leyla, Orxan and Nigar are found in the accepted chunks; Murad is a contact already,
    // which leaves 3.
    expect(await syncPhoneBook()).toBe(3);
    expect(bodies(SYNC).map((b) => b.last)).toEqual([false, false, true]);
    expect(await stored(KEYS.phoneBookById, {})).toEqual({
      99: 'Old friend',
      [sabina.id]: 'Səbinə köhnə',
      [murad.id]: 'Murad iş',
      [leyla.id]: 'Leyla',
      [orxan.id]: 'Orxan',
      [nigar.id]: 'Nigar',
    });
  });

  test('a complete run drops names the server no longer finds', async () => {
    await kvSet(KEYS.phoneBookById, { 99: 'Old friend' });
    // Every chunk is accepted this time, so the result replaces the stored map instead of being
    // laid over it, and 99 goes.
    await syncPhoneBook();
    expect(await stored(KEYS.phoneBookById, {})).toEqual({
      [murad.id]: 'Murad iş',
      [leyla.id]: 'Leyla',
    });
  });

  // Each status comes once as an automatic run and once as an asked and forced one, since both
  // must fall back alike.
  test.each([
    ['503 "discovery_unavailable"', false, {}],
    ['503 "discovery_unavailable"', false, { ask: true, force: true }],
    ['404', 'missing', {}],
    ['404', 'missing', { ask: true, force: true }],
  ] as const)(
    'an older server (%s) gets hashes with the same round, %p',
    async (_what, discovery, options) => {
      const crumbs = jest.spyOn(diagnostics, 'crumb');
      service().db.config.discovery = discovery;
      expect(await syncPhoneBook(options)).toBe(1);
      const [tokenTry] = bodies(SYNC);
      const [hashRun] = bodies(HASH_SYNC);
      // The fallback goes on with the round of the failed token upload instead of starting a new
      // one.
      expect(hashRun?.round).toBe(tokenTry?.round);
      expect(hashRun?.phone_hashes).toContain(hashOf(discoveryNumbers.leyla));
      // The reverse of a run by tokens: the token map is emptied and the hash map filled, so only
      // the kind last sent can name someone.
      expect(await stored(KEYS.phoneBookByToken, null)).toEqual({});
      expect(await stored(KEYS.phoneBookByHash, {})).toMatchObject({
        [hashOf(discoveryNumbers.leyla)]: 'Leyla',
      });
      const status = discovery === false ? 503 : 404;
      expect(crumbs).toHaveBeenCalledWith('discovery', `hash fallback ${status}`);
      crumbs.mockRestore();
    },
  );

  test('a 503 without the code is a failure: no hashes sent, nothing stored', async () => {
    // The status alone, without "discovery_unavailable". The fallback hinges on that code, so a
    // passing outage does not make the app send hashes.
    service().fault({ path: SYNC, status: 503 });
    await expect(syncPhoneBook()).rejects.toMatchObject({ status: 503 });
    expect(sent(HASH_SYNC)).toHaveLength(0);
    expect(await stored(KEYS.phoneBookSyncedAt, 0)).toBe(0);
  });

  test('a reader that throws rejects the run and keeps the sync time', async () => {
    // No real run would write 5, so finding it again proves that the time was left alone.
    await kvSet(KEYS.phoneBookSyncedAt, 5);
    fakeContacts.book = new Error('contacts provider died');
    await expect(syncPhoneBook({ force: true })).rejects.toThrow('contacts provider died');
    expect(await stored(KEYS.phoneBookSyncedAt, 0)).toBe(5);
    // The marker is gone: the next call runs.
    fakeContacts.book = smallBook();
    expect(await syncPhoneBook({ force: true })).toBe(1);
  });

  test('a run begun under another account stores nothing and answers null', async () => {
    service().fault({ path: SYNC, delayMs: 300 });
    await kvSet(KEYS.phoneBookById, { 99: 'Old friend' });
    const run = syncPhoneBook();
    // Waits until the upload has reached the service, so that the account changes in the middle of
    // the run.
    while (sent(SYNC).length === 0) await new Promise((r) => setTimeout(r, 10));
    raiseAccountEpoch();
    // Lets go of the run in progress. Without it the new account's call would join the old run and
    // share its null.
    phoneBookParticipant.reset();
    // The new account's run does not wait on the old one.
    const next = syncPhoneBook();
    expect(next).not.toBe(run);
    expect(await run).toBeNull();
    expect(await next).toBe(1);
    expect(bodies(SYNC)).toHaveLength(2);
  });

  test('an account change during the upload leaves what is stored alone', async () => {
    service().fault({ path: SYNC, delayMs: 300 });
    await kvSet(KEYS.phoneBookById, { 99: 'Old friend' });
    const run = syncPhoneBook();
    while (sent(SYNC).length === 0) await new Promise((r) => setTimeout(r, 10));
    // No participant reset here, unlike in the test before: the changed epoch alone must keep the
    // run from writing.
    raiseAccountEpoch();
    expect(await run).toBeNull();
    expect(await stored(KEYS.phoneBookById, {})).toEqual({ 99: 'Old friend' });
    expect(await stored(KEYS.phoneBookSyncedAt, 0)).toBe(0);
    expect(useBookNames.getState().loaded).toBe(false);
  });
});

describe('the foreground watch', () => {
  test('each return to the foreground starts a throttled run, until stopped', async () => {
    const stop = watchPhoneBook();
    setAppState('background');
    setAppState('active');
    while (sent(SYNC).length === 0) await new Promise((r) => setTimeout(r, 10));
    // The names store follows the stored sync time, so once loaded is true the next return meets
    // the throttle and not a run still in progress.
    while (useBookNames.getState().loaded === false) await new Promise((r) => setTimeout(r, 10));
    setAppState('background');
    setAppState('active');
    await new Promise((r) => setTimeout(r, 50));
    stop();
    // Clears the throttle, so a watch that was still alive would send a second request. Without
    // this the count of 1 would prove nothing about stop.
    await kvSet(KEYS.phoneBookSyncedAt, 0);
    setAppState('background');
    setAppState('active');
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies(SYNC)).toHaveLength(1);
  });
});

describe('a user who joined', () => {
  const db = () => service().db;

  beforeEach(async () => {
    // Names as an earlier run leaves them, keyed by code because these people had no user id yet.
    await kvSet(KEYS.phoneBookByToken, { 'tok-7': 'Kamran dayı' });
    await kvSet(KEYS.phoneBookByHash, { 'hash-8': 'Elvin qonşu' });
    await kvSet(KEYS.phoneBookById, { 99: 'Old friend' });
  });

  // The last column is what the event adds by id. The token is tried first and the hash after it;
  // with no match or no user id nothing is named, yet the contact list is still marked stale.
  test.each([
    ['by token', { user_id: 7, phone_token: 'tok-7' }, { 7: 'Kamran dayı' }],
    ['by hash', { user_id: 8, phone_hash: 'hash-8' }, { 8: 'Elvin qonşu' }],
    [
      'an unknown token, a known hash',
      { user_id: 8, phone_token: 'x', phone_hash: 'hash-8' },
      { 8: 'Elvin qonşu' },
    ],
    ['an unknown token', { user_id: 9, phone_token: 'x' }, {}],
    ['no user id', { phone_token: 'tok-7' }, {}],
  ])('%s', async (_what, activity, named) => {
    queryClient.setQueryData(contactKeys.all(), []);
    // The store holds 5 and storage holds 99. The new name must be added to each without one being
    // copied over the other.
    useBookNames.setState({ byId: { 5: 'Held' }, loaded: true });
    await onContactJoined(activity);
    expect(queryClient.getQueryState(contactKeys.all())?.isInvalidated).toBe(true);
    expect(await stored(KEYS.phoneBookById, {})).toEqual({ 99: 'Old friend', ...named });
    expect(useBookNames.getState()).toEqual({ byId: { 5: 'Held', ...named }, loaded: true });
  });

  test('after a run by hashes a token event names nobody', async () => {
    db().config.discovery = false;
    await syncPhoneBook();
    const byId = await stored(KEYS.phoneBookById, {});
    // Leyla's token is a real one, but the run by hashes has emptied the token map, so there is no
    // name to find.
    await onContactJoined({ user_id: 7, phone_token: tokenOf(db(), discoveryNumbers.leyla) });
    expect(await stored(KEYS.phoneBookById, {})).toEqual(byId);
  });
});

test('the stored names are taken in once, under what the store already holds', async () => {
  await kvSet(KEYS.phoneBookById, { 5: 'Nigar', 6: 'Stored' });
  // Id 6 is named on both sides and the store's name wins; only 5 is taken from storage.
  useBookNames.setState({ byId: { 6: 'Səbinə' }, loaded: false });
  await loadBookNames();
  expect(useBookNames.getState()).toEqual({ byId: { 5: 'Nigar', 6: 'Səbinə' }, loaded: true });
  // The store counts as loaded by now, so this later value is not read.
  await kvSet(KEYS.phoneBookById, { 7: 'Later' });
  await loadBookNames();
  expect(useBookNames.getState().byId).toEqual({ 5: 'Nigar', 6: 'Səbinə' });
});

test('the find-friends offer: once, and only while access is not granted', async () => {
  // The fake starts with access granted, so there is nothing to offer.
  expect(await shouldOfferPhoneBook()).toBe(false);
  fakeContacts.status = 'undetermined';
  expect(await shouldOfferPhoneBook()).toBe(true);
  await markPhoneBookOffered();
  // Access is still undetermined, so it is the stored mark that ends the offer.
  expect(await shouldOfferPhoneBook()).toBe(false);
});

describe('the switch', () => {
  test('off deletes the codes on the server and here, and stores the flag and the sync time', async () => {
    await syncPhoneBook();
    // Makes sure there is something to delete; otherwise the empty lists below would pass without
    // any deletion.
    expect(keptPhoneBook(service().db, aysel.id).tokens).not.toHaveLength(0);
    expect(await setPhoneBookSync(false)).toBe(true);
    expect(sent('/contacts/phone-book')).toHaveLength(1);
    expect(keptPhoneBook(service().db, aysel.id)).toEqual({ tokens: [], hashes: [] });
    expect(await stored(KEYS.phoneBookTokens, null)).toEqual({ keyId: null, byNumber: {} });
    expect(await stored(KEYS.phoneBookEnabled, null)).toBe(false);
    // Zero and not the time of the run just made, so that run does not hold back the next one.
    expect(await stored(KEYS.phoneBookSyncedAt, null)).toBe(0);
    // The names stay until the next run.
    expect(useBookNames.getState().byId).toEqual({ [murad.id]: 'Murad iş', [leyla.id]: 'Leyla' });
  });

  test('a failure to delete is thrown and changes nothing here', async () => {
    await kvSet(KEYS.phoneBookSyncedAt, 5);
    service().fault({ method: 'DELETE', path: '/contacts/phone-book', status: 500 });
    // The server's copy has to go first. While it remains, the flag, the sync time and the cached
    // tokens stay as they were, so the switch does not read off too early.
    await expect(setPhoneBookSync(false)).rejects.toMatchObject({ status: 500 });
    expect(await phoneBookEnabled()).toBe(true);
    expect(await stored(KEYS.phoneBookSyncedAt, 0)).toBe(5);
    expect(
      (await stored<{ byNumber: object }>(KEYS.phoneBookTokens, { byNumber: {} })).byNumber,
    ).not.toEqual({});
  });

  test('off removes the copy of every other account on the phone too, each with its own token', async () => {
    const others = [
      { id: murad.id, nickname: 'Murad', avatar_url: null, token: 'token-murad' },
      { id: leyla.id, nickname: 'Leyla', avatar_url: null, token: 'token-gone' },
    ];
    useAuth.setState((s) => ({ accounts: [...s.accounts, ...others] }));
    const crumbs = jest.spyOn(diagnostics, 'crumb');
    // True although one of the three deletions fails with 401. A failure for another account does
    // not stop the switch, while one for the current account rejects, as in the test before.
    expect(await setPhoneBookSync(false)).toBe(true);
    expect(sent('/contacts/phone-book').map((r) => r.headers.authorization)).toEqual([
      'Bearer token-aysel',
      'Bearer token-murad',
      'Bearer token-gone',
    ]);
    // A stale token of another account is noted, and never signs the current one out.
    expect(crumbs).toHaveBeenCalledWith('discovery', 'forget for another account failed 401');
    expect(useAuth.getState().token).toBe('token-aysel');
    crumbs.mockRestore();
  });

  test.each([
    ['granted', true],
    ['denied', false],
  ])('on with access %s: a run asked for at once, answering %p', async (answer, result) => {
    await kvSet(KEYS.phoneBookEnabled, false);
    // A sync this recent would hold back an automatic run, so an answer of true shows that
    // switching on passes the throttle.
    await kvSet(KEYS.phoneBookSyncedAt, Date.now());
    fakeContacts.status = 'undetermined';
    // The status is undetermined until the prompt, and this is what the user answers there.
    fakeContacts.answer = answer;
    expect(await setPhoneBookSync(true)).toBe(result);
    expect(fakeContacts.prompts).toBe(1);
    // Refused access leaves the flag false, so the switch does not show on while nothing can be
    // read.
    expect(await phoneBookEnabled()).toBe(result);
  });
});
