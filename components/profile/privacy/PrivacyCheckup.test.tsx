/*
 * Drives the checkup screen against the fake service and checks the score, the bars, the row texts
 * and the PATCH bodies. Each test starts from a fresh sign-in whose own record has been fetched,
 * with the request log emptied afterwards. Switches are pressed on the rendered screen, the score
 * is read straight away for the optimistic value, and `settle` then lets the request finish so
 * that the final value can be compared.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth } from '../../../store/auth';
import type { MeSettings } from '../../../store/profile';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { PrivacyCheckup } from './PrivacyCheckup';

const service = withService('privacy');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ toast: null, custom: null });
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  await useAuth.getState().refreshMe();
  // `refreshMe` makes a request of its own, so the log is emptied last and the tests count only
  // what they cause.
  service().requests.length = 0;
});

/**
 * Polls the check inside `act`, moving the fake clock on 10 ms per turn so that timers and
 * requests can both finish.
 */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
const open = () =>
  openAt('/settings/checkup', {
    'settings/checkup': PrivacyCheckup,
    'settings/privacy': () => <Text>Privacy screen</Text>,
  });
const score = () => screen.getByTestId('checkup-score').props.children as string;
const filled = () => screen.queryAllByTestId('checkup-bar-on').length;
const sw = (name: RegExp) => screen.getByRole('switch', { name });

test('the score and the bars follow the switches: discovery off at once, silence rolled back on a refusal', async () => {
  open();
  expect(score()).toBe('1 of 6 settings are on the safer side');
  expect(filled()).toBe(1);
  // The trailing hyphen in the pattern keeps the `checkup-bars` container out, so only the on and
  // off bars are counted.
  expect(screen.getAllByTestId(/^checkup-bar-/)).toHaveLength(6);

  fireEvent.press(sw(/^Find me by phone number/));
  expect(score()).toBe('2 of 6 settings are on the safer side');

  // The 300 ms delay leaves time to see the optimistic 3 before the 500 takes it back to 2.
  service().fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 300 });
  fireEvent.press(sw(/^Silence unknown callers/));
  expect(score()).toBe('3 of 6 settings are on the safer side');
  await settle(() => useDialogs.getState().toast?.kind === 'error');
  expect(score()).toBe('2 of 6 settings are on the safer side');
  expect(filled()).toBe(2);

  // Read receipts are no part of the score, so it stays at 2 while the change is still sent.
  fireEvent.press(sw(/^Read receipts/));
  expect(score()).toBe('2 of 6 settings are on the safer side');
  await settle(() => service().requests.filter((r) => r.method === 'PATCH').length === 3);
  // The refused request is in the log too, which makes three. Discovery travels at the top level,
  // the other two inside `prefs`.
  expect(
    service()
      .requests.filter((r) => r.method === 'PATCH')
      .map((r) => r.body),
  ).toEqual([
    { discoverable_by_phone: false },
    { prefs: { silence_unknown: true } },
    { prefs: { read_receipts: true } },
  ]);
});

test('rows read each value, an except list without its count; a minor cannot change discovery', async () => {
  const settings: MeSettings = {
    last_seen: 'contacts_except',
    privacy_except: { last_seen: [4] },
    photo: 'nobody',
    groups_add: 'nobody',
    default_disappear: 86400,
    discoverable_by_phone: true,
  };
  // Only the store is changed here, which is enough because the screen draws from `me`.
  useAuth.setState({ me: { ...useAuth.getState().me!, settings, is_minor: true } });
  open();
  // One person is excepted, yet the row names the choice alone; the count belongs to the privacy
  // screen.
  expect(screen.getByLabelText('Last seen and online, My contacts except…')).toBeTruthy();
  expect(screen.getByLabelText('Profile photo, Nobody')).toBeTruthy();
  // `about` is absent from the settings above, so this row shows the value that `readSettings`
  // fills in.
  expect(screen.getByLabelText('About, My contacts')).toBeTruthy();
  expect(screen.getByLabelText('Groups, Nobody — invite link only')).toBeTruthy();
  expect(screen.getByLabelText('Default message timer, 24 hours')).toBeTruthy();
  expect(screen.getByLabelText('Two-step verification, Off')).toBeTruthy();
  // Minor: check 5 passes whatever the switch holds.
  expect(score()).toBe('4 of 6 settings are on the safer side');
  const discovery = sw(/^Find me by phone number/);
  expect(discovery.props.accessibilityState).toMatchObject({ disabled: true });

  fireEvent.press(screen.getByLabelText('Profile photo, Nobody'));
  expect(await screen.findByText('Privacy screen')).toBeTruthy();
});
