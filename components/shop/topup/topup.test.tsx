/*
 * Checks the order timeline from its rules to its drawn colours, the dispute badge's text, and the
 * dispute dialog from opening to closing. The rule tests call the functions directly, while the
 * dialog tests render DialogHost, open the dialog through its public function and then read the
 * `custom` slot of the dialog store to see whether it closed. That store is shared by the tests,
 * so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { C } from '../../../store/theme';
import { pressTwiceInOneFrame } from '../../../test/press';
import { useTexts } from '../../../test/texts';
import { DialogHost, useDialogs } from '../../ui';
import { DisputeBadge } from './DisputeBadge';
import { openDisputeDialog } from './DisputeDialog';
import { StatusTimeline } from './StatusTimeline';
import { methodText, statusText, timelineSteps } from './topupRules';

// The expected strings below are the English texts, so the language has to be set before any of
// them is looked up.
beforeAll(() => useTexts('en'));
// The store lives at module level and outlasts a rendered tree; a dialog left by one test would
// otherwise show up in the next.
beforeEach(() => useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null }));

describe('timelineSteps', () => {
  // A ✓ marks a reached chip, and the last column lists the tones in chip order. For "paid" the
  // index is 0, so one chip is reached; "on_hold" is in no list, its index is -1 and none is.
  test.each([
    ['created', 'Created✓ Paid Topping up Delivered', 'accent faint faint faint'],
    ['fulfilling', 'Paid✓ Topping up✓ Delivered', 'accent accent faint'],
    ['delivered', 'Paid✓ Topping up✓ Delivered✓', 'accent accent accent'],
    ['failed', 'Paid✓ Topping up✓ Failed✓', 'accent accent danger'],
    ['cancelled', 'Created✓ Cancelled✓', 'accent danger'],
    ['refunded', 'Paid✓ Refunded✓', 'accent danger'],
    ['charged_back', 'Paid✓ Chargeback✓', 'accent danger'],
    ['paid', 'Paid✓ Topping up Delivered', 'accent faint faint'],
    ['on_hold', 'Paid Topping up Delivered', 'faint faint faint'],
  ])('%s: %s', (status, shown, tones) => {
    const steps = timelineSteps(status);
    expect(steps.map((s) => `${statusText(s.status)}${s.reached ? '✓' : ''}`).join(' ')).toBe(
      shown,
    );
    expect(steps.map((s) => s.tone).join(' ')).toBe(tones);
  });

  // The title uses the row index (%#) because the first column is a function. "on_hold" and
  // "crypto" have no text in the catalogue and come back unchanged.
  test.each([
    [statusText, 'fulfilling', 'Topping up'],
    [statusText, 'on_hold', 'on_hold'],
    [methodText, 'apple_pay', 'Apple Pay'],
    [methodText, 'crypto', 'crypto'],
  ])('a code without a text reads as itself (%#)', (text, code, shown) => {
    expect(text(code)).toBe(shown);
  });
});

test("a connector takes the next chip's colour when that chip is reached, else the border's", () => {
  render(<StatusTimeline status="failed" />);
  const colors = screen
    .getAllByTestId('timeline-connector')
    .map((c) => (c.props.style as { backgroundColor: string }).backgroundColor);
  // Three chips give two connectors: the one before "fulfilling" is accent and the one before
  // "failed" is danger.
  expect(colors).toEqual([C.accent, C.danger]);
  screen.rerender(<StatusTimeline status="created" />);
  const later = screen
    .getAllByTestId('timeline-connector')
    .map((c) => (c.props.style as { backgroundColor: string }).backgroundColor);
  // Only the first of the four chips is reached, so the three connectors lead to unreached chips
  // and take the border colour.
  expect(later).toEqual([C.border, C.border, C.border]);
  expect(screen.getByText('Created')).toBeTruthy();
});

test('the dispute badge names the status as the service words it', () => {
  render(<DisputeBadge status="open" />);
  expect(screen.getByText('Request: open')).toBeTruthy();
});

describe('openDisputeDialog', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });
  const send = () => screen.getByRole('button', { name: 'Send' });

  function open(callback: jest.Mock) {
    render(<DialogHost />);
    // Opening changes the store from outside React, so `act` is needed to have the dialog rendered
    // before the first query.
    act(() => openDisputeDialog(callback));
  }

  test('the chosen reason and the trimmed details go to the callback, then it closes', async () => {
    const callback = jest.fn(async () => {});
    open(callback);
    expect(radio('Not received').props.accessibilityState.checked).toBe(true);
    fireEvent.press(radio('Wrong amount'));
    expect(radio('Wrong amount').props.accessibilityState.checked).toBe(true);
    expect(radio('Not received').props.accessibilityState.checked).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  late  ');
    // The async `act` lets the awaited callback and the `close` after it finish before the checks.
    await act(async () => fireEvent.press(send()));
    expect(callback.mock.calls).toEqual([['wrong_amount', 'late']]);
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('empty details go as an empty text; a second press while it runs sends nothing', async () => {
    // Replaced by the promise's own resolve once the callback runs, which lets the test keep the
    // send pending for as long as it needs.
    let finish = () => {};
    const callback = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open(callback);
    pressTwiceInOneFrame(send());
    fireEvent.press(send());
    // Three presses in all, two of them before the screen can render again, still make a single
    // call.
    expect(callback.mock.calls).toEqual([['not_received', '']]);
    expect(send().props.accessibilityState.busy).toBe(true);
    await act(async () => finish());
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('a rejecting callback still ends the busy state and closes the dialog', async () => {
    const callback = jest.fn(async () => {
      // The rejection reaches `submit` at its await, so this covers the `finally` path.
      throw new Error('lost');
    });
    open(callback);
    await act(async () => fireEvent.press(send()));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(useDialogs.getState().custom).toBeNull();
  });

  // The actions are functions because the table is built before anything is rendered; their
  // queries may run only once the dialog is open.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose')],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s closes it and sends nothing', (_name, close) => {
    const callback = jest.fn();
    open(callback);
    act(() => close());
    expect(useDialogs.getState().custom).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});
