// The peer's side of a call as it arrives ("user:call.event"), and the reconciliation with the
// service after the realtime socket reconnects. The handler reads the store as each event comes;
// it waits on the peer connection, so further events may be handled meanwhile.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { AUDIO_ROUTES_SUPPORTED, ringback, type ToneKind } from '../../lib/calls/audio';
import { callDiag, type CallEndCode } from '../../lib/calls/diagnostics';
import { reportError } from '../../lib/diagnostics';
import { i18n } from '../../lib/i18n';
import { RTCSessionDescriptionImpl } from '../../lib/platform/webrtc';
import { queryClient } from '../../lib/query';
import { chatKeys } from '../chats/keys';
import { declineCall, getCall, type CallEvent } from './api';
import { clearWaiting, finish, incoming, setWaiting } from './lifecycle';
import { appRoute } from './media';
import { flushIce, renegotiate, sdpOf, sendOffer, signal } from './signalling';
import { held, isLive, useCall, type Call, type CallPeer } from './state';

const state = () => useCall.getState();

const peerName = (call: Call | null) => call?.peer.nickname ?? '';

function end(
  hint: CallEndCode,
  detail: string | undefined,
  reason: string | null,
  tone: ToneKind | null,
) {
  callDiag.endHint(hint, detail);
  finish(reason, tone);
}

/** An end that the peer's side caused; a call already over is not ended twice. */
function endedByPeer(
  hint: CallEndCode,
  detail: string | undefined,
  reason: string | null,
  tone: ToneKind | null,
) {
  const { phase } = state();
  if (phase === 'idle' || phase === 'ended') return;
  end(hint, detail, reason, tone);
}

/**
 * Shared by the "accepted" event and `syncCall`. Only an outgoing call moves to "connecting"; a
 * call already further on keeps its phase.
 */
function answered(callId: number): void {
  callDiag.mark('answered');
  ringback(false);
  if (state().phase === 'outgoing') useCall.setState({ phase: 'connecting' });
  sendOffer(callId).catch(() => {});
}

/**
 * Event data is unchecked, so a value of another type counts as absent and the callers skip the
 * step.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

async function applyOffer(callId: number, sdp: string): Promise<void> {
  // Kept for the whole exchange: `held.pc` may change during each wait, and the comparison below
  // stops an answer made by an old connection from going out for the current one.
  const pc = held.pc;
  if (!pc) return;
  try {
    await pc.setRemoteDescription(
      new RTCSessionDescriptionImpl({ type: 'offer', sdp: sdpOf(sdp) }),
    );
    // Candidates can be added only once a remote description is set, so those that came early go
    // in here.
    await flushIce();
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (held.pc === pc) signal(callId, 'answer', { type: answer.type, sdp: answer.sdp });
  } catch (error) {
    // A connection closed meanwhile (the call ended) is no fault of the offer.
    if (held.pc === pc) void reportError('call-offer', error);
  }
}

async function applyAnswer(sdp: string): Promise<void> {
  // An answer fits only while an own offer is open; in "stable" WebRTC would reject it.
  const pc = held.pc;
  // A repeated answer for an offer already answered.
  if (!pc || pc.signalingState === 'stable') return;
  try {
    await pc.setRemoteDescription(
      new RTCSessionDescriptionImpl({ type: 'answer', sdp: sdpOf(sdp) }),
    );
    await flushIce();
  } catch (error) {
    if (held.pc === pc) void reportError('call-answer', error);
  }
}

async function applyMedia(call: Call, data: Record<string, unknown>): Promise<void> {
  // Only fields present with the right type are changed: `{ muted: true }` sets `peerMuted` and
  // leaves the peer's camera and hold state alone.
  const patch: Partial<ReturnType<typeof state>> = {};
  if (typeof data.muted === 'boolean') patch.peerMuted = data.muted;
  if (typeof data.camera === 'boolean') patch.peerCameraOn = data.camera;
  if (typeof data.held === 'boolean') patch.peerHeld = data.held;
  useCall.setState(patch);
  // Only the caller makes offers, so a callee who adds a track asks for one with this flag. That
  // keeps both sides from offering at once.
  if (data.renegotiate === true && call.direction === 'outgoing') {
    await renegotiate(call.id).catch(() => {});
  }
  // Read again because the renegotiation may have waited long enough for the call to end or be
  // replaced.
  const now = state();
  if (data.video === true && now.call?.id === call.id && now.call.type === 'voice') {
    // The peer's video turns the call into a video call, but the own camera stays off until the
    // user turns it on.
    useCall.setState({ call: { ...now.call, type: 'video' }, cameraOn: false });
    // Moves the sound off the earpiece only; any other route is left as it is.
    if (AUDIO_ROUTES_SUPPORTED && state().route === 'earpiece') await appRoute('speaker');
  }
}

function callOf(event: CallEvent, data: Record<string, unknown>): Call {
  return {
    id: Number(event.call_id),
    type: data.type === 'video' ? 'video' : 'voice',
    peer: (data.from ?? { id: 0 }) as CallPeer,
    chat_id: Number(data.chat_id),
    direction: 'incoming',
  };
}

export async function onCallEvent(event: CallEvent): Promise<void> {
  const id = Number(event?.call_id);
  const kind = event?.kind;
  const data = (event?.data ?? {}) as Record<string, unknown>;
  // Comes before the checks on the held call, because the missed calls change even when this phone
  // no longer holds the call.
  if ((kind === 'ended' && data.status === 'missed') || kind === 'silenced') {
    void queryClient.invalidateQueries({ queryKey: chatKeys.missedCalls() });
  }
  const s = state();
  // The end of a waiting call clears only the waiting place; the live call goes on.
  if (s.waiting?.id === id && (kind === 'ended' || kind === 'declined')) {
    clearWaiting();
    return;
  }
  if (kind === 'incoming') {
    // A repeated ring for a call already held or waiting must not start it anew.
    if (s.call?.id === id || s.waiting?.id === id) return;
    const call = callOf(event, data);
    // Without a live call the new one rings, after a leftover ringing or ended call is closed.
    // During a live call it takes the one waiting place. With call 7 live and 8 waiting, call 9 is
    // declined as busy.
    if (!isLive(s.phase)) {
      if (s.phase === 'incoming' || s.phase === 'ended') {
        end('replaced', `left over ${s.phase}`, null, null);
      }
      incoming(call);
    } else if (s.waiting) {
      declineCall(id, true);
    } else {
      setWaiting(call);
    }
    return;
  }
  // The phase check matters: the phone that took the call itself is past "incoming" and must keep
  // it.
  if (kind === 'answered_elsewhere') {
    if (s.waiting?.id === id) clearWaiting();
    else if (s.call?.id === id && s.phase === 'incoming')
      end('answered-elsewhere', undefined, null, null);
    return;
  }
  const call = s.call;
  // Everything below concerns the held call only, so late signals of an earlier call are dropped
  // here.
  if (!call || call.id !== id) return;
  switch (kind) {
    case 'ringing':
      // A "ringing" that arrives after "accepted" must not bring the ringing state back.
      if (s.phase === 'outgoing') {
        useCall.setState({ ringing: true });
        callDiag.mark('ringing');
      }
      return;
    case 'accepted':
      // A late "accepted" neither revives an ended call nor sets an active one back.
      if (isLive(s.phase)) answered(id);
      return;
    case 'offer': {
      const sdp = text(data.sdp);
      if (sdp !== undefined) await applyOffer(id, sdp);
      return;
    }
    case 'answer': {
      const sdp = text(data.sdp);
      if (sdp !== undefined) await applyAnswer(sdp);
      return;
    }
    case 'ice': {
      const candidate = text(data.candidate);
      if (!candidate) return;
      // Queued first and then flushed, since a candidate may arrive before the remote description;
      // the queue keeps the order of arrival.
      held.pendingIce.push({
        candidate,
        ...(typeof data.sdpMid === 'string' ? { sdpMid: data.sdpMid } : {}),
        ...(typeof data.sdpMLineIndex === 'number' ? { sdpMLineIndex: data.sdpMLineIndex } : {}),
      });
      await flushIce();
      return;
    }
    case 'media':
      await applyMedia(call, data);
      return;
    case 'declined': {
      const busy = data.busy === true;
      endedByPeer(
        busy ? 'remote-busy' : 'remote-declined',
        undefined,
        busy ? i18n.t('calls.busy', { name: peerName(call) }) : i18n.t('calls.declined'),
        'busy',
      );
      return;
    }
    case 'ended': {
      // The same event reads differently by phase: "missed" while outgoing means no answer, an end
      // while incoming means the caller gave up and plays no tone, and the rest is a normal end.
      const status = text(data.status);
      if (status === 'missed' && s.phase === 'outgoing') {
        endedByPeer('no-answer', status, i18n.t('calls.noAnswer'), 'busy');
      } else if (s.phase === 'incoming') {
        endedByPeer('remote-cancelled', status, i18n.t('calls.ended'), null);
      } else {
        endedByPeer('remote-ended', status, i18n.t('calls.ended'), 'end');
      }
      return;
    }
    default:
      return;
  }
}

/** After a reconnect: what the service says of a call that was ringing or connecting. */
export async function syncCall(): Promise<void> {
  const { call, phase } = state();
  // An active call is not asked about; only phases that wait for the other side can have missed
  // the deciding event.
  if (!call || (phase !== 'outgoing' && phase !== 'incoming' && phase !== 'connecting')) return;
  const epoch = accountEpoch();
  let status: string | undefined;
  try {
    status = (await getCall(call.id))?.status;
  } catch {
    // Without a reply nothing is known, so the call is left as it stands.
    return;
  }
  const now = state();
  // The reply counts only if nothing moved meanwhile. If "accepted" arrived during the request,
  // the phase is already "connecting", and acting on the reply would answer the call a second
  // time.
  if (!isCurrent(epoch) || !status || now.call?.id !== call.id || now.phase !== phase) return;
  if (status === 'ringing') return;
  if (status === 'accepted') {
    // A call already "connecting" needs nothing here, as acceptance is what it expects.
    if (phase === 'outgoing') answered(call.id);
    else if (phase === 'incoming') end('answered-elsewhere', undefined, null, null);
    return;
  }
  // Whatever is left counts as final. For an outgoing call, any status but "declined" and "busy",
  // such as "silenced", is shown as no answer.
  const detail = `sync ${status}`;
  if (phase === 'incoming') {
    end('remote-cancelled', detail, null, null);
  } else if (phase === 'outgoing') {
    if (status === 'declined') end('remote-declined', detail, i18n.t('calls.declined'), 'busy');
    else if (status === 'busy') {
      end('remote-busy', detail, i18n.t('calls.busy', { name: peerName(call) }), 'busy');
    } else end('no-answer', detail, i18n.t('calls.noAnswer'), 'busy');
  } else {
    end('remote-ended', detail, i18n.t('calls.ended'), 'end');
  }
}
