import { meRecord } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

const LOCALES = ['az', 'ru', 'en'];

export function register(router: Router): void {
  router.on('GET', '/me', (req) => (req.user ? ok({ data: meRecord(req.user) }) : UNAUTHENTICATED));

  // Own-profile changes answer the whole own-user record; the session store sends {locale}.
  router.on('PATCH', '/me', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { locale?: unknown };
    if (body.locale !== undefined) {
      if (typeof body.locale !== 'string' || !LOCALES.includes(body.locale)) {
        return fail(422, 'The selected locale is invalid.', {
          errors: { locale: ['The selected locale is invalid.'] },
        });
      }
      req.user.locale = body.locale;
    }
    return ok({ data: meRecord(req.user) });
  });
}
