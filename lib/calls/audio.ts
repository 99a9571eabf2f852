// The audio of calls and rooms: communication mode, output routes, tones, the ringtone and the
// screen flags. It is the one owner of the audio mode. What lives as long as the process: the
// audio-on flag, the start counter and at most one tone-stop timer.
import { callAudio, type AudioRoute } from '../platform/callAudio';
import { zaviSim } from '../platform/zaviSim';

export type { AudioRoute };

export type ToneKind = 'ringback' | 'busy' | 'waiting' | 'end' | (string & {});

/** False where the platform has no call audio service: callers then do no audio or route work. */
export const AUDIO_ROUTES_SUPPORTED = callAudio !== null;

export const LISTING_ORDER: readonly AudioRoute[] = ['earpiece', 'speaker', 'bluetooth', 'headset'];
export const VOICE_ORDER: readonly AudioRoute[] = ['bluetooth', 'headset', 'earpiece', 'speaker'];
/** Also the resting configuration that a stop leaves. */
export const VIDEO_ORDER: readonly AudioRoute[] = ['bluetooth', 'headset', 'speaker', 'earpiece'];
export const TOGGLE_FROM_SPEAKER: readonly AudioRoute[] = ['bluetooth', 'headset', 'earpiece'];

const FALLBACK_ROUTES: AudioRoute[] = ['earpiece', 'speaker'];

const TONE_MS: Record<string, number> = { busy: 2400, waiting: 900 };
const OTHER_TONE_MS = 700;

let audioOn = false;
/** Raised by every start: a stop waiting out its delay acts only if no start came meanwhile. */
let starts = 0;
let toneTimer: ReturnType<typeof setTimeout> | null = null;

/** Runs a `ZaviSim` operation, or nothing when the module or the operation is missing. */
async function simCall(op: string, ...args: unknown[]): Promise<unknown> {
  const module = zaviSim();
  const run = module?.[op];
  if (typeof run !== 'function') return undefined;
  return await run.apply(module, args);
}

/** The same, for operations whose failure changes nothing for the caller. */
function simFire(op: string, ...args: unknown[]): void {
  simCall(op, ...args).catch(() => {});
}

/** Whether a call or room holds the audio mode: other audio then leaves it as it is. */
export function isCallAudioOn(): boolean {
  return audioOn;
}

export async function startCallAudio(video: boolean): Promise<void> {
  starts += 1;
  // The configuration of the earlier start stays in force.
  if (audioOn) return;
  // Set before the service answers, so that a stop after a failed start still runs.
  audioOn = true;
  if (!callAudio) return;
  await callAudio.configure(video ? VIDEO_ORDER : VOICE_ORDER);
  await callAudio.start();
}

export async function stopCallAudio(delayMs = 0): Promise<void> {
  const noted = starts;
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  if (starts !== noted || !audioOn) return;
  audioOn = false;
  if (!callAudio) return;
  await callAudio.stop();
  await callAudio.configure(VIDEO_ORDER);
}

/** The outputs that can be used now, in listing order; never fails. */
export async function audioRoutes(): Promise<AudioRoute[]> {
  if (!callAudio) return [...FALLBACK_ROUTES];
  try {
    const listed = await callAudio.outputs();
    return LISTING_ORDER.filter((route) => listed.includes(route));
  } catch {
    return [...FALLBACK_ROUTES];
  }
}

/** The native telecom route follows first; a failure of the audio service reaches the caller. */
export async function setAudioRoute(route: AudioRoute): Promise<void> {
  await simCall('setTelecomRoute', route).catch(() => {});
  await callAudio?.select(route);
}

export function preferredRoute(routes: readonly AudioRoute[], video: boolean): AudioRoute {
  const found = (video ? VIDEO_ORDER : VOICE_ORDER).find((route) => routes.includes(route));
  return found ?? (video ? 'speaker' : 'earpiece');
}

export function toggledRoute(routes: readonly AudioRoute[], current: AudioRoute): AudioRoute {
  if (current !== 'speaker') return 'speaker';
  return TOGGLE_FROM_SPEAKER.find((route) => routes.includes(route)) ?? 'earpiece';
}

function cancelToneTimer(): void {
  if (toneTimer !== null) clearTimeout(toneTimer);
  toneTimer = null;
}

export function ringback(on: boolean): void {
  cancelToneTimer();
  if (on) simFire('startTone', 'ringback');
  else simFire('stopTone');
}

/** One short tone; a later tone or ringback cuts it short. */
export function callTone(kind: ToneKind): void {
  cancelToneTimer();
  simFire('startTone', kind);
  toneTimer = setTimeout(() => {
    toneTimer = null;
    simFire('stopTone');
  }, TONE_MS[kind] ?? OTHER_TONE_MS);
}

/** Starts or stops the ringtone; the answer says whether the caller should also vibrate. */
export async function ringtone(on: boolean, peer = 0): Promise<boolean> {
  if (!on) {
    simFire('stopRingtone');
    return false;
  }
  if (!zaviSim()) return true;
  try {
    // A module without the operation counts as a phone in normal mode.
    const mode = (await simCall('ringerMode')) ?? 'normal';
    if (mode === 'silent') return false;
    if (mode === 'normal') await simCall('startRingtone', peer);
    return true;
  } catch {
    return true;
  }
}

export function callScreen(flags: { proximity: boolean; keepOn: boolean }): void {
  simFire('setProximityLock', flags.proximity);
  simFire('setKeepScreenOn', flags.keepOn);
}
