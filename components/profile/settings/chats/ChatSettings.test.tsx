/*
 * Drives the chat settings screen through a real router and dialog host, and checks the stores,
 * the phone's storage and the requests behind it. Tests go in through `open`, which first adjusts
 * the user in the service double and then signs the phone in with that same record. Rows are found
 * by accessible name, which joins title and subtitle, as in "Theme, Light", so finding a row also
 * proves the value it shows. The theme is set back before each test, because its store outlives
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KEYS } from '../../../../lib/storage';
import { useAuth, type MeUser } from '../../../../store/auth';
import type * as ChatThemeModule from '../../../../store/chatTheme';
import { useChatTheme } from '../../../../store/chatTheme';
import type { MeSettings } from '../../../../store/profile';
import { DEFAULT_SCHEDULE, useTheme } from '../../../../store/theme';
import { withService } from '../../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../../test/phone';
import { Providers } from '../../../../test/render';
import { meRecord, type User } from '../../../../test/service/db';
import { useTexts } from '../../../../test/texts';
import { recordToasts } from '../../../../test/toasts';
import { DialogHost } from '../../../ui/DialogHost';
import { useDialogs } from '../../../ui/dialogs';
import { ChatSettings } from './ChatSettings';

const service = withService('settings');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ custom: null, sheet: null });
  useTheme.getState().setMode('light');
  useTheme.getState().setSchedule(DEFAULT_SCHEDULE);
});

/**
 * Looked up afresh on each call. It hands out the double's own record, so a change made to it is
 * what the service answers with afterwards.
 */
const aysel = () => service().db.users.find((u) => u.id === 1)!;

/**
 * The dialog host is mounted beside the stack so that sheets and prompts are really drawn and
 * their buttons can be pressed.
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
 * `change` must run before `meRecord` reads the user; otherwise the phone would start with
 * settings that differ from the service's.
 */
function open(change: (user: User) => void = () => {}, signedIn = true) {
  change(aysel());
  if (signedIn) signedInPhone(meRecord(aysel()) as MeUser);
  return renderRouter(
    {
      _layout: Layout,
      'settings/chats': ChatSettings,
      'chat-theme': () => <Text>Chat theme</Text>,
      starred: () => <Text>Starred</Text>,
    },
    { initialUrl: '/settings/chats' },
  );
}

/**
 * The name holds the current value too, so a pattern such as /^Theme,/ finds the row whatever the
 * mode is.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * A string has to match the whole name: 'Dark' finds the sheet's option but neither "Theme, Dark"
 * nor "Scheduled (dark at night)".
 */
const sheetRow = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the options from the store as pairs of label and marked, so one comparison covers their
 * order, their texts and which one is current.
 */
const sheetIcons = () =>
  useDialogs.getState().sheet?.options.map((o) => [o.label, o.icon === 'radio-button-on']);

describe('the theme', () => {
  test('the sheet marks the current mode; "schedule" shows the hours, which stay while another mode is chosen', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Theme, Light' }));
    expect(sheetIcons()).toEqual([
      ['System default', false],
      ['Light', true],
      ['Dark', false],
      ['Scheduled (dark at night)', false],
    ]);
    expect(useDialogs.getState().sheet?.title).toBe('Theme');
    fireEvent.press(sheetRow('Scheduled (dark at night)'));
    // The row shows the hours with a spaced en dash, while the prompt below works with a plain
    // hyphen.
    await screen.findByRole('button', { name: 'Dark theme hours, 20:00 – 07:00' });
    expect(useTheme.getState().mode).toBe('schedule');

    fireEvent.press(row(/^Theme,/));
    fireEvent.press(sheetRow('Dark'));
    await screen.findByRole('button', { name: 'Theme, Dark' });
    expect(screen.queryByRole('button', { name: /^Dark theme hours/ })).toBeNull();
    // A lookup by props can match several layers of the same icon, so only presence or absence is
    // checked, not a count.
    expect(screen.UNSAFE_getAllByProps({ name: 'moon-outline' })).not.toHaveLength(0);

    fireEvent.press(row(/^Theme,/));
    fireEvent.press(sheetRow('Light'));
    await screen.findByRole('button', { name: 'Theme, Light' });
    expect(screen.UNSAFE_queryAllByProps({ name: 'moon-outline' })).toHaveLength(0);
    expect(screen.UNSAFE_getAllByProps({ name: 'sunny-outline' })).not.toHaveLength(0);

    fireEvent.press(row(/^Theme,/));
    fireEvent.press(sheetRow('Scheduled (dark at night)'));
    // The mode has gone through Dark and Light meanwhile, and the hours are still there: choosing
    // a mode must not touch the schedule.
    await screen.findByRole('button', { name: 'Dark theme hours, 20:00 – 07:00' });
  });

  test('the dark hours prompt stores typed hours without blanks, refuses bad ones, and cancel changes nothing', async () => {
    const toasts = recordToasts();
    useTheme.getState().setMode('schedule');
    open();
    const hours = () => row(/^Dark theme hours/);
    fireEvent.press(await screen.findByRole('button', { name: /^Dark theme hours/ }));
    const input = await screen.findByTestId('prompt-input');
    // The limit is exactly the length of the format: five characters, a hyphen and five more make
    // 11.
    expect(input.props).toMatchObject({ value: '20:00-07:00', maxLength: 11 });
    // At 15 characters this is over the field's limit, but `fireEvent` hands the text over whole,
    // so the blanks reach the parser.
    fireEvent.changeText(input, ' 21:00 - 06:30 ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'Dark theme hours, 21:00 – 06:30' });
    expect(useTheme.getState().schedule).toEqual({ from: '21:00', to: '06:30' });

    fireEvent.press(hours());
    // The dash here is an en dash, as the row displays it. Only the plain hyphen is accepted, so
    // this well-meant input is refused and the earlier hours stay.
    fireEvent.changeText(await screen.findByTestId('prompt-input'), '20:00–07:00');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
        ['Enter the time like this: 20:00-07:00', 'error'],
      ]),
    );
    expect(useTheme.getState().schedule).toEqual({ from: '21:00', to: '06:30' });

    // Cancel settles the prompt: the row takes the next tap at once.
    fireEvent.press(hours());
    fireEvent.changeText(await screen.findByTestId('prompt-input'), '22:00-05:00');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('prompt-input')).toBeNull());
    fireEvent.press(hours());
    // The prompt starts from the stored schedule, so the abandoned 22:00-05:00 must not come back.
    expect((await screen.findByTestId('prompt-input')).props.value).toBe('21:00-06:30');
    expect(useTheme.getState().schedule).toEqual({ from: '21:00', to: '06:30' });
    toasts.stop();
  });
});

test('font size and Enter-sends are kept whole on the phone, the per-chat choices untouched', async () => {
  open();
  // Waits for the stored look to be read before `perChat` is set by hand, so that the read cannot
  // land on top of it.
  await useChatTheme.getState().load();
  // Put into the state without going through `set`. The later changes of font and Enter must carry
  // it into storage along with themselves, or the fresh store would lack it.
  useChatTheme.setState({ perChat: { 10: { bg: '#101528' } } });
  fireEvent.press(await screen.findByRole('button', { name: 'Font size, Medium' }));
  expect(sheetIcons()).toEqual([
    ['Small', false],
    ['Medium', true],
    ['Large', false],
  ]);
  fireEvent.press(sheetRow('Large'));
  await screen.findByRole('button', { name: 'Font size, Large' });
  fireEvent.press(screen.getByRole('switch', { name: /^Enter is send/ }));
  await waitFor(() => expect(useChatTheme.getState().enterSends).toBe(true));

  // A fresh store, as after a restart, reads them back.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem(KEYS.chatTheme)) ?? '{}')).toMatchObject({
      enterSends: true,
    }),
  );
  // The isolated registry builds a second copy of the store module with its own initial state, so
  // 'large' can only come from storage. `require` is used because the callback is synchronous and
  // the import above would give the copy already in use.
  let fresh!: typeof ChatThemeModule;
  jest.isolateModules(() => {
    fresh = require('../../../../store/chatTheme');
  });
  await fresh.useChatTheme.getState().load();
  expect(fresh.useChatTheme.getState()).toMatchObject({
    fontSize: 'large',
    enterSends: true,
    perChat: { 10: { bg: '#101528' } },
  });
  // The screen is still mounted and redraws on the reset.
  act(() => useChatTheme.setState({ fontSize: 'medium', enterSends: false, perChat: {} }));
});

describe('the archive switch', () => {
  // A missing value has to read as on; only an explicit false turns the switch off.
  test.each<[string, MeSettings['keep_archived'] | undefined, boolean]>([
    ['absent', undefined, true],
    ['false', false, false],
    ['true', true, true],
  ])('with keep_archived %s it reads %p', async (_name, value, on) => {
    open((user) => {
      // The absent case leaves the double's record alone instead of writing an undefined key. The
      // spread keeps the user's other settings.
      if (value !== undefined)
        user.settings = { ...(user.settings as MeSettings), keep_archived: value };
    });
    const toggle = await screen.findByRole('switch', { name: /^Keep chats archived/ });
    expect(toggle.props.accessibilityState?.checked).toBe(on);
  });

  test('turning it off sends just that key', async () => {
    open();
    fireEvent.press(await screen.findByRole('switch', { name: /^Keep chats archived/ }));
    // The filter leaves out other requests, and the exact body shows that no further preference is
    // sent along.
    await waitFor(() =>
      expect(
        service()
          .requests.filter((r) => r.method === 'PATCH' && r.path === '/me')
          .map((r) => r.body),
      ).toEqual([{ prefs: { keep_archived: false } }]),
    );
  });

  test('without an own user the screen draws, the switch on', async () => {
    // Passing undefined selects the default `change`, which does nothing; false skips the sign-in.
    open(undefined, false);
    useAuth.setState({ ready: true, me: null });
    const toggle = await screen.findByRole('switch', { name: /^Keep chats archived/ });
    expect(toggle.props.accessibilityState?.checked).toBe(true);
  });
});

test.each([
  ['Chat wallpaper', '/chat-theme'],
  ['Starred messages', '/starred'],
])('%s opens %s', async (name, path) => {
  const app = open();
  // These two rows have no subtitle, so the title alone is the whole accessible name.
  fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(app.getPathname()).toBe(path));
});
