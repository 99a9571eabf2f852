// The media-server path of a room: connect, publish the microphone (and camera), report remote
// camera tracks by user id. Remote audio plays by itself.
import { newSfuClient, type SfuLocalTrack } from '../../lib/platform/sfu';
import type { AudioCapture, CallTrack, DeviceFacing } from '../../lib/platform/webrtc';
import type { SfuHandle } from './state';

/** Tells the service this client can use a media server. */
export const SFU_SUPPORTED = true;

export type SfuOptions = {
  video: boolean;
  audio: AudioCapture;
  onVideo(userId: number, track: CallTrack | null): void;
  onNoCamera(): void;
  onDisconnected(): void;
};

/** The user id of an identity "u{id}-…"; 0 when there is none. */
export function identityUser(identity: string): number {
  // For "u42-abc" the rest is "42-abc" and the head "42", so the result is 42; the leading "u" is
  // optional, and "42-abc" gives the same.
  const rest = identity.startsWith('u') ? identity.slice(1) : identity;
  const head = rest.split('-')[0] ?? '';
  if (!/^\d+$/.test(head)) return 0;
  // An id past the safe integer range would be rounded and could name another user, so it counts
  // as none.
  const id = Number(head);
  return Number.isSafeInteger(id) ? id : 0;
}

export async function joinSfu(url: string, token: string, options: SfuOptions): Promise<SfuHandle> {
  // Tells an ending asked for here from a lost connection: `onDisconnected` is passed on only
  // while this is false.
  let left = false;
  let facing: DeviceFacing = 'user';
  let tracks: SfuLocalTrack[] = [];
  const client = newSfuClient({
    onTrack(identity, kind, track) {
      if (kind !== 'video') return;
      const userId = identityUser(identity);
      // Key 0 is the own camera: a track that names no user is dropped.
      if (userId === 0) return;
      options.onVideo(userId, track);
    },
    onDisconnected() {
      if (!left) options.onDisconnected();
    },
  });
  const disconnect = async () => {
    // Set before the client closes, so that a disconnect event raised by the closing itself is not
    // reported.
    left = true;
    for (const track of tracks) track.stop();
    await client.disconnect().catch(() => {});
  };
  try {
    await client.connect(url, token);
  } catch (error) {
    await disconnect();
    throw error;
  }
  try {
    try {
      tracks = await client.createTracks(options.audio, options.video);
    } catch (error) {
      // A join with video falls back to the microphone alone; when that fails too, the outer catch
      // disconnects and the caller gets the error.
      if (!options.video) throw error;
      tracks = await client.createTracks(options.audio, false);
      options.onNoCamera();
    }
    for (const track of tracks) await client.publish(track);
  } catch (error) {
    await disconnect();
    throw error;
  }
  const camera = () => tracks.find((t) => t.kind === 'video') ?? null;
  const own = camera();
  if (own) options.onVideo(0, own.track);
  return {
    async setMic(on) {
      const mic = tracks.find((t) => t.kind === 'audio');
      if (mic) await (on ? mic.unmute() : mic.mute());
    },
    async setCamera(on) {
      const cam = camera();
      if (cam) {
        await (on ? cam.unmute() : cam.mute());
        options.onVideo(0, on ? cam.track : null);
        return;
      }
      // A join without a camera has no video track until the first switch on, which makes one with
      // the current `facing`.
      if (!on) return;
      const made = await client.createCamera(facing);
      // Kept in `tracks` so that later toggles and `flip` find it and `disconnect` stops it.
      tracks.push(made);
      await client.publish(made);
      options.onVideo(0, made.track);
    },
    async flip() {
      const cam = camera();
      if (!cam) return facing;
      const other: DeviceFacing = facing === 'user' ? 'environment' : 'user';
      try {
        await client.restartCamera(cam, other);
        // Changed only once the restart succeeded; after a failure the camera is restarted with
        // the old side, which is also what is returned.
        facing = other;
      } catch {
        await client.restartCamera(cam, facing).catch(() => {});
      }
      options.onVideo(0, cam.track);
      return facing;
    },
    setDevice: (kind, deviceId) => client.switchDevice(kind, deviceId),
    leave: disconnect,
  };
}
