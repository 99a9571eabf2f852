/*
 * Runs the picker's two pure rules over tables of cases. Taps are applied in sequence, each to the
 * previous result, while candidates are compared by name alone, which checks naming, filtering and
 * order at once.
 */
import type { Contact } from '../../store/contacts';
import { friendCandidates, toggleChoice } from './pickerRules';

const contact = (id: number, nickname: string, extra: Partial<Contact> = {}) =>
  ({ id, nickname, handle: null, avatar_url: null, ...extra }) as Contact;

describe('toggleChoice', () => {
  // Tapping 2 off and on again moves it to the end: [1, 2, 3] becomes [1, 3], then [1, 3, 2].
  test.each([
    [[], [1, 2, 3], [[1], [1, 2], [1, 2, 3]]],
    [[1, 2, 3], [2], [[1, 3]]],
    [[1, 3], [2], [[1, 3, 2]]],
    [[4], [4, 4], [[], [4]]],
  ])('from %j tapping %j', (start, taps, seen) => {
    const before = [...start];
    let ids: number[] = start;
    const got: number[][] = [];
    for (const id of taps) got.push((ids = toggleChoice(ids, id)));
    expect(got).toEqual(seen);
    // The starting array must stay as it was, since the rule returns a new one.
    expect(start).toEqual(before);
  });
});

describe('friendCandidates', () => {
  // Contact 4 has no `is_friend` at all; friends only asks for exactly true, so it drops out like
  // contact 2.
  const contacts = [
    contact(1, 'Zeynəb', { alias: 'Anam', is_friend: true }),
    contact(2, 'Murad', { is_friend: false }),
    contact(3, 'Leyla', { is_friend: true }),
    contact(4, 'Sona'),
    contact(5, 'Şəhla', { is_friend: true }),
  ];
  // Keyed by contact id. Contact 1 goes by its alias and needs no entry here.
  const book = { 3: 'Bacım', 2: 'Ignored for nobody' };
  const names = (...args: Parameters<typeof friendCandidates>) =>
    friendCandidates(...args).map((c) => c.name);

  test.each([
    [
      'by alias, else book name, else nickname',
      [],
      false,
      'az',
      ['Anam', 'Bacım', 'Ignored for nobody', 'Sona', 'Şəhla'],
    ],
    ['the excluded are not offered', [1, 2], false, 'az', ['Bacım', 'Sona', 'Şəhla']],
    ['friends only: the mutual ones', [], true, 'az', ['Anam', 'Bacım', 'Şəhla']],
    ['English collation', [1, 2, 3], false, 'en', ['Şəhla', 'Sona']],
    ['everybody excluded', [1, 2, 3, 4, 5], false, 'az', []],
  ] as const)('%s', (_what, exclude, friendsOnly, locale, expected) => {
    expect(names(contacts, book, exclude, friendsOnly, locale)).toEqual(expected);
  });
});
