/*
 * The tests render the real search bar and read the outcome from three places: the requests the
 * test service recorded, the dialogs store with its toast and open picker, and the drawn rows.
 * `searchPlan` is first checked alone as a plain function; the later tests type, submit and tap
 * chips. Messages and faults are changed on the service before the step that should meet them.
 * Answers come asynchronously, so a check on rows or requests mostly follows a `settle`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import type { Message } from '../../../store/chats/types';
import { withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { SearchBar } from './SearchBar';
import { searchPlan, type SearchKind } from './searchRules';

const service = withService('translate');
const CLUB = 61;
const onPick = jest.fn();
const onClose = jest.fn();

/**
 * The queries of the searches sent in the club chat, in the order they were sent. Values read back
 * from a query string are strings, so a sender planned as the number 3 shows here as '3'.
 */
const searches = () =>
  service()
    .requests.filter((r) => r.method === 'GET' && r.path === `/chats/${CLUB}/search`)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const toastText = () => useDialogs.getState().toast?.text;
/**
 * The service's own record of the chat, not the store's copy: a test that changes a message here
 * does so before `open`, so that the search already answers with the change.
 */
const club = () => service().db.chats.find((c) => c.id === CLUB) as DbChat;
// Waits until the drawn screen (or a store) shows what is asked.
const settle = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

/**
 * The detail is loaded before the render because the bar takes the chat's type, title and group id
 * from the store; without them there is no sender chip. `DialogHost` stands beside the bar so that
 * the picker's rows are really drawn and can be pressed.
 */
async function open(chatId = CLUB) {
  await useChats.getState().loadDetail(chatId);
  renderWithProviders(
    <>
      <SearchBar chatId={chatId} onClose={onClose} onPick={onPick} />
      <DialogHost />
    </>,
  );
}

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-search-input'), text);
  const before = searches().length;
  fireEvent(screen.getByTestId('chat-search-input'), 'submitEditing');
  // Flushes what the submit has already started, but does not promise that the answer is in; tests
  // that need the rows still wait with `settle`.
  await act(async () => {});
  return before;
}

// The tests find buttons and messages by their English words.
beforeAll(() => i18n.changeLanguage('en'));

// The stores are shared by all the tests here, so chats, toast and open picker are put back before
// each one; a toast left over would satisfy or break the next check.
beforeEach(() => {
  useChats.setState(initialChats());
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  useDialogs.setState({ toast: null, custom: null });
  onPick.mockReset();
});

// Each row gives the typed text, the kind, the sender id and the plan expected. A single letter is
// refused only when no filter is held: with 'image' it is left out of the params and the kind
// alone is sent.
test.each<[string, string, SearchKind | null, number | null, ReturnType<typeof searchPlan>]>([
  ['one letter alone is too short', 'a', null, null, { refused: 'short' }],
  ['blanks alone are nothing', '  ', null, null, { refused: 'empty' }],
  ['one letter with a kind searches the kind', 'a', 'image', null, { params: { type: 'image' } }],
  ['a sender alone searches by sender', '', null, 3, { params: { from: 3 } }],
  ['the words are trimmed', ' nino ', null, null, { params: { q: 'nino' } }],
  ['all three', 'nino', 'link', 2, { params: { q: 'nino', type: 'link', from: 2 } }],
])('searchPlan: %s', (_name, text, kind, sender, plan) => {
  expect(searchPlan(text, kind, sender)).toEqual(plan);
});

describe('running a search', () => {
  test('too short or empty: nothing sent, the results hidden; typing alone sends nothing', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('chat-search-input'), 'nino');
    // Typing only changes the bar's state; a request needs a submit, the button or a chip.
    expect(searches()).toEqual([]);
    await search('a');
    expect(toastText()).toBe('Type at least 2 characters to search');
    // The first toast is taken away, so that an undefined text after the next search proves that
    // the empty one was refused silently.
    act(() => useDialogs.setState({ toast: null }));
    await search('');
    expect(toastText()).toBeUndefined();
    expect(searches()).toEqual([]);
    expect(screen.queryByTestId('chat-search-results')).toBeNull();
  });

  test('a kind chip searches with it at once; tapped again, without it', async () => {
    await open();
    // Too short to search by itself, so the first request carries the kind and no words.
    fireEvent.changeText(screen.getByTestId('chat-search-input'), 'a');
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    await settle(() => !!screen.queryByTestId('chat-search-results'));
    // The second tap lets the kind go and searches with what is typed by then: ' nino ' is sent
    // trimmed, as `q` alone.
    fireEvent.changeText(screen.getByTestId('chat-search-input'), ' nino ');
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    await settle(() => searches().length === 2);
    expect(searches()).toEqual([{ type: 'image' }, { q: 'nino' }]);
    const photos = club().messages!.filter((m) => m.type === 'image');
    await settle(() => screen.queryAllByTestId(/^search-result-/).length > 0);
    expect(screen.queryByTestId(`search-result-${photos[0]!.id}`)).toBeNull();
  });

  test('rows: the sender, the date, the snippet, newest first; none reads as nothing found', async () => {
    await open();
    await search('chapter 10');
    await settle(() => screen.queryAllByTestId(/^search-result-/).length === 1);
    const found = club().messages!.find((m) => m.payload.text === 'Ali and Nino, chapter 10')!;
    const row = within(screen.getByTestId(`search-result-${found.id}`));
    expect(row.getByText(found.sender!.nickname)).toBeTruthy();
    expect(row.getByText(formatDateTime(found.created_at))).toBeTruthy();
    expect(row.getByText('Ali and Nino, chapter 10')).toBeTruthy();
    // An answer without rows keeps the panel open with a line of text; only a refused search hides
    // it.
    await search('no such words');
    await settle(() => !!screen.queryByText('Nothing found'));
  });

  test('a message without a sender that hides its author is headed by the chat title', async () => {
    // With no sender there is no nickname, and `author_hidden` makes the row fall back to the
    // chat's title, 'Book club'.
    const hidden = club().messages!.at(-1)!;
    hidden.sender = null;
    hidden.author_hidden = true;
    hidden.payload = { text: 'From the admins' };
    await open();
    await search('admins');
    await settle(() => !!screen.queryByTestId(`search-result-${hidden.id}`));
    // `getByText` throws when nothing matches, so the line is a check even without a matcher.
    expect(within(screen.getByTestId(`search-result-${hidden.id}`)).getByText('Book club'));
  });

  test('a failure is shown, the earlier rows stay and the button is usable again', async () => {
    await open();
    await search('chapter 10');
    await settle(() => screen.queryAllByTestId(/^search-result-/).length === 1);
    // Set only after the first search has drawn its row, so that the second one fails with
    // something on the screen to keep.
    service().fault({ method: 'GET', path: `/chats/${CLUB}/search`, status: 500 });
    await search('chapter 9');
    await settle(() => useDialogs.getState().toast?.kind === 'error');
    // The failed run does not touch the results, so the single row of 'chapter 10' is still there.
    expect(screen.queryAllByTestId(/^search-result-/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Search' }).props.accessibilityState.busy).toBe(
      false,
    );
  });
});

describe('the sender chip', () => {
  test('a group lists its members; a pick searches from them, a second tap clears it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    // The members are fetched on the tap, so the names appear only after that answer.
    await settle(() => !!screen.queryByText('Leyla'));
    fireEvent.press(screen.getByText('Leyla'));
    await settle(() => searches().length === 1);
    expect(searches()[0]).toEqual({ from: '3' });
    // The chip now bears the picked nickname in place of 'From'.
    expect(screen.queryByRole('button', { name: 'From' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-search-input'), 'nino');
    // The chip comes before the closing picker's row of the same name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Leyla' })[0]!);
    await settle(() => searches().length === 2);
    // The sender is gone from the query and the typed words are in it: the second tap cleared the
    // filter and searched again in one step.
    expect(searches()[1]).toEqual({ q: 'nino' });
    expect(screen.getByRole('button', { name: 'From' })).toBeTruthy();
  });

  test('a failed members list is shown and opens nothing', async () => {
    // The path has the group's id, 70, which is not the chat's id, 61.
    service().fault({ method: 'GET', path: '/groups/70/members', status: 500 });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    await settle(() => useDialogs.getState().toast?.kind === 'error');
    // The picker is opened only once the members are in, so a failure leaves no dialog behind.
    expect(useDialogs.getState().custom).toBeNull();
  });

  // The sender chip needs a group; the kind chips are drawn for a direct chat too.
  test('a direct chat has no sender chip', async () => {
    await open(60);
    expect(screen.queryByRole('button', { name: 'From' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Links' })).toBeTruthy();
  });
});

test('a held result is picked quietly; one not held is picked with its date told', async () => {
  // Fills the store with the chat's newest page, which is what makes some results held and others
  // not.
  await useChats.getState().loadMessages(CLUB);
  await open();
  // Ten chapters, the newest alone among the newest page.
  await search('nino');
  await settle(() => screen.queryAllByTestId(/^search-result-/).length > 2);
  // Taken before any pick, to tell the two sorts of result apart by id.
  const held = new Set(useChats.getState().msgs[CLUB]!.items.map((m) => m.id));
  // 'search-result-' is 14 characters long, so the slice leaves the id: 'search-result-812' gives
  // 812.
  const rows = screen
    .getAllByTestId(/^search-result-/)
    .map((r) => Number(r.props.testID.slice(14)));
  const newest = rows.find((id) => held.has(id))!;
  const oldest = rows.at(-1)!;
  // A guard on the test's own data: if the last row were held too, the second half would prove
  // nothing.
  expect(held.has(oldest)).toBe(false);

  fireEvent.press(screen.getByTestId(`search-result-${newest}`));
  expect((onPick.mock.calls[0]![0] as Message).id).toBe(newest);
  expect(toastText()).toBeUndefined();
  fireEvent.press(screen.getByTestId(`search-result-${oldest}`));
  const picked = onPick.mock.calls[1]![0] as Message;
  expect(picked.id).toBe(oldest);
  // The date is told because the picked message lies outside the loaded ones.
  expect(toastText()).toBe(formatDateTime(picked.created_at));
  // Two picks later the bar is still drawn: picking does not close the search, so several results
  // can be visited in turn.
  expect(screen.getByTestId('chat-search')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});
