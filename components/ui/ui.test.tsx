/*
 * Renders the kit's components one at a time, or together for the theme test, and checks the
 * resulting tree: text, styles, roles, states and calls to handlers. Colours are compared with the
 * LIGHT and DARK palettes, so the tests depend on the mode held in the shared theme store, which
 * is put back to light after each test. The Screen tests send hand-made layout and scroll events,
 * since nothing is measured in a test run, and the throttle test also drives the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';

import * as telemetry from '../../lib/telemetry';
import { DARK, LIGHT, useTheme } from '../../store/theme';
import { useTexts } from '../../test/texts';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Chip,
  CountBadge,
  Input,
  ListItem,
  Loading,
  RowGroup,
  Screen,
  Section,
  SwitchRow,
  T,
  Toggle,
} from './index';

beforeAll(() => useTexts('en'));
// The store outlives a render, so a test that switches to dark would make later checks against
// LIGHT fail. `act` lets any component still mounted redraw before the next test.
afterEach(() => act(() => useTheme.getState().setMode('light')));

describe('CountBadge', () => {
  // Zero and undefined draw nothing at all, not an empty badge. The cap sits between 99, shown as
  // is, and 100, shown as 99+.
  test.each([
    [0, null],
    [undefined, null],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('of %p shows %p', (n, text) => {
    render(<CountBadge n={n} />);
    if (text === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('Button', () => {
  // Two ways of looking disabled: primary and violet change their fill and stay opaque, while
  // ghost and secondary fade to 0.45.
  test.each([
    ['primary', LIGHT.surface3, 1],
    ['violet', LIGHT.surface3, 1],
    ['ghost', 'transparent', 0.45],
    ['secondary', LIGHT.surface2, 0.45],
  ] as const)(
    'a disabled %s button is %s at opacity %d and ignores presses',
    (v, fill, opacity) => {
      const onPress = jest.fn();
      render(<Button title="Go" v={v} disabled onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'Go' });
      expect(button).toHaveStyle({ backgroundColor: fill, opacity });
      expect(button).toBeDisabled();
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  // Loading blocks presses as disabled does, but must not take the grey disabled fill.
  test('a loading button ignores presses, keeps its look and says it is busy', () => {
    const onPress = jest.fn();
    render(<Button title="Go" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ backgroundColor: LIGHT.accent, opacity: 1 });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The visible text is gone, yet the role query above found the button by the name Go, so the
    // name has to come from its accessibility label.
    expect(screen.queryByText('Go')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled button calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('T line heights', () => {
  // The height follows the font size given in `style`: muted text goes from 18 at size 14 to 20 at
  // size 15. An explicit `lineHeight` wins, and a title at size 30 gets none.
  test.each([
    ['muted', undefined, 18],
    ['muted', { fontSize: 14 }, 18],
    ['muted', { fontSize: 15 }, 20],
    ['muted', { fontSize: 15, lineHeight: 30 }, 30],
    ['body', undefined, 21],
    ['body', { fontSize: 16 }, 21],
    ['body', { fontSize: 18 }, 24],
    ['title', { fontSize: 30 }, undefined],
  ] as const)('%s with %p has line height %p', (v, style, lineHeight) => {
    render(
      <T v={v} style={style}>
        x
      </T>,
    );
    expect(screen.getByText('x')).toHaveStyle({ lineHeight });
  });
});

describe('Input focus', () => {
  /** The style of the drawn box around the field. */
  const frameOf = (field: ReturnType<typeof screen.getByTestId>) => {
    // Parents in the test tree include composite components, whose `type` is a function or an
    // object. Only host elements have a string type, so the loop climbs to the nearest one that is
    // really drawn.
    let box = field.parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    return StyleSheet.flatten(box?.props.style) as { borderColor?: string };
  };

  // Input uses focus and blur for its own border, so the caller's handlers could easily be
  // replaced instead of called as well; the final counts guard against that.
  test('the box takes the accent while focused; the caller still hears focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="field" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByTestId('field');
    expect(frameOf(field).borderColor).toBe(LIGHT.border);
    fireEvent(field, 'focus');
    expect(frameOf(screen.getByTestId('field')).borderColor).toBe(LIGHT.accent);
    fireEvent(field, 'blur');
    expect(frameOf(screen.getByTestId('field')).borderColor).toBe(LIGHT.border);
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });

  // Danger takes priority over the accent, so focusing a faulty field does not hide its error.
  test('an error keeps its colour while focused', () => {
    render(<Input testID="field" error="Too long" />);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(frameOf(screen.getByTestId('field')).borderColor).toBe(LIGHT.danger);
  });
});

test('Avatar with nothing given is filled #7C4DFF and shows "?"', () => {
  render(<Avatar />);
  expect(screen.getByText('?')).toBeTruthy();
  // `toJSON` returns the outermost host element, here the filled circle's box; 44 is the width
  // when no `size` is given.
  expect(screen.toJSON()).toHaveStyle({ backgroundColor: '#7C4DFF', width: 44 });
});

// The fill is tied to the id, and the initials come from the first letters of the two words. The
// font scales with the box: 60 * 0.38 = 22.8.
test('Avatar keeps the colour of its id whatever the name', () => {
  render(<Avatar id="g7" name="Aysel Məmmədova" size={60} />);
  expect(screen.getByText('AM')).toHaveStyle({ fontSize: 60 * 0.38 });
  expect(screen.toJSON()).toHaveStyle({ backgroundColor: '#00BFA5' });
});

describe('ListItem', () => {
  test('is announced as its title, a comma, a space and its subtitle', () => {
    render(<ListItem title="Notifications" subtitle="On" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Notifications, On' })).toBeTruthy();
  });

  // Zero is turned into undefined before it reaches Text, which is how React Native expresses no
  // limit.
  test('with titleLines 0 its title wraps without limit', () => {
    render(<ListItem title="Long" titleLines={0} />);
    expect(screen.getByText('Long').props.numberOfLines).toBeUndefined();
  });

  // `toBeEnabled` also looks at ancestors, so this fails if the row becomes a disabled touchable
  // around the button.
  test('a row without handlers leaves the control on its right enabled', () => {
    const onPress = jest.fn();
    render(<ListItem title="Phone" right={<Button title="Log out" small onPress={onPress} />} />);
    const button = screen.getByRole('button', { name: 'Log out' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalled();
  });

  // A bare `a11yChecked` is true. Being defined, it keeps the row a Pressable, and the missing
  // handler makes it disabled.
  test('a switch row without handlers is disabled and still a switch with its state', () => {
    render(<ListItem title="Sounds" a11yRole="switch" a11yChecked />);
    const row = screen.getByRole('switch', { name: 'Sounds' });
    expect(row).toBeChecked();
    expect(row).toBeDisabled();
  });
});

describe('SwitchRow', () => {
  test('a tap flips the value', () => {
    const onChange = jest.fn();
    render(<SwitchRow title="Sounds" value={false} onChange={onChange} />);
    fireEvent.press(screen.getByRole('switch', { name: 'Sounds' }));
    // The handler receives the next value, not the current one: false was passed in, so true comes
    // out.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  test('disabled, a tap neither calls onChange nor moves the switch', () => {
    const onChange = jest.fn();
    render(<SwitchRow title="Sounds" value={false} onChange={onChange} disabled />);
    const row = screen.getByRole('switch', { name: 'Sounds' });
    expect(row).not.toBeChecked();
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(onChange).not.toHaveBeenCalled();
  });
});

// Five children are written and two are dropped, leaving three rows with two lines between them. A
// line counted per written child would give four.
test('RowGroup drops empty children and separates the rest', () => {
  render(
    <RowGroup>
      <Text>a</Text>
      {false}
      {null}
      <Text>b</Text>
      <Text>c</Text>
    </RowGroup>,
  );
  expect(screen.getAllByTestId('row-separator')).toHaveLength(2);
});

test('Loading keeps the stuck-loading watch while shown', () => {
  const end = jest.fn();
  // The spy replaces the export on the module object, and its return value stands for the function
  // that ends the watch. That function must run once, on unmount and not before.
  const watch = jest.spyOn(telemetry, 'watchLoading').mockReturnValue(end);
  const { unmount } = render(<Loading />);
  expect(watch).toHaveBeenCalledWith('Loading');
  expect(end).not.toHaveBeenCalled();
  unmount();
  expect(end).toHaveBeenCalledTimes(1);
  watch.mockRestore();
});

test('Screen reads the scroll at most every 200 ms, and always reads the last one', () => {
  // Timers and the date are faked so the 200 ms window moves only by `advanceTimersByTime`. The
  // three listed functions stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const onEnd = jest.fn();
  render(
    <Screen onEndReached={onEnd}>
      <Text>content</Text>
    </Screen>,
  );
  const scroller = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  // The distance left below the view is 3000 - 800 - y: 2200 at the top, 500 at 1700 and 400 at
  // 1800. The first is too far to ask for more; the other two are near enough.
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: 3000 },
    },
  });
  // The first event is read at once and opens the 200 ms window, so the clock has to advance
  // before the next event can be read directly.
  fireEvent.scroll(scroller, at(0));
  expect(onEnd).not.toHaveBeenCalled();
  jest.advanceTimersByTime(200);
  fireEvent.scroll(scroller, at(1700));
  expect(onEnd).toHaveBeenCalledTimes(1);
  // Within 200 ms: read once the 200 ms are up, at the latest position. A list at its end sends
  // no further scroll, so dropping this one would stop the paging.
  fireEvent.scroll(scroller, at(1790));
  fireEvent.scroll(scroller, at(1800));
  expect(onEnd).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(200);
  expect(onEnd).toHaveBeenCalledTimes(2);
  // Scrolled back up before the read: nothing is asked.
  fireEvent.scroll(scroller, at(1800));
  fireEvent.scroll(scroller, at(0));
  jest.advanceTimersByTime(400);
  // The delayed read sees y = 0, with 2200 left, so the count stays at 2. A read that kept the
  // position from when it was scheduled would make it 3.
  expect(onEnd).toHaveBeenCalledTimes(2);
  jest.useRealTimers();
});

// Content that fits the window cannot scroll, so no scroll event would ever ask for the next page.
// The limit is exact: 800 in a window of 800 asks, while 801 leaves one unit to scroll and does
// not.
test.each([
  ['shorter than the window', 500, 1],
  ['as tall as the window', 800, 1],
  ['taller than the window', 801, 0],
])('Screen with content %s calls onEndReached without a scroll: %i', (_what, height, calls) => {
  const onEnd = jest.fn();
  render(
    <Screen onEndReached={onEnd}>
      <Text>content</Text>
    </Screen>,
  );
  const scroller = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  // Both events are needed: layout gives the window height and the content size gives the other
  // half of the comparison. The call count also shows that the pair asks once, not twice.
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  fireEvent(scroller, 'contentSizeChange', 400, height);
  expect(onEnd).toHaveBeenCalledTimes(calls);
});

// The child elements are created once by the test, so even if Screen redraws, React skips children
// whose element is unchanged. Each component must therefore follow the theme store itself; one
// that read its colours without subscribing would stay light here.
test('a switch redraws every component in the dark palette, with no new render from above', () => {
  render(
    <Screen>
      <Section title="Section">
        <ListItem title="Item" icon="key-outline" danger />
      </Section>
      <Card>
        <T>Body</T>
      </Card>
      <Input label="Name" placeholder="Name here" error="Bad" />
      <Chip label="Chip" active onPress={() => {}} />
      <Badge text="Badge" />
      <Button title="Go" onPress={() => {}} />
      <CountBadge n={3} />
      <Toggle value />
    </Screen>,
  );
  // Checks the starting palette first, so that the dark checks below prove a change.
  expect(screen.getByText('Body')).toHaveStyle({ color: LIGHT.text });

  act(() => useTheme.getState().setMode('dark'));
  expect(screen.getByText('Body')).toHaveStyle({ color: DARK.text });
  expect(screen.getByText('Item')).toHaveStyle({ color: DARK.danger });
  expect(screen.getByText('Section')).toHaveStyle({ color: DARK.muted });
  expect(screen.getByText('Bad')).toHaveStyle({ color: DARK.danger });
  expect(screen.getByPlaceholderText('Name here')).toHaveStyle({ color: DARK.text });
  expect(screen.getByRole('button', { name: 'Chip' })).toHaveStyle({
    backgroundColor: DARK.accentSoft,
    borderColor: DARK.accent,
  });
  expect(screen.getByText('Chip')).toHaveStyle({ color: DARK.accent });
  expect(screen.getByText('Badge')).toHaveStyle({ color: DARK.accent });
  expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
    backgroundColor: DARK.accent,
  });
  expect(screen.getByText('3')).toHaveStyle({ color: DARK.accentText });
  // The switch takes its colours as props, not through `style`, so they are read from the Switch
  // element itself.
  const sw = screen.UNSAFE_getByType(Switch);
  expect(sw.props.thumbColor).toBe(DARK.accent);
  expect(sw.props.trackColor.true).toBe(DARK.accentDim);
});
