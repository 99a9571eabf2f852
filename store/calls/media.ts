// The call's media, the part that start-up holds: the call audio, mute and hold, and the three
// listeners of the runtime (route polling, the foreground state, the screen flags). The capture,
// the peer connection and the camera are in ./peer, a chunk of its own loaded with the first
// call. What lives as long as the process: the listeners and the loaded ./peer.
import {
  AUDIO_ROUTES_SUPPORTED,
  audioRoutes,
  callScreen,
  preferredRoute,
  startCallAudio,
} from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import { nativeCalls } from '../../lib/native';
import { appState, onAppStateChange } from '../../lib/platform/lifecycle';
import type { CallTrack } from '../../lib/platform/webrtc';
import { signal } from './api';
import { applyRoute, refreshRoutes, setRoute } from './routes';
import { held, isLive, useCall, type CallType } from './state';

export { appRoute } from './routes';

export const ROUTE_POLL_MS = 2500;
export const BACKGROUND_PAUSE_MS = 1200;

const state = () => useCall.getState();

type Peer = typeof import('./peer');
let peer: Peer | null = null;

/** The capture, the connection and the camera actions, loaded once (by the first call). */
export async function loadPeer(): Promise<Peer> {
  peer ??= await import('./peer');
  return peer;
}

type Sender = { replaceTrack(track: CallTrack | null): Promise<void> };
const videoSender = () => held.videoSender as Sender | null;

/** Starts the call audio and shows the route the call starts on. */
export async function setupAudio(type: CallType): Promise<void> {
  held.manualRoute = false;
  // Loaded meanwhile: the capture follows at once.
  const loading = loadPeer();
  if (!AUDIO_ROUTES_SUPPORTED) return void (await loading);
  try {
    await startCallAudio(type === 'video');
  } catch (error) {
    callDiag.audioSessionFailed(error);
    throw error;
  }
  const routes = await audioRoutes();
  const route = preferredRoute(routes, type === 'video');
  useCall.setState({ routes, route });
  callDiag.route(route, 'start', routes);
  await loading;
}

/** Captures the media of the call and builds its peer connection. */
export async function preparePeer(callId: number, type: CallType): Promise<void> {
  await (await loadPeer()).preparePeer(callId, type);
}

function toggleMute(): void {
  const { muted, held: onHold, local, call } = state();
  for (const track of local?.getAudioTracks() ?? []) track.enabled = muted && !onHold;
  useCall.setState({ muted: !muted });
  if (call) signal(call.id, 'media', { muted: !muted });
}

async function setHeld(next: boolean): Promise<void> {
  const { call, held: onHold, phase, muted, local, remote } = state();
  if (!call || onHold === next || (next && phase === 'idle')) return;
  for (const track of local?.getAudioTracks() ?? []) track.enabled = !next && !muted;
  for (const track of remote?.getAudioTracks() ?? []) track.enabled = !next;
  useCall.setState({ held: next });
  callDiag.state('event', next ? 'held' : 'unheld');
  signal(call.id, 'media', { held: next });
  if (next || !AUDIO_ROUTES_SUPPORTED) return;
  // The phone call that held this one may have moved the audio elsewhere.
  if (held.manualRoute) await applyRoute(state().route);
  await refreshRoutes().catch(() => {});
}

/** The store's media actions; those of the camera and the connection load ./peer first. */
export const mediaActions = {
  toggleMute,
  setHeld,
  setRoute,
  refreshRoutes,
  flip: async () => (await loadPeer()).flip(),
  setMic: async (micId: string) => (await loadPeer()).setMic(micId),
  setEffect: async (effect: string) => (await loadPeer()).setEffect(effect),
  toggleScreen: async () => (await loadPeer()).toggleScreen(),
  toggleCamera: async () => (await loadPeer()).toggleCamera(),
  upgradeToVideo: async () => (await loadPeer()).upgradeToVideo(),
};

/** `refreshRoutes` every 2500 ms while a call is live. */
export function installRoutePolling(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  return useCall.subscribe(({ phase }) => {
    const live = AUDIO_ROUTES_SUPPORTED && isLive(phase);
    if (live && timer === null) {
      timer = setInterval(() => void refreshRoutes().catch(() => {}), ROUTE_POLL_MS);
    } else if (!live && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  });
}

function stopBackgroundTimer(): void {
  if (held.backgroundTimer !== null) clearTimeout(held.backgroundTimer);
  held.backgroundTimer = null;
}

/**
 * An active video call in the background: after 1200 ms without picture-in-picture the peer is
 * told the camera is off, and the video sender sends nothing until the app returns; the camera
 * track keeps running, so the return opens nothing.
 */
export function installForegroundListener(): () => void {
  return onAppStateChange((next) => {
    const { phase, call, cameraOn, local } = state();
    if (phase !== 'active' || call?.type !== 'video') {
      stopBackgroundTimer();
      held.backgroundPaused = false;
      return;
    }
    if (next === 'active') {
      stopBackgroundTimer();
      const camera = local?.getVideoTracks()[0] ?? null;
      if (held.backgroundPaused && cameraOn) {
        if (!state().sharingScreen)
          void videoSender()
            ?.replaceTrack(camera)
            .catch(() => {});
        signal(call.id, 'media', { camera: true });
      }
      held.backgroundPaused = false;
      return;
    }
    if (!cameraOn || held.backgroundPaused || held.backgroundTimer !== null) return;
    held.backgroundTimer = setTimeout(() => {
      held.backgroundTimer = null;
      const now = state();
      const away =
        appState() !== 'active' &&
        !nativeCalls.isInPip() &&
        now.phase === 'active' &&
        now.call?.id === call.id &&
        now.cameraOn &&
        !now.sharingScreen;
      if (!away) return;
      held.backgroundPaused = true;
      void videoSender()
        ?.replaceTrack(null)
        .catch(() => {});
      signal(call.id, 'media', { camera: false });
    }, BACKGROUND_PAUSE_MS);
  });
}

/** The proximity lock and keep-screen-on, passed on only when the pair changes. */
export function installScreenFlags(): () => void {
  let last = 'false:false';
  return useCall.subscribe(({ phase, call, route }) => {
    const live = isLive(phase);
    const proximity = live && call?.type === 'voice' && route === 'earpiece';
    const keepOn = live || phase === 'incoming';
    const key = `${proximity}:${keepOn}`;
    if (key === last) return;
    last = key;
    callScreen({ proximity, keepOn });
  });
}
