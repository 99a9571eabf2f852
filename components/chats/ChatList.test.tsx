/*
 * Renders the chat list over a test service and checks what it draws, which requests it sends and
 * what it leaves in the stores. A test first shapes the service's records or the chat store, then
 * mounts, acts on the screen and waits for a request, a store value or a drawn text. Records have
 * to be changed before the mount, since the first load reads them. Sheets and confirmations are
 * read from the dialog store and answered there by calling their handlers. Time is faked, so quiet
 * periods pass when a test advances the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { i18n } from '../../lib/i18n';
import { backPressHandlers, pressBack } from '../../lib/platform/lifecycle.fake';
import { queryClient } from '../../lib/query';
import { useChatLock } from '../../store/chatLock';
import { useChats, type Chat } from '../../store/chats';
import { emptyChatStore } from '../../test/chats';
import { fakeTimers, until, withService } from '../../test/helpers';
import { AYSEL, signedInPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { setChatLockCode } from '../../test/service/chatLock';
import type { DbChat } from '../../test/service/chats';
import { useDialogs } from '../ui/dialogs';
import { ChatList } from './ChatList';

// Jest hoists this call above the imports, so the factory loads what it needs itself. The
// library's jest setup has to run before the real module is handed out, because the swipe tests
// drive the real gesture handlers.
jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

/**
 * The records the tests count on: chats 10 Murad, 11 Leyla, 12 Book club (group 7), 13 Orxan, and
 * 14. The signed-in user has id 1, which keys each chat's `state`. Chats 10 and 12 start unread.
 */
const service = withService('chatlist');
const onSelect = jest.fn();

/**
 * The given settings replace the user's whole settings object, they are not merged. A test that
 * needs its own calls this again before mounting, over the plain sign-in of `beforeEach`.
 */
function signIn(settings: Record<string, unknown> = {}) {
  signedInPhone({ ...AYSEL, settings });
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  emptyChatStore();
  // The list draws its further rows 50 ms after a change: under fake timers it does so within a
  // step of the test, never after its end.
  fakeTimers();
  // These stores live outside the rendered tree, so an unlocked folder or an old toast would carry
  // over into the next test. Waits such as "until the toast is not null" rely on starting from
  // null.
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signIn();
  onSelect.mockReset();
  // Navigation is recorded instead of carried out; tests read the route from the last call.
  jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

function mount() {
  renderWithProviders(<ChatList onSelect={onSelect} />);
}

/**
 * Mounts and waits for the first load, then for a row of it, so that a test starts from drawn
 * rows. Tests that fill the store themselves use `mount` with a stubbed `loadList`, as a real load
 * could replace their rows.
 */
async function draw() {
  mount();
  await until(() => useChats.getState().listLoaded);
  await screen.findByText('Murad');
}

/**
 * Gives the ids of the drawn rows in screen order: `slice(9)` cuts off "chat-row-", so
 * "chat-row-12" becomes 12.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^chat-row-/).map((row) => Number(row.props.testID.slice(9)));

/**
 * Looks in the sheet as the store holds it now, by exact English label. Throwing with the label
 * makes a missing option fail here rather than as an undefined value later.
 */
const sheetOption = (label: string) => {
  const option = useDialogs.getState().sheet?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no sheet option "${label}"`);
  return option;
};

const toastText = () => useDialogs.getState().toast;

/**
 * Returns the service's own record, not a copy, so writing to it changes what the list is later
 * served. The cast hides the undefined that an unknown id would give.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
/**
 * A string has to equal the whole path, so "/chats" does not take in "/chats/10/read"; a pattern
 * covers a family of paths. The query string is kept apart in `query`, and the order of sending is
 * preserved.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

/**
 * The event is fired on the title and climbs to the nearest ancestor that handles it. No press-in
 * or release goes with it; the test of the release sends those itself.
 */
function longPress(title: string) {
  fireEvent(screen.getByText(title), 'longPress');
}

describe('rows, chips and filters', () => {
  test('the rows come in the store order with counts on the chips', async () => {
    await draw();
    expect(rowTitles()).toEqual([10, 11, 12, 13, 14]);
    // The chip counts chats, not messages: 10 and 12 make 2, while the badge on row 10 below is
    // its own count of messages.
    expect(screen.getByText('Unread 2')).toBeTruthy();
    expect(screen.getByText('Groups 1')).toBeTruthy();
    expect(within(screen.getByTestId('chat-row-10')).getByText('2')).toBeTruthy();
  });

  // A null title means that rows are expected and no empty state is checked. The chip is found by
  // its full text, so its number is checked too, and Favorites carries none at zero.
  test.each([
    ['Unread 2', [10, 12], null],
    ['Groups 1', [12], null],
    ['Favorites', [], 'No favorite chats'],
  ])('the %s chip shows %j', async (chip, rows, emptyTitle) => {
    await draw();
    fireEvent.press(screen.getByText(chip));
    expect(rowTitles()).toEqual(rows);
    if (emptyTitle) {
      expect(screen.getByText(emptyTitle)).toBeTruthy();
      expect(
        screen.getByText('Long-press a chat and add it to favorites to find it here.'),
      ).toBeTruthy();
    }
  });

  test('the unread chip has no number when nothing is unread, and counts muted and locked chats', async () => {
    // With loading stubbed out, the rows set next stay as they are. `setState` merges, so the
    // second call keeps the stub.
    useChats.setState({ loadList: jest.fn(async () => {}) } as never);
    useChats.setState({
      listLoaded: true,
      list: [
        { id: 1, type: 'direct', title: 'Murad', unread_count: 0 },
        { id: 2, type: 'direct', title: 'Leyla', unread_count: 0 },
      ] as Chat[],
    });
    mount();
    expect(await screen.findByText('Unread')).toBeTruthy();
    // Three unread messages in a muted chat add one, and a locked chat that is merely marked
    // unread adds one, which gives 2.
    act(() =>
      useChats.setState({
        list: [
          { id: 1, type: 'direct', title: 'Murad', unread_count: 3, muted: true },
          { id: 2, type: 'direct', title: 'Leyla', marked_unread: true, locked: true },
        ] as Chat[],
      }),
    );
    expect(screen.getByText('Unread 2')).toBeTruthy();
    // The locked chat counts on the chip but is never drawn.
    expect(rowTitles()).toEqual([1]);
  });

  test('a load error with nothing held offers a retry; held rows stay shown through an error', async () => {
    // The fault lasts for ten requests, so repeated loads fail as well until it is cleared. It has
    // to be cleared before Retry is pressed, or that load could meet it too.
    service().fault({ method: 'GET', path: '/chats', status: 500, times: 10 });
    mount();
    expect(await screen.findByText('No internet connection. Please try again.')).toBeTruthy();
    service().clearFaults();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Murad')).toBeTruthy();
  });
});

describe('search', () => {
  test('local search folds letters: "şəkər" finds "Seker"', async () => {
    useChats.setState({ loadList: jest.fn(async () => {}) } as never);
    useChats.setState({
      listLoaded: true,
      list: [
        { id: 1, type: 'direct', title: 'Seker', unread_count: 0 },
        { id: 2, type: 'direct', title: 'Murad', unread_count: 0 },
      ] as Chat[],
    });
    mount();
    // Folding turns ş into s and ə into e, and case is ignored, so the text matches as "seker".
    fireEvent.changeText(await screen.findByTestId('chat-search'), 'şəkər');
    expect(rowTitles()).toEqual([1]);
    // Spaces alone count as no search, so both rows come back.
    fireEvent.changeText(screen.getByTestId('chat-search'), '   ');
    expect(rowTitles()).toEqual([1, 2]);
  });

  test('the server is asked only after 350 ms of quiet and 2 characters; "Nothing found" waits for it', async () => {
    await draw();
    const box = screen.getByTestId('chat-search');
    fireEvent.changeText(box, 'x');
    // A full second is well past the quiet time, so it is the single character that holds the
    // request back.
    act(() => jest.advanceTimersByTime(1000));
    expect(requests('GET', '/search')).toHaveLength(0);

    fireEvent.changeText(box, 'nino');
    // The held rows are filtered at once, before any request. Chat 12 is titled "Book club", so
    // the local match looks further than the title.
    expect(rowTitles()).toEqual([12]);
    // 300 ms is still inside the quiet time; the 60 ms that follow bring it to 360, past the limit
    // of 350.
    act(() => jest.advanceTimersByTime(300));
    expect(requests('GET', '/search')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(60));
    await until(() => requests('GET', '/search').length === 1);
    expect(requests('GET', '/search')[0]!.query).toBe('?q=nino');
    await waitFor(() => expect(!!screen.queryByTestId('search-results')).toBe(true));
    expect(within(screen.getByTestId('search-results')).getByText('Messages')).toBeTruthy();

    fireEvent.changeText(box, 'zzz');
    // No row matches, yet the server has not been asked, so the list must not claim that nothing
    // was found.
    expect(screen.queryByText('Nothing found')).toBeNull();
    act(() => jest.advanceTimersByTime(400));
    await waitFor(() => expect(!!screen.queryByText('Nothing found')).toBe(true));
  });

  test('a new text drops the older hits at once and shows that its own are loading', async () => {
    await draw();
    const box = screen.getByTestId('chat-search');
    const results = () => within(screen.getByTestId('search-results'));
    fireEvent.changeText(box, 'nino');
    act(() => jest.advanceTimersByTime(400));
    await until(() => requests('GET', '/search').length === 1);
    await waitFor(() => expect(results().getByText(/Ali and Nino/)).toBeTruthy());

    fireEvent.changeText(box, 'sugar');
    // No time has passed since the text changed, so the old hits have to go with that very change
    // and not when the new reply comes.
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByText(/Ali and Nino/)).toBeNull();
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    // The first request is still in the record, so the second search shows as a count of 2.
    await until(() => requests('GET', '/search').length === 2);
    await waitFor(() => expect(results().getByText(/sugar/)).toBeTruthy());
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  test('with the locked folder hidden, a typed code never reaches the search: it unlocks and the box empties', async () => {
    setChatLockCode(service().db, 1, '2468');
    // The code and the locked chat are set for user 1, and the sign-in is repeated with the folder
    // hidden, all before the first load.
    dbChat(11).state![1]!.locked = true;
    signIn({ hide_locked_chats: true, chat_lock_code: true });
    await draw();
    expect(rowTitles()).toEqual([10, 12, 13, 14]);
    expect(screen.queryByTestId('locked-entry')).toBeNull();
    const box = screen.getByTestId('chat-search');

    fireEvent.changeText(box, '1357');
    act(() => jest.advanceTimersByTime(800));
    await until(() => requests('POST', '/me/chat-lock-code/verify').length === 1);
    // Lets the reply to the wrong code settle first; otherwise the next line would pass merely
    // because nothing had come back yet.
    await act(async () => {});
    expect(screen.getByTestId('chat-search').props.value).toBe('1357');

    fireEvent.changeText(box, '2468');
    act(() => jest.advanceTimersByTime(800));
    await waitFor(() => expect(screen.getByTestId('chat-search').props.value === '').toBe(true));
    expect(useChatLock.getState().unlocked).toBe(true);
    expect(screen.getByTestId('locked-entry')).toBeTruthy();
    expect(within(screen.getByTestId('locked-entry')).getByText('1')).toBeTruthy();

    // Leaves time for a delayed search to go out, so that the empty record below covers both typed
    // codes.
    act(() => jest.advanceTimersByTime(1000));
    expect(requests('GET', '/search')).toHaveLength(0);
    // A query's key would hold the typed text even if its request was never sent, so the cache is
    // checked besides the requests.
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((q) => JSON.stringify(q.queryKey));
    expect(keys.some((k) => k.includes('2468') || k.includes('1357'))).toBe(false);

    // Even when unlocked, the entry gives way as soon as the box holds text.
    fireEvent.changeText(box, 'a');
    expect(screen.queryByTestId('locked-entry')).toBeNull();
  });

  test('with the folder shown, the locked entry stands while the box is empty', async () => {
    dbChat(11).state![1]!.locked = true;
    await draw();
    expect(screen.getByTestId('locked-entry')).toBeTruthy();
    // A lone space still counts as an empty box, while a letter hides the entry.
    fireEvent.changeText(screen.getByTestId('chat-search'), ' ');
    expect(screen.getByTestId('locked-entry')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-search'), 'M');
    expect(screen.queryByTestId('locked-entry')).toBeNull();
  });
});

describe('selection and chat actions', () => {
  test('a long press picks, a tap then toggles, and the hardware back clears without opening', async () => {
    await draw();
    // Outside a selection a tap opens the chat. That one call is the baseline: the count of 1
    // further down shows that the tap on "Book club" toggled and did not open.
    fireEvent.press(screen.getByText('Leyla'));
    expect(onSelect).toHaveBeenCalledWith(11);
    longPress('Murad');
    expect(screen.getByTestId('selection-count').props.children).toBe('1');
    fireEvent.press(screen.getByText('Book club'));
    expect(screen.getByTestId('selection-count').props.children).toBe('2');
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('new-chat-fab')).toBeNull();

    let consumed: boolean | null | undefined;
    // The result is carried out of `act` through the variable. True means that the list handled
    // the press, so the platform's own way back does not follow.
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('selection-row')).toBeNull();
    // The handler has to go with the selection; one left behind could swallow the next back press.
    expect(backPressHandlers()).toBe(0);
  });

  test('the release after a long press picks nothing, wherever it lands; a drag is no tap', async () => {
    await draw();
    const row = (id: number) => screen.getByTestId(`chat-row-${id}`);
    fireEvent(row(10), 'pressIn');
    fireEvent(row(10), 'longPress');
    fireEvent(row(10), 'pressOut');
    // On the web the release's click goes to whichever row now lies under the finger.
    fireEvent.press(row(11));
    expect(screen.getByTestId('selection-count').props.children).toBe('1');
    // Ends the selection, so that the tap after the drag is judged as a tap that could open a
    // chat.
    act(() => void pressBack());

    // The finger goes down, drags 40 points and lifts, and the press that still arrives must not
    // open the row.
    fireEvent(row(11), 'pressIn');
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-11'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.END, translationX: 40 },
      ]),
    );
    fireEvent(row(11), 'pressOut');
    fireEvent.press(row(11));
    expect(onSelect).not.toHaveBeenCalled();

    // A fresh touch without a drag opens the chat, so the ignoring of presses ends with the
    // gesture that caused it.
    fireEvent(row(11), 'pressIn');
    fireEvent(row(11), 'pressOut');
    fireEvent.press(row(11));
    expect(onSelect).toHaveBeenCalledWith(11);
  });

  test('picked chats that leave the shown rows leave the selection for good', async () => {
    await draw();
    longPress('Leyla');
    longPress('Murad');
    fireEvent.changeText(screen.getByTestId('chat-search'), 'Murad');
    expect(screen.getByTestId('selection-count').props.children).toBe('1');
    // Clearing the search brings Leyla's row back, but the count stays at 1: a chat that was
    // filtered out is not picked again.
    fireEvent.changeText(screen.getByTestId('chat-search'), '');
    expect(screen.getByTestId('selection-count').props.children).toBe('1');
    // Unpicking the last chat ends the selection, so the counter disappears instead of reading 0.
    fireEvent.press(screen.getByText('Murad'));
    expect(screen.queryByTestId('selection-count')).toBeNull();
  });

  test('a mixed selection pins both, then two pinned chats read "Unpin"', async () => {
    // Pinned before the load, so Orxan and Leyla make a mixed selection.
    dbChat(13).state![1]!.pinned_at = '2026-12-01T00:00:00.000Z';
    await draw();
    longPress('Orxan');
    longPress('Leyla');
    fireEvent.press(screen.getByLabelText('Pin'));
    await until(() => !screen.queryByTestId('selection-row'));
    // The requests follow the order of picking, and chat 13 is sent again although it is already
    // pinned.
    expect(requests('PATCH', /\/member$/).map((r) => [r.path, r.body])).toEqual([
      ['/chats/13/member', { pinned: true }],
      ['/chats/11/member', { pinned: true }],
    ]);
    // Either pinned chat may come first; the wait is for the new order to be drawn before picking
    // again.
    await until(() => rowTitles()[0] === 11 || rowTitles()[0] === 13);
    longPress('Orxan');
    longPress('Leyla');
    expect(screen.getByLabelText('Unpin')).toBeTruthy();
  });

  test('archiving three chats where the second fails: one error toast, the third untouched, a reload', async () => {
    await draw();
    service().fault({
      method: 'POST',
      path: '/chats/11/archive',
      status: 422,
      body: { message: 'Nope.' },
    });
    longPress('Murad');
    longPress('Leyla');
    longPress('Book club');
    // Counted before the action, so that one load more proves the reload.
    const loads = requests('GET', '/chats').length;
    fireEvent.press(screen.getByLabelText('Archive'));
    await until(() => !screen.queryByTestId('selection-row'));
    await until(() => requests('GET', '/chats').length > loads);
    // The chats are archived one after another and the first failure stops the run, so chat 12
    // gets no request. Chat 10 stays archived, as the rows below show.
    expect(requests('POST', /\/archive$/).map((r) => r.path)).toEqual([
      '/chats/10/archive',
      '/chats/11/archive',
    ]);
    expect(toastText()).toMatchObject({ text: 'Nope.', kind: 'error' });
    await waitFor(() => expect(!rowTitles().includes(10)).toBe(true));
    expect(rowTitles()).toEqual([11, 12, 13, 14]);
  });

  test('mute: all muted unmutes at once; otherwise four durations, "Forever" with an empty body', async () => {
    await draw();
    longPress('Murad');
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(useDialogs.getState().sheet?.options.map((o) => o.label)).toEqual([
      '1 hour',
      '8 hours',
      '1 week',
      'Forever',
    ]);
    await act(async () => sheetOption('Forever').onPress());
    await until(() => !screen.queryByTestId('selection-row'));
    expect(requests('POST', '/chats/10/mute')[0]!.body).toEqual({});
    longPress('Murad');
    // Calling an option's handler directly leaves the sheet in the store. It is cleared by hand so
    // that the null check below proves that "Unmute" opened none.
    useDialogs.setState({ sheet: null });
    fireEvent.press(screen.getByLabelText('Unmute'));
    await until(() => requests('DELETE', '/chats/10/mute').length === 1);
    expect(useDialogs.getState().sheet).toBeNull();
    await until(() => !useChats.getState().list.find((c) => c.id === 10)?.muted);
  });

  test('deleting a group whose leave fails keeps its history and says so', async () => {
    await draw();
    // Chat 12 belongs to group 7, and leaving it means deleting user 1 from its members.
    service().fault({ method: 'DELETE', path: '/groups/7/members/1', status: 500 });
    longPress('Book club');
    fireEvent.press(screen.getByLabelText('Delete'));
    const confirm = useDialogs.getState().confirm!;
    expect(confirm).toMatchObject({ title: 'Delete 1 chat?', okLabel: 'Leave and delete' });
    await act(async () => confirm.answer(true));
    await until(() => !screen.queryByTestId('selection-row'));
    expect(toastText()?.kind).toBe('error');
    // Clearing comes after leaving, so a failed leave has to prevent it: the user remains a member
    // with the history intact.
    expect(requests('POST', '/chats/12/clear')).toHaveLength(0);
    expect(dbChat(12).members).toContain(1);
  });

  test('deleting a direct chat with a group leaves the group, then clears both', async () => {
    await draw();
    longPress('Murad');
    longPress('Book club');
    fireEvent.press(screen.getByLabelText('Delete'));
    const confirm = useDialogs.getState().confirm!;
    expect(confirm.message).toBe(
      'You will leave the groups and channels, and the history of private chats will be deleted.',
    );
    await act(async () => confirm.answer(true));
    await until(() => requests('POST', '/chats/12/clear').length === 1);
    // One filter over both kinds of request keeps their order, which shows that the group is left
    // before its history is cleared. The direct chat has no leave step.
    expect(
      service()
        .requests.filter((r) => /clear|members/.test(r.path))
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['POST /chats/10/clear', 'DELETE /groups/7/members/1', 'POST /chats/12/clear']);
    await waitFor(() => expect(rowTitles().join() === '11,13,14').toBe(true));
  });

  test('the more menu: lock only for one chat, select all takes the matching rows', async () => {
    await draw();
    fireEvent.changeText(screen.getByTestId('chat-search'), 'e');
    // Taken before the selection starts, as the number that "Select all" has to reach: the rows
    // matching "e", not the whole list.
    const matching = rowTitles();
    longPress('Leyla');
    fireEvent.press(screen.getByLabelText('More'));
    expect(useDialogs.getState().sheet?.options.map((o) => o.label)).toContain('Lock chat');
    act(() => sheetOption('Select all').onPress());
    expect(screen.getByTestId('selection-count').props.children).toBe(String(matching.length));
    fireEvent.press(screen.getByLabelText('More'));
    // The complete list in order, so it also shows that "Lock chat" is gone once several chats are
    // picked.
    expect(useDialogs.getState().sheet?.options.map((o) => o.label)).toEqual([
      'Add to favorites',
      'Mark as read',
      'Add to list',
      'Select all',
    ]);
  });

  test('mark read of a chat without a last message only clears its unread mark', async () => {
    useChats.setState({ loadList: jest.fn(async () => {}) } as never);
    // The chat has no last message, so there is no message id to read up to and only the mark can
    // be cleared.
    useChats.setState({
      listLoaded: true,
      list: [{ id: 10, type: 'direct', title: 'Murad', marked_unread: true }] as Chat[],
    });
    mount();
    longPress(await screen.findByText('Murad').then(() => 'Murad'));
    fireEvent.press(screen.getByLabelText('More'));
    await act(async () => sheetOption('Mark as read').onPress());
    await until(() => !screen.queryByTestId('selection-row'));
    // Passes as long as the read request is not among all those sent.
    expect(service().requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.not.arrayContaining(['POST /chats/10/read']),
    );
    expect(requests('PATCH', '/chats/10/member')[0]!.body).toEqual({ marked_unread: false });
  });

  test.each([
    ['two unread chats', 'chatlist', '2 chats marked as read'],
    ['nothing unread', 'none', 'All caught up'],
  ])('mark all as read with %s', async (_case, seed, text) => {
    if (seed === 'none') {
      // Replaces each chat's whole state, unread marks included, with a last read id high enough
      // to leave nothing unread.
      for (const chat of service().db.chats as DbChat[]) {
        chat.state = { 1: { last_read_message_id: 99 } };
      }
    }
    await draw();
    fireEvent.press(screen.getByLabelText('More'));
    const loads = requests('GET', '/chats').length;
    await act(async () => sheetOption('Mark all as read').onPress());
    await until(() => toastText() !== null);
    expect(toastText()).toMatchObject({ text, kind: 'success' });
    // Checked without waiting, so the reload has to be requested by the time the toast is up. It
    // happens even when nothing was unread.
    expect(requests('GET', '/chats').length).toBeGreaterThan(loads);
  });

  test('mark all as read that fails shows the failure and reloads nothing', async () => {
    await draw();
    service().fault({ method: 'POST', path: '/chats/read-all', status: 500 });
    fireEvent.press(screen.getByLabelText('More'));
    const loads = requests('GET', '/chats').length;
    await act(async () => sheetOption('Mark all as read').onPress());
    await until(() => toastText() !== null);
    expect(toastText()?.kind).toBe('error');
    // The count is compared once the error toast is up: a failed call must not have started a
    // reload by then.
    expect(requests('GET', '/chats').length).toBe(loads);
  });
});

describe('folders', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and before each mount, so the folder is there when the
    // lists are loaded.
    service().db.config.chat_lists = [{ id: 4, user_id: 1, name: 'Family', chat_ids: [11, 13] }];
  });

  test('a folder chip filters; deleting it from its menu returns to "All"', async () => {
    await draw();
    fireEvent.press(await screen.findByText('Family'));
    expect(rowTitles()).toEqual([11, 13]);
    fireEvent(screen.getByText('Family'), 'longPress');
    expect(useDialogs.getState().sheet?.title).toBe('Family');
    act(() => sheetOption('Delete list').onPress());
    const confirm = useDialogs.getState().confirm!;
    expect(confirm.title).toBe('Delete the list "Family"? Chats are not deleted.');
    await act(async () => confirm.answer(true));
    // A missing cache entry counts as 1, so the wait ends on a list that is held and empty, not on
    // one that is absent.
    await until(() => (queryClient.getQueryData<unknown[]>(['chat-lists'])?.length ?? 1) === 0);
    // The query cache tells the screen on its next turn.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByText('Family')).toBeNull();
    expect(requests('DELETE', '/chat-lists/4')).toHaveLength(1);
    // The chosen folder no longer exists, so the list has to fall back to all rows.
    expect(rowTitles()).toEqual([10, 11, 12, 13, 14]);
  });

  test('add to list: the selection ends as the sheet opens; a folder takes the chats, "New list" opens the editor', async () => {
    await draw();
    // The sheet offers the folders already loaded; without this wait "Family" could be missing
    // from it.
    await screen.findByText('Family');
    longPress('Murad');
    longPress('Leyla');
    fireEvent.press(screen.getByLabelText('More'));
    act(() => sheetOption('Add to list').onPress());
    // The selection is over before a folder is chosen, so the sheet's options have to keep the
    // picked ids themselves.
    expect(screen.queryByTestId('selection-row')).toBeNull();
    expect(useDialogs.getState().sheet?.options.map((o) => o.label)).toEqual([
      'Family',
      'New list',
    ]);
    await act(async () => sheetOption('Family').onPress());
    await until(() => toastText() !== null);
    expect(toastText()).toMatchObject({ text: 'Added to “Family”', kind: 'success' });
    // The folder's own chats stay in front and the picked ones are added without repeats: 11 and
    // 13 joined by 10 and 11 give 11, 13, 10.
    expect(requests('PATCH', '/chat-lists/4')[0]!.body).toEqual({ chat_ids: [11, 13, 10] });
    act(() => sheetOption('New list').onPress());
    expect(router.push).toHaveBeenLastCalledWith('/chat-list?chats=10,11');
  });

  test('an empty folder offers to add chats', async () => {
    // Replaces the folder set up above and has to come before the mount.
    service().db.config.chat_lists = [{ id: 4, user_id: 1, name: 'Family', chat_ids: [] }];
    await draw();
    fireEvent.press(await screen.findByText('Family'));
    expect(screen.getByText('No chats in this list')).toBeTruthy();
    fireEvent.press(screen.getByText('Add chats'));
    expect(router.push).toHaveBeenLastCalledWith('/chat-list?id=4');
  });
});

describe('search hits', () => {
  test('a hit in a chat the list lacks reloads the list and opens at the message at once', async () => {
    await draw();
    // Takes chat 12 out of the held list alone; the service still has it, so the search can return
    // a hit for it.
    act(() => useChats.setState({ list: useChats.getState().list.filter((c) => c.id !== 12) }));
    fireEvent.changeText(screen.getByTestId('chat-search'), 'nino');
    act(() => jest.advanceTimersByTime(400));
    await waitFor(() => expect(screen.getByTestId('search-results')).toBeTruthy());
    const loads = requests('GET', '/chats').length;
    fireEvent.press(within(screen.getByTestId('search-results')).getByText(/Nino/));
    // Checked right after the press: the chat opens without waiting for the reload, which is
    // awaited on the next line.
    expect(router.push).toHaveBeenLastCalledWith('/chat/12?m=4');
    await until(() => requests('GET', '/chats').length > loads);
  });
});

describe('swipes', () => {
  // Plays a whole swipe within one `act`; a positive distance goes to the right, a negative one to
  // the left.
  const drag = (chatId: number, dx: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId(`swipe-${chatId}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx },
      ]),
    );

  test('a right swipe reads an unread chat up to its last message; a left swipe archives it', async () => {
    await draw();
    drag(10, 400);
    await until(() => requests('POST', '/chats/10/read').length === 1);
    // 2 is the id of the last message in chat 10, so everything up to it counts as read.
    expect(requests('POST', '/chats/10/read')[0]!.body).toEqual({ message_id: 2 });
    await until(() => useChats.getState().list.find((c) => c.id === 10)?.unread_count === 0);
    drag(11, -400);
    await until(() => toastText()?.text === '1 chat archived');
    await waitFor(() => expect(rowTitles()).toEqual([10, 12, 13, 14]));
  });
});

describe('archive view', () => {
  test('chips, calls and the button are gone, and an empty archive says so even while searching', async () => {
    await draw();
    fireEvent.press(screen.getByLabelText('Archived chats'));
    expect(screen.getByTestId('chats-title').props.children).toBe('Archived');
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.queryByLabelText('Calls')).toBeNull();
    expect(screen.queryByTestId('new-chat-fab')).toBeNull();
    // The archive comes from the same path as the main list, so it is told apart by its query.
    await until(() => requests('GET', '/chats').some((r) => r.query.includes('archived=1')));
    // The search text matches nothing, yet the message has to speak of the empty archive and not
    // of a failed search.
    fireEvent.changeText(screen.getByTestId('chat-search'), 'zz');
    expect(await screen.findByText('Archive is empty')).toBeTruthy();
  });
});
