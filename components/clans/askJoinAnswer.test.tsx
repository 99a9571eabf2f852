/*
 * Opens the join question in a rendered `DialogHost` and checks what its promise gives for several
 * ways of closing it. `ask` renders the host first and then asks; the tests type, press and read
 * the result through `answer()`. The open dialog lives in the shared dialog store, so it is
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { askJoinAnswer } from './askJoinAnswer';

beforeAll(() => useTexts('en'));
beforeEach(() => useDialogs.setState({ custom: null }));

/**
 * Hands back a getter because the promise settles later: undefined means no answer yet, null a
 * cancelled question, a string the answer given.
 */
function ask(): { answer: () => string | null | undefined } {
  render(<DialogHost />);
  let answer: string | null | undefined;
  act(() => {
    void askJoinAnswer('Ən sevdiyiniz şair?').then((value) => (answer = value));
  });
  return { answer: () => answer };
}

const send = () => screen.getByRole('button', { name: 'Send' });

test('the question is the title, the field is focused and takes at most 300 characters', () => {
  ask();
  expect(screen.getByText('Ən sevdiyiniz şair?')).toBeTruthy();
  const field = screen.getByTestId('join-answer');
  expect(field.props).toMatchObject({ autoFocus: true, maxLength: 300, multiline: true });
  expect(field.props.placeholder).toBe('Your answer');
});

test('Send stays off for blanks and gives the trimmed answer', async () => {
  const { answer } = ask();
  fireEvent.changeText(screen.getByTestId('join-answer'), '   ');
  expect(send().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('join-answer'), '  Diamond 2 ');
  // The async `act` lets the promise's `then` run, so `answer()` is filled in before it is read.
  await act(async () => fireEvent.press(send()));
  expect(answer()).toBe('Diamond 2');
  expect(useDialogs.getState().custom).toBeNull();
});

test.each([
  ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  [
    'the back key',
    () =>
      screen
        .UNSAFE_getAllByType(Modal)
        .find((m) => m.props.visible)!
        .props.onRequestClose(),
  ],
])('%s answers null', async (_how, close) => {
  const { answer } = ask();
  // Text is typed first, so null shows that closing drops even a written answer.
  fireEvent.changeText(screen.getByTestId('join-answer'), 'Nizami');
  await act(async () => close());
  expect(answer()).toBeNull();
});

test('a close after the answer changes nothing', async () => {
  const { answer } = ask();
  fireEvent.changeText(screen.getByTestId('join-answer'), 'Füzuli');
  await act(async () => fireEvent.press(send()));
  // Sets `custom` to null once more after Send has closed the dialog; the answer already given has
  // to stand.
  await act(async () => useDialogs.setState({ custom: null }));
  expect(answer()).toBe('Füzuli');
});
