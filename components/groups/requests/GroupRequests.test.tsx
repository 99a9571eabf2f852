/*
 * Runs the join requests screen inside a real router against a test service, and checks both what
 * is drawn and what is sent. A test prepares the service's records or a fault first, opens the
 * screen by its address, acts through labels and dialogs, and then waits for toasts, rows or
 * recorded requests. The query cache and the dialog store live outside the rendered tree, so tests
 * that open the screen twice or read a toast have to mind what is left in them. Group 7 of the
 * addresses is the group of chat 40 in the service's data.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { groupKeys } from '../../../store/groups/queries';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import type { GroupMemberState } from '../../../test/service/groups';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { GroupRequests } from './GroupRequests';

const service = withService('topics');
/**
 * Looked up anew on each call, so a test reads and changes the service's present record and not a
 * copy taken earlier.
 */
const hub = () => (service().db.chats as DbChat[]).find((c) => c.id === 40)!;
const stateOf = (userId: number) => hub().state![userId] as GroupMemberState;
/**
 * A string must equal the whole path, so '/groups/7' does not count '/groups/7/members'. A pattern
 * is for the cases where any path below the group matters.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
const pendingGets = () =>
  service().requests.filter(
    (r) => r.path === '/groups/7/members' && r.query.includes('status=pending'),
  );
const toastText = () => useDialogs.getState().toast?.text;

/**
 * The dialog host stands beside the navigator, outside the routes, so a dialog or toast does not
 * depend on which screen is open.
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
 * Stands in for the screens the tests navigate to, so that leaving this one loads nothing of
 * theirs.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

function open(url = '/group/requests/7') {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'group/requests/[id]': GroupRequests,
      'group/permissions/[id]': stub('permissions'),
      'user/[id]': stub('user'),
    },
    { initialUrl: url },
  );
  // renderRouter switches Jest to fake timers. The replies and the delays of the service run on
  // real time here, so waiting for them would hang without this.
  jest.useRealTimers();
  return app;
}

/**
 * The row of Nigar is the sign that both the group and its pending list have arrived. Tests that
 * change the requests must do so before this call, or the first load misses the change.
 */
async function listed(url?: string) {
  const app = open(url);
  await screen.findByLabelText('Approve: Nigar');
  await settleScreen();
  return app;
}

/**
 * getByLabelText throws when a button is missing, so reading the pair also proves that the row is
 * still there. The order is Decline, then Approve.
 */
const decideButtons = (name: string) =>
  ['Decline', 'Approve'].map((verb) => screen.getByLabelText(`${verb}: ${name}`));
const disabled = (name: string) =>
  decideButtons(name).map((b) => !!b.props.accessibilityState?.disabled);

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The dialog store outlives a test. A toast left from the one before could satisfy a wait for
  // the same text at once.
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

describe('who sees what before the list', () => {
  // Being an admin is decided from the loaded group, so its record is fetched, but the pending
  // list is not. The wait before the last checks gives a late request the chance to show up.
  test('a member sees only that admins review requests, and no pending list is asked for', async () => {
    signedInPhone({ id: 2, handle: 'murad', nickname: 'Murad' });
    open();
    await screen.findByText('Only admins can review join requests.');
    expect(screen.UNSAFE_queryAllByProps({ title: 'Pending requests' }).length).toBeGreaterThan(0);
    await settleScreen();
    expect(pendingGets()).toEqual([]);
    expect(screen.queryByText('Show history to new members')).toBeNull();
  });

  // None of these is a usable group id, so the screen must stop before any group request goes out.
  test.each(['/group/requests/abc', '/group/requests/-7', '/group/requests/1.5'])(
    '%s is not available and asks nothing',
    async (url) => {
      open(url);
      await screen.findByText('This page was not found or is no longer available.');
      expect(requests('GET', /^\/groups/)).toEqual([]);
    },
  );

  test('a failed record offers a retry; a group that is gone offers none', async () => {
    // The fault hits the first request alone, so the press on Retry gets a real answer.
    service().fault({ method: 'GET', path: '/groups/7', status: 500 });
    open();
    await screen.findByText('Server error. Please try again later.');
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByLabelText('Approve: Nigar');
    await settleScreen();
    screen.unmount();
    // A missing group counts as gone: asking again could not help, so the message comes without
    // the button.
    open('/group/requests/999');
    await screen.findByText('This page was not found or is no longer available.');
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('the requests', () => {
  const sectionTitles = [
    'From the invite link',
    'From the clan list',
    'From the community',
    'Other',
  ];
  const titlesShown = () => sectionTitles.filter((title) => screen.queryByText(title) !== null);

  // Sources without a section of their own, here null and 'qr', fall under the same heading as
  // 'other'. If that is the one section, its title is left out; as soon as 'link' stands beside
  // it, both are named.
  test.each([
    ['other and none: one list without a title', ['other', null, 'qr'], []],
    [
      'the invite link beside another way: both titled',
      ['link', 'other', null],
      ['From the invite link', 'Other'],
    ],
    [
      'every way, in the fixed order whatever the order received',
      ['community', 'list', 'link'],
      ['From the invite link', 'From the clan list', 'From the community'],
    ],
  ])('%s', async (_what, sources, titles) => {
    // Users 3, 4 and 5 get the first, second and third source of the case, before the screen loads
    // them.
    [3, 4, 5].forEach((id, i) => (stateOf(id).join_source = sources[i]));
    await listed();
    expect(titlesShown()).toEqual(titles);
  });

  test('a row tells the handle, the answer and when; without handle and answer only when; a tap opens the profile', async () => {
    // Without the handle, user 4's line has nothing left but the time, which shows that empty
    // parts leave no stray separator.
    service().db.users.find((u) => u.id === 4)!.handle = '';
    const app = await listed();
    expect(screen.getByText('@leyla · “Diamond” · 01.12.2026 20:00')).toBeTruthy();
    expect(screen.getByText('01.12.2026 20:10')).toBeTruthy();
    fireEvent.press(screen.getByText('Leyla'));
    await waitFor(() => expect(app.getPathname()).toBe('/user/3'));
  });

  test('no requests: the hint says whether approval is on', async () => {
    // The waiting users are taken from the state and from the members both, so that no trace of a
    // request remains in the service.
    for (const id of [3, 4, 5]) delete hub().state![id];
    hub().members = [1, 2];
    let app = open();
    await screen.findByText('No pending requests');
    expect(screen.getByText('When someone asks to join, they show up here.')).toBeTruthy();
    await settleScreen();
    app.unmount();
    // Without an empty cache the second opening could draw the record from the first, where
    // approval was still on.
    queryClient.clear();
    (hub().group as Record<string, unknown>).join_approval = false;
    app = open();
    await screen.findByText('Approval is off: people with the invite link join straight away.');
    await settleScreen();
  });

  test('a failed list replaces the requests alone, with a retry', async () => {
    // Only the list of members fails. The group's record still loads, which is why the history
    // switch is expected on the screen next to the error.
    service().fault({
      method: 'GET',
      path: '/groups/7/members',
      status: 500,
    });
    open();
    await screen.findByText('Server error. Please try again later.');
    expect(screen.getByText('Show history to new members')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByLabelText('Approve: Nigar');
    await settleScreen();
  });

  test('the footer leads to the permissions', async () => {
    const app = await listed();
    fireEvent.press(screen.getByText('Group permissions'));
    await waitFor(() => expect(app.getPathname()).toBe('/group/permissions/7'));
  });
});

describe('deciding', () => {
  test('a decline asks first; declined, nothing is sent and the buttons stay', async () => {
    await listed();
    fireEvent.press(screen.getByLabelText('Decline: Orxan'));
    await until(() => !!useDialogs.getState().confirm);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Decline the request from Orxan?',
      okLabel: 'Decline',
      danger: true,
    });
    // Answering resumes the waiting handler, which may set state, so it runs inside act.
    await act(async () => useDialogs.getState().confirm!.answer(false));
    expect(requests('DELETE', /^\/groups\/7\/members/)).toEqual([]);
    expect(disabled('Orxan')).toEqual([false, false]);
  });

  test("while a decline runs only that row's buttons rest; once done the row goes with a toast", async () => {
    // The delay holds the request open long enough to look at the buttons while it runs.
    service().fault({ method: 'DELETE', path: '/groups/7/members/4', delayMs: 400 });
    await listed();
    fireEvent.press(screen.getByLabelText('Decline: Orxan'));
    await until(() => !!useDialogs.getState().confirm);
    await act(async () => useDialogs.getState().confirm!.answer(true));
    // Once the service has recorded the request, the row is surely marked: the mark is set before
    // the request is sent.
    await until(() => requests('DELETE', '/groups/7/members/4').length === 1);
    expect(disabled('Orxan')).toEqual([true, true]);
    expect(disabled('Leyla')).toEqual([false, false]);
    await until(() => toastText() === 'Request from Orxan declined');
    await until(() => screen.queryByLabelText('Approve: Orxan') === null);
    expect(hub().members).not.toContain(4);
  });

  test('an approval asks nothing, posts once, and refreshes every list of this group alone', async () => {
    await listed();
    // Keys match by whole leading elements: ['members', '7'] covers ['members', '7', 'ay'], a
    // search within the group, but not ['members', '70', '']. The second entry would catch a match
    // on the text alone.
    queryClient.setQueryData(['members', '7', 'ay'], { pages: [], pageParams: [] });
    queryClient.setQueryData(['members', '70', ''], { pages: [], pageParams: [] });
    const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByLabelText('Approve: Leyla'));
    // A second tap before the first reply must be dropped, or the service would get two approvals
    // and refuse the later one.
    fireEvent.press(screen.getByLabelText('Approve: Leyla'));
    expect(useDialogs.getState().confirm).toBeNull();
    await until(() => toastText() === 'Leyla joined the group');
    await until(() => screen.queryByLabelText('Approve: Leyla') === null);
    expect(requests('POST', '/groups/7/members/3/approve')).toHaveLength(1);
    const keys = invalidated.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([groupKeys.record(7), groupKeys.pending(7), groupKeys.members(7)]),
    );
    expect(queryClient.getQueryState(['members', '7', 'ay'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['members', '70', ''])?.isInvalidated).toBe(false);
    // The keys are also written out by hand, with the id as a string, so a changed shape in
    // groupKeys fails here even though the check above, built from the same helper, would still
    // pass.
    expect(keys).toContainEqual(['group', '7']);
    expect(keys).toContainEqual(['members-pending', '7']);
  });

  test('a request another admin decided meanwhile: the refusal is shown and the row goes', async () => {
    await listed();
    // Changed in the service after the list was drawn, so the screen still offers a request that
    // is no longer pending.
    stateOf(3).member_status = 'active';
    fireEvent.press(screen.getByLabelText('Approve: Leyla'));
    await until(() => toastText() === 'This request was already decided.');
    // The row leaves although the approval failed, because the refusal means the request is
    // settled. The other rows stay usable.
    await until(() => screen.queryByLabelText('Approve: Leyla') === null);
    expect(disabled('Nigar')).toEqual([false, false]);
  });
});

describe('the history switch', () => {
  const historySwitch = () => screen.getByRole('switch', { name: 'Show history to new members' });
  const on = () => !!historySwitch().props.accessibilityState?.checked;

  // A record without share_history counts as on. The delayed reply leaves a moment in which the
  // change is sent but not confirmed, and the switch must still read on then.
  test('on while unset; turned off through the service, the switch following its reply', async () => {
    service().fault({ method: 'PATCH', path: '/groups/7', delayMs: 300 });
    await listed();
    expect(on()).toBe(true);
    fireEvent.press(historySwitch());
    await until(() => requests('PATCH', '/groups/7').length === 1);
    expect(requests('PATCH', '/groups/7')[0]!.body).toEqual({ share_history: false });
    expect(on()).toBe(true);
    // The cached record is what the switch is drawn from, so its change comes first and the switch
    // is checked after it.
    await until(
      () =>
        queryClient.getQueryData<{ share_history?: boolean }>(groupKeys.record(7))
          ?.share_history === false,
    );
    await until(() => !on());
    expect((hub().group as { share_history?: boolean }).share_history).toBe(false);
  });

  test('a refused change is shown and leaves the switch', async () => {
    // Since the switch is not moved ahead of the reply, a failure has nothing to turn back: the
    // old value simply stays.
    service().fault({ method: 'PATCH', path: '/groups/7', status: 500 });
    await listed();
    fireEvent.press(historySwitch());
    await until(() => toastText() === 'Server error. Please try again later.');
    expect(on()).toBe(true);
  });
});
