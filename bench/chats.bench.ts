/*
 * Measures what the chat store, the outbox save and the snapshot cost at large sizes, and prints
 * averages without asserting any target. The store tests first call hold, which replaces chat 1's
 * window with 10,000 messages, because the store is shared and each test leaves it grown. Network
 * calls are replaced by spies, so no service is needed, and each spy is restored before its test
 * ends.
 */
import { performance } from 'node:perf_hooks';

import { api } from '../lib/api';
import { kvSet } from '../lib/storage';
import { useChats } from '../store/chats/store';
import { AYSEL, signIn } from '../store/chats/testing';
import { buildSnapshot } from '../store/chats/snapshot';
import type { Chat, Message, MessageWindow } from '../store/chats/types';

// Held windows at their largest: one insert and one page merge into 10,000 messages.
const HELD = 10_000;
const ROUNDS = 500;

/**
 * Both the id and the time grow together, one second per id, so a higher id is also a later
 * message.
 */
function message(id: number): Message {
  return {
    id,
    chat_id: 1,
    client_id: null,
    type: 'text',
    payload: { text: `m${id}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: new Date(Date.UTC(2026, 0, 1) + id * 1000).toISOString(),
  };
}

/**
 * Newest first, ids 20,000 down to 10,001. That leaves ids from 10,000 down free for older pages
 * and those above 20,000 free for new messages, so neither test collides with a held id.
 */
function hold(): void {
  const items = Array.from({ length: HELD }, (_, i) => message(HELD * 2 - i));
  useChats.setState({
    msgs: { 1: { items, hasMore: true, loading: false, loaded: true, gapAbove: false } },
  });
}

test('upsertMessage of a new message into 10,000 held', () => {
  hold();
  // The first id inserted is 30,001, above everything held, so each call is a real insert and not
  // an update of a known message. The window grows to 10,500 by the end of the loop if nothing
  // trims it.
  let next = HELD * 3;
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) useChats.getState().upsertMessage(message(++next));
  const each = (performance.now() - start) / ROUNDS;
  console.log(`upsertMessage into ${HELD}: ${each.toFixed(3)} ms per call`);
});

test('loadMessages merging an older page of 50 into 10,000 held', async () => {
  hold();
  // The first page holds ids 10,000 to 9,951, directly below the oldest held message, and the next
  // starts at 9,950. A hundred pages use 5,000 ids, so the last one ends at 5,001 and ids stay
  // positive.
  let oldest = HELD;
  const raw = jest.spyOn(api, 'raw').mockImplementation(async () => {
    const data = Array.from({ length: 50 }, (_, i) => message(oldest - i));
    oldest -= 50;
    return { data, has_more: true };
  });
  const rounds = 100;
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    // Timed around the await, so building the 50 messages in the spy is part of the figure.
    const start = performance.now();
    await useChats.getState().loadMessages(1, true);
    total += performance.now() - start;
  }
  raw.mockRestore();
  console.log(`loadMessages page of 50 into ${HELD}+: ${(total / rounds).toFixed(3)} ms per call`);
});

test('saving an outbox of 500 entries', async () => {
  const outbox = Array.from({ length: 500 }, (_, i) => ({
    client_id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    chat_id: 1 + (i % 7),
    body: { type: 'text', text: `message number ${i} `.repeat(4), client_id: `c${i}` },
    created_at: new Date(Date.UTC(2026, 0, 1) + i).toISOString(),
  }));
  const rounds = 50;
  const start = performance.now();
  // Each save is awaited before the next begins, so saves do not overlap and the average is that
  // of a whole save.
  for (let i = 0; i < rounds; i++) await kvSet('zavi.outbox.1', outbox);
  console.log(`outbox save of 500: ${((performance.now() - start) / rounds).toFixed(3)} ms`);
});

test('send into a chat holding 10,000 messages', () => {
  signIn(AYSEL);
  hold();
  // The POST itself is not what is measured: it never answers here.
  const post = jest.spyOn(api, 'post').mockImplementation(() => new Promise(() => {}));
  const start = performance.now();
  // The sends are not awaited: the figure covers their synchronous part, while the posts stay
  // pending.
  for (let i = 0; i < ROUNDS; i++) useChats.getState().send(1, { type: 'text', text: `t${i}` });
  const each = (performance.now() - start) / ROUNDS;
  post.mockRestore();
  console.log(`send into ${HELD}: ${each.toFixed(3)} ms per call`);
});

test('buildSnapshot at its largest: 150 chats, 15 of them with 50 messages', () => {
  // The input is larger than the sizes in the test's name, 200 chats and 80 messages per window,
  // so whatever buildSnapshot does to cut it down is timed too.
  const list = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    type: 'direct',
    title: `Chat ${i + 1}`,
    last_message: {
      id: i + 1,
      type: 'text',
      snippet: `last words in chat ${i + 1}`,
      sender_id: 2,
      sender_nickname: 'Murad',
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    },
    last_message_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    unread_count: i % 4,
  }));
  const msgs: Record<number, MessageWindow> = {};
  const details: Record<number, Chat> = {};
  const recent: number[] = [];
  for (let c = 1; c <= 15; c++) {
    recent.push(c);
    details[c] = { ...list[c - 1]!, pinned_message: message(c) };
    // Ids are distinct across chats and newest first: chat 3 gets 3,080 down to 3,001.
    msgs[c] = {
      items: Array.from({ length: 80 }, (_, i) => ({
        ...message(c * 1000 + 80 - i),
        payload: { text: 'a reasonably long message text, as people write them '.repeat(3) },
      })),
      hasMore: true,
      loading: false,
      loaded: true,
      gapAbove: false,
    };
  }
  const rounds = 50;
  let size = 0;
  const start = performance.now();
  // Serialising is timed together with building. The size is the string's length in characters,
  // not bytes.
  for (let i = 0; i < rounds; i++)
    size = JSON.stringify(buildSnapshot(list, msgs, details, recent)).length;
  const each = (performance.now() - start) / rounds;
  console.log(`buildSnapshot: ${each.toFixed(2)} ms, JSON ${size} characters`);
});
