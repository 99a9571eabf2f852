// The media-server room client over `livekit-client`, shared by the phone and the browser. The
// client loads on first use: importing this file must be safe anywhere.
import type { AudioCapture, CallTrack, DeviceFacing } from './webrtc';

export type SfuLocalTrack = {
  kind: 'audio' | 'video';
  track: CallTrack;
  mute(): Promise<unknown>;
  unmute(): Promise<unknown>;
  stop(): void;
};

export type SfuEvents = {
  /** A remote track subscribed (a track) or unsubscribed (null), by publisher identity. */
  onTrack(identity: string, kind: 'audio' | 'video', track: CallTrack | null): void;
  onDisconnected(): void;
};

/**
 * Creating tracks publishes nothing and does not need the room: the caller hands each one to
 * publish itself, after connect.
 */
export type SfuClient = {
  connect(url: string, token: string): Promise<void>;
  /** The microphone and, when asked, the camera facing "user", at 960 by 540. */
  createTracks(audio: AudioCapture, video: boolean): Promise<SfuLocalTrack[]>;
  createCamera(facing: DeviceFacing): Promise<SfuLocalTrack>;
  publish(track: SfuLocalTrack): Promise<void>;
  restartCamera(track: SfuLocalTrack, facing: DeviceFacing): Promise<void>;
  switchDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<void>;
  disconnect(): Promise<void>;
};

type Lk = typeof import('livekit-client');

/**
 * The type import above is erased at build, so this require is what loads the library; later calls
 * get the cached module.
 */
function lk(): Lk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('livekit-client');
}

export function localOf(track: import('livekit-client').LocalTrack): SfuLocalTrack {
  return {
    kind: track.kind === 'video' ? 'video' : 'audio',
    track: track.mediaStreamTrack as unknown as CallTrack,
    mute: () => track.mute(),
    unmute: () => track.unmute(),
    stop: () => track.stop(),
  };
}

/** A client of `livekit-client`; `attachAudio` plays a remote audio track where the stack does not. */
export function livekitClient(
  events: SfuEvents,
  attachAudio: (track: import('livekit-client').RemoteTrack | null, sid: string) => void = () => {},
): SfuClient {
  const { Room, RoomEvent, Track, VideoPresets, createLocalTracks, createLocalVideoTrack } = lk();
  const resolution = VideoPresets.h540.resolution;
  const room = new Room({
    adaptiveStream: true,
    dynacast: true,
    videoCaptureDefaults: { resolution },
  });
  // Finds the library's track behind a wrapper by object identity: publish and restartCamera need
  // the very object that createTracks or createCamera returned, as a spread copy is not in the
  // map.
  const owned = new Map<SfuLocalTrack, import('livekit-client').LocalTrack>();
  const wrap = (track: import('livekit-client').LocalTrack) => {
    const local = localOf(track);
    owned.set(local, track);
    return local;
  };
  room.on(RoomEvent.TrackSubscribed, (track, _pub, participant) => {
    const kind = track.kind === Track.Kind.Video ? 'video' : 'audio';
    // The same sid comes back with null on unsubscribing, so attachAudio can drop what it set up
    // here. Video goes to onTrack alone.
    if (kind === 'audio') attachAudio(track, track.sid ?? '');
    events.onTrack(participant.identity, kind, track.mediaStreamTrack as unknown as CallTrack);
  });
  room.on(RoomEvent.TrackUnsubscribed, (track, _pub, participant) => {
    const kind = track.kind === Track.Kind.Video ? 'video' : 'audio';
    if (kind === 'audio') attachAudio(null, track.sid ?? '');
    events.onTrack(participant.identity, kind, null);
  });
  // The library raises this also when a connected room is left through disconnect(), so the event
  // alone does not mean the connection was lost.
  room.on(RoomEvent.Disconnected, () => events.onDisconnected());
  return {
    connect: (url, token) => room.connect(url, token, { autoSubscribe: true }),
    async createTracks(audio, video) {
      // deviceId must follow the spread to replace the constraint object with its plain id: {
      // ideal: 'mic-2' } becomes 'mic-2', and no deviceId leaves undefined.
      const tracks = await createLocalTracks({
        audio: { ...audio, deviceId: audio.deviceId?.ideal },
        video: video ? { facingMode: 'user', resolution } : false,
      });
      return tracks.map(wrap);
    },
    async createCamera(facing) {
      return wrap(await createLocalVideoTrack({ facingMode: facing, resolution }));
    },
    async publish(local) {
      const track = owned.get(local);
      // A wrapper this client did not make is passed over without an error; the promise still
      // resolves.
      if (!track) return;
      await room.localParticipant.publishTrack(track, local.kind === 'audio' ? { dtx: true } : {});
    },
    async restartCamera(local, facing) {
      // The map holds both kinds, so the cast is right only for a camera's wrapper. restartTrack
      // changes the capture within the same track, so it needs no second publish.
      const track = owned.get(local) as import('livekit-client').LocalVideoTrack | undefined;
      await track?.restartTrack({ facingMode: facing, resolution });
    },
    async switchDevice(kind, deviceId) {
      await room.switchActiveDevice(kind, deviceId || 'default');
    },
    disconnect: () => room.disconnect(),
  };
}
