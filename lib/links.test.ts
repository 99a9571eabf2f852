/*
 * Tables for the functions that turn outside input into something the app may act on: links into
 * route paths, parameters and record values into ids, and urls into web addresses. Input that does
 * not fit gives null, except in redirectSystemPath, which is expected to hand a foreign link back
 * unchanged.
 */
import { redirectSystemPath } from '../routes/+native-intent';
import { idOf, idParam, routeOfLink, webAddress } from './links';

const ORIGIN = 'https://zavi.az';

describe('routeOfLink', () => {
  test.each([
    ['zavi://chat/5?m=9', '/chat/5?m=9'],
    ['zavi:///chat/5', '/chat/5'],
    ['ZAVI://invite/u/AbC123', '/invite/u/AbC123'],
    ['zavi://', '/'],
    ['https://zavi.az/m/12/340', '/m/12/340'],
    ['https://zavi.az/s/best-shop?kind=game', '/s/best-shop?kind=game'],
    ['https://zavi.az', '/'],
    ['https://zavi.az/item/7#reviews', '/item/7'],
    ['/pay-return?order=3', '/pay-return?order=3'],
  ])('%s opens %s', (link, route) => {
    // The origin is passed in, so these rows do not depend on the build settings.
    expect(routeOfLink(link, ORIGIN)).toBe(route);
  });

  // Near misses of the app's own links. The first begins with the whole origin, but the next
  // character is a dot, so it names another host. The rows with a second slash, a backslash or a
  // tab after the first slash fail because URL parsers could read the rest as a host.
  test.each([
    'https://zavi.az.evil.example/chat/5',
    'https://evil.example/chat/5',
    'http://zavi.az/chat/5',
    '//evil.example/chat/5',
    '/\\evil.example/chat/5',
    '/\t/evil.example',
    'zavi:\\\\evil.example',
    'mailto:someone@zavi.az',
  ])('%s is no link of this app', (link) => {
    expect(routeOfLink(link, ORIGIN)).toBeNull();
  });
});

test('links the system hands over become route paths; others pass through untouched', () => {
  expect(redirectSystemPath({ path: 'zavi://settings/help', initial: true })).toBe(
    '/settings/help',
  );
  expect(redirectSystemPath({ path: 'https://evil.example/x', initial: false })).toBe(
    'https://evil.example/x',
  );
});

// A repeated parameter arrives as a list, and its first value counts: ['7', '8'] reads as 7.
test.each([
  ['12', 12],
  ['05', 5],
  ['', null],
  [undefined, null],
  ['abc', null],
  ['0', null],
  ['-5', null],
  ['1.5', null],
  ['1e3', null],
  [' 7', null],
  ['99999999999999999999', null],
  [['7', '8'], 7],
])('the route parameter %p reads as the id %p', (value, id) => {
  expect(idParam(value)).toBe(id);
});

// 9007199254740991 is the largest safe integer. The text ending in 993 would round to a
// neighbouring number and so name another id, which is why it gives null. Unlike idParam, idOf
// takes no list.
test.each<[unknown, number | null]>([
  [5, 5],
  ['5', 5],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', null],
  [1e21, null],
  ['0x10', null],
  ['0b101', null],
  ['1e3', null],
  ['+5', null],
  [' 5', null],
  ['', null],
  [0, null],
  [-3, null],
  [1.5, null],
  [[7], null],
  [null, null],
])('idOf(%p) is %p', (value, id) => {
  expect(idOf(value)).toBe(id);
});

test.each([
  ['https://files.test/a.pdf', 'https://files.test/a.pdf'],
  ['HTTP://files.test/a.pdf', 'HTTP://files.test/a.pdf'],
  ['javascript:alert(1)', null],
  ['file:///data/a.pdf', null],
  ['zavi://chat/5', null],
  ['//files.test/a.pdf', null],
  ['', null],
  [undefined, null],
  [42, null],
])('%p opens as the web address %p', (url, address) => {
  expect(webAddress(url)).toBe(address);
});
