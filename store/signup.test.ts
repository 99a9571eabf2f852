/*
 * Checks the handle rules and the link held for a signed-out user, mostly as tables of input and
 * expected result. The handle cases are plain calls with no state. The link cases go through the
 * one value the module holds, so they write it, read it back and empty it afterwards.
 */
import {
  cleanHandle,
  handleSuggestions,
  isHandle,
  pendingInviteToken,
  pendingLink,
} from './signup';

// The year is 2026 in these cases unless a row says otherwise.
test.each([
  [
    'server handle, cut nickname, year form',
    'shadow',
    'Shadow Wolf',
    2026,
    ['shadow', 'shadowwolf', 'shadowwolf_26'],
  ],
  ['duplicates shown once', 'shadowwolf', 'Shadow Wolf', 2026, ['shadowwolf', 'shadowwolf_26']],
  ['Cyrillic nickname gives nothing of its own', null, 'Тень', 2026, []],
  [
    '30 stripped letters: cut to 20, no year form (33 long)',
    null,
    'a'.repeat(30),
    2026,
    ['a'.repeat(20)],
  ],
  ['a leading digit gives nothing', null, '7wolf', 2026, []],
  ['two letters: only the year form', null, 'Al', 2026, ['al_26']],
  ['a year ending in 07 has no leading zero', null, 'Al', 2007, ['al_7']],
  ['a server handle that breaks the rule is dropped', 'X!', 'wolf', 2025, ['wolf', 'wolf_25']],
  ['nothing at all', undefined, '', 2026, []],
] as const)('suggestions: %s', (_name, suggested, nickname, year, expected) => {
  // Order counts as well as content. The server's handle is tested as it comes, not cleaned first,
  // so 'X!' drops out.
  expect(handleSuggestions(suggested, nickname, year)).toEqual(expected);
});

test.each([
  ['Shadow Wolf!', 'shadowwolf'],
  ['Nigar_R 99', 'nigar_r99'],
  ['Əli', 'li'],
])('typing %j into the handle keeps %j', (typed, kept) => {
  // Lower-casing comes before the filter, so 'S' stays as 's'; 'Ə' is still outside a-z afterwards
  // and goes.
  expect(cleanHandle(typed)).toBe(kept);
});

test.each([
  ['abc', true],
  ['ab', false],
  ['a'.repeat(32), true],
  ['a'.repeat(33), false],
  ['_abc', false],
  ['1abc', false],
  ['abc_1', true],
  ['Abc', false],
])('isHandle(%j) is %s', (text, valid) => {
  expect(isHandle(text)).toBe(valid);
});

describe('pendingLink', () => {
  afterEach(() => {
    pendingLink.path = null;
  });

  test.each([
    ['/chat/5?m=2', '/chat/5?m=2'],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['https://evil.example', null],
    ['chat/5', null],
    ['', null],
  ])('holding %j reads as %j', (written, read) => {
    pendingLink.path = written;
    // The setter keeps any non-empty string; '//…' is refused only on reading.
    expect(pendingLink.path).toBe(read);
  });

  test.each([
    ['/invite/u/AbC123', 'AbC123'],
    ['/invite/u/AbC123?x=1', 'AbC123'],
    ['/invite/u/Ab_C1-23', 'Ab_C1-23'],
    ['/invite/u/Ab_C1-23#top', 'Ab_C1-23'],
    ['/invite/u/abcd', null],
    ['/invite/u/ab%2F..%2Fme', null],
    ['/invite/u/', null],
    ['/invite/g/AbC123', null],
    ['//invite/u/AbC123', null],
    [null, null],
  ])('the invite token of %j is %j', (written, token) => {
    pendingLink.path = written;
    // 'ab%2F..%2Fme' has no '/', '?' or '#' to cut at, so the whole of it is judged and refused.
    expect(pendingInviteToken()).toBe(token);
  });
});
