// The now-playing bar of the global voice player, above the chat list and in the conversation.
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { S, usePalette } from '../../../store/theme';
import {
  cycleVoiceRate,
  formatClock,
  stopVoice,
  toggleVoice,
  useVoice,
} from '../../../store/voice';
import { IconButton, T } from '../../ui';
import { RatePill } from '../../ui/voice/VoiceUI';

export type VoiceMiniBarProps = { onOpen: (chatId: number, messageId: number) => void };

/**
 * Draws whatever track the voice store holds; the buttons act on that store, and the new state
 * comes back through the selectors. Opening is left to the parent, which receives the track's chat
 * and message ids.
 */
export function VoiceMiniBar({ onOpen }: VoiceMiniBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // One selector per field returns the stored value itself, so no new object is built on each
  // read.
  const track = useVoice((s) => s.track);
  const playing = useVoice((s) => s.playing);
  const pos = useVoice((s) => s.pos);
  const duration = useVoice((s) => s.duration);
  const rate = useVoice((s) => s.rate);
  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not a track exists.
  if (!track) return null;
  // While the duration is 0 only the position is shown, without a slash and total.
  const clock = `🎤 ${formatClock(pos)}${duration > 0 ? ` / ${formatClock(duration)}` : ''}`;
  // The check avoids dividing by zero and the cap keeps the bar within its width: position 30 of
  // 120 gives 0.25, drawn as 25%, and 121 of 120 gives 1.
  const progress = duration > 0 ? Math.min(1, pos / duration) : 0;
  return (
    <View
      testID="voice-mini-bar"
      style={{ backgroundColor: C.bg2, borderBottomWidth: 1, borderBottomColor: C.border }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.sm,
          paddingHorizontal: S.sm,
          paddingVertical: S.xs,
        }}
      >
        <IconButton
          name={playing ? 'pause' : 'play'}
          size={20}
          color={C.accent}
          label={t(playing ? 'common.pause' : 'common.play')}
          onPress={() => toggleVoice()}
        />
        <Pressable
          testID="voice-mini-title"
          style={{ flex: 1 }}
          onPress={() => onOpen(track.chatId, track.id)}
          accessibilityRole="button"
        >
          <T numberOfLines={1} style={{ fontWeight: '700' }}>
            {track.title || t('chat.nowPlaying')}
          </T>
          <T testID="voice-mini-clock" v="muted" style={{ fontSize: 12 }}>
            {clock}
          </T>
        </Pressable>
        <RatePill rate={rate} onPress={cycleVoiceRate} />
        <IconButton name="close" label={t('common.close')} onPress={stopVoice} />
      </View>
      <View style={{ height: 2 }}>
        <View
          testID="voice-mini-progress"
          style={{ height: 2, width: `${progress * 100}%`, backgroundColor: C.accent }}
        />
      </View>
    </View>
  );
}
