/*
 * Renders a whole conversation against the test service and checks the bars around its messages:
 * pins, slow mode, rules, the stranger banner and join requests. Each test prepares the service's
 * chat, shows the view and waits until its messages and detail are in, then presses a bar and
 * reads the screen, the dialog store or the request log. The last group holds a reply back, raises
 * the account epoch meanwhile, and checks that the late reply changes nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { apiState } from '../../../test/client';
import { i18n } from '../../../lib/i18n';
import { setAppState } from '../../../lib/platform/lifecycle.fake';
import { queryClient } from '../../../lib/query';
import { statusKeys } from '../../../store/statuses';
import { useAuth, type MeUser } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import { chatKeys } from '../../../store/chats/keys';
import { emptyChatStore } from '../../../test/chats';
import { until, withService } from '../../../test/helpers';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useDialogs } from '../../ui/dialogs';
import { ChatView } from '../ChatView';

const service = withService('conversation');
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Polls inside act, so the state updates that arrive while waiting are applied to the screen.
 */
const settle = (check: () => boolean) => act(() => until(check));
// Long enough for the test to change account before the reply, even on a loaded machine.
const LATE_MS = 800;
const pinTitle = () => screen.getByTestId('pinned-title').props.children;
/**
 * Looks for the pin icon inside one message's own meta line, so a pin drawn elsewhere, as in the
 * bar, does not count.
 */
const pinMarked = (id: number) =>
  within(screen.getByTestId(`meta-${id}`)).UNSAFE_queryAllByProps({ name: 'pin' }).length > 0;
let scrollToIndex: jest.SpyInstance;

/**
 * Opens a chat and returns once its message window is loaded and idle and its detail is held. The
 * bars draw from both, so a press before that could find nothing. Tests that must act while a
 * reply is still on its way cannot use this for that reply.
 */
async function shown(chatId: number) {
  const view = render(<ChatView chatId={chatId} />, { wrapper: Providers });
  await settle(() => {
    const win = useChats.getState().msgs[chatId];
    return !!win?.loaded && !win.loading && !!useChats.getState().details[chatId];
  });
  await screen.findByTestId('chat-messages');
  await settleScreen();
  return view;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Gives the status feed an empty answer in the cache from the start.
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  emptyChatStore();
  setAppState('active');
  useDialogs.setState({ toast: null, confirm: null });
  apiState.setToken('token-aysel');
  useAuth.setState({
    ready: true,
    token: 'token-aysel',
    me: { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser,
  });
  // Lists have no measured layout in tests, so jumps are recorded instead of carried out.
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

describe('the pinned bar', () => {
  // A tap scrolls to the pin being shown and then moves the bar on to the next older one. Four
  // taps therefore make four jumps and leave #5, the oldest, in the bar. The segments stop at four
  // even though there are five pins.
  test('five pins: each tap goes to the pin and on; after four taps "#5" and the first segment lit', async () => {
    await shown(27);
    const title = pinTitle;
    await settle(() => title() === 'Pinned message #1');
    expect(screen.getAllByTestId(/^pin-segment/)).toHaveLength(4);
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('pinned-bar-open'));
    expect(title()).toBe('Pinned message #5');
    expect(screen.getAllByTestId(/^pin-segment/)).toHaveLength(4);
    expect(screen.getAllByTestId(/^pin-segment/)[0]!.props.testID).toBe('pin-segment-on');
    expect(scrollToIndex).toHaveBeenCalledTimes(4);
    await settleScreen();
  });

  test('unpinning asks first, then posts the unpin and asks for the pins again', async () => {
    const club = dbChat(27);
    // The role is set before the chat opens, so the detail already carries it when the bar is
    // drawn.
    club.group = { ...(club.group as object), my_role: 'admin' };
    await shown(27);
    await settle(() => requests('GET', '/chats/27/pins').length === 1);
    // The service keeps pins oldest first, so the last one is the newest, the pin the bar shows at
    // first.
    const newest = club.pins!.at(-1)!.message_id;
    fireEvent.press(screen.getByLabelText('Unpin'));
    expect(useDialogs.getState().confirm?.title).toBe('Unpin for everyone?');
    // The question is answered through the dialog store, since this view is rendered without a
    // dialog host.
    act(() => useDialogs.getState().confirm!.answer(true));
    await settle(() => requests('GET', '/chats/27/pins').length >= 2);
    expect(requests('POST', '/chats/27/pin')[0]!.body).toEqual({ message_id: newest, unpin: true });
    await settleScreen();
  });

  test('the pins mark their messages; the list button lists them and goes to the one chosen', async () => {
    await shown(27);
    await settle(() => pinTitle() === 'Pinned message #1');
    const pinned = new Set(dbChat(27).pins!.map((p) => p.message_id));
    // The id is what follows the five characters of "meta-".
    const drawn = screen.getAllByTestId(/^meta-/).map((m) => Number(m.props.testID.slice(5)));
    // Guards the loop below: if no pinned message were drawn, it would only ever check that marks
    // are absent.
    expect(drawn.some((id) => pinned.has(id))).toBe(true);
    for (const id of drawn) expect(pinMarked(id)).toBe(pinned.has(id));

    fireEvent.press(screen.getByLabelText('Pinned messages'));
    const sheet = useDialogs.getState().sheet!;
    expect(sheet.title).toBe('Pinned messages');
    // Copied before reversing, because reverse works in place and would reorder the service's own
    // pins.
    const newestFirst = [...dbChat(27).pins!].reverse();
    const text = (id: number) => dbChat(27).messages!.find((m) => m.id === id)!.payload.text;
    expect(sheet.options.map((o) => o.label)).toEqual(newestFirst.map((p) => text(p.message_id)));
    // The third newest pin. A choice from the list jumps straight to it, in one scroll.
    act(() => sheet.options[2]!.onPress());
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    await settleScreen();
  });

  test('a new pinned message in the detail asks the pins again', async () => {
    await shown(27);
    await settle(() => requests('GET', '/chats/27/pins').length === 1);
    const club = dbChat(27);
    const fresh = club.messages!.find((m) => !club.pins!.some((p) => p.message_id === m.id))!;
    // Added at the end, which makes it the newest pin and so the chat's pinned message.
    club.pins!.push({ message_id: fresh.id, expires_at: null });
    // Reloading the detail is enough: the pins are cached under the chat and its pinned message's
    // id, so a new id means a new key and a fresh request.
    await act(() =>
      useChats
        .getState()
        .loadDetail(27)
        .then(() => {}),
    );
    await settle(() => requests('GET', '/chats/27/pins').length === 2);
    await settleScreen();
    expect(pinTitle()).toBe('Pinned message #1');
    // The same text also stands in the message list, so the search is kept to the bar.
    const bar = within(screen.getByTestId('pinned-bar'));
    expect(bar.getByText(String(fresh.payload.text))).toBeTruthy();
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
    service().fault({ path: '/groups/31/rules/accept', status: 500 });
    fireEvent.press(screen.getByText('I accept the rules'));
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // Lets whatever follows the toast finish, so the panel is checked in its settled state.
    await act(async () => {});
    expect(screen.getByTestId('rules-panel')).toBeTruthy();
    // The fault was spent on the first try, so this press is accepted.
    fireEvent.press(screen.getByText('I accept the rules'));
    // The accept and the detail after it come over real I/O between renders.
    for (let i = 0; i < 100 && screen.queryByTestId('rules-panel'); i++) {
      // At most 100 turns of 20 ms, about two seconds. The loop ends early once the panel is gone,
      // and the check after it decides the test.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(screen.queryByTestId('rules-panel')).toBeNull();
  });

  test("the stranger banner shows with the peer's message alone, and its close keeps it away", async () => {
    const view = await shown(28);
    expect(screen.getByTestId('stranger-banner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('stranger-banner')).toBeNull();
    // The view is removed and built anew, so the closed state has to be kept outside the component
    // to pass.
    view.unmount();
    await shown(28);
    expect(screen.queryByTestId('stranger-banner')).toBeNull();
  });
});

describe('the join-requests bar', () => {
  // Gives the chat a new last message in the list, which is the sign that makes the view ask for
  // its group again.
  const bump = (id: number) =>
    act(() =>
      useChats.setState((state) => ({
        list: state.list.map((c) =>
          c.id === 27 ? { ...c, last_message: { ...c.last_message!, id } } : c,
        ),
      })),
    );
  // Changes only the service's count. The screen learns of it with the request that the next bump
  // sets off.
  const waiting = (n: number) => {
    (dbChat(27).group as Record<string, unknown>).pending_count = n;
  };
  const groupAsks = () => requests('GET', '/groups/31').length;

  test('an admin sees the waiting requests; closed at 3 it stays away at 3 and 2, back at 4', async () => {
    const club = dbChat(27);
    club.group = { ...(club.group as object), my_role: 'admin', pending_count: 0 };
    await shown(27);
    // bump edits the chat's row in the list, so the list has to be loaded first.
    await act(() => useChats.getState().loadList());
    expect(screen.queryByTestId('join-requests-bar')).toBeNull();
    const last = useChats.getState().list.find((c) => c.id === 27)!.last_message!.id;
    let asks = groupAsks();
    // The rounds build on each other: the bar is closed in the first, and the later ones test that
    // closing. Only a count above the one it was closed at brings it back.
    for (const [n, shows] of [
      [3, true],
      [3, false],
      [2, false],
      [4, true],
    ] as const) {
      waiting(n);
      // The id must be new in each round or nothing is asked. The two rounds at 3 differ through
      // the ask count, which has grown by one: with 1 and then 2 asks they give last + 31 and last
      // + 32.
      await bump(last + n * 10 + asks);
      await settle(() => groupAsks() === asks + 1);
      asks = groupAsks();
      await settleScreen();
      // The label holds the number, so a bar still showing an older count would not match.
      expect(screen.queryByLabelText(`${n} join requests. Review`) !== null).toBe(shows);
      if (n === 3 && shows)
        fireEvent.press(within(screen.getByTestId('join-requests-bar')).getByLabelText('Close'));
    }
  });
});

describe('late replies after a change of account', () => {
  test('a pins reply is dropped: the bar keeps the pinned message alone', async () => {
    service().fault({ path: '/chats/27/pins', delayMs: LATE_MS });
    // Rendered directly, because the account has to change while the pins reply is still on its
    // way.
    render(<ChatView chatId={27} />, { wrapper: Providers });
    await settle(() => requests('GET', '/chats/27/pins').length === 1);
    raiseAccountEpoch();
    // Waits past the delay, so the reply has surely come before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, LATE_MS + 200)));
    await settleScreen();
    // A title without a number is what the bar shows from the detail's pinned message alone, when
    // no list of pins is held.
    expect(pinTitle()).toBe('Pinned message');
    const pinnedId = useChats.getState().details[27]!.pinned_message!.id;
    expect(queryClient.getQueryData(chatKeys.pins(27, pinnedId))).toBeUndefined();
  });

  test('an accepted-rules reply is dropped: no detail is asked for and nothing is shown', async () => {
    await shown(27);
    const details = () => requests('GET', '/chats/27').length;
    const before = details();
    // The late reply is a failure, which would normally raise an error toast, as the rules test
    // above shows. Here there must be none.
    service().fault({ path: '/groups/31/rules/accept', status: 500, delayMs: LATE_MS });
    fireEvent.press(screen.getByText('I accept the rules'));
    await settle(() => requests('POST', '/groups/31/rules/accept').length === 1);
    raiseAccountEpoch();
    await act(() => new Promise((resolve) => setTimeout(resolve, LATE_MS + 200)));
    expect(useDialogs.getState().toast).toBeNull();
    // The count was taken before the press, so any detail request set off by the reply would show.
    expect(details()).toBe(before);
  });
});
