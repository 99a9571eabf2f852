/*
 * Times sendMany on the real composer actions and chat store, with a window of 10,000 messages
 * already in place. Each of the seven rounds resets the window and the outbox, sends the 30
 * pictures and checks that they show as soon as the call returns. The median time is printed,
 * along with the number of outbox saves that the last round caused.
 */
import { performance } from 'node:perf_hooks';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { composerActions } from '../components/composer/attach/attach';
import { i18n } from '../lib/i18n';
import type { LocalFile } from '../lib/media';
import { loadOutboxFor, useChats } from '../store/chats';
import type { Chat, Message } from '../store/chats/types';
import { signedInPhone } from '../test/phone';

// A batch of 30 pictures sent into a chat that holds 10,000 messages: from the send sheet's
// answer until every unsent copy shows, and how often the outbox is written for it.
const HELD = 10_000;
const FILES = 30;
const CHAT = 5;
const ROUNDS = 7;

function history(): Message[] {
  // Newest first: index 0 has id 10000, and each next message is one id lower and a minute older.
  return Array.from({ length: HELD }, (_, i) => ({
    id: HELD - i,
    chat_id: CHAT,
    type: 'text',
    payload: { text: `m${HELD - i}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: new Date(Date.UTC(2026, 11, 1) - i * 60_000).toISOString(),
  })) as Message[];
}

const pictures: LocalFile[] = Array.from({ length: FILES }, (_, i) => ({
  uri: `file:///p${i}.jpg`,
  name: `p${i}.jpg`,
  mime: 'image/jpeg',
  size: 200_000,
  width: 1200,
  height: 900,
}));

test('sendMany: 30 pictures into a chat of 10,000 messages', async () => {
  signedInPhone();
  await loadOutboxFor(1);
  const chat = { id: CHAT, type: 'direct' } as Chat;
  const actions = composerActions({
    chat,
    isAdmin: false,
    replyTo: null,
    me: null,
    onDone: () => {},
    held: () => false,
    field: { current: () => '', put: () => {}, insert: () => true },
    sendText: () => {},
    liveBusy: { current: false },
    t: i18n.t.bind(i18n),
  });
  const items = history();
  // Unsent copies are told from the held messages by their negative ids.
  const shown = () =>
    useChats.getState().msgs[CHAT]!.items.filter((m) => m.id < 0).length === FILES;
  const times: number[] = [];
  let writes = jest.spyOn(AsyncStorage, 'setItem');
  for (let round = 0; round < ROUNDS; round++) {
    const window = { items, hasMore: true, loading: false, loaded: true, gapAbove: false };
    useChats.setState({ msgs: { [CHAT]: window }, outbox: [] });
    // The first rounds warm the engine; the last one's saves are counted.
    if (round === ROUNDS - 1) {
      // Saves still pending from the earlier rounds get time to land on the old spy, so that the
      // new one counts the last round alone.
      await new Promise((resolve) => setTimeout(resolve, 200));
      writes.mockRestore();
      writes = jest.spyOn(AsyncStorage, 'setItem');
    }
    const started = performance.now();
    actions.sendMany(pictures, { captions: pictures.map(() => '') });
    times.push(performance.now() - started);
    expect(shown()).toBe(true);
  }
  // Sorted ascending, index 3 of the seven times is the median, so the slow first rounds do not
  // pull it up.
  const ms = times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;

  // Saves may come after sendMany has returned, so they are counted only after a pause.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const outboxWrites = writes.mock.calls.filter(([key]) => key.startsWith('zavi.outbox')).length;
  console.log(
    `sendMany: ${ms.toFixed(1)} ms (median of ${ROUNDS}) for ${FILES} pictures into ${HELD} held messages ` +
      `(${(ms / FILES).toFixed(2)} ms a file; target: under 30 ms), ` +
      `${outboxWrites} outbox save${outboxWrites === 1 ? '' : 's'} (target: 1)`,
  );
});
