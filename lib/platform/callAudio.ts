// The phone's call audio service: communication mode, the preferred order of outputs and the
// choice of one. The native module is loaded on first use: it cannot load without the native
// side, and importing this file must be safe anywhere.

/** The Android outputs, by the names the service gives them. */
export type AudioRoute = 'earpiece' | 'speaker' | 'bluetooth' | 'headset';

export type CallAudioService = {
  /** The outputs in the order the service prefers them, in communication mode. */
  configure(order: readonly AudioRoute[]): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The names of the outputs that can be used now. */
  outputs(): Promise<string[]>;
  select(route: AudioRoute): Promise<void>;
};

type Native = typeof import('@livekit/react-native');

function native(): Native {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@livekit/react-native');
}

/** Null where the platform has no such service. */
export const callAudio: CallAudioService | null = {
  configure: (order) => {
    const { AudioSession, AndroidAudioTypePresets } = native();
    return AudioSession.configureAudio({
      android: {
        preferredOutputList: [...order],
        audioTypeOptions: AndroidAudioTypePresets.communication,
      },
    });
  },
  start: () => native().AudioSession.startAudioSession(),
  stop: () => native().AudioSession.stopAudioSession(),
  outputs: () => native().AudioSession.getAudioOutputs(),
  select: (route) => native().AudioSession.selectAudioOutput(route),
};
