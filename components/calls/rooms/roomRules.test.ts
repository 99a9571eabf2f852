/*
 * Checks the pure room rules with tables of plain values: no component is rendered and no store is
 * filled. Each table hands its rows straight to one rule and compares the result, so a changed
 * constant in the rules shows up here as a changed number.
 */
import { ringCardTop, roomControls, roomView, tileSize } from './roomRules';

// The rule only asks whether ring and room are there, so an empty object will do for either. The
// rows fix the precedence: a ring without a room beats joining, and the bar needs a room, so a
// minimized entry stays full.
test.each([
  [
    'a ring and no room: the card',
    { ring: {}, room: null, joining: false, minimized: false },
    'ring',
  ],
  [
    'a ring while joining: the card',
    { ring: {}, room: null, joining: true, minimized: true },
    'ring',
  ],
  ['nothing', { ring: null, room: null, joining: false, minimized: true }, 'none'],
  ['a minimized room: the bar', { ring: {}, room: {}, joining: false, minimized: true }, 'bar'],
  ['a minimized entry: full', { ring: null, room: null, joining: true, minimized: true }, 'full'],
  ['a room', { ring: null, room: {}, joining: false, minimized: false }, 'full'],
] as const)('%s', (_name, s, view) => {
  expect(roomView(s)).toBe(view);
});

// An open overlay with a held call gives 56 + 84 = 140. Minimized, the top is the bar's height
// plus 8, and the held call adds nothing.
test.each([
  ['ringing', false, false, false, 8],
  ['waiting, call minimized', true, true, false, 40],
  ['waiting, call overlay open', true, false, false, 56],
  ['waiting, a waiting call held, overlay open', true, false, true, 140],
  ['waiting, a waiting call held, call minimized', true, true, true, 40],
])('ring card: %s', (_name, waiting, minimized, waitingHeld, top) => {
  expect(ringCardTop({ waiting }, { minimized, waitingHeld }, 412).top).toBe(top);
});

// At 412 the centring margin would be negative, so 8 applies and the width is 412 - 16 = 396. At
// 1280 it is (1280 - 520) / 2 = 380.
test('the ring card is at most 520 wide, centred, margins at least 8', () => {
  expect(ringCardTop({ waiting: false }, { minimized: false, waitingHeld: false }, 412)).toEqual({
    top: 8,
    width: 396,
    margin: 8,
  });
  expect(ringCardTop({ waiting: false }, { minimized: false, waitingHeld: false }, 1280)).toEqual({
    top: 8,
    width: 520,
    margin: 380,
  });
});

// Two tiles in 412×915 have 380×715 to share: one column gives floor(707 / 2) = 353, two columns
// only 186, so 353 wins. Thirty tiles would fit at 82 and are raised to the minimum of 90.
test.each([
  [1, 412, 915, 0, 380],
  [2, 412, 915, 0, 353],
  [4, 412, 915, 0, 186],
  [9, 412, 915, 0, 136],
  [30, 412, 915, 0, 90],
  [1, 1280, 900, 0, 520],
  [6, 1280, 900, 0, 317],
  [3, 360, 640, 24, 160],
])('tileSize(%p, %p×%p, insets %p) is %p', (n, w, h, insets, size) => {
  expect(tileSize(n, w, h, insets)).toBe(size);
});

const caps = { routes: true, devices: false };
/**
 * By default a room with a chat and no link, which yields "add" and no "share".
 */
const room = (type: string, chat_id = 20, linkUrl: string | null = null) => ({
  type,
  chat_id,
  linkUrl,
});
test.each([
  [
    'voice room: no camera, no flip',
    { room: room('voice'), joining: false, video: false },
    caps,
    ['output', 'mic', 'add', 'leave'],
  ],
  [
    'video room, camera off: camera, no flip',
    { room: room('video'), joining: false, video: false },
    caps,
    ['output', 'mic', 'camera', 'add', 'leave'],
  ],
  [
    'video room, camera on',
    { room: room('video'), joining: false, video: true },
    caps,
    ['output', 'mic', 'camera', 'flip', 'add', 'leave'],
  ],
  [
    'call-link room: share, no add',
    { room: room('video', 0, 'https://zavi.az/call/x'), joining: false, video: false },
    caps,
    ['output', 'mic', 'camera', 'share', 'leave'],
  ],
  [
    'mesh entry under way: microphone and leave',
    { room: null, joining: true, video: true },
    caps,
    ['mic', 'leave'],
  ],
  [
    'devices where listed, no routes',
    { room: room('voice'), joining: false, video: false },
    { routes: false, devices: true },
    ['mic', 'devices', 'add', 'leave'],
  ],
] as const)('%s', (_name, s, c, controls) => {
  // Compares the order as well as the members, since the list is the order on screen.
  expect(roomControls(s, c)).toEqual(controls);
});
