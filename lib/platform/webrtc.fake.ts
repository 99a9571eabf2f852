// What tests drive instead of the phone's WebRTC stack: capture answers tracks of its own
// making, refuses with an error of a scripted name, and records what it was asked; the video
// view is a plain view that shows what it was given.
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

export const fakeWebrtc = {
  /** Every capture asked for, in order. */
  requests: [] as CaptureRequest[],
  /** The error name the next captures refuse with ("NotAllowedError", "NotReadableError" ...). */
  refuse: null as string | null,
  reset(): void {
    this.requests = [];
    this.refuse = null;
  },
};

/** An error as the platform's capture makes it: a message and a name. */
export function captureError(name: string): Error {
  const error = new Error(`${name}: capture refused`);
  error.name = name;
  return error;
}

export const mediaDevices: CallMediaDevices = {
  async getUserMedia(request) {
    fakeWebrtc.requests.push(request);
    if (fakeWebrtc.refuse) throw captureError(fakeWebrtc.refuse);
    const kinds: ('audio' | 'video')[] = [];
    if (request.audio) kinds.push('audio');
    if (request.video) kinds.push('video');
    return fakeStream(kinds);
  },
};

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

/** Node has no peer connection: a suite that needs one brings its own. */
export class RTCPeerConnectionImpl {
  constructor() {
    throw new Error('No peer connection in this fake');
  }
}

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
