/*
 * Drives the live-location timers on a fake clock against the service double, and judges them by
 * the PATCH requests that arrive and by the ids the store lists. A test usually stores a message
 * with `shared`, starts its sharing, and moves time one interval at a time with `tick`. Whether a
 * reply may touch the chat window depends on whether the message was loaded first, so the order of
 * `shared` and `loadMessages` matters.
 */
import { act } from '@testing-library/react-native';

import { fakeLocation } from '../lib/platform/location.fake';
import { fakeTimers, until, withService } from '../test/helpers';
import { AYSEL, signedInPhone } from '../test/phone';
import { storeMessage, type DbChat } from '../test/service/chats';
import { useAuth } from './auth';
import { useChats } from './chats';
import { initialChats } from './chats/store';
import { initLiveSharing, LIVE_TICK_MS, startLive, stopLive, useLiveSharing } from './liveSharing';

const service = withService('bubbles');
const CHAT = 51;
/**
 * Read before any test runs, so the replacing `setState` in `beforeEach` can put the store's
 * actions back along with fresh chat data.
 */
const initialStore = useChats.getState();
let release: () => void;

beforeAll(() => {
  release = initLiveSharing();
});
afterAll(() => release());
beforeEach(() => {
  fakeTimers();
  fakeLocation.reset();
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  signedInPhone(AYSEL);
});
afterEach(async () => {
  // Stops come before real timers return, because the intervals were made on the fake clock.
  // `finish` stores a filtered copy of `ids`, so the array being walked here does not change.
  for (const id of useLiveSharing.getState().ids) await stopLive(id);
  jest.useRealTimers();
});

/** Aysel's live location in the chat with Murad, `minutes` long from now. */
function shared(minutes = 15): { id: number; liveUntil: string } {
  const { db, emit, socket } = service();
  const chat = db.chats.find((c) => c.id === CHAT) as DbChat;
  const aysel = db.users.find((u) => u.id === AYSEL.id)!;
  const reply = storeMessage({ db, emit, socket }, chat, aysel, {
    type: 'location',
    lat: 40.4093,
    lng: 49.8671,
  }) as { body: { data: { id: number } } };
  const id = reply.body.data.id;
  const stored = chat.messages!.find((m) => m.id === id)!;
  // Counted on the fake clock, so the end falls exactly on a tick: 15 minutes is 60 ticks of 15 s.
  const liveUntil = new Date(Date.now() + minutes * 60_000).toISOString();
  stored.payload = { ...stored.payload, live_until: liveUntil, located_at: stored.created_at };
  return { id, liveUntil };
}

const patches = (id: number) =>
  service().requests.filter((r) => r.method === 'PATCH' && r.path === `/messages/${id}/live`);
const held = (id: number) => useChats.getState().msgs[CHAT]?.items.find((m) => m.id === id);

/** One tick's time, then the request it sent, if any, has reached the double. */
async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(LIVE_TICK_MS);
  });
  // Real I/O: give a request the moment it needs to arrive.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

test('a second start for the same message runs no second timer', async () => {
  const { id, liveUntil } = shared();
  startLive(id, liveUntil);
  startLive(id, liveUntil);
  expect(useLiveSharing.getState().ids).toEqual([id]);
  await tick();
  await until(() => patches(id).length === 1);
  await tick();
  await until(() => patches(id).length === 2);
});

test('a position every 15 s until the end; the tick at the end sends nothing and ends it', async () => {
  fakeLocation.position = { lat: 40.3777, lng: 49.892 };
  const { id, liveUntil } = shared(15);
  await useChats.getState().loadMessages(CHAT);
  startLive(id, liveUntil);
  // Tick 59 comes at 885 s, still before the end at 900 s, and sends; tick 60 finds the end
  // reached and only finishes.
  for (let n = 1; n <= 59; n += 1) {
    await tick();
    await until(() => patches(id).length === n);
  }
  expect(patches(id)[0]?.body).toEqual({ lat: 40.3777, lng: 49.892 });
  await until(() => held(id)?.payload.lat === 40.3777);
  expect(useLiveSharing.getState().ids).toEqual([id]);
  await tick();
  expect(useLiveSharing.getState().ids).toEqual([]);
  await tick();
  expect(patches(id)).toHaveLength(59);
});

test.each([
  ['the permission is withdrawn', () => (fakeLocation.granted = false)],
  ['no position can be had', () => (fakeLocation.position = new Error('no fix'))],
])('when %s, ticks send nothing and the sharing still ends on time', async (_name, lose) => {
  const { id, liveUntil } = shared(1);
  startLive(id, liveUntil);
  lose();
  // One minute is four ticks: three find no position to send, and the fourth reaches the end and
  // clears the id.
  for (let n = 0; n < 4; n += 1) await tick();
  expect(useLiveSharing.getState().ids).toEqual([]);
  expect(patches(id)).toHaveLength(0);
});

test('a refused update is swallowed and the next tick sends again', async () => {
  const { id, liveUntil } = shared();
  service().fault({ method: 'PATCH', path: `/messages/${id}/live`, status: 500 });
  startLive(id, liveUntil);
  await tick();
  // The refused request counts too, so the second one below proves that the timer outlived the
  // failure.
  await until(() => patches(id).length === 1);
  await tick();
  await until(() => patches(id).length === 2);
  expect(useLiveSharing.getState().ids).toEqual([id]);
});

test('an end that cannot be read ends the sharing at its first tick, sending nothing', async () => {
  const { id } = shared();
  // `Date.parse` gives NaN here, and no time is less than NaN, so the first tick takes the
  // finishing branch.
  startLive(id, 'soon');
  expect(useLiveSharing.getState().ids).toEqual([id]);
  await tick();
  expect(useLiveSharing.getState().ids).toEqual([]);
  expect(patches(id)).toHaveLength(0);
});

test('an update of a message this phone does not hold adds it to no window', async () => {
  await useChats.getState().loadMessages(CHAT);
  // Stored after the window was loaded, so the chat is held but this message is not.
  const { id, liveUntil } = shared();
  startLive(id, liveUntil);
  await tick();
  await until(() => patches(id).length === 1);
  // Gives the reply time to be merged before its absence is checked; otherwise the check could
  // pass too early.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(held(id)).toBeUndefined();
});

test('stopping a sharing run by another device sends only the stop and redraws the message', async () => {
  const { id } = shared();
  await useChats.getState().loadMessages(CHAT);
  // An id in the store without a timer shows that stopping another message leaves the rest of the
  // list alone.
  useLiveSharing.setState({ ids: [7] });
  await act(() => stopLive(id));
  expect(patches(id).map((r) => r.body)).toEqual([{ stop: true }]);
  expect(useLiveSharing.getState().ids).toEqual([7]);
  expect(Date.parse(held(id)!.payload.live_until as string)).toBeLessThanOrEqual(Date.now());
  // Cleared by hand, or `afterEach` would send a stop for message 7.
  useLiveSharing.setState({ ids: [] });
});

test('a sign-out ends every sharing: nothing more is sent, neither then nor under the next account', async () => {
  const { id, liveUntil } = shared();
  startLive(id, liveUntil);
  await tick();
  await until(() => patches(id).length === 1);
  // A tick whose position read is under way when the account goes.
  jest.advanceTimersByTime(LIVE_TICK_MS);
  // The pending tick wakes to find its registry entry gone, so it returns before sending.
  await act(() => useAuth.getState().logout(false));
  expect(useLiveSharing.getState().ids).toEqual([]);
  signedInPhone({ id: 2, handle: 'murad' });
  for (let n = 0; n < 3; n += 1) await tick();
  expect(patches(id)).toHaveLength(1);
});
