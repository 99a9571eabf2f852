// The browser's own WebRTC: its peer connection and capture, and a <video> view. The view is
// always muted: remote sound plays through the call's own audio sink.
import { createElement, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CallMediaDevices, CallStream, VideoViewProps } from './webrtc';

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

export const RTCPeerConnectionImpl = globalThis.RTCPeerConnection;
export const RTCSessionDescriptionImpl = globalThis.RTCSessionDescription;
export const RTCIceCandidateImpl = globalThis.RTCIceCandidate;

export const mediaDevices: CallMediaDevices = {
  getUserMedia: (request) =>
    navigator.mediaDevices.getUserMedia(request) as unknown as Promise<CallStream>,
};

function sourceOf(stream: CallStream | null | undefined, track: unknown): MediaStream | null {
  if (stream) return stream as unknown as MediaStream;
  return track ? new MediaStream([track as MediaStreamTrack]) : null;
}

function show(video: HTMLVideoElement, source: MediaStream | null): void {
  video.srcObject = source;
}

export function VideoView({ stream, track, objectFit, mirror, zOrder, style }: VideoViewProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (!video) return;
    show(video, sourceOf(stream, track));
    return () => show(video, null);
  }, [video, stream, track]);
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return createElement('video', {
    ref: setVideo,
    autoPlay: true,
    playsInline: true,
    muted: true,
    style: {
      ...flat,
      objectFit,
      zIndex: zOrder,
      transform: mirror ? 'scaleX(-1)' : undefined,
    },
  });
}
