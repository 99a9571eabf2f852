// The composer's microphone: the press that holds, locks or throws away a recording, and the
// recorder it puts in the field's place.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View, type GestureResponderEvent } from 'react-native';

import { useTimeouts } from '../../../lib/hooks';
import type { LocalFile } from '../../../lib/media';
import { usePalette } from '../../../store/theme';
import { Icon } from '../../ui';
import { VoiceRecorder, type VoiceRecorderHandle } from './VoiceRecorder';
import {
  HOLD_MS,
  VOICE_IDLE,
  lockHintLit,
  voiceStep,
  type VoiceEvent,
  type VoiceState,
} from './voiceButton';

export type VoiceButtonHooks = {
  chatId: number;
  /** True, after saying so, while slow mode holds the user back. */
  held: () => boolean;
  /**
   * Called when a recording begins, either as the press reaches the hold time or as a short tap is
   * lifted, and not at the first touch.
   */
  closePanel: () => void;
  /** The recorder's end: the file to send, or null. */
  onFile: (file: LocalFile | null, options?: { viewOnce: boolean }) => void;
};

/**
 * The button's place in the row stays 46 wide in both states. The held circle of 60 is positioned
 * over it, reaching 7 past each side, so the row does not move under the finger.
 */
const IDLE_SIZE = 46;
const HOLD_SIZE = 60;

/**
 * Feeds touches and the hold timer into `voiceStep`, then carries out what each step asks. The
 * caller places `button` and `recorder`; `phase` tells it which of them exist: idle has only the
 * button, hold has both, locked has only the recorder.
 */
export function useVoiceButton({ chatId, held, closePanel, onFile }: VoiceButtonHooks): {
  phase: VoiceState['phase'];
  button: ReactNode;
  recorder: ReactNode;
} {
  const [state, setState] = useState<VoiceState>(VOICE_IDLE);
  // The reducer's state as of the last event. Touches and the timer can arrive before React
  // renders again, and their closures would read an old `state`, so decisions use this ref while
  // `state` only draws.
  const current = useRef(VOICE_IDLE);
  const recorder = useRef<VoiceRecorderHandle>(null);
  const timers = useTimeouts();
  // Lets the hold timer, set in an earlier render, reach the callbacks of the latest one.
  const hooks = useRef({ held, closePanel, onFile });
  useEffect(() => {
    hooks.current = { held, closePanel, onFile };
  });

  const dispatch = (event: VoiceEvent) => {
    const step = voiceStep(current.current, event);
    current.current = step.state;
    setState(step.state);
    if (step.closePanel) hooks.current.closePanel();
    // Compared with undefined because false is an order too: it discards the recording.
    if (step.finish !== undefined) recorder.current?.finish(step.finish);
  };

  const down = (e: GestureResponderEvent) => {
    // A recording that could not be sent is never begun.
    if (current.current.phase !== 'idle' || hooks.current.held()) return;
    // Page coordinates, so the button growing under the finger does not change the measured drag.
    dispatch({ type: 'down', x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
    // Lifted after 150 ms, the press clears this timer and locks; at 220 ms the timer fires first
    // and the press becomes a hold.
    timers.set('hold', HOLD_MS, () => dispatch({ type: 'timer' }));
  };
  const up = () => {
    timers.clear('hold');
    dispatch({ type: 'up' });
  };

  // Locking removes the button even with the finger still down; from then on the recorder's own
  // buttons end the recording.
  const button =
    state.phase === 'locked' ? null : (
      <MicButton
        holding={state.phase === 'hold'}
        lit={lockHintLit(state)}
        onDown={down}
        onMove={(e) => dispatch({ type: 'move', x: e.nativeEvent.pageX, y: e.nativeEvent.pageY })}
        onUp={up}
      />
    );
  const recording =
    state.phase === 'idle' ? null : (
      <VoiceRecorder
        ref={recorder}
        chatId={chatId}
        hold={state.phase === 'hold'}
        slideX={state.offset.x}
        onDone={(file, options) => {
          // Back to idle before the file is handed on, so the composer's callback runs with the
          // button ready for another press.
          dispatch({ type: 'end' });
          hooks.current.onFile(file, options);
        }}
      />
    );
  return { phase: state.phase, button, recorder: recording };
}

/**
 * Uses the raw responder events, since the drag must be followed from first touch to lift. It
 * refuses to give the touch up, and a touch taken away regardless counts as lifted, so a hold
 * cannot be left without an end.
 */
function MicButton({
  holding,
  lit,
  onDown,
  onMove,
  onUp,
}: {
  holding: boolean;
  lit: boolean;
  onDown: (e: GestureResponderEvent) => void;
  onMove: (e: GestureResponderEvent) => void;
  onUp: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const size = holding ? HOLD_SIZE : IDLE_SIZE;
  return (
    <View
      style={{
        width: IDLE_SIZE,
        height: IDLE_SIZE,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {holding && (
        <View
          testID="voice-lock-hint"
          pointerEvents="none"
          style={{ position: 'absolute', bottom: HOLD_SIZE + 8, alignItems: 'center' }}
        >
          <Icon name="lock-closed-outline" size={18} color={lit ? C.accent : C.muted} />
          <Icon name="chevron-up" size={16} color={lit ? C.accent : C.muted} />
        </View>
      )}
      <View
        testID="composer-voice"
        accessible
        accessibilityRole="button"
        accessibilityLabel={t('chat.recordVoice')}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onDown}
        onResponderMove={onMove}
        onResponderRelease={onUp}
        onResponderTerminate={onUp}
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: holding ? C.danger : C.accent,
        }}
      >
        <Icon name="mic" size={22} color={C.accentText} />
      </View>
    </View>
  );
}
