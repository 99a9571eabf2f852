/*
 * Pins the drag rules down as tables of plain numbers, with nothing rendered. The same four
 * settings run through the verdict and the browser's touch action, and three of them through the
 * check that guards against text selection.
 */
import type { Pan } from './pan';
import { headsForClaim, panVerdict, touchActionFor, type PanVerdict } from './panRules';

// The surfaces' settings: a chat row, the swipe to reply, the drawing surface, and none at all.
const ROW: Pan = { activeOffsetX: [-12, 12], failOffsetY: [-14, 14] };
/**
 * A single number limits one side only: 12 starts the drag rightward, -12 gives it up leftward.
 */
const REPLY: Pan = { activeOffsetX: 12, failOffsetX: -12, failOffsetY: [-14, 14] };
const DRAWING: Pan = { minDistance: 0 };
/**
 * With neither an offset nor a distance to start it, the default of 10 px applies: 6,8 gives 36 +
 * 64 = 100 and claims, while 6,7 gives 85 and waits.
 */
const PLAIN: Pan = { failOffsetY: [-14, 14] };

// Limits are exclusive: 12 still waits and 13 claims. At 20,-15 both limits are passed, and
// failing is tested first.
test.each<[string, Pan, number, number, PanVerdict]>([
  ['a row, untouched', ROW, 0, 0, 'wait'],
  ['a row, at the offset', ROW, 12, 0, 'wait'],
  ['a row, past it rightward', ROW, 13, 0, 'claim'],
  ['a row, past it leftward', ROW, -13, 3, 'claim'],
  ['a row, at the vertical limit', ROW, 5, -14, 'wait'],
  ['a row, the list scrolls first', ROW, 5, 15, 'fail'],
  ['a row, past both: failing wins', ROW, 20, -15, 'fail'],
  ['the reply, rightward', REPLY, 13, 0, 'claim'],
  ['the reply, at the left limit', REPLY, -12, 0, 'wait'],
  ['the reply, leftward', REPLY, -13, 0, 'fail'],
  ['the reply, rightward far but vertical first', REPLY, 40, 15, 'fail'],
  ['the drawing, where the finger came down', DRAWING, 0, 0, 'claim'],
  ['the drawing, anywhere', DRAWING, -30, 50, 'claim'],
  ['no start given: 10 px any way', PLAIN, 6, 8, 'claim'],
  ['no start given: short of 10 px', PLAIN, 6, 7, 'wait'],
  ['no start given: still fails vertically', PLAIN, 0, 15, 'fail'],
])('%s (%p, %p): %s', (_name, pan, dx, dy, verdict) => {
  expect(panVerdict(pan, dx, dy)).toBe(verdict);
});

test.each<[string, Pan, string]>([
  ['a row lets the list scroll', ROW, 'pan-y'],
  ['the reply lets the list scroll', REPLY, 'pan-y'],
  ['the drawing keeps every touch', DRAWING, 'none'],
  ['a surface that starts any way keeps every touch', PLAIN, 'none'],
])('%s', (_name, pan, action) => {
  expect(touchActionFor(pan)).toBe(action);
});

// At 30,15 the row is well past its sideways offset, yet 15 exceeds the vertical 14, so it has
// failed and heads nowhere.
test.each<[string, Pan, number, number, boolean]>([
  ['a row, not moved yet', ROW, 0, 0, false],
  ['a row, a little rightward', ROW, 4, 1, true],
  ['a row, a little leftward', ROW, -4, 1, true],
  ['a row, more down than sideways', ROW, 4, 6, false],
  ['a row, failed', ROW, 30, 15, false],
  ['the reply, a little rightward', REPLY, 4, 0, true],
  ['the reply, leftward: never its drag', REPLY, -4, 0, false],
  ['the drawing, any way', DRAWING, -3, 9, true],
])('heading for the claim: %s (%p, %p)', (_name, pan, dx, dy, heads) => {
  expect(headsForClaim(pan, dx, dy)).toBe(heads);
});
