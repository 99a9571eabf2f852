/*
 * Exercises the mute switch, the favourite switch and the media card against a service whose
 * database, recorded requests and answers can be changed from within a test. A test first prepares
 * the service's data or a fault, then usually loads the chat list into the shared `useChats`
 * store, and only then renders. Assertions read three places: the screen, the store row, and the
 * requests the service received. The stores are module-wide, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useChatLock } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { chatKeys } from '../../../store/chats/keys';
import { initialChats } from '../../../store/chats/store';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useDialogs } from '../../ui/dialogs';
import { ChatFavoriteSwitch, ChatMuteSwitch, MediaStrip } from './chatSwitches';

const service = withService('gallery');
const initialStore = useChats.getState();
/**
 * Edits made through this change what the service will answer, so they belong before the load that
 * should see them.
 */
const chat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The `true` replaces the whole state instead of merging, so `initialStore` is spread first to
  // keep actions such as `loadList`; `initialChats()` then resets the data on top.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  // The locked-chat test ends with the lock open, which would otherwise carry over.
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

/** The chat with Murad held as a list row, as the chats tab leaves it. */
async function holdRow() {
  await act(() => useChats.getState().loadList());
  // With the row held, `useChatRecord` has its chat at once and asks for no detail, so the counts
  // of `GET /chats/60` below start at zero.
  await act(() => until(() => useChats.getState().list.some((c) => c.id === 60)));
}

const row = () => useChats.getState().list.find((c) => c.id === 60)!;
const muteSwitch = () => screen.getByRole('switch', { name: 'Mute notifications' });
/**
 * The option's `onPress` drops the promise of the mute, so awaiting this does not wait for the
 * answer; callers wait for the row or the toast themselves.
 */
const choose = (label: string) =>
  act(() =>
    useDialogs
      .getState()
      .sheet!.options.find((o) => o.label === label)!
      .onPress(),
  );

describe('the mute switch', () => {
  // A week is 7 × 24 × 60 = 10080 minutes; the endless choice sends a body without `minutes`.
  test.each([
    ['1 week', { minutes: 10080 }],
    ['Forever', {}],
  ])('"%s" sends %j; the list row reads muted without a reload', async (label, body) => {
    await holdRow();
    render(<ChatMuteSwitch chatId={60} />, { wrapper: Providers });
    fireEvent.press(muteSwitch());
    expect(useDialogs.getState().sheet!.title).toBe('Mute');
    await choose(label);
    await waitFor(() => expect(row().muted).toBe(true));
    expect(sent('POST', '/chats/60/mute').map((r) => r.body)).toEqual([body]);
    // The server's whole state follows the patch.
    await act(() => until(() => sent('GET', '/chats/60').length === 1));
    // The one list request is the one from `holdRow`, so the row changed through the patch and not
    // through a second load.
    expect(sent('GET', '/chats').length).toBe(1);
  });

  test('while muted a tap unmutes at once, with one request and no sheet', async () => {
    chat(60).state![1]!.muted = true;
    await holdRow();
    render(<ChatMuteSwitch chatId={60} />, { wrapper: Providers });
    expect(muteSwitch().props.accessibilityState.checked).toBe(true);
    fireEvent.press(muteSwitch());
    // Checked right after the press, without waiting: the muted branch returns before it reaches
    // `actionSheet`.
    expect(useDialogs.getState().sheet).toBeNull();
    await waitFor(() => expect(row().muted).toBe(false));
    expect(sent('DELETE', '/chats/60/mute')).toHaveLength(1);
  });

  test('a refused mute toasts and changes nothing', async () => {
    await holdRow();
    // A rejected `setMuted` goes to `toastError`, the second handler of the same `then`, so the
    // detail reload in the first handler is skipped.
    service().fault({ method: 'POST', path: '/chats/60/mute', status: 500 });
    render(<ChatMuteSwitch chatId={60} />, { wrapper: Providers });
    fireEvent.press(muteSwitch());
    await choose('1 hour');
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    expect(row().muted).toBeFalsy();
  });
});

describe('the favourite switch', () => {
  test("the server's answer holds, not what was asked", async () => {
    await holdRow();
    // The request asks for `true` and the answer says `false`, so the two can be told apart in the
    // row.
    service().route('PATCH', '/chats/60/member', () => ({
      status: 200,
      body: { data: { favorite: false } },
    }));
    render(<ChatFavoriteSwitch chatId={60} />, { wrapper: Providers });
    fireEvent.press(screen.getByRole('switch', { name: 'Add to favorites' }));
    await act(() => until(() => sent('PATCH', '/chats/60/member').length === 1));
    expect(sent('PATCH', '/chats/60/member')[0]!.body).toEqual({ favorite: true });
    // The wait above ends once the request is recorded; this empty `act` lets the reply's handlers
    // run before the row is read.
    await act(async () => {});
    expect(row().favorite).toBe(false);
  });

  test('a chat not held shows off, asks for its detail once, then shows the truth', async () => {
    chat(60).state![1]!.favorite = true;
    // Without `holdRow` the store has no chat 60, so the switch starts from an undefined record,
    // which reads as off, and the hook's effect loads the detail.
    render(<ChatFavoriteSwitch chatId={60} />, { wrapper: Providers });
    const toggle = () => screen.getByRole('switch', { name: 'Add to favorites' });
    expect(toggle().props.accessibilityState.checked).toBe(false);
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(true));
    expect(sent('GET', '/chats/60')).toHaveLength(1);
  });
});

describe('the media strip', () => {
  test('30 photos: 12 thumbnails and the count of all three tabs; a missing thumbnail uses the picture', async () => {
    const list = chat(60).messages!;
    const first = list[0]!;
    // Five photos plus 25 copies make 30. The copies are shallow and share one `payload`, so the
    // null set below reaches `first` and all its copies.
    for (let i = 0; i < 25; i++) list.push({ ...first, id: 7000 + i });
    (list.at(-1)!.payload.media as Record<string, unknown>).thumb_url = null;
    await holdRow();
    render(<MediaStrip chatId={60} />, { wrapper: Providers });
    // The chat starts with 8 shared items, as the retry test shows, and 8 + 25 = 33; the strip
    // itself stops at `STRIP_ITEMS`, 12.
    await screen.findByText('33');
    expect(screen.getAllByRole('imagebutton')).toHaveLength(12);
  });

  test('a message whose media has no address shows nothing; a failed reply shows 0', async () => {
    const list = chat(60).messages!;
    // The item still counts, 8 + 1 = 9, but `thumbOf` finds no address for it, so only the five
    // original pictures are drawn.
    list.push({ ...list[0]!, id: 7100, payload: { media: { id: 'x' } } });
    await holdRow();
    const { unmount } = render(<MediaStrip chatId={60} />, { wrapper: Providers });
    await screen.findByText('9');
    expect(screen.getAllByRole('imagebutton')).toHaveLength(5);
    unmount();
    // Cached pages outlive the unmount; without clearing them the second render could show the
    // earlier 9.
    queryClient.clear();
    service().fault({ method: 'GET', path: '/chats/60/media', status: 500, times: 2 });
    render(<MediaStrip chatId={60} />, { wrapper: Providers });
    // The card also shows 0 while the page is loading, so the test waits for the query's own error
    // state before reading the screen.
    await act(() =>
      until(() => queryClient.getQueryState(chatKeys.mediaStrip(60))?.status === 'error'),
    );
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryAllByRole('imagebutton')).toHaveLength(0);
  });

  test('a failed detail: the card says so with a retry, asks for no page, and the retry loads', async () => {
    service().fault({ method: 'GET', path: '/chats/60', status: 500 });
    render(<MediaStrip chatId={60} />, { wrapper: Providers });
    expect(await screen.findByText('No internet connection. Please try again.')).toBeTruthy();
    expect(sent('GET', '/chats/60/media')).toHaveLength(0);
    // Retry raises the round, turning the key from `60:0` to `60:1`; the effect then asks again,
    // and the old failure no longer matches.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('8')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(sent('GET', '/chats/60')).toHaveLength(2);
  });

  test('a locked chat shows the card with no pictures or count, and asks nothing', async () => {
    await holdRow();
    // Holding the detail beforehand makes the lock, not an absent record, the reason the card
    // hides its content.
    await act(() => useChats.getState().loadDetail(62));
    render(<MediaStrip chatId={62} />, { wrapper: Providers });
    expect(screen.getByText('Media, links and docs')).toBeTruthy();
    await act(async () => {});
    expect(sent('GET', '/chats/62/media')).toHaveLength(0);
    act(() => useChatLock.setState({ unlocked: true }));
    await act(() => until(() => sent('GET', '/chats/62/media').length === 1));
    // A hidden card draws no number at all, so even a 0 proves that the count is now shown.
    expect(await screen.findByText('0')).toBeTruthy();
  });
});
