/*
 * Pins the numbers behind the bubble extras as plain functions, without rendering. The tables fix
 * the album layout, the scale and length of each emoji pulse step, the swipe's travel and badge
 * look, and who may open the reaction list. Most of the cases sit on or beside a limit, so a
 * shifted threshold or a swapped comparison fails here before it shows up on screen.
 */
import type { Chat, Message } from '../../../store/chats/types';
import {
  albumTiles,
  badgeLook,
  mayListReactions,
  pulseOf,
  pulsesOnShow,
  replyOpens,
  replyShift,
} from './bubbleExtrasRules';

describe('albumTiles', () => {
  const sizes = (n: number) => albumTiles(n).map((t) => [t.width, t.height, t.more]);
  // Each row is width, height and the number of items left over. An odd last tile spans both
  // columns, and beyond four items the fourth tile counts the rest: 7 − 4 = 3.
  test.each([
    [1, [[128, 128, 0]]],
    [
      2,
      [
        [128, 128, 0],
        [128, 128, 0],
      ],
    ],
    [
      3,
      [
        [128, 128, 0],
        [128, 128, 0],
        [260, 128, 0],
      ],
    ],
    [
      4,
      [
        [128, 128, 0],
        [128, 128, 0],
        [128, 128, 0],
        [128, 128, 0],
      ],
    ],
    [
      7,
      [
        [128, 128, 0],
        [128, 128, 0],
        [128, 128, 0],
        [128, 128, 3],
      ],
    ],
  ])('%p items', (n, tiles) => {
    expect(sizes(n)).toEqual(tiles);
  });
});

describe('the big emoji pulse', () => {
  // Pairs of target scale and duration in ms. Both sequences end at 1, so the emoji returns to its
  // own size, after 620 ms here and 540 ms for the other one.
  const BEAT = [
    [1.3, 140],
    [1, 140],
    [1.3, 140],
    [1, 200],
  ];
  const BOUNCE = [
    [1.35, 160],
    [0.9, 140],
    [1.08, 120],
    [1, 120],
  ];
  // A heart beats with or without its variation selector and with spaces around it. Two hearts in
  // a row bounce like other emoji, and so does the two-hearts character.
  test.each([
    ['\u2764\uFE0F', 'beat', BEAT],
    ['\u2764', 'beat', BEAT],
    ['💖', 'beat', BEAT],
    ['💗', 'beat', BEAT],
    [' 💓 ', 'beat', BEAT],
    ['💕', 'bounce', BOUNCE],
    ['❤️❤️', 'bounce', BOUNCE],
    ['😀', 'bounce', BOUNCE],
  ])('%p', (text, kind, steps) => {
    const pulse = pulseOf(text);
    expect(pulse.kind).toBe(kind);
    expect(pulse.steps.map((s) => [s.scale, s.ms])).toEqual(steps);
  });

  const NOW = Date.parse('2026-12-01T10:00:15Z');
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // The limit is inclusive: exactly 15,000 ms still pulses. Pending wins over age, and a time that
  // cannot be parsed counts as not recent.
  test.each([
    ['pending, long ago', true, ago(3_600_000), true],
    ['sent 14,999 ms ago', false, ago(14_999), true],
    ['sent 15,000 ms ago', false, ago(15_000), true],
    ['sent 15,001 ms ago', false, ago(15_001), false],
    ['sent with an unreadable time', false, 'soon', false],
  ])('first shown %s: pulses %p', (_name, pending, createdAt, pulses) => {
    expect(pulsesOnShow(pending, createdAt, NOW)).toBe(pulses);
  });
});

describe('swipe to reply', () => {
  // Opacity reaches 1 before the swipe is complete, while the scale grows evenly from 0.6: at 0.25
  // it is 0.6 + 0.4 × 0.25 = 0.7. Past 1 neither value grows further.
  test.each([
    [0, { opacity: 0, scale: 0.6 }],
    [0.25, { opacity: 0.5, scale: 0.7 }],
    [0.6, { opacity: 1, scale: 0.84 }],
    [1, { opacity: 1, scale: 1 }],
    [1.5, { opacity: 1, scale: 1 }],
  ])('a progress of %p: the badge', (progress, look) => {
    const drawn = badgeLook(progress);
    expect(drawn.opacity).toBeCloseTo(look.opacity);
    expect(drawn.scale).toBeCloseTo(look.scale);
  });

  // The row moves half the finger's travel, held between 0 and 56: 300 px would give 150 but stops
  // at 56, and a leftward drag gives 0. A shift of 28 does not open it, 29 does.
  test.each([
    [-40, 0, false],
    [40, 20, false],
    [56, 28, false],
    [58, 29, true],
    [80, 40, true],
    [300, 56, true],
  ])('a finger travel of %p px moves the row %p points; it opens: %p', (dx, shift, opens) => {
    expect(replyShift(dx)).toBe(shift);
    expect(replyOpens(dx)).toBe(opens);
  });
});

describe('mayListReactions', () => {
  const message = (anonymous: boolean): Message => ({
    id: 9,
    chat_id: 3,
    type: 'text',
    payload: { text: 'x' },
    sender: null,
    created_at: '2026-12-01T10:00:00Z',
    reactions: [
      { emoji: '👍', count: 2, user_ids: [1, 2] },
      { emoji: '😂', count: 1, ...(anonymous ? { anonymous: true } : { user_ids: [3] }) },
    ],
  });
  const group = (role: string): Chat => ({ id: 3, type: 'group', group: { my_role: role } });
  const channel = (role: string): Chat => ({ id: 3, type: 'channel', channel: { my_role: role } });
  // With an anonymous reaction present, an admin or owner role is required, and a chat whose
  // detail is not held counts as no permission. Without one, the detail is not needed.
  test.each<[string, boolean, boolean, Chat | undefined]>([
    ['no anonymous reaction, no detail held', true, false, undefined],
    ['an anonymous one, a plain member', false, true, group('member')],
    ['an anonymous one, no detail held', false, true, undefined],
    ['an anonymous one, the group owner', true, true, group('owner')],
    ['an anonymous one, a channel admin', true, true, channel('admin')],
    ['an anonymous one, a channel subscriber', false, true, channel('member')],
  ])('%s: listed %p', (_name, allowed, anonymous, detail) => {
    expect(mayListReactions(message(anonymous), detail)).toBe(allowed);
  });
});
