/*
 * Runs the whole group screen under a router against the test service, from opening a link to
 * managing members. A test usually prepares the service's database or a fault, opens a route,
 * taps, and then compares the request log, the pathname and the cache. Sheets and confirmations
 * are read from and answered through the dialog store, not by tapping them, so choose() starts an
 * action and answer() lets it go on. The chat store, dialog store and query cache outlive a single
 * test and are reset before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { clanKeys } from '../../../store/clans/queries';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { groupKeys } from '../../../store/groups/queries';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import type { GroupMemberState } from '../../../test/service/groups';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { GroupScreen } from './GroupScreen';

const service = withService('groups');
/**
 * Taken when the module loads, before a test can change the store. It also holds the store's
 * functions, which the full replacement in beforeEach would otherwise drop.
 */
const initialStore = useChats.getState();

const chat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;
/**
 * Returns the live entry of one user in one chat, creating the levels that are missing. Writing to
 * the result changes what the service does next, so a test can alter a role even while the screen
 * is open.
 */
const memberState = (chatId: number, userId: number) => {
  const c = chat(chatId);
  c.state ??= {};
  c.state[userId] ??= {};
  return c.state[userId] as GroupMemberState;
};
/**
 * A string has to equal the path exactly, while a pattern may match a part of it. The query string
 * is kept apart from the path, so '/groups/7/members' finds each page of the list.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Requests for the pending members use the same path; they are left out so that counts and
 * positions in this list speak of the member pages alone.
 */
const memberGets = () =>
  requests('GET', '/groups/7/members').filter((r) => !r.query.includes('status=pending'));

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/**
 * Each place the screen can send a viewer has a stub here, so a redirect ends on a known route and
 * its pathname can be compared.
 */
function open(url: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      clans: stub('clans'),
      'group/[id]': GroupScreen,
      'clan/[id]': stub('clan'),
      'chat/[id]': stub('chat'),
      'user/[id]': stub('user'),
    },
    { initialUrl: url },
  );
  // Has to follow renderRouter, which switches to Jest's fake timers. Many tests below wait with a
  // real setTimeout and would hang without this.
  jest.useRealTimers();
  return app;
}

/**
 * An empty list when no sheet is open, so choose() can use it in its error text.
 */
const sheetLabels = () => useDialogs.getState().sheet?.options.map((o) => o.label) ?? [];
/** Taps a row of the open sheet; the promise is the row's work (which may wait for a confirmation). */
function choose(label: string): Promise<unknown> {
  // Read before the sheet is cleared, because clearing it removes the options from the store.
  const option = useDialogs.getState().sheet?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no sheet option "${label}" in ${sheetLabels().join(', ')}`);
  let work: unknown;
  // Closes the sheet and then runs the row's action inside act, so the resulting updates are
  // applied before the function returns.
  act(() => {
    useDialogs.setState({ sheet: null });
    work = option.onPress();
  });
  // Handed back without being awaited here: an action that asks for confirmation finishes only
  // after answer(), so waiting at this point would block the test for good. Callers that go on to
  // answer ignore the promise with void.
  return Promise.resolve(work);
}
/**
 * Waits for the confirmation to open, since it comes some time after the tap. The title is
 * compared before answering, so a wrong question fails the test before its action runs.
 */
async function answer(ok: boolean, title?: string) {
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  if (title) expect(confirm.title).toBe(title);
  await act(async () => confirm.answer(ok));
}
const toastText = () => useDialogs.getState().toast?.text;

/**
 * Opens group 7 as its owner and waits for two things that load separately: the header line from
 * the group's record and the viewer's own row from the first page of members. After it,
 * memberGets() already holds that first request.
 */
async function club() {
  const app = open('/group/7');
  await screen.findByText('Group · 130 members · Owner', {}, { timeout: 5000 });
  await screen.findByText('You', {}, { timeout: 5000 });
  return app;
}

/**
 * Reports a position past the end: 5000 scrolled plus 800 visible is 5800, more than the content's
 * 5400, so the check for nearing the end passes whatever margin it uses.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      layoutMeasurement: { height: 800 },
      contentOffset: { y: 5000 },
      contentSize: { height: 5400 },
    },
  });
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The true replaces the whole state instead of merging, so keys added by an earlier test vanish.
  // The fresh chats are spread last to win over the data in the saved state.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
});

describe('loading and where a viewer is sent', () => {
  // A word, a negative number and a fraction: none is a usable group id, so the screen must stop
  // before sending a request, not wait for the service to refuse.
  test.each(['/group/abc', '/group/-3', '/group/1.5'])(
    '%s is not available and asks nothing',
    async (url) => {
      open(url);
      await screen.findByText('This page was not found or is no longer available.');
      expect(requests('GET', /^\/groups/)).toEqual([]);
    },
  );

  test('a group that is not there, or not for this viewer, opens the clan page', async () => {
    let app = open('/group/999');
    await waitFor(() => expect(app.getPathname()).toBe('/clan/999'));
    // The first tree has to go before a second router is rendered; otherwise two screens would be
    // mounted at once, sharing the cache and the log.
    app.unmount();
    service().fault({ method: 'GET', path: '/groups/7', status: 403 });
    app = open('/group/007');
    await waitFor(() => expect(app.getPathname()).toBe('/clan/7'));
    // "/group/007" asks for group 7 and keys it as "7".
    expect(requests('GET', /^\/groups\/0/)).toEqual([]);
  });

  // One logged request shows that the query does not repeat by itself after a 500. The missing
  // refreshControl means the viewer cannot pull to ask again either.
  test('another failure shows its words, with neither retry nor pull to refresh', async () => {
    service().fault({ method: 'GET', path: '/groups/7', status: 500 });
    open('/group/7');
    await screen.findByText('Server error. Please try again later.');
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
    expect(requests('GET', '/groups/7')).toHaveLength(1);
  });

  test.each([
    ['media', 'No photos or videos', false],
    ['xyz', 'Nothing found', true],
  ])('the tab "%s"', async (tab, _text, members) => {
    // Chat 12 belongs to group 7. The group is replaced by a copy with no chat id, so the tabs are
    // tried on a group whose chat the screen cannot reach.
    chat(12).group = { ...(chat(12).group as object), chat_id: null };
    const app = open(`/group/7?tab=${tab}`);
    await screen.findByText('Group · 130 members · Owner', {}, { timeout: 5000 });
    // A tab name the screen does not know falls back to the members, where the viewer's own row
    // appears. On the media tab that row must be absent.
    if (members) await screen.findByText('You');
    else expect(screen.queryByText('You')).toBeNull();
    expect(
      screen.getByRole('tab', { name: members ? 'Members' : 'Media' }).props.accessibilityState,
    ).toEqual({ selected: true });
    app.unmount();
  });
});

describe('the pending and left views', () => {
  test('a waiting request, left or not, is withdrawn after asking; the clan page takes over', async () => {
    // The viewer, user 1, is both waiting and marked as having left in chat 13, the chat of group
    // 8. The pending view has to win over the left one.
    memberState(13, 1).left = true;
    // The two lists are seeded because only cached queries can be marked stale. The second has a
    // longer key than allRecruiting(), which shows that the invalidation reaches every key
    // beginning with it.
    queryClient.setQueryData(groupKeys.joinRequests(), []);
    queryClient.setQueryData([...clanKeys.allRecruiting(), 'pubg'], []);
    const app = open('/group/8');
    await screen.findByText('Pending', {}, { timeout: 5000 });
    expect(
      screen.getByText('Your request is sent. The chat opens once an admin accepts it.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Withdraw request'));
    await answer(true, 'Withdraw your request to “Chess club”?');
    await waitFor(() => expect(app.getPathname()).toBe('/clan/8'));
    expect(requests('DELETE', '/groups/8/members/1')).toHaveLength(1);
    expect(toastText()).toBe('Request withdrawn');
    expect(queryClient.getQueryState(groupKeys.joinRequests())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState([...clanKeys.allRecruiting(), 'pubg'])?.isInvalidated).toBe(
      true,
    );
    expect(chat(13).members).not.toContain(1);
  });

  // The reason decides the text, and the clan flag decides where the viewer lands once the chat is
  // deleted: the chat list for a group, the clans page for a clan. The cases vary both together.
  test.each([
    ['left', 'You left this group', false, '/'],
    ['kicked', 'You were removed from this group', true, '/clans'],
  ])('left for "%s": its chat is deleted after asking', async (reason, text, clan, home) => {
    memberState(14, 1).left_reason = reason;
    // Must be set before the screen opens, since the group's record is built from it.
    if (clan) chat(14).group = { id: 9, is_clan: true };
    const app = open('/group/9');
    await screen.findByText(text, {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Delete chat'));
    await answer(true, 'Delete 1 chat?');
    await waitFor(() => expect(app.getPathname()).toBe(home));
    expect(requests('POST', '/chats/14/clear')[0]?.body).toEqual({});
    // Deleting has to fetch the chat list again, or the deleted chat would stay in it.
    expect(requests('GET', '/chats').length).toBeGreaterThan(0);
  });
});

describe('members', () => {
  test('pages: the first, then the cursor as a query value; own row first', async () => {
    await club();
    expect(memberGets()[0]?.query).toBe('?status=active&limit=100');
    // The first page holds 100 people: the viewer, two other named members and 97 numbered ones.
    // The last number is 127, which with those three makes the group's 130.
    expect(screen.getAllByText(/^Member \d+$/)).toHaveLength(97);
    scrollToEnd();
    await screen.findByText('Member 127', {}, { timeout: 5000 });
    // The cursor itself contains an equals sign, "after=100", so it has to arrive encoded as %3D;
    // unencoded, it could be read as a parameter of its own.
    expect(memberGets()[1]?.query).toBe('?status=active&limit=100&cursor=after%3D100');
    // The second page was the last one, so reaching the end again must ask for nothing. The pause
    // gives a wrong request time to appear in the log.
    scrollToEnd();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(memberGets()).toHaveLength(2);
  });

  test('a search filters at each keystroke; only a settled one asks the server', async () => {
    await club();
    const field = screen.getByTestId('member-search');
    // Typed and cleared at once, so the search never settles. The 450 ms pause outlasts the delay
    // before a search is sent, and still no request with q may have gone out.
    fireEvent.changeText(field, 'mu');
    fireEvent.changeText(field, '');
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(memberGets().filter((r) => r.query.includes('q='))).toEqual([]);
    // The loaded rows are filtered straight away, before the service is asked: those that do not
    // match, the viewer's own included, are gone at once. The request follows later, once, with
    // the @ encoded as %40.
    fireEvent.changeText(field, '@mur');
    expect(screen.getByText('Murad')).toBeTruthy();
    expect(screen.queryByText('Leyla')).toBeNull();
    expect(screen.queryByText('You')).toBeNull();
    await until(() => memberGets().some((r) => r.query.includes('q=')));
    expect(
      memberGets()
        .filter((r) => r.query.includes('q='))
        .map((r) => r.query),
    ).toEqual(['?status=active&limit=100&q=%40mur']);
  });

  test('a failed first page shows its error with retry; a failed further page stays quiet', async () => {
    // A fault applies to one request, so the first page fails and the retry below succeeds without
    // the fault being removed.
    service().fault({ method: 'GET', path: '/groups/7/members', status: 500 });
    open('/group/7');
    await screen.findByText('Retry', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('You');
    service().fault({ method: 'GET', path: '/groups/7/members', status: 500 });
    scrollToEnd();
    // The three requests are the failed first page, its retry and the failed second page. The
    // pause after it lets the error reach the screen if it were going to show.
    await until(() => memberGets().length === 3);
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByText('Retry')).toBeNull();
    // A further page that failed is not lost: reaching the end again asks for it once more.
    scrollToEnd();
    await screen.findByText('Member 127', {}, { timeout: 5000 });
  });

  test('the own tag: saved trimmed; a failure keeps the editor open', async () => {
    await club();
    fireEvent.press(screen.getByText('Add your tag'));
    await screen.findByText('Your tag in the group');
    fireEvent.changeText(screen.getByTestId('label-input'), '  IGL ');
    // Meets the first save only. The editor must still be open after the error for the second
    // press to find the button, and that press then succeeds.
    service().fault({ method: 'PATCH', path: '/groups/7/me', status: 500 });
    fireEvent.press(screen.getByText('Save'));
    await until(() => !!toastText());
    expect(screen.getByText('Your tag in the group')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('IGL · @aysel', {}, { timeout: 5000 });
    // The failed attempt is in the log as well, so the last entry is the one that was saved.
    expect(requests('PATCH', '/groups/7/me').at(-1)?.body).toEqual({ label: 'IGL' });
    expect(screen.queryByText('Your tag in the group')).toBeNull();
    expect(screen.queryByText('Add your tag')).toBeNull();
  });
});

describe('member administration', () => {
  test("an admin's sheet: demote, transfer, purge, remove and no mute", async () => {
    await club();
    fireEvent.press(screen.getByText('Murad'));
    expect(useDialogs.getState().sheet?.title).toBe('Murad');
    // The whole list is compared, in order, so an entry too many fails too. Muting is missing
    // because the tapped member is an admin.
    expect(sheetLabels()).toEqual([
      'Profile',
      'Message',
      'Remove admin rights',
      'Transfer ownership',
      'Delete all their messages',
      'Remove from group',
      'Report',
    ]);
  });

  test('a custom mute of two hours, then making an admin and purging the messages', async () => {
    await club();
    fireEvent.press(screen.getByText('Leyla'));
    void choose('Mute…');
    fireEvent.press(await screen.findByText('Other time'));
    await screen.findByText('From 1 minute up to 30 days.');
    // 31 days is over the limit of 30, so the hint about cutting appears. The same amount is then
    // switched to hours and set to 2, which is sent as 2 × 60 = 120 minutes.
    fireEvent.changeText(screen.getByTestId('mute-amount'), '31');
    fireEvent.press(screen.getByText('days'));
    expect(screen.getByText('At most 30 days: a longer time is cut to 30 days.')).toBeTruthy();
    fireEvent.press(screen.getByText('hours'));
    fireEvent.changeText(screen.getByTestId('mute-amount'), '2');
    fireEvent.press(screen.getByText('Mute'));
    await screen.findByText(/^@leyla · muted until /, {}, { timeout: 5000 });
    expect(requests('PATCH', '/groups/7/members/3')[0]?.body).toEqual({ muted_minutes: 120 });

    fireEvent.press(screen.getByText('Leyla'));
    void choose('Make admin');
    await screen.findByText('Admin', {}, { timeout: 5000 });

    fireEvent.press(screen.getByText('Leyla'));
    void choose('Delete all their messages');
    await answer(true, 'Delete all messages from Leyla?');
    await until(() => toastText() === '3 messages deleted');
    // Counted after the toast, when the purge is done. It changes messages and not members, so the
    // list must not be fetched again in the next 200 ms.
    const gets = memberGets().length;
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(memberGets()).toHaveLength(gets);
  });

  test('a removal asks, refreshes and marks the removed list stale', async () => {
    // Seeded so that there is a cached list to mark stale; the removal has just made it out of
    // date.
    queryClient.setQueryData(groupKeys.removed(7), []);
    await club();
    fireEvent.press(screen.getByText('Member 001'));
    void choose('Remove from group');
    await answer(
      true,
      "Remove Member 001 from the group? They can't join back by themselves — only an admin can add them again.",
    );
    // The 130 members less one. The new number comes with the refreshed record, so it also shows
    // that the header was reloaded.
    await screen.findByText('Group · 129 members · Owner', {}, { timeout: 5000 });
    expect(screen.queryByText('Member 001')).toBeNull();
    expect(queryClient.getQueryState(groupKeys.removed(7))?.isInvalidated).toBe(true);
  });

  test('a transfer asks first; the header then shows the new role', async () => {
    await club();
    fireEvent.press(screen.getByText('Murad'));
    void choose('Transfer ownership');
    await answer(true, "Make Murad the owner? You'll stay an admin.");
    // The viewer's own role changes along with the other member's, so the header has to reload and
    // not just the list.
    await screen.findByText('Group · 130 members · Admin', {}, { timeout: 5000 });
    expect(requests('PATCH', '/groups/7/members/2')[0]?.body).toEqual({ role: 'owner' });
  });

  test('what the role no longer allows is refused: the error shows, the rows stay', async () => {
    await club();
    fireEvent.press(screen.getByText('Leyla'));
    // The order matters: the sheet was opened while the viewer was still the owner, so it offers
    // the action, and only then does the service see a plain member and refuse. This is how a role
    // lost in the meantime looks to the screen.
    memberState(12, 1).role = 'member';
    void choose('Make admin');
    await until(() => toastText() === 'This action is unauthorized.');
    // Murad's badge alone.
    expect(screen.getAllByText('Admin')).toHaveLength(1);
    // The service's entry has no role written to it, so the refusal came before any change.
    expect(memberState(12, 3).role).toBeUndefined();
  });

  test('a reply after a change of account refreshes nothing', async () => {
    await club();
    fireEvent.press(screen.getByText('Leyla'));
    // Holds the answer back for 300 ms, which leaves time to change the account while the request
    // is under way.
    service().fault({ method: 'PATCH', path: '/groups/7/members/3', delayMs: 300 });
    const gets = requests('GET', '/groups/7').length;
    const done = choose('Make admin');
    // The request must already be sent before the account changes; raising the epoch earlier would
    // test an action begun under the new account instead of a late answer to the old one.
    await until(() => requests('PATCH', '/groups/7/members/3').length === 1);
    raiseAccountEpoch();
    await done;
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // Neither a refetch nor a toast may follow, since the answer belongs to an account that is no
    // longer the current one.
    expect(requests('GET', '/groups/7')).toHaveLength(gets);
    expect(toastText()).toBeUndefined();
  });

  test('adding offers contacts who are not members; one toast tells every reason', async () => {
    const db = service().db;
    db.users.push({
      id: 7,
      nickname: 'Kamran',
      handle: 'kamran',
      token: 'token-kamran',
      avatar: null,
      add_refused: true,
    });
    // Two contacts are added: the new user 7, whom the service refuses to add, and user 2, who is
    // already in the group and so must not be offered.
    (db.users[0]!.contacts as { id: number }[]).push({ id: 7 }, { id: 2 });
    await club();
    fireEvent.press(screen.getByText('Add members'));
    await screen.findByTestId('friend-picker');
    await screen.findByText('Orxan');
    const offered = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(offered).toEqual(['Kamran, @kamran', 'Nigar, @nigar', 'Orxan, @orxan']);
    fireEvent.press(screen.getByText('Nigar'));
    fireEvent.press(screen.getByText('Kamran'));
    fireEvent.press(screen.getByText('Add'));
    await until(() => !!toastText());
    // Both people fail for different reasons, and one toast carries a line for each. Two toasts
    // would not do, because the store holds a single one and the second would replace the first.
    expect(toastText()).toBe(
      'Nigar can only join via invite link — send them the link.\n' +
        'Not added (the group is full or you reached the limit, try again later): Kamran',
    );
    // One request carries both ids, in the order they were picked: 5, then 7.
    expect(requests('POST', '/groups/7/members')[0]?.body).toEqual({ user_ids: [5, 7] });
  });
});
