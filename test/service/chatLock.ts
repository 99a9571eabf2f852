// The secret chat-lock code: set and checked by the service, never sent back. The own-user
// record shows only that one exists (`settings.chat_lock_code`).
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

const codes = new WeakMap<User, string>();

const CODE = /^\d{4,8}$/;

// Guessing is limited: after 5 wrong codes in a row, every check waits 60 seconds.
const WRONG_IN_A_ROW = 5;
const WAIT_S = 60;
const tries = new WeakMap<User, { wrong: number; until: number }>();

/** The user with a code, as if they had set it: for a scenario's own records. */
export function withChatLockCode(user: User, code: string): User {
  codes.set(user, code);
  user.settings = { ...((user.settings as Record<string, unknown>) ?? {}), chat_lock_code: true };
  return user;
}

/** Seeds a user's code, as if they had set it. */
export function setChatLockCode(db: Db, userId: number, code: string): void {
  const user = db.users.find((u) => u.id === userId);
  if (!user) throw new Error(`no user ${userId}`);
  withChatLockCode(user, code);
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
    const count = tries.get(req.user) ?? { wrong: 0, until: 0 };
    const left = Math.ceil((count.until - Date.now()) / 1000);
    if (left > 0) {
      return {
        ...fail(429, `Too many attempts. Wait ${left} seconds.`),
        headers: { 'Retry-After': String(left) },
      };
    }
    const code = (req.body as { code?: unknown } | null)?.code;
    if (code !== held) {
      const wrong = count.wrong + 1;
      const blocked = wrong >= WRONG_IN_A_ROW;
      tries.set(req.user, {
        wrong: blocked ? 0 : wrong,
        until: blocked ? Date.now() + WAIT_S * 1000 : 0,
      });
      return codeError('The code is incorrect.');
    }
    tries.delete(req.user);
    return ok({ data: { ok: true } });
  });
}
