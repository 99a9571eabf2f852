// Capture of the camera and the microphone for calls and rooms, with the stubs of the features
// this platform lacks and the two phase time-outs. Failures of the capture (refused, no device,
// device busy) reach the caller unchanged: it tells them apart.
import {
  mediaDevices,
  type CallStream,
  type CallTrack,
  type DeviceFacing,
  type VideoCapture,
} from '../../lib/platform/webrtc';
import { audioConstraints } from './prefs';

export const RING_OUT_MS = 45_000;
export const CONNECT_MS = 30_000;

export type AudioDevice = { id: string; label: string };
export type AudioDevices = { inputs: AudioDevice[]; outputs: AudioDevice[] };
export type EffectProcessor = { track: CallTrack; stop(): void };

const camera = (facingMode: DeviceFacing): VideoCapture => ({
  facingMode,
  width: 1280,
  height: 720,
  frameRate: 30,
});

/** A capture that answered without the track it was asked for counts as a missing device. */
function first(tracks: CallTrack[], what: string): CallTrack {
  const track = tracks[0];
  if (track) return track;
  const error = new Error(`No ${what} track`);
  error.name = 'NotFoundError';
  throw error;
}

/** The microphone and, for video, the front camera. */
export function getMedia(video: boolean): Promise<CallStream> {
  return mediaDevices.getUserMedia({
    audio: audioConstraints(),
    ...(video ? { video: camera('user') } : {}),
  });
}

/** The camera alone; the camera id is not used on this platform. */
export async function openCamera(facing: DeviceFacing, _cameraId?: string): Promise<CallTrack> {
  const stream = await mediaDevices.getUserMedia({ video: camera(facing) });
  return first(stream.getVideoTracks(), 'camera');
}

export async function openMic(): Promise<CallTrack> {
  const stream = await mediaDevices.getUserMedia({ audio: audioConstraints() });
  return first(stream.getAudioTracks(), 'microphone');
}

export function canFlipCamera(): boolean {
  return true;
}

/** None: a flip changes the facing mode instead. */
export function nextCameraId(_current: CallTrack | null): string | null {
  return null;
}

/** The phone lists no audio devices of its own. */
export async function audioDevices(): Promise<AudioDevices> {
  return { inputs: [], outputs: [] };
}

export async function getScreen(): Promise<CallTrack | null> {
  return null;
}

export function togglePip(): void {}

export async function withEffect(_track: CallTrack, _effect: string): Promise<EffectProcessor> {
  throw new Error('Call effects are not available on this device');
}

/** How long a phase may last before the call gives up, or null for no limit. */
export function phaseTimeout(phase: string): number | null {
  if (phase === 'outgoing') return RING_OUT_MS;
  if (phase === 'connecting') return CONNECT_MS;
  return null;
}
