import { performance } from 'node:perf_hooks';

import { api } from '../lib/api';
import { useChats } from '../store/chats/store';
import '../store/chats/testing';
import type { Message } from '../store/chats/types';

// Held windows at their largest: one insert and one page merge into 10,000 messages.
const HELD = 10_000;
const ROUNDS = 500;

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

function hold(): void {
  const items = Array.from({ length: HELD }, (_, i) => message(HELD * 2 - i));
  useChats.setState({
    msgs: { 1: { items, hasMore: true, loading: false, loaded: true, gapAbove: false } },
  });
}

test('upsertMessage of a new message into 10,000 held', () => {
  hold();
  let next = HELD * 3;
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) useChats.getState().upsertMessage(message(++next));
  const each = (performance.now() - start) / ROUNDS;
  console.log(`upsertMessage into ${HELD}: ${each.toFixed(3)} ms per call`);
});

test('loadMessages merging an older page of 50 into 10,000 held', async () => {
  hold();
  let oldest = HELD;
  const raw = jest.spyOn(api, 'raw').mockImplementation(async () => {
    const data = Array.from({ length: 50 }, (_, i) => message(oldest - i));
    oldest -= 50;
    return { data, has_more: true };
  });
  const rounds = 100;
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await useChats.getState().loadMessages(1, true);
    total += performance.now() - start;
  }
  raw.mockRestore();
  console.log(`loadMessages page of 50 into ${HELD}+: ${(total / rounds).toFixed(3)} ms per call`);
});
