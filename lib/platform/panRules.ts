// Whether a drag belongs to a pan surface, as plain numbers. The thresholds mean what they mean
// to the phone's gesture handler, so that the browser takes, waits for and gives up a drag at the
// same places.
import type { Offset, Pan } from './pan';

export type PanThresholds = Pick<
  Pan,
  'activeOffsetX' | 'minDistance' | 'failOffsetX' | 'failOffsetY'
>;

/** What the surface makes of a touch that has moved (dx, dy) since it came down. */
export type PanVerdict = 'claim' | 'wait' | 'fail';

/** The gesture handler's distance when nothing else says when a drag starts. */
const DEFAULT_MIN_DISTANCE = 10;

/** A movement below the first bound or above the second is past the offset. */
function bounds(offset: Offset | undefined): [number, number] {
  if (offset === undefined) return [-Infinity, Infinity];
  if (typeof offset !== 'number') return offset;
  return offset < 0 ? [offset, Infinity] : [-Infinity, offset];
}

const past = (offset: Offset | undefined, d: number) => {
  const [before, after] = bounds(offset);
  return d < before || d > after;
};

/** Failing wins over claiming, as in the gesture handler. */
export function panVerdict(pan: PanThresholds, dx: number, dy: number): PanVerdict {
  if (past(pan.failOffsetX, dx) || past(pan.failOffsetY, dy)) return 'fail';
  const minDistance =
    pan.minDistance ?? (pan.activeOffsetX === undefined ? DEFAULT_MIN_DISTANCE : undefined);
  if (past(pan.activeOffsetX, dx)) return 'claim';
  if (minDistance !== undefined && dx * dx + dy * dy >= minDistance * minDistance) return 'claim';
  return 'wait';
}

/**
 * Whether the drag so far heads for the surface's claim rather than away from it: more sideways
 * than up or down and toward a side that starts it, or any way when distance alone starts it. A
 * browser must not turn such a drag into a text selection, which would end it.
 */
export function headsForClaim(pan: PanThresholds, dx: number, dy: number): boolean {
  if (panVerdict(pan, dx, dy) === 'fail') return false;
  if (pan.activeOffsetX === undefined) return true;
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  const [before, after] = bounds(pan.activeOffsetX);
  return dx > 0 ? after < Infinity : before > -Infinity;
}

/**
 * What the browser may still do with a touch on the surface: scroll the list around it while
 * the surface waits for a sideways drag, nothing when the surface takes the touch at once.
 */
export function touchActionFor(pan: PanThresholds): 'pan-y' | 'none' {
  return pan.activeOffsetX !== undefined && pan.minDistance === undefined ? 'pan-y' : 'none';
}
