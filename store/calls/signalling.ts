// The offer and its resends, renegotiation and ICE restarts, the queue of ICE candidates, the
// wait for the realtime socket and the keep-alive pings. The call events that drive them are in
// ./events. The first offer of a call is marked before the first wait, so two triggers (two
// "accepted" events, an event and the reconciliation) send one.
import { callDiag } from '../../lib/calls/diagnostics';
import { RTCIceCandidateImpl } from '../../lib/platform/webrtc';
import { isRealtimeConnected } from '../../lib/realtime';
import { signal } from './api';
import { held, useCall } from './state';

export { sdpOf } from '../../lib/calls/sdp';
export { signal, type CallEvent, type CallInfo, type CallSignal } from './api';

export const OFFER_RESEND_MS = 5000;
const OFFER_RESENDS = 2;
export const PING_MS = 30_000;
export const REALTIME_WAIT_MS = 4000;
const REALTIME_STEP_MS = 100;

const state = () => useCall.getState();

/** The first offer of a call, once. */
export async function sendOffer(callId: number): Promise<void> {
  const pc = held.pc;
  if (!pc || held.offeredCallId === callId) return;
  held.offeredCallId = callId;
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  if (held.pc !== pc) return;
  signal(callId, 'offer', { type: offer.type, sdp: offer.sdp });
  const { call, muted, cameraOn } = state();
  if (call?.id === callId && (muted || (call.type === 'video' && !cameraOn))) {
    signal(callId, 'media', { muted, camera: cameraOn });
  }
  resendUntilAnswered(callId);
}

/** Sends the local offer again every 5000 ms, twice at most, until it is answered. */
export function resendUntilAnswered(callId: number): void {
  if (held.resendTimer !== null) clearInterval(held.resendTimer);
  let count = 0;
  const timer = setInterval(() => {
    const pc = held.pc;
    const { call, phase } = state();
    const sdp = pc?.localDescription?.sdp;
    const waiting =
      pc &&
      call?.id === callId &&
      (phase === 'connecting' || phase === 'active') &&
      pc.signalingState === 'have-local-offer' &&
      sdp;
    if (waiting) {
      count += 1;
      if (count <= OFFER_RESENDS) {
        signal(callId, 'offer', { type: pc.localDescription?.type ?? 'offer', sdp });
        return;
      }
    }
    clearInterval(timer);
    if (held.resendTimer === timer) held.resendTimer = null;
  }, OFFER_RESEND_MS);
  held.resendTimer = timer;
}

type Transceiving = {
  getTransceivers?(): { receiver?: { track?: { kind?: string } | null } }[];
  addTransceiver?(kind: 'video', init: { direction: 'recvonly' }): unknown;
};

/**
 * Only an offer opens a media line: when the callee added video to a voice call, the caller's
 * offer needs a video line to carry it (reused by the caller's own camera if that comes later).
 */
function receiveVideo(pc: object): void {
  const lines = pc as Transceiving;
  const transceivers = lines.getTransceivers?.();
  if (!transceivers || transceivers.some((t) => t.receiver?.track?.kind === 'video')) return;
  lines.addTransceiver?.('video', { direction: 'recvonly' });
}

/** A new offer without resends: the caller's, after video joins or when the callee asks. */
export async function renegotiate(callId: number): Promise<void> {
  const pc = held.pc;
  if (!pc) return;
  // The first offer's resends stop at their next tick only; they must not resend this one.
  if (held.resendTimer !== null) clearInterval(held.resendTimer);
  held.resendTimer = null;
  receiveVideo(pc);
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  if (held.pc === pc) signal(callId, 'offer', { type: offer.type, sdp: offer.sdp });
}

export async function restartIce(callId: number): Promise<void> {
  const pc = held.pc;
  if (!pc) return;
  try {
    callDiag.iceRestart();
    const offer = await pc.createOffer({ iceRestart: true });
    await pc.setLocalDescription(offer);
    if (held.pc !== pc) return;
    signal(callId, 'offer', { type: offer.type, sdp: offer.sdp });
    resendUntilAnswered(callId);
  } catch {
    // The reconnect timer ends a call that does not come back.
  }
}

/** Adds the queued candidates once there is a remote description; refused ones are skipped. */
export async function flushIce(): Promise<void> {
  const pc = held.pc;
  if (!pc?.remoteDescription) return;
  // Taken whole before the first wait, so a candidate that comes meanwhile is not added twice.
  const queue = held.pendingIce;
  held.pendingIce = [];
  for (const init of queue) {
    try {
      await pc.addIceCandidate(new RTCIceCandidateImpl(init));
    } catch {
      // A candidate the connection refuses is of no use to it.
    }
  }
}

/** Done once the realtime socket is connected, checked every 100 ms, or after 4000 ms. */
export async function realtimeReady(): Promise<void> {
  for (let waited = 0; !isRealtimeConnected() && waited < REALTIME_WAIT_MS;) {
    await new Promise((resolve) => setTimeout(resolve, REALTIME_STEP_MS));
    waited += REALTIME_STEP_MS;
  }
}

/**
 * The keep-alive pings: while a call is "connecting" or "active", one at once and then every
 * 30000 ms. Lives as long as the process.
 */
export function installPings(): () => void {
  let pinged = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  return useCall.subscribe(({ phase, call }) => {
    const id = call && (phase === 'connecting' || phase === 'active') ? call.id : 0;
    if (id === pinged) return;
    if (timer !== null) clearInterval(timer);
    timer = null;
    pinged = id;
    if (!id) return;
    signal(id, 'ping', { type: 'ping' });
    timer = setInterval(() => signal(id, 'ping', { type: 'ping' }), PING_MS);
  });
}
