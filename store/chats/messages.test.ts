/*
 * Runs the chat store against a test double of the service and checks held message windows, read
 * marks, open counts, snippets and topic moves. Tests prepare state through setState or by
 * changing the double's data in place, call a store action, then compare the resulting state and
 * often the requests that the double recorded. Some calls are started without being awaited,
 * because the behaviour under test exists just while a request is out. Each test begins from a
 * reset store with a signed-in user.
 */
import { i18n } from '../../lib/i18n';
import { nativeMessages } from '../../lib/native';
import { until, withService } from '../../test/helpers';
import type { DbChat, DbMessage } from '../../test/service/chats';
import { syncStampOf } from './messages';
import { negativeId } from './optimistic';
import { snippetFor } from './snippet';
import { useChats } from './store';
import { AYSEL, signIn } from './testing';
import type { Message, OutboxEntry } from './types';

const service = withService('inbox');
const state = () => useChats.getState();
/**
 * The assertion is for the compiler alone: for a chat without a window this yields undefined, and
 * ids then throws.
 */
const win = (chatId: number) => state().msgs[chatId]!;
const ids = (chatId: number) => win(chatId).items.map((m) => m.id);
/**
 * Gives the double's own record, not a copy, so pushing to its messages changes what later
 * requests are answered with.
 */
const chatOf = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const gets = () => service().requests.filter((r) => r.method === 'GET');

// The snippet expectations are English words, so the language is fixed before any test runs.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});

// The store is shared between tests. The sync stamps live outside it and outlast a reset, until a
// load of that chat's newest page replaces its stamp.
beforeEach(() => {
  state().reset();
  signIn(AYSEL);
});

/**
 * Every message has the same created_at, which does no harm because server messages are ordered by
 * id. The extra fields are spread last, so they can override any default, the chat included.
 */
function message(id: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat_id: 1000,
    type: 'text',
    payload: { text: `t${id}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: '2026-12-01T00:00:00.000Z',
    ...extra,
  };
}

function entry(clientId: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    client_id: clientId,
    chat_id: 1000,
    body: { type: 'text', text: clientId, client_id: clientId },
    created_at: '2026-12-02T00:00:00.000Z',
    ...extra,
  };
}

function addToDouble(chatId: number, count: number): DbMessage[] {
  const list = chatOf(chatId).messages!;
  // Counts on from the highest id in any chat, so new messages collide with none and lie above
  // every held id, where an after_id request finds them.
  let id = Math.max(
    ...service()
      .db.chats.flatMap((c) => (c as DbChat).messages ?? [])
      .map((m) => m.id),
  );
  const added: DbMessage[] = [];
  for (let i = 0; i < count; i++) {
    // Clones the newest message, so the chat must already have one. The client id is cleared
    // because upsertMessage treats an equal client id as the same message and would fold the
    // clones into one.
    const m = {
      ...list[list.length - 1]!,
      id: ++id,
      client_id: null,
      payload: { text: `new ${i}` },
    };
    list.push(m);
    added.push(m);
  }
  return added;
}

describe('loadMessages', () => {
  test('the server copy of an unsent copy replaces it; a failed entry shows as a failed copy', async () => {
    // The double now holds a message with the client id of the pending copy below, as if the send
    // had arrived but its reply had not.
    chatOf(1000).messages!.push({ ...chatOf(1000).messages![0]!, id: 90000, client_id: 'sent' });
    useChats.setState({
      msgs: {
        1000: {
          items: [{ ...message(negativeId('sent')), client_id: 'sent', _pending: true }],
          hasMore: true,
          loading: false,
          loaded: true,
          gapAbove: false,
        },
      },
      outbox: [entry('broken', { failed: true, error: 'nope' })],
    });
    await state().loadMessages(1000);
    // Unsent copies sort before server messages, so the failed one leads. The pending copy is gone
    // because the page brought its client id.
    expect(ids(1000)).toEqual([negativeId('broken'), 90000, 1]);
    expect(win(1000).items[0]).toMatchObject({ _failed: true, _pending: false });
    expect(win(1000)).toMatchObject({ hasMore: false, loading: false, loaded: true });
  });

  // The first 50 messages are newest first, so index 49 is the oldest and becomes before_id. In
  // the second half the routed reply has 50 rows and no has_more, and the full page alone keeps
  // hasMore true.
  test('older pages page back by the oldest held id; exactly 50 without has_more keeps hasMore', async () => {
    await state().loadMessages(500);
    expect(win(500).items).toHaveLength(50);
    expect(win(500).hasMore).toBe(true);
    const oldest = ids(500)[49];
    await state().loadMessages(500, true);
    expect(new URLSearchParams(gets().at(-1)!.query).get('before_id')).toBe(String(oldest));
    expect(win(500).items).toHaveLength(100);

    service().route('GET', '/chats/:id/messages', () => ({
      body: { data: Array.from({ length: 50 }, (_, i) => message(200 - i)) },
    }));
    await state().loadMessages(1000);
    expect(win(1000).hasMore).toBe(true);
  });

  test('a failure settles the window and rejects; a second load during one returns at once', async () => {
    service().fault({ path: '/chats/1000/messages', status: 500 });
    // Not awaited on purpose: loadMessages marks the window as loading before its first await, so
    // the second call sees that and returns without a request, which leaves one GET in the log.
    const first = state().loadMessages(1000);
    await state().loadMessages(1000);
    await expect(first).rejects.toMatchObject({ status: 500 });
    // The failed window counts as loaded but keeps hasMore, so a later load is not turned away.
    expect(win(1000)).toMatchObject({ items: [], hasMore: true, loading: false, loaded: true });
    expect(gets()).toHaveLength(1);
  });
});

describe('jumps', () => {
  test('far back replaces the window, keeps unsent copies and opens a gap', async () => {
    await state().loadMessages(500);
    useChats.setState({ outbox: [entry('waiting', { chat_id: 500 })] });
    await state().loadMessages(500); // the copy joins the window
    // The double lists messages oldest first, so index 100 lies far below the 50 newest that are
    // held. No fetched id reaches the oldest held one, and the server messages are therefore
    // dropped instead of merged across a hole.
    const target = chatOf(500).messages![100]!.id;
    await state().loadAround(500, target);
    const w = win(500);
    expect(w.items[0]!.client_id).toBe('waiting');
    expect(w.items.filter((m) => m.id > 0)).toHaveLength(50);
    expect(w.items.some((m) => m.id === target)).toBe(true);
    expect(w).toMatchObject({ gapAbove: true, hasMore: true });

    // Beyond the gap nothing is inserted; an unheld message with onlyIfExists neither.
    state().upsertMessage(message(999999, { chat_id: 500 }));
    state().upsertMessage(message(target - 30, { chat_id: 500 }), { onlyIfExists: true });
    // 50 fetched messages and the one unsent copy make 51, so neither insert was stored.
    expect(win(500).items).toHaveLength(51);

    // Close to the held range, a jump extends the window.
    await state().loadAround(500, target + 30);
    // The fetched range overlaps the held one this time, so both are merged, and the gap flag is
    // carried over from the window instead of being taken from the reply.
    expect(win(500).items.filter((m) => m.id > 0).length).toBeGreaterThan(50);
    expect(win(500).gapAbove).toBe(true);

    // Scrolling down narrows the gap until the newest message is reached.
    for (let i = 0; i < 80 && win(500).gapAbove; i++) await state().loadNewer(500);
    expect(win(500).gapAbove).toBe(false);
    // The unsent copy still leads the window, so the newest server message is the first positive
    // id.
    expect(ids(500).find((id) => id > 0)).toBe(chatOf(500).messages!.at(-1)!.id);
  });

  // With no server message held there is no earlier gap to carry over, so has_newer in the reply
  // decides.
  test('a jump into a window that holds nothing yet takes the gap from the server', async () => {
    await state().loadAround(500, chatOf(500).messages![10]!.id);
    expect(win(500).gapAbove).toBe(true);
  });
});

describe('catchUp', () => {
  test('a handful of new messages are inserted, and the first synced_at is kept', async () => {
    await state().loadMessages(1000);
    const before = syncStampOf(1000);
    addToDouble(1000, 3);
    await state().catchUp(1000);
    expect(win(1000).items).toHaveLength(4);
    // The first GET belongs to loadMessages, so it is skipped. Catching up then asks for messages
    // after id 1, the only one held, and next for changes since the stamp read when it began.
    const queries = gets()
      .slice(1)
      .map((r) => new URLSearchParams(r.query));
    expect(queries[0]!.get('after_id')).toBe('1');
    expect(queries[1]!.get('changed_since')).toBe(before);
    expect(syncStampOf(1000)! >= before!).toBe(true);
  });

  // With 600 new messages the paging stops once 500 have come and more remain. In the other case
  // nothing is new, but the changed_since reply reports has_more. Both give up on patching and
  // load the newest page.
  test.each([
    ['500 or more new messages', (chat: number) => void addToDouble(chat, 600)],
    [
      'more changed messages than one reply holds',
      (chat: number) => {
        for (const m of chatOf(chat).messages!) m.changed_at = '2999-01-01T00:00:00.000Z';
      },
    ],
  ])('%s fall back to a fresh load', async (_name, change) => {
    await state().loadMessages(500);
    change(500);
    await state().catchUp(500);
    const last = gets().at(-1)!;
    // Only a fresh load sends no parameters; both catch-up requests carry after_id.
    expect(last.query).toBe('');
    expect(win(500).items).toHaveLength(50);
    expect(ids(500)[0]).toBe(chatOf(500).messages!.at(-1)!.id);
  });

  test('a chat without held server messages loads afresh', async () => {
    await state().catchUp(1001);
    expect(ids(1001)).toEqual([2]);
  });
});

describe('upsertMessage', () => {
  // Replaces the whole msgs map, so chat 1000 is the only one held afterwards.
  const window = (items: Message[]) =>
    useChats.setState({
      msgs: { 1000: { items, hasMore: false, loading: false, loaded: true, gapAbove: false } },
    });

  test('keeps held starred and played, and replaces the copy with the same client id', () => {
    window([
      message(-5, { client_id: 'c', _pending: true }),
      message(3, { starred: true, played: true }),
    ]);
    // The incoming message has no starred or played field, and undefined means not stated, so the
    // held values stay. A stated false would replace them.
    state().upsertMessage(message(3, { payload: { text: 'edited' } }));
    state().upsertMessage(message(4, { client_id: 'c' }));
    expect(ids(1000)).toEqual([4, 3]);
    expect(win(1000).items[1]).toMatchObject({
      starred: true,
      played: true,
      payload: { text: 'edited' },
    });
  });

  // Message 5 quotes message 3, so each upsert of 3 also rewrites the quote inside 5. The deleted
  // quote loses its snippet, so the old words do not stay visible there.
  test('a quote of a deleted message becomes a deleted quote; an edit refreshes it', () => {
    window([message(5, { reply_to: { id: 3, snippet: 'old' } }), message(3)]);
    state().upsertMessage(message(3, { payload: { text: 'new words' } }));
    expect(win(1000).items[0]!.reply_to).toMatchObject({ snippet: 'new words' });
    state().upsertMessage(message(3, { deleted: true }));
    expect(win(1000).items[0]!.reply_to).toMatchObject({ id: 3, deleted: true, snippet: null });
  });

  test('messages of chats that are not held are not stored', () => {
    state().upsertMessage(message(3));
    expect(state().msgs).toEqual({});
  });
});

describe('markRead', () => {
  test('the read mark only rises, for the row and the detail alike', async () => {
    useChats.setState({
      list: [{ id: 1000, unread_count: 3, unread_mentions: 1, last_read_message_id: 10 }],
      details: { 1000: { id: 1000, last_read_message_id: 10 } },
    });
    // 4 is below the mark of 10, but the row has unread messages, so the call still clears the
    // counts and sends 4 while the mark stays at 10.
    state().markRead(1000, 4);
    expect(state().list[0]).toMatchObject({
      unread_count: 0,
      unread_mentions: 0,
      last_read_message_id: 10,
    });
    expect(state().details[1000]!.last_read_message_id).toBe(10);
    state().markRead(1000, 12);
    state().markRead(1000, 11);
    // Zero is refused at once, as only positive ids are read targets.
    state().markRead(1000, 0);
    expect(state().details[1000]!.last_read_message_id).toBe(12);
    const reads = () => service().requests.filter((r) => r.path === '/chats/1000/read');
    await new Promise((r) => setTimeout(r, 100));
    // 11 is below the mark on a read row: not sent.
    expect(reads().map((r) => (r.body as { message_id: number }).message_id)).toEqual([4, 12]);
  });

  const readIds = () =>
    service()
      .requests.filter((r) => r.path === '/chats/1000/read')
      .map((r) => (r.body as { message_id: number }).message_id);

  test.each([
    ['answered', { delayMs: 150 }],
    ['failed', { delayMs: 150, status: 500 }],
  ])(
    'targets that come while a read is out wait, and the next POST carries the highest (first %s)',
    async (_how, fault) => {
      // Only the row is held here, so the mark comes from it alone.
      useChats.setState({ list: [{ id: 1000, unread_count: 9, last_read_message_id: 10 }] });
      service().fault({ path: '/chats/1000/read', method: 'POST', times: 1, ...fault });
      state().markRead(1000, 20);
      await until(() => readIds().length === 1);
      // 21 and 23 are queued behind the POST for 20. 22 is already below the row's mark of 23 and
      // the row has nothing unread, so markRead drops it.
      for (const id of [21, 23, 22]) state().markRead(1000, id);
      // The row rises at once, without waiting for the server.
      expect(state().list[0]!.last_read_message_id).toBe(23);
      await until(() => readIds().length === 2);
      // Leaves time for a third POST to show itself, so the next line also proves that none
      // follows.
      await new Promise((r) => setTimeout(r, 100));
      expect(readIds()).toEqual([20, 23]);
    },
  );

  test('a target waiting when the account changes is not sent for the next one', async () => {
    useChats.setState({ list: [{ id: 1000, unread_count: 9, last_read_message_id: 10 }] });
    service().fault({ path: '/chats/1000/read', method: 'POST', times: 1, delayMs: 150 });
    state().markRead(1000, 20);
    await until(() => readIds().length === 1);
    state().markRead(1000, 30);
    state().reset();
    // Waits past the 150 ms delay, so the first POST has settled and target 30 would have gone out
    // if the account check had let it.
    await new Promise((r) => setTimeout(r, 300));
    expect(readIds()).toEqual([20]);
  });
});

// Chat 12 is opened twice, so one close leaves it open and 12 is told again. The second close
// leaves 7 as the highest, and closing that tells 0, meaning no open chat. Each call tells the
// native side, even when the number is unchanged.
test('setOpen counts screens and tells the native side the highest open chat', () => {
  const told: number[] = [];
  (nativeMessages as { setOpenChat?: (id: number) => void }).setOpenChat = (id) => told.push(id);
  state().setOpen(12, true);
  state().setOpen(7, true);
  state().setOpen(12, true);
  state().setOpen(12, false);
  expect(state().openChats).toEqual({ 12: 1, 7: 1 });
  state().setOpen(12, false);
  state().setOpen(7, false);
  expect(told).toEqual([12, 12, 12, 12, 7, 0]);
  expect(state().openChats).toEqual({});
});

// View-once wins over a caption, and an empty caption falls back to the plain label. The last rows
// pass objects where text is expected: an object whose toString is not a function throws when
// turned into a string, so such values must be left out, not converted.
describe('snippetFor', () => {
  test.each([
    ['text', { text: 'hi' }, 'hi'],
    ['image', { view_once: true, caption: 'x' }, '📷 Photo (1)'],
    ['image', { caption: '' }, '📷 Photo'],
    ['image', { caption: 'sea' }, '📷 sea'],
    ['video', { round: true }, '⭕ Video message'],
    ['video', { caption: 'clip' }, '🎬 clip'],
    ['voice', {}, '🎤 Voice message'],
    ['file', { media: { name: 'a.pdf' } }, '📎 a.pdf'],
    ['file', {}, '📎 File'],
    ['sticker', {}, 'Sticker'],
    ['gif', {}, 'GIF'],
    ['event', { event: { title: 'Meet' } }, '🗓️ Meet'],
    ['contact', {}, '👤 Contact'],
    ['location', { name: 'Baku' }, '📍 Baku'],
    ['poll', { question: 'Tea?' }, '📊 Tea?'],
    ['system', { text: 'Aysel joined' }, 'Aysel joined'],
    ['product_list', {}, '🛒 Shop'],
    ['product_card', { product: { name: 'Carpet' } }, '🏷 Carpet'],
    ['payment_options', {}, '💳 Payment'],
    ['order_status', {}, '📦 Order'],
    ['receipt', {}, '🧾 Receipt'],
    ['shop_order', { text: 'Order #4' }, 'Order #4'],
    ['text', { text: { toString: 'x' } }, ''],
    ['poll', { question: { text: 'Tea?' } }, '📊 '],
    [
      'system',
      { key: 'group.joined', params: { user: { toString: 'x' } }, text: 'Joined' },
      'Joined',
    ],
  ])('%s %j → %s', (type, payload, text) => {
    expect(snippetFor(message(1, { type, payload }))).toBe(text);
  });
});

describe('a deleted topic moves its held messages to General', () => {
  // Keeps the windows already held, unlike a plain setState of msgs, so that two chats can be held
  // side by side.
  const held = (chatId: number, items: Message[]) =>
    useChats.setState({
      msgs: {
        ...state().msgs,
        [chatId]: { items, hasMore: false, loading: false, loaded: true, gapAbove: false },
      },
    });

  test('only that topic of that chat, unsent copies too, in one change of the window', () => {
    // Same topic id in another chat, to show that the move is limited to the chat it is given.
    const other = [message(9, { chat_id: 2000, topic_id: 7 })];
    held(1000, [
      message(-1, { topic_id: 7 }),
      message(5, { topic_id: 7 }),
      message(4, { topic_id: 8 }),
      message(3, { topic_id: null }),
      message(2, { topic_id: 7 }),
    ]);
    held(2000, other);
    const before = state().msgs;
    const changes: unknown[] = [];
    // The listener records every store change, so one entry proves that all four messages of the
    // window with a null topic appear in a single step.
    const stop = useChats.subscribe((s) => changes.push(s.msgs));
    state().moveToGeneral(1000, 7);
    stop();
    expect(changes).toHaveLength(1);
    expect(win(1000).items.map((m) => [m.id, m.topic_id])).toEqual([
      [-1, null],
      [5, null],
      [4, 8],
      [3, null],
      [2, null],
    ]);
    // Nothing is changed in place: the messages held before are as they were.
    expect(before[1000]!.items.map((m) => m.topic_id)).toEqual([7, 7, 8, null, 7]);
    // Identity, not equality: a message of another topic stays the same object, and so does the
    // other chat's window.
    expect(win(1000).items[2]).toBe(before[1000]!.items[2]);
    expect(state().msgs[2000]).toBe(before[2000]);
  });

  test.each([
    ['a topic without held messages', 1000, 99],
    ['a chat not held', 3000, 7],
  ])('%s changes nothing', (_what, chatId, topicId) => {
    held(1000, [message(5, { topic_id: 7 })]);
    const before = state().msgs;
    state().moveToGeneral(chatId, topicId);
    // The same map object must remain, since a new one would count as a change for subscribers. A
    // topic without messages gives back the same list, and a chat without a window returns before
    // that.
    expect(state().msgs).toBe(before);
  });
});
