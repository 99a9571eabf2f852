/*
 * Runs the list screen and the editor in a real router against a service double, and checks both
 * what is drawn and which requests were made. A test first prepares the double's data or faults,
 * then opens an address, waits for the screen, presses, and reads the recorded requests. The
 * dialog store, the query cache and the signed-in user are shared by all tests, so they are set
 * anew before each one, and the screen is left to settle after each. Pages that are only navigated
 * to are stubs showing their route's name.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import type { MeUser } from '../../../store/auth';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import type { ContactRef } from '../../../test/service/contacts';
import { user } from '../../../test/service/scenarios/build';
import { Loading } from '../../ui';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { BroadcastLists } from './BroadcastLists';
import { EditBroadcast } from './EditBroadcast';

const service = withService('broadcasts');
/**
 * Requests the double has recorded, by method and path. The patterns are mostly anchored at both
 * ends, because an open /broadcasts would also match /broadcasts/7.
 */
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));
/**
 * The seller part is what makes the editor ask for customers. Tests about an ordinary user sign in
 * again with plain AYSEL, which replaces the user set in beforeEach.
 */
const SELLER = { ...AYSEL, seller: { id: 75, display_name: 'Aysel Handmade' } } as MeUser;

/**
 * The dialog host stands beside the stack as it must for toasts and confirmations to be drawn; the
 * tests mostly read them from the dialog store instead.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Makes a page that only shows its own name under a fixed test id, which is how route() tells
 * where navigation ended.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Mounts the real list screen and editor, with stubs for home and the thread. Faults, data and the
 * user have to be set before this call, since the first requests go out as the screen mounts.
 */
async function open(url: string) {
  renderRouter(
    {
      _layout: Layout,
      index: stub('home'),
      'broadcasts/index': BroadcastLists,
      'broadcasts/edit': EditBroadcast,
      'broadcasts/[id]': stub('thread'),
    },
    { initialUrl: url },
  );
  // The router's test render turns fake timers on; the double answers on real time.
  jest.useRealTimers();
}

/**
 * Undefined while the list screen or the editor is showing, as only the stubs carry this test id.
 */
const route = () => screen.queryByTestId('route')?.props.children as string | undefined;
/**
 * The editor has two Save buttons, one in the header and one at the foot of the page. Both run the
 * same action, so the last one found will do.
 */
const save = () => screen.getAllByRole('button', { name: 'Save' }).at(-1)!;
/**
 * Matches the start of the label only, because more text follows the nickname there. The answer is
 * null when the person has no row, which several tests wait on.
 */
const rowOf = (name: string) => screen.queryByRole('checkbox', { name: new RegExp(`^${name}`) });
/**
 * The nicknames in the order drawn: each label is cut at its first comma, leaving the part before
 * it.
 */
const shownRows = () =>
  screen.getAllByRole('checkbox').map((r) => String(r.props.accessibilityLabel).split(',')[0]);

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // This store and the query cache outlive a test. A toast or a cached list left behind would
  // satisfy the next test's wait before its own screen had done anything.
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone(SELLER);
  navigateWithRouter();
});

afterEach(async () => {
  await settleScreen();
});

describe('the list screen', () => {
  test('rows with their members, or "No recipients"; a row opens its thread', async () => {
    await open('/broadcasts');
    await screen.findByText('Book club friends', {}, { timeout: 5000 });
    expect(screen.getByText('Murad, Leyla, Kamran')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByText('No recipients')).toBeTruthy();
    fireEvent.press(screen.getByText('Empty'));
    await until(() => route() === 'thread');
  });

  test('loading, then no lists', async () => {
    service().db.broadcasts = [];
    // Without the delay the answer could arrive before the loading state is looked for.
    service().fault({ method: 'GET', path: '/broadcasts', delayMs: 300 });
    await open('/broadcasts');
    expect(screen.UNSAFE_getByType(Loading)).toBeTruthy();
    await screen.findByText('No broadcast lists yet', {}, { timeout: 5000 });
  });

  test('a failed load with nothing held offers Retry, which shows the lists', async () => {
    // Two failures cover the first try and the query's one automatic retry, so the load that
    // follows the press on Retry is the first to succeed.
    service().fault({ method: 'GET', path: '/broadcasts', status: 500, times: 2 });
    await open('/broadcasts');
    await screen.findByText('Retry', {}, { timeout: 8000 });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Book club friends', {}, { timeout: 5000 });
  });
});

describe('the editor', () => {
  test('a seller: friends in contact order, then the customer who is no friend', async () => {
    await open('/broadcasts/edit');
    await screen.findByText('Recipients (0/50)', {}, { timeout: 5000 });
    // The recipients are drawn as soon as the contacts are there, before the customers have
    // answered. Waiting for the request and then for Nigar's row keeps the order check below from
    // running too early.
    await until(() => requests('GET', /^\/seller\/customers$/).length === 1);
    await until(() => !!rowOf('Nigar'));
    expect(shownRows()).toEqual(['Murad', 'Leyla', 'Nigar']);
    expect(
      screen.getByText('Only friends and customers who wrote to you receive broadcasts.'),
    ).toBeTruthy();
    // Without an id there is no list to look up, so the editor has no reason to load them.
    expect(requests('GET', /^\/broadcasts$/)).toEqual([]);
  });

  test('no seller: no customers asked, the friends-only note', async () => {
    signedInPhone(AYSEL);
    await open('/broadcasts/edit');
    await screen.findByText('Recipients (0/50)', {}, { timeout: 5000 });
    expect(shownRows()).toEqual(['Murad', 'Leyla']);
    expect(
      screen.getByText('Only friends (you added each other as contacts) receive broadcasts.'),
    ).toBeTruthy();
    expect(requests('GET', /^\/seller\/customers$/)).toEqual([]);
  });

  test('a failed customers load only leaves them out', async () => {
    service().fault({ method: 'GET', path: '/seller/customers', status: 500, times: 2 });
    await open('/broadcasts/edit');
    await screen.findByText('Recipients (0/50)', {}, { timeout: 5000 });
    // Waits until both tries have been made and then lets the screen settle. Checked sooner, the
    // friends alone would prove nothing, as the customers might still be on their way.
    await until(() => requests('GET', /^\/seller\/customers$/).length === 2);
    await settleScreen();
    expect(shownRows()).toEqual(['Murad', 'Leyla']);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('no friend and no customer: "No friends yet"', async () => {
    signedInPhone(AYSEL);
    // User 1 is the signed-in user in the double's data. The contacts are emptied before the
    // editor opens, so its first load already finds none.
    service().db.users.find((u) => u.id === 1)!.contacts = [];
    await open('/broadcasts/edit');
    await screen.findByText('No friends yet', {}, { timeout: 5000 });
  });

  test('a new list: name trimmed, ids in the order chosen, then its thread', async () => {
    await open('/broadcasts/edit');
    await until(() => !!rowOf('Nigar'));
    const name = screen.getByTestId('broadcast-name');
    // Two recipients are chosen below while the name is only spaces, so the name alone is what
    // keeps both Save buttons disabled.
    fireEvent.changeText(name, '   ');
    fireEvent.press(rowOf('Nigar')!);
    fireEvent.press(rowOf('Murad')!);
    expect(screen.getByText('Recipients (2/50)')).toBeTruthy();
    for (const button of screen.getAllByRole('button', { name: 'Save' })) {
      expect(button.props.accessibilityState.disabled).toBe(true);
    }
    fireEvent.changeText(name, '  Müştərilər ');
    expect(save().props.accessibilityState.disabled).toBe(false);
    // The second press comes before the screen can redraw the button as busy, so only the
    // single-flight guard can stop a second list from being made. The one POST expected below
    // proves that it does.
    pressTwiceInOneFrame(save());
    await until(() => route() === 'thread');
    // Nigar (5) was pressed before Murad (2), so the ids are sent as 5, 2 although Murad stands
    // higher on the screen. The spaces around the name are gone.
    expect(requests('POST', /^\/broadcasts$/).map((r) => r.body)).toEqual([
      { name: 'Müştərilər', user_ids: [5, 2] },
    ]);
  });

  test('a tap past 50 chosen changes nothing and says nothing', async () => {
    const db = service().db;
    const me = db.users.find((u) => u.id === 1)!;
    // Ids 200 to 250. The list saved below holds the first 50 of them, 200 to 249, which leaves
    // 250 as the one friend who does not fit.
    const ids = Array.from({ length: 51 }, (_, i) => 200 + i);
    for (const id of ids) {
      const nickname = `Dost ${id}`;
      // Each new user has user 1 as a contact and becomes a contact of user 1 in turn, because
      // only people who added each other count as friends.
      db.users.push(user({ id, nickname, handle: `dost${id}` }, { contacts: [{ id: 1 }] }));
      me.contacts = [...(me.contacts as ContactRef[]), { id }];
    }
    db.broadcasts.push({ id: 9, ownerId: 1, name: 'Hamı', members: ids.slice(0, 50) });
    signedInPhone(AYSEL);
    await open('/broadcasts/edit?id=9');
    await until(() => !!rowOf('Dost 250'));
    expect(screen.getByText('Recipients (50/50)')).toBeTruthy();
    fireEvent.press(rowOf('Dost 250')!);
    expect(screen.getByText('Recipients (50/50)')).toBeTruthy();
    expect(rowOf('Dost 250')!.props.accessibilityState.checked).toBe(false);
    expect(useDialogs.getState().toast).toBeNull();
    // Removing 200 makes room, and now the same tap on 250 is accepted. What is saved is 201 to
    // 249 followed by 250, again 50 ids.
    fireEvent.press(rowOf('Dost 200')!);
    fireEvent.press(rowOf('Dost 250')!);
    fireEvent.press(save());
    await until(() => requests('PATCH', /^\/broadcasts\/9$/).length === 1);
    expect(requests('PATCH', /^\/broadcasts\/9$/)[0]!.body).toMatchObject({
      user_ids: [...ids.slice(1, 50), 250],
    });
  });

  test('a list: filled once, a member without a row still counts and is sent back', async () => {
    await open('/broadcasts/edit?id=7');
    await screen.findByDisplayValue('Book club friends', {}, { timeout: 5000 });
    await until(() => !!rowOf('Nigar'));
    // Kamran is chosen but neither friend nor customer.
    expect(rowOf('Kamran')).toBeNull();
    // Three are counted though only Murad and Leyla have ticked rows: the number comes from the
    // chosen ids, not from the rows.
    expect(screen.getByText('Recipients (3/50)')).toBeTruthy();
    expect(rowOf('Murad')!.props.accessibilityState.checked).toBe(true);
    fireEvent.press(rowOf('Leyla')!);
    // New data for the lists arrives after Leyla was unticked. The count must stay at 2; a form
    // filled again from the saved list would go back to 3 and lose the change.
    await act(() => queryClient.refetchQueries({ queryKey: ['broadcasts'] }));
    expect(screen.getByText('Recipients (2/50)')).toBeTruthy();
    fireEvent.press(save());
    await until(() => requests('PATCH', /^\/broadcasts\/7$/).length === 1);
    // Id 7 is Kamran, whom the user could not see in the rows. Leaving him out of the request
    // would drop him from the list unnoticed.
    expect(requests('PATCH', /^\/broadcasts\/7$/)[0]!.body).toEqual({
      name: 'Book club friends',
      user_ids: [2, 7],
    });
    // Opened alone, it takes the thread.
    await until(() => route() === 'thread');
    expect(requests('POST', /^\/broadcasts$/)).toEqual([]);
  });

  test('while the lists load, a list being edited cannot be saved as a new one', async () => {
    // The lists never answer, which holds the editor in its waiting state for as long as the
    // checks take.
    service().fault({ method: 'GET', path: '/broadcasts', hang: true });
    await open('/broadcasts/edit?id=7');
    await until(() => requests('GET', /^\/broadcasts$/).length === 1);
    expect(screen.UNSAFE_getByType(Loading)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Save' })).toEqual([]);
    expect(requests('POST', /^\/broadcasts$/)).toEqual([]);
    // Ends the request that is still hanging, so that it does not run on past the test.
    await act(() => queryClient.cancelQueries());
  });

  // The last column is how many times the lists are loaded. 99 is a well-formed id, so they are
  // fetched once before it turns out to be missing; abc is refused at parsing and nothing is
  // fetched.
  test.each([
    ['an id no list has', '/broadcasts/edit?id=99', 1],
    ['an id that is no id', '/broadcasts/edit?id=abc', 0],
  ])('%s: a new list, saved once by POST', async (_, url, listLoads) => {
    await open(url);
    await until(() => !!rowOf('Murad'));
    expect(requests('GET', /^\/broadcasts$/)).toHaveLength(listLoads);
    // Deleting needs an existing list, so the button's absence shows that the editor holds no list
    // id.
    expect(screen.queryByText('Delete list')).toBeNull();
    fireEvent.changeText(screen.getByTestId('broadcast-name'), 'Yeni');
    fireEvent.press(rowOf('Leyla')!);
    fireEvent.press(save());
    await until(() => route() === 'thread');
    expect(requests('POST', /^\/broadcasts$/)).toHaveLength(1);
    expect(requests('PATCH', /^\/broadcasts/)).toEqual([]);
  });

  test('delete asks first; Cancel sends nothing, Delete removes it and opens the lists', async () => {
    await open('/broadcasts/edit?id=7');
    await screen.findByDisplayValue('Book club friends', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Delete list'));
    await until(() => useDialogs.getState().confirm !== null);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete the broadcast list "Book club friends"?',
      okLabel: 'Delete',
      danger: true,
    });
    act(() => useDialogs.getState().confirm!.answer(false));
    // Gives a request sent by mistake the time to be recorded before its absence is checked.
    await settleScreen();
    expect(requests('DELETE', /^\/broadcasts\/7$/)).toEqual([]);
    fireEvent.press(screen.getByText('Delete list'));
    await until(() => useDialogs.getState().confirm !== null);
    act(() => useDialogs.getState().confirm!.answer(true));
    // Finding the other list first shows that the lists have been drawn, so the missing "Book club
    // friends" below means removed and not merely not loaded yet.
    await screen.findByText('Empty', {}, { timeout: 5000 });
    expect(requests('DELETE', /^\/broadcasts\/7$/)).toHaveLength(1);
    expect(screen.queryByText('Book club friends')).toBeNull();
  });

  test('a refused save keeps the form and shows why', async () => {
    // The fault carries a message of its own, so the toast can be checked for the service's words
    // and not some general text.
    service().fault({
      method: 'PATCH',
      path: '/broadcasts/7',
      status: 422,
      body: { message: 'The name is taken.' },
    });
    await open('/broadcasts/edit?id=7');
    await screen.findByDisplayValue('Book club friends', {}, { timeout: 5000 });
    fireEvent.press(save());
    await until(() => useDialogs.getState().toast !== null);
    expect(useDialogs.getState().toast).toMatchObject({
      text: 'The name is taken.',
      kind: 'error',
    });
    expect(screen.getByDisplayValue('Book club friends')).toBeTruthy();
    // No stub is showing, so the failed save has not navigated away.
    expect(route()).toBeUndefined();
  });
});
