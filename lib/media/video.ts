/*
 * Decides whether a picked video should be compressed, runs the native job and describes the file
 * to send. videoPrecheck can refuse a file early from its size and duration alone.
 * compressVideoWith asks shouldCompressVideo, races the job against a time-out and an abort, and
 * lets keepCompressed judge the result. It returns either the same object it was given or a new
 * one for the compressed file; uploadMedia compares the two to know whether there is a temporary
 * file to delete.
 */
import { zaviVideo, type CompressedVideo, type ZaviVideoModule } from '../platform/zaviVideo';
import { deleteLocalFile } from './localFiles';
import type { LocalFile } from './types';

// Whether a video is worth shrinking, whether the result is worth keeping and how long the
// native job may take. No failure of the compression reaches the caller: the picked file goes.

export const VIDEO_MAX_LONG_SIDE = 1280;
export const VIDEO_BITRATE = 2_200_000;
export const AUDIO_BITRATE = 128_000;
export const SMALL_VIDEO_BYTES = 8_388_608;
/** 1.15 times the two target rates: a fitting video this lean gains too little. */
const LEAN_TOTAL_BITRATE = 2_677_200;
/**
 * Used only to estimate the smallest result to hope for, not passed to the encoder.
 */
const MIN_COMPRESSED_BITRATE = 1_778_000;
const KEEP_RATIO = 0.9;

export type VideoPrecheck = 'ok' | 'tooLarge' | 'tooLong';
export type CompressOptions = { onProgress?: (percent: number) => void; signal?: AbortSignal };

export function canCompressVideo(module: ZaviVideoModule | null = zaviVideo()): boolean {
  return typeof module?.compress === 'function';
}

export function shouldCompressVideo(file: LocalFile): boolean {
  const mime = file.mime.toLowerCase();
  if (mime && !mime.startsWith('video/')) return false;
  const long = Math.max(file.width ?? 0, file.height ?? 0);
  const fits = long > 0 && long <= VIDEO_MAX_LONG_SIDE;
  // A small file is left alone when its sides fit or are unknown; a known side above 1280 still
  // goes on.
  if (file.size > 0 && file.size < SMALL_VIDEO_BYTES && (fits || long === 0)) return false;
  const seconds = (file.durationMs ?? 0) / 1000;
  const bitrate = file.size > 0 && seconds > 0 ? (file.size * 8) / seconds : null;
  // An unknown bitrate does not count as lean, so such a video is compressed.
  return !(fits && bitrate !== null && bitrate <= LEAN_TOTAL_BITRATE);
}

export function keepCompressed(
  before: number | null | undefined,
  after: number | null | undefined,
): boolean {
  if (!after || after <= 0) return false;
  if (before && before > 0) return after <= before * KEEP_RATIO;
  return true;
}

/**
 * Bits to bytes: 240,000 ms give 240 × 1,778,000 / 8 = 53,340,000.
 */
export function minCompressedBytes(durationMs: number): number {
  return ((durationMs / 1000) * MIN_COMPRESSED_BITRATE) / 8;
}

export function videoPrecheck(file: LocalFile, cap: number, canCompress: boolean): VideoPrecheck {
  if (!file.size || file.size <= cap) return 'ok';
  if (!canCompress) return 'tooLarge';
  // An unknown duration passes, since nothing can be estimated; the size is checked again before
  // the upload.
  if (file.durationMs && file.durationMs > 0 && minCompressedBytes(file.durationMs) > cap) {
    return 'tooLong';
  }
  return 'ok';
}

export function compressTimeoutMs(durationMs?: number | null): number {
  if (!durationMs || durationMs <= 0) return 600_000;
  return Math.min(1_200_000, Math.max(120_000, 3 * durationMs));
}

/**
 * Zero, negative and missing values all read as unknown.
 */
const positive = (value: number | null | undefined): number | null =>
  typeof value === 'number' && value > 0 ? Math.round(value) : null;

export function shownSize(
  source: LocalFile,
  result: CompressedVideo,
): { width?: number; height?: number } {
  const width = positive(result.width);
  const height = positive(result.height);
  if (width === null || height === null) return { width: source.width, height: source.height };
  const sw = source.width ?? 0;
  const sh = source.height ?? 0;
  // The two orientations disagree, so the result's sides are exchanged: a 1080 × 1920 source with
  // a 1280 × 720 result is shown as 720 × 1280.
  if (sw > 0 && sh > 0 && sw !== sh && sw > sh !== width > height) {
    return { width: height, height: width };
  }
  return { width, height };
}

function mp4Name(name: string): string {
  const stem = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${stem || 'video'}.mp4`;
}

export function compressVideo(file: LocalFile, options: CompressOptions = {}): Promise<LocalFile> {
  return compressVideoWith(zaviVideo(), file, options);
}

export async function compressVideoWith(
  module: ZaviVideoModule | null,
  file: LocalFile,
  { onProgress, signal }: CompressOptions = {},
): Promise<LocalFile> {
  const compress = module?.compress;
  // An abort that has already happened must be caught here, because a listener added later would
  // not hear it.
  if (!module || typeof compress !== 'function' || !shouldCompressVideo(file) || signal?.aborted) {
    return file;
  }
  let subscription: { remove(): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let onAbort: (() => void) | null = null;
  try {
    if (onProgress && typeof module.addListener === 'function') {
      subscription = module.addListener('onVideoProgress', (event) =>
        onProgress(Math.min(100, Math.max(0, Math.round((event?.progress ?? 0) * 100)))),
      );
    }
    // A rejection becomes a null result, so neither the race nor the late handler below can reject
    // because of the job.
    const job = Promise.resolve(
      compress.call(module, file.uri, VIDEO_MAX_LONG_SIDE, VIDEO_BITRATE, AUDIO_BITRATE),
    ).then(
      (result) => ({ result: result ?? null }),
      () => ({ result: null }),
    );
    const stop = new Promise<'stop'>((resolve) => {
      timer = setTimeout(() => resolve('stop'), compressTimeoutMs(file.durationMs));
      onAbort = () => resolve('stop');
      signal?.addEventListener('abort', onAbort);
    });
    const first = await Promise.race([job, stop]);
    if (first === 'stop') {
      try {
        // The catch on the promise takes a rejected cancel, the surrounding try one that throws at
        // once.
        await Promise.resolve(module.cancel?.call(module)).catch(() => undefined);
      } catch {
        // The job is given up either way.
      }
      // A result the job delivers after the stop would otherwise stay on the phone.
      void job.then(({ result }) => {
        if (result?.uri) void deleteLocalFile(result.uri);
      });
      return file;
    }
    const { result } = first;
    if (!result?.uri) return file;
    if (!keepCompressed(file.size, result.size)) {
      // The unwanted result is ours to delete, since the caller never learns of it.
      await deleteLocalFile(result.uri);
      return file;
    }
    return {
      uri: result.uri,
      name: mp4Name(file.name),
      mime: 'video/mp4',
      size: result.size ?? 0,
      ...shownSize(file, result),
      durationMs: positive(result.durationMs) ?? file.durationMs,
    };
  } catch {
    return file;
  } finally {
    // Runs on every way out, so no timer or listener outlives the call.
    if (timer) clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
    subscription?.remove();
  }
}
