/*
 * Answers a signed-in user's request to join a private channel: the form of the socket id is
 * checked first, then the user's right to the channel, and only then is a signature returned.
 */
import { channelAuth } from './pusher';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Private channel authorisation: form fields socket_id and channel_name, signed with the app secret.
export function register(router: Router): void {
  router.on('POST', '/broadcasting/auth', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { socket_id?: string; channel_name?: string };
    const socketId = String(body.socket_id ?? '');
    const channel = String(body.channel_name ?? '');
    if (!/^\d+\.\d+$/.test(socketId)) return fail(422, 'Invalid socket id.');
    if (!mayJoin(ctx.db, req.user.id, channel)) return fail(403, 'Forbidden.');
    return ok({ auth: channelAuth(ctx.socket.key, ctx.socket.secret, socketId, channel) });
  });
}

/**
 * Both patterns are anchored, so a name of another form falls through to the refusal. User 7 may
 * join private-user.7 but not private-user.8.
 */
function mayJoin(db: import('./db').Db, userId: number, channel: string): boolean {
  const user = /^private-user\.(\d+)$/.exec(channel);
  if (user) return Number(user[1]) === userId;
  const chat = /^private-chat\.(\d+)$/.exec(channel);
  if (chat) return db.chats.some((c) => c.id === Number(chat[1]) && c.members.includes(userId));
  return false;
}
