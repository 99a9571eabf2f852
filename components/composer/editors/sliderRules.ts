// The slider's arithmetic: where a value sits on the track, and what a drag makes of it.

/** Points from the track's start, for a track of `width` points. */
export function thumbOffset(value: number, max: number, width: number): number {
  if (max <= 0) return 0;
  return (Math.min(Math.max(value, 0), max) / max) * width;
}

/**
 * The values after thumb `index`, which stood at `start` when the drag began, has moved `dx`
 * points; null while the track's width is unknown or there is no range.
 */
export function draggedValues(
  values: readonly number[],
  index: number,
  start: number,
  dx: number,
  { width, max, minGap }: { width: number; max: number; minGap: number },
): number[] | null {
  if (!(width > 0) || max <= 0) return null;
  let value = start + (dx / width) * max;
  if (values.length === 2) {
    if (index === 0) value = Math.min(value, values[1]! - minGap);
    else value = Math.max(value, values[0]! + minGap);
  }
  const next = [...values];
  next[index] = Math.round(Math.min(max, Math.max(0, value)));
  return next;
}
