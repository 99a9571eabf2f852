/*
 * Mounts the gate in an in-memory expo-router app and checks where it sends the user and which
 * start-up tasks it sets off. Signing in or out here means writing the API token and the auth
 * store directly, with no form involved; the gate reacts to the store change. A typical test opens
 * a URL, settles, changes the auth, route or app state, and settles again before it reads the
 * path, the kept link or the spies. The auth store and the kept link outlive a single test, so
 * both are reset before each one.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { apiState } from '../../test/client';
import * as phoneBook from '../../store/phoneBook';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import * as telemetry from '../../lib/telemetry';
import { useAuth, type MeUser } from '../../store/auth';
import * as calls from '../../store/calls/startup';
import * as profile from '../../store/profile/actions';
import { deviceOffset } from '../../store/profile';
import { pendingLink } from '../../store/signup';
import { fakeTimers, until, withService } from '../../test/helpers';
import { Providers } from '../../test/render';
import { AuthGate } from './AuthGate';
import { routesWith } from './testing';

function GateLayout() {
  return (
    <Providers>
      <Stack />
      <AuthGate />
    </Providers>
  );
}

const service = withService('basic');

/**
 * The time-zone offset equals the device's, so the record and the device agree from the start.
 * `extra` is spread last and shallowly: a test that overrides `phone` has to give all of its
 * fields.
 */
const aysel = (extra: Partial<MeUser> = {}): MeUser =>
  ({
    id: 1,
    nickname: 'Aysel',
    handle: 'aysel',
    avatar: null,
    phone: { verified: true, required: false, masked: '' },
    settings: { tz_offset: deviceOffset() },
    ...extra,
  }) as MeUser;

/**
 * The API token is set before the store, because effects set off by the store change may send
 * requests at once.
 */
function signIn(token = 'token-aysel', me: MeUser = aysel()) {
  apiState.setToken(token);
  act(() => useAuth.setState({ token, me }));
}

function signOut() {
  apiState.setToken(null);
  act(() => useAuth.setState({ token: null, me: null }));
}

function open(initialUrl: string) {
  return renderRouter(routesWith({ _layout: GateLayout }), { initialUrl });
}

/**
 * An empty async act lets pending effects and already resolved promises finish. It does not move a
 * fake clock, so timed work still needs advanceTimersByTime.
 */
async function settle() {
  await act(async () => {});
}

// `ready` has to be true here: the gate redirects nobody until the store says so.
beforeEach(() => {
  pendingLink.path = null;
  setAppState('active');
  apiState.setToken(null);
  useAuth.setState({ ready: true, token: null, me: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('redirects', () => {
  test('a deep link opened signed out waits on the login screen and opens after sign-in', async () => {
    const app = open('/chat/5?m=9');
    await settle();
    expect(app.getPathname()).toBe('/login');
    // The chat id is part of the path: it is not repeated in the query.
    expect(pendingLink.path).toBe('/chat/5?m=9');

    // The gate now finds a token on a sign-in route, takes the kept path, clears it and replaces
    // the login screen with it.
    signIn();
    await settle();
    expect(app.getPathname()).toBe('/chat/5');
    expect(app.getSearchParams()).toEqual({ id: '5', m: '9' });
    expect(pendingLink.path).toBeNull();
  });

  // The gate remembers for as long as it is mounted that it has seen a token. That is why the
  // second visit to /chat/5, made after the sign-out, is redirected like the first test's but
  // leaves no link behind.
  test('after a sign-out in the same run nothing is kept, and the next sign-in lands home', async () => {
    useAuth.setState({ token: 'token-aysel', me: aysel() });
    const app = open('/');
    await settle();
    signOut();
    await settle();
    expect(app.getPathname()).toBe('/login');
    act(() => router.push('/chat/5?m=9'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(pendingLink.path).toBeNull();
    signIn();
    await settle();
    expect(app.getPathname()).toBe('/');
  });

  test.each(['/legal/terms', '/pay-return?order=7', '/settings/help'])(
    '%s opens signed out',
    async (url) => {
      const app = open(url);
      await settle();
      // getPathname leaves the query out, so '/pay-return?order=7' is compared as '/pay-return'.
      expect(app.getPathname()).toBe(url.split('?')[0]);
      expect(pendingLink.path).toBeNull();
    },
  );

  test.each(['/login', '/signup', '/two-step'])(
    'a signed-in user on %s is sent on to the kept link or home',
    async (url) => {
      useAuth.setState({ token: 'token-aysel', me: aysel() });
      const app = open(url);
      await settle();
      expect(app.getPathname()).toBe('/');

      // Second round on the same mounted app: with a link kept, the same route now leads to
      // /settings instead of home.
      pendingLink.path = '/settings';
      act(() => router.push(url as '/login'));
      await settle();
      expect(app.getPathname()).toBe('/settings');
    },
  );

  test('a kept link that names another host reads as none and lands home', async () => {
    open('/login');
    await settle();
    // By URL rules a path that starts with two slashes names a host, here evil.example, and not a
    // screen of the app.
    pendingLink.path = '//evil.example/chat/5';
    signIn();
    await settle();
    expect(screen.getByText('(tabs)/index')).toBeTruthy();
  });

  test('route changes reach diagnostics, and back actions telemetry', async () => {
    // These spies have no mock implementation, so the real functions still run. The push must not
    // count as a back action, which leaves one call for router.back().
    const routes = jest.spyOn(telemetry, 'onRoute');
    const back = jest.spyOn(telemetry, 'markBackAction');
    useAuth.setState({ token: 'token-aysel', me: aysel() });
    open('/');
    await settle();
    act(() => router.push('/settings'));
    await settle();
    act(() => router.back());
    await settle();
    expect(routes.mock.calls.map(([path]) => path)).toEqual(['/', '/settings', '/']);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('signed-in tasks', () => {
  test('an unverified phone that is required holds back the phone-book sync and the offer', async () => {
    const sync = jest.spyOn(phoneBook, 'syncPhoneBook');
    const offer = jest.spyOn(phoneBook, 'shouldOfferPhoneBook').mockResolvedValue(true);
    const watch = jest.spyOn(phoneBook, 'watchPhoneBook');
    const names = jest.spyOn(phoneBook, 'loadBookNames');
    const app = open('/login');
    await settle();
    // The book names load even while signed out; only the sync, the offer and the watch wait for a
    // token and an acceptable phone.
    expect(names).toHaveBeenCalled();
    signIn('token-aysel', aysel({ phone: { verified: false, required: true, masked: '' } }));
    await settle();
    expect(sync).not.toHaveBeenCalled();
    expect(offer).not.toHaveBeenCalled();

    // The token stays the same. The phone rule turning from false to true is what runs the effect
    // again, and the offer mocked as true then opens /find-friends.
    act(() => useAuth.setState({ me: aysel() }));
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/find-friends');
  });

  test('the call permissions are asked 4 s after sign-in, and again after an account switch', async () => {
    fakeTimers();
    const ask = jest.spyOn(calls, 'askCallPermissionsOnce');
    const consume = jest.spyOn(calls, 'consumeNativeCallAction');
    open('/login');
    await settle();
    signIn();
    await settle();
    expect(consume).toHaveBeenCalledTimes(1);
    // 3999 ms and then 1 ms pin the wait to exactly 4 s: nothing may be asked one millisecond
    // early.
    act(() => jest.advanceTimersByTime(3999));
    expect(ask).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(ask).toHaveBeenCalledTimes(1);

    // The token changes with no sign-out in between. The gate's effect depends on the token, so it
    // is cleaned up and started again, and the 4 s count from zero.
    signIn('token-murad', aysel({ id: 2, nickname: 'Murad', handle: 'murad' }));
    await settle();
    act(() => jest.advanceTimersByTime(3999));
    expect(ask).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(ask).toHaveBeenCalledTimes(2);

    // A sign-out before the wait is over asks nothing.
    signOut();
    signIn();
    signOut();
    act(() => jest.advanceTimersByTime(10_000));
    expect(ask).toHaveBeenCalledTimes(2);
  });

  test('a return to the foreground refreshes only once five minutes have passed', async () => {
    fakeTimers();
    const consume = jest.spyOn(calls, 'consumeNativeCallAction');
    const timeZone = jest.spyOn(profile, 'syncTimeZone').mockImplementation(() => {});
    const user = service().db.users[0]!;
    // The server's record gets the device's offset as well. Otherwise the refreshed /me could
    // change the offset in the store and make the gate sync the time zone once more, which would
    // upset the counts below.
    user.settings = { tz_offset: deviceOffset() };
    open('/login');
    await settle();
    signIn();
    await settle();
    expect(timeZone).toHaveBeenCalledTimes(1);
    // Sorted, because the two requests may go out in either order.
    const refreshes = () =>
      service()
        .requests.filter((r) => r.method === 'GET' && (r.path === '/me' || r.path === '/config'))
        .map((r) => r.path)
        .sort();
    // Drops the requests made by the sign-in, so that only later ones are counted.
    service().requests.length = 0;

    act(() => setAppState('background'));
    act(() => jest.advanceTimersByTime(4 * 60_000));
    act(() => setAppState('active'));
    await settle();
    expect(consume).toHaveBeenCalledTimes(2);
    expect(refreshes()).toEqual([]);
    expect(timeZone).toHaveBeenCalledTimes(1);

    act(() => setAppState('background'));
    // One more minute makes 4 + 1 = 5 since the sign-in, though this stay in the background lasted
    // only one. The limit therefore does not count the time of a single absence.
    act(() => jest.advanceTimersByTime(60_000));
    act(() => setAppState('active'));
    await act(() => until(() => refreshes().length === 2));
    expect(refreshes()).toEqual(['/config', '/me']);
    expect(timeZone).toHaveBeenCalledTimes(2);

    // An immediate return refreshes nothing, as the last refresh has just started the five minutes
    // again. The native call action is still consumed on every return: once at sign-in plus three
    // returns makes 4.
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await settle();
    expect(refreshes()).toHaveLength(2);
    expect(timeZone).toHaveBeenCalledTimes(2);
    expect(consume).toHaveBeenCalledTimes(4);
  });
});
