/*
 * Signs in with a passkey and turns failures into toasts: an ApiError goes to toastError, and
 * other errors get one general text.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ApiError } from '../../store/errors';
import { loginWithPasskey } from '../../lib/auth/passkeys';
import { i18n } from '../../lib/i18n';
import { Button } from '../ui';
import { toast, toastError } from '../ui/dialogs';

/**
 * Anything can be thrown, so the cast allows null and the optional chaining keeps a thrown null or
 * undefined from failing here.
 */
function isUserCancel(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'NotAllowedError' || e?.message === 'cancelled';
}

/** Shown only where passkeys are supported (not in this build). */
export function PasskeyLogin() {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await loginWithPasskey();
    } catch (error) {
      // Closing the prompt is a choice, not an error, so it stays silent. The finally block still
      // runs after this return and frees the button.
      if (isUserCancel(error)) return;
      if (error instanceof ApiError) toastError(error);
      else toast(i18n.t('passkey.signInFailed'), 'error');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button
      title={t('passkey.signIn')}
      icon="key-outline"
      v="secondary"
      full
      loading={busy}
      onPress={() => void press()}
    />
  );
}
