// The voice button's gestures as one reducer: a short tap locks a recording, a held press
// records while held, sliding up locks it and sliding left throws it away.

/** A press this long starts a held recording. */
export const HOLD_MS = 220;
/** Sliding up further than this locks a held recording. */
export const LOCK_PX = 70;
/** Sliding left further than this discards it. */
export const CANCEL_PX = 140;
/** The lock hint is lit from this far up. */
export const LOCK_HINT_PX = 30;

export type VoicePhase = 'idle' | 'hold' | 'locked';

export type VoiceState = {
  phase: VoicePhase;
  /** The press is down and its hold timer runs. */
  pressing: boolean;
  start: { x: number; y: number };
  offset: { x: number; y: number };
  /** `finish` was asked for; the recorder's end brings the button back to idle. */
  finishing: boolean;
};

export type VoiceEvent =
  | { type: 'down'; x: number; y: number }
  | { type: 'timer' }
  | { type: 'move'; x: number; y: number }
  | { type: 'up' }
  /** The recorder reported its end, with a file or none. */
  | { type: 'end' };

export type VoiceStep = {
  state: VoiceState;
  /** Ask the recorder to end: true hands the recording over, false discards it. */
  finish?: boolean;
  /** A recording starts: the emoji panel closes. */
  closePanel?: boolean;
};

export const VOICE_IDLE: VoiceState = {
  phase: 'idle',
  pressing: false,
  start: { x: 0, y: 0 },
  offset: { x: 0, y: 0 },
  finishing: false,
};

const still = { x: 0, y: 0 };

export function voiceStep(state: VoiceState, event: VoiceEvent): VoiceStep {
  switch (event.type) {
    case 'down':
      if (state.phase !== 'idle') return { state };
      return {
        state: { ...VOICE_IDLE, pressing: true, start: { x: event.x, y: event.y } },
      };
    case 'timer':
      if (!state.pressing) return { state };
      return { state: { ...state, pressing: false, phase: 'hold' }, closePanel: true };
    case 'move': {
      if (state.phase !== 'hold' || state.finishing) return { state };
      const offset = { x: event.x - state.start.x, y: event.y - state.start.y };
      // Locking wins over a slide that is at once far up and far left.
      if (-offset.y > LOCK_PX) return { state: { ...state, phase: 'locked', offset: still } };
      if (-offset.x > CANCEL_PX) {
        return { state: { ...state, offset, finishing: true }, finish: false };
      }
      return { state: { ...state, offset } };
    }
    case 'up':
      if (state.pressing) {
        return {
          state: { ...state, pressing: false, phase: 'locked', offset: still },
          closePanel: true,
        };
      }
      if (state.phase === 'hold' && !state.finishing) {
        return { state: { ...state, offset: still, finishing: true }, finish: true };
      }
      return { state: { ...state, offset: still } };
    case 'end':
      return { state: VOICE_IDLE };
  }
}

/** The lock hint above a held button lights once the finger is far enough up. */
export function lockHintLit(state: VoiceState): boolean {
  return state.phase === 'hold' && -state.offset.y > LOCK_HINT_PX;
}
