import { meRecord } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, ok } from './router';

export function register(router: Router): void {
  router.on('GET', '/me', (req) => (req.user ? ok({ data: meRecord(req.user) }) : UNAUTHENTICATED));
}
