// One message's own requests: the sender's edit of a text or a caption, and the reaction of
// the asking user.
import { messagesOf, publicMessage, type DbChat, type DbMessage } from './chats';
import type { Db } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

const EDIT_WINDOW_MINUTES = 15;

function findMessage(db: Db, id: number): { chat: DbChat; message: DbMessage } | null {
  for (const chat of db.chats as DbChat[]) {
    const message = messagesOf(chat).find((m) => m.id === id);
    if (message) return { chat, message };
  }
  return null;
}

type Reaction = { emoji: string; count: number; user_ids: number[] };

/** One reaction per user: a new emoji replaces the user's old one, null takes it back. */
function react(reactions: Reaction[], userId: number, emoji: string | null): Reaction[] {
  const rest = reactions
    .map((r) => ({ ...r, user_ids: r.user_ids.filter((id) => id !== userId) }))
    .map((r) => ({ ...r, count: r.user_ids.length }))
    .filter((r) => r.count > 0);
  if (emoji === null) return rest;
  const same = rest.find((r) => r.emoji === emoji);
  if (!same) return [...rest, { emoji, count: 1, user_ids: [userId] }];
  return rest.map((r) =>
    r === same ? { ...r, count: r.count + 1, user_ids: [...r.user_ids, userId] } : r,
  );
}

export function register(router: Router): void {
  // A text changes its `text`, any other message its `caption`; the earlier words stay in the
  // message's edit history with the time they were written.
  router.on('PATCH', '/messages/:id', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Message not found.');
    const { chat, message } = found;
    if (message.sender?.id !== user.id) return fail(403, 'You can only edit your own messages.');
    if (chat.state?.[user.id]?.left) return fail(403, 'You are no longer in this chat.');
    if (message.deleted) return fail(422, 'This message was deleted.');
    const field = message.type === 'text' ? 'text' : 'caption';
    const value = (req.body as Record<string, unknown> | null)?.[field];
    if (typeof value !== 'string' || value.trim() === '') {
      const text = `The ${field} field is required.`;
      return fail(422, text, { errors: { [field]: [text] } });
    }
    const minutes = Number(ctx.db.config.edit_window_minutes ?? EDIT_WINDOW_MINUTES);
    if (Date.now() - Date.parse(message.created_at) >= minutes * 60_000) {
      const text = `Messages can only be edited within ${minutes} minutes.`;
      return fail(422, text, { errors: { [field]: [text] } });
    }
    const before = message.payload[field];
    const now = new Date().toISOString();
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

  router.on('POST', '/messages/:id/reactions', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findMessage(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Message not found.');
    const { chat, message } = found;
    const emoji = (req.body as { emoji?: unknown } | null)?.emoji;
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
    ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: data });
    return ok({ data });
  });
}
