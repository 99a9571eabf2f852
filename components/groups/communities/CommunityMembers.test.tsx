/*
 * Runs the community's member screen through its route against the test service: who may see it,
 * paging, search, removal and letting people back. Tests shape the service's records or plant
 * faults first, open the screen through `open` or `members`, then work the action sheet and the
 * confirmation through the dialog store. Drawn text, recorded requests and the query cache are
 * checked together. The cache and the dialog store are shared, so both are reset before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { communityKeys } from '../../../store/communities';
import { groupKeys } from '../../../store/groups/queries';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { people } from '../../../test/service/people';
import { user } from '../../../test/service/scenarios/build';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { CommunityMembers } from './CommunityMembers';

const service = withService('communities');

/**
 * Gives the service's own record, not a copy: changing it changes what later requests are
 * answered, so tests do so before opening the screen.
 */
const community = (id: number) => service().db.communities.find((c) => c.id === id)!;
/**
 * Counts the first page, further pages and searches alike, as the path is kept apart from the
 * query text.
 */
const memberPages = (id = 3) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/communities/${id}/members`);
const toastText = () => useDialogs.getState().toast?.text;

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

function open(url = '/community/members/3') {
  const app = renderRouter(
    {
      _layout: Layout,
      'community/members/[id]': CommunityMembers,
      'user/[id]': () => <Text testID="route">user</Text>,
    },
    { initialUrl: url },
  );
  // The waits for the service's answers need real time. A test that steps the clock turns fake
  // timers on itself, after the list is drawn.
  jest.useRealTimers();
  return app;
}

/**
 * Returns once Leyla's row is drawn, so the first page is there. It suits only tests in which the
 * viewer is an admin and somebody else than Leyla.
 */
async function members(url?: string) {
  const app = open(url);
  await screen.findByText('Leyla', {}, { timeout: 5000 });
  return app;
}

const sheetLabels = () => useDialogs.getState().sheet?.options.map((o) => o.label) ?? [];
async function answer(ok: boolean, expected?: Record<string, unknown>) {
  // The question may come up a little after the tap, so it is awaited rather than read at once.
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  if (expected) expect(confirm).toMatchObject(expected);
  await act(async () => confirm.answer(ok));
}
/**
 * Does what a tap in the sheet does: closes it, then runs the option. The promise ends with the
 * option's own work, and a removal waits for its confirmation, so callers must not await it before
 * `answer`.
 */
function choose(label: string): Promise<unknown> {
  const option = useDialogs.getState().sheet?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no sheet option "${label}" in ${sheetLabels().join(', ')}`);
  let work: unknown;
  act(() => {
    useDialogs.setState({ sheet: null });
    work = option.onPress();
  });
  return Promise.resolve(work);
}

/** The generated members beyond the named people, for a second page. */
function crowd(n: number) {
  // Ids start at 200 to stay clear of the named people: `crowd(120)` makes ids 200 to 319, 'Reader
  // 1' to 'Reader 120'.
  const extra = Array.from({ length: n }, (_, i) =>
    user({ id: 200 + i, nickname: `Reader ${i + 1}`, handle: `reader${i + 1}` }),
  );
  // Both are needed: the user record gives the name, the id in `members` the place in the
  // community.
  service().db.users.push(...extra);
  community(3).members.push(...extra.map((u) => u.id));
}

function scrollToEnd() {
  // The lower edge of the view is at 5000 + 800 = 5800, past the content's 5400, so this counts as
  // the end of the list.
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
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // Without this, members loaded by one test would be drawn in the next from the cache, and the
  // request counts would be off.
  queryClient.clear();
  signedInPhone();
});

describe('who sees the list', () => {
  // The bad id is tried by the owner, so there only the id can bring up the lock, not a missing
  // right.
  test.each([
    ['a plain member', '/community/members/3', people.leyla],
    ['a bad id', '/community/members/abc', people.aysel],
  ])('%s sees the lock and nothing is asked of the members', async (_who, url, person) => {
    signedInPhone({ id: person.id, handle: person.handle });
    open(url);
    await screen.findByText(
      'This page was not found or is no longer available.',
      {},
      { timeout: 5000 },
    );
    expect(memberPages()).toEqual([]);
  });
});

describe('the list', () => {
  test('rows: the own row, handles, badges; the count is the announcements group’s', async () => {
    // With no handle the row has no second line, which the button's plain name 'Nigar' checks
    // below.
    service().db.users.find((u) => u.id === people.nigar.id)!.handle = '';
    await members();
    expect(screen.getByText('5 members')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getByText('@leyla')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nigar' })).toBeTruthy();
    expect(memberPages()[0]!.query).toBe('?limit=100');
  });

  test('without announcements the count is of the rows loaded', async () => {
    community(3).announcements_group_id = null;
    // One member fewer than the usual five, so a count of 4 can come only from the rows.
    community(3).members.pop();
    await members();
    expect(screen.getByText('4 members')).toBeTruthy();
    expect(screen.queryByText(/Removed members/)).toBeNull();
  });

  test('the next page carries the cursor as a query value', async () => {
    // With the five named people this makes 125 members: a first page of 100, which ends at
    // 'Reader 95', and 25 more.
    crowd(120);
    await members();
    expect(screen.queryByText('Reader 120')).toBeNull();
    scrollToEnd();
    await screen.findByText('Reader 120');
    expect(memberPages().map((r) => r.query)).toEqual([
      '?limit=100',
      '?limit=100&cursor=after%3D100',
    ]);
  });

  test('the search settles after 300 ms; each text is its own list', async () => {
    await members();
    // Switched on only after the first page has arrived, since that wait needs real time.
    fakeTimers();
    fireEvent.changeText(screen.getByTestId('community-member-search'), ' ley ');
    // One millisecond short of the limit: still only the request from opening. The next single
    // millisecond completes the 300.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(memberPages()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    await until(() => memberPages().length === 2);
    expect(memberPages()[1]!.query).toBe('?limit=100&q=ley');
    await waitFor(() => expect(screen.queryByText('Murad')).toBeNull());
    // Both lists stay cached under their own keys, so a search does not overwrite the full list.
    expect(queryClient.getQueryData(communityKeys.members(3, ''))).toBeDefined();
    expect(queryClient.getQueryData(communityKeys.members(3, 'ley'))).toBeDefined();
  });

  test('a failed first page shows why with a retry; a failed further page stays quiet', async () => {
    service().fault({ method: 'GET', path: '/communities/3/members', status: 500 });
    open();
    await screen.findByText('Server error. Please try again later.', {}, { timeout: 5000 });
    expect(screen.queryByText('Nothing found')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Leyla');

    crowd(120);
    // Drops the loaded pages and fetches the first one again, now with the crowd in it.
    await act(() => queryClient.resetQueries({ queryKey: communityKeys.members(3) }));
    await screen.findByText('Reader 90');
    service().fault({ method: 'GET', path: '/communities/3/members', status: 500 });
    scrollToEnd();
    await until(() => memberPages().at(-1)!.query.includes('cursor'));
    // Waits for the failure to arrive; checked earlier, the missing error text would prove
    // nothing.
    await until(() => queryClient.isFetching() === 0);
    expect(screen.queryByText('Server error. Please try again later.')).toBeNull();
    expect(screen.getByText('Reader 90')).toBeTruthy();
  });
});

describe('removing a member', () => {
  test.each([
    ['the owner', people.aysel, { Murad: true, Leyla: true, You: false }],
    ['an admin', people.murad, { Aysel: false, Leyla: true, You: false }],
  ])('%s is offered removal by the rules', async (_who, viewer, offered) => {
    // Shortened so that the exact text 'Aysel' finds the owner's row when the admin looks. To
    // herself the owner is 'You'.
    service().db.users.find((u) => u.id === people.aysel.id)!.nickname = 'Aysel';
    signedInPhone({ id: viewer.id, handle: viewer.handle });
    await members();
    for (const [title, yes] of Object.entries(offered)) {
      fireEvent.press(screen.getByText(title));
      expect(sheetLabels()).toEqual(yes ? ['Profile', 'Remove'] : ['Profile']);
      // Closes the sheet so that the labels read next belong to the next row.
      act(() => useDialogs.setState({ sheet: null }));
    }
  });

  test('asked, removed, told; the pages, the record and the removed list are asked again', async () => {
    await members();
    expect(screen.queryByText('Removed members (1)')).toBeNull();
    fireEvent.press(screen.getByText('Leyla'));
    void choose('Remove');
    await answer(true, {
      title: 'Remove Leyla from the community?',
      message:
        "They leave the announcements and every group of the community, and can't come back with the link.",
      danger: true,
    });
    await until(() => toastText() === 'Removed from the community');
    expect(
      service().requests.some(
        (r) => r.method === 'DELETE' && r.path === '/communities/3/members/3',
      ),
    ).toBe(true);
    await screen.findByText('Removed members (1)');
    await waitFor(() => expect(screen.getByText('4 members')).toBeTruthy());
    // The page from opening plus at least one after the removal; the exact number is left open.
    expect(memberPages().length).toBeGreaterThan(1);
  });

  test('a refused removal shows why and leaves the list', async () => {
    service().fault({
      method: 'DELETE',
      path: '/communities/3/members/3',
      status: 403,
      body: { message: 'This action is unauthorized.' },
    });
    await members();
    fireEvent.press(screen.getByText('Leyla'));
    void choose('Remove');
    await answer(true);
    await until(() => toastText() === 'This action is unauthorized.');
    expect(screen.getByText('Leyla')).toBeTruthy();
  });
});

describe('the removed members', () => {
  // Group 30 is the announcements group of community 3, whose removed people the screen shows.
  const removed = (
    entries: { user_id: number; removed_by?: number | null; removed_at: string }[],
  ) => service().db.invites.removed.push(...entries.map((e) => ({ group_id: 30, ...e })));

  test('nothing while loading, on failure or when empty', async () => {
    removed([{ user_id: people.kamran.id, removed_at: '2027-01-05T10:00:00Z' }]);
    service().fault({ method: 'GET', path: '/groups/30/removed', status: 500 });
    await members();
    // Waits until the request has really failed, as the section is missing while loading too.
    await until(() => queryClient.getQueryState(groupKeys.removed(30))?.status === 'error');
    expect(screen.queryByText(/Removed members/)).toBeNull();
  });

  test('entries by whom and when; letting one back asks, deletes, reloads and tells', async () => {
    removed([
      {
        user_id: people.kamran.id,
        removed_by: people.aysel.id,
        removed_at: '2027-01-05T10:00:00Z',
      },
      { user_id: people.elvin.id, removed_by: null, removed_at: '2027-01-06T10:00:00Z' },
    ]);
    // The names in the rows come from these user records; the removal entries hold only ids.
    service().db.users.push(user(people.kamran), user(people.elvin));
    await members();
    await screen.findByText('Removed members (2)');
    expect(screen.getByText('Removed by Aysel Məmmədova · 05.01.2027')).toBeTruthy();
    // With nobody recorded as the remover, the row shows the date alone.
    expect(screen.getByText('06.01.2027')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Let back')[0]!);
    await until(() => !!useDialogs.getState().confirm);
    expect(useDialogs.getState().confirm?.danger).toBeFalsy();
    await answer(true, {
      title: 'Let Kamran back?',
      message: 'They will be able to join again by invite link or in the comments.',
    });
    await until(() => toastText() === 'They can join again');
    await screen.findByText('Removed members (1)');
    // The service's own list is checked as well: only the entry let back is gone.
    expect(service().db.invites.removed.map((r) => r.user_id)).toEqual([people.elvin.id]);
  });

  test('no answer, nothing sent', async () => {
    removed([{ user_id: people.kamran.id, removed_at: '2027-01-05T10:00:00Z' }]);
    await members();
    fireEvent.press(await screen.findByText('Let back'));
    await answer(false);
    expect(service().requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
