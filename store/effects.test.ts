/*
 * Feeds made-up messages to autoEffect under a frozen clock and reads back what plays and which
 * ids count as seen. The player and the set of seen ids live at module level, so both are cleared
 * before each test; otherwise one test's play would leak into the next.
 */
import { resetAccountState } from '../lib/accountScope';
import type { Message } from './chats/types';
import {
  autoEffect,
  effectMark,
  initEffectPlayer,
  playedEffects,
  useEffectPlayer,
} from './effects';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 12);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Never reset, so default ids are distinct and positive; autoEffect ignores ids of zero or below.
 */
let nextId = 100;
/**
 * The default age of 10 s is inside the 20 s limit. The remaining fields are spread last, so a
 * given id or payload replaces the one built here.
 */
const post = (extra: Partial<Message> & { effect?: string; age?: number } = {}): Message => {
  const { effect, age = 10_000, ...rest } = extra;
  return {
    id: nextId++,
    chat_id: 9,
    type: 'text',
    payload: effect ? { text: 'Yay', effect } : { text: 'Yay' },
    sender: { id: 2 },
    created_at: ago(age),
    ...rest,
  };
};
const playing = () => useEffectPlayer.getState().current?.kind ?? null;

beforeEach(() => {
  // autoEffect takes the current time by default. With the clock held at NOW ages are exact, and
  // 19,999 ms falls just under the limit.
  jest.useFakeTimers({ now: NOW });
  useEffectPlayer.setState({ current: null });
  playedEffects.clear();
});
afterEach(() => jest.useRealTimers());

describe('autoEffect', () => {
  // The last column is the number of seen ids. A stale effect still adds one, while an unsent copy
  // or a non-text effect adds none.
  test.each<[string, () => Message[], string | null, number]>([
    ['the newest effect, 10 s old, plays', () => [post({ effect: 'fire' }), post()], 'fire', 1],
    ['one 25 s old does not', () => [post({ effect: 'fire', age: 25_000 })], null, 1],
    ['one just under 20 s old does', () => [post({ effect: 'like', age: 19_999 })], 'like', 1],
    [
      'of two fresh ones the newer plays, and both count as seen',
      () => [post({ effect: 'hearts' }), post({ effect: 'confetti', age: 12_000 })],
      'hearts',
      2,
    ],
    ['an unsent copy plays nothing', () => [post({ id: -1, effect: 'fire' })], null, 0],
    [
      'an effect of a kind this version does not know still plays',
      () => [post({ effect: 'snow' })],
      'snow',
      1,
    ],
    [
      'a payload effect that is no text is none',
      () => [post({ payload: { effect: { kind: 'fire' } } })],
      null,
      0,
    ],
  ])('%s', (_name, shown, kind, seen) => {
    autoEffect(shown());
    expect(playing()).toBe(kind);
    expect(playedEffects.size).toBe(seen);
  });

  test('the unsent copy, then the server copy that replaces it: one play; a redraw plays nothing more', () => {
    const older = post();
    autoEffect([post({ id: -7, effect: 'confetti', age: 0 }), older]);
    expect(playing()).toBeNull();
    // The negative id was never recorded, so this copy, under its own id, is met for the first
    // time and plays.
    const sent = post({ effect: 'confetti', age: 0 });
    autoEffect([sent, older]);
    expect(playing()).toBe('confetti');
    // Emptying the player lets a replay be told from the first play still being held.
    useEffectPlayer.setState({ current: null });
    autoEffect([sent, older]);
    expect(playing()).toBeNull();
  });

  test('a newer effect already seen leaves an older fresh one to play, once', () => {
    const newer = post({ effect: 'fire' });
    autoEffect([newer]);
    useEffectPlayer.setState({ current: null });
    const older = post({ effect: 'like', age: 15_000 });
    // The newer id is already seen and is passed over, so the older one is picked, and 15 s is
    // still fresh.
    autoEffect([newer, older]);
    expect(playing()).toBe('like');
    useEffectPlayer.setState({ current: null });
    autoEffect([newer, older]);
    expect(playing()).toBeNull();
  });
});

// The constructor row guards the lookup: in a plain object used as a map, that name would find an
// inherited member instead of the fallback.
test.each([
  ['confetti', '🎉'],
  ['hearts', '\u2764\uFE0F'],
  ['snow', '✨'],
  ['constructor', '✨'],
])('the mark of %s is %s', (kind, mark) => {
  expect(effectMark(kind)).toBe(mark);
});

test('a change of account stops the effect; the seen messages stay seen', async () => {
  // Registers the reset that the account change runs; without it the effect would go on playing.
  initEffectPlayer();
  autoEffect([post({ effect: 'fire' })]);
  await resetAccountState();
  expect(useEffectPlayer.getState().current).toBeNull();
  expect(playedEffects.size).toBe(1);
});
