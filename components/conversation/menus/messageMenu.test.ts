/*
 * Drives the message menu through the dialogs store instead of a mounted screen: the sheet, the
 * confirmation and the toast are read from that store, and rows are pressed by their English
 * label. Each test first loads a chat from the service double, which fills the chats store and
 * opens the menu, then checks the recorded requests and the held messages. Steps that follow a
 * closing sheet wait for SHEET_CLOSE_MS, so those tests switch to fake timers before the press and
 * back to real ones before waiting for a reply.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useTimeouts } from '../../../lib/hooks';
import { clipboard } from '../../../lib/platform/clipboard';
import { i18n } from '../../../lib/i18n';
import { formatDateTime } from '../../../lib/format';
import { useAuth } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import type { Message } from '../../../store/chats/types';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import type { DbChat } from '../../../test/service/chats';
import * as forward from '../../composer/forward/forward';
import * as panel from '../../composer/panel/lazyPanel';
import * as picker from '../../composer/schedule/SchedulePicker';
import { useDialogs } from '../../ui/dialogs';
import { SHEET_CLOSE_MS } from '../header/ChatHeader';
import { chatFlags } from '../header/headerRules';
import { openMessageMenu, type MessageMenuContext } from './messageMenu';

const service = withService('menus');
const DIRECT = 60;
const CLUB = 61;
/**
 * Returns the double's own record, so a change to it alters later replies. Make the change before
 * opened loads the chat, or the menu is built from the old detail.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
/**
 * Looks the message up anew on each call. An object fetched earlier doesn't follow the store, so a
 * menu reopened after a change needs a fresh one.
 */
const held = (chatId: number, text: string) =>
  useChats.getState().msgs[chatId]!.items.find((m) => m.payload.text === text)!;
/**
 * The path is matched without its query string, which is why patterns can end in "$" and the
 * delete test reads the query apart.
 */
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));
const sheet = () => useDialogs.getState().sheet;
/**
 * Runs the row's handler and nothing else, so the same sheet can be pressed several times in a
 * row. A missing label throws with the labels that are there, instead of failing on undefined.
 */
const choose = (label: string) => {
  const option = sheet()?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no row "${label}" in ${sheet()?.options.map((o) => o.label)}`);
  act(() => option.onPress());
};
const settle = (check: () => boolean) => act(() => until(check));

/**
 * Loads the detail and the messages, builds the menu's context from them and opens the menu.
 * Entries in extra are spread last and replace the defaults.
 */
async function opened(chatId: number, text: string, extra: Partial<MessageMenuContext> = {}) {
  const state = useChats.getState();
  await act(async () => {
    await state.loadDetail(chatId);
    await state.loadMessages(chatId);
  });
  // Read from the store again, because state is the snapshot taken before the loads.
  const chat = useChats.getState().details[chatId]!;
  // The flags come from the loaded chat, so roles and rights set on the double reach the menu
  // rules. The timers come from a hook and need renderHook to give them a component to live in.
  const ctx: MessageMenuContext = {
    chat,
    flags: chatFlags(chat, useAuth.getState().config),
    pinned: new Set(),
    visible: useChats.getState().msgs[chatId]!.items,
    onReply: jest.fn(),
    onEdit: jest.fn(),
    onSelect: jest.fn(),
    timers: renderHook(() => useTimeouts()).result.current,
    ...extra,
  };
  const message = held(chatId, text);
  act(() => openMessageMenu(message, ctx));
  return { message, ctx };
}

// Labels are matched in English, so the language is set first; the stores are emptied so that no
// sheet, toast or message carries over from the test before.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useChats.setState(initialChats());
  useDialogs.setState({ toast: null, sheet: null, confirm: null });
  signedInPhone();
});
// Restores the clock even when a test fails between switching to fake timers and back.
afterEach(() => {
  jest.useRealTimers();
});

describe('the sheet', () => {
  test('titled with the time; the reply, edit and select rows reach the screen', async () => {
    const { message, ctx } = await opened(DIRECT, 'Coming at six');
    expect(sheet()!.title).toBe(formatDateTime(message.created_at));
    choose('Reply');
    choose('Edit');
    choose('Select');
    expect(ctx.onReply).toHaveBeenCalledWith(message);
    expect(ctx.onEdit).toHaveBeenCalledWith(message);
    expect(ctx.onSelect).toHaveBeenCalledWith(message);
  });

  test('a reaction closes the sheet and toggles it; "+" opens the picker once the sheet is gone', async () => {
    const pick = jest.spyOn(panel, 'openReactionPicker').mockImplementation(() => {});
    const { ctx } = await opened(DIRECT, 'Salam!');
    // No dialog host is mounted here, so the sheet's header is rendered by itself to press its
    // buttons.
    render(sheet()!.header as ReactElement);
    fireEvent.press(screen.getByLabelText('👍'));
    expect(sheet()).toBeNull();
    await settle(() => requests('POST', /\/reactions$/).length === 1);
    expect(requests('POST', /\/reactions$/)[0]!.body).toEqual({ emoji: '👍' });

    // The message is read again so that the menu opens on the copy the store holds after the
    // reaction.
    act(() => openMessageMenu(held(DIRECT, 'Salam!'), ctx));
    // Takes the first header off the screen, so that the queries below look at the second one.
    screen.unmount();
    render(sheet()!.header as ReactElement);
    // Must come before the press, because a timeout started on the real clock wouldn't move with
    // the advances below.
    fakeTimers();
    fireEvent.press(screen.getByLabelText('More reactions'));
    expect(sheet()).toBeNull();
    // Checks both sides of the limit: nothing one millisecond early, the picker exactly on time.
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS - 1));
    expect(pick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(pick).toHaveBeenCalledTimes(1);
  });

  test('copy gives the text, copy link the message link', async () => {
    const set = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    // A group chat is needed, as the menu rules leave the link row out of direct chats.
    const { message, ctx } = await opened(CLUB, 'See you there');
    choose('Copy text');
    act(() => openMessageMenu(message, ctx));
    choose('Copy link');
    await settle(() => set.mock.calls.length === 2);
    expect(set.mock.calls).toEqual([
      ['See you there'],
      [`https://zavi.az/m/${CLUB}/${message.id}`],
    ]);
  });
});

describe('star and keep', () => {
  test('star posts, then unstar deletes; the held copy follows', async () => {
    const { message, ctx } = await opened(DIRECT, 'Salam!');
    choose('Star');
    await settle(() => held(DIRECT, 'Salam!').starred === true);
    // The row's label follows the message's starred flag; the object from before the star would
    // offer "Star" again.
    act(() => openMessageMenu(held(DIRECT, 'Salam!'), ctx));
    choose('Unstar');
    await settle(() => held(DIRECT, 'Salam!').starred === false);
    const path = `/messages/${message.id}/star`;
    expect(
      service()
        .requests.filter((r) => r.path === path)
        .map((r) => r.method),
    ).toEqual(['POST', 'DELETE']);
  });

  test('keep asks for the opposite of kept; refused for a member when admins keep', async () => {
    await opened(62, 'This goes in a day');
    choose('Keep in chat');
    await settle(() => held(62, 'This goes in a day').kept === true);
    expect(requests('POST', /\/keep$/)[0]!.body).toEqual({ keep: true });

    const club = dbChat(CLUB);
    // Without a disappearing time the keep row would be missing anyway, and its absence would say
    // nothing about the admins' rule.
    club.disappear_seconds = 86_400;
    club.group = { ...(club.group as object), keep_admins_only: true };
    // As a plain member, with admins-only keeping and a message not yet kept, every way through
    // the group's rule is false: no open keeping, no admin, no own kept message.
    club.state = { 1: { role: 'member' } };
    const { ctx } = await opened(CLUB, 'See you there');
    expect(sheet()!.options.map((o) => o.label)).not.toContain('Keep in chat');
    // The server refuses it too, should an older menu still offer it.
    act(() =>
      openMessageMenu(held(CLUB, 'Friday at seven'), {
        ...ctx,
        flags: { ...ctx.flags, isAdmin: true },
      }),
    );
    // The admin flag was raised just in the menu's context. The double still knows a member, so
    // the row shows but the request ends in an error toast.
    choose('Keep in chat');
    await settle(() => useDialogs.getState().toast?.kind === 'error');
  });
});

describe('delete', () => {
  test.each([
    ['declined', 'Delete for me', false, undefined],
    ['for me', 'Delete for me', true, 'gone'],
    ['for everyone', 'Delete for everyone', true, 'deleted'],
  ] as const)('%s', async (_name, row, consent, outcome) => {
    const { message } = await opened(DIRECT, 'Coming at six');
    choose(row);
    const confirm = useDialogs.getState().confirm!;
    expect(confirm).toMatchObject({ title: 'Delete message?', okLabel: row, danger: true });
    act(() => confirm.answer(consent));
    // Anchored at both ends, so that id 12 doesn't also match 123 or a longer path such as its
    // star.
    const path = new RegExp(`^/messages/${message.id}$`);
    if (!outcome) {
      // A request that must not happen gives nothing to wait for, so the test leaves 50 ms in
      // which a wrong one would show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(requests('DELETE', path)).toHaveLength(0);
      return;
    }
    await settle(() => requests('DELETE', path).length === 1);
    const scope = outcome === 'gone' ? 'me' : 'everyone';
    expect(requests('DELETE', path)[0]!.query).toBe(`?scope=${scope}`);
    const find = () => useChats.getState().msgs[DIRECT]!.items.find((m) => m.id === message.id);
    // Deleting for oneself takes the message out of the held list; deleting for everyone keeps it
    // in place, emptied and marked with who deleted it.
    if (outcome === 'gone') await settle(() => find() === undefined);
    else {
      await settle(() => !!find()?.deleted);
      expect(find()).toMatchObject({
        payload: {},
        reactions: [],
        deleted_by: { kind: 'sender', user_id: 1, nickname: null },
      });
    }
  });

  // The same row works on another's message because the own user is an admin in this chat; the
  // mark then has to be "admin" and not "sender".
  test("an admin's delete of another's message is marked as the admin's", async () => {
    const { message } = await opened(CLUB, 'See you there');
    choose('Delete for everyone');
    act(() => useDialogs.getState().confirm!.answer(true));
    const find = () => useChats.getState().msgs[CLUB]!.items.find((m) => m.id === message.id);
    await settle(() => !!find()?.deleted);
    expect(find()!.deleted_by).toEqual({ kind: 'admin', user_id: 1, nickname: null });
  });
});

describe('pin', () => {
  // The durations are in seconds: 24 × 3,600 = 86,400, then 7 and 30 times that.
  test.each([
    ['24 hours', 86_400],
    ['7 days (default)', 604_800],
    ['30 days', 2_592_000],
  ])('"%s" pins for %i s after its own sheet', async (label, duration) => {
    const { message } = await opened(CLUB, 'See you there');
    fakeTimers();
    choose('Pin');
    // The first sheet is still in the store at this point; the one with the durations replaces it
    // after the closing time.
    expect(sheet()).not.toBeNull();
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    expect(sheet()!.title).toBe('Pin for');
    // Nothing advances the clock by hand from here on, so real timers return before the wait.
    jest.useRealTimers();
    choose(label);
    await settle(() => requests('POST', /\/pin$/).length === 1);
    expect(requests('POST', /\/pin$/)[0]!.body).toEqual({ message_id: message.id, duration });
  });

  test('a reply naming the dropped pin says so; the detail is loaded again either way', async () => {
    const club = dbChat(CLUB);
    // Fills the chat to its limit of 3, so that one more pin has to drop the oldest.
    club.pins = club.messages!.slice(0, 3).map((m) => ({ message_id: m.id, expires_at: null }));
    const details = () => requests('GET', new RegExp(`^/chats/${CLUB}$`)).length;
    const { ctx } = await opened(CLUB, 'See you there');
    // Taken after opening, which loads the detail itself, so the later sums count just the reloads
    // caused by pinning and unpinning.
    const before = details();
    fakeTimers();
    choose('Pin');
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    jest.useRealTimers();
    choose('7 days (default)');
    await settle(() => details() === before + 1);
    expect(useDialogs.getState().toast?.text).toBe(
      'Up to 3 messages can be pinned — the oldest one was unpinned',
    );

    // Cleared so that the null at the end proves unpinning raised no toast of its own.
    act(() => useDialogs.setState({ toast: null }));
    act(() =>
      openMessageMenu(held(CLUB, 'See you there'), {
        ...ctx,
        pinned: new Set([held(CLUB, 'See you there').id]),
      }),
    );
    choose('Unpin');
    await settle(() => details() === before + 2);
    expect(useDialogs.getState().toast).toBeNull();
  });
  test.each([403, 404])(
    'a detail refused (%i) after a pin that took is no error',
    async (status) => {
      const { message, ctx } = await opened(CLUB, 'See you there');
      act(() => openMessageMenu(message, { ...ctx, pinned: new Set([message.id]) }));
      // Set after opened, because the fault would otherwise hit the load that the menu is built
      // from.
      service().fault({ method: 'GET', path: `/chats/${CLUB}`, status });
      choose('Unpin');
      // The first request came from opened, the second is the refused reload after unpinning.
      await settle(() => requests('GET', new RegExp(`^/chats/${CLUB}$`)).length === 2);
      // Lets the handling of the refusal finish, so that an error toast would already be there
      // when it is looked for.
      await act(async () => {});
      // Unpinning is a POST to the same path as pinning, and the refused reload must not send it
      // again.
      expect(requests('POST', /\/pin$/)).toHaveLength(1);
      expect(useDialogs.getState().toast).toBeNull();
    },
  );
});

describe('forward and remind', () => {
  test('a photo of an album forwards the visible album; forwarded many times goes to one chat', async () => {
    const open = jest.spyOn(forward, 'openForward').mockImplementation(() => {});
    const album = (id: number, extra: Partial<Message> = {}): Message => ({
      ...held(DIRECT, 'Salam!'),
      id,
      type: 'image',
      payload: { album: 'a1', media: { id: `m-${id}` } },
      ...extra,
    });
    const { ctx } = await opened(DIRECT, 'Salam!');
    const photos = [album(9003), album(9002), album(9001)];
    // The menu opens on the middle photo, yet all three ids go along, in the order of the visible
    // list and not from the pressed one.
    act(() => openMessageMenu(photos[1]!, { ...ctx, visible: photos }));
    choose('Forward');
    const many = album(9004, { forwarded_from: { many: true } });
    // With just one visible photo of the album, the forward gets the bare id 9004 instead of a
    // list; the second argument falls from 5 to 1 for a message already forwarded many times.
    act(() => openMessageMenu(many, { ...ctx, visible: [many] }));
    choose('Forward');
    expect(open.mock.calls).toEqual([
      [[9003, 9002, 9001], 5],
      [9004, 1],
    ]);
  });

  test('remind schedules the snippet and the link into the saved messages, and says when', async () => {
    // Catches the callback handed to the picker, so the test can choose a time without drawing it.
    let pick: (at: Date) => void = () => {};
    jest.spyOn(picker, 'openSchedulePicker').mockImplementation((onPick) => {
      pick = onPick;
    });
    const { message } = await opened(CLUB, 'See you there');
    fakeTimers();
    choose('Remind me');
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    jest.useRealTimers();
    // Three hours ahead, worked out after the real clock is back.
    const at = new Date(Date.now() + 3 * 3_600_000);
    act(() => pick(at));
    await settle(() => requests('POST', /\/scheduled$/).length === 1);
    const [post] = requests('POST', /\/scheduled$/);
    // The body joins the chat's title and the message's text, with the message link on a second
    // line.
    expect(post!.body).toMatchObject({
      text: `⏰ Book club: See you there\nhttps://zavi.az/m/${CLUB}/${message.id}`,
      send_at: at.toISOString(),
      silent: false,
    });
    await settle(() => useDialogs.getState().toast?.kind === 'success');
    expect(useDialogs.getState().toast!.text).toBe(
      `I'll remind you in Saved Messages ${formatDateTime(at)}`,
    );
  });
});
