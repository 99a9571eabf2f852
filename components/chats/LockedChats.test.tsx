/*
 * Exercises the locked folder against a fake service, with biometrics and the app's lifecycle
 * replaced by fakes the tests can steer. The setup before each test signs in, loads the user and
 * puts the same three chats in the store, then empties the request log so that a test counts only
 * its own calls. The first tests go through the gate, its unlocking and its relocking; the later
 * group starts unlocked and covers the rows and the switch that hides the folder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setBiometrics, reset as resetBiometrics } from '../../lib/platform/biometrics.fake';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { queryClient } from '../../lib/query';
import { useAuth } from '../../store/auth';
import { UNLOCK_MS, useChatLock } from '../../store/chatLock';
import { useChats } from '../../store/chats';
import type { Chat } from '../../store/chats/types';
import { statusKeys } from '../../store/statuses';
import { fakeTimers, until, withService } from '../../test/helpers';
import { setChatLockCode } from '../../test/service/chatLock';
import { useTexts } from '../../test/texts';
import { signedInPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { LockedChats, lockedRows } from './LockedChats';
import { startRuntimes } from '../../components/app/startup';

const service = withService('basic');
/**
 * Taken while the module loads, before a test has signed in, so that it can serve as the clean
 * state to return to.
 */
const initialAuth = useAuth.getState();
let push: jest.SpyInstance;

/**
 * An unlocked direct chat unless extra says otherwise; extra is spread last, so it overrides the
 * defaults.
 */
const row = (id: number, extra: Partial<Chat> = {}): Chat => ({
  id,
  type: 'direct',
  title: `Chat ${id}`,
  last_message_at: new Date().toISOString(),
  ...extra,
});

const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

/**
 * The dialog host is rendered beside the folder because the code window and the toasts that the
 * tests look for are drawn there, not inside LockedChats.
 */
function show() {
  renderWithProviders(
    <>
      <LockedChats />
      <DialogHost />
    </>,
  );
}

// The app's runtimes, as the root layout starts them.
beforeAll(() => startRuntimes());
beforeAll(() => useTexts('en'));

beforeEach(async () => {
  resetBiometrics();
  act(() => setAppState('active'));
  // The stores live as long as the module, so an unlock from one test would otherwise open the
  // gate in the next.
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, custom: null });
  // An empty feed is put in the cache so that the rows have data for their rings from the start.
  queryClient.setQueryData(statusKeys.feed(), {});
  // The second argument replaces the state instead of merging it, which also drops keys that an
  // earlier test added.
  useAuth.setState({ ...initialAuth }, true);
  signedInPhone();
  await useAuth.getState().refreshMe();
  // Chat 10 is locked and stands in both lists, so a row drawn twice would show; chat 11 is not
  // locked and must stay out.
  useChats.setState({
    list: [row(10, { locked: true, title: 'Murad' }), row(11)],
    archived: [row(12, { locked: true, title: 'Old friend' }), row(10, { locked: true })],
  });
  // Presses are recorded without navigating, as no router is mounted here.
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  // Comes last, since signing in and refreshMe may already have made requests.
  service().requests.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

test('the rows are the locked chats of the main list, then of the archived one, each once', () => {
  // Chat 10 is taken from the main list, 11 is skipped as not locked, 12 is added, and the
  // archived copy of 10 is dropped as already seen.
  const { list, archived } = useChats.getState();
  expect(lockedRows(list, archived).map((c) => c.id)).toEqual([10, 12]);
});

test('locked, the folder shows only its way in; unlocked, its chats, until the app leaves', async () => {
  setBiometrics({ available: true });
  show();
  expect(screen.getByTestId('locked-gate')).toBeTruthy();
  expect(screen.queryByText('Murad')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByText('Murad')).toBeTruthy();
  expect(screen.getByText('Old friend')).toBeTruthy();
  // Leaving the app locks the folder again while it is still mounted, so the gate has to replace
  // the rows without a new render call.
  act(() => setAppState('background'));
  expect(screen.getByTestId('locked-gate')).toBeTruthy();
});

test('300 s after an unlock the folder turns back to its locked state while shown', async () => {
  // Has to come before the unlock, or the relock timer would run on the real clock and advancing
  // the fake one would not reach it.
  fakeTimers();
  act(() => useChatLock.setState({ unlocked: false }));
  setBiometrics({ available: true });
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  await screen.findByTestId('locked-list');
  act(() => jest.advanceTimersByTime(UNLOCK_MS));
  expect(screen.getByTestId('locked-gate')).toBeTruthy();
});

describe('unlocked', () => {
  // Runs after the outer setup, which locks the folder, so the order of the two hooks matters.
  beforeEach(() => {
    setBiometrics({ available: true });
    useChatLock.setState({ unlocked: true });
  });

  test('a tap opens the chat; a long press removes its lock', async () => {
    show();
    fireEvent.press(screen.getByTestId('chat-row-10'));
    expect(push).toHaveBeenCalledWith('/chat/10');
    // The row disappears because the chat is no longer locked, not because it left the chat lists.
    fireEvent(screen.getByTestId('chat-row-10'), 'longPress');
    await until(() => sent('PATCH', '/chats/10/member').length === 1);
    expect(sent('PATCH', '/chats/10/member')[0]!.body).toEqual({ locked: false });
    await screen.findByText('Lock removed');
    expect(screen.queryByTestId('chat-row-10')).toBeNull();
  });

  test('without locked chats it says so', () => {
    useChats.setState({ list: [row(11)], archived: [] });
    show();
    expect(screen.getByText('No locked chats')).toBeTruthy();
  });

  test('hiding the folder without a code asks for one first; cancelling leaves it shown', async () => {
    setBiometrics({ available: false });
    show();
    fireEvent.press(screen.getByRole('switch'));
    await screen.findByText('Create secret code');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives the promises left by the cancelled window a chance to settle; without it the check
    // below could pass before a late request was made.
    await act(async () => {});
    expect(sent('PATCH', '/me')).toEqual([]);
    // The switch shows the stored setting, so a cancelled attempt leaves it off and still usable.
    expect(screen.getByRole('switch')).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
  });

  test('with a code, hiding and showing the folder change the setting', async () => {
    // The code is written straight to the service's data, so the user has to be loaded again
    // before the app knows about it.
    setChatLockCode(service().db, 1, '2468');
    await useAuth.getState().refreshMe();
    show();
    fireEvent.press(screen.getByRole('switch'));
    await until(() => sent('PATCH', '/me').length === 1);
    // Seeing the request is not enough: the switch takes its value from this setting, so the
    // second press means "show" only once the setting has turned true.
    await until(() => useAuth.getState().me?.settings?.hide_locked_chats === true);
    fireEvent.press(screen.getByRole('switch'));
    await until(() => sent('PATCH', '/me').length === 2);
    expect(sent('PATCH', '/me').map((r) => r.body)).toEqual([
      { prefs: { hide_locked_chats: true } },
      { prefs: { hide_locked_chats: false } },
    ]);
  });
});
