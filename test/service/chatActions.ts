// What one member does to a chat: pin, favourite, unread mark, lock, mute, archive, clearing the
// history, leaving a group or channel, and reading everything at once. Flags live in the member's
// own state of the chat, so other members never see them.
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';
import { messagesOf, type DbChat, type MemberState } from './chats';
import {
  groupChat,
  handOver,
  isAdmin,
  kick,
  mayRemove,
  roleOf,
  type GroupMemberState,
} from './groups';

type Member = MemberState;

function memberState(chat: DbChat, userId: number): Member {
  chat.state ??= {};
  chat.state[userId] ??= {};
  return chat.state[userId] as Member;
}

function own(req: Req, db: Db): { chat: DbChat; user: User } | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const chat = db.chats.find((c) => c.id === Number(req.params.id)) as DbChat | undefined;
  if (!chat) return fail(404, 'Chat not found.');
  if (!chat.members.includes(req.user.id)) return fail(403, 'You are not a member of this chat.');
  return { chat, user: req.user };
}

const isReply = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !('chat' in value);

/** The member flags as the service answers them: fields of the chat row. */
export function flagsOf(chat: DbChat, userId: number): Record<string, unknown> {
  const mine = memberState(chat, userId);
  return {
    id: chat.id,
    pinned: !!mine.pinned_at,
    pinned_at: mine.pinned_at ?? null,
    favorite: !!mine.favorite,
    marked_unread: !!mine.marked_unread,
    locked: !!mine.locked,
    muted: !!mine.muted,
    archived: !!mine.archived,
  };
}

const lastId = (chat: DbChat) => messagesOf(chat).at(-1)?.id ?? 0;

export function register(router: Router): void {
  router.on('PATCH', '/chats/:id/member', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    const { chat, user } = found;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const mine = memberState(chat, user.id);
    if (typeof body.pinned === 'boolean') {
      mine.pinned_at = body.pinned ? new Date().toISOString() : null;
    }
    if (typeof body.favorite === 'boolean') mine.favorite = body.favorite;
    if (typeof body.marked_unread === 'boolean') mine.marked_unread = body.marked_unread;
    if (typeof body.locked === 'boolean') mine.locked = body.locked;
    return ok({ data: flagsOf(chat, user.id) });
  });

  router.on('POST', '/chats/:id/mute', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    const minutes = (req.body as { minutes?: unknown } | null)?.minutes;
    if (minutes !== undefined && ![60, 480, 10080].includes(Number(minutes))) {
      return fail(422, 'The selected minutes is invalid.', {
        errors: { minutes: ['The selected minutes is invalid.'] },
      });
    }
    const mine = memberState(found.chat, found.user.id);
    mine.muted = true;
    (mine as Record<string, unknown>).muted_until =
      minutes === undefined ? null : new Date(Date.now() + Number(minutes) * 60_000).toISOString();
    return ok({ data: { ok: true } });
  });

  router.on('DELETE', '/chats/:id/mute', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    memberState(found.chat, found.user.id).muted = false;
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/chats/:id/archive', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    const archived = (req.body as { archived?: unknown } | null)?.archived;
    if (typeof archived !== 'boolean') return fail(422, 'The archived field is required.');
    memberState(found.chat, found.user.id).archived = archived;
    return ok({ data: { ok: true } });
  });

  // The history goes for this member only. With `keep_chat` the member stays and sees only
  // what comes later (and their starred messages with `keep_starred`); without it the chat
  // leaves their list.
  router.on('POST', '/chats/:id/clear', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    const { chat, user } = found;
    const body = (req.body ?? {}) as { keep_chat?: unknown; keep_starred?: unknown };
    if (body.keep_chat !== true) {
      chat.members = chat.members.filter((id) => id !== user.id);
      return ok({ data: { ok: true } });
    }
    const mine = memberState(chat, user.id);
    mine.cleared_up_to = lastId(chat);
    mine.cleared_keep_starred = body.keep_starred === true;
    return ok({ data: { ok: true } });
  });

  const DISAPPEAR = [null, 86400, 604800, 7776000];
  router.on('PATCH', '/chats/:id/disappearing', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    const seconds = (req.body as { seconds?: unknown } | null)?.seconds;
    if (seconds === undefined || !DISAPPEAR.includes(seconds as number | null)) {
      return fail(422, 'The selected seconds is invalid.', {
        errors: { seconds: ['The selected seconds is invalid.'] },
      });
    }
    found.chat.disappear_seconds = seconds;
    return ok({ data: { seconds } });
  });

  // The file the service writes for an export; `tz` is kept to show what the client sent.
  router.on('GET', '/chats/:id/export', (req, { db }) => {
    const found = own(req, db);
    if (isReply(found)) return found;
    found.chat.export_tz = Number(req.query.get('tz'));
    return ok({ data: { url: `/files/exports/chat-${found.chat.id}.txt` } });
  });

  // The user's own id leaves the group, or withdraws a join request that waits (the
  // membership goes whole); another member's is an admin's removal.
  router.on('DELETE', '/groups/:group/members/:user', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const chat = groupChat(db, Number(req.params.group));
    if (!chat || !chat.members.includes(req.user.id)) return fail(404, 'Group not found.');
    const target = Number(req.params.user);
    if (target !== req.user.id && chat.state?.[target]?.member_status === 'pending') {
      // An admin turns a waiting request down: the membership goes whole.
      if (!isAdmin(chat, req.user.id)) return fail(403, 'This action is unauthorized.');
      chat.members = chat.members.filter((id) => id !== target);
      delete chat.state?.[target];
      return ok({ data: { ok: true } });
    }
    if (target !== req.user.id) {
      // A request decided already, or someone never here.
      if (!chat.members.includes(target)) return fail(404, 'Member not found.');
      if (!mayRemove(chat, req.user.id, target)) return fail(403, 'This action is unauthorized.');
      kick(db, chat, target, req.user.id);
      return ok({ data: { ok: true } });
    }
    const mine = memberState(chat, req.user.id);
    if (mine.member_status === 'pending') {
      chat.members = chat.members.filter((id) => id !== target);
      delete chat.state?.[target];
      return ok({ data: { ok: true } });
    }
    if (mine.left) return fail(422, 'You are not a member of this group.');
    if (roleOf(chat, req.user.id, req.user.id) === 'owner') handOver(chat, req.user.id);
    mine.left = true;
    (mine as GroupMemberState).left_reason = 'left';
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/chats/read-all', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    let count = 0;
    for (const chat of db.chats as DbChat[]) {
      if (!chat.members.includes(user.id)) continue;
      const mine = memberState(chat, user.id);
      if (mine.archived) continue;
      const last = lastId(chat);
      const unread = messagesOf(chat).some(
        (m) => m.id > (mine.last_read_message_id ?? 0) && m.sender?.id !== user.id,
      );
      if (unread || mine.marked_unread) count++;
      mine.last_read_message_id = Math.max(mine.last_read_message_id ?? 0, last);
      mine.marked_unread = false;
    }
    return ok({ data: { chats: count } });
  });
}
