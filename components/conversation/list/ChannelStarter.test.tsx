/*
 * Renders the whole chat view for a channel and checks when the owner's starter card appears,
 * which rows it has and how closing it is remembered. Each test first shapes the channel record in
 * the test service, then opens the view and waits for the card. The service, the query cache, the
 * chat store and the phone's storage are shared state, so the setup before each test resets or
 * seeds what the card depends on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { setAppState } from '../../../lib/platform/lifecycle.fake';
import { queryClient } from '../../../lib/query';
import { statusKeys } from '../../../store/statuses';
import { KEYS } from '../../../lib/storage';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { ChatView } from '../ChatView';

const service = withService('conversation');
const NEWS = 23;

/**
 * Changes the service's own record, so it has to run before open(). The extras are spread last,
 * which lets a case replace the default owner role.
 */
function channel(extra: Record<string, unknown>) {
  const chat = service().db.chats.find((c) => c.id === NEWS) as DbChat;
  chat.channel = { ...(chat.channel as object), my_role: 'owner', ...extra };
}

async function open() {
  const view = renderWithProviders(<ChatView chatId={NEWS} />);
  await screen.findByTestId('chat-messages');
  // The list can be on screen before the chat's details are in the store; waiting for them keeps a
  // later check for a missing card from running too early.
  await waitFor(() => expect(useChats.getState().details[NEWS]).toBeDefined());
  return view;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Closing the card writes to this storage, so a flag left by one test would hide the card in the
  // next.
  await AsyncStorage.clear();
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  useChats.setState(initialChats());
  setAppState('active');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['an owner with 19 followers sees it', { subscriber_count: 19 }, true],
  ['an owner with 20 does not', { subscriber_count: 20 }, false],
  ['an admin never does', { subscriber_count: 5, my_role: 'admin' }, false],
])('%s', async (_name, extra, shown) => {
  channel(extra);
  await open();
  if (shown) await screen.findByTestId('channel-starter');
  else expect(screen.queryByTestId('channel-starter')).toBeNull();
});

test('a description without a photo, or a failed query, keeps the description row', async () => {
  channel({ subscriber_count: 3, description: 'Daily news', avatar_url: null });
  const view = await open();
  await screen.findByTestId('channel-starter');
  // The chat has id 23 but its channel has id 40; requests and the stored flag use the latter.
  await waitFor(() => expect(service().requests.some((r) => r.path === '/channels/40')).toBe(true));
  expect(screen.getByText('Add a description and photo')).toBeTruthy();
  view.unmount();
  // Without this the second opening could be served from the cache and never meet the fault set
  // below.
  queryClient.clear();
  service().fault({ method: 'GET', path: '/channels/40', status: 500, times: 2 });
  await open();
  await screen.findByTestId('channel-starter');
  expect(screen.getByText('Add a description and photo')).toBeTruthy();
});

test('a channel with both has no description row', async () => {
  channel({ subscriber_count: 3, description: 'Daily news', avatar_url: 'https://x/a.png' });
  await open();
  await screen.findByTestId('channel-starter');
  // The row also shows while the channel is still loading, so its absence means something only
  // once the data has arrived.
  await waitFor(() => expect(queryClient.getQueryData(['channel', '40'])).toBeDefined());
  await waitFor(() => expect(screen.queryByText('Add a description and photo')).toBeNull());
  expect(screen.getByText('Share the channel link')).toBeTruthy();
});

test('closed, it is stored for the whole phone and stays closed', async () => {
  channel({ subscriber_count: 3 });
  const view = await open();
  await screen.findByTestId('channel-starter');
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByTestId('channel-starter')).toBeNull();
  // The card disappears at once, but the write to storage is not awaited by the component, so it
  // is polled for here.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(`${KEYS.channelStarter}.40`)).toBe('true'),
  );
  view.unmount();
  // A second account on the same phone must find the card closed, since the key holds no user id.
  signedInPhone({ id: 4, handle: 'orxan', nickname: 'Orxan' });
  await open();
  expect(screen.queryByTestId('channel-starter')).toBeNull();
});
