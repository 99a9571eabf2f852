// One message's own requests: the sender's edit of a text or a caption, the reaction, star and
// keep of the asking user, deletion for the user or for everyone, the one opening of another
// user's view-once message, a translation, forwarding, the report that a voice message was
// listened to, and its transcript.
import {
  hiddenReactions,
  isChatAdmin,
  messagesOf,
  ownChatMessage,
  playedFor,
  publicMessage,
  storeForwarded,
  type DbChat,
  type DbMessage,
} from './chats';
import type { Db, User } from './db';
import { originOf, resolvedFiles } from './media';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Req, type Router } from './router';

/**
 * Both limits are fallbacks: `edit_window_minutes` and `delete_window_hours` in `db.config`
 * replace them when set, and are read on each request, so a change there applies at once.
 */
const EDIT_WINDOW_MINUTES = 15;
const DELETE_WINDOW_HOURS = 48;

/**
 * Scans the chats in order and takes the first match, so message ids must be unique across all
 * chats, not just within one. It does not look at membership; callers must check that before they
 * use the result.
 */
function findMessage(db: Db, id: number): { chat: DbChat; message: DbMessage } | null {
  for (const chat of db.chats as DbChat[]) {
    const message = messagesOf(chat).find((m) => m.id === id);
    if (message) return { chat, message };
  }
  return null;
}

export type Found = { user: User; chat: DbChat; message: DbMessage };

/** The message of the route, in a chat that the asking user belongs to. */
export function memberMessage(req: Req, db: Db): Found | Reply {
  // A missing message and a chat the user is not in give the same 404, so an outsider cannot tell
  // whether the id exists. A non-numeric id becomes NaN, equals no id and ends there too. A user
  // who has left may still be in `members` and pass, which is why editing, reacting and deleting
  // for everyone test `left` themselves.
  if (!req.user) return UNAUTHENTICATED;
  const found = findMessage(db, Number(req.params.id));
  if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Message not found.');
  return { user: req.user, ...found };
}

/**
 * Tells the two apart by the `message` key alone, so a Reply must not gain a top-level key of that
 * name.
 */
export const isFound = (value: Found | Reply): value is Found => 'message' in value;

type Reaction = { emoji: string; count: number; user_ids: number[] };

/** One reaction per user: a new emoji replaces the user's old one, null takes it back. */
function react(reactions: Reaction[], userId: number, emoji: string | null): Reaction[] {
  // The user is first taken out of every reaction, the counts are rebuilt from the ids, and
  // emptied reactions are dropped. With A held by users 1 and 2, user 2 choosing B leaves A with
  // count 1 and adds B with count 1. The input list is copied, not changed, so the caller must
  // store the result.
  const rest = reactions
    .map((r) => ({ ...r, user_ids: r.user_ids.filter((id) => id !== userId) }))
    .map((r) => ({ ...r, count: r.user_ids.length }))
    .filter((r) => r.count > 0);
  if (emoji === null) return rest;
  const same = rest.find((r) => r.emoji === emoji);
  if (!same) return [...rest, { emoji, count: 1, user_ids: [userId] }];
  // Comparing by identity works because `same` was found in `rest` itself. A user who repeats
  // their emoji was removed above, so the count does not grow; their id just moves to the end.
  return rest.map((r) =>
    r === same ? { ...r, count: r.count + 1, user_ids: [...r.user_ids, userId] } : r,
  );
}

const FORWARD_MAX = 100;

/**
 * The handlers write straight to the stored message they find, with no separate save step, so
 * checks that can refuse belong before the first write.
 */
export function register(router: Router): void {
  // Copies of messages the caller can see into chats the caller is in, each chat in turn, the
  // messages in the given order.
  router.on('POST', '/messages/forward', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const body = (req.body ?? {}) as { message_ids?: unknown; chat_ids?: unknown };
    // Repeated ids are not merged: a message id given twice is stored twice in each target chat.
    const ids = Array.isArray(body.message_ids) ? body.message_ids.map(Number) : [];
    const chatIds = Array.isArray(body.chat_ids) ? body.chat_ids.map(Number) : [];
    if (ids.length === 0 || ids.length > FORWARD_MAX || chatIds.length === 0) {
      return fail(422, `Forward between 1 and ${FORWARD_MAX} messages to at least one chat.`);
    }
    // All messages and all target chats are checked before anything is stored, so one bad id
    // refuses the whole request and no chat receives only part of it.
    const originals = ids.map((id) => ownChatMessage(ctx.db, user, id)?.message);
    if (originals.some((m) => !m || m.deleted || m.type === 'system')) {
      return fail(422, 'Some of these messages cannot be forwarded.');
    }
    const targets = chatIds.map((id) => (ctx.db.chats as DbChat[]).find((c) => c.id === id));
    if (targets.some((c) => !c || !c.members.includes(user.id) || c.state?.[user.id]?.left)) {
      return fail(403, 'You are not a member of this chat.');
    }
    // The chats form the outer loop: messages 1, 2 into chats 7, 8 are stored as 1 and 2 in 7,
    // then 1 and 2 in 8.
    for (const chat of targets as DbChat[]) {
      for (const original of originals as DbMessage[]) storeForwarded(ctx, chat, user, original);
    }
    return ok({ data: { ok: true } });
  });

  // A text changes its `text`, any other message its `caption`; the earlier words stay in the
  // message's edit history with the time they were written.
  router.on('PATCH', '/messages/:id', (req, ctx) => {
    const found = memberMessage(req, ctx.db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    if (message.sender?.id !== user.id) return fail(403, 'You can only edit your own messages.');
    if (chat.state?.[user.id]?.left) return fail(403, 'You are no longer in this chat.');
    if (message.deleted) return fail(422, 'This message was deleted.');
    const field = message.type === 'text' ? 'text' : 'caption';
    const value = (req.body as Record<string, unknown> | null)?.[field];
    // Trimming serves only to detect a blank value; the text is stored as sent, with its outer
    // spaces.
    if (typeof value !== 'string' || value.trim() === '') {
      const text = `The ${field} field is required.`;
      return fail(422, text, { errors: { [field]: [text] } });
    }
    const minutes = Number(ctx.db.config.edit_window_minutes ?? EDIT_WINDOW_MINUTES);
    // Age counts from the creation, so an earlier edit does not extend the window. With the
    // default, 15 × 60,000 = 900,000 ms, and a message exactly that old is already refused.
    if (Date.now() - Date.parse(message.created_at) >= minutes * 60_000) {
      const text = `Messages can only be edited within ${minutes} minutes.`;
      return fail(422, text, { errors: { [field]: [text] } });
    }
    const before = message.payload[field];
    const now = new Date().toISOString();
    // Must run before the payload and `edited_at` are overwritten, as it saves what they held.
    // Entries are appended oldest first, each with the time its text came into being: written at
    // 10:00 and edited at 10:05 and 10:08, a message has entries for 10:00 and 10:05, while
    // `edited_at` says 10:08.
    message.history = [
      ...(message.history ?? []),
      {
        text: typeof before === 'string' ? before : '',
        at: message.edited_at ?? message.created_at,
      },
    ];
    message.payload = { ...message.payload, [field]: value };
    message.edited_at = now;
    message.changed_at = now;
    const data = publicMessage(message);
    ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: data });
    return ok({ data });
  });

  // A live location moves while it is live; a stop ends it now. Only its sender may do either.
  router.on('PATCH', '/messages/:id/live', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Message not found.');
    const { chat, message } = found;
    if (message.sender?.id !== user.id) {
      return fail(403, 'Only the sender can change a live location.');
    }
    const until = Date.parse(String(message.payload.live_until ?? ''));
    const body = (req.body ?? {}) as { lat?: unknown; lng?: unknown; stop?: unknown };
    const now = new Date().toISOString();
    // Stopping sets the end to the current time, so later moves fail the time check in the other
    // branch. Any `lat` or `lng` sent along with a stop is ignored.
    if (body.stop === true) {
      if (Number.isNaN(until)) return fail(422, 'This is not a live location.');
      message.payload = { ...message.payload, live_until: now };
    } else {
      // The comparison is negated on purpose: for a message without a readable `live_until`,
      // `until` is NaN, every comparison with it is false, and the move is refused. Written as
      // `Date.now() >= until` it would let such a message through.
      if (!(Date.now() < until)) return fail(422, 'This live location has ended.');
      if (typeof body.lat !== 'number' || typeof body.lng !== 'number') {
        const text = 'The lat and lng fields are required.';
        return fail(422, text, { errors: { lat: [text] } });
      }
      message.payload = { ...message.payload, lat: body.lat, lng: body.lng, located_at: now };
    }
    message.changed_at = now;
    const data = publicMessage(message);
    ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: data });
    return ok({ data });
  });

  // Once per viewer, never the sender's own; the reply is what the message withholds until then.
  router.on('POST', '/messages/:id/view-once', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Message not found.');
    const { message } = found;
    if (!message.payload.view_once || message.deleted) {
      return fail(422, 'This message cannot be opened.');
    }
    if (message.sender?.id === user.id) {
      return fail(403, 'You cannot open your own view-once message.');
    }
    // `??=` puts the new list on the message itself, so the push below is remembered. With a plain
    // `??` the first opening would be lost and the same viewer could open it again.
    const opened = (message.viewed_by ??= []);
    if (opened.includes(user.id)) return fail(422, 'You have already opened this message.');
    opened.push(user.id);
    message.changed_at = new Date().toISOString();
    const caption = message.payload.caption;
    return ok({
      data: {
        media: resolvedFiles(message.payload, originOf(req)).media ?? null,
        caption: typeof caption === 'string' ? caption : null,
      },
    });
  });

  router.on('POST', '/messages/:id/reactions', (req, ctx) => {
    const found = memberMessage(req, ctx.db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    const emoji = (req.body as { emoji?: unknown } | null)?.emoji;
    // Null is a valid value that takes the reaction back, whereas a missing body or field is
    // undefined and gets the 422.
    if (emoji !== null && (typeof emoji !== 'string' || emoji === '')) {
      return fail(422, 'The emoji field must be a string or null.');
    }
    if (message.deleted) return fail(422, 'This message was deleted.');
    const channel = chat.channel as { reactions_enabled?: boolean } | null | undefined;
    if (chat.type === 'channel' && channel?.reactions_enabled === false) {
      return fail(403, 'Reactions are turned off in this channel.');
    }
    if (chat.state?.[user.id]?.left) return fail(403, 'You are no longer in this chat.');
    message.reactions = react(message.reactions as Reaction[], user.id, emoji);
    message.changed_at = new Date().toISOString();
    const data = publicMessage(message);
    // The event goes to the whole chat, so it is built without a viewer; the reply is built for
    // the caller. Where `hiddenReactions` returns a replacement list, it covers the real one in a
    // copy, and the stored reactions stay complete.
    const shown = (viewerId?: number) => {
      const reactions = hiddenReactions(chat, message, viewerId);
      return reactions ? { ...data, reactions } : data;
    };
    ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: shown() });
    return ok({ data: shown(user.id) });
  });

  // Builds the handler for both routes. A star lives in two places, `starred_by` on the message
  // and a row in `db.stars`, and both must change together. Each is first cleared of the user's
  // old star, so starring twice leaves one, and removing a star that is not there still succeeds.
  const star = (starred: boolean) => (req: Req, ctx: Ctx) => {
    const found = memberMessage(req, ctx.db);
    if (!isFound(found)) return found;
    const { user, message } = found;
    const rest = (message.starred_by ?? []).filter((id) => id !== user.id);
    message.starred_by = starred ? [...rest, user.id] : rest;
    // The starred list pages by the stars' own ids, newest first.
    const stars = ctx.db.stars;
    const others = stars.filter((s) => !(s.user_id === user.id && s.message_id === message.id));
    // The maximum is taken over the list that still holds the user's old star, so starring again
    // gives a higher id and moves the message to the front. If that old star is 5 and the highest,
    // the new one is 6. The 0 makes the first id 1 when the list is empty.
    const next = Math.max(0, ...stars.map((s) => s.star_id)) + 1;
    ctx.db.stars = starred
      ? [...others, { star_id: next, user_id: user.id, message_id: message.id }]
      : others;
    return ok({ data: { starred } });
  };
  router.on('POST', '/messages/:id/star', star(true));
  router.on('DELETE', '/messages/:id/star', star(false));

  router.on('POST', '/messages/:id/keep', (req, ctx) => {
    const found = memberMessage(req, ctx.db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    const group = chat.group as { keep_admins_only?: boolean } | null | undefined;
    if (group?.keep_admins_only && !isChatAdmin(chat, user.id)) {
      return fail(403, 'Only admins can keep messages in this group.');
    }
    const keep = (req.body as { keep?: unknown } | null)?.keep;
    if (typeof keep !== 'boolean') return fail(422, 'The keep field must be true or false.');
    // One flag for the whole chat, not a list per user: the last request decides, and false
    // releases a message that another member kept.
    message.kept = keep;
    message.changed_at = new Date().toISOString();
    return ok({ data: publicMessage(message, user.id) });
  });

  // "me" hides the message from the caller's pages; "everyone" is the sender's or an admin's,
  // within the delete window.
  router.on('DELETE', '/messages/:id', (req, ctx) => {
    const found = memberMessage(req, ctx.db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    const scope = req.query.get('scope');
    // Hiding touches nobody else's view, so it returns before the time, role and `left` checks and
    // emits no event.
    if (scope === 'me') {
      message.hidden_for = [...(message.hidden_for ?? []), user.id];
      return ok({ data: { ok: true } });
    }
    if (scope !== 'everyone') return fail(422, 'The scope must be "me" or "everyone".');
    const mine = message.sender?.id === user.id;
    const hours = Number(ctx.db.config.delete_window_hours ?? DELETE_WINDOW_HOURS);
    // The window binds admins as well as the sender. By default it is 48 × 3,600,000 = 172,800,000
    // ms, and a message exactly that old can no longer be deleted for everyone.
    const late = Date.now() - Date.parse(message.created_at) >= hours * 3_600_000;
    if (chat.state?.[user.id]?.left) return fail(403, 'You are no longer in this chat.');
    if ((!mine && !isChatAdmin(chat, user.id)) || late) {
      return fail(403, 'This message can no longer be deleted for everyone.');
    }
    // The record stays in the chat, emptied and flagged, so its id still resolves and other
    // handlers can refuse it by `deleted`. An admin who deletes their own message is recorded as
    // its sender.
    message.deleted = true;
    message.payload = {};
    message.reactions = [];
    message.deleted_by = { kind: mine ? 'sender' : 'admin', user_id: user.id, nickname: null };
    message.changed_at = new Date().toISOString();
    ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: publicMessage(message) });
    return ok({ data: { ok: true } });
  });

  // Into `to`, else the asker's language. The dictionary knows some texts; any other comes
  // back as the text marked with the language, so tests can tell it was translated.
  router.on('POST', '/messages/:id/translate', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Message not found.');
    const { message } = found;
    const asked = (req.body as { to?: unknown } | null)?.to;
    const to = typeof asked === 'string' && asked ? asked : String(req.user.locale ?? 'az');
    const source = message.type === 'text' ? message.payload.text : message.payload.caption;
    if (message.deleted || typeof source !== 'string' || source === '') {
      return fail(422, 'This message has no text to translate.');
    }
    const known = ctx.db.dictionary?.[source];
    // The dictionary is looked up by the exact source text. If the text is unknown, or known but
    // not in the wanted language, "Salam" into "en" comes back as "[en] Salam".
    const text = known?.into[to] ?? `[${to}] ${source}`;
    // A message marked `source_unknown` leaves `from` out of the reply, even when the dictionary
    // knows its text; otherwise an unknown text counts as "az".
    const from = message.source_unknown ? undefined : (known?.from ?? 'az');
    return ok({ data: { text, ...(from ? { from } : null), to } });
  });

  // Only another user's voice message outside a channel is listened to: a wrong report fails.
  router.on('POST', '/messages/:id/played', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Message not found.');
    const { chat, message } = found;
    if (message.type !== 'voice') return fail(422, 'This is not a voice message.');
    if (message.sender?.id === user.id) return fail(422, 'Your own message is not played.');
    if (chat.type === 'channel') return fail(422, 'Channel posts are not played.');
    const by = message.played_by ?? [];
    // A repeated report adds no second entry but still succeeds and emits the event again. The
    // list is updated before `playedFor` is called, so its answer can take this listener into
    // account.
    if (!by.includes(user.id)) message.played_by = [...by, user.id];
    message.changed_at = new Date().toISOString();
    ctx.emit(`private-chat.${chat.id}`, 'message.played', {
      chat_id: chat.id,
      message_id: message.id,
      user_id: user.id,
      played_by_all: playedFor(chat, message, message.sender?.id ?? 0),
    });
    return ok({ data: { ok: true } });
  });

  // The transcript follows the message's script, counted in GETs since the POST.
  const transcriptOf = (m: DbMessage) => {
    const script = m.transcript_script ?? {};
    // With `after` 2, the POST and the first GET answer pending and the second GET is due. Without
    // `after` the result is due at once, already in the POST's reply.
    const due = (m.transcript_gets ?? 0) >= (script.after ?? 0);
    // Testing against undefined lets an empty transcript count as done. If a script has both
    // results, done wins over failed; with neither, the status stays pending however often it is
    // asked.
    if (script.done !== undefined && due)
      return { status: 'done', text: script.done, language: 'az' };
    if (script.failed && due) return { status: 'failed', text: null, language: null };
    return { status: 'pending', text: null, language: null };
  };
  router.on('POST', '/messages/:id/transcript', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Message not found.');
    if (found.message.type !== 'voice') return fail(422, 'This is not a voice message.');
    const { message } = found;
    // Asked again while the server still works on it: the work goes on.
    if (message.transcript_gets === undefined || transcriptOf(message).status !== 'pending') {
      // Starts the count on the first request and again once a result was reached. While pending
      // it is left alone: with `after` 2 and one GET made, another POST keeps the 1, and the next
      // GET finishes.
      message.transcript_gets = 0;
    }
    return ok({ data: transcriptOf(message) });
  });
  router.on('GET', '/messages/:id/transcript', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(req.user.id)) return fail(404, 'Message not found.');
    const { message } = found;
    // An undefined counter means that no POST has come yet, which differs from 0, asked for but
    // not fetched.
    if (message.transcript_gets === undefined) return fail(404, 'No transcript was asked for.');
    // Counted before the status is worked out, so this GET itself can be the one that makes the
    // result due.
    message.transcript_gets += 1;
    // Such a script answers 200 with no body, whatever the transcript's status, though the GET has
    // been counted.
    if (message.transcript_script?.empty) return { status: 200 };
    return ok({ data: transcriptOf(message) });
  });
}
