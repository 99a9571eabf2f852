/*
 * Checks the swipe rules first as plain functions and then through a rendered row with simulated
 * pan gestures. The drag helper plays a whole gesture on the row, after which the tests look at
 * the two callbacks and the recorded vibrations.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeHaptics } from '../../lib/platform/haptics.fake';
import { useTexts } from '../../test/texts';
import { SwipeChatRow } from './SwipeChatRow';
import { rowShift, swipeSide } from './swipe';

// Jest hoists this call above the imports, so the factory loads what it needs with require. It
// runs the library's Jest setup first and then hands back the real module.
jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

beforeAll(() => useTexts('en'));

// The limit of 160 px is exclusive on both sides: 160 opens nothing and 161 does. The side names
// the panel uncovered, so a drag to the right opens "left".
test.each([
  [0, null],
  [160, null],
  [161, 'left'],
  [-160, null],
  [-161, 'right'],
  [600, 'left'],
])('a finger travel of %p px opens %p', (dx, side) => {
  expect(swipeSide(dx)).toBe(side);
});

test('the row moves half as far as the finger', () => {
  expect(rowShift(100)).toBe(50);
  expect(rowShift(-30)).toBe(-15);
});

/**
 * Plays a full gesture with a midway step: drag(200) reports 0, 100, 200 and then ends at 200.
 * Only the travel at the end decides whether an action runs.
 */
function drag(dx: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('swipe-row'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]),
  );
}

describe('SwipeChatRow', () => {
  const onToggleRead = jest.fn();
  const onArchive = jest.fn();

  // The mocks and the haptics record are shared by the tests below, so calls left from one test
  // would spoil the counts of the next.
  beforeEach(() => {
    fakeHaptics.reset();
    onToggleRead.mockClear();
    onArchive.mockClear();
  });

  const show = (unread: boolean, archived: boolean) =>
    render(
      <SwipeChatRow
        unread={unread}
        archived={archived}
        onToggleRead={onToggleRead}
        onArchive={onArchive}
      >
        <Text>row</Text>
      </SwipeChatRow>,
    );

  test('a short drag springs back and does nothing', () => {
    show(true, false);
    drag(150);
    expect(onToggleRead).not.toHaveBeenCalled();
    expect(fakeHaptics.buzzes).toEqual([]);
  });

  test('a long drag to the right on an unread row reads it with a 12 ms vibration', () => {
    show(true, false);
    // The label can be found before any drag because both panels are mounted all the time and only
    // their opacity changes.
    expect(screen.getByText('Mark as read')).toBeTruthy();
    drag(200);
    expect(onToggleRead).toHaveBeenCalledTimes(1);
    expect(onArchive).not.toHaveBeenCalled();
    expect(fakeHaptics.buzzes).toEqual([12]);
  });

  test('in the archived view the right panel reads "Unarchive" and restores the chat', () => {
    show(false, true);
    expect(screen.getByText('Unarchive')).toBeTruthy();
    expect(screen.getByText('Mark as unread')).toBeTruthy();
    // The sign alone selects the callback: -200 is past the limit on the right side, so onArchive
    // runs, for restoring as well as for archiving.
    drag(-200);
    expect(onArchive).toHaveBeenCalledTimes(1);
    expect(onToggleRead).not.toHaveBeenCalled();
  });

  test('the main view offers "Archive"', () => {
    show(false, false);
    expect(screen.getByText('Archive')).toBeTruthy();
  });
});
