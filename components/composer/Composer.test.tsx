/*
 * Drives the real composer inside `Host` against a double of the service, and checks three sides:
 * what the screen shows, which requests the double recorded and what the stores hold. `seed` puts
 * messages straight into the double and `open` loads the chat through the store before rendering,
 * so a message seeded before `open` can be found with `held`. Replies and edits are started
 * through `controls`, which `Host` fills when it mounts. Timers are fake, except in the socket
 * test; `settle` waits for the double's answers, and `advance` moves the fake clock.
 */
import { performance } from 'node:perf_hooks';

import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { apiState } from '../../test/client';
import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onRealtime,
  subscribeChat,
} from '../../lib/realtime';
import { useAuth } from '../../store/auth';
import { useChatTheme } from '../../store/chatTheme';
import { useChats, useDrafts, type Chat, type Message } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { C } from '../../store/theme';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { messagesOf, storeMessage, type DbChat, type DbMessage } from '../../test/service/chats';
import { ok } from '../../test/service/router';
import { useDialogs } from '../ui/dialogs';
import { Composer } from './Composer';
import { useEnterKey } from './bar/enterKey';

const service = withService('conversation');
const state = () => useChats.getState();
const initialStore = useChats.getState();

const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const posts = (chatId: number) => requests('POST', `/chats/${chatId}/messages`);
const pings = (chatId: number) => requests('POST', `/chats/${chatId}/typing`);
const toastText = () => useDialogs.getState().toast?.text ?? null;
const field = () => screen.getByTestId('composer-input');
const typed = () => field().props.value as string;
/**
 * Waiting inside `act` lets the state changes that an answer causes reach the screen before the
 * next check.
 */
const settle = (check: () => boolean) => act(() => until(check));
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/** Real time for the double to answer what it would, when nothing shows that it has. */
const pause = (ms: number) => {
  // Measured with the imported `performance`, because nothing here advances the fake clock and a
  // deadline on it would not arrive.
  const end = performance.now() + ms;
  return settle(() => performance.now() >= end);
};

/** A message of the double sent by `userId` `secondsAgo` before now. */
function seed(
  chatId: number,
  userId: number,
  body: string | Record<string, unknown>,
  secondsAgo = 0,
): DbMessage {
  // The message goes through the double's own `storeMessage`, so it gets an id and its place in
  // the chat like one that was sent. A plain string is short for a text; an object is passed on as
  // it is, for a picture for example.
  const s = service();
  const user = s.db.users.find((u) => u.id === userId)!;
  const sent = typeof body === 'string' ? { type: 'text', text: body } : body;
  const reply = storeMessage(
    { db: s.db, emit: s.emit, socket: s.socket },
    dbChat(chatId),
    user,
    sent,
  );
  const { id } = (reply.body as { data: DbMessage }).data;
  const stored = messagesOf(dbChat(chatId)).find((m) => m.id === id)!;
  // The age is set after storing, on the double's own object. The returned value is a shallow
  // copy, so fields replaced on the stored message later do not change what the test compares
  // with.
  stored.created_at = new Date(Date.now() - secondsAgo * 1000).toISOString();
  return { ...stored };
}

type Controls = { reply(m: Message | null): void; edit(m: Message | null): void };
/**
 * These do nothing until `Host` has mounted and put its setters here, so a test calls `open` or
 * renders `Host` before it starts a reply or an edit.
 */
const controls: Controls = { reply: () => {}, edit: () => {} };
const onDone = jest.fn();

/** The screen's side: the reply and the edit, both cleared on done. */
function Host({ chat, isAdmin = false }: { chat: Chat; isAdmin?: boolean }) {
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [editing, setEditing] = useState<Message | null>(null);
  useEffect(() => {
    controls.reply = setReplyTo;
    controls.edit = setEditing;
  }, []);
  return (
    <Providers>
      <Composer
        chat={chat}
        isAdmin={isAdmin}
        replyTo={replyTo}
        editing={editing}
        onDone={() => {
          // The mock counts the calls while the two setters do the screen's part. Without them the
          // reply or edit bar would stay after a send, and the next message would still carry the
          // reply.
          onDone();
          setReplyTo(null);
          setEditing(null);
        }}
      />
    </Providers>
  );
}

/** The chat's detail and newest page held, as the open conversation holds them. */
async function open(chatId: number, patch: Partial<Chat> = {}, isAdmin = false) {
  // The page is loaded before the render, so the composer finds the chat's messages at once. Slow
  // mode needs them to find the user's last text, and `held` reads from the same page.
  await state().loadMessages(chatId);
  const detail = (await state().loadDetail(chatId))!;
  // The patch changes the rendered chat and nothing else: the store and the double keep the detail
  // as it was.
  const chat = { ...detail, ...patch };
  const view = render(<Host chat={chat} isAdmin={isAdmin} />);
  return { chat, view };
}

const held = (chatId: number, id: number) => state().msgs[chatId]?.items.find((m) => m.id === id);
const tap = () => fireEvent.press(screen.getByTestId('composer-send'));

beforeEach(async () => {
  // Fake time throughout, so that no toast's timer outlives the suite.
  fakeTimers();
  await i18n.changeLanguage('en');
  // The `true` replaces the whole state instead of merging into it, so nothing an earlier test
  // added survives. `initialStore` has to be spread in as well, because a replacement without it
  // would lose the store's actions.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  // `loaded` says that the stored drafts have been read. The tests of a late read set it back to
  // false themselves.
  useDrafts.setState({ drafts: {}, loaded: true });
  useChatTheme.setState({ enterSends: false });
  useDialogs.setState({ toast: null });
  onDone.mockClear();
  signedInPhone();
  useAuth.setState({ config: null });
  jest.spyOn(router, 'push').mockImplementation(() => {});
});

// Work still under way is waited for, so that it cannot reach the next test. Failed outbox entries
// are not counted, because a refused message stays in the outbox and the wait would not end.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // What the outbox still sends settles before the next test's data.
  await until(() => !state().outbox.some((e) => !e.failed));
  // So do the catalogue loads the suggestion rows start.
  await until(() => queryClient.isFetching() === 0);
});

describe('the field and its draft', () => {
  test("opens with the chat's draft; each change is a draft; after a send the draft is empty", async () => {
    useDrafts.setState({ drafts: { 20: 'yarım' } });
    await open(20);
    expect(typed()).toBe('yarım');
    fireEvent.changeText(field(), 'yarım söz');
    expect(useDrafts.getState().drafts[20]).toBe('yarım söz');
    tap();
    expect(typed()).toBe('');
    // Checked before any answer is awaited: the draft goes with the tap, not with the service's
    // reply.
    expect(useDrafts.getState().drafts[20]).toBeUndefined();
    await settle(() => posts(20).length === 1);
    expect(posts(20)[0]!.body).toMatchObject({ type: 'text', text: 'yarım söz' });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('drafts read later fill an empty field, not one with text', async () => {
    useDrafts.setState({ drafts: {}, loaded: false });
    await open(20);
    expect(typed()).toBe('');
    act(() => useDrafts.setState({ drafts: { 20: 'stored' }, loaded: true }));
    expect(typed()).toBe('stored');

    // Setting `loaded` back to false plays the late read a second time on the same mounted
    // composer, now with the user's own text in the field when the drafts arrive.
    act(() => useDrafts.setState({ drafts: {}, loaded: false }));
    fireEvent.changeText(field(), 'mine');
    act(() => useDrafts.setState({ drafts: { 20: 'stored' }, loaded: true }));
    expect(typed()).toBe('mine');
  });

  test('editing writes no draft; cancelling shows the draft again, unchanged', async () => {
    useDrafts.setState({ drafts: { 20: 'my draft' } });
    const own = seed(20, 1, 'Salam');
    await open(20);
    act(() => controls.edit(held(20, own.id)!));
    expect(typed()).toBe('Salam');
    expect(screen.getByText('Editing')).toBeTruthy();
    fireEvent.changeText(field(), 'Salam!');
    // During an edit the field's text belongs to the message, so typing must leave the draft store
    // alone; otherwise cancelling would have nothing to bring back.
    expect(useDrafts.getState().drafts[20]).toBe('my draft');
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(typed()).toBe('my draft');
    expect(screen.queryByTestId('composer-bar')).toBeNull();
    expect(requests('PATCH', `/messages/${own.id}`)).toHaveLength(0);
  });
});

describe('limits and the counter', () => {
  const counterColour = () =>
    StyleSheet.flatten(screen.getByTestId('char-counter').props.style).color;

  test('past 3,500 units the counter, in the danger colour from 4,000; the field stops at 4,000', async () => {
    await open(20);
    expect(field().props.maxLength).toBe(4000);
    // 3,500 is the last length without a counter and 3,501 the first with one. The colour changes
    // only when the text is as long as the field allows.
    fireEvent.changeText(field(), 'a'.repeat(3500));
    expect(screen.queryByTestId('char-counter')).toBeNull();
    fireEvent.changeText(field(), 'a'.repeat(3501));
    expect(screen.getByText('3501/4000')).toBeTruthy();
    expect(counterColour()).toBe(C.muted);
    fireEvent.changeText(field(), 'a'.repeat(4000));
    expect(counterColour()).toBe(C.danger);
  });

  test("editing a photo's caption: 1,000 units and never a counter", async () => {
    const photo = seed(24, 1, { type: 'image', caption: 'Dunes', media_id: 'p' });
    await open(24);
    act(() => controls.edit(held(24, photo.id)!));
    expect(typed()).toBe('Dunes');
    // The limit follows the message being edited: a picture's editable text is its caption, with
    // 1,000 units instead of 4,000. A full caption therefore stays far below the 3,500 at which
    // the counter starts.
    expect(field().props.maxLength).toBe(1000);
    fireEvent.changeText(field(), 'c'.repeat(1000));
    expect(screen.queryByTestId('char-counter')).toBeNull();
  });
});

describe('the field height', () => {
  const height = () => StyleSheet.flatten(field().props.style).height;
  // Stands in for the native layout, which does not run in the test renderer. The field learns the
  // height of its content from this event.
  const grow = (h: number) =>
    fireEvent(field(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: h } },
    });

  test('grows with its lines up to 140; sent or cleared, it is one line high again', async () => {
    await open(20);
    expect(height()).toBe(44);
    fireEvent.changeText(field(), 'one\ntwo\nthree');
    grow(90);
    expect(height()).toBe(90);
    grow(400);
    expect(height()).toBe(140);
    // No size event follows the tap, so the return to 44 has to come from the composer when it
    // clears the text. The second half checks the same for a field emptied by typing.
    tap();
    expect(typed()).toBe('');
    expect(height()).toBe(44);

    fireEvent.changeText(field(), 'one\ntwo');
    grow(70);
    fireEvent.changeText(field(), '');
    expect(height()).toBe(44);
  });
});

describe('blank text', () => {
  test('nothing is sent and nothing said; the send button hides, or is disabled while editing', async () => {
    // Enter is made a sending key here, so blank text is tried that way too and not just against a
    // hidden button.
    useChatTheme.setState({ enterSends: true });
    await open(20);
    fireEvent.changeText(field(), '   ');
    expect(screen.queryByTestId('composer-send')).toBeNull();
    fireEvent(field(), 'submitEditing');

    const own = seed(20, 1, 'Salam');
    // This message was seeded after the chat was opened, so the page is read again; otherwise
    // `held` would not find it.
    await act(() => state().loadMessages(20));
    act(() => controls.edit(held(20, own.id)!));
    fireEvent.changeText(field(), '  ');
    expect(screen.getByTestId('composer-send').props.accessibilityState.disabled).toBe(true);
    fireEvent(field(), 'submitEditing');
    // A request that should not be made gives nothing to wait for, so a wrong one gets 50 ms of
    // real time to show up.
    await pause(50);
    expect(posts(20)).toHaveLength(0);
    expect(requests('PATCH', `/messages/${own.id}`)).toHaveLength(0);
    expect(toastText()).toBeNull();
  });
});

describe('what a text sends', () => {
  test('a dismissed preview sends no_preview; a changed address brings the row back unstruck', async () => {
    await open(20);
    fireEvent.changeText(field(), 'bax https://zavi.az/a');
    expect(screen.getByTestId('composer-link')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove link preview'));
    const struck = () => StyleSheet.flatten(screen.getByText('https://zavi.az/a').props.style);
    expect(struck().textDecorationLine).toBe('line-through');
    fireEvent.press(screen.getByLabelText('Show link preview'));
    expect(struck().textDecorationLine).toBe('none');
    // Dismissed, shown and dismissed again: the state at the moment of sending is the one that
    // counts.
    fireEvent.press(screen.getByLabelText('Remove link preview'));
    tap();
    await settle(() => posts(20).length === 1);
    expect(posts(20)[0]!.body).toMatchObject({ text: 'bax https://zavi.az/a', no_preview: true });
    await settle(() => state().outbox.length === 0);
    expect(messagesOf(dbChat(20)).at(-1)!.payload).toEqual({
      text: 'bax https://zavi.az/a',
      no_preview: true,
    });

    // Forgotten after the send; and another address is not the dismissed one.
    fireEvent.changeText(field(), 'bax https://zavi.az/a');
    fireEvent.press(screen.getByLabelText('Remove link preview'));
    fireEvent.changeText(field(), 'bax https://zavi.az/b');
    expect(screen.getByLabelText('Remove link preview')).toBeTruthy();
    tap();
    await settle(() => posts(20).length === 2);
    // The key is left out rather than sent as false when the preview may be shown.
    expect(posts(20)[1]!.body).not.toHaveProperty('no_preview');
  });

  test('a reply in the same chat: reply_to_id, the reply header at once, stored with the reply', async () => {
    const theirs = seed(20, 2, 'Necəsən?');
    await open(20);
    act(() => controls.reply(held(20, theirs.id)!));
    expect(screen.getByTestId('composer-bar')).toHaveTextContent('MuradNecəsən?', { exact: false });
    fireEvent.changeText(field(), 'Bəli');
    tap();
    // Read straight after the tap, so this is the copy the client built itself, header included.
    // The store keeps the newest message first, at 0, while the double's list ends with it, which
    // is why that one is read with `.at(-1)`.
    expect(state().msgs[20]!.items[0]!.reply_to).toEqual({
      id: theirs.id,
      type: 'text',
      sender_nickname: 'Murad',
      snippet: 'Necəsən?',
      deleted: false,
    });
    expect(screen.queryByTestId('composer-bar')).toBeNull();
    await settle(() => state().outbox.length === 0);
    expect(posts(20)[0]!.body).toMatchObject({ reply_to_id: theirs.id });
    expect(messagesOf(dbChat(20)).at(-1)!.reply_to).toMatchObject({ id: theirs.id });
  });

  test('a private reply quoting a group message: its id only, and the service names the source', async () => {
    const inGroup = seed(22, 2, 'Who has the tickets?');
    await open(20);
    // The message comes from chat 22 while chat 20 is open, so it travels as `quote_message_id`
    // and not as a reply. `_quote_chat_title` gives the composer's bar its second name; the title
    // in the stored quote is the service's own.
    const quoted = { ...inGroup, _quote_chat_title: 'Trip planning' } as Message;
    act(() => controls.reply(quoted));
    expect(screen.getByTestId('composer-bar')).toHaveTextContent(/Murad · Trip planning/);
    fireEvent.changeText(field(), 'I do');
    tap();
    // Unlike a reply within the chat, a quote leaves `reply_to` null, both in the client's unsent
    // copy and in the stored message. The quoted text ends up in the stored payload.
    expect(state().msgs[20]!.items[0]!.reply_to).toBeNull();
    await settle(() => state().outbox.length === 0);
    const body = posts(20)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ quote_message_id: inGroup.id });
    expect(body).not.toHaveProperty('reply_to_id');
    const stored = messagesOf(dbChat(20)).at(-1)!;
    expect(stored.reply_to).toBeNull();
    expect(stored.payload.quote).toEqual({
      chat_id: 22,
      sender_nickname: 'Murad',
      chat_title: 'Trip planning',
      snippet: 'Who has the tickets?',
    });
  });

  test('a quote of a chat the sender is not in is refused: the message fails with the reason', async () => {
    const elsewhere = seed(25, 5, 'Nigar only');
    // The members are cut to user 5 after the seed, so the signed-in user 1 is outside chat 25.
    // The client does not stop the message: it enters the outbox and fails there when the service
    // refuses it.
    dbChat(25).members = [5];
    await open(20);
    act(() => controls.reply({ ...elsewhere, chat_id: 25 } as Message));
    fireEvent.changeText(field(), 'Quoting');
    tap();
    await settle(() => !!state().outbox[0]?.failed);
    expect(toastText()).toBe('The quoted message is not available.');
    expect(messagesOf(dbChat(20)).some((m) => m.payload.text === 'Quoting')).toBe(false);
  });

  test('two taps in one frame, or Enter and a tap, send one message', async () => {
    useChatTheme.setState({ enterSends: true });
    await open(20);
    fireEvent.changeText(field(), 'Bir dəfə');
    // Both calls share one `act`, so no render comes between them and the second still meets the
    // field as it was drawn with its text. A check of the rendered text alone would send twice.
    act(() => {
      field().props.onSubmitEditing();
      tap();
    });
    fireEvent.changeText(field(), 'İki');
    act(() => {
      tap();
      tap();
    });
    // Waits for at least two posts rather than exactly two, so that a third would show up in the
    // comparison below instead of making the wait run out.
    await settle(() => state().outbox.length === 0 && posts(20).length >= 2);
    expect(posts(20).map((r) => (r.body as { text: string }).text)).toEqual(['Bir dəfə', 'İki']);
  });
});

describe('editing', () => {
  test('a text: PATCH with its text; the held copy and the last-message snippet follow', async () => {
    useDrafts.setState({ drafts: { 20: 'draft' } });
    const own = seed(20, 1, 'Salam, necəsən?');
    // The chat list is loaded so that chat 20 has a last message whose snippet can follow the
    // edit.
    await state().loadList();
    await open(20);
    act(() => controls.edit(held(20, own.id)!));
    fireEvent.changeText(field(), 'Salam, necəsən? 🙂');
    expect(screen.getByLabelText('Send').props.accessibilityState.disabled).toBe(false);
    tap();
    // The second tap comes while the first save is still on its way, and the check below allows a
    // single PATCH.
    tap();
    await settle(() => onDone.mock.calls.length === 1);
    expect(requests('PATCH', `/messages/${own.id}`).map((r) => r.body)).toEqual([
      { text: 'Salam, necəsən? 🙂' },
    ]);
    expect(held(20, own.id)).toMatchObject({ payload: { text: 'Salam, necəsən? 🙂' } });
    expect(held(20, own.id)!.edited_at).toEqual(expect.any(String));
    expect(state().list.find((c) => c.id === 20)!.last_message!.snippet).toBe('Salam, necəsən? 🙂');
    // The field shows the draft again, which the edit never touched.
    expect(typed()).toBe('draft');
    expect(useDrafts.getState().drafts[20]).toBe('draft');
    // The double keeps the text from before the edit, dated with the moment the message was
    // created.
    expect(messagesOf(dbChat(20)).find((m) => m.id === own.id)!.history).toEqual([
      { text: 'Salam, necəsən?', at: own.created_at },
    ]);
  });

  test('a picture: PATCH with its caption', async () => {
    const photo = seed(24, 1, { type: 'image', caption: 'Dunes', media_id: 'p' });
    await open(24);
    act(() => controls.edit(held(24, photo.id)!));
    fireEvent.changeText(field(), 'Dunes at noon');
    tap();
    await settle(() => onDone.mock.calls.length === 1);
    // An exact match: the caption travels alone. The `media_id` is not sent, and still has to be
    // there in the held copy afterwards.
    expect(requests('PATCH', `/messages/${photo.id}`)[0]!.body).toEqual({
      caption: 'Dunes at noon',
    });
    expect(held(24, photo.id)!.payload).toMatchObject({ caption: 'Dunes at noon', media_id: 'p' });
  });

  test('past the window the service refuses: its message as a toast, the edit stays', async () => {
    // 16 * 60 seconds makes the message 16 minutes old, one minute past the 15 of the refusal. The
    // composer lets the edit begin, so it is the service that says no.
    const old = seed(20, 1, 'Old words', 16 * 60);
    await open(20);
    act(() => controls.edit(held(20, old.id)!));
    fireEvent.changeText(field(), 'New words');
    tap();
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('Messages can only be edited within 15 minutes.');
    expect(onDone).not.toHaveBeenCalled();
    expect(typed()).toBe('New words');
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(held(20, old.id)!.payload.text).toBe('Old words');
  });

  test('an answer that lands after a change of account is dropped', async () => {
    const own = seed(20, 1, 'Salam');
    let release: () => void = () => {};
    // The gate holds the answer back, so the change of account can be placed exactly between the
    // request and its reply.
    const gate = new Promise<void>((resolve) => (release = resolve));
    service().route('PATCH', `/messages/${own.id}`, async () => {
      await gate;
      return ok({
        data: { ...own, payload: { text: 'Changed' }, edited_at: new Date().toISOString() },
      });
    });
    await open(20);
    act(() => controls.edit(held(20, own.id)!));
    fireEvent.changeText(field(), 'Changed');
    tap();
    await settle(() => requests('PATCH', `/messages/${own.id}`).length === 1);
    // The save was started under the earlier epoch, so its reply may no longer touch the held
    // message, call `onDone` or show a toast.
    raiseAccountEpoch();
    release();
    await pause(50);
    expect(held(20, own.id)!.payload.text).toBe('Salam');
    expect(onDone).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  test('an edit cancelled while saving: the save lands, the new text stays; the same message edits again', async () => {
    const own = seed(20, 1, 'Salam');
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    service().route('PATCH', `/messages/${own.id}`, async () => {
      await gate;
      return ok({ data: { ...own, payload: { text: 'Salam!' } } });
    });
    await open(20);
    act(() => controls.edit(held(20, own.id)!));
    fireEvent.changeText(field(), 'Salam!');
    tap();
    await settle(() => requests('PATCH', `/messages/${own.id}`).length === 1);
    // Cancelling ends the edit on the screen but not the request already sent. Its answer must
    // still update the held message, while the field by then belongs to a new one.
    fireEvent.press(screen.getByLabelText('Cancel'));
    fireEvent.changeText(field(), 'Yeni mesaj');
    release();
    await settle(() => held(20, own.id)!.payload.text === 'Salam!');
    expect(typed()).toBe('Yeni mesaj');
    // The one call is Cancel's own. A second one, made when the save lands, would mean that the
    // finished save still took the edit for open.
    expect(onDone).toHaveBeenCalledTimes(1);

    // Opening the same message again has to fill the field anew from the held copy, although this
    // id has been edited before.
    act(() => controls.edit(held(20, own.id)!));
    expect(typed()).toBe('Salam!');
  });

  test('an edit is never held back by slow mode', async () => {
    dbChat(22).group = { ...(dbChat(22).group as object), slow_mode_seconds: 30 };
    const own = seed(22, 1, 'Just now', 1);
    await open(22);
    act(() => controls.edit(held(22, own.id)!));
    fireEvent.changeText(field(), 'Just now, edited');
    // A new message would have to wait 30 - 1 = 29 seconds here, so this is the number that must
    // not appear.
    expect(screen.queryByText('29')).toBeNull();
    tap();
    await settle(() => onDone.mock.calls.length === 1);
    expect(held(22, own.id)!.payload.text).toBe('Just now, edited');
  });
});

describe('typing pings', () => {
  test('at most one in 3,000 ms; the composer’s own changes and an emptied field ping none', async () => {
    const own = seed(20, 1, 'Salam');
    useDrafts.setState({ drafts: {}, loaded: false });
    await open(20);
    // The composer's own: drafts read late.
    act(() => useDrafts.setState({ drafts: { 20: 'stored' }, loaded: true }));
    // Emptying the field is a change by the user, yet it neither pings nor starts the 3,000 ms, so
    // the next letter pings at once.
    fireEvent.changeText(field(), '');
    expect(pings(20)).toHaveLength(0);

    // With the first ping at 0, "Sa" at 1,000 ms and "Sal" at 2,900 ms fall within the 3,000 and
    // add none. "Sala" at 3,100 ms sends the second.
    fireEvent.changeText(field(), 'S');
    await advance(1000);
    fireEvent.changeText(field(), 'Sa');
    await advance(1900);
    fireEvent.changeText(field(), 'Sal');
    await settle(() => pings(20).length === 1);
    await advance(200);
    fireEvent.changeText(field(), 'Sala');
    await settle(() => pings(20).length === 2);
    expect(pings(20)[0]!.body).toEqual({});

    // Taking a message in for editing pings nothing; typing in the edit does.
    await advance(3100);
    // More than 3,000 ms have passed since the last ping, so the limit cannot be the reason that
    // none goes out here.
    act(() => controls.edit(held(20, own.id)!));
    await advance(10);
    expect(pings(20)).toHaveLength(2);
    fireEvent.changeText(field(), 'Salam!');
    await settle(() => pings(20).length === 3);
  });

  test('a failed ping stays quiet', async () => {
    service().fault({ method: 'POST', path: '/chats/20/typing', status: 500 });
    await open(20);
    fireEvent.changeText(field(), 'S');
    await settle(() => pings(20).length === 1);
    // The double records the request before the client has dealt with the failure, so a toast
    // would come slightly later than the ping is counted.
    await pause(50);
    expect(toastText()).toBeNull();
  });

  test("the service tells the chat's channel who types", async () => {
    // The socket client keeps its own time.
    jest.useRealTimers();
    const s = service().socket;
    const heard: unknown[] = [];
    const stop = onRealtime('chat:typing', (data) => void heard.push(data));
    connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
    const release = subscribeChat(20);
    try {
      await until(() => isRealtimeConnected());
      // Being connected is not enough: a ping sent before the channel is joined would reach no
      // listener.
      await until(() => service().subscriptions().flat().includes('private-chat.20'));
      // The socket was connected before this change of token. From here the requests are made as
      // user 2, so the event must name that user and not the one signed in at the start.
      apiState.setToken('token-murad');
      await open(20);
      fireEvent.changeText(field(), 'M');
      await settle(() => heard.length === 1);
      expect(heard).toEqual([{ chatId: 20, userId: 2, nickname: 'Murad', kind: 'text' }]);
    } finally {
      // Taken down in `finally`, so a failed check leaves no listener or connection behind. The
      // last wait makes sure the double has seen the subscriptions end.
      stop();
      release();
      disconnectRealtime();
      await until(() => service().subscriptions().length === 0);
    }
  });
});

describe('the enter key', () => {
  test('with enterSends, Enter sends and the field keeps its focus; without, it makes a line', async () => {
    useChatTheme.setState({ enterSends: true });
    const { view, chat } = await open(20);
    // With "submit" the field reports Enter without losing its focus or adding a line. When the
    // setting is off the property is left undefined, and the multiline field makes a new line by
    // itself.
    expect(field().props.submitBehavior).toBe('submit');
    fireEvent.changeText(field(), 'Salam');
    fireEvent(field(), 'submitEditing');
    expect(typed()).toBe('');
    await settle(() => posts(20).length === 1);

    act(() => useChatTheme.setState({ enterSends: false }));
    view.rerender(<Host chat={chat} />);
    expect(field().props.submitBehavior).toBeUndefined();
    expect(field().props.onSubmitEditing).toBeUndefined();
  });

  test('on the web the key is taken before the field: Enter sends, Shift with Enter does not', () => {
    const send = jest.fn();
    // The platform is passed in, so the web's handling can be tested outside a browser.
    const { result } = renderHook(() => useEnterKey(true, send, 'web'));
    // Returns how often the key's default was prevented: 1 means the composer took the key, 0 that
    // it was left to the field.
    const press = (nativeEvent: object) => {
      const event = { nativeEvent, preventDefault: jest.fn() };
      result.current.onKeyPress!(event as never);
      return event.preventDefault.mock.calls.length;
    };
    expect(press({ key: 'Enter' })).toBe(1);
    expect(press({ key: 'Enter', shiftKey: true })).toBe(0);
    // During composition Enter confirms the input method's word, so it must not send the message.
    expect(press({ key: 'Enter', isComposing: true })).toBe(0);
    expect(press({ key: 'a' })).toBe(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(renderHook(() => useEnterKey(false, send, 'web')).result.current).toEqual({});
  });
});

describe('slow mode', () => {
  const slow = () => {
    dbChat(22).group = { ...(dbChat(22).group as object), slow_mode_seconds: 30 };
  };

  test('an own text 10 s old: 20 on the button, a countdown in the placeholder, a refusal', async () => {
    slow();
    seed(22, 1, 'Ten seconds ago', 10);
    await open(22);
    await advance(0);
    expect(field().props.placeholder).toBe('Slow mode: you can write again in 20 s');
    await advance(1000);
    expect(field().props.placeholder).toBe('Slow mode: you can write again in 19 s');
    fireEvent.changeText(field(), 'Salam');
    expect(screen.getByTestId('composer-send')).toHaveTextContent('19');
    // The button can still be pressed during the wait: the tap explains the refusal in a toast,
    // keeps the text and sends nothing.
    tap();
    expect(toastText()).toBe('Slow mode: you can write again in 19 s');
    expect(typed()).toBe('Salam');
    expect(posts(22)).toHaveLength(0);

    // The message was 10 s old and 1 s has passed, so 19 s more bring it to 30 and end the wait.
    await advance(19_000);
    expect(screen.getByTestId('composer-send')).not.toHaveTextContent('0');
    expect(field().props.placeholder).toBe('Message…');
    tap();
    await settle(() => posts(22).length === 1);
    // The unsent copy starts the next wait at once.
    fireEvent.changeText(field(), 'Again');
    await advance(0);
    expect(screen.getByTestId('composer-send')).toHaveTextContent('30');
  });

  test('an admin of the same group has no wait', async () => {
    slow();
    seed(22, 1, 'Just now', 1);
    await open(22, {}, true);
    fireEvent.changeText(field(), 'Salam');
    expect(screen.getByTestId('composer-send')).not.toHaveTextContent(/\d/);
  });

  test("the service's own refusal fails the message with its reason", async () => {
    slow();
    seed(22, 1, 'Just now', 1);
    // A window that does not hold the last own text: the client sees no wait.
    const detail = (await state().loadDetail(22))!;
    render(<Host chat={detail} />);
    fireEvent.changeText(field(), 'Too soon');
    tap();
    await settle(() => !!state().outbox[0]?.failed);
    // The seconds are matched by a pattern, because the service works them out when the request
    // arrives.
    expect(toastText()).toMatch(/^Slow mode is on: you can write again in \d+ s\.$/);
  });

  test('the service lets a group admin write at once', async () => {
    slow();
    // The role is set on the service's side, and the detail has to bring it back as `my_role`. The
    // `isAdmin` property lifts just the composer's own wait, so without this role the double would
    // still refuse the message.
    dbChat(22).state![1] = { ...dbChat(22).state![1], role: 'admin' };
    seed(22, 1, 'Just now', 1);
    const detail = (await state().loadDetail(22))!;
    expect(detail.group!.my_role).toBe('admin');
    render(<Host chat={detail} isAdmin />);
    fireEvent.changeText(field(), 'Admins may');
    tap();
    await settle(() => state().outbox.length === 0 && posts(22).length === 1);
    expect(messagesOf(dbChat(22)).at(-1)!.payload.text).toBe('Admins may');
  });
});

describe('where the user may not post', () => {
  // Each patch is laid over a chat that may be written to, so a row differs by its named fields
  // alone. The two left rows also have `can_post` false, and their own sentence has to win over
  // the general one.
  test.each<[string, Partial<Chat>, string]>([
    ['blocked', { i_blocked: true }, 'You blocked this person. Unblock them to message or call.'],
    ['left', { can_post: false, left: true, left_reason: 'left' }, 'You left this group'],
    [
      'removed',
      { can_post: false, left: true, left_reason: 'removed' },
      'You were removed from this group',
    ],
    [
      "the server's reason",
      { can_post: false, cannot_post_reason: 'Only members may write' },
      'Only members may write',
    ],
    ['a channel', { type: 'channel', can_post: false }, 'Only admins can post.'],
    ['elsewhere', { can_post: false }, "You can't send messages in this chat."],
  ])('%s: that notice in place of the composer', (_label, patch, text) => {
    render(<Host chat={{ id: 22, type: 'group', can_post: true, ...patch }} />);
    expect(screen.getByTestId('composer-notice')).toHaveTextContent(text, { exact: false });
    expect(screen.queryByTestId('composer-input')).toBeNull();
    if (patch.i_blocked) expect(screen.getByRole('button', { name: 'Unblock' })).toBeTruthy();
  });
});

describe('the shop button', () => {
  // Prepares both sides alike: in the double, user 2 becomes a seller and chat 20 a seller chat,
  // and the returned chat describes the same to the composer. The slug has a space in it on
  // purpose for the storefront's address.
  const sellerChat = (): Chat => {
    const s = service();
    s.db.users.find((u) => u.id === 2)!.seller = {
      id: 70,
      display_name: 'Murad Games',
      status: 'active',
    };
    Object.assign(dbChat(20), {
      is_seller_chat: true,
      seller: { id: 70, storefront_slug: 'murad games', verified: true },
    });
    return {
      id: 20,
      type: 'direct',
      can_post: true,
      is_seller_chat: true,
      seller: dbChat(20).seller,
    };
  };

  test('with commerce: busy while the shop opens in the chat, its message joins the chat', async () => {
    const chat = sellerChat();
    useAuth.setState({ me: { ...useAuth.getState().me!, features: { commerce: true } } });
    await state().loadMessages(20);
    render(<Host chat={chat} />);
    const button = () => screen.getByTestId('composer-shop');
    expect(button()).toHaveTextContent('Shop', { exact: false });
    fireEvent.press(button());
    // The second press falls while the first is still being answered, and one request is all that
    // may come of both.
    fireEvent.press(button());
    expect(button().props.accessibilityState.busy).toBe(true);
    await settle(() => button().props.accessibilityState.busy === false);
    expect(requests('POST', '/chats/20/actions').map((r) => r.body)).toEqual([
      { action: 'shop.open' },
    ]);
    // The shop's message comes from the seller, user 2, and is added to the page loaded above, at
    // the newest end.
    expect(state().msgs[20]!.items[0]).toMatchObject({ type: 'game_list', sender: { id: 2 } });
    expect(router.push).not.toHaveBeenCalled();
  });

  test("without commerce: the seller's storefront", () => {
    render(<Host chat={sellerChat()} />);
    fireEvent.press(screen.getByTestId('composer-shop'));
    // The space in the slug is escaped, so "murad games" stays one part of the path.
    expect(router.push).toHaveBeenCalledWith('/s/murad%20games');
  });

  test('a chat the service has no shop for: the shop is unavailable', async () => {
    useAuth.setState({ me: { ...useAuth.getState().me!, features: { commerce: true } } });
    // Here the rendered chat alone claims a seller. Chat 20 was not prepared in the double, so the
    // request to open the shop is turned down.
    render(<Host chat={{ id: 20, type: 'direct', is_seller_chat: true, seller: { id: 70 } }} />);
    fireEvent.press(screen.getByTestId('composer-shop'));
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('The shop is unavailable right now. Please try again in a moment.');
  });

  test("the seller's own chat, or a chat without a seller: no button", () => {
    useAuth.setState({
      me: { ...useAuth.getState().me!, seller: { id: 70, display_name: 'Mine', status: 'active' } },
    });
    // Seller 70 is now the signed-in user, so the chat's seller and the user are the same. The
    // second render has another user's absence to show: it is marked as a seller chat but names no
    // seller.
    const view = render(<Host chat={sellerChat()} />);
    expect(screen.queryByTestId('composer-shop')).toBeNull();
    view.rerender(<Host chat={{ id: 20, type: 'direct', is_seller_chat: true }} />);
    expect(screen.queryByTestId('composer-shop')).toBeNull();
  });
});
