/*
 * Lets the signed-in user edit the public profile. The outer component waits for `me` and pins it
 * with its session; the inner one keeps the typed form, compares it with the latest `me` for the
 * leave guard and saves it. A save goes through the local check, then the request, and ends in
 * field errors and a toast or in leaving the screen. The pinned session ties all of this to the
 * account the screen was opened for.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import {
  currentSession,
  isCurrentSession,
  useAuth,
  type MeUser,
  type SessionStamp,
} from '../../../store/auth';
import { saveProfile } from '../../../store/profile';
import { goBackOr } from '../../app/navigation';
import { Button, Input, Screen, toast, toastError } from '../../ui';
import { BirthdayField } from './BirthdayField';
import {
  LIMITS,
  checkForm,
  filterHandle,
  formFrom,
  isChanged,
  saveBody,
  serverErrors,
  type FieldErrors,
  type ProfileForm,
} from './editRules';
import { PhotoBlock } from './PhotoBlock';
import { SocialFields } from './SocialFields';
import { useLeaveGuard } from './useLeaveGuard';

/** The own public profile: the photo at once, the rest saved in one request. */
export function EditProfile() {
  const me = useAuth((s) => s.me);
  // Filled once, from the first `me` of the account the screen was opened for.
  const [opened, setOpened] = useState(() => (me ? { me, session: currentSession() } : null));
  // Setting state while rendering is allowed here because the condition turns false at once: React
  // renders again with `opened` filled, and later refreshes of `me` do not touch it.
  if (!opened && me) setOpened({ me, session: currentSession() });
  // If `me` becomes null, the form is unmounted and its typed text is lost.
  if (!opened || !me) return <Screen />;
  return <EditForm initial={opened.me} base={me} session={opened.session} />;
}

type FormProps = {
  initial: MeUser;
  /** What the form is compared with: `me` as it is now, refreshed or not. */
  base: MeUser;
  /**
   * Taken together with `initial`, so a save or a question can be dropped once another account is
   * current.
   */
  session: SessionStamp;
};

function EditForm({ initial, base, session }: FormProps) {
  const { t, i18n } = useTranslation();
  // The initializer runs on mount only, so a refresh of `me` cannot overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => formFrom(initial));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // The state above draws the spinner but changes only with the next render; this ref changes at
  // once and stops a second press in the same frame.
  const savingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because effects can be cleaned up and rerun, as in React's strict
    // mode, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const guard = useLeaveGuard(isChanged(form, base), session);

  // Merges into the latest form, not the one of this render, so two changes in quick succession
  // both survive.
  const change = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const setSocial = (key: string, text: string) =>
    setForm((f) => ({ ...f, socials: { ...f.socials, [key]: text } }));

  const save = async () => {
    // The form belongs to the account it was opened for.
    if (savingNow.current || !isCurrentSession(session)) return;
    // Holds a translation key for each refused field. The order of its keys matters, since the
    // first one supplies the toast.
    const local = checkForm(form);
    const refused = Object.keys(local);
    if (refused.length > 0) {
      const texts: FieldErrors = {};
      for (const field of refused) texts[field] = t(local[field] ?? '');
      setErrors(texts);
      toast(texts[refused[0]!] ?? '', 'error');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setErrors({});
    try {
      // A falsy result ends the save quietly, with no toast and no navigation; `finally` still
      // frees the button.
      if (!(await saveProfile(saveBody(form)))) return;
      toast(t('common.saved'), 'success');
      // Left meanwhile (discarded while saving): going back again would leave another screen.
      if (!shown.current) return;
      // Must come before the navigation, or the guard could still see unsaved changes and ask.
      guard.allow();
      goBackOr(hrefs.profile());
    } catch (error) {
      // Gives nothing when the failure is not about fields, such as a 500, and the general error
      // toast takes over.
      const fields = serverErrors(error, i18n.language);
      if (fields) {
        setErrors(fields.fields);
        toast(fields.toast, 'error');
      } else {
        toastError(error);
      }
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <Screen>
      <PhotoBlock me={base} session={session} />
      <Input
        testID="edit-nickname"
        label={t('profile.nickname')}
        value={form.nickname}
        onChangeText={(nickname) => change({ nickname })}
        maxLength={LIMITS.nickname}
        error={errors.nickname}
      />
      <Input
        testID="edit-handle"
        label={t('profile.handle')}
        value={form.handle}
        onChangeText={(typed) => change({ handle: filterHandle(typed) })}
        maxLength={LIMITS.handle}
        autoCapitalize="none"
        autoCorrect={false}
        hint={t('signup.handleHint')}
        error={errors.handle}
      />
      <Input
        testID="edit-bio"
        label={t('profile.bio')}
        value={form.bio}
        onChangeText={(bio) => change({ bio })}
        placeholder={t('profile.bioPh')}
        maxLength={LIMITS.bio}
        multiline
        style={{ minHeight: 72, textAlignVertical: 'top' }}
        error={errors.bio}
      />
      <Input
        testID="edit-website"
        label={t('profile.website')}
        value={form.website}
        onChangeText={(website) => change({ website })}
        placeholder="https://example.com"
        maxLength={LIMITS.website}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        hint={t('profile.websiteHint')}
        error={errors.website}
      />
      <BirthdayField day={form.day} month={form.month} error={errors.birthday} onChange={change} />
      <SocialFields socials={form.socials} errors={errors} onChange={setSocial} />
      <Button title={t('common.save')} loading={saving} onPress={save} full />
    </Screen>
  );
}
