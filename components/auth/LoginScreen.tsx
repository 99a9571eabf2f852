/*
 * Lays out the login screen: language choice, logo and greeting, stored accounts, ways to sign in
 * and the legal note. Only the provider part waits for the server's list, so the rest can be used
 * while that loads or after it fails. The server's list decides on Apple, Google and the developer
 * card, the last two with a further condition each, while the passkey button depends on its
 * support flag alone.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { PASSKEY_SUPPORTED } from '../../lib/auth/passkeys';
import { IS_DEV_BUILD } from '../../lib/build';
import { useProviders } from '../../store/signIn/queries';
import { R, S, usePalette } from '../../store/theme';
import { Button, Icon, Loading, T } from '../ui';
import { AuthColumn } from './AuthColumn';
import { AppleLogin } from './AppleLogin';
import { DevLogin } from './DevLogin';
import { GoogleLogin } from './GoogleLogin';
import { LanguageChips } from './LanguageChips';
import { PasskeyLogin } from './PasskeyLogin';
import { StoredAccounts } from './StoredAccounts';
import { TermsNote } from './TermsNote';

/**
 * `accessible` turns the tile into one element, so a screen reader announces the label and not the
 * icon inside it.
 */
function Logo() {
  const C = usePalette();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zavi"
      style={{
        width: 96,
        height: 96,
        borderRadius: R.xl,
        backgroundColor: C.accent,
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
      }}
    >
      <Icon name="chatbubbles" size={52} color={C.accentText} />
    </View>
  );
}

function Providers() {
  const { t } = useTranslation();
  const query = useProviders();
  if (query.isPending) return <Loading />;
  if (query.isError) {
    return <Button title={t('common.retry')} v="secondary" onPress={() => void query.refetch()} />;
  }
  // Both early returns have to stay above this line, because data is certain to be there only
  // after a successful load. An empty client id counts as none: ['google'] with '' draws no Google
  // button.
  const { providers, google_client_id: googleClientId } = query.data;
  return (
    <View style={{ gap: S.md }}>
      {providers.includes('apple') && <AppleLogin />}
      {providers.includes('google') && !!googleClientId && (
        <GoogleLogin webClientId={googleClientId} />
      )}
      {PASSKEY_SUPPORTED && <PasskeyLogin />}
      {/* A bare user id signs anyone in: only a development build offers it. */}
      {IS_DEV_BUILD && providers.includes('dev') && <DevLogin />}
    </View>
  );
}

export function LoginScreen() {
  const { t } = useTranslation();
  return (
    <AuthColumn testID="login-screen">
      <LanguageChips />
      <View style={{ gap: S.sm, alignItems: 'center' }}>
        <Logo />
        <T v="h1" style={{ textAlign: 'center' }}>
          {t('auth.welcomeTitle')}
        </T>
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('auth.welcomeSub')}
        </T>
      </View>
      <StoredAccounts />
      <Providers />
      <TermsNote />
    </AuthColumn>
  );
}
