/*
 * Runs the followers screen in a test router against the fake service, with stub screens around it
 * to show where navigation lands. Taps go through the real rows, while the sheet and the
 * confirmation are answered through the dialog store. Results are checked in three places: what is
 * drawn, which requests were sent and what the service's data holds afterwards. The groups cover
 * the rows' menu table, the list, paging, search, admin changes and the hand-over of ownership.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { headerTitle, Providers } from '../../test/render';
import type { DbChat } from '../../test/service/chats';
import { people } from '../../test/service/people';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ChannelSubscribers, subscriberEntries } from './ChannelSubscribers';

// Channel 3 "City news" (chat 30): Aysel owns it, Murad is an admin, Leyla is invited, Orxan and
// "Follower 1" … "Follower 19" follow; newest first, Aysel joined last.
const service = withService('audience');
const { aysel, murad, leyla, orxan } = people;
const NOT_AVAILABLE = 'This page was not found or is no longer available.';
const HINT = 'Ownership can only go to an admin: make the follower an admin first.';

/**
 * Matches the exact path, so requests for the channel record are not counted. The query string is
 * kept apart from the path, which lets the paging and search tests compare it alone.
 */
const subsGets = () => service().requests.filter((r) => r.path === '/channels/3/subscribers');
/**
 * Looks the channel up at each call, so a check made after an action reads the service's present
 * state.
 */
const channel = () => service().db.channels.find((c) => c.id === 3)!;
const chat = () => (service().db.chats as DbChat[]).find((c) => c.id === 30)!;
const sheet = () => useDialogs.getState().sheet;
/**
 * Gives null when no sheet is open, so a closed sheet differs from a sheet without options.
 */
const sheetLabels = () => sheet()?.options.map((o) => o.label) ?? null;
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Waits inside act, so state updates that arrive meanwhile are applied. It is used where a test
 * must show that nothing more happens and there is no event to wait for.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const row = (userId: number) => screen.getByTestId(`subscriber-${userId}`);
/**
 * The digits in the pattern keep the search field, "subscriber-search", out of the count.
 */
const rowCount = () => screen.queryAllByTestId(/^subscriber-\d+$/).length;

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Stands in for a screen by drawing its name, which tells a test where the router has landed.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/**
 * The two stubs are the places the screen can leave to: the chats below it, or the channel page.
 */
function open(url: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'channel/[id]': stub('channel'),
      'channel/subscribers/[id]': ChannelSubscribers,
    },
    { initialUrl: url },
  );
  // The waits that follow need the real clock; the search test turns fake timers on for itself.
  jest.useRealTimers();
  return app;
}

/** The owner's list, its first page drawn. */
async function list(url = '/channel/subscribers/3') {
  // Waiting for "Follower 16" proves the first page is drawn: the 4 named people and Followers 19
  // to 4 make its 20 rows.
  const app = open(url);
  await screen.findByText('Follower 16', {}, { timeout: 5000 });
  return app;
}

/**
 * The offset plus the visible height is 2800, past the content's 2400, so the position counts as
 * the end of the list.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      layoutMeasurement: { height: 800 },
      contentOffset: { y: 2000 },
      contentSize: { height: 2400 },
    },
  });
}

/** Taps a row of the open sheet; the promise is the row's work. */
function choose(label: string): Promise<unknown> {
  // The option is looked up while the sheet is still open, since the next step clears it. A wrong
  // label fails with the labels that were on offer, not with an unclear error later.
  const option = sheet()?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no sheet option "${label}" in ${sheetLabels()?.join(', ')}`);
  let work: unknown;
  // The sheet is cleared before the action runs, so a dialog opened by the action isn't wiped by
  // the clearing.
  act(() => {
    useDialogs.setState({ sheet: null });
    work = option.onPress();
  });
  // The work is handed back without waiting for it. A hand-over stays pending until its
  // confirmation is answered, so waiting in here would block the test before it could answer.
  return Promise.resolve(work);
}

/**
 * Call it after the action has started: it waits for the confirmation to open, copies its texts
 * and then answers. The copy comes first because answering may remove the dialog from the store.
 */
async function answer(ok: boolean) {
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  const asked = { title: confirm.title, message: confirm.message, okLabel: confirm.okLabel };
  expect(confirm.danger).toBeFalsy();
  await act(async () => confirm.answer(ok));
  return asked;
}

// The dialog store outlives a single test, so a toast or sheet left by one would be seen by the
// next. The default sign-in is Aysel, the owner; tests for an admin sign in again.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
  navigateWithRouter();
});

describe('subscriberEntries', () => {
  // Builds a row whose name follows from its id; the tests below treat id 1 as the viewer.
  const sub = (id: number, role: 'owner' | 'admin' | 'member', invited = false) => ({
    user: { id, nickname: `U${id}`, avatar_url: null },
    role,
    admin_invited: invited,
  });
  // Each line gives the viewer's role, a row and the expected labels, with null meaning no menu at
  // all. An admin with an invitation flag still gets the admin's entries, so the role wins over
  // the flag. The own row stays without a menu even when listed as a plain member, which means it
  // is known by its id and not by its role.
  test.each([
    ['owner', 'an admin', sub(2, 'admin'), ['channels.removeAdmin', 'channels.transfer']],
    [
      'owner',
      'an invited admin',
      sub(2, 'admin', true),
      ['channels.removeAdmin', 'channels.transfer'],
    ],
    ['owner', 'an invited follower', sub(3, 'member', true), ['channels.cancelAdminInvite']],
    ['owner', 'a follower', sub(4, 'member'), ['channels.inviteAdmin']],
    ['owner', 'the own row', sub(1, 'owner'), null],
    ['owner', 'the own row as listed before a hand-over', sub(1, 'member'), null],
    ['owner', "another owner's row", sub(9, 'owner'), null],
    ['admin', 'a follower', sub(4, 'member'), null],
    ['admin', 'an admin', sub(2, 'admin'), null],
    ['member', 'a follower', sub(4, 'member'), null],
    [undefined, 'a follower', sub(4, 'member'), null],
  ] as const)('the %s on %s', (myRole, _row, row, labels) => {
    // The 1 is the viewer's own id. A missing result is turned into null to match the table.
    const entries = subscriberEntries(myRole, row, 1);
    expect(entries?.map((e) => e.label) ?? null).toEqual(labels);
  });
});

describe('the list', () => {
  test("the owner's view: the count, the hint, names, handles and badges", async () => {
    // The handle is emptied before the list loads, so the check below can show that such a row
    // draws no lone "@".
    service().db.users.find((u) => u.id === 319)!.handle = '';
    await list();
    // The title comes from the channel record, which loads apart from the list, so it needs its
    // own wait. The 23 are the 19 numbered followers and the 4 named people.
    await until(() => headerTitle() === 'Followers (23)');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(within(row(aysel.id)).getByText('You')).toBeTruthy();
    expect(within(row(aysel.id)).getByText('Owner')).toBeTruthy();
    expect(within(row(murad.id)).getByText('Admin')).toBeTruthy();
    expect(within(row(murad.id)).getByText('@murad')).toBeTruthy();
    expect(within(row(leyla.id)).getByText('Invited')).toBeTruthy();
    expect(within(row(orxan.id)).queryByText(/Owner|Admin|Invited/)).toBeNull();
    expect(within(row(319)).queryByText(/^@/)).toBeNull();
    expect(rowCount()).toBe(20);
  });

  test('the own row and the owner’s never open a sheet; the others open theirs by the table', async () => {
    await list();
    // The menus depend on the viewer's role from the record. Without this wait the taps could come
    // too early, and the first check would pass for the wrong reason.
    await until(() => headerTitle() === 'Followers (23)');
    fireEvent.press(within(row(aysel.id)).getByText('You'));
    expect(sheet()).toBeNull();
    fireEvent.press(within(row(murad.id)).getByText('Murad'));
    expect(sheet()?.title).toBe('Murad');
    expect(sheetLabels()).toEqual(['Remove admin', 'Transfer ownership']);
    // The sheet before it is still open here; the tap replaces its options with those of the new
    // row.
    fireEvent.press(within(row(leyla.id)).getByText('Leyla'));
    expect(sheetLabels()).toEqual(['Withdraw the invitation']);
    fireEvent.press(within(row(orxan.id)).getByText('Orxan'));
    expect(sheetLabels()).toEqual(['Invite admin']);
  });

  test('an admin sees the list and its badges, no hint, and no tap opens anything', async () => {
    // Replaces the owner's sign-in from beforeEach before anything is rendered.
    signedInPhone({ id: murad.id, handle: murad.handle });
    await list();
    await until(() => headerTitle() === 'Followers (23)');
    expect(within(row(aysel.id)).getByText('Owner')).toBeTruthy();
    expect(within(row(murad.id)).getByText('You')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    fireEvent.press(within(row(orxan.id)).getByText('Orxan'));
    fireEvent.press(within(row(aysel.id)).getByText('Aysel'));
    expect(sheet()).toBeNull();
  });

  test('without the channel record the title counts 0 and no row opens the sheet', async () => {
    // Just the channel record fails; the list has its own path and still loads. This separates
    // what needs the record from what doesn't.
    service().fault({ method: 'GET', path: '/channels/3', status: 500, times: 2 });
    await list();
    // Both failing answers must have been asked for before the title is checked; the short sleep
    // then lets the last failure reach the screen.
    await until(() => service().requests.filter((r) => r.path === '/channels/3').length === 2);
    await sleep(50);
    expect(headerTitle()).toBe('Followers (0)');
    expect(screen.queryByText(HINT)).toBeNull();
    fireEvent.press(within(row(orxan.id)).getByText('Orxan'));
    expect(sheet()).toBeNull();
  });

  test('a failed first page: the error with Retry; nobody: the empty view', async () => {
    // The fault is used up by two answers, so the request sent by Retry succeeds.
    service().fault({ method: 'GET', path: '/channels/3/subscribers', status: 500, times: 2 });
    open('/channel/subscribers/3');
    await screen.findByText('Server error. Please try again later.', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Follower 16');
    // No name contains "zzz", so the search succeeds with an empty list, which must show the empty
    // view and not the error.
    fireEvent.changeText(screen.getByTestId('subscriber-search'), 'zzz');
    await screen.findByText('Nothing here yet', {}, { timeout: 5000 });
  });

  test.each(['/channel/subscribers/abc', '/channel/subscribers/0'])(
    '%s is not available and asks nothing',
    async (url) => {
      open(url);
      await screen.findByText(NOT_AVAILABLE);
      // Filters by the start of the path, so neither the list nor the channel record may be
      // requested.
      expect(service().requests.filter((r) => r.path.startsWith('/channels'))).toEqual([]);
    },
  );
});

describe('paging', () => {
  test('20, then the last 3 before the last id shown; the end asks no more', async () => {
    await list();
    // The 20th row shown: Follower 4.
    const lastId = channel().subscription_ids![304]!;
    scrollToEnd();
    await screen.findByText('Follower 1', {}, { timeout: 5000 });
    expect(rowCount()).toBe(23);
    // The cursor is the subscription id of the last row shown, looked up under user id 304, and
    // not the user id itself. The second request brings the remaining 3 of 23.
    expect(subsGets().map((r) => r.query)).toEqual(['', `?before_id=${lastId}`]);
    // The pause keeps the two scrolls apart, so the second counts as a new arrival at the end. The
    // sleep after it gives an unwanted third request time to show.
    await sleep(250);
    scrollToEnd();
    await sleep(300);
    expect(subsGets()).toHaveLength(2);
  });

  test('a last page that is full still ends the list', async () => {
    // Dropping 3 of the 23 members leaves 20, exactly one full page. The screen must learn that
    // the list has ended from something other than a short page, or it would send a useless
    // request.
    chat().members = chat().members.slice(3);
    await list();
    expect(rowCount()).toBe(20);
    scrollToEnd();
    await sleep(300);
    expect(subsGets()).toHaveLength(1);
  });

  test('no second load while one runs', async () => {
    await list();
    // The answer takes 600 ms and the second scroll comes after 250, so it falls inside the
    // running load. The two requests expected are the first page and one later page.
    service().fault({ method: 'GET', path: '/channels/3/subscribers', delayMs: 600 });
    scrollToEnd();
    await sleep(250);
    scrollToEnd();
    await screen.findByText('Follower 1', {}, { timeout: 5000 });
    expect(subsGets()).toHaveLength(2);
  });

  test('a failed later page keeps the rows; the next end of the list asks again', async () => {
    await list();
    service().fault({ method: 'GET', path: '/channels/3/subscribers', status: 500, times: 2 });
    scrollToEnd();
    // Three requests: the first page, then the later page asked for twice, as a failed load is
    // tried once more by itself. Both faults are then spent, so the next scroll succeeds.
    await until(() => subsGets().length === 3, 5000);
    await sleep(100);
    expect(rowCount()).toBe(20);
    // The error view belongs to a failed first page; here the rows stay, and scrolling again takes
    // the place of the button.
    expect(screen.queryByText('Retry')).toBeNull();
    scrollToEnd();
    await screen.findByText('Follower 1', {}, { timeout: 5000 });
    expect(rowCount()).toBe(23);
  });
});

describe('search', () => {
  test('trimmed and settled after 300 ms; a text typed and erased asks nothing; each text keeps its list', async () => {
    await list();
    // Fake timers start after the first page has arrived, since loading it relies on the real
    // clock.
    fakeTimers();
    const field = screen.getByTestId('subscriber-search');
    fireEvent.changeText(field, 'le');
    // 200 ms is short of the 300 ms delay, so erasing the text now must cancel the search for
    // "le". The 400 ms after it would reveal a late request.
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.changeText(field, '');
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.changeText(field, ' ley ');
    // At 299 ms there is still just the first page's request; the next millisecond completes the
    // delay and starts the search.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(subsGets()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    await until(() => rowCount() === 1);
    expect(within(row(leyla.id)).getByText('Leyla')).toBeTruthy();
    // The spaces around " ley " are gone from the query.
    expect(subsGets().map((r) => r.query)).toEqual(['', '?q=ley']);
    fireEvent.changeText(field, '');
    await until(() => rowCount() === 20);
    // Going back to the empty text shows the kept 20 rows without a third request.
    expect(subsGets()).toHaveLength(2);
  });
});

describe('admins', () => {
  test('inviting: the toast names the follower, the list and the record reload, the row reads Invited', async () => {
    await list();
    fireEvent.press(within(row(orxan.id)).getByText('Orxan'));
    await choose('Invite admin');
    await until(() => toastText() === 'Orxan was invited to be admin');
    // The badge comes from the reloaded list, not from the toast, so it gets a wait of its own.
    await until(() => within(row(orxan.id)).queryByText('Invited') !== null);
    expect(service().requests.filter((r) => r.path === '/channels/3/admins')[0]?.body).toEqual({
      user_id: orxan.id,
      admin: true,
    });
    // One request from opening the screen and one reload after the invitation.
    expect(service().requests.filter((r) => r.path === '/channels/3')).toHaveLength(2);
  });

  test('withdrawing an invitation and removing an admin toast nothing; their badges go', async () => {
    await list();
    fireEvent.press(within(row(leyla.id)).getByText('Leyla'));
    await choose('Withdraw the invitation');
    await until(() => within(row(leyla.id)).queryByText('Invited') === null);
    fireEvent.press(within(row(murad.id)).getByText('Murad'));
    await choose('Remove admin');
    await until(() => within(row(murad.id)).queryByText('Admin') === null);
    expect(toastText()).toBeUndefined();
    // Checks the service too: a badge could vanish from the screen while the data still held the
    // admin or the invitation.
    expect(channel()).toMatchObject({ admin_ids: [], admin_invites: [] });
  });

  test('a refused change is shown and changes nothing', async () => {
    await list();
    service().fault({ method: 'POST', path: '/channels/3/admins', status: 500 });
    fireEvent.press(within(row(orxan.id)).getByText('Orxan'));
    await choose('Invite admin');
    await until(() => toastText() === 'Server error. Please try again later.');
    // The badge must not appear ahead of the service's consent, nor stay after a refusal.
    expect(within(row(orxan.id)).queryByText('Invited')).toBeNull();
  });
});

describe('the hand-over', () => {
  // Confirms the hand-over but leaves its work unfinished. The promise is wrapped in an object
  // because an async function that returned it directly would wait for it to settle.
  const ask = async () => {
    fireEvent.press(within(row(murad.id)).getByText('Murad'));
    const work = choose('Transfer ownership');
    return { asked: await answer(true), work };
  };

  test('cancelled: nothing sent', async () => {
    await list();
    fireEvent.press(within(row(murad.id)).getByText('Murad'));
    // The promise is dropped on purpose: the test looks at the requests, and the sleep gives a
    // wrong one time to appear.
    void choose('Transfer ownership');
    await answer(false);
    await sleep(50);
    expect(service().requests.filter((r) => r.path === '/channels/3/transfer')).toEqual([]);
  });

  test('confirmed: the toast, the reload, then back to the screen below', async () => {
    open('/');
    await screen.findByText('chats');
    // The screen is pushed on top of the chats, so there is something below to go back to. Opening
    // its address directly, as the next test does, leaves nothing there.
    act(() => router.push('/channel/subscribers/3'));
    await screen.findByText('Follower 16', {}, { timeout: 5000 });
    await until(() => headerTitle() === 'Followers (23)');
    const { asked, work } = await ask();
    expect(asked).toEqual({
      title: 'Transfer ownership?',
      message: 'Murad becomes the new owner. You stay as an admin.',
      okLabel: 'Transfer ownership',
    });
    await act(() => work);
    expect(toastText()).toBe('Ownership transferred');
    // The roles swap: Murad leaves the admins when he becomes the owner, and Aysel takes his place
    // among them.
    expect(channel()).toMatchObject({ owner_id: murad.id, admin_ids: [aysel.id] });
    expect(service().requests.filter((r) => r.path === '/channels/3')).toHaveLength(2);
    await screen.findByText('chats');
  });

  // Going back has no target here, so the screen must be replaced by the channel page; the stub's
  // text proves the landing.
  test('with nothing below, the channel page takes its place', async () => {
    await list();
    await until(() => headerTitle() === 'Followers (23)');
    const { work } = await ask();
    await act(() => work);
    await screen.findByText('channel');
  });

  test('refused: the toast, and the screen stays', async () => {
    await list();
    await until(() => headerTitle() === 'Followers (23)');
    // A 422 brings its own message, and the toast must show that text and not the general server
    // error.
    service().fault({
      method: 'POST',
      path: '/channels/3/transfer',
      status: 422,
      body: { message: 'Ownership can only go to an admin of the channel.' },
    });
    const { work } = await ask();
    await act(() => work);
    expect(toastText()).toBe('Ownership can only go to an admin of the channel.');
    // The hint is drawn for the owner, so its presence shows both that the screen stayed and that
    // the viewer's role did not change.
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(channel().owner_id).toBe(aysel.id);
  });
});
