/*
 * Times the rules that derive the conversation's lists from held messages, first one by one and
 * then chained as one recompute. A synthetic history goes through visibleMessages, and its result
 * feeds albumGroups and unreadInfo, so the later rules are timed on the filtered list. The clock
 * is the fixed NOW, which keeps the data the same on every run. The target is only printed.
 */
import { performance } from 'node:perf_hooks';

import {
  NO_ANCHOR,
  albumGroups,
  unreadInfo,
  visibleMessages,
} from '../components/conversation/list/listRules';
import type { Message } from '../store/chats/types';

// The conversation's derived lists over a long held history: 10,000 messages, 200 albums of
// four, 100 that expire. Each recompute is what a new message or a clock tick costs the screen.
const HELD = 10_000;
const ALBUMS = 200;
const EXPIRING = 100;
const ROUNDS = 200;
const NOW = Date.UTC(2026, 11, 1);

/**
 * Newest first, one minute apart, with id 10,000 sent at NOW. The newest 100 carry an expiry, the
 * earliest 9,901 seconds after NOW, so none has expired at the time the rules are given.
 */
function history(): Message[] {
  const items: Message[] = [];
  for (let i = HELD; i >= 1; i--) {
    // Ids 1 to 800 are album images, the oldest part of the history. Rounding i / 4 up puts ids 1
    // to 4 in a1 and 797 to 800 in a200, and the id divisible by four carries the album's only
    // caption.
    const inAlbum = i <= ALBUMS * 4;
    items.push({
      id: i,
      chat_id: 1,
      type: inAlbum ? 'image' : 'text',
      payload: inAlbum
        ? { album: `a${Math.ceil(i / 4)}`, ...(i % 4 === 0 ? { caption: 'c' } : {}) }
        : { text: `m${i}`, ...(i % 97 === 0 ? { mentions: [1] } : {}) },
      sender: { id: i % 3 === 0 ? 1 : 2 },
      created_at: new Date(NOW - (HELD - i) * 60_000).toISOString(),
      ...(i > HELD - EXPIRING ? { expires_at: new Date(NOW + i * 1000).toISOString() } : {}),
    });
  }
  return items;
}

function timePer(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

test('conversation list rules over 10,000 held messages', () => {
  const items = history();
  const options = { now: NOW, channel: false, topics: false, topic: null };
  const visible = visibleMessages(items, options);
  const visited = new Set<number>();
  // With the anchor at 9,500, 500 held messages have a higher id. NO_ANCHOR times the other path
  // on the same list.
  const rows: [string, number][] = [
    ['visibleMessages', timePer(() => visibleMessages(items, options))],
    ['albumGroups', timePer(() => albumGroups(visible))],
    ['unreadInfo', timePer(() => unreadInfo(visible, HELD - 500, 1, visited))],
    ['unreadInfo, nothing unread', timePer(() => unreadInfo(visible, NO_ANCHOR, 1, visited))],
  ];
  // Measured as a chain and not summed from the rows above, because here each round filters afresh
  // and the other two work on that new list.
  const total = timePer(() => {
    const shown = visibleMessages(items, options);
    albumGroups(shown);
    unreadInfo(shown, HELD - 500, 1, visited);
  });
  console.log(
    [
      `conversation rules, ${HELD} held messages, ${ALBUMS} albums, ${EXPIRING} expiring (${ROUNDS} rounds):`,
      ...rows.map(([name, ms]) => `  ${name}: ${ms.toFixed(3)} ms`),
      `  all three per recompute: ${total.toFixed(3)} ms (target < 4)`,
    ].join('\n'),
  );
});
