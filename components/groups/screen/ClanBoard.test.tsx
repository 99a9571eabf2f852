/*
 * Checks the clan board in two settings: alone, fed with a hand-made record, and inside the group
 * screen under a router, where taps must lead to the right route. Both talk to the test service,
 * whose database a test edits before rendering and whose request log it reads afterwards. The
 * query cache and the dialog store are shared modules, so they are reset before each test. Several
 * checks read the cache directly, because the hide switch must change the stored record and not
 * just the picture.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import * as share from '../../../lib/share';
import { clanKeys } from '../../../store/clans/queries';
import { setHidden } from '../../../store/groups/board';
import type { Group } from '../../../store/groups/group';
import { groupKeys } from '../../../store/groups/queries';
import { useDialogs } from '../../ui/dialogs';
import { DialogHost } from '../../ui/DialogHost';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { ClanBoard } from './ClanBoard';
import { GroupScreen } from './GroupScreen';

/**
 * A function, not the service itself: the helpers call it at the moment of use and so read the
 * current database and request log.
 */
const service = withService('events');
const CHAT = 120;

/**
 * The assertion relies on the service's data holding this chat; the tests edit the object found
 * here in place, and that changes what the service answers.
 */
const chat = () => (service().db.chats as DbChat[]).find((c) => c.id === CHAT)!;
const gets = (path: string) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === path);
const EMPTY =
  'The board is empty: leaders can keep the rules, the recruiting message and important messages here.';

/** The clan's record with nothing of its own on the board. */
const bare = (extra: Partial<Group> = {}): Group => ({
  id: 12,
  name: 'Clan Hub',
  is_clan: true,
  chat_id: CHAT,
  my_role: 'member',
  ...extra,
});

/**
 * Leaves the pins as the only thing that can fill the board, so a test can tell from the empty
 * text whether they arrived. It has to run before the render, which starts the query.
 */
function noEvents() {
  chat().messages = chat().messages!.filter((m) => m.type !== 'event');
}

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Stands in for a real screen, so opening a route neither loads that screen nor sends its
 * requests. The tests tell the routes apart by pathname.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Renders the group screen at group 12 with a stub for each route its rows can open. Without them
 * a tap would have no matching screen to land on.
 */
function openGroup() {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'group/[id]': GroupScreen,
      'chat/[id]': stub('chat'),
      'clan/[id]': stub('clan'),
      'clan/matches/[id]': stub('matches'),
      'clan/activity/[id]': stub('activity'),
    },
    { initialUrl: '/group/12' },
  );
  // renderRouter turns on Jest's fake timers, so this has to come after it; with them still on,
  // waits that depend on real time would not move forward.
  jest.useRealTimers();
  return app;
}

// The language is fixed because the tests compare English texts. The cache is emptied so that each
// test fetches afresh and the last test can count on finding no record.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
});

afterEach(() => jest.restoreAllMocks());

describe('what the board holds', () => {
  test('a clan without a chat asks for no pins or events', async () => {
    renderWithProviders(<ClanBoard g={bare({ chat_id: null })} />);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // Gives effects and pending promises a turn, so a request that was wrongly started would be in
    // the log by the time it is checked.
    await act(async () => {});
    expect(service().requests.filter((r) => /pins|events/.test(r.path))).toEqual([]);
  });

  // Each row gives a name, a change to the service made before rendering, and whether the empty
  // text is expected. The failing query shares its result with the board that has no pins: an
  // error leaves no rows.
  test.each([
    ['nothing set, no pins or events', () => (chat().pins = []), true],
    ['one pin', () => {}, false],
    [
      'a failing pins query',
      () => service().fault({ method: 'GET', path: `/chats/${CHAT}/pins`, status: 500 }),
      true,
    ],
  ])('%s', async (_, arrange, empty) => {
    noEvents();
    arrange();
    renderWithProviders(<ClanBoard g={bare()} />);
    // The log shows that both queries went out, each once. An entry there does not mean the answer
    // is drawn, hence the waitFor below: with one pin, the empty text stands until the pins
    // arrive.
    await act(() => until(() => gets(`/chats/${CHAT}/pins`).length === 1));
    await act(() => until(() => gets(`/chats/${CHAT}/events`).length === 1));
    await waitFor(() => expect(!!screen.queryByText(EMPTY)).toBe(empty));
    expect(!!screen.queryByText('Practice every Tuesday')).toBe(!empty);
  });

  test("the first five events in the service's order, with their kind, time and count", async () => {
    renderWithProviders(<ClanBoard g={bare()} />);
    await screen.findByText('Cup final');
    // These five fill the board's limit, so the two titles checked for absence further down belong
    // to events beyond it.
    const titles = [
      'Cup final',
      'Aim training',
      'Clan meeting',
      'Scrim with Qartallar',
      'Map practice',
    ];
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Movie night')).toBeNull();
    expect(screen.queryByText('League round 2')).toBeNull();
    expect(screen.getByText('Match · 01.12.2026 20:00 · Going: 4')).toBeTruthy();
    expect(screen.getByText('Practice · 02.12.2026 20:00 · Going: 1')).toBeTruthy();
    // No kind, no prefix.
    expect(screen.getByText('03.12.2026 20:00 · Going: 0')).toBeTruthy();
    // Compares with zero instead of an exact count because the search matches elements by prop,
    // and one icon can match more than once when a wrapper passes its name on.
    expect(screen.UNSAFE_getAllByProps({ name: 'trophy-outline' }).length).toBeGreaterThan(0);
  });

  test('the recruiting message, the rules and the game clan id, which is copied', async () => {
    // Replaces the real copy, so the test sees the argument without touching a clipboard. The call
    // must get the bare id, not the labelled text on the row.
    const copy = jest.spyOn(share, 'copyText').mockResolvedValue();
    renderWithProviders(
      <ClanBoard
        g={bare({
          clan_recruit_message: 'We are looking for two snipers.',
          clan_game_clan_id: '55123',
          rules: 'Be on time for matches.',
        })}
      />,
    );
    expect(screen.getByText('We are looking for two snipers.')).toBeTruthy();
    expect(screen.getByText('Be on time for matches.')).toBeTruthy();
    expect(screen.getByText('In-game clan ID: 55123')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    fireEvent.press(screen.getByText('Copy'));
    expect(copy).toHaveBeenCalledWith('55123');
    // Lets work still running after the press settle inside act, before the test ends.
    await act(async () => {});
  });
});

describe('on the group screen', () => {
  // A pin and an event both open the clan's chat, id 120, while the other three rows use the
  // group's own id, 12.
  test.each([
    ['Practice every Tuesday', '/chat/120'],
    ['Cup final', '/chat/120'],
    ['Matches', '/clan/matches/12'],
    ['Rating', '/clan/12'],
    ['Activity in the clan', '/clan/activity/12'],
  ])('"%s" opens %s', async (row, path) => {
    const app = openGroup();
    fireEvent.press(await screen.findByText(row, {}, { timeout: 5000 }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  test("the hide switch: the PATCH, then the record's flag and the ranking asked again", async () => {
    openGroup();
    const row = await screen.findByRole('switch', {}, { timeout: 5000 });
    // Only a query that is in the cache can be marked invalidated, so the ranking is seeded first.
    // Nothing on this screen observes it, so no refetch clears the mark before it is read.
    queryClient.setQueryData(clanKeys.activity(12), { data: [] });
    // Taken before the press, so the comparison below proves that the flag is the only field of
    // the record that changed.
    const before = queryClient.getQueryData<Group>(groupKeys.record(12))!;
    expect(row.props.accessibilityState.checked).toBe(false);
    fireEvent.press(row);
    await waitFor(() =>
      expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(true),
    );
    const patches = service().requests.filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => [r.path, r.body])).toEqual([
      ['/groups/12/me', { hide_activity: true }],
    ]);
    expect(queryClient.getQueryData(groupKeys.record(12))).toEqual({
      ...before,
      my_hide_activity: true,
    });
    expect(queryClient.getQueryState(clanKeys.activity(12))?.isInvalidated).toBe(true);
  });

  test("a refusal toasts and the switch keeps the record's value", async () => {
    openGroup();
    const row = await screen.findByRole('switch', {}, { timeout: 5000 });
    // Set once the screen has loaded, and for the PATCH alone, so the refusal meets the press and
    // not the first requests.
    service().fault({ method: 'PATCH', path: '/groups/12/me', status: 403 });
    fireEvent.press(row);
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(false);
    // The cached record is checked as well as the switch: a value written ahead of the answer and
    // left there would show up here.
    expect(queryClient.getQueryData<Group>(groupKeys.record(12))?.my_hide_activity).toBe(false);
  });
});

// The cache was just cleared, and no screen is mounted to fill it. Writing here would leave a
// record holding little but the flag, which a later reader could take for the whole group.
test('the switch writes no record that is not cached', async () => {
  await expect(setHidden(12, true)).resolves.toBe(true);
  expect(queryClient.getQueryData(groupKeys.record(12))).toBeUndefined();
});
