/*
 * Checks the pure rules behind the groups tab on hand-made chat rows: which rows are listed, whose
 * pending counts are asked for, and what a search finds. No store or service is involved, so each
 * case passes its rows straight in and compares the result. The order of the rows matters
 * throughout, because the rules filter and cut but do not sort.
 */
import type { Chat } from '../../../store/chats/types';
import type { CommunitySummary } from '../../../store/communities';
import { listedGroups, pendingCandidates, roleKey, searchGroups } from './groupsTabRules';

/**
 * The extra fields are spread last, so a case can mark the row as left or replace the default
 * title.
 */
const row = (id: number, type: string, group: Chat['group'], extra: Partial<Chat> = {}): Chat => ({
  id,
  type,
  title: `Chat ${id}`,
  group,
  ...extra,
});

describe('listedGroups', () => {
  test('only plain groups, in the order the store holds them', () => {
    // Rows 3 to 6 and row 8 each fail one condition alone, so dropping any of those checks would
    // let its row through. Row 7 has no role; it is still listed, and counts as a member's.
    const rows = [
      row(1, 'direct', null),
      row(2, 'group', { id: 20, my_role: 'admin' }),
      row(3, 'group', { id: 30, channel_id: 5, my_role: 'member' }),
      row(4, 'group', { id: 40, is_clan: true, my_role: 'owner' }),
      row(5, 'group', { id: 50, is_announcements: true, my_role: 'owner' }),
      row(6, 'group', { id: 60, my_role: 'member' }, { left: true }),
      row(7, 'group', { id: 70 }),
      row(8, 'channel', { id: 80 }),
      row(9, 'group', { id: 90, my_role: 'owner' }),
    ];
    const listed = listedGroups(rows);
    expect(listed.map((c) => c.id)).toEqual([2, 7, 9]);
    expect(listed.map(roleKey)).toEqual(['roles.admin', 'roles.member', 'roles.owner']);
  });
});

describe('pendingCandidates', () => {
  test('the first 12 owned or administered groups in list order, nobody else', () => {
    const roles = ['owner', 'member', 'admin', undefined];
    // The roles repeat every four rows, so the even places are run by the user: 15 of the 30. The
    // limit of 12 then cuts off the groups 124, 126 and 128.
    const listed = Array.from({ length: 30 }, (_, i) =>
      row(i + 1, 'group', { id: 100 + i, my_role: roles[i % 4] }),
    );
    // Owners and admins sit at every other place: 100, 102, 104 … 122 are the first twelve.
    expect(pendingCandidates(listed)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + 2 * i));
  });

  test('a group whose id is no id asks nothing and takes no place', () => {
    // Rows without a usable id are removed before the list is cut to twelve, so they do not push
    // out a group that could be asked about.
    const listed = [
      row(1, 'group', { id: '5/../6', my_role: 'owner' }),
      row(2, 'group', { my_role: 'admin' }),
      row(3, 'group', { id: 30, my_role: 'owner' }),
    ];
    expect(pendingCandidates(listed)).toEqual([30]);
  });
});

describe('searchGroups', () => {
  const communities: CommunitySummary[] = [{ id: 1, name: 'Book lovers' }];
  // In Azerbaijani "ISTI" becomes "ıstı", which does not hold "isti"; in English it becomes "isti"
  // and does. "Şəkər" is not found by "seker" because accents are kept. The last locale is no
  // valid tag, so toLocaleLowerCase throws and the plain lower case is used.
  test.each([
    ['az', 'ISTI', 'isti', false],
    ['en', 'ISTI', 'isti', true],
    ['az', 'İstanbul fans', 'istanbul', true],
    ['az', 'Şəkər', 'seker', false],
    ['az', 'Book club', '  BOOK ', true],
    ['ru', 'Book club', '  BOOK ', true],
    ['en', 'Book club', '', true],
    ['tr', 'ISTI', 'ıstı', true],
    ['not a language!', 'Book club', 'book', true],
  ])('in %s, "%s" found by "%s": %s', (locale, title, typed, listed) => {
    const groups = [row(1, 'group', { id: 10 }, { title })];
    expect(searchGroups(groups, [], typed, locale).groups).toHaveLength(listed ? 1 : 0);
  });

  test('communities are searched by name the same way, and keep their order', () => {
    const found = searchGroups(
      [row(1, 'group', { id: 10 }, { title: 'Chess' })],
      communities,
      'lov',
      'en',
    );
    expect(found).toEqual({ groups: [], communities });
    // A text of blanks trims to nothing, and then the very array that was passed in comes back,
    // not a copy.
    const all = [...communities, { id: 2, name: 'Kod gecələri' }];
    expect(searchGroups([], all, ' ', 'az').communities).toBe(all);
  });
});
