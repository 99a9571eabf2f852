import { ApiError, api, apiState } from '../api';
import { getApiUrl, originOf } from '../apiAddress';
import { formatBytes } from '../format';
import { i18n } from '../i18n';
import { files } from '../platform/files';
import { put as platformPut } from '../platform/put';
import type { Bytes, LocalFile, Media, MediaKind, UploadOptions, UploadPlan } from './types';
import { capFor } from './caps';
import { deleteLocalFile, statedSize } from './localFiles';
import { canCompressVideo, compressVideo, videoPrecheck } from './video';

// The one road of a file to the service: register (or resume), PUT the bytes whole or in parts,
// complete. Nothing is kept between calls; the caller keeps the media id to resume with.

// The picture tools and the platform's image module load with the first picture sent: a start
// sends none.
const pictureTools = () => import('./image');

export { MEDIA_CAPS, capFor, setMediaCapsSource } from './caps';

/** Above this, a file without an in-memory copy is read part by part, never whole. */
const RANGE_READ_BYTES = 16_777_216;
const READY_POLL_MS = 700;
/**
 * A PUT that reports no progress for this long while bytes are left to send is given up as a
 * network failure; once every byte is sent, the answer is waited for however long it takes.
 */
export const PUT_STALL_MS = 60_000;

export class UploadCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'UploadCancelled';
  }
}

export class UploadInterrupted extends Error {
  readonly mediaId: string;
  readonly cause: unknown;

  constructor(mediaId: string, cause: unknown) {
    super('interrupted');
    this.name = 'UploadInterrupted';
    this.mediaId = mediaId;
    this.cause = cause;
  }
}

const REENCODED: readonly MediaKind[] = ['image', 'avatar', 'sticker'];

export function overLimitText(kind: MediaKind, name: string, size: number, cap: number): string {
  const max = formatBytes(cap);
  if (REENCODED.includes(kind)) return i18n.t('chat.tooLarge', { max });
  const key = kind === 'video' ? 'chat.videoTooLarge' : 'chat.fileTooLarge';
  return i18n.t(key, { name, size: formatBytes(size), max });
}

/** The refusal of a file before it is queued, or null. */
export function tooLargeError(kind: MediaKind, file: LocalFile): string | null {
  if (REENCODED.includes(kind)) return null;
  const cap = capFor(kind);
  if (!file.size || file.size <= cap) return null;
  const vars = { name: file.name, size: formatBytes(file.size), max: formatBytes(cap) };
  if (kind !== 'video') return i18n.t('chat.fileTooLarge', vars);
  const check = videoPrecheck(file, cap, canCompressVideo());
  if (check === 'ok') return null;
  if (check === 'tooLong') return i18n.t('chat.videoTooLong', { name: file.name, max: vars.max });
  return i18n.t('chat.videoTooLarge', vars);
}

const failedText = () => i18n.t('chat.uploadFailed');

function byteLength(bytes: Bytes): number {
  return bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
}

function sliceOf(bytes: Bytes, start: number, end: number): Bytes {
  return bytes instanceof Uint8Array ? bytes.subarray(start, end) : bytes.slice(start, end);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An API step of the upload, whose abort reads as the upload's cancellation. */
async function step<T>(signal: AbortSignal | undefined, run: () => Promise<T>): Promise<T> {
  if (signal?.aborted) throw new UploadCancelled();
  try {
    return await run();
  } catch (error) {
    if (signal?.aborted) throw new UploadCancelled();
    throw error;
  }
}

export async function putWithProgress(
  url: string,
  headers: Record<string, string> | null | undefined,
  body: Bytes,
  onProgress?: ((percent: number) => void) | null,
  signal?: AbortSignal | null,
): Promise<void> {
  if (signal?.aborted) throw new UploadCancelled();
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    // The platform sets these from the request itself.
    if (lower !== 'host' && lower !== 'content-length') sent[name] = String(value);
  }
  const controller = new AbortController();
  const length = byteLength(body);
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, PUT_STALL_MS);
  };
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  arm();
  let status: number;
  try {
    status = await platformPut({
      url,
      headers: sent,
      body,
      signal: controller.signal,
      onProgress: (done, total) => {
        // The PUT has no time-out of its own: a service slow to answer the last byte is waited for.
        if (done >= (total || length)) clearTimeout(timer);
        else arm();
        if (total > 0) onProgress?.(Math.min(100, Math.round((done / total) * 100)));
      },
    });
  } catch {
    if (signal?.aborted && !stalled) throw new UploadCancelled();
    throw new ApiError(0, failedText(), null, {
      isNetwork: true,
      serverUnreachable: apiState.isDeviceOnline(),
    });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
  if (status < 200 || status > 299) throw new ApiError(status, failedText(), null);
}

export async function readFileRange(uri: string, start: number, end: number): Promise<Uint8Array> {
  const file = files.open(uri);
  try {
    file.seek(start);
    return file.read(end - start);
  } finally {
    file.close();
  }
}

type PartsPlan = Pick<UploadPlan['upload'], 'received' | 'headers'> & {
  parts: string[];
  chunk: number;
};

export type SendPartsRequest = {
  mediaId: string;
  size: number;
  plan: PartsPlan;
  readPart: (start: number, end: number) => Promise<Bytes>;
  put?: typeof putWithProgress;
  onProgress?: ((percent: number) => void) | null;
  signal?: AbortSignal | null;
  retries?: number;
  wait?: (ms: number) => Promise<void>;
};

/** A failure without the signed part address, which must not reach a report. */
function withoutAddress(failure: unknown, url: string): unknown {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || !message.includes(url)) return failure;
  const cut = message.split(url).join('<part>');
  if (failure instanceof ApiError) {
    return new ApiError(failure.status, cut, null, { isNetwork: failure.isNetwork });
  }
  return new Error(cut);
}

export async function sendParts({
  mediaId,
  size,
  plan,
  readPart,
  put = putWithProgress,
  onProgress,
  signal,
  retries = 3,
  wait = sleep,
}: SendPartsRequest): Promise<void> {
  const { parts, chunk } = plan;
  const range = (i: number): [number, number] => [
    i * chunk,
    Math.max(i * chunk, Math.min(size, (i + 1) * chunk)),
  ];
  const received = new Set(
    (plan.received ?? []).filter((r) => Number.isInteger(r) && r >= 0 && r < parts.length),
  );
  let stored = 0;
  for (const r of received) {
    const [start, end] = range(r);
    stored += end - start;
  }
  const report = (bytes: number) =>
    onProgress?.(size > 0 ? Math.min(100, Math.floor((bytes / size) * 100)) : 100);
  report(stored);

  for (let i = 0; i < parts.length; i++) {
    if (received.has(i)) continue;
    if (signal?.aborted) throw new UploadCancelled();
    const url = parts[i]!;
    const [start, end] = range(i);
    // Read once: every attempt resends the same bytes.
    const bytes = await readPart(start, end);
    for (let attempt = 0; ; attempt++) {
      if (signal?.aborted) throw new UploadCancelled();
      try {
        await put(
          url,
          plan.headers ?? null,
          bytes,
          (p) => report(stored + ((end - start) * p) / 100),
          signal,
        );
        break;
      } catch (failure) {
        if (signal?.aborted || failure instanceof UploadCancelled) throw new UploadCancelled();
        if (attempt >= retries) throw new UploadInterrupted(mediaId, withoutAddress(failure, url));
        await wait(1000 * 3 ** attempt);
      }
    }
    stored += end - start;
    report(stored);
  }
}

/**
 * Bytes go only where the service may receive them: an https address, or the API's own
 * origin (the double and a local preview speak plain http).
 */
function uploadAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (url.slice(0, 8).toLowerCase() === 'https://') return true;
  const origin = originOf(url);
  return origin !== null && origin === originOf(getApiUrl());
}

type Transfer = { mediaId: string } & ({ url: string } | { parts: string[]; chunk: number });

/** The plan as something that can be sent whole, or a failure before any byte goes. */
function transferOf(plan: UploadPlan | null | undefined, size: number): Transfer {
  const id = plan?.media?.id;
  const upload = plan?.upload;
  const mediaId = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  if (mediaId && upload) {
    const { parts, chunk, url } = upload;
    if (Array.isArray(parts) && parts.length > 0 && chunk !== undefined && chunk !== null) {
      // A plan whose parts cannot hold the whole file would complete with bytes missing.
      if (
        Number.isSafeInteger(chunk) &&
        chunk > 0 &&
        parts.length * chunk >= size &&
        parts.every(uploadAddress)
      ) {
        return { mediaId, parts, chunk };
      }
    } else if (uploadAddress(url)) {
      return { mediaId, url };
    }
  }
  // Refused here, not lost on the way: waiting and asking again would only bring the same plan.
  throw new ApiError(422, failedText(), null);
}

/** Registration, transfer and completion, without preparing the picture or video. */
export async function sendFile(
  kind: MediaKind,
  file: LocalFile,
  onProgress?: ((percent: number) => void) | null,
  options: UploadOptions = {},
): Promise<Media> {
  const { signal, resumeId, hd } = options;
  let source = file;
  if (REENCODED.includes(kind)) {
    const { heifToJpeg, isHeif } = await pictureTools();
    if (isHeif(source)) source = await heifToJpeg(source);
  }

  let copy: Bytes | null = source.file ?? null;
  // A picker's size is a hint that can be wrong: what goes is measured, as for an unknown size,
  // and asked of the file system before anything is read, so that a huge file is never held whole.
  let size = copy
    ? byteLength(copy)
    : ((await files.size(source.uri).catch(() => null)) ?? statedSize(source.size));
  if (!copy && size <= RANGE_READ_BYTES) {
    copy = await files.readAll(source.uri);
    size = byteLength(copy);
  }

  const cap = capFor(kind);
  if (size > cap) throw new ApiError(422, overLimitText(kind, source.name, size, cap), null);

  const plan = await step(signal, () =>
    resumeId
      ? api.get<UploadPlan>(`/media/${encodeURIComponent(resumeId)}/upload`, { signal })
      : api.post<UploadPlan>(
          '/media/uploads',
          {
            kind,
            mime:
              source.mime ||
              (copy && !(copy instanceof Uint8Array) ? copy.type : '') ||
              'application/octet-stream',
            size,
            name: source.name,
            ...(hd && kind === 'image' ? { hd: true } : {}),
          },
          { signal },
        ),
  );
  const transfer = transferOf(plan, size);

  if ('parts' in transfer) {
    options.onResumable?.(transfer.mediaId);
    const held = copy;
    await sendParts({
      mediaId: transfer.mediaId,
      size,
      plan: { ...plan.upload, parts: transfer.parts, chunk: transfer.chunk },
      readPart: held
        ? async (start, end) => sliceOf(held, start, end)
        : (start, end) => readFileRange(source.uri, start, end),
      onProgress,
      signal,
    });
  } else {
    const body = copy ?? (await files.readAll(source.uri));
    await putWithProgress(transfer.url, plan.upload.headers, body, onProgress, signal);
  }

  options.onStored?.(transfer.mediaId);
  return completeUpload(transfer.mediaId, signal);
}

/**
 * Finishes an upload whose bytes are all stored. Asking again for one already completed answers
 * its record, so a completion whose answer was lost is asked again rather than sent again.
 */
export function completeUpload(mediaId: string, signal?: AbortSignal): Promise<Media> {
  return step(signal, () =>
    api.post<Media>(`/media/${encodeURIComponent(mediaId)}/complete`, {}, { signal }),
  );
}

/** A file prepared for its kind (a chat picture re-encoded, a video compressed), then sent. */
export async function uploadMedia(
  kind: MediaKind,
  file: LocalFile,
  onProgress?: ((percent: number) => void) | null,
  options: UploadOptions = {},
): Promise<Media> {
  const { signal, resumeId } = options;
  if (kind === 'image' && !resumeId) {
    const { compressImage } = await pictureTools();
    return sendFile(kind, await compressImage(file, options.hd), onProgress, options);
  }
  if (kind === 'video' && !resumeId && !options.skipVideoCompress) {
    const compressed = await compressVideo(file, { onProgress: options.onPrepareProgress, signal });
    if (compressed !== file) {
      try {
        if (signal?.aborted) throw new UploadCancelled();
        return await sendFile(kind, compressed, onProgress, options);
      } finally {
        void deleteLocalFile(compressed.uri);
      }
    }
    if (signal?.aborted) throw new UploadCancelled();
  }
  return sendFile(kind, file, onProgress, options);
}

/** The record once the service has processed it. */
export async function mediaReady(media: Media, timeoutMs = 30_000): Promise<Media> {
  const deadline = Date.now() + timeoutMs;
  let held = media;
  if (held.status === 'ready') return held;
  while (held.status !== 'failed') {
    if (Date.now() > deadline) throw new ApiError(422, i18n.t('media.notReadyYet'), null);
    await sleep(READY_POLL_MS);
    // The fresh record replaces the held one, so that a processing failure ends the wait.
    held = await api.get<Media>(`/media/${encodeURIComponent(String(media.id))}`);
    if (held?.status === 'ready') return held;
    held ??= media;
  }
  throw new ApiError(422, i18n.t('media.unusable'), null);
}
