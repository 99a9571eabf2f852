/*
 * Runs the account store against a service double and checks three places after each step: the
 * store's state, what was written to the phone's plain and secure storage, and the requests the
 * double recorded. Storage is seeded first and `init` is run afterwards, because `init` is what
 * carries stored values into the store and the API module. Account changes go through one queue in
 * the store, so awaiting a later change also waits for the earlier ones. Writes the store starts
 * without awaiting are polled for instead. Replies are held behind promises where a test needs one
 * to arrive after the account has changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Blob as NodeBlob } from 'node:buffer';

import { registerAccountState } from '../components/app/startup';
import { actionSheet, askModal, confirmDialog, useDialogs } from '../components/ui/dialogs';
import { onAccountChange, perAccountKey } from '../lib/accountScope';
import { ApiError, api, apiState, getApiUrl, getProxyUrl, setApiUrl } from '../lib/api';
import { i18n } from '../lib/i18n';
import * as native from '../lib/native';
import { setPlatformFetch } from '../lib/platform/http';
import { queryClient } from '../lib/query';
import * as realtime from '../lib/realtime';
import { KEYS, kvGet, kvSet, resetDeviceIdCache } from '../lib/storage';
import { fakeTimers, until, withService } from '../test/helpers';
import { recordNavigation } from '../test/navigation';
import { secureItems } from '../test/phone';
import { mirrorFetch } from '../test/service/config';
import { meRecord } from '../test/service/db';
import { ok } from '../test/service/router';
import { useAuth, type MeUser, type StoredAccount } from './auth';
import { useChats, useDrafts } from './chats';
import { setMyPhoto } from './profile';
import { accountForChat } from './pushRoutes';

const service = withService('demo');
const nodeFetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp
  .fetch;
/**
 * Taken at module load, before a test has run an action, so it holds the signed-out state together
 * with the original actions.
 */
const initial = useAuth.getState();

// The demo users: 1 aysel, 2 murad, 3 leyla, 4 orxan; tokens "token-<handle>".
const HANDLES = ['', 'aysel', 'murad', 'leyla', 'orxan'];
/**
 * The empty slot 0 makes an id its own index: `tokenOf(2)` gives `token-murad`.
 */
const tokenOf = (id: number) => `token-${HANDLES[id]}`;
/**
 * The nickname differs from the one the service returns, so a test can tell a stored entry from
 * one that `refreshMe` has updated.
 */
const entry = (id: number): StoredAccount => ({
  id,
  nickname: `user ${id}`,
  avatar_url: null,
  token: tokenOf(id),
});
/**
 * The default `cached 2` style of name marks a record that came from the phone; the service
 * answers with a full name instead.
 */
const meOf = (id: number, nickname = `cached ${id}`): MeUser =>
  ({ id, nickname, handle: HANDLES[id] ?? '', avatar: null }) as MeUser;

let connect: jest.SpyInstance;
let replace: jest.Mock;
let push: jest.Mock;

// What belongs to one account joins the scope, as the root layout's start-up does it.
beforeAll(() => registerAccountState());
beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // init reads the API address override first: it names the double.
  await kvSet(KEYS.apiUrl, service().apiUrl);
  // Clearing storage does not touch values held in memory by modules, so the device id cache and
  // the API token are reset by hand.
  resetDeviceIdCache();
  apiState.setToken(null);
  // Mirrors are https, the double plain http: this serves the one mirror name from the double.
  setPlatformFetch(mirrorFetch(nodeFetch, service().apiUrl, ['mirror.example']));
  // `true` replaces the state instead of merging into it, so fields and actions changed by the
  // previous test do not survive.
  useAuth.setState({ ...initial }, true);
  // Opens no socket but records its arguments. `startRealtime` passes the configuration and then
  // the user id, so index 1 of a call is the account it was made for.
  connect = jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  ({ push, replace } = recordNavigation());
});

afterEach(async () => {
  // Let queued account work finish before the next test resets the world.
  await useAuth.getState().switchAccount(-1);
});

/**
 * Writes straight to storage, so it must run before `init`. `me` goes under the key of the current
 * account, not the per-account copy that a switch reads.
 */
async function seed(options: {
  token?: string;
  accounts?: StoredAccount[] | string;
  me?: MeUser;
  config?: Record<string, unknown>;
  proxy?: string;
}): Promise<void> {
  if (options.token) secureItems.set(KEYS.token, options.token);
  // Compared with undefined so that an empty list is still written. A string is stored as it is,
  // which lets a test plant text that is not JSON.
  if (options.accounts !== undefined) {
    secureItems.set(
      KEYS.accounts,
      typeof options.accounts === 'string' ? options.accounts : JSON.stringify(options.accounts),
    );
  }
  if (options.me) await kvSet(KEYS.me, options.me);
  if (options.config) await kvSet(KEYS.config, options.config);
  if (options.proxy) await kvSet(KEYS.proxyUrl, options.proxy);
}

/** Signs in as the current account of a fresh start. */
async function startAs(id: number, others: number[] = []): Promise<void> {
  // The current account is put first and `others` keep their order. That order matters: a sign-out
  // moves to the first entry left, and a fourth account pushes out the last. `startAs(3, [2, 1])`
  // stores 3, 2, 1.
  await seed({ token: tokenOf(id), accounts: [entry(id), ...others.map(entry)] });
  await useAuth.getState().init();
  await until(() => useAuth.getState().me?.id === id);
}

const paths = () => service().requests.map((r) => `${r.method} ${r.path}`);

describe('init', () => {
  test('without a token: ready, signed out, the configuration loads without waiting', async () => {
    await useAuth.getState().init();
    const state = useAuth.getState();
    expect(state).toMatchObject({ ready: true, token: null, me: null, accounts: [], locale: 'az' });
    // `init` starts `loadConfig` without awaiting it, so the store can be ready while the
    // configuration is still null.
    await until(() => useAuth.getState().config !== null);
    expect(paths()).toEqual(['GET /config']);
    expect(await kvGet(KEYS.config, null)).toMatchObject({ mirrors: [] });
  });

  test('with a token: the cached record first, then the server one, realtime and a stored locale', async () => {
    await seed({ token: 'token-murad', accounts: [entry(2)], me: meOf(2) });
    await kvSet(KEYS.locale, 'ru');
    let firstMe: MeUser | null = null;
    // `init` sets the cached record and then replaces it within the same await. Looking at the
    // state afterwards would show only the server's record, so the first one is caught on the way.
    const stop = useAuth.subscribe((s) => {
      if (s.me && !firstMe) firstMe = s.me;
    });
    await useAuth.getState().init();
    stop();
    expect(firstMe!.nickname).toBe('cached 2');
    const state = useAuth.getState();
    expect(state).toMatchObject({ ready: true, token: 'token-murad', locale: 'ru' });
    expect(state.me?.nickname).toBe('Murad Əliyev');
    expect(state.accounts[0]).toMatchObject({
      id: 2,
      nickname: 'Murad Əliyev',
      token: 'token-murad',
    });
    // Realtime is started without being awaited and may first wait for the configuration, so the
    // call can come after `init` has returned.
    await until(() => connect.mock.calls.length > 0);
    expect(connect.mock.calls[0]?.[1]).toBe(2);
    const me = service().requests.find((r) => r.path === '/me');
    // Both headers show that the token and the locale were handed to the API module before the
    // first `/me` request went out.
    expect(me?.headers.authorization).toBe('Bearer token-murad');
    expect(me?.headers['accept-language']).toBe('ru');
    // `refreshMe` writes the record twice: once as the current one and once under its account,
    // where a later switch back finds it.
    expect(await kvGet(perAccountKey(KEYS.me, 2), null)).toMatchObject({
      nickname: 'Murad Əliyev',
    });
  });

  // The stored proxy is checked against the cached mirrors, since the live configuration is not
  // loaded at that point. The first case differs from the stored host in letter case and still
  // matches; with no cached list there is nothing to match, so the proxy is dropped.
  test.each([
    ['listed in the cached configuration', { mirrors: ['Mirror.example'] }, true],
    ['no longer listed', { mirrors: ['other.example'] }, false],
    ['with no cached configuration', undefined, false],
  ])('a stored proxy %s', async (_name, config, kept) => {
    await seed({ proxy: 'https://mirror.example/api', config });
    await useAuth.getState().init();
    expect(getProxyUrl()).toBe(kept ? 'https://mirror.example/api' : null);
    expect(await kvGet(KEYS.proxyUrl, null)).toBe(kept ? 'https://mirror.example/api' : null);
    // With the proxy gone, requests fall back to the direct address that `beforeEach` stored.
    if (!kept) expect(getApiUrl()).toBe(service().apiUrl);
  });

  test('an unreadable account list counts as empty', async () => {
    await seed({ accounts: '{not json' });
    await useAuth.getState().init();
    expect(useAuth.getState().accounts).toEqual([]);
  });

  test.each([
    ['no account list', undefined],
    ['an account list that cannot be read', '{not json'],
  ])('a stored token with %s: the account is listed, and can be come back to', async (_, list) => {
    // The missing entry is rebuilt by `refreshMe`: it finds a token but no entry with the user's
    // id, and puts a new one first. Without it, `addAccount` would clear the token and leave no
    // way back to this account.
    await seed({ token: tokenOf(1), accounts: list });
    await useAuth.getState().init();
    expect(useAuth.getState().accounts).toEqual([
      { id: 1, nickname: 'Aysel Məmmədova', avatar_url: null, token: tokenOf(1) },
    ]);
    // `refreshMe` does not await the list's write, so the stored copy is polled for.
    await until(() => secureItems.get(KEYS.accounts)?.includes(tokenOf(1)) === true);
    await useAuth.getState().addAccount();
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([1]);
    await useAuth.getState().setSession(tokenOf(2), meOf(2));
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([2, 1]);
    await useAuth.getState().switchAccount(1);
    expect(useAuth.getState()).toMatchObject({ token: tokenOf(1), me: { id: 1 } });
  });

  test('the current account missing from a full list counts among the three', async () => {
    // Planted for the account about to be dropped, so that the clean-up has something to remove.
    await kvSet(perAccountKey(KEYS.outbox, 4), [{ id: 'x' }]);
    await seed({ token: tokenOf(1), accounts: [entry(2), entry(3), entry(4)] });
    // `refreshMe` puts 1 in front of 2, 3, 4 and cuts the four at `MAX_ACCOUNTS`, which is 3: the
    // list becomes 1, 2, 3 and account 4 is dropped.
    await useAuth.getState().init();
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([1, 2, 3]);
    // The oldest dropped out, with what was kept for it.
    await until(() => secureItems.get(KEYS.accounts)?.includes(tokenOf(4)) === false);
    // Forgetting runs beside the list's write, one participant after another.
    await waitFor(async () => expect(await kvGet(perAccountKey(KEYS.outbox, 4), null)).toBeNull());
    // The list is full again, so `addAccount` returns before touching anything and the token
    // stays.
    await useAuth.getState().addAccount();
    expect(useAuth.getState().token).toBe(tokenOf(1));
  });

  test.each([
    ['a cached configuration', true],
    ['no cached configuration', false],
  ])('offline with a token and %s: the cached record is shown', async (_name, cached) => {
    await seed({
      token: 'token-aysel',
      accounts: [entry(1)],
      me: meOf(1),
      config: cached ? { reverb: { key: 'k', host: 'h', port: 1, scheme: 'https' } } : undefined,
    });
    // Replaces the address from `beforeEach` with one that refuses the connection. `/me` then
    // fails, which `init` swallows, and `/config` falls back to the cached copy.
    await kvSet(KEYS.apiUrl, 'http://127.0.0.1:1/api');
    await useAuth.getState().init();
    const state = useAuth.getState();
    expect(state).toMatchObject({ ready: true, token: 'token-aysel' });
    expect(state.me?.nickname).toBe('cached 1');
    // With a cached configuration there is a call to wait for. Without one `startRealtime` returns
    // early, and since nothing signals that, the other branch waits a fixed time before the count
    // is checked.
    if (cached) await until(() => connect.mock.calls.length === 1);
    else await new Promise((r) => setTimeout(r, 1200));
    expect(connect).toHaveBeenCalledTimes(cached ? 1 : 0);
    // The address in use lives in the API module, and the stored one is applied by `init`. A later
    // test that calls `loadConfig` without `init` could otherwise still be using the dead address.
    setApiUrl(service().apiUrl);
  });
});

describe('accounts', () => {
  test('a fourth sign-in drops the oldest, and everything kept for it', async () => {
    // The list starts as 3, 2, 1. Signing in as 4 gives 4, 3, 2, 1, and the cut at three drops 1.
    await startAs(3, [2, 1]);
    await kvSet(perAccountKey(KEYS.outbox, 1), [{ id: 'x' }]);
    await kvSet(perAccountKey(KEYS.drafts, 1), { 10: 'hi' });
    await kvSet(perAccountKey(KEYS.offline, 1), { chats: [] });
    await kvSet(perAccountKey(KEYS.me, 1), meOf(1));
    const forget = jest.spyOn(native.nativeMessages, 'forgetUser');
    await useAuth.getState().setSession('token-orxan', meOf(4, 'Orxan'));
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([4, 3, 2]);
    expect(JSON.parse(secureItems.get(KEYS.accounts)!)).toHaveLength(3);
    expect(secureItems.get(KEYS.token)).toBe('token-orxan');
    for (const key of [KEYS.outbox, KEYS.drafts, KEYS.offline, KEYS.me]) {
      expect(await kvGet(perAccountKey(key, 1), null)).toBeNull();
    }
    expect(forget).toHaveBeenCalledWith(1);
    // No server call for the dropped token.
    expect(service().requests.filter((r) => r.path === '/auth/logout')).toEqual([]);
  });

  test('signing in again to a stored account replaces its token and moves it first', async () => {
    await startAs(1, [2]);
    // `putFirst` removes the older entry by id, not by token, so the new token does not leave two
    // entries for account 2.
    await useAuth.getState().setSession('token-murad-2', meOf(2, 'Murad'));
    expect(useAuth.getState().accounts).toEqual([
      { id: 2, nickname: 'Murad', avatar_url: null, token: 'token-murad-2' },
      expect.objectContaining({ id: 1, token: 'token-aysel' }),
    ]);
  });

  test('the avatar of an entry is the thumbnail, else the picture', async () => {
    await useAuth.getState().setSession('token-aysel', {
      ...meOf(1),
      avatar: { url: 'https://cdn/a.jpg', thumb_url: null },
    });
    expect(useAuth.getState().accounts[0]?.avatar_url).toBe('https://cdn/a.jpg');
  });

  test('logout of the only account leaves nothing behind', async () => {
    await startAs(1);
    await kvSet(perAccountKey(KEYS.outbox, 1), [{ id: 'x' }]);
    await useAuth.getState().logout();
    expect(useAuth.getState()).toMatchObject({ token: null, me: null, accounts: [] });
    expect(secureItems.has(KEYS.token)).toBe(false);
    // An empty list is written as null, which removes the key instead of storing `[]`.
    expect(secureItems.has(KEYS.accounts)).toBe(false);
    expect(await kvGet(KEYS.me, null)).toBeNull();
    expect(await kvGet(perAccountKey(KEYS.me, 1), null)).toBeNull();
    expect(await kvGet(perAccountKey(KEYS.outbox, 1), null)).toBeNull();
    const logout = service().requests.find((r) => r.path === '/auth/logout');
    // The request still carries the token because `signOut` calls the server before it clears
    // anything on the phone.
    expect(logout?.headers.authorization).toBe('Bearer token-aysel');
    expect(apiState.getToken()).toBeNull();
  });

  test('logout with the own record not loaded takes the id from the stored entry', async () => {
    // Ten failures leave room for repeated requests. With no cached record either, `me` stays null
    // after `init`.
    service().fault({ method: 'GET', path: '/me', status: 500, times: 10 });
    await seed({ token: 'token-murad', accounts: [entry(2)] });
    await useAuth.getState().init();
    expect(useAuth.getState().me).toBeNull();
    await kvSet(perAccountKey(KEYS.drafts, 2), { 10: 'draft' });
    // With no `me`, `signOut` looks for the entry whose token is the current one and takes id 2
    // from it. Without that id the account's drafts would not be forgotten.
    await useAuth.getState().logout();
    expect(await kvGet(perAccountKey(KEYS.drafts, 2), null)).toBeNull();
  });

  test('logout of one of two makes the other current, me empty until its refresh answers', async () => {
    await startAs(1, [2]);
    let release!: () => void;
    // Holds the `/me` reply so that the state between the change of token and the loaded record
    // can be inspected. The route is installed after `startAs`, whose own `/me` has already been
    // answered.
    const gate = new Promise<void>((r) => (release = r));
    service().route('GET', '/me', async (req) => {
      await gate;
      return ok({ data: { id: req.user!.id, nickname: req.user!.nickname, handle: 'murad' } });
    });
    // Not awaited: `signOut` waits for `refreshMe`, which hangs on the gate, so awaiting here
    // would never get as far as `release`.
    const done = useAuth.getState().logout();
    await until(() => useAuth.getState().token === 'token-murad');
    expect(useAuth.getState().me).toBeNull();
    expect(secureItems.get(KEYS.token)).toBe('token-murad');
    release();
    await done;
    expect(useAuth.getState().me?.id).toBe(2);
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([2]);
    expect(replace).toHaveBeenCalledWith('/');
  });

  // These are two separate exits: id 1 is found but is already current, while id 9 has no entry.
  test.each([
    ['the current account', 1],
    ['an id that is not stored', 9],
  ])('switching to %s does nothing', async (_name, id) => {
    await startAs(1, [2]);
    const reset = jest.fn();
    useChats.setState({ reset });
    // Emptied after the start, so that the last check covers the requests made during the switch.
    service().requests.length = 0;
    await useAuth.getState().switchAccount(id);
    expect(useAuth.getState().token).toBe('token-aysel');
    expect(reset).not.toHaveBeenCalled();
    expect(service().requests).toEqual([]);
  });

  test('a switch resets realtime, the query cache, chats and drafts, in order, before the new token', async () => {
    await startAs(1, [2]);
    // `switchAccount` shows this per-account copy at once. Without it `me` would be null when the
    // token changes.
    await kvSet(perAccountKey(KEYS.me, 2), meOf(2));
    const order: string[] = [];
    // Closing the socket is where its id is forgotten.
    jest.spyOn(apiState, 'setSocketId').mockImplementation(() => void order.push('realtime'));
    jest.spyOn(queryClient, 'clear').mockImplementation(() => void order.push('queries'));
    useChats.setState({ reset: () => order.push('chats') });
    useDrafts.setState({ clear: () => order.push('drafts') });
    // Logs the token and the record from the same update, which shows that both are set together
    // and that no listener sees the new token beside the old account's record.
    const stop = useAuth.subscribe((s, prev) => {
      if (s.token !== prev.token) order.push(`token ${s.token} me ${s.me?.nickname}`);
    });
    await useAuth.getState().switchAccount(2);
    stop();
    expect(order).toEqual([
      'realtime',
      'queries',
      'chats',
      'drafts',
      'token token-murad me cached 2',
    ]);
    expect(await kvGet(KEYS.me, null)).toMatchObject({ id: 2 });
    expect(useAuth.getState().me?.nickname).toBe('Murad Əliyev');
    expect(replace).toHaveBeenCalledWith('/');
  });

  test('a participant of the account scope is reset once per switch and forgotten at sign-out', async () => {
    await startAs(1, [2]);
    const calls: string[] = [];
    // `reset` logs the token it runs under. A switch resets before the new token is set, so the
    // account being left is logged; at sign-out `forget` comes first, then `reset`, still under
    // the old token.
    const release = onAccountChange({
      name: 'test store',
      reset: () => void calls.push(`reset under ${useAuth.getState().token}`),
      forget: (id) => void calls.push(`forget ${id}`),
    });
    await useAuth.getState().switchAccount(2);
    await useAuth.getState().switchAccount(1);
    await useAuth.getState().logout();
    release();
    expect(calls).toEqual([
      'reset under token-aysel',
      'reset under token-murad',
      'forget 1',
      'reset under token-aysel',
    ]);
  });

  test('a switch closes the windows of the account left: the questions answer no', async () => {
    await startAs(1, [2]);
    // Neither question is awaited yet, because it settles only when the switch closes its window.
    // If it never settled, the code that asked would wait forever.
    const confirmed = confirmDialog({ title: 'Delete?' });
    actionSheet([{ label: 'Scan', onPress: () => {} }]);
    const asked = askModal<string | null>(() => null, null);
    await useAuth.getState().switchAccount(2);
    expect(useDialogs.getState()).toMatchObject({ confirm: null, sheet: null, custom: null });
    await expect(confirmed).resolves.toBe(false);
    await expect(asked).resolves.toBeNull();
  });

  test('addAccount keeps the list and signs the current account out locally', async () => {
    await startAs(1, [2]);
    // Two entries are below the limit of three, so this goes ahead. It clears the current token
    // and record but leaves the list alone, which is what allows coming back to account 1.
    await useAuth.getState().addAccount();
    expect(useAuth.getState()).toMatchObject({ token: null, me: null });
    expect(useAuth.getState().accounts).toHaveLength(2);
    expect(secureItems.has(KEYS.token)).toBe(false);
    expect(await kvGet(KEYS.me, null)).toBeNull();
  });
});

describe('faults', () => {
  test('a 401 for a token that is no longer current signs nobody out', async () => {
    await startAs(1, [2]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    service().route('GET', '/slow', async () => {
      await gate;
      return { status: 401, body: { message: 'Unauthenticated.' } };
    });
    const stale = api.get('/slow').catch((e: unknown) => e);
    // Waits until the request has reached the service, so it is certain to have been sent with the
    // first account's token before the switch.
    await until(() => service().requests.some((r) => r.path === '/slow'));
    await useAuth.getState().switchAccount(2);
    release();
    expect(await stale).toBeInstanceOf(ApiError);
    // A sign-out that should not happen gives nothing to poll for, so a wrong one gets a short
    // time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(useAuth.getState().token).toBe('token-murad');
    expect(useAuth.getState().accounts).toHaveLength(2);
  });

  test('a burst of 401s signs the current account out once', async () => {
    await startAs(1, [2, 3]);
    service().fault({ method: 'GET', path: '/chats', status: 401, times: 3 });
    // The first 401 records its token with the queued sign-out, and later ones for the same token
    // return at once. The queued task also compares the token again before it signs out.
    await Promise.all([1, 2, 3].map(() => api.get('/chats').catch(() => null)));
    await until(() => useAuth.getState().token !== 'token-aysel');
    // Id 99 is not stored, so this only waits for the queue. A second sign-out would have removed
    // account 2 as well and left just 3.
    await useAuth.getState().switchAccount(99);
    expect(useAuth.getState().token).toBe('token-murad');
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([2, 3]);
    // A sign-out forced by the server tells the server nothing.
    expect(service().requests.filter((r) => r.path === '/auth/logout')).toEqual([]);
  });

  test('a /me reply for a token that is no longer current is dropped', async () => {
    await startAs(1, [2]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    service().route('GET', '/me', async (req) => {
      // The sign-out moves on to account 2 and asks for its record too. That request is answered
      // at once, and only the first account's reply is held.
      if (req.user?.id !== 1) return ok({ data: meOf(2, 'Murad') });
      await gate;
      return ok({ data: { id: 1, nickname: 'Late Aysel', handle: 'aysel', avatar: null } });
    });
    const late = useAuth.getState().refreshMe();
    // The first `/me` came from `startAs`; the second is the one now being held.
    await until(() => service().requests.filter((r) => r.path === '/me').length === 2);
    // With `false` there is no server call before the epoch is raised, so the account has already
    // changed when the held reply arrives. `refreshMe` then rejects with an error marked as
    // handled.
    const logout = useAuth.getState().logout(false);
    release();
    await expect(late).rejects.toMatchObject({ handled: true });
    await logout;
    expect(useAuth.getState().me?.id).not.toBe(1);
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([2]);
    // The sign-out has already forgotten this record, and a late reply must not write it back.
    expect(await kvGet(perAccountKey(KEYS.me, 1), null)).toBeNull();
  });

  test("a late photo save of the account left behind never sets the new account's own record", async () => {
    await startAs(1, [2]);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    service().route('PATCH', '/me', async (req) => {
      await held;
      return ok({ data: { ...meRecord(req.user!), avatar: { url: 'u', thumb_url: 't' } } });
    });
    // Each state change is logged, so even a brief pairing of the new token with the old account's
    // record would be found.
    const pairs: [string | null, number | null][] = [];
    const stop = useAuth.subscribe((s) => pairs.push([s.token, s.me?.id ?? null]));
    const photo = { uri: 'blob:me', name: 'me.jpg', mime: 'image/jpeg', size: 3 };
    const saving = setMyPhoto({ ...photo, file: new NodeBlob([new Uint8Array(3)]) as never });
    await until(() => service().requests.some((r) => r.method === 'PATCH' && r.path === '/me'));
    // Murad has no record on the phone yet, and his own fails to load.
    service().fault({ method: 'GET', path: '/me', status: 500 });
    await useAuth.getState().switchAccount(2);
    expect(useAuth.getState()).toMatchObject({ token: tokenOf(2), me: null });
    release();
    await saving;
    stop();
    expect(pairs.filter(([token, id]) => token === tokenOf(2) && id === 1)).toEqual([]);
    expect(useAuth.getState().me).toBeNull();
    expect(await kvGet(KEYS.me, null)).toBeNull();
  });

  test('account changes run one after another', async () => {
    await startAs(1, [2, 3]);
    const seen: (string | null)[] = [];
    const stop = useAuth.subscribe((s, prev) => {
      if (s.token !== prev.token) seen.push(s.token);
    });
    // Both are called before either has run, and the queue keeps the call order. A switch does not
    // reorder the list, so after account 2 signs out of 1, 2, 3 the first one left is 1.
    await Promise.all([useAuth.getState().switchAccount(2), useAuth.getState().logout()]);
    stop();
    // The switch finishes before the logout starts, so murad is the one who signs out.
    expect(seen).toEqual(['token-murad', 'token-aysel']);
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([1, 3]);
  });
});

test('phone verification opens at most once per 1.5 seconds', async () => {
  await startAs(1);
  service().fault({
    method: 'GET',
    path: '/wallet',
    status: 403,
    body: { code: 'phone_verification_required' },
    times: 3,
  });
  // Switched on after the sign-in, which needs real time for its requests and polling.
  fakeTimers();
  try {
    await api.get('/wallet').catch(() => null);
    await api.get('/wallet').catch(() => null);
    expect(push.mock.calls).toEqual([['/verify-phone']]);
    // Fires the timer that ends the quiet period. The first two refusals led to one navigation,
    // and the third may now open the screen again.
    jest.advanceTimersByTime(1_500);
    await api.get('/wallet').catch(() => null);
    expect(push).toHaveBeenCalledTimes(2);
  } finally {
    // Restored even when an expectation fails, since other tests wait on real timers.
    jest.useRealTimers();
  }
});

test('setServer probes the address, signs out here only, and keeps the address', async () => {
  await startAs(1);
  // The bare service address goes in and the normalized API address comes out, which is also what
  // gets stored.
  const url = await useAuth.getState().setServer(service().url);
  expect(url).toBe(service().apiUrl);
  expect(await kvGet(KEYS.apiUrl, null)).toBe(service().apiUrl);
  expect(useAuth.getState().token).toBeNull();
  expect(service().requests.some((r) => r.path === '/auth/logout')).toBe(false);
  // The probe runs before the sign-out and before the address is written, so a server that cannot
  // be reached ends the call with nothing changed.
  await expect(useAuth.getState().setServer('http://127.0.0.1:1')).rejects.toThrow();
});

describe('accountForChat', () => {
  test('the current account needs no request', async () => {
    await startAs(1, [2]);
    service().requests.length = 0;
    // In these tests the result says whether another account became current: false covers both an
    // account that already is and one that cannot be found.
    expect(await accountForChat(10, 1)).toBe(false);
    expect(service().requests).toEqual([]);
  });

  test('an account that is not stored, with only one account, gives false', async () => {
    await startAs(1);
    expect(await accountForChat(10, 7)).toBe(false);
  });

  test('a stored account named by the notification becomes current', async () => {
    await startAs(1, [2]);
    expect(await accountForChat(10, 2)).toBe(true);
    expect(useAuth.getState().token).toBe('token-murad');
  });

  test('a chat of another account is found with that account’s token', async () => {
    // The members are accounts 3 and 4, so of the stored accounts 1, 2 and 3 just the last can
    // open this chat.
    service().db.chats.push({ id: 77, type: 'direct', members: [3, 4] });
    await startAs(1, [2, 3]);
    expect(await accountForChat(77, null)).toBe(true);
    expect(useAuth.getState().token).toBe('token-leyla');
    const checks = service().requests.filter((r) => r.path === '/chats/77');
    // The accounts that are not current are asked in list order, each with its own token: 2 is
    // turned down, then 3 succeeds and becomes current.
    expect(checks.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-murad',
      'Bearer token-leyla',
    ]);
    expect(checks[0]?.headers['x-device-id']).toBeUndefined();
  });

  test('an id that is no number is not looked up', async () => {
    await startAs(1, [2]);
    // The id ends up in the request path, as in `/chats/77` above, so text that is not a number
    // must not reach it.
    expect(await accountForChat('../me', null)).toBe(false);
    expect(service().requests.some((r) => r.path.startsWith('/chats'))).toBe(false);
  });
});

describe('setProxy', () => {
  test('a listed host given bare, in other letter case, is probed and stored', async () => {
    service().db.config = { mirrors: ['mirror.example'] };
    // `setProxy` checks the mirrors in the store's configuration, so the list has to be loaded
    // first; without it the address would be refused.
    await useAuth.getState().loadConfig();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await useAuth.getState().setProxy('Mirror.Example');
    // Normalizing adds the https scheme and the `/api` path but keeps the letters as typed. Only
    // the comparison with the list ignores case.
    expect(getProxyUrl()).toBe('https://Mirror.Example/api');
    expect(await kvGet(KEYS.proxyUrl, null)).toBe('https://Mirror.Example/api');
    // `setProxy` asks for `/config` twice, first as the probe and then to reload the
    // configuration. The first of the last two is therefore the probe.
    const [probe] = service()
      .requests.filter((r) => r.path === '/config')
      .slice(-2);
    expect(probe?.headers.accept).toBe('application/json');
    expect(probe?.headers['x-device-id']).toBeUndefined();
    expect(invalidate).toHaveBeenCalled();
  });

  test.each([
    [
      'the plain http scheme',
      'http://mirror.example',
      "This is not one of Zavi's alternative addresses.",
    ],
    [
      'a host that is not listed',
      'evil.example',
      "This is not one of Zavi's alternative addresses.",
    ],
  ])('%s is refused', async (_name, address, message) => {
    // The message is translated when the error is created, so the language must be set before
    // `setProxy` is called.
    await i18nEnglish();
    service().db.config = { mirrors: ['mirror.example'] };
    await useAuth.getState().loadConfig();
    await expect(useAuth.getState().setProxy(address)).rejects.toThrow(message);
    expect(getProxyUrl()).toBeNull();
  });

  test('a failing probe changes nothing', async () => {
    await i18nEnglish();
    service().db.config = { mirrors: ['mirror.example'] };
    await useAuth.getState().loadConfig();
    // Set after `loadConfig`, so the failure hits the probe and not the loading of the mirror
    // list. The probe comes before both the live and the stored proxy are written.
    service().fault({ method: 'GET', path: '/config', status: 502 });
    await expect(useAuth.getState().setProxy('mirror.example')).rejects.toThrow(
      'Could not reach a server at this address.',
    );
    expect(getProxyUrl()).toBeNull();
    expect(await kvGet(KEYS.proxyUrl, null)).toBeNull();
  });

  test('null turns the proxy off without a probe and still reloads', async () => {
    await kvSet(KEYS.proxyUrl, 'https://mirror.example/api');
    service().requests.length = 0;
    await useAuth.getState().setProxy(null);
    expect(getProxyUrl()).toBeNull();
    expect(await kvGet(KEYS.proxyUrl, null)).toBeNull();
    // One request is the reload. A probe would have shown up as a second one.
    expect(paths()).toEqual(['GET /config']);
  });
});

test('setLocale reports the language to the server when signed in', async () => {
  await startAs(1);
  await useAuth.getState().setLocale('en');
  expect(useAuth.getState().locale).toBe('en');
  expect(await kvGet(KEYS.locale, null)).toBe('en');
  const patch = service().requests.find((r) => r.method === 'PATCH' && r.path === '/me');
  // The body holds the locale alone. The reply is a full user record, which `setMe` takes because
  // the session is still the one that asked.
  expect(patch?.body).toEqual({ locale: 'en' });
  expect(useAuth.getState().me?.locale).toBe('en');
  // The language of `i18n` is shared by the whole module, so the default is put back.
  await useAuth.getState().setLocale('az');
});

/**
 * Changes the language of the texts without touching the store's `locale`, storage or the server.
 * As a function declaration it can be called from the tests above it.
 */
async function i18nEnglish(): Promise<void> {
  await i18n.changeLanguage('en');
}
