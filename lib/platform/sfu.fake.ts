// What tests drive instead of a media server: a client that connects or refuses as scripted,
// makes fake tracks, records what it published, and lets a test add remote tracks or drop it.
import type { SfuClient, SfuEvents, SfuLocalTrack } from './sfuClient';
import { FakeTrack } from './webrtc.fake';
import type { CallTrack, DeviceFacing } from './webrtc';

export type { SfuClient, SfuEvents, SfuLocalTrack } from './sfuClient';

export type FakeSfuClient = SfuClient & {
  url: string;
  token: string;
  published: SfuLocalTrack[];
  created: SfuLocalTrack[];
  devices: [string, string][];
  disconnected: boolean;
  /** A remote track subscribed (or gone with null), as the server sends it. */
  remote(identity: string, kind: 'audio' | 'video', track: CallTrack | null): void;
  /** The connection drops by itself. */
  drop(): void;
};

let made = 0;

export const fakeSfu = {
  clients: [] as FakeSfuClient[],
  /** The next connections, camera creations or microphone creations fail with these. */
  refuseConnect: null as string | null,
  refuseCamera: null as string | null,
  refuseMic: null as string | null,
  refuseRestart: [] as DeviceFacing[],
  reset(): void {
    this.clients = [];
    this.refuseConnect = null;
    this.refuseCamera = null;
    this.refuseMic = null;
    this.refuseRestart = [];
  },
};

function local(kind: 'audio' | 'video'): SfuLocalTrack {
  made += 1;
  const track = new FakeTrack(`sfu-${kind}-${made}`, kind);
  return {
    kind,
    track: track as unknown as CallTrack,
    mute: async () => void (track.enabled = false),
    unmute: async () => void (track.enabled = true),
    stop: () => track.stop(),
  };
}

export function newSfuClient(events: SfuEvents): SfuClient {
  const client: FakeSfuClient = {
    url: '',
    token: '',
    published: [],
    created: [],
    devices: [],
    disconnected: false,
    async connect(url, token) {
      client.url = url;
      client.token = token;
      if (fakeSfu.refuseConnect) throw new Error(fakeSfu.refuseConnect);
    },
    async createTracks(_audio, video) {
      if (fakeSfu.refuseMic) throw new Error(fakeSfu.refuseMic);
      if (video && fakeSfu.refuseCamera) throw new Error(fakeSfu.refuseCamera);
      const tracks = [local('audio'), ...(video ? [local('video')] : [])];
      client.created.push(...tracks);
      return tracks;
    },
    async createCamera() {
      if (fakeSfu.refuseCamera) throw new Error(fakeSfu.refuseCamera);
      const track = local('video');
      client.created.push(track);
      return track;
    },
    async publish(track) {
      client.published.push(track);
    },
    async restartCamera(_track, facing) {
      if (fakeSfu.refuseRestart.includes(facing)) throw new Error(`no ${facing} camera`);
    },
    async switchDevice(kind, deviceId) {
      client.devices.push([kind, deviceId || 'default']);
    },
    async disconnect() {
      if (client.disconnected) return;
      client.disconnected = true;
      events.onDisconnected();
    },
    remote: (identity, kind, track) => events.onTrack(identity, kind, track),
    drop() {
      client.disconnected = true;
      events.onDisconnected();
    },
  };
  fakeSfu.clients.push(client);
  return client;
}
