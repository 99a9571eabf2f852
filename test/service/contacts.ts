// The user's contacts as far as a conversation changes them: adding the other user of a chat,
// after which that chat no longer counts them as a stranger.
import type { DbChat } from './chats';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export function register(router: Router): void {
  router.on('POST', '/contacts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const id = Number((req.body as { user_id?: unknown } | null)?.user_id);
    const other = db.users.find((u) => u.id === id);
    if (!other || other.id === me.id) return fail(404, 'User could not be found.');
    for (const chat of db.chats as DbChat[]) {
      const between =
        chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(other.id);
      if (between) chat.other_is_contact = true;
    }
    return ok({ data: { id: other.id, nickname: other.nickname, handle: other.handle } }, 201);
  });
}
