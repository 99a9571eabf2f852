// Reports as the service takes them: to the moderators about anything (blocking the reported
// user or leaving the reported group in the same request), and to a group's admins about one
// message. Both are kept for tests to read.
import { messagesOf, stateOf, type DbChat } from './chats';
import type { Db } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/**
 * Each of these is accepted and kept, but only user, message and group can lead to a block or a
 * leave below.
 */
const TARGETS = ['user', 'group', 'channel', 'message', 'product', 'clan_match', 'clan_tournament'];
const REASONS = ['spam', 'abuse', 'scam', 'account_trading', 'minor_safety', 'nudity', 'other'];
/**
 * Overlaps with REASONS only in spam and other, so abuse, for example, is fine for moderators but
 * gets 422 here.
 */
const ADMIN_REASONS = ['spam', 'offensive', 'off_topic', 'other'];

export type StoredReport = { by: number; body: Record<string, unknown> };
export type AdminReport = { by: number; message_id: number; reason: string; details?: string };

/**
 * Keyed by the database object, so each one has its own lists and they can be collected along with
 * it.
 */
const reports = new WeakMap<Db, { moderators: StoredReport[]; admins: AdminReport[] }>();

/** What the double was told, in arrival order. */
export function reportsOf(db: Db): { moderators: StoredReport[]; admins: AdminReport[] } {
  // The lists are made on first use and handed out live: the routes push into the same arrays a
  // test reads.
  let held = reports.get(db);
  if (!held) {
    held = { moderators: [], admins: [] };
    reports.set(db, held);
  }
  return held;
}

/**
 * Searches every chat, as a message id comes without its chat. An id that is not a number becomes
 * NaN, equals nothing and gives undefined.
 */
function chatOfMessage(db: Db, id: number): DbChat | undefined {
  return (db.chats as DbChat[]).find((c) => messagesOf(c).some((m) => m.id === id));
}

/**
 * The limit itself is allowed, and a value that is not a string never counts as too long.
 */
const tooLong = (value: unknown, max: number) => typeof value === 'string' && value.length > max;

export function register(router: Router): void {
  router.on('POST', '/reports', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user.id;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!TARGETS.includes(String(body.target_type)))
      return fail(422, 'The target type is invalid.');
    if (!REASONS.includes(String(body.reason))) return fail(422, 'The reason is invalid.');
    if (tooLong(body.details, 1000)) return fail(422, 'The details are too long.');
    // Kept after validation but before the target is looked up, so a refused report leaves no
    // trace while one about an unknown id is still recorded.
    reportsOf(db).moderators.push({ by: me, body });
    const id = Number(body.target_id);
    const ofMessage = body.target_type === 'message' ? chatOfMessage(db, id) : undefined;
    const reply: Record<string, unknown> = { id: reportsOf(db).moderators.length };
    if (body.block === true) {
      // Whom to block: the reported user, or the sender of a message in a direct chat. A group
      // message, or one without a sender, yields undefined and blocks nobody.
      const userId =
        body.target_type === 'user'
          ? id
          : ofMessage?.type === 'direct'
            ? messagesOf(ofMessage).find((m) => m.id === id)?.sender?.id
            : undefined;
      const direct = (db.chats as DbChat[]).find(
        (c) => c.type === 'direct' && c.members.includes(me) && c.members.includes(userId ?? -1),
      );
      // The reply says blocked even when the two share no direct chat to mark. Reporting oneself
      // blocks nothing and leaves the field out.
      if (userId !== undefined && userId !== me) {
        if (direct) direct.i_blocked = true;
        reply.blocked = true;
      }
    }
    if (body.leave === true) {
      const group =
        body.target_type === 'group'
          ? (db.chats as DbChat[]).find((c) => (c.group as { id?: number } | null)?.id === id)
          : ofMessage?.type === 'group'
            ? ofMessage
            : undefined;
      if (group?.members.includes(me)) {
        // Only the member's state changes; the id stays in members, and activeMembers in rooms.ts
        // skips it by this flag.
        stateOf(group, me).left = true;
        reply.left = true;
      }
    }
    return ok({ data: reply });
  });

  router.on('POST', '/messages/:id/admin-report', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user.id;
    const id = Number(req.params.id);
    const chat = chatOfMessage(db, id);
    // An outsider gets the same 404 as for an unknown id, so the answer does not reveal that the
    // message exists.
    if (!chat || !chat.members.includes(me)) return fail(404, 'Message not found.');
    const body = (req.body ?? {}) as { reason?: unknown; details?: unknown };
    if (!ADMIN_REASONS.includes(String(body.reason))) return fail(422, 'The reason is invalid.');
    if (tooLong(body.details, 300)) return fail(422, 'The note is too long.');
    // The role in the member's own state wins; the group's my_role counts only when that one is
    // null or undefined.
    const role = stateOf(chat, me).role ?? (chat.group as { my_role?: string } | null)?.my_role;
    if (role === 'owner' || role === 'admin') return fail(403, 'Admins do not report to admins.');
    const held = reportsOf(db).admins;
    // One report per person and message: a repeat still answers ok, with already true, and the
    // first reason and details stay.
    const already = held.some((r) => r.by === me && r.message_id === id);
    if (!already) {
      const report: AdminReport = { by: me, message_id: id, reason: String(body.reason) };
      if (typeof body.details === 'string') report.details = body.details;
      held.push(report);
    }
    return ok({ data: { already } });
  });
}
