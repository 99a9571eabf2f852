// The drawing of a voice player, shared by chat messages and local recordings: the play button,
// the seed's waveform that fills with progress and takes a seek, the clock, the listened mark
// and the rate pill.
import { memo, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View, type GestureResponderEvent } from 'react-native';

import { formatClock, waveformFor, WAVE_BARS } from '../../../store/voiceRules';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T } from '..';

export type VoiceUIProps = {
  /**
   * The bars are rebuilt only when this string changes; a new position, rate or play state reuses
   * the ones already computed.
   */
  seed: string;
  playing: boolean;
  /** Milliseconds. */
  pos: number;
  /** Milliseconds; 0 when unknown. */
  total: number;
  rate: number;
  disabled: boolean;
  onToggle: () => void;
  onSeek: (ms: number) => void;
  onRate: () => void;
  /** Chat messages only: whether it was listened to, and in whose bubble. */
  mic?: { mine: boolean; played: boolean };
};

/**
 * The strip needs a fixed height because each bar's height is a percentage of it: a value of 0.5
 * becomes "50%", which is 13 of these 26 units.
 */
const STRIP_HEIGHT = 26;

/**
 * memo compares props shallowly, so a parent that builds a new `mic` object or new callbacks on
 * each render makes this draw again every time. The clock shows the position once playback has
 * started and the total before that: paused at 4000 ms it reads 4000, at rest it reads the whole
 * length. The rate pill appears while playing, part-way through, or whenever the rate is not 1.
 */
export const VoiceUI = memo(function VoiceUI(props: VoiceUIProps) {
  const { playing, pos, total, rate, disabled, onToggle, onRate, mic } = props;
  const C = usePalette();
  const { t } = useTranslation();
  // The label names what a press will do, not the current state, so it changes together with the
  // icon.
  const label = t(playing ? 'common.pause' : 'common.play');
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 220 }}>
      <Pressable
        testID="voice-toggle"
        onPress={onToggle}
        disabled={disabled}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={{ opacity: disabled ? 0.4 : 1 }}
      >
        <Icon name={playing ? 'pause' : 'play'} size={30} color={disabled ? C.faint : C.accent} />
      </Pressable>
      <View style={{ flex: 1, gap: 2 }}>
        <Waveform {...props} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
          <T testID="voice-clock" v="small" style={{ color: C.muted, fontSize: 12 }}>
            {formatClock(playing || pos > 0 ? pos : total)}
          </T>
          {mic && <MicMark {...mic} />}
        </View>
      </View>
      {(playing || pos > 0 || rate !== 1) && <RatePill rate={rate} onPress={onRate} />}
    </View>
  );
});

function Waveform({ seed, pos, total, disabled, onSeek }: VoiceUIProps) {
  const C = usePalette();
  const bars = useMemo(() => waveformFor(seed), [seed]);
  // A ref rather than state: layout writes it and touches read it, and nothing drawn depends on
  // it, so a new width needs no render. It stays 0 until the first layout.
  const width = useRef(0);
  // Share played, from 0 to 1. An unknown total gives 0 instead of a division by zero, and a
  // position past the end is held at 1. At 3000 of 12000 ms it is 0.25, so the bars whose index
  // divided by WAVE_BARS is below 0.25 take the accent colour; at 0 none do.
  const progress = total > 0 ? Math.min(1, pos / total) : 0;
  // Runs on the first touch and again on each move, so one drag calls `onSeek` many times.
  const seek = (e: GestureResponderEvent) => {
    if (width.current <= 0 || total <= 0) return;
    // A drag can leave the strip, so the share is clamped to 0..1. On a strip 200 wide, a touch at
    // 50 with a total of 12000 ms seeks to 3000, and one at 250 seeks to the end.
    const x = Math.min(1, Math.max(0, e.nativeEvent.locationX / width.current));
    onSeek(x * total);
  };
  return (
    <View
      testID="voice-strip"
      pointerEvents={disabled ? 'none' : 'auto'}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={seek}
      onResponderMove={seek}
      style={{ height: STRIP_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 2 }}
    >
      {bars.map((value, i) => (
        <View
          key={i}
          // The bars take no touch of their own: the strip measures the touch across itself.
          pointerEvents="none"
          style={{
            flex: 1,
            height: `${Math.round(value * 100)}%`,
            borderRadius: 2,
            backgroundColor: i / WAVE_BARS < progress ? C.accent : C.faint,
          }}
        />
      ))}
    </View>
  );
}

function MicMark({ mine, played }: { mine: boolean; played: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Played is tested first, then whose bubble it is, because the mark has to suit two different
  // bubble backgrounds; that makes four colours in all.
  const color = played ? (mine ? C.bubbleMineRead : C.blue) : mine ? C.bubbleMineMeta : C.accent;
  return (
    <View accessible accessibilityLabel={t(played ? 'chat.voicePlayed' : 'chat.voiceNotPlayed')}>
      <Icon name={played ? 'mic' : 'mic-outline'} size={13} color={color} />
    </View>
  );
}

/** The shared playback rate, "1.5×"; a tap moves it on. */
export function RatePill({ rate, onPress }: { rate: number; onPress: () => void }) {
  const C = usePalette();
  return (
    <Pressable
      testID="voice-rate"
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={`${rate}x`}
      style={{
        minWidth: 40,
        alignItems: 'center',
        paddingHorizontal: S.sm,
        paddingVertical: 2,
        borderRadius: R.pill,
        backgroundColor: C.surface3,
      }}
    >
      <T style={{ color: C.text, fontSize: 12, fontWeight: '700' }}>{`${rate}×`}</T>
    </Pressable>
  );
}
