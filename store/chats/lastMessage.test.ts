/*
 * Checks how one new message changes a chat row, whichever way it arrives. A message or an
 * activity is first brought to one common record, which is then applied to a fixed row whose last
 * message is 10 and whose read mark is 9. The first tests apply single messages; the later ones
 * apply repeated and mixed arrivals in every permutation. The fixed row is shared, so the tests
 * rely on it never being changed in place.
 */
import {
  applyMessageToRow,
  lastMessageOf,
  mentionIds,
  rowMessageOf,
  rowMessageOfActivity,
  type MessageRow,
  type RowContext,
  type RowMessage,
} from './lastMessage';

const ME = 1;
const closed: RowContext = { meId: ME, open: false };

/**
 * There is no `arrived` here, so the first message applied takes the last message's id, 10, as the
 * point up to which the count is complete.
 */
const ROW: MessageRow = {
  last_message: lastMessageOf(
    { id: 10, type: 'text', sender: { id: 2, nickname: 'Murad' }, created_at: 'T10' },
    'before',
  ),
  last_message_at: 'T10',
  unread_count: 1,
  unread_mentions: 0,
  marked_unread: true,
  last_read_message_id: 9,
};

/**
 * The parameter's type is not exported by name, so it is taken from the function.
 */
type Sent = Parameters<typeof rowMessageOf>[0];

/**
 * Fields in `extra` replace the defaults whole: a case that gives a payload with mentions loses
 * the text. The default id 11 is one above the row's last message, so it counts as newer.
 */
function sent(extra: Partial<Sent> = {}): Sent {
  return {
    id: 11,
    type: 'text',
    sender: { id: 2, nickname: 'Murad' },
    created_at: 'T11',
    payload: { text: 'salam' },
    ...extra,
  };
}

test('the last-message record of a message', () => {
  expect(lastMessageOf(sent(), 'salam')).toEqual({
    id: 11,
    type: 'text',
    snippet: 'salam',
    sender_id: 2,
    sender_nickname: 'Murad',
    created_at: 'T11',
  });
  expect(lastMessageOf(sent({ sender: null }), '').sender_id).toBeNull();
});

describe('applyMessageToRow', () => {
  // Each case lists only what differs from the shared row. With `[7]` beside `mention_all` the
  // list decides, and user 1 is not in it, so only the unread count rises, from 1 to 2.
  test.each<[string, Partial<Sent>, Partial<RowContext>, Partial<MessageRow>]>([
    ["another's message", {}, {}, { unread_count: 2, unread_mentions: 0 }],
    ["another's message in an open chat", {}, { open: true }, { unread_count: 1 }],
    [
      'a mention',
      { payload: { mentions: [{ id: ME }] } },
      {},
      { unread_count: 2, unread_mentions: 1 },
    ],
    [
      '"everyone" alone',
      { payload: { mention_all: true } },
      {},
      { unread_count: 2, unread_mentions: 1 },
    ],
    [
      '"everyone" beside a list without me',
      { payload: { mention_all: true, mentions: [7] } },
      {},
      { unread_count: 2, unread_mentions: 0 },
    ],
    ['a missed call', { type: 'system', payload: { key: 'call.missed' } }, {}, { unread_count: 2 }],
    ['another system message', { type: 'system', payload: { key: 'group.joined' } }, {}, {}],
    ['a deleted message', { deleted: true }, {}, { unread_count: 1 }],
    [
      'an own message',
      { sender: { id: ME }, payload: { mentions: [ME] } },
      {},
      { unread_count: 0, unread_mentions: 0, marked_unread: false, last_read_message_id: 11 },
    ],
    [
      'an own message in an open chat',
      { sender: { id: ME } },
      { open: true },
      { unread_count: 0, marked_unread: false, last_read_message_id: 11 },
    ],
  ])('%s', (_label, extra, context, expected) => {
    const message = rowMessageOf(sent(extra), 'new');
    const next = applyMessageToRow(ROW, message, { ...closed, ...context });
    // Id 11 is expected in `arrived` even where the count does not rise, since that is how a
    // second copy is recognised.
    expect(next).toEqual({
      ...ROW,
      last_message: message.last,
      last_message_at: 'T11',
      arrived: { after: 10, ids: [11] },
      ...expected,
    });
    expect(ROW.unread_count).toBe(1);
  });

  test.each([
    ['the same message again', 10],
    ['an older message', 8],
  ])('%s changes nothing and gives the very row', (_label, id) => {
    expect(applyMessageToRow(ROW, rowMessageOf(sent({ id }), 'x'), closed)).toBe(ROW);
  });

  test('a row without a last message takes any', () => {
    // Everything missing counts from 0, and `unread_mentions` stays unset because nobody is
    // mentioned.
    const next = applyMessageToRow({}, rowMessageOf(sent({ id: 1 }), 'first'), closed);
    expect(next).toEqual({
      last_message: expect.objectContaining({ id: 1, snippet: 'first' }),
      last_message_at: 'T11',
      unread_count: 1,
      arrived: { after: 0, ids: [1] },
    });
  });

  test('an activity reads as the message it announces; one without id or time is none', () => {
    const activity = {
      message_id: 11,
      created_at: 'T11',
      type: 'text',
      snippet: 'new',
      sender_id: 2,
      sender_nickname: 'Murad',
      system: false,
      mentions: [ME],
      mention_all: false,
    };
    const fromMessage = rowMessageOf(sent({ payload: { mentions: [ME] } }), 'new');
    expect(rowMessageOfActivity(activity)).toEqual(fromMessage);
    expect(rowMessageOfActivity({ ...activity, message_id: undefined })).toBeNull();
    expect(rowMessageOfActivity({ ...activity, created_at: undefined })).toBeNull();
    // A missing type reads as text and a missing `system` as no system message, so this one is
    // countable.
    expect(rowMessageOfActivity({ message_id: 11, created_at: 'T11' })).toEqual({
      last: {
        id: 11,
        type: 'text',
        snippet: '',
        sender_id: null,
        sender_nickname: null,
        created_at: 'T11',
      },
      countable: true,
      mentions: [],
      mentionAll: false,
    });
  });
});

/**
 * Gives every permutation by putting each item first in turn: 3 items give 6 orders, 6 give 720.
 * Items are told apart by position, so equal ones are permuted too.
 */
function orders<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('every order of arrival gives one row', () => {
  // The activity built here carries no `system`, `key` or `mention_all`, so the three records
  // agree only for ordinary messages that do not mention everyone.
  const roads = (m: Sent): RowMessage[] => [
    rowMessageOf(m, 'text'),
    rowMessageOf(m, 'text'),
    rowMessageOfActivity({
      message_id: m.id,
      created_at: m.created_at,
      type: m.type,
      snippet: 'text',
      sender_id: m.sender?.id ?? null,
      sender_nickname: m.sender?.nickname ?? null,
      mentions: mentionIds(m.payload?.mentions),
    })!,
  ];
  const settle = (arrivals: RowMessage[], ctx = closed) =>
    arrivals.reduce((row, m) => applyMessageToRow(row, m, ctx), ROW);

  test.each([
    ["another's message", sent(), 2],
    ['an own message', sent({ sender: { id: ME, nickname: 'Aysel' } }), 0],
  ])('%s by its reply, its chat event and its activity', (_label, message, unread) => {
    const results = orders(roads(message)).map((arrivals) => settle(arrivals));
    for (const row of results) expect(row).toEqual(results[0]);
    expect(results[0]).toMatchObject({ last_message: { id: 11 }, unread_count: unread });
  });

  test("another's two messages by all their roads, in every order: both count, the newer is last", () => {
    const older = roads(sent({ payload: { mentions: [ME] } }));
    const newer = roads(sent({ id: 12, created_at: 'T12' }));
    // When 12 comes first, the count goes from 1 to 2; 11 is then above the covered 10 and the
    // read mark 9, so it still counts, giving 3. The ids are kept sorted, so `arrived` is equal in
    // every order as well.
    const results = orders([...older, ...newer]).map((arrivals) => settle(arrivals));
    for (const row of results) expect(row).toEqual(results[0]);
    expect(results[0]).toMatchObject({
      last_message: { id: 12 },
      last_message_at: 'T12',
      unread_count: 3,
      unread_mentions: 1,
    });
  });

  test.each([
    ['at the read mark', 9],
    ['covered by the count the server sent', 10],
  ])('a late message %s counts for nothing', (_label, id) => {
    const row = settle([rowMessageOf(sent({ id: 12, created_at: 'T12' }), 'x')]);
    // Id 10 is above the read mark 9, so the read mark alone would let it count; `after`, still 10
    // once 12 has arrived, is what stops it.
    expect(applyMessageToRow(row, rowMessageOf(sent({ id }), 'x'), closed)).toBe(row);
  });

  test("an own reply and another's newer message, in every order: the newer one stays", () => {
    const mine = roads(sent({ sender: { id: ME } }));
    const theirs = roads(sent({ id: 12, created_at: 'T12' }));
    const arrivals = [mine[0]!, mine[2]!, theirs[1]!, theirs[2]!];
    // Only the last message is compared across the orders, because the count depends on them: 12
    // before 11 leaves 2, while 11 first sets 0 and 12 then makes it 1.
    for (const order of orders(arrivals)) {
      expect(settle(order)).toMatchObject({ last_message: { id: 12 } });
    }
    // In the order they happened, the server's own count.
    expect(settle(arrivals)).toMatchObject({ unread_count: 1, last_read_message_id: 11 });
  });
});
