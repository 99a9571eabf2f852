/*
 * Keeps each accepted registration in `db.devices`, where tests can read it, and answers with an
 * id and a secret numbered by its place there.
 */
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Push registration: the device's push token in, the identity the native module uses out.
export function register(router: Router): void {
  router.on('POST', '/me/devices', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { push_token?: unknown; platform?: unknown };
    if (typeof body.push_token !== 'string' || body.push_token === '') {
      return fail(422, 'The push token field is required.', {
        errors: { push_token: ['The push token field is required.'] },
      });
    }
    db.devices.push({ userId: req.user.id, ...(req.body as Record<string, unknown>) });
    // Counted after the push, so the first registration gets `device-1` and `secret-1`; sending
    // the same token again adds another entry and number.
    return ok({
      device_id: `device-${db.devices.length}`,
      push_secret: `secret-${db.devices.length}`,
    });
  });
}
