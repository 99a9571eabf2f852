/*
 * Runs the account screen inside a router with stub screens around it, while a service double
 * answers its requests and records them. A test signs a phone in with `signIn`, mounts the routes
 * with `open`, and then checks what was sent, toasted, shared or left on disk. Toasts, the share
 * stub, the dialog store and the exports folder are shared by all tests, so the hooks renew them
 * around each one. Two users cover the two paths through the PIN step: AYSEL has two-step off,
 * LEYLA has it on.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../../lib/accountScope';
import { setReportAddress } from '../../../../lib/diagnostics';
import { clipboard } from '../../../../lib/platform/clipboard';
import { cacheDir } from '../../../../lib/platform/files.node';
import { shareSheet } from '../../../../lib/platform/share';
import { useAuth, type MeUser } from '../../../../store/auth';
import { LIGHT } from '../../../../store/theme';
import { until, withService } from '../../../../test/helpers';
import { pressTwiceInOneFrame } from '../../../../test/press';
import { AYSEL, signedInPhone, signedOutPhone } from '../../../../test/phone';
import { meRecord } from '../../../../test/service/db';
import { people } from '../../../../test/service/people';
import { recordToasts, type ShownToasts } from '../../../../test/toasts';
import { useTexts } from '../../../../test/texts';
import { openAt } from '../../../devices/testing';
import { useDialogs } from '../../../ui/dialogs';
import { AccountSettings } from './AccountSettings';

const service = withService('storage');

/**
 * Only the id and handle are needed here, because `signIn` looks up the full record by id. Her
 * two-step is on, and the tests below use 246810 as the PIN the double accepts.
 */
const LEYLA = { id: people.leyla.id, handle: people.leyla.handle };
let toasts: ShownToasts;
let share: jest.SpyInstance;

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // A question left open by one test would otherwise be found by `answer` in the next one.
  useDialogs.setState({ confirm: null, custom: null, sheet: null });
  toasts = recordToasts();
  // Resolving at once lets `downloadMyData` run to its end; the recorded call keeps the file's
  // address and the options for the test to inspect.
  share = jest.spyOn(shareSheet, 'openFile').mockResolvedValue();
  // `force` keeps this from throwing when the folder does not exist. Starting without it lets an
  // empty `exported()` mean that this very test wrote nothing.
  fs.rmSync(path.join(cacheDir(), 'exports'), { recursive: true, force: true });
});
afterEach(() => {
  toasts.stop();
  share.mockRestore();
});

/** Signed in as a user of the double, `me` as the double sends it, with `extra` over it. */
function signIn(user = AYSEL, extra: Partial<MeUser> = {}): MeUser {
  const record = meRecord(service().db.users.find((u) => u.id === user.id)!) as MeUser;
  // The spread is shallow and `extra` wins: passing `settings: { two_step: false }` replaces the
  // whole `settings` object, not just that key.
  return signedInPhone({ ...record, ...extra });
}

/**
 * Each stub prints a fixed text, so finding "verify screen" or "editor" proves that a press really
 * navigated there.
 */
function open() {
  const stub = (name: string) =>
    function Stub() {
      return <Text>{name}</Text>;
    };
  return openAt('/settings/account', {
    'settings/account': AccountSettings,
    'verify-phone': stub('verify screen'),
    'edit-profile': stub('editor'),
    'settings/two-step': stub('two-step'),
    'settings/passkeys': stub('passkeys'),
    login: stub('login screen'),
    index: stub('home'),
  });
}

const texts = () => toasts.shown.map((t) => t.text);
/**
 * Matches the path exactly and ignores the method: '/me' does not count '/me/export', while
 * '/me/deletion' gathers both its POST and its DELETE. The parameter hides the `path` module
 * inside this function.
 */
const requests = (path: string) => service().requests.filter((r) => r.path === path);
/**
 * A missing folder counts as empty, since the folder is removed before each test.
 */
const exported = () => {
  const dir = path.join(cacheDir(), 'exports');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/**
 * The question must already be open. Answering inside `act` lets the code waiting on the dialog
 * carry on, and its state changes settle, before the test goes on.
 */
async function answer(ok: boolean): Promise<void> {
  const confirm = useDialogs.getState().confirm!;
  await act(async () => confirm.answer(ok));
}

/**
 * Waits for the prompt, which appears only after earlier asynchronous steps. No button is pressed
 * afterwards: the tests rely on six typed digits being enough to submit.
 */
async function typePin(pin: string): Promise<void> {
  const field = await screen.findByTestId('pin-prompt-field');
  fireEvent.changeText(field, pin);
}

describe('the rows', () => {
  const phone = (verified: boolean, masked: string) => ({
    phone: { verified, required: false, masked },
  });
  // One case for each branch of the phone row's subtitle. An empty `masked` is falsy, so the
  // second case falls back to the general sentence; the third never looks at `masked`, because
  // `verified` is false.
  test.each([
    ['a verified number', phone(true, '+994 50 *** ** 67'), '+994 50 *** ** 67', LIGHT.accent],
    ['verified without a masked text', phone(true, ''), 'Your number is verified', LIGHT.accent],
    ['a number to verify', phone(false, ''), 'Not verified — tap to verify', LIGHT.warn],
  ])('%s', async (_name, extra, shown, color) => {
    signIn(AYSEL, extra);
    open();
    fireEvent.press(await screen.findByText(shown));
    // The colour leaves no trace in the text, so the icon is found by its `name` prop and its
    // `color` is compared with the light theme's.
    expect(screen.UNSAFE_getByProps({ name: 'call-outline' }).props.color).toBe(color);
    expect(await screen.findByText('verify screen')).toBeTruthy();
  });

  test('the handle opens the editor, the code is copied, no email row without an email', async () => {
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    signIn(AYSEL, { email: '' });
    open();
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    // This is the two-step row's subtitle for a user who has it off.
    expect(screen.getByText('Off')).toBeTruthy();
    fireEvent.press(screen.getByText('Customer code (copy)'));
    await waitFor(() => expect(texts()).toEqual(['Copied']));
    expect(copy).toHaveBeenCalledWith('ZV-1001');
    copy.mockRestore();
    fireEvent.press(screen.getByText('@aysel'));
    expect(await screen.findByText('editor')).toBeTruthy();
  });

  test('an email is shown; a pending deletion offers its cancelling with the date', async () => {
    // At 10:00 UTC it is 20 December from UTC-10 to UTC+13, so the expected date holds in any of
    // those zones.
    signIn(AYSEL, { deletion_requested_at: '2026-12-20T10:00:00Z' });
    open();
    expect(await screen.findByText('aysel@mail.az')).toBeTruthy();
    expect(screen.getByText('Cancel deletion')).toBeTruthy();
    expect(screen.getByText('Account scheduled for deletion (20.12.2026).')).toBeTruthy();
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  test('nothing is drawn without `me`', async () => {
    signIn();
    // Signing in first and then clearing only `me` leaves a phone that still holds a session but
    // has no own user to draw.
    act(() => useAuth.setState({ me: null }));
    open();
    // No text will appear to wait for, so awaiting a condition that is already true just gives
    // pending work a turn before the absence is checked.
    await until(() => true);
    expect(screen.queryByText('Phone number')).toBeNull();
  });
});

describe('the export', () => {
  test('two-step off: no header; the whole reply in "zavi-aysel.json", shared as JSON', async () => {
    signIn();
    open();
    fireEvent.press(await screen.findByText('Download my account data'));
    // Sharing is the last step of the export, so the file is complete once this call has been
    // seen.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [uri, options] = share.mock.calls[0] as [string, unknown];
    expect(uri).toMatch(/\/exports\/zavi-aysel\.json$/);
    expect(options).toEqual({ title: 'Zavi', mime: 'application/json' });
    // The share sheet gets a file URL. Node would take that string for a plain path, hence the
    // `URL` object.
    const text = fs.readFileSync(new URL(uri), 'utf8');
    const reply = JSON.parse(text) as { meta: unknown };
    expect(reply.meta).toEqual({ exported_at: expect.any(String) });
    // Parsing the text and writing it again with two-space indentation must give the same
    // characters, which pins the layout and rules out anything before or after the JSON.
    expect(text).toBe(JSON.stringify(reply, null, 2));
    expect(requests('/me/export')[0]?.headers['x-two-step-pin']).toBeUndefined();
  });

  test('two taps in one frame: one request; the hint says loading with a spinner until it ends', async () => {
    signIn();
    // The 300 ms delay keeps the request open long enough to see the loading state; the 500 then
    // ends the run without a file.
    service().fault({ method: 'GET', path: '/me/export', status: 500, delayMs: 300 });
    open();
    // Both taps land before a redraw, so a guard that relied on rendered state such as `exporting`
    // would let the second one through.
    pressTwiceInOneFrame(await screen.findByText('Download my account data'));
    expect(await screen.findByText('Loading…')).toBeTruthy();
    expect(screen.getByTestId('row-busy')).toBeTruthy();
    expect(await screen.findByText(/Profile, contacts, groups/)).toBeTruthy();
    expect(screen.queryByTestId('row-busy')).toBeNull();
    expect(requests('/me/export')).toHaveLength(1);
    expect(texts()).toEqual(['Server error. Please try again later.']);
    expect(share).not.toHaveBeenCalled();
  });

  test('two-step on: the PIN first, then the header; a cancel sends and says nothing', async () => {
    signIn(LEYLA);
    open();
    fireEvent.press(await screen.findByText('Download my account data'));
    // The search is limited to the prompt, so a "Cancel" elsewhere on the screen cannot be pressed
    // by mistake.
    fireEvent.press(within(await screen.findByTestId('pin-prompt')).getByText('Cancel'));
    // The usual hint comes back only when the run has ended, so the empty request list below is a
    // final result and not an early look.
    await screen.findByText(/Profile, contacts, groups/);
    expect(requests('/me/export')).toEqual([]);

    // The second attempt uses the same mounted screen, which also shows that a cancelled prompt
    // leaves the row ready for another tap.
    fireEvent.press(screen.getByText('Download my account data'));
    await typePin('246810');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![0]).toMatch(/zavi-leyla\.json$/);
    expect(requests('/me/export').map((r) => r.headers['x-two-step-pin'])).toEqual(['246810']);
    expect(texts()).toEqual([]);
  });

  test('a wrong PIN is shown, and no sheet opens', async () => {
    signIn(LEYLA);
    open();
    fireEvent.press(await screen.findByText('Download my account data'));
    await typePin('111111');
    await waitFor(() => expect(texts()).toEqual(['The PIN is incorrect.']));
    expect(share).not.toHaveBeenCalled();
    // The refusal comes before `saveExport`, so no file may be left behind either.
    expect(exported()).toEqual([]);
  });

  test('a PIN the phone did not know of: `me` refreshed, the server text heads the prompt, the resend carries it', async () => {
    // Leyla's record on the phone says two-step is off.
    signIn(LEYLA, { settings: { two_step: false } });
    open();
    fireEvent.press(await screen.findByText('Download my account data'));
    expect(await screen.findByText('Enter your two-step verification PIN.')).toBeTruthy();
    await typePin('246810');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(requests('/me').length).toBeGreaterThan(0);
    // The first send has no header because the phone believed two-step was off. After the refusal
    // and the prompt, the second send carries the PIN.
    expect(requests('/me/export').map((r) => r.headers['x-two-step-pin'])).toEqual([
      undefined,
      '246810',
    ]);
  });

  test('a reply landing after a change of account is neither written nor shared', async () => {
    signIn();
    // With no status given, the reply is a normal one that only comes 400 ms late, which leaves
    // time to change the account meanwhile.
    service().fault({ method: 'GET', path: '/me/export', delayMs: 400 });
    open();
    fireEvent.press(await screen.findByText('Download my account data'));
    // The epoch may be raised only once the request is out. `downloadMyData` notes the epoch when
    // it starts, so raising it earlier would make the new value the current one and the reply
    // would be kept.
    await until(() => requests('/me/export').length === 1);
    raiseAccountEpoch();
    // The hint's return marks the end of the run. The longer timeout leaves room for the delayed
    // reply on top of the library's usual one second.
    await screen.findByText(/Profile, contacts, groups/, {}, { timeout: 3000 });
    expect(exported()).toEqual([]);
    expect(share).not.toHaveBeenCalled();
    expect(texts()).toEqual([]);
  });
});

describe('the deletion', () => {
  test('asked first; Cancel sends nothing; two-step off sends {} and the row turns', async () => {
    signIn();
    open();
    fireEvent.press(await screen.findByText('Delete account'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete account',
      message:
        'Your account will be deleted in 7 days. Signing in again during that time cancels it.',
      okLabel: 'Delete',
      danger: true,
    });
    await answer(false);
    // A refusal returns from `askDeletion` before the PIN step, so nothing reaches the service.
    expect(requests('/me/deletion')).toEqual([]);

    fireEvent.press(screen.getByText('Delete account'));
    await answer(true);
    // The row changes only after `me` has been fetched again with its deletion date, so by now the
    // request, the toast and the refresh have all happened.
    expect(await screen.findByText('Cancel deletion')).toBeTruthy();
    expect(requests('/me/deletion').map((r) => [r.method, r.body])).toEqual([['POST', {}]]);
    expect(texts()).toEqual(['Deletion requested']);

    // Cancelling asks nothing and says nothing; the row turns once `me` is refreshed.
    fireEvent.press(screen.getByText('Cancel deletion'));
    expect(await screen.findByText('Delete account')).toBeTruthy();
    expect(useDialogs.getState().confirm).toBeNull();
    expect(requests('/me/deletion').map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(texts()).toEqual(['Deletion requested']);
  });

  test('two-step on sends {pin}; a failure is shown and `me` stays; no crash report holds the PIN', async () => {
    // Points crash reports at the double, which stores them in `db.crashes` where the test can
    // read them.
    setReportAddress(service().apiUrl);
    signIn(LEYLA);
    service().fault({ method: 'POST', path: '/me/deletion', status: 500 });
    open();
    const before = useAuth.getState().me;
    fireEvent.press(await screen.findByText('Delete account'));
    await answer(true);
    await typePin('246810');
    await waitFor(() => expect(texts()).toEqual(['Server error. Please try again later.']));
    expect(requests('/me/deletion').map((r) => r.body)).toEqual([{ pin: '246810' }]);
    // `toBe` compares identity, so even a refresh that brought an equal record would fail here.
    expect(useAuth.getState().me).toBe(before);
    // The report arrives on its own time. Without this wait, the check for the PIN would pass on
    // an empty list.
    await until(() => service().db.crashes.length > 0);
    expect(JSON.stringify(service().db.crashes)).not.toContain('246810');
  });
});

test('log out asks, then signs the account out', async () => {
  signIn();
  open();
  fireEvent.press(await screen.findByText('Log out'));
  expect(useDialogs.getState().confirm).toMatchObject({
    title: 'Log out of your account?',
    okLabel: 'Log out',
    danger: true,
  });
  await answer(true);
  // `answer` does not wait for the sign-out itself; the cleared token is the sign that it went
  // through.
  await until(() => useAuth.getState().token === null);
  expect(requests('/auth/logout')).toHaveLength(1);
});
