// The server's caps on each kind of media, apart from the upload code: start-up hands in their
// source, and a start uploads nothing.
import type { MediaKind } from './types';

export const MEDIA_CAPS: Readonly<Record<MediaKind, number>> = {
  image: 10_485_760,
  video: 62_914_560,
  voice: 33_554_432,
  file: 62_914_560,
  avatar: 5_242_880,
  sticker: 3_145_728,
};

let readCaps: () => unknown = () => null;

/** Where `capFor` reads the server's caps from; start-up hands in the session's configuration. */
export function setMediaCapsSource(read: () => unknown): void {
  readCaps = read;
}

export function capFor(kind: MediaKind): number {
  const caps = readCaps();
  const own =
    caps && typeof caps === 'object' ? (caps as Record<string, unknown>)[kind] : undefined;
  return typeof own === 'number' && Number.isFinite(own) ? own : MEDIA_CAPS[kind];
}
