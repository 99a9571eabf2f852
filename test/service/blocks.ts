// Blocks between users. A direct chat carries `i_blocked` as its blocker sees it: a block sets
// it in the chat's detail and row, lifting the block clears it. The blocker's `blocked_ids`
// keeps whom they blocked, in blocking order, for GET /blocks.
import type { DbChat } from './chats';
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

function directChats(db: Db, me: User, other: User): DbChat[] {
  return (db.chats as DbChat[]).filter(
    (c) =>
      c.type === 'direct' &&
      !c.is_self &&
      c.members.includes(me.id) &&
      c.members.includes(other.id),
  );
}

const blockedIds = (user: User): number[] =>
  Array.isArray(user.blocked_ids) ? (user.blocked_ids as number[]) : [];

export function register(router: Router): void {
  router.on('GET', '/blocks', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    // Both forms the service has answered with, mixed: the user record itself, or a block
    // record holding it as `user` (every second entry).
    const entries = blockedIds(req.user).flatMap((id, index) => {
      const person = db.users.find((u) => u.id === id);
      if (!person) return [];
      const record = {
        id: person.id,
        nickname: person.nickname,
        handle: person.handle,
        avatar_url: person.avatar?.thumb_url ?? person.avatar?.url ?? null,
      };
      return [index % 2 === 1 ? { id: 5000 + index, user: record } : record];
    });
    return ok({ data: entries });
  });

  router.on('POST', '/blocks', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const other = db.users.find(
      (u) => u.id === Number((req.body as { user_id?: unknown })?.user_id),
    );
    if (!other || other.id === me.id) return fail(404, 'User could not be found.');
    for (const chat of directChats(db, me, other)) chat.i_blocked = true;
    if (!blockedIds(me).includes(other.id)) me.blocked_ids = [...blockedIds(me), other.id];
    return ok({ data: { ok: true } }, 201);
  });

  router.on('DELETE', '/blocks/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const other = db.users.find((u) => u.id === Number(req.params.id));
    if (!other) return fail(404, 'User could not be found.');
    for (const chat of directChats(db, me, other)) delete chat.i_blocked;
    me.blocked_ids = blockedIds(me).filter((id) => id !== other.id);
    return ok({ data: { ok: true } });
  });
}
