// The re-authentication sheet's content, loaded when a refusal first asks for it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { PASSKEY_SUPPORTED, reauthWithPasskey } from '../../lib/auth/passkeys';
import { confirmReauth, type ReauthProof } from '../../lib/auth/reauth';
import { IS_DEV_BUILD } from '../../lib/build';
import { i18n } from '../../lib/i18n';
import { useAuth } from '../../store/auth';
import { useProviders } from '../../store/signIn/queries';
import { S, usePalette } from '../../store/theme';
import { Button, T } from '../ui';
import { toast, toastError } from '../ui/dialogs';
import { AppleLogin } from './AppleLogin';
import { GoogleLogin } from './GoogleLogin';
import { PromptTitle } from './PromptTitle';

/**
 * onDone gets true once a proof has been accepted and false on Cancel. The Google, developer and
 * passkey paths do not call it when an attempt fails, so the user can try again or choose another
 * way.
 */
export type ReauthBodyProps = { onDone: (confirmed: boolean) => void };

/** The re-authentication sheet's content: the providers the server lists, and Cancel. */
export function ReauthBody({ onDone }: ReauthBodyProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const providers = useProviders();
  const [devBusy, setDevBusy] = useState(false);
  // Data is undefined while the list loads and when a first load fails, hence the fallbacks. The
  // provider buttons that use these two values are drawn only in the branch after both of those
  // cases.
  const listed = providers.data?.providers ?? [];
  const googleClientId = providers.data?.google_client_id ?? '';

  // Shared ending of the Google, developer and passkey paths. Call it only after the proof went
  // through, since onDone(true) reports the user as confirmed.
  const confirmed = () => {
    toast(i18n.t('reauth.done'), 'success');
    onDone(true);
  };

  // Failures of this path are the Google button's to report and show.
  const confirm = async (proof: ReauthProof) => {
    // Has to be awaited before confirmed(). A refusal rejects here, which skips the success toast
    // and onDone and passes the error on to whoever called confirm.
    await confirmReauth(proof);
    confirmed();
  };

  const confirmAsDev = async () => {
    // Reads the id at the moment of the press, so the sheet need not subscribe to the profile.
    // With no profile loaded there is no user to confirm and the press does nothing.
    const userId = useAuth.getState().me?.id;
    // The id is compared with undefined instead of being tested for truth, so an id of 0 would
    // still count.
    if (userId === undefined || devBusy) return;
    setDevBusy(true);
    try {
      await confirm({ provider: 'dev', user_id: userId });
    } catch (error) {
      // confirm lets its errors through, and the button starts this function with `void`, so this
      // is the place where a failure can still be shown.
      toastError(error);
    } finally {
      setDevBusy(false);
    }
  };

  // reauthWithPasskey is given no proof and its result is not used, so this path goes straight to
  // confirmed() instead of through confirm(), which needs a proof object to send.
  const confirmWithPasskey = async () => {
    try {
      await reauthWithPasskey();
      confirmed();
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <View testID="reauth-sheet" style={{ gap: S.md }}>
      <PromptTitle title={t('reauth.title')} />
      <T v="muted">{t('reauth.hint')}</T>
      {providers.isPending ? (
        <ActivityIndicator testID="reauth-loading" color={C.accent} />
      ) : providers.isError ? (
        <Button title={t('common.retry')} v="secondary" onPress={() => void providers.refetch()} />
      ) : (
        <>
          {listed.includes('apple') && <AppleLogin />}
          {listed.includes('google') && !!googleClientId && (
            <GoogleLogin
              webClientId={googleClientId}
              onToken={({ id_token }) => confirm({ provider: 'google', id_token })}
            />
          )}
          {PASSKEY_SUPPORTED && (
            <Button
              title={t('reauth.passkey')}
              icon="key-outline"
              v="secondary"
              full
              onPress={() => void confirmWithPasskey()}
            />
          )}
          {listed.includes('dev') && IS_DEV_BUILD && (
            <Button
              title={t('reauth.dev')}
              icon="code-slash-outline"
              v="ghost"
              full
              loading={devBusy}
              onPress={() => void confirmAsDev()}
            />
          )}
        </>
      )}
      <T v="muted" style={{ fontSize: 12 }}>
        {t('reauth.sameAccount')}
      </T>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={() => onDone(false)} />
      </View>
    </View>
  );
}
