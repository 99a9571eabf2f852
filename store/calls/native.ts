// The bridge between the call store and the system call screens of the native module: the
// store listener that keeps the native side in step, and the actions that come back from it.
// What lives as long as the process: the sync record below and, with the native call UI, the
// store listener and the "onCallAction" subscription installed once by `installNativeCalls`.
import { getApiUrl, originOf } from '../../lib/apiAddress';
import { IS_DEV_BUILD } from '../../lib/build';
import { callDiag } from '../../lib/calls/diagnostics';
import {
  NATIVE_CALLS,
  handleRoomAction,
  nativeCalls,
  onNativeCallAction,
  type NativeCallAction,
} from '../../lib/native';
import { declineCall } from './api';
import { clearWaiting, finish } from './lifecycle';
import { held, isLive, useCall, type CallState } from './state';

const state = () => useCall.getState();

/** What was last told to the native side. */
const sync = { liveId: 0, connected: false, pip: false, window: false };

/**
 * The end address goes to the native module only as a capability address of the API's own
 * origin: https, or the local service of a developer build. The bearer token never joins it.
 */
export function trustedEndUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin || origin !== originOf(getApiUrl())) return false;
  return origin.startsWith('https://') || IS_DEV_BUILD;
}

function handOverEndUrl(): void {
  if (held.endUrl && trustedEndUrl(held.endUrl)) nativeCalls.setEndUrl(held.endUrl);
}

/** An answered call's record arrived: its end address reaches the native side while it is live. */
export function endUrlKnown(callId: number): void {
  if (NATIVE_CALLS && callId !== 0 && sync.liveId === callId) handOverEndUrl();
}

function follow(s: CallState): void {
  const liveId = s.call && isLive(s.phase) ? s.call.id : 0;
  if (liveId !== sync.liveId) {
    const nickname = s.call?.peer.nickname ?? '';
    if (liveId) nativeCalls.startOngoing(liveId, nickname, s.call?.type === 'video');
    else nativeCalls.stopOngoing();
    nativeCalls.setActiveCall(liveId);
    if (liveId) {
      // An answered call's address is still the last call's until its record arrives.
      if (s.call?.direction === 'outgoing') handOverEndUrl();
      nativeCalls.registerCall(liveId, nickname, s.call?.direction === 'outgoing');
    }
    sync.liveId = liveId;
    sync.connected = false;
  }
  if (liveId && s.phase === 'active' && !sync.connected) {
    sync.connected = true;
    nativeCalls.callConnected();
  }
  const pip = s.phase === 'active' && s.call?.type === 'video';
  if (pip !== sync.pip) {
    sync.pip = pip;
    nativeCalls.setPip(pip);
  }
  const full = (liveId !== 0 && !s.minimized) || s.phase === 'incoming';
  if (full !== sync.window) {
    sync.window = full;
    nativeCalls.setWindow(full);
  }
}

const sameCall = (a: unknown, b: number) => Number(a) === b;

/** Whether an action that may omit its call means the store's call. */
function meansCurrent(action: NativeCallAction): boolean {
  const { call } = state();
  if (!call) return false;
  const id = action.callId;
  return id === undefined || id === null || id === '' || sameCall(id, call.id);
}

/** Applies one action of the system call screen. */
export async function onNativeAction(action: NativeCallAction | null | undefined): Promise<void> {
  if (!action || typeof action !== 'object') return;
  if (action.room) {
    handleRoomAction(action);
    return;
  }
  const id = Number(action.callId);
  const s = state();
  switch (action.action) {
    case 'answer':
    case 'incoming':
      if (Number.isInteger(id) && id > 0) await s.resume(id, action.action === 'answer');
      return;
    case 'decline': {
      if (!Number.isInteger(id) || id <= 0) return;
      // Sent whatever the store holds; a call of another account here fails quietly.
      declineCall(id);
      if (s.waiting?.id === id) clearWaiting();
      else if (s.call?.id === id && s.phase === 'incoming') {
        callDiag.endHint('local-decline', 'phone call screen');
        finish(null, null);
      }
      return;
    }
    case 'cancelled':
      if (s.call?.id === id && s.phase === 'incoming') {
        callDiag.endHint('remote-cancelled', 'phone call screen');
        finish(null, null);
      }
      return;
    case 'hangup':
      if (meansCurrent(action)) await s.hangup();
      return;
    case 'hold':
    case 'unhold':
      if (meansCurrent(action)) await s.setHeld(action.action === 'hold');
      return;
    default:
      return;
  }
}

/** Applies the action that the system call screen left pending, if any. */
export function consumeNativeCallAction(): void {
  const pending = nativeCalls.takeAction();
  if (pending) void onNativeAction(pending);
}

let installed = false;

/** From `initCallRuntime`, once; nothing without the native call UI. */
export function installNativeCalls(): void {
  if (installed || !NATIVE_CALLS) return;
  installed = true;
  onNativeCallAction((action) => {
    // The same action may also wait as the pending one: taking it first applies it once.
    nativeCalls.takeAction();
    void onNativeAction(action);
  });
  useCall.subscribe(follow);
  follow(state());
}
