import { meRecord } from './db';
import { readyMedia } from './media';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

const LOCALES = ['az', 'ru', 'en'];

export function register(router: Router): void {
  router.on('GET', '/me', (req) => (req.user ? ok({ data: meRecord(req.user) }) : UNAUTHENTICATED));

  // Own-profile changes answer the whole own-user record; the session store sends {locale}.
  router.on('PATCH', '/me', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as {
      locale?: unknown;
      prefs?: unknown;
      avatar_media_id?: unknown;
    };
    if (body.locale !== undefined) {
      if (typeof body.locale !== 'string' || !LOCALES.includes(body.locale)) {
        return fail(422, 'The selected locale is invalid.', {
          errors: { locale: ['The selected locale is invalid.'] },
        });
      }
      req.user.locale = body.locale;
    }
    // A new photo names an uploaded picture of this user that the service has processed.
    if (body.avatar_media_id !== undefined) {
      const photo = readyMedia(req, ctx.db, body.avatar_media_id);
      if (!photo) {
        return fail(422, 'The photo is not ready.', {
          errors: { avatar_media_id: ['The photo is not ready.'] },
        });
      }
      req.user.avatar = { url: String(photo.url), thumb_url: String(photo.thumb_url) };
    }
    // Settings changes land in the user's settings, as the own-profile screens send them.
    if (body.prefs && typeof body.prefs === 'object' && !Array.isArray(body.prefs)) {
      const settings = (req.user.settings ?? {}) as Record<string, unknown>;
      req.user.settings = { ...settings, ...(body.prefs as Record<string, unknown>) };
    }
    return ok({ data: meRecord(req.user) });
  });
}
