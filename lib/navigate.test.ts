/*
 * Checks the addresses that `hrefs` builds and the port that carries them to a router. The tables
 * call `hrefs` while the tests are being collected, so a builder that throws breaks the whole
 * file, not one row. The port is module state shared by the tests below: those that install a
 * router release it before their assertions, so a failed expectation leaves no mock behind for the
 * next test.
 */
import { dismissTo, hrefs, installNavigator, navigate, replace, type AppHref } from './navigate';

describe('hrefs', () => {
  // The expected value is `unknown` because an address is either a string or a `pathname` with
  // `params`. In the string form the builder escapes values itself and drops null ones: `{ c: 10,
  // m: 55 }` becomes `?c=10&m=55`, and `m: null` leaves no `?` at all. In the object form the name
  // 'Tech & co' stays unescaped, while the id 4 becomes the text '4'.
  test.each<[string, AppHref, unknown]>([
    ['home', hrefs.home(), '/'],
    ['a chat', hrefs.chat(10), '/chat/10'],
    ['a chat at a message', hrefs.chat(10, { m: 55 }), '/chat/10?m=55'],
    ['a chat at no message', hrefs.chat('10', { m: null }), '/chat/10'],
    ['a chat beside the list', hrefs.chatBeside(10), '/?c=10'],
    ['a chat beside the list at a message', hrefs.chatBeside(10, { m: 55 }), '/?c=10&m=55'],
    ['a message', hrefs.message(10, 55), '/m/10/55'],
    ['the chat gallery', hrefs.chatMedia(10), '/chat-media/10'],
    ['the chat theme', hrefs.chatTheme(), '/chat-theme'],
    ['a new chat folder', hrefs.chatList(), '/chat-list'],
    ['a chat folder', hrefs.chatList(7), '/chat-list?id=7'],
    ['the starred messages', hrefs.starred(), '/starred'],
    ['a user', hrefs.user(2), '/user/2'],
    ['a group', hrefs.group(3), '/group/3'],
    ['the join requests', hrefs.groupRequests(3), '/group/requests/3'],
    ["a group's QR code", hrefs.groupQr(3), '/qr?kind=group&id=3'],
    ['a clan', hrefs.clan(3), '/clan/3'],
    ['the clans tab', hrefs.clans(), '/clans'],
    ['a chat with its search', hrefs.chatSearch(10), '/chat/10?search=1'],
    ['a channel', hrefs.channel(4), '/channel/4'],
    ['a channel to edit', hrefs.channelEdit(4), '/channel/edit/4'],
    ['the subscribers', hrefs.channelSubscribers(4), '/channel/subscribers/4'],
    ["a channel's insights", hrefs.channelStats(4), '/channel/stats/4'],
    ["a channel's QR code", hrefs.channelQr(4), '/qr?kind=channel&id=4'],
    ['the updates tab', hrefs.channels(), '/channels'],
    [
      "a channel's tick",
      hrefs.chatTick('channel', 4, 'Tech & co'),
      { pathname: '/tick', params: { kind: 'channel', id: '4', name: 'Tech & co' } },
    ],
    ['a shop', hrefs.shop('nar-market'), '/s/nar-market'],
    ['the calls', hrefs.calls(), '/calls'],
    ['a call link', hrefs.callLink('Ab3-x_9'), '/call/Ab3-x_9'],
    ["a user's statuses", hrefs.status(2), '/status/2'],
    ["a group's statuses", hrefs.groupStatus(3), '/status/g3'],
    ['a new group status', hrefs.newGroupStatus(3), '/status/new?group=3'],
    ['the own statuses', hrefs.ownStatus(), '/status/me'],
    ['the sign-in', hrefs.login(), '/login'],
    ['the sign-up', hrefs.signup(), '/signup'],
    ['the phone check', hrefs.verifyPhone(), '/verify-phone'],
    ['the two-step settings', hrefs.twoStepSettings(), '/settings/two-step'],
    ['the two-step reset', hrefs.twoStepSettings({ reset: true }), '/settings/two-step?reset=1'],
    [
      'the two-step challenge',
      hrefs.twoStep({ challenge: 'c1', phone: '', email: 'o•••@mail.az', resetAt: '' }),
      {
        pathname: '/two-step',
        params: { challenge: 'c1', phone: '', email: 'o•••@mail.az', resetAt: '' },
      },
    ],
  ])('%s', (_name, href, path) => {
    // Object addresses are built anew on each call, so they must be compared by content; `toBe`
    // would fail on those rows.
    expect(href).toEqual(path);
  });

  // Whatever comes in stays one segment or one query value; the route's own rule refuses it.
  test.each<[string, AppHref, string]>([
    ['a path in an id', hrefs.chat('1/../x'), '/chat/1%2F..%2Fx'],
    ['a query in an id', hrefs.user('1?a=b'), '/user/1%3Fa%3Db'],
    ['a fragment in an id', hrefs.group('3#x'), '/group/3%23x'],
    ['an empty id, which no route takes', hrefs.chat(''), '/chat/'],
    ['a query in a message id', hrefs.chat(10, { m: '5&c=7' }), '/chat/10?m=5%26c%3D7'],
    ['an empty message id', hrefs.chat(10, { m: '' }), '/chat/10'],
    ['a path in both ids of a message', hrefs.message('1/2', '../3'), '/m/1%2F2/..%2F3'],
    ['a number written otherwise', hrefs.channel('0x10'), '/channel/0x10'],
    ['a slug with a path', hrefs.shop('a/../../login'), '/s/a%2F..%2F..%2Flogin'],
    ['a slug with a query', hrefs.shop('shop?x=1 2'), '/s/shop%3Fx%3D1%202'],
    ['a status group with a path', hrefs.groupStatus('1/../me'), '/status/g1%2F..%2Fme'],
    ['a call link token with a path', hrefs.callLink('../me?x=1'), '/call/..%2Fme%3Fx%3D1'],
  ])('%s', (_name, href, path) => {
    // For '1/../x' the slashes become `%2F`, so the route still sees one segment. An empty id
    // leaves '/chat/', but an empty `m` is dropped by the query. '0x10' must stay as written: read
    // as a number it would open channel 16.
    expect(href).toBe(path);
  });

  // '//host' and '/\host' both start with a slash, yet URL parsing for web addresses takes them as
  // another host, so testing the first character alone would let them through.
  test.each<[string, unknown, string | null]>([
    ['a path of the app', '/chat/5?m=9', '/chat/5?m=9'],
    ['another host', '//evil.example/x', null],
    ['another host behind a backslash', '/\\evil.example', null],
    ['a web address', 'https://evil.example/', null],
    ['no text', 42, null],
  ])('a link: %s', (_name, link, path) => {
    expect(hrefs.link(link)).toBe(path);
  });
});

// The first navigation is dropped, not queued: installing the router later does not replay
// '/chat/1'. Comparing the full call lists also proves that push and replace don't mix.
test('navigation waits for its port: nothing before, the router after, nothing after the release', () => {
  navigate(hrefs.chat(1));
  const router = { push: jest.fn(), replace: jest.fn() };
  const release = installNavigator(router);
  navigate(hrefs.chat(2));
  replace(hrefs.home());
  release();
  navigate(hrefs.chat(3));
  expect(router.push.mock.calls).toEqual([['/chat/2']]);
  expect(router.replace.mock.calls).toEqual([['/']]);
});

// The last two columns are whole call lists: `[['/channels']]` means one call with one argument,
// `[]` means none.
test.each([
  ['a router that closes the screens above', true, [['/channels']], []],
  ['one that cannot: the screen is replaced', false, [], [['/channels']]],
])('dismissTo, %s', (_name, canDismiss, dismissed, replaced) => {
  // The `dismissTo` mock exists in both rows so that its calls can be read, but the second row
  // installs a router without that method, which is what selects the fallback.
  const router = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
  const release = installNavigator(
    canDismiss ? router : { push: router.push, replace: router.replace },
  );
  dismissTo(hrefs.channels());
  release();
  expect(router.dismissTo.mock.calls).toEqual(dismissed);
  expect(router.replace.mock.calls).toEqual(replaced);
});
