/*
 * Drives the folder editor through a real router and a test service, checking both what is drawn
 * and what is sent. Each test opens an address: without an id the editor makes a new folder, with
 * one it edits that folder. The chat store, the lock, the dialogs and the query cache are shared
 * modules, so tests set them directly and the setup puts several of them back. Requests recorded
 * by the service show whether a save created, changed or sent nothing.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useBookNames } from '../../store/bookNames';
import { useChats } from '../../store/chats';
import { chatKeys } from '../../store/chats/keys';
import { useChatLock } from '../../store/chatLock';
import { LIGHT } from '../../store/theme';
import { emptyChatStore } from '../../test/chats';
import { until, withService } from '../../test/helpers';
import type { DbChat } from '../../test/service/chats';
import { foldersOf } from '../../test/service/folders';
import { ok } from '../../test/service/router';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { useDialogs } from '../ui/dialogs';
import { ChatListEditor, parseChatIds } from './ChatListEditor';

const service = withService('chatlist');

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/** Opens the editor and waits for the chats it loads on opening, so that no reply comes late. */
async function open(url: string) {
  // The index route gives the editor somewhere to go: tests recognise leaving by the path becoming
  // "/".
  const app = renderRouter(
    { _layout: Layout, index: () => <Text>Home</Text>, 'chat-list': ChatListEditor },
    { initialUrl: url },
  );
  await until(() => useChats.getState().listLoaded);
  return app;
}

/**
 * Despite the name it filters by whichever method is given, so it also finds GET and PATCH
 * requests to the folder paths.
 */
const posts = (method: string) =>
  service().requests.filter((r) => r.method === method && r.path.startsWith('/chat-lists'));

// These stores outlive a single test, so leftovers such as an open dialog or unlocked chats would
// leak into the next one. English is set again because one test switches to Russian and the others
// look for English text.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  emptyChatStore();
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

afterEach(() => {
  useBookNames.setState({ byId: {} });
});

// Only whole numbers above zero survive, each once. In the last row the space before the second 12
// is ignored and the repeat dropped, while -3 and 4.5 are refused, which leaves [12].
test.each([
  ['5,abc,0,7', [5, 7]],
  ['', []],
  [undefined, []],
  ['12, 12,-3,4.5', [12]],
])('the chats parameter %p chooses %j', (text, ids) => {
  expect(parseChatIds(text)).toEqual(ids);
});

describe('a new folder', () => {
  test('a blank name is refused without a request; saving sends the chosen ids and leaves', async () => {
    const app = await open('/chat-list?chats=5,abc,0,7');
    expect(await screen.findByText('Chats (2)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('list-name'), '   ');
    // The text can be on screen more than once, so the last match is the one pressed.
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    expect(screen.getByText('Give the list a name.')).toBeTruthy();
    expect(posts('POST')).toHaveLength(0);
    // The spaces around the name are deliberate: the request below must carry it trimmed, as
    // "Work".
    fireEvent.changeText(screen.getByTestId('list-name'), ' Work ');
    expect(screen.queryByText('Give the list a name.')).toBeNull();

    await screen.findByText('Murad');
    fireEvent.press(screen.getByText('Murad'));
    expect(screen.getByText('Chats (3)')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The chat picked by hand, 10, comes after the two from the address, so the order of choosing
    // is kept.
    expect(posts('POST')[0]!.body).toEqual({ name: 'Work', chat_ids: [5, 7, 10] });
    expect(foldersOf(service().db).map((f) => f.name)).toEqual(['Work']);
  });

  test('chats go by the names the chat list gives them, in the language of the interface', async () => {
    await i18n.changeLanguage('ru');
    // A chat with oneself that has no name of its own; it must get the translated title and not a
    // fallback made from its id.
    service().db.chats.push({ id: 15, type: 'direct', is_self: true, members: [1] });
    useBookNames.setState({ byId: { 3: 'Leyla xala' } });
    await open('/chat-list');
    expect(await screen.findByText('Сохранённые сообщения')).toBeTruthy();
    expect(screen.queryByText('Chat 15')).toBeNull();
    // This word occurs only in the book name, so a match proves that the search uses the names on
    // show.
    fireEvent.changeText(screen.getByTestId('list-search'), 'xala');
    expect(screen.getByText('Leyla xala')).toBeTruthy();
    expect(screen.queryByText('Murad')).toBeNull();
  });

  test('the name takes at most 30 characters and counts its last five', async () => {
    await open('/chat-list');
    const name = await screen.findByTestId('list-name');
    // The limit is 30 and the counter covers the last five, so 25 characters show nothing and 26
    // show "26/30".
    fireEvent.changeText(name, 'x'.repeat(25));
    expect(screen.queryByTestId('char-counter')).toBeNull();
    fireEvent.changeText(name, 'x'.repeat(26));
    expect(screen.getByTestId('char-counter').props.children).toBe('26/30');
    expect(StyleSheet.flatten(screen.getByTestId('char-counter').props.style).color).toBe(
      LIGHT.muted,
    );
    // Text past the limit is cut to 30 instead of refused, and the counter then takes the danger
    // colour.
    fireEvent.changeText(name, 'x'.repeat(40));
    expect(screen.getByTestId('list-name').props.value).toHaveLength(30);
    expect(screen.getByTestId('char-counter').props.children).toBe('30/30');
    expect(StyleSheet.flatten(screen.getByTestId('char-counter').props.style).color).toBe(
      LIGHT.danger,
    );
  });

  test('locked chats are not offered until the chats are unlocked', async () => {
    // The state is kept per user; 1 is the signed-in user's entry, so the lock applies to that
    // user's view of the chat.
    (service().db.chats.find((c) => c.id === 11) as DbChat).state![1]!.locked = true;
    await open('/chat-list');
    expect(await screen.findByText('Murad')).toBeTruthy();
    expect(screen.queryByText('Leyla')).toBeNull();
    // Only the lock's state changes here, with no new request awaited, so the editor has to react
    // to the store itself.
    act(() => useChatLock.setState({ unlocked: true }));
    expect(screen.getByText('Leyla')).toBeTruthy();
  });
});

describe('editing a folder', () => {
  // Runs after the outer setup. Chat 11 is locked and 99 has no chat behind it, so neither can be
  // drawn though both belong to folder 4.
  beforeEach(() => {
    (service().db.chats.find((c) => c.id === 11) as DbChat).state![1]!.locked = true;
    service().db.config.chat_lists = [{ id: 4, user_id: 1, name: 'Family', chat_ids: [11, 99] }];
  });

  test('a chosen locked chat and one the store lacks stay in the folder, undrawn, and count', async () => {
    const app = await open('/chat-list?id=4');
    expect(await screen.findByText('Chats (2)')).toBeTruthy();
    expect(screen.getByTestId('list-name').props.value).toBe('Family');
    await screen.findByText('Murad');
    expect(screen.queryByText('Leyla')).toBeNull();
    fireEvent.press(screen.getByText('Murad'));
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Saving must not lose the undrawn members: 11 and 99 stay in place and 10 is added after
    // them.
    expect(posts('PATCH')[0]).toMatchObject({
      path: '/chat-lists/4',
      body: { name: 'Family', chat_ids: [11, 99, 10] },
    });
    expect(posts('POST')).toHaveLength(0);
  });

  test('a refetch of the folders leaves what the user typed', async () => {
    await open('/chat-list?id=4');
    // Typing comes first, then the name changes on the service; the refetch brings "Relatives",
    // which must not replace the text in the box.
    fireEvent.changeText(await screen.findByTestId('list-name'), 'Kin');
    foldersOf(service().db)[0]!.name = 'Relatives';
    await act(() => queryClient.refetchQueries({ queryKey: chatKeys.lists() }));
    expect(screen.getByTestId('list-name').props.value).toBe('Kin');
  });

  test('a folder still loading is waited for, never made anew; a folder gone says so', async () => {
    let answer = () => {};
    // Holds the reply until answer is called, so the loading state can be examined for as long as
    // needed.
    const held = new Promise<void>((resolve) => (answer = resolve));
    service().route('GET', '/chat-lists', async () => {
      await held;
      return ok({ data: [{ id: 4, name: 'Family', chat_ids: [11, 99] }] });
    });
    await open('/chat-list?id=4');
    // Waits for the request to have gone out; otherwise the missing name box could merely mean
    // that nothing had started yet.
    await until(() => posts('GET').length === 1);
    expect(screen.queryByTestId('list-name')).toBeNull();
    answer();
    expect((await screen.findByTestId('list-name')).props.value).toBe('Family');
    expect(screen.getByText('Delete list')).toBeTruthy();
    service().reset('chatlist');
    // Without an emptied cache the second opening could draw on folders fetched in the first half.
    queryClient.clear();

    await open('/chat-list?id=8');
    expect(
      await screen.findByText('This page was not found or is no longer available.'),
    ).toBeTruthy();
    // With no Save button on the page, a missing folder cannot be turned into a new one by
    // accident.
    expect(screen.queryByText('Save')).toBeNull();
    expect(posts('POST')).toHaveLength(0);
  });

  test('deleting asks first, then removes the folder and leaves', async () => {
    const app = await open('/chat-list?id=4');
    fireEvent.press(await screen.findByText('Delete list'));
    // The question is held in the dialog store, so the test reads it there and answers it without
    // pressing a button.
    const confirm = useDialogs.getState().confirm!;
    expect(confirm.title).toBe('Delete the list "Family"? Chats are not deleted.');
    await act(async () => confirm.answer(true));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(foldersOf(service().db)).toEqual([]);
  });
});
