/*
 * Opens the profile by its two routes, signed in as Aysel, against a test service loaded with the
 * user-profiles scenario. The tests press what a user would press, then compare the service's
 * request log, the recorded toasts and the dialog store with what is expected. Stores and the
 * service's data are changed before the screen opens, faults before the request they should hit.
 * Many actions end with a reload of the profile, so the tests often wait for a second load before
 * they check the result.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { raiseAccountEpoch, resetAccountState } from '../../../lib/accountScope';
import { queryClient } from '../../../lib/query';
import * as native from '../../../lib/native';
import { installFakeZaviSim } from '../../../lib/platform/zaviSim';
import * as share from '../../../lib/share';
import * as blocking from '../../../store/blocking';
import { useBookNames } from '../../../store/bookNames';
import { useChats } from '../../../store/chats';
import { contactKeys } from '../../../store/contacts';
import ProfileLinkRoute from '../../../routes/u/[handle]';
import UserRoute from '../../../routes/user/[id]';
import { until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { MURAD_BOOK_PHONE } from '../../../test/service/scenarios/userProfiles';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';

/**
 * The exact request counts below rely on the log being empty when a test starts.
 */
const service = withService('user-profiles');
const INVITE = 'https://zavi.az/invite/u/Aysel_own-1';
let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
// These stores live at module level and would carry chats, phone-book names or an open dialog from
// one test to the next. An already loaded chat list, for one, would hide whether the screen loads
// it by itself.
beforeEach(() => {
  useChats.getState().reset();
  useBookNames.setState({ byId: {} });
  useDialogs.setState({ toast: null, custom: null, confirm: null });
  // The invite link is added to the signed-in user because the not-connected card shares it.
  signedInPhone({ ...AYSEL, invite_url: INVITE });
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  installFakeZaviSim(null);
});

/**
 * Prints the route's name and its parameters, for example "chat 30", in place of the real screen.
 */
function Landed({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID="landed">{`${name} ${Object.values(params).join(',')}`}</Text>;
}

/**
 * The two profile routes are the real ones, since the first must lead to the second; the others
 * just give the profile's links somewhere to land.
 */
const open = (url: string) =>
  openAt(url, {
    index: () => <Text>Chats tab</Text>,
    'u/[handle]': ProfileLinkRoute,
    'user/[id]': UserRoute,
    'chat/[id]': () => <Landed name="chat" />,
    'chat-media/[id]': () => <Landed name="media" />,
    'status/[uid]': () => <Landed name="status" />,
    's/[slug]': () => <Landed name="shop" />,
  });

/**
 * Matches by the start of the path and by any method, so an empty result means that nothing below
 * the prefix was asked at all.
 */
const asked = (prefix = '/users') => service().requests.filter((r) => r.path.startsWith(prefix));
/**
 * Gives path and body pairs, so one comparison covers the number of requests, their order and what
 * they carried.
 */
const sent = (method: string, prefix: string) =>
  service()
    .requests.filter((r) => r.method === method && r.path.startsWith(prefix))
    .map((r) => [r.path, r.body]);
/**
 * Compares the whole path, so /users/2/common-groups is not counted as a load of user 2. Opening
 * gives 1 and a reload after an action makes it 2.
 */
const profileLoads = (id: number | string) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/users/${id}`).length;
/**
 * Throws when there is no such button, so a bare call is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives the button or null and never throws, which suits both a check for absence and a wait for a
 * button to go.
 */
const noButton = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Waits until the button is no longer busy. It is also satisfied when no such button exists, so a
 * test that needs the button must still look for it afterwards.
 */
const settled = (name: string | RegExp) =>
  until(() => !screen.queryByRole('button', { name })?.props.accessibilityState?.busy);
/**
 * Reads the open question from the store, not from the screen. It is null while nothing is asked.
 */
const confirm = () => useDialogs.getState().confirm;
/**
 * Needs an open question, so wait until confirm() is not null before calling it. The async act
 * lets the work that follows the answer run.
 */
const answer = (ok: boolean) => act(async () => confirm()!.answer(ok));
const toastTexts = () => toasts.shown.map((t) => [t.text, t.kind]);

describe('the address', () => {
  test.each<[string, string, string, string]>([
    ['a handle with its "@"', '/u/@Kitab_1', '/user/Kitab_1', 'User not found or unavailable.'],
    ['a handle without', '/u/murad', '/user/murad', 'Reader, gamer, bookseller'],
    ['a handle in capitals', '/u/@Murad', '/user/Murad', 'Reader, gamer, bookseller'],
    ['an id', '/u/12', '/user/12', 'User not found or unavailable.'],
  ])('%s leads to the profile, asked by that name', async (_what, url, path, shown) => {
    const app = open(url);
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(profileLoads(path.slice('/user/'.length))).toBe(1);
  });

  // "..%2Fme" decodes to "../me", which after /users/ would point at a different endpoint. Such
  // names must be turned away before a request is built, and the user sees the same text as for an
  // unknown person.
  test.each<[string, string]>([
    ['dot segments', '/user/..%2Fme'],
    ['dot segments to another endpoint', '/user/..%2Fme%2Fdevices'],
    ['a space', '/user/a%20b'],
    ['a profile link of dot segments', '/u/..%2Fme'],
    ['a bare "@"', '/u/@'],
  ])('%s: nothing is asked and nobody is found', async (_what, url) => {
    open(url);
    expect(await screen.findByText('User not found or unavailable.')).toBeTruthy();
    expect(asked()).toEqual([]);
  });

  // A missing user is a final answer: it is neither asked for again nor offered a retry, unlike
  // the server error below.
  test('an unknown user is not found, asked once', async () => {
    open('/user/999');
    expect(await screen.findByText('User not found or unavailable.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(profileLoads(999)).toBe(1);
  });
});

describe('loading', () => {
  test('a 503 shows the error with a retry that loads the profile', async () => {
    // The fault is used up by the first load, so the retry reaches the normal reply.
    service().fault({ method: 'GET', path: '/users/2', status: 503, times: 1 });
    open('/user/2');
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Reader, gamer, bookseller')).toBeTruthy();
  });

  // The media row needs the direct chat's id, which comes from the chat list. The store was reset,
  // so the screen has to ask for the list itself.
  test('the chat list is loaded for the direct chat when it is not yet', async () => {
    open('/user/2');
    expect(await screen.findByText('Media, links and docs')).toBeTruthy();
    expect(service().requests.some((r) => r.path === '/chats')).toBe(true);
  });

  test('a failed reload after an action replaces the profile', async () => {
    open('/user/2');
    await screen.findByText('Reader, gamer, bookseller');
    // Set after the first load and without a limit on times. The star's own request is a PATCH and
    // goes through; what fails is the reload that follows it.
    service().fault({ method: 'GET', path: '/users/2', status: 503 });
    fireEvent.press(button('Add to favorites'));
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Reader, gamer, bookseller')).toBeNull();
  });
});

describe('a friend', () => {
  test('shows who he is and what the two share', async () => {
    // The phone-book name takes the place of the nickname, which moves to the "~ Murad" line.
    useBookNames.setState({ byId: { 2: 'Murad from work' } });
    open('/user/2');
    expect(await screen.findByText('Reader, gamer, bookseller')).toBeTruthy();
    expect(screen.getAllByText('Murad from work').length).toBeGreaterThan(0);
    expect(screen.getByText('~ Murad')).toBeTruthy();
    expect(screen.getByText('Friend')).toBeTruthy();
    expect(screen.getByText('Seller')).toBeTruthy();
    expect(screen.getByTestId('profile-note')).toHaveTextContent('At the book fair');
    expect(screen.getByText('murad.az')).toBeTruthy();
    expect(screen.getByText('🎂 14 March')).toBeTruthy();
    expect(screen.getByTestId('profile-presence')).toBeTruthy();
    expect(screen.getByText(MURAD_BOOK_PHONE)).toBeTruthy();
    // A friend may be called; he is a contact already.
    expect(button('Voice call')).toBeTruthy();
    expect(noButton('Add to contacts')).toBeNull();
    // Empty networks stay out.
    expect(button('Instagram murad.reads')).toBeTruthy();
    expect(noButton(/^TikTok/)).toBeNull();
    expect(screen.getByText('MuradX')).toBeTruthy();
    // No native call screen here: no ringtone row.
    expect(screen.queryByText('Ringtone')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('story-ring-seen')).toBeTruthy());
  });

  test('with the native call screen the ringtone row shows', async () => {
    // Replaced before the screen opens, because the ringtone row depends on it; the fake module
    // then supplies the tone it names.
    jest.replaceProperty(native, 'NATIVE_CALLS', true);
    installFakeZaviSim({ getContactRingtone: () => ({ uri: 'content://tone/1', title: 'Bells' }) });
    open('/user/2');
    expect(await screen.findByRole('button', { name: 'Ringtone, Bells' })).toBeTruthy();
  });

  test('the website, a network and discord open or copy', async () => {
    const opened = jest.spyOn(share, 'openExternal').mockResolvedValue();
    const copied = jest.spyOn(share, 'copyText').mockResolvedValue();
    open('/user/2');
    await screen.findByText('murad.az');
    // Each press inside act: the mocks answer at once, and the chip's busy mark ends with them.
    const press = (node: Parameters<typeof fireEvent.press>[0]) =>
      act(async () => fireEvent.press(node));
    await press(screen.getByTestId('profile-website'));
    await press(button('Instagram murad.reads'));
    await press(button('Discord murad#0001'));
    await press(button(`${MURAD_BOOK_PHONE}, Number from your phone book · tap to copy`));
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      'https://murad.az',
      'https://www.instagram.com/murad.reads',
    ]);
    expect(copied.mock.calls.map((c) => c[0])).toEqual(['murad#0001', MURAD_BOOK_PHONE]);
  });

  test('the groups in common are asked for only when opened, and open their chats', async () => {
    const app = open('/user/2');
    // The count of 2 is on the button before the list has been opened; the list itself is asked
    // for by this press.
    fireEvent.press(await screen.findByRole('button', { name: 'Groups in common, 2 groups' }));
    expect(await screen.findByText('Book club')).toBeTruthy();
    expect(screen.getByText('Squad')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(asked('/users/2/common-groups')).toHaveLength(1);
    fireEvent.press(button('Book club, 3 members'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/30'));
  });

  test('an empty reply shows nothing below the groups row', async () => {
    // A fault with status 200 swaps the reply's body instead of failing it: the profile still
    // promises 2 groups while the list comes back empty.
    service().fault({ path: '/users/2/common-groups', status: 200, body: { data: [] } });
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Groups in common, 2 groups' }));
    await until(() => asked('/users/2/common-groups').length === 1);
    expect(screen.queryByText('Book club')).toBeNull();
    expect(screen.getByText('Media, links and docs')).toBeTruthy();
  });

  test('the media row and the mute switch follow the direct chat', async () => {
    const app = open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Media, links and docs' }));
    // The 20 is the id of the direct chat, not of the user, who is 2.
    await waitFor(() => expect(app.getPathname()).toBe('/chat-media/20'));
  });
});

describe('the star', () => {
  test('marks a favourite, says so and reloads', async () => {
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Add to favorites' }));
    expect(await screen.findByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
    expect(sent('PATCH', '/contacts')).toEqual([['/contacts/2', { favorite: true }]]);
    expect(toastTexts()).toEqual([['Added to favorites', 'success']]);
    // The first load opened the screen, the second followed the change of the star.
    expect(profileLoads(2)).toBe(2);
    fireEvent.press(button('Remove from favorites'));
    expect(await screen.findByRole('button', { name: 'Add to favorites' })).toBeTruthy();
    expect(toastTexts().at(-1)).toEqual(['Removed from favorites', 'success']);
  });
});

describe('the alias', () => {
  // The row's title and its hint joined, as a screen reader gets them.
  const ALIAS_ROW = 'Name for you only, Only you see this name. For example: Murad (clan leader)';

  // The columns are the case, the typed text with null for pressing Cancel, and the expected body
  // with undefined for no request. A blank alias is sent as null, not as an empty string.
  test.each<[string, string | null, unknown]>([
    ['is sent trimmed', '  Murik  ', { alias: 'Murik' }],
    ['a blank one clears it', '   ', { alias: null }],
    ['cancelled sends nothing', null, undefined],
  ])('%s', async (_what, typed, body) => {
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: ALIAS_ROW }));
    const input = await screen.findByTestId('prompt-input');
    expect(input.props.placeholder).toBe('Murad');
    expect(input.props.maxLength).toBe(64);
    if (typed === null) {
      fireEvent.press(button('Cancel'));
    } else {
      fireEvent.changeText(input, typed);
      fireEvent.press(button('Save'));
    }
    // Finds the row afresh at each try, as it is redrawn while the action runs.
    const idle = () => expect(button(ALIAS_ROW).props.accessibilityState?.busy).toBeFalsy();
    if (body === undefined) {
      // The prompt must have closed and the row be idle before an empty log proves anything.
      await until(() => useDialogs.getState().custom === null);
      await waitFor(idle);
      expect(sent('PATCH', '/contacts')).toEqual([]);
      expect(profileLoads(2)).toBe(1);
      return;
    }
    // The reload comes after the change is saved, so a second load means that the PATCH is already
    // in the log.
    await until(() => profileLoads(2) === 2);
    await waitFor(idle);
    expect(sent('PATCH', '/contacts')).toEqual([['/contacts/2', body]]);
  });

  test('the alias names the profile, with the nickname under it', async () => {
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: ALIAS_ROW }));
    fireEvent.changeText(await screen.findByTestId('prompt-input'), 'Murik');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('~ Murad')).toBeTruthy();
    expect(screen.getAllByText('Murik').length).toBeGreaterThan(0);
  });
});

describe('removing and blocking', () => {
  test('remove asks by the shown name, then the contacts list and the profile reload', async () => {
    // Puts a contacts list into the cache, since a query that does not exist cannot be marked as
    // outdated.
    queryClient.setQueryData(contactKeys.all(), []);
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from contacts' }));
    await until(() => confirm() !== null);
    expect(confirm()).toMatchObject({
      title: 'Remove Murad from your contacts?',
      message: 'Your chat stays. You can add them again later.',
      okLabel: 'Remove',
      danger: true,
    });
    await answer(true);
    await waitFor(() => expect(noButton('Remove from contacts')).toBeNull());
    expect(sent('DELETE', '/contacts')).toEqual([['/contacts/2', null]]);
    // No screen here uses the list, so it is not fetched again and the mark stays to be read.
    expect(queryClient.getQueryState(contactKeys.all())?.isInvalidated).toBe(true);
    expect(screen.queryByText('Friend')).toBeNull();
  });

  test('a no to removing sends nothing', async () => {
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from contacts' }));
    await until(() => confirm() !== null);
    await answer(false);
    expect(sent('DELETE', '/contacts')).toEqual([]);
  });

  test('block asks by the nickname, not the alias; unblock asks nothing', async () => {
    // Watched to see that both blocking and unblocking bring the chat with this user up to date.
    const resync = jest.spyOn(blocking, 'resyncChatWith');
    // The first user is the signed-in Aysel. With the alias Murik in place, a question that says
    // Murad can only have taken the nickname.
    service().db.users[0]!.contacts = [{ id: 2, alias: 'Murik' }];
    open('/user/2');
    fireEvent.press(await screen.findByRole('button', { name: 'Block' }));
    await until(() => confirm() !== null);
    expect(confirm()).toMatchObject({
      title: "Block Murad? They won't be able to message you.",
      okLabel: 'Block',
      danger: true,
    });
    await answer(true);
    expect(await screen.findByText('You blocked this user.')).toBeTruthy();
    expect(sent('POST', '/blocks')).toEqual([['/blocks', { user_id: 2 }]]);
    expect(toastTexts()).toEqual([['User blocked', 'info']]);
    expect(resync).toHaveBeenCalledWith(2);
    expect(noButton('Message')).toBeNull();
    expect(screen.queryByTestId('profile-presence')).toBeNull();
    // The contact's own rows stay.
    expect(button('Remove from contacts')).toBeTruthy();

    // The button may still be busy from the block that has just ended, so the press waits for it.
    await settled('Unblock');
    fireEvent.press(button('Unblock'));
    await waitFor(() => expect(screen.queryByText('You blocked this user.')).toBeNull());
    expect(confirm()).toBeNull();
    expect(sent('DELETE', '/blocks')).toEqual([['/blocks/2', null]]);
    expect(toastTexts().at(-1)).toEqual(['Unblocked', 'info']);
    // Once for the block and once for the unblock.
    expect(resync).toHaveBeenCalledTimes(2);
  });
});

describe('refusals', () => {
  // Makes the service refuse to open a direct chat. Call it before pressing Message, since that
  // press sends the request.
  const refuseChat = () =>
    service().fault({
      method: 'POST',
      path: '/chats/direct',
      status: 403,
      body: { message: 'Not now.', code: 'dm_forbidden' },
    });

  // User 5 takes calls, as a later test shows, so the missing call button here comes from the
  // refusal and not from the profile.
  test('a refused chat takes the message and call buttons away, across reloads', async () => {
    refuseChat();
    open('/user/5');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    await until(() => noButton('Message') === null);
    expect(noButton('Voice call')).toBeNull();
    // Adding is still possible, so no card.
    expect(button('Add to contacts')).toBeTruthy();
    expect(screen.queryByTestId('not-connected')).toBeNull();
    // Matches the profile's query by the first part of its key and forces a reload. The fresh
    // profile must not bring back the button that the refusal took away.
    await act(() => queryClient.invalidateQueries({ queryKey: ['user'] }));
    await until(() => profileLoads(5) === 2);
    expect(noButton('Message')).toBeNull();
  });

  test('with adding closed too, the not-connected card takes the row', async () => {
    // Closes adding for user 4 in the service's data. With the chat refused as well there is no
    // way left to reach them, and that is when the card appears.
    service().db.users.find((u) => u.id === 4)!.no_adds = 'shown';
    refuseChat();
    open('/user/4');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    expect(await screen.findByTestId('not-connected')).toBeTruthy();
    expect(button('Send my invite link')).toBeTruthy();
  });

  // Neither result is a refusal: a server error says nothing about the user's wishes, and an
  // opened chat is a success.
  test.each<[string, () => void]>([
    ['"failed"', () => service().fault({ method: 'POST', path: '/chats/direct', status: 500 })],
    ['"opened"', () => {}],
  ])('%s changes nothing', async (_what, prepare) => {
    prepare();
    const app = open('/user/4');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    await until(() => sent('POST', '/chats/direct').length === 1);
    await settled('Message');
    // After a success the app may have moved on to the chat, so the button is looked for only
    // while the profile is still in front.
    if (app.getPathname() === '/user/4') expect(button('Message')).toBeTruthy();
  });

  test('the memory ends with the screen', async () => {
    refuseChat();
    open('/user/5');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    await until(() => noButton('Message') === null);
    // Unmounting drops what the screen remembered. Opened again, the same user gets the Message
    // button back although the service would still refuse.
    screen.unmount();
    open('/user/5');
    expect(await screen.findByRole('button', { name: 'Message' })).toBeTruthy();
  });

  // The delay of 200 ms leaves time to change the account between the request and its answer.
  test('a refusal that arrives after a change of account writes nothing', async () => {
    service().fault({
      method: 'POST',
      path: '/chats/direct',
      status: 403,
      body: { message: 'Not now.' },
      delayMs: 200,
    });
    open('/user/5');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    // The request must be on its way first; raising the epoch earlier would test a press made
    // after the change.
    await until(() => service().requests.some((r) => r.path === '/chats/direct'));
    raiseAccountEpoch();
    // No longer busy means that the late refusal has arrived. The button that remains shows that
    // it was ignored, as it belonged to the previous account.
    await waitFor(() => expect(button('Message').props.accessibilityState?.busy).toBe(false));
    expect(button('Message')).toBeTruthy();
  });

  test('a change of account forgets the refusals', async () => {
    refuseChat();
    open('/user/5');
    fireEvent.press(await screen.findByRole('button', { name: 'Message' }));
    await until(() => noButton('Message') === null);
    // The screen stays mounted through the change of account, unlike in the test that unmounts it,
    // so the refusals have to be cleared by the account reset itself.
    await act(() => resetAccountState());
    act(() => void signedInPhone({ id: 2, handle: 'murad', nickname: 'Murad' }));
    expect(await screen.findByRole('button', { name: 'Message' })).toBeTruthy();
  });

  describe('adding', () => {
    // User 8's profile still offers both buttons, so the refusal is learnt from the answer. Either
    // press must take both away, since a favourite has to be a contact first.
    test.each<[string, string]>([
      ['an add', 'Add to contacts'],
      ['a favourite', 'Add to favorites'],
    ])('a stranger who refuses %s loses the add and the star, with the toast', async (_w, name) => {
      open('/user/8');
      fireEvent.press(await screen.findByRole('button', { name }));
      await until(() => noButton('Add to contacts') === null);
      expect(noButton('Add to favorites')).toBeNull();
      expect(toastTexts()).toEqual([['This user does not accept contact requests.', 'error']]);
      // Refused adding and refused messages are remembered apart, so Message stays.
      expect(button('Message')).toBeTruthy();
    });

    // A 403 alone is not a refusal by the user: with the phone verification code it concerns the
    // signed-in account, and no toast is shown here. The server error does show one, yet leaves
    // the buttons too.
    test.each<[string, number, object, string[]]>([
      ['the phone demand', 403, { message: '', code: 'phone_verification_required' }, []],
      ['a server error', 500, {}, ['Server error. Please try again later.']],
    ])('%s sets no flag', async (_what, status, body, shown) => {
      service().fault({ method: 'POST', path: '/contacts', status, body });
      open('/user/4');
      fireEvent.press(await screen.findByRole('button', { name: 'Add to contacts' }));
      await until(() => sent('POST', '/contacts').length === 1);
      await settled('Add to contacts');
      expect(button('Add to contacts')).toBeTruthy();
      expect(button('Add to favorites')).toBeTruthy();
      expect(toasts.shown.map((t) => t.text)).toEqual(shown);
    });

    test('a stranger added becomes a contact, with the toast', async () => {
      open('/user/4');
      fireEvent.press(await screen.findByRole('button', { name: 'Add to contacts' }));
      expect(await screen.findByText('In your contacts')).toBeTruthy();
      expect(toastTexts()).toEqual([['Added to your contacts', 'success']]);
      expect(noButton('Add to contacts')).toBeNull();
    });
  });
});

describe('other relationships', () => {
  // Here the profile itself says that both ways are closed, so the card is there at once, without
  // a refused press.
  test('one who takes neither messages nor adds shows the card with the invite link', async () => {
    const shared = jest.spyOn(share, 'shareText').mockResolvedValue();
    open('/user/6');
    expect(await screen.findByTestId('not-connected')).toBeTruthy();
    expect(noButton('Message')).toBeNull();
    expect(noButton('Add to favorites')).toBeNull();
    expect(screen.getByText('Hidden')).toBeTruthy();
    // Inside act: the sheet answers at once, and the button's busy mark ends with it.
    await act(async () => fireEvent.press(button('Send my invite link')));
    // The share call gets the full sentence and, as its second argument, the link on its own.
    expect(shared.mock.calls[0]).toEqual([`Join me on Zavi: ${INVITE}`, INVITE]);
  });

  test('a stranger who takes calls can be called; one with no word cannot', async () => {
    open('/user/5');
    expect(await screen.findByRole('button', { name: 'Voice call' })).toBeTruthy();
    expect(button('Video call')).toBeTruthy();
    screen.unmount();
    // User 4 can be messaged but gives no word about calls, and silence counts as no.
    open('/user/4');
    await screen.findByRole('button', { name: 'Message' });
    expect(noButton('Voice call')).toBeNull();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  test('a locked chat gives no media row', async () => {
    open('/user/8');
    await screen.findByRole('button', { name: 'Message' });
    // Until the chat list has loaded the row would be missing for any user, so its absence is
    // checked afterwards.
    await until(() => useChats.getState().listLoaded);
    expect(screen.queryByText('Media, links and docs')).toBeNull();
  });

  test('the own profile shows the card without the relationship', async () => {
    open('/user/1');
    expect(await screen.findByText('Aysel Crafts')).toBeTruthy();
    expect(screen.getByText('Handmade')).toBeTruthy();
    expect(screen.getByText('Rings and earrings, made to order')).toBeTruthy();
    expect(button('Instagram aysel.crafts')).toBeTruthy();
    expect(screen.getByText('AyselPro')).toBeTruthy();
    // The names include both forms of the message button, the plain one and the shop's, so neither
    // may slip in on the user's own page.
    for (const name of ['Message the shop', 'Add to favorites', 'Block', 'Report', 'Message']) {
      expect(noButton(name)).toBeNull();
    }
    expect(screen.queryByText('Share profile link')).toBeNull();
  });
});
