// One recording, from the microphone's permission to the file handed on: it lives exactly as
// long as the recorder on screen, and no recording outlives it.
import type { TFunction } from 'i18next';

import { isCallAudioOn } from '../../../lib/calls/audio';
import { permissionDenied } from '../../../lib/diagnostics';
import type { LocalFile } from '../../../lib/media';
import { audio, type Recorder } from '../../../lib/platform/audio';
import { pingTyping } from '../../../store/composer';
import { pauseVoice } from '../../../store/voice';
import { toast } from '../../ui';
import {
  MAX_RECORDING_MS,
  MIN_RECORDING_MS,
  STATUS_POLL_MS,
  TYPING_PING_MS,
  VOICE_RECORDING,
  levelOf,
  pushLevel,
} from './recorderRules';

export type RecordingShown = { elapsed: number; levels: number[] };
export type RecordingReview = { file: LocalFile; durationMs: number };

export type SessionHooks = {
  chatId?: number;
  t: TFunction;
  shown: (next: RecordingShown) => void;
  review: (review: RecordingReview) => void;
};

type Report = (file: LocalFile | null, withOptions: boolean) => void;

const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true };

/** A live call or room owns the audio mode: a recording then goes through it unchanged. */
const setMode = (mode: Parameters<typeof audio.setMode>[0]): Promise<void> =>
  isCallAudioOn() ? Promise.resolve() : audio.setMode(mode);

export class RecordingSession {
  private recorder: Recorder | null = null;
  /** The start's steps are under way: if the view goes meanwhile, the start lets go. */
  private starting = false;
  private started = false;
  private finished = false;
  private gone = false;
  private released = false;
  private stopping: Promise<LocalFile | null> | null = null;
  private reviewed: LocalFile | null = null;
  private lastDuration = 0;
  private levels: number[] = [];
  private timers: ReturnType<typeof setInterval>[] = [];
  private done: Report = () => {};

  constructor(private hooks: SessionHooks) {}

  /** Where the one report goes: the file to send or null, with the view-once switch or not. */
  onReport(report: Report): void {
    this.done = report;
  }

  /** As the recorder comes on screen. */
  async start(): Promise<void> {
    this.ping();
    this.timers.push(setInterval(() => this.ping(), TYPING_PING_MS));
    const recorder = audio.createRecorder(VOICE_RECORDING);
    this.recorder = recorder;
    this.starting = true;
    // Each awaited step may find the recorder finished or off the screen.
    const abandoned = () => this.finished || this.gone;
    try {
      const permission = await audio.requestRecording();
      if (abandoned()) return await this.letGo(recorder);
      if (!permission.granted) {
        permissionDenied('microphone', 'voice-message', { canAskAgain: permission.canAskAgain });
        this.fail();
        return;
      }
      pauseVoice();
      await setMode({ allowsRecording: true, playsInSilentMode: true });
      if (abandoned()) return await this.letGo(recorder);
      await recorder.prepare();
      if (abandoned()) return await this.letGo(recorder);
      recorder.record();
      this.started = true;
      this.timers.push(setInterval(() => this.poll(), STATUS_POLL_MS));
    } catch {
      if (abandoned()) return await this.letGo(recorder);
      this.fail();
    } finally {
      this.starting = false;
    }
  }

  /** Ends the recording once; with `send` its file goes to the composer. */
  async finish(send: boolean): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    const file = this.reviewed ?? (await this.stopToFile());
    this.report(send ? file : null, true);
  }

  /** Stops to listen: the file goes to review, or nothing when it is too short. */
  async listen(): Promise<void> {
    if (this.finished || this.reviewed) return;
    const file = await this.stopToFile();
    if (this.finished || this.gone) return;
    if (!file) {
      this.finished = true;
      this.report(null, false);
      return;
    }
    this.reviewed = file;
    this.hooks.review({ file, durationMs: this.lastDuration });
  }

  /** Pauses or resumes; false when the recorder refused, and nothing changed. */
  setPaused(paused: boolean): boolean {
    if (!this.recorder || !this.started) return false;
    try {
      if (paused) this.recorder.pause();
      else this.recorder.record();
      return true;
    } catch {
      return false;
    }
  }

  /** As the recorder leaves the screen. */
  leave(): void {
    this.gone = true;
    this.stopTimers();
    const recorder = this.recorder;
    if (!recorder || this.starting) return;
    if (this.started && !this.stopping) recorder.stop().catch(() => {});
    this.started = false;
    this.release(recorder);
  }

  private ping(): void {
    const { chatId } = this.hooks;
    if (chatId && !this.reviewed && !this.finished && !this.gone) pingTyping(chatId, 'voice');
  }

  private poll(): void {
    const status = this.recorder?.status();
    if (!status?.isRecording || status.durationMillis === this.lastDuration) return;
    this.lastDuration = status.durationMillis;
    this.levels = pushLevel(this.levels, levelOf(status.metering));
    this.hooks.shown({ elapsed: status.durationMillis, levels: this.levels });
    if (status.durationMillis >= MAX_RECORDING_MS) void this.finish(true);
  }

  private stopToFile(): Promise<LocalFile | null> {
    this.stopping ??= (async () => {
      this.stopTimers();
      const recorder = this.recorder;
      const duration = this.started && recorder ? recorder.status().durationMillis : 0;
      this.lastDuration = duration;
      if (this.started && recorder) await recorder.stop().catch(() => {});
      this.started = false;
      await setMode(PLAYBACK_MODE).catch(() => {});
      const uri = recorder?.status().url ?? null;
      if (!uri || duration < MIN_RECORDING_MS) return null;
      return audio.recordedFile(uri, Date.now());
    })();
    return this.stopping;
  }

  private fail(): void {
    toast(this.hooks.t('chat.micDenied'), 'error');
    this.finished = true;
    this.stopTimers();
    this.report(null, false);
  }

  /** A start that found the recorder finished or gone stops what it began. */
  private async letGo(recorder: Recorder): Promise<void> {
    await recorder.stop().catch(() => {});
    await setMode(PLAYBACK_MODE).catch(() => {});
    if (this.gone) this.release(recorder);
  }

  private report(file: LocalFile | null, withOptions: boolean): void {
    // No file is handed on from a recorder that has left the screen.
    if (!this.gone) this.done(file, withOptions);
  }

  private release(recorder: Recorder): void {
    if (this.released) return;
    this.released = true;
    recorder.release();
  }

  private stopTimers(): void {
    this.timers.forEach(clearInterval);
    this.timers = [];
  }
}
