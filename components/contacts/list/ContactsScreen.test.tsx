/*
 * Drives the contacts screen against the test service double: its sections and search, finding
 * people by number or username, blocking and removing, and the phone book sync. Every test starts
 * from the same cleaned state with Aysel signed in, then adjusts the double or the fake phone book
 * before opening the screen. Results are read from three places: the rendered tree, the requests
 * the double recorded, and the dialogs and toasts held in their stores. The router runs under fake
 * timers, so waiting goes through the helper that advances them.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { legacyHash } from '../../../lib/discovery';
import { fakeContacts } from '../../../lib/platform/contacts.fake';
import { queryClient } from '../../../lib/query';
import { KEYS, kvSet } from '../../../lib/storage';
import { useAuth } from '../../../store/auth';
import * as phoneBook from '../../../store/phoneBook';
import { emptyChatStore } from '../../../test/chats';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { tokenOf } from '../../../test/service';
import { people } from '../../../test/service/people';
import { contactNumbers } from '../../../test/service/scenarios';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { ContactsScreen } from './ContactsScreen';

const service = withService('contacts');
const { aysel, murad, leyla, orxan, nigar, kamran } = people;
let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
beforeAll(navigateWithRouter);
// Signing out and emptying the caches come before signing in, so that nothing loaded for the
// previous test is taken for the new user's data.
beforeEach(async () => {
  await signedOutPhone();
  queryClient.clear();
  emptyChatStore();
  // Dialogs live in a store outside the rendered tree, so one left open by an earlier test would
  // otherwise satisfy the waits below.
  useDialogs.setState({ toast: null, custom: null, confirm: null, sheet: null });
  fakeContacts.reset();
  phoneBook.phoneBookParticipant.reset();
  signedInPhone({ id: aysel.id, handle: aysel.handle, nickname: aysel.nickname });
  // Loads Aysel's full record from the double. The sign-in above supplies only her id, handle and
  // nickname.
  await useAuth.getState().refreshMe();
  // Started last, so toasts raised during the setup are not recorded.
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Only the contacts screen is real. The chat and the profile are plain texts, enough to show which
 * of them was opened.
 */
const open = () =>
  openAt('/contacts', {
    contacts: ContactsScreen,
    'chat/[id]': () => <Text>Chat screen</Text>,
    'user/[id]': () => <Text>Profile screen</Text>,
  });

/**
 * A string must equal the whole path, so '/contacts' does not count '/contacts/match'. A RegExp
 * matches wherever its pattern allows.
 */
const sent = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
// The router's screens run under jest's fake timers: each look lets 10 ms pass.
const wait = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
const shown = () => toasts.shown.map((toast) => toast.text);
/**
 * Finds rows in the contact sections only. Blocked people carry a different testID, so null here
 * does not mean that the person is gone from the screen.
 */
const row = (id: number) => screen.queryByTestId(`contact-${id}`);
/**
 * Collects the texts in tree order, so that comparing positions in the array compares positions on
 * the screen. Only host Text nodes with a single string child are taken, which avoids counting a
 * component and the node it renders as two.
 */
const texts = () =>
  screen
    .getByTestId('contacts-list')
    .findAll((n) => typeof n.props.children === 'string' && String(n.type) === 'Text')
    .map((n) => n.props.children as string);

/**
 * Contacts, frequent chats and blocked people do not have to arrive together, so each is awaited
 * by a row of its own. Tests that change these lists, or make them fail, call `open` instead when
 * these rows may not appear.
 */
async function opened() {
  const app = open();
  await screen.findByTestId(`contact-${murad.id}`);
  await wait(() => screen.queryByTestId(`frequent-30`) !== null);
  await wait(() => screen.queryByTestId(`blocked-${kamran.id}`) !== null);
  return app;
}

async function answerPrompt(placeholder: string, text: string) {
  const field = await screen.findByPlaceholderText(placeholder);
  fireEvent.changeText(field, text);
  // The async act lets the work started by the press run on before the test continues.
  await act(async () => fireEvent.press(screen.getByText('Find')));
}

/**
 * Opens the row's menu, but runs the chosen option straight from the dialog store instead of
 * pressing it in a drawn sheet.
 */
async function choose(id: number, label: string) {
  fireEvent.press(within(row(id)!).getByLabelText('More'));
  await wait(() => useDialogs.getState().sheet !== null);
  const option = useDialogs.getState().sheet!.options.find((o) => o.label === label)!;
  // The sheet is cleared before the option runs, in the order a user would see: the menu closes,
  // then the action may open a dialog of its own.
  act(() => useDialogs.setState({ sheet: null }));
  await act(async () => option.onPress?.());
}

describe('the lists', () => {
  test('favourites, friends, one way and blocked, in their sections; a blocked contact only there', async () => {
    await opened();
    const all = texts();
    // Gives the first position of a text, or -1 when absent. The first comparison therefore
    // excludes -1, and each later one has to lie beyond the one before it.
    const at = (text: string) => all.indexOf(text);
    expect(at('Frequent')).toBeGreaterThan(-1);
    expect(at('⭐ Favorites')).toBeGreaterThan(at('Frequent'));
    expect(at('Murad müəllim')).toBeGreaterThan(at('⭐ Favorites'));
    // Counts one friend because Murad, a favourite, is listed above this section and not counted
    // again in it.
    expect(at('Friends (1)')).toBeGreaterThan(at('Murad müəllim'));
    // Past her frequent chat, which goes by the chat's title.
    expect(all.lastIndexOf('Leyla')).toBeGreaterThan(at('Friends (1)'));
    expect(at('Added by you')).toBeGreaterThan(all.lastIndexOf('Leyla'));
    expect(at('Blocked')).toBeGreaterThan(at('Added by you'));
    // Kamran appears in the blocked section alone, so a blocked contact must be kept out of the
    // ordinary ones.
    expect(row(kamran.id)).toBeNull();
    expect(screen.getByTestId(`blocked-${kamran.id}`)).toBeTruthy();
    // The row is titled with another name, so the nickname moves to the subtitle behind a tilde.
    // Orxan goes by his nickname, and his subtitle needs only the handle and the presence.
    expect(within(row(murad.id)!).getByText('~Murad · @murad')).toBeTruthy();
    expect(within(row(orxan.id)!).getByText('@orxan · online')).toBeTruthy();
    // The frequent chats: newest first.
    expect(screen.getAllByTestId(/^frequent-/).map((n) => n.props.testID)).toEqual([
      'frequent-31',
      'frequent-30',
    ]);
  });

  test('a search: matching contacts only, no frequent; nothing matching names the trimmed text', async () => {
    await opened();
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'ley');
    // Murad leaving the list shows that the filter has been applied. Leyla's row was there before
    // the search too, so waiting for it would prove nothing.
    await wait(() => row(murad.id) === null);
    expect(row(leyla.id)).toBeTruthy();
    expect(screen.queryByTestId('frequent-31')).toBeNull();
    // The spaces must not reach the message: "  zzz " is reported as "zzz".
    fireEvent.changeText(screen.getByTestId('contacts-search'), '  zzz ');
    expect(await screen.findByText('No contacts match "zzz"')).toBeTruthy();
    // The blocked section stays during a search, even one that matches no contact.
    expect(screen.getByTestId(`blocked-${kamran.id}`)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('contacts-search'), '');
    await wait(() => screen.queryByTestId('frequent-31') !== null);
  });

  test('a contact known from the phone book goes by that name, found by its number', async () => {
    const db = service().db;
    // The profile number is written with spaces while the key in the stored names has none, so the
    // two meet only if the number is normalised first.
    db.users.find((u) => u.id === leyla.id)!.phone_shown = '+994 55 100 00 03';
    await kvSet(KEYS.phoneBookNames, { '+994551000003': 'Leyla bacı' });
    // The run on opening waits its half hour: it would store the (empty) book's names.
    await kvSet(KEYS.phoneBookSyncedAt, Date.now());
    await opened();
    // The names come from storage, so the row may first be drawn with the nickname and change a
    // little later.
    await wait(() => within(row(leyla.id)!).queryByText('Leyla bacı') !== null);
    expect(
      within(row(leyla.id)!).getByText(/^\+994 55 100 00 03 · ~Leyla · @leyla · last seen /),
    ).toBeTruthy();
  });

  test('every contact blocked, no search: the empty state above the blocked section', async () => {
    // Blocks everyone on the contact list, which leaves the ordinary sections with nothing to show
    // while the blocked one is full.
    service().db.users.find((u) => u.id === aysel.id)!.blocked_ids = [
      murad.id,
      leyla.id,
      orxan.id,
      kamran.id,
    ];
    // The `opened` helper cannot be used, as it waits for Murad's row, which never appears here.
    open();
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    await wait(() => screen.queryByTestId(`blocked-${orxan.id}`) !== null);
    const all = texts();
    // The order matters: the empty state stands in for the contact sections and must not push
    // itself below the blocked people.
    expect(all.indexOf('No contacts yet')).toBeLessThan(all.indexOf('Blocked'));
  });

  test('a list that cannot load shows the error with a retry that loads it', async () => {
    // Two failing replies are planted, and both are used up before Retry is pressed, so that press
    // loads the real list.
    service().fault({ method: 'GET', path: '/contacts', status: 500, times: 2 });
    open();
    expect(await screen.findByText("Couldn't load contacts")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId(`contact-${murad.id}`)).toBeTruthy();
  });
});

describe('finding people', () => {
  test('by number: the token is matched, the user added with it, the chat opened', async () => {
    await opened();
    fireEvent.press(screen.getByText('Find by phone number'));
    // Typed in the national form with a leading 0. It has to be turned into the +994 form before
    // it can match Nigar's number.
    await answerPrompt('+994 50 123 45 67', '050 123 45 67');
    expect(await screen.findByText('Chat screen')).toBeTruthy();
    const [add] = sent('POST', '/contacts').map((r) => r.body);
    // The add carries the token the double holds for this number, so the service can tell that the
    // user was found by number.
    expect(add).toEqual({
      user_id: nigar.id,
      phone_token: tokenOf(service().db, contactNumbers.nigar),
    });
    // Comparing the whole list also shows that the chat was opened once and not requested twice.
    expect(sent('POST', '/chats/direct').map((r) => r.body)).toEqual([{ user_id: nigar.id }]);
  });

  test.each([
    ['503 "discovery_unavailable"', false],
    ['404', 'missing'],
  ] as const)('by number on a server without discovery (%s): by hash', async (_what, mode) => {
    // The two modes make the double refuse discovery with a 503 or a 404. Both must be taken as
    // discovery being unavailable and lead to the hash lookup.
    service().db.config.discovery = mode;
    await opened();
    fireEvent.press(screen.getByText('Find by phone number'));
    await answerPrompt('+994 50 123 45 67', '+994 50 123 45 67');
    expect(await screen.findByText('Chat screen')).toBeTruthy();
    // One hash of the one number typed. It is sent in a list for matching and again by itself with
    // the add, where it takes the place of the token.
    const hash = legacyHash(contactNumbers.nigar);
    expect(sent('POST', '/contacts/match').map((r) => r.body)).toEqual([{ phone_hashes: [hash] }]);
    expect(sent('POST', '/contacts').map((r) => r.body)).toEqual([
      { user_id: nigar.id, phone_hash: hash },
    ]);
  });

  test('an add that fails is ignored: the chat still opens', async () => {
    // Only the add fails, while the match and the opening of the chat go through.
    service().fault({ method: 'POST', path: '/contacts', status: 500 });
    await opened();
    fireEvent.press(screen.getByText('Find by phone number'));
    await answerPrompt('+994 50 123 45 67', '050 123 45 67');
    expect(await screen.findByText('Chat screen')).toBeTruthy();
  });

  // The last column is the number of evaluation requests expected. Five digits fail the check of
  // the number and send none. An unknown number and a rate-limited one each send one, and end in
  // the same message.
  test.each([
    ['five digits', '12345', 'Enter a valid number (+994 …)', 0],
    ['nobody’s number', '070 000 00 00', 'No Zavi user found with this number', 1],
    [
      'the rate limit on the only evaluation',
      '050 123 45 67',
      'No Zavi user found with this number',
      1,
    ],
  ])('by number, %s: %p', async (what, typed, toast, evaluations) => {
    if (what.startsWith('the rate')) {
      service().fault({ path: '/contacts/discovery/evaluate', status: 429 });
    }
    await opened();
    fireEvent.press(screen.getByText('Find by phone number'));
    await answerPrompt('+994 50 123 45 67', typed);
    await wait(() => shown().includes(toast));
    expect(sent('POST', '/contacts/discovery/evaluate')).toHaveLength(evaluations);
    // In none of these cases was a person found, so nobody may be added.
    expect(sent('POST', '/contacts')).toHaveLength(0);
    // Matching follows only a successful evaluation: one request for the unknown number, and none
    // for the short number or the rate-limited one.
    expect(sent('POST', '/contacts/discovery/match')).toHaveLength(
      0 + (what === 'nobody’s number' ? 1 : 0),
    );
  });

  // The first two rows show the clean-up of what was typed: spaces trimmed, the @ dropped and
  // capitals lowered. The third shows the escaping: the space becomes %20 and the slash %2F, so
  // the name stays a single segment of the path.
  test.each([
    [' @ORXAN ', '/users/orxan', 'Profile screen'],
    [' @Some_Name ', '/users/some_name', 'No one has this username'],
    ['a b/c', '/users/a%20b%2Fc', 'No one has this username'],
  ])('by username %p: GET %s', async (typed, path, outcome) => {
    await opened();
    fireEvent.press(screen.getByText('Find by username'));
    await answerPrompt('@username', typed);
    // A user who exists is shown by opening the profile, a missing one by a toast on the same
    // screen, so each outcome is awaited in its own way.
    if (outcome === 'Profile screen') expect(await screen.findByText(outcome)).toBeTruthy();
    else await wait(() => shown().includes(outcome));
    const asked = service().requests.filter((r) => r.path.startsWith('/users/'));
    expect(asked.map((r) => r.path)).toEqual([path]);
  });

  test('by username, a server error is shown as such; a dotted name asks nothing', async () => {
    service().fault({ path: /^\/users\//, status: 500 });
    await opened();
    fireEvent.press(screen.getByText('Find by username'));
    await answerPrompt('@username', 'murad');
    await wait(() => toasts.shown.some((t) => t.kind === 'error'));
    // A server error says nothing about whether the user exists, so it must not be reported as a
    // missing username.
    expect(shown()).not.toContain('No one has this username');
    fireEvent.press(screen.getByText('Find by username'));
    // As a path segment ".." would mean the parent path, so it must be answered on the phone, with
    // the text for an unknown name.
    await answerPrompt('@username', '..');
    await wait(() => shown().includes('No one has this username'));
    // The one request belongs to "murad" above. A second would mean that the dotted name had been
    // sent.
    expect(service().requests.filter((r) => r.path.startsWith('/users/'))).toHaveLength(1);
  });
});

describe('acting on people', () => {
  test('block asks by nickname, then blocks, says so, and both lists follow', async () => {
    await opened();
    await choose(orxan.id, 'Block');
    // The question is read from the dialog store, and nothing is blocked until it is answered.
    await wait(() => useDialogs.getState().confirm !== null);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: "Block Orxan? They won't be able to message you.",
      okLabel: 'Block',
      danger: true,
    });
    // Stands for pressing the confirming button. The async act covers the request that follows the
    // answer.
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await wait(() => screen.queryByTestId(`blocked-${orxan.id}`) !== null);
    // The person has to leave the contact sections as well as enter the blocked one, so both lists
    // must follow the single request.
    expect(row(orxan.id)).toBeNull();
    expect(sent('POST', '/blocks').map((r) => r.body)).toEqual([{ user_id: orxan.id }]);
    expect(shown()).toContain('User blocked');
  });

  test('unblock asks nothing', async () => {
    await opened();
    fireEvent.press(within(screen.getByTestId(`blocked-${kamran.id}`)).getByText('Unblock'));
    await wait(() => screen.queryByTestId(`blocked-${kamran.id}`) === null);
    // The person is already unblocked by now, so a dialog still null shows that the press acted
    // without a question.
    expect(useDialogs.getState().confirm).toBeNull();
    expect(sent('DELETE', `/blocks/${kamran.id}`)).toHaveLength(1);
    expect(shown()).toContain('Unblocked');
  });

  test('remove asks by the shown name and removes the contact', async () => {
    await opened();
    await choose(murad.id, 'Remove from contacts');
    await wait(() => useDialogs.getState().confirm !== null);
    // The name shown in the row is used here, unlike the question before blocking, which takes the
    // nickname.
    expect(useDialogs.getState().confirm!.title).toBe('Remove Murad müəllim from your contacts?');
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await wait(() => row(murad.id) === null);
    expect(sent('DELETE', `/contacts/${murad.id}`)).toHaveLength(1);
  });
});

describe('the phone book', () => {
  test('opening runs an unforced sync; pull to refresh forces one without asking', async () => {
    // The spy has no replacement, so the real sync still runs and its arguments are recorded along
    // the way.
    const sync = jest.spyOn(phoneBook, 'syncPhoneBook');
    await opened();
    // One call with no arguments at all, which means that opening the screen did not force the
    // sync.
    expect(sync.mock.calls).toEqual([[]]);
    const list = screen.getByTestId('contacts-list');
    // Calls the refresh handler directly in place of the pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(sync.mock.calls[1]).toEqual([{ force: true }]);
  });

  test.each([
    ['granted', 'Phone book synced: 1 new contact'],
    ['denied', 'Access was denied. Enable it in phone settings.'],
  ])('the sync row while access is not granted; answered %s', async (answer, toast) => {
    // Set before the screen opens, because whether the sync row is offered depends on the access
    // found then. `answer` is what the fake replies once access is asked for.
    fakeContacts.status = 'undetermined';
    fakeContacts.answer = answer;
    // Nigar has an account but is not yet one of Aysel's contacts, which gives the "1 new contact"
    // in the toast.
    fakeContacts.book = [{ name: 'Nigar xala', numbers: ['050 123 45 67'] }];
    await opened();
    const title = await screen.findByText('Sync your phone book');
    await act(async () => fireEvent.press(title));
    await wait(() => shown().includes(toast));
    if (answer === 'granted') {
      // Granted access removes the row, and the contact just added must reach the list without the
      // screen being opened again.
      await wait(() => screen.queryByText('Sync your phone book') === null);
      await wait(() => row(nigar.id) !== null);
    } else {
      // After a refusal the row stays, so the sync can still be started from it later.
      expect(screen.getByText('Sync your phone book')).toBeTruthy();
    }
  });

  test('with access granted there is no sync row', async () => {
    // No status is set here: the fake counts as granted after its reset in beforeEach.
    await opened();
    expect(screen.getByText('Find friends from contacts')).toBeTruthy();
    expect(screen.queryByText('Sync your phone book')).toBeNull();
  });
});
