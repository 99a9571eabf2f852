import { meRecord } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

export function register(router: Router): void {
  // Whole reply, not wrapped.
  router.on('GET', '/auth/providers', (_req, { db }) =>
    ok({ providers: db.providers, google_client_id: '' }),
  );

  router.on('GET', '/auth/dev/users', (req, { db }) => {
    if (!db.providers.includes('dev')) return fail(404, 'Not found.');
    const q = (req.query.get('q') ?? '').toLowerCase();
    const users = db.users.filter(
      (u) => !q || u.nickname.toLowerCase().includes(q) || u.handle.includes(q),
    );
    return ok({
      data: users.map((u) => ({
        id: u.id,
        nickname: u.nickname,
        handle: u.handle,
        is_minor: !!u.is_minor,
        is_seller: !!u.is_seller,
        is_admin: !!u.is_admin,
      })),
    });
  });

  // The developer sign-in answers an AuthResult.
  router.on('POST', '/auth/dev', (req, { db }) => {
    if (!db.providers.includes('dev')) return fail(404, 'Not found.');
    const id = Number((req.body as { user_id?: unknown } | null)?.user_id);
    const user = db.users.find((u) => u.id === id);
    if (!user)
      return fail(422, 'The selected user id is invalid.', {
        errors: { user_id: ['The selected user id is invalid.'] },
      });
    return ok({ status: 'ok', token: user.token, user: meRecord(user) });
  });

  router.on('POST', '/auth/logout', (req) => (req.user ? ok({ ok: true }) : UNAUTHENTICATED));
}
