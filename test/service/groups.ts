// Groups as far as the conversation reads them: a group's topics.
import type { DbChat } from './chats';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export function register(router: Router): void {
  router.on('GET', '/groups/:id/topics', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const id = Number(req.params.id);
    const chat = (db.chats as DbChat[]).find(
      (c) => (c.group as { id?: number } | undefined)?.id === id,
    );
    if (!chat) return fail(404, 'Group not found.');
    if (!chat.members.includes(req.user.id))
      return fail(403, 'You are not a member of this group.');
    return ok({ data: chat.topics ?? [] });
  });
}
