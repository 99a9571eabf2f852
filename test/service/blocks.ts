// Blocks between users. A direct chat carries `i_blocked` as its blocker sees it; lifting the
// block clears it in the chat's detail and row.
import type { DbChat } from './chats';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export function register(router: Router): void {
  router.on('DELETE', '/blocks/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const other = db.users.find((u) => u.id === Number(req.params.id));
    if (!other) return fail(404, 'User could not be found.');
    for (const chat of db.chats as DbChat[]) {
      const between =
        chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(other.id);
      if (between && !chat.is_self) delete chat.i_blocked;
    }
    return ok({ data: { ok: true } });
  });
}
