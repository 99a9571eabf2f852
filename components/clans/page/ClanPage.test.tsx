/*
 * Mounts the clan page in a test router against the test service and checks what it shows, which
 * requests it sends and where it leads. `open` signs a person in and renders the route; the tests
 * then press controls by their English labels and read the service's request log, the query cache
 * and the recorded toasts. The dialog store, the cache and the toast list are shared between
 * tests, so they are reset before each one. Data changed before `open` is what the page loads
 * first; data changed after it makes the page out of date on purpose.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { clanKeys } from '../../../store/clans/queries';
import { groupKeys } from '../../../store/groups/queries';
import { LIGHT } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { clanChat } from '../../../test/service/clans';
import { people, type Person } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { ClanPage } from './ClanPage';

/**
 * A function, called at each use rather than once here, so the helpers below can be defined before
 * a test is running.
 */
const service = withService('clans');

/**
 * `DialogHost` stands beside the stack so that the dialogs the page opens are really drawn and can
 * be found and pressed.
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
 * Stands in for the screens the page leads to, so that a push finds a route and the tests can
 * check the path without loading those screens.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Signs in first, so the first render already has its account. Without a second argument the
 * person is `people.aysel`, whose id is the 1 seen in the member paths and member lists below.
 */
function open(url: string, as: Person = people.aysel) {
  signedInPhone({ id: as.id, handle: as.handle });
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'clan/[id]': ClanPage,
      'group/[id]': stub('group'),
      'clan/match/[id]': stub('match'),
      'clan/matches/[id]': stub('matches'),
      'clan/leaderboard': stub('leaderboard'),
    },
    { initialUrl: url },
  );
  // Must follow `renderRouter`, which switches to fake timers. The tests wait with real
  // `setTimeout` calls, which would not run out by themselves under fake ones.
  jest.useRealTimers();
  return app;
}

/**
 * The path must match exactly, so a count for "/clans/23" leaves out "/clans/23/matches".
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Tests write to this object to change what the service holds. The clan must exist in the
 * service's data, since the result is not checked.
 */
const chatOf = (clanId: number) => clanChat(service().db, clanId)! as DbChat;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks once, without waiting, and accepts several matches. Await something the loaded page shows
 * first, or an absence proves nothing.
 */
const present = (text: string) => screen.queryAllByText(text).length > 0;

let toasts: { text: string; kind: string }[] = [];
// Subscribed once for the whole file. Comparing with the previous toast keeps an unrelated change
// of the store from recording the same toast twice, and clearing it to null records nothing.
useDialogs.subscribe((state, before) => {
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast);
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  toasts = [];
  // A clan left in the cache by an earlier test could be shown without a request and upset the
  // counts of GET requests.
  queryClient.clear();
  navigateWithRouter();
});
// What a press or a query finishes after the test's last step is drawn inside act.
afterEach(() => settleScreen());

describe('the membership action', () => {
  test('a member: "Clan info" opens the group screen; "Matches"; no report', async () => {
    const app = open('/clan/23', people.murad);
    await screen.findByText('Matches');
    expect(present('Report clan')).toBe(false);
    fireEvent.press(button('Clan info'));
    expect(app.getPathname()).toBe('/group/23');
  });

  test('a waiting request: "Pending" in amber and the withdrawal', async () => {
    open('/clan/26');
    await screen.findByText('Withdraw request');
    // The style may be a nested list, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Pending').props.style).color).toBe(LIGHT.warn);
    expect(present('Request to join')).toBe(false);
    expect(present('Report clan')).toBe(true);
  });

  // `id` picks the clan and `off` is the expected disabled state. The double negation below lets a
  // missing accessibility state count as enabled.
  test.each([
    ['open', 23, false],
    ['full', 24, true],
  ])('a recruiting clan, %s: the join button, disabled only when full', async (_what, id, off) => {
    open(`/clan/${id}`);
    const join = await screen.findByRole('button', { name: 'Request to join' });
    expect(!!join.props.accessibilityState?.disabled).toBe(off);
    expect(present('Report clan')).toBe(true);
  });

  test('a member who left a clan that does not recruit: no action, the report', async () => {
    // The user is in the member list and also marked as left, which sets this case apart from
    // someone who was never a member.
    chatOf(25).members.push(1);
    chatOf(25).state![1] = { left: true };
    open('/clan/25');
    await screen.findByText('Report clan');
    for (const name of ['Clan info', 'Request to join', 'Withdraw request']) {
      expect(present(name)).toBe(false);
    }
  });
});

describe('what cannot be shown', () => {
  // One address is no number and the other is zero. Both must be turned down before a query
  // starts, so no path under "/clans" may appear at all, the match list included.
  test.each(['/clan/abc', '/clan/0'])('%s asks nothing', async (url) => {
    open(url);
    await screen.findByText('This page was not found or is no longer available.');
    expect(sent('GET', '/clans/0')).toHaveLength(0);
    expect(service().requests.filter((r) => r.path.startsWith('/clans'))).toHaveLength(0);
  });

  test('a clan that is not there: not available, asked once, no retry', async () => {
    open('/clan/999');
    await screen.findByText('This page was not found or is no longer available.');
    expect(sent('GET', '/clans/999')).toHaveLength(1);
    expect(present('Retry')).toBe(false);
  });

  // The fault hits the first request only. The two requests counted are the failed one and the one
  // from the press, so nothing was repeated automatically.
  test('a server error offers a retry, which loads the clan', async () => {
    service().fault({ method: 'GET', path: '/clans/23', status: 500 });
    open('/clan/23');
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByText('Bakı Wolves');
    expect(sent('GET', '/clans/23')).toHaveLength(2);
  });

  test('a match list that fails leaves its section out', async () => {
    service().fault({ method: 'GET', path: '/clans/23/matches', status: 500 });
    open('/clan/23');
    await screen.findByText('Rating');
    await until(() => sent('GET', '/clans/23/matches').length === 1);
    // Gives the failed reply time to reach the page. Without the wait the missing section could
    // just mean that the list is still loading.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(present('Results')).toBe(false);
    expect(sent('GET', '/clans/23/matches')).toHaveLength(1);
  });

  // The id is parsed to a number before it becomes a cache key, so the leading zero is gone and
  // the entry is found under 23.
  test('"/clan/023" and "/clan/23" share one entry', async () => {
    open('/clan/023');
    await screen.findByText('Bakı Wolves');
    expect(queryClient.getQueryData(clanKeys.clan(23))).toMatchObject({ id: 23 });
  });
});

describe('ratings and matches', () => {
  // A game missing from the catalogue shows its code as the title, as "valorant" does here, and a
  // clan that is not ranked gets a remark after its results.
  test('ratings by game; not ranked, not in the catalogue; a tap opens the leaderboard', async () => {
    const app = open('/clan/23');
    await screen.findByText('PUBG Mobile · 1490');
    expect(screen.getByText('Won 5 · Lost 2 · Drawn 1')).toBeTruthy();
    expect(screen.getByText('valorant · 1200')).toBeTruthy();
    expect(screen.getByText('Won 1 · Lost 0 · Drawn 0 · not on the leaderboard')).toBeTruthy();
    fireEvent.press(screen.getByText('PUBG Mobile · 1490'));
    expect(app.getPathname()).toBe('/clan/leaderboard');
    expect(app.getSearchParams()).toEqual({ game: 'pubgm' });
  });

  test('no rating yet', async () => {
    open('/clan/24');
    await screen.findByText('No rating yet');
    expect(screen.getByText('It appears after the first confirmed match.')).toBeTruthy();
  });

  // Seven is more than the five rows shown, so the link appears. The match that must be absent is
  // one of those cut off, which would also reveal a wrong order.
  test('seven matches: five rows, the latest first, and "All matches"', async () => {
    const app = open('/clan/23');
    await screen.findByText('Results');
    expect(screen.getByText('[BKW] Bakı Wolves vs [QRT] Qartallar')).toBeTruthy();
    expect(present('[BKW] Bakı Wolves 1:1 [LNK] Lənkəran Tigers')).toBe(true);
    expect(present('[GNC] Gəncə Lions vs [BKW] Bakı Wolves')).toBe(false);
    fireEvent.press(screen.getByText('All matches'));
    expect(app.getPathname()).toBe('/clan/matches/23');
  });

  test('exactly five: no "All matches"', async () => {
    // Both bounds are exclusive, so ids 311 to 315 remain. Five matches are the edge case: the
    // link needs more than five.
    service().db.clanMatches = service().db.clanMatches.filter((m) => m.id > 310 && m.id < 316);
    open('/clan/23');
    await screen.findByText('Results');
    // The pattern also matches the name outside the match rows, hence at least five and not
    // exactly five.
    expect(screen.getAllByText(/Bakı Wolves/).length).toBeGreaterThanOrEqual(5);
    expect(present('All matches')).toBe(false);
  });
});

describe('joining', () => {
  // Null presses Cancel; a string is typed and sent. The press runs in an async `act` so that the
  // promises it starts can settle there.
  const answer = async (text: string | null) => {
    const field = await screen.findByTestId('join-answer');
    if (text !== null) fireEvent.changeText(field, text);
    await act(async () => fireEvent.press(button(text === null ? 'Cancel' : 'Send')));
  };

  test('the question cancelled: nothing sent, nothing shown', async () => {
    open('/clan/23');
    fireEvent.press(await screen.findByRole('button', { name: 'Request to join' }));
    await screen.findByText('Your rank?');
    await answer(null);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(sent('POST', '/groups/23/join-request')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  test('answered: sent, told, the clan read again and the request lists stale', async () => {
    open('/clan/23');
    fireEvent.press(await screen.findByRole('button', { name: 'Request to join' }));
    // Invalidation marks only entries that exist, so both are put in the cache beforehand. No
    // mounted component reads them, so they are not fetched again and the mark stays visible.
    queryClient.setQueryData(groupKeys.joinRequests(), []);
    queryClient.setQueryData([...clanKeys.allRecruiting(), 'pubgm'], []);
    await answer('Diamond');
    await screen.findByText('Withdraw request');
    expect(sent('POST', '/groups/23/join-request').map((r) => r.body)).toEqual([
      { answer: 'Diamond' },
    ]);
    expect(toasts).toEqual([
      {
        id: expect.any(Number),
        text: 'Request sent. Wait for the leader to approve it.',
        kind: 'success',
      },
    ]);
    // One request is the first load, the other the refresh after joining.
    expect(sent('GET', '/clans/23')).toHaveLength(2);
    expect(queryClient.getQueryState(groupKeys.joinRequests())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState([...clanKeys.allRecruiting(), 'pubgm'])?.isInvalidated).toBe(
      true,
    );
  });

  test('no question: sent at once with an empty body', async () => {
    open('/clan/26', people.orxan);
    fireEvent.press(await screen.findByRole('button', { name: 'Request to join' }));
    await screen.findByText('Withdraw request');
    expect(sent('POST', '/groups/26/join-request').map((r) => r.body)).toEqual([{}]);
  });

  test('refused: the reason shown, nothing read again', async () => {
    open('/clan/26', people.orxan);
    const join = await screen.findByRole('button', { name: 'Request to join' });
    // Recruiting stops after the page has loaded, so the button is still enabled and the refusal
    // has to come from the service.
    (chatOf(26).group as Record<string, unknown>).recruiting = false;
    queryClient.setQueryData(groupKeys.joinRequests(), []);
    await act(async () => fireEvent.press(join));
    await until(() => toasts.length === 1);
    expect(toasts[0]).toMatchObject({ text: 'This clan is not recruiting.', kind: 'error' });
    expect(sent('GET', '/clans/26')).toHaveLength(1);
    // The seeded entry stays fresh, which shows that the refresh is skipped when the request
    // fails.
    expect(queryClient.getQueryState(groupKeys.joinRequests())?.isInvalidated).toBe(false);
  });
});

test('a join reply after a change of account shows and refreshes nothing', async () => {
  open('/clan/26', people.orxan);
  const join = await screen.findByRole('button', { name: 'Request to join' });
  // The reply is held for 150 ms so that the account changes while it is on its way. The 300 ms
  // wait further down outlasts it, so the empty toast list is checked after the reply.
  service().fault({ method: 'POST', path: '/groups/26/join-request', delayMs: 150 });
  await act(async () => {
    fireEvent.press(join);
    raiseAccountEpoch();
  });
  await until(() => sent('POST', '/groups/26/join-request').length === 1);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  expect(toasts).toEqual([]);
  expect(sent('GET', '/clans/26')).toHaveLength(1);
});

describe('withdrawing', () => {
  // Waits for the question in the dialog store, checks its wording and answers through the store
  // instead of pressing a button.
  const confirm = async (ok: boolean) => {
    await until(() => !!useDialogs.getState().confirm);
    const asked = useDialogs.getState().confirm!;
    expect(asked).toMatchObject({
      title: 'Withdraw your request to “Lənkəran Tigers”?',
      okLabel: 'Withdraw request',
    });
    await act(async () => asked.answer(ok));
  };

  test('refused: nothing sent', async () => {
    open('/clan/26');
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw request' }));
    await confirm(false);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(sent('DELETE', '/groups/26/members/1')).toHaveLength(0);
  });

  test('confirmed: the request goes, the page says so and offers joining again', async () => {
    open('/clan/26');
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw request' }));
    await confirm(true);
    await screen.findByRole('button', { name: 'Request to join' });
    expect(sent('DELETE', '/groups/26/members/1')).toHaveLength(1);
    expect(toasts.map((t) => [t.text, t.kind])).toEqual([['Request withdrawn', 'info']]);
  });

  test('let in meanwhile: nothing is deleted, the page shows the member', async () => {
    open('/clan/26');
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw request' }));
    // The leader accepts while the page still shows "Pending".
    chatOf(26).state![1] = {};
    // The user confirms, yet the outcome is neither a refusal nor a withdrawal: the page is
    // refreshed without a toast and finds an active member.
    await confirm(true);
    await screen.findByRole('button', { name: 'Clan info' });
    expect(sent('DELETE', '/groups/26/members/1')).toHaveLength(0);
    expect(chatOf(26).members).toContain(1);
    expect(toasts).toEqual([]);
  });
});

describe('challenge and report', () => {
  // Waiting for the ratings proves that the clan has loaded, so the missing button is due to the
  // data and not to the loading state.
  test('the challenge shows only with own clans to challenge from', async () => {
    open('/clan/23', people.orxan);
    await screen.findByText('Rating');
    expect(present('Challenge to a match')).toBe(false);
  });

  test('the challenge opens with both own clans; sent, it opens the match', async () => {
    const app = open('/clan/23');
    fireEvent.press(await screen.findByRole('button', { name: 'Challenge to a match' }));
    await screen.findByText('Challenge [BKW] Bakı Wolves');
    // The dialog starts with the first own clan selected.
    expect(button('[QRT] Qartallar').props.accessibilityState.selected).toBe(true);
    expect(button('[SHN] Şahinlər').props.accessibilityState.selected).toBe(false);
    // The dialog starts without a moment, so a day is chosen before sending.
    fireEvent.press(button('Tomorrow'));
    await act(async () => fireEvent.press(button('Send challenge')));
    // The pattern waits for the navigation; the id is then compared with the newest match in the
    // service's data.
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/clan\/match\/\d+$/));
    const created = service().db.clanMatches.at(-1)!;
    expect(app.getPathname()).toBe(`/clan/match/${created.id}`);
    // The challenge dialog must be gone, or it would lie over the match screen.
    expect(useDialogs.getState().custom).toBeNull();
  });

  // Reporting a clan reuses the group report, so the extra choices such a dialog can offer are
  // checked to be absent.
  test('the report: of the group, with neither blocking nor leaving', async () => {
    open('/clan/23');
    fireEvent.press(await screen.findByRole('button', { name: 'Report clan' }));
    await screen.findByText('Spam');
    expect(present('Block')).toBe(false);
    expect(screen.queryByText(/leave/i)).toBeNull();
  });
});
