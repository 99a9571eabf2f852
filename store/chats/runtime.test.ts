/*
 * Drives the started chat runtime against the test service: cases post messages, emit socket
 * events or inject faults, then wait until the store, the request log or the socket log shows the
 * effect. Where the server's view matters, the expected row comes from `rowFor` over the service's
 * own data. Cases about exact delays switch to fake timers and move the clock by hand, so they
 * first wait for the requests or events that start the delay.
 */
import { AppState } from 'react-native';

import { fakeTimers, until } from '../../test/helpers';
import { rowFor } from '../../test/service/chats';
import type { SocketFault } from '../../test/service/faults';
import { kvGet, kvSet } from '../../lib/storage';
import { resetAccountState } from '../../lib/accountScope';
import { activeTopic, outboxBackoffUntil, outboxBusy } from './outbox';
import { SNAPSHOT_SAVE_MS, offlineKey } from './snapshot';
import { initChatsRuntime, onNetworkReport, tick } from './runtime';
import { withRuntime } from './runtime.testing';
import { useChats } from './store';
import { AYSEL } from './testing';

// The real lifecycle layer: a case sends the app to the background through React Native's state.
jest.unmock('../../lib/platform/lifecycle');

const { service, requestsTo, userOf, chatOf, postAs, connect } = withRuntime();
const state = () => useChats.getState();

// Started once more: a second start must change nothing.
beforeEach(() => initChatsRuntime());

// Row 1001 starts with one unread message, so a single new one must give 2; counting it twice
// would give 3.
test('events count once however often the runtime is started, and the list row follows', async () => {
  await connect(1001);
  await state().loadList();
  postAs(2, 1001, 'one');
  await until(() => state().list.find((c) => c.id === 1001)!.last_message?.snippet === 'one');
  // The snippet can appear after the first of the message's two events; the pause lets the other
  // one arrive before the count is read.
  await new Promise((r) => setTimeout(r, 50));
  const row = state().list.find((c) => c.id === 1001)!;
  expect(row.unread_count).toBe(2);
  expect(state().list[0]!.id).toBe(1001);
});

describe('one message reaching its row by several roads', () => {
  const row = () => state().list.find((c) => c.id === 1001)!;
  // Names of the message events in the order the socket log holds them, which lets a case prove
  // that its fault really produced the order it is about.
  const delivered = () =>
    service().socketLog.flatMap((e) =>
      e.type === 'event' && /^(message.sent|chat.activity)$/.test(e.event) ? [e.event] : [],
    );
  const confirmations = (id: number) =>
    requestsTo(/^\/chats\/1001\/delivered$/, 'POST').filter(
      (r) => (r.body as { message_id?: number }).message_id === id,
    );

  // Each row gives a label, the fault and the events expected in the log. With `reorder` the named
  // event comes second; with `drop` only the other road is left, and the row must come out the
  // same.
  test.each<[string, SocketFault, string[]]>([
    [
      '"chat.activity" before "message.sent"',
      { event: 'message.sent', reorder: true },
      ['chat.activity', 'message.sent'],
    ],
    [
      '"message.sent" before "chat.activity"',
      { event: 'chat.activity', reorder: true },
      ['message.sent', 'chat.activity'],
    ],
    ['"message.sent" lost', { event: 'message.sent', drop: true }, ['chat.activity']],
  ])('%s: unread goes 1 → 2, never 3', async (_label, fault, order) => {
    await connect(1001);
    await state().loadList();
    expect(row().unread_count).toBe(1);
    // Watches each change of the store, because a count that jumps to 3 and is then corrected to 2
    // would pass a check of the final row alone.
    let highest = 0;
    const stop = useChats.subscribe((s) => {
      highest = Math.max(highest, s.list.find((c) => c.id === 1001)?.unread_count ?? 0);
    });
    service().socketFault(fault);
    const theirs = postAs(2, 1001, 'two');
    // Each road confirms the delivery as it handles the event.
    await until(() => confirmations(theirs.id).length === order.length);
    stop();
    expect(delivered()).toEqual(order);
    expect(row()).toMatchObject({
      last_message: { id: theirs.id, snippet: 'two' },
      unread_count: 2,
    });
    // Starting from 1, the new message may raise the count once, however many events carried it.
    expect(highest).toBe(2);
  });

  test('an own text whose reply comes before its events: the row shows it, unread 0', async () => {
    await connect(1001);
    await state().loadList();
    expect(row().unread_count).toBe(1);
    // The delay keeps both events back, so the POST's reply is the only source of the row at
    // first. The empty log below confirms that order.
    service().socketFault({ delay: 150, share: 1 });
    state().send(1001, { type: 'text', text: 'mine' });
    // `accepted` takes the entry out of the outbox and updates the row in one synchronous run, so
    // the row is ready to check as soon as the outbox is seen empty.
    await until(() => state().outbox.length === 0);
    expect(delivered()).toEqual([]);
    const stored = chatOf(1001).messages!.at(-1)!;
    const truth = rowFor(service().db, chatOf(1001), userOf(1));
    expect(truth.unread_count).toBe(0);
    expect(row()).toMatchObject({
      last_message: { id: stored.id, snippet: 'mine' },
      unread_count: 0,
    });
    // Now the two held events arrive. They repeat a message the row already shows, so neither its
    // snippet nor its zero may change.
    await until(() => delivered().length === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(row()).toMatchObject({
      last_message: { id: stored.id, snippet: 'mine' },
      unread_count: 0,
    });
  });
});

describe('two messages of others, the older arriving first or last', () => {
  const row = () => state().list.find((c) => c.id === 1001)!;

  test.each([
    ['in order', false],
    ['the older after the newer', true],
  ])('%s: both count, as the server counts them', async (_label, late) => {
    // The count starts at 1 and two messages follow, so 3 is right in both orders. A rule that
    // ignores messages older than the row's last one would stop at 2 in the late case.
    await connect(1001);
    await state().loadList();
    expect(row().unread_count).toBe(1);
    // Both events of the first message come after those of the second.
    if (late) service().socketFault({ delay: 150, times: 2 });
    const older = postAs(2, 1001, 'two');
    const newer = postAs(2, 1001, 'three');
    const arrivals = () =>
      service().socketLog.filter(
        (e) => e.type === 'event' && /^(message.sent|chat.activity)$/.test(e.event),
      );
    // Two messages by two roads each make four events; checking earlier could miss the delayed
    // pair.
    await until(() => arrivals().length === 4);
    await new Promise((r) => setTimeout(r, 50));
    expect(older.id).toBeLessThan(newer.id);
    const truth = rowFor(service().db, chatOf(1001), userOf(1));
    expect(truth.unread_count).toBe(3);
    // The older message adds to the count even when it comes last, but it must not take the newer
    // one's place as the last message.
    expect(row()).toMatchObject({
      last_message: { id: newer.id, snippet: 'three' },
      unread_count: truth.unread_count,
    });
  });
});

test('an open chat in the background: no unread rise but a delivery confirmation; the own echo neither', async () => {
  await connect(1001);
  await state().loadList();
  await state().loadMessages(1001);
  state().setOpen(1001, true);
  // Set directly on React Native's object, which the runtime reads through the real lifecycle
  // module unmocked above.
  (AppState as { currentState: string }).currentState = 'background';
  const row = () => state().list.find((c) => c.id === 1001)!;
  const theirs = postAs(2, 1001, 'from murad');
  await until(() => row().last_message?.id === theirs.id);
  // The count stays at 1 although the message arrived in the background: the chat is still open,
  // so only the delivery is confirmed.
  expect(row().unread_count).toBe(1);
  postAs(1, 1001, 'mine');
  // One message was held from the start, and the two posted here make three.
  await until(() => state().msgs[1001]!.items.length === 3);
  await until(() => requestsTo(/\/delivered$/, 'POST').length >= 1);
  await new Promise((r) => setTimeout(r, 50));
  // Both the chat's event and the user's activity confirm; the own echo never does.
  const delivered = requestsTo(/\/delivered$/, 'POST').map((r) => r.body);
  // Compared as a set because both confirmations carry the same body. A confirmation of the own
  // message would add a second member and fail.
  expect(new Set(delivered.map((b) => JSON.stringify(b)))).toEqual(
    new Set([JSON.stringify({ message_id: theirs.id })]),
  );
  // The own message marks the chat read, as the server does.
  expect(row().unread_count).toBe(0);
  state().setOpen(1001, false);
});

test('a message for a chat not listed reloads the list once, 600 ms after the first event', async () => {
  await connect(1001, 1002);
  fakeTimers();
  // The chat's own event only: the user's activity asks for its own reload.
  const sent = (chatId: number, id: number) =>
    service().emit(`private-chat.${chatId}`, 'message.sent', {
      message: {
        id,
        chat_id: chatId,
        type: 'text',
        payload: { text: 'x' },
        sender: { id: 2 },
        created_at: 'x',
      },
    });
  // Three events for two unlisted chats fall into one waiting period and must lead to a single
  // reload.
  sent(1001, 90001);
  sent(1002, 90002);
  sent(1001, 90003);
  // The confirmations show that all three events have been handled, so the reload is already
  // scheduled before the clock moves.
  await until(() => requestsTo(/\/delivered$/, 'POST').length >= 3);
  // At 599 ms nothing has been asked; one more millisecond completes the 600 and starts the
  // reload.
  jest.advanceTimersByTime(599);
  expect(requestsTo(/^\/chats$/)).toHaveLength(0);
  jest.advanceTimersByTime(1);
  await until(() => state().list.length === 120);
  // Leaves time for a second reload to show itself. The three requests counted below are the pages
  // of one reload of 120 rows, so another reload would raise the number.
  jest.advanceTimersByTime(2000);
  expect(requestsTo(/^\/chats$/)).toHaveLength(3);
});

test('a system message whose parameters cannot be read still updates the row and is confirmed', async () => {
  await connect(1001);
  await state().loadList();
  const before = state().list.find((c) => c.id === 1001)!.unread_count ?? 0;
  // `toString` is a string here and not a function, so turning `caller_id` into text throws a
  // TypeError. The row must then fall back to the payload's own `text`.
  const missed = {
    id: 90100,
    chat_id: 1001,
    type: 'system',
    payload: { key: 'call.missed', params: { caller_id: { toString: 'x' } }, text: 'Missed call' },
    sender: { id: 2 },
    created_at: '2026-12-01T00:00:00.000Z',
  };
  service().emit('private-chat.1001', 'message.sent', { message: missed });
  // The confirmation must go out despite the unreadable parameters, and just once, as only the
  // chat's own event was emitted.
  await until(() => requestsTo(/^\/chats\/1001\/delivered$/, 'POST').length === 1);
  const row = state().list.find((c) => c.id === 1001)!;
  expect(row.last_message).toMatchObject({ id: 90100, snippet: 'Missed call' });
  expect(row.unread_count).toBe(before + 1);
});

test('a partial message is fetched whole with after_id and limit 1; a failed fetch applies the event', async () => {
  await state().loadMessages(1000);
  await connect(1000);
  const whole = postAs(2, 1000, 'the whole text');
  await until(() => state().msgs[1000]!.items.some((m) => m.id === whole.id));
  // The same id again, now with an empty payload and marked partial. Applied as it stands, it
  // would wipe the text already held.
  service().emit('private-chat.1000', 'message.sent', {
    message: { ...whole, id: whole.id, payload: {}, partial: true },
  });
  // The first request was `loadMessages`; the second is the fetch that the partial event caused.
  await until(() => requestsTo(/^\/chats\/1000\/messages$/).length === 2);
  const q = new URLSearchParams(requestsTo(/^\/chats\/1000\/messages$/)[1]!.query);
  // `after_id` is exclusive, so asking after id - 1 with a limit of 1 returns just this message.
  expect([q.get('after_id'), q.get('limit')]).toEqual([String(whole.id - 1), '1']);
  // Two failures, so that a single repeat of the fetch would fail as well and the event itself has
  // to be used.
  service().fault({ path: '/chats/1000/messages', status: 500, times: 2 });
  // The service stores no message under this id, so it can enter the window only from the event.
  const partial = { ...whole, id: whole.id + 1000, payload: { text: 'bit' }, partial: true };
  service().emit('private-chat.1000', 'message.sent', { message: partial });
  await until(() => state().msgs[1000]!.items.some((m) => m.id === partial.id));
  expect(state().msgs[1000]!.items.find((m) => m.id === whole.id)!.payload.text).toBe(
    'the whole text',
  );
});

test('typing expires on the first tick 6 s after its event; a new event moves the typer last', async () => {
  await connect(1000);
  fakeTimers();
  const t0 = Date.now();
  // Both typers start at t0, which would end their marks at t0 + 6000 unless a newer event moves
  // the time on.
  service().emit('private-chat.1000', 'typing', { chatId: 1000, userId: 2, nickname: 'Murad' });
  await until(() => !!state().typing[1000]);
  service().emit('private-chat.1000', 'typing', {
    chatId: 1000,
    userId: 3,
    nickname: 'Leyla',
    kind: 'voice',
  });
  // The account's own typing must be ignored, which is why the list is expected to stop at two.
  service().emit('private-chat.1000', 'typing', { chatId: 1000, userId: 1, nickname: 'me' });
  await until(() => state().typing[1000]!.length === 2);
  jest.setSystemTime(t0 + 3000);
  // Murad's second event renews his time to t0 + 3000 and puts him behind Leyla. It names no
  // `kind`, so his entry reads 'text'.
  service().emit('private-chat.1000', 'typing', { chatId: 1000, userId: 2, nickname: 'Murad' });
  await until(() => state().typing[1000]![1]?.userId === 2);
  expect(state().typing[1000]!.map((x) => [x.userId, x.kind])).toEqual([
    [3, 'voice'],
    [2, 'text'],
  ]);
  // Leyla's age is 5999 ms on this tick and she stays; at 6000 she goes. Murad, renewed at 3000,
  // lasts until 9000.
  tick(t0 + 5999);
  expect(state().typing[1000]).toHaveLength(2);
  tick(t0 + 6000);
  expect(state().typing[1000]!.map((x) => x.userId)).toEqual([2]);
  tick(t0 + 9000);
  // When the last typer goes, the chat's key goes too; no empty list stays behind.
  expect(state().typing[1000]).toBeUndefined();
});

test('receipts only rise; played marks follow who played', async () => {
  // A single row with known marks, 5 delivered and 4 read, so that each rise or refusal below can
  // be told apart.
  useChats.setState({ list: [{ id: 1000, peer_delivered_up_to: 5, peer_read_up_to: 4 }] });
  await state().loadMessages(1000);
  await connect(1000);
  const emit = (event: string, data: unknown) => service().emit('private-chat.1000', event, data);
  // One event with a lower and a higher mark: read rises from 4 to 9 while delivered ignores the 3
  // and stays at 5, so the two are judged separately.
  emit('receipt.updated', { chat_id: 1000, user_id: 2, delivered_up_to: 3, read_up_to: 9 });
  await until(() => state().list[0]!.peer_read_up_to === 9);
  expect(state().list[0]!.peer_delivered_up_to).toBe(5);
  // The account's own receipt must not move the peer's marks; if it did, both would jump to 50.
  // The group event sent after it serves as the signal that it has been handled.
  emit('receipt.updated', { chat_id: 1000, user_id: 1, delivered_up_to: 50, read_up_to: 50 });
  emit('receipt.updated', { chat_id: 1000, group_delivered_up_to: 7 });
  // The group event carries only a delivered mark: 5 rises to 7 and the read mark stays at 9.
  await until(() => state().list[0]!.peer_delivered_up_to === 7);
  expect(state().list[0]!.peer_read_up_to).toBe(9);

  const theirs = state().msgs[1000]!.items[0]!;
  // One play by another member and one by the account itself, both for the same message; the case
  // ends once that message is marked as played.
  emit('message.played', { chat_id: 1000, message_id: theirs.id, user_id: 3, played_by_all: true });
  emit('message.played', { chat_id: 1000, message_id: theirs.id, user_id: 1 });
  await until(() => !!state().msgs[1000]!.items[0]!.played);
});

test('user activity: hidden messages leave the window, starred ones are marked, a gone chat is dropped', async () => {
  await connect(1000);
  await state().loadList();
  await state().loadMessages(1000);
  const id = state().msgs[1000]!.items[0]!.id;
  const emit = (data: unknown) => service().emit('private-user.1', 'chat.activity', data);
  // Starred before hidden, because hiding takes the message out of the window and leaves nothing
  // to mark.
  emit({ kind: 'starred', chat_id: 1000, message_ids: [id], starred: true });
  await until(() => !!state().msgs[1000]!.items[0]!.starred);
  emit({ kind: 'hidden', chat_id: 1000, message_ids: [id], unread_count: 0 });
  await until(() => state().msgs[1000]!.items.length === 0);
  // As the service would: the chat is gone for good, so no later reload brings it back.
  service().db.chats = service().db.chats.filter((c) => c.id !== 1000);
  emit({ kind: 'deleted', chat_id: 1000 });
  // The `gone` mark, the missing list row and the dropped window belong together: a chat that is
  // gone leaves no messages in memory.
  await until(() => !!state().gone[1000]);
  expect(state().list.some((c) => c.id === 1000)).toBe(false);
  expect(state().msgs[1000]).toBeUndefined();
});

test('a reconnect flushes the outbox, reloads a loaded list and catches up open chats', async () => {
  await state().loadList();
  await state().loadMessages(1000);
  state().setOpen(1000, true);
  await connect(1000);
  onNetworkReport({ isConnected: false });
  expect(state().online).toBe(false);
  // A null report means the state is not known, and that counts as online; only a plain false
  // takes the store offline.
  onNetworkReport({ isConnected: null });
  expect(state().online).toBe(true);
  // `isTransient` accepts a 503, so the message stays in the outbox unfailed and waits for a later
  // flush.
  service().fault({ path: '/chats/1000/messages', method: 'POST', status: 503 });
  state().send(1000, { type: 'text', text: 'queued' });
  await until(() => requestsTo(/messages$/, 'POST').length === 1);
  const missed = postAs(2, 1000, 'while away');
  // Emptied so that the counts below cover only what is asked from here on, without the first POST
  // and the earlier list load.
  service().requests.length = 0;
  service().dropSockets();
  await until(() => requestsTo(/messages$/, 'POST').length === 1, 15000);
  await until(() => requestsTo(/^\/chats$/).length >= 1);
  await until(() => state().msgs[1000]!.items.some((m) => m.id === missed.id));
  await until(() => state().outbox.length === 0);
  state().setOpen(1000, false);
}, 30000);

test('after a 429 with Retry-After 12 the ticker starts no flush before 12 s have passed', async () => {
  fakeTimers();
  // `backOff` takes the larger of 5000 ms and 12 × 1000 ms, so the deadline lies 12 s ahead.
  service().fault({ path: '/chats/1000/messages', status: 429, headers: { 'Retry-After': '12' } });
  const start = Date.now();
  state().send(1000, { type: 'text', text: 'patient' });
  await until(() => requestsTo(/messages$/, 'POST').length === 1 && outboxBackoffUntil() > start);
  // While a run is under way `flush` returns early, which would hide a tick that ignores the
  // deadline. The run must be over before the ticks begin.
  await until(() => !outboxBusy());
  // Ticks at 2, 4, 6, 8 and 10 s. `setSystemTime` moves the date without firing timers, so the
  // retry timer of `backOff` stays out of it and only `tick` could send.
  for (let s = 2; s < 12; s += 2) {
    jest.setSystemTime(start + s * 1000);
    tick();
  }
  // Gives a flush started by one of those ticks a turn to issue its POST before the requests are
  // counted.
  await new Promise((r) => setImmediate(r));
  expect(requestsTo(/messages$/, 'POST')).toHaveLength(1);
  // At exactly 12 s the deadline no longer holds the ticker back, and the second POST empties the
  // outbox.
  jest.setSystemTime(start + 12_000);
  tick();
  await until(() => state().outbox.length === 0);
  expect(requestsTo(/messages$/, 'POST')).toHaveLength(2);
});

test('the runtime keeps the snapshot of the signed-in account, at most 3 s behind', async () => {
  // Clears any stored copy first, so the null read below proves that nothing was saved early.
  await kvSet(offlineKey(AYSEL.id), null);
  fakeTimers();
  await state().loadList();
  const saved = () => kvGet<{ v: number; list: unknown[] } | null>(offlineKey(AYSEL.id), null);
  // One millisecond short of the delay nothing is stored yet; the next one sets off the save.
  jest.advanceTimersByTime(SNAPSHOT_SAVE_MS - 1);
  expect(await saved()).toBeNull();
  jest.advanceTimersByTime(1);
  let stored: Awaited<ReturnType<typeof saved>> = null;
  // The condition is synchronous but the storage read is not, so each check starts a read and a
  // later check sees its value.
  await until(() => {
    void saved().then((value) => (stored = value));
    return stored !== null;
  });
  expect(stored).toMatchObject({ v: 1 });
  expect(stored!.list).toHaveLength(120);
});

test('a change of account forgets the topics that conversations were showing', async () => {
  // `activeTopic` is a map of its own outside the store, so resetting the store's data does not
  // empty it. A leftover entry would make `send` add topic 7 to the next account's message in chat
  // 1000.
  activeTopic.set(1000, 7);
  await resetAccountState();
  expect(activeTopic.size).toBe(0);
});
