// The voice player, with its final name and inputs until it lands.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';

export type VoicePlayerProps = {
  /**
   * Null means there is no address; the field itself is required, so a caller has to say so.
   */
  url: string | null;
  durationMs: number | null;
  seed: string;
  messageId?: number;
  chatId?: number;
  title?: string;
  autoPlay?: boolean;
  mine?: boolean;
  played?: boolean;
};

/**
 * Draws from the palette and the language alone, so every voice message looks the same here
 * whatever its props.
 */
export function VoicePlayer(_props: VoicePlayerProps) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Icon name="mic" size={20} color={C.accent} />
      <T v="muted">{t('chat.voice')}</T>
    </View>
  );
}
