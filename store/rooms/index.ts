// The group room runtime: the store's actions, the heartbeat, the roster and the start of the
// runtime. The media of a room (./entry, ./mesh, ./sfu) loads with the first room. What lives as
// long as the process: the store, its listeners and realtime handlers (installed once by
// `initRoomRuntime`).
import {
  accountEpoch,
  guardAccountChange,
  isCurrent,
  onAccountChange,
} from '../../lib/accountScope';
import { api, ApiError } from '../../lib/api';
import {
  AUDIO_ROUTES_SUPPORTED,
  audioRoutes,
  preferredRoute,
  setAudioRoute,
  type AudioRoute,
} from '../../lib/calls/audio';
import { i18n } from '../../lib/i18n';
import { nativeCalls, setRoomActionHandler } from '../../lib/native';
import { queryClient } from '../../lib/query';
import { notify } from '../../lib/notify';
import { setupSfuGlobals } from '../../lib/platform/sfuGlobals';
import { WEBRTC_SUPPORTED } from '../../lib/platform/webrtc';
import { onRealtime } from '../../lib/realtime';
import { setRoomHooks, useCall } from '../calls/state';
import { useChats } from '../chats';
import { chatKeys } from '../chats/keys';
import { answerRing, onRing, onRoomAction, stopRing, watchCallForRing } from './rings';
import { newRoomSession, movedAway } from './session';
import {
  ROOM_START,
  dropPeer,
  held,
  provideRoomActions,
  roomState,
  teardown,
  useRoom,
  type MediaType,
  type RoomJoin,
  type RoomKind,
  type RoomRealtimeEvent,
} from './state';

export { newRoomSession, movedAway } from './session';
export { useRoom } from './state';
export type {
  LiveRoom,
  MediaType,
  RoomActions,
  RoomFields,
  Room,
  RoomJoin,
  RoomKind,
  RoomParticipant,
  RoomRealtimeEvent,
  RoomRing,
} from './state';

/**
 * Milliseconds between two signs of life sent for the held room.
 */
export const HEARTBEAT_MS = 20_000;

type EntryModule = typeof import('./entry');
/**
 * Holds the promise and not the module, so that calls made while the import is still running share
 * it.
 */
let entryModule: Promise<EntryModule> | null = null;

/** The room media, loaded once. */
export function loadEntry(): Promise<EntryModule> {
  entryModule ??= import('./entry');
  return entryModule;
}

/**
 * Compares the order too, since the same routes in another order count as a change.
 */
const sameList = (a: readonly AudioRoute[], b: readonly AudioRoute[]) =>
  a.length === b.length && a.every((route, i) => route === b[i]);

async function refreshRoutes(): Promise<void> {
  if (!AUDIO_ROUTES_SUPPORTED) return;
  const routes = await audioRoutes();
  const { route, routes: before } = roomState();
  const changed = !sameList(routes, before);
  // A route picked by hand stays as long as it is still offered. If a chosen headset disappears
  // from the list, the choice lapses and the preferred route takes over.
  if (held.manualRoute && routes.includes(route)) {
    if (changed) useRoom.setState({ routes });
    return;
  }
  held.manualRoute = false;
  const next = preferredRoute(routes, true);
  // Writes only on a real change, so the periodic refresh does not wake the store's subscribers
  // each time.
  if (next !== route || changed) useRoom.setState({ routes, route: next });
}

async function setRoute(route: AudioRoute): Promise<void> {
  // Set before the request, so that a refresh running meanwhile does not put the preferred route
  // back.
  held.manualRoute = true;
  useRoom.setState({ route });
  await setAudioRoute(route).catch(() => {});
}

function startHeartbeat(): void {
  // Entering again restarts the timer, so at most one heartbeat runs.
  if (held.heartbeat !== null) clearInterval(held.heartbeat);
  held.heartbeat = setInterval(() => {
    // Read at each beat, so the timer follows whatever room is held and does nothing while there
    // is none.
    const room = roomState().room;
    const session = held.session;
    if (!room || !session) return;
    api.patch(`/rooms/${room.id}/me`, { session }).catch((error) => {
      // Only a 409 means that the session no longer holds the room. Other failures, such as a lost
      // network, are left to the next beat.
      if (!(error instanceof ApiError) || error.status !== 409) return;
      // The answer may come after the user has left or entered another room, which must not be
      // torn down for it.
      if (roomState().room?.id !== room.id || held.session !== session) return;
      teardown();
      notify.toast(i18n.t('rooms.moved'));
    });
  }, HEARTBEAT_MS);
}

function enter(
  kind: RoomKind,
  type: MediaType,
  title: string,
  request: (session: string) => Promise<RoomJoin>,
): void {
  const s = roomState();
  // One room at a time: a second tap while the first entry is still joining does nothing.
  if (s.room || s.joining) return;
  if (!WEBRTC_SUPPORTED) {
    notify.toast(i18n.t('calls.unsupported'), 'error');
    return;
  }
  if (useCall.getState().phase !== 'idle') {
    notify.toast(i18n.t('rooms.inCall'), 'error');
    return;
  }
  stopRing();
  // Makes earlier entries stale: with entry 3 still waiting, raising the number to 4 makes its
  // later checks fail, and it undoes what it made.
  held.entry += 1;
  const entry = held.entry;
  const session = newRoomSession();
  held.session = session;
  // Set before the module is loaded, so that the guard at the top already holds during the import.
  useRoom.setState({ joining: true, facing: 'user' });
  void loadEntry()
    .then((media) => {
      // The user may have left while the module was loading; then no request is made at all.
      if (held.entry !== entry) return;
      return media.enter(entry, session, kind, type, title, request, {
        refreshRoutes,
        startHeartbeat,
        leave,
        dispatch: onRoomEvent,
      });
    })
    .catch((error: unknown) => {
      // An error of an entry that is no longer current must neither be shown nor tear down the
      // room that followed it.
      if (held.entry !== entry) return;
      notify.toastError(error);
      teardown();
    });
}

const roomReply = (path: string, body: unknown): Promise<RoomJoin> =>
  api.post<RoomJoin>(path, body);

/**
 * An empty `ring` list is still sent as ring_ids; only a missing one leaves the field out. The
 * session is passed in by enter, so this request and the later heartbeat and leave name the same
 * one.
 */
function join(chatId: number, kind: RoomKind, type: MediaType, title: string, ring?: number[]) {
  enter(kind, type, title, (session) =>
    roomReply(`/chats/${chatId}/room`, {
      kind,
      type,
      sfu: true,
      session,
      ...(ring ? { ring_ids: ring } : {}),
    }),
  );
}

function joinLink(token: string, type: MediaType, title: string): void {
  // The token comes from a link and is encoded, so that a slash or question mark in it cannot
  // change the request path.
  enter('call', type, title, (session) =>
    roomReply(`/call-links/${encodeURIComponent(token)}/join`, { sfu: true, session }),
  );
}

async function leave(): Promise<void> {
  // Both are read before teardown, because the request needs the values of the room being left.
  // When a join is still under way there may be no room yet; the stale entry then posts its own
  // leave.
  const room = roomState().room;
  const session = held.session;
  teardown();
  if (!room || !session) return;
  await api.post(`/rooms/${room.id}/leave`, { session }, { background: true }).catch(() => {});
}

function patchMe(fields: Record<string, boolean>): void {
  const room = roomState().room;
  const session = held.session;
  if (!room || !session) return;
  void api.patch(`/rooms/${room.id}/me`, { ...fields, session }).catch(() => {});
}

function toggleMute(): void {
  const { muted, local } = roomState();
  // `muted` is the old value, which is also the new enabled state: when muted is true, the tracks
  // and the SFU microphone go on, and the store and the service get muted false.
  for (const track of local?.getAudioTracks() ?? []) track.enabled = muted;
  void held.sfu?.setMic(muted).catch(() => {});
  useRoom.setState({ muted: !muted });
  patchMe({ muted: !muted });
}

function toggleVideo(): void {
  const { video, local } = roomState();
  // Disables the track without stopping it, so the camera can come back without being opened
  // again.
  for (const track of local?.getVideoTracks() ?? []) track.enabled = !video;
  void held.sfu?.setCamera(!video).catch(() => {});
  useRoom.setState({ video: !video });
  patchMe({ video: !video });
}

async function refreshLive(chatId: number): Promise<void> {
  // Compared after the request, so that a reply for the previous account does not enter the new
  // account's `live`.
  const asked = accountEpoch();
  let reply: { participants?: unknown[]; kind: RoomKind; type: MediaType } | null;
  try {
    reply = await api.get<typeof reply>(`/chats/${chatId}/room`, { background: true });
  } catch {
    return;
  }
  if (!isCurrent(asked)) return;
  const count = Array.isArray(reply?.participants) ? reply.participants.length : 0;
  setLive(chatId, reply && count > 0 ? { count, kind: reply.kind, type: reply.type } : null);
}

function setLive(chatId: number, entry: { count: number; kind: RoomKind; type: MediaType } | null) {
  // Builds a new object without the chat's old entry, so null removes the entry and leaves the
  // other chats alone.
  const { [chatId]: _dropped, ...rest } = roomState().live;
  useRoom.setState({ live: entry ? { ...rest, [chatId]: entry } : rest });
}

/** A live count from "room.live" or a "room" event. */
function onLive(data: Record<string, unknown>): void {
  const chatId = Number(data.chat_id);
  if (!Number.isInteger(chatId) || chatId <= 0) return;
  const count = Number(data.count);
  // Written as "not above 0" so that a missing count, which Number turns into NaN, clears the
  // entry just as 0 does.
  if (data.ended === true || !(count > 0)) {
    setLive(chatId, null);
    return;
  }
  // Unknown values fall back to kind 'call' and type 'voice'.
  setLive(chatId, {
    count,
    kind: data.kind === 'voice' ? 'voice' : 'call',
    type: data.type === 'video' ? 'video' : 'voice',
  });
}

/**
 * Kinds that concern only the room held here. The others, 'removed', 'room' and 'ring', also
 * matter to someone who is in no room.
 */
const HELD_ONLY = new Set(['moved', 'joined', 'left', 'state', 'offer', 'answer', 'ice']);

function onRoomEvent(event: RoomRealtimeEvent): void {
  const data = (event?.data ?? {}) as Record<string, unknown>;
  const room = roomState().room;
  if (HELD_ONLY.has(event?.kind) && (!room || room.id !== event.room_id)) {
    // An entry that has joined but is still opening its media has no room in the store yet; its
    // events wait in held.early and are replayed by the entry.
    if (!room && held.early?.roomId === event.room_id) held.early.events.push(event);
    return;
  }
  switch (event.kind) {
    case 'moved':
      if (movedAway(held.session, data.session)) {
        teardown();
        notify.toast(i18n.t('rooms.moved'));
      }
      return;
    case 'removed': {
      // The event may concern a room that is only ringing, so the ring and the held room are
      // checked separately.
      if (roomState().ring?.room_id === event.room_id) stopRing();
      if (room?.id === event.room_id) {
        teardown();
        notify.toast(i18n.t('rooms.removed'));
      }
      const chatId = Number(data.chat_id);
      // The entry is removed for this user even though others may still be in the room.
      if (Number.isInteger(chatId) && chatId > 0) setLive(chatId, null);
      return;
    }
    case 'room':
      onLive(data);
      if (data.ended === true) {
        if (roomState().ring?.room_id === event.room_id) stopRing();
        // A room that has ended may have become a missed call, so that list is fetched anew.
        void queryClient.invalidateQueries({ queryKey: chatKeys.missedCalls() });
      }
      return;
    case 'ring':
      onRing(event);
      return;
    case 'joined': {
      const user = data.user as { id?: unknown } | undefined;
      const id = Number(user?.id);
      if (!Number.isInteger(id) || id <= 0) return;
      // The guard above let 'joined' through only with a matching held room, hence `room!`. A
      // member joining again is reset to unmuted, with the camera assumed on in a video room.
      useRoom.setState({
        participants: {
          ...roomState().participants,
          [id]: { user: user as never, muted: false, video: room!.type === 'video' },
        },
      });
      void loadEntry().then((media) => media.onListed(id));
      return;
    }
    case 'left': {
      const id = Number(data.user_id);
      dropPeer(id);
      const { [id]: _gone, ...tracks } = roomState().tracks;
      // Writes only when that member had a track, so that subscribers are not woken for nothing.
      if (id in roomState().tracks) useRoom.setState({ tracks });
      return;
    }
    case 'state': {
      const id = Number(data.user_id);
      const listed = roomState().participants[id];
      // A state for someone not listed is dropped, since there is no user to show it with.
      if (!listed) return;
      useRoom.setState({
        participants: {
          ...roomState().participants,
          [id]: { ...listed, muted: Boolean(data.muted), video: Boolean(data.video) },
        },
      });
      return;
    }
    case 'offer':
    case 'answer':
    case 'ice':
      void loadEntry().then((media) => media.onSignal(event.kind, data));
      return;
    default:
  }
}

async function flip(): Promise<void> {
  // Without a room the media module is not even loaded. setDevice has no such check, because it
  // also stores the choice for later rooms.
  if (!roomState().room) return;
  await (await loadEntry()).flip();
}

async function setDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<void> {
  await (await loadEntry()).setDevice(kind, deviceId);
}

// Hands the actions to the store module, which is how the media code and the screens reach them
// without importing this one.
provideRoomActions({
  refreshRoutes,
  setDevice,
  setRoute,
  join,
  joinLink,
  leave,
  toggleMute,
  toggleVideo,
  flip,
  setMinimized: (minimized) => useRoom.setState({ minimized }),
  declineRing: stopRing,
  answerRing,
  refreshLive,
});

/**
 * Starts or joins the group call of a chat: a live room is joined with its own type; otherwise,
 * with the chat's group known, the ring picker asks whom to ring first.
 */
export async function startGroupCall(
  chatId: number,
  type: MediaType,
  title: string,
): Promise<void> {
  const { live, join: enterRoom } = roomState();
  const entry = live[chatId];
  const groupId = useChats.getState().details[chatId]?.group?.id;
  // With a voice room live, a tap on video joins it as voice. With neither a live room nor a known
  // group there is nobody to pick from, so the call starts without a ring list.
  if (entry || typeof groupId !== 'number') {
    enterRoom(chatId, 'call', entry?.type ?? type, title);
    return;
  }
  const epoch = accountEpoch();
  const ring = await notify.openModal('ringPicker', { groupId, type });
  // Undefined ends the attempt, whereas null goes on without a ring list. An account change while
  // the picker was open also ends it, as the chat belongs to the earlier account.
  if (ring === undefined || !isCurrent(epoch)) return;
  roomState().join(chatId, 'call', type, title, ring ?? undefined);
}

/** Rings more members into the held room; answers how many were rung. A failure reaches the caller. */
export async function inviteToRoom(roomId: number, userIds: number[]): Promise<number> {
  const reply = await api.post<{ rung?: unknown }>(`/rooms/${roomId}/invite`, {
    user_ids: userIds,
  });
  // A missing or unreadable count becomes NaN and is answered as 0.
  return Number(reply?.rung) || 0;
}

let started = false;

/** Once per process, right after the call runtime's start; never undone. */
export function initRoomRuntime(): void {
  if (started) return;
  started = true;
  setupSfuGlobals();
  // A join still under way counts as being in a room, so the call runtime learns of it before the
  // store has the room.
  setRoomHooks({ inRoom: () => roomState().room !== null || roomState().joining, leave });
  watchCallForRing();
  // Null means that nothing has been reported yet. Store changes before the first room stay
  // silent; after that, each change between in and out of a room is passed on once, however often
  // other fields change.
  let inRoom: boolean | null = null;
  useRoom.subscribe((s) => {
    const now = s.room !== null;
    if (inRoom === null && !now) return;
    if (now === inRoom) return;
    inRoom = now;
    nativeCalls.setInRoom(now);
  });
  setRoomActionHandler(onRoomAction);
  onRealtime('chat:room.live', (data) => onLive((data ?? {}) as Record<string, unknown>));
  onRealtime('user:room.event', (event) => onRoomEvent(event as RoomRealtimeEvent));
}

/** A change of account that goes ahead: the room ends here without a request. */
function resetRooms(): void {
  teardown();
  stopRing();
  useRoom.setState({ ...ROOM_START });
}

let scoped = false;

export function initRooms(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'rooms', reset: resetRooms });
  // The text is the reason for refusing the change while a room is held or being joined; null lets
  // it go ahead, and the reset registered above then clears the store.
  guardAccountChange('rooms', () =>
    roomState().room !== null || roomState().joining ? i18n.t('rooms.inCall') : null,
  );
}
