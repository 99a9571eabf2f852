/*
 * Shows an avatar and, when `onUpload` is given, turns it into a button that picks a square image,
 * uploads it and hands the new media id to the owner. The picked file stands in for `uri` from the
 * start of the upload and stays after success; a failure takes it back and shows a toast.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { pickImage } from '../../lib/media/pick';
import { uploadMedia } from '../../lib/media/upload';
import { usePalette } from '../../store/theme';
import { Avatar } from './Avatar';
import { toastError } from './dialogs';
import { usePress } from './press';
import { Icon } from './T';

export type EditableAvatarProps = {
  uri?: string | null;
  name?: string | null;
  id?: string | number | null;
  size?: number;
  /** Stores the new media id on the owner's record; the avatar waits for it. */
  onUpload?: (mediaId: string) => unknown;
  onBusy?: (busy: boolean) => void;
};

/**
 * Three tenths of the avatar, but at least 26: a size of 96 gives 29 (28.8 rounded), a size of 60
 * would give 18 and so gets 26.
 */
export function badgeSize(size: number): number {
  return Math.max(26, Math.round(0.3 * size));
}

export function EditableAvatar({
  uri,
  name,
  id,
  size = 96,
  onUpload,
  onBusy,
}: EditableAvatarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const [picked, setPicked] = useState<string | null>(null);
  // Shown from the upload on; the press itself is held from the tap, so that a second tap
  // opens neither a second picker nor upload.
  const [busy, setBusy] = useState(false);
  const press = usePress(async () => {
    try {
      const file = await pickImage({ square: true });
      // A picker closed without a choice ends here, before `onBusy` has been called, so nothing
      // needs undoing.
      if (!file || !onUpload) return;
      setBusy(true);
      onBusy?.(true);
      setPicked(file.uri);
      try {
        const media = await uploadMedia('avatar', file);
        // Still busy while the owner saves the id. If that fails, the preview goes too, although
        // the upload itself succeeded. The inner `finally` matches the `onBusy(true)` above with
        // `onBusy(false)` either way.
        await onUpload(String(media.id));
      } catch (error) {
        setPicked(null);
        toastError(error);
      } finally {
        setBusy(false);
        onBusy?.(false);
      }
    } catch (error) {
      toastError(error);
    }
  });

  const circle = <Avatar uri={picked ?? uri} name={name} id={id} size={size} />;
  if (!onUpload) return circle;

  const d = badgeSize(size);
  return (
    <Pressable
      onPress={press.onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.pickImage')}
      accessibilityState={{ busy }}
      style={{ width: size, height: size }}
    >
      {circle}
      <View
        testID="avatar-badge"
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: d,
          height: d,
          borderRadius: d / 2,
          backgroundColor: C.accent,
          borderWidth: 2,
          borderColor: C.bg,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={C.accentText} />
        ) : (
          <Icon name="camera" size={d * 0.55} color={C.accentText} />
        )}
      </View>
    </Pressable>
  );
}
