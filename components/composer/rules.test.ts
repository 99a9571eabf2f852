/*
 * Pins down the composer's pure rules: finding a link, building a message body, previewing a
 * reply, timing slow mode, explaining a closed field, and limiting text, typing pings and the
 * cursor. Most groups are tables whose first column names the case and whose last holds the
 * expected answer. They share `msg`, which builds a message from another user, and the fixed time
 * `T0`, which is passed in wherever a rule needs the present, so no result depends on the real
 * clock.
 */
import type { Chat, Message } from '../../store/chats/types';
import {
  CAPTION_LIMIT,
  TEXT_LIMIT,
  cursorAfter,
  editableText,
  fieldLimit,
  fitsField,
  firstLink,
  pingDue,
  postNotice,
  replyPreview,
  replyTitle,
  slowModeEnd,
  slowModeLeft,
  textBody,
  type TextBodyInput,
} from './rules';

const ME = 1;
const CHAT = 5;
/**
 * `Date.UTC` counts months from zero and ignores the local time zone, so the instant is the same
 * on any machine.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 0);

/**
 * The default sender is user 2, not `ME`. `extra` is spread last and replaces whole fields: a
 * `payload` given there drops the default text instead of merging with it.
 */
function msg(id: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat_id: CHAT,
    type: 'text',
    payload: { text: `m${id}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: new Date(T0).toISOString(),
    ...extra,
  };
}

describe('firstLink', () => {
  // A link runs from its scheme to the next whitespace and is returned as typed, capitals
  // included. Only the first of several counts.
  test.each<[string, string | null]>([
    ['no address here', null],
    ['see https://zavi.az/a?b=1 and http://x.az', 'https://zavi.az/a?b=1'],
    ['HTTPS://Zavi.AZ/Path', 'HTTPS://Zavi.AZ/Path'],
    ['at the end http://x.az', 'http://x.az'],
    ['up to a line feed http://x.az\nnext', 'http://x.az'],
    ['up to a tab http://x.az\tnext', 'http://x.az'],
    ['no scheme www.zavi.az', null],
    ['another scheme ftp://zavi.az', null],
    ['a bare scheme counts: https://', 'https://'],
  ])('%s', (text, link) => {
    expect(firstLink(text)).toBe(link);
  });
});

describe('textBody', () => {
  const base: TextBodyInput = { chatId: CHAT, replyTo: null, dismissedLink: null };
  const link = 'https://zavi.az/x';

  // A dismissal belongs to one exact address: adding a 2 to the end makes it another link, and
  // `no_preview` is gone. The chat of the replied message decides between `reply_to_id` and
  // `quote_message_id`.
  test.each<[string, string, Partial<TextBodyInput>, Record<string, unknown>]>([
    ['blanks around', '  Salam  ', {}, { type: 'text', text: 'Salam' }],
    [
      'link dismissed, text unchanged',
      `bax ${link}`,
      { dismissedLink: link },
      { type: 'text', text: `bax ${link}`, no_preview: true },
    ],
    [
      'dismissed, then the address changed',
      `bax ${link}2`,
      { dismissedLink: link },
      { type: 'text', text: `bax ${link}2` },
    ],
    [
      'dismissed, then the address removed',
      'bax',
      { dismissedLink: link },
      { type: 'text', text: 'bax' },
    ],
    [
      'a reply in the same chat',
      'Bəli',
      { replyTo: msg(9) },
      { type: 'text', text: 'Bəli', reply_to_id: 9 },
    ],
    [
      'a reply from another chat (quote mode)',
      'Bəli',
      { replyTo: msg(9, { chat_id: 77 }) },
      { type: 'text', text: 'Bəli', quote_message_id: 9 },
    ],
    [
      'silent with an effect, after the reply',
      'Bəli',
      { replyTo: msg(9), silent: true, effect: 'fire' },
      { type: 'text', text: 'Bəli', reply_to_id: 9, silent: true, effect: 'fire' },
    ],
  ])('%s', (_label, text, input, body) => {
    const made = textBody(text, { ...base, ...input });
    // `toEqual` ignores both key order and keys set to undefined, so the key lists are compared
    // separately to catch either.
    expect(made).toEqual(body);
    // The order the service documents.
    expect(Object.keys(made)).toEqual(Object.keys(body));
  });
});

describe('replyPreview and replyTitle', () => {
  test('a reply in the same chat: its reference for the unsent copy, the sender as title', () => {
    const replyTo = msg(9, { payload: { text: 'Necəsən?' } });
    expect(replyPreview(replyTo, CHAT)).toEqual({
      reply_to: {
        id: 9,
        type: 'text',
        sender_nickname: 'Murad',
        snippet: 'Necəsən?',
        deleted: false,
      },
    });
    expect(replyTitle(replyTo, CHAT)).toBe('Murad');
  });

  // An unknown sender must give null in the preview but an empty string in the title, which is
  // shown as text.
  test('a sender the client does not know: no nickname', () => {
    const replyTo = msg(9, { sender: null });
    expect(replyPreview(replyTo, CHAT)?.reply_to?.sender_nickname).toBeNull();
    expect(replyTitle(replyTo, CHAT)).toBe('');
  });

  test('quote mode: no preview; the title names the sender and the chat it comes from', () => {
    const quoted = msg(9, { chat_id: 77, _quote_chat_title: 'Book club' });
    expect(replyPreview(quoted, CHAT)).toBeUndefined();
    expect(replyTitle(quoted, CHAT)).toBe('Murad · Book club');
    // With neither sender nor chat title known, the separator alone remains.
    expect(replyTitle(msg(9, { chat_id: 77, sender: null }), CHAT)).toBe(' · ');
  });

  test('no reply: no preview', () => {
    expect(replyPreview(null, CHAT)).toBeUndefined();
  });
});

describe('slowModeLeft', () => {
  // Without an argument the key is left out altogether, instead of being present as undefined.
  const group = (seconds?: number): Chat => ({
    id: CHAT,
    type: 'group',
    group: { id: 3, ...(seconds !== undefined && { slow_mode_seconds: seconds }) },
  });
  // Counts seconds back from `T0`; a negative number gives a time ahead of it, as a wrong clock
  // would.
  const at = (sAgo: number) => new Date(T0 - sAgo * 1000).toISOString();
  const mine = (id: number, sAgo: number, extra: Partial<Message> = {}) =>
    msg(id, { sender: { id: ME }, created_at: at(sAgo), ...extra });
  // Newer than most of the user's own messages below, so a rule that took the newest message from
  // anyone would give the wrong wait.
  const theirs = msg(20, { created_at: at(1) });

  // The wait is what remains of the interval since the user's newest message that counts: 30 - 10
  // leaves 20. Failed messages, polls and events are passed over, so the one sent 25 s ago leaves
  // 5. A message dated 600 s ahead would leave 630 and is capped at 30.
  test.each<[string, Chat, boolean, Message[], number]>([
    ['own text 10 s old, wait 30 s', group(30), false, [theirs, mine(10, 10)], 20],
    ['an admin', group(30), true, [mine(10, 10)], 0],
    ['a direct chat', { ...group(30), type: 'direct' }, false, [mine(10, 10)], 0],
    ['no slow mode set', group(), false, [mine(10, 10)], 0],
    ['nothing of the user held', group(30), false, [theirs], 0],
    ['the wait is over', group(30), false, [mine(10, 31)], 0],
    [
      'the newest own failed: the one before counts',
      group(30),
      false,
      [mine(-1, 1, { _failed: true }), mine(10, 25)],
      5,
    ],
    [
      'an own poll starts no wait',
      group(30),
      false,
      [mine(11, 1, { type: 'poll' }), mine(10, 25)],
      5,
    ],
    ['an own event starts none either', group(30), false, [mine(11, 1, { type: 'event' })], 0],
    [
      'an unsent copy counts with its local time',
      group(30),
      false,
      [mine(-5, 2, { _pending: true })],
      28,
    ],
    ['1.2 s left rounds up to 2', group(30), false, [mine(10, 28.8)], 2],
    ['a clock set ahead: never more than the wait', group(30), false, [mine(10, -600)], 30],
  ])('%s', (_label, chat, admin, items, left) => {
    expect(slowModeLeft(chat, items, ME, admin, T0)).toBe(left);
  });

  // An absent list of messages differs from one without the user's own: here the end itself must
  // be null.
  test('no window held: no end', () => {
    expect(slowModeEnd(group(30), undefined, ME, false)).toBeNull();
  });
});

describe('postNotice', () => {
  // A group where posting is allowed, so a case lists only what closes the field.
  const chat = (extra: Partial<Chat>): Chat => ({
    id: CHAT,
    type: 'group',
    can_post: true,
    ...extra,
  });

  // The rows fix the order of precedence: a block comes before having left, and a reason of blanks
  // counts as none, falling back to the text for the chat's type. An absent `can_post` permits
  // posting; only false closes the field.
  test.each<[string, Partial<Chat>, ReturnType<typeof postNotice>]>([
    ['may post', {}, null],
    ['can_post absent', { can_post: undefined }, null],
    ['blocked', { type: 'direct', i_blocked: true }, { kind: 'blocked' }],
    [
      'blocked wins over a removal',
      { i_blocked: true, can_post: false, left: true, left_reason: 'removed' },
      { kind: 'blocked' },
    ],
    [
      'left',
      { can_post: false, left: true, left_reason: 'left' },
      { kind: 'closed', key: 'chat.youLeft' },
    ],
    [
      'removed',
      { can_post: false, left: true, left_reason: 'removed' },
      { kind: 'closed', key: 'chat.youWereRemoved' },
    ],
    [
      'left for a reason not named',
      { can_post: false, left: true },
      { kind: 'closed', key: 'chat.youWereRemoved' },
    ],
    [
      "the server's reason",
      { can_post: false, cannot_post_reason: 'Only members may write' },
      { kind: 'closed', text: 'Only members may write' },
    ],
    [
      'a blank reason in a channel',
      { type: 'channel', can_post: false, cannot_post_reason: '  ' },
      { kind: 'closed', key: 'chat.readOnlyChannel' },
    ],
    ['elsewhere', { can_post: false }, { kind: 'closed', key: 'chat.cannotPost' }],
  ])('%s', (_label, extra, notice) => {
    expect(postNotice(chat(extra))).toEqual(notice);
  });
});

describe('field limit and the text taken in for editing', () => {
  test.each<[string, Message | null, number, string | null]>([
    ['not editing', null, TEXT_LIMIT, null],
    ['a text', msg(1, { payload: { text: 'Salam' } }), TEXT_LIMIT, 'Salam'],
    [
      'a photo with a caption',
      msg(1, { type: 'image', payload: { caption: 'Dunes' } }),
      CAPTION_LIMIT,
      'Dunes',
    ],
    ['a file without one', msg(1, { type: 'file', payload: {} }), CAPTION_LIMIT, ''],
  ])('%s', (_label, editing, limit, text) => {
    expect(fieldLimit(editing)).toBe(limit);
    // With nothing being edited there is no message to take text from, so only the limit is
    // checked.
    if (editing) expect(editableText(editing)).toBe(text);
  });
});

describe('fitsField', () => {
  const x = (n: number) => 'x'.repeat(n);
  // Lengths are in UTF-16 units, where this emoji takes two: 3998 + 2 just fits in 4000, and 3999
  // + 2 does not. The completed mention comes to 3995 + 1 + 7 = 4003. A text already too long may
  // still go from 4005 to 4002, or the user could not shorten it step by step.
  test.each<[string, string, string, number, boolean]>([
    ['an emoji into a short text', 'ab', 'ab😂', 4000, true],
    ['up to the limit exactly', x(3998), `${x(3998)}😂`, 4000, true],
    ['one unit past it', x(3999), `${x(3999)}😂`, 4000, false],
    ['a mention past it', `${x(3995)} @a`, `${x(3995)} @aysel `, 4000, false],
    ['a long quick reply over "/"', '/', x(4001), 4000, false],
    ['a caption limit', x(999), `${x(999)}😂`, 1000, false],
    ['a replacement that shrinks a text already past it', x(4005), x(4002), 4000, true],
    ['one that keeps its length', `${x(3998)}:x`, `${x(3998)}😂`, 4000, true],
  ])('%s', (_name, before, after, limit, fits) => {
    expect(fitsField(before, after, limit)).toBe(fits);
  });
});

describe('pingDue', () => {
  // The gap must be more than 3,000 ms, so a change at exactly that moment sends nothing. Null
  // means no ping has gone out yet, which makes the first change due at once.
  test.each<[string, number | null, number, boolean]>([
    ['the first change', null, 0, true],
    ['1,000 ms after a ping', T0, 1000, false],
    ['3,000 ms after', T0, 3000, false],
    ['3,001 ms after', T0, 3001, true],
  ])('%s: %p', (_label, last, after, due) => {
    expect(pingDue(last, T0 + after)).toBe(due);
  });
});

describe('cursorAfter', () => {
  // A cursor at or beyond the old end moves to the new end: 3 in a text of 3 becomes 4, and so
  // does a late 5. One inside the text stays, unless the new text is shorter, as when 3 is pulled
  // back to 1.
  test.each<[string, number, string, string, number]>([
    ['typing at the end keeps it there', 3, 'abc', 'abcd', 4],
    ['a late report beyond the end', 5, 'abc', 'abcd', 4],
    ['typing in the middle leaves it', 1, 'abc', 'aXbc', 1],
    ['a shorter text pulls it in', 3, 'abc', 'a', 1],
    ['emptied', 3, 'abc', '', 0],
  ])('%s', (_label, cursor, before, after, next) => {
    expect(cursorAfter(cursor, before, after)).toBe(next);
  });
});
