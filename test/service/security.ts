import type { Db, ReauthGuard } from './db';
import type { Reply, Req, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Account security of a signed-in user: the fresh confirmation that guarded routes want.
//
// A guard (`Db.reauthGuards`, from a scenario or `Service.guardReauth`) refuses its route with
// 403 "reauth_required" unless the caller's token confirmed within REAUTH_FOR_MS. The client
// keeps no memory of a confirmation; the service alone decides when to ask again.

export const REAUTH_FOR_MS = 900_000;

// Per data set: a reset of the double forgets every confirmation.
const confirmedAt = new WeakMap<Db, Map<string, number>>();

function confirmations(db: Db): Map<string, number> {
  let map = confirmedAt.get(db);
  if (!map) {
    map = new Map();
    confirmedAt.set(db, map);
  }
  return map;
}

/** Every confirmation forgotten: the next guarded request asks again. */
export function forgetConfirmations(db: Db): void {
  confirmations(db).clear();
}

const guards = (guard: ReauthGuard, method: string, path: string) =>
  (!guard.method || guard.method === method) &&
  (typeof guard.path === 'string' ? guard.path === path : guard.path.test(path));

/** The refusal a guarded route answers instead of its handler, or null to let it through. */
export function reauthRefusal(db: Db, req: Pick<Req, 'method' | 'path' | 'token'>): Reply | null {
  if (!db.reauthGuards.some((g) => guards(g, req.method, req.path))) return null;
  const at = req.token ? confirmations(db).get(req.token) : undefined;
  if (at !== undefined && Date.now() - at < REAUTH_FOR_MS) return null;
  return fail(403, 'Confirm your sign-in to continue.', { code: 'reauth_required' });
}

function invalid(field: string, message: string): Reply {
  return fail(422, message, { errors: { [field]: [message] } });
}

export function register(router: Router): void {
  router.on('POST', '/me/reauth', (req, { db }) => {
    if (!req.user || !req.token) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { provider?: unknown; user_id?: unknown; id_token?: unknown };
    if (body.provider === 'dev') {
      if (!db.providers.includes('dev')) return invalid('provider', 'The provider is not offered.');
      if (body.user_id !== req.user.id) return invalid('user_id', 'This is not your account.');
    } else if (body.provider === 'google') {
      if (!db.providers.includes('google')) {
        return invalid('provider', 'The provider is not offered.');
      }
      const sub =
        typeof body.id_token === 'string' ? /^google:(.+)$/.exec(body.id_token)?.[1] : null;
      if (!sub || sub !== req.user.google_sub) {
        return invalid('id_token', 'This Google account does not belong to you.');
      }
    } else {
      return invalid('provider', 'The provider is not offered.');
    }
    confirmations(db).set(req.token, Date.now());
    return ok({ status: 'confirmed' });
  });
}
