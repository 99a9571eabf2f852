/*
 * Checks where each kind of sign-in answer leads. The `loginWith` tests send real requests to the
 * test service, so path, body and error handling are covered too; most `handleAuthResult` tests
 * pass in hand-made answers to reach combinations and timings directly. The outcome is read from
 * the auth store, the signup store, the toast and the recorded `push`. These stores outlive a
 * single test, so the setup puts storage, tokens and state back each time, and the teardown waits
 * for account work still queued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useDialogs } from '../../components/ui/dialogs';
import { useAuth, type MeUser } from '../auth';
import { useSignup } from '../signup';
import { fakeTimers, withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { ApiError, apiState, setApiUrl } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import * as realtime from '../../lib/realtime';
import { resetDeviceIdCache } from '../../lib/storage';
import { handleAuthResult, loginWith, type AuthResult } from './results';
import { secureItems } from '../../test/phone';

const service = withService('signin');
/**
 * Taken at load, before a test has changed the store, so it is the clean state that the setup
 * returns to.
 */
const initial = useAuth.getState();

let push: jest.Mock;

beforeEach(() => i18n.changeLanguage('en'));

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  resetDeviceIdCache();
  // The API client holds a token of its own, apart from the one in the auth store.
  apiState.setToken(null);
  // `true` replaces the state instead of merging into it, so nothing a test added survives. The
  // snapshot has to include the store's actions for this to work.
  useAuth.setState({ ...initial }, true);
  useSignup.getState().clear();
  useDialogs.setState({ toast: null });
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  ({ push } = recordNavigation());
});

afterEach(async () => {
  // Queued account work ends before the next test resets the world.
  await useAuth.getState().switchAccount(-1);
  jest.useRealTimers();
});

/**
 * The cast lets the tests give only the fields they need; `extra` is spread last and can override
 * the defaults.
 */
const user = (id: number, extra: Partial<MeUser> = {}): MeUser =>
  ({ id, nickname: `User ${id}`, handle: `user${id}`, avatar: null, ...extra }) as MeUser;

describe('loginWith', () => {
  test('"ok" signs in and stores the account', async () => {
    // The setup has already cleared this store, so a token is planted first; otherwise the null
    // check below would pass even if `loginWith` cleared nothing.
    useSignup.getState().set('left-over', null);
    await loginWith('dev', { user_id: 1 });
    const state = useAuth.getState();
    expect(state.token).toBe('token-aysel');
    expect(state.me?.id).toBe(1);
    expect(state.accounts.map((a) => a.id)).toEqual([1]);
    expect(useSignup.getState().signupToken).toBeNull();
    const sent = service().requests.find((r) => r.path === '/auth/dev');
    expect(sent?.body).toEqual({ user_id: 1 });
  });

  test('"signup_required" hands the token and suggestions to the signup screen', async () => {
    await loginWith('dev', { user_id: 5 });
    const { signupToken, suggested } = useSignup.getState();
    expect(signupToken).toMatch(/^signup-/);
    expect(suggested).toEqual({ nickname: 'Nigar Rzayeva', handle: 'nigar' });
    expect(push).toHaveBeenCalledWith('/signup');
    expect(useAuth.getState().token).toBeNull();
  });

  test('"pin_required" opens the two-step challenge', async () => {
    await loginWith('dev', { user_id: 4 });
    // An absent or null mask becomes an empty string, so the route always gets all four params.
    expect(push).toHaveBeenCalledWith({
      pathname: '/two-step',
      params: {
        challenge: expect.stringMatching(/^challenge-/),
        phone: '',
        email: 'o•••@mail.az',
        resetAt: '',
      },
    });
    expect(useAuth.getState().token).toBeNull();
  });

  test('a 401 to a sign-in rejects and leaves the signed-in accounts alone', async () => {
    // init installs the sign-out on a 401.
    await useAuth.getState().init();
    // Set after `init`, so the requests below go to the test service whatever URL `init` leaves in
    // place.
    setApiUrl(service().apiUrl);
    await loginWith('dev', { user_id: 1 });
    const before = useAuth.getState();
    // Added only after the first sign-in, which has to succeed to give the test an account that
    // could be lost.
    service().fault({ method: 'POST', path: '/auth/dev', status: 401, body: { message: 'Nope.' } });
    await expect(loginWith('dev', { user_id: 2 })).rejects.toMatchObject({
      status: 401,
      message: 'Nope.',
    });
    // A sign-out triggered by the 401 would be queued account work. Waiting for the queue first
    // keeps the next two checks from passing merely because they ran too early.
    await useAuth.getState().switchAccount(-1);
    expect(useAuth.getState().token).toBe(before.token);
    expect(useAuth.getState().accounts).toEqual(before.accounts);
  });

  test('a refused request rejects with its ApiError', async () => {
    await expect(loginWith('dev', { user_id: 99 })).rejects.toBeInstanceOf(ApiError);
    expect(useAuth.getState().token).toBeNull();
  });

  // Dots and slashes are outside the allowed characters, and the empty id fails because the
  // pattern needs at least one. The check runs before the request is built, hence the empty
  // request list.
  test.each(['../x', 'dev/../me', ''])('a provider id %j never reaches the network', async (id) => {
    await expect(loginWith(id, {})).rejects.toThrow('Unknown sign-in provider');
    expect(service().requests).toEqual([]);
  });

  test('a release build has no developer sign-in, whatever the server lists', async () => {
    let release!: typeof import('./results');
    // The build flag is an import of `results`, so a fresh copy of the module must be loaded after
    // the mock is in place. The callback runs synchronously, which is why `release` is set when it
    // is used below.
    jest.isolateModules(() => {
      jest.doMock('../../lib/build', () => ({
        ...jest.requireActual('../../lib/build'),
        IS_DEV_BUILD: false,
      }));
      release = require('./results');
    });
    await expect(release.loginWith('dev', { user_id: 1 })).rejects.toThrow();
    expect(service().requests.some((r) => r.path === '/auth/dev')).toBe(false);
  });
});

describe('handleAuthResult', () => {
  test('"ok" with a PIN reset and a cancelled deletion: two-step settings at 300 ms, toast at 400 ms', async () => {
    // Must come before `handleAuthResult`, which starts both timeouts; timers started on the real
    // clock would not follow `advanceTimersByTime`.
    fakeTimers();
    await handleAuthResult({
      status: 'ok',
      token: 'token-leyla',
      user: user(3, { deletion_cancelled: true }),
      pin_reset: true,
    });
    expect(useAuth.getState().token).toBe('token-leyla');
    // The clock goes 299, 300, 400: nothing yet at 299, the settings screen at 300 with still no
    // toast, then the toast at 400.
    jest.advanceTimersByTime(299);
    expect(push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledWith('/settings/two-step?reset=1');
    expect(useDialogs.getState().toast).toBeNull();
    jest.advanceTimersByTime(100);
    expect(useDialogs.getState().toast).toMatchObject({
      text: 'Your account deletion was cancelled. Welcome back!',
      kind: 'success',
    });
  });

  test('a plain "ok" schedules neither', async () => {
    fakeTimers();
    await handleAuthResult({ status: 'ok', token: 'token-aysel', user: user(1) });
    // Well past both delays, so a timer started by mistake would have fired.
    jest.advanceTimersByTime(1000);
    expect(push).not.toHaveBeenCalled();
    expect(useDialogs.getState().toast).toBeNull();
  });

  test('the deletion of a real sign-in is reported cancelled by the server', async () => {
    fakeTimers();
    // Here the service itself supplies `deletion_cancelled` for user 3, which ties the flag's name
    // to a real reply and not just to the hand-made one above.
    await loginWith('dev', { user_id: 3 });
    jest.advanceTimersByTime(400);
    expect(useDialogs.getState().toast?.kind).toBe('success');
  });

  test('"ok" with three accounts stored drops the oldest', async () => {
    for (const [id, token] of [
      [11, 't11'],
      [12, 't12'],
      [13, 't13'],
      [14, 't14'],
    ] as const) {
      await handleAuthResult({ status: 'ok', token, user: user(id) });
    }
    // Newest first, at most three: after 11, 12 and 13 the list is full, and adding 14 pushes out
    // 11.
    expect(useAuth.getState().accounts.map((a) => a.id)).toEqual([14, 13, 12]);
  });

  // Absent and null masks are separate cases because a reply may hold either; both must end as
  // empty strings, while given values pass through unchanged.
  test.each<[string, AuthResult, Record<string, string>]>([
    [
      'every mask',
      {
        status: 'pin_required',
        challenge: 'c1',
        phone_masked: '+994 •• ••• •• 12',
        email_masked: 'a•••@x.az',
        reset_available_at: '2026-12-27T10:00:00Z',
      },
      {
        challenge: 'c1',
        phone: '+994 •• ••• •• 12',
        email: 'a•••@x.az',
        resetAt: '2026-12-27T10:00:00Z',
      },
    ],
    [
      'no masks',
      { status: 'pin_required', challenge: 'c2' },
      { challenge: 'c2', phone: '', email: '', resetAt: '' },
    ],
    [
      'masks given as null',
      { status: 'pin_required', challenge: 'c3', phone_masked: null, email_masked: null },
      { challenge: 'c3', phone: '', email: '', resetAt: '' },
    ],
  ])('"pin_required" with %s', async (_name, result, params) => {
    await handleAuthResult(result);
    expect(push).toHaveBeenCalledWith({ pathname: '/two-step', params });
  });

  test('another status does nothing', async () => {
    await handleAuthResult({ status: 'expired' });
    // The status is read with optional chaining, so a null result falls into the same default
    // branch as an unknown status.
    await handleAuthResult(null);
    expect(push).not.toHaveBeenCalled();
    expect(useAuth.getState().token).toBeNull();
  });

  test('an "ok" without a token stores no empty session', async () => {
    // The check throws before `setSession`, so neither the token nor the account list is touched.
    await expect(handleAuthResult({ status: 'ok', user: user(1) })).rejects.toThrow();
    expect(useAuth.getState().token).toBeNull();
    expect(useAuth.getState().accounts).toEqual([]);
  });
});
