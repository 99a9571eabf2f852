/*
 * Runs the updates tab inside a small in-memory router against a service double, and checks what
 * the user sees, which requests go out and in what order. The shared state (language, chats store,
 * dialogs, query cache, session) is reset before each test, which then opens the tab and waits for
 * the directory's cards. Results are read from the screen, from the double's request log and from
 * the dialogs store. Real time is the rule, with fake timers just for the typing delay of the
 * search.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers, settleScreen } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ChannelsTab } from './ChannelsTab';

const service = withService('channels');
/**
 * Taken when the module loads, before any test changes the store, so beforeEach can put the same
 * state and functions back.
 */
const initialStore = useChats.getState();

/**
 * Compares the path exactly; the query string is a separate field, so every directory request
 * matches whatever its search or game.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Stands in for a target screen: a test knows that navigation happened when the "route" element
 * appears, and where to from its text.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/**
 * Mounts the tab as the index route, with stubs for the chat and channel pages it can open.
 */
function open() {
  const app = renderRouter(
    {
      _layout: Layout,
      index: ChannelsTab,
      'chat/[id]': stub('chat'),
      'channel/[id]': stub('channel'),
    },
    { initialUrl: '/' },
  );
  // The router's test render turns fake timers on; the double's delays and the app's timers
  // run on real time here.
  jest.useRealTimers();
  return app;
}

// The language comes first, as the tests look up English text. The `true` replaces the whole chats
// state instead of merging, so fields set by an earlier test are gone. The query cache is one
// shared object and would otherwise answer from the previous test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

// A test that fails between fakeTimers() and its switch back would leave fake time on for the next
// one.
afterEach(() => {
  jest.useRealTimers();
});

describe('the tab', () => {
  test('my channels from the chat list, then the directory most followed first', async () => {
    open();
    await screen.findByText('Bakı futbolu', {}, { timeout: 5000 });
    expect(screen.getByText('My channels')).toBeTruthy();
    expect(screen.getByText('Tech Review')).toBeTruthy();
    expect(screen.getByText('@oyun_dunyasi · 4 followers')).toBeTruthy();
    // The tab loads the chat list itself on mount, and just once.
    expect(requests('GET', '/chats')).toHaveLength(1);
  });

  test('a user without channel chats sees no "My channels"', async () => {
    // listLoaded keeps the tab's mount effect from loading the list, so the empty list stays and
    // no GET /chats is sent.
    useChats.setState({ list: [], listLoaded: true });
    open();
    await screen.findByText('Bakı futbolu', {}, { timeout: 5000 });
    expect(screen.queryByText('My channels')).toBeNull();
    expect(requests('GET', '/chats')).toEqual([]);
  });

  test('typing within 300 ms sends one search; a game, then "All" sends no game', async () => {
    open();
    await screen.findByText('Bakı futbolu', {}, { timeout: 5000 });
    fakeTimers();
    const field = screen.getByPlaceholderText('Search channels…');
    // The changes come at 0, 100 and 200 ms, each inside the 300 ms wait of the one before, so the
    // wait starts over each time. The last one ends at 500 ms; the loop stops at 300 and the next
    // step runs on to 600.
    for (const text of ['te', 'tec', 'tech']) {
      fireEvent.changeText(field, text);
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    await act(() => jest.advanceTimersByTimeAsync(300));
    jest.useRealTimers();
    await until(() => !screen.queryByText('Bakı futbolu'));
    const searched = requests('GET', '/channels/directory').map((r) => r.query);
    // The one-element list rules out requests for "te" or "tec", and the `$` shows that the whole
    // word was sent.
    expect(searched.filter((q) => q.includes('q='))).toEqual([expect.stringMatching(/q=tech$/)]);
    expect(await screen.findByText('@baku_tech · 2 followers')).toBeTruthy();

    fireEvent.changeText(field, 'zzz');
    await screen.findByText('No channels found', {}, { timeout: 3000 });
    fireEvent.changeText(field, '');
    await screen.findByText('Bakı futbolu', {}, { timeout: 3000 });

    // The game's name can stand on its chip and as a badge on cards; the chips are rendered first,
    // so index 0 is the chip.
    fireEvent.press(screen.getAllByText('Mobile Legends')[0]!);
    await until(() => !screen.queryByText('Bakı futbolu'));
    // Tapping the chosen game again must not send another request: the last check allows a single
    // one with a game.
    fireEvent.press(screen.getAllByText('Mobile Legends')[0]!);
    fireEvent.press(screen.getByText('All'));
    await screen.findByText('Bakı futbolu');
    // "All" is the key loaded first: its cards come back from the cache, with no game asked.
    const games = requests('GET', '/channels/directory').filter((r) => r.query.includes('game'));
    expect(games.map((r) => r.query)).toEqual([expect.stringMatching(/game=mlbb$/)]);
  });
});

test('pull to refresh asks for the directory and the status feed again', async () => {
  open();
  await screen.findByText('Bakı futbolu', {}, { timeout: 5000 });
  // The counts below are a baseline, so requests still under way have to finish first or they
  // would be taken for the pull's.
  await until(() => queryClient.isFetching() === 0);
  const directory = requests('GET', '/channels/directory').length;
  const statuses = requests('GET', '/statuses').length;
  // The directory is fresh and the feed too: only the pull asks again.
  await act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));
  await until(() => queryClient.isFetching() === 0);
  expect(requests('GET', '/channels/directory')).toHaveLength(directory + 1);
  expect(requests('GET', '/statuses')).toHaveLength(statuses + 1);
  await settleScreen();
});

describe('follow from a card', () => {
  // Most followers first: 10 "Oyun dünyası", 8 "Baku Tech", 11 "Bakı futbolu".
  const followButtons = () => screen.getAllByRole('button', { name: 'Follow' });
  const toast = () => useDialogs.getState().toast;
  const paths = () => service().requests.map((r) => `${r.method} ${r.path}`);

  async function openDirectory() {
    open();
    await screen.findByText('Bakı futbolu', {}, { timeout: 5000 });
    await until(() => queryClient.isFetching() === 0);
  }

  test('joins, loads the chat list before it reads the record, then opens the chat', async () => {
    await openDirectory();
    fireEvent.press(followButtons()[2]!);
    await until(() => screen.queryByTestId('route') !== null);
    expect(screen.getByTestId('route').props.children).toBe('chat');
    // Cut at the join, so the chat list loaded on opening does not count. The join is index 0, and
    // a missing request gives -1, so "greater than 0" means both sent and sent later.
    const after = paths().slice(paths().indexOf('POST /channels/11/join'));
    expect(after.indexOf('GET /chats')).toBeGreaterThan(0);
    expect(after.indexOf('GET /channels/11')).toBeGreaterThan(after.indexOf('GET /chats'));
    expect(after).toContain('GET /channels/directory');
    await settleScreen();
  });

  test('one at a time: two cards pressed in one frame send one join; the others wait', async () => {
    await openDirectory();
    // The delay holds the first follow open long enough to look at the buttons while it runs.
    service().fault({ method: 'POST', path: '/channels/10/join', delayMs: 400 });
    const [first, second, third] = followButtons();
    // Both presses share one act, so no render comes between them and the second button is not
    // disabled yet: it is the single-flight guard that has to stop it.
    act(() => {
      fireEvent.press(first!);
      fireEvent.press(second!);
    });
    await until(() => requests('POST', '/channels/10/join').length === 1);
    const buttons = followButtons();
    expect(buttons[0]!.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(buttons[1]!.props.accessibilityState).toMatchObject({ disabled: true });
    // A tap on a waiting card's button does nothing: it neither follows nor opens the channel.
    fireEvent.press(third!);
    expect(screen.queryByTestId('route')).toBeNull();
    await until(() => screen.queryByTestId('route') !== null);
    expect(screen.getByTestId('route').props.children).toBe('chat');
    expect(
      service()
        .requests.filter((r) => r.method === 'POST')
        .map((r) => r.path),
    ).toEqual(['/channels/10/join']);
    await settleScreen();
  });

  test('a refused follow toasts and leaves the card as it was', async () => {
    await openDirectory();
    service().fault({
      method: 'POST',
      path: '/channels/11/join',
      status: 403,
      body: { message: 'You cannot follow this channel.' },
    });
    fireEvent.press(followButtons()[2]!);
    await until(() => toast() !== null);
    expect(toast()).toMatchObject({ text: 'You cannot follow this channel.', kind: 'error' });
    // The button's busy state ends on failure as well; waiting for it keeps the checks below from
    // reading the buttons too early.
    await until(() => !followButtons()[2]!.props.accessibilityState.busy);
    expect(followButtons()).toHaveLength(3);
    expect(followButtons().every((b) => !b.props.accessibilityState.disabled)).toBe(true);
    expect(screen.queryByTestId('route')).toBeNull();
    // A refused join ends the follow before the channel's record is read.
    expect(requests('GET', '/channels/11')).toEqual([]);
  });

  test('a record without a chat stays on the tab, the card as the refetched directory says', async () => {
    await openDirectory();
    // The join itself succeeds here; just the record read after it lacks a chat, so there is
    // nothing to open.
    service().fault({
      method: 'GET',
      path: '/channels/11',
      status: 200,
      body: { data: { id: 11, name: 'Bakı futbolu', chat_id: null } },
    });
    fireEvent.press(followButtons()[2]!);
    await until(() => requests('GET', '/channels/11').length === 1);
    await screen.findByText('Following', {}, { timeout: 3000 });
    // Three cards less the followed one: channel 11 now shows the "Following" badge in place of
    // its button.
    expect(followButtons()).toHaveLength(2);
    expect(screen.queryByTestId('route')).toBeNull();
    await settleScreen();
  });
});
