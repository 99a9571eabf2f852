/*
 * Checks the chat picker's rules as plain functions, with no component drawn. Most cases start
 * from one small default world, change a field or two of it through `input`, and build rows from
 * the result. The rows are then flattened to `key:title` strings, so a case compares order, keys
 * and titles in one go, but not a row's kind or the chat or contact it holds.
 */
import type { Chat } from '../../../store/chats/types';
import type { Contact } from '../../../store/contacts';
import {
  matchingRows,
  pickerRows,
  submitOrder,
  toggleChoice,
  uniqueIds,
  type PickerRows,
  type RowsInput,
} from './pickerRules';

const murad: Contact = { id: 2, nickname: 'Murad', handle: 'murad' };
const nigar: Contact = { id: 5, nickname: 'Nigar', handle: 'nigar' };
/**
 * Its other user has id 2, the same as `murad`, so `pickerRows` offers c12 and leaves out u2. The
 * cast lets the chat carry just the fields these cases need.
 */
const withMurad = { id: 12, type: 'direct', title: 'Murad', other_user: { id: 2 } } as Chat;
const club = { id: 13, type: 'group', title: 'Book club' } as Chat;
/**
 * The title 'Me' is never expected in a row: a chat marked `is_self` takes `savedTitle` instead.
 */
const self = { id: 14, type: 'direct', is_self: true, title: 'Me' } as Chat;

/**
 * The patch is spread last, so even a key given as undefined replaces the default; the case of the
 * failing contact list rests on that.
 */
const input = (patch: Partial<RowsInput> = {}): RowsInput => ({
  list: [withMurad, club],
  listLoaded: true,
  contacts: [murad, nigar],
  book: {},
  people: true,
  savedTitle: 'Saved Messages',
  locale: 'en',
  ...patch,
});
const titles = (rows: PickerRows) => [
  rows.chats.map((r) => `${r.key}:${r.title}`),
  rows.contacts.map((r) => `${r.key}:${r.title}`),
];

test.each<[string, Partial<RowsInput>, string[][]]>([
  [
    'the own chat is the saved row, titled as such',
    { list: [self, club] },
    [
      ['c14:Saved Messages', 'c13:Book club'],
      ['u2:Murad', 'u5:Nigar'],
    ],
  ],
  [
    'a listed direct chat stands for its contact; a saved row leads when none is listed',
    {},
    [['saved:Saved Messages', 'c12:Murad', 'c13:Book club'], ['u5:Nigar']],
  ],
  [
    'before the list has loaded: no saved row and no contacts',
    { listLoaded: false },
    [['c12:Murad', 'c13:Book club'], []],
  ],
  ['without people: chats only', { people: false }, [['c12:Murad', 'c13:Book club'], []]],
  [
    'the filter applies to chat rows only',
    { filter: (c: Chat) => c.type === 'group' },
    [['saved:Saved Messages', 'c13:Book club'], ['u5:Nigar']],
  ],
  [
    'the contact list failing leaves the chats',
    { contacts: undefined },
    [['saved:Saved Messages', 'c12:Murad', 'c13:Book club'], []],
  ],
  [
    'a contact goes by its alias, else its phone-book name, else its nickname',
    {
      list: [club],
      contacts: [
        { id: 7, nickname: 'zz', alias: 'Bəxtiyar' },
        { id: 8, nickname: 'yy' },
        { id: 9, nickname: 'Arif' },
      ],
      book: { 8: 'Anam' },
    },
    [
      ['saved:Saved Messages', 'c13:Book club'],
      ['u8:Anam', 'u9:Arif', 'u7:Bəxtiyar'],
    ],
  ],
  [
    'Azerbaijani order: S before Ş before Z',
    {
      list: [club],
      contacts: [
        { id: 7, nickname: 'a', alias: 'Şahin' },
        { id: 8, nickname: 'b', alias: 'Samir' },
        { id: 9, nickname: 'c', alias: 'Zaur' },
      ],
      locale: 'az',
    },
    [
      ['saved:Saved Messages', 'c13:Book club'],
      ['u8:Samir', 'u7:Şahin', 'u9:Zaur'],
    ],
  ],
])('%s', (_, patch, rows) => {
  // With an empty patch no chat is the own one, so a saved row is put first, and user 2 is covered
  // by c12, which leaves u5 as the one contact.
  expect(titles(pickerRows(input(patch)))).toEqual(rows);
});

test.each<[string, string[][]]>([
  ['', [['saved:Saved Messages', 'c12:Murad', 'c13:Book club'], ['u5:Nigar']]],
  ['@nig', [[], ['u5:Nigar']]],
  ['BOOK', [['c13:Book club'], []]],
  ['xyz', [[], []]],
])('the search %j', (query, rows) => {
  // The saved row is searched by its title like the others: 'xyz' drops it too, while an empty
  // search gives the rows back untouched.
  expect(titles(matchingRows(pickerRows(input()), query))).toEqual(rows);
});

describe('choosing', () => {
  // A full choice refuses a new key and stays as it was, even with a max of 1, where c2 does not
  // take the place of c1. Without a max nothing is refused.
  test.each<[string[], string, number | undefined, string[], boolean]>([
    [['c1'], 'c2', 5, ['c1', 'c2'], false],
    [['c1', 'c2'], 'c1', 5, ['c2'], false],
    [['c1', 'c2', 'c3', 'c4', 'c5'], 'c6', 5, ['c1', 'c2', 'c3', 'c4', 'c5'], true],
    [['c1'], 'c2', 1, ['c1'], true],
    [['c1', 'c2'], 'c3', undefined, ['c1', 'c2', 'c3'], false],
  ])('%j then %s with max %s', (chosen, key, max, after, refused) => {
    const choice = toggleChoice(chosen, key, max);
    expect(choice.chosen).toEqual(after);
    expect(choice.refused === 'max').toBe(refused);
  });

  // The rows are saved, c12, c13, u5. Taps in the order u5, c13, saved therefore come out as
  // saved, c13, u5.
  test('chosen rows go in list order, chats before contacts; ids keep their first place', () => {
    const rows = pickerRows(input());
    expect(submitOrder(rows, ['u5', 'c13', 'saved']).map((r) => r.key)).toEqual([
      'saved',
      'c13',
      'u5',
    ]);
    expect(uniqueIds([12, 30, 12, 31])).toEqual([12, 30, 31]);
  });
});
