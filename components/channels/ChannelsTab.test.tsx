import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ChannelsTab } from './ChannelsTab';

const service = withService('channels');
const initialStore = useChats.getState();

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

function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

function open() {
  return renderRouter(
    {
      _layout: Layout,
      index: ChannelsTab,
      'chat/[id]': stub('chat'),
      'channel/[id]': stub('channel'),
    },
    { initialUrl: '/' },
  );
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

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
    expect(requests('GET', '/chats')).toHaveLength(1);
  });

  test('a user without channel chats sees no "My channels"', async () => {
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
    for (const text of ['te', 'tec', 'tech']) {
      fireEvent.changeText(field, text);
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    await act(() => jest.advanceTimersByTimeAsync(300));
    jest.useRealTimers();
    await until(() => !screen.queryByText('Bakı futbolu'));
    const searched = requests('GET', '/channels/directory').map((r) => r.query);
    expect(searched.filter((q) => q.includes('q='))).toEqual([expect.stringMatching(/q=tech$/)]);
    expect(await screen.findByText('@baku_tech · 2 followers')).toBeTruthy();

    fireEvent.changeText(field, 'zzz');
    await screen.findByText('No channels found', {}, { timeout: 3000 });
    fireEvent.changeText(field, '');
    await screen.findByText('Bakı futbolu', {}, { timeout: 3000 });

    fireEvent.press(screen.getAllByText('Mobile Legends')[0]!);
    await until(() => !screen.queryByText('Bakı futbolu'));
    fireEvent.press(screen.getAllByText('Mobile Legends')[0]!);
    fireEvent.press(screen.getByText('All'));
    await screen.findByText('Bakı futbolu');
    // "All" is the key loaded first: its cards come back from the cache, with no game asked.
    const games = requests('GET', '/channels/directory').filter((r) => r.query.includes('game'));
    expect(games.map((r) => r.query)).toEqual([expect.stringMatching(/game=mlbb$/)]);
  });
});
