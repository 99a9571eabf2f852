/*
 * Checks which rows a message's menu offers and what pressing them does. Most cases build a
 * message and a context from small factories, ask `messageMenuItems` for the rows at a fixed time
 * and compare the English labels in order. Two cases go through `openMessageMenu` instead and read
 * the resulting sheet from the dialogs store. The store's retry and discard are replaced by spies,
 * so nothing is really sent or dropped.
 */
import { i18n } from '../../lib/i18n';
import { useChats } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { useDialogs } from '../ui/dialogs';
import { messageMenuItems, openMessageMenu, type MessageMenuContext } from './messageMenu';

const ME = 1;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 December 2026, 09:00 UTC. Passing it as `now`
 * keeps the edit window's edges exact.
 */
const NOW = Date.UTC(2026, 11, 1, 9, 0);
/**
 * Takes fractions: 14.9 gives a time 894 000 ms before `NOW`, six seconds inside a window of 15
 * minutes.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * By default an own text, one minute old, in a group: the case that offers both Reply and Edit.
 * `extra` replaces whole top-level fields, so a case that passes `payload` loses the default text.
 */
function msg(extra: Partial<Message> = {}): Message {
  return {
    id: 40,
    chat_id: 5,
    type: 'text',
    payload: { text: 'Salam' },
    sender: { id: ME, nickname: 'Aysel' },
    created_at: minutesAgo(1),
    ...extra,
  };
}

const chat: Chat = { id: 5, type: 'group', can_post: true };
const ctx = (extra: Partial<MessageMenuContext> = {}): MessageMenuContext => ({
  chat,
  meId: ME,
  editWindowMinutes: 15,
  onReply: jest.fn(),
  onEdit: jest.fn(),
  ...extra,
});
/**
 * Keeps two outcomes apart: null when the menu opens nothing, and an empty list when the message
 * is eligible but no row applies.
 */
const labels = (message: Message, extra: Partial<MessageMenuContext> = {}) =>
  messageMenuItems(message, ctx(extra), NOW)?.map((row) => row.label) ?? null;

beforeAll(() => i18n.changeLanguage('en'));
// Puts back the store methods that the tests for unsent copies spy on.
afterEach(() => jest.restoreAllMocks());

describe('a sent message', () => {
  test.each<[string, Partial<Message>, Partial<MessageMenuContext>, string[]]>([
    ['an own text 14.9 minutes old', { created_at: minutesAgo(14.9) }, {}, ['Reply', 'Edit']],
    ['an own text 15 minutes old', { created_at: minutesAgo(15) }, {}, ['Reply']],
    [
      'a window of 30 minutes from the server',
      { created_at: minutesAgo(20) },
      { editWindowMinutes: 30 },
      ['Reply', 'Edit'],
    ],
    ["the peer's text", { sender: { id: 2 } }, {}, ['Reply']],
    ['a forwarded copy', { forwarded_from: { many: false } }, {}, ['Reply']],
    ['forwarded many times', { payload: { text: 'x', forwarded_many: true } }, {}, ['Reply']],
    ['from a channel', { payload: { text: 'x', from_channel_id: 3 } }, {}, ['Reply']],
    ['in a chat the user left', {}, { chat: { ...chat, can_post: false, left: true } }, []],
    ['where the user may not post', {}, { chat: { ...chat, can_post: false } }, ['Edit']],
    ['deleted', { deleted: true }, {}, []],
    ['a captioned photo', { type: 'image', payload: { caption: 'Dunes' } }, {}, ['Reply', 'Edit']],
    ['a photo without a caption', { type: 'image', payload: {} }, {}, ['Reply']],
    [
      'a view-once photo',
      { type: 'image', payload: { caption: 'x', view_once: true } },
      {},
      ['Reply'],
    ],
    ['a round video', { type: 'video', payload: { caption: 'x', round: true } }, {}, ['Reply']],
    ['a voice message', { type: 'voice', payload: {} }, {}, ['Reply']],
  ])('%s', (_label, message, extra, rows) => {
    // The window is exclusive at its end: an age of 14.9 passes `age < 15`, exactly 15 does not.
    // Where posting is barred, Edit remains without Reply, since only Reply looks at `can_post`;
    // leaving the chat removes both.
    expect(labels(msg(message), extra)).toEqual(rows);
  });

  test('a system message opens nothing', () => {
    expect(labels(msg({ type: 'system', sender: null }))).toBeNull();
  });

  test('the rows set the reply and the edit target; the sheet is titled with the time', () => {
    const context = ctx();
    // `openMessageMenu` takes no time and uses the real clock, so the message is dated from
    // `Date.now()`. Dated from `NOW`, its age would depend on the day the test runs.
    const message = msg({ created_at: new Date(Date.now() - 60_000).toISOString() });
    openMessageMenu(message, context);
    const sheet = useDialogs.getState().sheet!;
    expect(sheet.title).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    sheet.options[0]!.onPress();
    sheet.options[1]!.onPress();
    expect(context.onReply).toHaveBeenCalledWith(message);
    expect(context.onEdit).toHaveBeenCalledWith(message);
  });
});

describe('an unsent copy', () => {
  test('failed: retry and delete, on its client id', () => {
    // The spies must be in place before the rows are built, because `messageMenuItems` takes
    // `retry` and `discard` out of the state at that moment.
    const retry = jest.spyOn(useChats.getState(), 'retry').mockImplementation(() => {});
    const discard = jest.spyOn(useChats.getState(), 'discard').mockImplementation(() => {});
    const failed = msg({ id: -7, client_id: 'c-7', _failed: true });
    expect(labels(failed)).toEqual(['Retry', 'Delete']);
    const rows = messageMenuItems(failed, ctx(), NOW)!;
    rows[0]!.onPress();
    rows[1]!.onPress();
    expect(retry).toHaveBeenCalledWith('c-7');
    expect(discard).toHaveBeenCalledWith('c-7');
  });

  test('still sending: delete only, and a sheet without a title', () => {
    // Pending without `_failed`: the negative id alone marks it as unsent, and Retry is left out.
    const pending = msg({ id: -7, client_id: 'c-7', _pending: true });
    expect(labels(pending)).toEqual(['Delete']);
    openMessageMenu(pending, ctx());
    expect(useDialogs.getState().sheet!.title).toBeUndefined();
  });
});
