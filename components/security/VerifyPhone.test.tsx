/*
 * Takes the phone verification screen from typing a number, through the PIN prompt and the SMS
 * code, to changing a number that is already verified. The client's two request methods are spied
 * on but still call through, so the service double answers and logs each request. A test acts,
 * waits until the spied requests have settled, and then reads the screen, the store or that log.
 * Tests that depend on the countdown switch to fake timers before the screen is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api } from '../../test/client';
import { installFakeZaviSim } from '../../lib/platform/zaviSim';
import * as realtime from '../../lib/realtime';
import { useAuth, type MeUser } from '../../store/auth';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { meRecord } from '../../test/service/db';
import { ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { VerifyPhone } from './VerifyPhone';

const service = withService('security');

beforeAll(() => useTexts('en'));

let posts: jest.SpyInstance;
let raws: jest.SpyInstance;

beforeEach(async () => {
  // No replacement is given, so calls still go through; the spies are there for the promises they
  // record, which answered waits on.
  posts = jest.spyOn(api, 'post');
  raws = jest.spyOn(api, 'raw');
  await signedOutPhone();
  useDialogs.setState({ custom: null });
  // Null stands for a phone without the SIM module, so the number is not held against a SIM card
  // unless a test installs a fake with numbers.
  installFakeZaviSim(null);
  // An empty function takes its place, so nothing in these tests opens a live connection through
  // it.
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  // The screen is rendered without a navigator, so the router's methods are stubbed. True here
  // makes the screen leave by going back; one test turns it to false.
  jest.spyOn(router, 'canGoBack').mockReturnValue(true);
  jest.spyOn(router, 'back').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
});
afterEach(() => {
  installFakeZaviSim(undefined);
  // Runs after tests on real timers as well, so that one which switched to fake ones can't stall
  // the waits of the next.
  jest.useRealTimers();
});

/**
 * Gives the service's own record. Writing two_step_pin to it before open is how a test switches
 * two-step verification on, for the service and for the signed-in record alike.
 */
const user = (id: number) => service().db.users.find((u) => u.id === id)!;

/** Signs in as a member of the scenario, with the record the double gives, and opens the screen. */
function open(id: number, record: (me: MeUser) => MeUser = (me) => me): void {
  // The record function lets a test sign in with data that no longer agrees with the service.
  signedInPhone(record(meRecord(user(id)) as MeUser));
  renderWithProviders(
    <>
      <VerifyPhone />
      <DialogHost />
    </>,
  );
}

/**
 * A function and not a stored element, so that each use reads the field as it is drawn at that
 * moment.
 */
const numberField = () => screen.getByTestId('phone-number');
const codeField = () => screen.getByTestId('phone-code');
const sends = () => service().requests.filter((r) => r.path === '/me/phone/code');
const verifies = () => service().requests.filter((r) => r.path === '/me/phone/verify');
const toastText = () => useDialogs.getState().toast?.text;

/**
 * Adds each key to the value the field shows just then, so the grouping the screen puts in between
 * two keys is carried along as on a real keyboard. A paste is a single changeText with the whole
 * text instead.
 */
function typeKeys(field: () => ReturnType<typeof numberField>, keys: string): void {
  for (const key of keys) fireEvent.changeText(field(), `${field().props.value as string}${key}`);
}

/**
 * Waits until the screen has had the answers of its first `count` requests through `spy` (the
 * sends go by `api.post`, the verification by `api.raw`), and has drawn what followed.
 */
async function answered(spy: jest.SpyInstance, count: number): Promise<void> {
  await act(async () => {
    // First the calls have to be made, then their promises have to settle. A refusal is an answer
    // too, hence allSettled. Being inside act, the state changes that follow are drawn before the
    // helper returns.
    await until(() => spy.mock.results.length >= count);
    await Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<unknown>));
  });
}

/** Types the number and asks for the code. */
async function sendFor(digits = '0501234567'): Promise<void> {
  fireEvent.changeText(numberField(), digits);
  // Counted before the press, so that a second send in the same test waits for its own answer and
  // not for one already in.
  const before = posts.mock.calls.length;
  fireEvent.press(screen.getByText('Send code'));
  await answered(posts, before + 1);
}

/** Waits for the PIN prompt and types the PIN into it. */
async function givePin(pin: string): Promise<void> {
  // The slot stays null until the prompt opens; waiting inside act makes sure the prompt is drawn
  // before its field is looked up.
  await act(() => until(() => useDialogs.getState().custom !== null));
  typeKeys(() => screen.getByTestId('pin-prompt-field'), pin);
}

describe('the number', () => {
  test.each([
    ['typed key by key with its 0', () => typeKeys(numberField, '0501234567')],
    [
      'pasted with the country code',
      () => fireEvent.changeText(numberField(), '+994 50 123 45 67'),
    ],
    ['autofilled', () => fireEvent.changeText(numberField(), '+994501234567')],
  ])('%s shows the nine digits grouped; more are dropped', (_name, enter) => {
    // The three ways in end at the same nine digits, 501234567: the first loses its leading 0, the
    // other two their +994. One more key must then change nothing.
    open(1);
    enter();
    expect(numberField().props.value).toBe('50 123 45 67');
    typeKeys(numberField, '8');
    expect(numberField().props.value).toBe('50 123 45 67');
  });

  test.each(['99 412 34 56', '994123456', '0 99 412 34 56'])(
    'a number beginning 99 4 typed key by key as %p stays as typed',
    (keys) => {
      open(1);
      // 994123456 begins with the same three digits as the country code. Dropping them while the
      // number is being typed would eat its start, so all nine digits must still be there at the
      // end.
      typeKeys(numberField, keys);
      expect(numberField().props.value).toBe('99 412 34 56');
    },
  );

  test('eight digits sent with the Enter key: the error under the field, nothing sent', () => {
    open(1);
    fireEvent.changeText(numberField(), '50123456');
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    // Enter does not go through the disabled button, so the length has to be checked on this path
    // as well.
    fireEvent(numberField(), 'submitEditing');
    expect(screen.getByText('Enter a valid mobile number (e.g. 50 123 45 67).')).toBeTruthy();
    expect(sends()).toHaveLength(0);
  });

  // Only a list that names nothing but other numbers stops the send. An empty list, null, a
  // missing module and a rejection say nothing about the typed number, so it goes out.
  test.each([
    ['the same number', { getPhoneNumbers: async () => ['+994501234567'] }, true],
    [
      'only other numbers',
      { getPhoneNumbers: async () => ['+994551112233', '+994701112233'] },
      false,
    ],
    ['no numbers', { getPhoneNumbers: async () => [] }, true],
    ['no module', null, true],
    ['a rejection', { getPhoneNumbers: () => Promise.reject(new Error('no SIM')) }, true],
    ['null', { getPhoneNumbers: async () => null }, true],
  ])('the SIM cards report %s', async (_name, fake, sent) => {
    installFakeZaviSim(fake);
    open(1);
    fireEvent.changeText(numberField(), '50 123 45 67');
    fireEvent.press(screen.getByText('Send code'));
    // Lets the SIM lookup finish; in the refused case there is no request whose answer could be
    // waited for.
    await act(async () => {});
    if (sent) await answered(posts, 1);
    expect(sends()).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(
        screen.getByText(
          'This number is not on the SIM card in this phone. Enter the number you use on this phone.',
        ),
      ).toBeTruthy();
    }
  });
});

describe('the PIN', () => {
  test('with two-step verification off no field "pin" is sent', async () => {
    open(1);
    await sendFor();
    expect(sends()[0]!.body).toEqual({ phone: '+994501234567' });
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('with it on: one prompt per visit, the PIN in every send and in the verify', async () => {
    // Switched on before the screen is mounted, so that its countdown runs on the fake clock and
    // the 60 seconds before a second send can be skipped.
    fakeTimers();
    user(1).two_step_pin = '246810';
    open(1);
    fireEvent.changeText(numberField(), '0501234567');
    fireEvent.press(screen.getByText('Send code'));
    await givePin('246810');
    await answered(posts, 1);
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByText('Send the code again'));
    await answered(posts, 2);
    // Takes the newest message, which after two sends is the one from the second.
    typeKeys(codeField, service().db.sms.at(-1)!.code);
    await answered(raws, 1);
    // The prompt was filled in once, yet both sends carry the PIN, as does the verification
    // checked next: the screen keeps it for the visit.
    expect(sends().map((r) => (r.body as { pin?: string }).pin)).toEqual(['246810', '246810']);
    expect((verifies()[0]!.body as { pin?: string }).pin).toBe('246810');
  });

  test('a refusal naming "pin" shows under the field, and the next send asks again', async () => {
    user(1).two_step_pin = '246810';
    open(1);
    fireEvent.changeText(numberField(), '0501234567');
    fireEvent.press(screen.getByText('Send code'));
    await givePin('111111');
    await answered(posts, 1);
    expect(screen.getByText('The PIN is incorrect.')).toBeTruthy();
    // The refused PIN must not be used again: this press has to open the prompt anew instead of
    // sending 111111 a second time.
    fireEvent.press(screen.getByText('Send code'));
    await givePin('246810');
    await answered(posts, 2);
    expect(codeField()).toBeTruthy();
    expect(sends().map((r) => (r.body as { pin?: string }).pin)).toEqual(['111111', '246810']);
  });

  test('switched on elsewhere: the refusal refreshes the record, so that the next send asks', async () => {
    user(1).two_step_pin = '246810';
    // The phone's record says off while the service already holds a PIN, so the first send goes
    // out without asking for one.
    open(1, (me) => ({ ...me, settings: { ...me.settings, two_step: false } }));
    await sendFor();
    expect(screen.getByText('Enter your two-step verification PIN.')).toBeTruthy();
    // The message under the field comes from the refusal, but the next press prompts only once the
    // refreshed record is in the store, so the test waits for that.
    await act(() => until(() => useAuth.getState().me?.settings?.two_step === true));
    fireEvent.press(screen.getByText('Send code'));
    await givePin('246810');
    await answered(posts, 2);
    expect(codeField()).toBeTruthy();
    // The undefined belongs to the first send, which had no PIN to give.
    expect(sends().map((r) => (r.body as { pin?: string }).pin)).toEqual([undefined, '246810']);
  });

  test('a cancelled prompt sends nothing and shows nothing', async () => {
    user(1).two_step_pin = '246810';
    open(1);
    fireEvent.changeText(numberField(), '0501234567');
    fireEvent.press(screen.getByText('Send code'));
    await act(() => until(() => useDialogs.getState().custom !== null));
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    // The button has to be released after the cancel, or the user could not try again.
    expect(screen.getByLabelText('Send code').props.accessibilityState?.busy).toBe(false);
    expect(sends()).toHaveLength(0);
    expect(toastText()).toBeUndefined();
    // Matches any text with "PIN" in it, which covers the closed prompt and an error under the
    // field at once.
    expect(screen.queryByText(/PIN/)).toBeNull();
  });
});

describe('the countdown', () => {
  // An outer beforeEach runs before an inner one, so the sign-out above is done on real timers and
  // only the test itself runs on fake ones.
  beforeEach(() => fakeTimers());

  // Finds the button under both of its labels, the one that counts and the one that is ready.
  const resend = () => screen.getByLabelText(/^Resend|^Send the code again/);

  test('a reply without resend_in lets the code be sent again at once', async () => {
    // Leaves resend_in out of the reply, which must count as no wait at all.
    service().route('POST', '/me/phone/code', () => ok({ data: { phone: '+994 50 123 45 67' } }));
    open(1);
    await sendFor();
    expect(screen.getByText('Send the code again')).toBeTruthy();
    expect(resend()).not.toBeDisabled();
  });

  test('60 seconds count down by one a second; the number step waits for them too', async () => {
    open(1);
    await sendFor();
    expect(screen.getByTestId('phone-sent-to')).toHaveTextContent(
      'A 6-digit code was sent by SMS to +994 50 123 45 67.',
    );
    expect(screen.getByText('Resend (60 s)')).toBeTruthy();
    expect(resend()).toBeDisabled();
    // 999 ms and then 1 ms: the number may change on the full second, not before it.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Resend (60 s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Resend (59 s)')).toBeTruthy();

    fireEvent.press(screen.getByText('Change number'));
    expect(numberField().props.value).toBe('50 123 45 67');
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    // One second has passed already, so 58 more make 59 and the button still waits; the last 1000
    // ms complete the 60. The countdown runs on across the change of step.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Send code')).not.toBeDisabled();
  });

  test("a 429 with Retry-After: the server's words under the field, both buttons wait", async () => {
    service().fault({
      method: 'POST',
      path: '/me/phone/code',
      status: 429,
      body: { message: 'Too many codes. Try again in 30 seconds.' },
      headers: { 'Retry-After': '30' },
    });
    open(1);
    await sendFor();
    expect(screen.getByText('Too many codes. Try again in 30 seconds.')).toBeTruthy();
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    // 29 of the 30 seconds from Retry-After, so one is left and both ways of sending are still
    // closed.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByLabelText('Send code')).toBeDisabled();
    // The Enter key waits as the buttons do, and the server's words stay.
    fireEvent(numberField(), 'submitEditing');
    await act(async () => {});
    expect(sends()).toHaveLength(1);
    expect(screen.getByText('Too many codes. Try again in 30 seconds.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Send code')).not.toBeDisabled();
    // The same key now sends, so it was the wait that held it back before and not the number.
    fireEvent(numberField(), 'submitEditing');
    await answered(posts, 2);
    expect(sends()).toHaveLength(2);
  });

  test.each([
    ['a network failure', { drop: true }, "Couldn't reach the server. Try again."],
    ['a reply without words', { status: 500 }, 'Server error. Please try again later.'],
  ])('%s shows as a toast instead', async (_name, fault, text) => {
    // Neither fault brings a message from the server: one drops the connection, the other answers
    // with a bare status. With no words to put under the field, the text goes to a toast.
    service().fault({ method: 'POST', path: '/me/phone/code', ...fault });
    open(1);
    await sendFor();
    expect(toastText()).toBe(text);
    // No code was sent, so the screen must stay at the number step.
    expect(screen.queryByTestId('phone-code')).toBeNull();
  });
});

describe('the code', () => {
  test('the sixth digit verifies once, a tap meanwhile adds nothing; then back', async () => {
    open(1);
    await sendFor();
    typeKeys(codeField, service().db.sms.at(-1)!.code);
    // The sixth key has already started the verification, so this press falls into the time it is
    // running; the count below must stay at one.
    fireEvent.press(screen.getByLabelText('Verify'));
    await answered(raws, 1);
    expect(useAuth.getState().me?.phone?.verified).toBe(true);
    expect(verifies()).toHaveLength(1);
    expect(verifies()[0]!.body).toEqual({
      phone: '+994501234567',
      code: service().db.sms.at(-1)!.code,
    });
    expect(toastText()).toBe('Number verified');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('with nothing to go back to, it goes home', async () => {
    // Overrides the true set before each test, so that leaving the screen has to take the other
    // way, replacing it with the home page.
    jest.mocked(router.canGoBack).mockReturnValue(false);
    open(1);
    await sendFor();
    typeKeys(codeField, service().db.sms.at(-1)!.code);
    await answered(raws, 1);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  test("a wrong code: the server's words under the field, and the field emptied", async () => {
    open(1);
    await sendFor();
    typeKeys(codeField, '000000');
    await answered(raws, 1);
    expect(screen.getByText('The code is incorrect.')).toBeTruthy();
    // An emptied field lets the next six digits be typed without deleting the refused ones.
    expect(codeField().props.value).toBe('');
    expect(useAuth.getState().me?.phone?.verified).toBe(false);
  });
});

describe('a verified number', () => {
  test('shows the card; a change offers whom to tell, and only then sends it', async () => {
    // This user's number is verified already, so the screen opens with the card and not with the
    // number field.
    open(2);
    expect(screen.getByText('Your number is verified')).toBeTruthy();
    expect(screen.getByTestId('phone-masked')).toHaveTextContent('+994 •• ••• •• 00');
    fireEvent.press(screen.getByText('Change number'));
    expect(screen.getByLabelText('Chats with my contacts').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Picks something other than the preselected choice, so that the value in the request proves
    // that the tap was carried along.
    fireEvent.press(screen.getByLabelText('Nobody'));
    await sendFor('055 111 22 33');
    typeKeys(codeField, service().db.sms.at(-1)!.code);
    await answered(raws, 1);
    expect((verifies()[0]!.body as { notify?: string }).notify).toBe('none');
    // 055 111 22 33 is stored as +994551112233: the leading 0 is dropped and the country code put
    // in front.
    expect(service().db.phoneChanges).toEqual([
      { userId: 2, phone: '+994551112233', notify: 'none' },
    ]);
  });
});

test.each([
  [
    'with shops',
    4,
    'Verify your phone number once to message, create groups and channels, and buy.',
  ],
  [
    'without them',
    1,
    'Verify your phone number once to message and to create groups and channels.',
  ],
])('the reason %s', (_name, id, start) => {
  open(id);
  // Only the beginning of the text is compared. The dots are escaped because a bare one in a
  // pattern would match any character, not just a full stop.
  expect(screen.getByText(new RegExp(`^${start.replace(/\./g, '\\.')}`))).toBeTruthy();
});
