/*
 * Checks the composer's rules as plain function calls, with nothing rendered, sent or shared
 * between cases. Most of the tests are tables pairing an input with the exact result expected, so
 * a changed rule shows up as one named row. The body cases matter most, because they fix which
 * keys are sent for a personal status and which for a group's.
 */
import {
  DEFAULT_BACKGROUNDS,
  audienceHint,
  canPost,
  cardTextSize,
  colourAt,
  mentionsOf,
  statusBody,
  type BodyForm,
} from './composerRules';

/**
 * The change is spread last, so a row states only what differs from a personal text without
 * mentions. A media row has to bring its own `mediaId`, as there is no default for it.
 */
const body = (change: Partial<BodyForm>): BodyForm => ({
  mode: 'text',
  text: '',
  bg: '#7A3CFF',
  video: false,
  mentions: [],
  audience: 'contacts',
  ...change,
});

describe('statusBody', () => {
  // The third column is the group id. With null the body carries `mention_ids` and `audience`;
  // with 61 `group_id` takes the place of both, so Murad and 'everyone' disappear from the
  // expected body. The video row passes `mediaIds: [21]` and still expects an empty list, since
  // extras go with photos only.
  test.each<[string, Partial<BodyForm>, number | null, object]>([
    [
      'a text, personal',
      { text: ' Salam ' },
      null,
      { type: 'text', text: 'Salam', bg: '#7A3CFF', mention_ids: [], audience: 'contacts' },
    ],
    [
      'a photo with extras added B then A and a blank caption',
      {
        mode: 'media',
        text: '  ',
        mediaId: 10,
        mediaIds: [12, 11],
        mentions: [{ id: 2, nickname: 'Murad' }],
        audience: 'close',
      },
      null,
      { type: 'image', media_id: 10, media_ids: [12, 11], mention_ids: [2], audience: 'close' },
    ],
    [
      'a video with a caption',
      { mode: 'media', video: true, text: 'Bakı', mediaId: 20, mediaIds: [21] },
      null,
      {
        type: 'video',
        media_id: 20,
        media_ids: [],
        text: 'Bakı',
        mention_ids: [],
        audience: 'contacts',
      },
    ],
    [
      'a text to group 61',
      { text: 'Salam', mentions: [{ id: 2, nickname: 'Murad' }], audience: 'everyone' },
      61,
      { type: 'text', text: 'Salam', bg: '#7A3CFF', group_id: 61 },
    ],
    [
      'a photo to group 61',
      { mode: 'media', mediaId: 10, mediaIds: [], text: 'Kitab' },
      61,
      { type: 'image', media_id: 10, media_ids: [], text: 'Kitab', group_id: 61 },
    ],
  ])('%s', (_name, change, groupId, expected) => {
    expect(statusBody(body(change), groupId)).toEqual(expected);
  });
});

describe('colours', () => {
  test('the defaults from "#1F8A5B"; the eighth press brings back the first', () => {
    expect(DEFAULT_BACKGROUNDS).toHaveLength(8);
    expect(colourAt(undefined, 0)).toBe('#1F8A5B');
    // An empty list counts as no list, so index 2 picks the third default.
    expect(colourAt([], 2)).toBe('#7A3CFF');
    expect(colourAt(undefined, 8)).toBe(colourAt(undefined, 0));
  });

  test("the feed's colours replace them, the index taken modulo their count", () => {
    // 4 % 3 = 1, the second of the three.
    expect(colourAt(['#000000', '#111111', '#222222'], 4)).toBe('#111111');
  });
});

// An undefined group is a personal status and refuses nothing. Media needs a file but no caption,
// while a text must have something left after trimming.
test.each<
  [string, Parameters<typeof canPost>[0], { can_post_status?: boolean } | undefined, boolean]
>([
  ['a blank text', { mode: 'text', text: '   ', file: null, posting: false }, undefined, false],
  ['a text', { mode: 'text', text: 'Salam', file: null, posting: false }, undefined, true],
  [
    'media with a blank caption',
    {
      mode: 'media',
      text: ' ',
      file: { uri: 'f', name: 'a.png', mime: 'image/png', size: 1 },
      posting: false,
    },
    undefined,
    true,
  ],
  [
    'a group that refuses',
    { mode: 'text', text: 'Salam', file: null, posting: false },
    { can_post_status: false },
    false,
  ],
  [
    'a group that allows',
    { mode: 'text', text: 'Salam', file: null, posting: false },
    { can_post_status: true },
    true,
  ],
  ['while posting', { mode: 'text', text: 'Salam', file: null, posting: true }, undefined, false],
])('canPost with %s', (_name, form, group, expected) => {
  expect(canPost(form, group)).toBe(expected);
});

test('mentions are named from the contacts; one missing reads "#" and its id', () => {
  // The result follows the order of the ids, not that of the contacts: 7 stays ahead of 2.
  expect(mentionsOf([7, 2], [{ id: 2, nickname: 'Murad' }])).toEqual([
    { id: 7, nickname: '#7' },
    { id: 2, nickname: 'Murad' },
  ]);
  expect(mentionsOf([7], [])).toEqual([{ id: 7, nickname: '#7' }]);
});

// Only 'close' passes its count on. The 3 given with 'everyone' must not appear in the hint, and
// `toEqual` would fail if it did.
test.each([
  ['contacts', 0, { key: 'status.audience' }],
  ['everyone', 3, { key: 'status.audEveryoneHint' }],
  ['close', 1, { key: 'status.audCloseHint', count: 1 }],
] as const)('the hint for %s', (audience, count, hint) => {
  expect(audienceHint(audience, count)).toEqual(hint);
});

// 120 is the last length at the larger size; one more character drops it to 20.
test.each([
  [0, 28],
  [120, 28],
  [121, 20],
  [700, 20],
])('a card text of %i characters is %i points', (length, size) => {
  expect(cardTextSize(length)).toBe(size);
});
