// Stands in for audio.ts under jest: players and recorders that note what they were asked and
// report what a test tells them to, the audio modes set, and the microphone's answer.
import type {
  AudioMode,
  AudioPlayer,
  PlayerStatus,
  RecordPermission,
  Recorder,
  RecorderStatus,
  RecordingSettings,
} from './audio';
import { recordedFile } from './audioFile';

export type {
  AudioMode,
  AudioPlayer,
  PlayerStatus,
  RecordPermission,
  Recorder,
  RecorderStatus,
  RecordingSettings,
} from './audio';
export type { RecordedFile } from './audioFile';

export class FakePlayer implements AudioPlayer {
  /** Every call in order: "replace <url>", "play", "pause", "seek <s>", "rate <r>". */
  calls: string[] = [];
  released = false;
  private listeners = new Set<(status: PlayerStatus) => void>();
  private last: PlayerStatus = {
    playing: false,
    currentTime: 0,
    duration: 0,
    isLoaded: false,
    didJustFinish: false,
  };

  constructor(
    public source: string | null,
    public intervalMs: number,
  ) {}

  replace(url: string | null): void {
    this.source = url;
    this.calls.push(`replace ${url}`);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
  }
  setRate(rate: number): void {
    if (fakeAudio.rateFails) throw new Error('rate refused');
    this.calls.push(`rate ${rate}`);
  }
  status(): PlayerStatus {
    return this.last;
  }
  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** A status report, as the platform sends one (seconds); unnamed fields keep their value. */
  emit(status: Partial<PlayerStatus>): void {
    this.last = { ...this.last, didJustFinish: false, ...status };
    for (const listener of [...this.listeners]) listener(this.last);
  }

  /** Clears the calls noted so far. */
  take(): string[] {
    const calls = this.calls;
    this.calls = [];
    return calls;
  }
}

export class FakeRecorder implements Recorder {
  /** "prepare", "record", "pause", "stop", "release" in order. */
  calls: string[] = [];
  /** What `status` reads; a test moves it on. */
  now: RecorderStatus = { isRecording: false, durationMillis: 0, url: null };

  async prepare(): Promise<void> {
    this.calls.push('prepare');
    await fakeAudio.step('prepare');
  }
  record(): void {
    this.calls.push('record');
    if (fakeAudio.failing.has('record')) throw new Error('record refused');
    this.now = { ...this.now, isRecording: true };
  }
  pause(): void {
    this.calls.push('pause');
    if (fakeAudio.failing.has('pause')) throw new Error('pause refused');
    this.now = { ...this.now, isRecording: false };
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.now = { ...this.now, isRecording: false, url: this.now.url ?? fakeAudio.recordUrl };
    if (fakeAudio.failing.has('stop')) throw new Error('stop refused');
  }
  status(): RecorderStatus {
    return this.now;
  }
  release(): void {
    this.calls.push('release');
  }

  /** The recording reached `ms`, at `metering` dB (none when undefined). */
  advance(ms: number, metering?: number): void {
    const next: RecorderStatus = { ...this.now, durationMillis: ms };
    if (metering === undefined) delete next.metering;
    else next.metering = metering;
    this.now = next;
  }

  get recording(): boolean {
    return this.now.isRecording;
  }
}

type Step = 'permission' | 'mode' | 'prepare' | 'record' | 'pause' | 'stop';

export const fakeAudio = {
  players: [] as FakePlayer[],
  recorders: [] as FakeRecorder[],
  recorderSettings: [] as RecordingSettings[],
  modes: [] as Partial<AudioMode>[],
  permission: { granted: true, canAskAgain: true } as RecordPermission,
  /** Steps that fail when reached. */
  failing: new Set<Step>(),
  rateFails: false,
  /** Where a stopped recording lies. */
  recordUrl: 'file:///cache/voice-recording.m4a' as string | null,
  held: new Map<Step, { until: Promise<void>; release: () => void }>(),

  /** Makes `step` wait until the returned function is called. */
  hold(step: Step): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    this.held.set(step, { until, release });
    return () => {
      this.held.delete(step);
      release();
    };
  },

  async step(step: Step): Promise<void> {
    const held = this.held.get(step);
    if (held) await held.until;
    if (this.failing.has(step)) throw new Error(`${step} refused`);
  },

  reset(): void {
    this.players = [];
    this.recorders = [];
    this.recorderSettings = [];
    this.modes = [];
    this.permission = { granted: true, canAskAgain: true };
    this.failing = new Set();
    this.rateFails = false;
    this.recordUrl = 'file:///cache/voice-recording.m4a';
    for (const held of this.held.values()) held.release();
    this.held = new Map();
  },

  /** The one player made last. */
  get player(): FakePlayer | undefined {
    return this.players[this.players.length - 1];
  },
  get recorder(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  },
};

export const audio = {
  createPlayer(url: string | null, intervalMs: number): AudioPlayer {
    const player = new FakePlayer(url, intervalMs);
    fakeAudio.players.push(player);
    return player;
  },
  async setMode(mode: Partial<AudioMode>): Promise<void> {
    fakeAudio.modes.push(mode);
    await fakeAudio.step('mode');
  },
  async requestRecording(): Promise<RecordPermission> {
    await fakeAudio.step('permission');
    return fakeAudio.permission;
  },
  createRecorder(settings: RecordingSettings): Recorder {
    fakeAudio.recorderSettings.push(settings);
    const recorder = new FakeRecorder();
    fakeAudio.recorders.push(recorder);
    return recorder;
  },
  recordedFile,
};
