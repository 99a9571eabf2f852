/*
 * Mounts the whole `ChatView` against a test service that keeps its own chats and logs the
 * requests it receives. Each test starts from reset stores and a signed-in user, opens a chat
 * through `shown`, then checks the screen, the dialog store or the request log. Chat 27 serves the
 * pins, slow mode and group rules; chat 28 serves the stranger banner. Changes to the service's
 * data have to come before `shown`, since mounting is what loads the chat.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { apiState } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { queryClient } from '../../lib/query';
import { statusKeys } from '../../lib/statuses';
import { useAuth, type MeUser } from '../../store/auth';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { until, withService } from '../../test/helpers';
import { Providers } from '../../test/render';
import type { DbChat } from '../../test/service/chats';
import { useDialogs } from '../ui/dialogs';
import { ChatView } from './ChatView';

// Jest hoists these calls above the imports, so the factories must `require` the fakes themselves.
// The `setAppState` imported above comes from the same fake module that the app code receives.
jest.mock('../../lib/platform/lifecycle', () => require('../../lib/platform/lifecycle.fake'));
jest.mock('../../lib/platform/biometrics', () => require('../../lib/platform/biometrics.fake'));

const service = withService('conversation');
/**
 * Captured at load, before any test changes the store, and it includes the store's actions, which
 * `beforeEach` needs for its full replacement.
 */
const initialStore = useChats.getState();
/**
 * Returns the service's own row, not a copy, so a test can edit it to change what the service
 * answers.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Polls inside `act`, so the state updates that arrive during the wait are rendered before the
 * next expectation.
 */
const settle = (check: () => boolean) => act(() => until(check));
let scrollToIndex: jest.SpyInstance;

/**
 * Waits for both the message window and the chat's detail, because the bars and the bottom area
 * depend on the detail as well as on the messages.
 */
async function shown(chatId: number) {
  const view = render(<ChatView chatId={chatId} />, { wrapper: Providers });
  await settle(() => {
    const win = useChats.getState().msgs[chatId];
    return !!win?.loaded && !win.loading && !!useChats.getState().details[chatId];
  });
  await screen.findByTestId('chat-messages');
  return view;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  queryClient.clear();
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  // The `true` replaces the state instead of merging, so chats left by an earlier test vanish.
  // `initialStore` comes first to bring the actions back, and fresh initial data goes over it.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  setAppState('active');
  useDialogs.setState({ toast: null, confirm: null });
  apiState.setToken('token-aysel');
  useAuth.setState({
    ready: true,
    token: 'token-aysel',
    me: { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser,
  });
  // Recorded but not carried out, as a test render has no real layout to scroll. `restoreAllMocks`
  // removes the spies after each test, so they are set up again here.
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

describe('the pinned bar', () => {
  test('five pins: each tap goes to the pin and on; after four taps "#5" and the first segment lit', async () => {
    await shown(27);
    // A function, so each call reads the title as it stands after the latest press.
    const title = () => screen.getByTestId('pinned-title').props.children;
    await settle(() => title() === 'Pinned message #1');
    expect(screen.getAllByTestId(/^pin-segment/)).toHaveLength(4);
    // Starting at #1, four presses lead through #2, #3 and #4 to #5, with one scroll each, hence
    // the four calls expected below. The bar keeps four segments for five pins.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('pinned-bar-open'));
    expect(title()).toBe('Pinned message #5');
    expect(screen.getAllByTestId(/^pin-segment/)).toHaveLength(4);
    expect(screen.getAllByTestId(/^pin-segment/)[0]!.props.testID).toBe('pin-segment-on');
    expect(scrollToIndex).toHaveBeenCalledTimes(4);
  });

  test('unpinning asks first, then posts the unpin and asks for the pins again', async () => {
    const club = dbChat(27);
    // Set before mounting so the loaded detail already carries the role; the spread keeps the
    // group's other fields.
    club.group = { ...(club.group as object), my_role: 'admin' };
    await shown(27);
    // The first load of the pins must be counted before unpinning, so that a second GET can only
    // be a new request.
    await settle(() => requests('GET', '/chats/27/pins').length === 1);
    const newest = club.pins!.at(-1)!.message_id;
    fireEvent.press(screen.getByLabelText('Unpin'));
    expect(useDialogs.getState().confirm?.title).toBe('Unpin for everyone?');
    // Answers through the store, as the dialog's own button would.
    act(() => useDialogs.getState().confirm!.answer(true));
    await settle(() => requests('GET', '/chats/27/pins').length >= 2);
    expect(requests('POST', '/chats/27/pin')[0]!.body).toEqual({ message_id: newest, unpin: true });
  });
});

describe('bars and the bottom area', () => {
  test('slow mode shows its seconds', async () => {
    await shown(27);
    expect(screen.getByText('Slow mode: 30 s')).toBeTruthy();
  });

  test('rules hold the composer back until accepted; a failure toasts and keeps them', async () => {
    await shown(27);
    expect(screen.getByTestId('rules-panel')).toBeTruthy();
    // Meant for the first accept alone: nothing lifts the fault before the second press, which is
    // expected to succeed.
    service().fault({ path: '/groups/31/rules/accept', status: 500 });
    fireEvent.press(screen.getByText('I accept the rules'));
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // Lets the rest of the failed accept finish, including `setSending(false)`, so the button is
    // ready for the second press.
    await act(async () => {});
    expect(screen.getByTestId('rules-panel')).toBeTruthy();
    fireEvent.press(screen.getByText('I accept the rules'));
    // The accept and the detail after it come over real I/O between renders.
    for (let i = 0; i < 100 && screen.queryByTestId('rules-panel'); i++) {
      // At most 100 waits of 20 ms, about two seconds, ending early once the panel is gone.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(screen.queryByTestId('rules-panel')).toBeNull();
  });

  test("the stranger banner shows with the peer's message alone, and its close keeps it away", async () => {
    const view = await shown(28);
    expect(screen.getByTestId('stranger-banner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('stranger-banner')).toBeNull();
    // Unmounting drops the component's own state while the stores stay as they are, so the second
    // `shown` proves that the closing is remembered outside the view.
    view.unmount();
    await shown(28);
    expect(screen.queryByTestId('stranger-banner')).toBeNull();
  });
});
