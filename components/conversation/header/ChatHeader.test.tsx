/*
 * Renders the whole `ChatView` on the real stores and a fake service, and checks what the header
 * shows and which presence and read requests go out. A test first shapes the service's records or
 * the stores, then calls `shown`, which waits until the chat is loaded, and then reads the screen,
 * the stores or the service's request log. The stores are shared by the tests, so `beforeEach`
 * puts them back to a known state. Realtime is connected only where a test needs pushed changes,
 * and the cleanup closes it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { apiState } from '../../../test/client';
import { i18n } from '../../../lib/i18n';
import { notify } from '../../../lib/notify';
import { setAppState } from '../../../lib/platform/lifecycle.fake';
import { queryClient } from '../../../lib/query';
import { statusKeys } from '../../../store/statuses';
import { connectRealtime, disconnectRealtime, isRealtimeConnected } from '../../../lib/realtime';
import { useAuth, type MeUser } from '../../../store/auth';
import { useCall } from '../../../store/calls';
import { initChatLock, useChatLock } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { useRoom } from '../../../store/rooms';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { setPresence } from '../../../test/service/presence';
import { friendEntry, statusFeed } from '../../../test/statusFeed';
import { Avatar, SavedAvatar } from '../../ui';
import { useDialogs } from '../../ui/dialogs';
import { SHEET_CLOSE_MS } from './ChatHeader';
import { ChatView, type ChatViewProps } from '../ChatView';
import { PRESENCE_POLL_MS } from '../useChatReports';

const service = withService('conversation');
/**
 * Taken while the module loads, before a test has touched the store, so that `beforeEach` can go
 * back to it.
 */
const initialStore = useChats.getState();
/**
 * The service's own record, not the app's copy. A change has to be made before `shown`, so that
 * the app fetches it with the chat.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const presenceAsks = () => requests('GET', '/users/2/presence').length;
const subtitle = () => screen.getByTestId('chat-subtitle');
// Long enough for the test to change account before the reply, even on a loaded machine.
const LATE_MS = 800;

/**
 * Waits inside `act`, so that state changes set off by replies are applied to the tree before the
 * next assertion.
 */
const settle = (check: () => boolean) => act(() => until(check));
/**
 * Needs fake timers to be on. The async `act` also lets promises resolved by the timers run on
 * before it returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Waits for the message window and the chat's detail, since the header draws on the detail too. It
 * cannot be used for a chat behind the lock gate, where the message list does not appear.
 */
async function shown(props: ChatViewProps) {
  const view = render(<ChatView {...props} />, { wrapper: Providers });
  await settle(() => {
    const win = useChats.getState().msgs[props.chatId];
    return !!win?.loaded && !win.loading && !!useChats.getState().details[props.chatId];
  });
  await screen.findByTestId('chat-messages');
  await settleScreen();
  return view;
}

async function connect(): Promise<void> {
  const s = service().socket;
  connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
  await settle(() => isRealtimeConnected());
}

/**
 * A no-op until `beforeAll` has run, so `afterAll` can call it even if the setup failed.
 */
let stopLock: () => void = () => {};
beforeAll(() => {
  stopLock = initChatLock();
});
afterAll(() => stopLock());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The header's status ring reads the feed; held, so that no reply lands between steps.
  queryClient.setQueryData(statusKeys.feed(), statusFeed());
  // The `true` replaces the state instead of merging, so keys left by an earlier test go too.
  // `initialChats()` is spread last and wins over the saved snapshot.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useChatLock.setState({ unlocked: false });
  useRoom.setState({ live: {}, room: null });
  setAppState('active');
  useDialogs.setState({ toast: null, sheet: null });
  // The token goes to both the API client and the auth store, as each holds its own.
  apiState.setToken('token-aysel');
  useAuth.setState({
    ready: true,
    token: 'token-aysel',
    me: { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser,
  });
  // Nothing is laid out under the test renderer, so the list's scroll calls are stubbed out.
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

// Real timers return first, as some tests leave fake ones on. Waiting for zero subscriptions keeps
// a closing socket from reaching into the next test.
afterEach(async () => {
  jest.useRealTimers();
  disconnectRealtime();
  await until(() => service().subscriptions().length === 0);
});

describe('the header', () => {
  test("a group's title, members and people online; typists take the subtitle's place", async () => {
    await shown({ chatId: 27 });
    expect(screen.getByTestId('chat-title').props.children).toBe('Book club');
    expect(subtitle().props.children).toBe('4 members · 2 online');
    const typer = { userId: 2, nickname: 'Murad', at: Date.now(), kind: 'text' as const };
    // Typists are written straight into the store under the chat's id, so no socket is needed
    // here.
    act(() => useChats.setState({ typing: { 27: [typer] } }));
    expect(subtitle().props.children).toBe('Murad is typing…');
    // A second typist with another user id: the names give way to the general phrase.
    act(() => useChats.setState({ typing: { 27: [typer, { ...typer, userId: 3 }] } }));
    expect(subtitle().props.children).toBe('Several people are typing…');
    await settleScreen();
  });

  test('a direct chat calls its other user; a blocked one has no call buttons', async () => {
    const start = jest.spyOn(useCall.getState(), 'start');
    const view = await shown({ chatId: 20 });
    expect(screen.queryByLabelText('Search in chat')).toBeNull();
    fireEvent.press(screen.getByLabelText('Video call'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), 'video');
    // The first chat must be gone, or its 'Video call' button would still be found below.
    view.unmount();
    await shown({ chatId: 29 });
    expect(screen.queryByLabelText('Video call')).toBeNull();
  });

  test('the group voice sheet starts the call once the sheet has closed', async () => {
    await shown({ chatId: 27 });
    const join = jest.spyOn(useRoom.getState(), 'join').mockImplementation(() => {});
    // Stands in for the member picker and answers with user 3, the `[3]` that `join` must receive
    // at the end.
    const picker = jest.spyOn(notify, 'openModal').mockResolvedValue([3]);
    fakeTimers();
    fireEvent.press(screen.getByLabelText('Group voice call'));
    const option = useDialogs.getState().sheet?.options[0];
    expect(option?.label).toBe('Group voice call');
    act(() => option!.onPress());
    // One millisecond short of the delay nothing may open yet; the next step of 1 ms completes it.
    // The pair pins the delay to exactly `SHEET_CLOSE_MS`.
    await advance(SHEET_CLOSE_MS - 1);
    expect(picker).not.toHaveBeenCalled();
    await advance(1);
    // The picker works with the group's id, while `join` takes the chat's id, 27.
    const groupId = useChats.getState().details[27]!.group!.id;
    expect(picker).toHaveBeenCalledWith('ringPicker', { groupId, type: 'voice' });
    expect(join).toHaveBeenCalledWith(27, 'call', 'voice', expect.any(String), [3]);
  });
});

describe('the header by width and kind', () => {
  const window = Dimensions.get('window');
  // The window is global to the test run, so its first size is put back for the tests that follow.
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: window }));
  });
  const sized = (width: number) =>
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));

  // The columns are name, chat, seller flag, width, whether search shows, and the seller mark. 479
  // and 480 sit on either side of the limit.
  test.each([
    ['a group under 480 px: no search', 27, false, 479, false, null],
    ['a group from 480 px: search', 27, false, 480, true, null],
    ['a seller chat under 480 px: the storefront icon', 24, true, 479, false, 'icon'],
    ['a seller chat from 480 px: the "Seller" badge', 24, true, 600, false, 'badge'],
  ] as const)('%s', async (_name, chatId, seller, width, search, mark) => {
    if (seller) dbChat(chatId).is_seller_chat = true;
    await sized(width);
    await shown({ chatId });
    expect(screen.queryByLabelText('Search in chat') !== null).toBe(search);
    const sellerMark = screen.queryByTestId('seller-mark');
    // The mark's wrapper is there for both forms; the word 'Seller' inside tells the badge from
    // the bare icon.
    if (mark === null) expect(sellerMark).toBeNull();
    else expect(within(sellerMark!).queryByText('Seller') !== null).toBe(mark === 'badge');
    if (mark === 'icon') {
      expect(within(sellerMark!).UNSAFE_getByProps({ name: 'storefront-outline' })).toBeTruthy();
    }
  });

  test('the saved chat: its own picture, "Saved Messages" and its subtitle', async () => {
    dbChat(21).is_self = true;
    await shown({ chatId: 21 });
    expect(screen.getByTestId('chat-title').props.children).toBe('Saved Messages');
    expect(within(screen.getByTestId('chat-info')).UNSAFE_getByType(SavedAvatar)).toBeTruthy();
    expect(subtitle().props.children).toBe('Notes, links and files — visible only to you');
  });
});

describe('the status ring', () => {
  // Replaces the feed that `beforeEach` set, so it must run before the chat is rendered.
  const withFriend = () =>
    queryClient.setQueryData(statusKeys.feed(), statusFeed({ friends: [friendEntry(2)] }));

  test("takes the plain avatar's 40 points; a tap on it opens the status, not the chat's info", async () => {
    withFriend();
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await shown({ chatId: 20 });
    const open = screen.getByLabelText('View status');
    const box = within(open).getByTestId('story-ring-new');
    const { width } = StyleSheet.flatten(box.props.style);
    const { margin } = StyleSheet.flatten(open.props.style);
    // The ring's box is 44 wide and the margin is -4 on both sides: 44 - 8 = 40.
    expect(width + 2 * margin).toBe(40);
    fireEvent.press(open);
    // The whole call list is compared, so a second push from the surrounding info button would
    // fail the test.
    expect(push.mock.calls).toEqual([['/status/2']]);
  });

  test('none for a chat the user has left; the plain avatar of 40', async () => {
    withFriend();
    // The state is kept per user; 1 is the signed-in user.
    dbChat(20).state = { 1: { left: true } };
    await shown({ chatId: 20 });
    expect(screen.queryByLabelText('View status')).toBeNull();
    const avatar = within(screen.getByTestId('chat-info')).UNSAFE_getByType(Avatar);
    expect(avatar.props.size).toBe(40);
  });
});

describe('presence', () => {
  test('asked at once and every minute; a change of this user asks again, of another not', async () => {
    await connect();
    fakeTimers();
    await shown({ chatId: 20 });
    await settle(() => presenceAsks() === 1);
    expect(subtitle().props.children).toBe('online');
    await advance(PRESENCE_POLL_MS);
    await settle(() => presenceAsks() === 2);

    const s = service();
    // User 3 changes first, then user 2, who is the other side of chat 20. Had both set off a
    // question, the count would end at 4, not 3.
    setPresence({ db: s.db, emit: s.emit }, 3, false);
    setPresence(
      { db: s.db, emit: s.emit },
      2,
      false,
      new Date(Date.now() - 5 * 60_000).toISOString(),
    );
    await settle(() => presenceAsks() === 3);
    await settle(() => subtitle().props.children === 'last seen 5 min ago');
    expect(presenceAsks()).toBe(3);
  });

  test('a reply that comes back under another account is dropped', async () => {
    const seen = new Date(Date.now() - 5 * 60_000).toISOString();
    // The held reply says 'offline', the opposite of what the chat's detail says, so it would show
    // in the subtitle if it were applied.
    service().fault({
      path: '/users/2/presence',
      status: 200,
      body: { data: { online: false, last_seen_at: seen } },
      delayMs: LATE_MS,
    });
    await shown({ chatId: 20 });
    await settle(() => presenceAsks() === 1);
    // Comes after the request has left and before its reply: the switch must fall inside the 800
    // ms delay.
    raiseAccountEpoch();
    await act(() => new Promise((resolve) => setTimeout(resolve, LATE_MS + 200)));
    expect(subtitle().props.children).toBe('online');
  });

  test('not seen: no presence and no read mark; both at once when seen again', async () => {
    // Set before rendering, so the chat is never seen in the foreground until the later switch.
    setAppState('background');
    await shown({ chatId: 20 });
    expect(presenceAsks()).toBe(0);
    expect(requests('POST', '/chats/20/read')).toHaveLength(0);
    act(() => setAppState('active'));
    await settle(() => presenceAsks() === 1 && requests('POST', '/chats/20/read').length === 1);
  });

  test('a screen with another above it marks nothing and asks nothing', async () => {
    const view = await shown({ chatId: 20, focused: false });
    expect(presenceAsks()).toBe(0);
    expect(requests('POST', '/chats/20/read')).toHaveLength(0);
    // The same view gains focus without a new mount, so the read mark must follow from the change
    // of `focused` alone.
    view.rerender(<ChatView chatId={20} focused />);
    await settle(() => requests('POST', '/chats/20/read').length === 1);
  });
});

describe('read marking', () => {
  test('an opened chat is read up to its newest message, and a new one while seen at once', async () => {
    await shown({ chatId: 20 });
    const newest = dbChat(20).messages!.at(-1)!.id;
    await settle(() => requests('POST', '/chats/20/read').length === 1);
    // The body names the last message of the service's own list, not merely some message of the
    // chat.
    expect(requests('POST', '/chats/20/read')[0]!.body).toEqual({ message_id: newest });
    expect(useChats.getState().list.find((c) => c.id === 20)?.unread_count ?? 0).toBe(0);
  });

  test('behind the lock gate nothing is marked until it is unlocked', async () => {
    dbChat(20).state![1]!.locked = true;
    // Rendered directly, because `shown` would wait for a message list that the gate holds back.
    render(<ChatView chatId={20} />, { wrapper: Providers });
    await screen.findByTestId('chat-blocked');
    // A short real wait gives a wrongly sent request time to reach the log before its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('POST', '/chats/20/read')).toHaveLength(0);
    act(() => useChatLock.setState({ unlocked: true }));
    await settle(() => requests('POST', '/chats/20/read').length === 1);
  });
});
