/*
 * Checks that messages from the server are cleaned field by field before the rest of the app sees
 * them. The first part takes a well-formed message of each kind, damages one field at a time by
 * its path, and expects that field to go while the rest survives. Tables of paths drive these
 * cases, one for texts and one for ids, so a newly read field is covered by adding a row. The
 * second part sends damaged messages through a page load, a socket event and a send, and looks at
 * what the store then holds.
 */
import { until } from '../../test/helpers';
import { readMessage, readPage } from './intake';
import { withRuntime } from './runtime.testing';
import { useChats } from './store';
import type { Message } from './types';

type Path = (string | number)[];

/**
 * Follows the path one key at a time and gives undefined as soon as a step is missing, so a field
 * whose parent was dropped also reads as absent.
 */
const get = (value: unknown, path: Path): unknown =>
  path.reduce<unknown>(
    (v, key) => (v as Record<string | number, unknown> | undefined)?.[key],
    value,
  );

/**
 * Works on a deep copy, because the payload constants are shared by all the tests and a change in
 * place would leak into later cases. Each parent on the path must exist; the last key need not, so
 * index 1 of a one-item list appends.
 */
function set(value: Record<string, unknown>, path: Path, to: unknown): Record<string, unknown> {
  const copy = structuredClone(value);
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]!] = to;
  return copy;
}

const MEDIA = { id: 7, url: 'https://f/a', thumb_url: 'https://f/t', name: 'a.pdf', mime: 'x/y' };
const OPTION = { index: 0, text: 'yes', votes: 1, voters: [{ id: 3, nickname: 'Leyla' }] };
const QUOTE = { chat_id: 4, sender_nickname: 'Nigar', chat_title: 'Tea', snippet: 'hi' };

/** One well-formed message of each kind, with every field the reader knows. */
const PAYLOADS: Record<string, Record<string, unknown>> = {
  text: {
    text: 'hi',
    quote: QUOTE,
    effect: 'fire',
    author: 'Murad',
    mentions: [{ id: 3, handle: 'leyla' }],
    link_preview: { url: 'https://x', title: 'X', site_name: 'x', image_media_id: 8 },
    status_ref: { owner: 'Leyla', text: 'sunny', type: 'image' },
  },
  image: { media: MEDIA, caption: 'dunes', media_id: 7, album: 'a1' },
  file: { media: MEDIA, caption: 'report' },
  sticker: { media: { id: 9, url: 'https://f/s' }, sticker_id: 's1' },
  gif: { url: 'https://g/a', preview: 'https://g/p', width: 200, height: 100 },
  poll: {
    question: 'Tea?',
    poll: {
      poll_id: 12,
      question: 'Tea?',
      options: [OPTION],
      my_votes: [0],
    },
  },
  event: { event: { creator_id: 2, title: 'Picnic' }, title: 'Picnic' },
  contact: { user_id: 3, nickname: 'Leyla', handle: 'leyla' },
  location: { lat: 40.4, lng: 49.8, name: 'Baku', live_until: '2026-12-01T11:00:00Z' },
  system: { key: 'group.created', text: 'made', params: { type: 'video' } },
};

/**
 * The outer record is new on each call but the payload is the shared constant, so change it
 * through set and not in place.
 */
const messageOf = (type: string): Record<string, unknown> => ({
  id: 70,
  client_id: 'c-1',
  chat_id: 50,
  topic_id: 3,
  type,
  payload: PAYLOADS[type],
  sender: { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: 'https://a/m' },
  reply_to: { id: 60, sender_nickname: 'Leyla', snippet: 'hello' },
  forwarded_from: { channel: { id: 8, name: 'News' } },
  reactions: [{ emoji: '👍', count: 1, user_ids: [2] }],
  deleted_by: { kind: 'admin', user_id: 9, nickname: 'Moderator' },
  created_at: '2026-12-01T10:00:00Z',
  edited_at: '2026-12-01T10:01:00Z',
});

// [type, path in the message, whether null is a value the field may hold]
const TEXTS: [string, Path, boolean][] = [
  ['text', ['payload', 'text'], false],
  ['text', ['payload', 'effect'], false],
  ['text', ['payload', 'author'], false],
  ['text', ['payload', 'quote', 'sender_nickname'], false],
  ['text', ['payload', 'quote', 'chat_title'], false],
  ['text', ['payload', 'quote', 'snippet'], false],
  ['text', ['payload', 'mentions', 0, 'handle'], false],
  ['text', ['payload', 'link_preview', 'title'], false],
  ['text', ['payload', 'link_preview', 'url'], false],
  ['text', ['payload', 'status_ref', 'owner'], false],
  ['text', ['payload', 'status_ref', 'text'], false],
  ['text', ['sender', 'nickname'], false],
  ['text', ['sender', 'avatar_url'], true],
  ['text', ['reply_to', 'sender_nickname'], true],
  ['text', ['reply_to', 'snippet'], true],
  ['text', ['forwarded_from', 'channel', 'name'], false],
  ['text', ['deleted_by', 'nickname'], true],
  ['text', ['reactions', 0, 'emoji'], false],
  ['text', ['client_id'], true],
  ['text', ['created_at'], false],
  ['text', ['edited_at'], true],
  ['image', ['payload', 'caption'], true],
  ['image', ['payload', 'media', 'url'], false],
  ['image', ['payload', 'media', 'thumb_url'], false],
  ['file', ['payload', 'media', 'name'], false],
  ['file', ['payload', 'media', 'mime'], false],
  ['sticker', ['payload', 'media', 'url'], false],
  ['gif', ['payload', 'url'], false],
  ['gif', ['payload', 'preview'], false],
  ['poll', ['payload', 'question'], false],
  ['poll', ['payload', 'poll', 'question'], false],
  ['poll', ['payload', 'poll', 'options', 0, 'text'], false],
  ['poll', ['payload', 'poll', 'options', 0, 'voters', 0, 'nickname'], true],
  ['event', ['payload', 'event', 'title'], false],
  ['event', ['payload', 'title'], false],
  ['contact', ['payload', 'nickname'], false],
  ['contact', ['payload', 'handle'], false],
  ['location', ['payload', 'name'], false],
  ['location', ['payload', 'live_until'], false],
  ['system', ['payload', 'key'], false],
  ['system', ['payload', 'text'], false],
  ['system', ['payload', 'params', 'type'], false],
];

/**
 * Paths whose value must be an id. They are kept apart from the texts because an id has a second
 * accepted form, a string of digits, which is turned into a number.
 */
const IDS: [string, Path][] = [
  ['text', ['sender', 'id']],
  ['text', ['topic_id']],
  ['text', ['reply_to', 'id']],
  ['text', ['forwarded_from', 'channel', 'id']],
  ['text', ['deleted_by', 'user_id']],
  ['text', ['reactions', 0, 'user_ids', 0]],
  ['text', ['payload', 'quote', 'chat_id']],
  ['text', ['payload', 'mentions', 0, 'id']],
  ['text', ['payload', 'link_preview', 'image_media_id']],
  ['image', ['payload', 'media', 'id']],
  ['image', ['payload', 'media_id']],
  ['sticker', ['payload', 'media', 'id']],
  ['poll', ['payload', 'poll', 'poll_id']],
  ['poll', ['payload', 'poll', 'options', 0, 'voters', 0, 'id']],
  ['event', ['payload', 'event', 'creator_id']],
  ['contact', ['payload', 'user_id']],
];

describe('readMessage', () => {
  // toBe compares identity, not content: a message with nothing to correct must come back as the
  // very same object, so a reader that copies each message would fail here.
  test.each(Object.keys(PAYLOADS))('a well-formed %s message is returned as it came', (type) => {
    const raw = messageOf(type);
    expect(readMessage(raw)).toBe(raw);
  });

  describe.each(TEXTS)('%s: the text at %j', (type, path, nullable) => {
    test.each<[string, unknown]>([
      ['a record', { text: 'x' }],
      ['a number', 5],
      ['null', null],
    ])('given %s', (_name, bad) => {
      const read = readMessage(set(messageOf(type), path, bad))!;
      // A record or a number is dropped in either case. A null stays null where the row allows it,
      // as for caption, and is dropped where it does not, as for the payload's text.
      expect(get(read, path)).toBe(bad === null && nullable ? null : undefined);
      // Nothing else of the message is lost.
      expect(read.created_at === undefined).toBe(path.join() === 'created_at');
      expect(read.payload).toBeDefined();
    });
  });

  describe.each(IDS)('%s: the id at %j', (type, path) => {
    // Ids end up inside request paths such as /chats/50/read, where '../x' or '5?a' would change
    // the address. 1e21 is a whole number, yet it prints as 1e+21 and lies beyond the integers a
    // number holds exactly.
    test.each<unknown>(['../x', '5?a', 1e21, { id: 1 }])('given %p: absent', (bad) => {
      expect(get(readMessage(set(messageOf(type), path, bad)), path)).toBeUndefined();
    });
    // The result is the number 42, not the string, so later comparisons with numeric ids hold.
    test('a text of digits is the id it names', () => {
      expect(get(readMessage(set(messageOf(type), path, '42')), path)).toBe(42);
    });
  });

  test('fields it does not know are kept, in the message, its payload and its records', () => {
    const raw = set(set(messageOf('location'), ['future'], { a: 1 }), ['payload', 'zoom'], 3);
    // The bad name forces the reader to correct the message instead of handing back the input,
    // which shows that the unknown fields survive the correction too.
    const read = readMessage(set(raw, ['payload', 'name'], { bad: true }))!;
    expect(read.future).toEqual({ a: 1 });
    expect(read.payload).toMatchObject({ zoom: 3, lat: 40.4 });
    expect(read.payload).not.toHaveProperty('name');
  });

  test('a poll option or mention that is no record is left out of its list', () => {
    // The list holds one option, so index 1 appends the null after it; the good option must stay
    // as it was.
    const poll = readMessage(set(messageOf('poll'), ['payload', 'poll', 'options', 1], null))!;
    expect(poll.payload.poll.options).toEqual([OPTION]);
    const text = readMessage(set(messageOf('text'), ['payload', 'mentions', 1], 'leyla'))!;
    expect(text.payload.mentions).toEqual([{ id: 3, handle: 'leyla' }]);
  });

  test("a media id may be an upload's name; mentions may be bare user ids", () => {
    const image = readMessage(set(messageOf('image'), ['payload', 'media_id'], 'up-7_b'))!;
    expect(image.payload.media_id).toBe('up-7_b');
    // Each entry is judged alone: 1 stays, '2' becomes 2 and 'x' is left out, so the list shrinks
    // instead of being refused.
    const text = readMessage(set(messageOf('text'), ['payload', 'mentions'], [1, '2', 'x']))!;
    expect(text.payload.mentions).toEqual([1, 2]);
  });

  test('a poll without its record and a record as the question: no question', () => {
    // The question must be text, so the record is dropped and nothing is taken from inside it.
    const read = readMessage({ ...messageOf('poll'), payload: { question: { text: 'Tea?' } } })!;
    expect(read.payload).toEqual({});
  });

  // An expected null means the whole message is refused. The message's own id must already be a
  // number, so '70' fails, while chat_id '50' is converted. A negative id passes, since unsent
  // copies carry one.
  test.each<[string, unknown, Partial<Message> | null]>([
    ['no record', 'message', null],
    ['an id that is no whole number', { ...messageOf('text'), id: '70' }, null],
    ['id 0', { ...messageOf('text'), id: 0 }, null],
    ['a chat id failing the id rule', { ...messageOf('text'), chat_id: '../x' }, null],
    ['an unsent copy', { ...messageOf('text'), id: -3 }, { id: -3 }],
    ['a chat id as digits', { ...messageOf('text'), chat_id: '50' }, { chat_id: 50 }],
    ['a type that is no text', { ...messageOf('text'), type: { a: 1 } }, { type: '' }],
    ['a payload that is no record', { ...messageOf('text'), payload: [1] }, { payload: {} }],
  ])('%s', (_name, raw, expected) => {
    const read = readMessage(raw);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  test('a page keeps the messages that can be held, each read', () => {
    const bad = set(messageOf('contact'), ['payload', 'nickname'], { a: 1 });
    // Of the three entries, null and 7 are no records and go; the contact stays without its bad
    // nickname. One damaged field costs neither its message nor the page.
    const page = readPage({ data: [bad, null, 7], has_more: true, synced_at: { t: 1 } });
    expect(page.data).toHaveLength(1);
    expect(page.data[0]!.payload).not.toHaveProperty('nickname');
    expect(page).toMatchObject({ has_more: true });
    expect(page).not.toHaveProperty('synced_at');
    // A reply that is no record still gives a page with an empty list, so callers can go through
    // data without a check.
    expect(readPage(null)).toEqual({ data: [] });
  });
});

describe('through the store, from the service', () => {
  const { service, chatOf, connect } = withRuntime();
  const GROUP = 1002;
  const state = () => useChats.getState();
  const heldOf = (id: number) => state().msgs[GROUP]?.items.find((m) => m.id === id);
  const hostile = { name: { en: 'Baku' }, lat: 40.4, lng: 49.8 };

  test('a page, a socket event and a POST reply all arrive read', async () => {
    const stored = chatOf(GROUP).messages![0]!;
    // Changes the service's own record, so the page loaded next carries the bad name and nickname.
    Object.assign(stored, {
      type: 'location',
      payload: hostile,
      sender: { ...stored.sender, nickname: { a: 1 } },
    });
    await state().loadList();
    await state().loadMessages(GROUP);
    expect(heldOf(stored.id)!.payload).toEqual({ lat: 40.4, lng: 49.8 });
    expect(heldOf(stored.id)!.sender).not.toHaveProperty('nickname');

    await connect(GROUP);
    // Adding 500 to the id makes this a new message and not an update of the stored one. Its lat
    // is the string '40', which is not converted as an id would be, so lng alone is left.
    const event = { ...stored, id: stored.id + 500, payload: { ...hostile, lat: '40' } };
    service().emit(`private-chat.${GROUP}`, 'message.sent', { message: event });
    await until(() => !!heldOf(event.id));
    expect(heldOf(event.id)!.payload).toEqual({ lng: 49.8 });

    state().send(GROUP, { type: 'location', ...hostile });
    await until(() => state().outbox.length === 0 && !!state().msgs[GROUP]?.items[0]);
    // Items run newest first. An unsent copy has a negative id, so an id above the event's shows
    // that the server's reply has taken the first place.
    await until(() => state().msgs[GROUP]!.items[0]!.id > event.id);
    expect(state().msgs[GROUP]!.items[0]!.payload).toMatchObject({ lat: 40.4 });
    expect(state().msgs[GROUP]!.items[0]!.payload).not.toHaveProperty('name');
  });
});
