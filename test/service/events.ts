// Chat events: an event is posted as a message of the type "event" and answered, cancelled and
// listed here. Each answer changes the message, which everyone in the chat hears of without
// anyone's own answer; the one who answered gets it in the reply.
import {
  announce,
  isChatAdmin,
  isReply,
  memberChat,
  messagesOf,
  nextId,
  publicMessage,
  senderOf,
  type DbChat,
  type DbMessage,
} from './chats';
import type { Db, User } from './db';
import { eventOf, type DbEvent, type DbEventAnswer } from './eventView';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Router } from './router';

/**
 * Measured after trimming: 120 characters pass, 121 are refused.
 */
const TITLE_MAX = 120;
const STATUSES = ['going', 'maybe', 'no'] as const;
const CALL_TYPES = ['voice', 'video'];
const KINDS = ['practice', 'match'];

const invalid = (text: string, field: string) => fail(422, text, { errors: { [field]: [text] } });

/**
 * Searches the messages of every chat, since the respond and cancel routes get only an event id.
 * An id that is no number arrives as NaN, equals nothing and ends as null.
 */
function findEvent(db: Db, eventId: number): { chat: DbChat; message: DbMessage } | null {
  for (const chat of db.chats as DbChat[]) {
    const message = messagesOf(chat).find(
      (m) => m.type === 'event' && (m.payload.event as DbEvent | undefined)?.id === eventId,
    );
    if (message) return { chat, message };
  }
  return null;
}

/**
 * One above the highest event id in all chats, as `findEvent` looks ids up without a chat: with
 * 500 and 501 stored the next is 502, with none it is 1. Messages without an event count as 0.
 */
function nextEventId(db: Db): number {
  let max = 0;
  for (const chat of db.chats as DbChat[]) {
    for (const m of messagesOf(chat)) {
      max = Math.max(max, (m.payload.event as DbEvent | undefined)?.id ?? 0);
    }
  }
  return max + 1;
}

/**
 * A missing, blank or non-text value becomes null; "  Park " becomes "Park".
 */
const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;

/** The event as the caller sees it; the test flag `eventRepliesWithoutMine` leaves `mine` out. */
function reply(db: Db, message: DbMessage, user: User) {
  // Callers must pass an event message that has its answers, or `eventOf` gives null. It returns a
  // fresh object, so deleting `mine` below leaves the stored event untouched.
  const event = eventOf(message, user.id)!;
  if (db.eventRepliesWithoutMine) delete event.mine;
  return event;
}

/**
 * Call it after the message has its new state, because the broadcast is built from the message
 * here. No viewer is passed on, unlike in `reply`.
 */
function changed(ctx: Ctx, chat: DbChat, message: DbMessage): void {
  message.changed_at = new Date().toISOString();
  ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: publicMessage(message) });
}

export function register(router: Router): void {
  router.on('POST', '/chats/:id/events', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    // From here on the user is taken as set, so `memberChat` has to answer requests without one
    // itself.
    const user = req.user!;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title || title.length > TITLE_MAX) {
      return invalid(`The title must be between 1 and ${TITLE_MAX} characters.`, 'title');
    }
    // A missing or non-text start becomes NaN too, and so gets the same refusal as an unreadable
    // date.
    const startsAt = typeof body.starts_at === 'string' ? Date.parse(body.starts_at) : NaN;
    if (Number.isNaN(startsAt)) return invalid('The start is not a valid date.', 'starts_at');
    // Leaving the field out and sending null mean the same, an event without a call; only other
    // values are checked against the list.
    const callType = body.call_type ?? null;
    if (callType !== null && !CALL_TYPES.includes(callType as string)) {
      return invalid('The selected call type is invalid.', 'call_type');
    }
    const kind = body.kind ?? null;
    if (kind !== null && !KINDS.includes(kind as string)) {
      return invalid('The selected kind is invalid.', 'kind');
    }
    // The start is stored in UTC whatever offset it came with: 2026-12-02T20:00:00+04:00 is kept
    // as 2026-12-02T16:00:00.000Z.
    const event: DbEvent = {
      id: nextEventId(ctx.db),
      title,
      description: optionalText(body.description),
      location: optionalText(body.location),
      starts_at: new Date(startsAt).toISOString(),
      ends_at: null,
      call_type: callType as DbEvent['call_type'],
      kind: kind as DbEvent['kind'],
      canceled: false,
      creator_id: user.id,
    };
    const now = new Date().toISOString();
    // The creator's own answer is stored from the start, so a new event counts one going. The
    // title is held both in the payload itself and in its event.
    const message: DbMessage = {
      id: nextId(ctx.db),
      client_id: null,
      chat_id: chat.id,
      topic_id: typeof body.topic_id === 'number' ? body.topic_id : null,
      type: 'event',
      payload: { title, event },
      sender: senderOf(user),
      reply_to: null,
      forwarded_from: null,
      reactions: [],
      created_at: now,
      edited_at: null,
      deleted: false,
      changed_at: now,
      event_answers: [{ user_id: user.id, nickname: user.nickname, status: 'going' }],
    };
    messagesOf(chat).push(message);
    announce(ctx, chat, message);
    const created = reply(ctx.db, message, user);
    // Under the flag `reply` has removed `mine`; here it comes back as null, so a creation reply
    // has the key while an answer's reply lacks it.
    if (ctx.db.eventRepliesWithoutMine) created.mine = null;
    return ok({ data: created }, 201);
  });

  router.on('POST', '/events/:id/respond', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findEvent(ctx.db, Number(req.params.id));
    // Someone outside the chat gets the same 404 as for an unknown id, so the reply does not tell
    // that the event exists.
    if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Event not found.');
    const status = (req.body as { status?: unknown } | null)?.status;
    if (!STATUSES.includes(status as DbEventAnswer['status'])) {
      return invalid('The selected status is invalid.', 'status');
    }
    const { chat, message } = found;
    const user = req.user;
    // The user's earlier answer is taken out before the new one is added, which keeps one answer
    // per user: going, then maybe, counts only as maybe. The new answer goes to the end, so it
    // also moves in the order of the names.
    message.event_answers = [
      ...(message.event_answers ?? []).filter((a) => a.user_id !== user.id),
      { user_id: user.id, nickname: user.nickname, status: status as DbEventAnswer['status'] },
    ];
    changed(ctx, chat, message);
    return ok({ data: reply(ctx.db, message, user) });
  });

  router.on('POST', '/events/:id/cancel', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findEvent(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Event not found.');
    const { chat, message } = found;
    const event = message.payload.event as DbEvent;
    if (event.creator_id !== req.user.id && !isChatAdmin(chat, req.user.id)) {
      return fail(403, 'This action is unauthorized.');
    }
    // The event is marked, not removed: its message stays in the chat and its id still counts in
    // `nextEventId`, while the list below leaves it out.
    message.payload = { ...message.payload, event: { ...event, canceled: true } };
    changed(ctx, chat, message);
    return ok({ data: { ok: true } });
  });

  // The chat's events that still stand, in the order they were posted.
  router.on('GET', '/chats/:id/events', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const events = messagesOf(chat).flatMap((m) => {
      // Deleted messages give false and messages of other types null; both fall out in the next
      // line.
      const event = !m.deleted && eventOf(m, req.user!.id);
      return event && !event.canceled ? [event] : [];
    });
    return ok({ data: events });
  });
}
