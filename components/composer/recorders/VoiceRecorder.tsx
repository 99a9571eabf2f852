// The voice recorder that takes the place of the composer's row: it records from the
// microphone, shows the time and the levels, pauses, stops to listen, and hands the file to the
// composer once. The composer owns the press that holds, locks or throws it away.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { LocalFile } from '../../../lib/media';
import { R, S, usePalette } from '../../../store/theme';
import { formatClock } from '../../../store/voice';
import { VoicePlayer } from '../../ui/voice/VoicePlayer';
import { Icon, IconButton, T } from '../../ui';
import { hintShift } from './recorderRules';
import { RecordingSession, type RecordingReview, type RecordingShown } from './recordingSession';

/**
 * What the composer can ask of a mounted recorder. True reports the recorded file, false reports
 * null; either way the answer comes later through `onDone`, because the microphone has to stop
 * first.
 */
export type VoiceRecorderHandle = { finish: (send: boolean) => void };

export type VoiceRecorderProps = {
  /** Called once: the file to send, or null for nothing. */
  onDone: (file: LocalFile | null, options?: { viewOnce: boolean }) => void;
  /** Without a chat: no typing pings and no view-once switch. */
  chatId?: number;
  /** The finger holds the composer's button. */
  hold: boolean;
  /** The finger's horizontal drag, negative to the left. */
  slideX?: number;
  ref?: Ref<VoiceRecorderHandle>;
};

/**
 * Draws one of three rows over a single `RecordingSession`: the review with its player, the bare
 * strip while the finger holds, or the locked row with its buttons. The session owns the
 * microphone and pushes progress in through `setShown` and `setReview`; the buttons here only call
 * its methods, and its one report comes back out as `onDone`.
 */
export function VoiceRecorder({ onDone, chatId, hold, slideX = 0, ref }: VoiceRecorderProps) {
  const { t } = useTranslation();
  // Replaced by the session's poll; until the first reading the clock stands at zero with no bars.
  const [shown, setShown] = useState<RecordingShown>({ elapsed: 0, levels: [] });
  const [paused, setPaused] = useState(false);
  const [viewOnce, setViewOnce] = useState(false);
  const [review, setReview] = useState<RecordingReview | null>(null);
  // Built once, on the first render, and kept in state so that re-renders never begin a second
  // recording. It holds the `chatId` and `t` of that render, so a later value of either does not
  // reach it.
  const [session] = useState(
    () => new RecordingSession({ chatId, t, shown: setShown, review: setReview }),
  );
  // The report reads the composer's latest callback and the switch as it is at the end.
  useLayoutEffect(() => {
    // `withOptions` is false when the microphone failed or when stopping to listen left nothing to
    // play; `onDone` then gets null alone.
    session.onReport((file, withOptions) => {
      if (withOptions) onDone(file, { viewOnce });
      else onDone(file);
    });
  });

  // The session ignores a second finish, so a gesture and a button may both ask. Asked before the
  // microphone has started, even `finish(true)` reports null, since the duration is still zero.
  useImperativeHandle(ref, () => ({ finish: (send) => void session.finish(send) }), [session]);

  // Mounting starts the recording and unmounting abandons it: after `leave` the session reports
  // nothing, so `onDone` is not called for a recorder removed before its end.
  useEffect(() => {
    void session.start();
    return () => session.leave();
  }, [session]);

  // Shared by the locked row and the review, with its state kept here, so a choice made while
  // recording still stands when listening.
  const switchOnce = chatId ? (
    <ViewOnceSwitch on={viewOnce} onPress={() => setViewOnce(!viewOnce)} />
  ) : null;
  // Serves both rows: in review the finished file goes out as it is, otherwise the recording is
  // stopped first.
  const send = <SendButton onPress={() => void session.finish(true)} />;
  const discard = (
    <IconButton
      name="trash-outline"
      label={t('common.delete')}
      onPress={() => void session.finish(false)}
    />
  );

  // Tested before `hold`, because once there is a file to play the microphone has stopped and the
  // live rows have nothing to show.
  if (review) {
    return (
      <Strip>
        {discard}
        <View style={{ flex: 1 }}>
          <VoicePlayer
            url={review.file.uri}
            durationMs={review.durationMs || null}
            seed={review.file.name}
          />
        </View>
        {switchOnce}
        {send}
      </Strip>
    );
  }
  // No buttons here, as the finger is busy with the composer's own. When `hold` turns false the
  // same session goes on in the row below, so locking does not interrupt the recording.
  if (hold) return <HoldStrip elapsed={shown.elapsed} slideX={slideX} />;
  // The pause icon changes only when the session accepted the change; before recording has started
  // it refuses, and the row stays as it was.
  return (
    <Strip>
      {discard}
      <Dot faint={paused} />
      <Clock ms={shown.elapsed} />
      <Levels levels={shown.levels} />
      <IconButton
        name={paused ? 'mic' : 'pause'}
        label={t(paused ? 'chat.voiceResume' : 'chat.voicePause')}
        onPress={() => session.setPaused(!paused) && setPaused(!paused)}
      />
      <IconButton
        name="stop-circle-outline"
        label={t('chat.voiceStop')}
        onPress={() => void session.listen()}
      />
      {switchOnce}
      {send}
    </Strip>
  );
}

function Strip({ children }: { children: ReactNode }) {
  return (
    <View
      testID="voice-recorder"
      style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.sm, minHeight: 46 }}
    >
      {children}
    </View>
  );
}

function HoldStrip({ elapsed, slideX }: { elapsed: number; slideX: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  // A drag of -100 moves the hint by -50 and fades it; -200 would give -100 but stops at -80, and
  // a drag to the right leaves it in place.
  const { dx, faded } = hintShift(slideX);
  return (
    <Strip>
      <Dot faint={false} />
      <Clock ms={elapsed} />
      <T
        testID="voice-slide-hint"
        style={{
          flex: 1,
          textAlign: 'center',
          color: C.muted,
          opacity: faded ? 0.5 : 1,
          transform: [{ translateX: dx }],
        }}
      >
        {t('chat.voiceSlideCancel')}
      </T>
    </Strip>
  );
}

function Dot({ faint }: { faint: boolean }) {
  const C = usePalette();
  return (
    <View
      testID="voice-dot"
      style={{
        width: 10,
        height: 10,
        borderRadius: 5,
        marginLeft: S.xs,
        backgroundColor: faint ? C.faint : C.danger,
      }}
    />
  );
}

/**
 * Digits of equal width and a minimum width keep the level bars from shifting as the time changes.
 */
function Clock({ ms }: { ms: number }) {
  return (
    <T testID="voice-elapsed" style={{ fontVariant: ['tabular-nums'], minWidth: 40 }}>
      {formatClock(ms)}
    </T>
  );
}

/**
 * The height of a full bar. Levels run from 0.12 to 1, so a reading of -30 dB gives 0.5 and a bar
 * of 14, while silence still shows about 3.4.
 */
const LEVELS_HEIGHT = 28;

/**
 * Bars are keyed by position: once the history is full each new level shifts the others by one
 * place, which is harmless because a bar keeps no state of its own.
 */
function Levels({ levels }: { levels: readonly number[] }) {
  const C = usePalette();
  return (
    <View
      testID="voice-levels"
      style={{
        flex: 1,
        height: LEVELS_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 2,
        overflow: 'hidden',
      }}
    >
      {levels.map((level, i) => (
        <View
          key={i}
          style={{
            width: 3,
            height: level * LEVELS_HEIGHT,
            borderRadius: 2,
            backgroundColor: C.accent,
          }}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no state: the recorder flips `viewOnce` and passes it back as `on`. The hit slop widens
 * the 26-wide circle to a touch area of 38.
 */
function ViewOnceSwitch({ on, onPress }: { on: boolean; onPress: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="voice-view-once"
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="switch"
      accessibilityLabel={t('chat.viewOnce.sendVoice')}
      aria-checked={on}
      style={{
        width: 26,
        height: 26,
        borderRadius: 13,
        borderWidth: 1.5,
        borderColor: on ? C.accent : C.faint,
        backgroundColor: on ? C.accent : 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <T style={{ fontSize: 12, fontWeight: '700', color: on ? C.accentText : C.muted }}>1</T>
    </Pressable>
  );
}

function SendButton({ onPress }: { onPress: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="voice-send"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.send')}
      style={{
        width: 46,
        height: 46,
        borderRadius: R.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: C.accent,
      }}
    >
      <Icon name="send" size={20} color={C.accentText} />
    </Pressable>
  );
}
