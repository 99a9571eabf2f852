// Texts a member hands over to be sent later: the list, changes, sending at once.
import { isReply, memberChat, storeMessage, type DbChat, type DbScheduled } from './chats';
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/**
 * The same text goes out as the reply's message and as the single entry under the field's key in
 * `errors`.
 */
const invalid = (text: string, field: string) => fail(422, text, { errors: { [field]: [text] } });

/**
 * Date.parse gives NaN for an unreadable date, and NaN > now is false, so junk is refused just
 * like a past time. The type guard lets callers pass the value to new Date as a string.
 */
const inFuture = (value: unknown): value is string =>
  typeof value === 'string' && Date.parse(value) > Date.now();

/**
 * Drops the owner's id and `failing`, so a client learns the reason for a failure from `error`,
 * and only after a send has been tried.
 */
function publicItem(item: DbScheduled): Record<string, unknown> {
  const { user_id: _u, failing: _f, ...rest } = item;
  return rest;
}

/**
 * The routes by item id name no chat, so every chat is searched. Another user's item gives null
 * just like an absent one, and both end in the same 404.
 */
function findItem(db: Db, user: User, id: number): { chat: DbChat; item: DbScheduled } | null {
  for (const chat of db.chats as DbChat[]) {
    const item = chat.scheduled?.find((s) => s.id === id && s.user_id === user.id);
    if (item) return { chat, item };
  }
  return null;
}

/**
 * Ids are counted over all chats together, since findItem looks an item up without knowing its
 * chat. With ids 2 and 5 stored the next is 6; with none, the 0 makes it 1.
 */
function nextId(db: Db): number {
  const ids = (db.chats as DbChat[]).flatMap((c) => (c.scheduled ?? []).map((s) => s.id));
  return Math.max(0, ...ids) + 1;
}

const drop = (chat: DbChat, id: number) => {
  chat.scheduled = (chat.scheduled ?? []).filter((s) => s.id !== id);
};

export function register(router: Router): void {
  router.on('GET', '/chats/:id/scheduled', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const mine = (chat.scheduled ?? []).filter((s) => s.user_id === req.user!.id);
    // The filter above built a new array, so sorting in place leaves the chat's stored order
    // alone.
    mine.sort((a, b) => Date.parse(a.send_at) - Date.parse(b.send_at));
    return ok({ data: mine.map(publicItem) });
  });

  router.on('POST', '/chats/:id/scheduled', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.text !== 'string' || !body.text.trim()) {
      return invalid('The text field is required.', 'text');
    }
    if (!inFuture(body.send_at)) return invalid('The time must be in the future.', 'send_at');
    const item: DbScheduled = {
      id: nextId(db),
      user_id: req.user!.id,
      text: body.text,
      send_at: new Date(body.send_at).toISOString(),
      status: 'scheduled',
      silent: body.silent === true,
      error: null,
    };
    (chat.scheduled ??= []).push(item);
    return ok({ data: publicItem(item) }, 201);
  });

  router.on('PATCH', '/scheduled/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findItem(db, req.user, Number(req.params.id));
    if (!found) return fail(404, 'Scheduled message not found.');
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A field left out stays as it was, while null or a blank text is refused.
    if (body.text !== undefined) {
      if (typeof body.text !== 'string' || !body.text.trim()) {
        return invalid('The text field is required.', 'text');
      }
      found.item.text = body.text;
    }
    if (body.send_at !== undefined) {
      if (!inFuture(body.send_at)) return invalid('The time must be in the future.', 'send_at');
      found.item.send_at = new Date(body.send_at).toISOString();
    }
    return ok({ data: publicItem(found.item) });
  });

  router.on('DELETE', '/scheduled/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findItem(db, req.user, Number(req.params.id));
    if (!found) return fail(404, 'Scheduled message not found.');
    drop(found.chat, found.item.id);
    return ok({ data: { ok: true } });
  });

  // Sending now posts the text as the author's message; a failing item keeps its reason.
  router.on('POST', '/scheduled/:id/send', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = findItem(ctx.db, req.user, Number(req.params.id));
    if (!found) return fail(404, 'Scheduled message not found.');
    const { chat, item } = found;
    // A failure is still a successful reply, with the outcome in `data.status`. The item stays in
    // the list with its reason, and `failing` is not cleared, so sending again fails again.
    if (item.failing) {
      item.status = 'failed';
      item.error = item.failing;
      return ok({ data: { status: 'failed', error: item.failing } });
    }
    const sent = storeMessage(ctx, chat, req.user, {
      type: 'text',
      text: item.text,
      silent: item.silent,
    });
    // A reply without a status counts as 200. The item is dropped only after the message is
    // stored, so a refused send keeps the text.
    if ((sent.status ?? 200) >= 400) return sent;
    drop(chat, item.id);
    return ok({ data: { status: 'sent' } });
  });
}
