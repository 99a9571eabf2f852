import type { Router } from './router';
import { UNAUTHENTICATED, ok } from './router';

// The status feed as the chat rows read it: nobody in the seeded scenarios posts statuses.
export function register(router: Router): void {
  router.on('GET', '/statuses', (req) =>
    req.user ? ok({ data: { friends: [], groups: [] } }) : UNAUTHENTICATED,
  );
}
