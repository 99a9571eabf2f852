/*
 * Drives group-call rings from a fake service event to the room store, the native ring, the
 * ringtone, the vibration and the entry request. Most tests emit a `room.event`, wait until
 * `useRoom` holds the expected state, then advance faked timers to check what starts and stops.
 * The runtimes are set up once and shared, so the hooks around each test reset the account, the
 * call, the room and the fakes. The rule table calls the pure functions directly, and the last
 * test loads its own isolated copy of the ring module.
 */
import { performance } from 'node:perf_hooks';

import { resetAccountState } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { handleRoomAction, nativeCalls, type NativeCallAction } from '../../lib/native';
import { installNotifier } from '../../lib/notify';
import { fakeHaptics } from '../../lib/platform/haptics.fake';
import { installFakeZaviSim } from '../../lib/platform/zaviSim';
import { queryClient } from '../../lib/query';
import { disconnectRealtime } from '../../lib/realtime';
import { fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { initCallRuntime, initCallScope, useCall } from '../calls';
import { ENDED_MS } from '../calls/lifecycle';
import { MURAD, aysel, resetFakes } from '../calls/testing';
import { useChats } from '../chats';
import { chatKeys } from '../chats/keys';
import { initRoomRuntime, initRooms, loadEntry, startGroupCall, useRoom } from './index';
import { MAX_RING, defaultRing, ringIdsFor, ringMode } from './ringRules';
import { RING_MS, WAITING_TONE_MS } from './rings';

const service = withService('callers');
const state = () => useRoom.getState();
/**
 * Waits in real time, reading the clock from `node:perf_hooks` because Jest's fake timers can
 * replace the global one. Used mainly before asserting that nothing happened, where there is no
 * condition to wait for.
 */
const io = async (ms = 40) => {
  const from = performance.now();
  await until(() => performance.now() - from > ms);
};
let notices: Notices;
let log: string[];
/**
 * Read through a closure each time `ringerMode` is called, so a test can set it after the fake is
 * installed, as long as it does so before the ring arrives.
 */
let ringer = 'normal';

beforeAll(async () => {
  initCallRuntime();
  initCallScope();
  initRoomRuntime();
  initRooms();
  await loadEntry();
});

// The account set-up is awaited before the timers are faked, so it runs on real ones.
beforeEach(async () => {
  await aysel(service());
  fakeTimers();
  resetFakes();
  ringer = 'normal';
  log = [];
  installFakeZaviSim({
    // Tones and ringtone changes share one ordered log. `stopTone` leaves no entry, so the end of
    // the waiting tone shows only as the absence of further "waiting" entries.
    startTone: (kind: string) => void log.push(kind),
    stopTone: () => {},
    startRingtone: () => void log.push('ringtone on'),
    stopRingtone: () => void log.push('ringtone off'),
    ringerMode: () => ringer,
  });
  notices = recordNotices();
});

// Leaving and hanging up come first, while the account and the connection still exist, and the
// short wait gives their requests time to finish. Real timers return last.
afterEach(async () => {
  await state().leave();
  await useCall.getState().hangup();
  await io(30);
  await resetAccountState();
  disconnectRealtime();
  notices.release();
  installFakeZaviSim(undefined);
  jest.useRealTimers();
});

const from = { id: 2, nickname: 'Murad Əliyev', avatar_url: null };
const event = (roomId: number, kind: string, data: Record<string, unknown>) =>
  service().emit('private-user.1', 'room.event', { room_id: roomId, kind, data });
/**
 * Returns once the store holds a ring of this room. If that room is already ringing the condition
 * is true at once, so a repeat needs an extra `io()`; a ring that should be ignored must be sent
 * with `event`, since this wait would not be met.
 */
async function ringOf(roomId: number, type = 'video', chatId = 20) {
  event(roomId, 'ring', { chat_id: chatId, type, group: 'Family', from });
  await until(() => state().ring?.room_id === roomId);
}
const entries = (chatId = 20) =>
  service().requests.filter((r) => r.method === 'POST' && r.path === `/chats/${chatId}/room`);

describe('rules', () => {
  // The two rows inside a room show that the room check comes before the phase: "active" would
  // otherwise give "wait" and "idle" would give "ring".
  test.each([
    [true, 'active', 'ignore'],
    [true, 'idle', 'ignore'],
    [false, 'outgoing', 'wait'],
    [false, 'connecting', 'wait'],
    [false, 'active', 'wait'],
    [false, 'incoming', 'ignore'],
    [false, 'idle', 'ring'],
    [false, 'ended', 'ring'],
  ] as const)('in a room %p, call %p → %p', (inRoom, phase, mode) => {
    expect(ringMode(phase, inRoom)).toBe(mode);
  });

  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 10);
  // A null in the third column means the default ticks are left as they are. With 31 others the
  // total is 32, still small, so all are ticked and the list is left out; with 32 others the total
  // is 33, nobody is ticked, and it is left out again. An empty list is a different answer from
  // undefined: it is sent, as with five unticked members or no candidates.
  test.each([
    ['31 others: all ticked, unchanged → no list', ids(31), null, undefined],
    ['32 others: nobody ticked, unchanged → no list', ids(32), null, undefined],
    ['small, all unticked → []', ids(5), [], []],
    ['small, some → those', ids(5), [12, 10], [12, 10]],
    ['big, some → those', ids(40), [30, 11], [30, 11]],
    ['nobody to ring → []', [], [], []],
  ])('%s', (_name, candidates, ticked, sent) => {
    const first = defaultRing(candidates);
    expect(first).toEqual(candidates.length + 1 > 32 ? [] : candidates.slice(0, MAX_RING));
    expect(ringIdsFor(ticked ?? first, candidates)).toEqual(sent);
  });
});

describe('an incoming ring', () => {
  test('rings and vibrates; ends at 40 s with its native ring, tone and vibration', async () => {
    const ended = jest.spyOn(nativeCalls, 'endRoomRing');
    await ringOf(5);
    expect(state().ring).toEqual({
      room_id: 5,
      chat_id: 20,
      type: 'video',
      group: 'Family',
      from,
      waiting: false,
    });
    // The store can hold the ring before the vibration has started, so this is waited for
    // separately.
    await until(() => fakeHaptics.ringing);
    expect(log).toEqual(['ringtone on']);
    // A repeat changes nothing, not even the stop timer.
    await jest.advanceTimersByTimeAsync(10_000);
    // Room 5 is already held, so this returns immediately and the `io()` after it gives the
    // repeated event time to arrive.
    await ringOf(5);
    await io();
    // Brings the ring to 39,999 ms after its first arrival, and the next millisecond ends it. Had
    // the repeat restarted the timer, the ring would last until 50 s.
    await jest.advanceTimersByTimeAsync(RING_MS - 10_000 - 1);
    expect(state().ring).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(state().ring).toBeNull();
    expect(ended.mock.calls).toEqual([[5]]);
    expect(fakeHaptics.ringing).toBe(false);
    expect(log.at(-1)).toBe('ringtone off');
    expect(fakeHaptics.rings).toBe(1);
  });

  test('a ring of another room replaces it with a new 40 s; a silent phone does not vibrate', async () => {
    ringer = 'silent';
    const ended = jest.spyOn(nativeCalls, 'endRoomRing');
    await ringOf(5);
    await jest.advanceTimersByTimeAsync(30_000);
    await ringOf(6, 'voice');
    // The native ring of the replaced room ends at the replacement, not when its own time runs
    // out.
    expect(ended.mock.calls).toEqual([[5]]);
    // The first ring's timer would have fired 10 s into the second ring. Room 6 still being held
    // one millisecond before its own 40 s shows that the old timer was cleared.
    await jest.advanceTimersByTimeAsync(RING_MS - 1);
    expect(state().ring?.room_id).toBe(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().ring).toBeNull();
    expect(fakeHaptics.rings).toBe(0);
  });

  test('during a call it waits with a tone every 4 s, and rings once the call ends', async () => {
    await useCall.getState().start(MURAD, 'voice');
    expect(useCall.getState().phase).toBe('outgoing');
    // Discards anything the outgoing call logged, so that only the waiting tones are counted.
    log = [];
    await ringOf(5);
    expect(state().ring?.waiting).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * WAITING_TONE_MS);
    // One tone on arrival, then one at 4 s and one at 8 s.
    expect(log).toEqual(['waiting', 'waiting', 'waiting']);
    await jest.advanceTimersByTimeAsync(12_000 - 2 * WAITING_TONE_MS);
    log = [];
    await useCall.getState().hangup();
    expect(state().ring?.waiting).toBe(false);
    await until(() => fakeHaptics.ringing);
    expect(log).toContain('ringtone on');
    log = [];
    await jest.advanceTimersByTimeAsync(WAITING_TONE_MS * 2);
    expect(log).not.toContain('waiting');
    // 12 s passed during the call and 8 s after it, so 20 s remain. The ring ends 40 s after it
    // arrived; the end of the call does not restart its time.
    await jest.advanceTimersByTimeAsync(RING_MS - 12_000 - WAITING_TONE_MS * 2);
    expect(state().ring).toBeNull();
  });

  test('ignored while ringing in or in a room', async () => {
    useCall.setState({ phase: 'incoming' });
    event(5, 'ring', { chat_id: 20, type: 'voice', from });
    await io();
    expect(state().ring).toBeNull();
    useCall.setState({ phase: 'idle' });
    // The join is not awaited, so the ring of the other room is sent without first checking that
    // the entry has finished.
    state().join(20, 'voice', 'voice', 'Family');
    event(6, 'ring', { chat_id: 21, type: 'voice', from });
    await io();
    expect(state().ring).toBeNull();
  });
});

describe('answering and declining', () => {
  test("declining sends nothing; answering enters the ring's room", async () => {
    await ringOf(5);
    const before = service().requests.length;
    state().declineRing();
    expect(state().ring).toBeNull();
    await io();
    // Declining is purely local: the request count is unchanged even after time for a late
    // request.
    expect(service().requests.length).toBe(before);
    await ringOf(5);
    await state().answerRing();
    expect(state().ring).toBeNull();
    await until(() => state().room !== null);
    // The type comes from the ring, and no `ring_ids` is sent, so answering passes on no list of
    // people to ring.
    expect(entries()[0]!.body).toEqual({
      kind: 'call',
      type: 'video',
      sfu: true,
      session: expect.any(String),
    });
    expect(state().room!.title).toBe('Family');
  });

  test('answering during a call hangs it up and goes straight to idle', async () => {
    await useCall.getState().start(MURAD, 'voice');
    // Taken before answering, because the store's `call` is null afterwards.
    const callId = useCall.getState().call!.id;
    await ringOf(5);
    await state().answerRing();
    expect(useCall.getState()).toMatchObject({ phase: 'idle', call: null, endReason: null });
    await until(() => state().room !== null);
    expect(notices.toasts).not.toContain(i18n.t('rooms.inCall'));
    expect(service().requests.some((r) => r.path === `/calls/${callId}/end`)).toBe(true);
    // Passes the time an ended call is normally shown, to check that no late timer moves the phase
    // away from idle.
    await jest.advanceTimersByTimeAsync(ENDED_MS);
    expect(useCall.getState().phase).toBe('idle');
  });

  const act = (action: Partial<NativeCallAction>) =>
    handleRoomAction({ room: true, callId: 0, action: 'answer', ...action } as NativeCallAction);

  test('native actions: answer the held ring, a cold start joins, an outside id does nothing', async () => {
    await ringOf(5);
    // A native action applies to the held ring only when its `callId` is that ring's room: 6
    // leaves room 5 ringing, while "cancelled" for 5 clears it.
    act({ action: 'decline', callId: 6 });
    expect(state().ring).not.toBeNull();
    act({ action: 'cancelled', callId: 5 });
    expect(state().ring).toBeNull();
    // The cast lets strings through the number type. "1e3" would become 1000 if converted, so the
    // id has to be a positive number already, not merely convertible to one.
    for (const chatId of ['14/../20', -3, 0, '1e3'] as unknown as number[]) {
      act({ chatId, title: 'Zavi · Aysel', video: true });
    }
    await io();
    expect(state().joining).toBe(false);
    // No ring is held here, so the chat, type and title come from the action itself. The title
    // keeps the part before the separator: "Zavi · Aysel" becomes "Zavi".
    act({ chatId: 14, title: 'Zavi · Aysel', video: true, callId: 9 });
    await until(() => state().room !== null);
    expect(entries(14)[0]!.body).toMatchObject({ kind: 'call', type: 'video' });
    expect(state().room!.title).toBe('Zavi');
    await state().leave();
    await ringOf(7, 'voice');
    // With room 7 ringing, the action carries no title and the room takes "Family" from the held
    // ring.
    act({ chatId: 20, callId: 7 });
    await until(() => state().room !== null);
    expect(state().room).toMatchObject({ chat_id: 20, title: 'Family' });
  });
});

describe('starting a group call', () => {
  const picked: unknown[] = [];
  let answer: () => Promise<unknown>;
  // Runs after the outer `beforeEach`, replacing its notifier with one whose modal answer each
  // test chooses. The new release function is stored in `notices`, so the outer `afterEach`
  // removes this notifier; toasts and errors still go to the same arrays.
  beforeEach(async () => {
    picked.length = 0;
    answer = async () => undefined;
    notices.release();
    notices.release = installNotifier({
      toast: (text) => void notices.toasts.push(text),
      toastError: (error) => void notices.errors.push(error),
      confirm: async () => false,
      openModal: async (name, props) => {
        picked.push([name, props]);
        return (await answer()) as never;
      },
    });
    await useChats.getState().loadDetail(20);
  });

  // Null and an empty list are distinct answers: null leaves `ring_ids` out, an empty list is sent
  // as it is. Undefined, the default answer above, stands for a closed picker.
  test.each([
    ['a list', [3], { ring_ids: [3] }],
    ['nobody', [], { ring_ids: [] }],
    ["the service's default", null, {}],
  ])('the picker answers %s', async (_name, ring, extra) => {
    answer = async () => ring;
    await startGroupCall(20, 'video', 'Family');
    expect(picked).toEqual([['ringPicker', { groupId: 20, type: 'video' }]]);
    await until(() => entries().length === 1);
    expect(entries()[0]!.body).toEqual({
      kind: 'call',
      type: 'video',
      sfu: true,
      session: expect.any(String),
      ...extra,
    });
  });

  test('a closed picker or a change of account meanwhile enters nothing', async () => {
    await startGroupCall(20, 'voice', 'Family');
    // The account changes while the picker is open, so the list it then returns must not lead to
    // an entry.
    answer = async () => {
      await resetAccountState();
      return [2];
    };
    await startGroupCall(20, 'voice', 'Family');
    await io();
    // Both pickers did open, so the lack of entries is not due to an earlier exit.
    expect(picked).toHaveLength(2);
    expect(entries()).toHaveLength(0);
  });

  test('a live room is joined with its own type; a chat without a group id at once', async () => {
    useRoom.setState({ live: { 20: { count: 2, kind: 'call', type: 'voice' } } });
    await startGroupCall(20, 'video', 'Family');
    await until(() => entries().length === 1);
    expect(entries()[0]!.body).toMatchObject({ kind: 'call', type: 'voice' });
    // Checked separately because `toMatchObject` accepts extra keys.
    expect(entries()[0]!.body).not.toHaveProperty('ring_ids');
    await state().leave();
    useRoom.setState({ live: {} });
    await startGroupCall(14, 'video', 'Nigar');
    await until(() => entries(14).length === 1);
    expect(entries(14)[0]!.body).not.toHaveProperty('ring_ids');
    expect(picked).toEqual([]);
  });
});

describe('live rooms and the end of a ringing room', () => {
  test('counts from the chat channel and the user channel; an ended room stops its ring', async () => {
    const stale = jest.spyOn(queryClient, 'invalidateQueries');
    service().emit('private-chat.20', 'room.live', {
      chat_id: 20,
      count: 3,
      kind: 'call',
      type: 'video',
    });
    // The chat channel is not subscribed here: the user channel's "room" carries the same.
    event(5, 'room', { chat_id: 20, count: 3, kind: 'call', type: 'video', ended: false });
    await until(() => 20 in state().live);
    expect(state().live[20]).toEqual({ count: 3, kind: 'call', type: 'video' });
    await ringOf(5);
    event(5, 'room', { chat_id: 20, count: 0, kind: 'call', type: 'video', ended: true });
    await until(() => state().ring === null);
    // An ended room is removed from `live` rather than kept with a count of 0.
    expect(state().live).toEqual({});
    expect(stale).toHaveBeenCalledWith({ queryKey: chatKeys.missedCalls() });
  });
});

test('a change of account drops the held ring with every timer and sound', async () => {
  await ringOf(5);
  await until(() => fakeHaptics.ringing);
  // Spied on only after the ring has started, so the single call recorded is the one made by the
  // account reset.
  const ended = jest.spyOn(nativeCalls, 'endRoomRing');
  await resetAccountState();
  expect(state().ring).toBeNull();
  expect(ended.mock.calls).toEqual([[5]]);
  expect(fakeHaptics.ringing).toBe(false);
  expect(log.at(-1)).toBe('ringtone off');
  log = [];
  // A stop timer that survived the reset would fire within this span and add another native call
  // or log entry.
  await jest.advanceTimersByTimeAsync(RING_MS);
  expect(ended.mock.calls).toEqual([[5]]);
  expect(log).toEqual([]);
});

test('in the background with the native call screen: only the native ring', async () => {
  let rings!: typeof import('./rings');
  let lifecycle!: typeof import('../../lib/platform/lifecycle.fake');
  let haptics!: typeof import('../../lib/platform/haptics.fake');
  const shown: unknown[][] = [];
  const sounds: string[] = [];
  // Gives the ring module its own registry, with native call support installed before `./rings` is
  // loaded. These instances are separate from the ones imported at the top, so their fakes must be
  // required in here too.
  jest.isolateModules(() => {
    (
      require('../../lib/platform/zaviSim') as typeof import('../../lib/platform/zaviSim')
    ).installFakeZaviSim({
      nativeCalls: true,
      showRoomRing: (...args: unknown[]) => void shown.push(args),
      endRoomRing: () => {},
      startRingtone: () => void sounds.push('ringtone'),
      stopRingtone: () => {},
      ringerMode: () => 'normal',
    });
    lifecycle = require('../../lib/platform/lifecycle');
    haptics = require('../../lib/platform/haptics');
    rings = require('./rings');
  });
  lifecycle.setAppState('background');
  // Calls the handler directly, since no runtime is initialised in this registry to deliver
  // service events. Without a group name the key is left out altogether.
  const ring = (roomId: number, group?: string) =>
    rings.onRing({
      room_id: roomId,
      kind: 'ring',
      data: { chat_id: 20, type: 'video', from, ...(group ? { group } : {}) },
    });
  ring(5, 'Family');
  ring(6);
  await io();
  // The arguments are room, chat, title and whether it is video. A ring without a group name falls
  // back to "Zavi" before the caller's nickname.
  expect(shown).toEqual([
    [5, 20, 'Family · Murad Əliyev', true],
    [6, 20, 'Zavi · Murad Əliyev', true],
  ]);
  expect(sounds).toEqual([]);
  expect(haptics.fakeHaptics.rings).toBe(0);
  // The ring is stopped before the app state returns to active, so none is held when the
  // foreground comes back.
  rings.stopRing();
  lifecycle.setAppState('active');
});
