import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { DbChat } from './chats';
import type { Db } from './db';
import type { Ctx, Reply, Req, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Media uploads, as the service speaks them:
// - POST /media/uploads {kind, mime, size, name, hd} registers an upload and answers its plan:
//   one PUT address up to the chunk size (config `upload_chunk_bytes`), else one per part, with
//   the signature header every PUT must carry (plus any of config `upload_headers`);
// - the PUTs go outside "/api", to "/upload/{id}/whole" and "/upload/{id}/part/{i}", and carry
//   no bearer token;
// - GET /media/{id}/upload answers the plan again with the parts already `received`;
// - POST /media/{id}/complete checks that every byte arrived; the record is "pending", then
//   "ready" after config `media_processing_ms` (or "failed" with `media_processing_fails`),
//   with its file served at "/files/{id}/main.{ext}";
// - a message names its file by `media_id` and carries the record as `media`; when processing
//   ends after the message was stored, "message.updated" brings the message with the record.

const KINDS = ['image', 'video', 'voice', 'file', 'avatar', 'sticker'] as const;
type Kind = (typeof KINDS)[number];

const CAPS: Record<Kind, number> = {
  image: 10_485_760,
  video: 62_914_560,
  voice: 33_554_432,
  file: 62_914_560,
  avatar: 5_242_880,
  sticker: 3_145_728,
};
const DEFAULT_CHUNK = 1_048_576;

type Upload = {
  id: number;
  owner: number;
  kind: Kind;
  mime: string;
  name: string;
  size: number;
  signature: string;
  /** Parts by position, or the whole file at position -1 for a single PUT. */
  parts: Map<number, Buffer>;
  partCount: number;
  chunk: number;
  completed: boolean;
  readyAt: number;
  fails: boolean;
  width: number | null;
  height: number | null;
};

type Processed = (media: Record<string, unknown>) => void;
type MediaState = {
  next: number;
  uploads: Map<number, Upload>;
  /** Media id to what waits for its processing to end. */
  waiting: Map<number, { origin: string; done: Processed }[]>;
};
const states = new WeakMap<Db, MediaState>();

function stateOf(db: Db): MediaState {
  let state = states.get(db);
  if (!state) {
    state = { next: 9001, uploads: new Map(), waiting: new Map() };
    states.set(db, state);
  }
  return state;
}

/** The bytes the double holds for a media id, joined in order; null before any arrived. */
export function storedBytes(db: Db, id: number): Buffer | null {
  const upload = stateOf(db).uploads.get(id);
  if (!upload || upload.parts.size === 0) return null;
  const positions = [...upload.parts.keys()].sort((a, b) => a - b);
  return Buffer.concat(positions.map((p) => upload.parts.get(p)!));
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
};

/** The picture's size from its header: PNG and JPEG, else unknown. */
function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]!;
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return null;
}

export function originOf(req: Req): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function statusOf(upload: Upload): string {
  if (!upload.completed || Date.now() < upload.readyAt) return 'pending';
  return upload.fails ? 'failed' : 'ready';
}

function record(upload: Upload, origin: string): Record<string, unknown> {
  const status = statusOf(upload);
  const ext = EXT[upload.mime] ?? 'bin';
  const ready = status === 'ready';
  return {
    id: upload.id,
    kind: upload.kind,
    status,
    mime: upload.mime,
    name: upload.name,
    size: upload.size,
    width: upload.width,
    height: upload.height,
    duration_ms: null,
    url: ready ? `${origin}/files/${upload.id}/main.${ext}` : null,
    thumb_url: ready ? `${origin}/files/${upload.id}/thumb.${ext}` : null,
  };
}

function plan(upload: Upload, db: Db, origin: string): Record<string, unknown> {
  const base = `${origin}/upload/${upload.id}`;
  const extra = db.config.upload_headers as Record<string, string> | undefined;
  const headers = { 'x-upload-sig': upload.signature, ...extra };
  const transfer =
    upload.partCount === 0
      ? { url: `${base}/whole`, headers }
      : {
          parts: Array.from({ length: upload.partCount }, (_, i) => `${base}/part/${i}`),
          chunk: upload.chunk,
          headers,
          received: [...upload.parts.keys()].sort((a, b) => a - b),
        };
  return { media: record(upload, origin), upload: transfer };
}

function capOf(db: Db, kind: Kind): number {
  const caps = db.config.media_caps_bytes as Partial<Record<Kind, number>> | undefined;
  return caps?.[kind] ?? CAPS[kind];
}

function own(req: Req, db: Db): Upload | ReturnType<typeof fail> {
  if (!req.user) return UNAUTHENTICATED;
  const upload = stateOf(db).uploads.get(Number(req.params.id));
  if (!upload) return fail(404, 'Media not found.');
  if (upload.owner !== req.user.id) return fail(403, 'This upload is not yours.');
  return upload;
}

/** A ready picture of this user, as an avatar names it; null when it is not one. */
export function readyMedia(req: Req, db: Db, id: unknown): Record<string, unknown> | null {
  const upload = stateOf(db).uploads.get(Number(id));
  if (!upload || upload.owner !== req.user?.id || statusOf(upload) !== 'ready') return null;
  return record(upload, originOf(req));
}

/** Where the processed file of a media id is served, less the origin. */
export function filePath(db: Db, id: number): string | null {
  const upload = stateOf(db).uploads.get(id);
  return upload ? `/files/${upload.id}/main.${EXT[upload.mime] ?? 'bin'}` : null;
}

/** A picture this user uploaded to its end; null when the id names none. */
export function completedPicture(db: Db, userId: number, id: number): { id: number } | null {
  const upload = stateOf(db).uploads.get(id);
  if (!upload || upload.owner !== userId || upload.kind !== 'image' || !upload.completed) {
    return null;
  }
  return { id: upload.id };
}

/** Bytes the service made itself (a scan, a marked-up page), kept as a ready upload of `owner`. */
export function keepMade(
  db: Db,
  owner: number,
  made: { kind: Kind; mime: string; name: string; bytes: Buffer },
  origin: string,
): Record<string, unknown> {
  const state = stateOf(db);
  const upload: Upload = {
    id: state.next++,
    owner,
    kind: made.kind,
    mime: made.mime,
    name: made.name,
    size: made.bytes.length,
    signature: randomBytes(8).toString('hex'),
    parts: new Map([[-1, made.bytes]]),
    partCount: 0,
    chunk: made.bytes.length,
    completed: true,
    readyAt: 0,
    fails: false,
    width: null,
    height: null,
  };
  const size = made.mime.startsWith('image/') ? pictureSize(made.bytes) : null;
  upload.width = size?.width ?? null;
  upload.height = size?.height ?? null;
  state.uploads.set(upload.id, upload);
  return record(upload, origin);
}

/** The bytes served at "/files/{id}/…": a scenario's file or a processed upload. */
export function servedFile(db: Db, id: number): { bytes: Buffer; mime: string } | null {
  const held = db.storedFiles.find((f) => f.id === id);
  if (held) return { bytes: held.bytes, mime: held.mime };
  const upload = stateOf(db).uploads.get(id);
  if (!upload || statusOf(upload) !== 'ready') return null;
  return { bytes: storedBytes(db, upload.id)!, mime: upload.mime };
}

/** The record a message of this user carries for a media id; null when it names none of theirs. */
export function messageMedia(
  db: Db,
  userId: number,
  id: unknown,
  origin: string,
  processed?: Processed,
): Record<string, unknown> | null {
  const upload = stateOf(db).uploads.get(Number(id));
  if (!upload || upload.owner !== userId) return null;
  if (processed && statusOf(upload) === 'pending') {
    const { waiting } = stateOf(db);
    waiting.set(upload.id, [...(waiting.get(upload.id) ?? []), { origin, done: processed }]);
  }
  return record(upload, origin);
}

/** Processing ends when its time has passed: what waits for it hears of it then. */
function scheduleProcessed(ctx: Ctx, upload: Upload): void {
  const db = ctx.db;
  const delay = upload.readyAt - Date.now();
  if (delay <= 0) return;
  const timer = setTimeout(() => {
    // A timer may fire a little early: from now on the file is processed, whatever the clock says.
    upload.readyAt = Math.min(upload.readyAt, Date.now());
    const { waiting } = stateOf(db);
    const waiters = waiting.get(upload.id) ?? [];
    waiting.delete(upload.id);
    // Data replaced by a reset hears nothing more.
    if (ctx.db !== db) return;
    for (const { origin, done } of waiters) done(record(upload, origin));
  }, delay);
  // The double's own clock must not keep a finished process alive.
  (timer as { unref?: () => void }).unref?.();
}

export function register(router: Router): void {
  router.on('POST', '/media/uploads', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const kind = body.kind as Kind;
    const size = body.size;
    if (!KINDS.includes(kind)) return fail(422, 'The kind is invalid.');
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      return fail(422, 'The size is invalid.');
    }
    if (size > capOf(db, kind)) {
      return fail(422, 'The file is too large.', { errors: { size: ['The file is too large.'] } });
    }
    const chunk = Number(db.config.upload_chunk_bytes ?? DEFAULT_CHUNK);
    const state = stateOf(db);
    const upload: Upload = {
      id: state.next++,
      owner: req.user.id,
      kind,
      mime: typeof body.mime === 'string' ? body.mime : 'application/octet-stream',
      name: typeof body.name === 'string' ? body.name : 'file',
      size,
      signature: randomBytes(8).toString('hex'),
      parts: new Map(),
      partCount: size > chunk ? Math.ceil(size / chunk) : 0,
      chunk,
      completed: false,
      readyAt: 0,
      fails: false,
      width: null,
      height: null,
    };
    state.uploads.set(upload.id, upload);
    return ok({ data: plan(upload, db, originOf(req)) });
  });

  router.on('GET', '/media/:id/upload', (req, { db }) => {
    const upload = own(req, db);
    if (!('id' in upload)) return upload;
    if (upload.completed) return fail(422, 'This upload is already complete.');
    return ok({ data: plan(upload, db, originOf(req)) });
  });

  router.on('POST', '/media/:id/complete', (req, ctx) => {
    const { db } = ctx;
    const upload = own(req, db);
    if (!('id' in upload)) return upload;
    if (!upload.completed) {
      const wanted = upload.partCount === 0 ? [-1] : [...Array(upload.partCount).keys()];
      if (wanted.some((p) => !upload.parts.has(p))) return fail(422, 'A part is missing.');
      const bytes = storedBytes(db, upload.id)!;
      if (bytes.length !== upload.size) return fail(422, 'The size does not match.');
      upload.completed = true;
      upload.readyAt = Date.now() + Number(db.config.media_processing_ms ?? 0);
      upload.fails = db.config.media_processing_fails === true;
      const size = upload.mime.startsWith('image/') ? pictureSize(bytes) : null;
      upload.width = size?.width ?? null;
      upload.height = size?.height ?? null;
      scheduleProcessed(ctx, upload);
    }
    // Processing starts now: the reply never finds it done.
    return ok({
      data: { ...record(upload, originOf(req)), status: 'pending', url: null, thumb_url: null },
    });
  });

  router.on('GET', '/media/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const upload = stateOf(db).uploads.get(Number(req.params.id));
    return upload ? ok({ data: record(upload, originOf(req)) }) : fail(404, 'Media not found.');
  });
}

/** The byte side, outside "/api": the PUTs of a plan and the processed files. */
export function registerFiles(router: Router): void {
  const receive = (req: Req, db: Db, position: number) => {
    const upload = stateOf(db).uploads.get(Number(req.params.id));
    if (!upload) return fail(404, 'Upload not found.');
    if (req.headers['x-upload-sig'] !== upload.signature) return fail(403, 'Bad signature.');
    // The storage is not the API: a bearer token sent here has leaked.
    if (req.headers.authorization) return fail(400, 'No authorization here.');
    const bytes = req.body as Buffer;
    if (position >= 0) {
      if (position >= upload.partCount) return fail(404, 'No such part.');
      const start = position * upload.chunk;
      const length = Math.min(upload.size, start + upload.chunk) - start;
      if (bytes.length !== length) return fail(400, 'The part has the wrong length.');
    }
    upload.parts.set(position, bytes);
    return ok(null);
  };
  router.on('PUT', '/upload/:id/whole', (req, { db }) => receive(req, db, -1));
  router.on('PUT', '/upload/:id/part/:part', (req, { db }) => {
    const position = Number(req.params.part);
    if (!Number.isSafeInteger(position) || position < 0) return fail(404, 'No such part.');
    return receive(req, db, position);
  });
  // A chat's export, as the export request names it: its messages as plain text.
  router.on('GET', '/files/exports/:name', (req, { db }) => {
    const id = Number(/^chat-(\d+)\.txt$/.exec(req.params.name ?? '')?.[1]);
    const chat = db.chats.find((c) => c.id === id) as DbChat | undefined;
    if (!chat) return fail(404, 'Not found.');
    const lines = (chat.messages ?? []).map(
      (m) => `${m.sender?.nickname ?? ''}: ${(m.payload as { text?: string } | null)?.text ?? ''}`,
    );
    const text = `${chat.title ?? ''}\n${lines.join('\n')}\n`;
    return ranged(req, Buffer.from(text), 'text/plain; charset=utf-8');
  });
  router.on('GET', '/files/:id/:file', (req, { db }) => {
    const file = servedFile(db, Number(req.params.id));
    return file ? ranged(req, file.bytes, file.mime) : fail(404, 'Not found.');
  });
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A PNG of the given scan lines (each led by its filter byte); RGB (2) or RGBA (6). */
export function encodePng(
  width: number,
  height: number,
  colourType: 2 | 6,
  lines: Buffer,
  level = 6,
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(lines, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG of one colour, for the pictures a scenario holds. */
export function flatPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  return encodePng(width, height, 2, Buffer.concat(Array.from({ length: height }, () => row)));
}

/** A scenario's file addresses are paths; each answer names them at the address it was asked. */
export function resolvedFiles(
  payload: Record<string, unknown>,
  origin: string,
): Record<string, unknown> {
  const full = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/files/') ? origin + value : value;
  const media = payload.media as Record<string, unknown> | null | undefined;
  const lp = payload.link_preview as Record<string, unknown> | null | undefined;
  if (!media && !lp) return payload;
  const next = { ...payload };
  if (media) next.media = { ...media, url: full(media.url), thumb_url: full(media.thumb_url) };
  if (lp) next.link_preview = { ...lp, image_url: full(lp.image_url) };
  return next;
}
/** The bytes, or the one range asked for: a browser seeks only in media served in ranges. */
function ranged(req: Req, bytes: Buffer, mime: string): Reply {
  const headers = { 'Content-Type': mime, 'Accept-Ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return { status: 200, body: bytes, headers };
  const size = bytes.length;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start >= size || start > end) {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
  }
  return {
    status: 206,
    body: bytes.subarray(start, end + 1),
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

/** A WAV of a 440 Hz tone, `ms` long: 8 kHz, 8-bit mono. */
export function toneWav(ms: number): Buffer {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    wav[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate));
  }
  return wav;
}

/** The tone as an address that needs no server, for seeded voice messages. */
export const toneUrl = (ms: number): string =>
  `data:audio/wav;base64,${toneWav(ms).toString('base64')}`;
