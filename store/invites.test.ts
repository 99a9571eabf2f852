/*
 * Runs the own-link check over a table; the slash before the token belongs to the compared ending,
 * so a longer token that merely ends alike is refused.
 */
import { isOwnLink } from './invites';

test.each<[string | null | undefined, string | null, boolean]>([
  ['https://zavi.az/invite/u/AbCdE', 'AbCdE', true],
  // Letter case counts: another user's token.
  ['https://zavi.az/invite/u/AbCdE', 'abcde', false],
  ['https://zavi.az/invite/u/xAbCdE', 'AbCdE', false],
  [undefined, 'AbCdE', false],
  ['', 'AbCdE', false],
  ['https://zavi.az/invite/u/AbCdE', '', false],
  ['https://zavi.az/invite/u/AbCdE', null, false],
])('isOwnLink(%j, %j) is %j', (url, token, own) => {
  expect(isOwnLink(url, token)).toBe(own);
});
