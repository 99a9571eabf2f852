/*
 * Runs each list of events twice from the same store state, first as batches of one and then as a
 * single batch, and compares what the two runs leave behind. Small builders make the events and a
 * table feeds them to one parametrised test, which rewinds the store between the runs from a saved
 * snapshot. A last case checks that a reset drops a delivery confirmation that a batch has queued
 * but not yet sent.
 */
import { until } from '../../test/helpers';
import { applyBatchForTests } from './runtime';
import { withRuntime } from './runtime.testing';
import { useChats, type ChatsData } from './store';
import type { Message } from './types';

// Events that arrive within one frame are applied as one change of the store: the result must
// be the very one that applying them one by one gives, whatever the events are.
const { requestsTo } = withRuntime();
const state = () => useChats.getState();
const CHAT = 1000;
const GROUP = 1002;
const MURAD = 2;
const LEYLA = 3;
const ME = 1;

type Event = { key: string; data: unknown };

/**
 * The second of `created_at` comes from the id, so times rise with ids: 900 001 % 60 is 1, which
 * gives 10:00:01.
 */
const text = (id: number, chatId: number, sender: number, body: string): Message => ({
  id,
  chat_id: chatId,
  type: 'text',
  payload: { text: body },
  sender: { id: sender },
  created_at: `2026-12-20T10:00:${String(id % 60).padStart(2, '0')}.000Z`,
});
const sent = (m: Message): Event => ({ key: 'chat:message.sent', data: { message: m } });
const updated = (m: Message): Event => ({ key: 'chat:message.updated', data: { message: m } });
const typing = (chatId: number, userId: number): Event => ({
  key: 'chat:typing',
  data: { chatId, userId, nickname: `user ${userId}` },
});
const activity = (data: object): Event => ({ key: 'user:chat.activity', data });

// Ids above every seeded one, so that each sent message is new and at the newest end.
const N = 900_000;
const cases: [string, Event[]][] = [
  [
    'messages of two senders with their typing between',
    [
      typing(GROUP, MURAD),
      typing(GROUP, LEYLA),
      sent(text(N + 1, GROUP, MURAD, 'one')),
      typing(GROUP, MURAD),
      sent(text(N + 2, GROUP, LEYLA, 'two')),
      sent(text(N + 3, CHAT, MURAD, 'three')),
    ],
  ],
  [
    'an edit and a reaction-less update after the message they change',
    [
      sent(text(N + 1, GROUP, MURAD, 'first')),
      updated({ ...text(N + 1, GROUP, MURAD, 'first, edited'), edited: true } as Message),
      sent(text(N + 2, GROUP, MURAD, 'second')),
    ],
  ],
  [
    'an update before its message, which must not insert it',
    [
      updated(text(N + 5, GROUP, MURAD, 'early')),
      sent(text(N + 5, GROUP, MURAD, 'on time')),
      sent(text(N + 4, GROUP, LEYLA, 'older id, later arrival')),
    ],
  ],
  [
    'the own echo, a receipt and a message hidden again',
    [
      sent(text(N + 1, CHAT, ME, 'mine')),
      {
        key: 'chat:receipt.updated',
        data: { chat_id: CHAT, user_id: MURAD, delivered_up_to: N + 1, read_up_to: N + 1 },
      },
      sent(text(N + 2, CHAT, MURAD, 'to hide')),
      activity({ kind: 'hidden', chat_id: CHAT, message_ids: [N + 2] }),
      sent(text(N + 3, CHAT, MURAD, 'after')),
    ],
  ],
  [
    'list activities and messages on the same row',
    [
      activity({ kind: 'read', chat_id: GROUP, unread_count: 0, last_read_message_id: N }),
      sent(text(N + 1, GROUP, MURAD, 'unread again')),
      activity({ kind: 'starred', chat_id: GROUP, message_ids: [N + 1], starred: true }),
      sent(text(N + 2, GROUP, LEYLA, 'and another')),
    ],
  ],
];

/**
 * These slices are both rewound and compared. A slice that events change but that is not listed
 * would carry the first run's result into the second.
 */
const KEYS: (keyof ChatsData)[] = ['list', 'archived', 'msgs', 'details', 'typing', 'gone'];

/**
 * Holds references to the slices, not copies, so the rewind relies on the store replacing a slice
 * and not changing it in place.
 */
function snapshot(): Partial<ChatsData> {
  const s = state();
  return Object.fromEntries(KEYS.map((k) => [k, s[k]]));
}

/** What the events left, without the typers' times of arrival. */
function outcome(): unknown {
  const s = snapshot();
  const typing = Object.fromEntries(
    Object.entries(s.typing!).map(([id, typers]) => [id, typers.map(({ at: _at, ...t }) => t)]),
  );
  // The round trip through JSON detaches the result from the store, so the outcome kept from the
  // first run cannot change during the second.
  return JSON.parse(JSON.stringify({ ...s, typing }));
}

test.each(cases)('%s: applied at once equals applied one by one', async (_name, events) => {
  await state().loadList();
  await state().loadMessages(CHAT);
  await state().loadMessages(GROUP);
  // The group is open while the other chat is only loaded, so the cases cover rows of both kinds.
  state().setOpen(GROUP, true);
  const start = snapshot();

  for (const event of events) applyBatchForTests([event]);
  const oneByOne = outcome();

  // `setState` merges, so only the slices in the snapshot go back and the store's functions stay.
  useChats.setState(start);
  let changes = 0;
  // Subscribed after the rewind and released before the group is closed, so the count covers the
  // batch alone: the six events of the first case must still give 1.
  const off = useChats.subscribe(() => changes++);
  applyBatchForTests(events);
  off();
  state().setOpen(GROUP, false);

  expect(outcome()).toEqual(oneByOne);
  expect(changes).toBe(1);
});

test('a delivery confirmation waiting for idle time when the account changes is not sent', async () => {
  await state().loadList();
  applyBatchForTests([sent(text(N + 1, CHAT, MURAD, 'unseen'))]);
  state().reset();
  await new Promise((r) => setTimeout(r, 100));
  expect(requestsTo(/\/delivered$/, 'POST')).toHaveLength(0);
  // Without the change it goes out.
  await state().loadList();
  // The control for the zero above: confirmations do go out on this path. A count of exactly 1
  // also shows that the one for N + 1 did not just come late.
  applyBatchForTests([sent(text(N + 2, CHAT, MURAD, 'unseen too'))]);
  await until(() => requestsTo(/\/delivered$/, 'POST').length === 1);
});
