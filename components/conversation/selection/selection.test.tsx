/*
 * Two kinds of test share this code. The first renders the bar over a chat loaded from the test
 * service and follows each button through to requests, clipboard, dialogs store and `onClear`. The
 * second calls the selection's functions directly on messages built by hand, with a fixed present
 * moment where time counts. For the rendered tests, data and faults are set on the service before
 * `bar` loads the history.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { clipboard } from '../../../lib/platform/clipboard';
import type { Chat, Message } from '../../../store/chats/types';
import * as forward from '../../composer/forward/forward';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useDialogs } from '../../ui/dialogs';
import { chatFlags } from '../header/headerRules';
import {
  copyLines,
  forwardSelected,
  mayDeleteForEveryone,
  pickedMessages,
} from './selectionActions';
import { SelectionBar } from './SelectionBar';

const service = withService('conversation');
const DIRECT = 20;
/**
 * The service's record; changes made to it show in the store only once the messages are loaded.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const held = () => useChats.getState().msgs[DIRECT]!.items;
const starPosts = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && /^\/messages\/\d+\/star$/.test(r.path))
    .map((r) => Number(r.path.split('/')[2]));

// Stores and language outlive a single test, so both are set afresh; the labels pressed below are
// the English ones.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useChats.setState(initialChats());
  useDialogs.setState({ toast: null, sheet: null });
  signedInPhone();
});

/**
 * Loads the chat, draws the bar over the messages held and returns the mock that tells when the
 * selection was emptied. The selection itself is a fixed prop, so the bar stays drawn after
 * `onClear`.
 */
async function bar(selection: number[]) {
  await act(() => useChats.getState().loadMessages(DIRECT));
  const chat = useChats.getState().details[DIRECT] ?? ({ id: DIRECT, type: 'direct' } as Chat);
  const onClear = jest.fn();
  renderWithProviders(
    <SelectionBar
      selection={selection}
      visible={held()}
      chat={chat}
      meId={1}
      flags={chatFlags(chat, null)}
      onClear={onClear}
    />,
  );
  return onClear;
}

describe('the selection bar', () => {
  test('shows the count; the close button empties the selection', async () => {
    const ids = dbChat(DIRECT)
      .messages!.slice(-2)
      .map((m) => m.id);
    const onClear = await bar(ids);
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('Copy puts the lines on the clipboard and empties the selection', async () => {
    // Replaces the real clipboard write, so the text can be read from the call.
    const set = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const [a, b] = dbChat(DIRECT).messages!.slice(-2);
    // Newest first, while the copy is expected oldest first: the order tapped must not matter.
    const onClear = await bar([b!.id, a!.id]);
    fireEvent.press(screen.getByLabelText('Copy text'));
    // Checked before the wait for the clipboard, because copy empties the selection without
    // waiting for the write.
    expect(onClear).toHaveBeenCalledTimes(1);
    await act(() => until(() => set.mock.calls.length === 1));
    // Each line reads '[date time] name: words'. The colon within the time has no blank after it,
    // so splitting at ': ' leaves the words at index 1.
    expect(set.mock.calls[0]![0].split('\n').map((line) => line.split(': ')[1])).toEqual([
      a!.payload.text,
      b!.payload.text,
    ]);
  });

  test('Delete: the sheet keeps the selection until a choice; the run stops at the first failure', async () => {
    const [a, b, c] = dbChat(DIRECT).messages!.slice(-3);
    // The middle one of the three fails, which leaves one message before it to succeed and one
    // after it that must not be tried.
    service().fault({ method: 'DELETE', path: `/messages/${b!.id}`, status: 500 });
    const onClear = await bar([c!.id, a!.id, b!.id]);
    fireEvent.press(screen.getByLabelText('Delete for me'));
    // No `DialogHost` is drawn here, so the sheet is read from the store and its option pressed by
    // calling it.
    const sheet = useDialogs.getState().sheet!;
    expect(sheet.title).toBe('Delete message?');
    expect(onClear).not.toHaveBeenCalled();
    act(() => sheet.options[0]!.onPress());
    // The choice empties the selection at once, before the outcome of the requests is known.
    expect(onClear).toHaveBeenCalledTimes(1);
    await act(() => until(() => useDialogs.getState().toast?.kind === 'error'));
    const deletes = service()
      .requests.filter((r) => r.method === 'DELETE')
      .map((r) => r.path);
    // `a` went through and `b` failed; there is no request for `c`, as deleting stops at the first
    // failure, unlike starring.
    expect(deletes).toEqual([`/messages/${a!.id}`, `/messages/${b!.id}`]);
    const ids = held().map((m) => m.id);
    expect(ids).not.toContain(a!.id);
    // Only the message the server really deleted has left the store.
    expect(ids).toEqual(expect.arrayContaining([b!.id, c!.id]));
  });

  test('Star: ascending ids, past starred and deleted ones; a failure toasts and the rest go on', async () => {
    const [a, b, c, d, e] = dbChat(DIRECT).messages!.slice(-5);
    // User 1 is the `meId` given to the bar, so this message counts as starred already and needs
    // no request.
    c!.starred_by = [1];
    d!.deleted = true;
    service().fault({ method: 'POST', path: `/messages/${b!.id}/star`, status: 500 });
    const onClear = await bar([e!.id, c!.id, b!.id, d!.id, a!.id]);
    fireEvent.press(screen.getByLabelText('Star'));
    // The selection is emptied only when the run is over, so the requests can be counted after
    // this.
    await act(() => until(() => onClear.mock.calls.length === 1));
    // The failed `b` is in the list because it was sent; `e` after it shows that the run went on.
    expect(starPosts()).toEqual([a!.id, b!.id, e!.id]);
    expect(useDialogs.getState().toast?.kind).toBe('error');
    const starred = held()
      .filter((m) => m.starred)
      .map((m) => m.id);
    expect(starred.sort()).toEqual([a!.id, c!.id, e!.id].sort());
  });
});

/**
 * Handed to `mayDeleteForEveryone` as the present moment, so that the result does not depend on
 * the day the tests run.
 */
const NOW = Date.parse('2026-12-01T08:00:00Z');
/**
 * A plain text message from user 2. `fields` is spread last and replaces whole properties, so a
 * payload given there takes the place of the 'm7' style text entirely.
 */
const text = (id: number, fields: Partial<Message> = {}): Message => ({
  id,
  chat_id: 9,
  type: 'text',
  payload: { text: `m${id}` },
  sender: { id: 2, nickname: 'Murad' },
  created_at: '2026-12-01T06:05:00Z',
  ...fields,
});

describe('what the selection copies and forwards', () => {
  // Id 99 is selected but not among the messages, and 2 is there but not selected; neither turns
  // up in what is copied or forwarded below.
  const picked = pickedMessages(
    [
      text(7, { payload: { text: 'hi' } }),
      text(5, { type: 'voice', payload: {} }),
      text(3, { deleted: true }),
      text(2, { type: 'image', payload: { caption: 'Dunes' }, sender: null }),
    ],
    [7, 3, 5, 99],
  );

  test('copy: one line per message with words, oldest first; a channel post without sender names the channel', () => {
    // Only 7 gives a line: 5 is a voice message without words and 3 is deleted. The time 06:05 UTC
    // reads 10:05, so the expectation holds in a zone four hours ahead.
    expect(copyLines(picked, { id: 9, type: 'direct' })).toBe('[01.12.2026 10:05] Murad: hi');
    // The first post has no sender and takes the channel's title; its words come from the caption.
    // The second has a sender and keeps that name even in a channel.
    const post = [text(2, { type: 'image', payload: { caption: 'Dunes' }, sender: null }), text(4)];
    expect(copyLines(post, { id: 9, type: 'channel', title: 'Tech digest' })).toBe(
      '[01.12.2026 10:05] Tech digest: Dunes\n[01.12.2026 10:05] Murad: m4',
    );
  });

  test('forward: the forwardable ones in id order; one forwarded many times allows one chat', () => {
    // Mocked, so that nothing opens and each call can be compared by its ids and the number of
    // chats allowed.
    const open = jest.spyOn(forward, 'openForward').mockImplementation(() => {});
    forwardSelected(picked);
    // One message forwarded many times lowers the limit of the whole batch from 5 to 1.
    forwardSelected([...picked, text(8, { forwarded_from: { many: true } })]);
    // Nothing here can be forwarded, so no call is made: the list below has two entries for three
    // runs.
    forwardSelected([text(3, { deleted: true })]);
    expect(open.mock.calls).toEqual([
      [[5, 7], 5],
      [[5, 7, 8], 1],
    ]);
    // The spy sits on the shared module and would stay in place for later tests.
    open.mockRestore();
  });
});

describe('delete for everyone on a selection', () => {
  // An active membership with the given role; `fields` can add to the chat, such as `left`.
  const group = (role: string, fields: Partial<Chat> = {}): Chat => ({
    id: 9,
    type: 'group',
    group: { id: 31, my_role: role, my_status: 'active' },
    ...fields,
  });
  // Sent by user 1, the `meId` used below, one minute (60,000 ms) before `NOW`, well inside the
  // window unless a row overrides the time.
  const own = (id: number, fields: Partial<Message> = {}) =>
    text(id, { sender: { id: 1 }, created_at: new Date(NOW - 60_000).toISOString(), ...fields });
  // Keeps the default sender, user 2, so the right to delete has to come from the role in the
  // group.
  const others = (id: number, fields: Partial<Message> = {}) =>
    text(id, { created_at: new Date(NOW - 60_000).toISOString(), ...fields });
  // The answer is for the selection as a whole: one message that does not qualify refuses all of
  // it, and so does an empty selection. The message past the window was sent 48 hours and one
  // minute before `NOW`.
  test.each<[string, Message[], Chat, boolean]>([
    ['own recent messages', [own(1), own(2)], group('member'), true],
    [
      'an own message past the window',
      [own(1, { created_at: '2026-11-29T07:59:00Z' })],
      group('member'),
      false,
    ],
    ["others' recent messages, for an admin", [others(1), others(2)], group('admin'), true],
    ["others' messages, for a member", [own(1), others(2)], group('member'), false],
    [
      'a system message among them',
      [others(1), others(2, { type: 'system' })],
      group('admin'),
      false,
    ],
    [
      'a commerce message among them',
      [own(1), own(2, { type: 'order_status' })],
      group('admin'),
      false,
    ],
    ['a deleted one among them', [own(1), own(2, { deleted: true })], group('admin'), false],
    ['the saved chat', [own(1)], { id: 9, type: 'direct', is_self: true }, false],
    ['a left chat', [own(1)], group('admin', { left: true }), false],
    ['nothing picked', [], group('admin'), false],
  ])('%s', (_name, picked, chat, allowed) => {
    // The flags are derived from the row's own chat, so a left or saved chat is judged by its real
    // flags, not by values written into the test.
    const flags = chatFlags(chat, null);
    expect(mayDeleteForEveryone(picked, { chat, meId: 1, flags }, NOW)).toBe(allowed);
  });
});
