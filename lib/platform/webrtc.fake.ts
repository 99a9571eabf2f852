// What tests drive instead of the phone's WebRTC stack: capture answers tracks of its own
// making, refuses with an error of a scripted name, and records what it was asked; the peer
// connection is scripted; the video view is a plain view that shows what it was given.
// Loopback mode, where the test environment provides a real WebRTC stack for Node (`__wrtc`,
// under the loopback jest config): connections are real ones over 127.0.0.1 and capture makes
// tracks of its synthetic audio and video sources.
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  CallMediaDevices,
  CallStream,
  CallTrack,
  CaptureRequest,
  VideoViewProps,
} from './webrtc';

export type {
  AudioCapture,
  CallMediaDevices,
  CallStream,
  CallTrack,
  CaptureRequest,
  DeviceFacing,
  VideoCapture,
  VideoViewProps,
} from './webrtc';

export const WEBRTC_SUPPORTED = true;
export const DEVICE_PICK_SUPPORTED = false;
export const SCREEN_SHARE_SUPPORTED = false;
export const PIP_SUPPORTED = false;
export const EFFECTS_SUPPORTED = false;
export const CALL_EFFECTS: readonly string[] = [];

export class FakeTrack {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly id: string,
    readonly kind: 'audio' | 'video',
    readonly label = kind,
  ) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  constructor(
    readonly id: string,
    private tracks: FakeTrack[],
  ) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }
  removeTrack(track: FakeTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
  toURL(): string {
    return this.id;
  }
}

let made = 0;

/** A stream of fresh tracks, as a test hands one to a view or a capture answers it. */
export function fakeStream(kinds: ('audio' | 'video')[], ids?: string[]): CallStream {
  made += 1;
  const tracks = kinds.map((kind, i) => new FakeTrack(ids?.[i] ?? `${kind}-${made}-${i}`, kind));
  return new FakeStream(`stream-${made}`, tracks) as unknown as CallStream;
}

type Wrtc = {
  RTCPeerConnection: new (config?: unknown) => unknown;
  MediaStream: new (tracks?: unknown[]) => CallStream;
  nonstandard: {
    RTCAudioSource: new () => { createTrack(): CallTrack };
    RTCVideoSource: new () => { createTrack(): CallTrack };
  };
};

/** The real stack, when the environment loaded one. */
export const loopback = (): Wrtc | null =>
  ((globalThis as { __wrtc?: Wrtc }).__wrtc as Wrtc | undefined) ?? null;

export const fakeWebrtc = {
  /** Every capture asked for, in order. */
  requests: [] as CaptureRequest[],
  /** The error name the next captures refuse with ("NotAllowedError", "NotReadableError" ...). */
  refuse: null as string | null,
  /** Refusals by what is asked: a capture with video, or of the microphone alone. */
  refuseVideo: null as string | null,
  refuseAudio: null as string | null,
  /** Every track a capture made, in order. */
  made: [] as CallTrack[],
  /** The remote streams handed to the sound sink and not yet released. */
  playing: [] as CallStream[],
  /** Captures that wait for a test to let them answer. */
  holds: [] as (() => void)[],
  hold: false,
  /** Every peer connection made, in order. */
  peers: [] as FakePeerConnection[],
  /** Whether a connection reports "connected" once its offer is answered. */
  autoConnect: true,
  /** Candidates for which this answers true are refused by `addIceCandidate`. */
  refuseCandidate: null as ((candidate: string) => boolean) | null,
  reset(): void {
    this.requests = [];
    this.refuse = null;
    this.peers = [];
    this.autoConnect = true;
    this.refuseCandidate = null;
    this.refuseVideo = null;
    this.refuseAudio = null;
    this.made = [];
    this.playing = [];
    this.holds = [];
    this.hold = false;
  },
  /** Lets the held captures answer. */
  release(): void {
    const waiting = this.holds;
    this.holds = [];
    for (const go of waiting) go();
  },
};

/** An error as the platform's capture makes it: a message and a name. */
export function captureError(name: string): Error {
  const error = new Error(`${name}: capture refused`);
  error.name = name;
  return error;
}

function loopbackStream(real: Wrtc, request: CaptureRequest): CallStream {
  const tracks: CallTrack[] = [];
  if (request.audio) tracks.push(new real.nonstandard.RTCAudioSource().createTrack());
  if (request.video) tracks.push(new real.nonstandard.RTCVideoSource().createTrack());
  return new real.MediaStream(tracks);
}

export const mediaDevices: CallMediaDevices = {
  async getUserMedia(request) {
    fakeWebrtc.requests.push(request);
    if (fakeWebrtc.hold) await new Promise<void>((go) => fakeWebrtc.holds.push(go));
    const refusal =
      fakeWebrtc.refuse ??
      (request.video ? fakeWebrtc.refuseVideo : request.audio ? fakeWebrtc.refuseAudio : null);
    if (refusal) throw captureError(refusal);
    const real = loopback();
    if (real) {
      const stream = loopbackStream(real, request);
      fakeWebrtc.made.push(...stream.getTracks());
      return stream;
    }
    const kinds: ('audio' | 'video')[] = [];
    if (request.audio) kinds.push('audio');
    if (request.video) kinds.push('video');
    const stream = fakeStream(kinds);
    fakeWebrtc.made.push(...stream.getTracks());
    return stream;
  },
};

export function newStream(tracks: CallTrack[]): CallStream {
  const real = loopback();
  if (real) return new real.MediaStream(tracks);
  made += 1;
  return new FakeStream(
    `stream-${made}`,
    tracks as unknown as FakeTrack[],
  ) as unknown as CallStream;
}

export function playRemote(stream: CallStream): void {
  if (!fakeWebrtc.playing.includes(stream)) fakeWebrtc.playing.push(stream);
}

export function releaseRemote(stream?: CallStream): void {
  fakeWebrtc.playing = stream ? fakeWebrtc.playing.filter((s) => s !== stream) : [];
}

export class RTCSessionDescriptionImpl {
  readonly type: string;
  readonly sdp: string;
  constructor(init: { type: string; sdp?: string }) {
    this.type = init.type;
    this.sdp = init.sdp ?? '';
  }
  toJSON() {
    return { type: this.type, sdp: this.sdp };
  }
}

export class RTCIceCandidateImpl {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  constructor(init: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null }) {
    this.candidate = init.candidate ?? '';
    this.sdpMid = init.sdpMid ?? null;
    this.sdpMLineIndex = init.sdpMLineIndex ?? null;
  }
  toJSON() {
    return { candidate: this.candidate, sdpMid: this.sdpMid, sdpMLineIndex: this.sdpMLineIndex };
  }
}

type Description = { type: string | null; sdp?: string | null };
type Listener = (event: Record<string, unknown>) => void;

/**
 * A scripted peer connection: offers and answers name the tracks added, setting them moves the
 * signalling state as a real one does, and the connection reports "connected" once an offer is
 * answered (unless `fakeWebrtc.autoConnect` is off). A test emits candidates and states itself.
 */
export class FakePeerConnection {
  signalingState = 'stable';
  connectionState = 'new';
  localDescription: Description | null = null;
  remoteDescription: Description | null = null;
  /** The candidates added, in order. */
  readonly added: string[] = [];
  readonly senders: {
    track: FakeTrack | null;
    replaceTrack(track: FakeTrack | null): Promise<void>;
  }[] = [];
  closed = false;
  /** What `getStats` answers: the entries of the report, or a failure. */
  stats: Record<string, unknown>[] | Error = [];
  private listeners = new Map<string, Set<Listener>>();
  private offers = 0;

  constructor(readonly config: { iceServers?: unknown[] } = {}) {
    fakeWebrtc.peers.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string, event: Record<string, unknown> = {}): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  addTrack(track: FakeTrack, _stream: unknown) {
    const sender = {
      track: track as FakeTrack | null,
      replaceTrack: async (next: FakeTrack | null) => {
        sender.track = next;
      },
    };
    this.senders.push(sender);
    return sender;
  }

  getSenders() {
    return [...this.senders];
  }

  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    if (this.stats instanceof Error) throw this.stats;
    return new Map(this.stats.map((entry, i) => [String(entry.id ?? `s${i}`), entry]));
  }

  private sdp(type: string, restart = false): string {
    const kinds = this.senders.map((s) => `m=${s.track?.kind ?? 'audio'}`);
    return [
      'v=0',
      `o=fake ${type} ${++this.offers}`,
      ...(restart ? ['a=ice-restart'] : []),
      ...kinds,
    ]
      .join('\r\n')
      .concat('\r\n');
  }

  async createOffer(options: { iceRestart?: boolean } = {}): Promise<Description> {
    this.open();
    return { type: 'offer', sdp: this.sdp('offer', options.iceRestart === true) };
  }

  async createAnswer(): Promise<Description> {
    this.open();
    if (this.signalingState !== 'have-remote-offer') throw stateError('createAnswer');
    return { type: 'answer', sdp: this.sdp('answer') };
  }

  async setLocalDescription(description: Description): Promise<void> {
    this.open();
    if (description.type === 'offer') this.signalingState = 'have-local-offer';
    else if (description.type === 'answer') {
      if (this.signalingState !== 'have-remote-offer') throw stateError('setLocalDescription');
      this.signalingState = 'stable';
    }
    this.localDescription = { type: description.type, sdp: description.sdp ?? '' };
    if (description.type === 'answer') this.connect();
  }

  async setRemoteDescription(description: Description): Promise<void> {
    this.open();
    const sdp = description.sdp ?? '';
    if (!sdp.endsWith('\r\n')) throw stateError('setRemoteDescription: no line end');
    if (description.type === 'offer') this.signalingState = 'have-remote-offer';
    else if (description.type === 'answer') {
      if (this.signalingState !== 'have-local-offer') throw stateError('setRemoteDescription');
      this.signalingState = 'stable';
    }
    this.remoteDescription = { type: description.type, sdp };
    const kinds = [...sdp.matchAll(/^m=(audio|video)/gm)].map((m) => m[1] as 'audio' | 'video');
    if (kinds.length) this.emit('track', { streams: [fakeStream(kinds)] });
    if (description.type === 'answer') this.connect();
  }

  async addIceCandidate(candidate: { candidate?: string }): Promise<void> {
    this.open();
    if (!this.remoteDescription) throw stateError('addIceCandidate: no remote description');
    const text = candidate?.candidate ?? '';
    if (fakeWebrtc.refuseCandidate?.(text)) throw new Error(`refused ${text}`);
    this.added.push(text);
  }

  /** A local candidate found, as the stack reports it. */
  emitCandidate(candidate: string, sdpMid: string | null = '0', sdpMLineIndex: number | null = 0) {
    this.emit('icecandidate', {
      candidate: new RTCIceCandidateImpl({ candidate, sdpMid, sdpMLineIndex }),
    });
  }

  setConnectionState(next: string): void {
    this.connectionState = next;
    this.emit('connectionstatechange');
  }

  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }

  private connect(): void {
    if (!fakeWebrtc.autoConnect || this.connectionState === 'connected') return;
    this.setConnectionState('connected');
  }

  private open(): void {
    if (this.closed) throw stateError('closed');
  }
}

function stateError(what: string): Error {
  const error = new Error(`InvalidStateError: ${what}`);
  error.name = 'InvalidStateError';
  return error;
}

/** The scripted connection, or in loopback mode a real one (also listed in `peers`). */
export const RTCPeerConnectionImpl = new Proxy(FakePeerConnection, {
  construct(target, args) {
    const real = loopback();
    if (!real) return Reflect.construct(target, args);
    const made = new real.RTCPeerConnection(args[0]) as {
      added: string[];
      addIceCandidate(candidate: { candidate?: string }): Promise<void>;
    };
    // The candidates added, in order, as the scripted connection keeps them.
    const add = made.addIceCandidate.bind(made);
    made.added = [];
    made.addIceCandidate = async (candidate) => {
      await add(candidate);
      made.added.push(candidate?.candidate ?? '');
    };
    fakeWebrtc.peers.push(made as unknown as FakePeerConnection);
    return made;
  },
});

/** Tells what it draws: the stream's URL or the track's id, the fit, the mirror and the z-order. */
export function VideoView({ stream, track, objectFit, mirror, zOrder, style }: VideoViewProps) {
  const source = stream ? stream.toURL() : ((track as CallTrack | null | undefined)?.id ?? null);
  return createElement(View, {
    testID: 'video-view',
    accessibilityLabel: source ?? undefined,
    style,
    objectFit,
    mirror,
    zOrder,
  } as never);
}
