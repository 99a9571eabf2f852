/*
 * Opens the match list of a clan in a router against the test service and checks the paging, the
 * empty state and the failures. The service's request log shows which cursors were asked for, and
 * the number of MatchRow elements shows how far the list has grown. Real timers run once the
 * screen is open, because the scrolling and the delayed answers depend on time that really passes.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { MatchRow } from '../MatchRow';
import { ClanMatches } from './ClanMatches';

const service = withService('clans');

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

function open(url: string) {
  signedInPhone({ id: people.aysel.id, handle: people.aysel.handle });
  renderRouter(
    {
      _layout: Layout,
      index: () => <Text>chats</Text>,
      'clan/matches/[id]': ClanMatches,
    },
    { initialUrl: url },
  );
  // Comes after renderRouter, which switches to fake timers; under those the setTimeout waits
  // below would never end.
  jest.useRealTimers();
}

/**
 * The first page is asked without a cursor and so appears as null; the order is that of the
 * requests.
 */
const pagesAsked = (clan: number) =>
  service()
    .requests.filter((r) => r.method === 'GET' && r.path === `/clans/${clan}/matches`)
    .map((r) => new URLSearchParams(r.query).get('cursor'));
const rows = () => screen.UNSAFE_queryAllByType(MatchRow).length;

/** Scrolls the screen to its end, as a reading past the throttle of the end signal. */
async function scrollToEnd() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 220)));
  // 2400 scrolled plus 800 visible is 3200, beyond the content height of 3000, so the reading
  // counts as the end of the list.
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
  queryClient.clear();
  navigateWithRouter();
});
afterEach(() => settleScreen());

test('page after page at the end of the list, never two at once, until the last', async () => {
  service().fault({ method: 'GET', path: '/clans/21/matches', delayMs: 300, after: 1 });
  open('/clan/matches/21');
  await screen.findByText('[QRT] Qartallar vs [GNC] Gəncə Lions');
  expect(rows()).toBe(10);
  // The second scroll comes after 220 ms, less than the delay of 300 ms, so it meets a page still
  // loading. The log must then hold "m10" once.
  await scrollToEnd();
  await scrollToEnd();
  await until(() => rows() === 20);
  expect(pagesAsked(21)).toEqual([null, 'm10']);
  // The clan has 45 matches in pages of ten, so the last page brings only five.
  for (const page of [30, 40, 45]) {
    await scrollToEnd();
    await until(() => rows() === page);
  }
  expect(screen.getByText('06.09.2026 21:00')).toBeTruthy();
  await scrollToEnd();
  // Leaves time for a request that should not happen to reach the log before it is compared.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(pagesAsked(21)).toEqual([null, 'm10', 'm20', 'm30', 'm40']);
});

// 999 is a well-formed id the service does not know, while "..%2Fme" decodes to "../me" and is no
// id at all. Both end at the same text, without a retry.
test.each([
  ['an unknown clan', '/clan/matches/999'],
  ['a bad id', '/clan/matches/..%2Fme'],
])('%s: the trophy and "not available"', async (_what, url) => {
  open(url);
  await screen.findByText('This page was not found or is no longer available.');
  expect(screen.UNSAFE_getByProps({ name: 'trophy-outline' })).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();
});

test('a bad id asks nothing', async () => {
  open('/clan/matches/abc');
  await screen.findByText('This page was not found or is no longer available.');
  expect(service().requests.filter((r) => r.path.includes('/matches'))).toEqual([]);
});

test('no matches: the empty state', async () => {
  // Matches are removed whichever side clan 25 is on, since the list holds both.
  service().db.clanMatches = service().db.clanMatches.filter(
    (m) => m.challenger_id !== 25 && m.opponent_id !== 25,
  );
  open('/clan/matches/25');
  await screen.findByText('No matches yet');
  expect(screen.getByText('You can challenge another clan from its page.')).toBeTruthy();
});

test('a server error: a retry', async () => {
  service().fault({ method: 'GET', path: '/clans/21/matches', status: 500 });
  open('/clan/matches/21');
  fireEvent.press(await screen.findByText('Retry'));
  await screen.findByText('[QRT] Qartallar vs [GNC] Gəncə Lions');
});
