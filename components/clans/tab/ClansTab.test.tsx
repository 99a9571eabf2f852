/*
 * Drives the clans tab through the real router, stores and dialogs against a test service that
 * logs requests and can be told to fail. A test usually changes the service's records first, then
 * mounts the tab with loaded(), acts on the screen, and checks both what is drawn and which
 * requests went out. The chat store, the dialogs and the query cache are shared by the whole file,
 * so beforeEach puts them back. Checks that something is absent first wait for the request or the
 * screen to settle, since they would otherwise pass too early.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import ClansRoute from '../../../routes/(tabs)/clans';
import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { LIGHT } from '../../../store/theme';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { clanChat } from '../../../test/service/clans';
import { people } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';

const service = withService('clans');
/**
 * Taken before any test runs, so it keeps the store's real actions. One test swaps loadList for a
 * mock, and beforeEach restores it from here.
 */
const initialStore = useChats.getState();

/**
 * DialogHost stands beside the stack because the pickers, the join question and the confirmations
 * are drawn there, outside the tab.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Makes a bare target route, so that a press can navigate and the test can read the resulting path
 * without drawing the real screen.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Mounts the tab at '/' and returns at once, before any data has arrived. Tests of the loading,
 * empty and failed states use it in place of loaded().
 */
function open() {
  const app = renderRouter(
    {
      _layout: Layout,
      index: ClansRoute,
      'chat/[id]': stub('chat'),
      'group/[id]': stub('group'),
      'clan/[id]': stub('clan'),
      'new-group': stub('new group'),
      'clan/leaderboard': stub('leaderboard'),
      'clan/tournaments/index': stub('tournaments'),
    },
    { initialUrl: '/' },
  );
  // The test renderer switches to fake timers. Real ones are needed for the requests and the
  // debounce to run while a test waits.
  jest.useRealTimers();
  return app;
}

/** The tab with its clans and its first page of results drawn. */
async function loaded() {
  const app = open();
  // The two waits cover separate loads: the card comes from the chat list, the result from the
  // search.
  await screen.findByTestId('my-clan-210');
  await screen.findByTestId('clan-result-21');
  return app;
}

/**
 * A string must equal the whole path, a pattern need only match. The query is kept apart from the
 * path, so '/clans/search' finds searches with any filters.
 */
const logged = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Path and query joined, in the order sent; a search with nothing set is just '/clans/search'.
 */
const searches = () => logged('GET', '/clans/search').map((r) => r.path + r.query);
/**
 * Gives the service's own record, not a copy, so changing it changes what the tab is told on the
 * next request. It takes the clan id (21), not the chat id (210).
 */
const chatOf = (clanId: number) => clanChat(service().db, clanId)! as DbChat;
/**
 * The ids come in drawing order, so comparing the array also checks the order of the cards.
 */
const myClanIds = () => screen.queryAllByTestId(/^my-clan-/).map((v) => v.props.testID);
const present = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Read from the store; undefined means that no toast was raised.
 */
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Limits the lookup to one result card, since a clan with a waiting request is also listed under
 * "My requests" with the same texts.
 */
const result = (clanId: number) => within(screen.getByTestId(`clan-result-${clanId}`));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('clans-search'), text);
const chip = (name: string) => screen.getByLabelText(name);
const selected = (name: string) => !!chip(name).props.accessibilityState?.selected;

/**
 * The confirmation may open some time after the press, so the store is polled first. Answering
 * inside act lets the code waiting on the answer carry on and redraw.
 */
async function answerConfirm(ok: boolean) {
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  await act(async () => confirm.answer(ok));
}

/**
 * Calls the handler directly in place of a gesture. It returns the promise over all the reloads,
 * so they have ended when this resolves.
 */
const pull = async () => {
  const scroll = screen.getByTestId('clans-tab');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
};

beforeEach(async () => {
  // One test switches to Azerbaijani, and the others look up English texts.
  await i18n.changeLanguage('en');
  // The true flag replaces the state instead of merging, so no key left by the last test survives.
  // The initial chat data goes over the saved store, which supplies the actions.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // Without this a later test could draw cached pages and send no request, which would upset the
  // request counts.
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

afterEach(async () => {
  // A test that stops halfway may leave fake timers on, so real ones return before the screen is
  // settled.
  jest.useRealTimers();
  await settleScreen();
});

describe('my clans', () => {
  test('the clans of the chat list in their order, with tag, members, role and waiting requests', async () => {
    await loaded();
    await screen.findByText('Pending requests (3)');
    expect(myClanIds()).toEqual(['my-clan-210', 'my-clan-220']);
    const mine = within(screen.getByTestId('my-clan-210'));
    expect(mine.getByText('Qartallar')).toBeTruthy();
    // None of these titles may appear: the section takes a part of the chat list, not all of it.
    for (const title of ['Arxiv klanı', 'Köhnə klan', 'Oyun xəbərləri · comments', 'Dostlar']) {
      expect(present(title)).toBe(false);
    }
    expect(screen.getByText('12 members · Leader')).toBeTruthy();
    expect(screen.getByText('3 members · Officer')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Pending requests (3)').props.style).color).toBe(
      LIGHT.warn,
    );
    // Şahinlər has none waiting: no line; a clan the user is only in asks for no count.
    expect(screen.getAllByTestId('clan-pending')).toHaveLength(1);
    const tag = within(screen.getByTestId('my-clan-220')).getByText('SHN');
    expect(StyleSheet.flatten(tag.props.style).color).toBe(LIGHT.violet);
    // Both clans, led as leader and as officer, are asked for their count, by group id. The paths
    // are sorted because the two requests may go out in either order.
    const records = logged('GET', /^\/groups\/\d+$/).map((r) => r.path);
    expect(records.sort()).toEqual(['/groups/21', '/groups/22']);
  });

  test('a member\'s clan asks for no count; a clan without a tag says "Clan"', async () => {
    delete (chatOf(22).group as { clan_tag?: string }).clan_tag;
    // State is keyed by user id, and 1 is the signed-in user. Both changes come before loaded(),
    // so the first chat list already carries them.
    chatOf(22).state![1] = { role: 'member' };
    await loaded();
    await screen.findByText('3 members · Member');
    expect(screen.getByText('Clan')).toBeTruthy();
    // Waiting for clan 21's request shows that the counts have been asked for, which gives the
    // zero for clan 22 its meaning.
    await until(() => logged('GET', '/groups/21').length === 1);
    expect(logged('GET', '/groups/22')).toHaveLength(0);
  });

  test('a count that fails shows no line', async () => {
    // The fault covers five calls, so a repeated request would fail as well.
    service().fault({ method: 'GET', path: '/groups/21', status: 500, times: 5 });
    await loaded();
    await until(() => logged('GET', '/groups/21').length === 1);
    // Lets the failed answer arrive; before that the line is missing in any case.
    await settleScreen();
    expect(present('Pending requests (3)')).toBe(false);
  });

  test('the unread count, muted in a muted chat', async () => {
    chatOf(22).state![1] = { ...chatOf(22).state![1], muted: true };
    await loaded();
    const counts = screen.getAllByText('1');
    // The fill sits two levels above the text, so this depends on how the badge is nested.
    const fills = counts.map(
      (c) => StyleSheet.flatten(c.parent!.parent!.props.style)?.backgroundColor,
    );
    // Card order again: 210 has the accent colour, the muted 220 the faint one.
    expect(fills).toEqual([LIGHT.accent, LIGHT.faint]);
  });

  test('the card opens the chat, its info button the group, the waiting line the settings', async () => {
    const app = await loaded();
    // Both cards have an info button; the first belongs to clan 21.
    fireEvent.press(screen.getAllByLabelText('Clan info')[0]!);
    expect(app.getPathname()).toBe('/group/21');
    act(() => router.back());
    fireEvent.press(await screen.findByText('Pending requests (3)'));
    expect(app.getPathname()).toBe('/group/21');
    // Same path as the info button, so the tab parameter is what tells the two presses apart.
    expect(app.getSearchParams()).toEqual({ id: '21', tab: 'settings' });
    act(() => router.back());
    fireEvent.press(await screen.findByText('12 members · Leader'));
    // The card leads to the chat id, 210, while the two presses before it used the group id, 21.
    expect(app.getPathname()).toBe('/chat/210');
  });

  test.each([
    ['', ['Qartallar', 'Şahinlər']],
    ['  qrt ', ['Qartallar']],
    ['ŞAH', ['Şahinlər']],
    ['zzz', []],
  ])('typed %j keeps %j at once, the heading stays', async (text, titles) => {
    await loaded();
    // Nothing is awaited after typing: the user's own clans are filtered from the raw text, not
    // from the debounced one. The letters "qrt" do not stand together in "Qartallar", so the title
    // alone cannot explain that match.
    type(text);
    const names: Record<string, string> = { 'my-clan-210': 'Qartallar', 'my-clan-220': 'Şahinlər' };
    expect(myClanIds().map((id: string) => names[id])).toEqual(titles);
    // The heading is there even for 'zzz', where no card is left.
    expect(screen.getByText('My clans')).toBeTruthy();
  });

  test('in Azerbaijani a tag typed in Latin small letters keeps its clan', async () => {
    (chatOf(22).group as { clan_tag: string }).clan_tag = 'WIN';
    await i18n.changeLanguage('az');
    await loaded();
    type('win');
    expect(myClanIds()).toEqual(['my-clan-220']);
  });

  test('before the chat list has loaded: progress, and the list is asked for', async () => {
    // The mock wraps the real action, so the call is counted and the list still loads for the last
    // wait.
    const loadList = jest.fn(useChats.getState().loadList);
    useChats.setState({ loadList });
    open();
    // Checked right after mounting, before the list can answer.
    expect(screen.getByTestId('clans-loading')).toBeTruthy();
    expect(loadList).toHaveBeenCalledTimes(1);
    await screen.findByTestId('my-clan-210');
  });

  test('no clans at all: the empty state', async () => {
    // Takes user 1 out of every clan, so the loaded chat list has none and the tab must tell
    // "empty" from "not loaded yet".
    for (const c of service().db.chats as DbChat[]) {
      if ((c.group as { is_clan?: boolean } | undefined)?.is_clan) {
        c.members = c.members.filter((id) => id !== 1);
      }
    }
    open();
    await screen.findByText("You're not in any clan yet");
    expect(screen.getByText('Join one of the clans below or create your own.')).toBeTruthy();
  });
});

describe('my requests', () => {
  test('only clans, with the tag and the date', async () => {
    // A waiting request to a plain group belongs to the groups tab.
    const plain = service().db.chats.find((c) => c.id === 300) as DbChat;
    // Makes the same user wait in a plain group too; the single "Request sent" line below shows
    // that it is left out.
    plain.state![1] = { role: 'member', member_status: 'pending' };
    await loaded();
    await screen.findByText('Request sent · 01.12.2026');
    expect(screen.getByText('My requests')).toBeTruthy();
    // Once in the request row and once on the search result of the same clan.
    expect(screen.getAllByText('Lənkəran Tigers')).toHaveLength(2);
    expect(screen.getAllByText('LNK').length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^Request sent/)).toHaveLength(1);
  });

  test('without a clan request the section is absent', async () => {
    // Removes both the waiting state and the membership, so the service has no clan request to
    // list.
    delete chatOf(26).state![1];
    chatOf(26).members = [5];
    await loaded();
    await until(() => logged('GET', '/groups/requests').length === 1);
    // The request has been logged but its answer may still be on the way, so the screen settles
    // before the absence is checked.
    await settleScreen();
    expect(present('My requests')).toBe(false);
  });
});

describe('the search', () => {
  test('asks 350 ms after the last keystroke, with the text trimmed', async () => {
    await loaded();
    // Switched on after loading, so that the first requests run in real time and only the typing
    // is stepped through.
    fakeTimers();
    type('q');
    await act(() => jest.advanceTimersByTimeAsync(200));
    type(' qa ');
    // The second keystroke comes at 200 ms and restarts the wait. At 549 ms there is still just
    // the first search; one more millisecond makes 350 since ' qa '.
    await act(() => jest.advanceTimersByTimeAsync(349));
    expect(searches()).toEqual(['/clans/search']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    await until(() => searches().length === 2);
    // "q" on its own was never sent, and "qa" went without its spaces.
    expect(searches()).toEqual(['/clans/search', '/clans/search?q=qa']);
  });

  test('game, language and verified go in the query; any change starts at page 1', async () => {
    await loaded();
    fireEvent.press(chip('PUBG Mobile'));
    await until(() => searches().includes('/clans/search?game=pubgm'));
    await screen.findByText('Show more');
    fireEvent.press(screen.getByText('Show more'));
    // The next page repeats the game and adds the cursor.
    await until(() => searches().includes('/clans/search?game=pubgm&cursor=10'));
    await screen.findByText('Clan 12');
    // The second page is the last one, so the button goes away.
    expect(present('Show more')).toBe(false);

    fireEvent.press(chip('Language'));
    // A function, because the picker is closed and opened again later and must be looked up anew.
    const picker = () => within(screen.getByTestId('modal-dialog'));
    expect(picker().getByText('Language')).toBeTruthy();
    // "Any" and four languages, with "Any" marked since no language is set yet. A further button
    // in the dialog would break this count.
    expect(
      picker()
        .getAllByRole('button')
        .map((o) => o.props.accessibilityState),
    ).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
      { selected: false },
      { selected: false },
    ]);
    const names = picker().getAllByText(/^(Any|Azerbaijani|English|Russian|Turkish)$/);
    expect(names.map((o) => o.props.children)).toEqual([
      'Any',
      'Azerbaijani',
      'English',
      'Russian',
      'Turkish',
    ]);
    fireEvent.press(picker().getByText('Russian'));
    await screen.findByText('Nothing found');
    fireEvent.press(chip('Verified only'));
    // Game and language stay in the query when verified is added, and no cursor is carried over
    // from the earlier pages.
    await until(() => searches().includes('/clans/search?game=pubgm&language=ru&verified=1'));
    expect(selected('Russian')).toBe(true);
    expect(selected('Verified only')).toBe(true);
    expect(selected('All')).toBe(false);

    // The chip now goes by the chosen language, so "Language" would no longer find it.
    fireEvent.press(chip('Russian'));
    expect(picker().getByRole('button', { name: 'Russian', selected: true })).toBeTruthy();
    fireEvent.press(picker().getByText('Any'));
    expect(selected('Language')).toBe(false);
    fireEvent.press(chip('Verified only'));
    fireEvent.press(chip('All'));
    // All games and nothing set again: the first page, with no cursor.
    await screen.findByTestId('clan-result-24');
    expect(selected('All')).toBe(true);
    // Of all the searches, just the one "Show more" press sent a cursor.
    expect(searches().filter((p) => p.includes('cursor'))).toEqual([
      '/clans/search?game=pubgm&cursor=10',
    ]);
  });

  test('the games in the catalogue order, after "All"', async () => {
    await loaded();
    const labels = ['All', 'PUBG Mobile', 'Mobile Legends', 'Counter-Strike 2'];
    // Buttons are found in drawing order, so filtering them by label keeps the order that is under
    // test.
    const chips = screen
      .getAllByRole('button')
      .filter((b) => labels.includes(b.props.accessibilityLabel));
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(labels);
  });

  test.each([
    [
      'a game alone',
      () => fireEvent.press(chip('Counter-Strike 2')),
      'No clans are recruiting for this game.',
    ],
    ['a text', () => type('zzz'), 'Nothing found'],
    [
      'has open spots',
      () => {
        // The same game as in the first case, now with a filter as well: the filter is what
        // changes the text to "Nothing found".
        fireEvent.press(chip('Counter-Strike 2'));
        fireEvent.press(chip('Has open spots'));
      },
      'Nothing found',
    ],
  ])('empty results, %s', async (_what, act_, text) => {
    await loaded();
    act_();
    // The longer limit leaves room for the typed case, where 350 ms pass before the search is even
    // sent.
    await screen.findByText(text, {}, { timeout: 3000 });
  });

  test('the region picker: the eight regions, the choice labels the chip', async () => {
    await loaded();
    fireEvent.press(chip('Region'));
    for (const name of [
      'Any',
      'Azerbaijan',
      'Türkiye',
      'Georgia',
      'Russia',
      'CIS',
      'Europe',
      'Middle East',
      'Other',
    ]) {
      expect(within(screen.getByTestId('modal-dialog')).getByText(name)).toBeTruthy();
    }
    const picker = within(screen.getByTestId('modal-dialog'));
    expect(picker.getByRole('button', { name: 'Any', selected: true })).toBeTruthy();
    fireEvent.press(picker.getByText('Azerbaijan'));
    // The name is shown, but the code "az" is sent.
    await until(() => searches().includes('/clans/search?region=az'));
    await screen.findByTestId('clan-result-23');
    expect(selected('Azerbaijan')).toBe(true);
  });

  test('a failure with no page: the error and Retry; a later page that fails keeps the pages', async () => {
    // The fault lasts for one call, so Retry succeeds. open() is used because loaded() would wait
    // for a result that does not come.
    service().fault({ method: 'GET', path: '/clans/search', status: 500, times: 1 });
    open();
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByTestId('clan-result-21');
    service().fault({ method: 'GET', path: '/clans/search', status: 500, times: 1 });
    fireEvent.press(screen.getByText('Show more'));
    // The failing request has to go out first; the checks after it show that held pages win over
    // the error.
    await until(() => searches().includes('/clans/search?cursor=10'));
    await settleScreen();
    expect(screen.getByTestId('clan-result-21')).toBeTruthy();
    expect(screen.getByText('Show more')).toBeTruthy();
    expect(present('Retry')).toBe(false);
  });
});

describe('the action under a result', () => {
  test('an own clan opens its chat; a listed request is pending; a full clan cannot be asked', async () => {
    const app = await loaded();
    expect(StyleSheet.flatten(result(26).getByText('Pending').props.style).color).toBe(LIGHT.warn);
    expect(result(26).getByText('Withdraw request')).toBeTruthy();
    // Clan 24 is the full one: its button is drawn but disabled.
    const gnc = result(24).getByLabelText('Request to join');
    expect(gnc.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(result(21).getByText('Open chat'));
    expect(app.getPathname()).toBe('/chat/210');
  });

  test('a result card opens the clan page', async () => {
    const app = await loaded();
    fireEvent.press(result(23).getByText('Bakı Wolves'));
    expect(app.getPathname()).toBe('/clan/23');
  });

  test('the question cancelled: nothing sent', async () => {
    await loaded();
    fireEvent.press(result(23).getByText('Request to join'));
    await screen.findByText('Your rank?');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // Once the question has left the store the flow is over, so a request would have been logged
    // by now.
    await until(() => !useDialogs.getState().custom);
    expect(logged('POST', '/groups/23/join-request')).toHaveLength(0);
    expect(toastText()).toBeUndefined();
  });

  test('answered: sent with the answer, "Pending" at once, the requests asked again', async () => {
    await loaded();
    // Loading has already asked for the requests, so the check below counts from here.
    const before = logged('GET', '/groups/requests').length;
    fireEvent.press(result(23).getByText('Request to join'));
    // The spaces are there to show that the answer is trimmed before it is sent.
    fireEvent.changeText(await screen.findByTestId('join-answer'), ' Diamond ');
    fireEvent.press(screen.getByText('Send'));
    await until(() => toastText() === 'Request sent. Wait for the leader to approve it.');
    expect(logged('POST', '/groups/23/join-request').map((r) => r.body)).toEqual([
      { answer: 'Diamond' },
    ]);
    expect(logged('GET', '/groups/requests').length).toBe(before + 1);
    // The held search page is older than the request, so "Pending" has to come from elsewhere in
    // the tab.
    expect(result(23).getByText('Pending')).toBeTruthy();
    expect(result(23).getByText('Withdraw request')).toBeTruthy();
    // "My requests" lists it too.
    await until(() => screen.queryAllByText(/^Request sent ·/).length === 2);
    // One title on the result card, one in the new row under "My requests".
    expect(screen.getAllByText('Bakı Wolves')).toHaveLength(2);
  });

  test.each([
    [409, 'Your request is waiting.'],
    [422, 'This clan is full.'],
  ])('a %s: the error, the record unchanged', async (status, message) => {
    // The message in the failed answer is the text the toast must show, whichever status comes
    // with it.
    service().fault({ method: 'POST', path: '/groups/23/join-request', status, body: { message } });
    await loaded();
    fireEvent.press(result(23).getByText('Request to join'));
    fireEvent.changeText(await screen.findByTestId('join-answer'), 'Diamond');
    fireEvent.press(screen.getByText('Send'));
    await until(() => toastText() === message);
    expect(useDialogs.getState().toast?.kind).toBe('error');
    // A refused request must leave no trace in the tab's record, or the card would show a request
    // that the service did not accept.
    expect(result(23).getByText('Request to join')).toBeTruthy();
    expect(result(23).queryByText('Pending')).toBeNull();
  });

  test('withdrawn from a result: "Request to join" again though the page still says pending', async () => {
    await loaded();
    fireEvent.press(result(26).getByText('Withdraw request'));
    await answerConfirm(true);
    await until(() => toastText() === 'Request withdrawn');
    // Withdrawing is sent as removing user 1, the signed-in user, from the group's members.
    expect(logged('DELETE', '/groups/26/members/1')).toHaveLength(1);
    expect(result(26).getByText('Request to join')).toBeTruthy();
    await until(() => !present('My requests'));
    // The held page was not asked again: the record decides.
    expect(searches()).toEqual(['/clans/search']);
  });

  test('withdrawn from "My requests": the same flow; refused: nothing', async () => {
    await loaded();
    // The request section is drawn above the results, so the first match is the row's button. It
    // is looked up again for each press because the screen may have been redrawn.
    const withdraw = () => screen.getAllByText('Withdraw request')[0]!;
    fireEvent.press(withdraw());
    await answerConfirm(false);
    // Saying no to the confirmation must send nothing; the second press then goes through.
    expect(logged('DELETE', '/groups/26/members/1')).toHaveLength(0);
    fireEvent.press(withdraw());
    await answerConfirm(true);
    await until(() => toastText() === 'Request withdrawn');
    expect(logged('DELETE', '/groups/26/members/1')).toHaveLength(1);
    expect(result(26).getByText('Request to join')).toBeTruthy();
  });

  test('let in meanwhile: nothing removed, the chat list again, and the clan opens its chat', async () => {
    await loaded();
    // The leader accepts the waiting request before the user confirms.
    delete chatOf(26).state![1]!.member_status;
    fireEvent.press(result(26).getByText('Withdraw request'));
    await answerConfirm(true);
    await until(() => result(26).queryByText('Open chat') !== null);
    // By now the user is a full member, and the same DELETE would take them out of the clan. The
    // service's member list below confirms that they stayed.
    expect(logged('DELETE', '/groups/26/members/1')).toHaveLength(0);
    expect(present('My requests')).toBe(false);
    expect(toastText()).toBeUndefined();
    expect(chatOf(26).members).toContain(1);
  });
});

describe('pull to refresh and the buttons', () => {
  test('the search, the requests and the chat list again; not the waiting counts', async () => {
    await loaded();
    await screen.findByText('Pending requests (3)');
    const count = (path: string) => logged('GET', path).length;
    // Counts are taken before the pull and compared after it: three grow by exactly one, while the
    // count of clan 21 stays as it was.
    const before = [
      count('/clans/search'),
      count('/groups/requests'),
      count('/chats'),
      count('/groups/21'),
    ];
    await pull();
    expect([
      count('/clans/search'),
      count('/groups/requests'),
      count('/chats'),
      count('/groups/21'),
    ]).toEqual([before[0]! + 1, before[1]! + 1, before[2]! + 1, before[3]]);
  });

  test.each([
    ['Create clan', '/new-group', { clan: '1' }],
    ['Leaderboard', '/clan/leaderboard', {}],
    ['Tournaments', '/clan/tournaments', {}],
  ])('"%s" opens %s', async (name, path, params) => {
    const app = await loaded();
    fireEvent.press(screen.getByText(name));
    expect(app.getPathname()).toBe(path);
    // Route parameters arrive as strings, hence '1' for the clan flag.
    expect(app.getSearchParams()).toEqual(params);
  });
});

test('a change of account starts the tab empty: no request of the other account shows', async () => {
  await loaded();
  // Leaves two things behind for the switch to remove: a typed text and a recorded request.
  type('wolves');
  fireEvent.press(result(23).getByText('Request to join'));
  fireEvent.changeText(await screen.findByTestId('join-answer'), 'Diamond');
  fireEvent.press(screen.getByText('Send'));
  // Makes sure the first account really has the pending mark, so that its absence later means
  // something.
  await until(() => result(23).queryByText('Pending') !== null);
  // What the switch does around the mounted tabs: memory emptied, the next account's `me`.
  await act(async () => {
    // The epoch, the query cache and the chat store change inside one act, together with the
    // sign-in, so the screen is checked after the whole switch.
    raiseAccountEpoch();
    queryClient.clear();
    useChats.setState({ ...initialStore, ...initialChats() }, true);
    signedInPhone({ id: people.orxan.id, handle: people.orxan.handle });
  });
  await screen.findByTestId('clan-result-23');
  // The text is state of the tab, which nothing in the tab clears, so an empty field shows that
  // the tab was mounted anew.
  expect(screen.getByTestId('clans-search').props.value).toBe('');
  expect(result(23).getByText('Request to join')).toBeTruthy();
  // The tab's own record must be gone too, or the second account would see the first one's
  // request.
  expect(result(23).queryByText('Pending')).toBeNull();
});
