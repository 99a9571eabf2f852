// The group room store, its types and the values beside it that no screen reads, with the
// teardown that empties both. The actions are the runtime's (./index), handed in at its load.
import { create } from 'zustand';

import { stopCallAudio, type AudioRoute } from '../../lib/calls/audio';
import {
  releaseRemote,
  type CallStream,
  type CallTrack,
  type DeviceFacing,
} from '../../lib/platform/webrtc';

export type RoomKind = 'call' | 'voice';
export type MediaType = 'voice' | 'video';
export type LiveRoom = { count: number; kind: RoomKind; type: MediaType };

export type Room = {
  id: number;
  chat_id: number;
  kind: RoomKind;
  type: MediaType;
  title: string;
  link: unknown;
  linkUrl: string | null;
};

export type RoomUser = { id: number; nickname?: string; avatar_url?: string | null };
export type RoomParticipant = { user: RoomUser; muted: boolean; video: boolean };

export type RoomJoin = {
  id: number;
  chat_id?: number | null;
  kind: RoomKind;
  type: MediaType;
  link?: unknown;
  link_url?: string | null;
  participants: RoomParticipant[];
  livekit?: { url: string; token: string };
  ice_servers?: unknown[];
};

export type RoomRealtimeEvent = { room_id: number; kind: string; data: Record<string, unknown> };

export type RoomRing = {
  room_id: number;
  chat_id: number;
  type: MediaType;
  group?: string;
  from: RoomUser;
  waiting: boolean;
};

/** The media-server connection the runtime holds (see ./sfu). */
export type SfuHandle = {
  setMic(on: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  flip(): Promise<DeviceFacing>;
  setDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<void>;
  leave(): Promise<void>;
};

export type RoomActions = {
  refreshRoutes(): Promise<void>;
  setDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<void>;
  setRoute(route: AudioRoute): Promise<void>;
  join(chatId: number, kind: RoomKind, type: MediaType, title: string, ring?: number[]): void;
  joinLink(token: string, type: MediaType, title: string): void;
  leave(): Promise<void>;
  toggleMute(): void;
  toggleVideo(): void;
  flip(): Promise<void>;
  setMinimized(minimized: boolean): void;
  declineRing(): void;
  answerRing(): Promise<void>;
  refreshLive(chatId: number): Promise<void>;
};

export type RoomFields = {
  room: Room | null;
  joining: boolean;
  minimized: boolean;
  participants: Record<number, RoomParticipant>;
  streams: Record<number, CallStream>;
  tracks: Record<number, CallTrack>;
  local: CallStream | null;
  muted: boolean;
  video: boolean;
  ring: RoomRing | null;
  live: Record<number, LiveRoom>;
  route: AudioRoute;
  routes: AudioRoute[];
  facing: DeviceFacing;
};

export const ROOM_START: RoomFields = {
  room: null,
  joining: false,
  minimized: false,
  participants: {},
  streams: {},
  tracks: {},
  local: null,
  muted: false,
  video: false,
  ring: null,
  live: {},
  route: 'speaker',
  routes: [],
  facing: 'user',
};

const impl = {} as RoomActions;

/** The runtime hands its actions in once, when it loads. */
export function provideRoomActions(actions: RoomActions): void {
  Object.assign(impl, actions);
}

export const useRoom = create<RoomFields & RoomActions>()(() => ({
  ...ROOM_START,
  refreshRoutes: () => impl.refreshRoutes(),
  setDevice: (kind, id) => impl.setDevice(kind, id),
  setRoute: (route) => impl.setRoute(route),
  join: (chatId, kind, type, title, ring) => impl.join(chatId, kind, type, title, ring),
  joinLink: (token, type, title) => impl.joinLink(token, type, title),
  leave: () => impl.leave(),
  toggleMute: () => impl.toggleMute(),
  toggleVideo: () => impl.toggleVideo(),
  flip: () => impl.flip(),
  setMinimized: (minimized) => impl.setMinimized(minimized),
  declineRing: () => impl.declineRing(),
  answerRing: () => impl.answerRing(),
  refreshLive: (chatId) => impl.refreshLive(chatId),
}));

export const roomState = () => useRoom.getState();

export type IceItem = { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null };

/** A mesh peer connection as the runtime uses it. */
export type MeshPeer = RTCPeerConnectionLike;
type RTCPeerConnectionLike = {
  signalingState: string;
  remoteDescription: unknown;
  close(): void;
  addTrack(track: CallTrack, stream: CallStream): unknown;
  getSenders(): { track: CallTrack | null; replaceTrack(track: CallTrack | null): Promise<void> }[];
  addEventListener(type: string, listener: (event: never) => void): void;
  createOffer(options?: unknown): Promise<{ type: string | null; sdp?: string | null }>;
  createAnswer(): Promise<{ type: string | null; sdp?: string | null }>;
  setLocalDescription(d: unknown): Promise<void>;
  setRemoteDescription(d: unknown): Promise<void>;
  addIceCandidate(c: unknown): Promise<void>;
  localDescription: { type: string | null; sdp?: string | null } | null;
};

/** What the runtime keeps beside the store. */
export const held = {
  session: null as string | null,
  heartbeat: null as ReturnType<typeof setInterval> | null,
  routeTimer: null as ReturnType<typeof setInterval> | null,
  manualRoute: false,
  sfu: null as SfuHandle | null,
  peers: new Map<number, MeshPeer>(),
  queues: new Map<number, IceItem[]>(),
  iceServers: [] as unknown[],
  /** Raised by every entry, `leave` and teardown: an entry whose number moved on is stale. */
  entry: 0,
  /**
   * Events of the room a mesh entry was given while its microphone opens, before `room` is set:
   * played in order once it is, so that a "joined" or an offer of that moment is not lost.
   */
  early: null as { roomId: number; events: RoomRealtimeEvent[] } | null,
  /** Offers of users not yet listed, waiting for their "joined". */
  pending: new Map<
    number,
    { data: Record<string, unknown>; timer: ReturnType<typeof setTimeout> }
  >(),
};

/** Closes a peer and forgets it with its queue, its participant and its stream. */
export function dropPeer(userId: number): void {
  const peer = held.peers.get(userId);
  if (peer) {
    try {
      peer.close();
    } catch {
      // A peer that cannot be closed is forgotten all the same.
    }
  }
  held.peers.delete(userId);
  held.queues.delete(userId);
  const pending = held.pending.get(userId);
  if (pending) clearTimeout(pending.timer);
  held.pending.delete(userId);
  const { participants, streams } = roomState();
  const stream = streams[userId];
  if (stream) releaseRemote(stream);
  if (userId in participants || userId in streams) {
    const { [userId]: _p, ...restP } = participants;
    const { [userId]: _s, ...restS } = streams;
    useRoom.setState({ participants: restP, streams: restS });
  }
}

/** Ends everything of the held room here, without a request; running it again changes nothing. */
export function teardown(): void {
  held.entry += 1;
  held.session = null;
  held.early = null;
  if (held.heartbeat !== null) clearInterval(held.heartbeat);
  held.heartbeat = null;
  const sfu = held.sfu;
  held.sfu = null;
  if (sfu) void sfu.leave().catch(() => {});
  for (const id of [...held.peers.keys()]) dropPeer(id);
  for (const [id, pending] of held.pending) {
    clearTimeout(pending.timer);
    held.pending.delete(id);
  }
  held.queues.clear();
  for (const track of roomState().local?.getTracks() ?? []) track.stop();
  if (held.routeTimer !== null) clearInterval(held.routeTimer);
  held.routeTimer = null;
  const wasUp = roomState().room !== null || roomState().joining;
  useRoom.setState({
    room: null,
    participants: {},
    streams: {},
    tracks: {},
    local: null,
    joining: false,
    minimized: false,
  });
  if (!wasUp) return;
  releaseRemote();
  void stopCallAudio(0).catch(() => {});
}
