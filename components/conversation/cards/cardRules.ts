// What a location card reads from its payload and the clock.

const MINUTE_MS = 60_000;

/** Whole minutes from `now` to `liveUntil`, halves up, never below 0; 0 for an unreadable time. */
export function minutesLeft(liveUntil: unknown, now: number): number {
  const until = typeof liveUntil === 'string' ? Date.parse(liveUntil) : NaN;
  if (!Number.isFinite(until)) return 0;
  return Math.max(0, Math.round((until - now) / MINUTE_MS));
}

/** Live while `live_until` is set and a minute or more is left by the rounding. */
export function isLive(liveUntil: unknown, now: number): boolean {
  return !!liveUntil && minutesLeft(liveUntil, now) > 0;
}

/** "40.40930, 49.86710". */
export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
