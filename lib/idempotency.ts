// Keys that let the service tell a repeated request from a new one.

/** The time in milliseconds, a hyphen and the base-36 digits of a random fraction. */
export function newIdempotencyKey(now: number, random: number): string {
  const digits = random.toString(36).split('.')[1] ?? '';
  return `${Math.floor(now)}-${digits || '0'}`;
}
