// Chats and messages as the service speaks them: the paged list, a chat's detail, message pages
// in every direction, sending with the client's own id, read and delivery marks, and the events
// each of these broadcasts.
import { channelOfRow } from './channelTable';
import type { Chat, Db, User } from './db';
import type { Ctx, Reply, Req, Router } from './router';
import { messageMedia, originOf, resolvedFiles } from './media';
import { UNAUTHENTICATED, fail, ok } from './router';
import { pollOf, type DbVote } from './pollView';
import { eventOf, type DbEventAnswer } from './eventView';

export type DbMessage = {
  id: number;
  client_id: string | null;
  chat_id: number;
  topic_id: number | null;
  type: string;
  payload: Record<string, unknown>;
  sender: { id: number; nickname: string; handle: string; avatar_url: string | null } | null;
  reply_to: Record<string, unknown> | null;
  forwarded_from: Record<string, unknown> | null;
  reactions: unknown[];
  created_at: string;
  edited_at: string | null;
  deleted: boolean;
  expires_at?: string | null;
  /** The double's own: when the message last changed (for `changed_since`). */
  changed_at?: string;
  /** The double's own: the earlier texts of an edited message, oldest first. */
  history?: { text: string; at: string }[];
  /** The double's own: the votes of a poll message. */
  poll_votes?: DbVote[];
  /** The double's own: the answers to an event message. */
  event_answers?: DbEventAnswer[];
  /** The double's own: who starred it; each viewer sees `starred` for themselves. */
  starred_by?: number[];
  /** The double's own: who deleted it for themselves; their pages leave it out. */
  hidden_for?: number[];
  /** The double's own: who opened this view-once message. */
  viewed_by?: number[];
  /** The double's own: a text whose language the translator cannot tell. */
  source_unknown?: boolean;
  /** The double's own: who listened to a voice message. */
  played_by?: number[];
  /** The double's own: how its transcript goes, and the GETs since it was asked for. */
  transcript_script?: TranscriptScript;
  transcript_gets?: number;
  [field: string]: unknown;
};

/**
 * A transcript's course: "done" with `done` as its text once `after` GETs came (0: the POST
 * answers it), "failed" likewise, else pending for ever; `empty` GETs answer without a body.
 */
export type TranscriptScript = { done?: string; failed?: boolean; after?: number; empty?: boolean };

/** Per member of a chat: marks and flags that belong to that user. */
export type MemberState = {
  last_read_message_id?: number;
  delivered_up_to?: number;
  archived?: boolean;
  pinned_at?: string | null;
  muted?: boolean;
  locked?: boolean;
  marked_unread?: boolean;
  favorite?: boolean;
  /** A group this member has left; the row stays until its history is cleared. */
  left?: boolean;
  /** The group's rules, accepted by this member. */
  rules_accepted?: boolean;
  /** This member's role in a group ("owner", "admin", "member"); the row's `my_role`. */
  role?: string;
  /** A member not yet let in ("pending"); the members list says "active" otherwise. */
  member_status?: string;
  /** The history up to this id was cleared for this member. */
  cleared_up_to?: number;
  /** The clearing kept this member's starred messages. */
  cleared_keep_starred?: boolean;
};

export type DbTopic = { id: number; title: string; icon: string | null; closed: boolean };

export type DbChat = Chat & {
  title?: string;
  messages?: DbMessage[];
  state?: Record<number, MemberState>;
  /** The message pinned in the chat, which its detail carries whole. */
  pinned_id?: number;
  /** A group's topics, for GET /groups/{id}/topics. */
  topics?: DbTopic[];
  /** The chat's pins, oldest first; the newest is the detail's `pinned_message`. */
  pins?: DbPin[];
  /** The bodies of POST /chats/{id}/views, in arrival order. */
  view_reports?: number[][];
  /** The group room in progress, for GET /chats/{id}/room. */
  room?: { participants: number[]; kind: string; type: string } | null;
  /** Texts its members handed over to be sent later (see scheduled.ts). */
  scheduled?: DbScheduled[];
};

export type DbScheduled = {
  id: number;
  user_id: number;
  text: string;
  send_at: string;
  status: string;
  silent: boolean;
  error: string | null;
  /** The double's own: a send of this item fails with this reason. */
  failing?: string;
};

export type DbPin = { message_id: number; expires_at: string | null };

const PAGE = 50;
const MAX_LIST_PAGE = 50;
const INTERNAL = new Set([
  'members',
  'messages',
  'state',
  'pinned_id',
  'topics',
  'pins',
  'view_reports',
  'room',
  'scheduled',
]);

const nextIds = new WeakMap<Db, number>();

export function nextId(db: Db): number {
  let next = nextIds.get(db);
  if (next === undefined) {
    next = 1;
    for (const chat of db.chats as DbChat[]) {
      for (const m of chat.messages ?? []) next = Math.max(next, m.id + 1);
    }
  }
  nextIds.set(db, next + 1);
  return next;
}

export function messagesOf(chat: DbChat): DbMessage[] {
  chat.messages ??= [];
  return chat.messages;
}

export function stateOf(chat: DbChat, userId: number): MemberState {
  chat.state ??= {};
  chat.state[userId] ??= {};
  return chat.state[userId]!;
}

/**
 * The message as the service sends it, its file addresses at `origin`; a poll counts its votes,
 * and `viewerId` adds the viewer's own votes and star. A view-once message shows its file to its
 * sender alone, and says to a viewer whether it was opened: by them, or (to its sender) by anyone.
 */
export function publicMessage(
  m: DbMessage,
  viewerId?: number,
  origin?: string,
): Record<string, unknown> {
  const {
    changed_at: _c,
    history: _h,
    poll_votes: _v,
    event_answers: _ea,
    starred_by,
    hidden_for: _hf,
    viewed_by: viewedBy,
    source_unknown: _s,
    played_by: _p,
    transcript_script: _ts,
    transcript_gets: _g,
    ...rest
  } = m;
  if (viewerId !== undefined) rest.starred = !!starred_by?.includes(viewerId);
  const poll = pollOf(m, viewerId);
  let payload = origin ? resolvedFiles(m.payload, origin) : m.payload;
  if (poll) payload = { ...payload, poll };
  const event = eventOf(m, viewerId);
  if (event) payload = { ...payload, event };
  // The file and caption of a view-once message come only with its opening.
  if (payload.view_once && viewerId !== m.sender?.id) {
    const { media: _media, caption: _caption, ...withheld } = payload;
    payload = withheld;
  }
  const opened = viewedBy ?? [];
  const viewed =
    viewerId !== undefined &&
    (opened.includes(viewerId) || (m.sender?.id === viewerId && opened.length > 0));
  if (viewed) payload = { ...payload, viewed: true };
  return payload === m.payload ? rest : { ...rest, payload };
}

export function snippetOf(m: DbMessage): string {
  if (m.deleted) return 'Message deleted';
  if (m.type === 'text') return String(m.payload.text ?? '');
  if (typeof m.payload.caption === 'string' && m.payload.caption) return m.payload.caption;
  return m.type;
}

/** A row's `last_message`: the newest message in one line, and who sent it when. */
function lastMessageOf(m: DbMessage) {
  return {
    id: m.id,
    type: m.type,
    snippet: snippetOf(m),
    sender_id: m.sender?.id ?? null,
    sender_nickname: m.sender?.nickname ?? null,
    created_at: m.created_at,
  };
}

function lastOf(chat: DbChat) {
  const m = messagesOf(chat).at(-1);
  return m ? lastMessageOf(m) : null;
}

/** The chat as one user's list row shows it. */
export function rowFor(db: Db, chat: DbChat, user: User): Record<string, unknown> {
  const mine = stateOf(chat, user.id);
  const last = lastOf(chat);
  const readMark = mine.last_read_message_id ?? 0;
  const others = chat.members.filter((id) => id !== user.id);
  const marks = others.map((id) => chat.state?.[id] ?? {});
  const unread = messagesOf(chat).filter(
    (m) => m.id > readMark && !m.deleted && m.sender?.id !== user.id && m.type !== 'system',
  ).length;
  const other = chat.type === 'direct' ? db.users.find((u) => u.id === others[0]) : undefined;
  const row: Record<string, unknown> = {
    id: chat.id,
    type: chat.type,
    title: chat.title ?? other?.nickname ?? `Chat ${chat.id}`,
    avatar_url: null,
    is_self: !!chat.is_self,
    other_user: other
      ? {
          id: other.id,
          nickname: other.nickname,
          handle: other.handle,
          avatar_url: null,
          online: !!other.online,
          last_seen_at: other.last_seen_at ?? null,
        }
      : null,
    last_message: last,
    last_message_at: last?.created_at ?? null,
    pinned: !!mine.pinned_at,
    pinned_at: mine.pinned_at ?? null,
    favorite: !!mine.favorite,
    muted: !!mine.muted,
    archived: !!mine.archived,
    locked: !!mine.locked,
    marked_unread: !!mine.marked_unread,
    unread_count: unread,
    unread_mentions: 0,
    last_read_message_id: readMark,
    peer_delivered_up_to: lowest(marks.map((s) => s.delivered_up_to ?? 0)),
    peer_read_up_to: lowest(marks.map((s) => s.last_read_message_id ?? 0)),
    can_post: true,
    ...(mine.left ? { left: true } : null),
  };
  for (const [key, value] of Object.entries(chat)) {
    if (!INTERNAL.has(key) && !(key in row)) row[key] = value;
  }
  if (chat.group && mine.role) row.group = { ...chat.group, my_role: mine.role };
  if ((chat.group as { is_clan?: boolean } | undefined)?.is_clan) {
    // A clan's row counts its active members, unless the data set names a count.
    const active = chat.members.filter((id) => {
      const s = stateOf(chat, id);
      return !s.left && s.member_status !== 'pending';
    }).length;
    row.group = { member_count: active, ...(row.group as object) };
  }
  if (chat.type === 'channel') row.channel = channelOfRow(db, chat, user.id) ?? row.channel;
  if ((chat.group as { rules?: unknown } | undefined)?.rules)
    row.group = { ...(row.group as object), rules_accepted: !!mine.rules_accepted };
  return row;
}

const lowest = (marks: number[]) => (marks.length ? Math.min(...marks) : 0);

function sortRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return rows.sort((a, b) => {
    const p = text(b.pinned_at).localeCompare(text(a.pinned_at));
    if (p) return p;
    const l = text(b.last_message_at).localeCompare(text(a.last_message_at));
    return l || Number(b.id) - Number(a.id);
  });
}

export function memberChat(req: Req, db: Db): DbChat | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const chat = db.chats.find((c) => c.id === Number(req.params.id)) as DbChat | undefined;
  if (!chat) return fail(404, 'Chat not found.');
  if (!chat.members.includes(req.user.id)) return fail(403, 'You are not a member of this chat.');
  return chat;
}

export const isReply = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && 'status' in value && !('members' in value);

/** A voice message is listened to for its listener, and for its sender once all others did. */
export function playedFor(chat: DbChat, m: DbMessage, viewer: number): boolean {
  const by = m.played_by ?? [];
  if (m.sender?.id !== viewer) return by.includes(viewer);
  return chat.members.every((id) => id === viewer || by.includes(id));
}

type StoredReaction = { emoji: string; count: number; user_ids: number[] };

/**
 * A channel flagged `anonymous_reactions` tells its plain members (and every broadcast) only
 * how many chose each emoji, and a member whether one of them is theirs; owners and admins see
 * who. Null when the viewer sees the reactions as stored.
 */
export function hiddenReactions(
  chat: DbChat,
  m: DbMessage,
  viewerId?: number,
): Record<string, unknown>[] | null {
  const channel = chat.channel as { anonymous_reactions?: boolean } | undefined;
  if (chat.type !== 'channel' || !channel?.anonymous_reactions) return null;
  if (viewerId !== undefined && isChatAdmin(chat, viewerId)) return null;
  return (m.reactions as StoredReaction[]).map((r) => ({
    emoji: r.emoji,
    count: r.count,
    anonymous: true,
    ...(viewerId !== undefined ? { mine: r.user_ids.includes(viewerId) } : null),
  }));
}

function page(
  chat: DbChat,
  list: DbMessage[],
  viewerId: number,
  extra: Record<string, unknown>,
  origin?: string,
) {
  // The played mark is the viewer's own.
  const data = list.map((m) => {
    const copy = publicMessage(m, viewerId, origin);
    if (m.played_by) copy.played = playedFor(chat, m, viewerId);
    const reactions = hiddenReactions(chat, m, viewerId);
    if (reactions) copy.reactions = reactions;
    return copy;
  });
  return { data, synced_at: new Date().toISOString(), ...extra };
}

/** A message past its `expires_at` is gone from every page. */
const unexpired = (m: DbMessage, now: number) =>
  typeof m.expires_at !== 'string' || Date.parse(m.expires_at) > now;

/** `topic` narrows a page to one topic; "general" is the messages of no topic. */
function inTopic(topic: string | null): (m: DbMessage) => boolean {
  if (topic === null) return () => true;
  if (topic === 'general') return (m) => m.topic_id === null;
  return (m) => m.topic_id === Number(topic);
}

/** What a member sees of the history: none of what they cleared, their starred kept if asked. */
function notCleared(mine: MemberState, viewer: number): (m: DbMessage) => boolean {
  const upTo = mine.cleared_up_to ?? 0;
  return (m) => m.id > upTo || (!!mine.cleared_keep_starred && !!m.starred_by?.includes(viewer));
}

function messagesPage(req: Req, chat: DbChat) {
  const q = req.query;
  const viewer = req.user!.id;
  const origin = originOf(req);
  const now = Date.now();
  const topic = inTopic(q.get('topic'));
  const seen = notCleared(stateOf(chat, viewer), viewer);
  const all = messagesOf(chat).filter(
    (m) => unexpired(m, now) && topic(m) && !m.hidden_for?.includes(viewer) && seen(m),
  );
  const limit = Math.min(Math.max(Number(q.get('limit') ?? PAGE) || PAGE, 1), 100);
  const after = q.get('after_id');
  const changedSince = q.get('changed_since');
  if (changedSince && after !== null) {
    const upTo = Number(after);
    const changed = all.filter((m) => m.id <= upTo && (m.changed_at ?? '') > changedSince);
    return page(chat, changed.slice(0, PAGE), viewer, { has_more: changed.length > PAGE }, origin);
  }
  if (after !== null) {
    const newer = all.filter((m) => m.id > Number(after));
    return page(chat, newer.slice(0, limit), viewer, { has_more: newer.length > limit }, origin);
  }
  const around = q.get('around_id');
  if (around !== null) {
    const id = Number(around);
    const older = all.filter((m) => m.id < id);
    const rest = all.filter((m) => m.id >= id);
    const half = Math.floor(limit / 2);
    const before = older.slice(-half);
    const from = rest.slice(0, limit - before.length);
    const extra = { has_more: older.length > before.length, has_newer: rest.length > from.length };
    return page(chat, [...from].reverse().concat([...before].reverse()), viewer, extra, origin);
  }
  const beforeId = q.get('before_id');
  const pool = beforeId !== null ? all.filter((m) => m.id < Number(beforeId)) : all;
  const slice = pool.slice(-limit);
  return page(chat, [...slice].reverse(), viewer, { has_more: pool.length > slice.length }, origin);
}

export function senderOf(user: User): DbMessage['sender'] {
  return {
    id: user.id,
    nickname: user.nickname,
    handle: user.handle,
    avatar_url: user.avatar?.thumb_url ?? user.avatar?.url ?? null,
  };
}

/** The lengths a live location may be shared for, in minutes. */
const LIVE_MINUTES = [15, 60, 480];

const MEDIA_FIELDS = ['media_id', 'caption', 'album', 'view_once', 'spoiler', 'round'];
// How a message of any type was sent: kept in its payload.
const SEND_FIELDS = ['no_preview', 'silent', 'effect'];

function payloadOf(body: Record<string, unknown>): Record<string, unknown> {
  const pick = (names: string[]) =>
    Object.fromEntries(names.filter((n) => body[n] !== undefined).map((n) => [n, body[n]]));
  return { ...contentOf(body, pick), ...pick(SEND_FIELDS) };
}

function contentOf(
  body: Record<string, unknown>,
  pick: (names: string[]) => Record<string, unknown>,
): Record<string, unknown> {
  switch (body.type) {
    case 'text':
      return pick(['text', 'mentions', 'mention_all']);
    case 'sticker':
      return pick(['sticker_id', 'media_id']);
    case 'gif':
      return pick(['url', 'preview', 'width', 'height']);
    case 'location':
      return pick(['lat', 'lng', 'name', 'live_minutes']);
    case 'contact':
      return pick(['user_id', 'nickname', 'handle']);
    default:
      if (COMMERCE_TYPES.has(String(body.type))) return commercePayload(body);
      return pick(MEDIA_FIELDS);
  }
}

/** The messages the shop and the seller tools post; no member may send one. */
export const COMMERCE_TYPES: ReadonlySet<string> = new Set([
  'game_list',
  'product_list',
  'product_card',
  'payment_options',
  'order_status',
  'receipt',
  'shop_item',
  'shop_order',
]);

const ENVELOPE = new Set(['type', 'client_id', 'reply_to_id', 'quote_message_id', 'topic_id']);

/** The whole card, but never an order's codes: those stay on the order screen. */
function commercePayload(body: Record<string, unknown>): Record<string, unknown> {
  const payload = Object.fromEntries(Object.entries(body).filter(([k]) => !ENVELOPE.has(k)));
  const order = payload.order;
  if (order && typeof order === 'object' && 'codes' in order) {
    const { codes: _codes, ...rest } = order as Record<string, unknown>;
    payload.order = rest;
  }
  return payload;
}

function activityOf(m: DbMessage): Record<string, unknown> {
  const { id, ...last } = lastMessageOf(m);
  return {
    kind: 'message',
    chat_id: m.chat_id,
    message_id: id,
    ...last,
    system: m.type === 'system',
    key: m.type === 'system' ? m.payload.key : undefined,
    mentions: m.payload.mentions ?? [],
    mention_all: !!m.payload.mention_all,
  };
}

/** Broadcasts a stored message as the service does: on the chat and to every member. */
export function announce(ctx: Ctx, chat: DbChat, m: DbMessage): void {
  ctx.emit(`private-chat.${chat.id}`, 'message.sent', { message: publicMessage(m) });
  for (const member of chat.members) {
    ctx.emit(`private-user.${member}`, 'chat.activity', activityOf(m));
  }
}

/**
 * Stores a sent message. A client id the chat already holds is the same message: the stored
 * one is answered again and nothing is broadcast twice.
 */
export function storeMessage(
  ctx: Ctx,
  chat: DbChat,
  user: User,
  body: Record<string, unknown>,
  req?: Req,
): Reply {
  const list = messagesOf(chat);
  const clientId = typeof body.client_id === 'string' ? body.client_id : null;
  const same = clientId ? list.find((m) => m.client_id === clientId) : undefined;
  if (same) return ok({ data: publicMessage(same) }, 200);
  const type = typeof body.type === 'string' ? body.type : '';
  if (!type)
    return fail(422, 'The type field is required.', {
      errors: { type: ['The type field is required.'] },
    });
  if (type === 'text' && !(typeof body.text === 'string' && body.text.trim() !== '')) {
    return fail(422, 'The text field is required.', {
      errors: { text: ['The text field is required.'] },
    });
  }
  const refused = slowModeRefusal(chat, user, type);
  if (refused) return refused;
  let replyTo: DbMessage['reply_to'] = null;
  if (body.reply_to_id !== undefined && body.reply_to_id !== null) {
    const target = list.find((m) => m.id === Number(body.reply_to_id));
    if (!target || target.deleted) {
      return fail(422, 'The message you replied to was deleted.', { code: 'reply_deleted' });
    }
    replyTo = {
      id: target.id,
      sender_nickname: target.sender?.nickname ?? null,
      snippet: snippetOf(target),
      deleted: false,
    };
  }
  let quote: Record<string, unknown> | null = null;
  if (body.quote_message_id !== undefined && body.quote_message_id !== null) {
    // Only a message of a chat that the sender belongs to may be quoted.
    const found = ownChatMessage(ctx.db, user, Number(body.quote_message_id));
    if (!found) {
      return fail(422, 'The quoted message is not available.', {
        errors: { quote_message_id: ['The quoted message is not available.'] },
      });
    }
    if (found.message.deleted) {
      return fail(422, 'The message you replied to was deleted.', { code: 'reply_deleted' });
    }
    quote = {
      chat_id: found.chat.id,
      sender_nickname: found.message.sender?.nickname ?? null,
      chat_title: typeof found.chat.title === 'string' ? found.chat.title : null,
      snippet: snippetOf(found.message),
    };
  }
  const now = new Date().toISOString();
  const payload = quote ? { ...payloadOf(body), quote } : payloadOf(body);
  const liveMinutes = payload.live_minutes;
  delete payload.live_minutes;
  if (type === 'location' && liveMinutes !== undefined) {
    if (!LIVE_MINUTES.includes(Number(liveMinutes))) {
      const text = 'The selected live minutes is invalid.';
      return fail(422, text, { errors: { live_minutes: [text] } });
    }
    if (!ctx.db.liveWithoutUntil) {
      payload.live_until = new Date(Date.now() + Number(liveMinutes) * 60_000).toISOString();
    }
    payload.located_at = now;
  }
  if (type === 'contact') {
    // The names come from the account shared, whatever the sending client wrote.
    const shared = ctx.db.users.find((u) => u.id === payload.user_id);
    if (!shared) {
      const text = 'The selected user id is invalid.';
      return fail(422, text, { errors: { user_id: [text] } });
    }
    payload.nickname = shared.nickname;
    payload.handle = shared.handle;
  }
  const message: DbMessage = {
    id: nextId(ctx.db),
    client_id: clientId,
    chat_id: chat.id,
    topic_id: typeof body.topic_id === 'number' ? body.topic_id : null,
    type,
    payload,
    sender: senderOf(user),
    reply_to: replyTo,
    forwarded_from: null,
    reactions: [],
    created_at: now,
    edited_at: null,
    deleted: false,
    changed_at: now,
  };
  attachMedia(ctx, message, req);
  list.push(message);
  const mine = stateOf(chat, user.id);
  mine.last_read_message_id = message.id;
  announce(ctx, chat, message);
  return ok({ data: publicMessage(message) }, 201);
}

/** The sender's file named by `media_id`, as it is now and again once its processing ends. */
function attachMedia(ctx: Ctx, message: DbMessage, req?: Req): void {
  const id = message.payload.media_id;
  if (id === undefined || id === null || !message.sender) return;
  const origin = req ? originOf(req) : `http://${ctx.socket.host}:${ctx.socket.port}`;
  const media = messageMedia(ctx.db, message.sender.id, id, origin, (processed) => {
    if (message.deleted) return;
    message.payload = { ...message.payload, media: processed };
    message.changed_at = new Date().toISOString();
    ctx.emit(`private-chat.${message.chat_id}`, 'message.updated', {
      message: publicMessage(message),
    });
  });
  if (media) message.payload = { ...message.payload, media };
}

/**
 * A copy of `original` sent by `user` into `chat`, marked as forwarded (many times when the
 * original already was), stored and broadcast like any sent message.
 */
export function storeForwarded(ctx: Ctx, chat: DbChat, user: User, original: DbMessage): DbMessage {
  const now = new Date().toISOString();
  const many = !!(original.forwarded_from as { many?: boolean } | null)?.many;
  const copy: DbMessage = {
    ...original,
    id: nextId(ctx.db),
    client_id: null,
    chat_id: chat.id,
    topic_id: null,
    payload: { ...original.payload },
    sender: senderOf(user),
    reply_to: null,
    forwarded_from: {
      sender_nickname: original.sender?.nickname ?? null,
      ...(many ? { many: true } : {}),
    },
    reactions: [],
    created_at: now,
    edited_at: null,
    changed_at: now,
  };
  messagesOf(chat).push(copy);
  announce(ctx, chat, copy);
  return copy;
}

/** A message of a chat that the user belongs to and has not left. */
export function ownChatMessage(
  db: Db,
  user: User,
  id: number,
): { chat: DbChat; message: DbMessage } | null {
  for (const chat of db.chats as DbChat[]) {
    if (!chat.members.includes(user.id) || chat.state?.[user.id]?.left) continue;
    const message = messagesOf(chat).find((m) => m.id === id);
    if (message) return { chat, message };
  }
  return null;
}

export const isGroupAdminRole = (role: unknown) => role === 'owner' || role === 'admin';

/** The user's role in the chat's group, or in its channel. */
export function isChatAdmin(chat: DbChat, userId: number): boolean {
  const channel = chat.channel as { my_role?: unknown } | null | undefined;
  return isGroupAdminRole(chat.state?.[userId]?.role) || isGroupAdminRole(channel?.my_role);
}

// Messages that no one writes as a text, and that start no wait.
const NOT_WRITTEN = new Set(['system', 'poll', 'event']);

/** In a group with slow mode, a member's text within the wait after their last message. */
function slowModeRefusal(chat: DbChat, user: User, type: string): Reply | null {
  const wait = Number((chat.group as { slow_mode_seconds?: unknown } | null)?.slow_mode_seconds);
  if (chat.type !== 'group' || !(wait > 0) || type !== 'text') return null;
  if (isGroupAdminRole(chat.state?.[user.id]?.role)) return null;
  const last = messagesOf(chat).findLast(
    (m) => m.sender?.id === user.id && !NOT_WRITTEN.has(m.type),
  );
  const left = last ? Date.parse(last.created_at) + wait * 1000 - Date.now() : 0;
  if (left <= 0) return null;
  const message = `Slow mode is on: you can write again in ${Math.ceil(left / 1000)} s.`;
  return fail(422, message, { code: 'slow_mode', errors: { text: [message] } });
}

function receipt(ctx: Ctx, chat: DbChat, userId: number): void {
  const s = stateOf(chat, userId);
  ctx.emit(`private-chat.${chat.id}`, 'receipt.updated', {
    chat_id: chat.id,
    user_id: userId,
    delivered_up_to: Math.max(s.delivered_up_to ?? 0, s.last_read_message_id ?? 0),
    read_up_to: s.last_read_message_id ?? 0,
  });
}

export function register(router: Router): void {
  router.on('GET', '/chats', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const archived = req.query.get('archived') === '1';
    const limit = Math.min(Math.max(Number(req.query.get('limit') ?? 50) || 50, 1), MAX_LIST_PAGE);
    const offset = Math.max(Number(req.query.get('cursor') ?? 0) || 0, 0);
    const rows = sortRows(
      (db.chats as DbChat[])
        .filter((c) => c.members.includes(user.id))
        // A join request that waits gives no row: the chat opens once an admin lets them in.
        .filter((c) => stateOf(c, user.id).member_status !== 'pending')
        .filter((c) => !!stateOf(c, user.id).archived === archived)
        .map((c) => rowFor(db, c, user)),
    );
    const slice = rows.slice(offset, offset + limit);
    const next = offset + limit < rows.length ? String(offset + limit) : null;
    return ok({ data: slice, next_cursor: next });
  });

  router.on('GET', '/chats/:id', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const pinnedId = chat.pins?.at(-1)?.message_id ?? chat.pinned_id;
    const pinned = messagesOf(chat).find((m) => m.id === pinnedId);
    const detail = rowFor(db, chat, req.user!);
    return ok({ data: { ...detail, pinned_message: pinned ? publicMessage(pinned) : null } });
  });

  router.on('GET', '/chats/:id/messages', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    return ok(messagesPage(req, chat));
  });

  // The first message from the local midnight of `date` on, `tz` minutes east of UTC.
  router.on('GET', '/chats/:id/messages/at', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(req.query.get('date') ?? '');
    const tz = Number(req.query.get('tz') ?? 0);
    if (!day || !Number.isFinite(tz)) return fail(422, 'The date field must be a date.');
    const midnight = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) - tz * 60_000;
    const first = messagesOf(chat).find((m) => !m.deleted && Date.parse(m.created_at) >= midnight);
    return ok({ data: { message_id: first?.id ?? null } });
  });

  router.on('POST', '/chats/:id/messages', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    if (COMMERCE_TYPES.has(String((req.body as { type?: unknown } | null)?.type))) {
      return fail(422, 'The selected type is invalid.', {
        errors: { type: ['The selected type is invalid.'] },
      });
    }
    return storeMessage(ctx, chat, req.user!, (req.body ?? {}) as Record<string, unknown>, req);
  });

  // Reply ideas for the chat, as the scenario gives them.
  router.on('POST', '/chats/:id/suggest', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const ideas = Array.isArray(chat.suggestions) ? chat.suggestions : [];
    return ok({ data: { suggestions: ideas } });
  });

  router.on('POST', '/chats/:id/read', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    const id = Number((req.body as { message_id?: unknown } | null)?.message_id);
    if (!Number.isInteger(id) || id <= 0) return fail(422, 'The message id field is required.');
    const mine = stateOf(chat, req.user!.id);
    mine.last_read_message_id = Math.max(mine.last_read_message_id ?? 0, id);
    mine.marked_unread = false;
    ctx.emit(`private-user.${req.user!.id}`, 'chat.activity', {
      kind: 'read',
      chat_id: chat.id,
      unread_count: rowFor(ctx.db, chat, req.user!).unread_count,
      unread_mentions: 0,
      last_read_message_id: mine.last_read_message_id,
    });
    receipt(ctx, chat, req.user!.id);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/chats/:id/typing', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    const user = req.user!;
    const kind = (req.body as { kind?: unknown } | null)?.kind === 'voice' ? 'voice' : 'text';
    ctx.emit(`private-chat.${chat.id}`, 'typing', {
      chatId: chat.id,
      userId: user.id,
      nickname: user.nickname,
      kind,
    });
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/chats/:id/delivered', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    const id = Number((req.body as { message_id?: unknown } | null)?.message_id);
    if (!Number.isInteger(id) || id <= 0) return fail(422, 'The message id field is required.');
    const mine = stateOf(chat, req.user!.id);
    mine.delivered_up_to = Math.max(mine.delivered_up_to ?? 0, id);
    receipt(ctx, chat, req.user!.id);
    return ok({ data: { ok: true } });
  });
}
