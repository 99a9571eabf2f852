/*
 * Maps whatever was thrown to one line of text for the user. Errors from the API are sorted by
 * network state and status first; anything else is judged by its name or message, as with the
 * browser's media errors, and ends in a general text.
 */
import { ApiError } from './api';
import { i18n } from './i18n';

// The words a failure is shown in, wherever it is shown: a toast, a load error, a form.

const MEDIA_BUSY = /could not start (video|audio) source/i;

export function errorText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.isNetwork) {
      return i18n.t(error.serverUnreachable ? 'common.serverUnreachable' : 'common.networkError');
    }
    // Only a missing retryAfter becomes 30; a 0 is kept.
    if (error.status === 429) return i18n.t('common.rateLimited', { s: error.retryAfter ?? 30 });
    if (error.status === 404 && !error.message) return i18n.t('common.notAvailable');
    // A 5xx never shows its own message.
    if (error.status >= 500 || !error.message) return i18n.t('common.serverError');
    return error.message;
  }
  // The empty object lets a thrown null or undefined reach the general text.
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'NotAllowedError' || name === 'SecurityError') return i18n.t('media.denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return i18n.t('media.none');
  if (
    name === 'NotReadableError' ||
    name === 'AbortError' ||
    (typeof message === 'string' && MEDIA_BUSY.test(message))
  ) {
    return i18n.t('media.busy');
  }
  return i18n.t('common.error');
}
