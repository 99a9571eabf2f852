/*
 * Runs invitePathOf over a table of texts and expected landing paths: the first link with a known
 * kind letter and a long enough token wins, whatever surrounds it, and a text without one gives
 * null.
 */
import { invitePathOf } from './invites';

describe('invitePathOf', () => {
  test.each<[string, string | null]>([
    ['https://any.host/invite/g/ab_1-?q=1', '/invite/g/ab_1-'],
    ['zavi://invite/u/AbCdE#x', '/invite/u/AbCdE'],
    ['/invite/m/abcde/more', '/invite/m/abcde'],
    ['https://zavi.az/invite/c/news-chan_1', '/invite/c/news-chan_1'],
    ['see /invite/c/abcd', null],
    ['https://zavi.az/invite/G/abcde', null],
    ['/invite/x/abcde', null],
    ['zavi-login:abc', null],
    ['', null],
    ['a /invite/g/aaaaa b /invite/u/bbbbb', '/invite/g/aaaaa'],
    ['/invite/g/abcd /invite/u/bbbbb', '/invite/u/bbbbb'],
    ['/invite/g/abcde%2F..%2Fme', '/invite/g/abcde'],
    ['/invite/g/abcde/../../me', '/invite/g/abcde'],
  ])('%j', (text, expected) => {
    // In "/invite/g/abcd /invite/u/bbbbb" the first token has four characters, one short of the
    // minimum, so the search goes on to the second link.
    expect(invitePathOf(text)).toBe(expected);
  });
});
