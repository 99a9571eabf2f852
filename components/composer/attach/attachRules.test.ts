/*
 * Pins down the pure rules behind the attach menu and its sends, without a store, picker or
 * upload. Tables of chats and users check which rows the menu offers. Small made-up files then go
 * through batchPlan, with a fixed chat and album id, to show how albums, flags, captions and
 * replies are shared out over a batch. The last two tests cover the album id's format and the text
 * shown for a place.
 */
import type { LocalFile } from '../../../lib/media';
import type { Chat, Message } from '../../../store/chats/types';
import {
  albumIdOf,
  attachEntries,
  batchPlan,
  placeText,
  type AttachEntry,
  type AttachMe,
} from './attachRules';

/**
 * The rows that open the menu in all the cases below. Expected lists spread it first, since order
 * is compared too: 'ai', when present, comes right after 'scan'.
 */
const ALWAYS: AttachEntry[] = ['photo', 'videoNote', 'camera', 'file', 'mediaAsDocument', 'scan'];
/**
 * The casts let these chats carry only the fields the cases need; a rule that reads another field
 * would find undefined.
 */
const direct = { id: 1, type: 'direct' } as Chat;
const channel = { id: 2, type: 'channel' } as Chat;
const support = { id: 3, type: 'group', group: { id: 9, is_support: true } } as Chat;

describe('the attach menu', () => {
  // Columns: case name, chat, own user, whether they are an admin, expected rows. The channel pair
  // shows admin rights adding 'poll' and 'event' but not 'scheduleCall'; the support pair shows
  // them adding only 'scheduleCall'.
  test.each<[string, Chat, AttachMe, boolean, AttachEntry[]]>([
    [
      'a direct chat',
      direct,
      {},
      false,
      [...ALWAYS, 'location', 'contact', 'poll', 'event', 'scheduleCall'],
    ],
    [
      'with reply ideas',
      direct,
      { features: { ai: true } },
      false,
      [...ALWAYS, 'ai', 'location', 'contact', 'poll', 'event', 'scheduleCall'],
    ],
    [
      'a seller under review',
      direct,
      { seller: { id: 4, status: 'pending' } },
      false,
      [...ALWAYS, 'location', 'contact', 'catalog', 'poll', 'event', 'scheduleCall'],
    ],
    ['a channel, as a subscriber', channel, {}, false, [...ALWAYS, 'location', 'contact']],
    [
      'a channel, as its admin',
      channel,
      {},
      true,
      [...ALWAYS, 'location', 'contact', 'poll', 'event'],
    ],
    [
      'a support group, as a member',
      support,
      {},
      false,
      [...ALWAYS, 'location', 'contact', 'poll', 'event'],
    ],
    [
      'a support group, as its admin',
      support,
      {},
      true,
      [...ALWAYS, 'location', 'contact', 'poll', 'event', 'scheduleCall'],
    ],
    [
      'no own-user record yet',
      direct,
      null,
      false,
      [...ALWAYS, 'location', 'contact', 'poll', 'event', 'scheduleCall'],
    ],
  ])('%s', (_, chat, me, isAdmin, rows) => {
    expect(attachEntries(chat, me, isAdmin)).toEqual(rows);
  });
});

const file = (name: string, mime: string): LocalFile => ({
  uri: `file:///${name}`,
  name,
  mime,
  size: 10,
});
const photo = (n: number) => file(`p${n}.png`, 'image/png');
const pdf = file('doc.pdf', 'application/pdf');
const video = file('v.mp4', 'video/mp4');
/**
 * Its chat_id is 5, the chat that plan sends to, so it counts as a reply within the same chat.
 */
const replyTo = {
  id: 77,
  chat_id: 5,
  type: 'text',
  sender: { id: 2, nickname: 'Murad' },
  payload: { text: 'Photos?' },
} as unknown as Message;
/**
 * What replyTo should turn into: payload.text becomes the snippet and sender.nickname the flat
 * sender_nickname.
 */
const preview = {
  id: 77,
  type: 'text',
  sender_nickname: 'Murad',
  snippet: 'Photos?',
  deleted: false,
};

describe('a batch of files', () => {
  const plan = (files: LocalFile[], options = {}, reply: Message | null = null) =>
    batchPlan(files, options, reply, 5, () => 'a1b2c3d4e5f6a7b8c9d0');

  // The flags are all on, so the empty bodies show asDocument overriding them. In the second batch
  // the photo and video make two album members, although a PDF stands between them and stays bare.
  test('documents carry no album, view once, spoiler or HD; pictures beside them still share one', () => {
    const all = { hd: true, viewOnce: true, spoiler: true };
    expect(plan([photo(1), photo(2), photo(3), pdf], { ...all, asDocument: true })).toEqual(
      [photo(1), photo(2), photo(3), pdf].map((f) => ({
        file: f,
        kind: 'file',
        body: {},
        upload: {},
      })),
    );
    expect(plan([photo(1), pdf, video], all).map((i) => [i.kind, i.body, i.upload])).toEqual([
      ['image', { album: 'a1b2c3d4e5f6a7b8c9d0', view_once: true, spoiler: true }, { hd: true }],
      ['file', {}, {}],
      ['video', { album: 'a1b2c3d4e5f6a7b8c9d0', view_once: true, spoiler: true }, { hd: true }],
    ]);
  });

  // The last column says whether an album is expected. Only pictures and videos sent as such count
  // towards the two it takes, so a photo beside a PDF stays single.
  test.each<[string, LocalFile[], object, boolean]>([
    ['two photos share an album', [photo(1), photo(2)], {}, true],
    ['one photo has none', [photo(1)], {}, false],
    ['two photos as documents have none', [photo(1), photo(2)], { asDocument: true }, false],
    ['one photo beside a PDF has none', [photo(1), pdf], {}, false],
  ])('%s', (_, files, options, album) => {
    const albums = plan(files, options).map((i) => i.body.album);
    expect(albums.every((a) => a === (album ? 'a1b2c3d4e5f6a7b8c9d0' : undefined))).toBe(true);
  });

  test('the reply goes with the first file; each caption with its own file', () => {
    // ' b ' arrives trimmed as 'b', and an empty caption becomes undefined rather than an empty
    // string.
    const items = plan([photo(1), photo(2), photo(3)], { captions: ['', ' b ', ''] }, replyTo);
    expect(items.map((i) => [i.body.reply_to_id, i.body.caption, i.upload.reply_to])).toEqual([
      [77, undefined, preview],
      [undefined, 'b', undefined],
      [undefined, undefined, undefined],
    ]);
  });

  test('a quote references nothing; without captions the common caption goes on the first', () => {
    // Chat 99 is not the target chat 5, so neither the reference nor the preview is set.
    const quoted = { ...replyTo, chat_id: 99 } as Message;
    const items = plan([photo(1), photo(2)], { caption: 'both' }, quoted);
    expect(items.map((i) => [i.body.reply_to_id, i.body.caption, i.upload.reply_to])).toEqual([
      [undefined, 'both', undefined],
      [undefined, undefined, undefined],
    ]);
  });
});

test('an album id is the first 20 hex digits of a UUID', () => {
  // Dashes go and letters become lower case; the first four groups then give 8 + 4 + 4 + 4 = 20
  // digits.
  expect(albumIdOf('3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toBe('3f2504e04f8941d39a0c');
  expect(albumIdOf('3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toMatch(/^[0-9a-f]{20}$/);
});

// Coordinates are padded to five decimals, so 40.4093 reads 40.40930. An empty name counts as
// none, while a real one replaces the coordinates.
test.each([
  [{ lat: 40.4093, lng: 49.8671 }, '40.40930, 49.86710'],
  [{ lat: 40.4093, lng: 49.8671, name: '' }, '40.40930, 49.86710'],
  [{ lat: 40.4093, lng: 49.8671, name: 'Fountain Square' }, 'Fountain Square'],
])('a place reads as %j', (place, text) => {
  expect(placeText(place)).toBe(text);
});
