/*
 * Runs the privacy screen on a signed-in phone against the fake service, from row texts through
 * sheets and pickers to the PATCH bodies, and then the app lock, the phone book and the blocked
 * count. A test usually seeds settings with `withSettings`, opens the screen, presses a row, and
 * reads the dialogs store or the screen for the result. Two clocks are involved: dialog hand-offs
 * run on fake timers that tests advance by exact amounts, while requests need `settle`. Requests
 * and toasts are recorded from the end of the setup, so counts in a test include only its own.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as phoneBookSync from '../../../store/phoneBook';
import { setBiometrics, reset as resetBiometrics } from '../../../lib/platform/biometrics.fake';
import { keyValue } from '../../../lib/platform/keyValue';
import { KEYS } from '../../../lib/storage';
import { resetAppLock, useAppLock } from '../../../store/appLock';
import { useAuth, type MeUser } from '../../../store/auth';
import type { MeSettings } from '../../../store/profile';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { PrivacySettings } from './PrivacySettings';

const service = withService('privacy');
let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
// Order matters: everything left from the previous test is reset first, then the user signs in and
// `me` is fetched, and only then are the requests cleared and the toast recording started.
beforeEach(async () => {
  await signedOutPhone();
  resetBiometrics();
  resetAppLock();
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  await useAuth.getState().refreshMe();
  service().requests.length = 0;
  toasts = recordToasts();
});
// The dialogs are cleared inside `act` because a mounted screen may still be listening to that
// store. Real timers come back last.
afterEach(() => {
  toasts.stop();
  act(() => useDialogs.setState({ sheet: null, custom: null, confirm: null }));
  jest.useRealTimers();
});

/** The own record with these settings, here and on the server. */
function withSettings(settings: MeSettings, extra: Partial<MeUser> = {}): void {
  // `settings` is replaced as a whole, not merged, so keys left out really are absent. `extra` is
  // for fields beside the settings, such as `is_minor`. The server gets the same values so that
  // its answers don't contradict the store.
  Object.assign(service().db.users[0]!, { settings, ...extra });
  const me = useAuth.getState().me!;
  useAuth.setState({ me: { ...me, ...extra, settings } });
}

function open() {
  return openAt('/settings/privacy', {
    'settings/privacy': PrivacySettings,
    'settings/blocked': () => <Text>Blocked list</Text>,
    'settings/checkup': () => <Text>Checkup</Text>,
  });
}

/**
 * The bodies in the order they were sent. The list grows through a test, so a second change is
 * found at index 1.
 */
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);
/** Waits on real I/O while the router's fake clock moves on a little each turn. */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
/**
 * Sheets are read from the dialogs store, which gives their title, options and icons without
 * searching the drawn texts.
 */
const sheet = () => useDialogs.getState().sheet;
const picker = () => screen.queryByTestId('friend-picker');
/** A row by its title and subtitle, as assistive technology reads it. */
const row = (title: string, subtitle?: string) =>
  screen.getByLabelText(subtitle === undefined ? title : `${title}, ${subtitle}`);
/**
 * Pairs of label and tick in drawn order, so one comparison covers who is offered, in which order
 * and who is chosen.
 */
const pickerNames = () =>
  screen
    .getAllByRole('checkbox')
    .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);

/**
 * Picks a sheet row that takes effect at once. Rows that lead to a picker need the longer wait for
 * the sheet to close as well.
 */
async function choose(label: string): Promise<void> {
  // The sheet is drawn last, over the screen's own texts.
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  // The sheet runs its row on the next turn.
  await act(async () => void jest.advanceTimersByTime(1));
}

describe('rows', () => {
  // Columns are the case name, the stored settings, the row title and the expected subtitle. An
  // except list with nobody in it hides nothing, so it reads as plain contacts; lists of one and
  // two cover singular and plural. 604800 seconds are 7 × 86400, hence "7 days".
  test.each<[string, MeSettings, string, string]>([
    ['last seen absent', {}, 'Last seen and online', 'My contacts'],
    [
      'an empty except list',
      { last_seen: 'contacts_except', privacy_except: { last_seen: [] } },
      'Last seen and online',
      'My contacts',
    ],
    [
      'one excepted',
      { last_seen: 'contacts_except', privacy_except: { last_seen: [4] } },
      'Last seen and online',
      'My contacts except 1 person',
    ],
    [
      'two kept from adding',
      { groups_add: 'contacts_except', privacy_except: { groups_add: [2, 3] } },
      'Groups',
      'My contacts except 2 people',
    ],
    ['groups closed', { groups_add: 'nobody' }, 'Groups', 'Nobody — invite link only'],
    ['a week', { default_disappear: 604800 }, 'Default message timer', '7 days'],
    ['nobody to share with', { status_audience: 'only', status_ids: [] }, 'Status', 'Nobody'],
    ['no close friends', {}, 'Close friends', 'Share statuses with them only (green ring)'],
    ['two close friends', { close_friend_ids: [2, 3] }, 'Close friends', '2 people'],
  ])('%s', async (_, settings, title, subtitle) => {
    // The settings must be in place before the screen opens, so that the first drawing already
    // uses them.
    withSettings(settings);
    open();
    expect(await screen.findByLabelText(`${title}, ${subtitle}`)).toBeTruthy();
  });

  test('nothing is drawn without me', () => {
    useAuth.setState({ me: null });
    open();
    expect(screen.queryByText('Last seen and online')).toBeNull();
  });
});

describe('sheets', () => {
  test('three choices for the birthday, four for the others, two for online; the value as read marked', async () => {
    // With nothing stored, the marks below show the filled-in values, not an empty choice.
    withSettings({});
    open();
    // The icon tells which option is marked as the current one.
    const marks = () => sheet()!.options.map((o) => [o.label, o.icon]);
    fireEvent.press(row('Birthday', 'My contacts'));
    expect(marks()).toEqual([
      ['Everyone', 'radio-button-off'],
      ['My contacts', 'radio-button-on'],
      ['Nobody', 'radio-button-off'],
    ]);
    // The earlier sheet needs no closing: the store holds one sheet, and the next row puts its own
    // there.
    fireEvent.press(row('Last seen and online', 'My contacts'));
    // A hint is joined to the title by a line break; the photo sheet below has no hint and so
    // shows its title alone.
    expect(sheet()!.title).toBe(
      "Last seen and online\nIf you don't share your last seen, you won't see other people's.",
    );
    expect(marks()).toHaveLength(4);
    fireEvent.press(row('Profile photo', 'My contacts'));
    expect(sheet()!.title).toBe('Profile photo');
    expect(marks()).toHaveLength(4);
    fireEvent.press(row("Who can see when I'm online", 'Same as last seen'));
    expect(marks()).toEqual([
      ['Everyone', 'radio-button-off'],
      ['Same as last seen', 'radio-button-on'],
    ]);
  });

  test('a plain choice sends only its key inside prefs and shows at once', async () => {
    open();
    fireEvent.press(row('Profile photo', 'My contacts'));
    await choose('Nobody');

    // Checked before any waiting for the request, so the new subtitle can only come from the
    // optimistic change.
    expect(row('Profile photo', 'Nobody')).toBeTruthy();
    await settle(() => patches().length === 1);
    expect(patches()).toEqual([{ prefs: { photo: 'nobody' } }]);

    fireEvent.press(row('Default message timer', 'Off'));
    expect(sheet()!.options.map((o) => o.label)).toEqual(['Off', '24 hours', '7 days', '90 days']);
    await choose('7 days');
    await settle(() => patches().length === 2);
    // Exactly one key per body: the photo chosen earlier is not sent again with the timer.
    expect(patches()[1]).toEqual({ prefs: { default_disappear: 604800 } });
  });

  test('Game IDs go at the top level and show at once', async () => {
    open();
    fireEvent.press(row('Game IDs', 'Friends and clan'));
    await choose('Everyone');
    expect(row('Game IDs', 'Everyone')).toBeTruthy();
    await settle(() => patches().length === 1);
    // Unlike the photo, this setting is not wrapped in `prefs`, and "Everyone" is sent as
    // `public`.
    expect(patches()).toEqual([{ game_ids_visibility: 'public' }]);
  });

  test('locked Game IDs: the row is inert, without chevron', () => {
    withSettings({ game_ids_visibility_locked: true });
    open();
    // Only a row that can be pressed is a button with its label.
    expect(screen.queryByLabelText(/^Game IDs/)).toBeNull();
    expect(screen.getByText('Friends and clan')).toBeTruthy();
    // Presses the title text itself, since the row has no label to find it by. No sheet may open.
    fireEvent.press(screen.getByText('Game IDs'));
    expect(sheet()).toBeNull();
  });

  test('a minor: the discovery switch is locked, with the footnote', async () => {
    // `is_minor` belongs to the user record and not to the settings, so it goes in as the extra
    // part.
    withSettings({ discoverable_by_phone: true }, { is_minor: true });
    open();
    const hint =
      "Game IDs of users under 18 are visible only to friends and clanmates. This setting can't be changed.";
    const discovery = row('Find me by phone number', hint);
    expect(discovery.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(discovery);
    // The press on the disabled switch must not send anything, although the switch holds a value
    // that could be turned off.
    expect(patches()).toEqual([]);
    // Once as the subtitle of the switch and once as the footnote at the bottom of the screen.
    expect(screen.getAllByText(hint)).toHaveLength(2);
  });
});

describe('the except picker', () => {
  test('opens 250 ms after the choice with every contact and the list chosen; Save sends one body', async () => {
    withSettings({ last_seen: 'contacts_except', privacy_except: { last_seen: [3] } });
    open();
    fireEvent.press(row('Last seen and online', 'My contacts except 1 person'));
    fireEvent.press(screen.getByText('My contacts except…'));
    // Stops one millisecond short of the hand-off; the single millisecond further down completes
    // the 250.
    await act(async () => void jest.advanceTimersByTime(249));
    expect(picker()).toBeNull();
    // Choosing the except option sends nothing by itself. The audience is only changed together
    // with its list, on Save.
    expect(patches()).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(picker()).not.toBeNull();
    expect(screen.getByText('Hide from…')).toBeTruthy();
    // The contacts come from the service, so the open picker may have no checkboxes yet.
    await settle(() => screen.queryAllByRole('checkbox').length > 0);
    expect(pickerNames()).toEqual([
      ['Leyla, @leyla', true],
      ['Murad, @murad', false],
      ['Orxan, @orxan', false],
    ]);
    // Leyla (3) is unticked and Orxan (4) ticked, which turns the stored [3] into [4].
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByText('Orxan'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(() => picker() === null);
    // Audience and list travel in one request, so neither can be stored without the other. The
    // audience is inside `prefs`, the list beside it.
    expect(patches()).toEqual([
      { prefs: { last_seen: 'contacts_except' }, privacy_except: { last_seen: [4] } },
    ]);
    expect(row('Last seen and online', 'My contacts except 1 person')).toBeTruthy();
  });

  test('saving nobody is plain contacts; Cancel sends nothing; groups have their own title', async () => {
    withSettings({ groups_add: 'contacts_except', privacy_except: { groups_add: [2] } });
    open();
    fireEvent.press(row('Groups', 'My contacts except 1 person'));
    expect(sheet()!.title).toMatch(/^Groups\nWho can add you directly to groups/);
    fireEvent.press(screen.getByText('My contacts except…'));
    await act(async () => void jest.advanceTimersByTime(250));
    expect(screen.getByText('Who should not be able to add you?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(picker()).toBeNull();

    // The row still reads one person, which shows that Cancel left the list alone.
    fireEvent.press(row('Groups', 'My contacts except 1 person'));
    fireEvent.press(screen.getByText('My contacts except…'));
    await act(async () => void jest.advanceTimersByTime(250));
    await settle(() => screen.queryAllByRole('checkbox').length > 0);
    // Murad (2) was the only one excepted, so this tap empties the list.
    fireEvent.press(screen.getByText('Murad'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(() => picker() === null && patches().length > 0);
    // The empty list turns the audience back into `contacts`. Being the only body, it also proves
    // that the cancelled round sent nothing.
    expect(patches()).toEqual([
      { prefs: { groups_add: 'contacts' }, privacy_except: { groups_add: [] } },
    ]);
    await settle(() => !!screen.queryByLabelText('Groups, My contacts'));
  });

  test('leaving the screen within the hand-off opens no picker over another screen', async () => {
    const { unmount } = open();
    fireEvent.press(row('Profile photo', 'My contacts'));
    fireEvent.press(screen.getByText('My contacts except…'));
    // 100 ms lie inside the 250 ms hand-off, so the picker's timer is still pending when the
    // screen goes. The 500 ms after it run well past the moment the picker would have opened.
    await act(async () => void jest.advanceTimersByTime(100));
    unmount();
    await act(async () => void jest.advanceTimersByTime(500));
    expect(useDialogs.getState().custom).toBeNull();
  });
});

describe('status audience and close friends', () => {
  // Opens the sheet from the Status row whatever its subtitle says, picks a choice that leads to a
  // picker, waits out the 250 ms and then waits for the people to load.
  const pickStatus = async (label: string) => {
    fireEvent.press(screen.getByLabelText(/^Status, /));
    fireEvent.press(screen.getByText(label));
    await act(async () => void jest.advanceTimersByTime(250));
    await settle(() => screen.queryAllByRole('checkbox').length > 0);
  };

  // Columns are the case name, the stored settings, the names to tap, the expected body and the
  // row text afterwards. The first case leaves `status_ids` out of the body, so the stored [3] is
  // kept for later. In the last one, tapping Murad unticks the stored 2, and an empty except list
  // is saved as `friends` with no ids.
  test.each<[string, MeSettings, string[], unknown, string]>([
    [
      'all my friends keeps the ids',
      { status_audience: 'except', status_ids: [3] },
      [],
      { prefs: { status_audience: 'friends' } },
      'All my friends',
    ],
    [
      'except Murad',
      {},
      ['Murad'],
      { prefs: { status_audience: 'except', status_ids: [2] } },
      'Everyone except 1 person',
    ],
    [
      'except nobody',
      { status_audience: 'except', status_ids: [2] },
      ['Murad'],
      { prefs: { status_audience: 'friends', status_ids: [] } },
      'All my friends',
    ],
  ])('%s', async (name, settings, taps, body, reads) => {
    withSettings(settings);
    open();
    // The case name decides the path: names starting with "all" choose straight from the sheet,
    // the others go through the picker. Renaming a case can therefore change what it does.
    if (name.startsWith('all')) {
      fireEvent.press(screen.getByLabelText(/^Status, /));
      await choose('All my friends');
    } else {
      await pickStatus('My friends except…');
      for (const tap of taps) fireEvent.press(screen.getByText(tap));
      fireEvent.press(screen.getByLabelText('Save'));
    }
    // Waits for the picker to close as well as for the request, so the row is read on the bare
    // screen.
    await settle(() => patches().length === 1 && picker() === null);
    expect(patches()).toEqual([body]);
    await settle(() => !!screen.queryByLabelText(`Status, ${reads}`));
  });

  test('only: friends alone, Save disabled until someone is chosen, starting empty after except', async () => {
    // The stored 2 belongs to the `except` audience. It must not turn up ticked under `only`,
    // where it would mean the opposite.
    withSettings({ status_audience: 'except', status_ids: [2] });
    open();
    await pickStatus('Only share with…');
    expect(screen.getByText('Only share with…', { exact: true })).toBeTruthy();
    // Orxan, who appears among all contacts, is missing here because this picker offers friends
    // only.
    expect(pickerNames()).toEqual([
      ['Leyla, @leyla', false],
      ['Murad, @murad', false],
    ]);
    // Sharing with only nobody is no valid choice in this picker, so Save waits for the first
    // tick.
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByText('Murad'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(() => patches().length === 1);
    expect(patches()).toEqual([{ prefs: { status_audience: 'only', status_ids: [2] } }]);
    await settle(() => !!screen.queryByLabelText('Status, Only 1 person'));
  });

  test('close friends: the picker at once, friends only, from the list, empty allowed', async () => {
    withSettings({ close_friend_ids: [3] });
    open();
    fireEvent.press(row('Close friends', '1 person'));
    // No sheet comes first, so there is no hand-off to wait for and the picker opens directly.
    expect(sheet()).toBeNull();
    await settle(() => screen.queryAllByRole('checkbox').length > 0);
    expect(pickerNames()).toEqual([
      ['Leyla, @leyla', true],
      ['Murad, @murad', false],
    ]);
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(() => patches().length === 1);
    // Unlike the status list, an empty list is sent as it is: it means that there are no close
    // friends.
    expect(patches()).toEqual([{ prefs: { close_friend_ids: [] } }]);
  });

  test('without mutual contacts the friends pickers say so', async () => {
    // A friend is someone who has the own user as a contact too. Emptying the lists of 2 and 3
    // leaves nobody on both sides.
    for (const id of [2, 3]) service().db.users.find((u) => u.id === id)!.contacts = [];
    open();
    fireEvent.press(row('Close friends', 'Share statuses with them only (green ring)'));
    expect(
      await screen.findByText(
        'No friends yet. Statuses are only seen by people who have each other as contacts.',
      ),
    ).toBeTruthy();
  });
});

describe('the app lock', () => {
  const lockSwitch = () => screen.getByRole('switch', { name: /^App lock/ });

  // Either biometrics or a plain screen lock is enough. `deviceAnswer` is how the prompt ends, and
  // `on` the state expected afterwards.
  test.each([
    ['biometrics', { available: true, security: 'none' as const }, true],
    ['a screen lock only', { available: false, security: 'secret' as const }, true],
  ])('with %s the prompt opens, and success turns it on', async (_, phone, on) => {
    setBiometrics({ ...phone, deviceAnswer: true });
    open();
    fireEvent.press(lockSwitch());
    await settle(() => useAppLock.getState().enabled === on);
    // The new state is also written to the phone's storage, with the delay in seconds: 60 is shown
    // as "After 1 minute".
    expect(JSON.parse((await keyValue.getItem(KEYS.appLock))!)).toEqual({
      enabled: true,
      after: 60,
    });
    expect(screen.getByLabelText('Lock automatically, After 1 minute')).toBeTruthy();
  });

  test('no screen lock at all: the error, and it stays off', async () => {
    // With neither biometrics nor a screen lock there is nothing to prompt with, so an error toast
    // is expected in place of the prompt.
    setBiometrics({ available: false, security: 'none' });
    open();
    fireEvent.press(lockSwitch());
    await settle(() => toasts.shown.length > 0);
    expect(toasts.shown.map((x) => [x.text, x.kind])).toEqual([
      ['No screen lock (PIN, fingerprint or face) is set up on this phone.', 'error'],
    ]);
    expect(useAppLock.getState().enabled).toBe(false);
  });

  test('a failed prompt leaves it off without a word; off needs no prompt; the delay is stored', async () => {
    // Takes the mocked module itself, because it keeps the list of prompts that were opened.
    const { devicePrompts } = jest.requireMock('../../../lib/platform/biometrics') as {
      devicePrompts: { prompt: string }[];
    };
    setBiometrics({ available: true, deviceAnswer: false });
    open();
    fireEvent.press(lockSwitch());
    await settle(() => devicePrompts.length === 1);
    // The prompt has been recorded but its answer may still be pending. This empty turn lets it
    // arrive, so that the checks below don't pass too early.
    await act(async () => {});
    expect(devicePrompts[0]!.prompt).toBe('Open Zavi');
    expect(useAppLock.getState().enabled).toBe(false);
    expect(toasts.shown).toEqual([]);
    // The delay row is shown only while the lock is on.
    expect(screen.queryByText('Lock automatically')).toBeNull();

    // Sets the store directly, past the switch, so no prompt is added to the one already counted.
    act(() => useAppLock.getState().set({ enabled: true }));
    fireEvent.press(screen.getByLabelText('Lock automatically, After 1 minute'));
    expect(sheet()!.options.map((o) => o.label)).toEqual([
      'Immediately',
      'After 1 minute',
      'After 30 minutes',
    ]);
    await choose('After 30 minutes');
    // 30 minutes are 30 × 60 = 1800 seconds.
    expect(useAppLock.getState().after).toBe(1800);
    fireEvent.press(lockSwitch());
    // Read directly after the press without waiting, since turning the lock off asks for nothing.
    expect(useAppLock.getState().enabled).toBe(false);
    expect(devicePrompts).toHaveLength(1);
    // Turning the lock off keeps the chosen delay for the next time it is turned on.
    expect(JSON.parse((await keyValue.getItem(KEYS.appLock))!)).toEqual({
      enabled: false,
      after: 1800,
    });
  });

  test('the stored lock loads on opening', async () => {
    // Stored before the screen opens. A delay of 0 is a real value, "Immediately", and must not be
    // replaced by the usual minute.
    await keyValue.setItem(KEYS.appLock, JSON.stringify({ enabled: true, after: 0 }));
    open();
    expect(await screen.findByLabelText('Lock automatically, Immediately')).toBeTruthy();
  });
});

describe('the phone book', () => {
  const syncSwitch = () => screen.getByRole('switch', { name: /^Sync phone book/ });
  const checked = () => syncSwitch().props.accessibilityState?.checked;
  // Counts refused deletions too, because the service logs a request whatever it answers.
  const forgets = () =>
    service().requests.filter((r) => r.method === 'DELETE' && r.path === '/contacts/phone-book');

  test('the switch shows the stored flag; off deletes the codes and reads the flag again', async () => {
    open();
    // The flag comes from storage after the first drawing, so a press before this point would act
    // on a value not yet read.
    await settle(() => checked() === true);
    fireEvent.press(syncSwitch());
    await settle(() => checked() === false);
    expect(forgets()).toHaveLength(1);
    // The time of the last sync goes back to 0 along with the deletion.
    expect(JSON.parse((await keyValue.getItem(KEYS.phoneBookSyncedAt))!)).toBe(0);
    fireEvent.press(syncSwitch());
    await settle(() => checked() === true);
  });

  test('a refusal says so, a failure shows its error; the flag is read again either way', async () => {
    open();
    await settle(() => checked() === true);
    // Stands for a denied permission: the call resolves to `false` once, without an exception and
    // without a request.
    const spy = jest.spyOn(phoneBookSync, 'setPhoneBookSync').mockResolvedValueOnce(false);
    fireEvent.press(syncSwitch());
    await settle(() => toasts.shown.length === 1);
    expect(toasts.shown[0]).toMatchObject({
      text: 'Access was denied. Enable it in phone settings.',
      kind: 'error',
    });
    // The next part needs the real function again, because its failure has to come from the
    // service.
    spy.mockRestore();

    service().fault({ method: 'DELETE', path: '/contacts/phone-book', status: 500 });
    fireEvent.press(syncSwitch());
    await settle(() => toasts.shown.length === 2);
    expect(toasts.shown[1]!.kind).toBe('error');
    // The deletion failed, so reading the flag again finds the sync still on.
    expect(checked()).toBe(true);
  });

  test('forgetting asks first; "Deleted" only once it was', async () => {
    open();
    await settle(() => checked() === true);
    // The fault is set for the first attempt; the second one below goes through.
    service().fault({ method: 'DELETE', path: '/contacts/phone-book', status: 500 });
    fireEvent.press(screen.getByLabelText('Delete synced contacts'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete synced contacts',
      message: 'Delete the phone-book codes kept on the server? Your contacts stay.',
      okLabel: 'Delete',
      danger: true,
    });
    // Answers through the store, as the dialog's own OK button would. The deletion starts only
    // after this.
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await settle(() => toasts.shown.length === 1);
    expect(toasts.shown[0]).toMatchObject({ kind: 'error' });
    expect(checked()).toBe(true);

    fireEvent.press(screen.getByLabelText('Delete synced contacts'));
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await settle(() => toasts.shown.length === 2);
    expect(toasts.shown[1]).toMatchObject({ text: 'Deleted', kind: 'success' });
    await settle(() => checked() === false);
    // Both attempts were sent: the refused one and the one that succeeded.
    expect(forgets()).toHaveLength(2);
  });
});

describe('the blocked count', () => {
  test('plain digits once loaded', async () => {
    open();
    // The fake service starts with two blocked users for this account.
    expect(await screen.findByLabelText('Blocked, 2')).toBeTruthy();
  });

  test('nothing on a failure', async () => {
    // The list is requested again after a failure, so the fault has to last for two requests.
    service().fault({ method: 'GET', path: '/blocks', status: 500, times: 2 });
    open();
    await settle(() => service().requests.filter((r) => r.path === '/blocks').length === 2);
    // Lets the second failure reach the screen before the label is read.
    await act(async () => {});
    // The exact label without a number: a failed load shows no count, not a zero.
    expect(screen.getByLabelText('Blocked')).toBeTruthy();
  });
});
