/*
 * Renders the insights route in a test router against the fake service and reads the drawn tiles
 * back through their test ids. The tests cover the sign and colour of the net figure, the order
 * and text of the tiles, the error view with its Retry, and ids that must not cause a request.
 * Each test starts in English with a signed-in phone.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { i18n } from '../../lib/i18n';
import { withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { headerTitle, Providers } from '../../test/render';
import { people } from '../../test/service/people';
import { C } from '../../store/theme';
import { ChannelStats, netFigure } from './ChannelStats';

const service = withService('audience');
const statGets = () => service().requests.filter((r) => /\/stats$/.test(r.path));

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

function open(url: string) {
  const app = renderRouter(
    { _layout: Layout, 'channel/stats/[id]': ChannelStats },
    { initialUrl: url },
  );
  // Puts the real clock back after rendering, so the waits in the tests run on real time.
  jest.useRealTimers();
  return app;
}

const valueOf = (key: string) => screen.getByTestId(`stat-${key}-value`);
/**
 * The style may be a nested list, so it is flattened before the colour is read.
 */
const colourOf = (key: string) => StyleSheet.flatten(valueOf(key).props.style).color;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone();
});

// 0 is the edge: it has no plus sign but still takes the success colour.
test.each<[number, string, 'success' | 'danger']>([
  [5, '+5', 'success'],
  [0, '0', 'success'],
  [-3, '-3', 'danger'],
  [1204, '+1204', 'success'],
])('netFigure(%s) reads %s in the %s colour', (n, text, tone) => {
  expect(netFigure(n)).toEqual({ text, tone });
});

test('the seven tiles in order, plain digits, the net change in its colour, no views as 0', async () => {
  open('/channel/stats/3');
  await screen.findByText('Last 30 days');
  expect(headerTitle()).toBe('Insights');
  // The pattern allows letters alone after "stat-", which leaves out the value texts such as
  // "stat-net-value".
  const tiles = screen.getAllByTestId(/^stat-[a-z]+$/).map((tile) => tile.props.testID);
  expect(tiles).toEqual([
    'stat-followers',
    'stat-net',
    'stat-new',
    'stat-left',
    'stat-posts',
    'stat-views',
    'stat-reactions',
  ]);
  // slice(5) cuts off "stat-", so "stat-net" gives the key "net".
  const values = tiles.map((id) => valueOf(id.slice(5)).props.children);
  expect(values).toEqual(['23', '-1', '2', '3', '14', '0', '1204']);
  for (const label of ['Followers', 'Net growth', 'New followers', 'Unfollowed', 'Posts']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(colourOf('net')).toBe(C.danger);
});

test.each([
  ['a follower who is refused', people.orxan, undefined],
  ['a server error', people.aysel, { status: 500, times: 2 }],
])('%s: the server error with Retry, whatever the failure', async (_name, who, fault) => {
  signedInPhone({ id: who.id, handle: who.handle });
  // The fault covers two answers; after them the service replies normally, so Retry can end on the
  // figures.
  if (fault) service().fault({ method: 'GET', path: '/channels/3/stats', ...fault });
  open('/channel/stats/3');
  await screen.findByText('Server error. Please try again later.', {}, { timeout: 5000 });
  expect(screen.getByText('Retry')).toBeTruthy();
  // The refused follower would be refused again, so Retry is pressed just in the server error
  // case.
  if (!fault) return;
  fireEvent.press(screen.getByText('Retry'));
  await screen.findByText('Last 30 days');
});

// The last address decodes to "3/../4": it starts with a digit, yet must not pass as channel 3 or
// reach another path.
test.each(['/channel/stats/abc', '/channel/stats/0', '/channel/stats/3%2F..%2F4'])(
  '%s is not available and asks nothing',
  async (url) => {
    open(url);
    await screen.findByText('This page was not found or is no longer available.');
    expect(statGets()).toEqual([]);
  },
);
