/*
 * Exercises the offline snapshot in three stages: pure building from hand-made lists and windows,
 * trimming to the size limit, and a round trip through key-value storage into the live store. The
 * building tests pass their data straight to `buildSnapshot`, while the restore test writes a
 * record under the signed-in user's key and reads the result from the store. Recent chats and the
 * restored user live in the module, outside the store, so they are cleared separately before each
 * test.
 */
import { kvSet } from '../../lib/storage';
import { until, withService } from '../../test/helpers';
import {
  buildSnapshot,
  forgetRestored,
  offlineKey,
  restoreSnapshot,
  touchRecent,
} from './snapshot';
import { useChats } from './store';
import { AYSEL, signIn } from './testing';
import type { Chat, Message, MessageWindow } from './types';

withService('crowd');
const state = () => useChats.getState();

/**
 * Newest first, as the snapshot expects when it keeps the first 50: `messages(7, 3)` gives ids
 * 7003, 7002, 7001.
 */
function messages(chatId: number, count: number, text = 'x'): Message[] {
  return Array.from({ length: count }, (_, i) => ({
    id: chatId * 1000 + count - i,
    chat_id: chatId,
    type: 'text',
    payload: { text },
    sender: { id: 2 },
    created_at: '2026-12-01T00:00:00.000Z',
  }));
}

const window = (items: Message[]): MessageWindow => ({
  items,
  hasMore: true,
  loading: false,
  loaded: true,
  gapAbove: false,
});

beforeEach(() => {
  // `reset` does not touch the restored-user mark, and a mark left by an earlier test for the same
  // user would make `restoreSnapshot` return at once.
  state().reset();
  signIn(AYSEL);
  forgetRestored();
});

test('of 200 chats the first 150 are kept; locked rows lose their last message', async () => {
  await state().loadList();
  const list = state().list.map((row, i) => (i === 3 ? { ...row, locked: true } : row));
  const snap = buildSnapshot(list, {}, {}, []);
  expect(snap.list).toHaveLength(150);
  expect(snap.list[3]!.last_message).toBeNull();
  expect(snap.list[4]!.last_message).not.toBeNull();
  expect(snap.v).toBe(1);
});

test('recent chats: 15 at most, locked ones and view-once messages never, details without pins', () => {
  let recent: number[] = [];
  for (let id = 1; id <= 17; id++) recent = touchRecent(recent, id);
  recent = touchRecent(recent, 3);
  expect(recent.slice(0, 3)).toEqual([3, 17, 16]);
  const list: Chat[] = [{ id: 16, locked: true }];
  const msgs: Record<number, MessageWindow> = {};
  for (let id = 1; id <= 17; id++) msgs[id] = window(messages(id, 60));
  // The first and last entries must drop out: one is view-once, the other has the negative id of
  // an unsent copy. `messages(17, 2).slice(1)` leaves the plain 17001, the single id expected
  // below.
  msgs[17] = window([
    { ...messages(17, 1)[0]!, payload: { view_once: true } },
    ...messages(17, 2).slice(1),
    { ...messages(17, 1)[0]!, id: -4 },
  ]);
  const details = {
    17: { id: 17, pinned_message: messages(17, 1)[0]! },
    15: { id: 15, locked: true },
  };
  const snap = buildSnapshot(list, msgs, details, recent);
  const kept = Object.keys(snap.msgs).map(Number);
  // The first 15 recent chats less 16 (locked by its row) and 15 (by its detail); 2 is 16th.
  expect(kept.sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 17]);
  expect(snap.msgs[3]).toHaveLength(50);
  expect(snap.msgs[17]!.map((m) => m.id)).toEqual([17001]);
  expect(snap.details[17]!.pinned_message).toBeNull();
});

test('above 1,200,000 characters the least recent chats lose their messages first', () => {
  // Each chat holds 50 × 9,000 = 450,000 characters of text, so two fit under the limit and three
  // (1,350,000) do not. Chats 5, 4 and 3 go in that order, and 5 takes its detail with it.
  const big = 'y'.repeat(9000);
  const msgs: Record<number, MessageWindow> = {};
  for (let id = 1; id <= 5; id++) msgs[id] = window(messages(id, 50, big));
  const snap = buildSnapshot([], msgs, { 5: { id: 5 } }, [1, 2, 3, 4, 5]);
  expect(Object.keys(snap.msgs).map(Number)).toEqual([1, 2]);
  expect(snap.details).toEqual({});
  expect(JSON.stringify(snap).length).toBeLessThanOrEqual(1_200_000);
});

test('an offline start shows the snapshot with listLoaded; another version is ignored', async () => {
  const record = buildSnapshot(
    [{ id: 7, title: 'kept' }],
    { 7: window(messages(7, 3)) },
    { 7: { id: 7 } },
    [7],
  );
  await kvSet(offlineKey(AYSEL.id), { ...record, v: 2 });
  await restoreSnapshot();
  expect(state().listLoaded).toBe(false);

  // The refused record still marked this user as restored, so a second attempt needs the mark
  // cleared.
  forgetRestored();
  await kvSet(offlineKey(AYSEL.id), record);
  // A window already held survives the merge. The list has to stay empty here, since a filled one
  // stops the restore.
  useChats.setState({ msgs: { 9: window([]) } });
  await restoreSnapshot();
  expect(state()).toMatchObject({ listLoaded: true, list: [{ id: 7, title: 'kept' }] });
  expect(state().msgs[7]!.items).toHaveLength(3);
  expect(state().msgs[9]).toBeDefined();
  expect(state().details[7]).toEqual({ id: 7, pinned_message: null });

  // The first list load replaces what the snapshot showed.
  await state().loadList();
  // The restored list has one row, so neither length is reached until loaded rows have replaced
  // it.
  await until(() => state().list.length === 150 || state().list.length === 200);
  expect(state().list.some((c) => c.id === 7)).toBe(false);
});
