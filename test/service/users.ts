import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

export function register(router: Router): void {
  // By id, or by handle (any case) when the segment is not all digits.
  router.on('GET', '/users/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const key = req.params.id ?? '';
    const user = /^\d+$/.test(key)
      ? db.users.find((u) => u.id === Number(key))
      : db.users.find((u) => u.handle.toLowerCase() === key.toLowerCase());
    if (!user) return fail(404, 'User could not be found.');
    return ok({
      data: { id: user.id, nickname: user.nickname, handle: user.handle, avatar: user.avatar },
    });
  });

  // Whether the user has statuses to show the viewer: "new", "seen" or "none".
  router.on('GET', '/users/:id/creator', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = db.users.find((u) => u.id === Number(req.params.id));
    if (!user) return fail(404, 'User could not be found.');
    const status = typeof user.creator_status === 'string' ? user.creator_status : 'none';
    return ok({ data: { status } });
  });
}
