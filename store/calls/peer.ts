// The call's capture and peer connection, what follows the connection's states (the reconnect
// timer, the caller's ICE restarts, the statistics and the weak flag), and the camera,
// microphone, effect and screen actions. Loaded with the first call (see ./media). Camera
// operations run one at a time under `held.cameraBusy`, cleared on every way out; each of them
// tests after its wait that the call is still the same before it touches the stream.
import { AUDIO_ROUTES_SUPPORTED } from '../../lib/calls/audio';
import { callDiag, entriesOf } from '../../lib/calls/diagnostics';
import { reportError } from '../../lib/diagnostics';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import {
  RTCPeerConnectionImpl,
  newStream,
  playRemote,
  type CallStream,
  type CallTrack,
  type DeviceFacing,
} from '../../lib/platform/webrtc';
import { signal } from './api';
import {
  canFlipCamera,
  getMedia,
  getScreen,
  nextCameraId,
  openCamera,
  openMic,
  withEffect,
} from './capture';
import { mediaError, stale } from './lifecycle';
import { useCallPrefs } from './prefs';
import { appRoute } from './routes';
import { renegotiate, restartIce } from './signalling';
import { held, useCall, type CallPeerConnection, type CallType } from './state';

/**
 * This is also the span each loss share covers, because every tick is measured against the totals
 * of the one before.
 */
export const STATS_MS = 3000;
/**
 * Counted from the first drop. Later drops do not extend it, as the running timer is kept until
 * the connection returns.
 */
export const RECONNECT_MS = 20_000;
/**
 * A `disconnected` connection can recover by itself, so the restart waits this long; `failed` gets
 * no wait.
 */
export const ICE_RESTART_DELAY_MS = 3000;
/** RTT in seconds and the share of audio packets lost above which the connection is weak. */
export const WEAK_RTT_S = 0.45;
/**
 * The comparison is strict: 8 lost and 92 received give 0.08, which is not weak, while 9 and 91
 * give 0.09, which is.
 */
export const WEAK_LOSS = 0.08;

const state = () => useCall.getState();

type Sender = { replaceTrack(track: CallTrack | null): Promise<void> };
type Listening = CallPeerConnection & {
  readonly iceConnectionState?: string;
  addEventListener(type: string, listener: (event: never) => void): void;
  getStats(): Promise<unknown>;
};
type IceEvent = {
  candidate?: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
};
type TrackEvent = { streams?: CallStream[] };

/**
 * Only a cast: null stays null, so callers use `?.` and skip the replacement when there is no
 * sender.
 */
const sender = (which: unknown) => which as Sender | null;

function stopAll(stream: CallStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function noCamera(kind: 'camera' | 'camera-flip', error: unknown): void {
  void reportError(kind, error);
  notify.toast(i18n.t('calls.noCamera'), 'info');
}

/** The microphone and, for video, the camera; a video call whose camera fails goes on without. */
async function capture(type: CallType): Promise<{ local: CallStream; camera: boolean }> {
  // An audio call has one attempt and rethrows its failure. A video call gets a second attempt
  // with the microphone alone, and only if that fails too does the promise reject.
  try {
    return { local: await getMedia(type === 'video'), camera: type === 'video' };
  } catch (error) {
    if (type !== 'video') {
      callDiag.media('mic', false, error);
      throw error;
    }
    callDiag.media('camera', false, error);
    noCamera('camera', error);
  }
  try {
    return { local: await getMedia(false), camera: false };
  } catch (error) {
    callDiag.media('mic', false, error);
    throw error;
  }
}

export async function preparePeer(callId: number, type: CallType): Promise<void> {
  const { local, camera } = await capture(type);
  // Capture can wait long on a permission prompt, and the call may be gone by then. The stream is
  // not in the store yet, so it has to be stopped here or the devices would stay on.
  if (state().call?.id !== callId) {
    stopAll(local);
    return;
  }
  callDiag.media('mic', true);
  if (camera) callDiag.media('camera', true);
  useCall.setState((s) => ({
    local,
    cameraOn: camera,
    facing: 'user',
    canFlip: camera && canFlipCamera(),
    mediaRev: s.mediaRev + 1,
  }));
  if (type === 'video' && !camera) signal(callId, 'media', { camera: false });
  // The ICE servers carry relay credentials: they go to the connection and nowhere else.
  const pc = new RTCPeerConnectionImpl({
    iceServers: held.iceServers,
  } as never) as unknown as Listening;
  // Senders belong to one connection, so those of the previous call are dropped first. If no video
  // track is added, `videoSender` stays null, which `toggleCamera` later takes as the sign that
  // video must be negotiated.
  held.audioSender = null;
  held.videoSender = null;
  for (const track of local.getTracks()) {
    const made = pc.addTrack(track, local);
    if (track.kind === 'audio') held.audioSender = made;
    else held.videoSender = made;
  }
  // The listeners compare `held.pc` with their own connection, so a late event of a replaced one
  // cannot change the current call.
  pc.addEventListener('track', (event: TrackEvent) => {
    if (held.pc !== pc) return;
    callDiag.mark('remote-track');
    const remote = event.streams?.[0];
    if (!remote) return;
    playRemote(remote);
    useCall.setState((s) => ({ remote, mediaRev: s.mediaRev + 1 }));
  });
  pc.addEventListener('icecandidate', (event: IceEvent) => {
    const found = event.candidate;
    // A null or empty candidate marks the end of gathering and is not sent on.
    if (!found?.candidate || held.pc !== pc) return;
    // The null tests let an `sdpMLineIndex` of 0 and an empty `sdpMid` through; a plain truth test
    // would drop the index of the first media section.
    signal(callId, 'ice', {
      candidate: found.candidate,
      ...(found.sdpMid != null ? { sdpMid: found.sdpMid } : {}),
      ...(found.sdpMLineIndex != null ? { sdpMLineIndex: found.sdpMLineIndex } : {}),
    });
  });
  pc.addEventListener('iceconnectionstatechange', () => {
    if (held.pc === pc) callDiag.state('ice', pc.iceConnectionState ?? '');
  });
  pc.addEventListener('connectionstatechange', () => {
    if (held.pc !== pc) return;
    const now = pc.connectionState ?? '';
    callDiag.state('pc', now);
    const { call, phase } = state();
    if (call?.id !== callId) return;
    // From `connecting` this starts the call; from `active` it ends a reconnect. A drop counts as
    // lost only in `active`.
    if (now === 'connected' && (phase === 'connecting' || phase === 'active')) connected(pc);
    else if ((now === 'disconnected' || now === 'failed') && phase === 'active') {
      lost(pc, callId, now);
    }
  });
  // Set last, with no wait since the connection was made, so its events, which arrive in later
  // tasks, already pass the `held.pc` tests.
  held.pc = pc;
}

/**
 * Null in the field means that no timer runs. `lost` relies on this, so each callback also clears
 * its own field when it fires.
 */
function stopTimer(name: 'reconnectTimer' | 'restartTimer'): void {
  const timer = held[name];
  if (timer !== null) clearTimeout(timer);
  held[name] = null;
}

/**
 * Runs on the first connection and again after every recovery. `startedAt` is kept once set, so a
 * reconnect does not restart the call's duration.
 */
function connected(pc: Listening): void {
  callDiag.mark('connected');
  callDiag.reconnecting(false);
  stopTimer('reconnectTimer');
  stopTimer('restartTimer');
  useCall.setState((s) => ({
    phase: 'active',
    startedAt: s.startedAt ?? Date.now(),
    reconnecting: false,
  }));
  startStats(pc);
}

/** An active call's connection dropped: the caller restarts ICE, both give it 20000 ms. */
function lost(pc: Listening, callId: number, now: 'disconnected' | 'failed'): void {
  useCall.setState({ reconnecting: true });
  callDiag.reconnecting(true);
  const caller = state().call?.direction === 'outgoing';
  // Only the side that placed the call restarts, so the two ends do not both begin one.
  if (caller && now === 'failed') void restartIce(callId);
  // At most one delayed restart is pending. It tests for `disconnected` again when it fires: if
  // the state has moved on to `failed` meanwhile, the line above has already restarted, and a
  // recovered connection needs nothing.
  if (caller && now === 'disconnected' && held.restartTimer === null) {
    held.restartTimer = setTimeout(() => {
      held.restartTimer = null;
      if (held.pc === pc && pc.connectionState === 'disconnected') void restartIce(callId);
    }, ICE_RESTART_DELAY_MS);
  }
  // With `disconnected` at 0 s and `failed` at 5 s, the call still ends at 20 s, not at 25 s.
  if (held.reconnectTimer !== null) return;
  held.reconnectTimer = setTimeout(() => {
    held.reconnectTimer = null;
    const s = state();
    const at = pc.connectionState ?? '';
    // Any state but `connected` counts as not recovered, including a restart that is still
    // connecting.
    if (held.pc !== pc || s.call?.id !== callId || at === 'connected') return;
    callDiag.endHint('reconnect-timeout', at);
    notify.toast(i18n.t('calls.failed'), 'error');
    void s.hangup();
  }, RECONNECT_MS);
}

export type LossTotals = { lost: number; recv: number };

/**
 * A missing, NaN or infinite counter counts as 0, which keeps the running totals finite.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The weak flag of one statistics report, against the audio totals of the previous tick. */
export function weakOf(report: unknown, prev: LossTotals): { weak: boolean; totals: LossTotals } {
  let rtt = 0;
  let lost = 0;
  let recv = 0;
  for (const item of entriesOf(report)) {
    const entry = item as Record<string, unknown> | null;
    if (!entry || typeof entry !== 'object') continue;
    if (entry.type === 'candidate-pair' && entry.state === 'succeeded') {
      const pairRtt = entry.currentRoundTripTime;
      // With several succeeded pairs the slowest one decides.
      if (typeof pairRtt === 'number' && pairRtt > rtt) rtt = pairRtt;
    } else if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
      // These counters are cumulative, so they are summed here and turned into a per-tick figure
      // below.
      lost += count(entry.packetsLost);
      recv += count(entry.packetsReceived);
    }
  }
  // Example: from 10 lost and 490 received to 20 and 580, the tick has 10 lost of 100, a share of
  // 0.1, so the connection is weak. The overall share, 20 of 600, would hide it.
  const tickLost = lost - prev.lost;
  const tickRecv = recv - prev.recv;
  const sum = tickLost + tickRecv;
  // Without new packets the share is 0, which avoids dividing by zero; only the round trip time
  // can then mark the connection weak.
  const share = sum > 0 ? tickLost / sum : 0;
  return { weak: rtt > WEAK_RTT_S || share > WEAK_LOSS, totals: { lost, recv } };
}

/** Replaces the stats timer; its totals start at zero, as a new timer's do. */
function startStats(pc: Listening): void {
  // `connected` calls this again after each recovery; without the clear, a second interval would
  // run beside the first.
  if (held.statsTimer !== null) clearInterval(held.statsTimer);
  let totals: LossTotals = { lost: 0, recv: 0 };
  const tick = async () => {
    const report = await pc.getStats();
    // The connection may have been replaced while the report was collected.
    if (held.pc !== pc) return;
    callDiag.stats(report);
    const next = weakOf(report, totals);
    totals = next.totals;
    if (next.weak === state().weak) return;
    useCall.setState({ weak: next.weak });
    callDiag.state('event', next.weak ? 'weak' : 'not-weak');
  };
  held.statsTimer = setInterval(() => {
    // A failed report only skips its tick. The totals stay as they were, so the next tick covers
    // the longer span.
    if (held.pc === pc) tick().catch(() => {});
  }, STATS_MS);
}

/** Runs a camera operation under the camera-busy flag. */
async function cameraWork(work: () => Promise<void>): Promise<void> {
  // The flag is set but not tested here: callers must test it first, with no wait in between.
  held.cameraBusy = true;
  try {
    await work();
  } finally {
    held.cameraBusy = false;
  }
}

export async function toggleCamera(): Promise<void> {
  const { local, call, cameraOn } = state();
  if (!local || !call || held.cameraBusy) return;
  // Without a video sender the track needs a new negotiation. This call stays outside
  // `cameraWork`, because `upgradeToVideo` takes the flag itself and would return at once if it
  // were already set.
  if (!cameraOn && !held.videoSender) return upgradeToVideo();
  await cameraWork(async () => {
    try {
      if (cameraOn) await cameraOff(call.id, local);
      else await cameraBack(call.id, local);
    } catch (error) {
      noCamera('camera', error);
    }
  });
}

/**
 * Stops the tracks instead of disabling them, which releases the camera. The sender stays, holding
 * null, so `cameraBack` can fill it again without a new offer.
 */
async function cameraOff(callId: number, local: CallStream): Promise<void> {
  held.effectProcessor?.stop();
  held.effectProcessor = null;
  for (const track of local.getVideoTracks()) {
    track.stop();
    local.removeTrack(track);
  }
  // While the screen is shared, the video sender is left as it is and the peer gets no camera
  // message.
  const sharing = state().sharingScreen;
  if (!sharing) await sender(held.videoSender)?.replaceTrack(null);
  useCall.setState((s) => ({
    cameraOn: false,
    effect: 'none',
    effectStream: null,
    mediaRev: s.mediaRev + 1,
  }));
  if (!sharing) signal(callId, 'media', { camera: false });
}

async function cameraBack(callId: number, local: CallStream): Promise<void> {
  const track = await openCamera(state().facing);
  // The call may have ended while the camera opened. The track is not in `local` yet, so nothing
  // else would stop it.
  if (stale(callId)) {
    track.stop();
    return;
  }
  local.addTrack(track);
  if (!state().sharingScreen) await sender(held.videoSender)?.replaceTrack(track);
  useCall.setState((s) => ({ cameraOn: true, mediaRev: s.mediaRev + 1 }));
  signal(callId, 'media', { camera: true });
}

export async function upgradeToVideo(): Promise<void> {
  const { local, call, phase } = state();
  const pc = held.pc;
  // A call that already has a video sender goes through `cameraBack` instead; adding a second
  // track would create a second sender.
  if (!pc || !local || !call || phase !== 'active' || held.videoSender || held.cameraBusy) return;
  if (local.getVideoTracks().length > 0) return;
  await cameraWork(async () => {
    try {
      const track = await openCamera('user');
      if (held.pc !== pc || stale(call.id)) {
        track.stop();
        return;
      }
      local.addTrack(track);
      held.videoSender = pc.addTrack(track, local);
      // Changing the call's type also reaches `follow` where it is subscribed, which then turns
      // the native pip setting on.
      useCall.setState((s) => ({
        call: s.call ? { ...s.call, type: 'video' } : s.call,
        cameraOn: true,
        local,
        effectStream: null,
        facing: 'user',
        canFlip: canFlipCamera(),
        mediaRev: s.mediaRev + 1,
      }));
      // Only the calling side makes the offer; the other side asks for one with `renegotiate`
      // below.
      signal(call.id, 'media', { video: true, camera: true });
      if (AUDIO_ROUTES_SUPPORTED && state().route === 'earpiece') await appRoute('speaker');
      // The camera runs: a failed offer is left to the reconnect and connecting timers.
      if (call.direction === 'outgoing') await renegotiate(call.id).catch(() => {});
      else signal(call.id, 'media', { renegotiate: true });
    } catch (error) {
      noCamera('camera', error);
    }
  });
}

const otherFacing = (facing: DeviceFacing): DeviceFacing =>
  facing === 'user' ? 'environment' : 'user';

export async function flip(): Promise<void> {
  const { local, call, cameraOn, facing } = state();
  const old = local?.getVideoTracks()[0];
  if (!local || !old || !cameraOn || !call || held.cameraBusy) return;
  await cameraWork(async () => {
    try {
      // Read from the old track before it is stopped and removed. Without an id, the facing alone
      // picks the camera.
      const cameraId = nextCameraId(old) ?? undefined;
      // Many phones cannot open two cameras at once, so the old one is released before the next is
      // opened.
      old.stop();
      local.removeTrack(old);
      let next = otherFacing(facing);
      let track: CallTrack;
      try {
        // If the other camera fails, the previous facing is opened again. If that fails too, the
        // outer catch turns the camera off.
        track = await openCamera(next, cameraId);
      } catch (error) {
        void reportError('camera-flip', error);
        next = facing;
        track = await openCamera(next);
        notify.toast(i18n.t('calls.flipFailed'), 'info');
      }
      if (stale(call.id)) {
        track.stop();
        return;
      }
      local.addTrack(track);
      useCall.setState((s) => ({ facing: next, mediaRev: s.mediaRev + 1 }));
      const { effect, sharingScreen } = state();
      // `setEffect` takes the camera from `local`, so the new track must be added before this. It
      // also fills the sender, which is why the plain track is sent only without an effect.
      if (effect !== 'none') await setEffect(effect);
      else if (!sharingScreen) await sender(held.videoSender)?.replaceTrack(track);
    } catch (error) {
      if (stale(call.id)) return;
      void reportError('camera-flip', error);
      // The old track is already gone here, so the store, the sender and the peer are all told
      // that there is no camera.
      useCall.setState((s) => ({ cameraOn: false, mediaRev: s.mediaRev + 1 }));
      if (!state().sharingScreen) {
        await sender(held.videoSender)
          ?.replaceTrack(null)
          .catch(() => {});
      }
      signal(call.id, 'media', { camera: false });
      notify.toast(i18n.t('calls.noCamera'), 'info');
    }
  });
}

export async function setMic(micId: string): Promise<void> {
  // Stored before the guard, so the choice is kept even when no call is running.
  useCallPrefs.getState().set({ micId });
  const { local, call } = state();
  const old = local?.getAudioTracks()[0];
  if (!local || !old || !call) return;
  let track: CallTrack | null = null;
  try {
    track = await openMic();
    if (stale(call.id)) {
      track.stop();
      return;
    }
    const { muted, held: onHold } = state();
    // A new track starts enabled; without this, changing the microphone would unmute a muted or
    // held call.
    track.enabled = !muted && !onHold;
    // The sender switches first and the old track is stopped after it, so a failed replacement
    // leaves the old microphone running.
    await sender(held.audioSender)?.replaceTrack(track);
    old.stop();
    local.removeTrack(old);
    local.addTrack(track);
  } catch (error) {
    // The old microphone stays in use.
    track?.stop();
    mediaError(error);
  }
}

export async function setEffect(effect: string): Promise<void> {
  const camera = state().local?.getVideoTracks()[0];
  if (!camera) return;
  // The latest request wins. If request 1 is still loading its effect when request 2 asks for
  // `none`, request 1 finds the counter at 2 and stops its own processor.
  held.effectRequest += 1;
  const request = held.effectRequest;
  try {
    const processor = effect === 'none' ? null : await withEffect(camera, effect);
    const { phase, sharingScreen } = state();
    if (request !== held.effectRequest || phase === 'idle' || phase === 'ended') {
      processor?.stop();
      return;
    }
    // The old processor runs until the new one is ready, so the video does not pause while an
    // effect loads.
    held.effectProcessor?.stop();
    held.effectProcessor = processor;
    // Without a processor, the plain camera track goes back to the sender.
    if (!sharingScreen) await sender(held.videoSender)?.replaceTrack(processor?.track ?? camera);
    useCall.setState({
      effect,
      effectStream: processor ? newStream([processor.track]) : null,
    });
  } catch (error) {
    notify.toastError(error);
  }
}

/** Screen sharing needs a capture source, which this platform does not offer. */
export async function toggleScreen(): Promise<void> {
  // A track that does arrive is stopped at once and never reaches the sender.
  const track = await getScreen();
  track?.stop();
}
