// Entering a room and the media actions of a held one: loaded with the first room, so that the
// start-up carries none of it.
import { api } from '../../lib/api';
import {
  AUDIO_ROUTES_SUPPORTED,
  audioRoutes,
  preferredRoute,
  startCallAudio,
} from '../../lib/calls/audio';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import type { CallStream, CallTrack, DeviceFacing } from '../../lib/platform/webrtc';
import { useAuth } from '../auth';
import { getMedia, nextCameraId, openCamera, openMic } from '../calls/capture';
import { audioConstraints, useCallPrefs } from '../calls/prefs';
import { offerTo } from './mesh';
import { joinSfu, SFU_SUPPORTED } from './sfu';
import {
  held,
  roomState,
  teardown,
  useRoom,
  type MediaType,
  type Room,
  type RoomJoin,
  type RoomKind,
  type RoomParticipant,
  type RoomRealtimeEvent,
} from './state';

export { onListed, onSignal } from './mesh';

export type EntryHooks = {
  refreshRoutes(): Promise<void>;
  startHeartbeat(): void;
  leave(): Promise<void>;
  /** Handles a room event as the realtime handler does. */
  dispatch(event: RoomRealtimeEvent): void;
};

/**
 * Milliseconds between two checks of the available audio routes while a room is held.
 */
const ROUTE_REFRESH_MS = 2500;

type Request = (session: string) => Promise<RoomJoin>;

/** Steps 6 to 10 of an entry that passed its checks; `entry` is its number. */
export async function enter(
  entry: number,
  session: string,
  kind: RoomKind,
  type: MediaType,
  title: string,
  request: Request,
  hooks: EntryHooks,
): Promise<void> {
  // False as soon as held.entry has moved on. It is asked again after the waits below, since a
  // leave or a newer entry can come during any of them.
  const current = () => held.entry === entry;
  // Only a video call starts with the camera; a room of kind 'voice' starts without it whatever
  // its type.
  let wanted = kind === 'call' && type === 'video';
  let joined: RoomJoin | null = null;
  let stream: CallStream | null = null;
  let handle: Awaited<ReturnType<typeof joinSfu>> | null = null;
  /** An entry that outlived a `leave` undoes what it made and touches no store field. */
  const dropStale = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    void handle?.leave().catch(() => {});
    if (joined) postLeave(joined.id, session);
  };
  try {
    if (AUDIO_ROUTES_SUPPORTED) {
      held.manualRoute = false;
      await startCallAudio(true);
      const routes = await audioRoutes();
      // No room is joined and no stream or handle exists yet, so there is nothing for dropStale to
      // undo.
      if (!current()) return;
      useRoom.setState({ routes, route: preferredRoute(routes, true) });
      // Clears a timer left by an earlier entry, so that two never refresh the routes side by
      // side.
      if (held.routeTimer !== null) clearInterval(held.routeTimer);
      held.routeTimer = setInterval(
        () => void hooks.refreshRoutes().catch(() => {}),
        ROUTE_REFRESH_MS,
      );
    } else {
      await startCallAudio(true);
    }
    joined = await request(session);
    // From here on the service counts this session as joined, so a stale entry has to post a leave
    // and not merely return.
    if (!current()) return dropStale();
    const ownId = useAuth.getState().me?.id ?? 0;
    // The reply's kind and type win over the requested ones, because a live room keeps its own. A
    // reply without a numeric chat_id gives chat_id 0.
    const room: Room = {
      id: joined.id,
      chat_id: typeof joined.chat_id === 'number' ? joined.chat_id : 0,
      kind: joined.kind,
      type: joined.type,
      title,
      link: joined.link ?? null,
      linkUrl: typeof joined.link_url === 'string' ? joined.link_url : null,
    };
    // A reply without a participant list counts as an empty room. The own user is left out, so
    // that no tile and no offer is made for oneself.
    const others = (Array.isArray(joined.participants) ? joined.participants : []).filter(
      (p) => p?.user && p.user.id !== ownId,
    );
    const participants: Record<number, RoomParticipant> = {};
    for (const p of others) {
      participants[p.user.id] = { user: p.user, muted: p.muted === true, video: p.video === true };
    }
    // A reply with `livekit` takes the SFU path, which ends in its own return; without it the
    // members are connected one by one through the mesh below.
    if (joined.livekit) {
      wanted = wanted && joined.type === 'video';
      useRoom.setState({ room, participants, muted: false, video: wanted });
      // While joinSfu is still running, handle is null and early tracks are accepted. Later, only
      // the connection stored in held.sfu may change the tracks, so a replaced one cannot
      // overwrite them.
      const mine = () => current() && (handle === null || held.sfu === handle);
      handle = await joinSfu(joined.livekit.url, joined.livekit.token, {
        video: wanted,
        audio: audioConstraints(),
        onVideo(userId, track) {
          if (!mine()) return;
          // Copied before the change, so that the store gets a new object and its subscribers
          // notice.
          const tracks = { ...roomState().tracks };
          if (track) tracks[userId] = track;
          else delete tracks[userId];
          useRoom.setState({ tracks });
        },
        onNoCamera() {
          if (!current()) return;
          notify.toast(i18n.t('calls.noCamera'));
          useRoom.setState({ video: false });
        },
        onDisconnected() {
          // A disconnect reported before joinSfu has resolved is ignored here, as is one from a
          // connection that is no longer the held one. Otherwise the room would be left on behalf
          // of an old connection.
          if (!current() || handle === null || held.sfu !== handle) return;
          notify.toast(i18n.t('calls.failed'), 'error');
          void hooks.leave();
        },
      });
      if (!current() || roomState().room?.id !== room.id) return dropStale();
      const earlier = held.sfu;
      if (earlier) void earlier.leave().catch(() => {});
      held.sfu = handle;
      useRoom.setState({ joining: false });
      hooks.startHeartbeat();
      return;
    }
    // The store has no room until the camera and microphone are open, which may wait for a
    // permission. Room events arriving meanwhile are collected here by onRoomEvent and would
    // otherwise be lost.
    held.early = { roomId: joined.id, events: [] };
    stream = await getMedia(wanted);
    if (!current()) return dropStale();
    held.iceServers = Array.isArray(joined.ice_servers) ? joined.ice_servers : [];
    // A call requested with video can turn out to be a voice room. The camera tracks are then
    // stopped and removed before any peer is offered the stream.
    if (joined.type === 'voice') {
      for (const track of stream.getVideoTracks()) {
        track.stop();
        stream.removeTrack(track);
      }
    }
    useRoom.setState({
      local: stream,
      muted: false,
      video: wanted,
      room,
      joining: false,
      participants,
    });
    // Replayed only now that the store holds the room, because onRoomEvent drops such events
    // without one. The buffer is cleared first, so events from here on take the normal way.
    const early = held.early?.roomId === room.id ? held.early.events : [];
    held.early = null;
    for (const event of early) hooks.dispatch(event);
    // The newcomer offers to each listed member in turn; one failed offer does not keep the others
    // from being made.
    for (const p of others) await offerTo(p.user.id).catch(() => {});
    if (!current()) return;
    hooks.startHeartbeat();
  } catch (error) {
    // A stale entry cleans up silently; only the current one shows the error and tears the room
    // down.
    if (!current()) return dropStale();
    notify.toastError(error);
    teardown();
    if (joined) postLeave(joined.id, session);
  }
}

/**
 * Sent in the background with failures ignored, since the room is already over on this side.
 */
function postLeave(roomId: number, session: string): void {
  void api.post(`/rooms/${roomId}/leave`, { session }, { background: true }).catch(() => {});
}

export { SFU_SUPPORTED };

/** The camera to the other facing. */
export async function flip(): Promise<void> {
  if (held.sfu) {
    try {
      useRoom.setState({ facing: await held.sfu.flip() });
    } catch {
      // The facing stays.
    }
    return;
  }
  const { local, facing } = roomState();
  const old = local?.getVideoTracks()[0];
  if (!local || !old) return;
  const target: DeviceFacing = facing === 'user' ? 'environment' : 'user';
  // Asked while the old track is still live, before the next lines stop and remove it.
  const cameraId = nextCameraId(old) ?? undefined;
  // Stopped before the other camera is opened, because many phones cannot run two cameras at once.
  old.stop();
  local.removeTrack(old);
  let track: CallTrack;
  let now = target;
  // With facing 'user' the target is 'environment'. If that camera fails, 'user' is opened again
  // and stays the facing; if this fails too, the video is marked off.
  try {
    track = await openCamera(target, cameraId);
  } catch {
    try {
      track = await openCamera(facing);
      now = facing;
    } catch {
      useRoom.setState({ video: false });
      return;
    }
  }
  // Read from the store now and not before the wait, so a camera switched off while the new one
  // was opening stays off.
  track.enabled = roomState().video;
  local.addTrack(track);
  for (const peer of held.peers.values()) {
    for (const sender of peer.getSenders()) {
      // The senders still refer to the stopped track, which is how the right one is found.
      // Replacing the track needs no new offer to the peer.
      if (sender.track === old) await sender.replaceTrack(track).catch(() => {});
    }
  }
  useRoom.setState({ facing: now, local });
}

export async function setDevice(
  kind: 'audioinput' | 'audiooutput',
  deviceId: string,
): Promise<void> {
  try {
    // The choice is stored before anything else, so it is kept even when no room is held to apply
    // it to.
    useCallPrefs
      .getState()
      .set(kind === 'audioinput' ? { micId: deviceId } : { speakerId: deviceId });
    if (held.sfu) {
      await held.sfu.setDevice(kind, deviceId);
      return;
    }
    const { local, muted } = roomState();
    const old = local?.getAudioTracks()[0];
    // Without an SFU, a speaker choice ends with the stored preference; only a microphone needs a
    // new track.
    if (kind !== 'audioinput' || !local || !old) return;
    const track = await openMic();
    // A new track starts enabled, so without this a muted member would be heard after changing the
    // microphone.
    track.enabled = !muted;
    for (const peer of held.peers.values()) {
      for (const sender of peer.getSenders()) {
        if (sender.track === old) await sender.replaceTrack(track).catch(() => {});
      }
    }
    // Stopped only after the senders were given the new track, so the sound is not cut while the
    // microphone is being opened.
    old.stop();
    local.removeTrack(old);
    local.addTrack(track);
  } catch (error) {
    notify.toastError(error);
  }
}
