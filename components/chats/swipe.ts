// The sideways drag of a chat-list row, as plain numbers: the row moves half as far as the
// finger, and a side opens once the row has moved more than 80 px toward it.
export const SWIPE_FRICTION = 2;
export const SWIPE_OPEN_PX = 80;

export type SwipeSide = 'left' | 'right';

/** How far the row lies from its place for a finger travel `dx` (right is positive). */
export function rowShift(dx: number): number {
  return dx / SWIPE_FRICTION;
}

/**
 * The panel that opens when the finger lets go after `dx`: "left" (uncovered by dragging right,
 * the read toggle), "right" (dragging left, the archive action), or none: the row springs back.
 */
export function swipeSide(dx: number): SwipeSide | null {
  const shift = rowShift(dx);
  if (shift > SWIPE_OPEN_PX) return 'left';
  if (shift < -SWIPE_OPEN_PX) return 'right';
  return null;
}
