/*
 * Pins down the composer's suggestion rules with plain calls, no rendering and no store. The
 * tables feed in a text, and a cursor where the rule takes one, and compare either the query found
 * there or the text and cursor left after a suggestion is taken. Group, member, reply and sticker
 * data are built inline, so the expected order and limits can be read off the lists beside them.
 */
import {
  allHandle,
  canMentionAll,
  emojiWord,
  insertEmojiWord,
  insertMention,
  mentionAllFits,
  mentionCandidates,
  mentionQuery,
  quickRepliesFor,
  quickReplyPrefix,
  stickerKey,
  stickersFor,
  type GroupMember,
} from './suggestRules';

const atEnd = (text: string) => mentionQuery(text, text.length);
/**
 * Exactly 32 characters, the longest query still taken; its capital at the end shows the lower
 * casing reaches the last one. One more letter gives 33 and null.
 */
const word32 = 'a'.repeat(31) + 'B';

test.each([
  ['hi @Ay', 'ay'],
  ['@', ''],
  ['a@b', null],
  ['@ham', 'ham'],
  ['@hamı', null],
  [`@${word32}`, word32.toLowerCase()],
  [`@${word32}c`, null],
  ['hi\n@le', 'le'],
  ['@ay b', null],
  ['mail me@ay', null],
])('mentionQuery(%j) is %j', (text, query) => {
  expect(atEnd(text)).toBe(query);
});

test('mentionQuery reads only the text before the cursor', () => {
  expect(mentionQuery('hi @ay rest', 6)).toBe('ay');
  // A cursor past the end counts as the end of the text.
  expect(mentionQuery('@ay', 99)).toBe('ay');
  expect(mentionQuery('hi @ay rest', 2)).toBeNull();
});

test.each([
  ['hi @ay rest', 6, 'aysel', 'hi @aysel rest', 10],
  ['@ay', 3, 'aysel', '@aysel ', 7],
  ['@ay\nnext', 3, 'aysel', '@aysel next', 7],
  ['x @', 3, 'leyla', 'x @leyla ', 9],
])('insertMention(%j, %i, %j)', (text, cursor, handle, next, at) => {
  expect(insertMention(text, cursor, handle)).toEqual({ text: next, cursor: at });
});

// The support flag is read before the size, so a support group refuses its members even when the
// count is absent. Without a configured limit the default of 32 holds, and 32 itself still passes.
test.each([
  ['an admin of any group', true, { is_support: true, member_count: 500 }, undefined, true],
  ['a member of a support group', false, { is_support: true, member_count: 3 }, undefined, false],
  ['a member of 40, no configuration', false, { member_count: 40 }, undefined, false],
  ['a member of 32', false, { member_count: 32 }, undefined, true],
  ['a member of 40 with a limit of 50', false, { member_count: 40 }, 50, true],
  ['a member, the count absent', false, {}, undefined, true],
  ['a member of a support group, the count absent', false, { is_support: true }, undefined, false],
])('mention all: %s', (_name, admin, group, max, allowed) => {
  expect(canMentionAll(admin, group, max)).toBe(allowed);
});

test('the mention-all entry: its words, its handle per language', () => {
  expect(['', 'ev', 'ham', 'al', 'hami'].every(mentionAllFits)).toBe(true);
  expect(mentionAllFits('x')).toBe(false);
  expect([allHandle('az'), allHandle('ru'), allHandle('en')]).toEqual(['hamı', 'all', 'all']);
});

describe('mention candidates', () => {
  const member = (id: number, nickname: string, handle: string | null, extra = {}) => ({
    status: 'active',
    user: { id, nickname, handle, avatar_url: null, ...extra },
  });
  // Handles come from the nicknames by splitting off accents and dropping what is not a to z:
  // "Günel" gives "gunel", while "ə" has no plain base letter, so "Hikmət" gives "hikmt".
  const members: GroupMember[] = [
    member(1, 'Aysel', 'aysel'),
    member(2, 'Leyla', 'leyla'),
    member(3, 'Murad', 'murad'),
    { ...member(4, 'Orxan', 'orxan'), status: 'pending' },
    member(5, 'Nigar', 'nigar', { deleted: true }),
    member(6, 'Kamran', null),
    ...['Elvin', 'Fidan', 'Günel', 'Hikmət', 'Ilkin', 'Lalə'].map((n, i) =>
      member(
        10 + i,
        n,
        n
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]/g, ''),
      ),
    ),
  ];
  const names = (query: string) => mentionCandidates(members, 1, query).map((u) => u.nickname);

  test('an empty query: active members with handles other than me, eight at most', () => {
    expect(names('')).toEqual([
      'Leyla',
      'Murad',
      'Elvin',
      'Fidan',
      'Günel',
      'Hikmət',
      'Ilkin',
      'Lalə',
    ]);
  });

  test('a query: a handle that starts with it or a nickname that holds it', () => {
    expect(names('le')).toEqual(['Leyla']);
    // "murad" does not start with "ra", so this match comes from the nickname. "Kamran" holds it
    // too but has no handle to insert.
    expect(names('ra')).toEqual(['Murad']);
    expect(names('ay')).toEqual([]);
  });
});

test.each([
  ['salam :gül', 'gül'],
  [':gül', 'gül'],
  ['a:gül', null],
  [':g', null],
  [':gül1', null],
  [`:${'ü'.repeat(20)}`, 'ü'.repeat(20)],
  [`:${'ü'.repeat(21)}`, null],
  [`${'x'.repeat(30)} :ürək`, 'ürək'],
  [':привет', 'привет'],
])('emojiWord(%j) is %j', (text, word) => {
  expect(emojiWord(text, text.length)).toBe(word);
});

test('taking an emoji replaces only the colon and word before the cursor', () => {
  // The word has 3 letters, so the text is cut at 6 - 3 - 1 = 2. The emoji counts as two units and
  // its blank as one, which puts the cursor at 5; the blank already after the cursor stays.
  expect(insertEmojiWord('x :gül y', 6, '😂')).toEqual({ text: 'x 😂  y', cursor: 5 });
  expect(insertEmojiWord('salam :gül', 10, '😂')).toEqual({ text: 'salam 😂 ', cursor: 9 });
});

test.each([
  ['/', ''],
  ['/De', 'de'],
  ['/ál_1-x', 'ál_1-x'],
  ['/a b', null],
  [' /de', null],
  ['/de ', null],
])('quickReplyPrefix(%j) is %j', (text, prefix) => {
  expect(quickReplyPrefix(text)).toBe(prefix);
});

test('quick replies: those whose shortcut starts with the prefix, six at most', () => {
  const replies = ['delivery', 'delay', 'hello', 'price', 'address', 'thanks', 'hours', 'bye'].map(
    (shortcut, id) => ({ id, shortcut, text: `${shortcut}!` }),
  );
  expect(quickRepliesFor(replies, '').map((r) => r.shortcut)).toEqual([
    'delivery',
    'delay',
    'hello',
    'price',
    'address',
    'thanks',
  ]);
  expect(quickRepliesFor(replies, 'de').map((r) => r.shortcut)).toEqual(['delivery', 'delay']);
});

describe('stickers for an emoji', () => {
  const packs = [
    {
      stickers: [
        { id: 1, emoji: '👍' },
        { id: 2, emoji: '❤️' },
      ],
    },
    {
      stickers: [
        { id: 3, emoji: '❤' },
        { id: 4, emoji: '👍' },
      ],
    },
  ];
  // Length is counted in code points, so a thumb with its skin tone is 2 and passes, while four
  // thumbs exceed the limit of 3. A key without a matching sticker, as for "ok", gives an empty
  // list.
  test.each([
    ['👍🏽', '👍', [1, 4]],
    ['❤️', '❤', [2, 3]],
    [' 👍 ', '👍', [1, 4]],
    ['ok', 'ok', []],
    ['👍👍👍👍', null, []],
    ['  ', null, []],
  ])('%j looks up %j', (text, key, ids) => {
    expect(stickerKey(text)).toBe(key);
    expect(key === null ? [] : stickersFor(packs, key).map((s) => s.id)).toEqual(ids);
  });

  test('eight at most, pack after pack', () => {
    const many = [{ stickers: Array.from({ length: 10 }, (_, id) => ({ id, emoji: '👍' })) }];
    expect(stickersFor(many, '👍')).toHaveLength(8);
  });
});
