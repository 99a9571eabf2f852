/*
 * Pins down the rules for keeping two chat lists, main and archived, up to date from activity
 * events, and the helpers beside them for order, unread counts, mentions, merging a newer copy and
 * the outbox. `applyChatActivity` takes both lists, one event and a context, and answers with the
 * lists and three flags: `reload`, `gone` and `cut`. A list that nothing touched comes back as the
 * same object, which many cases check by identity. The builders give rows whose message ids and
 * times follow from the chat's id, so expected orders can be worked out from the numbers.
 */
import {
  adminViewDowngraded,
  applyChatActivity,
  countsAsUnread,
  draftsKey,
  keepHiddenAuthor,
  keepMyAnswers,
  isOwnReaction,
  keepMyReaction,
  mentionsMe,
  mergeOutbox,
  messageMentionsMe,
  outboxKey,
  seenNow,
  sortChats,
  unreadChatCount,
  wantsAdminChannelView,
  type ActivityChat,
  type ActivityContext,
  type ChatActivity,
} from './activity';

const ME = 1;
/**
 * No chat is open and an archived chat stays archived on new messages; cases that need otherwise
 * override these through `run` or a spread.
 */
const ctx: ActivityContext = {
  meId: ME,
  open: {},
  keepArchived: true,
  deletedText: 'Message deleted',
};

/**
 * Chat n has its last message at n × 10, all of it read, on day n of the month: chat 2 ends in
 * message 20 on 2026-12-02. A higher id is therefore newer. The day is built with one fixed zero,
 * so ids from 10 up need times of their own.
 */
function chat(id: number, extra: Partial<ActivityChat> = {}): ActivityChat {
  return {
    id,
    title: `Chat ${id}`,
    last_message: {
      id: id * 10,
      type: 'text',
      snippet: `last of ${id}`,
      sender_id: 2,
      sender_nickname: 'Murad',
      created_at: `2026-12-0${id}T10:00:00Z`,
    },
    last_message_at: `2026-12-0${id}T10:00:00Z`,
    unread_count: 0,
    unread_mentions: 0,
    last_read_message_id: id * 10,
    ...extra,
  };
}

// In chat order: newest first.
const LIST = [chat(3), chat(2), chat(1)];
/**
 * Both lists are shared by the tests and compared by identity, so a reducer that wrote into its
 * input would upset later cases too.
 */
const ARCHIVED = [chat(5, { archived: true }), chat(4, { archived: true })];

/**
 * Dated the 20th, later than the default rows, so an applied message puts its chat on top of the
 * unpinned ones. The id decides whether it is new: it must lie above the chat's last one.
 */
function message(chatId: number, id: number, extra: Partial<ChatActivity> = {}): ChatActivity {
  return {
    kind: 'message',
    chat_id: chatId,
    message_id: id,
    created_at: '2026-12-20T12:00:00Z',
    type: 'text',
    snippet: 'hello',
    sender_id: 2,
    sender_nickname: 'Murad',
    system: false,
    ...extra,
  };
}

function run(event: ChatActivity | null, context: Partial<ActivityContext> = {}) {
  return applyChatActivity(LIST, ARCHIVED, event, { ...ctx, ...context });
}

const ids = (rows: readonly ActivityChat[]) => rows.map((r) => r.id);
const row = (rows: readonly ActivityChat[], id: number) => rows.find((r) => r.id === id);

describe('events that change nothing keep the very lists', () => {
  // The boolean is the expected `reload`. It is true where the event cannot be applied as it
  // stands, such as a message for a chat in neither list, one without an id or a time, or an
  // unknown kind. Message 20 is chat 2's last already and 15 lies before it, so both are ignored
  // without a reload.
  test.each<[string, ChatActivity | null, boolean]>([
    ['no event', null, false],
    ['a message for a chat in neither list', message(99, 1000), true],
    ['a message without created_at', message(2, 1000, { created_at: undefined }), true],
    ['a message without an id', message(2, 1000, { message_id: undefined }), true],
    ['a repeated message', message(2, 20), false],
    ['a late, older message', message(2, 15), false],
    ['"wallet"', { kind: 'wallet', chat_id: 2 }, false],
    ['"starred"', { kind: 'starred', chat_id: 2, message_ids: [20], starred: true }, false],
    ['"group_reports"', { kind: 'group_reports', chat_id: 2, group_id: 4 }, false],
    ['a kind nobody knows', { kind: 'poll_closed', chat_id: 2 }, true],
    [
      'a change of a message that is not the last and not unread',
      { kind: 'message_changed', chat_id: 2, message_id: 5, deleted: true, sender_id: 2 },
      false,
    ],
    [
      'an edit that leaves the snippet as it was',
      { kind: 'message_changed', chat_id: 2, message_id: 20, snippet: 'last of 2' },
      false,
    ],
    ['"info" without a title', { kind: 'info', chat_id: 2, avatar_url: 'a.png' }, false],
    [
      '"info" with what the row has',
      { kind: 'info', chat_id: 2, title: 'Chat 2', avatar_url: null },
      false,
    ],
    ['"read" for a chat in neither list', { kind: 'read', chat_id: 99, unread_count: 0 }, false],
    [
      '"read" that matches the row',
      { kind: 'read', chat_id: 2, unread_count: 0, unread_mentions: 0, last_read_message_id: 20 },
      false,
    ],
    [
      '"sync" for a chat in neither list',
      { kind: 'sync', chat_id: 99, state: { muted: true } },
      true,
    ],
    ['"sync" without a state', { kind: 'sync', chat_id: 2 }, false],
  ])('%s', (_label, event, reload) => {
    const result = run(event);
    expect(result.list).toBe(LIST);
    expect(result.archived).toBe(ARCHIVED);
    expect(result).toMatchObject({ reload, gone: false, cut: false });
  });
});

describe('"message"', () => {
  test("another user's message updates the row, counts it and moves the chat up", () => {
    const result = run(message(1, 11, { snippet: 'salam', mentions: [ME] }));
    // Message 11 is above chat 1's last, 10, and its date moves the chat from last place to first.
    expect(ids(result.list)).toEqual([1, 3, 2]);
    expect(result.list[0]).toMatchObject({
      last_message: {
        id: 11,
        type: 'text',
        snippet: 'salam',
        sender_id: 2,
        sender_nickname: 'Murad',
        created_at: '2026-12-20T12:00:00Z',
      },
      last_message_at: '2026-12-20T12:00:00Z',
      unread_count: 1,
      unread_mentions: 1,
    });
    expect(result.archived).toBe(ARCHIVED);
    expect(result.reload).toBe(false);
    expect(LIST[2]?.unread_count).toBe(0);
  });

  test('missing fields get their defaults', () => {
    const bare: ChatActivity = {
      kind: 'message',
      chat_id: 1,
      message_id: 11,
      created_at: '2026-12-20T12:00:00Z',
    };
    expect(run(bare).list[0]?.last_message).toEqual({
      id: 11,
      type: 'text',
      snippet: '',
      sender_id: null,
      sender_nickname: null,
      created_at: '2026-12-20T12:00:00Z',
    });
  });

  test('an own message clears the counts, the mark and moves the read mark', () => {
    // Writing in a chat counts as having read it: 5 unread, 2 mentions and the unread mark go, and
    // the read mark follows from 10 to 11.
    const list = [chat(1, { unread_count: 5, unread_mentions: 2, marked_unread: true })];
    const result = applyChatActivity(list, [], message(1, 11, { sender_id: ME }), ctx);
    expect(result.list[0]).toMatchObject({
      unread_count: 0,
      unread_mentions: 0,
      marked_unread: false,
      last_read_message_id: 11,
    });
  });

  // The last three values are the expected unread count, mention count and `reload`. An open count
  // of 0 is the same as not open. Of the system messages here the missed call alone counts as
  // unread; a rename or a photo change asks for a reload and leaves the count alone.
  test.each<[string, Partial<ChatActivity>, Partial<ActivityContext>, number, number, boolean]>([
    ['in an open chat', {}, { open: { 1: 1 } }, 0, 0, false],
    ['a chat whose open count is 0', {}, { open: { 1: 0 } }, 1, 0, false],
    ['a missed call', { system: true, key: 'call.missed' }, {}, 1, 0, false],
    ['a rename', { system: true, key: 'group.renamed' }, {}, 0, 0, true],
    ['a photo change', { system: true, key: 'group.photo_changed' }, {}, 0, 0, true],
    ['another system message', { system: true, key: 'group.joined' }, {}, 0, 0, false],
    ['"everyone" beside a list without me', { mention_all: true, mentions: [7] }, {}, 1, 0, false],
    ['"everyone" with an empty list', { mention_all: true, mentions: [] }, {}, 1, 1, false],
    ['"everyone" without a list', { mention_all: true }, {}, 1, 1, false],
  ])('%s: unread %i, mentions %i, reload %s', (_l, extra, context, unread, mentions, reload) => {
    const result = run(message(1, 11, extra), context);
    expect(row(result.list, 1)).toMatchObject({ unread_count: unread, unread_mentions: mentions });
    expect(result.reload).toBe(reload);
  });

  test('"everyone" beside a list names only its users', () => {
    expect(mentionsMe({ mention_all: true, mentions: [7] }, 7)).toBe(true);
    expect(mentionsMe({ mention_all: true, mentions: [7] }, ME)).toBe(false);
    expect(mentionsMe({ mention_all: true, mentions: [] }, ME)).toBe(true);
    expect(mentionsMe({ mentions: [ME] }, ME)).toBe(true);
    expect(mentionsMe({}, ME)).toBe(false);
  });

  // Three things together bring chat 4 back to the main list: the archive is not kept, the sender
  // is someone else and it is no system message. Even a missed call, which counts as unread
  // elsewhere, leaves it archived.
  test.each<[string, Partial<ChatActivity>, boolean, boolean]>([
    ["another user's message, archive kept", {}, true, false],
    ["another user's message, archive not kept", {}, false, true],
    ['an own message, archive not kept', { sender_id: ME }, false, false],
    ['a system message, archive not kept', { system: true, key: 'call.missed' }, false, false],
  ])('an archived chat and %s: moves %s', (_l, extra, keepArchived, moves) => {
    const result = run(message(4, 41, extra), { keepArchived });
    if (moves) {
      expect(ids(result.list)).toEqual([4, 3, 2, 1]);
      expect(row(result.list, 4)).toMatchObject({ archived: false, unread_count: 1 });
      expect(ids(result.archived)).toEqual([5]);
    } else {
      expect(result.list).toBe(LIST);
      expect(ids(result.archived)).toEqual([4, 5]);
      expect(row(result.archived, 4)?.archived).toBe(true);
    }
    expect(result.reload).toBe(false);
  });

  test('a pinned chat stays above a newer unpinned one; ties keep their order', () => {
    const list = [
      chat(1, { pinned_at: '2026-12-01T00:00:00Z' }),
      chat(2, { last_message_at: '2026-12-20T12:00:00Z' }),
      chat(3, { last_message_at: '2026-12-20T12:00:00Z' }),
      chat(4),
    ];
    const at = (chatId: number, created_at: string) =>
      ids(applyChatActivity(list, [], message(chatId, chatId * 10 + 1, { created_at }), ctx).list);
    // Level with chats 2 and 3: after them, as it came after them.
    expect(at(4, '2026-12-20T12:00:00Z')).toEqual([1, 2, 3, 4]);
    expect(at(3, '2026-12-20T12:00:00Z')).toEqual([1, 2, 3, 4]);
    // Half a day newer than chats 2 and 3, it passes both, but not chat 1, whose pin comes first.
    expect(at(4, '2026-12-21T00:00:00Z')).toEqual([1, 4, 2, 3]);
  });
});

test('the reducer orders as a full re-sort would, over random lists and events', () => {
  // A fixed seed makes each run go through the same 300 rounds, so a failure can be repeated. The
  // product stays below 2 to the 53rd, so the arithmetic is exact.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  // Five possible days for up to 12 rows make equal times common, which is where a placement rule
  // and a stable sort could part ways.
  const stamp = () => `2026-12-${String(10 + random(5)).padStart(2, '0')}T10:00:00Z`;
  for (let round = 0; round < 300; round++) {
    const size = 1 + random(12);
    const rows = sortChats(
      Array.from({ length: size }, (_, i) =>
        chat(i + 1, {
          last_message: {
            id: 1,
            type: 'text',
            snippet: '',
            sender_id: 2,
            sender_nickname: null,
            created_at: '',
          },
          last_message_at: random(4) === 0 ? null : stamp(),
          pinned_at: random(4) === 0 ? stamp() : null,
        }),
      ),
    );
    const target = 1 + random(size);
    // Id 100 is above the 1 each row holds, so the message is taken even when its time is earlier
    // than the row's; the row may then move down.
    const event = message(target, 100, { created_at: stamp() });
    const got = applyChatActivity(rows, [], event, ctx).list;
    // The plain answer: the new time written in place and the whole list sorted again. Equal times
    // keep their former order, so the reducer has to do the same.
    const naive = sortChats(
      rows.map((r) => (r.id === target ? { ...r, last_message_at: event.created_at } : r)),
    );
    expect(ids(got)).toEqual(ids(naive));
  }
});

describe('"message_changed"', () => {
  // The read mark is 7 and the last message 10, so messages 8 and 5 lie on either side of the mark
  // and neither is the last.
  const unread = [chat(1, { unread_count: 3, unread_mentions: 1, last_read_message_id: 7 })];

  // The number is the unread count afterwards, from 3. It falls to 2 for a deleted message above
  // the mark, from someone else, in a chat that isn't open; of the two system messages just the
  // missed call lowers it, as it is the one that counts as unread on arrival.
  test.each<[string, Partial<ChatActivity>, Partial<ActivityContext>, number]>([
    ['a deleted unread message above the read mark', { message_id: 8 }, {}, 2],
    ['one at the read mark', { message_id: 7 }, {}, 3],
    ['one below it', { message_id: 5 }, {}, 3],
    ['an own one', { message_id: 8, sender_id: ME }, {}, 3],
    ['one in an open chat', { message_id: 8 }, { open: { 1: 2 } }, 3],
    ['a system message', { message_id: 8, system: true, key: 'group.joined' }, {}, 3],
    ['a missed call', { message_id: 8, system: true, key: 'call.missed' }, {}, 2],
  ])('%s: unread %i', (_l, extra, context, count) => {
    const event: ChatActivity = {
      kind: 'message_changed',
      chat_id: 1,
      deleted: true,
      sender_id: 2,
      ...extra,
    };
    const result = applyChatActivity(unread, [], event, { ...ctx, ...context });
    expect(result.list[0]?.unread_count ?? 3).toBe(count);
    expect(result.list[0]?.unread_mentions).toBe(1);
    expect(result.reload).toBe(false);
  });

  test('the last message deleted or edited shows in the row', () => {
    const deleted = run({
      kind: 'message_changed',
      chat_id: 2,
      message_id: 20,
      deleted: true,
      sender_id: 2,
    });
    // The text comes from `deletedText` in the context. Deleting the last message does not move
    // the chat.
    expect(row(deleted.list, 2)?.last_message?.snippet).toBe('Message deleted');
    expect(ids(deleted.list)).toEqual(ids(LIST));
    const edited = run({ kind: 'message_changed', chat_id: 2, message_id: 20, snippet: 'fixed' });
    expect(row(edited.list, 2)?.last_message).toMatchObject({ id: 20, snippet: 'fixed' });
    expect(row(edited.list, 3)).toBe(LIST[0]);
  });
});

describe('membership, info, hidden, read and sync', () => {
  test('"left" with the history kept marks the row and cuts the channel', () => {
    // Without a reason, `left_reason` becomes removed. The row stays since the history is kept, so
    // `gone` is false while `cut` and `reload` are true.
    const result = run({ kind: 'left', chat_id: 2, kept: true });
    expect(row(result.list, 2)).toMatchObject({ left: true, left_reason: 'removed' });
    expect(result).toMatchObject({ reload: true, gone: false, cut: true });
    const own = run({ kind: 'left', chat_id: 2, kept: true, reason: 'left' });
    expect(row(own.list, 2)?.left_reason).toBe('left');
  });

  test.each<[string, ChatActivity]>([
    ['"left" without the history', { kind: 'left', chat_id: 4, reason: 'removed' }],
    ['"deleted"', { kind: 'deleted', chat_id: 4 }],
  ])('%s removes the chat for good', (_l, event) => {
    const result = run(event);
    expect(result.list).toBe(LIST);
    expect(ids(result.archived)).toEqual([5]);
    expect(result).toMatchObject({ reload: false, gone: true, cut: false });
  });

  test('"info" renames in place', () => {
    const result = run({ kind: 'info', chat_id: 5, title: 'Family' });
    expect(row(result.archived, 5)).toMatchObject({ title: 'Family', avatar_url: null });
    expect(result.list).toBe(LIST);
  });

  // Two independent effects. `reload` follows from hiding message 20, the one chat 2's row shows;
  // the counts change when the event brings `unread_count`, and an `unread_mentions` left out then
  // means 0.
  test.each<[string, Partial<ChatActivity>, boolean, boolean]>([
    ['the last message, without counts', { message_ids: [20] }, true, false],
    ['the last message, with counts', { message_ids: [19, 20], unread_count: 2 }, true, true],
    ['others, with counts', { message_ids: [3], unread_count: 4, unread_mentions: 1 }, false, true],
    ['nothing named', {}, false, false],
  ])('"hidden" of %s: reload %s, counts changed %s', (_l, extra, reload, changed) => {
    const result = run({ kind: 'hidden', chat_id: 2, ...extra });
    expect(result.reload).toBe(reload);
    if (changed) {
      expect(row(result.list, 2)).toMatchObject({
        unread_count: extra.unread_count,
        unread_mentions: extra.unread_mentions ?? 0,
      });
    } else expect(result.list).toBe(LIST);
  });

  test('"read" sets the counts and never lowers the read mark', () => {
    // A mark of 5 arrives after 9 and is ignored, while counts absent from the event are taken as
    // 0. In the second event 12 is higher and is adopted.
    const list = [chat(1, { unread_count: 4, marked_unread: true, last_read_message_id: 9 })];
    const lower = applyChatActivity(
      list,
      [],
      { kind: 'read', chat_id: 1, last_read_message_id: 5 },
      ctx,
    );
    expect(lower.list[0]).toMatchObject({
      unread_count: 0,
      unread_mentions: 0,
      marked_unread: false,
      last_read_message_id: 9,
    });
    const higher = applyChatActivity(
      list,
      [],
      { kind: 'read', chat_id: 1, unread_count: 1, last_read_message_id: 12 },
      ctx,
    );
    expect(higher.list[0]).toMatchObject({ unread_count: 1, last_read_message_id: 12 });
  });

  // Chat 2 ends in message 20: clearing up to 20 or beyond leaves no last message, 15 or null
  // keeps it. The counts drop to 0 in all four cases.
  test.each<[string, number | null, boolean]>([
    ['up to the last message', 20, true],
    ['past it', 25, true],
    ['below it', 15, false],
    ['with a null mark', null, false],
  ])('"sync" clearing history %s', (_l, upTo, emptied) => {
    const list = [chat(2, { unread_count: 3, unread_mentions: 1 })];
    const result = applyChatActivity(
      list,
      [],
      { kind: 'sync', chat_id: 2, state: { cleared_up_to: upTo } },
      ctx,
    );
    expect(result.list[0]).toMatchObject({ unread_count: 0, unread_mentions: 0 });
    expect(result.list[0]?.last_message === null).toBe(emptied);
    // An instruction for the reducer, not a field of the row, so it isn't copied along with the
    // rest of the state.
    expect(result.list[0]).not.toHaveProperty('cleared_up_to');
  });

  test('"sync" moves a chat between the lists, in chat order', () => {
    const archive = run({ kind: 'sync', chat_id: 2, state: { archived: true, muted: true } });
    expect(ids(archive.list)).toEqual([3, 1]);
    expect(ids(archive.archived)).toEqual([5, 4, 2]);
    expect(row(archive.archived, 2)).toMatchObject({ archived: true, muted: true });
    const back = run({ kind: 'sync', chat_id: 5, state: { archived: false } });
    expect(ids(back.list)).toEqual([5, 3, 2, 1]);
    expect(ids(back.archived)).toEqual([4]);
    expect(back.reload).toBe(false);
  });
});

describe('chat order', () => {
  test('pinned first, most recent pin on top, then newest message; no time sinks; ties stay', () => {
    const rows = [
      chat(1, { last_message_at: null }),
      chat(2, { pinned_at: '2026-12-10T00:00:00Z' }),
      chat(3, { last_message_at: '2026-12-18T00:00:00Z' }),
      chat(4, { pinned_at: '2026-12-17T00:00:00Z' }),
      chat(5, { last_message_at: '2026-12-18T00:00:00Z' }),
    ];
    const copy = [...rows];
    // Pins of the 17th and the 10th lead, 4 before 2. Chats 3 and 5 share the 18th and keep their
    // order; chat 1 has no time and sinks to the end.
    expect(ids(sortChats(rows))).toEqual([4, 2, 3, 5, 1]);
    expect(rows).toEqual(copy);
  });
});

describe('unread rules', () => {
  // No sender does not mean one's own: a text without one counts. System messages are judged by
  // the key in their payload, where `call.missed` counts.
  test.each<[string, Parameters<typeof countsAsUnread>[0], boolean]>([
    ["another user's text", { type: 'text', sender: { id: 2 } }, true],
    ['a message without a sender', { type: 'text', sender: null }, true],
    ['an own message', { type: 'text', sender: { id: ME } }, false],
    ['a deleted message', { type: 'text', sender: { id: 2 }, deleted: true }, false],
    ['a missed call', { type: 'system', sender: null, payload: { key: 'call.missed' } }, true],
    [
      'another system message',
      { type: 'system', sender: null, payload: { key: 'group.renamed' } },
      false,
    ],
  ])('countsAsUnread: %s → %s', (_l, msg, expected) => {
    expect(countsAsUnread(msg, ME)).toBe(expected);
  });

  // The arguments are the payload, the sender's id and the own id. Mentions may be plain ids or
  // records with an id, and an entry of neither kind is passed over. An own id of 0 stands for
  // nobody signed in, so even "everyone" does not match.
  test.each<[string, Parameters<typeof messageMentionsMe>, boolean]>([
    ['an id in the list', [{ mentions: [ME] }, 2, ME], true],
    ['a record in the list', [{ mentions: [{ id: ME }, 'x'] }, 2, ME], true],
    ['"everyone"', [{ mention_all: true }, 2, ME], true],
    ['"everyone" beside others', [{ mention_all: true, mentions: [{ id: 7 }] }, 2, ME], false],
    ["one's own message", [{ mentions: [ME] }, ME, ME], false],
    ['nobody signed in', [{ mention_all: true }, 2, 0], false],
    ['no payload', [null, 2, ME], false],
  ])('messageMentionsMe: %s → %s', (_l, args, expected) => {
    expect(messageMentionsMe(...args)).toBe(expected);
  });

  test('the badge counts unread main-list rows that are neither muted nor locked', () => {
    // Chats are counted, not messages: chat 1 adds one for its two unread, chat 2 one for its
    // mark. Chats 3 and 4 are left out as muted and locked, and 5 has nothing unread.
    expect(
      unreadChatCount([
        chat(1, { unread_count: 2 }),
        chat(2, { marked_unread: true }),
        chat(3, { unread_count: 1, muted: true }),
        chat(4, { unread_count: 1, locked: true }),
        chat(5),
      ]),
    ).toBe(2);
  });

  test('seenNow needs the chat open and the app in front', () => {
    expect(seenNow(true, true)).toBe(true);
    expect(seenNow(true, false)).toBe(false);
    expect(seenNow(false, true)).toBe(false);
  });
});

type Msg = { type: string; payload?: any };
type Reaction = {
  emoji: string;
  count: number;
  user_ids?: number[];
  anonymous?: boolean;
  mine?: boolean | null;
};
type Authored = {
  author_hidden?: boolean;
  sender?: { id: number } | null;
  reply_to?: { id: number; sender_nickname?: string | null } | null;
  deleted?: boolean;
  deleted_by?: unknown;
};
type Entry = { client_id?: string | null; n: number };

describe('merges of a newer copy', () => {
  const poll = (votes?: number[]): Msg => ({
    type: 'poll',
    payload: { poll: { id: 1, my_votes: votes } },
  });
  const event = (mine?: string | null): Msg => ({
    type: 'event',
    payload: { event: { id: 1, mine } },
  });

  // The held copy comes first, the newer second. An empty vote list or a null answer counts as
  // lacking, so the held one is put in; votes of its own win, as with 3 over 2.
  test.each<[string, { type: string; payload?: any }, { type: string; payload?: any }, unknown]>([
    ['poll votes the newer copy lacks', poll([2]), poll([]), [2]],
    ['poll votes the newer copy has', poll([2]), poll([3]), [3]],
    ['an event answer the newer copy lacks', event('going'), event(null), 'going'],
  ])('keepMyAnswers keeps %s', (_l, held, incoming, expected) => {
    const merged = keepMyAnswers(held, incoming);
    const value = merged.payload.poll ? merged.payload.poll.my_votes : merged.payload.event.mine;
    expect(value).toEqual(expected);
  });

  test('keepMyAnswers returns the newer copy itself when it has nothing to add', () => {
    const incoming = poll([]);
    expect(keepMyAnswers(poll(), incoming)).toBe(incoming);
    expect(keepMyAnswers<Msg>({ type: 'poll' }, incoming)).toBe(incoming);
  });

  test('keepMyReaction marks the own emoji on anonymous counts only', () => {
    // The held copy names this user on the thumb. Of the anonymous counts, the thumb of 2 gets
    // that back as `user_ids`; the heart wasn't theirs, and a count of 0 leaves no room for an own
    // reaction.
    const held: Reaction[] = [{ emoji: '👍', count: 2, user_ids: [ME, 2] }];
    const incoming: Reaction[] = [
      { emoji: '👍', count: 2, anonymous: true },
      { emoji: '❤️', count: 1, anonymous: true },
      { emoji: '👍', count: 0, anonymous: true },
    ];
    expect(keepMyReaction(held, incoming, ME)).toEqual([
      { emoji: '👍', count: 2, anonymous: true, user_ids: [ME] },
      incoming[1],
      incoming[2],
    ]);
    const named: Reaction[] = [{ emoji: '👍', count: 2, user_ids: [2] }];
    expect(keepMyReaction(held, named, ME)).toBe(named);
    expect(keepMyReaction([{ emoji: '👍', count: 1, user_ids: [2] }], incoming, ME)).toBe(incoming);
    const decided: Reaction[] = [{ emoji: '👍', count: 2, anonymous: true, mine: false }];
    expect(keepMyReaction(held, decided, ME)).toBe(decided);
  });

  // `mine`, once true or false, beats the list of users. Without it the list decides, and an
  // anonymous count with neither is not own.
  test.each<[string, Reaction, boolean]>([
    ['listed among the users', { emoji: '👍', count: 2, user_ids: [2, ME] }, true],
    ['not listed', { emoji: '👍', count: 1, user_ids: [2] }, false],
    ['anonymous, marked mine', { emoji: '👍', count: 2, anonymous: true, mine: true }, true],
    ['anonymous, marked not mine', { emoji: '👍', count: 2, anonymous: true, mine: false }, false],
    ['anonymous without a mark', { emoji: '👍', count: 2, anonymous: true }, false],
    ['the mark over the list', { emoji: '👍', count: 1, user_ids: [ME], mine: false }, false],
  ])('isOwnReaction: %s', (_l, reaction, own) => {
    expect(isOwnReaction(reaction, ME)).toBe(own);
  });

  test('keepMyReaction keeps the mark a later count without it lacks', () => {
    const held: Reaction[] = [{ emoji: '👍', count: 2, anonymous: true, mine: true }];
    const merged = keepMyReaction(held, [{ emoji: '👍', count: 3, anonymous: true }], ME);
    expect(merged?.map((r) => isOwnReaction(r, ME))).toEqual([true]);
  });

  test('keepHiddenAuthor keeps the author, the quoted name and who deleted', () => {
    const held: Authored = {
      sender: { id: 2 },
      reply_to: { id: 5, sender_nickname: 'Leyla' },
      deleted_by: { kind: 'admin' },
    };
    const incoming: Authored = {
      author_hidden: true,
      sender: null,
      reply_to: { id: 5, sender_nickname: null },
      deleted: true,
    };
    // `deleted` comes from the newer copy; the author, the quoted name and `deleted_by` are filled
    // in from the held one, as the newer copy says its author is hidden.
    expect(keepHiddenAuthor(held, incoming)).toEqual({
      ...incoming,
      sender: { id: 2 },
      reply_to: { id: 5, sender_nickname: 'Leyla' },
      deleted_by: { kind: 'admin' },
    });
    const shown: Authored = { author_hidden: false, sender: null };
    expect(keepHiddenAuthor(held, shown)).toBe(shown);
  });

  // The arguments are the held copy, the newer one and the role. For an owner or an admin,
  // anonymous reactions or a quote that has become unavailable mark the newer copy as a poorer
  // one; a quote unavailable in both has lost nothing, and a member's copy isn't judged this way.
  test.each<[string, string | null, object, object, boolean]>([
    ['a member', 'member', {}, { reactions: [{ emoji: 'x', count: 1, anonymous: true }] }, false],
    [
      'an admin sent anonymous reactions',
      'admin',
      {},
      { reactions: [{ emoji: 'x', count: 1, anonymous: true }] },
      true,
    ],
    [
      'an owner sent an unavailable quote',
      'owner',
      { reply_to: { unavailable: false } },
      { reply_to: { unavailable: true } },
      true,
    ],
    [
      'an admin whose quote was unavailable before',
      'admin',
      { reply_to: { unavailable: true } },
      { reply_to: { unavailable: true } },
      false,
    ],
  ])('adminViewDowngraded: %s → %s', (_l, role, held, incoming, expected) => {
    expect(adminViewDowngraded(held, incoming, role)).toBe(expected);
  });

  test('wantsAdminChannelView asks for the full copy of a hidden-author post for admins', () => {
    expect(wantsAdminChannelView({ author_hidden: true, sender: null }, 'owner')).toBe(true);
    expect(wantsAdminChannelView({ author_hidden: true, sender: null }, 'subscriber')).toBe(false);
    expect(wantsAdminChannelView({ author_hidden: true, sender: { id: 2 } }, 'admin')).toBe(false);
  });
});

describe('per-account keys and the outbox merge', () => {
  test('keys', () => {
    expect(outboxKey(7)).toBe('zavi.outbox.7');
    expect(draftsKey(7)).toBe('zavi.drafts.7');
  });

  test("keeps the first list's order and adds only new client ids", () => {
    const a: Entry = { client_id: 'a', n: 1 };
    const b: Entry = { client_id: 'b', n: 2 };
    const b2: Entry = { client_id: 'b', n: 3 };
    const c: Entry = { client_id: 'c', n: 4 };
    // For the shared id b the first list's entry, 2, stays and 3 is dropped.
    expect(mergeOutbox([a, b], [b2, c])).toEqual([a, b, c]);
    // A null or undefined list counts as empty, and an entry without a client id is left out from
    // either list, as it could not be matched.
    expect(mergeOutbox<Entry>(null, [c, { client_id: null, n: 5 }, a])).toEqual([c, a]);
    expect(mergeOutbox<Entry>([a, { n: 6 }], undefined)).toEqual([a]);
    const first = [a, b];
    expect(mergeOutbox(first, [b2])).toBe(first);
  });
});
