// How a message's media is drawn: its box, whether it is ready or uploading, and the small
// decisions of the file row and the voice player.
import type { Media } from '../../../lib/media';

export const BOX_MAX_WIDTH = 260;
export const BOX_MAX_HEIGHT = 340;

export type Box = { width: number; height: number };

const dimension = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** Never wider than the picture itself, 260 or higher than 340; 4:3 at 260 when unsized. */
export function mediaBox(w: unknown, h: unknown): Box {
  const width = dimension(w);
  const height = dimension(h);
  if (!width || !height) {
    return { width: BOX_MAX_WIDTH, height: Math.round((BOX_MAX_WIDTH * 3) / 4) };
  }
  const boxWidth = Math.min(BOX_MAX_WIDTH, width);
  return {
    width: boxWidth,
    height: Math.min(BOX_MAX_HEIGHT, Math.round((boxWidth * height) / width)),
  };
}

/** The media record of a payload, when it carries one. */
export function mediaOf(payload: Record<string, unknown> | null | undefined): Media | null {
  const media = payload?.media;
  return media && typeof media === 'object' ? (media as Media) : null;
}

export type MediaState = { notReady: boolean; uploading: boolean };

export function mediaState(
  payload: Record<string, unknown> | null | undefined,
  pending: boolean,
  uploadId: string | null | undefined,
): MediaState {
  const media = mediaOf(payload);
  const notReady =
    !media ||
    (media.status !== 'ready' && media.status !== 'uploaded') ||
    (!media.url && !media.thumb_url);
  const uploading = !!uploadId && pending && media?.status === 'pending';
  return { notReady, uploading };
}

export function isPdf(media: Pick<Media, 'mime' | 'name'>): boolean {
  return media.mime === 'application/pdf' || /\.pdf$/i.test(String(media.name ?? ''));
}

/** The waveform's seed: an unsent copy's empty id gives the empty seed. */
export function voiceSeed(payload: Record<string, unknown> | null | undefined): string {
  const media = mediaOf(payload);
  if (media && media.id !== undefined && media.id !== null) return String(media.id);
  const id = payload?.media_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : 'v';
}
