// Messages as they come off the wire (pages, socket events, POST replies), read field by field
// into the shapes the app draws. A message is the sender's word as much as the server's: a text
// field that holds no text, or an id that fails the id rule, counts as absent, so that no record
// ever reaches a text element or a route. Fields this version does not know are kept as sent.
import { isRecord } from '../../lib/api';
import { idOf } from '../../lib/links';
import type { Message, MessagePage } from './types';

/** One field's reader: the value in its shape, or undefined for absent. */
type Read = (value: unknown) => unknown;
type Shape = Readonly<Record<string, Read>>;

const text: Read = (v) => (typeof v === 'string' ? v : undefined);
const id: Read = (v) => idOf(v) ?? undefined;
const num: Read = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const int: Read = (v) => (Number.isSafeInteger(v) ? v : undefined);
const flag: Read = (v) => (typeof v === 'boolean' ? v : undefined);
/** A media id: an id, or a text of letters, digits, "-" and "_" as an upload may be named. */
const mediaId: Read = (v) =>
  typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v) ? (idOf(v) ?? v) : id(v);
/** A key that is only compared or shown as text: a text or a number. */
const token: Read = (v) => text(v) ?? num(v);
const orNull =
  (read: Read): Read =>
  (v) =>
    v === null ? null : read(v);

/** `raw` with each field of the shape read; the very input when nothing changes. */
function readFields(raw: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(shape)) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
    const value = raw[key];
    const read = shape[key]!(value);
    if (read === value) continue;
    out ??= { ...raw };
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out ?? raw;
}

const record =
  (shape: Shape): Read =>
  (v) =>
    isRecord(v) ? readFields(v, shape) : undefined;

/** A list of what the item reader accepts; items it refuses are left out. */
const list =
  (read: Read): Read =>
  (v) => {
    if (!Array.isArray(v)) return undefined;
    const items = v.map(read);
    if (items.every((item, i) => item === v[i])) return v;
    return items.filter((item) => item !== undefined);
  };

const MEDIA = record({
  id: mediaId,
  url: text,
  thumb_url: text,
  name: text,
  status: text,
  mime: text,
  width: num,
  height: num,
  size: num,
  duration_ms: num,
});

const POLL = record({
  poll_id: id,
  question: text,
  options: list(
    record({
      index: int,
      text,
      votes: num,
      voters: list(record({ id, nickname: orNull(text) })),
    }),
  ),
  my_votes: list(int),
  multiple: flag,
  closed: flag,
  anonymous: flag,
  total_voters: num,
});

const MENTION: Shape = { id, handle: text };

/** What the bubble reads of any payload. */
const ANY: Shape = {
  text,
  caption: orNull(text),
  effect: text,
  author: text,
  quote: record({ chat_id: id, sender_nickname: text, chat_title: text, snippet: text }),
};

const MEDIA_PAYLOAD: Shape = {
  media: orNull(MEDIA),
  media_id: mediaId,
  album: token,
  view_once: flag,
  viewed: flag,
  round: flag,
  spoiler: flag,
};

/** Each kind's own fields; a kind not listed is read for the common fields only. */
const PAYLOADS: Readonly<Record<string, Shape>> = {
  text: {
    // Each a user's record, or only the user's id.
    mentions: list((v) => (isRecord(v) ? readFields(v, MENTION) : id(v))),
    link_preview: record({
      url: text,
      site_name: text,
      title: text,
      description: text,
      image_url: text,
      image_media_id: mediaId,
    }),
    status_ref: record({ owner: text, text, type: text }),
  },
  image: MEDIA_PAYLOAD,
  video: MEDIA_PAYLOAD,
  voice: MEDIA_PAYLOAD,
  file: MEDIA_PAYLOAD,
  sticker: {
    media: orNull(record({ id: mediaId, url: text })),
    sticker_id: token,
    media_id: mediaId,
  },
  gif: { url: text, preview: text, width: num, height: num },
  poll: { poll: POLL, question: text },
  event: { event: record({ creator_id: id, title: text }), title: text },
  contact: { user_id: id, nickname: text, handle: text },
  location: { lat: num, lng: num, name: text, live_until: text, located_at: text },
  system: { key: text, params: record({ type: text }) },
};

const ENVELOPE: Shape = {
  client_id: orNull(text),
  topic_id: orNull(id),
  sender: orNull(record({ id, nickname: text, handle: text, avatar_url: orNull(text) })),
  reply_to: orNull(
    record({
      id,
      type: text,
      sender_nickname: orNull(text),
      snippet: orNull(text),
      deleted: flag,
      unavailable: flag,
    }),
  ),
  forwarded_from: orNull(record({ many: flag, channel: record({ id, name: text }) })),
  reactions: list(
    record({ emoji: text, count: num, user_ids: list(id), anonymous: flag, mine: orNull(flag) }),
  ),
  created_at: text,
  edited_at: orNull(text),
  expires_at: orNull(text),
  deleted_by: orNull(record({ kind: text, user_id: id, nickname: orNull(text) })),
  views: num,
  deleted: flag,
  starred: flag,
  kept: flag,
  keep_locked: flag,
  played: flag,
  not_delivered: flag,
  author_hidden: flag,
  reactions_withheld: flag,
  partial: flag,
};

/** The payload of a message of that type, read; a payload that is no record reads as empty. */
export function readPayload(type: string, payload: unknown): Record<string, unknown> {
  if (!isRecord(payload)) return {};
  const own = PAYLOADS[type];
  return readFields(payload, own ? { ...ANY, ...own } : ANY);
}

/**
 * A message read from the wire, or null when it cannot be held: it needs a whole-number id (an
 * unsent copy's is negative) and a chat id. A type that is no text reads as the empty one, which
 * no bubble knows (a partial copy may lack it until it is fetched whole).
 */
export function readMessage(raw: unknown): Message | null {
  if (!isRecord(raw)) return null;
  const { id: messageId, chat_id: chatId } = raw;
  if (!Number.isSafeInteger(messageId) || messageId === 0) return null;
  const chat = idOf(chatId);
  if (chat === null) return null;
  const type = typeof raw.type === 'string' ? raw.type : '';
  const read = readFields(raw, ENVELOPE);
  const payload = readPayload(type, raw.payload);
  if (read === raw && payload === raw.payload && chat === chatId && type === raw.type) {
    return raw as Message;
  }
  return { ...read, chat_id: chat, type, payload } as Message;
}

/** The messages of a list that can be held, each read. */
export function readMessages(raw: unknown): Message[] {
  if (!Array.isArray(raw)) return [];
  const out: Message[] = [];
  for (const item of raw) {
    const m = readMessage(item);
    if (m) out.push(m);
  }
  return out;
}

/** A page of messages as `GET /chats/{id}/messages` answers it, its messages read. */
export function readPage(raw: unknown): MessagePage {
  if (!isRecord(raw)) return { data: [] };
  const page: MessagePage = { ...(raw as Partial<MessagePage>), data: readMessages(raw.data) };
  if (typeof page.synced_at !== 'string') delete page.synced_at;
  return page;
}
