// The browser's own WebRTC: its peer connection and capture, a <video> view and the sink of
// remote sound. The view is always muted: remote sound plays through a hidden <audio> per
// remote stream, held until the call lets go of its media.
import { createElement, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CallMediaDevices, CallStream, CallTrack, VideoViewProps } from './webrtc';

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

export function newStream(tracks: CallTrack[]): CallStream {
  return new MediaStream(tracks as unknown as MediaStreamTrack[]) as unknown as CallStream;
}

const sinks = new Map<string, HTMLAudioElement>();

/** Plays a remote stream's sound; a stream already playing is left as it is. */
export function playRemote(stream: CallStream): void {
  const source = stream as unknown as MediaStream;
  if (typeof document === 'undefined' || sinks.has(source.id)) return;
  const audio = document.createElement('audio');
  audio.autoplay = true;
  audio.hidden = true;
  audio.setAttribute('data-testid', 'remote-audio');
  audio.srcObject = source;
  document.body.appendChild(audio);
  sinks.set(source.id, audio);
  // Autoplay may be refused before the page had a gesture; the element still holds the stream.
  void audio.play?.()?.catch(() => {});
}

/** Releases one stream's sink, or every sink. */
export function releaseRemote(stream?: CallStream): void {
  for (const [id, audio] of sinks) {
    if (stream && (stream as unknown as MediaStream).id !== id) continue;
    audio.srcObject = null;
    audio.remove();
    sinks.delete(id);
  }
}
