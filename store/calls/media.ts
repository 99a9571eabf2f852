// The call's media: the call audio, the capture, the peer connection and the media actions.
// For now the least a call needs: the audio mode, the local tracks on a connection over the
// call's ICE servers, the candidates and the remote stream relayed, and "active" once the
// connection connects; the actions of mute, hold, camera and routes do nothing yet.
import { setAudioRoute, startCallAudio, type AudioRoute } from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import { RTCPeerConnectionImpl, type CallStream } from '../../lib/platform/webrtc';
import { signal } from './api';
import { getMedia } from './capture';
import { held, useCall, type CallPeerConnection, type CallType } from './state';

const state = () => useCall.getState();

export async function setupAudio(type: CallType): Promise<void> {
  await startCallAudio(type === 'video');
}

type IceEvent = {
  candidate?: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
};
type TrackEvent = { streams?: CallStream[] };

type Listening = CallPeerConnection & {
  addEventListener(type: string, listener: (event: never) => void): void;
};

/** Captures the media of the call and builds its peer connection, holding the local tracks. */
export async function preparePeer(callId: number, type: CallType): Promise<void> {
  const local = await getMedia(type === 'video');
  if (state().call?.id !== callId) {
    for (const track of local.getTracks()) track.stop();
    return;
  }
  useCall.setState((s) => ({ local, cameraOn: type === 'video', mediaRev: s.mediaRev + 1 }));
  const pc = new RTCPeerConnectionImpl({
    iceServers: held.iceServers,
  } as never) as unknown as Listening;
  for (const track of local.getTracks()) {
    const sender = pc.addTrack(track, local);
    if (track.kind === 'audio') held.audioSender = sender;
    else held.videoSender = sender;
  }
  pc.addEventListener('icecandidate', (event: IceEvent) => {
    const found = event.candidate;
    if (!found?.candidate || held.pc !== pc) return;
    signal(callId, 'ice', {
      candidate: found.candidate,
      ...(found.sdpMid != null ? { sdpMid: found.sdpMid } : {}),
      ...(found.sdpMLineIndex != null ? { sdpMLineIndex: found.sdpMLineIndex } : {}),
    });
  });
  pc.addEventListener('track', (event: TrackEvent) => {
    const remote = event.streams?.[0];
    if (!remote || held.pc !== pc) return;
    callDiag.mark('remote-track');
    useCall.setState((s) => ({ remote, mediaRev: s.mediaRev + 1 }));
  });
  pc.addEventListener('connectionstatechange', () => {
    if (held.pc !== pc || pc.connectionState !== 'connected') return;
    const now = state();
    if (now.call?.id !== callId || now.phase !== 'connecting') return;
    callDiag.mark('connected');
    useCall.setState({ phase: 'active', startedAt: now.startedAt ?? Date.now() });
  });
  held.pc = pc;
}

/** A route the app chooses (a call turning into video), as opposed to the user's. */
export async function appRoute(route: AudioRoute): Promise<void> {
  useCall.setState({ route });
  callDiag.route(route, 'app');
  await setAudioRoute(route).catch((error: unknown) => callDiag.routeFailed(route, error));
}

/** The media actions of the store; the call-media work fills them in. */
export const mediaActions = {
  async flip(): Promise<void> {},
  async setMic(_deviceId: string): Promise<void> {},
  async refreshRoutes(): Promise<void> {},
  async setRoute(_route: AudioRoute): Promise<void> {},
  async setEffect(_effect: string): Promise<void> {},
  async toggleScreen(): Promise<void> {},
  async setHeld(_held: boolean): Promise<void> {},
  toggleMute(): void {},
  async toggleCamera(): Promise<void> {},
  async upgradeToVideo(): Promise<void> {},
};

/** The route polling, the foreground listener and the screen flags; none yet. */
export function installRoutePolling(): () => void {
  return () => {};
}

export function installForegroundListener(): () => void {
  return () => {};
}

export function installScreenFlags(): () => void {
  return () => {};
}
