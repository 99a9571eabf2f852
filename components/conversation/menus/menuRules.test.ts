/*
 * Checks the rules behind the message menu as plain functions, with no rendering and no store.
 * Small builders make chats and messages, and `plan` feeds them to `menuPlan` together with flags
 * from `chatFlags`, a fixed user and a fixed clock. The result is either null or a plan holding a
 * title flag, a reactions flag and an ordered list of label keys. The last two groups cover which
 * ids a forward takes and how a link to a message is built.
 */
import type { Chat, Message } from '../../../store/chats/types';
import { chatFlags } from '../header/headerRules';
import { forwardIds, menuPlan, messageLink, type MenuMe } from './menuRules';

const ME = 1;
/**
 * Passed to `menuPlan` as its clock and used by `ago`, so an age is exact and a boundary case
 * cannot drift while the tests run.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
/**
 * Fractions work: 14.9 minutes is 894,000 ms, which gives 11:45:06 on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The other user has the id that `msg` uses as its sender, so a default message here comes from
 * the peer.
 */
const direct: Chat = { id: 12, type: 'direct', can_post: true, other_user: { id: 2 } };
const saved: Chat = { ...direct, is_self: true, other_user: null };
/**
 * `g` changes the nested group, while `fields` changes the chat around it: `left` and
 * `disappear_seconds` go in the second argument, `my_role` and `keep_admins_only` in the first. A
 * `group` given in `fields` would replace the nested object whole.
 */
const group = (g: Record<string, unknown> = {}, fields: Partial<Chat> = {}): Chat => ({
  id: 12,
  type: 'group',
  title: 'Book club',
  can_post: true,
  group: { id: 31, my_role: 'member', my_status: 'active', ...g },
  ...fields,
});
const channel = (c: Record<string, unknown>): Chat => ({
  id: 12,
  type: 'channel',
  can_post: false,
  channel: { id: 41, my_role: 'member', ...c },
});
/**
 * Overrides are shallow: passing a `payload` replaces the default one, so a captioned photo has no
 * `text` unless the case adds it. The default age of 5 minutes lies inside both the edit and the
 * delete window.
 */
const msg = (fields: Partial<Message> = {}): Message => ({
  id: 345,
  chat_id: 12,
  type: 'text',
  payload: { text: 'Salam' },
  sender: { id: 2, nickname: 'Murad' },
  created_at: ago(5),
  ...fields,
});
/**
 * `fields` is spread last, so a case that names its own `sender` would win over `ME`.
 */
const mine = (fields: Partial<Message> = {}) => msg({ sender: { id: ME }, ...fields });

/**
 * The defaults are a direct chat, no features and nothing pinned, so each case names only what it
 * changes.
 */
function plan(
  message: Message,
  chat: Chat = direct,
  features: MenuMe['features'] = {},
  pinned: number[] = [],
) {
  // The null given to `chatFlags` means the server named no limits, so these cases run on the
  // built-in edit window.
  return menuPlan(message, {
    chat,
    flags: chatFlags(chat, null),
    me: { id: ME, features },
    pinned: new Set(pinned),
    now: NOW,
  });
}

describe('the message menu', () => {
  // The two lists after the features are the keys that must appear and those that must not; a key
  // in neither list is not checked, so a row can pass while other entries change. Both time limits
  // exclude their end: at 14.9 minutes editing is offered, at exactly 15 it is not; deleting for
  // everyone is offered at 48 × 60 − 1 = 2879 minutes and gone at 2880. Rows with
  // `disappear_seconds` exist because keeping is tied to disappearing messages.
  test.each<[string, Message, Chat, MenuMe['features'], string[], string[]]>([
    ['own text 14.9 min', mine({ created_at: ago(14.9) }), direct, {}, ['chat.edit'], []],
    ['own text 15 min', mine({ created_at: ago(15) }), direct, {}, [], ['chat.edit']],
    [
      'own message 47 h 59 min',
      mine({ created_at: ago(48 * 60 - 1) }),
      direct,
      {},
      ['chat.deleteForEveryone'],
      [],
    ],
    [
      'own message 48 h',
      mine({ created_at: ago(48 * 60) }),
      direct,
      {},
      [],
      ['chat.deleteForEveryone'],
    ],
    [
      'own captioned photo',
      mine({ type: 'image', payload: { caption: 'Look' } }),
      direct,
      {},
      ['chat.edit'],
      ['chat.copy'],
    ],
    [
      'own captioned view-once photo',
      mine({ type: 'image', payload: { caption: 'Look', view_once: true } }),
      direct,
      {},
      [],
      ['chat.edit'],
    ],
    [
      'own captioned round video',
      mine({ type: 'video', payload: { caption: 'Look', round: true } }),
      direct,
      {},
      [],
      ['chat.edit'],
    ],
    ['forwarded from a chat', mine({ forwarded_from: {} }), direct, {}, [], ['chat.edit']],
    [
      'forwarded many times',
      mine({ payload: { text: 'a', forwarded_many: true } }),
      direct,
      {},
      [],
      ['chat.edit'],
    ],
    [
      'from a channel',
      mine({ payload: { text: 'a', from_channel_id: 4 } }),
      direct,
      {},
      [],
      ['chat.edit'],
    ],
    [
      'a direct chat',
      msg(),
      direct,
      {},
      ['common.report'],
      ['chat.copyLink', 'chat.replyPrivately'],
    ],
    [
      'the saved chat',
      mine(),
      saved,
      {},
      ['chat.edit'],
      ['chat.copyLink', 'chat.messageInfo', 'chat.deleteForEveryone'],
    ],
    [
      'a group',
      msg(),
      group(),
      {},
      ['chat.copyLink', 'chat.replyPrivately', 'groupReport.action', 'common.report'],
      ['chat.deleteForEveryone', 'chat.pin'],
    ],
    [
      'a left group',
      mine({ kept: true }),
      group({}, { left: true, disappear_seconds: 86400 }),
      {},
      ['chat.deleteForMe'],
      ['chat.edit', 'chat.unkeep', 'chat.deleteForEveryone', 'groupReport.action'],
    ],
    [
      'keeping for admins only, own kept message of a member',
      mine({ kept: true }),
      group({ keep_admins_only: true }, { disappear_seconds: 86400 }),
      {},
      ['chat.unkeep'],
      [],
    ],
    [
      "keeping for admins only, another's message",
      msg(),
      group({ keep_admins_only: true }, { disappear_seconds: 86400 }),
      {},
      [],
      ['chat.keep', 'chat.unkeep'],
    ],
    ['disappearing messages: others keep what is not locked', msg(), direct, {}, [], ['chat.keep']],
    [
      'an own message',
      mine(),
      group(),
      {},
      ['chat.messageInfo'],
      ['common.report', 'groupReport.action'],
    ],
    [
      "an admin, another's message",
      msg(),
      group({ my_role: 'admin' }),
      {},
      ['chat.deleteForEveryone', 'chat.pin', 'common.report'],
      ['groupReport.action'],
    ],
    ['translate off', msg(), direct, { translate: false }, [], ['chat.translate']],
    ['translate on', msg(), direct, { translate: true }, ['chat.translate'], []],
    [
      'transcribe with a view-once voice',
      msg({ type: 'voice', payload: { view_once: true } }),
      direct,
      { transcribe: true },
      [],
      ['chat.transcribe', 'chat.forward'],
    ],
    [
      'transcribe with a voice',
      msg({ type: 'voice', payload: {} }),
      direct,
      { transcribe: true },
      ['chat.transcribe', 'chat.forward'],
      ['chat.copy'],
    ],
    [
      'an own order status',
      mine({ type: 'order_status', payload: {} }),
      direct,
      {},
      [],
      ['chat.deleteForEveryone'],
    ],
    ['starred', msg({ starred: true }), direct, {}, ['chat.unstar'], ['chat.star']],
    [
      'where the user may not post',
      mine(),
      { ...direct, can_post: false },
      {},
      ['chat.edit'],
      ['chat.reply'],
    ],
    [
      'a voice message of mine',
      mine({ type: 'voice', payload: {} }),
      direct,
      {},
      [],
      ['chat.edit'],
    ],
  ])('%s', (_name, message, chat, features, offered, withheld) => {
    // None of these cases expects a null plan, so a null here fails the case by throwing.
    const items = plan(message, chat, features)!.items;
    for (const key of offered) expect(items).toContain(key);
    for (const key of withheld) expect(items).not.toContain(key);
  });

  // Unlike the table above, these rows fix the whole plan, so adding or moving an entry in
  // `menuPlan` breaks them. Messages with a negative id, not yet sent, get neither title nor
  // reactions, and `_failed` puts a retry before the delete. A system message gets no plan at all,
  // hence the null.
  test.each<
    [string, Message, Chat, { title: boolean; reactions: boolean; items: string[] } | null]
  >([
    [
      'deleted',
      msg({ deleted: true }),
      direct,
      { title: true, reactions: false, items: ['chat.select', 'chat.deleteForMe'] },
    ],
    [
      'unsent',
      mine({ id: -4 }),
      direct,
      { title: false, reactions: false, items: ['common.delete'] },
    ],
    [
      'failed',
      mine({ id: -4, _failed: true }),
      direct,
      { title: false, reactions: false, items: ['common.retry', 'common.delete'] },
    ],
    ['system', msg({ type: 'system', sender: null }), group(), null],
    [
      "a peer's text in a direct chat, every row in its order",
      msg(),
      direct,
      {
        title: true,
        reactions: true,
        items: [
          'chat.reply',
          'chat.copy',
          'chat.select',
          'chat.remind',
          'chat.forward',
          'chat.star',
          'chat.pin',
          'chat.deleteForMe',
          'common.report',
        ],
      },
    ],
  ])('%s: exactly its rows', (_name, message, chat, expected) => {
    // `toEqual` compares arrays position by position, so the order of `items` counts as well as
    // its content.
    expect(plan(message, chat)).toEqual(expected);
  });

  test.each<[string, Chat]>([
    ['i_blocked', { ...direct, i_blocked: true }],
    ['a channel without reactions', channel({ reactions_enabled: false })],
    ['a left group', group({}, { left: true })],
  ])('%s: no reactions row', (_name, chat) => {
    // The same default message in a plain direct chat does get reactions, as the full plan above
    // shows, so the chat alone makes the difference. The plan itself must still exist.
    expect(plan(msg(), chat)!.reactions).toBe(false);
  });

  test('a pinned message offers unpin; a chat left between two openings changes the menu', () => {
    // 345 is the default id from `msg`; pinning is looked up by message id in the set, not read
    // from the message.
    expect(plan(mine(), direct, {}, [345])!.items).toContain('chat.unpin');
    const before = plan(mine(), group({ my_role: 'admin' }))!.items;
    // Only `left` differs from the call above. The admin role remains, yet leaving withdraws both
    // editing and deleting for everyone, so a plan has to be worked out anew at each opening.
    const after = plan(mine(), group({ my_role: 'admin' }, { left: true }))!.items;
    expect(before).toEqual(expect.arrayContaining(['chat.edit', 'chat.deleteForEveryone']));
    expect(after).not.toEqual(expect.arrayContaining(['chat.edit']));
    expect(after).not.toContain('chat.deleteForEveryone');
  });
});

test('the edit window comes from the server when it names one', () => {
  // Twenty minutes lies between the default window of 15 and the 30 the server names below, so the
  // same message changes sides with the flags alone.
  const message = mine({ created_at: ago(20) });
  const input = { chat: direct, me: { id: ME }, pinned: new Set<number>(), now: NOW };
  // Without minutes the config is null, which selects the default window.
  const flags = (minutes?: number) =>
    chatFlags(direct, minutes ? { edit_window_minutes: minutes } : null);
  expect(menuPlan(message, { ...input, flags: flags() })!.items).not.toContain('chat.edit');
  expect(menuPlan(message, { ...input, flags: flags(30) })!.items).toContain('chat.edit');
});

describe('forwardIds', () => {
  // Photos built here carry the same album value, so only `id`, `deleted` and the visible list
  // vary between cases.
  const photo = (id: number, fields: Partial<Message> = {}) =>
    msg({ id, type: 'image', payload: { album: 'a1' }, ...fields });
  // Ids come back in the order of the visible list. When only one photo remains the result is a
  // bare number, not an array of one, so callers must handle both shapes.
  test.each<[string, Message[], number | number[]]>([
    ['three visible photos of the album', [photo(3), photo(2), photo(1)], [3, 2, 1]],
    ['a deleted one left out', [photo(3), photo(2, { deleted: true }), photo(1)], [3, 1]],
    ['the others not visible', [photo(2)], 2],
  ])('%s', (_name, visible, expected) => {
    // The pressed photo is a separate object from the one in `visible`; the two correspond only
    // through their id.
    expect(forwardIds(photo(2), visible)).toEqual(expected);
  });

  test('a message outside an album goes alone', () => {
    // The message is in the visible list, but with no album in its payload there is nothing to
    // gather, and its own id comes back as a number.
    expect(forwardIds(msg(), [msg()])).toBe(345);
  });
});

describe('messageLink', () => {
  // The path takes the chat id first, 12, then the message id, 345. A trailing slash on the client
  // address must not produce a double slash, and a null client address falls back to the origin
  // given as the third argument.
  test.each([
    ['a client address with its slash', 'https://x.az/', 'https://x.az/m/12/345'],
    ['none: the web origin', null, 'https://zavi.az/m/12/345'],
  ])('%s', (_name, clientUrl, link) => {
    expect(messageLink(msg(), clientUrl, 'https://zavi.az')).toBe(link);
  });
});
