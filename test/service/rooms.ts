// Group rooms: entering a chat's live room or a call link's, the heartbeat and state patches of
// a room session, leaving, and the mesh signals relayed between participants. Every change
// reaches the participants as "room.event" {room_id, kind, data} on their own user channels;
// a chat's live count also goes out as "room.live" on the chat's channel.
import { randomBytes } from 'node:crypto';

import type { Db, User } from './db';
import {
  announce as announceMessage,
  isReply,
  memberChat,
  messagesOf,
  nextId,
  stateOf,
  type DbChat,
  type DbMessage,
} from './chats';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Router } from './router';

export type DbRoomMember = { user_id: number; session: string; muted: boolean; video: boolean };

export type DbRoom = {
  id: number;
  chat_id: number | null;
  kind: 'call' | 'voice';
  type: 'voice' | 'video';
  link_token: string | null;
  members: DbRoomMember[];
  /** Sessions that were replaced by a later entry of the same user. */
  stale: string[];
};

type RoomsState = {
  rooms: DbRoom[];
  /** A held entry waiting for the next one (see `holdCrossing`). */
  crossing: { armed: boolean; waiting: (() => void) | null };
};

const states = new WeakMap<Db, RoomsState>();

function roomsOf(db: Db): RoomsState {
  let state = states.get(db);
  if (!state) {
    state = { rooms: [], crossing: { armed: false, waiting: null } };
    states.set(db, state);
  }
  return state;
}

/** The rooms the double holds, for tests that look at them. */
export const roomsIn = (db: Db): DbRoom[] => roomsOf(db).rooms;

const userRef = (db: Db, id: number) => {
  const user = db.users.find((u) => u.id === id) as User | undefined;
  return { id, nickname: user?.nickname ?? '', avatar_url: user?.avatar?.thumb_url ?? null };
};

const participants = (db: Db, room: DbRoom) =>
  room.members.map((m) => ({ user: userRef(db, m.user_id), muted: m.muted, video: m.video }));

const roomEvent = (ctx: Ctx, userId: number, room: DbRoom, kind: string, data: unknown) =>
  ctx.emit(`private-user.${userId}`, 'room.event', { room_id: room.id, kind, data });

function toOthers(ctx: Ctx, room: DbRoom, userId: number, kind: string, data: unknown): void {
  for (const m of room.members)
    if (m.user_id !== userId) roomEvent(ctx, m.user_id, room, kind, data);
}

/** The live count of a chat's room, to the chat's channel and as "room" to its members. */
function announce(ctx: Ctx, room: DbRoom): void {
  if (room.chat_id === null) return;
  const chat = ctx.db.chats.find((c) => c.id === room.chat_id) as DbChat | undefined;
  const live = {
    chat_id: room.chat_id,
    count: room.members.length,
    kind: room.kind,
    type: room.type,
    ended: room.members.length === 0,
  };
  ctx.emit(`private-chat.${room.chat_id}`, 'room.live', live);
  for (const id of chat?.members ?? []) roomEvent(ctx, id, room, 'room', live);
}

function liveRoomOf(db: Db, chatId: number): DbRoom | undefined {
  return roomsOf(db).rooms.find((r) => r.chat_id === chatId && r.members.length > 0);
}

function newRoom(db: Db, fields: Omit<DbRoom, 'id' | 'members' | 'stale'>): DbRoom {
  const state = roomsOf(db);
  const room: DbRoom = { id: 700 + state.rooms.length + 1, members: [], stale: [], ...fields };
  state.rooms.push(room);
  return room;
}

/** Entries that ask for a media server (`sfu` true) are then given one ({url, token}), or not. */
export function setMediaServer(db: Db, on: boolean): void {
  db.config.rooms = { ...(db.config.rooms as object | undefined), livekit: on };
}

function reply(ctx: Ctx, room: DbRoom, sfu: boolean) {
  const livekit = (ctx.db.config.rooms as { livekit?: unknown } | undefined)?.livekit;
  const media =
    livekit && sfu
      ? { livekit: { url: 'ws://127.0.0.1:9', token: randomBytes(8).toString('hex') } }
      : { ice_servers: ctx.db.iceServers ?? [] };
  return {
    id: room.id,
    chat_id: room.chat_id,
    kind: room.kind,
    type: room.type,
    link: null,
    link_url: room.link_token ? `https://zavi.az/call/${room.link_token}` : null,
    participants: participants(ctx.db, room),
    ...media,
  };
}

/** Puts the user in the room under a new session; an earlier session of theirs is moved. */
function enter(ctx: Ctx, room: DbRoom, userId: number, session: string, video: boolean): void {
  const earlier = room.members.find((m) => m.user_id === userId);
  if (earlier) {
    room.stale.push(earlier.session);
    roomEvent(ctx, userId, room, 'moved', { session });
    earlier.session = session;
    earlier.muted = false;
    earlier.video = video;
  } else {
    room.members.push({ user_id: userId, session, muted: false, video });
  }
  toOthers(ctx, room, userId, 'joined', { user: userRef(ctx.db, userId) });
  announce(ctx, room);
}

/** Waits for a second entry when `holdCrossing` armed it; the second lets the first go. */
async function crossing(db: Db): Promise<void> {
  const { crossing: c } = roomsOf(db);
  if (c.waiting) {
    const go = c.waiting;
    c.waiting = null;
    // The first reply goes out after this entry has joined.
    setTimeout(go, 0);
    return;
  }
  if (!c.armed) return;
  c.armed = false;
  await new Promise<void>((go) => (c.waiting = go));
}

/** Holds the next entry's reply until a second entry arrives; both then get the full list. */
export function holdCrossing(db: Db): void {
  roomsOf(db).crossing.armed = true;
}

/** Removes a user from a room: "removed" to them, "left" to the others. */
export function removeFromRoom(ctx: Ctx, roomId: number, userId: number): void {
  const room = roomsOf(ctx.db).rooms.find((r) => r.id === roomId);
  if (!room || !room.members.some((m) => m.user_id === userId)) return;
  room.members = room.members.filter((m) => m.user_id !== userId);
  roomEvent(ctx, userId, room, 'removed', { chat_id: room.chat_id });
  toOthers(ctx, room, userId, 'left', { user_id: userId });
  announce(ctx, room);
}

/** A group call rings everyone of a small group; a big one gets a notice instead. */
const RING_ALL_MAX = 32;

const activeMembers = (chat: DbChat) =>
  chat.members.filter((id) => {
    const member = stateOf(chat, id) as { left?: boolean; member_status?: string };
    return !member.left && member.member_status !== 'pending';
  });

/** Rings users for a room: "ring" to each, with the chat, the type, the group and the ringer. */
export function ringRoom(ctx: Ctx, roomId: number, userIds: number[], fromId?: number): number {
  const room = roomsOf(ctx.db).rooms.find((r) => r.id === roomId);
  if (!room) return 0;
  const chat = ctx.db.chats.find((c) => c.id === room.chat_id) as DbChat | undefined;
  const ringer = fromId ?? room.members[0]?.user_id ?? 0;
  const inRoom = new Set(room.members.map((m) => m.user_id));
  const rung = [...new Set(userIds)].filter((id) => !inRoom.has(id) && id !== ringer);
  for (const id of rung) {
    roomEvent(ctx, id, room, 'ring', {
      chat_id: room.chat_id,
      type: room.type,
      group: chat?.title ?? null,
      from: userRef(ctx.db, ringer),
    });
  }
  return rung.length;
}

/** The system message of a big group's call, which rings nobody. */
function groupStarted(ctx: Ctx, chat: DbChat, by: number, type: string): void {
  const now = new Date().toISOString();
  const by_name = userRef(ctx.db, by).nickname;
  const message: DbMessage = {
    id: nextId(ctx.db),
    client_id: null,
    chat_id: chat.id,
    topic_id: null,
    type: 'system',
    payload: { key: 'call.group_started', params: { by: by_name, type } },
    sender: null,
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: now,
    edited_at: null,
    deleted: false,
    changed_at: now,
  };
  messagesOf(chat).push(message);
  announceMessage(ctx, chat, message);
}

/** The rings of a new group call: the list given, else everyone of a small group. */
function ringNew(ctx: Ctx, chat: DbChat, room: DbRoom, by: number, ringIds: unknown): void {
  if (room.kind !== 'call') return;
  if (Array.isArray(ringIds)) {
    const members = new Set(activeMembers(chat));
    const ids = ringIds.map(Number).filter((id) => members.has(id));
    ringRoom(ctx, room.id, ids, by);
    return;
  }
  const active = activeMembers(chat);
  if (active.length <= RING_ALL_MAX) ringRoom(ctx, room.id, active, by);
  else groupStarted(ctx, chat, by, room.type);
}

const sessionOf = (body: unknown): string =>
  typeof (body as { session?: unknown } | null)?.session === 'string'
    ? (body as { session: string }).session
    : '';

const isSession = (s: string) => /^[a-z0-9]{1,64}$/.test(s);

export function register(router: Router): void {
  router.on('POST', '/chats/:id/room', async (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const session = sessionOf(body);
    if (!isSession(session)) return fail(422, 'The session field is required.');
    const kind = body.kind === 'voice' ? 'voice' : 'call';
    const type = body.type === 'video' ? 'video' : 'voice';
    const live = liveRoomOf(ctx.db, chat.id);
    const room = live ?? newRoom(ctx.db, { chat_id: chat.id, kind, type, link_token: null });
    enter(ctx, room, req.user!.id, session, room.type === 'video');
    if (!live) ringNew(ctx, chat, room, req.user!.id, body.ring_ids);
    await crossing(ctx.db);
    return ok({ data: reply(ctx, room, body.sfu === true) });
  });

  router.on('POST', '/call-links/:token/join', async (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const session = sessionOf(body);
    if (!isSession(session)) return fail(422, 'The session field is required.');
    const token = req.params.token ?? '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(token)) return fail(404, 'Call link not found.');
    const state = roomsOf(ctx.db);
    const room =
      state.rooms.find((r) => r.link_token === token && r.members.length > 0) ??
      newRoom(ctx.db, { chat_id: null, kind: 'call', type: 'video', link_token: token });
    enter(ctx, room, req.user.id, session, room.type === 'video');
    await crossing(ctx.db);
    return ok({ data: reply(ctx, room, body.sfu === true) });
  });

  /** The room of the path and the asker's membership under the body's session. */
  const membership = (id: string, db: Db, userId: number, session: string) => {
    const room = roomsOf(db).rooms.find((r) => r.id === Number(id));
    const member = room?.members.find((m) => m.user_id === userId);
    return { room, member: member && member.session === session ? member : undefined };
  };

  router.on('PATCH', '/rooms/:id/me', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { room, member } = membership(req.params.id ?? '', ctx.db, req.user.id, sessionOf(body));
    if (!room) return fail(404, 'Room not found.');
    if (!member) return fail(409, 'This session is no longer in the room.');
    if (typeof body.muted === 'boolean' || typeof body.video === 'boolean') {
      if (typeof body.muted === 'boolean') member.muted = body.muted;
      if (typeof body.video === 'boolean') member.video = body.video;
      toOthers(ctx, room, member.user_id, 'state', {
        user_id: member.user_id,
        muted: member.muted,
        video: member.video,
      });
    }
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/rooms/:id/leave', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const { room, member } = membership(
      req.params.id ?? '',
      ctx.db,
      req.user.id,
      sessionOf(req.body),
    );
    if (!room) return fail(404, 'Room not found.');
    if (member) {
      room.members = room.members.filter((m) => m !== member);
      toOthers(ctx, room, member.user_id, 'left', { user_id: member.user_id });
      announce(ctx, room);
    }
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/rooms/:id/signal', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { room, member } = membership(req.params.id ?? '', ctx.db, req.user.id, sessionOf(body));
    if (!room) return fail(404, 'Room not found.');
    if (!member) return fail(409, 'This session is no longer in the room.');
    const to = Number(body.to);
    if (!room.members.some((m) => m.user_id === to)) return fail(404, 'Not in this room.');
    if (!['offer', 'answer', 'ice'].includes(String(body.kind))) {
      return fail(422, 'The selected kind is invalid.');
    }
    const data = typeof body.data === 'object' && body.data !== null ? body.data : {};
    roomEvent(ctx, to, room, String(body.kind), { ...data, from: member.user_id });
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/rooms/:id/invite', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const room = roomsOf(ctx.db).rooms.find((r) => r.id === Number(req.params.id));
    if (!room) return fail(404, 'Room not found.');
    if (!room.members.some((m) => m.user_id === req.user!.id)) {
      return fail(403, 'This action is unauthorized.');
    }
    const ids = (req.body as { user_ids?: unknown } | null)?.user_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      return fail(422, 'The user ids field is required.');
    }
    const chat = ctx.db.chats.find((c) => c.id === room.chat_id) as DbChat | undefined;
    const members = new Set(chat ? activeMembers(chat) : []);
    const rung = ringRoom(
      ctx,
      room.id,
      (ids as number[]).filter((id) => members.has(id)),
      req.user.id,
    );
    return ok({ data: { rung } });
  });

  router.on('GET', '/chats/:id/room', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const room = liveRoomOf(db, chat.id);
    if (room) {
      return ok({
        data: {
          id: room.id,
          participants: participants(db, room),
          kind: room.kind,
          type: room.type,
        },
      });
    }
    return ok({ data: chat.room ?? null });
  });
}
