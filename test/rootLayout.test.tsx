/*
 * Mounts the app's root layout in a test router and checks its start-up: restoring the session,
 * hiding the splash screen, catching a screen's error, the theme schedule and the app lock. Each
 * test begins with storage holding a signed-in account while the session store is back at its
 * initial state, so the layout itself has to do the restoring against the service double. The
 * stores outlive a test, so they are put back from snapshots taken when the module loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as diagnostics from '../lib/diagnostics';
import { reset as resetBiometrics, setBiometrics } from '../lib/platform/biometrics.fake';
import { keyValue } from '../lib/platform/keyValue';
import * as realtime from '../lib/realtime';
import * as telemetry from '../lib/telemetry';
import { KEYS, kvSet } from '../lib/storage';
import RootLayout, { ErrorBoundary } from '../routes/_layout';
import { sideRailShown } from '../components/app/railRules';
import { TabsLayout } from '../components/app/TabsLayout';
import { ChatsTab } from '../components/chats/ChatsTab';
import { resetAppLock, useAppLock } from '../store/appLock';
import { useAuth } from '../store/auth';
import { DARK, LIGHT, SCHEDULE_CHECK_MS, useTheme } from '../store/theme';
import { fakeTimers, until, withService } from './helpers';
import { secureItems } from './phone';

// The dialog host has a suite of its own; here it only has to be mounted.
jest.mock('../components/ui/DialogHost', () => ({ DialogHost: () => null }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

/**
 * Registered before this suite's own beforeEach, so the double is already reset and its address
 * known when that hook reads it.
 */
const service = withService('basic');
const initial = useAuth.getState();
const initialTheme = useTheme.getState();

/**
 * Read at each draw of Boom, so a test can make the screen throw and later let the same route
 * succeed.
 */
let failing = false;
function Boom() {
  if (failing) throw new Error('row without an id');
  return <Text>drawn</Text>;
}

/**
 * Only the entry named by `initialUrl` is opened, so /deep starts with no screen below it.
 */
function open(initialUrl = '/') {
  return renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      index: () => <Text>home</Text>,
      boom: Boom,
      deep: () => <Text>deep</Text>,
    },
    { initialUrl },
  );
}

const hide = SplashScreen.hideAsync as jest.Mock;
let report: jest.SpyInstance;

beforeEach(async () => {
  failing = false;
  secureItems.clear();
  await AsyncStorage.clear();
  await kvSet(KEYS.apiUrl, service().apiUrl);
  await kvSet(KEYS.locale, 'en');
  // The token has the double's form, "token-" and the handle. It goes into storage only; the
  // session store is not told.
  secureItems.set(KEYS.token, 'token-aysel');
  secureItems.set(
    KEYS.accounts,
    JSON.stringify([{ id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' }]),
  );
  // `true` replaces the whole state instead of merging, which also puts back the real `init` after
  // the test that swaps in a failing one.
  useAuth.setState({ ...initial }, true);
  // The mock is shared by the whole module, so without this the exact call counts would include
  // earlier tests.
  hide.mockClear();
  report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue(undefined);
  // The socket has a suite of its own; a live one would outlast the double.
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  // The screen that throws on purpose makes noise, and test/quiet.ts fails a test that prints.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Undoes the spies, the fake clock and the theme the schedule test switches, none of which may
// reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  useTheme.setState({ ...initialTheme }, true);
});

test('a progress indicator until the session is restored, then the stack, and the splash goes', async () => {
  open();
  expect(screen.getByTestId('app-loading')).toBeTruthy();
  expect(await screen.findByText('home')).toBeTruthy();
  expect(screen.queryByTestId('app-loading')).toBeNull();
  expect(useAuth.getState()).toMatchObject({ ready: true, token: 'token-aysel' });
  expect(hide).toHaveBeenCalledTimes(1);
  expect(service().requests.some((r) => r.path === '/me')).toBe(true);
});

test('every touch start reaches telemetry with its page coordinates', async () => {
  const touch = jest.spyOn(telemetry, 'markTouch');
  open();
  fireEvent(await screen.findByText('home'), 'touchStart', {
    nativeEvent: { pageX: 12, pageY: 34 },
  });
  expect(touch).toHaveBeenCalledWith(12, 34);
});

// The session never becomes ready here, so the progress indicator stays; what matters is that the
// splash does not cover it for good.
test('a failing init still hides the splash screen', async () => {
  useAuth.setState({ init: jest.fn().mockRejectedValue(new Error('disk gone')) });
  open();
  await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('app-loading')).toBeTruthy();
});

test('a screen that throws shows the error screen, reports once, and draws again on Retry', async () => {
  failing = true;
  open('/boom');
  expect(await screen.findByText('Something went wrong on this screen')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  // Other kinds of report may arrive as well; only those of a failed draw are counted.
  const renders = report.mock.calls.filter(([kind]) => kind === 'render');
  expect(renders).toHaveLength(1);
  expect((renders[0]?.[1] as Error).message).toBe('row without an id');
  // Cleared before the press, since Retry draws the route again and Boom would throw once more.
  failing = false;
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('drawn')).toBeTruthy();
});

test('a screen with nothing below it offers Home, which replaces the route with "/"', async () => {
  const app = open('/deep');
  fireEvent.press(await screen.findByLabelText('Home'));
  expect(await screen.findByText('home')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
});

// Both a wide window and a session are needed, and the path can still rule the rail out: /chat/5
// and /settings show it, while the tab paths and /login do not.
test.each([
  [true, true, '/chat/5', true],
  [false, true, '/chat/5', false],
  [true, false, '/chat/5', false],
  [true, true, '/', false],
  [true, true, '/groups', false],
  [true, true, '/login', false],
  [true, true, '/status/3', false],
  [true, true, '/locked', false],
  [true, true, '/settings', true],
])('the side rail with wide %p, signed in %p on %s: %p', (wide, signedIn, path, shown) => {
  expect(sideRailShown(wide, signedIn, path)).toBe(shown);
});

// Uses the real tabs layout and chat list, whose own requests are what must not go out early.
test('a signed-out start asks for nothing that needs a session before it lands on the login', async () => {
  secureItems.clear();
  const app = renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': ChatsTab,
      login: () => <Text testID="login-stand-in">sign in</Text>,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByTestId('login-stand-in')).toBeTruthy();
  expect(app.getPathname()).toBe('/login');
  // Waits for the configuration to arrive, so that its request is on record before the whole list
  // is compared. Any further request fails the match.
  await act(() => until(() => useAuth.getState().config !== null));
  expect(service().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /config']);
});

test('a half-typed search survives the scheduled switch to dark', async () => {
  fakeTimers();
  // Without an offset this is local time, thirty seconds before 20:00: the schedule still gives
  // light, and one check later it gives dark.
  jest.setSystemTime(new Date('2025-02-05T19:59:30'));
  await kvSet(KEYS.theme, 'schedule');
  renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': ChatsTab,
    },
    { initialUrl: '/' },
  );
  // `until` turns on the real setImmediate, so it makes progress although the clock is fake.
  await until(() => useTheme.getState().mode === 'schedule');
  fireEvent.changeText(await screen.findByTestId('chat-search'), 'Ley');
  expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: LIGHT.bg });

  act(() => jest.advanceTimersByTime(SCHEDULE_CHECK_MS));
  expect(useTheme.getState().dark).toBe(true);
  expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: DARK.bg });
  const box = screen.getByTestId('chat-search');
  // The text surviving together with the new colour shows that the field was redrawn, not started
  // over.
  expect(box.props.value).toBe('Ley');
  expect(box).toHaveStyle({ color: DARK.text });
});

describe('the app lock at a cold start, its record read after the session is restored', () => {
  // The lock's state each time the deep-linked chat drew.
  let lockAtDraw: { loaded: boolean; locked: boolean }[];
  // Records the lock at every draw, so even a single early frame without the cover would be
  // caught.
  function Chat() {
    const { loaded, locked } = useAppLock.getState();
    lockAtDraw.push({ loaded, locked });
    return <Text>chat</Text>;
  }

  beforeEach(() => {
    lockAtDraw = [];
    resetAppLock();
    // The device check is refused: the cover stays.
    setBiometrics({ deviceAnswer: false });
  });
  afterEach(() => resetBiometrics());

  // Both answers must end locked: a record that cannot be read counts as the lock being on.
  test.each([
    ['a slow read of a record that says on', () => Promise.resolve('{"enabled":true,"after":60}')],
    ['a read that throws', () => Promise.reject(new Error('storage unavailable'))],
  ])('%s: nothing is drawn before it, and the cover comes first', async (_, answer) => {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; otherwise the mock would call itself for the other keys.
    const read = keyValue.getItem.bind(keyValue);
    jest
      .spyOn(keyValue, 'getItem')
      .mockImplementation((key) => (key === KEYS.appLock ? held.then(answer) : read(key)));
    renderRouter(
      { _layout: { default: RootLayout, ErrorBoundary }, 'chat/[id]': Chat },
      { initialUrl: '/chat/10' },
    );
    // The session is ready while the lock's record is still held back, which is the gap this test
    // is about.
    await until(() => useAuth.getState().ready);
    // The router's test set-up runs on fake timers.
    await act(async () => void jest.advanceTimersByTime(300));
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(lockAtDraw).toEqual([]);

    await act(async () => release());
    expect(await screen.findByText('chat')).toBeTruthy();
    expect(screen.getByTestId('app-lock-cover')).toBeTruthy();
    // `every` is true for an empty list, so the next check means something only if the chat has
    // drawn.
    expect(lockAtDraw.length).toBeGreaterThan(0);
    expect(lockAtDraw.every((s) => s.loaded && s.locked)).toBe(true);
    expect(useAppLock.getState()).toMatchObject({ enabled: true, locked: true });
  });
});
