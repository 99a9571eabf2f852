/*
 * Checks the status strip at three depths. stripCells is first called directly, to pin how a feed
 * and the signed-in user become cells. The component is then rendered over a feed already in the
 * query cache, to check looks, order and where presses lead. Last, the feed is fetched from the
 * test service, so that delay, failure and a change of account in mid-request can be played out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { queryClient } from '../../../lib/query';
import { useAuth, type MeUser } from '../../../store/auth';
import { STATUS_KEY, type StatusFeed } from '../../../store/statuses';
import { LIGHT } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { friendEntry, groupEntry, statusFeed, statusItem } from '../../../test/statusFeed';
import { useTexts } from '../../../test/texts';
import { Avatar } from '../../ui';
import { StatusRow } from './StatusRow';
import { stripCells } from './strip';

const service = withService('statuses');
const ME = { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser;
/**
 * The shape of a query that has succeeded, cut down to the two fields the stripCells cases supply.
 */
const loaded = (data: StatusFeed) => ({ data, isSuccess: true });
/**
 * Counts the feed requests the service has received so far, whatever it answered.
 */
const feedAsks = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path === '/statuses').length;

beforeAll(() => useTexts('en'));

describe('stripCells', () => {
  // Cuts a strip down to the fields the table compares. A null strip passes through as null, which
  // the row without an own user relies on.
  const rings = (strip: ReturnType<typeof stripCells>) =>
    strip && {
      own: [strip.own.ring, strip.own.href],
      groups: strip.groups.map((c) => [c.key, c.ring, c.seen, c.href]),
      friends: strip.friends.map((c) => [c.key, c.ring, c.seen, c.href]),
      muted: strip.muted.map((c) => [c.key, c.ring, c.seen]),
      showEmpty: strip.showEmpty,
    };

  // The first two rows give the same input on purpose: waiting and failure both look like a feed
  // without data, and neither may claim that there are no statuses. In the mixed row, friend 5
  // stands between 3 and 4 but moves to the muted list, and its ring reads as seen although its
  // items are unviewed.
  test.each<[string, Parameters<typeof stripCells>[0], MeUser | null, unknown]>([
    [
      'not loaded',
      { data: undefined, isSuccess: false },
      ME,
      { own: ['none', '/status/new'], groups: [], friends: [], muted: [], showEmpty: false },
    ],
    [
      'failed',
      { data: undefined, isSuccess: false },
      ME,
      { own: ['none', '/status/new'], groups: [], friends: [], muted: [], showEmpty: false },
    ],
    [
      'own statuses, no friends, no groups',
      loaded(statusFeed({ mine: [statusItem(1), statusItem(2)] })),
      ME,
      { own: ['new', '/status/me'], groups: [], friends: [], muted: [], showEmpty: true },
    ],
    [
      'a group all seen, a close friend unviewed, a friend seen, a muted friend unviewed',
      loaded(
        statusFeed({
          groups: [groupEntry(61, 1, { all_viewed: true })],
          friends: [
            friendEntry(3, 1, { close: true }),
            friendEntry(5, 2, { muted: true }),
            friendEntry(4, 1, { all_viewed: true }),
          ],
        }),
      ),
      ME,
      {
        own: ['none', '/status/new'],
        groups: [['g61', 'seen', true, '/status/g61']],
        friends: [
          ['u3', 'close', false, '/status/3'],
          ['u4', 'seen', true, '/status/4'],
        ],
        muted: [['u5', 'seen', true]],
        showEmpty: false,
      },
    ],
    [
      'a friend without items keeps a cell',
      loaded(statusFeed({ friends: [friendEntry(2, 0)] })),
      ME,
      {
        own: ['none', '/status/new'],
        groups: [],
        friends: [['u2', 'new', false, '/status/2']],
        muted: [],
        showEmpty: false,
      },
    ],
    ['no own user', loaded(statusFeed()), null, null],
  ])('%s', (_name, feed, me, expected) => {
    expect(rings(stripCells(feed, me))).toEqual(expected);
  });

  test("the own picture is the thumbnail, else the full picture; groups' colours follow g + id", () => {
    const feed = loaded(statusFeed({ groups: [groupEntry(61)] }));
    // The assertion after the call holds because a user is passed, and stripCells gives null when
    // there is none.
    const avatar = (a: MeUser['avatar']) => stripCells(feed, { ...ME, avatar: a })!.own.uri;
    expect(avatar({ url: 'full.jpg', thumb_url: 'thumb.jpg' })).toBe('thumb.jpg');
    expect(avatar({ url: 'full.jpg', thumb_url: null })).toBe('full.jpg');
    expect(avatar(null)).toBeNull();
    expect(stripCells(feed, ME)!.groups[0]!.colourKey).toBe('g61');
  });
});

describe('the strip', () => {
  // Presses are recorded on the mocked push and no navigation takes place. The tests compare its
  // whole list of calls, so a press carried over from another test would fail them.
  beforeEach(() => {
    signedInPhone();
    jest.spyOn(router, 'push').mockImplementation(() => {});
  });
  // Puts the feed in the cache; call it before rendering, so that the first render already finds
  // the data.
  const held = (feed: StatusFeed) => queryClient.setQueryData(STATUS_KEY, feed);
  // Gives the test id of the ring inside one cell, or undefined if the cell holds no ring element.
  // An own cell without statuses still holds one, named "none".
  const ring = (cell: string) =>
    within(screen.getByTestId(`status-cell-${cell}`)).queryByTestId(/^story-ring-/)?.props.testID;

  test('own statuses: a "new" ring, the player from the avatar, the composer from the badge', () => {
    held(statusFeed({ mine: [statusItem(1)] }));
    renderWithProviders(<StatusRow />);
    expect(ring('me')).toBe('story-ring-new');
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText("Your friends' statuses show up here (24 hours).")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('My status'));
    fireEvent.press(screen.getByLabelText('New status'));
    // The avatar leads to the player and the badge to the composer, in the order pressed.
    expect(jest.mocked(router.push).mock.calls).toEqual([['/status/me'], ['/status/new']]);
  });

  test('no own statuses: no ring, and a tap on the avatar opens the composer', () => {
    held(statusFeed({ friends: [friendEntry(2)] }));
    renderWithProviders(<StatusRow />);
    expect(ring('me')).toBe('story-ring-none');
    // Same label as in the test above, but with no own statuses it leads to the composer.
    fireEvent.press(screen.getByLabelText('My status'));
    expect(jest.mocked(router.push).mock.calls).toEqual([['/status/new']]);
    expect(screen.queryByText("Your friends' statuses show up here (24 hours).")).toBeNull();
  });

  test('groups, friends and a dimmed row of muted friends, each opening its statuses', () => {
    held(
      statusFeed({
        groups: [
          groupEntry(61, 1, {
            all_viewed: true,
            group: { id: 61, name: 'Book club', avatar_url: null },
          }),
        ],
        friends: [
          friendEntry(3, 1, { close: true, user: { id: 3, nickname: 'Leyla', avatar_url: null } }),
          friendEntry(5, 1, { muted: true, user: { id: 5, nickname: 'Nigar', avatar_url: null } }),
        ],
      }),
    );
    renderWithProviders(<StatusRow />);
    const group = screen.getByLabelText('Status of Book club');
    expect(ring('g61')).toBe('story-ring-seen');
    // A cell whose statuses are all seen has its name in the muted colour; the unseen friend below
    // keeps the normal text colour.
    expect(within(group).getByText('Book club')).toHaveStyle({ color: LIGHT.muted });
    expect(screen.UNSAFE_getAllByProps({ name: 'people' }).length).toBeGreaterThan(0);
    expect(ring('u3')).toBe('story-ring-close');
    expect(within(screen.getByTestId('status-cell-u3')).getByText('Leyla')).toHaveStyle({
      color: LIGHT.text,
    });

    expect(screen.getByText('Muted updates')).toBeTruthy();
    const muted = screen.getByTestId('status-cell-u5');
    expect(ring('u5')).toBe('story-ring-seen');
    expect(muted).toHaveStyle({ opacity: 0.55 });
    // The ids come back in tree order, so this also pins the sequence: own cell, groups, friends,
    // then muted friends.
    const cells = screen.getAllByTestId(/^status-cell-/).map((c) => c.props.testID);
    expect(cells).toEqual([
      'status-cell-me',
      'status-cell-g61',
      'status-cell-u3',
      'status-cell-u5',
    ]);

    fireEvent.press(group);
    fireEvent.press(screen.getByLabelText('Leyla'));
    // A muted friend's cell is dimmed but still opens its statuses; the stripCells table leaves
    // that path out.
    fireEvent.press(screen.getByLabelText('Nigar'));
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/status/g61'],
      ['/status/3'],
      ['/status/5'],
    ]);
  });

  test('cells of 72 around avatars of 56', () => {
    held(statusFeed({ friends: [friendEntry(2)] }));
    renderWithProviders(<StatusRow />);
    const cell = screen.getByTestId('status-cell-u2');
    expect(cell).toHaveStyle({ width: 72 });
    expect(within(cell).UNSAFE_getByType(Avatar).props.size).toBe(56);
  });

  test('without the own user it draws nothing', () => {
    held(statusFeed({ friends: [friendEntry(2)] }));
    // The feed stays in the cache, so it is the missing user that leaves the strip undrawn.
    useAuth.setState({ me: null });
    renderWithProviders(<StatusRow />);
    expect(screen.queryByTestId('status-row')).toBeNull();
  });
});

describe('the strip over the service', () => {
  beforeEach(() => {
    signedInPhone();
  });

  test('before the feed has come, and after it failed: the own cell alone, no ring, no empty line', async () => {
    // Both answers fail, so the query's second attempt cannot rescue the first, and the delay
    // holds the waiting state open for the checks that follow.
    service().fault({ method: 'GET', path: '/statuses', status: 500, times: 2, delayMs: 300 });
    renderWithProviders(<StatusRow />);
    const only = () => screen.getAllByTestId(/^status-cell-/).map((c) => c.props.testID);
    expect(only()).toEqual(['status-cell-me']);
    expect(screen.getByTestId('story-ring-none')).toBeTruthy();
    // Waits on the query's state and not on the screen, because the strip looks the same before
    // and after the failure.
    await until(() => queryClient.getQueryState(STATUS_KEY)?.status === 'error', 10_000);
    expect(feedAsks()).toBe(2);
    expect(only()).toEqual(['status-cell-me']);
    expect(screen.getByTestId('story-ring-none')).toBeTruthy();
    // The empty line would tell the user that there are no statuses, which a failed request does
    // not show.
    expect(screen.queryByText("Your friends' statuses show up here (24 hours).")).toBeNull();
  });

  test("a feed asked under the previous account never shows in the next one's strip", async () => {
    // Slows the first answer alone, so that it is still on its way when the account changes; the
    // next account's request is not held up.
    service().fault({ method: 'GET', path: '/statuses', delayMs: 600, times: 1 });
    renderWithProviders(<StatusRow />);
    // The request must have gone out under the first account before the switch, or there would be
    // no late answer to keep out.
    await until(() => feedAsks() === 1);
    // Leyla takes the phone while Aysel's feed is on its way; it lands before the cache empties.
    act(() => {
      raiseAccountEpoch();
      signedInPhone({ id: 3, handle: 'leyla', nickname: 'Leyla' });
    });
    const cells = () => screen.getAllByTestId(/^status-cell-/).map((c) => c.props.testID);
    // The own cell is there without a feed, so a second cell means that some feed has arrived. The
    // wrong account's feed would end this wait too, and the comparison below would then fail.
    await until(() => cells().length > 1, 10_000);
    // Leyla's feed: her friend Aysel and their book club; none of Aysel's friends.
    expect(cells()).toEqual(['status-cell-me', 'status-cell-g61', 'status-cell-u1']);
    const asks = service().requests.filter((r) => r.path === '/statuses');
    // The last request carried the new account's token, so the feed was asked for again after the
    // switch.
    expect(asks.at(-1)?.headers.authorization).toBe('Bearer token-leyla');
  });
});
