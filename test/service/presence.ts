import type { DbChat } from './chats';
import type { Ctx, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

/**
 * Changes what the double says of a user's presence and tells every chat the user is in, as
 * the service does.
 */
export function setPresence(
  ctx: Pick<Ctx, 'db' | 'emit'>,
  userId: number,
  online: boolean,
  lastSeenAt: string | null = online ? null : new Date().toISOString(),
): void {
  const user = ctx.db.users.find((u) => u.id === userId);
  if (!user) throw new Error(`no user ${userId}`);
  user.online = online;
  user.last_seen_at = lastSeenAt;
  for (const chat of ctx.db.chats as DbChat[]) {
    if (chat.members.includes(userId)) {
      ctx.emit(`private-chat.${chat.id}`, 'presence.changed', { user_id: userId });
    }
  }
}

export function register(router: Router): void {
  // The last report stays on the user, so tests read who the double believes is online.
  router.on('POST', '/me/presence', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const online = (req.body as { online?: unknown } | null)?.online;
    if (typeof online !== 'boolean') {
      return fail(422, 'The online field must be true or false.', {
        errors: { online: ['The online field must be true or false.'] },
      });
    }
    req.user.online = online;
    return ok({ ok: true });
  });

  router.on('GET', '/users/:id/presence', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = db.users.find((u) => u.id === Number(req.params.id));
    if (!user) return fail(404, 'User could not be found.');
    return ok({ data: { online: !!user.online, last_seen_at: user.last_seen_at ?? null } });
  });
}
