// The one-to-one call store and what the call runtime holds beside it. The store's actions are
// written in ./index, above the signalling and the media that they drive; the store forwards to
// them, so that those lower parts can read and change the call without an import cycle. What
// lives as long as the process: the store, the held record below and the room hooks.
import { create } from 'zustand';

import type { AudioRoute } from '../../lib/calls/audio';
import type { CallStream, CallTrack, DeviceFacing } from '../../lib/platform/webrtc';

export type CallType = 'voice' | 'video';
export type CallPhase = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'active' | 'ended';
export type CallDirection = 'outgoing' | 'incoming';

/** The other user: at least the id, the nickname and the picture. */
export type CallPeer = {
  id: number;
  nickname?: string;
  handle?: string;
  avatar_url?: string | null;
  avatar?: unknown;
  [field: string]: unknown;
};

export type Call = {
  id: number;
  type: CallType;
  peer: CallPeer;
  chat_id: number;
  direction: CallDirection;
};

export type CallFields = {
  phase: CallPhase;
  call: Call | null;
  local: CallStream | null;
  remote: CallStream | null;
  muted: boolean;
  cameraOn: boolean;
  peerMuted: boolean;
  held: boolean;
  peerHeld: boolean;
  peerCameraOn: boolean;
  startedAt: number | null;
  endReason: string | null;
  minimized: boolean;
  weak: boolean;
  sharingScreen: boolean;
  effect: string;
  effectStream: CallStream | null;
  route: AudioRoute;
  routes: AudioRoute[];
  ringing: boolean;
  reconnecting: boolean;
  waiting: Call | null;
  facing: DeviceFacing;
  canFlip: boolean;
  mediaRev: number;
};

export type CallActions = {
  flip(): Promise<void>;
  setMic(deviceId: string): Promise<void>;
  refreshRoutes(): Promise<void>;
  acceptWaiting(): Promise<void>;
  declineWaiting(): Promise<void>;
  setRoute(route: AudioRoute): Promise<void>;
  setMinimized(minimized: boolean): void;
  declineWithMessage(text: string): Promise<void>;
  setEffect(effect: string): Promise<void>;
  toggleScreen(): Promise<void>;
  start(peer: CallPeer, type: CallType): Promise<void>;
  accept(): Promise<void>;
  decline(): Promise<void>;
  hangup(): Promise<void>;
  setHeld(held: boolean): Promise<void>;
  toggleMute(): void;
  toggleCamera(): Promise<void>;
  upgradeToVideo(): Promise<void>;
  resume(callId: number, answer?: boolean): Promise<void>;
};

export type CallState = CallFields & CallActions;

/** The state at start, and after every call once its "ended" phase is over. */
export const CALL_START: Readonly<CallFields> = {
  phase: 'idle',
  call: null,
  local: null,
  remote: null,
  muted: false,
  cameraOn: false,
  peerMuted: false,
  held: false,
  peerHeld: false,
  peerCameraOn: true,
  startedAt: null,
  endReason: null,
  minimized: false,
  weak: false,
  sharingScreen: false,
  effect: 'none',
  effectStream: null,
  route: 'earpiece',
  routes: [],
  ringing: false,
  reconnecting: false,
  waiting: null,
  facing: 'user',
  canFlip: false,
  mediaRev: 0,
};

const ACTION_NAMES = [
  'flip',
  'setMic',
  'refreshRoutes',
  'acceptWaiting',
  'declineWaiting',
  'setRoute',
  'setMinimized',
  'declineWithMessage',
  'setEffect',
  'toggleScreen',
  'start',
  'accept',
  'decline',
  'hangup',
  'setHeld',
  'toggleMute',
  'toggleCamera',
  'upgradeToVideo',
  'resume',
] as const satisfies readonly (keyof CallActions)[];

let actions: CallActions | null = null;

/** For ./index: the actions the store forwards to. */
export function provideCallActions(next: CallActions): void {
  actions = next;
}

function forwarders(): CallActions {
  const out: Record<string, unknown> = {};
  for (const name of ACTION_NAMES) {
    out[name] = (...args: unknown[]) =>
      (actions?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
  }
  return out as CallActions;
}

export const useCall = create<CallState>()(() => ({ ...CALL_START, ...forwarders() }));

/** The fields each new call starts with (`start` step 7). */
export function perCallFields(type: CallType): Partial<CallFields> {
  return {
    muted: false,
    peerMuted: false,
    held: false,
    peerHeld: false,
    peerCameraOn: type === 'video',
    startedAt: null,
    endReason: null,
    ringing: false,
    reconnecting: false,
  };
}

export type IceCandidateInit = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
};

export type SessionDescription = { type: string | null; sdp?: string | null };

/** The slice of a peer connection the runtime uses; the platform's and the fakes' both fit. */
export type CallPeerConnection = {
  readonly signalingState: string;
  readonly connectionState?: string;
  readonly localDescription: SessionDescription | null;
  readonly remoteDescription: SessionDescription | null;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  addTrack(track: CallTrack, stream: CallStream): unknown;
  close(): void;
};

type Timer = ReturnType<typeof setTimeout>;

/** What the runtime holds for the current call beside the store; one of each per process. */
export const held = {
  /** `ice_servers` and `end_url` of the current call (the empty text when none is given). */
  iceServers: [] as unknown[],
  endUrl: '',
  pc: null as CallPeerConnection | null,
  audioSender: null as unknown,
  videoSender: null as unknown,
  screenTrack: null as CallTrack | null,
  screenSender: null as unknown,
  effectProcessor: null as { stop(): void } | null,
  /** Raised by every effect request: only the latest one's result applies. */
  effectRequest: 0,
  cameraBusy: false,
  /** The user or the runtime chose the route; cleared when call audio starts or the route goes. */
  manualRoute: false,
  /** The camera of a video call was reported off because the app went to the background. */
  backgroundPaused: false,
  backgroundTimer: null as Timer | null,
  /** The caller's ICE restart 3000 ms after "disconnected". */
  restartTimer: null as Timer | null,
  /** Candidates that came before the remote description, in order of arrival. */
  pendingIce: [] as IceCandidateInit[],
  /** The call whose first offer was sent; 0 for none. */
  offeredCallId: 0,
  resendTimer: null as ReturnType<typeof setInterval> | null,
  statsTimer: null as ReturnType<typeof setInterval> | null,
  reconnectTimer: null as Timer | null,
  ringOutTimer: null as Timer | null,
  waitingToneTimer: null as ReturnType<typeof setInterval> | null,
  /** The waiting call's ring 900 ms after the current one ends. */
  waitingResumeTimer: null as Timer | null,
  endToIdleTimer: null as Timer | null,
};

export type RoomHooks = { inRoom(): boolean; leave(): Promise<void> };

/** Until the room runtime gives its own: no room is held, and leaving does nothing. */
export const roomHooks: RoomHooks = {
  inRoom: () => false,
  leave: async () => {},
};

/** Replaces the room hooks; the room runtime calls it once at its start. */
export function setRoomHooks(hooks: RoomHooks): void {
  roomHooks.inRoom = hooks.inRoom;
  roomHooks.leave = hooks.leave;
}

export const isLive = (phase: CallPhase) =>
  phase === 'outgoing' || phase === 'connecting' || phase === 'active';
