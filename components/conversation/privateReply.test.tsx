/*
 * Follows a private reply from the store action to the sent request. `replyPrivately` navigates
 * through the router, whose `push` is spied on, and the chat id is read back from the recorded
 * path to render `ChatView` with. Both tests open the direct chat twice, because the quote has to
 * be gone on a fresh mount and not just hidden in the first one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { i18n } from '../../lib/i18n';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { queryClient } from '../../lib/query';
import { statusKeys } from '../../store/statuses';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import type { Message } from '../../store/chats/types';
import { replyPrivately } from '../../store/privateReply';
import { withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import type { DbChat } from '../../test/service/chats';
import { ChatView } from './ChatView';

const service = withService('translate');
const CLUB = 61;
let pushed: string[] = [];

/**
 * The last text of sender 3 in the club. The shallow copy keeps a change to the message's
 * top-level fields out of the service's stored record.
 */
const fromLeyla = () => {
  const stored = (service().db.chats.find((c) => c.id === CLUB) as DbChat).messages!.findLast(
    (m) => m.sender?.id === 3 && m.type === 'text',
  )!;
  return { ...stored } as unknown as Message;
};
/**
 * Matches the exact path, so a post to the group instead of the direct chat would leave this list
 * empty.
 */
const sentTo = (chatId: number) =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path === `/chats/${chatId}/messages`)
    .map((r) => r.body as Record<string, unknown>);

async function openChat(chatId: number) {
  const view = renderWithProviders(<ChatView chatId={chatId} />);
  await screen.findByTestId('composer-input');
  return view;
}

// A store's navigation reaches the app's router, as after the start-up.
beforeAll(navigateWithRouter);
// The tests read `pushed[0]`, so the list has to start empty; the spy records the path and leaves
// the router where it is.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  useChats.setState(initialChats());
  setAppState('active');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  pushed = [];
  jest.spyOn(router, 'push').mockImplementation((to) => void pushed.push(String(to)));
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
});

test('the direct chat opens quoting the group message, sends it as a quote, then forgets it', async () => {
  const message = fromLeyla();
  await replyPrivately(message, 'Book club');
  // The id is the path's last segment: a path ending in `/75` gives 75.
  const chatId = Number(pushed[0]!.split('/').pop());
  const first = await openChat(chatId);
  const bar = within(screen.getByTestId('composer-bar'));
  expect(bar.getByText('Leyla · Book club')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('composer-input'), 'Agreed');
  fireEvent.press(screen.getByTestId('composer-send'));
  await waitFor(() => expect(sentTo(chatId)).toHaveLength(1));
  expect(sentTo(chatId)[0]).toMatchObject({
    type: 'text',
    text: 'Agreed',
    quote_message_id: message.id,
  });
  // Checked apart because `toMatchObject` lets extra fields pass.
  expect(sentTo(chatId)[0]).not.toHaveProperty('reply_to_id');
  expect(screen.queryByTestId('composer-bar')).toBeNull();
  first.unmount();

  await openChat(chatId);
  expect(screen.queryByTestId('composer-bar')).toBeNull();
});

test('a cancelled quote is forgotten too', async () => {
  await replyPrivately(fromLeyla(), 'Book club');
  const chatId = Number(pushed[0]!.split('/').pop());
  const first = await openChat(chatId);
  fireEvent.press(within(screen.getByTestId('composer-bar')).getByLabelText('Cancel'));
  expect(screen.queryByTestId('composer-bar')).toBeNull();
  first.unmount();
  await openChat(chatId);
  // Lets pending promises and the updates they cause settle, so a bar that comes back late is
  // caught as well.
  await act(async () => {});
  expect(screen.queryByTestId('composer-bar')).toBeNull();
});
