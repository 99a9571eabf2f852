/*
 * Draws the Google button and lets one sign-in run at a time. A press hands the client id and the
 * optional token handler to signInWithGoogle, and the button shows its loading state until that
 * promise settles.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { signInWithGoogle, type GoogleToken } from '../../store/signIn/google';
import { Button } from '../ui';

export type GoogleLoginProps = {
  webClientId: string;
  /** The re-authentication sheet takes the token instead of signing in with it. */
  onToken?: (token: GoogleToken) => Promise<unknown>;
};

export function GoogleLogin({ webClientId, onToken }: GoogleLoginProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await signInWithGoogle(webClientId, onToken);
    } finally {
      // Runs after a failure too, so the button does not stay stuck loading.
      setBusy(false);
    }
  };
  return (
    <Button
      title={t('auth.continueGoogle')}
      icon="logo-google"
      v="secondary"
      full
      loading={busy}
      onPress={() => void press()}
    />
  );
}
