/*
 * Renders the groups tab in a router whose other screens are stubs, and checks it against what a
 * simulated service received. A test arranges records, delays or failures, opens the tab, acts on
 * it, and reads the outcome from the screen, the path, the request log or the dialog store. The
 * chats store, the dialogs, the query cache and the noted openings outlive a render, so they are
 * reset before a test, and running queries are awaited after it. Where something must not happen,
 * the test first waits for a sign that it had its chance, or pauses for a fixed time.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useAuth } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { communityKeys, type CommunitySummary } from '../../../store/communities';
import { LIGHT } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import { WAIT_MS } from '../../../test/waits';
import type { DbChat } from '../../../test/service/chats';
import { ok } from '../../../test/service/router';
import { TAB_CHATS, tabGroupId } from '../../../test/service/scenarios/groupsTab';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { GroupsTab } from './GroupsTab';

const service = withService('groups-tab');
/**
 * Taken while the module loads, before a test has changed the store, so that the reset has a clean
 * state to return to.
 */
const initialStore = useChats.getState();

/**
 * A string must equal the whole path, so '/chats' does not count a request for one chat; a pattern
 * is tested against it.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Anchored at both ends and digits only: it takes /groups/12 but neither /groups/requests nor
 * /groups/12/members/1.
 */
const RECORD = /^\/groups\/\d+$/;
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Hands out the service's own record, not a copy, so a test that changes it changes what the
 * service holds. An unknown id gives undefined despite the assertion.
 */
const chat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;

/**
 * DialogHost stands beside the Stack because the new-community window and the questions are
 * dialogs, not routes.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/** What the community screen finds when it opens: the list and the communities behind it. */
const seenOnOpen: { chats: string[]; communities: string[] }[] = [];

/**
 * Each stub shows its name under the same testID. The inner function has the same name in each, so
 * displayName is what tells them apart.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/**
 * Notes the data while rendering, so entry 0 holds what was there at the very first render, before
 * any later reload could fill it in. It reads the stores without subscribing. With no cached
 * communities the entry gets an empty list, and the test fails on its own check instead of here.
 */
function CommunityStub() {
  seenOnOpen.push({
    chats: useChats.getState().list.map((c) => c.title ?? ''),
    communities: (queryClient.getQueryData<CommunitySummary[]>(communityKeys.list()) ?? []).map(
      (c) => c.name,
    ),
  });
  return <Text testID="route">community</Text>;
}

function open() {
  const app = renderRouter(
    {
      _layout: Layout,
      index: GroupsTab,
      'chat/[id]': stub('chat'),
      'group/[id]': stub('group'),
      'community/[id]': CommunityStub,
      'new-group': stub('new group'),
    },
    { initialUrl: '/' },
  );
  // Real timers are set after the render, which itself may install fake ones. The delays and waits
  // of the tests below count on real milliseconds.
  jest.useRealTimers();
  return app;
}

/**
 * Waits only for a row of the chat list. Communities, join requests and group records come from
 * requests of their own and may still be on their way, so tests that need them wait for them
 * separately.
 */
async function loaded() {
  const app = open();
  await screen.findByText('Book club', {}, { timeout: WAIT_MS });
  return app;
}

/**
 * Answers through the dialog store instead of pressing a button. The question is read before it is
 * answered and then returned, so the caller can still check its title and labels. The parameter
 * hides the imported ok, which builds service replies.
 */
async function answer(ok: boolean) {
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  await act(async () => confirm.answer(ok));
  return confirm;
}

/**
 * Calls the handler the scroll view was given, as no real gesture exists here. The refresh is not
 * awaited, so the caller has to wait for its outcome.
 */
const pull = async () => {
  const scroll = screen.getByTestId('groups-tab');
  await act(async () => {
    void scroll.props.refreshControl.props.onRefresh();
  });
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The true replaces the whole state instead of merging, so keys added by a test go away.
  // initialStore brings back the actions; initialChats comes last, so its fresh values win.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  // Emptied in place, because CommunityStub pushes into this same array.
  seenOnOpen.length = 0;
  signedInPhone();
  navigateWithRouter();
});

afterEach(async () => {
  // Nothing of a test's requests lands in the next one.
  await until(() => queryClient.isFetching() === 0);
});

describe('the lists', () => {
  test('communities, then only the plain groups with members and role; clan requests stay out', async () => {
    await loaded();
    await screen.findByText('Bakı oxucuları');
    expect(screen.getByText('Kod gecələri')).toBeTruthy();
    expect(screen.getByText('1 group')).toBeTruthy();
    for (const title of ['Qartallar', 'Şahinlər', 'Baku news · comments', 'Old friends']) {
      expect(screen.queryByText(title)).toBeNull();
    }
    // The announcements group shares its community's name: only the community row shows it.
    expect(screen.getAllByText('Bakı oxucuları')).toHaveLength(1);
    expect(screen.getByText('2 members · Owner')).toBeTruthy();
    expect(screen.getByText('3 members · Admin')).toBeTruthy();
    // Without a count of its own, and without a role: 0 members, a member's role.
    expect(screen.getByText('0 members · Member')).toBeTruthy();
    // Poets is awaited first. Both requests come in the same answer, so once it shows, Bozqurd is
    // absent because it was filtered out and not because it is still loading.
    await screen.findByText('Poets');
    expect(screen.queryByText('Bozqurd')).toBeNull();
    expect(screen.getByText('My requests')).toBeTruthy();
  });

  test('a row opens its chat, its info button the group, a request card the group', async () => {
    const app = await loaded();
    fireEvent.press(screen.getByText('Book club'));
    await waitFor(() => expect(app.getPathname()).toBe(`/chat/${TAB_CHATS.bookClub}`), {
      timeout: WAIT_MS,
    });
    act(() => router.back());
    // Every group row has a button with this label. The first one belongs to Book club, the top
    // row, as the path checked next confirms.
    fireEvent.press(screen.getAllByLabelText('Group info')[0]!);
    await waitFor(
      () => expect(app.getPathname()).toBe(`/group/${tabGroupId(TAB_CHATS.bookClub)}`),
      { timeout: WAIT_MS },
    );
    act(() => router.back());
    fireEvent.press(await screen.findByText('Poets'));
    await waitFor(
      () => expect(app.getPathname()).toBe(`/group/${tabGroupId(TAB_CHATS.requested)}`),
      { timeout: WAIT_MS },
    );
  });

  test('the unread badge is dimmed on a muted chat', async () => {
    await loaded();
    // The row is the nearest one above the title that holds a badge.
    const badgeOf = (title: string) => {
      let node = screen.getByText(title);
      // Climbs one parent at a time and stops at the first that contains a 1. A title whose own
      // row had no such badge would climb on into the other rows.
      while (!within(node).queryByText('1')) node = node.parent!;
      return within(node).getByText('1');
    };
    expect(badgeOf('Photo walks')).toHaveStyle({ color: LIGHT.bg });
    expect(badgeOf('Hiking')).toHaveStyle({ color: LIGHT.accentText });
  });

  test('search: a community alone matches, and the groups say nothing was found', async () => {
    await loaded();
    // No group matches 'kod', yet groups are listed, so the tab shows its "Nothing found" text and
    // not the empty card. The community section is filtered by the same text but drawn separately.
    fireEvent.changeText(screen.getByTestId('groups-search'), 'kod');
    expect(screen.getByText('Kod gecələri')).toBeTruthy();
    expect(screen.queryByText('Bakı oxucuları')).toBeNull();
    expect(screen.getByText('Nothing found')).toBeTruthy();
    // Spaces around the text and its case make no difference: ' BOOK ' still finds "Book club".
    fireEvent.changeText(screen.getByTestId('groups-search'), ' BOOK ');
    expect(screen.getByText('Book club')).toBeTruthy();
    expect(screen.queryByText('Chess lovers')).toBeNull();
  });

  test('no groups and no communities: no search, progress while the list loads, then the empty card', async () => {
    service().db.chats = [];
    service().db.communities = [];
    // Holds the list back for 300 ms, so the progress sign is still there when it is looked for
    // right after opening.
    service().fault({ method: 'GET', path: '/chats', delayMs: 300 });
    open();
    expect(screen.getByTestId('groups-loading')).toBeTruthy();
    await screen.findByText('No groups yet', {}, { timeout: WAIT_MS });
    expect(screen.queryByTestId('groups-loading')).toBeNull();
    expect(screen.queryByTestId('groups-search')).toBeNull();
    expect(requests('GET', '/chats')).toHaveLength(1);
  });

  test('a loaded list is not loaded again by the tab', async () => {
    // Loading through the store marks the list as loaded before the tab mounts, and the tab's
    // effect then skips its own load. The count is taken afterwards, so any further request would
    // be the tab's.
    await act(() => useChats.getState().loadList());
    const before = requests('GET', '/chats').length;
    await loaded();
    expect(requests('GET', '/chats')).toHaveLength(before);
  });
});

describe('pending requests', () => {
  test('the first twelve groups run by the user ask side by side; a count opens the settings', async () => {
    // Twelve answers are held for 300 ms each. Asked one after another, the last request would
    // start at least 11 × 300 = 3300 ms after the first; the spread below 300 ms checked further
    // down therefore proves they ran side by side.
    service().fault({ method: 'GET', path: RECORD, delayMs: 300, times: 12 });
    const app = await loaded();
    await screen.findByText('Pending requests (3)', {}, { timeout: WAIT_MS });
    const asked = requests('GET', RECORD);
    expect(asked.map((r) => r.path)).toEqual(
      Array.from({ length: 12 }, (_, i) => `/groups/${tabGroupId(TAB_CHATS.bookClub + i)}`),
    );
    // All were asked before the first answer came.
    expect(Math.max(...asked.map((r) => r.at)) - Math.min(...asked.map((r) => r.at))).toBeLessThan(
      300,
    );
    // The thirteenth has five waiting, and is never asked.
    expect(screen.queryByText('Pending requests (5)')).toBeNull();
    // Twelve groups were asked but one line is drawn: a group with nobody waiting shows none.
    expect(screen.getAllByTestId('group-pending')).toHaveLength(1);
    fireEvent.press(screen.getByText('Pending requests (3)'));
    await waitFor(
      () => expect(app.getPathname()).toBe(`/group/${tabGroupId(TAB_CHATS.bookClub)}`),
      { timeout: WAIT_MS },
    );
    expect(app.getSearchParams()).toMatchObject({ tab: 'settings' });
  });

  test('a failing record shows no line and is not asked again; the others show theirs', async () => {
    // Murad asks to join "Chess lovers" as well.
    Object.assign(chat(TAB_CHATS.bookClub + 1).state as object, {
      30: { member_status: 'pending' },
    });
    chat(TAB_CHATS.bookClub + 1).members.push(30);
    service().fault({
      method: 'GET',
      path: `/groups/${tabGroupId(TAB_CHATS.bookClub)}`,
      status: 500,
    });
    await loaded();
    // This count comes from Chess lovers, so its line shows that the failed record of Book club
    // does not hold up the others.
    await screen.findByText('Pending requests (1)', {}, { timeout: WAIT_MS });
    await until(() => requests('GET', RECORD).length === 12);
    expect(screen.queryByText('Pending requests (3)')).toBeNull();
    // Exactly one request for the failing record means that the failure was not retried.
    expect(requests('GET', `/groups/${tabGroupId(TAB_CHATS.bookClub)}`)).toHaveLength(1);
  });

  test('the records are not polled', async () => {
    // The clock is faked so that minutes can pass at once. The three exceptions stay real, so work
    // queued through them goes on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Rendered directly, because open() would put the real timers back.
    renderRouter({ _layout: Layout, index: GroupsTab }, { initialUrl: '/' });
    await until(() => requests('GET', RECORD).length === 12);
    await screen.findByText('Pending requests (3)', {}, { timeout: WAIT_MS });
    // Five minutes is well past the one minute for which a record counts as fresh, so a record
    // growing old does not cause a new request by itself either.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    expect(requests('GET', RECORD)).toHaveLength(12);
    jest.useRealTimers();
  });
});

describe('pull to refresh', () => {
  test('reloads the list, the communities and the requests together, and no group record', async () => {
    await loaded();
    // The opening must be completely over before the log is marked. A record asked late would
    // otherwise be counted as part of the refresh.
    await until(() => requests('GET', RECORD).length === 12 && queryClient.isFetching() === 0);
    const before = service().requests.length;
    for (const path of ['/chats', '/communities', '/groups/requests']) {
      service().fault({ method: 'GET', path, delayMs: 300 });
    }
    await pull();
    await until(() => queryClient.isFetching() === 0);
    const after = service().requests.slice(before);
    const paths = after.map((r) => r.path);
    expect(paths.filter((p) => RECORD.test(p))).toEqual([]);
    // The start times of the three reloads. With 300 ms on each answer, reloads in sequence would
    // start at least 300 ms apart. A reload that never happened makes find return undefined, and
    // the test fails here.
    const started = ['/chats', '/communities', '/groups/requests'].map(
      (p) => after.find((r) => r.path === p)!.at,
    );
    expect(Math.max(...started) - Math.min(...started)).toBeLessThan(300);
  });

  test('a failure is shown', async () => {
    await loaded();
    // The failure is set up only after the first load has ended, so it meets the pull and not the
    // opening.
    await until(() => queryClient.isFetching() === 0);
    service().fault({ method: 'GET', path: '/communities', status: 500, times: 2 });
    await pull();
    await until(() => toastText() === 'Server error. Please try again later.');
  });
});

describe('withdrawing a request', () => {
  // findByText needs a single match, and the question's confirm label has the same words as the
  // card's button. An open question therefore has to be answered before this is called again.
  const withdraw = async () => {
    const button = await screen.findByText('Withdraw request');
    await act(async () => fireEvent.press(button));
  };
  const deletes = () => requests('DELETE', /^\/groups\/\d+\/members\/\d+$/);

  test('without an own id nothing happens', async () => {
    await loaded();
    useAuth.setState({ me: null });
    await withdraw();
    // There is nothing to wait for when nothing should happen, so 50 ms are given for a wrong
    // question to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(useDialogs.getState().confirm).toBeNull();
    expect(deletes()).toEqual([]);
  });

  test('a refusal sends nothing; a yes withdraws, asks the list again, then tells so', async () => {
    await loaded();
    await withdraw();
    const asked = await answer(false);
    expect(asked).toMatchObject({
      title: 'Withdraw your request to “Poets”?',
      okLabel: 'Withdraw request',
    });
    expect(asked.danger).toBeFalsy();
    expect(deletes()).toEqual([]);
    await withdraw();
    // Marked after the second press and before the yes, so the requests that follow stem from the
    // answer alone.
    const before = service().requests.length;
    await answer(true);
    await until(() => toastText() === 'Request withdrawn');
    const after = service()
      .requests.slice(before)
      .map((r) => `${r.method} ${r.path}`);
    // The order matters: the list is asked again only after the delete, or it could still contain
    // the request. Later requests are left open by taking just the first two. The 1 at the end of
    // the path is the user's own id.
    expect(after.slice(0, 2)).toEqual([
      `DELETE /groups/${tabGroupId(TAB_CHATS.requested)}/members/1`,
      'GET /groups/requests',
    ]);
    await waitFor(() => expect(screen.queryByText('Poets')).toBeNull(), { timeout: WAIT_MS });
    expect(chat(TAB_CHATS.requested).members).not.toContain(1);
  });

  test('a refusal of the service is shown and the card stays', async () => {
    await loaded();
    service().fault({
      method: 'DELETE',
      path: /members/,
      status: 422,
      body: { message: 'Nothing to withdraw.' },
    });
    await withdraw();
    await answer(true);
    await until(() => toastText() === 'Nothing to withdraw.');
    expect(screen.getByText('Poets')).toBeTruthy();
  });

  test('after a change of account nothing more is asked or shown', async () => {
    await loaded();
    // The delay keeps the delete on its way for 200 ms, which leaves time to change the account
    // between the request and its answer.
    service().fault({ method: 'DELETE', path: /members/, delayMs: 200 });
    await withdraw();
    const before = service().requests.length;
    await answer(true);
    await until(() => deletes().length === 1);
    raiseAccountEpoch();
    // 400 ms outlasts the 200 ms delay, so the answer has arrived and had time to cause a reload
    // or a toast before their absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(
      service()
        .requests.slice(before)
        .map((r) => r.path),
    ).not.toContain('/groups/requests');
    expect(toastText()).toBeUndefined();
  });
});

describe('a new community', () => {
  const dialog = () => screen.getByTestId('create-community');
  // Looked up anew on each call, so it reflects the button's state after the last typing.
  const create = () => within(dialog()).getByRole('button', { name: 'Create' });
  const startForm = async () => {
    await loaded();
    fireEvent.press(screen.getByText('New community'));
    await screen.findByTestId('create-community');
  };

  test('a name of one letter cannot be sent; spaces of a description are not sent', async () => {
    const app = await (async () => {
      const a = await loaded();
      fireEvent.press(screen.getByText('New community'));
      await screen.findByTestId('create-community');
      return a;
    })();
    // The spaces do not count: ' A ' is one letter, below the two that 'AB' provides.
    fireEvent.changeText(screen.getByTestId('new-community-name'), ' A ');
    expect(create()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('new-community-name'), 'AB');
    fireEvent.changeText(screen.getByTestId('new-community-description'), '   ');
    // The list and the communities are held, so that the opening waits for both.
    service().fault({ method: 'GET', path: '/chats', delayMs: 300 });
    service().fault({ method: 'GET', path: '/communities', delayMs: 300 });
    // Both presses land before a render can disable the button, so the single POST checked below
    // shows that the second press is dropped without help from the disabled state.
    pressTwiceInOneFrame(create());
    await waitFor(() => expect(app.getPathname()).toBe('/community/3'), { timeout: WAIT_MS });
    expect(requests('POST', '/communities').map((r) => r.body)).toEqual([{ name: 'AB' }]);
    expect(useDialogs.getState().custom).toBeNull();
    // Entry 0 is the community screen's first render. The new name in both lists proves that the
    // window waited for the two delayed reloads before it opened the screen.
    expect(seenOnOpen[0]!.chats).toContain('AB');
    expect(seenOnOpen[0]!.communities).toContain('AB');
    expect(service().db.communities.find((c) => c.id === 3)).toMatchObject({ owner_id: 1 });
  });

  test('a refusal keeps the window and what was typed', async () => {
    await startForm();
    service().fault({
      method: 'POST',
      path: '/communities',
      status: 422,
      body: { message: 'The name is taken.', errors: { name: ['The name is taken.'] } },
    });
    fireEvent.changeText(screen.getByTestId('new-community-name'), 'Readers');
    fireEvent.press(create());
    // Waiting for the toast makes sure the refusal was handled before the field is read.
    await until(() => toastText() === 'The name is taken.');
    expect(screen.getByTestId('new-community-name').props.value).toBe('Readers');
  });

  test('a reply whose id is no id closes the window and opens nothing', async () => {
    // The creation succeeds but its id cannot be used. The window has to close, since the
    // community exists, while '../me' must not become part of a path.
    service().route('POST', '/communities', () => ok({ data: { id: '../me', name: 'Readers' } }));
    await startForm();
    fireEvent.changeText(screen.getByTestId('new-community-name'), 'Readers');
    await act(async () => fireEvent.press(create()));
    await waitFor(() => expect(screen.queryByTestId('create-community')).toBeNull(), {
      timeout: WAIT_MS,
    });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(seenOnOpen).toEqual([]);
  });

  test('a reply after a change of account opens nothing and reloads nothing', async () => {
    const app = open();
    await screen.findByText('Book club', {}, { timeout: WAIT_MS });
    // The opening's queries are finished first, so that the count of list requests taken below
    // stays still unless the late reply changes it.
    await until(() => queryClient.isFetching() === 0);
    fireEvent.press(screen.getByText('New community'));
    await screen.findByTestId('create-community');
    service().fault({ method: 'POST', path: '/communities', delayMs: 200 });
    fireEvent.changeText(screen.getByTestId('new-community-name'), 'Readers');
    const before = requests('GET', '/chats').length;
    fireEvent.press(create());
    await until(() => requests('POST', '/communities').length === 1);
    // The account changes while the POST is held for 200 ms; the 400 ms pause that follows covers
    // the reply and anything it might set off.
    raiseAccountEpoch();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(requests('GET', '/chats')).toHaveLength(before);
    expect(app.getPathname()).toBe('/');
  });
});
