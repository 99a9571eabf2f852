import * as Crypto from 'expo-crypto';

/** Secure random bytes; throws when the platform has no secure source. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

/** The platform's own v4 UUID, or null when it has none. */
export function platformUuid(): string | null {
  try {
    return Crypto.randomUUID();
  } catch {
    return null;
  }
}
