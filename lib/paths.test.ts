/*
 * Checks the rules that decide which outside text may enter a request path. The first two tables
 * feed raw values to the token and handle readers and expect either the same text back or null.
 * The last block builds whole paths with the tag, which runs those readers again on its values, so
 * a cast that gets past the compiler still throws.
 */
import { handleParam, path, tokenParam, type Token } from './paths';

/**
 * Five characters, one of each permitted kind, so 26 repeats give 130 and the slice cuts them to
 * the upper limit of 128.
 */
const CLASS = 'aB3_-';

describe('tokenParam', () => {
  // The number 12345 would fit the rule as text; it is null because only strings are read.
  test.each<[string, unknown, string | null]>([
    ['letters, digits, "_" and "-"', 'ab_1-', 'ab_1-'],
    ['128 characters', CLASS.repeat(26).slice(0, 128), CLASS.repeat(26).slice(0, 128)],
    ['the first of several', ['AbCdE', 'x'], 'AbCdE'],
    ['4 characters', 'abcd', null],
    ['129 characters', 'a'.repeat(129), null],
    ['dot segments the router decoded', '../../me', null],
    ['a query', 'ab?x=1', null],
    ['a fragment', 'abcde#x', null],
    ['a space', 'abc de', null],
    ['a letter outside A–Z', 'abcdé', null],
    ['an escape left encoded', 'ab%2Fcd', null],
    ['a line break at the end', 'abcde\n', null],
    ['nothing', undefined, null],
    ['a number', 12345, null],
  ])('%s', (_what, value, expected) => {
    expect(tokenParam(value)).toBe(expected);
  });
});

describe('handleParam', () => {
  test.each<[string, unknown, string | null]>([
    ['a handle as signup takes it', 'murad', 'murad'],
    ['capitals as a link may carry them', 'Kitab_1', 'Kitab_1'],
    ['3 characters', 'abc', 'abc'],
    ['32 characters', 'a'.repeat(32), 'a'.repeat(32)],
    ['the first of several', ['leyla', 'x'], 'leyla'],
    ['2 characters', 'ab', null],
    ['33 characters', 'a'.repeat(33), null],
    ['a digit first', '1abc', null],
    ['a numeric id', '12', null],
    ['dot segments the router decoded', '../me', null],
    ['a space', 'a b', null],
    ['a "-"', 'ab-cd', null],
    ['a leading "@" left on', '@murad', null],
    ['a letter that only lower-cases to A–Z', '\u212Aitab', null],
    ['a line break at the end', 'murad\n', null],
    ['empty', '', null],
    ['nothing', undefined, null],
  ])('%s', (_what, value, expected) => {
    expect(handleParam(value)).toBe(expected);
  });
});

describe('path', () => {
  const token = tokenParam('ab_1-')!;

  test('puts tokens and ids in their places', () => {
    expect(path`/invites/group/${token}/join`).toBe('/invites/group/ab_1-/join');
    expect(path`/groups/${7}/members/${12}`).toBe('/groups/7/members/12');
    expect(path`/config`).toBe('/config');
    // Three letters are too short for a token, so this value passes only through the fallback to
    // the handle rule.
    expect(path`/users/${handleParam('abc')!}`).toBe('/users/abc');
  });

  test.each<[string, unknown]>([
    ['a cast of raw text', '../../me'],
    ['a cast of a short text with a slash', 'a/b'],
    ['a zero id', 0],
    ['a negative id', -5],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
  ])('refuses %s', (_what, value) => {
    // The call sits in an arrow function so that the matcher catches the throw; called directly,
    // it would fail the test first.
    expect(() => path`/invites/group/${value as Token}/join`).toThrow(TypeError);
  });

  test('raw text does not pass by type', () => {
    // Five letters satisfy the token rule at run time, so the path is built and only the type
    // checker objects.
    const raw = 'abcde';
    // @ts-expect-error a plain string is no Token
    expect(path`/invites/${raw}`).toBe('/invites/abcde');
  });
});
