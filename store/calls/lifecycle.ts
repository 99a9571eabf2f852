// How a call rings, waits and ends: the steps that every end cause and every new call go
// through. The timers here (ring-out, waiting tone, the waiting call's resume, the end-to-idle)
// are held in `held` and replaced, never doubled.
import { Platform } from 'react-native';

import { callTone, ringback, ringtone, stopCallAudio, type ToneKind } from '../../lib/calls/audio';
import { callDiag, isPermissionError } from '../../lib/calls/diagnostics';
import { i18n } from '../../lib/i18n';
import { NATIVE_CALLS, nativeCalls } from '../../lib/native';
import { notify } from '../../lib/notify';
import { stopVibration, vibrateRing } from '../../lib/platform/haptics';
import { appState } from '../../lib/platform/lifecycle';
import { releaseRemote } from '../../lib/platform/webrtc';
import { signal } from './api';
import { RING_OUT_MS } from './capture';
import { held, perCallFields, useCall, type Call } from './state';

export const WAITING_TONE_MS = 4000;
export const WAITING_RESUME_MS = 900;
export const ENDED_MS = 1800;
const AUDIO_STOP_MS: Record<string, number> = { busy: 2500, end: 800 };

const state = () => useCall.getState();

function clear(name: 'ringOutTimer' | 'waitingResumeTimer' | 'endToIdleTimer'): void {
  const timer = held[name];
  if (timer !== null) clearTimeout(timer);
  held[name] = null;
}

function stopWaitingTone(): void {
  if (held.waitingToneTimer !== null) clearInterval(held.waitingToneTimer);
  held.waitingToneTimer = null;
}

const inBackground = () => NATIVE_CALLS && appState() !== 'active';

/** The ringtone, the ringback, the system incoming-call screen and the vibration stop. */
export function stopRinging(): void {
  void ringtone(false);
  ringback(false);
  const call = state().call;
  if (call) nativeCalls.endIncoming(call.id);
  stopVibration();
}

function stopTracks(): void {
  for (const track of state().local?.getTracks() ?? []) track.stop();
}

function closePeer(): void {
  try {
    held.pc?.close();
  } catch {
    // Closing a connection that failed already.
  }
  held.pc = null;
  held.audioSender = null;
  held.videoSender = null;
}

/** Lets go of the media, the peer connection and their timers; the store's fields stay. */
export function cleanup(): void {
  stopRinging();
  if (held.statsTimer !== null) clearInterval(held.statsTimer);
  if (held.resendTimer !== null) clearInterval(held.resendTimer);
  for (const timer of [held.reconnectTimer, held.restartTimer, held.backgroundTimer]) {
    if (timer !== null) clearTimeout(timer);
  }
  held.statsTimer = null;
  held.resendTimer = null;
  held.reconnectTimer = null;
  held.restartTimer = null;
  held.backgroundTimer = null;
  held.backgroundPaused = false;
  held.offeredCallId = 0;
  held.screenTrack?.stop();
  held.screenTrack = null;
  held.screenSender = null;
  held.cameraBusy = false;
  closePeer();
  held.pendingIce = [];
  stopTracks();
  held.effectProcessor?.stop();
  held.effectProcessor = null;
  // A late effect result finds a newer request and is dropped.
  held.effectRequest += 1;
  releaseRemote();
}

/** True when the store has moved on from the call: another call, or none live. */
export function stale(callId: number): boolean {
  const { call, phase } = state();
  return call?.id !== callId || phase === 'idle' || phase === 'ended';
}

/** The media of a call that went stale while it was prepared, dropped without a request. */
export function dropStale(): void {
  stopTracks();
  closePeer();
  useCall.setState({ local: null });
  const { phase } = state();
  if (phase === 'idle' || phase === 'ended') void stopCallAudio(0).catch(() => {});
}

/** A failure to start or answer, in the user's words. */
export function mediaError(error: unknown): void {
  if (isPermissionError(error)) {
    const key = Platform.OS === 'web' ? 'calls.micDeniedWeb' : 'calls.micDenied';
    notify.toast(i18n.t(key), 'error');
    return;
  }
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && /notfound|notreadable|devicesnotfound|trackstart/i.test(name)) {
    notify.toast(i18n.t('calls.micMissing'), 'error');
    return;
  }
  notify.toastError(error);
}

/** Shows a call as ringing; `silent` when it is about to be answered. */
export function incoming(call: Call, silent = false): void {
  clear('ringOutTimer');
  held.ringOutTimer = setTimeout(() => {
    held.ringOutTimer = null;
    const now = state();
    if (now.phase !== 'incoming' || now.call?.id !== call.id) return;
    // No request: the caller's own timer ends the call at the service.
    callDiag.endHint('ring-out');
    finish(null, null);
  }, RING_OUT_MS);
  callDiag.start(call.id, call.type, 'callee');
  useCall.setState({ phase: 'incoming', call, ...perCallFields(call.type) });
  signal(call.id, 'ringing', { type: 'ringing' });
  if (silent) return;
  const nickname = call.peer.nickname ?? '';
  if (inBackground()) {
    nativeCalls.showIncoming(call.id, nickname, call.type === 'video', call.peer.id);
    return;
  }
  void ringtone(true, call.peer.id).then((vibrate) => {
    // The ring may have been stopped while the ringer mode was read.
    const now = state();
    if (vibrate && now.phase === 'incoming' && now.call?.id === call.id) vibrateRing();
  });
}

/** A second call that came during a live one: the overlay opens to show it. */
export function setWaiting(call: Call): void {
  useCall.setState({ waiting: call, minimized: false });
  signal(call.id, 'ringing', { type: 'ringing' });
  stopWaitingTone();
  callTone('waiting');
  held.waitingToneTimer = setInterval(() => callTone('waiting'), WAITING_TONE_MS);
  if (inBackground()) {
    nativeCalls.showIncoming(
      call.id,
      call.peer.nickname ?? '',
      call.type === 'video',
      call.peer.id,
    );
  }
}

export function clearWaiting(): void {
  stopWaitingTone();
  const waiting = state().waiting;
  if (waiting) nativeCalls.endIncoming(waiting.id);
  useCall.setState({ waiting: null });
}

/**
 * Every end of a call: `endReason` is the text shown while "ended", `tone` the tone to play
 * (null for none). The call and its flags stay for the overlay until the phase turns "idle".
 */
export function finish(endReason: string | null, tone: ToneKind | null = 'end'): void {
  callDiag.end();
  const { phase, waiting } = state();
  clearWaiting();
  clear('ringOutTimer');
  if (waiting) {
    clear('waitingResumeTimer');
    held.waitingResumeTimer = setTimeout(() => {
      held.waitingResumeTimer = null;
      void state().resume(waiting.id);
    }, WAITING_RESUME_MS);
  }
  cleanup();
  const plays = tone !== null && phase !== 'incoming';
  if (plays) callTone(tone);
  void stopCallAudio(plays ? (AUDIO_STOP_MS[tone] ?? AUDIO_STOP_MS.end) : 0).catch(() => {});
  useCall.setState({
    phase: 'ended',
    endReason,
    local: null,
    remote: null,
    minimized: false,
    weak: false,
    sharingScreen: false,
    effect: 'none',
    effectStream: null,
    ringing: false,
    reconnecting: false,
  });
  clear('endToIdleTimer');
  held.endToIdleTimer = setTimeout(() => {
    held.endToIdleTimer = null;
    if (state().phase !== 'ended') return;
    useCall.setState({ phase: 'idle', call: null, startedAt: null, endReason: null });
  }, ENDED_MS);
}

/** Stops every timer this module holds; for the account change, which ends the call here. */
export function stopLifecycleTimers(): void {
  stopWaitingTone();
  clear('ringOutTimer');
  clear('waitingResumeTimer');
  clear('endToIdleTimer');
}
