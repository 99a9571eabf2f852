import {
  AudioModule,
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';

import { Platform } from 'react-native';

import { recordedFile, type RecordedFile } from './audioFile';

export type { RecordedFile };

// Voice playback and recording as the app needs them: a player whose source is replaced, the
// audio mode, and a recorder of mono speech. Nothing is made until a caller asks.

/** Seconds, as the platform reports them. */
export type PlayerStatus = {
  playing: boolean;
  currentTime: number;
  duration: number;
  isLoaded: boolean;
  didJustFinish: boolean;
};

export type AudioPlayer = {
  /** A null source empties the player. */
  replace(url: string | null): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** With high-quality pitch correction. */
  setRate(rate: number): void;
  status(): PlayerStatus;
  /** Reports at the interval the player was made with; returns the release. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  release(): void;
};

export type AudioMode = { playsInSilentMode: boolean; allowsRecording: boolean };

export type RecordPermission = { granted: boolean; canAskAgain: boolean };

export type RecorderStatus = {
  isRecording: boolean;
  durationMillis: number;
  /** dB; absent without a reading. */
  metering?: number;
  /** The file's address once there is one. */
  url: string | null;
};

export type Recorder = {
  prepare(): Promise<void>;
  record(): void;
  pause(): void;
  stop(): Promise<void>;
  status(): RecorderStatus;
  release(): void;
};

/** What a recording is made with, on the platform's high-quality preset. */
export type RecordingSettings = { channels: number; bitRate: number; metering: boolean };

const statusOf = (s: Partial<AudioStatus>): PlayerStatus => ({
  playing: !!s.playing,
  currentTime: s.currentTime ?? 0,
  duration: s.duration ?? 0,
  isLoaded: !!s.isLoaded,
  didJustFinish: !!s.didJustFinish,
});

type WebRecorder = AudioRecorder & { stream?: MediaStream | null; clearTimeouts?: () => void };

// The browser's build of the module names its recorder apart and takes the web options.
function newRecorder(preset: RecordingOptions): AudioRecorder {
  const { android, ios: _ios, web, ...common } = preset;
  const classes = AudioModule as unknown as {
    AudioRecorder: new (o: object) => AudioRecorder;
    AudioRecorderWeb: new (o: object) => WebRecorder;
  };
  if (Platform.OS !== 'web') return new classes.AudioRecorder({ ...common, ...android });
  const recorder = new classes.AudioRecorderWeb({
    ...common,
    ...web,
    bitsPerSecond: common.bitRate,
  });
  const release = recorder.release.bind(recorder);
  // A recorder dropped while it records would keep the microphone (and the tab's red dot).
  recorder.release = () => {
    recorder.clearTimeouts?.();
    recorder.stream?.getTracks().forEach((track) => track.stop());
    release();
  };
  return recorder;
}

export const audio = {
  createPlayer(url: string | null, intervalMs: number): AudioPlayer {
    const player = createAudioPlayer(url, { updateInterval: intervalMs });
    return {
      replace: (next) => player.replace(next),
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      setRate: (rate) => player.setPlaybackRate(rate, 'high'),
      status: () => statusOf(player.currentStatus),
      onStatus: (listener) => {
        const subscription = player.addListener('playbackStatusUpdate', (s) =>
          listener(statusOf(s)),
        );
        return () => subscription.remove();
      },
      release: () => player.release(),
    };
  },

  setMode: (mode: Partial<AudioMode>): Promise<void> => setAudioModeAsync(mode),

  async requestRecording(): Promise<RecordPermission> {
    const answer = await requestRecordingPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },

  createRecorder({ channels, bitRate, metering }: RecordingSettings): Recorder {
    const recorder = newRecorder({
      ...RecordingPresets.HIGH_QUALITY,
      numberOfChannels: channels,
      bitRate,
      isMeteringEnabled: metering,
    });
    return {
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      pause: () => recorder.pause(),
      stop: () => recorder.stop(),
      status: () => {
        const s = recorder.getStatus();
        const status: RecorderStatus = {
          isRecording: s.isRecording,
          durationMillis: s.durationMillis,
          url: s.url ?? recorder.uri ?? null,
        };
        if (typeof s.metering === 'number') status.metering = s.metering;
        return status;
      },
      release: () => recorder.release(),
    };
  },

  /** The recorded file as it is handed on; `at` names it. */
  recordedFile,
};
