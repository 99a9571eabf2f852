import type { CrashReport } from './db';
import type { Router } from './router';
import { ok } from './router';

export function register(router: Router): void {
  // Kept whole, with the Authorization header it came with, so tests read what left the phone.
  router.on('POST', '/client-crash', (req, { db }) => {
    db.crashes.push({
      report: (req.body ?? {}) as CrashReport,
      authorization: (req.headers.authorization as string | undefined) ?? null,
    });
    return ok({ ok: true });
  });
}
