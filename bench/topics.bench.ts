/*
 * Fills the chat store with one chat's messages, times a single moveToGeneral call on it and
 * repeats. The expectations check the state left by the last run; the time target is only printed.
 */
import { performance } from 'node:perf_hooks';

import { useChats, type Message } from '../store/chats';

// Deleting a topic that holds half of a chat's 10,000 held messages: the one change of the
// window that moves them to General.
const HELD = 10_000;
const RUNS = 25;
const TARGET_MS = 10;

function held(): Message[] {
  // Topics alternate, so 7 and 8 hold 5,000 messages each.
  return Array.from({ length: HELD }, (_, i) => ({
    id: HELD - i,
    chat_id: 1,
    topic_id: i % 2 === 0 ? 7 : 8,
    type: 'text',
    payload: { text: `message ${i}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: new Date(Date.UTC(2026, 11, 1) + i * 1000).toISOString(),
  }));
}

test('moveToGeneral over 10,000 held messages, 5,000 of the topic', () => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Refilled before each run, outside the timed span, because the call empties topic 7 and a
    // second one would find nothing to move.
    useChats.setState({
      msgs: { 1: { items: held(), hasMore: false, loading: false, loaded: true, gapAbove: false } },
    });
    const start = performance.now();
    useChats.getState().moveToGeneral(1, 7);
    times.push(performance.now() - start);
  }
  const items = useChats.getState().msgs[1]!.items;
  expect(items.filter((m) => m.topic_id === null)).toHaveLength(HELD / 2);
  expect(items.filter((m) => m.topic_id === 8)).toHaveLength(HELD / 2);
  // Once sorted, index 12 of the 25 times is the median and index 24 the worst.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)]!;
  console.log(
    `moveToGeneral: median ${median.toFixed(2)} ms, worst ${times[RUNS - 1]!.toFixed(2)} ms ` +
      `for ${HELD / 2} of ${HELD} held messages (target: under ${TARGET_MS} ms) ` +
      (median < TARGET_MS ? 'PASS' : 'FAIL'),
  );
});
