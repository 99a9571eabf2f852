/*
 * Collects the profile of a first-time user and sends it to create the account. SignupScreen
 * chooses the view from two stores: the form while there is a signup token, the expired notice
 * when there is neither a token nor a session, and an empty body when only the session is left.
 * The form starts from the stored suggestions, keeps its fields in local state and passes them
 * together to submitSignup. What comes back is a set of field errors, which appear under the
 * inputs. The form itself does not navigate.
 */
import { router, Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, View } from 'react-native';

import { submitSignup, type SignupErrors } from '../../store/signIn/signup';
import { pickImage, type LocalFile } from '../../lib/media';
import {
  cleanHandle,
  handleSuggestions,
  useSignup,
  type SignupSuggestions,
} from '../../store/signup';
import { useAuth } from '../../store/auth';
import { S, usePalette } from '../../store/theme';
import { Button, Chip, Icon, Input, T } from '../ui';
import { AuthColumn } from './AuthColumn';

/**
 * Side of the photo button, shared by the frame and the picture so that they cover each other.
 * Half of it, 42, is the corner radius that makes the circle.
 */
const PHOTO = 84;

/**
 * Leaves with replace, not push, so that going back from the login page does not lead to this dead
 * end again.
 */
function Expired() {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      style={{ flex: 1, backgroundColor: C.bg, padding: S.xl, gap: S.lg, justifyContent: 'center' }}
    >
      <T style={{ textAlign: 'center' }} testID="signup-expired">
        {t('signup.expired')}
      </T>
      <Button title={t('common.back')} onPress={() => router.replace('/login')} />
    </View>
  );
}

/**
 * Keeps no file of its own: the choice goes up to the form, which shows it here again and sends it
 * along on submit.
 */
function PhotoPicker({
  photo,
  onPick,
}: {
  photo: LocalFile | null;
  onPick: (f: LocalFile) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const pick = async () => {
    const file = await pickImage({ square: true });
    // A cancelled picker keeps the photo already chosen.
    if (file) onPick(file);
  };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.lg }}>
      <Pressable
        testID="signup-photo"
        accessibilityRole="button"
        accessibilityLabel={t('settings.photo')}
        onPress={() => void pick()}
        style={{
          width: PHOTO,
          height: PHOTO,
          borderRadius: PHOTO / 2,
          borderWidth: 1,
          borderColor: C.border,
          backgroundColor: C.surface2,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {photo ? (
          <Image
            testID="signup-photo-picked"
            source={{ uri: photo.uri }}
            style={{ width: PHOTO, height: PHOTO }}
          />
        ) : (
          <Icon name="camera-outline" size={28} color={C.muted} />
        )}
      </Pressable>
      <View style={{ gap: 2 }}>
        <T style={{ fontWeight: '700' }}>{t('signup.avatar')}</T>
        <T v="muted">{t('common.optional')}</T>
      </View>
    </View>
  );
}

/**
 * The suggestions serve only as starting values, because useState ignores its argument after the
 * first render. Later changes to them do not overwrite what the user typed.
 */
function SignupForm({ suggested }: { suggested: SignupSuggestions | null }) {
  const { t } = useTranslation();
  const [nickname, setNickname] = useState(suggested?.nickname ?? '');
  const [handle, setHandle] = useState(suggested?.handle ?? '');
  const [referral, setReferral] = useState('');
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [busy, setBusy] = useState(false);
  // A second tap while the first request runs sends nothing.
  const sending = useRef(false);

  // Worked out again on each render from the current nickname, so the chips follow the typing. The
  // suggested handle goes in as well and does not depend on the nickname field.
  const suggestions = handleSuggestions(suggested?.handle, nickname, new Date().getFullYear());

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // The result replaces the whole set of errors, so a field that was corrected loses its old
      // message. Editing a field does not clear its error; that waits for the next submit.
      setErrors(await submitSignup({ nickname, handle, referral, photo }));
    } finally {
      // The ref and the state are released together, after a failure as well, or the form could
      // not be sent again.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <AuthColumn testID="signup-screen">
      <View style={{ gap: S.xs }}>
        <T v="h1" accessibilityRole="header">
          {t('signup.title')}
        </T>
        <T v="muted">{t('signup.subtitle')}</T>
      </View>
      <PhotoPicker photo={photo} onPick={setPhoto} />
      <Input
        testID="signup-nickname"
        label={t('signup.nickname')}
        placeholder={t('signup.nicknamePh')}
        value={nickname}
        onChangeText={setNickname}
        maxLength={32}
        error={errors.nickname}
      />
      <Input
        testID="signup-handle"
        label={t('signup.handle')}
        placeholder={t('signup.handlePh')}
        hint={t('signup.handleHint')}
        value={handle}
        onChangeText={(text) => setHandle(cleanHandle(text))}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={32}
        error={errors.handle}
      />
      {suggestions.length > 0 && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: S.sm }}>
          <T v="muted">{t('signup.suggestions')}:</T>
          {suggestions.map((h) => (
            <Chip key={h} label={`@${h}`} active={h === handle} onPress={() => setHandle(h)} />
          ))}
        </View>
      )}
      <Input
        testID="signup-referral"
        label={`${t('signup.referral')} (${t('common.optional')})`}
        placeholder={t('signup.referralPh')}
        value={referral}
        onChangeText={(text) => setReferral(text.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        error={errors.referral_code}
      />
      <Button title={t('signup.submit')} loading={busy} full onPress={() => void submit()} />
    </AuthColumn>
  );
}

export function SignupScreen() {
  const { t } = useTranslation();
  const signupToken = useSignup((s) => s.signupToken);
  const suggested = useSignup((s) => s.suggested);
  // Signed up: the gate is taking this screen away, which must not read "expired" meanwhile.
  const signedIn = useAuth((s) => !!s.token);
  // Stays null when the signup token is gone but a session exists, so only the header options are
  // rendered.
  let body = null;
  // The token is the key, so a new sign-up mounts a new form. Without it, the nickname, handle and
  // photo of the previous attempt would stay in the fields.
  if (signupToken) body = <SignupForm key={signupToken} suggested={suggested} />;
  else if (!signedIn) body = <Expired />;
  return (
    <>
      <Stack.Screen options={{ title: t('signup.title') }} />
      {body}
    </>
  );
}
