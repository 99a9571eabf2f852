/*
 * Drives the room store through its public actions against a test service, with fakes standing in
 * for WebRTC, the media server client, call audio and notices. Aysel is the user under test, with
 * id 1; other people act through plain requests made in their name or through events emitted on
 * her channel. Results are read from the store, from the requests the service recorded and from
 * what the fakes saw. The runtimes start once and are shared by the tests, so each test must end
 * by leaving the room and resetting the account state. Timers are faked while network traffic is
 * real, which is why tests both advance timers and wait with `until`.
 */
import { performance } from 'node:perf_hooks';

import { accountChangeRefusal, resetAccountState } from '../../lib/accountScope';
import * as audio from '../../lib/calls/audio';
import { i18n } from '../../lib/i18n';
import { nativeCalls } from '../../lib/native';
import * as random from '../../lib/platform/random';
import { fakeSfu, type FakeSfuClient } from '../../lib/platform/sfu.fake';
import {
  fakeWebrtc,
  type FakePeerConnection,
  type FakeTrack,
} from '../../lib/platform/webrtc.fake';
import { disconnectRealtime } from '../../lib/realtime';
import { fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { removeFromRoom, roomsIn, setMediaServer } from '../../test/service';
import { initCallRuntime, initCallScope, useCall } from '../calls';
import { fakeCallAudio } from '../../lib/platform/callAudio.fake';
import { as, aysel, resetFakes } from '../calls/testing';
import { useCallPrefs } from '../calls/prefs';
import {
  HEARTBEAT_MS,
  initRoomRuntime,
  initRooms,
  loadEntry,
  movedAway,
  newRoomSession,
  useRoom,
} from './index';
import { UNLISTED_OFFER_MS } from './mesh';
import { identityUser } from './sfu';
import { held } from './state';

const service = withService('callers');
const state = () => useRoom.getState();
const t = (key: string) => i18n.t(key);
/**
 * Lets real traffic settle for a short while. It serves checks that nothing happened, where there
 * is no condition for `until` to wait on.
 */
const io = async (ms = 40) => {
  const from = performance.now();
  await until(() => performance.now() - from > ms);
};
/**
 * Both have the shape `newRoomSession` produces, 16 characters of a–z0–9. Later signals and leaves
 * must repeat the session their sender entered with.
 */
const MURAD_SESSION = 'murad00000000001';
const LEYLA_SESSION = 'leyla00000000001';
let notices: Notices;

// The runtimes are started once for the whole file. Starting them again per test would stack a
// second set of listeners on the same module-level stores.
beforeAll(async () => {
  initCallRuntime();
  initCallScope();
  initRoomRuntime();
  initRooms();
  await loadEntry();
});

beforeEach(async () => {
  // Awaited before timers are faked, so whatever it waits for still runs on real time.
  await aysel(service());
  fakeTimers();
  resetFakes();
  fakeSfu.reset();
  notices = recordNotices();
});

afterEach(async () => {
  // Leaving comes before the reset because a reset posts no leave, as the account change test
  // below shows. The pause gives the leave request time to go out before the socket closes.
  await state().leave();
  await io(30);
  await resetAccountState();
  disconnectRealtime();
  notices.release();
  jest.useRealTimers();
});

/**
 * These are functions rather than saved lists, so each poll inside `until` filters the requests
 * recorded by then.
 */
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));
const entries = () => requests('POST', /^\/chats\/20\/room$/);
const leaves = () => requests('POST', /^\/rooms\/\d+\/leave$/);
const patches = () => requests('PATCH', /^\/rooms\/\d+\/me$/);
const signals = () => requests('POST', /^\/rooms\/\d+\/signal$/);

/** Others enter chat 20's room before Aysel, on the mesh path. */
async function othersIn(...who: ('murad' | 'leyla' | 'video')[]) {
  // 'video' among the names is a flag, not a person: `othersIn('murad', 'video')` enters Murad
  // alone, with type video. Each entry is awaited, so people stand in the room in the order given.
  const type = who.includes('video') ? 'video' : 'voice';
  for (const name of who) {
    if (name === 'video') continue;
    const session = name === 'murad' ? MURAD_SESSION : LEYLA_SESSION;
    await as(service(), name, '/chats/20/room', { kind: 'call', type, sfu: false, session });
  }
}

async function enterFamily(kind: 'call' | 'voice' = 'call', type: 'voice' | 'video' = 'voice') {
  state().join(20, kind, type, 'Family', []);
  // Also stops waiting on an error notice, which is then thrown: the test fails with the real
  // cause instead of a timeout.
  await until(() => (state().room !== null && !state().joining) || notices.errors.length > 0);
  if (notices.errors.length) throw notices.errors[0];
}

/**
 * Needs a held room. While an entry is still under way the store has no room, so tests at that
 * stage take the id from the service's database instead.
 */
const roomId = () => state().room!.id;
const signalTo = (name: 'murad' | 'leyla', kind: string, data: unknown) =>
  as(service(), name, `/rooms/${roomId()}/signal`, {
    to: 1,
    kind,
    data,
    session: name === 'murad' ? MURAD_SESSION : LEYLA_SESSION,
  });
/**
 * The cast hides that the result is undefined for a user without a peer, which is why waits
 * written before the peer exists use `?.`.
 */
const peerOf = (userId: number) => held.peers.get(userId) as unknown as FakePeerConnection;

describe('entering', () => {
  test('the request, its session, one entry at a time, the call audio', async () => {
    const start = jest.spyOn(audio, 'startCallAudio');
    state().join(20, 'call', 'video', 'Family', []);
    // `joining` is set synchronously, so the second `join` below finds an entry under way and
    // sends nothing. That leaves one request in total.
    expect(state().joining).toBe(true);
    expect(useCall.getState().phase).toBe('idle');
    state().join(20, 'call', 'video', 'Family', []);
    await until(() => state().room !== null && !state().joining);
    expect(entries()).toHaveLength(1);
    const body = entries()[0]!.body as Record<string, unknown>;
    expect(body).toEqual({
      kind: 'call',
      type: 'video',
      sfu: true,
      session: expect.stringMatching(/^[a-z0-9]{16}$/),
      ring_ids: [],
    });
    expect(start).toHaveBeenCalledWith(true);
    expect(notices.toasts).toEqual([]);
    expect(state().room).toMatchObject({
      chat_id: 20,
      kind: 'call',
      type: 'video',
      title: 'Family',
    });
    await state().leave();
    state().join(20, 'voice', 'voice', 'Family');
    await until(() => state().room !== null && !state().joining);
    const second = entries()[1]!.body as Record<string, unknown>;
    // A `ring_ids` list passed in is sent even when it has no members, as in the first entry; with
    // the argument left out the key is absent from the body.
    expect(second).not.toHaveProperty('ring_ids');
    expect(second.session).not.toBe(body.session);
    // The flag is true for a voice entry as well as for the video one, so it does not follow the
    // media type.
    expect(start).toHaveBeenLastCalledWith(true);
  });

  test('a call not yet idle ("ended") refuses the entry', async () => {
    useCall.setState({ phase: 'ended' });
    state().join(20, 'call', 'voice', 'Family');
    expect(notices.toasts).toEqual([t('rooms.inCall')]);
    expect(state().joining).toBe(false);
    // Going back to idle shows that the refused entry was dropped, not kept for later: still no
    // request is sent.
    useCall.setState({ phase: 'idle' });
    await io();
    expect(entries()).toHaveLength(0);
  });

  test('the call runtime sees a room from the start of its entry', async () => {
    state().join(20, 'call', 'voice', 'Family');
    // The room is not in the store yet at this moment, so the call runtime has to look at
    // `joining` as well. Checking the room alone would let a call start in the middle of an entry.
    await useCall.getState().start({ id: 2 }, 'voice');
    expect(notices.toasts).toContain(t('rooms.inCall'));
    await until(() => state().room !== null);
    expect(requests('POST', /^\/calls$/)).toHaveLength(0);
  });

  test('a change of account is refused while in a room or joining', async () => {
    state().join(20, 'call', 'voice', 'Family');
    expect(accountChangeRefusal()).toBe(t('rooms.inCall'));
    await until(() => state().room !== null && !state().joining);
    expect(accountChangeRefusal()).toBe(t('rooms.inCall'));
  });
});

describe('the session', () => {
  // A move needs two known sessions that differ. A missing report or a null session of one's own
  // proves nothing, so neither may end a room.
  test.each([
    ['abc', 'xyz', true],
    ['abc', 'abc', false],
    ['abc', undefined, false],
    ['', 'xyz', false],
    [null, 'xyz', false],
  ])('movedAway(%p, %p) is %p', (own, reported, moved) => {
    expect(movedAway(own, reported)).toBe(moved);
  });

  test('16 characters of a–z0–9, bytes past 251 drawn again', () => {
    // The first draw of 16 bytes loses 252 and 255 and gives 14 times "a"; the second draw
    // supplies the two still needed. Byte 1 is "b", and 37 is "b" too, since 37 mod 36 is 1. The
    // bound is 252 because that is 7 × 36: below it each character has exactly seven bytes, so
    // none is favoured.
    const draw = jest
      .spyOn(random, 'randomBytes')
      .mockReturnValueOnce(Uint8Array.from([252, 255, ...Array<number>(14).fill(0)]))
      .mockReturnValueOnce(Uint8Array.from([1, 37]));
    expect(newRoomSession()).toBe(`${'a'.repeat(14)}bb`);
    // The real generator must be back before uniqueness is tried.
    draw.mockRestore();
    const sessions = Array.from({ length: 50 }, newRoomSession);
    for (const s of sessions) expect(s).toMatch(/^[a-z0-9]{16}$/);
    expect(new Set(sessions).size).toBe(50);
  });
});

describe('the media server', () => {
  beforeEach(() => {
    // With this set, entries in this group connect through `fakeSfu` instead of opening a peer per
    // participant.
    setMediaServer(service().db, true);
  });
  // The latest client. A new entry makes a new one, so a test that needs the earlier client has to
  // keep it in a constant before entering again.
  const client = () => fakeSfu.clients.at(-1) as FakeSfuClient;

  // At most one leading "u", then the digits. Zero means that no user is named, and it must not be
  // used as a key for a remote camera: `tracks[0]` is the user's own camera.
  test.each([
    ['u12-x', 12],
    ['u12', 12],
    ['12-a', 12],
    ['uu12', 0],
    ['u0-a', 0],
    ['u-5', 0],
  ])('identity %p is user %p', (identity, id) => {
    expect(identityUser(identity)).toBe(id);
  });

  test('the camera is wanted for a video call only, and published with the microphone', async () => {
    await enterFamily('call', 'video');
    expect(client().url).toBe('ws://127.0.0.1:9');
    expect(client().published.map((p) => p.kind)).toEqual(['audio', 'video']);
    expect(state().video).toBe(true);
    // Index 1 is the camera because the microphone is published first.
    expect(state().tracks[0]).toBe(client().published[1]!.track);
    // Remote cameras by identity; one that names no user is dropped.
    const remote = { id: 'remote' } as never;
    client().remote('u2-abc', 'video', remote);
    client().remote('x-1', 'video', remote);
    expect(Object.keys(state().tracks)).toEqual(['0', '2']);
    state().toggleVideo();
    // Switching the camera off removes key 0, so the presence of that key tells whether the own
    // camera is shown.
    await until(() => !(0 in state().tracks));
    state().toggleVideo();
    await until(() => 0 in state().tracks);
    await state().leave();
    await enterFamily('voice', 'voice');
    expect(client().published.map((p) => p.kind)).toEqual(['audio']);
  });

  test('a refused camera: audio goes on, a later camera-on publishes a new track', async () => {
    fakeSfu.refuseCamera = 'NotAllowedError';
    await enterFamily('call', 'video');
    expect(notices.toasts).toEqual([t('calls.noCamera')]);
    expect(state().video).toBe(false);
    expect(client().published.map((p) => p.kind)).toEqual(['audio']);
    // No camera track was published at entry, so there is nothing to unmute; switching on has to
    // open and publish one.
    fakeSfu.refuseCamera = null;
    state().toggleVideo();
    await until(() => 0 in state().tracks);
    expect(client().published.map((p) => p.kind)).toEqual(['audio', 'video']);
  });

  test('the held connection dropping leaves the room; a left one says nothing', async () => {
    await enterFamily();
    // Read before the connection drops, to compare the posted leave with the session of this very
    // entry.
    const session = held.session;
    client().drop();
    await until(() => state().room === null);
    expect(notices.toasts).toEqual([t('calls.failed')]);
    // A lost media connection does not tell the service that the user is gone, so the leave
    // request is still posted.
    await until(() => leaves().length === 1);
    expect(leaves()[0]!.body).toEqual({ session });
    await enterFamily();
    // Kept so it can be dropped after the leave. The toast list must stay at the one from the
    // first drop: a connection that is no longer held may not report a failure.
    const second = client();
    await state().leave();
    second.drop();
    expect(notices.toasts).toEqual([t('calls.failed')]);
  });

  test('a refused connection fails the entry and posts its leave', async () => {
    fakeSfu.refuseConnect = 'refused';
    state().join(20, 'call', 'voice', 'Family');
    // The comma operator waits for the request first and then reads its body, so the leave can be
    // matched with the session that was sent.
    const session = (await until(() => entries().length === 1),
    entries()[0]!.body as { session: string }).session;
    await until(() => !state().joining);
    expect(state().room).toBeNull();
    expect(notices.errors).toHaveLength(1);
    // The client is closed although it never connected, so a failed entry leaves no handle open.
    expect(client().disconnected).toBe(true);
    await until(() => leaves().length === 1);
    expect(leaves()[0]!.body).toEqual({ session });
  });
});

describe('the mesh', () => {
  test('offers go to each other participant in reply order', async () => {
    await othersIn('leyla', 'murad');
    await enterFamily();
    await until(() => signals().length === 2);
    // Leyla entered first, so the order is 3, then 2. `participants` cannot show this: integer
    // keys of an object are listed in ascending order, which gives 2, 3 below whatever the reply
    // said.
    expect(
      signals().map((s) => [(s.body as { to: number }).to, (s.body as { kind: string }).kind]),
    ).toEqual([
      [3, 'offer'],
      [2, 'offer'],
    ]);
    expect(Object.keys(state().participants)).toEqual(['2', '3']);
  });

  test('candidates before an offer are applied after it, in order', async () => {
    await enterFamily();
    await othersIn('murad');
    await until(() => 2 in state().participants);
    await signalTo('murad', 'ice', { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    await signalTo('murad', 'ice', { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 });
    // The pause lets both candidates arrive while there is no peer to take them. A candidate
    // cannot be applied before the remote description is set, so they must be queued; dropping
    // them could leave the pair without a route.
    await io();
    await signalTo('murad', 'offer', { type: 'offer', sdp: 'v=0\nm=audio\n' });
    await until(() => peerOf(2)?.added.length === 2);
    expect(peerOf(2).added).toEqual(['c1', 'c2']);
    await until(() => signals().some((s) => (s.body as { kind: string }).kind === 'answer'));
    expect(state().streams[2]).toBeDefined();
  });

  test('an answer from a user without a peer; offers of unlisted users', async () => {
    await enterFamily();
    await othersIn('murad');
    await until(() => 2 in state().participants);
    await signalTo('murad', 'answer', { type: 'answer', sdp: 'v=0\r\n' });
    await io();
    // A stray answer must not create a peer, because there is no offer of one's own that it could
    // belong to.
    expect(held.peers.size).toBe(0);
    // Emitted by hand, since users 5 and 7 never enter on the service and no request of theirs
    // would produce these events.
    const event = (kind: string, data: unknown) =>
      service().emit('private-user.1', 'room.event', { room_id: roomId(), kind, data });
    const offer = { type: 'offer', sdp: 'v=0\r\nm=audio\r\n' };
    // Nigar's offer waits for her "joined"; Kamran's is dropped after the wait.
    event('offer', { ...offer, from: 5 });
    event('offer', { ...offer, from: 7 });
    event('ice', { from: 7, candidate: 'c7' });
    await io();
    // Offers from people not on the roster are held back, not answered at once: the offer can
    // overtake the "joined" that lists its sender.
    expect(held.peers.size).toBe(0);
    event('joined', { user: { id: 5, nickname: 'Nigar' } });
    await until(() => held.peers.has(5));
    // Nigar's "joined" came within the wait and released her offer. Kamran's comes after it, so he
    // is listed without a peer, and his early candidate must be gone along with the offer.
    await jest.advanceTimersByTimeAsync(UNLISTED_OFFER_MS);
    event('joined', { user: { id: 7, nickname: 'Kamran' } });
    await io();
    expect([...held.peers.keys()]).toEqual([5]);
    expect(held.queues.has(7)).toBe(false);
  });

  test('who enters while the microphone opens is heard: the events of that moment wait', async () => {
    // Holds the microphone request open, which keeps the entry between the service's reply and the
    // room being set.
    fakeWebrtc.hold = true;
    state().join(20, 'call', 'voice', 'Family');
    await until(() => fakeWebrtc.holds.length === 1);
    await othersIn('murad');
    const id = roomsIn(service().db)[0]!.id;
    await as(service(), 'murad', `/rooms/${id}/signal`, {
      to: 1,
      kind: 'offer',
      data: { type: 'offer', sdp: 'v=0\r\nm=audio\r\n' },
      session: MURAD_SESSION,
    });
    await io();
    // The offer has arrived by now but there is still no room to apply it to. It has to be stored
    // until the entry is complete; otherwise Murad, who was not in the reply, would stay silent.
    expect(state().room).toBeNull();
    fakeWebrtc.release();
    await until(() => state().streams[2] !== undefined);
    expect(Object.keys(state().participants)).toEqual(['2']);
    await until(() => signals().some((s) => (s.body as { kind: string }).kind === 'answer'));
    // Murad's own offer is among the recorded signals, so they are filtered by token. Aysel sends
    // only an answer: he entered after her reply, and the later person makes the offer.
    const ayselSent = signals().filter((s) => s.headers.authorization === 'Bearer token-aysel');
    expect(ayselSent.map((s) => (s.body as { kind: string }).kind)).toEqual(['answer']);
  });

  test('"left" drops the peer, queue, participant, stream and track', async () => {
    await othersIn('murad');
    await enterFamily();
    await until(() => held.peers.has(2));
    const peer = peerOf(2);
    // Placed by hand so that the removal of a track can be checked along with the rest.
    useRoom.setState({ tracks: { 2: {} as never } });
    await as(service(), 'murad', `/rooms/${roomId()}/leave`, { session: MURAD_SESSION });
    await until(() => !(2 in state().participants));
    expect(peer.closed).toBe(true);
    expect(held.peers.has(2)).toBe(false);
    expect(held.queues.has(2)).toBe(false);
    expect(state().streams).toEqual({});
    expect(state().tracks).toEqual({});
  });

  test('a voice reply to a camera entry stops the camera, `video` keeps the wish', async () => {
    await othersIn('murad');
    state().join(20, 'call', 'video', 'Family');
    await until(() => state().room !== null && !state().joining);
    // Murad's room is a voice room and its type wins over the requested one. The camera that was
    // opened gets stopped, yet `video` stays true, so `video` alone does not prove that a local
    // camera track exists.
    const camera = fakeWebrtc.made.find((m) => m.kind === 'video') as unknown as FakeTrack;
    expect(camera.readyState).toBe('ended');
    expect(state().video).toBe(true);
    expect(state().local!.getVideoTracks()).toEqual([]);
  });
});

describe('the heartbeat and the roster', () => {
  test('a beat every 20000 ms; a conflict while held ends the room as moved', async () => {
    await enterFamily();
    const session = held.session;
    // One millisecond short of the interval there is no beat: the first is sent after a full
    // interval, not right at entry.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(patches()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => patches().length === 1);
    expect(patches()[0]!.body).toEqual({ session });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await until(() => patches().length === 2);
    // A 409 on a beat means that the service no longer accepts this session, and it ends the room
    // with the same toast as a "moved" event.
    service().fault({ method: 'PATCH', path: /^\/rooms\/\d+\/me$/, status: 409 });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await until(() => state().room === null);
    expect(notices.toasts).toEqual([t('rooms.moved')]);
  });

  test('another device of the user entering moves the room away', async () => {
    await enterFamily();
    await as(service(), 'aysel', '/chats/20/room', {
      kind: 'call',
      type: 'voice',
      session: 'other00000000001',
    });
    await until(() => state().room === null);
    expect(notices.toasts).toEqual([t('rooms.moved')]);
  });

  test('a refused beat after leaving changes nothing', async () => {
    await enterFamily();
    // The delay keeps the beat in flight while the user leaves. Its 409 then comes back to a room
    // no longer held and must not raise the "moved" toast.
    service().fault({ method: 'PATCH', path: /^\/rooms\/\d+\/me$/, status: 409, delayMs: 100 });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await state().leave();
    await jest.advanceTimersByTimeAsync(100);
    await until(() => patches().length === 1);
    await io(60);
    expect(notices.toasts).toEqual([]);
  });

  test('"moved" with the own session or none, and for another room, change nothing', async () => {
    await enterFamily();
    const id = roomId();
    // Three reports to ignore: the user's own session, no session at all, and a foreign session
    // for another room. The last shows that the room id is checked too, since the session alone
    // would count as a move.
    for (const [roomIdOf, session] of [
      [id, held.session],
      [id, undefined],
      [id + 1, 'elsewhere0000001'],
    ] as const) {
      service().emit('private-user.1', 'room.event', {
        room_id: roomIdOf,
        kind: 'moved',
        data: { session },
      });
    }
    await io(100);
    expect(state().room).not.toBeNull();
    expect(notices.toasts).toEqual([]);
  });

  test('"removed" ends the room and drops the chat\'s live entry', async () => {
    await enterFamily();
    // The entry must be there first; otherwise the check at the end would pass without anything
    // having been removed.
    await until(() => 20 in state().live);
    removeFromRoom(service(), roomId(), 1);
    await until(() => state().room === null);
    expect(notices.toasts).toEqual([t('rooms.removed')]);
    expect(state().live[20]).toBeUndefined();
  });

  test('"joined" by room type, "state" only for listed users, mute patches', async () => {
    await enterFamily('voice', 'voice');
    const voiceRoom = roomId();
    await othersIn('leyla');
    await until(() => 3 in state().participants);
    expect(state().participants[3]!.video).toBe(false);
    await state().leave();
    // Both people leave with their own sessions, so the voice room is empty before the next entry
    // asks for a video call.
    await as(service(), 'leyla', `/rooms/${voiceRoom}/leave`, { session: LEYLA_SESSION });
    setMediaServer(service().db, true);
    await enterFamily('call', 'video');
    await othersIn('murad');
    await until(() => 2 in state().participants);
    // Murad entered with type voice and is still listed with video on: for a "joined" event the
    // room's type decides, until a "state" event says otherwise.
    expect(state().participants[2]!.video).toBe(true);
    // User 5 is not on the roster. Accepting this would create a participant without a name or a
    // peer.
    service().emit('private-user.1', 'room.event', {
      room_id: roomId(),
      kind: 'state',
      data: { user_id: 5, muted: true, video: false },
    });
    await io(60);
    expect(state().participants[5]).toBeUndefined();
    state().toggleMute();
    await until(() => patches().length === 1);
    // Only the changed field is sent, together with the session that identifies this device.
    expect(patches()[0]!.body).toEqual({ muted: true, session: held.session });
    expect(state().muted).toBe(true);
  });
});

describe('failures and stale entries', () => {
  test('the microphone failing after the request: error, teardown, leave with that session', async () => {
    fakeWebrtc.refuseAudio = 'NotAllowedError';
    state().join(20, 'call', 'voice', 'Family');
    // The service has already listed the user by the time the microphone fails, so a leave is owed
    // even though the store never held a room.
    await until(() => !state().joining && entries().length === 1);
    expect(notices.errors).toHaveLength(1);
    expect(state().room).toBeNull();
    await until(() => leaves().length === 1);
    expect(leaves()[0]!.body).toEqual({
      session: (entries()[0]!.body as { session: string }).session,
    });
  });

  test('leaving during the request tears down at once and posts no leave', async () => {
    const stop = jest.spyOn(audio, 'stopCallAudio');
    // The slow reply leaves the entry without a room id when the user gives up.
    service().fault({ method: 'POST', path: '/chats/20/room', delayMs: 200 });
    state().join(20, 'call', 'voice', 'Family');
    await io();
    await state().leave();
    expect(state().joining).toBe(false);
    expect(stop).toHaveBeenCalledWith(0);
    // No id is known yet, so no leave can be addressed; the local teardown must not wait for one.
    expect(leaves()).toHaveLength(0);
    // The late reply: the stale entry leaves with its own session and touches nothing.
    await jest.advanceTimersByTimeAsync(200);
    await until(() => leaves().length === 1, 3000);
    expect(leaves()[0]!.body).toEqual({
      session: (entries()[0]!.body as { session: string }).session,
    });
    expect(state().room).toBeNull();
    // The stale entry notices that it is outdated before it opens the microphone, so no capture is
    // requested for a room the user has left.
    expect(fakeWebrtc.requests).toHaveLength(0);
  });

  test('leaving while the microphone opens: its tracks stop, its leave is posted', async () => {
    fakeWebrtc.hold = true;
    state().join(20, 'call', 'voice', 'Family');
    await until(() => fakeWebrtc.holds.length === 1);
    await state().leave();
    // The microphone opens only after the leave. Its track belongs to no room by then, and the
    // stale entry has to stop it itself or capture would go on.
    fakeWebrtc.release();
    await until(() => fakeWebrtc.made.length === 1);
    await until(() => (fakeWebrtc.made[0] as unknown as FakeTrack).readyState === 'ended');
    await until(() => leaves().length === 1);
    expect(state().local).toBeNull();
    expect(state().room).toBeNull();
  });

  test('setInRoom follows the held room, nothing before the first', async () => {
    const inRoom = jest.spyOn(nativeCalls, 'setInRoom');
    // A store change that does not touch the room must not reach the native side, and no initial
    // false is sent. The exact call list below also rules out repeats.
    useRoom.setState({ muted: true });
    expect(inRoom).not.toHaveBeenCalled();
    await enterFamily();
    await state().leave();
    expect(inRoom.mock.calls).toEqual([[true], [false]]);
  });

  test('a change of account that goes ahead resets every field without a request', async () => {
    await enterFamily();
    // Gives the fields values unlike their defaults, so that the reset has something to undo.
    useRoom.setState({
      minimized: true,
      muted: true,
      live: { 20: { count: 1, kind: 'call', type: 'voice' } },
    });
    await resetAccountState();
    expect(state()).toMatchObject({
      room: null,
      joining: false,
      minimized: false,
      participants: {},
      muted: false,
      video: false,
      live: {},
      ring: null,
      route: 'speaker',
      routes: [],
      facing: 'user',
    });
    await io();
    // The reset clears local state only. Code that wants the service to know must call `leave`
    // first.
    expect(leaves()).toHaveLength(0);
  });
});

describe('the call link room', () => {
  test('joinLink enters the link\'s room: chat 0, its address, kind "call"', async () => {
    state().joinLink('team-42', 'video', 'Team sync');
    await until(() => state().room !== null && !state().joining);
    const sent = requests('POST', /^\/call-links\/team-42\/join$/);
    expect(sent).toHaveLength(1);
    // Unlike a chat entry, the body carries no kind, type or ring list: the token in the path
    // names the room.
    expect(sent[0]!.body).toEqual({ sfu: true, session: held.session });
    expect(state().room).toMatchObject({
      chat_id: 0,
      kind: 'call',
      type: 'video',
      title: 'Team sync',
      link: null,
      linkUrl: 'https://zavi.az/call/team-42',
    });
  });

  test('a token cannot change the path it is sent to', async () => {
    state().joinLink('../../chats/20/room', 'voice', 'Link');
    await until(() => !state().joining);
    expect(entries()).toHaveLength(0);
    // Slashes in the token are escaped, so it stays one path segment. Unescaped, the ".." parts
    // would be resolved by URL handling and the request would go to a path under /chats.
    expect(service().requests.map((r) => r.path)).toContain(
      '/call-links/..%2F..%2Fchats%2F20%2Froom/join',
    );
    expect(notices.errors).toHaveLength(1);
  });
});

describe('audio routes', () => {
  test('read at entry, refreshed every 2500 ms; a chosen route holds while present', async () => {
    await enterFamily();
    expect(state().routes).toEqual(['earpiece', 'speaker']);
    expect(state().route).toBe('speaker');
    fakeCallAudio.outputs = ['earpiece', 'speaker', 'bluetooth'];
    // One refresh interval. No route has been chosen yet, so the preference moves to the newly
    // found bluetooth output.
    await jest.advanceTimersByTimeAsync(2500);
    expect(state().routes).toEqual(['earpiece', 'speaker', 'bluetooth']);
    expect(state().route).toBe('bluetooth');

    // Even when the system refuses the switch, the choice is kept in the store, and later
    // refreshes respect it while that output is present.
    fakeCallAudio.failures.select = new Error('no route');
    await state().setRoute('speaker');
    expect(fakeCallAudio.of('select')).toEqual(['speaker']);
    expect(state().route).toBe('speaker');
    fakeCallAudio.outputs = ['earpiece', 'speaker', 'bluetooth', 'headset'];
    // A headset appears, which the preference could pick, but the chosen speaker is still present
    // and therefore stays.
    await state().refreshRoutes();
    expect(state()).toMatchObject({
      route: 'speaker',
      routes: ['earpiece', 'speaker', 'bluetooth', 'headset'],
    });
    // The chosen route gone: the preference decides again.
    await state().setRoute('headset');
    fakeCallAudio.outputs = ['earpiece', 'speaker'];
    await state().refreshRoutes();
    expect(state()).toMatchObject({ route: 'speaker', routes: ['earpiece', 'speaker'] });

    await state().leave();
    fakeCallAudio.outputs = ['earpiece', 'speaker', 'bluetooth'];
    // Two refresh intervals pass after the leave. Unchanged routes show that the refresh timer
    // ended with the room.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().routes).toEqual(['earpiece', 'speaker']);
  });
});

describe('camera flip and devices', () => {
  const camera = () => state().local!.getVideoTracks()[0] as unknown as FakeTrack | undefined;
  const sentTracks = (userId: number) => peerOf(userId).senders.map((s) => s.track);

  test('mesh: flip opens the other camera and replaces it in every peer', async () => {
    await othersIn('murad', 'video');
    state().join(20, 'call', 'video', 'Family');
    // The flip has to find an existing peer, or there would be no sender whose track it could
    // replace.
    await until(() => held.peers.has(2) && !state().joining);
    const old = camera()!;
    await state().flip();
    expect(state().facing).toBe('environment');
    expect(old.readyState).toBe('ended');
    const now = camera()!;
    expect(now).not.toBe(old);
    // The new camera must be in the sender and the old one out; a stopped track left there would
    // freeze the picture for the other side.
    expect(sentTracks(2)).toContain(now);
    expect(sentTracks(2)).not.toContain(old);
    expect(fakeWebrtc.requests.at(-1)).toMatchObject({
      video: expect.objectContaining({ facingMode: 'environment' }),
    });

    // The other camera refused: back to the current one; both refused: the camera is off.
    fakeWebrtc.refuseVideo = 'NotReadableError';
    await state().flip();
    expect(state()).toMatchObject({ facing: 'environment', video: false });
    expect(state().local!.getVideoTracks()).toEqual([]);
    // With the camera off there is nothing to flip, so `facing` keeps its value instead of
    // toggling.
    await state().flip();
    expect(state().facing).toBe('environment');
  });

  test('media server: the facing the handle reports; a failed restart keeps it', async () => {
    setMediaServer(service().db, true);
    await enterFamily('call', 'video');
    await state().flip();
    expect(state().facing).toBe('environment');
    // The current facing is "environment", so the next flip asks for "user" and is refused. The
    // store must go on naming the camera that is really in use.
    fakeSfu.refuseRestart = ['user'];
    await state().flip();
    expect(state().facing).toBe('environment');
  });

  test('mesh: a new microphone replaces the old one, muted stays muted; output is only stored', async () => {
    await othersIn('murad');
    await enterFamily();
    await until(() => held.peers.has(2));
    // Muted before the switch on purpose: a newly opened track starts enabled, so the mute has to
    // be carried over or the user would be heard while shown as muted.
    state().toggleMute();
    const old = state().local!.getAudioTracks()[0] as unknown as FakeTrack;
    await state().setDevice('audioinput', 'mic-2');
    expect(useCallPrefs.getState().micId).toBe('mic-2');
    const now = state().local!.getAudioTracks()[0] as unknown as FakeTrack;
    expect(now).not.toBe(old);
    expect(now.enabled).toBe(false);
    expect(old.readyState).toBe('ended');
    // Exactly one sender remains: the track is replaced, not added beside the old one.
    expect(sentTracks(2)).toEqual([now]);
    expect(fakeWebrtc.requests.at(-1)).toMatchObject({
      audio: expect.objectContaining({ deviceId: { ideal: 'mic-2' } }),
    });
    await state().setDevice('audiooutput', 'speaker-9');
    expect(useCallPrefs.getState().speakerId).toBe('speaker-9');
    expect(state().local!.getAudioTracks()).toEqual([now]);

    // A refused microphone reports one error and leaves the working track in the local stream.
    fakeWebrtc.refuseAudio = 'NotReadableError';
    await state().setDevice('audioinput', 'mic-3');
    expect(notices.errors).toHaveLength(1);
    expect(state().local!.getAudioTracks()).toEqual([now]);
  });

  test('media server: the handle switches the device, an empty id to "default"', async () => {
    setMediaServer(service().db, true);
    await enterFamily();
    // On this path the client is told which device to use, and no track is exchanged by hand as in
    // the mesh.
    await state().setDevice('audioinput', 'mic-2');
    await state().setDevice('audiooutput', '');
    expect(fakeSfu.clients.at(-1)!.devices).toEqual([
      ['audioinput', 'mic-2'],
      ['audiooutput', 'default'],
    ]);
  });
});

describe('entering again from another device', () => {
  test('a new offer on an answered peer replaces it; the old stream goes', async () => {
    await enterFamily();
    await othersIn('murad');
    await until(() => 2 in state().participants);
    const offer = { type: 'offer', sdp: 'v=0\r\nm=audio\r\n' };
    await signalTo('murad', 'offer', offer);
    await until(() => state().streams[2] !== undefined);
    const first = peerOf(2);
    const stream = state().streams[2];
    // Checked as an exact list, here and after the second offer: a stream left playing from the
    // old peer would go on beside the new one.
    expect(fakeWebrtc.playing).toEqual([stream]);
    // Murad's second phone: a new session, "joined" again, a new offer.
    const session = 'muradphone000002';
    // The same user enters with another session, so he is already on the roster when "joined"
    // arrives again, and his earlier peer has already been answered.
    await as(service(), 'murad', '/chats/20/room', { kind: 'call', type: 'voice', session });
    await as(service(), 'murad', `/rooms/${roomId()}/signal`, {
      to: 1,
      kind: 'offer',
      data: offer,
      session,
    });
    // Both conditions are needed: a new peer may exist before its stream has arrived.
    await until(() => peerOf(2) !== first && state().streams[2] !== undefined);
    expect(first.closed).toBe(true);
    expect(state().streams[2]).not.toBe(stream);
    expect(fakeWebrtc.playing).toEqual([state().streams[2]]);
    const answers = () => signals().filter((s) => (s.body as { kind: string }).kind === 'answer');
    await until(() => answers().length === 2);
    expect(Object.keys(state().participants)).toEqual(['2']);
  });
});

describe('live rooms', () => {
  test("refreshLive counts the chat's room; an empty one or a late reply of another account", async () => {
    await state().refreshLive(20);
    // An empty room gives no entry at all rather than a count of 0, so the presence of the key
    // means that someone is there.
    expect(state().live).toEqual({});
    await othersIn('murad', 'leyla');
    await state().refreshLive(20);
    expect(state().live[20]).toEqual({ count: 2, kind: 'call', type: 'voice' });
    // Holds the reply back until the account state has been reset. Storing it then would show one
    // account's room to the next, so the late result must be discarded.
    service().fault({ method: 'GET', path: '/chats/20/room', delayMs: 100 });
    const late = state().refreshLive(20);
    await io();
    await resetAccountState();
    await jest.advanceTimersByTimeAsync(100);
    await late;
    expect(state().live).toEqual({});
  });
});
