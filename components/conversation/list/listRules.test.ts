/*
 * Checks the rules that decide what a conversation list shows and how it scrolls, as plain
 * functions without any rendering. Messages are built by msg and put in held order, newest first,
 * which the rules expect as input. Many cases are tables whose rows give only what differs from a
 * base value. Where a test uses toBe on an object or array, the rule must hand back the very same
 * one to say that nothing changed.
 */
import type { Chat, Message } from '../../../store/chats/types';
import {
  NO_ANCHOR,
  albumGroups,
  albumOf,
  drawsNothing,
  followsNewest,
  jumpStep,
  nextCounter,
  rowKey,
  rowMarks,
  scrollRecovery,
  showSender,
  startsDay,
  unreadAnchor,
  unreadInfo,
  visibleMessages,
  type JumpInputs,
  type JumpMarks,
  type NewCounter,
  type VisibleOptions,
} from './listRules';

const ME = 1;
const PEER = 2;
/**
 * Months count from 0 in Date.UTC, so this is 1 December 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 0);

/**
 * The time follows the id: msg(3) is sent at 09:00:03, so a higher id is also later unless a test
 * sets created_at. A payload in extra replaces the default one whole; it is not merged.
 */
function msg(id: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat_id: 5,
    type: 'text',
    payload: { text: `m${id}` },
    sender: { id: PEER, nickname: 'Murad' },
    created_at: new Date(T0 + id * 1000).toISOString(),
    ...extra,
  };
}

/** Held order: newest first. */
const held = (...items: Message[]) => [...items].sort((a, b) => b.id - a.id);
const ids = (items: Message[]) => items.map((m) => m.id);
/**
 * The base options: no channel and no topics, so only an expiry can hide a message.
 */
const ALL: VisibleOptions = { now: T0, channel: false, topics: false, topic: null };

describe('visibleMessages', () => {
  const expiring = msg(3, { expires_at: new Date(T0 + 30_000).toISOString() });
  const topical = held(msg(1), msg(2, { topic_id: 7 }), msg(3, { topic_id: 8 }), msg(4));

  // The expiry is inclusive: with expires_at at T0 + 30 s, the message shows at T0 and is gone at
  // exactly T0 + 30 s. With topics on, a null topic selects the messages that have no topic_id,
  // here 4 and 1; with topics off, the topic given is ignored.
  test.each<[string, Message[], Partial<typeof ALL>, number[]]>([
    ['expiring in 30 s, clock at the first render', [expiring], {}, [3]],
    ['the same at the next 60,000 ms tick', [expiring], { now: T0 + 60_000 }, []],
    ['exactly at its expiry', [expiring], { now: T0 + 30_000 }, []],
    ['a deleted post of a channel', [msg(2), msg(1, { deleted: true })], { channel: true }, [2]],
    ['a deleted message elsewhere', [msg(2), msg(1, { deleted: true })], {}, [2, 1]],
    ['topics on, topic 7', topical, { topics: true, topic: 7 }, [2]],
    ['topics on, the general topic', topical, { topics: true, topic: null }, [4, 1]],
    ['topics off (a left group)', topical, { topics: false, topic: 7 }, [4, 3, 2, 1]],
  ])('%s', (_label, items, options, shown) => {
    expect(ids(visibleMessages(items, { ...ALL, ...options }))).toEqual(shown);
  });

  test('nothing hidden: the held array itself', () => {
    const items = held(msg(1), msg(2));
    // toEqual would also accept a filtered copy; toBe requires the held array itself when nothing
    // is hidden.
    expect(visibleMessages(items, ALL)).toBe(items);
  });
});

describe('unread anchor and info', () => {
  const row = (extra: Partial<Chat>): Chat => ({ id: 5, last_read_message_id: 100, ...extra });
  const page = held(msg(99), msg(100), msg(101), msg(102), msg(103));

  // The read mark is 100, so 101, 102 and 103 lie after it, while 99 and 100 do not count.
  test('three unread after the mark: count 3, first unread 101', () => {
    const anchor = unreadAnchor(null, 5, row({ unread_count: 3 }));
    expect(anchor).toEqual({ chat: 5, after: 100 });
    expect(unreadInfo(page, anchor!.after, ME, new Set())).toEqual({
      count: 3,
      firstUnread: 101,
      mentions: [],
    });
  });

  test('a mention alone sets the anchor; a later mark leaves it', () => {
    const first = unreadAnchor(null, 5, row({ unread_count: 0, unread_mentions: 1 }));
    expect(first).toEqual({ chat: 5, after: 100 });
    const later = unreadAnchor(first, 5, row({ unread_count: 0, last_read_message_id: 103 }));
    // The anchor stays as first set for this chat, although the read mark has moved from 100 to
    // 103. If it followed the mark, the first unread message would shift as the user reads.
    expect(later).toBe(first);
  });

  // Two different results: a row with nothing unread settles the anchor at NO_ANCHOR, while a
  // missing row gives null, with no anchor set yet.
  test('nothing unread, or no row yet (an archived chat): no message lies after it', () => {
    expect(unreadAnchor(null, 5, row({ unread_count: 0 }))).toEqual({ chat: 5, after: NO_ANCHOR });
    expect(unreadAnchor(null, 5, undefined)).toBeNull();
    expect(unreadInfo(page, NO_ANCHOR, ME, new Set())).toEqual({
      count: 0,
      firstUnread: null,
      mentions: [],
    });
  });

  // After 100, message 101 is the user's own, 103 is a system message other than a missed call,
  // and 104 is deleted. That leaves 102 as the only one counted.
  test('own messages are not counted, a missed call is, other system messages not', () => {
    const items = held(
      msg(101, { sender: { id: ME } }),
      msg(102, { type: 'system', sender: null, payload: { key: 'call.missed' } }),
      msg(103, { type: 'system', sender: null, payload: { key: 'group.renamed' } }),
      msg(104, { deleted: true }),
    );
    // The system messages have no sender: the oldest of them is the first unread.
    expect(unreadInfo(items, 100, ME, new Set())).toEqual({
      count: 1,
      firstUnread: 102,
      mentions: [],
    });
  });

  test('mentions of the own user after the anchor, oldest first, visited ones left out', () => {
    const items = held(
      msg(99, { payload: { mentions: [ME] } }),
      msg(101, { payload: { mentions: [ME] } }),
      msg(102, { payload: { mentions: [3] } }),
      msg(103, { payload: { mentions: [3, ME] } }),
      msg(104, { payload: { mentions: [ME] } }),
    );
    // 99 lies before the anchor, 102 mentions another user and 104 was visited, which leaves 101
    // and 103.
    expect(unreadInfo(items, 100, ME, new Set([104])).mentions).toEqual([101, 103]);
  });
});

describe('albums', () => {
  // Here the payload is merged, so a caption can be added while the album key stays. A payload
  // inside extra would replace it all.
  const photo = (id: number, extra: Partial<Message> = {}, payload: Record<string, unknown> = {}) =>
    msg(id, { type: 'image', payload: { album: 'a1', ...payload }, ...extra });

  // With two captions, the captioned photos 1 and 3 leave the album and draw by themselves. The
  // album keeps 2 and 4 and draws once, at its last member 4, so 2 draws nothing and three bubbles
  // remain.
  test('four photos, two captioned: two bubbles of their own and an album of two', () => {
    const items = held(
      photo(1, {}, { caption: 'Sea' }),
      photo(2),
      photo(3, {}, { caption: 'Sand' }),
      photo(4),
    );
    const groups = albumGroups(items);
    expect(ids(groups.get('a1')!)).toEqual([2, 4]);
    const drawn = items.filter((m) => !drawsNothing(m, albumOf(m, groups)));
    expect(ids(drawn)).toEqual([4, 3, 1]);
    expect(ids(albumOf(items[0]!, groups)!)).toEqual([2, 4]);
    expect(albumOf(items[1]!, groups)).toBeUndefined();
  });

  // A single caption does not split the album. Message 4 carries the same album key but is a text,
  // and 3 is deleted, so the members are 1 and 2.
  test('one caption keeps the album whole; deleted members and other types stay out', () => {
    const items = held(
      photo(1, {}, { caption: 'Sea' }),
      photo(2),
      photo(3, { deleted: true }),
      msg(4, { payload: { album: 'a1', text: 'x' } }),
    );
    expect(ids(albumGroups(items).get('a1')!)).toEqual([1, 2]);
  });

  test('while sending, the album draws at its last unsent copy, not at the highest id', () => {
    const copy = (id: number, at: number) =>
      photo(id, { client_id: `c${-id}`, created_at: new Date(T0 + at).toISOString() });
    // Put in order by hand: held sorts by id and would move 7 in front of the unsent copies, whose
    // ids are negative. The group is this array reversed, and its last member, -20, is the row
    // that draws.
    const items = [copy(-20, 5000), copy(-10, 4000), photo(7)];
    const groups = albumGroups(items);
    expect(ids(groups.get('a1')!)).toEqual([7, -10, -20]);
    expect(items.filter((m) => !drawsNothing(m, albumOf(m, groups))).map((m) => m.id)).toEqual([
      -20,
    ]);
  });
});

// When the stored message arrives, the id changes from -5 to 40 but the key stays "c:abc", so
// React keeps the mounted row instead of replacing it. Without a client_id, the key is the id as a
// string.
test('an unsent copy and the server copy that replaces it share one row key', () => {
  const copy = msg(-5, { client_id: 'abc' });
  const stored = msg(40, { client_id: 'abc' });
  expect(rowKey(copy)).toBe('c:abc');
  expect(rowKey(stored)).toBe(rowKey(copy));
  expect(rowKey(msg(41))).toBe('41');
});

describe('days and senders', () => {
  const at = (iso: string, extra: Partial<Message> = {}) => msg(1, { created_at: iso, ...extra });
  // Asia/Baku is UTC+4: 19:59Z and 20:01Z fall on two local days.
  const evening = at('2026-12-01T19:59:00Z');
  // 00:01 on 2 December in Baku, two minutes after evening at 23:59 on the 1st; morning is 09:00
  // on the 1st. In UTC all three share one date, so these cases need the tests to run in that time
  // zone.
  const night = at('2026-12-01T20:01:00Z');
  const morning = at('2026-12-01T05:00:00Z');

  // The two booleans are startsDay and showSender. The sender shows again after a day change,
  // another sender or a system message, and stays hidden only when the same sender continues
  // within one day.
  test.each<[string, Message, Message | undefined, boolean, boolean]>([
    ['no older message', night, undefined, true, true],
    ['the older one on the day before (local time)', night, evening, true, true],
    ['same day, same sender', evening, morning, false, false],
    ['same day, another sender', evening, { ...morning, sender: { id: 3 } }, false, true],
    ['same day, after a system message', evening, { ...morning, type: 'system' }, false, true],
  ])('%s', (_label, message, older, day, sender) => {
    expect(startsDay(message, older)).toBe(day);
    expect(showSender(message, older)).toBe(sender);
  });
});

describe('rowMarks', () => {
  const photo = (id: number, iso: string) =>
    msg(id, { type: 'image', created_at: iso, payload: { album: 'a' } });
  // Yesterday's text, then an album of three sent this morning (Asia/Baku), then a text.
  const before = msg(10, { created_at: '2026-12-01T15:00:00Z' });
  // The id doubles as the seconds, so the photos are sent at 05:00:11, :12 and :13 UTC, which is
  // shortly after 09:00 in Baku.
  const [p1, p2, p3] = [11, 12, 13].map((id) => photo(id, `2026-12-02T05:00:${id}Z`));
  const after = msg(14, { created_at: '2026-12-02T06:00:00Z' });
  const visible = held(before, p1!, p2!, p3!, after);
  const groups = albumGroups(visible);
  const at = (m: Message) => visible.indexOf(m);

  // The album draws at p3, its newest member, so that row collects the marks of the whole group:
  // the day that p1 starts, and the unread mark even when p2 (id 12) is the first unread. The
  // hidden p1 gets no marks, though it starts the day and is itself the first unread.
  test.each<[string, Message, number | null, { day: string | null; unread: boolean }]>([
    ['a text that starts the list', before, null, { day: before.created_at, unread: false }],
    ['a text on the same day, first unread', after, 14, { day: null, unread: true }],
    ['a text on the same day, not unread', after, 12, { day: null, unread: false }],
    [
      'a member that draws nothing, though it starts the day',
      p1!,
      11,
      { day: null, unread: false },
    ],
    [
      'the album row: the day its oldest member starts',
      p3!,
      null,
      { day: p1!.created_at, unread: false },
    ],
    [
      'the album row: a member other than its own is first unread',
      p3!,
      12,
      { day: p1!.created_at, unread: true },
    ],
  ])('%s', (_label, message, firstUnread, expected) => {
    const album = albumOf(message, groups);
    expect(rowMarks(visible, at(message), album, firstUnread)).toEqual(expected);
  });

  test('an album within one day and no unread member: no marks', () => {
    const same = held(msg(20, { created_at: '2026-12-02T04:00:00Z' }), p1!, p2!, p3!);
    const group = albumGroups(same).get('a');
    expect(rowMarks(same, 0, group, 20)).toEqual({ day: null, unread: false });
  });
});

describe('followsNewest', () => {
  // The 300 px limit is inclusive: 300 still follows and 301 does not. An own message follows from
  // each offset tried, even 5000 px away.
  test.each<[number, boolean, boolean]>([
    [0, false, true],
    [300, false, true],
    [301, false, false],
    [5000, false, false],
    [0, true, true],
    [301, true, true],
    [5000, true, true],
  ])('%i px from the newest end, own %s: follows %s', (offset, own, follows) => {
    expect(followsNewest(offset, own)).toBe(follows);
  });
});

describe('nextCounter', () => {
  // since is the newest id known when the reader was last at the end, and ids collects what
  // arrived while away. From 50, a peer message 51 gives ids [51] with since unchanged; being back
  // at the end with 52 newest gives since 52 and an empty list.
  const start: NewCounter = { since: 50, ids: [] };
  test.each<[string, NewCounter, Parameters<typeof nextCounter>[1], NewCounter | 'same']>([
    ['at the end, same newest', start, { away: false, newestId: 50, newestMine: false }, 'same'],
    [
      'at the end, a newer one',
      start,
      { away: false, newestId: 51, newestMine: false },
      { since: 51, ids: [] },
    ],
    [
      'away, a peer message',
      start,
      { away: true, newestId: 51, newestMine: false },
      { since: 50, ids: [51] },
    ],
    ['away, an own message', start, { away: true, newestId: 51, newestMine: true }, 'same'],
    [
      'away, counted already',
      { since: 50, ids: [51] },
      { away: true, newestId: 51, newestMine: false },
      'same',
    ],
    [
      'back at the end',
      { since: 50, ids: [51, 52] },
      { away: false, newestId: 52, newestMine: false },
      { since: 52, ids: [] },
    ],
  ])('%s', (_label, counter, inputs, expected) => {
    const next = nextCounter(counter, inputs);
    // "same" demands the identical counter object, so a repeated call with 51 already counted
    // neither adds it twice nor makes a new state.
    if (expected === 'same') expect(next).toBe(counter);
    else expect(next).toEqual(expected);
  });
});

describe('jumpStep', () => {
  // requestedAround notes that the page around a target was asked for, and jumpedTo that the
  // target is dealt with.
  const none: JumpMarks = { jumpedTo: null, requestedAround: null };
  const settled: JumpInputs = {
    target: 9,
    hasChat: true,
    loaded: true,
    loading: false,
    found: false,
  };
  // For target 9 not in the window, the first step returns loadAround and notes the request. Once
  // that page is in, the next step is scroll if the message was found and toast if not, and both
  // set jumpedTo to 9. A target is therefore requested once and finished once, even if it no
  // longer exists. While the window is loading nothing happens, even when the message is already
  // found.
  test.each<[string, JumpMarks, Partial<JumpInputs>, string | null, JumpMarks]>([
    ['no target', none, { target: null }, null, none],
    ['no chat yet', none, { hasChat: false }, null, none],
    ['window loading', none, { loading: true, found: true }, null, none],
    ['window not loaded', none, { loaded: false }, null, none],
    ['found', none, { found: true }, 'scroll', { jumpedTo: 9, requestedAround: null }],
    ['not held', none, {}, 'loadAround', { jumpedTo: null, requestedAround: 9 }],
    [
      'not held after its page',
      { jumpedTo: null, requestedAround: 9 },
      {},
      'toast',
      { jumpedTo: 9, requestedAround: 9 },
    ],
    [
      'found after its page',
      { jumpedTo: null, requestedAround: 9 },
      { found: true },
      'scroll',
      { jumpedTo: 9, requestedAround: 9 },
    ],
    [
      'jumped to already',
      { jumpedTo: 9, requestedAround: 9 },
      { found: true },
      null,
      { jumpedTo: 9, requestedAround: 9 },
    ],
  ])('%s', (_label, marks, inputs, action, next) => {
    const step = jumpStep(marks, { ...settled, ...inputs });
    expect(step.action).toBe(action);
    expect(step.marks).toEqual(next);
    // A step without an action must return the marks object it was given, not an equal copy.
    if (action === null) expect(step.marks).toBe(marks);
  });
});

test('scrollRecovery: five offsets of average × index, the sixth gives up and resets', () => {
  let failures = 0;
  const offsets: (number | null)[] = [];
  // The failure count is carried from step to step. Five tries give 80 × 60 = 4800, the sixth
  // gives null and sets the count back, and the seventh round shows that a new series starts at
  // 4800.
  for (let i = 0; i < 7; i++) {
    const step = scrollRecovery(failures, { index: 80, averageItemLength: 60 });
    failures = step.failures;
    offsets.push(step.offset);
  }
  expect(offsets).toEqual([4800, 4800, 4800, 4800, 4800, null, 4800]);
});
