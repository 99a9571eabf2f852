// The room session: this device's presence in a room, told apart from the same user's other
// devices.
import { randomBytes } from '../../lib/platform/random';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
// 252 is the largest multiple of 36 within a byte: bytes past it would favour the first letters.
const UNIFORM_BELOW = 252;

export function newRoomSession(): string {
  let session = '';
  while (session.length < 16) {
    for (const byte of randomBytes(16 - session.length)) {
      if (byte < UNIFORM_BELOW) session += ALPHABET[byte % 36];
    }
  }
  return session;
}

/** Whether a reported session means this device's presence moved to another one. */
export function movedAway(own: string | null, reported: unknown): boolean {
  return typeof own === 'string' && own !== '' && typeof reported === 'string' && reported !== own;
}
