/*
 * Checks the PIN prompt and the two helpers built on it: one decides from the own-user record
 * whether to ask, the other runs an action with the answer. Prompt tests open the window under a
 * drawn `DialogHost` and settle it by typing, by a button or by changing a store. The `withPin`
 * tests use a route that demands the PIN of the server's user, while the phone's record can be
 * made to say something else. The `calls` array then tells how often the action ran and with which
 * PIN.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { api } from '../../test/client';
import type { MeUser } from '../../store/auth';
import { failure, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { meRecord } from '../../test/service/db';
import { fail, ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { openModal, useDialogs } from '../ui/dialogs';
import { askPin, pinIfNeeded, withPin } from './pin';

const service = withService('signin');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // The dialog store outlives a test, so a window left open by an earlier one is dropped here.
  useDialogs.setState({ custom: null });
});

/** Signs in as a member; `twoStep` is what the phone's own record says, whatever the server knows. */
function signIn(id: number, twoStep?: boolean): void {
  const me = meRecord(service().db.users.find((u) => u.id === id)!) as MeUser;
  // `signIn(4, false)` makes phone and server disagree: the record says off while the server still
  // checks that user's PIN. This is what leads `withPin` to ask only after a refusal.
  if (twoStep !== undefined) me.settings = { ...me.settings, two_step: twoStep };
  // Drawn windows follow the session store.
  act(() => void signedInPhone(me));
}

const field = () => screen.getByTestId('pin-prompt-field');
const prompt = () => screen.queryByTestId('pin-prompt');

function typeKeys(keys: string): void {
  for (const key of keys) {
    fireEvent.changeText(field(), `${field().props.value as string}${key}`);
  }
}

function open(message?: string): Promise<string | null> {
  // The promise is carried out of `act` in a variable and handed back pending, because it settles
  // only once the test answers or closes the prompt.
  let answer!: Promise<string | null>;
  act(() => {
    answer = askPin(message);
  });
  return answer;
}

describe('the PIN prompt', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  // All three inputs must come down to 123456: the letter and the blanks are dropped, and of
  // 12345678 the last two digits are cut off.
  test.each([
    ['typed key by key, a letter among them', () => typeKeys('12a3456')],
    ['8 digits pasted', () => fireEvent.changeText(field(), '12345678')],
    ['digits pasted with blanks', () => fireEvent.changeText(field(), '12 34 56')],
  ])('%s settles with the first six digits', async (_name, enter) => {
    const answer = open();
    enter();
    await expect(answer).resolves.toBe('123456');
    expect(prompt()).toBeNull();
  });

  test('shows the given text or the default one; Continue waits for six digits', async () => {
    let answer = open('Enter your PIN to cancel the reset request.');
    expect(screen.getByText('Enter your PIN to cancel the reset request.')).toBeTruthy();
    // Five digits do not complete the field, so the prompt stays open and can still be cancelled.
    typeKeys('12345');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeNull();

    answer = open();
    expect(
      screen.getByText('Enter your two-step verification PIN to make this change.'),
    ).toBeTruthy();
    // Emptying the store from outside, with no button pressed, has to answer null as well.
    act(() => useDialogs.setState({ custom: null }));
    await expect(answer).resolves.toBeNull();
  });

  // The back button case picks the third `Modal` in the drawn tree, so it depends on how many
  // modals `DialogHost` draws and in what order.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[2]!, 'requestClose')],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'another window that took its place and closed',
      () => {
        // The other window takes over the `custom` slot, so the prompt is gone without any of its
        // own buttons having answered.
        openModal(() => <Text>Other</Text>);
        useDialogs.setState({ custom: null });
      },
    ],
    ['a change of the signed-in account', () => signIn(2)],
  ])('%s answers null, and nothing later changes that', async (_name, close) => {
    // Someone must be signed in first, so that `signIn(2)` is a change of account while the prompt
    // is open.
    signIn(1);
    const answer = open();
    act(() => close());
    await expect(answer).resolves.toBeNull();
    expect(prompt()).toBeNull();
  });
});

describe('pinIfNeeded', () => {
  test.each([
    ['nobody signed in', () => {}],
    ['two-step verification off', () => signIn(1)],
  ])('asks nothing with %s', async (_name, setUp) => {
    setUp();
    await expect(pinIfNeeded()).resolves.toBeUndefined();
    // No host is drawn in these cases, so the store itself is asked whether a window was opened.
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('asks when the own-user record has two-step verification on', async () => {
    signIn(4);
    render(<DialogHost />);
    let answer!: Promise<string | null | undefined>;
    // The async `act` flushes pending work, so the prompt's field is drawn before the keys are
    // typed.
    await act(async () => {
      answer = pinIfNeeded();
    });
    typeKeys('123456');
    await expect(answer).resolves.toBe('123456');
  });
});

describe('withPin', () => {
  // An action that wants the PIN whenever the server has one for the account.
  const calls: (string | undefined)[] = [];
  // The PIN is recorded before the request leaves, so refused attempts count too. Without a PIN
  // the body has no `pin` key, which lets the route tell a missing PIN from a wrong one.
  const action = (pin: string | undefined) => {
    calls.push(pin);
    return api.post<{ done: boolean }>('/test/act', pin === undefined ? {} : { pin });
  };

  beforeEach(() => {
    // Emptied in place, because `action` holds on to this same array.
    calls.length = 0;
    service().route('POST', '/test/act', (req) => {
      const pin = req.user?.two_step_pin;
      const sent = (req.body as { pin?: unknown } | null)?.pin;
      // A user with no stored PIN passes whatever is sent. For the others a missing and a wrong
      // PIN are both refused with 422 and differ only in the message.
      if (typeof pin === 'string' && sent !== pin) {
        const message = sent === undefined ? 'Enter your PIN.' : 'The PIN is incorrect.';
        // The entry under `errors.pin` is what `withPin` looks for to learn that a PIN is wanted;
        // its text becomes the prompt's message.
        return fail(422, message, { errors: { pin: [message] } });
      }
      return ok({ data: { done: true } });
    });
    render(<DialogHost />);
  });

  /** Starts `withPin` for an account whose record has two-step verification on: the prompt is up. */
  async function started<T>(run: () => Promise<T>): Promise<{ result: Promise<T> }> {
    let result!: Promise<T>;
    await act(async () => {
      result = run();
    });
    expect(prompt()).not.toBeNull();
    // The promise travels inside an object because an async function returning it bare would wait
    // for it, and it cannot settle before the prompt is answered.
    return { result };
  }

  test('off, and the server agrees: the result of one call without a PIN', async () => {
    signIn(1);
    await expect(withPin(action)).resolves.toEqual({ done: true });
    expect(calls).toEqual([undefined]);
  });

  test('off, but the server wants a PIN: the record is refreshed and the PIN asked once with its text', async () => {
    signIn(4, false);
    const result = withPin(action);
    // The first call went out without a PIN; this text comes from its refusal, not from the
    // prompt's default.
    await screen.findByText('Enter your PIN.');
    typeKeys('123456');
    await expect(result).resolves.toEqual({ done: true });
    expect(calls).toEqual([undefined, '123456']);
    expect(service().requests.some((r) => r.method === 'GET' && r.path === '/me')).toBe(true);
  });

  test('off, and the PIN then given is wrong: that failure reaches the caller, no third call', async () => {
    signIn(4, false);
    const result = failure(withPin(action));
    await screen.findByText('Enter your PIN.');
    typeKeys('654321');
    expect(await result).toMatchObject({ status: 422, message: 'The PIN is incorrect.' });
    // The second call is made from the catch block, outside the `try`, so its 422 goes straight to
    // the caller instead of leading to another prompt.
    expect(calls).toEqual([undefined, '654321']);
    expect(prompt()).toBeNull();
  });

  test('off, and the prompt then cancelled: null', async () => {
    signIn(4, false);
    const result = withPin(action);
    await screen.findByText('Enter your PIN.');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeNull();
    expect(calls).toEqual([undefined]);
  });

  test('on, with a wrong PIN: the failure after one prompt', async () => {
    signIn(4);
    const { result } = await started(() => failure(withPin(action)));
    typeKeys('654321');
    expect(await result).toMatchObject({ status: 422 });
    // Since a PIN was already given, the refusal is rethrown at once, without a refresh or a
    // second question.
    expect(calls).toEqual(['654321']);
    expect(prompt()).toBeNull();
  });

  test('on, and the prompt cancelled: null, and nothing is called', async () => {
    signIn(4);
    const { result } = await started(() => withPin(action));
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  test('any other failure goes to the caller unchanged', async () => {
    signIn(1);
    service().fault({ method: 'POST', path: '/test/act', status: 500 });
    // A status other than 422 is never searched for a `pin` error, so it is rethrown and no prompt
    // opens.
    expect(await failure(withPin(action))).toMatchObject({ status: 500, message: '' });
    expect(calls).toEqual([undefined]);
    expect(useDialogs.getState().custom).toBeNull();
  });
});
