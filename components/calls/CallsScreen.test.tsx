/*
 * These tests run the calls screen inside the router against a service double, and judge it by
 * what a user or the service would notice: rows and texts, recorded requests, the query cache, the
 * dialog store and the toasts. A test sets up the service's data or a fault first, opens the
 * screen, and then polls with the wait helper, which also moves the fake clock. The query cache
 * and the stores outlive a test, so they are reset before each one. Account changes are played by
 * raising the account epoch while a request is still under way.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { shareSheet } from '../../lib/platform/share';
import { queryClient } from '../../lib/query';
import { useCall } from '../../store/calls';
import { chatKeys } from '../../store/chats/keys';
import { useRoom } from '../../store/rooms';
import { until, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { pressTwiceInOneFrame } from '../../test/press';
import { callLink, callLinkUrl, ownLinks } from '../../test/service/callLinks';
import type { CallLogRecord } from '../../test/service/calls';
import { people } from '../../test/service/people';
import { recordToasts, type ShownToasts } from '../../test/toasts';
import { useTexts } from '../../test/texts';
import { openAt } from '../devices/testing';
import { useDialogs } from '../ui/dialogs';
import { CallsScreen } from './CallsScreen';
import { NEW_LINK_SHEET_MS } from './callLinks';

const service = withService('calls');
const { aysel, murad, leyla } = people;
let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
// The order matters: the account of the test before is signed out and its cached queries and open
// dialogs are dropped before the next sign-in. The toast recorder starts last, so the reset of the
// dialog store comes before it.
beforeEach(async () => {
  await signedOutPhone();
  queryClient.clear();
  useDialogs.setState({ toast: null, custom: null, confirm: null, sheet: null });
  signedInPhone({ id: aysel.id, handle: aysel.handle, nickname: aysel.nickname });
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Looked up at each call and not copied, so a test can write to the record (`me().contacts = []`)
 * and the service's next reply shows it.
 */
const me = () => service().db.users.find((u) => u.id === aysel.id)!;
const log = () => me().call_log as CallLogRecord[];
const links = () => ownLinks(service().db, aysel.id);
/**
 * The path is compared whole and without its query: '/calls' counts the history reads with any
 * cursor, but not '/calls/seen' or '/calls/60'.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
// The router's screens run under jest's fake timers: each look lets 10 ms pass.
const wait = (check: () => boolean) =>
  act(() =>
    until(() => {
      // The clock moves before the check, so n looks let n × 10 ms pass. Tests that must prove
      // that nothing happens count their looks on this basis.
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
/**
 * Gives null for a missing row, so the same helper proves that a row has gone; tests that need the
 * row add `!`.
 */
const row = (id: number) => screen.queryByTestId(`call-row-${id}`);
const rows = () => screen.queryAllByTestId(/^call-row-/);
const shown = () => toasts.shown.map((toast) => toast.text);
/**
 * Read from the dialog store and not from the screen, so titles and options can be compared as
 * data.
 */
const sheet = () => useDialogs.getState().sheet;

/**
 * Returns without waiting, for tests that look at the loading state or a failing first load. The
 * chat and call link routes are plain texts: a test needs to see only that the navigation arrived,
 * and at which path.
 */
function open() {
  return openAt('/calls', {
    calls: CallsScreen,
    'chat/[id]': () => <Text>Chat screen</Text>,
    'call/[token]': () => <Text>Call link landing</Text>,
  });
}

/**
 * Waits for the full first page of 50 rows and for every query to settle, the links too. With a
 * fault that makes the first history load fail this would never come true; such tests call open
 * instead.
 */
async function opened() {
  const app = open();
  await wait(() => rows().length === 50 && !queryClient.isFetching());
  return app;
}

/** Runs the sheet's row as a tap would: the sheet goes, then the row's action. */
async function choose(label: string) {
  // The sheet may open some time after the press, so it is waited for. Its option is picked out
  // before the sheet is cleared, and the clearing comes before the action, so that a sheet opened
  // by the action itself is not wiped.
  await wait(() => sheet() !== null);
  const option = sheet()!.options.find((o) => o.label === label);
  if (!option) throw new Error(`no sheet row "${label}"`);
  act(() => useDialogs.setState({ sheet: null }));
  // A promise returned by the action is awaited here. An action that returned one pending on a
  // confirm dialog would hang, because answer is called after this.
  await act(async () => option.onPress?.());
}

/**
 * Answers the confirm dialog through the store. It waits for the dialog first, so it can follow
 * straight after the press that asks.
 */
async function answer(ok: boolean) {
  await wait(() => useDialogs.getState().confirm !== null);
  await act(async () => useDialogs.getState().confirm!.answer(ok));
}

describe('opening', () => {
  test('marks the calls seen once and clears the badge without asking for the count', async () => {
    // The badge starts at 2 in the cache. The 0 expected below has to come from the seen request's
    // success, since no read of '/calls/missed' is allowed.
    queryClient.setQueryData(chatKeys.missedCalls(), { count: 2 });
    await opened();
    await wait(() => queryClient.getQueryData(chatKeys.missedCalls()) !== undefined);
    expect(queryClient.getQueryData(chatKeys.missedCalls())).toEqual({ count: 0 });
    expect(sent('POST', '/calls/seen')).toHaveLength(1);
    expect(sent('GET', '/calls/missed')).toHaveLength(0);
    expect(me().missed_calls).toBe(0);
    // No native call screen here: the permissions card draws nothing.
    expect(screen.queryByTestId('call-permissions')).toBeNull();
  });

  test('a failing seen request leaves the badge', async () => {
    queryClient.setQueryData(chatKeys.missedCalls(), { count: 2 });
    // The badge goes down only on a successful reply: with a 500 the 2 stays, as the service has
    // not marked anything.
    service().fault({ method: 'POST', path: '/calls/seen', status: 500 });
    await opened();
    await wait(() => sent('POST', '/calls/seen').length === 1);
    expect(queryClient.getQueryData(chatKeys.missedCalls())).toEqual({ count: 2 });
  });

  test('a seen reply that comes back under another account writes nothing', async () => {
    queryClient.setQueryData(chatKeys.missedCalls(), { count: 2 });
    // The delay outlasts the opening of the screen, so the account can change while the reply is
    // still on its way.
    service().fault({ method: 'POST', path: '/calls/seen', delayMs: 5000 });
    await opened();
    act(() => raiseAccountEpoch());
    // Stands for the new account's own badge. A late write for the old account would turn this 5
    // into 0.
    queryClient.setQueryData(chatKeys.missedCalls(), { count: 5 });
    await wait(() => me().missed_calls === 0);
    // The service has done its part by now, but the reply may still be travelling. The check turns
    // true on the 31st look, 310 ms later, which gives a wrong write time to show.
    let looks = 0;
    await wait(() => ++looks > 30);
    expect(queryClient.getQueryData(chatKeys.missedCalls())).toEqual({ count: 5 });
  });

  test('a history page and the links answered under another account are not kept', async () => {
    service().fault({ method: 'GET', path: '/calls', delayMs: 300 });
    service().fault({ method: 'GET', path: '/call-links', delayMs: 300 });
    open();
    // Both requests must be out before the epoch rises; one sent after it would belong to the new
    // account and its answer would be kept.
    await wait(() => sent('GET', '/calls').length === 1 && sent('GET', '/call-links').length === 1);
    act(() => raiseAccountEpoch());
    // An answer for the earlier account ends as a failed fetch. Waiting for that failure matters,
    // because the data is also undefined while a query is still loading, and the checks below
    // would then prove nothing.
    const failed = (key: string) => queryClient.getQueryState([key])?.fetchFailureCount === 1;
    await wait(() => failed('calls') && failed('callLinks'));
    expect(queryClient.getQueryData(['calls'])).toBeUndefined();
    expect(queryClient.getQueryData(['callLinks'])).toBeUndefined();
    expect(rows()).toHaveLength(0);
  });
});

describe('history rows', () => {
  test.each<[number, string, boolean]>([
    [60, '↙ Missed', true],
    [59, '↙ Silenced (unknown caller)', true],
    [58, '↙ Incoming', false],
    [57, '↗ No answer', false],
    [55, '↗ Group call · Outgoing', false],
  ])('entry %p reads %p, red bar %p', async (id, status, bar) => {
    await opened();
    expect(
      within(row(id)!).getByText(new RegExp(`^${status.replace(/[()]/g, '\\$&')} · `)),
    ).toBeTruthy();
    // The bar goes with the calls that were not taken by this user, silenced ones included; an
    // outgoing call without an answer has none.
    expect(screen.queryByTestId(`missed-bar-${id}`) !== null).toBe(bar);
  });

  test('durations, the group row in full, and an entry with nobody', async () => {
    await opened();
    expect(
      within(row(56)!).getByText('↗ Group call · Outgoing · 05.01.2027 18:30 · 1:15'),
    ).toBeTruthy();
    expect(within(row(56)!).getByText('Family')).toBeTruthy();
    // Minutes are not padded and seconds have two digits: 10:05 here, 0:59 in the next line.
    expect(within(row(58)!).getByText(/ · 10:05$/)).toBeTruthy();
    expect(within(row(53)!).getByText(/ · 0:59$/)).toBeTruthy();
    // Durations of none and of 0 add nothing.
    expect(within(row(60)!).getByText(/ 22:30$/)).toBeTruthy();
    expect(within(row(57)!).getByText(/ 19:30$/)).toBeTruthy();
    // With neither a peer nor a group to name, the row shows a dash, and there is nobody to call
    // back.
    expect(within(row(54)!).getAllByText('—').length).toBeGreaterThan(0);
    expect(within(row(54)!).queryByLabelText('Call back')).toBeNull();
  });

  test('call-back starts a call with the peer, or joins the group room', async () => {
    // The mocks replace the actions on the stores' current state objects, so the presses below
    // place no real call and join no room.
    const start = jest.spyOn(useCall.getState(), 'start').mockImplementation(async () => {});
    const join = jest.spyOn(useRoom.getState(), 'join').mockImplementation(() => {});
    await opened();
    fireEvent.press(within(row(58)!).getByLabelText('Call back'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: leyla.id }), 'video');
    fireEvent.press(within(row(56)!).getByLabelText('Call back'));
    // 20 is the chat of the group entry, the same one that a tap on row 56 opens; the room is
    // joined by chat, while a private call-back goes to the peer.
    expect(join).toHaveBeenCalledWith(20, 'call', 'video', 'Family');
  });

  test.each<[number, string]>([
    [60, '/chat/10'],
    [56, '/chat/20'],
  ])('a tap on %p opens %p', async (id, path) => {
    const app = await opened();
    // The text matched by " · " is the status line. fireEvent climbs from it to the nearest parent
    // with a press handler, so this is a tap on the row's body and not on its call-back button.
    fireEvent.press(within(row(id)!).getByText(/ · /));
    await screen.findByText('Chat screen');
    expect(app.getPathname()).toBe(path);
  });

  test('an entry whose ids are not ids offers no tap, call-back or removal', async () => {
    // Changed before the screen opens, so the first page already carries the bad values. Each one
    // would end up in a path or a call: '10/../../me' put into a chat route would lead somewhere
    // other than a chat.
    Object.assign(log()[0]!, {
      id: '60x',
      chat_id: '10/../../me',
      peer: { ...log()[0]!.peer, id: 'x' },
    });
    const app = await opened();
    const bad = row('60x' as never)!;
    expect(within(bad).queryByLabelText('Call back')).toBeNull();
    fireEvent.press(within(bad).getByText(/ · /));
    fireEvent(within(bad).getByText(/ · /), 'longPress');
    // Nothing is expected to happen, so there is no state to wait for. The 100 ms give a wrong
    // navigation or sheet time to appear before the checks.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(app.getPathname()).toBe('/calls');
    expect(sheet()).toBeNull();
  });

  test('hold, "Remove from history": the entry goes; a failure toasts and reloads too', async () => {
    await opened();
    fireEvent(within(row(60)!).getByText(/ · /), 'longPress');
    expect(sheet()?.title).toBe(murad.fullName);
    await choose('Remove from history');
    await wait(() => row(60) === null);
    expect(sent('DELETE', '/calls/60')).toHaveLength(1);

    service().fault({ method: 'DELETE', path: '/calls/59', status: 500 });
    // Counted before the removal, so that a later read proves the reload after the failure. Row 59
    // is still there afterwards because the service never deleted it.
    const reads = sent('GET', '/calls').length;
    fireEvent(within(row(59)!).getByText(/ · /), 'longPress');
    await choose('Remove from history');
    await wait(() => sent('GET', '/calls').length > reads && queryClient.isFetching() === 0);
    expect(shown()).toEqual(['Server error. Please try again later.']);
    expect(row(59)).not.toBeNull();
  });
});

describe('paging', () => {
  test('50 rows, then the older page by its cursor; "Show more" goes when none is left', async () => {
    await opened();
    expect(sent('GET', '/calls').map((r) => r.query)).toEqual(['?limit=50']);
    const more = screen.getByText('Show more');
    // The second press comes before the button can be redrawn as loading. The list of queries
    // below has to hold one older page, not two.
    pressTwiceInOneFrame(more);
    await wait(() => rows().length === 60);
    // The first page runs from entry 60 down to 11, so its last id becomes the cursor. The older
    // page brings the remaining 10 rows, 50 + 10 = 60.
    expect(sent('GET', '/calls').map((r) => r.query)).toEqual(['?limit=50', '?limit=50&before=11']);
    expect(screen.queryByText('Show more')).toBeNull();
  });

  test('a first load that fails offers a retry; a failing reload keeps the rows', async () => {
    // Two faults, because a failed read is tried once more before the error shows. The press on
    // "Retry" makes the third read, which succeeds.
    service().fault({ method: 'GET', path: '/calls', status: 500, times: 2 });
    open();
    await wait(() => screen.queryByText("Couldn't load calls") !== null);
    expect(screen.queryByLabelText('Clear call history')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await wait(() => rows().length === 50);

    service().fault({ method: 'GET', path: '/calls', status: 500, times: 2 });
    const reads = sent('GET', '/calls').length;
    // Started and not awaited: the second try after a failure comes later, and the clock is moved
    // by the wait below.
    void act(() => void queryClient.invalidateQueries({ queryKey: ['calls'] }));
    await wait(() => sent('GET', '/calls').length === reads + 2 && queryClient.isFetching() === 0);
    // The query is now in error but still holds its old pages, and the rows win over the error
    // view.
    expect(rows()).toHaveLength(50);
    expect(screen.queryByText("Couldn't load calls")).toBeNull();
  });

  test('pull to refresh reloads the history and the links', async () => {
    const app = await opened();
    const calls = sent('GET', '/calls').length;
    const links = sent('GET', '/call-links').length;
    // The refresh control is an element held in a prop of the scroll view, so it is looked up by
    // that prop and its handler is called in place of a pull gesture.
    const pull = app.UNSAFE_root.findAll((n) => typeof n.props.refreshControl === 'object')[0]!
      .props.refreshControl;
    await act(async () => {
      void pull.props.onRefresh();
    });
    await wait(() => queryClient.isFetching() === 0 && sent('GET', '/call-links').length > links);
    // One more read exactly: a refetch of the history reads each loaded page again, and here only
    // the first is loaded.
    expect(sent('GET', '/calls').length).toBe(calls + 1);
    expect(sent('GET', '/call-links').length).toBe(links + 1);
  });
});

describe('clearing', () => {
  test('no trash button while loading or empty; clearing asks, deletes and shows the empty view', async () => {
    // Keeps the first page away long enough to look at the header while the screen is still
    // loading.
    service().fault({ method: 'GET', path: '/calls', delayMs: 200 });
    open();
    await wait(() => sent('GET', '/calls').length === 1);
    expect(screen.queryByLabelText('Clear call history')).toBeNull();
    await wait(() => rows().length === 50);
    fireEvent.press(screen.getByLabelText('Clear call history'));
    await wait(() => useDialogs.getState().confirm !== null);
    const confirm = useDialogs.getState().confirm!;
    expect([confirm.title, confirm.okLabel, confirm.danger]).toEqual([
      'Clear your entire call history?',
      'Delete',
      true,
    ]);
    await answer(true);
    await wait(() => screen.queryByText('No calls yet') !== null);
    expect(sent('DELETE', '/calls')).toHaveLength(1);
    expect(
      screen.getByText('Call with the 📞 or 📹 button in a private chat header.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Clear call history')).toBeNull();
  });

  test('cancelling deletes nothing', async () => {
    await opened();
    fireEvent.press(screen.getByLabelText('Clear call history'));
    await answer(false);
    expect(sent('DELETE', '/calls')).toHaveLength(0);
    expect(rows()).toHaveLength(50);
  });
});

describe('call links', () => {
  const link = (token: string) => screen.queryByTestId(`call-link-${token}`);

  test('only usable links, live count or date, then until when', async () => {
    await opened();
    await wait(() => link('LiveLink7') !== null);
    expect(screen.getByText('My call links')).toBeTruthy();
    // The service lists this link too, but it can no longer be used, so the screen leaves it out.
    expect(link('GoneLink3')).toBeNull();
    expect(
      within(link('LiveLink7')!).getByText('2 people are in the call now · until 12.01.2027 12:00'),
    ).toBeTruthy();
  });

  test('a failing links query shows no section', async () => {
    // Two faults cover the first try and its repeat, so the query really ends in error. Links are
    // an extra on this screen: their failure shows neither an error view nor a toast, and the
    // history still loads.
    service().fault({ method: 'GET', path: '/call-links', status: 500, times: 2 });
    await opened();
    await wait(() => queryClient.isFetching() === 0);
    expect(screen.queryByText('My call links')).toBeNull();
  });

  test('the sheet: copy, share, join, revoke', async () => {
    const app = await opened();
    await wait(() => link('LiveLink7') !== null);
    const url = 'https://zavi.az/call/LiveLink7';
    fireEvent.press(within(link('LiveLink7')!).getByText('Video call link'));
    expect(sheet()?.title).toBe(url);
    expect(sheet()?.options.map((o) => o.label)).toEqual(['Copy', 'Share', 'Join', 'Revoke link']);
    // Stands in for the platform's share sheet, which cannot open in a test. The link is passed
    // twice: inside the message and on its own.
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await choose('Share');
    expect(share).toHaveBeenCalledWith(`Join the call on Zavi ${url}`, url);

    fireEvent.press(within(link('LiveLink7')!).getByText('Video call link'));
    await choose('Join');
    await screen.findByText('Call link landing');
    expect(app.getPathname()).toBe('/call/LiveLink7');
  });

  test('revoking asks, deletes and reloads the links; a failure toasts and reloads too', async () => {
    await opened();
    await wait(() => link('LiveLink7') !== null);
    fireEvent.press(within(link('LiveLink7')!).getByText('Video call link'));
    await choose('Revoke link');
    await wait(() => useDialogs.getState().confirm !== null);
    expect(useDialogs.getState().confirm).toMatchObject({
      title:
        'Revoke this link? Nobody can join with it any more, and people in its call will be taken out.',
      okLabel: 'Revoke link',
      danger: true,
    });
    await answer(true);
    await wait(() => link('LiveLink7') === null);
    expect(sent('DELETE', '/call-links/LiveLink7')).toHaveLength(1);

    // Replaces all the links with one whose token holds a slash, so the failing delete below also
    // shows how the token is put into the path.
    service().db.callLinks = [
      callLink({ token: 'a/b', type: 'video', name: 'Aysel', owner_id: 1 }),
    ];
    await act(() => queryClient.invalidateQueries({ queryKey: ['callLinks'] }));
    await wait(() => link('a/b') !== null);
    // A pattern and not a fixed path, so the fault is hit however the token is written in the
    // request.
    service().fault({ method: 'DELETE', path: /^\/call-links\//, status: 500 });
    const reads = sent('GET', '/call-links').length;
    fireEvent.press(within(link('a/b')!).getByText('Video call link'));
    await choose('Revoke link');
    await answer(true);
    await wait(() => sent('GET', '/call-links').length > reads && queryClient.isFetching() === 0);
    // The token stays one segment of the path.
    expect(sent('DELETE', '/call-links/a%2Fb')).toHaveLength(1);
    expect(shown()).toEqual(['Server error. Please try again later.']);
    expect(link('a/b')).not.toBeNull();
  });

  test('creating: the type, the post, the links reloaded, then the new link sheet', async () => {
    await opened();
    fireEvent.press(screen.getByText('Create a call link'));
    expect(sheet()?.title).toBe('Create a call link');
    await choose('Video call link');
    // The service starts with two links, one of them hidden, so the new one makes three. It is the
    // first of the list, which is why links()[0] is taken as the made link.
    await wait(() => links().length === 3);
    expect(sent('POST', '/call-links')[0]!.body).toEqual({ type: 'video', room: true });
    const made = links()[0]!;
    await wait(() => link(made.token) !== null);
    // The new link's sheet is held back for NEW_LINK_SHEET_MS. The row is already on the screen
    // while the sheet is still closed, and moving the clock by that time opens it.
    expect(sheet()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(NEW_LINK_SHEET_MS);
    });
    expect(sheet()?.title).toBe(callLinkUrl(made.token));
  });

  test('a failed create toasts and opens no sheet', async () => {
    await opened();
    service().fault({
      method: 'POST',
      path: '/call-links',
      status: 422,
      body: { message: 'Too many links.' },
    });
    fireEvent.press(screen.getByText('Create a call link'));
    await choose('Voice call link');
    await wait(() => shown().length === 1);
    await act(async () => {
      // Twice the usual delay, so a sheet scheduled in spite of the failure would have opened by
      // now. The toast carries the service's own message for this 422, unlike the general text
      // shown for a 500.
      jest.advanceTimersByTime(NEW_LINK_SHEET_MS * 2);
    });
    expect(shown()).toEqual(['Too many links.']);
    expect(sheet()).toBeNull();
  });

  test.each<[string, boolean]>([
    ['a closed screen still opens the new link sheet', false],
    ['a create answered under another account opens none', true],
  ])('%s', async (_name, switched) => {
    const app = await opened();
    service().fault({ method: 'POST', path: '/call-links', delayMs: 200 });
    fireEvent.press(screen.getByText('Create a call link'));
    await choose('Voice call link');
    await wait(() => sent('POST', '/call-links').length === 1);
    // Unmounted while the create is under way. The sheet lives in the dialog store, so it can
    // still open without the screen; only a change of account holds it back.
    app.unmount();
    if (switched) act(() => raiseAccountEpoch());
    // In both cases the service makes the link; what differs is whether the app reacts to the
    // reply.
    await wait(() => links().length === 3);
    const made = links()[0]!;
    let looks = 0;
    // The first case ends as soon as the sheet opens. The second has nothing to wait for, so it
    // gives up after more than NEW_LINK_SHEET_MS looks of 10 ms, about ten times the sheet's
    // delay.
    await wait(() => sheet() !== null || ++looks > NEW_LINK_SHEET_MS);
    expect(sheet()?.title).toBe(switched ? undefined : callLinkUrl(made.token));
  });
});

describe('new call', () => {
  const search = () => screen.getByTestId('new-call-search');
  // The ids come in the order drawn, so they show the sorting as well. The digits in the pattern
  // keep out 'new-call-search'.
  const picked = () => screen.queryAllByTestId(/^new-call-\d+$/).map((n) => n.props.testID);

  test('the contacts by name, a search, and a call that closes the picker first', async () => {
    // The order is looked at from inside the mock: once the press is over, the picker is closed
    // whichever came first.
    const start = jest.spyOn(useCall.getState(), 'start').mockImplementation(async () => {
      expect(useDialogs.getState().custom).toBeNull();
    });
    await opened();
    fireEvent.press(screen.getByLabelText('New call'));
    await wait(() => picked().length === 3);
    expect(screen.getByText('Who do you want to call?')).toBeTruthy();
    // Sorted by name: Leyla, Murad, Orxan.
    expect(picked()).toEqual(['new-call-3', 'new-call-2', 'new-call-4']);
    fireEvent.changeText(search(), 'ley');
    await wait(() => picked().length === 1);
    // The spaces around the text are trimmed before the search, and the message quotes the trimmed
    // form, "zzz".
    fireEvent.changeText(search(), '  zzz ');
    await wait(() => screen.queryByText('No contacts match "zzz"') !== null);
    fireEvent.changeText(search(), 'ley');
    await wait(() => picked().length === 1);
    fireEvent.press(within(screen.getByTestId('new-call-3')).getByLabelText('Voice call'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: leyla.id }), 'voice');
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('no contacts, and a failing list with a retry; cancel closes', async () => {
    me().contacts = [];
    await opened();
    fireEvent.press(screen.getByLabelText('New call'));
    await wait(() => screen.queryByText('Add contacts first to call them') !== null);
    fireEvent.press(screen.getByText('Cancel'));
    await wait(() => useDialogs.getState().custom === null);

    // The empty list from the first opening is still cached. Without its removal the picker would
    // have data to show, and the failing first load could not be seen.
    queryClient.removeQueries({ queryKey: ['contacts'] });
    me().contacts = [{ id: murad.id }];
    service().fault({ method: 'GET', path: '/contacts', status: 500, times: 2 });
    fireEvent.press(screen.getByLabelText('New call'));
    await wait(() => screen.queryByText("Couldn't load contacts") !== null);
    fireEvent.press(screen.getByText('Retry'));
    await wait(() => picked().length === 1);
  });
});
