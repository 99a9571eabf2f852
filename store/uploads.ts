// The upload queue over the outbox: a media message waits in the outbox with its file until the
// file is stored, one upload at a time in outbox order. Process-wide: the progress store, the
// in-memory copies, the abort handles, the running flag with its run number, the pause and the
// prepared copies made by this run.
import { create } from 'zustand';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { ApiError } from '../lib/api';
import { i18n } from '../lib/i18n';
// From their own files, not the media index: the pickers behind it need not load at start.
import {
  deleteLocalFile,
  keepPrepared,
  localFileExists,
  preparedCopies,
} from '../lib/media/localFiles';
import type { Bytes, LocalFile, Media, MediaKind } from '../lib/media/types';
import {
  UploadCancelled,
  UploadInterrupted,
  completeUpload,
  sendFile,
  tooLargeError,
} from '../lib/media/upload';
import { compressVideo } from '../lib/media/video';
import { notify } from '../lib/notify';
import { kvGet } from '../lib/storage';
import { useAuth } from './auth';
import {
  outboxAccount,
  patchOutbox,
  useChats,
  type OutboxEntry,
  type OutboxPreview,
  type OutboxUpload,
  type SendBody,
} from './chats';
import { outboxKey } from './chats/activity';

export const UPLOAD_PAUSE_MS = 10_000;

export type UploadClass = 'cancelled' | 'later' | 'restart' | 'failed';
type StepAnswer = 'next' | 'stop';
/** The file as it was picked, kept once the upload names a prepared copy of it. */
type PickedFile = Pick<LocalFile, 'uri' | 'name' | 'mime' | 'size' | 'width' | 'height'>;

type UploadProgress = {
  /** Client id to the whole percent of the current step. */
  p: Record<string, number>;
  /** Client id to true while its video is compressed. */
  prep: Record<string, boolean>;
};

export const useUploadProgress = create<UploadProgress>(() => ({ p: {}, prep: {} }));

const copies = new Map<string, { bytes: Bytes; owner: number | null }>();
const aborts = new Map<string, AbortController>();
let running = false;
// Raised by a change of account, so that the run it ended no longer counts as running.
let runNumber = 0;
let pausedUntil = 0;
// This run deletes these itself once their entry is done; the start-up sweep leaves them alone.
const madeHere = new Set<string>();

const t = (key: string) => String(i18n.t(key));
const chats = () => useChats.getState();
const entryOf = (clientId: string) => chats().outbox.find((e) => e.client_id === clientId);

function setProgress(clientId: string, percent: number): void {
  const { p } = useUploadProgress.getState();
  if (p[clientId] !== percent) useUploadProgress.setState({ p: { ...p, [clientId]: percent } });
}

function setPreparing(clientId: string, on: boolean): void {
  const { prep } = useUploadProgress.getState();
  if (!!prep[clientId] === on) return;
  const next = { ...prep };
  if (on) next[clientId] = true;
  else delete next[clientId];
  useUploadProgress.setState({ prep: next });
}

function clearProgress(clientId: string): void {
  const { p, prep } = useUploadProgress.getState();
  if (!(clientId in p) && !(clientId in prep)) return;
  const { [clientId]: _p, ...restP } = p;
  const { [clientId]: _prep, ...restPrep } = prep;
  useUploadProgress.setState({ p: restP, prep: restPrep });
}

export function messageType(kind: MediaKind | string): string {
  return kind;
}

export function localPreview(file: LocalFile, kind: MediaKind | string): Media {
  const shown = kind === 'image' || kind === 'voice';
  return {
    id: '' as unknown as number,
    kind: kind as MediaKind,
    status: 'pending',
    mime: file.mime,
    size: file.size,
    name: file.name,
    width: file.width ?? null,
    height: file.height ?? null,
    duration_ms: null,
    url: shown ? file.uri : null,
    thumb_url: kind === 'image' ? file.uri : null,
  };
}

export function classifyUploadError(error: unknown, resuming: boolean): UploadClass {
  if (error instanceof UploadCancelled) return 'cancelled';
  if (error instanceof UploadInterrupted) return 'later';
  if (error instanceof ApiError) {
    const { status } = error;
    if (error.isNetwork || status === 0 || status === 408 || status === 429 || status >= 500) {
      return 'later';
    }
    if (resuming && (status === 404 || status === 422)) return 'restart';
  }
  return 'failed';
}

export type SendMediaOptions = { hd?: boolean; reply_to?: OutboxPreview['reply_to'] };

/** Queues one media message; false when the file is refused before queueing. */
export function sendMedia(
  chatId: number,
  file: LocalFile,
  kind: MediaKind,
  body: Omit<SendBody, 'type'> = {},
  options: SendMediaOptions = {},
): boolean {
  const refusal = tooLargeError(kind, file);
  if (refusal) {
    notify.toast(refusal, 'error');
    return false;
  }
  const upload: OutboxUpload = { ...pickedOf(file), kind };
  if (options.hd) upload.hd = true;
  if (file.durationMs) upload.durationMs = file.durationMs;
  const preview: OutboxPreview = { media: localPreview(file, kind) };
  if (options.reply_to) preview.reply_to = options.reply_to;
  const before = new Set(chats().outbox.map((e) => e.client_id));
  chats().send(chatId, { ...body, type: messageType(kind) }, preview, upload);
  const entry = chats().outbox.find((e) => !before.has(e.client_id));
  if (entry && file.file) copies.set(entry.client_id, { bytes: file.file, owner: outboxAccount() });
  return true;
}

function pickedOf(file: PickedFile): PickedFile {
  const six: PickedFile = { uri: file.uri, name: file.name, mime: file.mime, size: file.size };
  if (file.width !== undefined) six.width = file.width;
  if (file.height !== undefined) six.height = file.height;
  return six;
}

function withoutResume(upload: OutboxUpload): OutboxUpload {
  const { original: _original, ...rest } = upload;
  return withoutMediaId(rest as OutboxUpload);
}

function withoutMediaId(upload: OutboxUpload): OutboxUpload {
  const { mediaId: _mediaId, stored: _stored, ...rest } = upload;
  return rest as OutboxUpload;
}

function patchUpload(clientId: string, change: (upload: OutboxUpload) => OutboxUpload): void {
  patchOutbox(clientId, (e) => (e.upload ? { ...e, upload: change(e.upload) } : e));
}

function failEntry(clientId: string, text: string): void {
  clearProgress(clientId);
  patchOutbox(clientId, (e) => ({ ...e, failed: true, error: text }));
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || t('chat.uploadFailed');
}

/** The record the message is sent with: the service's, with the local file where it has none. */
function sentPreview(entry: OutboxEntry, media: Media, upload: OutboxUpload): OutboxPreview {
  const picked = (upload.original as PickedFile | undefined) ?? upload;
  const local = upload.kind === 'image' ? picked.uri : null;
  return {
    ...entry.preview,
    media: {
      ...media,
      url: media.url ?? local,
      thumb_url: media.thumb_url ?? local,
      width: media.width ?? upload.width ?? null,
      height: media.height ?? upload.height ?? null,
    },
  };
}

/** Prepares the entry's file once: a picture re-encoded, a video compressed. */
async function prepare(
  clientId: string,
  upload: OutboxUpload,
  file: LocalFile,
  signal: AbortSignal,
): Promise<LocalFile> {
  if (upload.mediaId || upload.original) return file;
  let made: LocalFile = file;
  if (upload.kind === 'video' && !file.file) {
    // A stop or a discard has cleared the progress already; a late report must not bring it back.
    const report = (n: number) => !signal.aborted && setProgress(clientId, n);
    setPreparing(clientId, true);
    made = await compressVideo(file, { signal, onProgress: report });
    if (!signal.aborted) {
      setPreparing(clientId, false);
      setProgress(clientId, 0);
    }
  } else if (upload.kind === 'image') {
    // Recorded like a compressed video, so that a resumed upload offers the registered bytes.
    const { compressImage } = await import('../lib/media/image');
    made = await compressImage(file, upload.hd);
  }
  if (made === file) return file;
  const kept = await keepPrepared(made);
  madeHere.add(kept.uri);
  return kept;
}

async function uploadStep(entry: OutboxEntry, epoch: number): Promise<StepAnswer> {
  const id = entry.client_id;
  const here = () => isCurrent(epoch) && !!entryOf(id);
  let copy = copies.get(id)?.bytes ?? null;
  if (!copy) {
    // `sendMedia` keeps the copy right after `send`, which started this run.
    await null;
    if (!here()) return 'next';
    copy = copies.get(id)?.bytes ?? null;
  }
  const upload = entryOf(id)!.upload!;
  // The copy holds the picked bytes: once the entry names a prepared file, that file is read.
  if (upload.original) copy = null;
  if (!copy && !(await localFileExists(upload.uri))) {
    if (!here()) return 'next';
    const original = upload.original as PickedFile | undefined;
    if (original?.uri && (await localFileExists(original.uri))) {
      if (here()) patchUpload(id, (u) => ({ ...withoutResume(u), ...pickedOf(original) }));
    } else if (here()) {
      failEntry(id, t('chat.uploadFileGone'));
    }
    return 'next';
  }

  const controller = new AbortController();
  aborts.set(id, controller);
  const { signal } = controller;
  setProgress(id, 0);
  const picked: LocalFile = { ...pickedOf(upload), file: copy };
  if (upload.durationMs) picked.durationMs = upload.durationMs;
  let file = picked;
  try {
    file = await prepare(id, upload, picked, signal);
    if (file !== picked) {
      if (!here()) {
        await deleteLocalFile(file.uri);
        return 'next';
      }
      patchUpload(id, (u) => ({ ...u, ...pickedOf(file), original: pickedOf(picked) }));
    }
    if (signal.aborted) throw new UploadCancelled();
    const report = (n: number) => !signal.aborted && setProgress(id, n);
    let media: Media;
    if (upload.stored && upload.mediaId) {
      // A completion whose answer was lost is asked again: registering anew would send it all twice.
      report(100);
      media = await completeUpload(upload.mediaId, signal);
    } else {
      media = await sendFile(upload.kind as MediaKind, file, report, {
        hd: upload.hd,
        signal,
        resumeId: upload.mediaId,
        // Kept from the start, so that a stop or a restart resumes instead of sending it all again.
        onResumable: (mediaId) => {
          if (here() && mediaId !== upload.mediaId) patchUpload(id, (u) => ({ ...u, mediaId }));
        },
        onStored: (mediaId) => {
          if (here()) patchUpload(id, (u) => ({ ...u, mediaId, stored: true }));
        },
      });
    }
    const now = entryOf(id);
    if (!isCurrent(epoch) || !now?.upload) return 'next';
    copies.delete(id);
    clearProgress(id);
    if (now.upload.original) void deleteLocalFile(now.upload.uri);
    patchOutbox(id, (e) => {
      const { upload: _upload, ...rest } = e;
      return {
        ...rest,
        body: { ...e.body, media_id: String(media.id) },
        preview: sentPreview(e, media, now.upload!),
      };
    });
    return 'next';
  } catch (error) {
    if (!here()) return 'next';
    switch (classifyUploadError(error, !!upload.mediaId)) {
      case 'cancelled':
        failEntry(id, t('chat.uploadCancelled'));
        return 'next';
      case 'restart':
        patchUpload(id, withoutMediaId);
        return 'next';
      case 'failed':
        failEntry(id, failureText(error));
        return 'next';
      case 'later': {
        const interrupted = error instanceof UploadInterrupted;
        if (interrupted) patchUpload(id, (u) => ({ ...u, mediaId: error.mediaId }));
        pausedUntil = Date.now() + UPLOAD_PAUSE_MS;
        if (interrupted || (error instanceof ApiError && error.isNetwork)) {
          useChats.setState({ online: false });
        }
        return 'stop';
      }
    }
    return 'next';
  } finally {
    if (aborts.get(id) === controller) aborts.delete(id);
  }
}

/** Runs the queue until it is idle or paused; returns at once while it runs elsewhere. */
export async function runUploads(): Promise<void> {
  if (running || Date.now() < pausedUntil) return;
  running = true;
  const run = ++runNumber;
  const epoch = accountEpoch();
  const ours = () => run === runNumber && isCurrent(epoch);
  try {
    while (ours()) {
      const entry = chats().outbox.find((e) => e.upload && !e.failed);
      if (!entry) return;
      const answer = await uploadStep(entry, epoch);
      if (!ours()) return;
      void chats().flush();
      if (answer === 'stop') return;
    }
  } finally {
    if (run === runNumber) running = false;
  }
}

/** Stops the entry's upload; the entry shows as failed with "Upload stopped". */
export function cancelUpload(clientId: string): void {
  const handle = aborts.get(clientId);
  if (handle) {
    handle.abort();
    return;
  }
  if (entryOf(clientId)?.upload) {
    patchOutbox(clientId, (e) => ({
      ...e,
      failed: true,
      error: t('chat.uploadCancelled'),
    }));
  }
}

/** Before `discard` drops the entry: nothing of its upload is left running or on the phone. */
export function forgetUpload(clientId: string): void {
  aborts.get(clientId)?.abort();
  copies.delete(clientId);
  clearProgress(clientId);
  const upload = entryOf(clientId)?.upload;
  if (upload?.original) void deleteLocalFile(upload.uri);
}

/**
 * A change of account stops the running upload without failing it: the entry stays in the old
 * account's stored outbox with its upload and any media id, to go on when that account returns.
 */
export function resetQueue(): void {
  for (const handle of aborts.values()) handle.abort();
  aborts.clear();
  runNumber += 1;
  running = false;
  pausedUntil = 0;
  useUploadProgress.setState({ p: {}, prep: {} });
}

export function forgetCopies(userId: number): void {
  for (const [clientId, copy] of copies) if (copy.owner === userId) copies.delete(clientId);
}

function namedBy(entries: unknown, into: Set<string>): void {
  if (!Array.isArray(entries)) return;
  for (const entry of entries as Partial<OutboxEntry>[]) {
    const upload = entry?.upload as (OutboxUpload & { original?: PickedFile }) | undefined;
    if (upload?.uri) into.add(upload.uri);
    if (upload?.original?.uri) into.add(upload.original.uri);
  }
}

/** Deletes the prepared copies that no stored outbox of the phone's accounts names. */
export async function sweepPreparedCopies(): Promise<void> {
  const present = await preparedCopies();
  if (!present.length) return;
  const named = new Set<string>();
  const owners = new Set(useAuth.getState().accounts.map((a) => a.id));
  const current = outboxAccount();
  if (current !== null) owners.add(current);
  for (const userId of owners) namedBy(await kvGet<unknown>(outboxKey(userId), []), named);
  // Read last: what was queued or prepared while the stored lists were read counts too.
  namedBy(chats().outbox, named);
  for (const uri of present) {
    if (!named.has(uri) && !madeHere.has(uri)) await deleteLocalFile(uri);
  }
}
