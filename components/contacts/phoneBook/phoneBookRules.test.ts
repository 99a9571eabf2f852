/*
 * Checks the pure list rules on one small scan: five book entries, two matches and a key-to-number
 * map. `lists` feeds these to `scanLists` with defaults that the tests override one at a time, so
 * a changed result traces back to search, show-all or locale. The fixture arrays are shared
 * between tests and serve as cache keys in the rules, so they must not be changed in place. The
 * last test covers the SMS address by itself.
 */
import type { PhoneBookEntry, PhoneMatch } from '../../../store/phoneBookScan';
import { inviteSmsAddress, scanLists } from './phoneBookRules';

const entry = (name: string, e164: string): PhoneBookEntry => ({ name, e164 });
const match = (id: number, key: string, extra: Partial<PhoneMatch> = {}): PhoneMatch => ({
  id,
  nickname: `nick${id}`,
  handle: `user${id}`,
  avatar_url: null,
  is_contact: false,
  phone_token: key,
  ...extra,
});

// Two users found in the book (one by hash) and three numbers to invite.
const entries = [
  entry('Şəhla', '+994701111111'),
  entry('Anar dayı', '+994501000002'),
  entry('Sona', '+994501234567'),
  entry('Zaur', '+994551000003'),
  entry('Bəxtiyar', '+994551200000'),
];
/**
 * Match 3 has no token, so `keyOf` falls back to its hash; its empty handle leaves the nickname
 * alone as subtitle.
 */
const matches = [
  match(2, 'tok-a'),
  match(3, '', { phone_token: undefined, phone_hash: 'hash-z', nickname: 'anarchist', handle: '' }),
];
/**
 * `tok-a` leads to Anar dayı and `hash-z` to Zaur. `tok-x` leads to Şəhla's number, but no match
 * carries that key, so she stays on the invite list.
 */
const numberByKey = {
  'tok-a': '+994501000002',
  'hash-z': '+994551000003',
  'tok-x': '+994701111111',
};

const lists = (search = '', showAll = false, locale = 'az') =>
  scanLists(entries, matches, numberByKey, search, showAll, locale);
const names = (rows: PhoneBookEntry[]) => rows.map((r) => r.name);

describe('scanLists', () => {
  test('matched numbers leave the invite list; matches are named by their book entry', () => {
    const out = lists();
    // A token without a match (tok-x) matches no number.
    expect([...out.matchedNumbers]).toEqual(['+994501000002', '+994551000003']);
    expect(names(out.inviteRows)).toEqual(['Bəxtiyar', 'Sona', 'Şəhla']);
    expect([out.matchCount, out.inviteCount, out.inviteMore]).toEqual([2, 3, false]);
    expect(out.shownMatches.map((r) => [r.match.id, r.title, r.subtitle])).toEqual([
      [2, 'Anar dayı', 'nick2 · @user2'],
      [3, 'Zaur', 'anarchist'],
    ]);
  });

  // "501000" is part of Anar dayı's number, yet finds nothing: he is matched, so he is off the
  // invite list, and a match's search fields hold no number. "anar" finds match 2 by its book name
  // and match 3 by the nickname "anarchist".
  test.each([
    // Digits find invite rows by number, never a match by its number.
    ['50 12', ['Sona'], []],
    ['501000', [], []],
    // Names find both; a match also by nickname or handle.
    ['anar', [], [2, 3]],
    ['@user2', [], [2]],
    ['sehla', ['Şəhla'], []],
    ['  ', ['Bəxtiyar', 'Sona', 'Şəhla'], [2, 3]],
    ['zzz', [], []],
  ])('search %j', (search, invites, shown) => {
    const out = lists(search);
    expect(names(out.inviteRows)).toEqual(invites);
    expect(out.shownMatches.map((r) => r.match.id)).toEqual(shown);
    expect(out.matchCount).toBe(2);
    // The invite count is taken after the search, the match count before it.
    expect(out.inviteCount).toBe(invites.length);
  });

  // In Azerbaijani ş is a letter of its own after s. In English it is an s with a mark, so the
  // second letters decide, and ə sorts before o. Both orders come from the same array, so the
  // cached rows must be kept per locale.
  test('invite rows follow the interface language: "Sona" before "Şəhla" in az, after in en', () => {
    expect(names(lists('', false, 'az').inviteRows)).toEqual(['Bəxtiyar', 'Sona', 'Şəhla']);
    expect(names(lists('', false, 'en').inviteRows)).toEqual(['Bəxtiyar', 'Şəhla', 'Sona']);
  });

  test('45 numbers: 30 rows and more to show until show all; then all 45', () => {
    // Zero-padded names sort the same way as their numbers.
    const book = Array.from({ length: 45 }, (_, i) =>
      entry(`Contact ${String(i).padStart(2, '0')}`, `+99440${String(i).padStart(7, '0')}`),
    );
    const first = scanLists(book, [], {}, '', false, 'en');
    expect([first.inviteRows.length, first.inviteCount, first.inviteMore]).toEqual([30, 45, true]);
    const all = scanLists(book, [], {}, '', true, 'en');
    expect([all.inviteRows.length, all.inviteCount, all.inviteMore]).toEqual([45, 45, false]);
    // Exactly 30 leaves nothing to show.
    expect(scanLists(book.slice(0, 30), [], {}, '', false, 'en').inviteMore).toBe(false);
  });

  test('a match whose add changed its record is listed from the new list', () => {
    const before = lists();
    // `map` makes a new array, which misses the row cache. Putting a new record into the old array
    // would bring back the rows built before.
    const after = scanLists(
      entries,
      matches.map((m) => (m.id === 2 ? { ...m, is_contact: true } : m)),
      numberByKey,
      '',
      false,
      'az',
    );
    expect(before.shownMatches[0]!.match.is_contact).toBe(false);
    expect(after.shownMatches[0]!.match.is_contact).toBe(true);
  });
});

test('inviteSmsAddress: the number and the encoded text as body', () => {
  expect(
    inviteSmsAddress('+994501234567', 'Join me on Zavi: https://zavi.az/invite/u/a?b=1&c'),
  ).toBe(
    'sms:+994501234567?body=Join%20me%20on%20Zavi%3A%20https%3A%2F%2Fzavi.az%2Finvite%2Fu%2Fa%3Fb%3D1%26c',
  );
  // The trailing space must survive as %20. In the case above, a bare & from the link would end
  // the body early, hence %26.
  expect(inviteSmsAddress('+994501234567', 'Join me on Zavi: ')).toBe(
    'sms:+994501234567?body=Join%20me%20on%20Zavi%3A%20',
  );
});
