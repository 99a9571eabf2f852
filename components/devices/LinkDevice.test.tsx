/*
 * Tests the screen that approves a computer's sign-in, against a test service that holds the QR
 * requests. `scanned` opens such a request and puts its code in the slot the screen takes it from,
 * so it has to run before the screen mounts. The cases then follow the approval through: loading
 * the request, typing the match or the PIN, and ending at the devices or back at the scan prompt.
 * What the server and the phone believe about two-step verification is set separately, so that the
 * two can disagree.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { offerScannedCode, takeScannedCode } from '../../lib/auth/linking';
import { useAuth } from '../../store/auth';
import { registerAccountState } from '../app/startup';
import { until, withService } from '../../test/helpers';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { openQrLogin, type QrLoginOptions } from '../../test/service/sessions';
import { useTexts } from '../../test/texts';
import { useDialogs } from '../ui/dialogs';
import { openAt } from './testing';
import { DevicesSettings } from './DevicesSettings';
import { LinkDevice } from './LinkDevice';

const service = withService('devices');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ confirm: null, custom: null });
});
afterEach(() => {
  // Empties the slot, so a code that no screen took cannot start a request in the next test.
  takeScannedCode();
});

/**
 * The devices page is a plain text by default; a test that needs the real list passes the
 * component itself.
 */
function open(url = '/link-device', devices: () => React.JSX.Element = () => <Text>Devices</Text>) {
  return openAt(url, {
    index: () => <Text>Home</Text>,
    'link-device': LinkDevice,
    scan: () => <Text>Scanner</Text>,
    'settings/devices': devices,
  });
}

/**
 * Signed in as Aysel; `twoStep` is what the server holds (her PIN is 123456), `recordSays`
 * what the phone's own record says, the same unless given.
 */
function signIn(twoStep = false, recordSays = twoStep): void {
  // Changes the user in the service's database, which decides what the server demands. The line
  // after the next sets only the phone's copy.
  const aysel = service().db.users.find((u) => u.id === AYSEL.id)!;
  if (twoStep) aysel.two_step_pin = '123456';
  signedInPhone({ ...AYSEL, settings: { two_step: recordSays } });
}

/** A computer's request whose code this phone has just scanned. */
function scanned(options: QrLoginOptions = {}): { code: string; match: string } {
  const request = openQrLogin(service().db, options);
  // Does the scanner's part without showing it: the code waits in the slot until a `LinkDevice`
  // mounts and takes it.
  offerScannedCode(request.code);
  return request;
}

/**
 * The closing slash limits this to requests about one code, whether loading or approving it.
 */
const asked = (method: string) =>
  service().requests.filter((r) => r.method === method && r.path.startsWith('/me/qr-login/'));
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Throws when the button is missing, which one test relies on, while `matchField` gives null
 * instead.
 */
const approve = () => screen.getByRole('button', { name: 'Confirm sign-in' });
const matchField = () => screen.queryByTestId('link-match');

describe('without a fresh scan', () => {
  test('a code in the address starts nothing; the button leads to the scanner', async () => {
    signIn();
    // The request is real and open on the server but its code was never offered as a scan, so the
    // address alone must not load it.
    const { code } = openQrLogin(service().db);
    const app = open(`/link-device?code=${code}`);
    expect(screen.getByText('Scan the QR code first')).toBeTruthy();
    expect(asked('GET')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Link a device' }));
    await waitFor(() => expect(app.getPathname()).toBe('/scan'));
  });

  test('a scanned code serves one visit: the next one without a new scan is sent to scan', async () => {
    signIn();
    scanned();
    open();
    expect(await screen.findByText('Sign in on Desktop browser?')).toBeTruthy();
    // Leaving by `replace` unmounts the screen. The push then mounts a new one, which finds the
    // slot already emptied by the first.
    act(() => router.replace('/'));
    act(() => router.push('/link-device'));
    expect(await screen.findByText('Scan the QR code first')).toBeTruthy();
    expect(asked('GET')).toHaveLength(1);
  });
});

describe('a change of account', () => {
  // The account scope as the app's start-up registers it.
  beforeAll(() => registerAccountState());

  const murad = { id: 2, nickname: 'Murad', avatar_url: null, token: 'token-murad' };
  async function switchToMurad(): Promise<void> {
    // Murad has to be among the phone's accounts before the switch, which is given only his id.
    useAuth.setState((s) => ({ accounts: [...s.accounts, murad] }));
    await act(() => useAuth.getState().switchAccount(murad.id));
  }

  test('a code scanned for one account never reaches the approval of the next', async () => {
    signIn();
    scanned();
    // The switch happens while the code still lies in the slot. The screen mounts later and would
    // note Murad's token as the one scanned for, so its own comparison cannot help: the slot
    // itself must be emptied by the change.
    await switchToMurad();
    expect(useAuth.getState().token).toBe(murad.token);
    open();
    expect(await screen.findByText('Scan the QR code first')).toBeTruthy();
    expect(asked('GET')).toHaveLength(0);
  });

  test('an approval screen open when the account changes drops its code', async () => {
    signIn();
    scanned();
    open();
    expect(await screen.findByText('Sign in on Desktop browser?')).toBeTruthy();
    // Here the screen has already taken the code. What drops it is the token, which no longer
    // equals the one noted at mounting.
    await switchToMurad();
    expect(await screen.findByText('Scan the QR code first')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm sign-in' })).toBeNull();
  });
});

describe('loading the request', () => {
  test('a server failure offers a retry and asks nothing more by itself', async () => {
    signIn();
    const { code } = scanned();
    service().fault({ method: 'GET', path: `/me/qr-login/${code}`, status: 503 });
    open();
    expect(await screen.findByText('Retry')).toBeTruthy();
    // The router's tests run on fake timers: a retry after any pause would have gone out.
    act(() => jest.advanceTimersByTime(60_000));
    // `until` rejects when its condition stays false for the given time, so the rejection means
    // that no second request went out.
    await expect(until(() => asked('GET').length > 1, 300)).rejects.toThrow();
    service().clearFaults();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Sign in on Desktop browser?')).toBeTruthy();
    // One request from opening the screen and one from the press on Retry.
    expect(asked('GET')).toHaveLength(2);
  });

  test.each([
    [
      'an expired request',
      { ttlMs: -1 },
      'This QR code has expired. Open a new one on the computer.',
    ],
    [
      'one only the phone app may approve',
      { phoneOnly: true },
      'This sign-in can only be approved in the phone app.',
    ],
  ])('%s is final, without a retry', async (_name, options, title) => {
    // Both cases count as gone rather than failed, so the screen shows a closing message instead
    // of an error with Retry. For the phone-only one that message is the server's own.
    signIn();
    scanned(options);
    open();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test.each([
    ['without details', { data: null }],
    ['with an empty body', undefined],
    ['with a text', { data: 'ok' }],
  ])('a reply %s is as good as gone', async (_name, body) => {
    signIn();
    const { code } = scanned();
    // The status is 200, so only the body tells that nothing is there. The text `ok` would pass a
    // plain check for empty data, so it has to be turned down before the screen uses it.
    service().fault({ method: 'GET', path: `/me/qr-login/${code}`, status: 200, body });
    open();
    expect(
      await screen.findByText('This QR code has expired. Open a new one on the computer.'),
    ).toBeTruthy();
    // Passed without being called: `toThrow` runs it, and the missing button makes it throw.
    expect(approve).toThrow();
  });

  test.each([
    [{ country: 'AZ' }, 'Azerbaijan · IP 5.197.0.1'],
    [{ country: 'XZ' }, 'XZ · IP 5.197.0.1'],
    [{}, 'IP 5.197.0.1'],
    [
      { country: 'AZ', requested_at: '2026-12-01T10:00:00Z' },
      'Azerbaijan · IP 5.197.0.1\nRequested 01.12.2026 14:00',
    ],
  ])('the origin line of %j', async (options, line) => {
    signIn();
    // A country without a known name, such as XZ, shows its code, and one left out drops the
    // separator too. The request time 10:00Z reads 14:00.
    scanned(options);
    open();
    expect(await screen.findByTestId('link-origin')).toHaveTextContent(line);
  });
});

describe('the match', () => {
  // The request's own `needs_match` decides when present, even for an account with a PIN. Only
  // when it is missing does the field depend on two-step verification being off.
  test.each([
    ['the request asks for it', { needs_match: true }, false],
    ['nothing says, and two-step verification is off', {}, false],
    ['the request asks for it, though a PIN guards the account', { needs_match: true }, true],
  ])('%s: the field, and approval waits for two digits', async (_name, options, twoStep) => {
    signIn(twoStep);
    scanned(options);
    open();
    await screen.findByText('Sign in on Desktop browser?');
    expect(approve()).toBeDisabled();
    // Anything but digits is dropped while typing: "1a" leaves "1", which is too short, and "1a2"
    // leaves "12", which enables the button.
    fireEvent.changeText(matchField()!, '1a');
    expect(matchField()!.props.value).toBe('1');
    expect(approve()).toBeDisabled();
    fireEvent.changeText(matchField()!, '1a2');
    expect(matchField()!.props.value).toBe('12');
    expect(approve()).toBeEnabled();
  });

  test('a right match signs the computer in: the toast, and on to the devices', async () => {
    signIn();
    const { code, match } = scanned({ needs_match: true });
    const app = open();
    await screen.findByText('Sign in on Desktop browser?');
    fireEvent.changeText(matchField()!, match);
    fireEvent.press(approve());
    await waitFor(() => expect(app.getPathname()).toBe('/settings/devices'));
    expect(toastText()).toBe('Signed in on Desktop browser');
    // One request with the match alone: with two-step verification off, no PIN is asked for or
    // sent.
    expect(asked('POST').map((r) => [r.path, r.body])).toEqual([
      [`/me/qr-login/${code}`, { match }],
    ]);
  });

  test('the devices already shown are asked again, the computer among them', async () => {
    signIn();
    // The real list is loaded before the computer signs in, so its name can appear later only if
    // the list is fetched again.
    const app = open('/settings/devices', DevicesSettings);
    expect(await screen.findByText('This device')).toBeTruthy();
    expect(screen.queryByText('Firefox on Linux')).toBeNull();
    const { match } = scanned({ needs_match: true, browser: 'Firefox on Linux' });
    act(() => router.push('/link-device'));
    await screen.findByText('Sign in on Firefox on Linux?');
    fireEvent.changeText(matchField()!, match);
    fireEvent.press(approve());
    await waitFor(() => expect(app.getPathname()).toBe('/settings/devices'));
    expect(await screen.findByText('Firefox on Linux')).toBeTruthy();
  });

  test('a wrong match ends the request: the user has to scan again', async () => {
    signIn();
    const { match } = scanned({ needs_match: true });
    open();
    await screen.findByText('Sign in on Desktop browser?');
    // Picks a number sure to be wrong: "00", or "01" in the case that "00" is the right one.
    fireEvent.changeText(matchField()!, match === '00' ? '01' : '00');
    fireEvent.press(approve());
    // The server has ended the request, so the screen gives up its code instead of offering
    // another try.
    expect(await screen.findByText('Scan the QR code first')).toBeTruthy();
    expect(toastText()).toBe('The numbers do not match.');
  });
});

describe('with two-step verification', () => {
  test('no match field; the PIN goes with the approval instead', async () => {
    signIn(true);
    const { code } = scanned();
    const app = open();
    await screen.findByText('Sign in on Desktop browser?');
    expect(matchField()).toBeNull();
    fireEvent.press(approve());
    // The sixth digit submits the PIN; there is no button to press.
    fireEvent.changeText(await screen.findByTestId('pin-prompt-field'), '123456');
    await waitFor(() => expect(app.getPathname()).toBe('/settings/devices'));
    expect(toastText()).toBe('Signed in on Desktop browser');
    // A single request, already carrying the PIN: the prompt came before anything was sent, and no
    // match went along.
    expect(asked('POST').map((r) => [r.path, r.body])).toEqual([
      [`/me/qr-login/${code}`, { pin: '123456' }],
    ]);
  });

  test('the PIN prompt cancelled: nothing sent, the request stays', async () => {
    signIn(true);
    scanned();
    const app = open();
    await screen.findByText('Sign in on Desktop browser?');
    fireEvent.press(approve());
    fireEvent.press(within(await screen.findByTestId('pin-prompt')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('pin-prompt')).toBeNull());
    // Cancelling is not an error: no request and no toast, and the button can be pressed again
    // with the same code.
    expect(asked('POST')).toHaveLength(0);
    expect(toastText()).toBeUndefined();
    expect(app.getPathname()).toBe('/link-device');
    expect(approve()).toBeEnabled();
  });

  test('a server that wants the match after all: the field shows and the own record is refreshed', async () => {
    // The record says two-step verification is on; the server knows it was switched off.
    signIn(false, true);
    scanned();
    const app = open();
    await screen.findByText('Sign in on Desktop browser?');
    expect(matchField()).toBeNull();
    // No match goes with this approval, as the phone believes the PIN is enough. The server's
    // complaint about the missing match therefore brings up the field and keeps the code, unlike a
    // wrong match, which ends the request.
    fireEvent.press(approve());
    fireEvent.changeText(await screen.findByTestId('pin-prompt-field'), '123456');
    expect(await screen.findByTestId('link-match')).toBeTruthy();
    expect(toastText()).toBe('The match field is required.');
    await waitFor(() =>
      expect(service().requests.some((r) => r.method === 'GET' && r.path === '/me')).toBe(true),
    );
    expect(app.getPathname()).toBe('/link-device');
  });
});

// With `from` null the app opens straight on the approval, so there is no history and Cancel has
// to replace the screen with the devices.
test.each([
  ['back where it came from', '/', 'Home'],
  ['to the devices when there is nothing to go back to', null, 'Devices'],
])('Cancel goes %s', async (_name, from, shown) => {
  signIn();
  scanned();
  open(from ?? '/link-device');
  // A push leaves Home beneath the approval, which gives Cancel a screen to go back to.
  if (from) act(() => router.push('/link-device'));
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  expect(await screen.findByText(shown)).toBeTruthy();
});
