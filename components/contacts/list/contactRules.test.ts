/*
 * Checks the rules that decide what the contacts screen shows: a contact's title and subtitle, the
 * three groups, the frequent chats and the blocked users. The functions are called directly with
 * small hand-made data, and nothing is rendered. One sample contact and one phone book map serve
 * several tests, and cases vary the contact through overrides. The language is set first because
 * the subtitles are compared as English text.
 */
import { i18n } from '../../../lib/i18n';
import type { BlockedEntry } from '../../../store/blocking';
import type { Chat } from '../../../store/chats/types';
import type { Contact } from '../../../store/contacts';
import {
  blockedUsers,
  contactSections,
  contactSubtitle,
  contactTitle,
  frequentChats,
} from './contactRules';

const sabina = (extra: Partial<Contact> = {}): Contact => ({
  id: 6,
  nickname: 'Səbinə',
  handle: 'sabina',
  phone: '+994 50 123 45 67',
  online: true,
  ...extra,
});
/**
 * The key has no spaces while the sample contact's phone does, so a match depends on the lookup
 * stripping them.
 */
const NAMES = { '+994501234567': 'Səbinə xanım' };

beforeAll(() => i18n.changeLanguage('en'));

// An alias wins over the book name, and the book name over the nickname. The nickname moves into
// the subtitle with a tilde when another name took the title. Missing parts leave no separator
// behind, down to an empty string.
test.each([
  ['an alias', sabina({ alias: 'Anam' }), 'Anam', '+994 50 123 45 67 · ~Səbinə · @sabina · online'],
  ['a book name', sabina(), 'Səbinə xanım', '+994 50 123 45 67 · ~Səbinə · @sabina · online'],
  // The lookup adds no country code, so a national form finds no name.
  ['neither', sabina({ phone: '050 123 45 67' }), 'Səbinə', '050 123 45 67 · @sabina · online'],
  [
    'no phone, no handle, offline',
    sabina({ phone: null, handle: '', online: false }),
    'Səbinə',
    '',
  ],
])('a contact with %s', (_what, contact, title, subtitle) => {
  expect(contactTitle(contact, NAMES)).toBe(title);
  expect(contactSubtitle(contact, NAMES)).toBe(subtitle);
});

test('offline with a last-seen time shows it', () => {
  // 5 * 60_000 ms is five minutes before the real clock, and the few milliseconds the test takes
  // do not change the minute shown.
  const seen = new Date(Date.now() - 5 * 60_000).toISOString();
  expect(contactSubtitle(sabina({ online: false, last_seen_at: seen, phone: null }), {})).toBe(
    '@sabina · last seen 5 min ago',
  );
});

describe('contactSections', () => {
  // Murad is both favorite and friend but is expected among the favorites alone. Orxan lacks
  // is_friend and so counts as one-way. Kamran, id 7, is the blocked one.
  const list: Contact[] = [
    { id: 2, nickname: 'Murad', handle: 'murad', favorite: true, is_friend: true },
    { id: 3, nickname: 'Leyla', handle: 'leyla', is_friend: true },
    sabina({ is_friend: true }),
    { id: 4, nickname: 'Orxan', handle: 'orxan' },
    { id: 7, nickname: 'Kamran', handle: 'kamran', is_friend: true },
    { id: 8, nickname: 'Elvin', handle: 'elvin', is_friend: true },
  ];
  const ids = (s: ReturnType<typeof contactSections>) => ({
    favorites: s.favorites.map((c) => c.id),
    friends: s.friends.map((c) => c.id),
    oneWay: s.oneWay.map((c) => c.id),
  });

  test.each([
    ['', { favorites: [2], friends: [3, 6, 8], oneWay: [4] }],
    ['50 123', { favorites: [], friends: [6], oneWay: [] }],
    ['@sab', { favorites: [], friends: [6], oneWay: [] }],
    ['xanım', { favorites: [], friends: [6], oneWay: [] }],
    ['kamran', { favorites: [], friends: [], oneWay: [] }],
    ['  ', { favorites: [2], friends: [3, 6, 8], oneWay: [4] }],
  ])('search %p: a blocked contact in no section, server order kept', (q, expected) => {
    expect(ids(contactSections(list, new Set([7]), NAMES, q))).toEqual(expected);
  });
});

describe('frequentChats', () => {
  const direct = (id: number, other: number, at: string | null, extra: Partial<Chat> = {}) =>
    ({
      id,
      type: 'direct',
      title: `c${id}`,
      other_user: { id: other },
      last_message_at: at,
      ...extra,
    }) as Chat;
  // Chats 5 to 8 carry the latest dates, so a missed exclusion would put one at the front. With
  // user 7 blocked, six remain: 3, 4, 1, 10, 9 and the undated 2, which the limit of five cuts
  // off.
  const chats = [
    direct(1, 2, '2026-12-01T10:00:00Z'),
    direct(2, 3, null),
    direct(3, 4, '2026-12-03T10:00:00Z'),
    direct(4, 5, '2026-12-02T10:00:00Z'),
    direct(5, 7, '2026-12-09T10:00:00Z'),
    direct(6, 1, '2026-12-09T11:00:00Z', { is_self: true }),
    direct(7, 10, '2026-12-09T12:00:00Z', {
      other_user: { id: 10, deleted: true } as Chat['other_user'],
    }),
    { id: 8, type: 'group', title: 'g', last_message_at: '2026-12-10T00:00:00Z' } as Chat,
    direct(9, 8, '2026-11-01T10:00:00Z'),
    direct(10, 9, '2026-11-02T10:00:00Z'),
  ];

  test('direct, neither saved nor gone nor blocked, newest first, none last, five', () => {
    expect(frequentChats(chats, new Set([7]), '').map((c) => c.id)).toEqual([3, 4, 1, 10, 9]);
    // With room to spare, the undated chat is kept, in last place.
    expect(frequentChats(chats.slice(0, 2), new Set(), '').map((c) => c.id)).toEqual([1, 2]);
  });

  test('hidden by a search that is not blank', () => {
    expect(frequentChats(chats, new Set(), 'a')).toEqual([]);
    // Nobody is blocked here, so seven chats qualify and the limit still gives five.
    expect(frequentChats(chats, new Set(), '   ')).toHaveLength(5);
  });
});

test('blockedUsers keeps each user once', () => {
  const entry = (id: number): BlockedEntry => ({
    id,
    nickname: `u${id}`,
    handle: null,
    avatar_url: null,
  });
  const { ids, rows } = blockedUsers([entry(7), entry(8), entry(7)]);
  expect([...ids]).toEqual([7, 8]);
  expect(rows.map((r) => r.id)).toEqual([7, 8]);
  expect(blockedUsers(undefined).rows).toEqual([]);
});
