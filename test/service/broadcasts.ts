// Broadcast lists: named sets of recipients a user sends one message to at once.
// - GET /broadcasts → the caller's lists [{id, name, members: [{id, nickname, avatar_url}]}];
// - POST /broadcasts {name, user_ids} → {data: {id}}; PATCH /broadcasts/{id} {name, user_ids}
//   → {data: {ok: true}}; DELETE /broadcasts/{id} → {data: {ok: true}}; 404 for a list of
//   another user; 422 for a name blank or over 40 characters, no id or more than 50, an
//   unknown user;
// - POST /broadcasts/{id}/send {type, text} or {type, media_id, caption, width, height}, with
//   an optional `idempotency_key`: each member who is a friend (both hold each other as
//   contacts) or a customer of the caller's shop gets it as a message from the caller in
//   their direct chat (made when missing), stored and broadcast; the rest are skipped →
//   {data: {sent, skipped}}. A key already used by the caller answers that first reply and
//   sends nothing;
// - GET /broadcasts/{id}/messages?before_id → 30 sends a page, newest first, each with
//   `delivered` and `read` counted from the recipients' marks in their chats;
// - GET /broadcasts/{id}/messages/{sendId} → [{status: "read" | "delivered" | "sent", user}].
import { messagesOf, stateOf, storeMessage, type DbChat } from './chats';
import { refsOf } from './contacts';
import type { Db, User } from './db';
import { nextChatId } from './direct';
import { customersOf } from './seller';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Router } from './router';

export type DbBroadcastList = { id: number; ownerId: number; name: string; members: number[] };

/** One recipient's copy of a send: the message in their direct chat with the sender. */
export type DbDelivery = { userId: number; chatId: number; messageId: number };

export type DbBroadcastSend = {
  id: number;
  listId: number;
  ownerId: number;
  created_at: string;
  message: { type: string; payload: Record<string, unknown> };
  deliveries: DbDelivery[];
  skipped: number;
  idempotency_key?: string | null;
};

const NAME_MAX = 40;
const MEMBERS_MAX = 50;
const PAGE = 30;

type Body = Record<string, unknown>;
const bodyOf = (req: { body: unknown }): Body =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};

function invalid(field: string, message: string): Reply {
  return fail(422, message, { errors: { [field]: [message] } });
}

const refOf = (user: User) => ({
  id: user.id,
  nickname: user.nickname,
  avatar_url: user.avatar?.thumb_url ?? null,
});

function shown(db: Db, list: DbBroadcastList) {
  const members = list.members.flatMap((id) => {
    const user = db.users.find((u) => u.id === id);
    return user ? [refOf(user)] : [];
  });
  return { id: list.id, name: list.name, members };
}

function ownList(db: Db, user: User, id: string | undefined): DbBroadcastList | Reply {
  const list = db.broadcasts.find((l) => l.id === Number(id) && l.ownerId === user.id);
  return list ?? fail(404, 'Broadcast list not found.');
}

const isList = (value: DbBroadcastList | Reply): value is DbBroadcastList => 'members' in value;

/** The checked write body, or the 422 that refuses it. */
function writeBody(db: Db, me: User, body: Body): { name: string; members: number[] } | Reply {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return invalid('name', 'The name field is required.');
  if (name.length > NAME_MAX) {
    return invalid('name', `The name may not be greater than ${NAME_MAX} characters.`);
  }
  const ids = Array.isArray(body.user_ids) ? body.user_ids : [];
  if (ids.length === 0) return invalid('user_ids', 'Choose at least one recipient.');
  if (ids.length > MEMBERS_MAX) {
    return invalid('user_ids', `A list holds at most ${MEMBERS_MAX} recipients.`);
  }
  const members: number[] = [];
  for (const id of ids) {
    const known = db.users.some((u) => u.id === id && u.id !== me.id);
    if (!known) return invalid('user_ids', 'The selected user ids is invalid.');
    if (!members.includes(id as number)) members.push(id as number);
  }
  return { name, members };
}

const isFriend = (me: User, other: User) =>
  refsOf(me).some((r) => r.id === other.id) && refsOf(other).some((r) => r.id === me.id);

/** The plain direct chat of the two (a shop's chat is another), made when missing. */
function directChat(db: Db, me: User, other: User): DbChat {
  const found = (db.chats as DbChat[]).find(
    (c) =>
      c.type === 'direct' &&
      !c.is_self &&
      c.is_seller_chat !== true &&
      c.members.length === 2 &&
      c.members.includes(me.id) &&
      c.members.includes(other.id),
  );
  if (found) return found;
  const chat: DbChat = { id: nextChatId(db), type: 'direct', members: [me.id, other.id] };
  db.chats.push(chat);
  return chat;
}

const SEND_TYPES = ['image', 'video', 'voice', 'file'];

/** The message body each recipient's chat gets, or the 422 that refuses the send. */
function messageBody(body: Body): { message: Body & { type: string } } | Reply {
  const type = body.type;
  if (type === 'text') {
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (!text) return invalid('text', 'The text field is required.');
    if (text.length > 4000) return invalid('text', 'The text may not be greater than 4000.');
    return { message: { type, text } };
  }
  if (typeof type !== 'string' || !SEND_TYPES.includes(type)) {
    return invalid('type', 'The selected type is invalid.');
  }
  if (body.media_id === undefined || body.media_id === null || body.media_id === '') {
    return invalid('media_id', 'The media id field is required.');
  }
  const message: Body & { type: string } = { type, media_id: body.media_id };
  for (const key of ['caption', 'width', 'height']) {
    if (body[key] !== undefined) message[key] = body[key];
  }
  return { message };
}

function statusOf(db: Db, d: DbDelivery): 'read' | 'delivered' | 'sent' {
  const chat = (db.chats as DbChat[]).find((c) => c.id === d.chatId);
  if (!chat) return 'sent';
  const marks = stateOf(chat, d.userId);
  if ((marks.last_read_message_id ?? 0) >= d.messageId) return 'read';
  if ((marks.delivered_up_to ?? 0) >= d.messageId) return 'delivered';
  return 'sent';
}

function sendRow(db: Db, send: DbBroadcastSend) {
  const states = send.deliveries.map((d) => statusOf(db, d));
  return {
    id: send.id,
    created_at: send.created_at,
    delivered: states.filter((s) => s !== 'sent').length,
    read: states.filter((s) => s === 'read').length,
    recipients: send.deliveries.length,
    message: send.message,
  };
}

const nextId = <T extends { id: number }>(rows: T[]) =>
  rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;

function send(ctx: Ctx, me: User, list: DbBroadcastList, body: Body): Reply {
  const { db } = ctx;
  const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : null;
  if (key) {
    const first = db.broadcastSends.find((s) => s.idempotency_key === key && s.ownerId === me.id);
    if (first) return ok({ data: { sent: first.deliveries.length, skipped: first.skipped } });
  }
  const checked = messageBody(body);
  if (!('message' in checked)) return checked;
  const { message } = checked;
  const customers = customersOf(db, me).map((u) => u.id);
  const deliveries: DbDelivery[] = [];
  let skipped = 0;
  for (const id of list.members) {
    const other = db.users.find((u) => u.id === id);
    if (!other || !(isFriend(me, other) || customers.includes(id))) {
      skipped += 1;
      continue;
    }
    const chat = directChat(db, me, other);
    const stored = storeMessage(ctx, chat, me, message);
    if (stored.status !== 201) return stored;
    const sent = messagesOf(chat).at(-1)!;
    deliveries.push({ userId: id, chatId: chat.id, messageId: sent.id });
  }
  const { type, ...payload } = message;
  db.broadcastSends.push({
    id: nextId(db.broadcastSends),
    listId: list.id,
    ownerId: me.id,
    created_at: new Date().toISOString(),
    message: { type, payload },
    deliveries,
    skipped,
    idempotency_key: key,
  });
  return ok({ data: { sent: deliveries.length, skipped } });
}

export function register(router: Router): void {
  router.on('GET', '/broadcasts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    return ok({ data: db.broadcasts.filter((l) => l.ownerId === me.id).map((l) => shown(db, l)) });
  });

  router.on('POST', '/broadcasts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const written = writeBody(db, req.user, bodyOf(req));
    if (!('members' in written)) return written;
    const list = { id: nextId(db.broadcasts), ownerId: req.user.id, ...written };
    db.broadcasts.push(list);
    return ok({ data: { id: list.id } }, 201);
  });

  router.on('PATCH', '/broadcasts/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const list = ownList(db, req.user, req.params.id);
    if (!isList(list)) return list;
    const written = writeBody(db, req.user, bodyOf(req));
    if (!('members' in written)) return written;
    Object.assign(list, written);
    return ok({ data: { ok: true } });
  });

  router.on('DELETE', '/broadcasts/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const list = ownList(db, req.user, req.params.id);
    if (!isList(list)) return list;
    db.broadcasts = db.broadcasts.filter((l) => l !== list);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/broadcasts/:id/send', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const list = ownList(ctx.db, req.user, req.params.id);
    if (!isList(list)) return list;
    return send(ctx, req.user, list, bodyOf(req));
  });

  router.on('GET', '/broadcasts/:id/messages', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const list = ownList(db, req.user, req.params.id);
    if (!isList(list)) return list;
    const before = Number(req.query.get('before_id') ?? Infinity);
    const page = db.broadcastSends
      .filter((s) => s.listId === list.id && s.id < before)
      .sort((a, b) => b.id - a.id)
      .slice(0, PAGE);
    return ok({ data: page.map((s) => sendRow(db, s)) });
  });

  router.on('GET', '/broadcasts/:id/messages/:sendId', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const list = ownList(db, req.user, req.params.id);
    if (!isList(list)) return list;
    const one = db.broadcastSends.find(
      (s) => s.listId === list.id && s.id === Number(req.params.sendId),
    );
    if (!one) return fail(404, 'Message not found.');
    return ok({
      data: one.deliveries.flatMap((d) => {
        const user = db.users.find((u) => u.id === d.userId);
        return user ? [{ status: statusOf(db, d), user: refOf(user) }] : [];
      }),
    });
  });
}
