import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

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
}
