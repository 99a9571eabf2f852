// What stands in a media box before its picture: the spoiler cover and the data-saver
// placeholder, which fetch nothing of the picture itself.
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatBytes } from '../../../lib/format';
import type { Media } from '../../../lib/media';
import { useAuth } from '../../../store/auth';
import { R, usePalette, type Palette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { usePiecePress } from '../bubble/bubblePress';
import { mediaBox } from './mediaRules';

/** The ground of a box that waits: the data-saver placeholder and the processing box. */
export const placeholderFill = (C: Palette) =>
  ({
    borderRadius: R.md,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  }) as const;

/** Read live: switching it redraws every media block. */
export function useDataSaver(): boolean {
  return useAuth((s) => s.me?.settings?.data_saver === true);
}

/** How far a spoiler's thumbnail is blurred until the reveal. */
export const SPOILER_BLUR = 40;

/** The eye and the text over a spoiler. */
export function SpoilerPill({ label }: { label: string }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: R.pill,
        backgroundColor: 'rgba(0,0,0,0.6)',
      }}
    >
      <Icon name="eye-outline" size={16} color="#FFFFFF" />
      <T style={{ color: '#FFFFFF', fontWeight: '600' }}>{label}</T>
    </View>
  );
}

export type SpoilerCoverProps = {
  media: Media;
  onReveal: () => void;
  style?: StyleProp<ViewStyle>;
};

export function SpoilerCover({ media, onReveal, style }: SpoilerCoverProps) {
  const { t } = useTranslation();
  const box = mediaBox(media.width, media.height);
  const label = t('chat.spoilerTap');
  const press = usePiecePress('media', { own: onReveal });
  return (
    <Pressable
      testID="spoiler-cover"
      {...press}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[box, { borderRadius: R.md, overflow: 'hidden' }, style]}
    >
      {/* Only the thumbnail: the picture itself waits for the reveal. */}
      {!!media.thumb_url && (
        <Image
          source={{ uri: media.thumb_url }}
          contentFit="cover"
          blurRadius={SPOILER_BLUR}
          style={box}
        />
      )}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
        ]}
      >
        <SpoilerPill label={label} />
      </View>
    </Pressable>
  );
}

export type DataSaverPlaceholderProps = {
  media: Media;
  kind: 'image' | 'video';
  onLoad: () => void;
};

export function DataSaverPlaceholder({ media, kind, onLoad }: DataSaverPlaceholderProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const box = mediaBox(media.width, media.height);
  const text = t('chat.tapToLoad', {
    size: formatBytes(typeof media.size === 'number' ? media.size : 0),
  });
  const press = usePiecePress('media', { own: onLoad });
  return (
    <Pressable
      testID="data-saver"
      {...press}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[box, placeholderFill(C)]}
    >
      <Icon
        name={kind === 'image' ? 'image-outline' : 'videocam-outline'}
        size={30}
        color={C.muted}
      />
      <T v="muted">{text}</T>
    </Pressable>
  );
}
