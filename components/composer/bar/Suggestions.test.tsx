/*
 * Drives the whole Composer against a test service and checks the suggestion rows through it: what
 * a typed text lists, what a tap puts in the field and the draft, and which requests go out. A
 * test opens a chat, types with the helper below and reads the rows by their accessibility labels.
 * The stores are shared by the whole module, so they are put back before each test, and the outbox
 * is drained afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { useChats, useDrafts, type Chat, type Message } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useDialogs } from '../../ui/dialogs';
import { Composer } from '../Composer';

const service = withService('mentions');
const state = () => useChats.getState();
/**
 * Taken on import, before a test changes the store; beforeEach puts it back.
 */
const initialStore = useChats.getState();
/**
 * Waits inside act, so that state changes arriving during the wait are rendered before the next
 * check.
 */
const settle = (check: () => boolean) => act(() => until(check));
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const field = () => screen.getByTestId('composer-input');
const typed = () => field().props.value as string;
/** Typing at the end of the field: the text, then the cursor the field reports. */
const type = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'selectionChange', {
    nativeEvent: { selection: { start: text.length, end: text.length } },
  });
};
const rowLabels = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const onDone = jest.fn();
/**
 * Set by Host once it is mounted; lets a test start an edit from outside the component.
 */
let edit: (m: Message | null) => void = () => {};

/**
 * Composer takes the edited message as a prop, so a parent with state is needed to switch it in
 * the middle of a test.
 */
function Host({ chat }: { chat: Chat }) {
  const [editing, setEditing] = useState<Message | null>(null);
  useEffect(() => {
    edit = setEditing;
  }, []);
  return <Composer chat={chat} isAdmin={false} replyTo={null} editing={editing} onDone={onDone} />;
}

/**
 * Loads the messages and the detail before rendering, so that Composer starts with a full chat.
 * The patch changes only the chat passed as a prop, not the stored one.
 */
async function open(chatId: number, patch: Partial<Chat> = {}) {
  await state().loadMessages(chatId);
  const chat = { ...(await state().loadDetail(chatId))!, ...patch };
  render(
    <Providers>
      <Host chat={chat} />
    </Providers>,
  );
  return chat;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // true replaces the state instead of merging into it, so keys added by an earlier test go too.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDrafts.setState({ drafts: {}, loaded: true });
  useDialogs.setState({ toast: null });
  onDone.mockClear();
  signedInPhone({
    id: 1,
    handle: 'aysel',
    seller: { id: 11, display_name: 'Aysel', status: 'active' },
  });
  useAuth.setState({ config: null });
});
// One test switches to fake timers, so the real ones return before the wait. Failed entries may
// stay in the outbox; the others must leave it, or their sending would run on into the next test.
afterEach(async () => {
  jest.useRealTimers();
  await until(() => !state().outbox.some((e) => !e.failed));
});

describe('mentions', () => {
  test('"@" lists everyone first, then active members with handles; a query narrows; a pick inserts', async () => {
    await open(70);
    type('hi @');
    await screen.findByText('Leyla');
    expect(rowLabels('mention-suggestions')).toEqual([
      'Everyone @all',
      'Leyla @leyla',
      'Murad @murad',
    ]);
    type('hi @le');
    expect(rowLabels('mention-suggestions')).toEqual(['Leyla @leyla']);
    fireEvent.press(screen.getByRole('button', { name: 'Leyla @leyla' }));
    expect(typed()).toBe('hi @leyla ');
    expect(field().props.selection).toEqual({ start: 10, end: 10 });
    expect(useDrafts.getState().drafts[70]).toBe('hi @leyla ');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    type('x');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });

  test('a pick that would pass 4,000 characters leaves the field as it was', async () => {
    await open(70);
    const near = `${'x'.repeat(3994)} @le`;
    type(near);
    fireEvent.press(await screen.findByRole('button', { name: 'Leyla @leyla' }));
    expect(typed()).toBe(near);
    type(`${'x'.repeat(3990)} @le`);
    fireEvent.press(screen.getByRole('button', { name: 'Leyla @leyla' }));
    expect(typed()).toBe(`${'x'.repeat(3990)} @leyla `);
  });

  test('in Azerbaijani everyone is "@hamı"; a failing member list leaves that entry alone', async () => {
    await i18n.changeLanguage('az');
    // Two faults, because the list is requested twice here, as the wait below for two requests
    // shows.
    service().fault({ method: 'GET', path: '/groups/70/members', status: 500 });
    service().fault({ method: 'GET', path: '/groups/70/members', status: 500 });
    await open(70);
    type('@ham');
    await settle(() => requests('GET', '/groups/70/members').length === 2);
    expect(rowLabels('mention-suggestions')).toEqual(['Hamı @hamı']);
    fireEvent.press(screen.getByRole('button', { name: 'Hamı @hamı' }));
    expect(typed()).toBe('@hamı ');
  });

  test('no list outside a group, nor in a group too large to mention everyone with no match', async () => {
    await open(71);
    type('@');
    // Lets pending work finish first; otherwise the row could be missing merely because it had not
    // come yet.
    await act(async () => {});
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    expect(requests('GET', '/groups/71/members')).toHaveLength(0);
    screen.unmount();
    await open(70, { group: { id: 70, member_count: 40 } });
    type('@zz');
    await settle(() => requests('GET', '/groups/70/members').length === 1);
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});

test('a colon and a word offer emoji; a tap puts one in with a blank', async () => {
  await open(71);
  type('salam :gül');
  await screen.findByTestId('emoji-suggestions');
  expect(rowLabels('emoji-suggestions').slice(0, 3)).toEqual(['😂', '🤣', '😄']);
  fireEvent.press(screen.getByRole('button', { name: '😂' }));
  // The whole ":gül" is replaced, colon included, and the text before it stays.
  expect(typed()).toBe('salam 😂 ');
  expect(screen.queryByTestId('emoji-suggestions')).toBeNull();
});

describe('stickers for an emoji', () => {
  test("a toned thumbs-up offers the packs' thumbs-up; a tap empties the field and sends", async () => {
    await open(71);
    // The skin tone is in the typed text but not in the stickers' emoji, so the match has to
    // ignore it.
    type('👍🏽');
    await screen.findByTestId('sticker-suggestions');
    expect(rowLabels('sticker-suggestions')).toEqual(['Sticker 👍', 'Sticker 👍']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Sticker 👍' })[0]!);
    expect(typed()).toBe('');
    // The draft's entry is removed, not kept as an empty text.
    expect(useDrafts.getState().drafts[71]).toBeUndefined();
    await settle(() => requests('POST', '/chats/71/messages').length === 1);
    expect(requests('POST', '/chats/71/messages')[0]!.body).toMatchObject({
      type: 'sticker',
      sticker_id: 103,
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('slow mode: the field is emptied, the toast says so, nothing is sent', async () => {
    // Changed in the service's data before the chat is opened, so that the loaded chat already
    // carries slow mode.
    const db = service().db.chats.find((c) => c.id === 70) as DbChat;
    db.group = { ...(db.group as object), slow_mode_seconds: 30 };
    const chat = await open(70);
    // This message starts the 30 seconds in which the sticker below is held back.
    act(() => state().send(chat.id, { type: 'text', text: 'first' }));
    await settle(() => requests('POST', '/chats/70/messages').length === 1);
    type('❤️');
    await screen.findByTestId('sticker-suggestions');
    // The two labels differ by the invisible variation selector after the heart; both match the
    // typed one.
    expect(rowLabels('sticker-suggestions')).toEqual(['Sticker ❤️', 'Sticker ❤']);
    type('👍');
    // The toast's timer is fake, so that none outlives the test.
    fakeTimers();
    fireEvent.press(screen.getAllByRole('button', { name: 'Sticker 👍' })[0]!);
    expect(typed()).toBe('');
    expect(useDialogs.getState().toast?.text).toMatch(/^Slow mode/);
    // Still the one request of the first text.
    expect(requests('POST', '/chats/70/messages')).toHaveLength(1);
  });
});

describe('quick replies', () => {
  test('"/" lists six; a prefix narrows; a tap makes the reply the whole field', async () => {
    await open(71);
    type('/');
    await screen.findByTestId('quick-replies');
    expect(rowLabels('quick-replies')).toEqual([
      '/delivery',
      '/delay',
      '/hello',
      '/price',
      '/address',
      '/thanks',
    ]);
    // The capital D shows that case does not count.
    type('/De');
    expect(rowLabels('quick-replies')).toEqual(['/delivery', '/delay']);
    // With a blank in it the text is no longer a shortcut being typed, so the list goes.
    type('/a b');
    expect(screen.queryByTestId('quick-replies')).toBeNull();
    type('/de');
    fireEvent.press(screen.getByRole('button', { name: '/delivery' }));
    const reply = 'Delivery: we answer within the hour.';
    expect(typed()).toBe(reply);
    expect(field().props.selection).toEqual({ start: reply.length, end: reply.length });
    expect(useDrafts.getState().drafts[71]).toBe(reply);
    // One request serves all the typing above, though the prefix came and went.
    expect(requests('GET', '/seller/quick-replies')).toHaveLength(1);
  });

  test('a seller whose account is not active asks for none', async () => {
    useAuth.setState((s) => ({
      me: { ...s.me!, seller: { id: 11, display_name: 'A', status: 'pending' } },
    }));
    await open(71);
    type('/');
    await act(async () => {});
    expect(screen.queryByTestId('quick-replies')).toBeNull();
    expect(requests('GET', '/seller/quick-replies')).toHaveLength(0);
  });
});

test('no row while editing', async () => {
  await open(70);
  // The sender becomes id 1, the signed-in user, to make this the user's own message.
  const own = { ...state().msgs[70]!.items[0]!, sender: { id: 1, nickname: 'Aysel' } };
  act(() => edit(own as Message));
  type('@');
  await act(async () => {});
  expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  // The row is not merely hidden: the member list is not asked for either.
  expect(requests('GET', '/groups/70/members')).toHaveLength(0);
});
