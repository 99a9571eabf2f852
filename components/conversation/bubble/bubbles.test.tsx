// The bubbles inside the conversation screen, against the double's "bubbles" scenario: the
// double tap's heart, where reactions are barred, what a reaction redraws, and send effects.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onRealtime,
} from '../../../lib/realtime';
import { useChats, type Message } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { playedEffects, useEffectPlayer } from '../../../store/effects';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { storeMessage, type DbChat } from '../../../test/service/chats';
import { ChatView } from '../ChatView';

// Counts how often each message's content is drawn.
const mockDrawn = new Map<number, number>();
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock"; renaming `mockDrawn` would break the suite.
jest.mock('./BubbleContent', () => {
  const actual = jest.requireActual('./BubbleContent');
  return {
    BubbleContent: (props: { message: { id: number } }) => {
      mockDrawn.set(props.message.id, (mockDrawn.get(props.message.id) ?? 0) + 1);
      // The real content is still drawn, so the tests can find and press its text.
      return actual.BubbleContent(props);
    },
  };
});

const service = withService('bubbles');
const HEART = '\u2764\uFE0F';
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
/**
 * Bodies in the order they were sent, so a test can check both the number of reactions posted and
 * their sequence.
 */
const reactionPosts = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path.endsWith('/reactions'))
    .map((r) => r.body);
/**
 * Reads the store afresh on each call, so a message replaced by an update is seen in its new form;
 * undefined until the chat's messages are loaded.
 */
const held = (chatId: number, text: string) =>
  useChats.getState().msgs[chatId]?.items.find((m) => m.payload.text === text);

/**
 * Polls inside `act`, so that the state updates arriving during the wait are applied to the
 * screen.
 */
const settle = (check: () => boolean) => act(() => until(check));

/**
 * Resolves only once the history, the chat's details and pending queries are in. A test that
 * counts drawings needs this quiet start, or late loading would count as a redraw.
 */
async function shown(chatId: number) {
  const view = renderWithProviders(<ChatView chatId={chatId} />);
  await settle(
    () => !!useChats.getState().msgs[chatId]?.loaded && !!useChats.getState().details[chatId],
  );
  await screen.findByTestId('chat-messages');
  // The sticker catalogue, and the list's own batched drawing of its first rows.
  await settle(() => queryClient.isFetching() === 0);
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  return view;
}

/**
 * The presses follow each other with no wait between them, so they count as one double tap.
 */
function doubleTap(text: string) {
  fireEvent.press(screen.getByText(text));
  fireEvent.press(screen.getByText(text));
}

/**
 * A no-op until `beforeAll` has subscribed, so that `afterAll` can call it even when the setup
 * failed.
 */
let stopSent = () => {};
beforeAll(async () => {
  await i18n.changeLanguage('en');
  // The runtime's handler for new messages, which this suite does not start.
  stopSent = onRealtime('chat:message.sent', (data) => {
    const message = (data as { message?: Message }).message;
    if (message) useChats.getState().upsertMessage(message);
  });
});
afterAll(() => stopSent());

// These stores and the counter live at module level and outlast a test, so each is emptied before
// the user is signed in again.
beforeEach(() => {
  useChats.setState(initialChats());
  playedEffects.clear();
  useEffectPlayer.setState({ current: null });
  mockDrawn.clear();
  signedInPhone();
});

afterEach(async () => {
  disconnectRealtime();
  // The double drops subscriptions some time after the disconnect; without this wait one test's
  // could still be there when the next begins.
  await until(() => service().subscriptions().length === 0);
});

test("a double tap on another's message sets the heart; a second takes it back", async () => {
  await shown(50);
  doubleTap('Who is coming?');
  await settle(() => !!held(50, 'Who is coming?')?.reactions?.length);
  expect(reactionPosts()).toEqual([{ emoji: HEART }]);
  expect(held(50, 'Who is coming?')!.reactions).toEqual([
    { emoji: HEART, count: 1, user_ids: [1] },
  ]);
  doubleTap('Who is coming?');
  // The list must come back empty rather than absent: reading the length of a missing list would
  // throw.
  await settle(() => held(50, 'Who is coming?')!.reactions!.length === 0);
  expect(reactionPosts()).toEqual([{ emoji: HEART }, { emoji: null }]);
});

test.each<[string, number, string, (chat: DbChat) => void]>([
  ['a channel with reactions off', 52, 'Road works', () => {}],
  ['a group the user left', 50, 'Who is coming?', (chat) => void (chat.state![1]!.left = true)],
  [
    'a direct chat whose peer the user blocked',
    51,
    'Are we meeting?',
    (chat) => void (chat.i_blocked = true),
  ],
])('%s: a double tap sends nothing', async (_name, chatId, text, bar) => {
  // The bar is set in the double's data before the screen loads, so the chat arrives already
  // barred. The channel needs no change, as the scenario has its reactions off.
  bar(dbChat(chatId));
  await shown(chatId);
  doubleTap(text);
  // A request that should not happen cannot be waited for, so a fixed 100 ms gives a wrong one
  // time to show up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(reactionPosts()).toEqual([]);
});

test('a new reaction on one message draws that bubble again, and no other', async () => {
  await shown(50);
  const target = held(50, 'Hi from Leyla')!;
  // A copy, since `mockDrawn` goes on counting. The check for more than five messages keeps "no
  // other" from passing on a nearly empty screen.
  const before = new Map(mockDrawn);
  expect(before.size).toBeGreaterThan(5);
  act(() =>
    useChats.getState().upsertMessage({
      ...target,
      reactions: [{ emoji: '👍', count: 1, user_ids: [2] }],
    }),
  );
  // A message drawn for the first time would be listed too, as it has no earlier count to match.
  const redrawn = [...mockDrawn].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
  expect(redrawn).toEqual([target.id]);
});

describe('send effects', () => {
  // Stores the message as user 2, not as the signed-in user 1, so that it reaches the screen as an
  // incoming one.
  const postEffect = () => {
    const { db, emit, socket } = service();
    const murad = db.users.find((u) => u.id === 2)!;
    storeMessage({ db, emit, socket }, dbChat(50), murad, {
      type: 'text',
      text: 'Party!',
      effect: 'confetti',
    });
  };

  test('an old effect in the history plays nothing; a fresh one arriving plays once', async () => {
    const s = service().socket;
    connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
    await shown(50);
    // The effect must not be posted before the chat's channel is subscribed, or its event would
    // have no listener.
    await settle(
      () => isRealtimeConnected() && service().subscriptions().flat().includes('private-chat.50'),
    );
    expect(screen.queryByTestId('effect-layer')).toBeNull();
    // The old effect is marked as played although no layer was shown, so opening the chat counts
    // it as done.
    expect(playedEffects.has(held(50, 'Old fireworks')!.id)).toBe(true);

    postEffect();
    await settle(() => !!screen.queryByTestId('effect-layer'));
    expect(useEffectPlayer.getState().current?.kind).toBe('confetti');
    expect(held(50, 'Party!')!.payload.effect).toBe('confetti');

    screen.unmount();
    // Clears the running effect but leaves `playedEffects` alone, as when a user leaves the chat
    // and returns: "Party!" is now part of the history and must stay still.
    useEffectPlayer.setState({ current: null });
    await shown(50);
    expect(screen.queryByTestId('effect-layer')).toBeNull();
    expect(useEffectPlayer.getState().current).toBeNull();
  });
});
