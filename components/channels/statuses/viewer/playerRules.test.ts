/*
 * Checks the player's rules as plain functions, with nothing drawn: what a uid plays and where it
 * starts, how moves and deletes change the position, how long items last, and what the menu, text
 * and collage look like. Tables of input and expected result feed one rule at a time. The user and
 * the feed declared at the top are shared, so changing an id or a muted flag there shifts several
 * expectations.
 */
import type { MeUser } from '../../../../store/auth';
import type { StatusItem } from '../../../../store/statuses';
import { friendEntry, groupEntry, statusFeed, statusItem } from '../../../../test/statusFeed';
import {
  STATUS_UID,
  afterDelete,
  buildSequence,
  collageRows,
  itemLength,
  menuEntries,
  nextPosition,
  playerWidth,
  previousPosition,
  textSize,
  timeLeft,
  timedByVideo,
  type StatusSet,
} from './playerRules';

/**
 * Holds just the fields needed here, hence the cast. The muted id 5 also decides between mute and
 * unmute in the menu cases.
 */
const me = {
  id: 1,
  nickname: 'Aysel',
  handle: 'aysel',
  avatar: { url: 'full.jpg', thumb_url: 'thumb.jpg' },
  settings: { status_muted_ids: [5] },
} as MeUser;

/**
 * Makes `of` items with the first `n` viewed: viewed(3, 5) gives ids 200 to 204, of which 200 to
 * 202 are viewed.
 */
const viewed = (n: number, of: number) =>
  Array.from({ length: of }, (_, i) => statusItem(200 + i, { viewed: i < n }));

/**
 * A muted friend stands between 3 and 4 so that leaving muted ones out is visible in the order.
 * Group 62 has nothing to play.
 */
const feed = statusFeed({
  mine: [statusItem(1)],
  friends: [
    friendEntry(2, 2),
    friendEntry(3, 1),
    friendEntry(5, 1, { muted: true }),
    friendEntry(4, 1),
    friendEntry(6, 1, { muted: true }),
  ],
  groups: [groupEntry(61, 1), groupEntry(62, 0)],
});

describe('the sequence of a visit', () => {
  // Cuts a sequence down to the user ids and the starting position, which keeps the table
  // readable.
  const people = (uid: string, other?: Parameters<typeof buildSequence>[3]) => {
    const s = buildSequence(feed, me, uid, other);
    return { users: s.sets.map((x) => x.user.id), set: s.set, item: s.item };
  };
  // The own id works like 'me'. Uid 3 plays all unmuted friends, 2, 3 and 4, starting at set 1,
  // while the muted uid 5 plays only the muted ones. An empty group or an unknown uid gives no
  // sets, not an error.
  test.each([
    ['me', { users: [1], set: 0, item: 0 }],
    ['1', { users: [1], set: 0, item: 0 }],
    ['g61', { users: [0], set: 0, item: 0 }],
    ['g62', { users: [], set: 0, item: 0 }],
    ['g63', { users: [], set: 0, item: 0 }],
    ['3', { users: [2, 3, 4], set: 1, item: 0 }],
    ['5', { users: [5, 6], set: 0, item: 0 }],
    ['8', { users: [], set: 0, item: 0 }],
  ])('%s', (uid, expected) => expect(people(uid)).toEqual(expected));

  test('the own set shows the own thumbnail, else the picture; a group set stands for the group', () => {
    expect(buildSequence(feed, me, 'me').sets[0]?.user).toEqual({
      id: 1,
      nickname: 'Aysel',
      handle: 'aysel',
      avatar_url: 'thumb.jpg',
    });
    // Without a thumbnail the full picture is used.
    const bare = { ...me, avatar: { url: 'full.jpg' } } as MeUser;
    expect(buildSequence(feed, bare, 'me').sets[0]?.user.avatar_url).toBe('full.jpg');
    // The group's name takes the place of a nickname and the id is 0, as no single person stands
    // behind the set.
    const group = buildSequence(feed, me, 'g61').sets[0]!;
    expect(group.user).toEqual({ id: 0, nickname: 'Group 61', handle: '', avatar_url: null });
    expect(group.group).toEqual(feed.groups![0]!.group);
  });

  test("a user of no friend plays the server's one run", () => {
    const other = { user: { id: 8, nickname: 'Elvin', avatar_url: null }, items: [statusItem(80)] };
    expect(people('8', other)).toEqual({ users: [8], set: 0, item: 0 });
  });

  // Positions count from 0, so with three of five viewed it starts at the fourth item. When
  // everything is viewed it starts over at 0.
  test.each([
    [3, 5, 3],
    [5, 5, 0],
  ])('%i of %i viewed starts at item %i', (n, of, start) => {
    const f = statusFeed({ friends: [friendEntry(2, 0, { items: viewed(n, of) })] });
    expect(buildSequence(f, me, '2').item).toBe(start);
  });
});

// Allowed are 'me', a 'g' followed by digits, and a plain number; 18 digits pass and 19 don't.
test.each([
  ['me', true],
  ['g12', true],
  ['123456789012345678', true],
  ['1234567890123456789', false],
  ['..%2Fme', false],
  ['../me', false],
  ['abc', false],
  ['g', false],
  ['', false],
])('uid %p allowed: %p', (uid, allowed) => expect(STATUS_UID.test(uid)).toBe(allowed));

describe('moving', () => {
  const set = (id: number, items: StatusItem[]): StatusSet => ({
    user: { id, nickname: `U${id}`, avatar_url: null },
    items,
  });
  // Item 30 is already viewed, so entering the second set forwards has to land on index 1.
  const sets = [
    set(2, [statusItem(20), statusItem(21)]),
    set(3, [statusItem(30, { viewed: true }), statusItem(31), statusItem(32)]),
  ];
  // Going forward enters a set at its first unviewed item and closes after the last one. Going
  // back from a first item lands on index 0 of the set before, and on the very first item it stays
  // put.
  test.each([
    ['next in a set', nextPosition, { set: 0, item: 0 }, { set: 0, item: 1 }],
    ['next after a set', nextPosition, { set: 0, item: 1 }, { set: 1, item: 1 }],
    ['next after the last', nextPosition, { set: 1, item: 2 }, 'close'],
    ['previous in a set', previousPosition, { set: 1, item: 2 }, { set: 1, item: 1 }],
    ['previous on a first item', previousPosition, { set: 1, item: 0 }, { set: 0, item: 0 }],
    ['previous on the very first', previousPosition, { set: 0, item: 0 }, { set: 0, item: 0 }],
  ])('%s', (_, move, from, to) => expect(move(sets, from)).toEqual(to));

  const three = [set(1, [statusItem(1), statusItem(2), statusItem(3)])];
  // The shown index and the deleted id are given separately, because the player may move while the
  // question is open. The new position is the deleted item's place, held to the last item left:
  // deleting id 3 of three gives 1, and deleting id 1 while index 2 is shown gives 0.
  test.each([
    ['the only item', [set(1, [statusItem(1)])], 0, 1, 'close'],
    ['the last of 3', three, 2, 3, { ids: [1, 2], item: 1 }],
    ['the first of 3', three, 0, 1, { ids: [2, 3], item: 0 }],
    ['the shown one moved meanwhile', three, 2, 1, { ids: [2, 3], item: 0 }],
  ])('delete %s', (_, from, item, id, expected) => {
    // The result is either the word 'close' or new sets with a position, so it is narrowed before
    // comparing.
    const after = afterDelete(from, { set: 0, item }, id);
    expect(
      after === 'close'
        ? after
        : { ids: after.sets[0]!.items.map((i) => i.id), item: after.position.item },
    ).toEqual(expected);
  });
});

// Only videos have a variable length: it is held between 3,000 and 60,000 ms, and 15,000 is taken
// when none is known.
test.each([
  ['text', statusItem(1), 5_000],
  ['photo', statusItem(1, { type: 'image' }), 5_000],
  [
    '2-minute video',
    statusItem(1, {
      type: 'video',
      media: { id: 1, url: '', thumb_url: '', duration_ms: 120_000 },
    }),
    60_000,
  ],
  [
    '1-second video',
    statusItem(1, { type: 'video', media: { id: 1, url: '', thumb_url: '', duration_ms: 1_000 } }),
    3_000,
  ],
  ['video of no length', statusItem(1, { type: 'video' }), 15_000],
])('a %s is timed for %i ms', (_, item, ms) => expect(itemLength(item)).toBe(ms));

test('only a playable video that has not failed times itself', () => {
  const video = statusItem(7, { type: 'video', media: { id: 1, url: 'v.mp4', thumb_url: '' } });
  expect(timedByVideo(video, null)).toBe(true);
  // The second argument is the id of the item whose video failed. Once it matches, the clock takes
  // over from the video.
  expect(timedByVideo(video, 7)).toBe(false);
  expect(timedByVideo({ ...video, media: { ...video.media!, url: '' } }, null)).toBe(false);
  expect(timedByVideo(statusItem(8), null)).toBe(false);
});

// Minutes never go below 1, even after expiry. Halves go up: 59.5 minutes becomes 60 and so
// switches to 1 hour, and 150 minutes, or 2.5 hours, becomes 3.
test.each([
  [10_000, 'status.leftM', 1],
  [-60_000, 'status.leftM', 1],
  [59 * 60_000, 'status.leftM', 59],
  [59.5 * 60_000, 'status.leftH', 1],
  [90 * 60_000, 'status.leftH', 2],
  [150 * 60_000, 'status.leftH', 3],
])('%i ms before expiry: %s %i', (ms, key, n) => {
  // The current time is passed in, so the result doesn't depend on when the test runs.
  const now = Date.parse('2027-01-04T12:00:00Z');
  expect(timeLeft(new Date(now + ms).toISOString(), now)).toEqual({ key, n });
});

describe('the more menu', () => {
  const friend = (id: number): StatusSet => ({
    user: { id, nickname: 'F', avatar_url: null },
    items: [],
  });
  const group: StatusSet = { ...friend(0), group: { id: 61, name: 'G', avatar_url: null } };
  // Reshare needs the audience 'everyone' or a mention of the user, even on a close-friends item.
  // In a group both mute and reshare are left out whatever the audience, and delete appears only
  // with can_delete.
  test.each([
    ['a friend\'s "contacts" item', friend(2), statusItem(1), ['mute', 'profile']],
    ['a muted friend', friend(5), statusItem(1), ['unmute', 'profile']],
    [
      '"everyone"',
      friend(2),
      statusItem(1, { audience: 'everyone' }),
      ['mute', 'reshare', 'profile'],
    ],
    [
      'mentioning the user',
      friend(2),
      statusItem(1, { audience: 'close', mentions: [{ id: 1, nickname: 'Aysel' }] }),
      ['mute', 'reshare', 'profile'],
    ],
    [
      'a group item with can_delete',
      group,
      statusItem(1, { can_delete: true, audience: 'everyone' }),
      ['profile', 'delete'],
    ],
    ['a group item without', group, statusItem(1, { audience: 'everyone' }), ['profile']],
  ])('%s', (_, set, item, entries) => expect(menuEntries(set, item, me)).toEqual(entries));
});

// The limits belong to the larger size: 120 characters still get 30 points and 400 still get 20.
test.each([
  [120, 30],
  [121, 22],
  [200, 22],
  [400, 20],
  [401, 17],
])('text of %i characters at %i points', (length, size) => expect(textSize(length)).toBe(size));

// Two photos stand one above the other. From three on, rows take two each and an odd last photo
// gets a row of its own.
test.each([
  [2, [1, 1]],
  [3, [2, 1]],
  [4, [2, 2]],
  [5, [2, 2, 1]],
])('%i photos fill rows of %p', (n, rows) => {
  // Each photo needs a url, since one with an empty url would be dropped and change the rows.
  const photos = Array.from({ length: n }, (_, i) => ({ id: i, url: `${i}.jpg`, thumb_url: '' }));
  expect(collageRows(photos).map((r) => r.length)).toEqual(rows);
});

test('missing photos are dropped from the collage', () => {
  const p = (id: number) => ({ id, url: `${id}.jpg`, thumb_url: '' });
  // Null, undefined and a photo without a url go before the rows are formed. The two left follow
  // the rule for two photos, not the one for five.
  expect(collageRows([p(1), null, undefined, { id: 9, url: '', thumb_url: '' }, p(2)])).toEqual([
    [p(1)],
    [p(2)],
  ]);
});

// Null means the player takes the full width. From 700 on the width is fixed and no longer grows
// with the window.
test.each([
  [699, null],
  [700, 460],
  [1200, 460],
])('a window %i wide: a player %p wide', (w, width) => expect(playerWidth(w)).toBe(width));
