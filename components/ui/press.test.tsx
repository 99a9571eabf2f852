/*
 * Holds each pressable in a table to one contract: no second call while its work is pending, a
 * freed press and a report after a failure, and a busy look only while the work runs. A table row
 * says how to draw, find and read its component, so the checks themselves stay the same. The
 * action sheet row differs, because its press closes the sheet and the next lookup has to open a
 * new one. `pending` lets a test decide when work settles, and `turn` lets deferred actions run
 * before calls are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { recentErrors } from '../../lib/diagnostics';
import { pressTwiceInOneFrame } from '../../test/press';
import { useTexts } from '../../test/texts';
import { Button, IconButton } from './Button';
import { Chip } from './controls';
import { actionSheet, useDialogs } from './dialogs';
import { DialogHost } from './DialogHost';
import { ActionTile } from './info';
import type { PressHandler } from './press';
import { Card, ListItem, PressRow, SwitchRow } from './rows';

/** A turn of the event loop: a sheet's action runs one turn after the press. */
const turn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

type Kit = {
  /** Draws the pressable with `onPress` as its handler. */
  show: (onPress: PressHandler) => void;
  /** The pressable, shown again where its press took it away. */
  target: () => ReactTestInstance;
  /** Whether it looks busy; null where nothing is left to look at while the work runs. */
  busy: (() => boolean) | null;
  /** Press by press until the work settles; false for a sheet, gone with its first press. */
  held?: false;
};

/**
 * Returns a lookup rather than an element, so each use searches the current tree and does not hold
 * on to a node from before a render.
 */
const button = (name: string) => () => screen.getByRole('button', { name });
const drawn = (make: (onPress: PressHandler) => ReactElement) => (onPress: PressHandler) =>
  void render(make(onPress));
const announcedBusy = (target: () => ReactTestInstance) => () =>
  target().props.accessibilityState?.busy === true;
/**
 * Without a `testID` a spinner anywhere on screen counts, so it suits only a test that draws a
 * single component.
 */
const spinning = (testID?: string) => () =>
  testID
    ? screen.queryByTestId(testID) !== null
    : screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

/**
 * Kept outside the row because the sheet is opened again after each press and needs the same
 * handler each time.
 */
let sheetAction: PressHandler = () => {};
/**
 * Opens a sheet only when none is showing, so asking for the target after a press gives a fresh
 * row. The `DialogHost` must already be rendered, and `act` lets it draw the sheet before the
 * search.
 */
const sheetRow = () => {
  if (!useDialogs.getState().sheet)
    act(() => actionSheet([{ label: 'Act', onPress: sheetAction }]));
  return screen.getByRole('button', { name: 'Act' });
};

const kit: [string, Kit][] = [
  [
    'Button',
    {
      show: drawn((onPress) => <Button title="Go" onPress={onPress} />),
      target: button('Go'),
      // Both signs are required: the state announced to a screen reader and the visible spinner.
      busy: () => announcedBusy(button('Go'))() && spinning()(),
    },
  ],
  [
    'IconButton',
    {
      show: drawn((onPress) => <IconButton name="send" label="Go" onPress={onPress} />),
      target: button('Go'),
      busy: () => announcedBusy(button('Go'))() && spinning()(),
    },
  ],
  [
    'ListItem',
    {
      show: drawn((onPress) => <ListItem title="Go" chevron onPress={onPress} />),
      target: button('Go'),
      busy: () => announcedBusy(button('Go'))() && spinning('row-busy')(),
    },
  ],
  [
    'SwitchRow',
    {
      show: drawn((onPress) => <SwitchRow title="Go" value={false} onChange={() => onPress()} />),
      target: () => screen.getByRole('switch', { name: 'Go' }),
      busy: () => spinning('row-busy')(),
    },
  ],
  [
    'PressRow',
    {
      show: drawn((onPress) => (
        <PressRow onPress={onPress}>
          <Text>Go</Text>
        </PressRow>
      )),
      // No label is given to this row, so it is found by role alone and has to be the only button
      // on screen.
      target: () => screen.getByRole('button'),
      busy: announcedBusy(() => screen.getByRole('button')),
    },
  ],
  [
    'Card',
    {
      show: drawn((onPress) => (
        <Card onPress={onPress}>
          <Text>Go</Text>
        </Card>
      )),
      target: () => screen.getByRole('button'),
      busy: announcedBusy(() => screen.getByRole('button')),
    },
  ],
  [
    'Chip',
    {
      show: drawn((onPress) => <Chip label="Go" onPress={onPress} />),
      target: button('Go'),
      busy: announcedBusy(button('Go')),
    },
  ],
  [
    'ActionTile',
    {
      show: drawn((onPress) => <ActionTile icon="call" label="Go" onPress={onPress} />),
      target: button('Go'),
      busy: announcedBusy(button('Go')),
    },
  ],
  [
    // The sheet closes at the press, so nothing of it is left to look busy.
    'action sheet row',
    {
      // Draws only the host; the sheet itself opens at the first `target()`.
      show: (onPress) => {
        sheetAction = onPress;
        render(<DialogHost />);
      },
      target: sheetRow,
      busy: null,
      held: false,
    },
  ],
];

/**
 * A promise settled from outside: `settle()` resolves it and `settle(error)` rejects it. The
 * promise constructor runs its callback at once, so the real `settle` is in place before the
 * return.
 */
function pending() {
  let settle: (fail?: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail ? reject(fail) : resolve());
  });
  return { promise, settle };
}

beforeAll(() => useTexts('en'));
beforeEach(() => {
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
});

describe.each(kit)('%s', (_name, { show, target, busy, held = true }) => {
  test('two presses in one frame make one call; once it has settled the next press runs', async () => {
    const work = pending();
    const onPress = jest.fn(() => work.promise);
    show(onPress);
    pressTwiceInOneFrame(target());
    await turn();
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(target());
    await turn();
    // A held pressable refuses the third press while the work is pending, so the count stays 1 and
    // becomes 2 after settling. The sheet closed with its first press; the third lands on a new
    // sheet and runs, giving 2 and then 3.
    const refused = held ? 1 : 2;
    expect(onPress).toHaveBeenCalledTimes(refused);

    // The async `act` lets the follow-up of the settled promise run, so the press is free again
    // before the next one.
    await act(async () => work.settle());
    fireEvent.press(target());
    await turn();
    expect(onPress).toHaveBeenCalledTimes(refused + 1);
  });

  test('a handler that throws, or rejects, frees the press and is reported', async () => {
    const work = pending();
    // The calls go in order: the first throws, the second returns a promise rejected later, the
    // third returns nothing. Three calls in all prove that neither kind of failure left the press
    // blocked.
    const onPress = jest
      .fn<unknown, []>()
      .mockImplementationOnce(() => {
        throw new Error('thrown at once');
      })
      .mockImplementationOnce(() => work.promise)
      .mockImplementation(() => undefined);
    show(onPress);
    fireEvent.press(target());
    await turn();
    fireEvent.press(target());
    await turn();
    await act(async () => work.settle(new Error('rejected later')));
    fireEvent.press(target());
    await turn();
    expect(onPress).toHaveBeenCalledTimes(3);
    const press = recentErrors().filter((e) => e.kind === 'press');
    // The error log is not cleared between table rows, so only the two newest press entries belong
    // to this run.
    expect(press.slice(-2).map((e) => e.message)).toEqual([
      expect.stringContaining('thrown at once'),
      expect.stringContaining('rejected later'),
    ]);
  });

  test('it looks busy while the handler runs, and not before or after', async () => {
    const work = pending();
    show(() => work.promise);
    if (!busy) {
      // Nothing to look at: the sheet is gone the moment it is pressed.
      fireEvent.press(target());
      // Checked before the event loop turns: the sheet must close at the press itself, not once
      // its action has run.
      expect(useDialogs.getState().sheet).toBeNull();
      await turn();
      await act(async () => work.settle());
      return;
    }
    // The look is read before, during and after the work, so a component that is always or never
    // busy fails.
    expect(busy()).toBe(false);
    fireEvent.press(target());
    await turn();
    expect(busy()).toBe(true);
    await act(async () => work.settle());
    expect(busy()).toBe(false);
  });
});

test('a handler that returns nothing runs on every press and never looks busy', () => {
  const onPress = jest.fn();
  render(<Button title="Go" onPress={onPress} />);
  pressTwiceInOneFrame(screen.getByRole('button', { name: 'Go' }));
  // The guard lasts only as long as a returned promise. With nothing returned there is nothing to
  // wait for, so both presses in the same frame count.
  expect(onPress).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Go' }).props.accessibilityState.busy).toBe(false);
});
