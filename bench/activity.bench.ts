/*
 * Times applyChatActivity on a stream of new-message events and compares it with naive, which
 * finds, copies and re-sorts on each one. Both run through perSecond, which replays the same
 * generated events from an equal starting list and returns the rate and the final list. The two
 * final orders must match; the speeds are only printed.
 */
import { performance } from 'node:perf_hooks';

import {
  applyChatActivity,
  sortChats,
  type ActivityChat,
  type ActivityContext,
  type ChatActivity,
} from '../store/chats/activity';

// New messages arriving over a long chat list: the reducer against a version that copies the
// row, maps the whole list and re-sorts it on every event.
const CHATS = 1000;
const EVENTS = 200_000;
const ctx: ActivityContext = { meId: 1, open: {}, keepArchived: true, deletedText: 'Deleted' };

function stamp(n: number): string {
  return new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
}

function startList(): ActivityChat[] {
  return sortChats(
    Array.from({ length: CHATS }, (_, i) => ({
      id: i + 1,
      title: `Chat ${i + 1}`,
      pinned_at: i < 5 ? stamp(i) : null,
      last_message: {
        id: i + 1,
        type: 'text',
        snippet: 'hi',
        sender_id: 2,
        sender_nickname: 'M',
        created_at: stamp(i),
      },
      last_message_at: stamp(i),
      unread_count: 0,
      unread_mentions: 0,
    })),
  );
}

function events(): ChatActivity[] {
  let seed = 11;
  return Array.from({ length: EVENTS }, (_, i) => {
    // The fixed seed gives every run the same chats in the same order. The product stays below
    // 2^53, so it is exact: the first seed is 530981, which picks chat 982.
    seed = (seed * 48271) % 2147483647;
    return {
      kind: 'message',
      chat_id: 1 + (seed % CHATS),
      message_id: CHATS + i + 1,
      created_at: stamp(CHATS + i),
      snippet: 'new',
      sender_id: 2,
      sender_nickname: 'M',
      system: false,
    };
  });
}

function naive(list: readonly ActivityChat[], e: ChatActivity): readonly ActivityChat[] {
  const rowOf = list.find((c) => c.id === e.chat_id);
  // An id not above the row's last one leaves the list untouched. Event ids start at 1001, above
  // the starting rows' 1 to 1000.
  if (!rowOf || (rowOf.last_message?.id ?? 0) >= (e.message_id ?? 0)) return list;
  return sortChats(
    list.map((c) =>
      c.id === e.chat_id
        ? {
            ...c,
            last_message: {
              id: e.message_id ?? 0,
              type: e.type ?? 'text',
              snippet: e.snippet ?? '',
              sender_id: e.sender_id ?? null,
              sender_nickname: e.sender_nickname ?? null,
              created_at: e.created_at ?? '',
            },
            last_message_at: e.created_at,
            unread_count: (c.unread_count ?? 0) + 1,
          }
        : c,
    ),
  );
}

function perSecond(
  step: (list: readonly ActivityChat[], e: ChatActivity) => readonly ActivityChat[],
  count: number,
) {
  const all = events().slice(0, count);
  let list: readonly ActivityChat[] = startList();
  for (const e of all.slice(0, 2000)) list = step(list, e);
  // Starts over after the warm-up: on the warmed list, naive would skip the first 2,000 events as
  // already applied.
  list = startList();
  const start = performance.now();
  for (const e of all) list = step(list, e);
  const seconds = (performance.now() - start) / 1000;
  return { rate: all.length / seconds, list };
}

test('applyChatActivity over a 1,000-chat list', () => {
  const reducer = perSecond((list, e) => applyChatActivity(list, [], e, ctx).list, EVENTS);
  // A tenth of the events. The rates still compare, being per second, but the final lists do not,
  // so the reducer runs once more below on these 20,000.
  const simple = perSecond(naive, 20_000);
  // Same order either way over the same events.
  const check = perSecond((list, e) => applyChatActivity(list, [], e, ctx).list, 20_000);
  expect(check.list.map((c) => c.id)).toEqual(simple.list.map((c) => c.id));
  console.log(
    `applyChatActivity: ${Math.round(reducer.rate).toLocaleString('en')} events/s over ${CHATS} chats; ` +
      `naive copy-and-sort: ${Math.round(simple.rate).toLocaleString('en')} events/s; ` +
      `ratio ${(reducer.rate / simple.rate).toFixed(1)}x (target: 50,000 events/s)`,
  );
});
