/*
 * Checks the rules behind the broadcast screens as plain functions, without a screen or a service:
 * who can be chosen, when a list can be saved, what a send's body holds, how sends are worded and
 * how the history pages on. Most cases are rows of a table giving input and expected result. The
 * language is set to English once at the start, since the wording checks compare whole sentences.
 */
import { i18n } from '../../../lib/i18n';
import type { LocalFile } from '../../../lib/media';
import type { BroadcastSend } from '../../../store/broadcasts';
import type { Contact } from '../../../store/contacts';
import {
  candidates,
  canSave,
  infoGroups,
  nextBeforeId,
  sendBody,
  sendIcon,
  sendSummary,
  sendToast,
  toggleRecipient,
} from './broadcastRules';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

/**
 * Leaves out avatar_url, which is why a candidate made from a contact is expected with it
 * undefined further down.
 */
const contact = (id: number, nickname: string, is_friend: boolean): Contact => ({
  id,
  nickname,
  handle: nickname.toLowerCase(),
  is_friend,
});
/**
 * The contacts are deliberately not in id order, so a result sorted by id would be noticed. Orxan
 * (4) is a contact but no friend, and Murad (2) is also among the customers below, under another
 * nickname.
 */
const CONTACTS = [contact(3, 'Leyla', true), contact(4, 'Orxan', false), contact(2, 'Murad', true)];
const CUSTOMERS = [
  { id: 5, nickname: 'Nigar', handle: 'nigar', avatar_url: null },
  { id: 2, nickname: 'Murad (shop)', handle: 'murad', avatar_url: null },
];

describe('candidates', () => {
  test.each([
    ['a seller: friends in contact order, then the other customers', true, [3, 2, 5]],
    ['not a seller: friends alone', false, [3, 2]],
  ])('%s', (_, isSeller, ids) => {
    // For the seller, 3 and 2 come from the contacts, 4 is dropped as no friend, 5 is added from
    // the customers, and the second 2 is left out as already listed.
    expect(candidates(CONTACTS, CUSTOMERS, isSeller).map((c) => c.id)).toEqual(ids);
  });

  test('a friend who is also a customer is listed once, as the friend', () => {
    const murad = candidates(CONTACTS, CUSTOMERS, true).filter((c) => c.id === 2);
    expect(murad).toEqual([{ id: 2, nickname: 'Murad', handle: 'murad', avatar_url: undefined }]);
  });

  test('customers not loaded (failed, or not asked) leave the friends alone', () => {
    expect(candidates(CONTACTS, undefined, true).map((c) => c.id)).toEqual([3, 2]);
    // With no contacts loaded there is no friend to prefer, so 2 now appears as a customer, in the
    // customers' own order.
    expect(candidates(undefined, CUSTOMERS, true).map((c) => c.id)).toEqual([5, 2]);
  });
});

describe('toggleRecipient', () => {
  // Ids 100 to 149, so 7 is a new id and 100 is the first one chosen.
  const fifty = Array.from({ length: 50 }, (_, i) => i + 100);
  test.each([
    ['a new id goes at the end', [3, 1], 2, [3, 1, 2]],
    ['a chosen id is removed', [3, 1, 2], 1, [3, 2]],
    ['the 51st new id changes nothing', fifty, 7, fifty],
    ['with 50 chosen one can still be removed', fifty, 100, fifty.slice(1)],
  ])('%s', (_, chosen, id, after) => {
    expect(toggleRecipient(chosen, id)).toEqual(after);
  });

  test('a refused tap answers the same list, so nothing redraws', () => {
    // toBe asks for the very same array, where the toEqual in the table above would also accept an
    // equal copy.
    expect(toggleRecipient(fifty, 7)).toBe(fifty);
  });
});

// A name that is not blank and at least one recipient are both needed; each refused row lacks just
// one of them.
test.each([
  ['Müştərilər', [1], true],
  ['   ', [1], false],
  ['Ad', [], false],
  ['', [1], false],
])('canSave(%j, %j) is %s', (name, chosen, ok) => {
  expect(canSave(name, chosen)).toBe(ok);
});

describe('sendBody', () => {
  // Only the MIME type and the optional width and height affect the bodies below. The name, uri
  // and size are fillers and appear in none of them.
  const file = (mime: string, extra: Partial<LocalFile> = {}): LocalFile => ({
    uri: 'file:///x',
    name: 'x',
    mime,
    size: 10,
    ...extra,
  });
  // The id is a number here but is expected as the string '41' in each body with a file.
  const media = { id: 41 };
  // With a file the text becomes its caption, and a blank one is left out entirely instead of
  // being sent as an empty string. Width and height are likewise present only when the file has
  // them.
  test.each([
    ['a text alone, trimmed', ' Salam ', null, { type: 'text', text: 'Salam' }],
    [
      'a picture with a blank caption',
      '  ',
      file('image/jpeg', { width: 800, height: 600 }),
      { type: 'image', media_id: '41', width: 800, height: 600 },
    ],
    ['an audio document goes as voice', '', file('audio/mpeg'), { type: 'voice', media_id: '41' }],
    [
      'a PDF as a file, without a size',
      '',
      file('application/pdf'),
      { type: 'file', media_id: '41' },
    ],
    [
      'a video with its caption',
      ' Bax ',
      file('video/mp4', { width: 1280, height: 720 }),
      { type: 'video', media_id: '41', caption: 'Bax', width: 1280, height: 720 },
    ],
  ])('%s', (_, text, picked, body) => {
    // Media is null exactly when no file was picked, the same pairing the composer passes in.
    expect(sendBody(text, picked, picked ? media : null)).toEqual(body);
  });
});

// Anyone skipped changes the whole sentence, not just the number: with 2 sent and 1 skipped both
// counts are named, while with none skipped only the sent count is, in singular or plural.
test.each([
  [{ sent: 3, skipped: 0 }, 'Sent to 3 people'],
  [{ sent: 1, skipped: 0 }, 'Sent to 1 person'],
  [{ sent: 2, skipped: 1 }, 'Sent to 2, 1 are no longer friends'],
])('sendToast(%j) is %j', (reply, text) => {
  expect(sendToast(reply)).toBe(text);
});

/**
 * The cast lets the table below use types and payloads that the declared type may not allow, such
 * as a null payload.
 */
const sendOf = (type: string, payload: BroadcastSend['message']['payload'], id = 1) =>
  ({
    id,
    created_at: '2026-12-01T10:00:00Z',
    delivered: 0,
    read: 0,
    recipients: 1,
    message: { type, payload },
  }) as BroadcastSend;

// The gif row shows what an unlisted type gets: the summary falls back to "Sticker" but the icon
// to the chat bubble, so the two fallbacks are separate. A text without a payload reads as an
// empty string.
test.each([
  ['text', { text: 'Salam' }, 'Salam', 'chatbubble-outline'],
  ['text', null, '', 'chatbubble-outline'],
  ['image', {}, 'Photo / video', 'image-outline'],
  ['image', { caption: 'Yeni' }, 'Photo / video · Yeni', 'image-outline'],
  ['file', {}, 'File', 'document-outline'],
  ['video', { caption: 'Bax' }, 'Video · Bax', 'videocam-outline'],
  ['voice', {}, 'Voice message', 'mic-outline'],
  ['sticker', {}, 'Sticker', 'happy-outline'],
  ['gif', {}, 'Sticker', 'chatbubble-outline'],
])('a %s send %j reads %j with the icon %s', (type, payload, summary, icon) => {
  expect(sendSummary(sendOf(type, payload))).toBe(summary);
  expect(sendIcon(type)).toBe(icon);
});

test.each([
  ['a full page goes on after its last send', 30, 71],
  ['a short page ends the history', 29, undefined],
  ['an empty page ends it', 0, undefined],
])('nextBeforeId: %s', (_, size, next) => {
  // Ids run down from 100, so a page of 30 ends at 100 - 29 = 71, the id the next page starts
  // before. With 29 sends the page is not full, which is taken as the end.
  const page = Array.from({ length: size }, (_, i) => sendOf('text', {}, 100 - i));
  expect(nextBeforeId(page)).toBe(next);
});

test('infoGroups: read, delivered, sent, each only when not empty; other statuses unlisted', () => {
  const user = (id: number) => ({ id, nickname: `U${id}` });
  const groups = infoGroups([
    { status: 'sent', user: user(1) },
    { status: 'delivered', user: user(2) },
    { status: 'failed', user: user(3) },
    { status: 'delivered', user: user(4) },
  ]);
  // The groups follow a fixed order and not that of the input, where "sent" came first, while the
  // users inside a group keep theirs: 2 before 4. Nobody has read the message, so there is no
  // group for it.
  expect(groups).toEqual([
    { status: 'delivered', users: [user(2), user(4)] },
    { status: 'sent', users: [user(1)] },
  ]);
  // This is what the dialog passes while its recipients are still loading.
  expect(infoGroups(undefined)).toEqual([]);
});
