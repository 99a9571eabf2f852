/*
 * Drives contact matching and syncing from a signed-in phone against the service double. Before
 * each test the 1,200-number book is read and its tokens are put in the cache, so a run can go
 * straight to the chunked requests. The tests then compare what the client returns with the
 * requests the double recorded. Faults set on a path bring in rate limits and delays, which show
 * when a run gives a partial result, rejects or stops.
 */
import { failure, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { hashOf, keptPhoneBook, rotateDiscoveryKey, tokenOf } from '../../test/service';
import { people } from '../../test/service/people';
import { discoveryBook, discoveryNumbers } from '../../test/service/scenarios';
import { raiseAccountEpoch } from '../accountScope';
import { ApiError, api } from '../api';
import { readPhoneBook, type PhoneBookEntry } from '../phoneBook';
import { fakeContacts } from '../platform/contacts.fake';
import { StaleReply } from '../query';
import { KEYS, kvGet, kvSet } from '../storage';
import type { DiscoveryCache } from './cache';
import {
  DiscoveryUnavailable,
  isDiscoveryUnavailable,
  legacyHash,
  matchNumbers,
  syncWithHashes,
  syncWithTokens,
} from './index';

const service = withService('discovery');
const MATCH = '/contacts/discovery/match';
const SYNC = '/contacts/discovery/sync';
const HASH_SYNC = '/contacts/sync';
const { murad, leyla, orxan, nigar, sabina } = people;
/**
 * The names a sync must return by user id. They come from the phone's book, not from the users'
 * profiles; for Səbinə the expected name is the number itself.
 */
const BOOK_NAMES = {
  [murad.id]: 'Murad iş',
  [leyla.id]: 'Leyla',
  [orxan.id]: 'Orxan',
  [nigar.id]: 'Nigar',
  [sabina.id]: discoveryNumbers.sabina,
};

let book: PhoneBookEntry[];

/**
 * The book's tokens already made under "k1": the double's own for its users, made-up ones for
 * the rest (nobody has them), so that no test waits for 1,200 evaluations.
 */
async function cachedTokens(): Promise<void> {
  // Needs `book` to be read already. A number of no known user gets a text such as "t-" plus the
  // number, which matches nobody.
  const db = service().db;
  const known = new Set(Object.values(discoveryNumbers));
  const byNumber = Object.fromEntries(
    book.map(({ e164 }) => [e164, known.has(e164) ? tokenOf(db, e164) : `t-${e164}`]),
  );
  // The key id has to be the double's current one: noteKeyId empties the cache as soon as a
  // different id is noted.
  await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber });
}

/**
 * Compares the whole path, so requests to the hash sync are not counted as token syncs.
 */
const sent = (path: string) => service().requests.filter((r) => r.path === path);
const bodies = (path: string) => sent(path).map((r) => r.body as Record<string, unknown>);

// The order matters: the fake contacts are filled before readPhoneBook reads them, and
// cachedTokens maps over the book that was read.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone();
  fakeContacts.reset();
  fakeContacts.book = discoveryBook();
  book = (await readPhoneBook())!;
  await cachedTokens();
});

// The chunk sizes expected below rest on this count: 1,200 splits into 500, 500 and 200.
test('the scenario book reads as 1,200 numbers', () => {
  expect(book).toHaveLength(1200);
});

describe('matchNumbers', () => {
  const numbers = () => book.map((entry) => entry.e164);

  test('asks in chunks of 500 and finds the five users', async () => {
    const { matches, partial, byNumber } = await matchNumbers(numbers());
    expect(bodies(MATCH).map((b) => (b.tokens as string[]).length)).toEqual([500, 500, 200]);
    expect(matches.map((m) => [m.id, m.is_contact])).toEqual([
      [murad.id, true],
      [leyla.id, false],
      [orxan.id, false],
      [nigar.id, false],
      [sabina.id, false],
    ]);
    // The match carries the token it was found by, which lets a caller trace it back to a number
    // through `byNumber`.
    expect(matches[0]?.phone_token).toBe(byNumber[discoveryNumbers.murad]);
    expect(partial).toBe(false);
  });

  test('the key id of each reply is noted: a rotated key empties the cache', async () => {
    // The cache still says "k1" when the reply names "k2", so noteKeyId drops the old tokens. Had
    // the cached key id been null, it would have kept them.
    rotateDiscoveryKey(service().db);
    await matchNumbers([discoveryNumbers.murad]);
    expect(await kvGet<DiscoveryCache | null>(KEYS.phoneBookTokens, null)).toEqual({
      keyId: 'k2',
      byNumber: {},
    });
  });

  test("429 on the second chunk answers the first chunk's matches, partial", async () => {
    // `after: 1` lets one request through and fails the next. The count of two at the end shows
    // that the third chunk is not tried once the limit is hit.
    service().fault({ path: MATCH, status: 429, after: 1 });
    const { matches, partial } = await matchNumbers(numbers());
    expect(matches.map((m) => m.id)).toEqual([murad.id, leyla.id]);
    expect(partial).toBe(true);
    expect(sent(MATCH)).toHaveLength(2);
  });

  test('429 on the first chunk rejects', async () => {
    // With no earlier chunk there is nothing partial to give, so the caller gets the 429 itself.
    service().fault({ path: MATCH, status: 429 });
    expect((await failure(matchNumbers(numbers()))).status).toBe(429);
  });

  test('no token (the limit hit at once): no match request, partial', async () => {
    // A null cache reads as empty, so the number needs an evaluation, and that is what the limit
    // refuses. Matching answers this with an empty partial result, whereas syncWithTokens rejects.
    await kvSet(KEYS.phoneBookTokens, null);
    service().fault({ path: '/contacts/discovery/evaluate', status: 429 });
    expect(await matchNumbers([discoveryNumbers.murad])).toEqual({
      matches: [],
      byNumber: {},
      partial: true,
    });
    expect(sent(MATCH)).toHaveLength(0);
  });

  test('an older server: DiscoveryUnavailable', async () => {
    service().db.config.discovery = 'missing';
    await expect(matchNumbers([discoveryNumbers.murad])).rejects.toBeInstanceOf(
      DiscoveryUnavailable,
    );
  });

  test('a change of account during the run sends nothing more', async () => {
    // The reply takes 300 ms and the account changes at 100 ms, while the first chunk is still
    // under way. Its reply is then stale, and two of the three chunks are never sent.
    service().fault({ path: MATCH, delayMs: 300 });
    const run = matchNumbers(numbers());
    setTimeout(raiseAccountEpoch, 100);
    await expect(run).rejects.toBeInstanceOf(StaleReply);
    expect(sent(MATCH)).toHaveLength(1);
  });
});

describe('syncWithTokens', () => {
  test('1,200 tokens: 500, 500, 200, one run id, last only on the third', async () => {
    // The run id ties the three requests together, and `last` is true only on the one that
    // completes the book.
    const result = await syncWithTokens(book, 'run-1');
    const sentBodies = bodies(SYNC);
    expect(sentBodies.map((b) => (b.tokens as string[]).length)).toEqual([500, 500, 200]);
    expect(sentBodies.map((b) => [b.round, b.last])).toEqual([
      ['run-1', false],
      ['run-1', false],
      ['run-1', true],
    ]);
    expect(result.byId).toEqual(BOOK_NAMES);
    // Murad was a contact already.
    expect(result.added).toBe(4);
    expect(result.partial).toBe(false);
    // `byToken` covers the whole book, not just the five numbers that belong to users.
    expect(Object.keys(result.byToken)).toHaveLength(1200);
  });

  test("429 on the third request: partial, the first two requests' users", async () => {
    // The third request is the one that would carry `last: true`, so here the double never accepts
    // the end of the run.
    service().fault({ path: SYNC, status: 429, after: 2 });
    const { byId, partial } = await syncWithTokens(book, 'run-1');
    expect(partial).toBe(true);
    // Səbinə's number is the book's last, in the third request.
    const firstTwo = Object.entries(BOOK_NAMES).filter(([id]) => Number(id) !== sabina.id);
    // Object keys are strings, hence the Number(id) in the filter above.
    expect(byId).toEqual(Object.fromEntries(firstTwo));
  });

  test('429 on the first request rejects', async () => {
    service().fault({ path: SYNC, status: 429 });
    expect((await failure(syncWithTokens(book, 'run-1'))).status).toBe(429);
  });

  test('an empty book still sends one request, the last', async () => {
    // Splitting an empty list gives no chunks by itself, yet a request with `last: true` must
    // still go out to complete the run.
    await syncWithTokens([], 'run-2');
    expect(bodies(SYNC)).toEqual([{ tokens: [], round: 'run-2', last: true }]);
  });

  test('no token because of the limit: the 429 "lookup limit"', async () => {
    // Three entries are enough, since the first evaluation is already refused. No sync request may
    // follow: an empty list marked as last would look just like the empty book above.
    await kvSet(KEYS.phoneBookTokens, null);
    service().fault({ path: '/contacts/discovery/evaluate', status: 429 });
    const error = await failure(syncWithTokens(book.slice(0, 3), 'run-3'));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.message]).toEqual([429, 'lookup limit']);
    expect(sent(SYNC)).toHaveLength(0);
  });

  test('a change of account during the run sends nothing more', async () => {
    service().fault({ path: SYNC, delayMs: 300 });
    const run = syncWithTokens(book, 'run-4');
    setTimeout(raiseAccountEpoch, 100);
    await expect(run).rejects.toBeInstanceOf(StaleReply);
    expect(sent(SYNC)).toHaveLength(1);
  });
});

describe('syncWithHashes', () => {
  test("legacyHash is the service's: 64 lower-case hex characters", () => {
    const hash = legacyHash(discoveryNumbers.murad);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // The double finds users by its own hash of the number, so any difference in the hashed text
    // would leave every user unfound.
    expect(hash).toBe(hashOf(discoveryNumbers.murad));
  });

  test('chunks as tokens do and names the users found by hash', async () => {
    // This path sends hashes in `phone_hashes` instead of tokens, and its result is looked up by
    // hash: Leyla's hash leads to her name in the book.
    const result = await syncWithHashes(book, 'run-5');
    const sentBodies = bodies(HASH_SYNC);
    expect(sentBodies.map((b) => [(b.phone_hashes as string[]).length, b.last])).toEqual([
      [500, false],
      [500, false],
      [200, true],
    ]);
    expect(result.byId).toEqual(BOOK_NAMES);
    expect(result.byHash[legacyHash(discoveryNumbers.leyla)]).toBe('Leyla');
  });

  test('429 on the third request: partial', async () => {
    service().fault({ path: HASH_SYNC, status: 429, after: 2 });
    expect((await syncWithHashes(book, 'run-6')).partial).toBe(true);
  });
});

test('DELETE "/contacts/phone-book" forgets the tokens and the hashes the service kept', async () => {
  // Both kinds are synced and counted first, so the empty lists at the end prove a deletion and
  // not that nothing was ever kept.
  await syncWithTokens(book, 'run-7');
  await syncWithHashes(book, 'run-8');
  const aysel = people.aysel.id;
  expect(keptPhoneBook(service().db, aysel).tokens).toHaveLength(1200);
  expect(keptPhoneBook(service().db, aysel).hashes).toHaveLength(1200);
  await api.del('/contacts/phone-book');
  expect(keptPhoneBook(service().db, aysel)).toEqual({ tokens: [], hashes: [] });
});

// A 404 counts whatever its code, but a 503 counts only with "discovery_unavailable". Otherwise a
// passing outage or a lost connection would send callers to the hash fallback.
test.each([
  [
    '503 with "discovery_unavailable"',
    true,
    new ApiError(503, '', { code: 'discovery_unavailable' }),
  ],
  ['a 404', true, new ApiError(404, '', null)],
  ['DiscoveryUnavailable', true, new DiscoveryUnavailable(404)],
  ['a 503 without the code', false, new ApiError(503, '', null)],
  ['a network failure', false, new ApiError(0, 'Network error', null, { isNetwork: true })],
  ['a 500', false, new ApiError(500, '', null)],
])('isDiscoveryUnavailable: %s → %s', (_, unavailable, error) => {
  expect(isDiscoveryUnavailable(error)).toBe(unavailable);
});
