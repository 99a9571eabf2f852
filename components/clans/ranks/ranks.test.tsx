/*
 * Opens the two ranking pages by address in a small router and checks them against the test
 * service. Each test signs in, renders the app at a URL and waits for text; it then scrolls,
 * presses or reads the recorded requests. Faults and changes to the service's data come before
 * opening, because the pages ask as soon as they mount.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { LIGHT } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { people, type Person } from '../../../test/service/people';
import { ClanActivity } from './ClanActivity';
import { ClanLeaderboard } from './ClanLeaderboard';
import { Place } from './Place';

const service = withService('clans');

/**
 * The root layout of the test router: the app's providers around a plain stack, so that both pages
 * and the stubs share one query client.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/**
 * Signs in, then renders the routes at `url`. The stub routes give navigation somewhere to land,
 * which lets a test check the path after a press without drawing the real clan page.
 */
function open(url: string, as: Person = people.aysel) {
  signedInPhone({ id: as.id, handle: as.handle });
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>chats</Text>,
      'clan/leaderboard': ClanLeaderboard,
      'clan/activity/[id]': ClanActivity,
      'clan/[id]': () => <Text>clan</Text>,
    },
    { initialUrl: url },
  );
  // The tests wait on the real clock, as in `scrollToEnd`; under fake timers those timeouts would
  // not fire by themselves.
  jest.useRealTimers();
  return app;
}

/**
 * The queries of the GETs to exactly this path, in order and as plain objects. Comparing the whole
 * list proves the parameters as well as the number of requests.
 */
const asked = (path: string) =>
  service()
    .requests.filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
/**
 * Both pages draw one place per row, so this counts the rows.
 */
const places = () => screen.UNSAFE_queryAllByType(Place).length;
/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const present = (text: string) => screen.queryAllByText(text).length > 0;

async function scrollToEnd() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 220)));
  // The scroller is found by a prop, as it has no test id. The numbers put the view past the end:
  // 2400 + 800 = 3200 against a content height of 3000.
  fireEvent.scroll(screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2400 },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: 3000 },
    },
  });
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // A board cached by an earlier test would be shown without a request and upset the counts below.
  queryClient.clear();
  navigateWithRouter();
});
afterEach(() => settleScreen());

describe('the leaderboard', () => {
  test('the season line; places, names, badges and ratings; the next page at the end', async () => {
    const app = open('/clan/leaderboard?game=pubgm');
    await screen.findByText(
      'Season 2026-1 · Elo from confirmed results, clans with at least 3 matches',
    );
    // The first page has 20 rows, and after the scroll the next brings the total to 25.
    expect(places()).toBe(20);
    expect(colourOf('3')).toBe(LIGHT.warn);
    expect(screen.getByLabelText('Place 4').props.style).toBeDefined();
    expect(StyleSheet.flatten(screen.getByLabelText('Place 4').props.style).color).toBe(
      LIGHT.muted,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Place 1').props.style).color).toBe(LIGHT.warn);
    // The bare name, the tag beside it.
    expect(screen.getByText('Qartallar')).toBeTruthy();
    expect(screen.getByText('QRT')).toBeTruthy();
    expect(screen.getByText('Matches 12 · Won 9')).toBeTruthy();
    const rating = screen.getByLabelText('Rating 1540');
    expect(StyleSheet.flatten(rating.props.style).fontWeight).toBe('800');
    // An untagged clan: no badge.
    expect(present('C1')).toBe(false);
    await scrollToEnd();
    await until(() => places() === 25);
    // The first request has no cursor and the second passes on the one that came with the first
    // page.
    expect(asked('/clans/leaderboard')).toEqual([
      { game: 'pubgm' },
      { game: 'pubgm', cursor: 'r20' },
    ]);
    // The row is pressed by its spoken name, which joins the title and the subtitle with a comma.
    fireEvent.press(screen.getByRole('button', { name: 'Qartallar, Matches 12 · Won 9' }));
    expect(app.getPathname()).toBe('/clan/21');
  });

  test('"?game=mlbb" starts on that game though it is not first', async () => {
    open('/clan/leaderboard?game=mlbb');
    await screen.findByText('No clans on the leaderboard yet');
    // A single request shows that the first game's board was not fetched before the one in the
    // address.
    expect(asked('/clans/leaderboard')).toEqual([{ game: 'mlbb' }]);
  });

  test('without a game: the first game; a chip changes it; back again shows it at once', async () => {
    open('/clan/leaderboard');
    await screen.findByLabelText('Rating 1540');
    fireEvent.press(screen.getByText('Counter-Strike 2'));
    await screen.findByText('No clans on the leaderboard yet');
    expect(
      screen.getByText('Clans show up here as they play matches and confirm the results.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('PUBG Mobile'));
    // A synchronous query instead of a `find`: the board must be there right after the press, out
    // of the cache. The request list below confirms it, with 'pubgm' asked for only once.
    expect(screen.getByLabelText('Rating 1540')).toBeTruthy();
    expect(asked('/clans/leaderboard').map((q) => q.game)).toEqual(['pubgm', 'cs2']);
  });

  test('no games at all: no chips, no request, the empty state', async () => {
    // An empty but successful games list leaves no game to ask for, so the page must settle on the
    // empty state without calling the leaderboard.
    service().fault({ method: 'GET', path: '/games', status: 200, body: { data: [] } });
    open('/clan/leaderboard');
    await screen.findByText('No clans on the leaderboard yet');
    expect(present('PUBG Mobile')).toBe(false);
    expect(asked('/clans/leaderboard')).toEqual([]);
  });

  test('a server error: its text and a retry', async () => {
    service().fault({ method: 'GET', path: '/clans/leaderboard', status: 500, times: 2 });
    open('/clan/leaderboard?game=pubgm');
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByLabelText('Rating 1540');
  });
});

describe('the activity', () => {
  test('the period, her place, the rows not pressable; the next page at the end', async () => {
    open('/clan/activity/21');
    await screen.findByText('Your place: 3');
    expect(
      screen.getByText(
        'Messages of the last 30 days and events attended (5 points each). Only clan members see this list.',
      ),
    ).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Your place: 3').props.style).fontWeight).toBe(
      '800',
    );
    expect(screen.getByText('Messages: 40 · Events: 2')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('50').props.style).fontWeight).toBe('800');
    // The rows are given no press handler here, unlike those of the leaderboard, so no element has
    // the button role.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(places()).toBe(20);
    await scrollToEnd();
    await until(() => places() === 25);
  });

  test.each<[string, Record<string, unknown>, string | null, number]>([
    ['no days: 30', { days: undefined }, 'Your place: 3', 30],
    ['14 days', { days: 14 }, 'Your place: 3', 14],
    [
      'left out: hidden, whatever the place',
      { hidden: true },
      "You aren't shown on this list.",
      30,
    ],
    ['no place, not left out: no line', { rank: null }, null, 30],
  ])('%s', async (_what, change, line, days) => {
    const activity = service().db.clanRanks.activity[21]!;
    // The key is tested and not the value, because the first case sets `days` to undefined on
    // purpose. The page must then fall back to 30.
    if ('days' in change) activity.days = change.days as number | undefined;
    const aysel = activity.rows.find((r) => r.user_id === 1)!;
    if (change.hidden) aysel.hidden = true;
    // Taking her row out of the list is what leaves her without a place; the other rows stay.
    if (change.rank === null) activity.rows = activity.rows.filter((r) => r !== aysel);
    open('/clan/activity/21');
    await screen.findByText(
      `Messages of the last ${days} days and events attended (5 points each). Only clan members see this list.`,
    );
    // Both lines are checked in each case: the expected one must be there and the other must not.
    // With null neither may appear.
    for (const text of ['Your place: 3', "You aren't shown on this list."]) {
      expect(present(text)).toBe(text === line);
    }
  });

  test('nobody yet', async () => {
    service().db.clanRanks.activity[21] = { days: 30, rows: [] };
    open('/clan/activity/21');
    await screen.findByText('Nobody yet');
  });

  test('an outsider: the lock and "not available", no retry', async () => {
    // Aysel is not a member of clan 23. The exact count of one request shows that the refusal is
    // not asked again automatically.
    open('/clan/activity/23');
    await screen.findByText('This page was not found or is no longer available.');
    expect(screen.UNSAFE_getByProps({ name: 'lock-closed-outline' })).toBeTruthy();
    expect(present('Retry')).toBe(false);
    expect(asked('/clans/23/activity')).toHaveLength(1);
  });

  test('a bad id asks nothing', async () => {
    // "%2F" decodes to a slash, so the parameter is "../me" and not a number. It must be turned
    // away before it can become part of a request path.
    open('/clan/activity/..%2Fme');
    await screen.findByText('This page was not found or is no longer available.');
    expect(service().requests.filter((r) => r.path.includes('activity'))).toEqual([]);
  });

  test('a server error: a retry', async () => {
    service().fault({ method: 'GET', path: '/clans/21/activity', status: 500 });
    open('/clan/activity/21');
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByText('Your place: 3');
  });
});
