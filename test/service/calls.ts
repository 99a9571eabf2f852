import type { Router } from './router';
import { UNAUTHENTICATED, ok } from './router';

export function register(router: Router): void {
  router.on('POST', '/calls/:id/decline', (req) =>
    req.user ? ok({ data: { id: Number(req.params.id), status: 'declined' } }) : UNAUTHENTICATED,
  );
}
