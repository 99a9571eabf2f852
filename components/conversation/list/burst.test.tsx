/*
 * Measures how many bubbles are drawn when messages arrive one by one in a long open conversation.
 * A counting wrapper replaces MessageBubble, and the messages travel from the test service over a
 * realtime connection into the chat store and the mounted ChatView. The order matters: connect,
 * load the list, mount, fill the window, wait for the chat's subscription, and only then reset the
 * counter and post.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { setAppState } from '../../../lib/platform/lifecycle.fake';
import { queryClient } from '../../../lib/query';
import { connectRealtime, disconnectRealtime, isRealtimeConnected } from '../../../lib/realtime';
import { useChats } from '../../../store/chats';
import { initChatsRuntime } from '../../../store/chats/runtime';
import { statusKeys } from '../../../store/statuses';
import { emptyChatStore } from '../../../test/chats';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders, settleScreen } from '../../../test/render';
import { storeMessage, type DbChat } from '../../../test/service/chats';
import { ChatView } from '../ChatView';

// Every draw of a bubble, counted: what a new message makes the list draw again.
let mockBubbleDraws = 0;
// Jest hoists this call above the imports, so the factory loads its modules itself and may touch
// outer variables only if their names start with "mock".
jest.mock('../bubble/MessageBubble', () => {
  const actual = jest.requireActual('../bubble/MessageBubble');
  const { memo } = jest.requireActual('react');
  // On a memo component, type is the wrapped function and compare its comparison. Reusing both
  // means the counted bubble skips exactly the draws the real one would skip; a plain memo could
  // give a different count.
  const inner = actual.MessageBubble.type;
  const Counted = memo((props: object) => {
    mockBubbleDraws++;
    return inner(props);
  }, actual.MessageBubble.compare);
  return { ...actual, MessageBubble: Counted };
});

const service = withService('conversation');
const state = () => useChats.getState();
const CHAT = 21;
const LEYLA = 3;

beforeAll(() => initChatsRuntime());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  emptyChatStore();
  setAppState('active');
  signedInPhone();
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
});

afterEach(async () => {
  disconnectRealtime();
  // Waits until the service has seen the disconnect, so no subscription is left over for a later
  // test.
  await until(() => service().subscriptions().length === 0);
});

/**
 * Writes through the service's database with its emit and socket, not into the app's store, so the
 * app learns of the message as it would from a server.
 */
function postAsLeyla(text: string): void {
  const s = service();
  const chat = s.db.chats.find((c) => c.id === CHAT) as DbChat;
  const leyla = s.db.users.find((u) => u.id === LEYLA)!;
  storeMessage({ db: s.db, emit: s.emit, socket: s.socket }, chat, leyla, { type: 'text', text });
}

test('a burst of 50 messages into a window of 200 draws each new row and at most its neighbours again', async () => {
  const s = service().socket;
  connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
  await act(() => until(() => isRealtimeConnected()));
  // The chat's row in the list: each message patches it, as in the app.
  await act(() => state().loadList());
  renderWithProviders(<ChatView chatId={CHAT} />);
  await act(() => until(() => !!state().msgs[CHAT]?.loaded && !!state().details[CHAT]));
  // Three older pages on top of the first load bring the window to the 200 messages checked below.
  for (let page = 0; page < 3; page++) {
    await act(() => state().loadMessages(CHAT, true));
  }
  expect(state().msgs[CHAT]!.items).toHaveLength(200);
  // A message posted before the service knows this subscription could miss the app, and the wait
  // in the loop would then never end.
  await act(() => until(() => service().subscriptions().flat().includes(`private-chat.${CHAT}`)));
  await settleScreen();

  // Reset only after the screen has settled, so the draws of mounting and paging are not counted.
  mockBubbleDraws = 0;
  // The limit is 50 × 3 = 150 draws. If each message redrew just ten rows, the count would already
  // be 500.
  const burst = 50;
  // One at a time, each drawn before the next: what one message costs, without the batching.
  for (let i = 1; i <= burst; i++) {
    postAsLeyla(`burst ${i}`);
    // The store holds the newest message first, so the arrival shows at index 0.
    await act(() => until(() => state().msgs[CHAT]!.items[0]?.payload.text === `burst ${i}`));
  }
  await settleScreen();
  expect(screen.getByText(`burst ${burst}`)).toBeTruthy();
  // The new row, and the one beside it at most (its sender line or day pill).

  expect(mockBubbleDraws).toBeLessThanOrEqual(burst * 3);
});
