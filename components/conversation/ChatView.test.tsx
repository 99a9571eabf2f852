/*
 * Runs the conversation view against an in-memory chat service and checks loading, locking,
 * paging, jumps, unread marks, topics and the composer. A test usually changes the service's
 * records, opens the chat, then compares the requests received, the client store and the rows
 * handed to the list. The list's scroll methods are spied on and move nothing, so position is
 * simulated with scroll events and scrolling is checked as calls. Timing tests switch to fake time
 * before opening, so that the view's timers start on the clock they advance. Store, dialogs, topic
 * choice and connection are shared by the tests and reset around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { resetAccountState } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { setBiometrics } from '../../lib/platform/biometrics.fake';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { queryClient } from '../../lib/query';
import { statusKeys } from '../../store/statuses';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onRealtime,
} from '../../lib/realtime';
import { useAuth } from '../../store/auth';
import { initChatLock, useChatLock } from '../../store/chatLock';
import { activeTopic, useChats, type Chat, type Message } from '../../store/chats';
import { emptyChatStore } from '../../test/chats';
import { fakeTimers, until, withService } from '../../test/helpers';
import { messagesOf, storeMessage, type DbChat, type DbMessage } from '../../test/service/chats';
import { signedInPhone } from '../../test/phone';
import { Providers, renderWithProviders, settleScreen } from '../../test/render';
import { useDialogs } from '../ui/dialogs';
import type { ChatViewOps } from './chatViewContext';
import { ChatView, EXPIRY_TICK_MS, type ChatViewProps } from './ChatView';
import { HIGHLIGHT_MS } from './useJumps';

// The header stands where the header's own parts will ask the list for jumps: this one keeps
// the operations they are given.
let ops: ChatViewOps | null = null;
// The real header is still rendered; the wrapper only reads the context on the way. It has to be a
// component inside the view, because the operations come from a hook that needs the view's
// provider.
jest.mock('./header/ChatHeader', () => {
  const actual = jest.requireActual('./header/ChatHeader');
  const { useChatView } = jest.requireActual('./chatViewContext');
  return {
    ...actual,
    ChatHeader: (props: object) => {
      // Assigned again at each render, so a test calls the operations of the latest header render
      // rather than those of the first.
      ops = useChatView();
      return actual.ChatHeader(props);
    },
  };
});

const service = withService('conversation');
const state = () => useChats.getState();

/**
 * The service's own record, not the client's copy. Changing it before the chat opens decides what
 * the requests will bring; changing it later reaches the screen only through another load. The
 * cast hides a missing chat, so the id must exist in the seeded data.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
/**
 * Oldest first, the reverse of what the list shows: at(-1) is the newest message, which stands at
 * list index 0, and at(-6) stands at index 5.
 */
const idsOf = (chatId: number) => messagesOf(dbChat(chatId)).map((m) => m.id);
const pageRequests = (chatId: number) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/chats/${chatId}/messages`);
/**
 * The query strings in the order asked. The plain newest page has an empty string, so [''] means
 * that one page was asked for and nothing else.
 */
const queries = (chatId: number) => pageRequests(chatId).map((r) => r.query);
const toastText = () => useDialogs.getState().toast?.text ?? null;
/**
 * Reads the list's data rather than the drawn rows, so rows that the list has not rendered yet
 * count as well. Newest first.
 */
const visibleIds = () =>
  (screen.getByTestId('chat-messages').props.data as { id: number }[]).map((m) => m.id);
const list = () => screen.getByTestId('chat-messages');

let scrollToIndex: jest.SpyInstance;
let scrollToOffset: jest.SpyInstance;

function open(props: ChatViewProps) {
  return renderWithProviders(<ChatView {...props} />);
}

/** Opens the chat and waits for its first page and detail. */
async function shown(props: ChatViewProps) {
  // Suits only openings that succeed, because it waits for a loaded window and a detail. The
  // loaded flag is needed beside !loading, which would also hold before the request starts. A
  // topic's own first page comes later and is not waited for here.
  const view = open(props);
  await settle(() => {
    const win = state().msgs[props.chatId];
    return !!win?.loaded && !win.loading && !!state().details[props.chatId];
  });
  await screen.findByTestId('chat-messages');
  await settleScreen();
  return view;
}

async function connect(): Promise<void> {
  // Opens the connection only. The chat's channel is joined separately, so a test that posts live
  // also waits for subscribed(); a message sent before that would have no channel to arrive on.
  const s = service().socket;
  connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
  await settle(() => isRealtimeConnected());
}

/**
 * Asks the service which channels it holds, so it tells when a join or a leave has really arrived
 * there.
 */
const subscribed = (chatId: number) =>
  service().subscriptions().flat().includes(`private-chat.${chatId}`);

/**
 * Stores a message on the service and sends out its events, going round the client's own sending.
 * Called before the chat opens, it simply adds to the first page; called later, the message needs
 * the live channel to show. User 1 is the signed-in account, so a post as 1 counts as an own
 * message.
 */
function postAs(userId: number, chatId: number, text: string): DbMessage {
  const s = service();
  const user = s.db.users.find((u) => u.id === userId)!;
  const reply = storeMessage({ db: s.db, emit: s.emit, socket: s.socket }, dbChat(chatId), user, {
    type: 'text',
    text,
  });
  return (reply.body as { data: DbMessage }).data;
}

/**
 * Offset 0 is the newest end. With 20,000 px of content and 700 px in view, an offset of 1,000
 * still leaves 18,300 px to the oldest end, so these events simulate a reader on the newest side
 * of the list.
 */
function scrollEvent(offset: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 20_000 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
}

/** A scroll event, and the list's own batched redraw that follows it (real time). */
async function scrollTo(offset: number) {
  // The 80 ms wait would not end by itself under fake timers, so tests on fake time call
  // scrollEvent inside act instead.
  await act(async () => {
    scrollEvent(offset);
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

/** Waits inside act, so that the replies and events that land meanwhile render there. */
function settle(check: () => boolean): Promise<void> {
  return act(() => until(check));
}

/** Advances fake time inside act, letting the double's replies land in between. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The runtime's handler for new messages puts them into the window; its other duties (the list
// row, delivery reports) are the runtime's own suite's.
let stopSent: () => void = () => {};
let stopLock: () => void = () => {};
beforeAll(() => {
  // The chat lock watches the foreground once start-up has begun it.
  stopLock = initChatLock();
  // Registered once for the whole suite: the handlers outlive the connection, which is closed
  // after each test and opened again by those that need it. Without this one, a live message would
  // reach the client but not the window the list draws.
  stopSent = onRealtime('chat:message.sent', (data) => {
    const message = (data as { message?: Message }).message;
    if (message) useChats.getState().upsertMessage(message);
  });
});
afterAll(() => {
  stopSent();
  stopLock();
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The header's status ring reads the feed; held, so that no reply lands between steps.
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  // The stores and the topic choice live in modules and outlast a test, so each is put back before
  // the next one. An unlock, a toast or a chosen topic left over would change what the next chat
  // shows.
  emptyChatStore();
  useChatLock.setState({ unlocked: false });
  setAppState('active');
  useDialogs.setState({ toast: null });
  activeTopic.clear();
  ops = null;
  signedInPhone();
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

afterEach(async () => {
  // Real time returns first, so that closing the connection and the wait below do not depend on a
  // clock that nothing advances any more.
  jest.useRealTimers();
  disconnectRealtime();
  // Waits until the service has dropped the channels too; otherwise subscribed() could be true in
  // the next test because of this one.
  await until(() => service().subscriptions().length === 0);
});

describe('opening and closing', () => {
  test('detail and newest page together, the channel held, the open count, all released on close', async () => {
    await connect();
    const view = await shown({ chatId: 20 });
    expect(service().requests.some((r) => r.path === '/chats/20')).toBe(true);
    expect(queries(20)).toEqual(['']);
    await settle(() => subscribed(20));
    expect(state().openChats[20]).toBe(1);
    expect(screen.getByTestId('chat-title').props.children).toBe('Murad');
    // The last three ids of the service, reversed, are the first three rows: the list is drawn
    // from the newest message.
    expect(visibleIds().slice(0, 3)).toEqual(idsOf(20).slice(-3).reverse());

    view.unmount();
    // The entry is removed rather than left at 0, so a closed chat reads as undefined.
    expect(state().openChats[20]).toBeUndefined();
    await settle(() => !subscribed(20));
  });

  // The target is on the first page, so its scroll is already timed when the view closes.
  // Advancing 5,000 ms goes far beyond the 300 ms delay and would bring out a timer left running.
  test('a jump due when the screen closes never reaches the list', async () => {
    const target = idsOf(21).at(-3)!;
    fakeTimers();
    const view = await shown({ chatId: 21, jumpTo: target });
    view.unmount();
    await advance(5_000);
    expect(scrollToIndex).not.toHaveBeenCalled();
  });
});

test("opened with search: the bar takes the header's place, and its close brings the header back", async () => {
  await shown({ chatId: 20, initialSearch: true });
  expect(screen.queryByTestId('chat-title')).toBeNull();
  expect(screen.getByTestId('chat-search')).toBeTruthy();
  // With the header gone, this Back belongs to the search bar. It closes the search and not the
  // chat.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByTestId('chat-title')).toBeTruthy();
});

describe('load failures', () => {
  // Matches the detail's path exactly, so the message page is still answered. The refusal of the
  // detail alone has to block the screen.
  const detail = (status: number, message: string) => ({
    method: 'GET',
    path: '/chats/20',
    status,
    body: { message },
  });

  // A refusal shows the service's own message when there is one; the empty message of the second
  // case falls back to the app's text for a 404.
  test.each([
    [
      '403 with a message',
      detail(403, 'You were removed from this chat.'),
      'You were removed from this chat.',
    ],
    [
      '404 with an empty message',
      detail(404, ''),
      'This page was not found or is no longer available.',
    ],
  ])('no detail held, %s: that text full-screen, no retry', async (_label, fault, text) => {
    service().fault(fault);
    open({ chatId: 20, onClose: jest.fn() });
    const blocked = await screen.findByTestId('chat-blocked');
    expect(within(blocked).getByText(text)).toBeTruthy();
    expect(within(blocked).queryByText('Retry')).toBeNull();
    expect(within(blocked).getByLabelText('Back')).toBeTruthy();
  });

  test.each<[string, RegExp, number]>([
    ['both requests', /^\/chats\/20(\/messages)?$/, 2],
    ['the detail alone', /^\/chats\/20$/, 1],
  ])(
    'no detail held, %s time out: the network text full-screen, with a retry that loads again',
    async (_label, path, times) => {
      // The count equals the number of requests that will match, so the fault is used up by the
      // first opening and the retry gets real answers.
      service().fault({ method: 'GET', path, hang: true, times });
      fakeTimers();
      open({ chatId: 20 });
      // The requests have to be out before the clock moves. Time advanced earlier would not count
      // towards their timeout.
      await settle(() => service().requests.some((r) => path.test(r.path)));
      await advance(15_000);
      const blocked = await screen.findByTestId('chat-blocked');
      expect(within(blocked).getByText('No internet connection. Please try again.')).toBeTruthy();
      jest.useRealTimers();
      fireEvent.press(within(blocked).getByText('Retry'));
      expect(await screen.findByTestId('chat-messages')).toBeTruthy();
      await settle(() => !state().msgs[20]!.loading);
      expect(screen.queryByTestId('chat-inline-error')).toBeNull();
    },
  );

  test.each([
    [
      '403',
      { method: 'GET', path: '/chats/20/messages', status: 403, body: { message: 'Barred.' } },
      'Barred.',
    ],
    [
      '404',
      { method: 'GET', path: '/chats/20/messages', status: 404, body: { message: '' } },
      'This page was not found or is no longer available.',
    ],
    [
      'a server error',
      { method: 'GET', path: '/chats/20/messages', status: 500 },
      'No internet connection. Please try again.',
    ],
  ])('a detail held, %s: the inline row with a retry', async (_label, fault, text) => {
    // A detail already in the store is what separates these cases from the full-screen ones: there
    // is a chat to show, so even a 403 or 404 on its messages becomes a row inside it, with a
    // retry.
    useChats.setState({ details: { 20: { id: 20, type: 'direct', title: 'Murad' } as Chat } });
    service().fault(fault);
    open({ chatId: 20 });
    const row = await screen.findByTestId('chat-inline-error');
    expect(within(row).getByText(text)).toBeTruthy();
    fireEvent.press(within(row).getByText('Retry'));
    // The first request is the one that failed, the second is the retry. The row goes only once
    // that one has been answered.
    await settle(() => pageRequests(20).length === 2);
    await settle(() => screen.queryByTestId('chat-inline-error') === null);
  });

  test('losing the chat loads again and ends in the fatal view', async () => {
    await shown({ chatId: 20 });
    const chat = dbChat(20);
    // Taken off the member list on the service first, so that the load which follows the local
    // removal is refused. Otherwise the chat would simply load again.
    chat.members = chat.members.filter((id) => id !== 1);
    // As the runtime does on a removal: the chat's records go and it is stamped gone.
    act(() => useChats.setState({ details: {}, msgs: {}, gone: { 20: Date.now() } }));
    expect(await screen.findByText('You are not a member of this chat.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('the chat lock', () => {
  test('locked: the gate, loads and channel still run, no open count; unlock and relock', async () => {
    // The lock belongs to the account's own state within the chat, here that of user 1. The client
    // learns it from the service, so it is set before opening.
    dbChat(20).state![1]!.locked = true;
    setBiometrics({ available: true, answer: true });
    await connect();
    open({ chatId: 20 });
    expect(await screen.findByText('This chat is locked')).toBeTruthy();
    // The gate covers the messages but does not hold back the work behind it: the page loads and
    // the channel is joined. Only the open count waits, since nobody is looking at the chat yet.
    await settle(() => !!state().msgs[20]?.loaded && subscribed(20));
    expect(state().openChats[20]).toBeUndefined();

    fireEvent.press(screen.getByText('Unlock'));
    expect(await screen.findByTestId('chat-messages')).toBeTruthy();
    expect(state().openChats[20]).toBe(1);

    // The unlock ends when the app leaves the foreground.
    act(() => setAppState('background'));
    expect(screen.getByText('This chat is locked')).toBeTruthy();
    // Locking again takes the count away just as closing does, although the view is still mounted.
    expect(state().openChats[20]).toBeUndefined();
  });
});

describe('the lock not yet known', () => {
  const reads = () =>
    service().requests.filter((r) => r.method === 'POST' && r.path === '/chats/20/read');

  test('a locked chat held nowhere: no read mark and no open count before its lock shows', async () => {
    dbChat(20).state![1]!.locked = true;
    // The page lands well before the detail that tells the lock.
    service().fault({ method: 'GET', path: '/chats/20', delayMs: 600 });
    open({ chatId: 20 });
    await settle(() => !!state().msgs[20]?.loaded);
    // Gives a read mark sent too early the time to reach the service. The detail is held for 600
    // ms, and the next line confirms that it has not arrived within this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(state().details[20]).toBeUndefined();
    expect(reads()).toEqual([]);
    expect(state().openChats[20]).toBeUndefined();
    expect(await screen.findByText('This chat is locked')).toBeTruthy();
    await settleScreen();
    expect(reads()).toEqual([]);
    expect(state().openChats[20]).toBeUndefined();
  });

  // The counterpart of the locked case: the read mark is only put off, not lost. While the lock is
  // unknown nothing is sent, and once the detail says the chat is open, one mark goes out.
  test('an unlocked chat held nowhere is read once its detail tells the lock', async () => {
    service().fault({ method: 'GET', path: '/chats/20', delayMs: 300 });
    open({ chatId: 20 });
    await settle(() => !!state().msgs[20]?.loaded);
    expect(reads()).toEqual([]);
    await screen.findByTestId('chat-messages');
    await settle(() => reads().length === 1);
    // The mark names the newest message of the page, which covers the older ones with a single
    // request.
    expect(reads()[0]!.body).toEqual({ message_id: idsOf(20).at(-1) });
    expect(state().openChats[20]).toBe(1);
    await settleScreen();
  });
});

describe('new messages at the newest end', () => {
  test('the phone keeps the place except within 300 px of the newest end', async () => {
    await shown({ chatId: 21 });
    // Keeping the place is done by the native list itself, which does not exist in this
    // environment, so only the settings handed to it can be checked.
    expect(list().props.maintainVisibleContentPosition).toEqual({
      minIndexForVisible: 0,
      autoscrollToTopThreshold: 300,
    });
  });

  // The columns are the offset, the sender and whether the list should follow. The distance
  // decides for another person's message, with 200 inside the 300 px limit and 1,000 outside it;
  // an own message comes into view from any of the tried distances.
  test.each<[string, number, number, boolean]>([
    ["another's message 200 px up comes into view", 200, 3, true],
    ["another's message 1,000 px up keeps the place", 1000, 3, false],
    ['an own message 1,000 px up comes into view', 1000, 1, true],
  ])('%s', async (_label, offset, from, follows) => {
    await connect();
    await shown({ chatId: 21 });
    await settle(() => subscribed(21));
    await scrollTo(offset);
    // Calls made while opening or scrolling are forgotten here, so what is counted below was
    // caused by the new message.
    scrollToOffset.mockClear();
    const message = postAs(from, 21, 'New here');
    await settle(() => state().msgs[21]!.items[0]!.id === message.id);
    await settleScreen();
    if (follows) expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    else expect(scrollToOffset).not.toHaveBeenCalled();
  });

  test('a send from far up brings the newest end into view with its unsent copy', async () => {
    await shown({ chatId: 21 });
    await scrollTo(1000);
    scrollToOffset.mockClear();
    // What was newest when the list moved: the server's copy may have replaced it since.
    const newestAtScroll: number[] = [];
    scrollToOffset.mockImplementation(() => {
      newestAtScroll.push(state().msgs[21]!.items[0]!.id);
    });
    act(() => state().send(21, { type: 'text', text: 'On my way' }));
    await settle(() => scrollToOffset.mock.calls.length > 0);
    // A copy that is not sent yet has a negative id. A value below 0 therefore shows that the list
    // moved for the local copy, without waiting for the service's reply.
    expect(newestAtScroll[0]).toBeLessThan(0);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // Lets the send finish inside this test, so that its reply does not land in the next one.
    await settle(() => state().outbox.length === 0);
    await settleScreen();
  });
});

describe('paging', () => {
  // The chat holds 130 messages and a page brings 50. The first page covers indexes 80 to 129, so
  // the next asks before ids[80]; that one covers 30 to 79, so the last asks before ids[30] and
  // brings the remaining 30.
  test('the far end loads older pages by the oldest held id, once at a time, until the beginning', async () => {
    await shown({ chatId: 20 });
    const ids = idsOf(20);
    act(() => list().props.onEndReached());
    // The list may report its end again while a page is loading. This second report must not ask
    // for the same page twice.
    act(() => list().props.onEndReached());
    await settle(() => state().msgs[20]!.items.length === 100 && !state().msgs[20]!.loading);
    expect(queries(20)).toEqual(['', `?before_id=${ids[80]}`]);
    expect(screen.queryByTestId('chat-beginning')).toBeNull();

    act(() => list().props.onEndReached());
    await settle(() => state().msgs[20]!.items.length === 130 && !state().msgs[20]!.loading);
    expect(await screen.findByTestId('chat-beginning')).toBeTruthy();
    // The beginning has been reached, so a further report of the end asks for nothing.
    act(() => list().props.onEndReached());
    expect(queries(20)).toEqual(['', `?before_id=${ids[80]}`, `?before_id=${ids[30]}`]);
  });

  test('far from the newest messages: newer pages near the end, and the button reloads the newest first', async () => {
    // The tenth oldest message lies outside the first page, so the jump replaces the window with
    // one around it. The newest messages are then no longer held, which gapAbove records.
    const target = idsOf(21)[9]!;
    await shown({ chatId: 21, jumpTo: target });
    await settle(() => queries(21).includes(`?around_id=${target}`));
    await settle(() => !!state().msgs[21]!.gapAbove && !state().msgs[21]!.loading);
    // The jump itself is done before the reader moves on.
    await settle(() => scrollToIndex.mock.calls.length > 0);
    // Newer pages are held back until the highlight ends, so the scroll below would ask for
    // nothing if it came earlier.
    await act(() => new Promise((resolve) => setTimeout(resolve, HIGHLIGHT_MS)));
    const button = await screen.findByLabelText('Scroll to the latest messages');

    await scrollTo(150);
    await settle(() => queries(21).some((q) => q.startsWith('?after_id=')));
    await settle(() => !state().msgs[21]!.loading);

    fireEvent.press(button);
    // The first plain query is the opening page, the second the button's reload. Scrolling to
    // offset 0 without it would end at the newest message of the held window, not at the newest of
    // the chat.
    await settle(() => queries(21).filter((q) => q === '').length === 2);
    await settle(() => scrollToOffset.mock.calls.length > 0);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    expect(state().msgs[21]!.gapAbove).toBe(false);
  });

  test('scrolled away, a peer message counts on the button; an own one does not; the end resets it', async () => {
    await connect();
    await shown({ chatId: 21 });
    await settle(() => subscribed(21));
    // 400 px is beyond the 300 px within which the list follows a peer's message, so the new one
    // is counted instead of shown.
    await scrollTo(400);
    await screen.findByLabelText('Scroll to the latest messages');

    const peer = postAs(3, 21, 'Are you there?');
    await settle(() => state().msgs[21]!.items[0]!.id === peer.id);
    expect(await within(screen.getByTestId('scroll-down')).findByText('1')).toBeTruthy();

    // The spied scroll moves nothing, so the view still believes itself 400 px up and the button
    // stays there to be read.
    const own = postAs(1, 21, 'Here');
    await settle(() => state().msgs[21]!.items[0]!.id === own.id);
    expect(within(screen.getByTestId('scroll-down')).getByText('1')).toBeTruthy();

    await scrollTo(0);
    expect(screen.queryByLabelText('Scroll to the latest messages')).toBeNull();
    // The button comes back without a number: reaching the end cleared the count, and scrolling
    // away does not restore it.
    await scrollTo(400);
    expect(within(screen.getByTestId('scroll-down')).queryByText('1')).toBeNull();
  });
});

describe('jumps', () => {
  test('a target in the first page: 300 ms later an animated centred scroll, highlighted until 1,600 ms', async () => {
    const target = idsOf(21).at(-6)!;
    // Set before opening, because the 300 ms delay begins once the page is there and has to run on
    // the fake clock. The steps of 299 and 1, and later 1,599 and 1, stand on both sides of each
    // limit.
    fakeTimers();
    await shown({ chatId: 21, jumpTo: target });
    await advance(299);
    expect(scrollToIndex).not.toHaveBeenCalled();
    await advance(1);
    // The sixth newest message is at index 5, and a view position of 0.5 puts it in the middle.
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 5, animated: true, viewPosition: 0.5 });
    expect(screen.getByTestId(`highlighted-${target}`)).toBeTruthy();
    await advance(1_599);
    expect(screen.getByTestId(`highlighted-${target}`)).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId(`highlighted-${target}`)).toBeNull();
    expect(pageRequests(21)).toHaveLength(1);
  });

  test('a target older than the window: one page around it, then the scroll', async () => {
    const target = idsOf(21)[9]!;
    await shown({ chatId: 21, jumpTo: target });
    await settle(() => scrollToIndex.mock.calls.length > 0);
    expect(queries(21)).toEqual(['', `?around_id=${target}`]);
    // The index is looked up in the rows after the page around the target has come; the one from
    // the first window would no longer fit.
    const index = visibleIds().indexOf(target);
    expect(index).toBeGreaterThan(0);
    expect(scrollToIndex).toHaveBeenCalledWith({ index, animated: true, viewPosition: 0.5 });
  });

  test('no newer page while a jump is on its way to its target, until its highlight ends', async () => {
    const target = idsOf(21)[9]!;
    fakeTimers();
    await shown({ chatId: 21, jumpTo: target });
    await settle(() => queries(21).includes(`?around_id=${target}`));
    await settle(() => !!state().msgs[21]!.gapAbove && !state().msgs[21]!.loading);
    // The list still stands at the newest end of the page around the target.
    act(() => scrollEvent(0));
    await advance(300);
    act(() => scrollEvent(150));
    await advance(1_599);
    act(() => scrollEvent(100));
    // Offsets of 150 and 100 are close enough to the newest end to ask for a newer page, so it is
    // the running jump that holds the request back. A page added above the target now would shift
    // its index. The same 100 px event asks as soon as the highlight has ended.
    expect(queries(21).filter((q) => q.startsWith('?after_id='))).toEqual([]);
    await advance(1);
    act(() => scrollEvent(100));
    await settle(() => queries(21).some((q) => q.startsWith('?after_id=')));
  });

  test('a message the server no longer has: one page around it, one toast; asking again runs again', async () => {
    const chat = dbChat(21);
    const target = idsOf(21)[9]!;
    // Gone from the service, the message is missing from the page around its id as well. The jump
    // has to stop after that one page instead of asking again and again.
    chat.messages = chat.messages!.filter((m) => m.id !== target);
    // The toast's own timer stays on fake time.
    fakeTimers();
    await shown({ chatId: 21, jumpTo: target });
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('This message is no longer available');
    expect(queries(21)).toEqual(['', `?around_id=${target}`]);

    act(() => useDialogs.setState({ toast: null }));
    // The same id a second time must count as a new request and not as a jump already dealt with,
    // so a second page and a second toast follow.
    act(() => ops!.jumpToMessage(target));
    await settle(() => toastText() !== null);
    expect(queries(21)).toEqual(['', `?around_id=${target}`, `?around_id=${target}`]);
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('with topics on, a message of another topic is never found', async () => {
    // The chat opens on its general topic, while this message belongs to topic 7. The service can
    // return it, but the rows of the general topic never contain it, so the jump ends like one to
    // a missing message, after a single page.
    const other = messagesOf(dbChat(22)).find((m) => m.topic_id === 7)!;
    fakeTimers();
    await shown({ chatId: 22, jumpTo: other.id });
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('This message is no longer available');
    expect(queries(22).filter((q) => q.includes('around_id'))).toEqual([`?around_id=${other.id}`]);
  });

  test('scrollToMessage: a shown message is centred at once; another one is jumped to', async () => {
    await shown({ chatId: 21 });
    const ids = visibleIds();
    // No delay here, unlike a jump: the row is already in the list, so the scroll is asked for
    // within the same act. The oldest message below is outside the first page and goes the way of
    // a jump, through a page of its own.
    act(() => ops!.scrollToMessage(ids[3]!));
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 3, animated: true, viewPosition: 0.5 });
    expect(screen.getByTestId(`highlighted-${ids[3]}`)).toBeTruthy();
    const far = idsOf(21)[0]!;
    act(() => ops!.scrollToMessage(far));
    await settle(() => queries(21).includes(`?around_id=${far}`));
  });

  test('a new target from outside after a jump made here jumps again', async () => {
    // Both targets are on the first page, at indexes 3 and 7, so neither jump needs another page
    // and each one gives exactly one scroll.
    const [first, second] = [idsOf(21).at(-4)!, idsOf(21).at(-8)!];
    const view = await shown({ chatId: 21 });
    act(() => ops!.jumpToMessage(first));
    await settle(() => scrollToIndex.mock.calls.length === 1);
    view.rerender(
      <Providers>
        <ChatView chatId={21} jumpTo={second} />
      </Providers>,
    );
    await settle(() => scrollToIndex.mock.calls.length === 2);
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: visibleIds().indexOf(second),
      animated: true,
      viewPosition: 0.5,
    });
    expect(screen.getByTestId(`highlighted-${second}`)).toBeTruthy();
    await settleScreen();
  });

  test('a failed scroll: the estimated offset, then the index 120 ms later; the sixth gives up', async () => {
    await shown({ chatId: 21 });
    act(() => list().props.onEndReached());
    // The failing index is 80, so the list needs more than its first 50 rows for that index to
    // exist.
    await settle(() => state().msgs[21]!.items.length === 100 && !state().msgs[21]!.loading);
    fakeTimers();
    // Stands in for the list's report that it cannot reach a row it has not measured. The estimate
    // is the index times the average row length, here 80 × 60 = 4,800 px. Moving there draws the
    // rows nearby, so that the exact index can be tried afterwards.
    const fail = () =>
      act(() => list().props.onScrollToIndexFailed({ index: 80, averageItemLength: 60 }));
    fail();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 4800, animated: false });
    expect(scrollToIndex).not.toHaveBeenCalled();
    await advance(120);
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: 80,
      animated: false,
      viewPosition: 0.5,
    });
    // Four more after the first make five tries. The sixth failure moves nothing, which keeps an
    // unreachable row from being tried for ever.
    for (let i = 0; i < 4; i++) fail();
    expect(scrollToOffset).toHaveBeenCalledTimes(5);
    fail();
    expect(scrollToOffset).toHaveBeenCalledTimes(5);
    // Given up, the count starts again.
    fail();
    // The seventh failure counts as the first of a new round, so the offset is used a sixth time.
    expect(scrollToOffset).toHaveBeenCalledTimes(6);
  });
});

describe('the unread marker', () => {
  async function openWithRow(chatId: number) {
    // The chat's row in the list supplies the unread count, so the list is loaded before the chat
    // opens. This happens on real time; the clock is replaced only afterwards, before the view
    // sets its timers.
    await act(() => state().loadList());
    fakeTimers();
    await shown({ chatId });
  }

  test('five unread: the divider on the first, 300 ms later one unanimated scroll near the top', async () => {
    const unread = idsOf(20).slice(-5);
    await openWithRow(20);
    expect(
      within(screen.getByTestId('unread-divider')).getByText('5 unread messages'),
    ).toBeTruthy();
    await advance(300);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    // Five unread messages take indexes 0 to 4, so the oldest of them is at 4. The 0.9 puts it
    // near the top, because the list runs upwards from its newest end, and leaves room below for
    // the messages that follow it.
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 4, animated: false, viewPosition: 0.9 });
    expect(visibleIds()[4]).toBe(unread[0]);
    // A message arriving later changes the indexes. The scroll to the marker belongs to the
    // opening and must not run again and pull the reader back.
    act(() => state().upsertMessage({ ...messagesOf(dbChat(20)).at(-1)!, id: 9000 } as Message));
    await advance(1_000);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
  });

  test('three unread: the divider counts 3 and the list stays at the newest end', async () => {
    // The fourth newest message is the last one read, which leaves the three after it unread. So
    // few already fit near the newest end, and the divider shows without a scroll.
    dbChat(20).state![1]!.last_read_message_id = idsOf(20).at(-4);
    await openWithRow(20);
    expect(
      within(screen.getByTestId('unread-divider')).getByText('3 unread messages'),
    ).toBeTruthy();
    await advance(1_000);
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('an archived chat has no row: no divider, no scroll, no mention button', async () => {
    const last = messagesOf(dbChat(25)).at(-1)!;
    // Mentions the signed-in user in the newest message, so that a missing button comes from the
    // missing list row and not from a lack of mentions.
    last.payload = { ...last.payload, mentions: [1] };
    await openWithRow(25);
    await advance(1_000);
    expect(screen.queryByTestId('unread-divider')).toBeNull();
    expect(screen.queryByTestId('mention-button')).toBeNull();
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('mentions: the button goes to the oldest unvisited one, then the next, then hides', async () => {
    // The fourth and the third newest message, both among the five unread ones that the button
    // looks through.
    const [older, newer] = messagesOf(dbChat(20)).slice(-4, -2);
    older!.payload = { ...older!.payload, mentions: [1] };
    newer!.payload = { ...newer!.payload, mentions: [1] };
    await openWithRow(20);
    const button = screen.getByTestId('mention-button');
    expect(within(button).getByText('2')).toBeTruthy();
    fireEvent.press(within(button).getByLabelText('Go to mention'));
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: visibleIds().indexOf(older!.id),
      animated: true,
      viewPosition: 0.5,
    });
    // The spied scroll has not moved the list, so the first mention counts as visited because of
    // the press. Pressing again goes on to the newer one, and with none left the button goes.
    fireEvent.press(screen.getByLabelText('Go to mention'));
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: visibleIds().indexOf(newer!.id),
      animated: true,
      viewPosition: 0.5,
    });
    expect(screen.queryByTestId('mention-button')).toBeNull();
  });
});

describe('what the list shows', () => {
  test('a channel hides its deleted posts', async () => {
    await shown({ chatId: 23 });
    const deleted = messagesOf(dbChat(23))
      .filter((m) => m.deleted)
      .map((m) => m.id);
    expect(deleted).toHaveLength(5);
    expect(visibleIds().filter((id) => deleted.includes(id))).toEqual([]);
    // The deleted posts are still in the store; they are left out only when the rows are made.
    // Paging by the held ids therefore still sees them.
    expect(state().msgs[23]!.items.some((m) => m.deleted)).toBe(true);
  });

  test('an album of four with two captions: two photos of their own and one album of two', async () => {
    await shown({ chatId: 24 });
    // Photos a and c have captions and stand alone, while b and d form the album. It is drawn on
    // the row of its newest photo, d, so b has no row of its own.
    const [a, b, c, d] = messagesOf(dbChat(24))
      .slice(0, 4)
      .map((m) => m.id);
    expect(screen.queryByTestId(`message-${b}`)).toBeNull();
    const grid = within(screen.getByTestId(`message-${d}`)).getByTestId('album-grid');
    expect(within(grid).getAllByTestId(/^album-tile-/)).toHaveLength(2);
    expect(within(screen.getByTestId(`message-${c}`)).getByText('Camels')).toBeTruthy();
    expect(within(screen.getByTestId(`message-${a}`)).getByText('Dunes at noon')).toBeTruthy();
  });

  test("an album's unread divider and day pill stand on the row that draws it", async () => {
    const [a, b, c, d] = messagesOf(dbChat(24)).slice(0, 4);
    // The photo after the first caption is the first unread one and the first of its day.
    a!.created_at = new Date(Date.parse(b!.created_at) - 2 * 86_400_000).toISOString();
    dbChat(24).state![1]!.last_read_message_id = a!.id;
    await act(() => state().loadList());
    await shown({ chatId: 24 });
    expect(screen.queryByTestId(`message-${b!.id}`)).toBeNull();
    expect(
      within(screen.getByTestId('unread-divider')).getByText('4 unread messages'),
    ).toBeTruthy();
    // One pill for the captioned photo that starts the chat, one for the day the album begins.
    expect(screen.getAllByTestId('day-pill')).toHaveLength(2);
    expect(within(screen.getByTestId(`message-${d!.id}`)).getByTestId('album-grid')).toBeTruthy();
    expect(within(screen.getByTestId(`message-${c!.id}`)).getByText('Camels')).toBeTruthy();
  });

  test('an expiring text leaves at the minute tick after its time; no tick without one', async () => {
    const interval = jest.spyOn(globalThis, 'setInterval');
    fakeTimers();
    const vanishing = messagesOf(dbChat(24)).at(-1)!;
    await shown({ chatId: 24 });
    expect(screen.getByTestId(`message-${vanishing.id}`)).toBeTruthy();
    // The text expires 90 s after the start, but the view looks at the time only once a minute. At
    // 60 s it is still valid, at 120 s it is past and leaves, so it can stay on screen for up to
    // one tick too long.
    await advance(EXPIRY_TICK_MS);
    // 60 s in, 30 s before it expires.
    expect(screen.getByTestId(`message-${vanishing.id}`)).toBeTruthy();
    await advance(EXPIRY_TICK_MS);
    expect(screen.queryByTestId(`message-${vanishing.id}`)).toBeNull();
    // Expiry hides the row but does not remove the message from the store.
    expect(state().msgs[24]!.items.some((m) => m.id === vanishing.id)).toBe(true);
    screen.unmount();

    interval.mockClear();
    await shown({ chatId: 21 });
    expect(interval.mock.calls.filter(([, ms]) => ms === EXPIRY_TICK_MS)).toEqual([]);
  });

  test('an empty chat: "No messages yet", and the shop hint in a seller chat with commerce on', async () => {
    dbChat(24).messages = [];
    const view = await shown({ chatId: 24 });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.queryByText(/Shop commands/)).toBeNull();
    view.unmount();

    // The seller flag comes from the service's chat and the commerce feature from the signed-in
    // account, so both are changed before the chat is opened a second time.
    dbChat(24).is_seller_chat = true;
    useAuth.setState({ me: { ...useAuth.getState().me!, features: { commerce: true } } });
    await shown({ chatId: 24 });
    expect(screen.getByText(/Shop commands/)).toBeTruthy();
  });
});

describe('topics', () => {
  test('the general topic first, a chosen topic by its own pages, the choice shared with sending', async () => {
    const trip = messagesOf(dbChat(22));
    const view = await shown({ chatId: 22 });
    // The opening helper has waited for the newest page of all topics; the page of the general
    // topic is asked for after it.
    await settle(() => queries(22).includes('?topic=general'));
    expect(visibleIds()).toEqual(
      trip
        .filter((m) => m.topic_id === null)
        .map((m) => m.id)
        .reverse(),
    );
    // The general topic is stored as no entry at all, so a message sent from it carries no topic.
    // Going back to it later removes the entry again.
    expect(activeTopic.has(22)).toBe(false);

    fireEvent.press(await screen.findByText('# Tickets'));
    await settle(() => queries(22).includes('?topic=7'));
    expect(visibleIds()).toEqual(
      trip
        .filter((m) => m.topic_id === 7)
        .map((m) => m.id)
        .reverse(),
    );
    expect(activeTopic.get(22)).toBe(7);

    fireEvent.press(screen.getByText('💬 General'));
    expect(activeTopic.has(22)).toBe(false);
    fireEvent.press(screen.getByText('# Hotels'));
    expect(activeTopic.get(22)).toBe(8);
    view.unmount();
    // The choice is shared outside the view, so closing has to clear it. Otherwise a send made
    // elsewhere to this chat could still go to the topic chosen here.
    expect(activeTopic.has(22)).toBe(false);
  });

  test('older topic pages go by the oldest shown id of the topic, while the server has more', async () => {
    const leyla = service().db.users.find((u) => u.id === 3)!;
    const ctx = { db: service().db, emit: service().emit, socket: service().socket };
    // Topic 7 already has 4 messages, so 60 more make 64: a first page of 50 and a second of 14.
    for (let i = 0; i < 60; i++) {
      storeMessage(ctx, dbChat(22), leyla, { type: 'text', text: `ticket ${i}`, topic_id: 7 });
    }
    await shown({ chatId: 22 });
    fireEvent.press(await screen.findByText('# Tickets'));
    await settle(() => queries(22).includes('?topic=7') && visibleIds().length === 50);
    // The cursor has to come from the topic's own rows. The window also holds messages of other
    // topics, whose oldest id could lie further back and would skip some of this topic's messages.
    const oldest = visibleIds().at(-1)!;
    act(() => list().props.onEndReached());
    act(() => list().props.onEndReached());
    await settle(() => visibleIds().length === 64);
    expect(queries(22).filter((q) => q.startsWith('?topic=7'))).toEqual([
      '?topic=7',
      `?topic=7&before_id=${oldest}`,
    ]);
    // The second page reported that nothing older is left, so this asks for nothing.
    act(() => list().props.onEndReached());
    expect(queries(22).filter((q) => q.startsWith('?topic=7'))).toHaveLength(2);
  });

  test("the topic's first page waits for the newest page, which would overwrite it", async () => {
    let release: () => void = () => {};
    // A promise that the test resolves by hand, so the newest page stays on its way for exactly as
    // long as needed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const general = messagesOf(dbChat(22)).filter((m) => m.topic_id === null);
    service().route('GET', '/chats/22/messages', async (req) => {
      if (req.query.get('topic') === 'general') {
        return { status: 200, body: { data: [...general].reverse(), has_more: false } };
      }
      // The newest page of every topic, slow to come.
      await held;
      // Empty on purpose: the rows expected at the end can then come only from the topic's page.
      return { status: 200, body: { data: [], has_more: false } };
    });
    open({ chatId: 22 });
    await settle(() => !!state().details[22]);
    // Topics are on now; a topic page asked at this point would be lost to the newest page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Only the newest page has been asked for so far, although the detail has already told the
    // view that topics are on.
    expect(queries(22)).toEqual(['']);
    release();
    await settle(() => queries(22).includes('?topic=general'));
    await settle(() => visibleIds().length === general.length);
    expect(queries(22)).toEqual(['', '?topic=general']);
  });

  test('a topic page begun before a change of account writes nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service().route('GET', '/chats/22/messages', async (req) => {
      // The page without a topic is answered at once; only the topic's page waits. It is thus
      // still on its way when the account changes.
      if (req.query.get('topic') === null) return { status: 200, body: { data: [] } };
      await held;
      // An id that no seeded message has, so finding it in the window would prove that the late
      // reply was written.
      const stray = { ...messagesOf(dbChat(22))[0]!, id: 9999 };
      return { status: 200, body: { data: [stray], has_more: false } };
    });
    open({ chatId: 22 });
    await settle(() => queries(22).includes('?topic=general'));
    // The account changes while the page is on its way, and the chat is opened again.
    await act(async () => {
      await resetAccountState();
      state().reset();
    });
    // Gives the chat a fresh window after the reset. Without one there would be nothing for the
    // late page to be written into, and the check would prove little.
    await act(() => state().loadMessages(22));
    const replied = service().requests.length;
    release();
    await settle(() => service().requests.length === replied && !state().msgs[22]!.loading);
    // Time for the released reply to be handled, since the absence checked next would also hold
    // before it arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(state().msgs[22]!.items.some((m) => m.id === 9999)).toBe(false);
  });

  test('topics of a left group are off: no bar, every message, no shared choice', async () => {
    // Set beforehand, to show that a view without topics neither follows a shared choice nor
    // clears it, not even while loading.
    activeTopic.set(22, 8);
    dbChat(22).state![1]!.left = true;
    await shown({ chatId: 22 });
    expect(screen.queryByTestId('topic-bar')).toBeNull();
    // The rows of all topics together, not just those of the general one.
    expect(visibleIds()).toHaveLength(12);
    expect(queries(22)).toEqual(['']);
    expect(activeTopic.get(22)).toBe(8);
  });
});

describe('the composer below the list', () => {
  // The bubble's long press, as the bubble hands it on.
  const bubble = (id: number) =>
    screen.UNSAFE_root.findAll((node) => !!node.props.onMenu && node.props.message?.id === id)[0]!;
  // The store's current copy in chat 20, under either kind of id: a positive one from the service
  // or the negative one of an unsent copy.
  const held = (id: number) => state().msgs[20]!.items.find((m) => m.id === id)!;
  const field = () => screen.getByTestId('composer-input');

  /** The long press of a bubble, then a row of its menu. */
  function menuRow(id: number, label: string) {
    // Calls the handler that the bubble was given instead of simulating the gesture, then takes
    // the rows from the dialog store, where the view has put the sheet. A missing label throws
    // with its name, which tells more than a failed press.
    act(() => bubble(id).props.onMenu(held(id)));
    const row = useDialogs.getState().sheet?.options.find((o) => o.label === label);
    if (!row) throw new Error(`no row ${label}`);
    act(() => {
      // The sheet is closed before the row's action runs, so a dialog opened by that action is not
      // wiped out by the closing.
      useDialogs.setState({ sheet: null });
      row.onPress();
    });
  }

  test('an own text: Edit takes it in, the check saves it, the bar goes', async () => {
    // Posted before the chat opens, so it comes with the first page and no live connection is
    // needed.
    const own = postAs(1, 20, 'Salam, necəsən?');
    await shown({ chatId: 20 });
    menuRow(own.id, 'Edit');
    expect(screen.getByTestId('composer-bar')).toHaveTextContent('Editing', { exact: false });
    expect(field().props.value).toBe('Salam, necəsən?');
    fireEvent.changeText(field(), 'Salam, necəsən? 🙂');
    fireEvent.press(screen.getByTestId('composer-send'));
    await settle(() => screen.queryByTestId('composer-bar') === null);
    expect(held(own.id).payload.text).toBe('Salam, necəsən? 🙂');
    // The edited text leaves the field after saving, so it cannot be sent again as a new message.
    expect(field().props.value).toBe('');
  });

  test("the peer's message: Reply names them, the send carries it, a reply ends an edit", async () => {
    const own = postAs(1, 20, 'Mine');
    const theirs = postAs(2, 20, 'Gəlirsən?');
    await shown({ chatId: 20 });
    menuRow(own.id, 'Edit');
    menuRow(theirs.id, 'Reply');
    const bar = screen.getByTestId('composer-bar');
    expect(bar).toHaveTextContent('Murad', { exact: false });
    expect(bar).toHaveTextContent('Gəlirsən?', { exact: false });
    // Starting the reply ends the edit, and the text "Mine" that the edit had put into the field
    // goes with it. Left there, it would be sent as the reply.
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Bəli');
    fireEvent.press(screen.getByTestId('composer-send'));
    // The bar goes at the press itself, before the service has answered; the reply target travels
    // with the queued message.
    expect(screen.queryByTestId('composer-bar')).toBeNull();
    await settle(() => state().outbox.length === 0);
    expect(messagesOf(dbChat(20)).at(-1)!.reply_to).toMatchObject({ id: theirs.id });
  });

  test('a copy whose send is under way: Delete says it is being sent, and the copy stays', async () => {
    // Keeps the send under way for 400 ms, long enough to open the menu on the copy while the
    // service already has the request.
    service().fault({ method: 'POST', path: '/chats/20/messages', delayMs: 400 });
    await shown({ chatId: 20 });
    fireEvent.changeText(field(), 'Yolda');
    fireEvent.press(screen.getByTestId('composer-send'));
    await settle(() =>
      service().requests.some((r) => r.method === 'POST' && r.path === '/chats/20/messages'),
    );
    const copy = state().msgs[20]!.items.find((m) => m.id < 0)!;
    menuRow(copy.id, 'Delete');
    // The request can no longer be taken back. Removing the copy now would hide a message that the
    // peer still receives, as the last check shows by finding it on the service.
    expect(toastText()).toBe("This message is already being sent and can't be deleted now.");
    expect(held(copy.id)).toBeTruthy();
    await settle(() => state().outbox.length === 0);
    expect(messagesOf(dbChat(20)).at(-1)!.payload.text).toBe('Yolda');
  });

  test('a reply target deleted meanwhile drops the reply', async () => {
    const theirs = postAs(2, 20, 'Soon gone');
    await shown({ chatId: 20 });
    menuRow(theirs.id, 'Reply');
    expect(screen.getByTestId('composer-bar')).toBeTruthy();
    // The list's own batched redraw of the changed row lands inside act too.
    await act(async () => {
      // The message stays in the window, marked as deleted and without its text. The composer
      // therefore has to watch the flag; waiting for the message to disappear would leave the
      // reply standing.
      state().upsertMessage({ ...held(theirs.id), deleted: true, payload: {} });
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    expect(screen.queryByTestId('composer-bar')).toBeNull();
  });
});
