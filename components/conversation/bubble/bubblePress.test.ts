/*
 * Pins the decision table of a press inside a bubble and the wait before a hold fires. One table
 * gives each listed piece its tap and hold outcomes outside selection, and is expanded to cover
 * selection too, where the answer is the same for both gestures. Smaller tables cover the longer
 * hold, pieces with no action at the moment, and the delays. Only pure functions are called, so no
 * timer or rendering takes part.
 */
import { holdDelay, pressOutcome, type Gesture, type Outcome, type PieceKind } from './bubblePress';

// What a tap and a hold on each thing a bubble holds do, outside selection; while selecting,
// every one of them selects.
const KINDS: [PieceKind, string, tap: Outcome, hold: Outcome][] = [
  ['frame', 'the bubble, its text, a GIF, a pack sticker', 'bubbleTap', 'menu'],
  ['media', 'a picture, a video, a file, a cover', 'own', 'menu'],
  ['album', 'an album tile', 'own', 'menu'],
  ['round', 'a video note', 'own', 'menu'],
  ['bigEmoji', 'a big emoji', 'ownAndBubbleTap', 'menu'],
  ['sticker', "another user's personal sticker", 'bubbleTap', 'menu'],
  ['viewOnce', 'a view-once card', 'own', 'menu'],
  ['contact', 'a contact card', 'own', 'menu'],
  ['location', 'a location card', 'own', 'menu'],
  ['linkPreview', 'a link preview', 'own', 'menu'],
  ['poll', 'a poll option or button', 'own', 'menu'],
  ['card', 'a shop card or one of its controls', 'own', 'menu'],
  ['link', 'an address, number, mention or spoiler', 'own', 'menu'],
  ['header', 'the reply, quote or channel header', 'own', 'menu'],
  ['mark', 'a meta mark, the failed line', 'own', 'menu'],
];

describe('pressOutcome', () => {
  // Four cases per row of KINDS. The cast restores the tuple type, which flatMap widens to arrays
  // of mixed values.
  const rows = KINDS.flatMap(([kind, name, tap, hold]) => [
    [name, kind, 'tap', false, tap],
    [name, kind, 'hold', false, hold],
    [name, kind, 'tap', true, 'select'],
    [name, kind, 'hold', true, 'select'],
  ]) as [string, PieceKind, Gesture, boolean, Outcome][];

  test.each(rows)('%s (%s): %s, selecting %s → %s', (_name, kind, gesture, selecting, outcome) => {
    expect(pressOutcome(kind, gesture, selecting, true)).toBe(outcome);
  });

  test.each<[PieceKind, boolean, Outcome]>([
    ['sticker', false, 'save'],
    ['sticker', true, 'select'],
  ])('the longer hold of %s, selecting %s → %s', (kind, selecting, outcome) => {
    expect(pressOutcome(kind, 'longHold', selecting, true)).toBe(outcome);
  });

  test.each<[PieceKind, Outcome]>([
    ['viewOnce', 'bubbleTap'],
    ['poll', 'bubbleTap'],
    ['media', 'bubbleTap'],
  ])(
    '%s with nothing of its own to do (own, opened, closed, not ready): a tap → %s',
    (kind, outcome) => {
      // With `hasOwn` false a tap falls through to the bubble, so its double tap still works
      // there. Selection and the hold are decided before `hasOwn` is read, so neither changes.
      expect(pressOutcome(kind, 'tap', false, false)).toBe(outcome);
      expect(pressOutcome(kind, 'hold', false, false)).toBe('menu');
      expect(pressOutcome(kind, 'tap', true, false)).toBe('select');
    },
  );
});

// Only a sticker outside selection waits 500 ms, since its saving hold must outlast the menu's 300
// ms. While selecting nothing is saved, so it drops back to 300.
test.each<[PieceKind, boolean, number]>([
  ['sticker', false, 500],
  ['sticker', true, 300],
  ['frame', false, 300],
  ['viewOnce', false, 300],
  ['location', true, 300],
])('holdDelay of %s, selecting %s: %i ms', (kind, selecting, ms) => {
  expect(holdDelay(kind, selecting)).toBe(ms);
});
