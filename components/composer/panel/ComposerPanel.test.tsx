/*
 * Draws the real composer inside a small host and checks what a pick in the emoji panel does to
 * the field, the draft, the reply and the requests sent. A test first calls `open`, which fills
 * the chat store from the test service and then renders, and after that `openPanel`, which gives
 * the tiles a size. Sends pass through the store's outbox to the service, where `posts` finds
 * them. The stores are shared by the tests, so they are put back before each one, and the outbox
 * is left to drain after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useAuth } from '../../../store/auth';
import { useChats, useDrafts, type Chat, type Message } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useDialogs } from '../../ui/dialogs';
import { Composer } from '../Composer';

const service = withService('conversation');
const state = () => useChats.getState();
/**
 * Taken at import, before a test has changed the store, so that the reset can bring back the
 * actions along with the data.
 */
const initialStore = useChats.getState();
const settle = (check: () => boolean) => act(() => until(check));
/**
 * The requests to send into one chat, in the order the service recorded them, so index 0 is the
 * first send.
 */
const posts = (chatId: number) =>
  service().requests.filter((r) => r.method === 'POST' && r.path === `/chats/${chatId}/messages`);
const field = () => screen.getByTestId('composer-input');
const panelButton = () => screen.getByRole('button', { name: 'Emoji and stickers' });
const onDone = jest.fn();
/**
 * Does nothing until `Host` has mounted and put its setter here; a test calls it inside `act` to
 * choose the message being answered.
 */
let reply: (m: Message | null) => void = () => {};

function Host({ chat }: { chat: Chat }) {
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  useEffect(() => {
    reply = setReplyTo;
  }, []);
  return (
    <Composer
      chat={chat}
      isAdmin={false}
      replyTo={replyTo}
      editing={null}
      onDone={() => {
        // The mock counts the call, and the reply is then really cleared, so a later send in the
        // same test would go without it.
        onDone();
        setReplyTo(null);
      }}
    />
  );
}

async function open(chatId: number) {
  // The messages are loaded before the render; the reply test takes its answered message from the
  // store straight after `open`.
  await state().loadMessages(chatId);
  const chat = (await state().loadDetail(chatId))!;
  render(
    <Providers>
      <Host chat={chat} />
    </Providers>,
  );
  return chat;
}

/** Opens the panel, once its code is in, laid out for its tiles. */
async function openPanel(tab?: string) {
  fireEvent.press(panelButton());
  // The panel's code is loaded lazily, so its first appearance has to be waited for.
  await screen.findByTestId('emoji-panel');
  if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }));
  // No layout is measured in tests, so the size is sent by hand. Areas of tabs not shown are
  // simply not found and are skipped.
  for (const id of ['emoji-grid-area', 'sticker-tab', 'gif-grid']) {
    const area = screen.queryByTestId(id);
    if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { width: 320, height: 240 } } });
  }
}
/**
 * Looks inside one pack, since the same sticker may also be drawn in another section and
 * `getByRole` throws on two matches.
 */
const packSticker = async (emoji: string) =>
  within(await screen.findByTestId('stickers-pack-zavi')).getByRole('button', {
    name: `Sticker ${emoji}`,
  });

beforeEach(async () => {
  await i18n.changeLanguage('en');
  await AsyncStorage.clear();
  // The `true` replaces the whole state instead of merging, so keys added by an earlier test go as
  // well.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDrafts.setState({ drafts: {}, loaded: true });
  useDialogs.setState({ toast: null });
  onDone.mockClear();
  signedInPhone({ id: 1, handle: 'aysel', features: { gifs: true } });
  useAuth.setState({ config: null });
});
afterEach(async () => {
  jest.useRealTimers();
  // An entry not marked failed is a send still under way. Waiting for it keeps its late answer out
  // of the next test.
  await until(() => !state().outbox.some((e) => !e.failed));
});

test('the panel button opens the panel; the field taking the focus closes it', async () => {
  await open(20);
  await openPanel();
  expect(screen.getByTestId('emoji-tab')).toBeTruthy();
  fireEvent(field(), 'focus');
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
  await openPanel();
  // The same button closes the panel when it is open, the second way out besides focusing the
  // field.
  fireEvent.press(panelButton());
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
});

test('an emoji goes in at the cursor, the cursor behind it, the draft written', async () => {
  await open(20);
  fireEvent.changeText(field(), 'ab cd');
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
  await openPanel();
  fireEvent.press(screen.getByTestId('emoji-😂'));
  expect(field().props.value).toBe('ab😂 cd');
  // The emoji is two UTF-16 units long, so the cursor goes from 2 to 4.
  expect(field().props.selection).toEqual({ start: 4, end: 4 });
  expect(useDrafts.getState().drafts[20]).toBe('ab😂 cd');
});

test('an emoji that would pass 4,000 characters is not put in; one that fits is', async () => {
  await open(20);
  // 3,999 and the emoji's two units make 4,001, one too many. With one character cut off, 3,998
  // and 2 make exactly 4,000, which is allowed.
  const full = 'x'.repeat(3999);
  fireEvent.changeText(field(), full);
  await openPanel();
  fireEvent.press(screen.getByTestId('emoji-😂'));
  expect(field().props.value).toBe(full);
  expect(useDrafts.getState().drafts[20]).toBe(full);
  fireEvent.changeText(field(), full.slice(1));
  fireEvent.press(screen.getByTestId('emoji-😂'));
  expect(field().props.value).toHaveLength(4000);
});

test('a pack sticker goes with the reply and closes the panel; an own sticker keeps both', async () => {
  const chat = await open(20);
  const answered = state().msgs[chat.id]!.items.find((m) => m.id > 0)!;
  act(() => reply(answered));
  await openPanel('Stickers');
  // An own sticker: the reply and the panel stay.
  service().db.personalStickers.push({
    id: 'ps-1',
    userId: 1,
    media: { id: 77, url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    readyAt: 0,
  });
  // The sticker was added on the service behind the app's back, so the cached list must be made
  // stale before its tile can appear.
  await act(() => queryClient.invalidateQueries({ queryKey: ['my-stickers'] }));
  fireEvent.press(await screen.findByTestId('sticker-mine-ps-1'));
  await settle(() => posts(20).length === 1);
  expect(posts(20)[0]!.body).toMatchObject({
    type: 'sticker',
    media_id: 77,
    reply_to_id: answered.id,
  });
  // The reply was not ended, which is why the pack sticker sent next still carries the same
  // `reply_to_id`.
  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByTestId('emoji-panel')).toBeTruthy();

  fireEvent.press(await packSticker('😂'));
  await settle(() => posts(20).length === 2);
  // A pack sticker is sent by `sticker_id`, an own one by the `media_id` of its picture.
  expect(posts(20)[1]!.body).toMatchObject({
    type: 'sticker',
    sticker_id: 102,
    reply_to_id: answered.id,
  });
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
});

test('a GIF goes with its sizes and ends the reply; the panel stays', async () => {
  await open(20);
  await openPanel('GIF');
  fireEvent.press(await screen.findByTestId('gif-gif-cat'));
  await settle(() => posts(20).length === 1);
  const body = posts(20)[0]!.body as Record<string, unknown>;
  expect(body).toMatchObject({ type: 'gif', width: 240, height: 200 });
  // Just the end of the address is compared, so the test does not depend on where the service
  // runs.
  expect(String(body.url)).toMatch(/\/gif-files\/cat\.gif$/);
  expect(String(body.preview)).toMatch(/\/gif-files\/cat-preview\.gif$/);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('emoji-panel')).toBeTruthy();
});

test('slow mode holds a sticker back with its toast', async () => {
  // Changed before `open`, so that the detail it loads already has slow mode on.
  const db = service().db.chats.find((c) => c.id === 22) as DbChat;
  db.group = { ...(db.group as object), slow_mode_seconds: 30 };
  const chat = await open(22);
  // This message starts the waiting time. It must have reached the service before the sticker is
  // tried, or there would be nothing to wait for.
  act(() => state().send(chat.id, { type: 'text', text: 'first' }));
  await settle(() => posts(22).length === 1);
  // The toast's timer is fake, so that none outlives the test.
  fakeTimers();
  await openPanel('Stickers');
  fireEvent.press(await packSticker('😀'));
  expect(useDialogs.getState().toast?.text).toMatch(/^Slow mode/);
  expect(posts(22)).toHaveLength(1);
  // A pack sticker that is sent closes the panel; one held back leaves it open.
  expect(screen.getByTestId('emoji-panel')).toBeTruthy();
});
