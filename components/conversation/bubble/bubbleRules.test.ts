/*
 * Checks the pure decisions a bubble takes from its message and chat: its content and frame, the
 * place of its meta line, the delivery mark, the forward button, and the small formatters for
 * views, GIF sizes and route ids. Small builders make a sent message from another user, and each
 * table row overrides just what its case is about. Several rows differ by a single field, so they
 * pin the order in which the rules are tried as well as their results.
 */
import type { Chat, Message } from '../../../store/chats/types';
import {
  bubbleCase,
  bubbleTick,
  formatViews,
  gifBox,
  isBare,
  isBigEmoji,
  metaBeside,
  routeId,
  showsForwardButton,
  type BubbleCase,
} from './bubbleRules';

const ME = 1;
/**
 * The base is a sent text (positive id) from user 2, so it is never ME's own unless a row replaces
 * the sender. `extra` is merged one level deep: a row that passes a payload replaces the whole
 * payload, text included.
 */
const message = (extra: Partial<Message> = {}): Message => ({
  id: 50,
  chat_id: 9,
  type: 'text',
  payload: { text: 'Salam' },
  sender: { id: 2, nickname: 'Murad' },
  created_at: '2026-12-01T10:00:00Z',
  ...extra,
});
const text = (words: string, extra: Partial<Message> = {}) =>
  message({ payload: { text: words }, ...extra });
/**
 * Further payload fields are spread after `media`, so a row can add a flag such as `view_once` and
 * keep the media id.
 */
const media = (type: string, payload: Record<string, unknown> = {}) =>
  message({ type, payload: { media: { id: 'm1' }, ...payload } });

describe('bubbleCase', () => {
  // Only the length of the album matters to `bubbleCase`: three items give 'album', while the row
  // with one item falls through to 'media'.
  const album = [media('image'), media('image'), media('image')];
  test.each<[string, Message, BubbleCase, boolean, (Message[] | undefined)?]>([
    [
      'a system message',
      message({ type: 'system', payload: { key: 'group.joined' } }),
      'system',
      false,
    ],
    ['a deleted text', text('x', { deleted: true }), 'deleted', false],
    [
      'a deleted shop card: its note, no frame',
      message({ type: 'product_card', deleted: true }),
      'deleted',
      true,
    ],
    ['a shop card', message({ type: 'shop_item' }), 'commerce', true],
    ['a gif', message({ type: 'gif', payload: { url: 'g' } }), 'gif', false],
    ['a sticker', message({ type: 'sticker', payload: { sticker_id: 5 } }), 'sticker', true],
    ['a poll', message({ type: 'poll' }), 'poll', false],
    ['an event', message({ type: 'event' }), 'event', false],
    ['a contact', message({ type: 'contact' }), 'contact', false],
    ['a location', message({ type: 'location' }), 'location', false],
    [
      'an answer to a status',
      message({ payload: { text: 'Nice', status_ref: { type: 'video', text: '' } } }),
      'statusReply',
      false,
    ],
    ['three emoji', text('😀😀😀'), 'bigEmoji', true],
    [
      'a text with a link preview',
      message({ payload: { text: 'x', link_preview: { url: 'u' } } }),
      'text',
      false,
    ],
    ['a view-once photo', media('image', { view_once: true }), 'viewOnce', false],
    ['a video note', media('video', { round: true }), 'round', true],
    ['the last photo of an album of three', media('image', { album: 'a' }), 'album', false, album],
    ['an album of one', media('image', { album: 'a' }), 'media', false, [album[0]!]],
    ['a photo', media('image'), 'media', false],
    ['a voice message', media('voice'), 'media', false],
    [
      'a type this version does not know',
      message({ type: 'dice', payload: { value: 4 } }),
      'other',
      false,
    ],
  ])('%s', (...row) => {
    // Spread, so that jest does not take the optional album for a `done` callback.
    const [, m, expected, bare, group] = row;
    // The order of the cases shows here: a deleted shop card is 'deleted', not 'commerce', because
    // deletion is tested first. `isBare` tests the shop types before deletion, so the same message
    // still has no frame.
    expect(bubbleCase(m, group)).toBe(expected);
    expect(isBare(m)).toBe(bare);
  });

  test('a deleted sticker or video note has a frame around its note', () => {
    // In `isBare` deletion is tested ahead of the sticker and video note rules, so the frame comes
    // back once only the note is left to draw.
    expect(isBare(message({ type: 'sticker', deleted: true }))).toBe(false);
    expect(isBare({ ...media('video', { round: true }), deleted: true })).toBe(false);
  });
});

describe('isBigEmoji', () => {
  const grin = '\u{1F600}';
  // A woman, a woman, a girl and a boy, each with a skin tone: 19 units, one cluster.
  const family = '👩🏽\u200D👩🏽\u200D👧🏽\u200D👦🏽';
  // Intl.Segmenter splits by grapheme cluster unless told otherwise, so a joined family or a flag
  // counts as one.
  const segmented = (t: string) => [...new Intl.Segmenter().segment(t)].length;
  // Stands for a platform that cannot segment text: null makes `isBigEmoji` halve the number of
  // UTF-16 units instead.
  const unsegmented = () => null;
  test.each<[string, Message, boolean]>([
    ['three grinning faces', text(grin.repeat(3)), true],
    ['the red heart with its variation selector', text('\u2764\uFE0F'), true],
    ['the red heart without it', text('\u2764'), true],
    ['a flag', text('🇦🇿'), true],
    ['emoji between blanks', text(`  ${grin} ${grin}  `), true],
    ['four grinning faces', text(grin.repeat(4)), false],
    ['the keycap one', text('1\uFE0F\u20E3'), false],
    ['a face and a word', text(`${grin} ok`), false],
    ['an emoji that answers a message', text(grin, { reply_to: { id: 3 } }), false],
    ['an emoji with a link preview', message({ payload: { text: grin, link_preview: {} } }), false],
    ['a deleted emoji', text(grin, { deleted: true }), false],
    ['a blank text', text('   '), false],
    ['an emoji caption of a photo', media('image', { text: grin }), false],
  ])('%s: %p', (_name, m, expected) => {
    // Both ways of counting must agree on these rows. Three faces are 6 units, halved to 3, and
    // pass; four are 8, halved to 4, and fail. The heart without its selector is a single unit,
    // halved to 0.5, which passes because the lower bound is only "above zero". The keycap never
    // reaches the count: its digit fails the emoji-only pattern.
    expect(isBigEmoji(m, segmented)).toBe(expected);
    expect(isBigEmoji(m, unsegmented)).toBe(expected);
  });

  test('three families with skin tones (57 units) are over the length', () => {
    expect(family.repeat(3)).toHaveLength(57);
    expect(segmented(family.repeat(3))).toBe(3);
    // Three clusters would pass the limit of three, so the refusal here comes from the earlier
    // limit of 40 units on the trimmed text.
    expect(isBigEmoji(text(family.repeat(3)), segmented)).toBe(false);
  });

  test('with segmentation, one family is one emoji; without, its length halved is too many', () => {
    expect(isBigEmoji(text(family), segmented)).toBe(true);
    // The family's 19 units are halved to 9.5, above the limit of three, so it is drawn as
    // ordinary text where segmentation is lacking.
    expect(isBigEmoji(text(family), unsegmented)).toBe(false);
  });
});

// The rows sit around the changes of format. Below 10,000 one decimal is kept and a closing ".0"
// dropped: 1,540 gives 1.5K, while 9,960 rounds to "10.0" and shows as 10K. From 10,000 thousands
// are rounded whole, so 12,400 gives 12K.
test.each([
  [0, '0'],
  [999, '999'],
  [1_000, '1K'],
  [1_540, '1.5K'],
  [9_960, '10K'],
  [12_400, '12K'],
  [999_999, '1000K'],
  [1_000_000, '1M'],
  [2_345_678, '2.3M'],
])('formatViews(%p) is %p', (views, shown) => {
  expect(formatViews(views)).toBe(shown);
});

// The width is capped first and the height follows the ratio: 480 becomes 240, and 240 × 360 / 480
// is 180. A height over 320 is then cut without narrowing the width, as in 100 × 400. A missing or
// unusable side counts as 200, so a width of 120 alone gives 120 × 200.
test.each([
  ['480 × 360', { width: 480, height: 360 }, { width: 240, height: 180 }],
  ['100 × 400', { width: 100, height: 400 }, { width: 100, height: 320 }],
  ['no sizes', {}, { width: 200, height: 200 }],
  ['a width alone', { width: 120 }, { width: 120, height: 200 }],
  ['sizes of zero, or as text', { width: 0, height: '90' }, { width: 200, height: 200 }],
])('gifBox of %s', (_name, payload, box) => {
  expect(gifBox(payload)).toEqual(box);
});

describe('metaBeside', () => {
  // With every flag off the answer depends on the message alone; each row turns on only the flags
  // it tests.
  const plain = { mine: false, translated: false, autoTranslated: false };
  test.each<[string, Message, Partial<typeof plain>, boolean]>([
    ['a plain text', text('Salam'), {}, true],
    ['a deleted text', text('Salam', { deleted: true }), {}, false],
    ['a big emoji', text('😀'), {}, false],
    [
      'a text with a link preview',
      message({ payload: { text: 'x', link_preview: {} } }),
      {},
      false,
    ],
    ['a translated text', text('Salam'), { translated: true }, false],
    ["another's text in an auto-translated chat", text('Salam'), { autoTranslated: true }, false],
    [
      'an own text in an auto-translated chat',
      text('Salam'),
      { autoTranslated: true, mine: true },
      true,
    ],
    ['a photo', media('image', { caption: 'x' }), {}, false],
  ])('%s: %p', (_name, m, context, expected) => {
    // Automatic translation moves the meta line below only for another's text, which is why the
    // same context with `mine` set gives true again.
    expect(metaBeside(m, { ...plain, ...context })).toBe(expected);
  });
});

describe('bubbleTick', () => {
  const own = (extra: Partial<Message> = {}) => message({ sender: { id: ME }, ...extra });
  // Carries neither peer mark, so each row states how far the peer has got.
  const direct: Chat = { id: 9, type: 'direct' };
  test.each<[string, Message, Chat, string | null]>([
    ['delivered up to it', own(), { ...direct, peer_delivered_up_to: 50 }, 'delivered'],
    ['read up to it', own(), { ...direct, peer_delivered_up_to: 50, peer_read_up_to: 50 }, 'read'],
    [
      'read, but held back by the server',
      own({ not_delivered: true }),
      { ...direct, peer_read_up_to: 50 },
      'sent',
    ],
    ['past both marks', own(), { ...direct, peer_delivered_up_to: 49 }, 'sent'],
    ['a group without group ticks', own(), { id: 9, type: 'group', peer_read_up_to: 50 }, 'sent'],
    [
      'a group with them',
      own(),
      { id: 9, type: 'group', group_ticks: true, peer_read_up_to: 50 },
      'read',
    ],
    ['waiting to be sent', own({ id: -1, _pending: true }), direct, 'pending'],
    ['failed', own({ id: -1, _failed: true }), direct, 'failed'],
    ['a channel', own(), { id: 9, type: 'channel', peer_read_up_to: 50 }, null],
    ["another's message", message(), { ...direct, peer_read_up_to: 50 }, null],
    ['a message without a sender', message({ sender: null }), direct, null],
  ])('own direct message 50, %s: %p', (_name, m, chat, expected) => {
    // The marks are ids and include the message they name: 50 covers message 50, while 49 leaves
    // it 'sent'. A group gets the peer's marks only with `group_ticks`; without it a read mark of
    // 50 still shows 'sent'. Channels, another's messages and messages without a sender give null
    // before any mark is looked at.
    expect(bubbleTick(m, chat, ME)).toBe(expected);
  });
});

describe('showsForwardButton', () => {
  const group: Chat = { id: 9, type: 'group' };
  test.each<[string, Message, Chat, boolean]>([
    ['a channel text', text('News'), { id: 9, type: 'channel' }, true],
    ['a group photo', media('image'), group, true],
    ['a group file', media('file'), group, true],
    [
      'a text with a link preview',
      message({ payload: { text: 'x', link_preview: {} } }),
      group,
      true,
    ],
    ['a group text', text('x'), group, false],
    ['a group voice message', media('voice'), group, false],
    ['an unsent photo', { ...media('image'), id: -4 }, group, false],
    ['a view-once photo', media('image', { view_once: true }), group, false],
    ['a deleted channel post', text('x', { deleted: true }), { id: 9, type: 'channel' }, false],
    ['a channel poll', message({ type: 'poll' }), { id: 9, type: 'channel' }, false],
  ])('%s: %p', (_name, m, chat, expected) => {
    // A channel admits any type that can be forwarded, a group only pictures, videos, files and
    // link previews. The photo with id -4 is refused by its negative id alone, as it has no
    // pending flag. The view-once photo, the deleted post and the channel poll meet the other
    // conditions, so their refusal rests on `canForwardMessage`.
    expect(showsForwardButton(m, chat)).toBe(expected);
  });
});

// Digits as text are accepted and come back as a number, but the whole string must be the id: a
// path, a query or a leading blank gives null. 2 ** 60 is whole yet beyond the integers a number
// holds exactly, so it is refused too.
test.each<[unknown, number | null]>([
  [5, 5],
  ['12', 12],
  [0, null],
  [-3, null],
  [1.5, null],
  ['5/../settings', null],
  ['5?x=1', null],
  [' 5', null],
  [2 ** 60, null],
  [Number.NaN, null],
  [null, null],
  [{ id: 5 }, null],
])('routeId(%p) is %p', (value, expected) => {
  expect(routeId(value)).toBe(expected);
});
