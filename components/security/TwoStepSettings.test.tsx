/*
 * Opens the two-step settings screen in a small test router against a service double and checks
 * what an action leads to: the request bodies, the toast, and the page or fields left behind. A
 * test picks one of three seeded users for the state it needs and may edit that user's record,
 * which has to happen before the screen is opened because the signed-in record is built from it
 * then. Actions without a PIN field of their own go through the PIN prompt, which the tests fill
 * in or cancel.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth, type MeUser } from '../../store/auth';
import { withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { meRecord } from '../../test/service/db';
import { ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { looksLikeEmail, TwoStepSettings } from './TwoStepSettings';

const service = withService('security');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // The PIN prompt sits in the custom slot; one left open by an earlier test would still be there
  // for the next.
  useDialogs.setState({ custom: null });
});

// Aysel's number is unverified; Murad's is verified, without two-step verification; Leyla has
// it on with the PIN 246810, a recovery address and a requested reset.
const AYSEL = 1;
const MURAD = 2;
const LEYLA = 3;

/**
 * Gives the service's own record: tests write to it to prepare a state and read it to see what a
 * request stored.
 */
const user = (id: number) => service().db.users.find((u) => u.id === id)!;

/**
 * The dialog host stands beside the stack because the PIN prompt is drawn there and not by the
 * screen itself.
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
 * Signs in before rendering, since the screen reads the user record on its first render. The
 * neighbouring routes are stubs that give a navigation somewhere to land, so that its path can be
 * checked.
 */
function open(id: number, url = '/settings/two-step') {
  signedInPhone(meRecord(user(id)) as MeUser);
  return renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      'settings/two-step': TwoStepSettings,
      'settings/account': () => <Text>Account settings</Text>,
      'verify-phone': () => <Text>Phone verification</Text>,
    },
    { initialUrl: url },
  );
}

const field = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(field(testID), text);
/**
 * Keeps the log's order, so a test can compare the number of requests and the sequence of their
 * bodies in one go.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const toastText = () => useDialogs.getState().toast?.text;
const settings = () => useAuth.getState().me?.settings;

/** Waits for the PIN prompt and types the PIN into it. */
async function givePin(pin: string): Promise<void> {
  // The prompt appears only after a promise has run, hence find and not get. No button follows:
  // the sixth digit is enough to hand the PIN over.
  const prompt = await screen.findByTestId('pin-prompt-field');
  fireEvent.changeText(prompt, pin);
}

test.each([
  ['a@b', false],
  ['a b@c.d', false],
  ['a@b.', false],
  ['a@b.c', true],
  [' member@mail.az ', true],
])('%p has the form of an address: %p', (text, form) => {
  expect(looksLikeEmail(text)).toBe(form);
});

describe('switched off', () => {
  test('with an unverified number the main button stays off and leads to the verification', async () => {
    const app = open(AYSEL);
    expect(screen.getByText(/^Verify your phone number first/)).toBeTruthy();
    // Both fields get the same six digits, which leaves the unverified number as the one reason
    // for the button to stay off.
    type('two-step-new', '246810');
    type('two-step-repeat', '246810');
    expect(screen.getByLabelText('Turn on')).toBeDisabled();
    fireEvent.press(screen.getByText('Verify number'));
    await waitFor(() => expect(app.getPathname()).toBe('/verify-phone'));
  });

  test('two PINs that differ are refused here; equal ones switch it on without a current PIN', async () => {
    const app = open(MURAD);
    expect(screen.queryByText(/^Verify your phone number first/)).toBeNull();
    expect(screen.queryByText('Recovery e-mail')).toBeNull();
    type('two-step-new', '246810');
    // Six digits as well, so the button is enabled and the difference is caught by the press
    // itself, before a request is made.
    type('two-step-repeat', '246811');
    fireEvent.press(screen.getByText('Turn on'));
    expect(toastText()).toBe("PINs don't match");
    expect(sent('PUT', '/me/two-step')).toHaveLength(0);

    type('two-step-repeat', '246810');
    fireEvent.press(screen.getByText('Turn on'));
    await waitFor(() => expect(app.getPathname()).toBe('/settings/account'));
    // A single body: the mismatch sent nothing, and current_pin is left out while the setting is
    // off.
    expect(sent('PUT', '/me/two-step').map((r) => r.body)).toEqual([{ pin: '246810' }]);
    expect(toastText()).toBe('Two-step verification is on');
    expect(settings()?.two_step).toBe(true);
  });

  test.each([
    ['off', MURAD, true],
    ['on', LEYLA, false],
  ])('reached with reset while %s: the reset card %p', (_name, id, shown) => {
    open(id, '/settings/two-step?reset=1');
    // The double negation turns the found element or null into the boolean the table holds. With
    // the setting on, reset=1 alone does not bring up the card.
    expect(!!screen.queryByText(/^Your PIN was reset/)).toBe(shown);
  });
});

describe('switched on', () => {
  test('a change sends the new and the current PIN; a wrong current one keeps the fields', async () => {
    const app = open(LEYLA);
    type('two-step-current', '111111');
    type('two-step-new', '135790');
    type('two-step-repeat', '135790');
    fireEvent.press(screen.getByText('Change PIN'));
    await waitFor(() => expect(toastText()).toBe('The current PIN is incorrect.'));
    // The fields survive the refusal, so the second try below retypes nothing but the current PIN.
    expect(field('two-step-current').props.value).toBe('111111');
    expect(field('two-step-new').props.value).toBe('135790');

    type('two-step-current', '246810');
    fireEvent.press(screen.getByText('Change PIN'));
    await waitFor(() => expect(app.getPathname()).toBe('/settings/account'));
    expect(sent('PUT', '/me/two-step').map((r) => r.body)).toEqual([
      { pin: '135790', current_pin: '111111' },
      { pin: '135790', current_pin: '246810' },
    ]);
    expect(toastText()).toBe('PIN changed');
    // Read from the service's record, which shows that the new PIN was stored and not merely
    // announced.
    expect(user(LEYLA).two_step_pin).toBe('135790');
  });

  test('switching off sends the current PIN in the body of the DELETE', async () => {
    const app = open(LEYLA);
    // Switching off depends on the current PIN alone; the two fields for a new one stay empty in
    // this test.
    expect(screen.getByLabelText('Turn off (needs current PIN)')).toBeDisabled();
    type('two-step-current', '246810');
    fireEvent.press(screen.getByText('Turn off (needs current PIN)'));
    await waitFor(() => expect(app.getPathname()).toBe('/settings/account'));
    expect(sent('DELETE', '/me/two-step').map((r) => r.body)).toEqual([{ pin: '246810' }]);
    expect(toastText()).toBe('Two-step verification is off');
    expect(settings()?.two_step).toBe(false);
  });

  test('a requested reset shows with its date and is cancelled with the PIN', async () => {
    open(LEYLA);
    expect(screen.getByText(/becomes possible after 08\.12\.2026 14:30\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel the request'));
    expect(await screen.findByText('Enter your PIN to cancel the reset request.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the cancelled prompt's promise time to finish; without it the empty list below could
    // be checked before a request had its chance to go out.
    await act(async () => {});
    expect(sent('DELETE', '/me/two-step/reset')).toHaveLength(0);

    fireEvent.press(screen.getByText('Cancel the request'));
    await givePin('246810');
    await waitFor(() => expect(toastText()).toBe('Reset request cancelled'));
    expect(sent('DELETE', '/me/two-step/reset').map((r) => r.body)).toEqual([{ pin: '246810' }]);
    // The card goes because the reply's record has replaced the one in the store.
    expect(screen.queryByText(/becomes possible after/)).toBeNull();
  });

  test('a requested reset is not shown while it is off', () => {
    // Set before open, which carries it into the signed-in record. The card needs both a date and
    // the setting switched on, and here only the date is there.
    user(MURAD).two_step_reset_at = '2026-12-08T10:30:00Z';
    open(MURAD);
    expect(screen.queryByText(/becomes possible after/)).toBeNull();
  });
});

describe('the recovery address', () => {
  beforeEach(() => {
    // Without the seeded address the screen offers the entry field; with it, the address and its
    // Remove button would stand there instead.
    delete user(LEYLA).recovery_email;
  });

  test('is sent with the PIN, confirmed by the mailed code alone, and shown', async () => {
    open(LEYLA);
    type('two-step-recovery-email', 'a b@c.d');
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    // The blanks at both ends are deliberate: the button accepts the text, and the request below
    // must carry it trimmed.
    type('two-step-recovery-email', ' member@mail.az ');
    fireEvent.press(screen.getByText('Send code'));
    await givePin('246810');
    await screen.findByText('The 6-digit code sent to m•••@mail.az');
    expect(sent('PUT', '/me/recovery-email').map((r) => r.body)).toEqual([
      { email: 'member@mail.az', pin: '246810' },
    ]);
    expect(toastText()).toBe('Code sent to m•••@mail.az');

    // Six digits complete the field and start the confirmation without a press on the button.
    type('two-step-recovery-code', '000000');
    await waitFor(() => expect(toastText()).toBe('The code is incorrect.'));
    expect(field('two-step-recovery-code').props.value).toBe('');

    const { code } = service().db.mail.at(-1)!;
    type('two-step-recovery-code', code);
    // The sixth digit has already started the confirmation, so this press lands while it runs. The
    // two bodies listed below, one for each code, show that it added no request.
    fireEvent.press(screen.getByLabelText('Confirm'));
    await screen.findByTestId('two-step-recovery-address');
    expect(sent('POST', '/me/recovery-email/verify').map((r) => r.body)).toEqual([
      { code: '000000' },
      { code },
    ]);
    expect(toastText()).toBe('Recovery e-mail confirmed');
    expect(field('two-step-recovery-address')).toHaveTextContent('m•••@mail.az');
  });

  test('a reply without a masked address shows the typed one; leaving forgets the pending code', async () => {
    // Answers with empty data, so no masked address reaches the screen and it falls back to what
    // was typed.
    service().route('PUT', '/me/recovery-email', () => ok({ data: {} }));
    open(LEYLA);
    type('two-step-recovery-email', 'member@mail.az');
    fireEvent.press(screen.getByText('Send code'));
    await givePin('246810');
    await screen.findByText('The 6-digit code sent to member@mail.az');
    // The pending address is component state, so a new mount begins at the empty entry field
    // again.
    screen.unmount();
    open(LEYLA);
    expect(field('two-step-recovery-email').props.value).toBe('');
  });

  test('a cancelled prompt sends nothing; a set address is removed with the PIN', async () => {
    // Puts back an address after the hook above removed the seeded one, so this test starts at the
    // Remove button.
    user(LEYLA).recovery_email = 'leyla@mail.az';
    open(LEYLA);
    expect(field('two-step-recovery-address')).toHaveTextContent('l•••@mail.az');
    fireEvent.press(screen.getByText('Remove'));
    await screen.findByTestId('pin-prompt-field');
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    expect(sent('DELETE', '/me/recovery-email')).toHaveLength(0);

    fireEvent.press(screen.getByText('Remove'));
    await givePin('246810');
    await waitFor(() => expect(toastText()).toBe('Recovery e-mail removed'));
    expect(sent('DELETE', '/me/recovery-email').map((r) => r.body)).toEqual([{ pin: '246810' }]);
    // With the address gone from the record, the entry field takes its place again.
    expect(screen.getByTestId('two-step-recovery-email')).toBeTruthy();
  });
});
