// The phone's WebRTC stack: connections, capture and video views, with the flags of the call
// features this platform has. The native module is loaded on first use: it cannot load without
// the native side, and importing this file must be safe anywhere.
import { createElement, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Native = typeof import('@livekit/react-native-webrtc');

export type CallStream = import('@livekit/react-native-webrtc').MediaStream;
export type CallTrack = import('@livekit/react-native-webrtc').MediaStreamTrack;
export type DeviceFacing = 'user' | 'environment';

export type AudioCapture = {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  deviceId?: { ideal: string };
};
export type VideoCapture = {
  facingMode: DeviceFacing;
  width: number;
  height: number;
  frameRate: number;
};
export type CaptureRequest = { audio?: AudioCapture; video?: VideoCapture };

export type CallMediaDevices = {
  /** Rejects with the platform's error (by name: "NotAllowedError", "NotFoundError" ...). */
  getUserMedia(request: CaptureRequest): Promise<CallStream>;
};

export type VideoViewProps = {
  /** A stream, or one track drawn alone. */
  stream?: CallStream | null;
  track?: CallTrack | null;
  objectFit: 'cover' | 'contain';
  mirror: boolean;
  zOrder: number;
  style?: StyleProp<ViewStyle>;
};

export const WEBRTC_SUPPORTED = true;
export const DEVICE_PICK_SUPPORTED = false;
export const SCREEN_SHARE_SUPPORTED = false;
export const PIP_SUPPORTED = false;
export const EFFECTS_SUPPORTED = false;
export const CALL_EFFECTS: readonly string[] = [];

function native(): Native {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@livekit/react-native-webrtc');
}

/** The class itself, loaded when first constructed or read. */
function lazyClass<C extends object>(load: () => C): C {
  return new Proxy(function () {} as unknown as C, {
    construct: (_target, args) => Reflect.construct(load() as never, args),
    get: (_target, key) => Reflect.get(load(), key),
  });
}

export const RTCPeerConnectionImpl = lazyClass(() => native().RTCPeerConnection);
export const RTCSessionDescriptionImpl = lazyClass(() => native().RTCSessionDescription);
export const RTCIceCandidateImpl = lazyClass(() => native().RTCIceCandidate);

export const mediaDevices: CallMediaDevices = {
  getUserMedia: (request) => native().mediaDevices.getUserMedia(request as never),
};

export function VideoView({ stream, track, objectFit, mirror, zOrder, style }: VideoViewProps) {
  const streamURL = useMemo(() => {
    if (stream) return stream.toURL();
    return track ? new (native().MediaStream)([track]).toURL() : undefined;
  }, [stream, track]);
  return createElement(native().RTCView, { streamURL, objectFit, mirror, zOrder, style });
}

/** A stream of the given tracks. */
export function newStream(tracks: CallTrack[]): CallStream {
  return new (native().MediaStream)(tracks);
}

/** The phone's stack plays remote audio by itself. */
export function playRemote(_stream: CallStream): void {}

export function releaseRemote(_stream?: CallStream): void {}
