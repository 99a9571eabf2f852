/*
 * Runs the notification screen in a real router against a test service, and checks both what is
 * drawn and which PATCH /me bodies arrive. Each test changes the stored user if needed, signs in
 * with that record, acts on the screen by its English labels, then compares requests, database and
 * auth store. Expectations that nothing was sent first wait in real time, because a late request
 * would otherwise go unnoticed. The dialogs store is shared by the whole file and is cleared
 * before every test.
 */
import { Stack } from 'expo-router';
import { performance } from 'node:perf_hooks';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { openAppSettings } from '../../../../lib/platform/settings';
import { useAuth, type MeUser } from '../../../../store/auth';
import type { MeSettings } from '../../../../store/profile';
import { until, withService } from '../../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../../test/phone';
import { Providers } from '../../../../test/render';
import { meRecord, type User } from '../../../../test/service/db';
import { useTexts } from '../../../../test/texts';
import { recordToasts } from '../../../../test/toasts';
import { DialogHost } from '../../../ui/DialogHost';
import { useDialogs } from '../../../ui/dialogs';
import { NotificationSettings } from './NotificationSettings';

// Jest hoists this above the imports, so the screen gets the mock too and no test tries to open a
// real settings page.
jest.mock('../../../../lib/platform/settings', () => ({ openAppSettings: jest.fn() }));

// Aysel hides previews and has nothing else set; her contacts are Murad (2) and Leyla (3).
const service = withService('settings');

beforeAll(() => useTexts('en'));
// Stores are module state and outlive a test: an open picker or a signed-in user would otherwise
// leak into the next one.
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ custom: null, sheet: null });
});

/**
 * Looked up anew on every call, so that assertions see the record as the service holds it at that
 * moment.
 */
const aysel = () => service().db.users.find((u) => u.id === 1)!;
const stored = () => (aysel().settings ?? {}) as MeSettings;

/**
 * DialogHost sits inside Providers next to the Stack, so dialogs get the same contexts as the
 * screens.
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
 * The change must come before meRecord: the phone is signed in with a record made from the changed
 * user, so service and screen start from the same settings.
 */
function open(change: (user: User) => void = () => {}) {
  change(aysel());
  signedInPhone(meRecord(aysel()) as MeUser);
  return renderRouter(
    { _layout: Layout, 'settings/notifications': NotificationSettings },
    { initialUrl: '/settings/notifications' },
  );
}

/**
 * Bodies of the settings requests in order of arrival; anything else the screen loads is left out,
 * so exact counts stay meaningful.
 */
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);
const toggle = (name: RegExp) => fireEvent.press(screen.getByRole('switch', { name }));
const isOn = (name: RegExp) =>
  screen.getByRole('switch', { name }).props.accessibilityState?.checked;
const field = (name: 'Start' | 'End') => screen.getByLabelText(name);

/** Real time for late requests to arrive: the router's screens run on fake timers. */
async function pause(ms = 100): Promise<void> {
  // Used ahead of checks that nothing was sent. Without the wait they would pass simply because
  // the request had not arrived yet.
  const end = performance.now() + ms;
  await until(() => performance.now() >= end);
}

/** Types into a field and leaves it. */
function typeAndLeave(name: 'Start' | 'End', text: string) {
  // The field is looked up again for each event, because the blur handler closes over the text of
  // its render: one taken before the change would save the old text.
  fireEvent(field(name), 'focus');
  fireEvent.changeText(field(name), text);
  fireEvent(field(name), 'blur');
}

test('the switches read the stored values and send their own key, @all inverted', async () => {
  open();
  await screen.findByRole('switch', { name: /^Groups/ });
  expect(
    [/^Private messages/, /^Groups/, /^@all alerts/, /^Channels/, /^Show message preview/].map(
      isOn,
    ),
  ).toEqual([true, true, true, true, false]);
  expect(isOn(/^Do Not Disturb hours/)).toBe(false);
  expect(screen.getByText(/No notifications during these hours/)).toBeTruthy();

  toggle(/^Groups/);
  // Comparing the whole list proves that the body holds the one changed key and no other setting.
  await waitFor(() => expect(patches()).toEqual([{ prefs: { notify_groups: false } }]));
  toggle(/^@all alerts/);
  await waitFor(() => expect(patches()).toHaveLength(2));
  expect(patches()[1]).toEqual({ prefs: { mute_mention_all: true } });
  // The next press sends the opposite of what is drawn, so the switch must show off first; pressed
  // too early, it would send true a second time.
  await waitFor(() => expect(isOn(/^@all alerts/)).toBe(false));
  toggle(/^@all alerts/);
  await waitFor(() => expect(patches()).toHaveLength(3));
  expect(patches()[2]).toEqual({ prefs: { mute_mention_all: false } });
  // The service keeps both keys, so the later patches did not wipe the earlier one.
  expect(stored()).toMatchObject({ notify_groups: false, mute_mention_all: false });
});

describe('quiet hours', () => {
  // Builds a change for open() that sets the window and keeps the user's other settings.
  const withWindow = (dnd: [string, string]) => (user: User) => {
    user.settings = { ...(user.settings as MeSettings), dnd };
  };

  test('on sends the default window with the offset; off sends null; on again shows the default', async () => {
    open();
    await screen.findByRole('switch', { name: /^Do Not Disturb hours/ });
    toggle(/^Do Not Disturb hours/);
    // Checked without waiting: the fields appear straight after the press, before any reply is
    // awaited.
    expect(field('Start').props.value).toBe('23:00');
    expect(field('End').props.value).toBe('08:00');
    expect(screen.getByText('Silent from 23:00 to 08:00')).toBeTruthy();
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toEqual({ prefs: { dnd: ['23:00', '08:00'], tz_offset: 240 } });

    typeAndLeave('Start', '22:30');
    await waitFor(() => expect(screen.getByText('Silent from 22:30 to 08:00')).toBeTruthy());
    await waitFor(() => expect(patches()).toHaveLength(2));
    toggle(/^Do Not Disturb hours/);
    await waitFor(() => expect(patches()).toHaveLength(3));
    // Turning off carries the offset as well, since both directions go through the same sender.
    expect(patches()[2]).toEqual({ prefs: { dnd: null, tz_offset: 240 } });
    expect(screen.queryByLabelText('Start')).toBeNull();
    toggle(/^Do Not Disturb hours/);
    await waitFor(() => expect(patches()).toHaveLength(4));
    // The edited 22:30 is gone: null replaced the stored window, so turning on again starts from
    // 23:00 to 08:00.
    expect(field('Start').props.value).toBe('23:00');
    expect(patches()[3]).toEqual({ prefs: { dnd: ['23:00', '08:00'], tz_offset: 240 } });
  });

  // Each row is a name, the typed start, the typed end and the window expected in the request.
  // Equal times are accepted, not refused as an empty window.
  test.each<[string, string, string, [string, string]]>([
    ['two times', '22:30', '07:15', ['22:30', '07:15']],
    ['blanks around them', ' 22:30 ', '07:15 ', ['22:30', '07:15']],
    ['equal times', '08:00', '08:00', ['08:00', '08:00']],
  ])('a blur sends %s, trimmed', async (_name, start, end, sent) => {
    open(withWindow(['21:00', '06:00']));
    await screen.findByLabelText('Start');
    // Start is changed without a blur, so the single request comes from leaving End and has to
    // carry both fields.
    fireEvent.changeText(field('Start'), start);
    typeAndLeave('End', end);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toEqual({ prefs: { dnd: sent, tz_offset: 240 } });
    await waitFor(() => expect(stored().dnd).toEqual(sent));
  });

  // In turn: an hour of one digit, an hour past 23, a minute past 59, no colon, and nothing at
  // all.
  test.each(['9:00', '24:00', '12:60', '2230', ''])(
    'a start of %p is refused: a toast, nothing sent, both fields back',
    async (typed) => {
      const toasts = recordToasts();
      open(withWindow(['21:00', '06:00']));
      await screen.findByLabelText('Start');
      // End gets a valid time that is not saved, to show that a bad start discards it too: it
      // returns to 06:00, not 07:00.
      fireEvent.changeText(field('End'), '07:00');
      typeAndLeave('Start', typed);
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
        ['Enter the time as hours:minutes, for example 23:00.', 'error'],
      ]);
      expect(field('Start').props.value).toBe('21:00');
      expect(field('End').props.value).toBe('06:00');
      await pause();
      expect(patches()).toEqual([]);
      toasts.stop();
    },
  );

  // Leaving a field is what triggers the save, with no comparison to the stored window, so two
  // blurs give two requests with the same body.
  test('every blur saves, also when nothing changed', async () => {
    open(withWindow(['21:00', '06:00']));
    await screen.findByLabelText('Start');
    fireEvent(field('Start'), 'blur');
    await waitFor(() => expect(patches()).toHaveLength(1));
    fireEvent(field('End'), 'blur');
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]).toEqual({ prefs: { dnd: ['21:00', '06:00'], tz_offset: 240 } });
  });

  test('a refused window rolls back and refills the fields, with one error toast', async () => {
    const toasts = recordToasts();
    open(withWindow(['21:00', '06:00']));
    await screen.findByLabelText('Start');
    // Set only after the screen has loaded, so that the fault meets the save and nothing before
    // it.
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    typeAndLeave('Start', '22:30');
    await waitFor(() => expect(toasts.shown.filter((t) => t.kind === 'error')).toHaveLength(1));
    // The rollback turns the stored window from 22:30-06:00 back into 21:00-06:00, and that change
    // is what refills the field.
    await waitFor(() => expect(field('Start').props.value).toBe('21:00'));
    expect(screen.getByText('Silent from 21:00 to 06:00')).toBeTruthy();
    expect(useAuth.getState().me?.settings?.dnd).toEqual(['21:00', '06:00']);
    toasts.stop();
  });

  test('a blur that arrives after quiet hours went off sends nothing', async () => {
    open(withWindow(['21:00', '06:00']));
    const start = await screen.findByLabelText('Start');
    fireEvent(start, 'focus');
    fireEvent.changeText(start, '22:30');
    // The focused field unmounts with the row, and reports its blur only then.
    const { onBlur } = start.props as { onBlur: (e: unknown) => void };
    // The handler was taken from the field before this press, because afterwards the field is gone
    // and cannot be asked for it. Calling it by hand plays the late blur.
    toggle(/^Do Not Disturb hours/);
    expect(screen.queryByLabelText('Start')).toBeNull();
    act(() => onBlur({}));
    await waitFor(() => expect(stored().dnd).toBeNull());
    await pause();
    expect(patches().at(-1)).toEqual({ prefs: { dnd: null, tz_offset: 240 } });
    // Exactly one request, the null: a second one would have brought 22:30 back and turned quiet
    // hours on again.
    expect(patches()).toHaveLength(1);
  });
});

describe('VIP contacts', () => {
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

  test('the subtitle counts them; the picker starts from them and saves the choice', async () => {
    open();
    const row = await screen.findByRole('button', { name: /^VIP contacts/ });
    // With nobody chosen the row's label carries the hint; once someone is, the count takes its
    // place.
    expect(row.props.accessibilityLabel).toMatch(/Get their notifications even when muted/);
    fireEvent.press(row);
    fireEvent.press(await screen.findByRole('checkbox', { name: /^Murad/ }));
    save();
    await waitFor(() => expect(screen.queryByTestId('friend-picker')).toBeNull());
    await waitFor(() => expect(patches()).toEqual([{ prefs: { vip_ids: [2] } }]));
    expect(screen.getByText('1 person')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^VIP contacts/ }));
    await screen.findByTestId('friend-picker');
    // Murad must be ticked before Leyla is pressed: the second save is meant to add 3 to the
    // stored [2], giving [2, 3].
    await waitFor(() =>
      expect(
        screen.getByRole('checkbox', { name: /^Murad/ }).props.accessibilityState?.checked,
      ).toBe(true),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: /^Leyla/ }));
    save();
    await waitFor(() => expect(screen.getByText('2 people')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('friend-picker')).toBeNull());
    // The count is drawn from the choice at once; the request may land a moment later.
    await waitFor(() => expect(patches()[1]).toEqual({ prefs: { vip_ids: [2, 3] } }));
  });

  // Murad starts ticked from the stored list, so pressing him unticks him and leaves nobody. The
  // empty list is sent as such, which is how the choice is cleared.
  test('saving none sends an empty list and closes', async () => {
    open((user) => {
      user.settings = { ...(user.settings as MeSettings), vip_ids: [2] };
    });
    fireEvent.press(await screen.findByRole('button', { name: /^VIP contacts, 1 person/ }));
    fireEvent.press(await screen.findByRole('checkbox', { name: /^Murad/ }));
    save();
    await waitFor(() => expect(screen.queryByTestId('friend-picker')).toBeNull());
    await waitFor(() => expect(patches()).toEqual([{ prefs: { vip_ids: [] } }]));
    expect(screen.getByRole('button', { name: /^VIP contacts, Get their/ })).toBeTruthy();
  });

  test('a refused save still closes the picker, and the count rolls back', async () => {
    const toasts = recordToasts();
    open();
    fireEvent.press(await screen.findByRole('button', { name: /^VIP contacts/ }));
    fireEvent.press(await screen.findByRole('checkbox', { name: /^Leyla/ }));
    // Faulted after the picker has drawn its contacts, so only the save fails. The picker closes
    // regardless, and the row returns to its hint because the stored choice was empty.
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    save();
    await waitFor(() => expect(screen.queryByTestId('friend-picker')).toBeNull());
    expect(toasts.shown.filter((t) => t.kind === 'error')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^VIP contacts, Get their/ })).toBeTruthy();
    toasts.stop();
  });
});

test('the phone settings row opens the system page, and a failure to open it is ignored', async () => {
  // Rejects a single call, so the mock does not go on failing in a later test.
  const opened = jest.mocked(openAppSettings).mockRejectedValueOnce(new Error('no settings app'));
  const toasts = recordToasts();
  open();
  fireEvent.press(await screen.findByRole('button', { name: /^Phone notification settings/ }));
  await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  await pause();
  // The call did fail, yet no toast of either kind appears, because the screen swallows the error.
  expect(toasts.shown).toEqual([]);
  toasts.stop();
});

test('without an own user it draws nothing', async () => {
  signedInPhone(meRecord(aysel()) as MeUser);
  // Takes the user away after signing in, which leaves a signed-in phone without an own record.
  useAuth.setState({ me: null });
  renderRouter(
    { _layout: Layout, 'settings/notifications': NotificationSettings },
    { initialUrl: '/settings/notifications' },
  );
  // Gives the route time to draw; the two checks below would also pass on a screen that had not
  // rendered yet.
  await pause();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(screen.queryByText('Phone notification settings')).toBeNull();
});
