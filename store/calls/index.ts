// The one-to-one call runtime: the store's actions, the phase timer and the start of the
// runtime. The store and the held state are in ./state, the ends in ./lifecycle, the signalling
// in ./signalling and ./events, the media in ./media. What lives as long as the process: the
// store, its listeners and realtime handlers (installed once by `initCallRuntime`), the account
// guard and the `starting` flag.
import {
  accountEpoch,
  guardAccountChange,
  isCurrent,
  onAccountChange,
} from '../../lib/accountScope';
import { callTone, ringback, stopCallAudio } from '../../lib/calls/audio';
import { callDiag, errLabel, hasTurn } from '../../lib/calls/diagnostics';
import { i18n } from '../../lib/i18n';
import { nativeCalls } from '../../lib/native';
import { notify } from '../../lib/notify';
import { WEBRTC_SUPPORTED } from '../../lib/platform/webrtc';
import { onRealtime } from '../../lib/realtime';
import { useChats } from '../chats';
import { declineCall, endCall, getCall, postAccept, postCall, type CallInfo } from './api';
import { phaseTimeout } from './capture';
import { onCallEvent, syncCall } from './events';
import {
  cleanup,
  clearWaiting,
  dropStale,
  finish,
  incoming,
  mediaError,
  setWaiting,
  stale,
  stopLifecycleTimers,
  stopRinging,
} from './lifecycle';
import {
  installForegroundListener,
  installRoutePolling,
  installScreenFlags,
  mediaActions,
  preparePeer,
  setupAudio,
} from './media';
import { endUrlKnown, installNativeCalls } from './native';
import { loadCallPrefs } from './prefs';
import { installPings, realtimeReady, sendOffer } from './signalling';
import {
  CALL_START,
  held,
  isLive,
  perCallFields,
  provideCallActions,
  roomHooks,
  useCall,
  type Call,
  type CallActions,
  type CallPeer,
  type CallType,
} from './state';

export { setRoomHooks, useCall } from './state';
export type { Call, CallPeer, CallPhase, CallType, RoomHooks } from './state';

const state = () => useCall.getState();

/** A start between its tap and the service's answer: a second tap then places no second call. */
let starting = false;

function keepInfo(info: CallInfo): void {
  held.iceServers = Array.isArray(info.ice_servers) ? info.ice_servers : [];
  held.endUrl = typeof info.end_url === 'string' ? info.end_url : '';
}

async function start(peer: CallPeer, type: CallType): Promise<void> {
  if (starting || state().phase !== 'idle') return;
  if (!WEBRTC_SUPPORTED) {
    notify.toast(i18n.t('calls.unsupported'), 'error');
    return;
  }
  if (roomHooks.inRoom()) {
    notify.toast(i18n.t('rooms.inCall'), 'error');
    return;
  }
  starting = true;
  const epoch = accountEpoch();
  let callId = 0;
  try {
    const info = await postCall(peer.id, type);
    if (!isCurrent(epoch)) return;
    if (info.status === 'busy') {
      callTone('busy');
      notify.toast(i18n.t('calls.busy', { name: peer.nickname ?? '' }), 'error');
      return;
    }
    if (info.status === 'silenced') {
      notify.toast(i18n.t('calls.noAnswer'));
      return;
    }
    keepInfo(info);
    callDiag.start(info.id, type, 'caller', hasTurn(held.iceServers));
    callId = info.id;
    const call: Call = { id: info.id, type, peer, chat_id: info.chat_id, direction: 'outgoing' };
    useCall.setState({ phase: 'outgoing', call, ...perCallFields(type) });
    await setupAudio(type);
    await preparePeer(call.id, type);
    if (stale(call.id)) {
      dropStale();
      return;
    }
    if (state().phase === 'connecting') await sendOffer(call.id);
    else if (state().phase === 'outgoing') ringback(true);
  } catch (error) {
    if (!isCurrent(epoch)) return;
    // Ended meanwhile (the peer declined, the user hung up): nothing more to undo.
    if (callId && stale(callId)) {
      dropStale();
      return;
    }
    mediaError(error);
    callDiag.endHint('failed', `start ${errLabel(error)}`);
    // Only this call is hung up; one that rings meanwhile is left alone.
    if (callId && state().call?.id === callId) await hangup();
    else if (!state().call) cleanup();
  } finally {
    starting = false;
  }
}

async function accept(): Promise<void> {
  const { call, phase } = state();
  if (!call || phase !== 'incoming') return;
  const epoch = accountEpoch();
  stopRinging();
  useCall.setState({ phase: 'connecting' });
  callDiag.mark('answered');
  try {
    if (roomHooks.inRoom()) await roomHooks.leave();
    const info = await getCall(call.id);
    if (!isCurrent(epoch)) return;
    keepInfo(info);
    endUrlKnown(call.id);
    callDiag.setTurn(hasTurn(held.iceServers));
    await setupAudio(call.type);
    await preparePeer(call.id, call.type);
    if (stale(call.id)) {
      dropStale();
      return;
    }
    await realtimeReady();
    if (stale(call.id)) {
      dropStale();
      return;
    }
    await postAccept(call.id);
  } catch (error) {
    if (!isCurrent(epoch)) return;
    if (stale(call.id)) {
      dropStale();
      return;
    }
    mediaError(error);
    callDiag.endHint('failed', `accept ${errLabel(error)}`);
    declineCall(call.id);
    finish(null);
  }
}

async function decline(): Promise<void> {
  const { call } = state();
  if (!call) return;
  callDiag.endHint('local-decline');
  declineCall(call.id);
  finish(null, null);
}

async function declineWithMessage(text: string): Promise<void> {
  const { call } = state();
  if (!call) return;
  const epoch = accountEpoch();
  await decline();
  if (isCurrent(epoch)) useChats.getState().send(call.chat_id, { type: 'text', text });
}

async function hangup(): Promise<void> {
  const { call, phase } = state();
  // A call already over is not ended twice.
  if (!call || phase === 'idle' || phase === 'ended') return;
  callDiag.endHint('local-hangup');
  endCall(call.id);
  finish(null);
}

async function resume(callId: number, answer = false): Promise<void> {
  const s = state();
  if (s.phase === 'incoming' && s.call?.id === callId) {
    if (answer) await accept();
    return;
  }
  if (s.waiting?.id === callId) {
    if (answer) await acceptWaiting();
    return;
  }
  const live = isLive(s.phase);
  if (!live && s.phase !== 'idle' && s.phase !== 'ended') return;
  if (live && (s.call?.id === callId || s.waiting)) return;
  const epoch = accountEpoch();
  let info: CallInfo | null = null;
  try {
    info = await getCall(callId);
  } catch {
    info = null;
  }
  if (!isCurrent(epoch)) return;
  if (!info || info.status !== 'ringing' || info.direction !== 'incoming') {
    if (answer && !live) {
      nativeCalls.setActiveCall(0);
      notify.toast(i18n.t('calls.ended'));
    }
    return;
  }
  const call: Call = {
    id: info.id,
    type: info.type === 'video' ? 'video' : 'voice',
    peer: info.peer ?? { id: 0 },
    chat_id: info.chat_id,
    direction: 'incoming',
  };
  const now = state();
  if (isLive(now.phase)) {
    if (now.call?.id === call.id) return;
    if (!now.waiting) setWaiting(call);
    if (answer && state().waiting?.id === call.id) await acceptWaiting();
  } else if (now.phase === 'idle' || now.phase === 'ended') {
    incoming(call, answer);
    if (answer) await accept();
  } else if (now.phase === 'incoming' && now.call?.id === call.id && answer) {
    await accept();
  }
}

async function acceptWaiting(): Promise<void> {
  const { waiting } = state();
  if (!waiting) return;
  clearWaiting();
  await hangup();
  incoming(waiting, true);
  await accept();
}

async function declineWaiting(): Promise<void> {
  const { waiting } = state();
  if (!waiting) return;
  clearWaiting();
  declineCall(waiting.id);
}

const actions: CallActions = {
  ...mediaActions,
  acceptWaiting,
  declineWaiting,
  setMinimized: (minimized) => useCall.setState({ minimized }),
  declineWithMessage,
  start,
  accept,
  decline,
  hangup,
  resume,
};

provideCallActions(actions);

/**
 * Straight to "idle" once a hang-up has settled, so that a room ring answered during a call can
 * enter; the ended call's own timers go with it.
 */
export function resetForRoom(): void {
  stopLifecycleTimers();
  useCall.setState({ phase: 'idle', call: null, startedAt: null, endReason: null });
}

/** Ends "outgoing" after 45000 ms and "connecting" after 30000 ms. Lives as long as the process. */
function installPhaseTimer(): () => void {
  let key = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  return useCall.subscribe(({ phase, call }) => {
    const next = `${phase}:${call?.id ?? 0}`;
    if (next === key) return;
    key = next;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const ms = call ? phaseTimeout(phase) : null;
    if (!call || ms === null) return;
    timer = setTimeout(() => {
      timer = null;
      const now = state();
      if (now.phase !== phase || now.call?.id !== call.id) return;
      endCall(call.id);
      if (phase === 'outgoing') {
        callDiag.endHint('no-answer', `${phase} timer`);
        finish(i18n.t('calls.noAnswer'), 'busy');
      } else {
        callDiag.endHint('connect-timeout', `${phase} timer`);
        notify.toast(i18n.t('calls.connectFailed'), 'error');
        finish(i18n.t('calls.connectFailed'), 'end');
      }
    }, ms);
  });
}

let started = false;

/** Once per process, from the root layout's start-up; never undone. */
export function initCallRuntime(): void {
  if (started) return;
  started = true;
  void loadCallPrefs();
  installPings();
  installNativeCalls();
  installPhaseTimer();
  installRoutePolling();
  installForegroundListener();
  installScreenFlags();
  onRealtime('conn:connected', () => {
    void syncCall();
  });
  onRealtime('user:call.event', (event) => {
    void onCallEvent(event as never);
  });
}

/** Ends the call here at once, without a request: the account it belongs to is no longer current. */
function resetCall(): void {
  const { call } = state();
  if (call) callDiag.endHint('unknown', 'account change');
  callDiag.end();
  stopLifecycleTimers();
  cleanup();
  held.iceServers = [];
  held.endUrl = '';
  useCall.setState({ ...CALL_START });
  void stopCallAudio(0).catch(() => {});
}

/** Refuses a change of account the user asks for while a call is being placed or runs. */
function accountChangeCheck(): string | null {
  return starting || isLive(state().phase) || roomHooks.inRoom() ? i18n.t('rooms.inCall') : null;
}

let scoped = false;

/** The call joins the account scope: its reset and its guard. */
export function initCallScope(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'call', reset: resetCall });
  guardAccountChange('call', accountChangeCheck);
}
