/*
 * Drives the storage screen through the router against a service double: the overview, the files
 * of one chat, bad chat ids and deletion. The query cache, the dialogs and the toasts are shared
 * between tests, so the setup resets them before each one. Faults and changed records go into the
 * double before the step that should meet them, and its request log then shows what was really
 * asked. Questions are answered through the dialog store, not by pressing a button.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { i18n } from '../../../../lib/i18n';
import { queryClient } from '../../../../lib/query';
import { avatarColor } from '../../../../store/theme';
import { withService } from '../../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../../test/phone';
import { recordToasts, type ShownToasts } from '../../../../test/toasts';
import { useTexts } from '../../../../test/texts';
import { openAt } from '../../../devices/testing';
import { Avatar } from '../../../ui';
import { useDialogs } from '../../../ui/dialogs';
import { ManageStorage } from './ManageStorage';

const service = withService('storage');

let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // Without this, a list cached by the preceding test could be shown at once, hiding the spinner
  // and the requests that tests look for.
  queryClient.clear();
  useDialogs.setState({ confirm: null, custom: null, sheet: null });
  toasts = recordToasts();
  signedInPhone();
});
afterEach(() => toasts.stop());

const open = (url = '/settings/storage-manage') =>
  openAt(url, { 'settings/storage-manage': ManageStorage });

const texts = () => toasts.shown.map((t) => [t.text, t.kind]);
/**
 * Covers the overview, the lists per chat and the clearing call alike. `query` is appended as it
 * stands and brings its own question mark, as in '/me/storage/13?kind=image'.
 */
const storageRequests = () =>
  service()
    .requests.filter((r) => r.path.startsWith('/me/storage'))
    .map((r) => `${r.method} ${r.path}${r.query}`);
/**
 * Changes the double's record directly, so the app learns of it only from a later refetch. Any
 * earlier `hidden_for` list is replaced by user 1 alone.
 */
const hide = (id: number) => {
  const chat = service().db.chats.find((c) => c.id === 12)!;
  const m = (chat.messages as { id: number; hidden_for?: number[] }[]).find((x) => x.id === id)!;
  m.hidden_for = [1];
};

describe('the overview', () => {
  test('a spinner, then the total, the biggest files and the chats in the server order', async () => {
    // The delay keeps the query pending long enough for the spinner to be found right after
    // opening.
    service().fault({ method: 'GET', path: '/me/storage', delayMs: 300 });
    open();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    expect(await screen.findByText('19,8 MB')).toBeTruthy();
    expect(screen.getByText('Media in your chats')).toBeTruthy();
    expect(screen.getByText('Larger than 5 MB')).toBeTruthy();
    expect(screen.getByTestId('file-1204')).toBeTruthy();
    // One pattern matches both titles, so the result comes in screen order; two separate lookups
    // would not show which row is first.
    const titles = screen.getAllByText(/^(Book club|Murad)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Book club', 'Murad']);
    expect(screen.getByText('5 files')).toBeTruthy();
    expect(screen.getByText('18,0 MB')).toBeTruthy();
    const ids = screen.UNSAFE_getAllByType(Avatar).map((a) => a.props.id);
    // A group's avatar id is its chat id with a "g" in front, while a direct chat keeps the plain
    // number. Group 12 and a plain 12 thus get different colours, which the next assertion
    // confirms.
    expect(ids).toEqual(['g12', 13]);
    expect(avatarColor('g12')).not.toBe(avatarColor(12));
  });

  test('a chat without a title reads "File"; no chats: "No media" and no biggest section', async () => {
    // Taking chat 12 out also removes the files that made up the biggest section, so its heading
    // has to go.
    service().db.chats = service().db.chats.filter((c) => c.id !== 12);
    const direct = service().db.chats.find((c) => c.id === 13)!;
    direct.title = '';
    open();
    expect(await screen.findByText('File')).toBeTruthy();
    expect(screen.queryByText('Larger than 5 MB')).toBeNull();

    service().db.chats = [];
    // The screen is still mounted, so invalidating makes it fetch again and meet the emptied chat
    // list.
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByText('No media')).toBeTruthy();
    expect(screen.getByText('0 B')).toBeTruthy();
  });

  test('a failure with nothing cached offers a retry', async () => {
    // Two failures use up the first attempt and the automatic retry. The press on Retry sends a
    // third request, which finds the fault spent and succeeds.
    service().fault({ method: 'GET', path: '/me/storage', status: 500, times: 2 });
    open();
    // One retry of the query's own, then the error.
    const retry = await screen.findByText('Retry', {}, { timeout: 5000 });
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    fireEvent.press(retry);
    expect(await screen.findByText('19,8 MB')).toBeTruthy();
  });

  test('a chat row opens its files', async () => {
    open();
    fireEvent.press(await screen.findByText('Book club'));
    expect(await screen.findByTestId('file-1205')).toBeTruthy();
    expect(storageRequests()).toEqual(['GET /me/storage', 'GET /me/storage/12']);
  });
});

// None of these is a usable id: one is not a number, the others are not positive. The empty
// request log shows that the page is refused before a query starts.
test.each(['abc', '0', '-5'])('?chat=%s is not available and asks nothing', async (chat) => {
  open(`/settings/storage-manage?chat=${chat}`);
  expect(
    await screen.findByText('This page was not found or is no longer available.'),
  ).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();
  expect(storageRequests()).toEqual([]);
});

describe("a chat's files", () => {
  test('the kinds; All sends no kind; an empty kind shows the folder and "No media"', async () => {
    open('/settings/storage-manage?chat=13');
    await screen.findByTestId('file-1302');
    const chips = ['All', 'Photos', 'Videos', 'Voice', 'Files'];
    // The pattern is anchored at both ends, so only whole chip labels match, and they come back in
    // the order drawn.
    expect(
      screen.getAllByText(new RegExp(`^(${chips.join('|')})$`)).map((c) => c.props.children),
    ).toEqual(chips);
    fireEvent.press(screen.getByText('Photos'));
    await waitFor(() => expect(screen.queryByTestId('file-1301')).toBeNull());
    fireEvent.press(screen.getByText('Voice'));
    expect(await screen.findByText('No media')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'folder-open-outline' })).toBeTruthy();
    expect(storageRequests()).toEqual([
      'GET /me/storage/13',
      'GET /me/storage/13?kind=image',
      'GET /me/storage/13?kind=voice',
    ]);
  });

  test('a tile: its thumbnail, else the picture itself, else an icon by kind over the name', async () => {
    open('/settings/storage-manage?chat=12');
    // The picture's test id is the same in every tile, so lookups have to be limited to one tile.
    const tile = (id: number) => within(screen.getByTestId(`file-${id}`));
    await screen.findByTestId('file-1205');
    expect(tile(1201).getByTestId('file-picture').props.source).toEqual({
      uri: expect.any(String),
    });
    // Without a thumbnail a photo shows itself.
    expect(tile(1203).getByTestId('file-picture')).toBeTruthy();
    expect(tile(1204).getByTestId('file-picture')).toBeTruthy();
    expect(tile(1205).queryByTestId('file-picture')).toBeNull();
    expect(tile(1205).UNSAFE_getByProps({ name: 'mic-outline' })).toBeTruthy();
    expect(tile(1205).getByText('voice.m4a')).toBeTruthy();
    expect(tile(1205).getByText('0 B')).toBeTruthy();
    expect(tile(1201).getByText('2,0 MB')).toBeTruthy();
  });

  test('two photos chosen, then one dropped by a refetch: only tiles on screen count', async () => {
    open('/settings/storage-manage?chat=12');
    fireEvent.press(await screen.findByText('Photos'));
    fireEvent.press(await screen.findByTestId('file-1201'));
    fireEvent.press(screen.getByTestId('file-1202'));
    // Two photos of 2,0 MB each add up to 4,0 MB.
    expect(screen.getByText('2 selected · 4,0 MB')).toBeTruthy();
    hide(1201);
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByText('1 selected · 2,0 MB')).toBeTruthy();
    // The set still holds 1201, whose tile is gone. Unchoosing 1202 leaves {1201}, which matches
    // no tile, so the count is 0 and the delete bar disappears.
    fireEvent.press(screen.getByTestId('file-1202'));
    expect(screen.queryByText('Delete for me')).toBeNull();
  });

  test('deleting for me: asked, sent, the size counted before, the choice emptied, every list refreshed', async () => {
    open('/settings/storage-manage?chat=12');
    fireEvent.press(await screen.findByText('Photos'));
    fireEvent.press(await screen.findByTestId('file-1202'));
    fireEvent.press(screen.getByTestId('file-1203'));
    // The overview, cached from before, is refreshed as well.
    await queryClient.prefetchQuery({
      queryKey: ['storage'],
      // This entry has no mounted screen watching it, so invalidation only marks it stale and
      // triggers no fetch. That is why the flag can still be read at the end.
      queryFn: () => ({ total: 1, biggest: [], chats: [] }),
    });
    fireEvent.press(screen.getByText('Delete for me'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete 2 files?',
      message: 'Deleted only for you — others keep them.',
      okLabel: 'Delete',
      danger: true,
    });
    // Answering settles the promise that the deletion is waiting on; `act` lets the work that
    // follows reach the screen.
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await waitFor(() => expect(texts()).toEqual([['4,0 MB cleared', 'success']]));
    await waitFor(() => expect(screen.queryByTestId('file-1202')).toBeNull());
    expect(screen.queryByText(/selected/)).toBeNull();
    // 1202 was pressed first, yet 1203 leads: ids are sent in tile order.
    expect(
      service()
        .requests.filter((r) => r.path === '/me/storage/clear')
        .map((r) => r.body),
    ).toEqual([{ message_ids: [1203, 1202] }]);
    expect(queryClient.getQueryState(['storage'])?.isInvalidated).toBe(true);
  });

  test('a failed deletion is shown and the choice stays', async () => {
    // The fault is limited to the clearing call, so the list itself still loads and a tile can be
    // chosen.
    service().fault({ method: 'POST', path: '/me/storage/clear', status: 500 });
    open('/settings/storage-manage?chat=12');
    fireEvent.press(await screen.findByTestId('file-1201'));
    fireEvent.press(screen.getByText('Delete for me'));
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await waitFor(() =>
      expect(texts()).toEqual([['Server error. Please try again later.', 'error']]),
    );
    expect(screen.getByText('1 selected · 2,0 MB')).toBeTruthy();
  });
});

// Russian picks the noun form by number: 5 takes "файлов" and 2 takes "файла", so a single plural
// text would not do.
test('the question counts in each language', async () => {
  await useTexts('ru');
  try {
    expect(i18n.t('storage.clearQ', { count: 5 })).toBe('Удалить 5 файлов?');
    expect(i18n.t('storage.clearQ', { count: 2 })).toBe('Удалить 2 файла?');
  } finally {
    // English is set once for the whole run, not before each test, so it has to be put back even
    // when an assertion throws.
    await useTexts('en');
  }
});
