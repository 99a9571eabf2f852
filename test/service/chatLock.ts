// The secret chat-lock code: set and checked by the service, never sent back. The own-user
// record shows only that one exists (`settings.chat_lock_code`).
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

const codes = new WeakMap<User, string>();

const CODE = /^\d{4,8}$/;

/** Seeds a user's code, as if they had set it. */
export function setChatLockCode(db: Db, userId: number, code: string): void {
  const user = db.users.find((u) => u.id === userId);
  if (!user) throw new Error(`no user ${userId}`);
  codes.set(user, code);
  user.settings = { ...((user.settings as Record<string, unknown>) ?? {}), chat_lock_code: true };
}

const codeError = (message: string) => fail(422, message, { errors: { code: [message] } });

export function register(router: Router): void {
  router.on('PUT', '/me/chat-lock-code', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const code = (req.body as { code?: unknown } | null)?.code;
    if (typeof code !== 'string' || !CODE.test(code)) {
      return codeError('The code must be 4 to 8 digits.');
    }
    setChatLockCode(db, req.user.id, code);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/me/chat-lock-code/verify', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const held = codes.get(req.user);
    if (!held) return codeError('No secret code is set.');
    const code = (req.body as { code?: unknown } | null)?.code;
    if (code !== held) return codeError('The code is incorrect.');
    return ok({ data: { ok: true } });
  });
}
