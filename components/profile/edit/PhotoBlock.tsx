/*
 * Shows the profile photo and changes or removes it right away through the store, apart from the
 * form. The new picture arrives through the `me` prop, so nothing of it is kept here.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { pickImage } from '../../../lib/media/pick';
import { isCurrentSession, type MeUser, type SessionStamp } from '../../../store/auth';
import { removeMyPhoto, setMyPhoto } from '../../../store/profile';
import { S } from '../../../store/theme';
import { Avatar, Button, toastError, usePress } from '../../ui';

/** The photo changes at once, beside the form: it is never part of what Save sends. */
export function PhotoBlock({ me, session }: { me: MeUser; session: SessionStamp }) {
  const { t } = useTranslation();
  // Drives the spinner and the dimming only; `busy` is what blocks a second start, since it
  // changes without waiting for a render.
  const [setting, setSetting] = useState(false);
  // The avatar and the button both change the photo: one picker and one upload at a time.
  const busy = useRef(false);

  const change = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const file = await pickImage({ square: true });
      // Closing the picker without a choice is no error: `finally` frees `busy`, and the spinner
      // never showed.
      if (!file) return;
      // Set after the pick, so the avatar dims for the upload and not while the picker is open.
      setSetting(true);
      await setMyPhoto(file);
    } catch (error) {
      // A failure that arrives after a change of account is not shown to the next one.
      if (isCurrentSession(session)) toastError(error);
    } finally {
      busy.current = false;
      setSetting(false);
    }
  };
  const avatarPress = usePress(change);

  return (
    <View style={{ alignItems: 'center', gap: S.sm }}>
      <Pressable
        testID="edit-avatar"
        onPress={avatarPress.onPress}
        accessibilityRole="button"
        accessibilityLabel={t('common.pickImage')}
        accessibilityState={{ busy: setting }}
        style={{ opacity: setting ? 0.45 : 1 }}
      >
        <Avatar
          uri={me.avatar?.thumb_url || me.avatar?.url}
          name={me.nickname}
          id={me.id}
          size={96}
        />
      </Pressable>
      <Button title={t('creator.changePhoto')} v="ghost" small loading={setting} onPress={change} />
      {!!me.avatar && (
        <Button
          title={t('creator.removePhoto')}
          v="ghost"
          small
          disabled={setting}
          onPress={removeMyPhoto}
        />
      )}
    </View>
  );
}
