/*
 * Tests the dialog store, the host that draws it, the notify port in front of it, and the prompt
 * and picker built on its custom modal. Tests open something through a function, then act on the
 * drawn host or on the store directly, and check both the promise's answer and the emptied slot.
 * The store is shared by all tests, so its four slots are cleared before each one; the toast floor
 * is not among them, and the test that raises it has to release it. Tests that depend on delays
 * switch to fake timers themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';

import { ApiError, PHONE_REQUIRED } from '../../store/errors';
import * as diagnostics from '../../lib/diagnostics';
import { notify } from '../../lib/notify';
import * as telemetry from '../../lib/telemetry';
import { fakeTimers } from '../../test/helpers';
import { useTexts } from '../../test/texts';
import {
  actionSheet,
  askModal,
  confirmDialog,
  errorText,
  installDialogs,
  keepToastAbove,
  openModal,
  registerModal,
  toast,
  toastError,
  useDialogs,
} from './dialogs';
import { DialogHost } from './DialogHost';
import { openPicker, promptText } from './Picker';

/**
 * A failed request has status 0 and no text, so the flag alone decides whether the message blames
 * the server or the connection.
 */
const net = (serverUnreachable: boolean) =>
  new ApiError(0, '', null, { isNetwork: true, serverUnreachable });

beforeAll(() => useTexts('en'));
// The store outlives a test, so a dialog left open by one would otherwise be drawn by the next
// host.
beforeEach(() => {
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
});
// Fake timers are switched on inside single tests; going back to real ones here keeps them from
// leaking into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('errorText', () => {
  // A 404 or 422 may show its own text, while a 500 hides whatever the server said. A 429 without
  // a wait time falls back to 30 seconds. Media failures are told apart by the error's name, which
  // works for plain objects too, or by the message, regardless of letter case.
  test.each([
    ['network failure while online', net(true), "Couldn't reach the server. Try again."],
    ['network failure while offline', net(false), 'No internet connection. Please try again.'],
    [
      '429 without Retry-After',
      new ApiError(429, 'Too Many Attempts.', null),
      'Too many attempts. Wait 30 seconds.',
    ],
    [
      '429 with Retry-After 12',
      new ApiError(429, 'Too Many Attempts.', null, { retryAfter: 12 }),
      'Too many attempts. Wait 12 seconds.',
    ],
    [
      'textless 404',
      new ApiError(404, '', null),
      'This page was not found or is no longer available.',
    ],
    ['404 with its own text', new ApiError(404, 'Chat not found', null), 'Chat not found'],
    [
      '500 whatever it said',
      new ApiError(500, 'SQLSTATE[42S02]', null),
      'Server error. Please try again later.',
    ],
    ['503', new ApiError(503, '', null), 'Server error. Please try again later.'],
    ['textless 400', new ApiError(400, '', null), 'Server error. Please try again later.'],
    [
      '422 field message',
      new ApiError(422, 'The name is too long.', null),
      'The name is too long.',
    ],
    ['NotAllowedError', Object.assign(new Error('x'), { name: 'NotAllowedError' }), 'media.denied'],
    ['SecurityError', Object.assign(new Error('x'), { name: 'SecurityError' }), 'media.denied'],
    ['NotFoundError', Object.assign(new Error('x'), { name: 'NotFoundError' }), 'media.none'],
    ['OverconstrainedError', { name: 'OverconstrainedError' }, 'media.none'],
    ['NotReadableError', { name: 'NotReadableError' }, 'media.busy'],
    ['AbortError', { name: 'AbortError' }, 'media.busy'],
    ['"Could not start video source"', new Error('Could not start VIDEO source'), 'media.busy'],
    ['"Could not start audio source"', new Error('could not start audio source'), 'media.busy'],
    ['a plain Error', new Error('boom'), 'Something went wrong'],
    ['a string', 'boom', 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('%s', async (_name, error, expected) => {
    // Expected values starting with `media.` are translation keys and are looked up here; the
    // others are compared as literal text.
    const i18n = await useTexts('en');
    const text = expected.startsWith('media.') ? i18n.t(expected) : expected;
    expect(errorText(error)).toBe(text);
  });
});

describe('toastError', () => {
  test.each([
    ['phone verification required', new ApiError(403, 'Verify', { code: PHONE_REQUIRED })],
    ['handled', new ApiError(401, 'Sign in again', null, { handled: true })],
  ])('is silent and reports nothing for %s', (_name, error) => {
    const report = jest.spyOn(diagnostics, 'reportError');
    toastError(error);
    expect(useDialogs.getState().toast).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  test('reports a failure that is not an ApiError once as "handled", then shows it', () => {
    const report = jest.spyOn(diagnostics, 'reportError');
    // The original error goes to the report, while the user sees the general text and not "x is
    // undefined".
    const error = new TypeError('x is undefined');
    toastError(error);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('handled', error);
    expect(useDialogs.getState().toast).toMatchObject({
      text: 'Something went wrong',
      kind: 'error',
    });
  });

  test('shows an ApiError without reporting it', () => {
    // The test before this one did report through the same function, so this check relies on spies
    // starting each test with no recorded calls.
    const report = jest.spyOn(diagnostics, 'reportError');
    toastError(new ApiError(422, 'The name is taken.', null));
    expect(report).not.toHaveBeenCalled();
    expect(useDialogs.getState().toast).toMatchObject({
      text: 'The name is taken.',
      kind: 'error',
    });
  });
});

test('a toast lasts 3,200 ms and a newer one gets its full time', () => {
  fakeTimers();
  render(<DialogHost />);
  // Advancing inside `act` lets React apply the state changes made by timers before the next
  // assertion reads the screen.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  act(() => toast('first'));
  const first = useDialogs.getState().toast!;
  expect(first).toMatchObject({ text: 'first', kind: 'info' });
  // The first toast starts at 0 and the second at 2,000. At 3,200 the first one's time ends, which
  // must not take the second away. The second then has 1,200 + 1,999 = 3,199 ms behind it and is
  // still there; one more millisecond completes its 3,200.
  wait(2000);
  act(() => toast('second', 'success'));
  const second = useDialogs.getState().toast!;
  expect(second.id).toBe(first.id + 1);
  wait(1200); // the first one's time is over
  expect(screen.getByText('second')).toBeTruthy();
  wait(1999);
  expect(screen.getByText('second')).toBeTruthy();
  wait(1);
  expect(useDialogs.getState().toast).toBeNull();
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a confirmation replaced by a newer one is answered false', async () => {
  // No host is rendered: the store alone settles the promises. There is one slot for
  // confirmations, so the first question has to be answered when it loses the slot, or its caller
  // would wait forever.
  const first = confirmDialog({ title: 'Delete?' });
  const second = confirmDialog({ title: 'Leave?' });
  await expect(first).resolves.toBe(false);
  expect(useDialogs.getState().confirm?.title).toBe('Leave?');
  useDialogs.getState().confirm!.answer(true);
  await expect(second).resolves.toBe(true);
  expect(useDialogs.getState().confirm).toBeNull();
});

// Labels are cut to 40 characters: the title of 50 is logged as 40, and so is the menu's
// 45-character first line. A custom modal has no title to log, so it is just "window".
test.each([
  [
    'a confirmation',
    () => void confirmDialog({ title: 'x'.repeat(50) }),
    `dialog "${'x'.repeat(40)}"`,
  ],
  ['a titled menu', () => actionSheet([], `${'m'.repeat(45)}\nmore`), `menu "${'m'.repeat(40)}"`],
  ['a menu without title', () => actionSheet([]), 'menu'],
  ['a custom modal', () => void openModal(() => null), 'window'],
])('%s is logged to the telemetry', (_name, open, label) => {
  const onSheet = jest.spyOn(telemetry, 'onSheet');
  open();
  expect(onSheet).toHaveBeenCalledWith(label);
});

describe('the host', () => {
  test('draws the toast as an alert, and a tap hides it', () => {
    render(<DialogHost />);
    act(() => toastError(new ApiError(500, '', null)));
    const bar = screen.getByRole('alert');
    expect(bar).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    fireEvent.press(bar);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the toast keeps above what floats at the bottom, the highest while several do', () => {
    render(<DialogHost />);
    act(() => useDialogs.setState({ toast: { id: 1, text: 'Saved', kind: 'success' } }));
    // Read anew on each call, because the place gets a new style whenever a floor is added or
    // released.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('toast-place').props.style).bottom;
    expect(bottom()).toBe(90);
    // Assigned inside the `act` callback, which TypeScript cannot see running at once; the `!`
    // tells it the value is there when used.
    let releaseLow!: () => void;
    let releaseHigh!: () => void;
    act(() => {
      releaseLow = keepToastAbove(60);
      releaseHigh = keepToastAbove(140);
    });
    // The higher floor wins, and the toast stands 8 above it: 140 + 8 = 148.
    expect(bottom()).toBe(148);
    act(() => releaseHigh());
    // With the high one released, the floor of 60 remains, and it is too low to lift the toast
    // from its resting place at 90.
    expect(bottom()).toBe(90);
    act(() => releaseLow());
    expect(useDialogs.getState().toastFloor).toBe(0);
  });

  // No labels are passed, so these are the default button names in the English texts loaded at the
  // start.
  test.each([
    ['OK', true],
    ['Cancel', false],
  ])('a confirmation answers %s with %s', async (button, answer) => {
    render(<DialogHost />);
    let pending!: Promise<boolean>;
    // The braces keep the promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for an answer that comes only after the press below.
    act(() => {
      pending = confirmDialog({ title: 'Delete chat?', message: 'It cannot be undone.' });
    });
    expect(screen.getByText('It cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(pending).resolves.toBe(answer);
    expect(screen.queryByText('Delete chat?')).toBeNull();
  });

  // Index 0 is the confirmation's place among the host's modals, so this case depends on the order
  // in which the host draws them.
  test.each([
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose')],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('confirm-backdrop'))],
  ])('a confirmation closed by %s answers false', async (_name, close) => {
    render(<DialogHost />);
    let pending!: Promise<boolean>;
    act(() => {
      pending = confirmDialog({ title: 'Delete chat?', okLabel: 'Delete', danger: true });
    });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    act(() => close());
    await expect(pending).resolves.toBe(false);
    expect(useDialogs.getState().confirm).toBeNull();
  });

  // Rows may be false or null so that callers can write conditions inline. The host adds the
  // Cancel button after the rows that remain.
  test('a sheet leaves out false rows, and a row opening a confirmation shows it after the sheet', async () => {
    fakeTimers();
    render(<DialogHost />);
    const archive = jest.fn();
    let asked: Promise<boolean> | undefined;
    act(() =>
      actionSheet(
        [
          { label: 'Archive', icon: 'archive-outline', onPress: archive },
          false,
          null,
          {
            label: 'Delete',
            danger: true,
            onPress: () => {
              // The sheet is gone by the time the row's action runs.
              expect(useDialogs.getState().sheet).toBeNull();
              asked = confirmDialog({ title: 'Delete for everyone?' });
            },
          },
        ],
        'Chat\nsecond line',
      ),
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Archive',
      'Delete',
      'Cancel',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(useDialogs.getState().sheet).toBeNull();
    // The press empties the sheet's slot at once but leaves the row's action to a timer, so the
    // confirmation has not been asked for yet.
    expect(asked).toBeUndefined();
    // Runs the timers already queued, the row's action among them, but not those that they start
    // in turn.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Delete for everyone?')).toBeTruthy();
    // The sheet had a Cancel button too. This query fails on two matches, so it also shows that
    // the sheet's is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(asked).resolves.toBe(false);
    expect(archive).not.toHaveBeenCalled();
  });

  test('cancel and the backdrop close a sheet and run nothing', () => {
    fakeTimers();
    render(<DialogHost />);
    const onPress = jest.fn();
    act(() => actionSheet([{ label: 'Mute', onPress }]));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Opened a second time because the first exit has already emptied the slot.
    act(() => actionSheet([{ label: 'Mute', onPress }]));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Row actions run from a timer. Without this step the check below would pass even if a closed
    // sheet had queued one.
    act(() => jest.runOnlyPendingTimers());
    expect(onPress).not.toHaveBeenCalled();
    expect(useDialogs.getState().sheet).toBeNull();
  });

  // A sheet is drawn only when asked for and only below a width of 700: 699 still gives a sheet,
  // 700 a dialog. Without the option a narrow window gets a dialog as well.
  test.each([
    [400, { sheet: true }, 'modal-sheet'],
    [699, { sheet: true }, 'modal-sheet'],
    [700, { sheet: true }, 'modal-dialog'],
    [400, {}, 'modal-dialog'],
  ])('a window %d wide draws %p as %s', (width, opts, testID) => {
    const window = Dimensions.get('window');
    // Set before rendering, so that the host's first drawing already sees the width under test.
    Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
    render(<DialogHost />);
    act(() => {
      openModal(() => <Text>Body</Text>, opts);
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    // The dimensions are global and later tests read them too. The host is still mounted and may
    // redraw on the change, hence the `act`.
    act(() => Dimensions.set({ window, screen: window }));
  });

  test.each([
    [{}, 16],
    [{ sheet: true }, 16],
    [{ top: true }, 16],
    [{ flush: true }, 0],
  ])('the frame of %p pads its body by %d', (opts, padding) => {
    render(<DialogHost />);
    act(() => {
      openModal(() => <Text testID="body">Body</Text>, opts);
    });
    const body = screen.getByTestId('body');
    // Either frame will do, since the window's width decides which of them a sheet gets.
    const frame = screen.getByTestId(/^modal-(dialog|sheet)$/);
    // Whatever stands between the frame and the body pads it.
    let padded = 0;
    // Climbs from the body's parent to the frame, leaving both ends out. Only native elements,
    // whose type is a string, are counted: a component such as `View` carries the same style as
    // the element it draws, and its padding would be added twice.
    for (let node = body.parent; node && node !== frame; node = node.parent) {
      if (typeof node.type === 'string')
        padded += StyleSheet.flatten(node.props.style)?.padding ?? 0;
    }
    expect(padded).toBe(padding);
  });

  test('a custom modal closes by the backdrop but not by taps inside it', () => {
    render(<DialogHost />);
    act(() => {
      openModal(() => <Text>Body</Text>);
    });
    // A simulated press climbs to the nearest ancestor that handles it, so this tap would close
    // the modal if the backdrop's handler were reachable from the body.
    fireEvent.press(screen.getByText('Body'));
    expect(useDialogs.getState().custom).not.toBeNull();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(useDialogs.getState().custom).toBeNull();
  });
});

test("the close handed to a modal's drawing closes only that modal", () => {
  render(<DialogHost />);
  // An empty function stands in until the host draws the modal and hands over the real one.
  let closeFirst = () => {};
  act(() => {
    openModal((close) => {
      closeFirst = close;
      return <Text>first</Text>;
    });
  });
  act(() => {
    openModal(() => <Text>newer</Text>);
  });
  // The first modal has already lost the slot, so its late close must leave the newer one alone.
  act(() => closeFirst());
  expect(screen.getByText('newer')).toBeTruthy();
  act(() => useDialogs.setState({ custom: null }));
});

test('the close a modal is opened with closes it, and nothing once another took its place', () => {
  const closeFirst = openModal(() => <Text>first</Text>);
  closeFirst();
  expect(useDialogs.getState().custom).toBeNull();
  const closeLate = openModal(() => <Text>late</Text>);
  openModal(() => <Text>newer</Text>);
  // Kept to compare by identity: the late close must leave this very object in place, not merely
  // some modal.
  const newer = useDialogs.getState().custom;
  closeLate();
  expect(useDialogs.getState().custom).toBe(newer);
  useDialogs.setState({ custom: null });
});

describe('answers from a modal', () => {
  test('a replacing modal does not answer; the slot emptying later does', async () => {
    const answer = askModal<string | null>(() => <Text>first</Text>, null);
    const settled = jest.fn();
    // Watches the promise without awaiting it, because it is expected to stay pending and an await
    // would hang the test.
    void answer.then(settled);
    openModal(() => <Text>second</Text>);
    // Gives promise callbacks a turn, so that an answer wrongly given on replacement would have
    // reached `settled` by now.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // The question outlives its replaced modal and gets its closed answer, null, when the slot
    // becomes empty.
    useDialogs.setState({ custom: null });
    await expect(answer).resolves.toBeNull();
  });

  test('done answers once and closes the modal', async () => {
    let done!: (v: string) => void;
    const answer = askModal<string | null>((d) => {
      done = d;
      return null;
    }, null);
    // Without a host nothing draws the modal, so its render function is called by hand to get hold
    // of `done`.
    useDialogs.getState().custom!.render(() => {});
    done('picked');
    // The second call must neither change the answer nor fail, as a quick double tap could cause
    // one.
    done('again');
    await expect(answer).resolves.toBe('picked');
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('a withdrawn question answers closed and closes only its own modal', async () => {
    const first = new AbortController();
    const shown = askModal<string | null>(() => <Text>mine</Text>, null, {}, first.signal);
    first.abort();
    await expect(shown).resolves.toBeNull();
    expect(useDialogs.getState().custom).toBeNull();

    const second = new AbortController();
    const covered = askModal<string | null>(() => <Text>mine</Text>, null, {}, second.signal);
    openModal(() => <Text>other</Text>);
    // The modal of this question is already covered by another, so the abort settles the promise
    // but must not empty the slot.
    second.abort();
    await expect(covered).resolves.toBeNull();
    expect(useDialogs.getState().custom).not.toBeNull();

    const late = new AbortController();
    // Aborted before the question is asked: it gets the closed answer, here false, and the "other"
    // modal from the step above keeps the slot.
    late.abort();
    await expect(askModal(() => null, false, {}, late.signal)).resolves.toBe(false);
    expect(useDialogs.getState().custom).not.toBeNull();
  });
});

describe('the notify port', () => {
  test('is silent until the service fills it, and silent again after its release', async () => {
    // Filling and releasing at once brings the port to its silent state, whatever ran before.
    const release = installDialogs();
    release();
    notify.toast('nobody listens');
    expect(useDialogs.getState().toast).toBeNull();
    // A silent port still answers, as if the user had closed the dialog, so a caller that awaits
    // it does not hang.
    await expect(notify.confirm({ title: 'Sure?' })).resolves.toBe(false);
    await expect(notify.openModal('dmForbidden', { message: 'no' })).resolves.toBeUndefined();
    installDialogs();
  });

  test('toasts, errors and confirmations reach the host', async () => {
    fakeTimers();
    installDialogs();
    render(<DialogHost />);
    act(() => notify.toastError(new ApiError(422, 'Name is taken', null)));
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Name is taken', kind: 'error' });
    let answer!: Promise<boolean>;
    act(() => {
      answer = notify.confirm({ title: 'Leave the group?', okLabel: 'Leave' });
    });
    // A string query matches the whole text, so this finds the button's label and not the title
    // "Leave the group?".
    fireEvent.press(screen.getByText('Leave'));
    await expect(answer).resolves.toBe(true);
  });

  test('a window opened by name answers through its renderer, or undefined when closed', async () => {
    installDialogs();
    // The renderer receives the parameters given to `openModal` and a `done` that settles the
    // promise; here a tap on the title answers true.
    const release = registerModal('chatLockCode', ({ title }, done) => (
      <Text onPress={() => done(true)}>{title}</Text>
    ));
    render(<DialogHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = notify.openModal('chatLockCode', { title: 'Enter the code', mode: 'verify' });
    });
    fireEvent.press(screen.getByText('Enter the code'));
    await expect(answer).resolves.toBe(true);

    // The registration lasts beyond one opening, so the same name works again until it is
    // released.
    act(() => {
      answer = notify.openModal('chatLockCode', { title: 'Again', mode: 'verify' });
    });
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // Closing gives undefined, which a caller can tell apart from a false answered by the
    // renderer.
    await expect(answer).resolves.toBeUndefined();
    release();
  });

  test('a name nobody registered opens nothing and is reported', async () => {
    installDialogs();
    // The spy replaces the reporter with one that resolves at once, so only the call itself is
    // checked.
    const report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue();
    await expect(notify.openModal('dmForbidden', { message: 'no' })).resolves.toBeUndefined();
    expect(useDialogs.getState().custom).toBeNull();
    expect(report).toHaveBeenCalledWith('modal', expect.any(Error));
  });
});

describe('promptText', () => {
  const input = () => screen.getByTestId('prompt-input');

  test('answers the text exactly as typed', async () => {
    render(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'Rename', initial: 'old' });
    });
    // The spaces at both ends must survive: trimming is used to decide whether confirming is
    // allowed, not to change the answer.
    fireEvent.changeText(input(), '  new name  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await expect(answer).resolves.toBe('  new name  ');
    expect(useDialogs.getState().custom).toBeNull();
  });

  // The custom modal is at index 2 among the host's modals, which are found there even though only
  // this one is open. A new order in the host would break this case.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[2]!, 'requestClose')],
    ['cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closed by %s answers null', async (_name, close) => {
    render(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'Rename', initial: 'old' });
    });
    act(() => close());
    await expect(answer).resolves.toBeNull();
  });

  test('without allowEmpty neither the button nor the return key confirms blanks', () => {
    render(<DialogHost />);
    act(() => {
      void promptText({ title: 'Name', okLabel: 'Save' });
    });
    fireEvent.changeText(input(), '   ');
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    fireEvent.press(save);
    // The return key does not go through the disabled button, so it needs a check of its own.
    fireEvent(input(), 'submitEditing');
    expect(useDialogs.getState().custom).not.toBeNull();
  });

  test('a minimum length keeps confirming off until the trimmed text reaches it', async () => {
    render(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'Problem', minLength: 5, okLabel: 'Send' });
    });
    // Eight characters are typed but only four remain after trimming, below the minimum of 5. "
    // Late again" trims to ten, and is answered with its leading space.
    fireEvent.changeText(input(), '  Late  ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent(input(), 'submitEditing');
    expect(useDialogs.getState().custom).not.toBeNull();
    fireEvent.changeText(input(), ' Late again');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await expect(answer).resolves.toBe(' Late again');
  });

  test('with allowEmpty the return key confirms an empty text', async () => {
    render(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'Note', allowEmpty: true, initial: '' });
    });
    // The empty string is a real answer here and must stay distinct from the null of a closed
    // prompt.
    fireEvent(input(), 'submitEditing');
    await expect(answer).resolves.toBe('');
  });

  test('a multi-line prompt is confirmed only by its button', async () => {
    render(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'About', multiline: true, initial: 'line one' });
    });
    // In a multi-line field the return key belongs to the text, so it must not send the prompt.
    fireEvent(input(), 'submitEditing');
    expect(useDialogs.getState().custom).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await expect(answer).resolves.toBe('line one');
  });
});

describe('openPicker', () => {
  // One value is a string and the other a number, so that a loose comparison would show up in the
  // test below.
  const options = [
    { value: '1', label: 'Text one' },
    { value: 2, label: 'Two', sub: 'the number' },
  ];

  test('marks only the row whose value is identical, and a tap on it still picks', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    // The current value is the number 1 and the row holds the string "1": they look alike but are
    // not identical, so the row stays unmarked.
    act(() => openPicker('Choose', options, 1, onPick));
    expect(screen.getByRole('button', { name: 'Text one' })).not.toBeSelected();
    act(() => useDialogs.setState({ custom: null }));
    act(() => openPicker('Choose', options, 2, onPick));
    // A pattern is used because this row also has a second text, "the number".
    const two = screen.getByRole('button', { name: /Two/ });
    expect(two).toBeSelected();
    fireEvent.press(two);
    expect(onPick).toHaveBeenCalledWith(2);
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('closing it by the backdrop picks nothing', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    // With null as the current value the picker opens without a choice; closing it makes no call,
    // so the caller's value stays as it was.
    act(() => openPicker('Choose', options, null, onPick));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onPick).not.toHaveBeenCalled();
  });
});
