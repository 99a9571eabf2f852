/*
 * Mounts the edit screen in a small router with stub routes, then types, presses and goes back as
 * a user would. Results are read from four places: the requests recorded by the service double,
 * the auth store, the dialog store and the current route. The double's user and the stored `me`
 * are separate, so a test that alters the double must refresh `me` before the screen can see it.
 * Each test opens the screen first and uses the label helpers only after that, because they search
 * what is currently drawn.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useAuth, type MeUser } from '../../../store/auth';
import * as profile from '../../../store/profile/actions';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { HeaderBack } from '../../app/HeaderBack';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { EditProfile } from './EditProfile';

const service = withService('profile');

beforeAll(() => useTexts('en'));
// The order matters: signing out clears the previous test's account, signing in sets account 1,
// and the refresh loads its full record, from which the form is filled.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone({ id: 1, handle: 'aysel' });
  await useAuth.getState().refreshMe();
});

/**
 * The dialog host sits beside the stack, so confirm buttons can be pressed and toast texts are
 * found on the screen. That is why a text shown at a field and in the toast is counted twice.
 */
function Layout() {
  return (
    <Providers>
      <Stack screenOptions={{ headerLeft: (p) => <HeaderBack canGoBack={p.canGoBack} /> }} />
      <DialogHost />
    </Providers>
  );
}

/** The editor above the profile tab, as its pencil opens it; or alone, as a link opens it. */
async function open({ alone = false } = {}) {
  // The stubs give every navigation a text to wait for; `elsewhere` is a target that is neither
  // the profile tab nor the editor.
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      profile: () => <Text>Profile tab</Text>,
      elsewhere: () => <Text>Elsewhere</Text>,
      'edit-profile': EditProfile,
    },
    { initialUrl: alone ? '/edit-profile' : '/profile' },
  );
  // The router's test renderer fakes the clock; the double's delays and the toasts run on it.
  jest.useRealTimers();
  // Pushing on top of the profile tab leaves an entry to go back to. With `alone` the editor is
  // the first route and has none.
  if (!alone) act(() => router.push('/edit-profile'));
  // The nickname field is drawn only once the form has been filled from `me`, so its presence
  // means the screen is ready.
  await screen.findByTestId('edit-nickname');
  return app;
}

/**
 * Labels are matched in the language in use, so a test that switches language must pass the
 * translated label.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const valueOf = (label: string) => field(label).props.value as string;
const toast = () => useDialogs.getState().toast;
/**
 * Filtering by method and path keeps the reads of `/me` made by a refresh out of the counts.
 */
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body as Record<string, unknown>);
/**
 * The name is looked up at the moment of the press, so this also finds the button after a switch
 * to Azerbaijani.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: i18n.t('common.save') }));
/** Until no press is running any more: a reply lands, then the press that waited for it frees. */
const idle = () => until(() => screen.queryAllByRole('button', { busy: true }).length === 0);
/** A step, and everything it sets off without a request, inside one act. */
const turn = (step: () => void) =>
  act(async () => {
    step();
    // `setImmediate` fires after the promise callbacks already queued, so an awaited pick and the
    // state it sets are settled before `act` ends.
    await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * A press toggles: on the chosen month it clears the choice, on another one it moves it there.
 */
const month = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('local checks and the body', () => {
  // The stored birthday is 5 March. In the first row the March tap turns 3 into 0 and the February
  // tap sets 2; in the second row the day is empty and the month stays 0, which is sent as null.
  test.each<[string, string, string | null, unknown]>([
    ['29 February', '29', 'February', { day: 29, month: 2 }],
    ['no day and no month', '', null, null],
  ])('%s is sent', async (_what, day, monthName, birthday) => {
    await open();
    type('Day', day);
    month('March'); // clears the stored month
    if (monthName) month(monthName);
    save();
    await screen.findByText('Profile tab');
    expect(patches()).toHaveLength(1);
    expect(patches()[0]!.birthday).toEqual(birthday);
  });

  // Every row taps March once to clear the stored month, so the rows naming March tap it a second
  // time to choose it again. 30 February and 31 April lie within 1–31 but not within their month,
  // and get the other message than 0 or 32.
  test.each<[string, string | null, string]>([
    ['30', 'February', "That date doesn't exist. Check the day."],
    ['31', 'April', "That date doesn't exist. Check the day."],
    ['5', null, 'Pick both the day (1–31) and the month — or leave both empty.'],
    ['', 'March', 'Pick both the day (1–31) and the month — or leave both empty.'],
    ['0', 'March', 'Pick both the day (1–31) and the month — or leave both empty.'],
    ['32', 'March', 'Pick both the day (1–31) and the month — or leave both empty.'],
  ])('day %j, month %s: refused, nothing sent', async (day, monthName, message) => {
    await open();
    type('Day', day);
    month('March');
    if (monthName) month(monthName);
    save();
    // No waiting here: the local check runs before the first `await` of the save, so the error is
    // drawn by the time the press returns.
    expect(screen.getByTestId('edit-birthday-error')).toHaveTextContent(message);
    expect(toast()).toMatchObject({ text: message, kind: 'error' });
    // Gives a request that was wrongly sent 50 ms to be recorded; without the pause the empty list
    // would prove little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(patches()).toEqual([]);
  });

  // Two rounds: the server refuses the website first, then the local check refuses the nickname
  // and the date. The second round must replace the first round's errors without sending anything.
  test('a short nickname and a bad date: both show, older ones go, the nickname toasts', async () => {
    await open();
    // `changeText` calls the handler directly, so `maxLength` does not cut these 101 characters.
    // The local check lets them pass and the refusal comes from the fault set below.
    type('Website', 'x'.repeat(101));
    service().fault({
      method: 'PATCH',
      path: '/me',
      status: 422,
      body: { message: 'refused', errors: { website: ['too long'] } },
    });
    save();
    await until(() => screen.queryAllByText('Too long').length > 0);
    // While the first save is still running, another press is ignored, so the second round must
    // wait for the button to be free.
    await idle();
    // Three characters as typed, but one after trimming, which is below the minimum of two.
    type('Nickname', ' A ');
    type('Day', '31');
    month('April');
    save();
    // At the field and in the toast.
    expect(screen.getAllByText('Enter a nickname (at least 2 characters).')).toHaveLength(2);
    expect(screen.getByTestId('edit-birthday-error')).toHaveTextContent(
      "That date doesn't exist. Check the day.",
    );
    // A local refusal replaces the whole error map, so the server's website error goes although
    // that field was not touched again.
    expect(screen.queryByText('Too long')).toBeNull();
    // With two fields refused, the toast shows just the first one found, and the nickname comes
    // before the birthday.
    expect(toast()?.text).toBe('Enter a nickname (at least 2 characters).');
    // Still the one request of the first round.
    expect(patches()).toHaveLength(1);
    await idle();
  });

  test('typing keeps only what each field allows, within its limit', async () => {
    await open();
    // Capitals are lowered, and the space and the exclamation mark are dropped, while the
    // underscore and the digit stay.
    type('Username', 'Aysel M_1!');
    expect(valueOf('Username')).toBe('ayselm_1');
    // Ə is dropped rather than replaced by a similar letter, and the dotted İ ends as a plain i.
    type('Username', 'ƏLİ');
    expect(valueOf('Username')).toBe('li');
    // The letter goes first, leaving 123, and then the cut to two digits gives 12.
    type('Day', '1a23');
    expect(valueOf('Day')).toBe('12');
    // The expected limits below follow the order of these labels.
    const limits = ['Nickname', 'Username', 'About', 'Website', 'Instagram', 'Discord'].map(
      (label) => field(label).props.maxLength as number,
    );
    expect(limits).toEqual([32, 32, 160, 100, 64, 64]);
    expect(field('Website').props).toMatchObject({
      keyboardType: 'url',
      autoCapitalize: 'none',
      placeholder: 'https://example.com',
    });
    expect(field('Day').props.keyboardType).toBe('number-pad');
    expect(field('TikTok').props.placeholder).toBe('@username');
    expect(field('Discord').props.placeholder).toBe('username');
  });

  test('the body: trimmed texts, blanks as null, every network key through its username', async () => {
    await open();
    type('Nickname', '  Aysel M ');
    type('About', '  ');
    type('Website', ' ');
    type('Instagram', '');
    type('TikTok', '@aysel.t');
    // Typed and then emptied, the Twitch key remains in the form and is sent as null. Networks
    // that were never touched, such as YouTube, do not show up in the body.
    type('Twitch', 'x');
    type('Twitch', '');
    save();
    await screen.findByText('Profile tab');
    // The username and the birthday were not edited but are sent all the same: the body holds the
    // whole form, not a difference.
    expect(patches()[0]).toEqual({
      nickname: 'Aysel M',
      handle: 'aysel',
      bio: null,
      website: null,
      social_links: { instagram: null, tiktok: 'aysel.t', twitch: null },
      birthday: { day: 5, month: 3 },
    });
  });

  test('a pasted link becomes the username on blur; "@aysel" stays until saved', async () => {
    await open();
    // The host, the trailing slash and the query all go, and only the path part `aysel.m2`
    // remains.
    type('Instagram', 'https://www.instagram.com/aysel.m2/?hl=en');
    fireEvent(field('Instagram'), 'blur');
    expect(valueOf('Instagram')).toBe('aysel.m2');
    // Without a slash the text does not count as a link, so leaving the field changes nothing; the
    // @ is removed only when the request body is built.
    type('YouTube', '@aysel');
    fireEvent(field('YouTube'), 'blur');
    expect(valueOf('YouTube')).toBe('@aysel');
    save();
    await screen.findByText('Profile tab');
    expect(patches()[0]!.social_links).toEqual({ instagram: 'aysel.m2', youtube: 'aysel' });
  });

  test('months: twelve chips, the active one clears when tapped', async () => {
    await open();
    const names = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'December' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'March' })).toBeSelected();
    // March is active from the stored birthday, so this first tap clears it and no new month takes
    // its place until May is tapped.
    month('March');
    expect(screen.getByRole('button', { name: 'March' })).not.toBeSelected();
    month('May');
    expect(screen.getByRole('button', { name: 'May' })).toBeSelected();
  });
});

describe('saving', () => {
  test('success: me is the reply, "Saved", back to the tab without asking', async () => {
    await open();
    type('Username', 'aysel_m');
    // The second press arrives before the button can be redrawn as loading, so a guard resting on
    // rendered state alone would let two requests through.
    pressTwiceInOneFrame(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Profile tab');
    expect(patches()).toHaveLength(1);
    expect(useAuth.getState().me?.handle).toBe('aysel_m');
    expect(toast()).toMatchObject({ text: 'Saved', kind: 'success' });
    // The editor lifts its own leave guard before going back, so a successful save is not taken
    // for abandoned changes.
    expect(useDialogs.getState().confirm).toBeNull();
  });

  test('with nothing to go back to it replaces the route with the profile tab', async () => {
    // There is no entry below the editor, so going back falls through to the profile address.
    const app = await open({ alone: true });
    type('About', 'New');
    save();
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(useDialogs.getState().confirm).toBeNull();
  });

  // Each row gives a name, the language, the server's errors, the text expected on screen and the
  // label of the field showing it, or null when only the toast does. The first letter is raised by
  // the rules of the language: in Azerbaijani i becomes İ, not I.
  test.each<[string, string, object, string, string | null]>([
    [
      'a taken handle, en',
      'en',
      { handle: ['the handle has already been taken.'] },
      'The handle has already been taken.',
      'Username',
    ],
    [
      'a taken handle, az',
      'az',
      { handle: ['istifadəçi adı tutulub'] },
      'İstifadəçi adı tutulub',
      'İstifadəçi adı',
    ],
    ['a long TikTok name', 'en', { 'social_links.tiktok': ['too long'] }, 'Too long', 'TikTok'],
    ['a key without a field', 'en', { 'birthday.day': ['invalid'] }, 'Invalid', null],
    ['an empty message', 'en', { nickname: [''] }, 'Something went wrong', null],
  ])('%s', async (_what, language, errors, shown, under) => {
    // The language has to be set before the screen opens, since the labels used below are the
    // translated ones.
    await useTexts(language);
    try {
      service().fault({
        method: 'PATCH',
        path: '/me',
        status: 422,
        body: { message: 'refused', errors },
      });
      await open();
      type(language === 'az' ? 'Haqqında' : 'About', 'typed');
      save();
      await until(() => toast()?.text === shown);
      expect(toast()?.kind).toBe('error');
      if (under) {
        expect(screen.getAllByText(shown)).toHaveLength(2); // the field and the toast
        // Picks the two username rows by their English and Azerbaijani labels. The TikTok row is
        // left out because the network fields are given no hint that an error could replace.
        if (under.startsWith('İ') || under === 'Username') {
          // In place of the hint.
          expect(screen.queryByText(/Friends can find you|Dostlarınız/)).toBeNull();
        }
      } else {
        expect(screen.getAllByText(shown)).toHaveLength(1); // the toast alone
      }
      // A refusal must not refill the form: what was typed is still there for another try.
      expect(valueOf(language === 'az' ? 'Haqqında' : 'About')).toBe('typed');
      expect(
        screen.getByRole('button', { name: language === 'az' ? 'Yadda saxla' : 'Save' }),
      ).toBeEnabled();
    } finally {
      // The language is shared by the whole file and set to English just once at the start.
      // Without this, a failing Azerbaijani row would break the tests after it.
      await act(() => useTexts('en'));
    }
  });

  // For the dropped connection the text is null and only the kind of toast is checked.
  test.each([
    ['a server error', { status: 500 }, 'Server error. Please try again later.'],
    ['no network', { drop: true }, null],
  ])('%s: the error toast, no field error, the form kept', async (_what, fault, text) => {
    // The fault names PATCH, so the reads of `/me` are not hit and the screen opens normally.
    service().fault({ method: 'PATCH', path: '/me', ...fault });
    await open();
    type('Nickname', 'Aysel M');
    save();
    await until(() => toast()?.kind === 'error');
    if (text) expect(toast()?.text).toBe(text);
    // An error at the username would stand in place of this hint, so finding the hint shows that
    // no error was set there.
    expect(screen.getByText('Friends can find you by this name', { exact: false })).toBeTruthy();
    expect(valueOf('Nickname')).toBe('Aysel M');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('the photo', () => {
  test('dims and spins while set, remove disabled meanwhile; the form untouched', async () => {
    // Replaced by every mocked upload, so the test decides when the upload ends.
    let finish = () => {};
    jest.spyOn(profile, 'setMyPhoto').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The new photo is in `me` before the promise resolves, so the remove button is
            // already there when the spinner stops.
            useAuth.setState((s) => ({
              me: { ...s.me!, avatar: { url: 'u', thumb_url: 't' } } as MeUser,
            }));
            resolve();
          };
        }),
    );
    const { fakePicker } = jest.requireActual<
      typeof import('../../../lib/platform/imagePicker.fake')
    >('../../../lib/platform/imagePicker.fake');
    // Changing the double alone does not reach the screen; the refresh brings the missing photo
    // into `me`, and the remove button is then not drawn.
    service().db.users[0]!.avatar = null;
    await useAuth.getState().refreshMe();
    await open();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    type('Nickname', 'Aysel M');
    // Queues the result of one opening of the picker, so each change that is meant to go through
    // needs its own push.
    fakePicker.next.push([
      { uri: 'file:///me.png', fileName: 'me.png', mimeType: 'image/png', width: 9, height: 9 },
    ]);
    // The upload begins only after the awaited pick, so a bare press would reach the next line too
    // early.
    await turn(() => fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' })));
    expect(profile.setMyPhoto).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('edit-avatar')).toHaveStyle({ opacity: 0.45 });
    // The avatar's own tap starts no second upload meanwhile.
    await turn(() => fireEvent.press(screen.getByTestId('edit-avatar')));
    await turn(finish);
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeEnabled();
    expect(screen.getByTestId('edit-avatar')).toHaveStyle({ opacity: 1 });
    // Another change, now with a photo: the spinner, and removing waits.
    fakePicker.next.push([
      { uri: 'file:///me2.png', fileName: 'me2.png', mimeType: 'image/png', width: 9, height: 9 },
    ]);
    await turn(() => fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' })));
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeDisabled();
    // `finish` now belongs to the second upload, because the mock reassigned it when that one
    // began.
    await turn(finish);
    expect(profile.setMyPhoto).toHaveBeenCalledTimes(2);
    expect(valueOf('Nickname')).toBe('Aysel M');
    // Two openings for three taps: the tap on the dimmed avatar did not even reach the picker.
    // Both asked for a square crop.
    expect(fakePicker.requests.map((r) => r.square)).toEqual([true, true]);
  });
});

describe('leaving', () => {
  const ask = () => useDialogs.getState().confirm;

  test('a changed nickname asks on the header back: Cancel keeps, Discard leaves', async () => {
    await open();
    type('Nickname', 'Aysel M');
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(ask()?.title).toBe('Discard your changes?'));
    expect(ask()).toMatchObject({
      message: "The changes you made to your profile haven't been saved yet.",
      okLabel: 'Discard',
      danger: true,
    });
    // Cancel drops the question and keeps the typed text. The back press after it asks again, so
    // one refusal does not switch the guard off.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(ask()).toBeNull());
    expect(valueOf('Nickname')).toBe('Aysel M');
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(ask()).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await screen.findByText('Profile tab');
    expect(patches()).toEqual([]);
  });

  test('the hardware back and a navigation that removes the screen ask too', async () => {
    await open();
    type('About', 'x');
    // This is the event behind Android's back button, emitted by hand because no device is there
    // to send it.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(ask()).not.toBeNull());
    await act(async () => ask()!.answer(false));
    // Replacing takes the editor off the stack without any back press, so the guard has to hold
    // the navigation itself.
    act(() => router.replace('/elsewhere'));
    await waitFor(() => expect(ask()).not.toBeNull());
    // A yes carries on with the navigation that was held, which leads to `/elsewhere` and not back
    // to the profile tab.
    await act(async () => ask()!.answer(true));
    await screen.findByText('Elsewhere');
  });

  test.each<[string, () => void]>([
    ['nothing changed', () => {}],
    ['"@aysel" where the stored name is "aysel"', () => type('Instagram', '@aysel')],
  ])('%s: leaves without asking', async (_what, edit) => {
    service().db.users[0]!.social_links = { instagram: 'aysel' };
    await useAuth.getState().refreshMe();
    await open();
    edit();
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('Profile tab');
    expect(ask()).toBeNull();
  });

  test('a refresh of me moves the comparison base and leaves the fields alone', async () => {
    await open();
    type('About', 'Kitab və musiqi');
    // The refreshed record now matches the typed text in About but has another nickname. The first
    // stops being a change, and the untouched nickname field becomes one.
    service().db.users[0]!.bio = 'Kitab və musiqi';
    service().db.users[0]!.nickname = 'Aysel M';
    await act(() => useAuth.getState().refreshMe());
    expect(valueOf('Nickname')).toBe('Aysel Məmmədova');
    // The nickname now differs from the refreshed record: that is a change.
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(ask()).not.toBeNull());
    await act(async () => ask()!.answer(false));
    // Typing the refreshed nickname makes the form equal to the record again, so the next back
    // press leaves without a question.
    type('Nickname', 'Aysel M');
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('Profile tab');
    expect(ask()).toBeNull();
  });
});

describe('a change of account', () => {
  test('the guard holds nothing once the account changed', async () => {
    await open();
    type('Nickname', 'Aysel M');
    // Another account becomes current: the form was the previous one's.
    await act(async () => {
      // The form still differs from the record, so only the change of session can explain that the
      // guard lets go.
      signedInPhone({ id: 2, handle: 'murad' });
    });
    act(() => router.replace('/elsewhere'));
    await screen.findByText('Elsewhere');
    expect(ask()).toBeNull();
  });

  test('a save reply after a switch: no toast, no navigation, nothing in the new me', async () => {
    // The reply has to be slow enough for the account to change while it is under way; the 600 ms
    // wait below outlasts these 400 ms.
    service().fault({ method: 'PATCH', path: '/me', delayMs: 400 });
    const app = await open();
    type('Nickname', 'Aysel M');
    save();
    // Switching only after the request is recorded makes sure that it was sent for the first
    // account.
    await until(() => patches().length === 1);
    await act(async () => {
      signedInPhone({ id: 2, handle: 'murad' });
    });
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(toast()).toBeNull();
    // A save that counted as successful would have gone back to `/profile`.
    expect(app.getPathname()).toBe('/edit-profile');
    expect(useAuth.getState().me?.id).toBe(2);
  });

  // As a function declaration this is hoisted, so the tests above it can call it; the `ask` of the
  // previous group is visible only there.
  function ask() {
    return useDialogs.getState().confirm;
  }
});
