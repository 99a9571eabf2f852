/*
 * Checks the ring from its numbers to its drawing: ringGeometry's result is compared with a table,
 * and the same row is then looked up in the rendered SVG elements. Further tests cover what a
 * single ring can't show: a palette switch while mounted, gradient ids that differ between two
 * rings, and touches that reach the avatar through the ring's layer. The last block feeds the same
 * geometry to the browser's drawing, which uses plain page elements in place of the
 * react-native-svg components. The theme store is shared by all of these tests, so it is set back
 * to light after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { Circle, LinearGradient, Stop } from 'react-native-svg';

import { DARK, LIGHT, useTheme } from '../../../store/theme';
import { RingArt as WebRingArt } from './RingArt.web';
import { StoryRing, ringGeometry, type StoryRingKind } from './StoryRing';

/**
 * The id may hold only letters and digits after "ring-", since React's useId can return
 * punctuation such as colons, which does not belong in a url(#...) reference.
 */
const GRADIENT = /^url\(#(ring-[A-Za-z0-9]+)\)$/;

// Without this the dark palette would leak into later tests, which expect LIGHT.faint.
afterEach(() => act(() => useTheme.setState({ dark: false })));

describe('ringGeometry and the drawing', () => {
  // Side is size + 12 and radius is half the side less half the stroke, because a stroke is
  // centred on its circle. For "new" around 44: side 56, radius 28 - 1.25 = 26.75. For "seen"
  // around 36: side 48, radius 24 - 0.75 = 23.25.
  test.each<[StoryRingKind, number, number, number, number | null, string[] | null]>([
    ['new', 44, 56, 2.5, 26.75, ['#20D5EC', '#2D7BF7']],
    ['close', 56, 68, 2.5, 32.75, ['#4ADE80', '#16A34A']],
    ['seen', 36, 48, 1.5, 23.25, null],
    ['none', 56, 68, 0, null, null],
  ])('%s around %d', (kind, size, side, stroke, radius, colours) => {
    const geometry = ringGeometry(kind, size);
    expect(geometry).toEqual({ side, stroke, radius, colours });

    render(
      <StoryRing kind={kind} size={size}>
        <View testID="avatar" />
      </StoryRing>,
    );
    expect(screen.getByTestId(`story-ring-${kind}`)).toHaveStyle({ width: side, height: side });
    expect(screen.getByTestId('avatar')).toBeTruthy();
    const circles = screen.UNSAFE_queryAllByType(Circle);
    // The "none" row ends here: the box keeps its full 68 points, so cells line up with or without
    // a ring, but nothing is drawn in it.
    if (radius === null) {
      expect(circles).toHaveLength(0);
      return;
    }
    expect(circles).toHaveLength(1);
    expect(circles[0]!.props).toMatchObject({
      cx: side / 2,
      cy: side / 2,
      r: radius,
      strokeWidth: stroke,
      fill: 'none',
    });
    const stops = screen
      .UNSAFE_queryAllByType(Stop)
      .map((s) => [s.props.offset, s.props.stopColor]);
    // Only "seen" gets this far without colours; its stroke is the palette's plain colour and no
    // gradient stop may be left over.
    if (!colours) {
      expect(circles[0]!.props.stroke).toBe(LIGHT.faint);
      expect(stops).toEqual([]);
      return;
    }
    const [gradient] = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradient!.props).toMatchObject({ x1: '0', y1: '0', x2: '1', y2: '1' });
    expect(circles[0]!.props.stroke).toBe(`url(#${gradient!.props.id})`);
    expect(circles[0]!.props.stroke).toMatch(GRADIENT);
    expect(stops).toEqual([
      ['0', colours[0]],
      ['1', colours[1]],
    ]);
  });

  // The ring is already mounted when the theme changes, so this passes only if the component
  // subscribes to the palette.
  test('a seen ring takes the dark palette when it switches', () => {
    render(<StoryRing kind="seen" size={36} />);
    act(() => useTheme.setState({ dark: true }));
    expect(screen.UNSAFE_getByType(Circle).props.stroke).toBe(DARK.faint);
  });
});

test('two rings on one screen name two gradients, each of letters and digits', () => {
  render(
    <>
      <StoryRing kind="new" size={44} />
      <StoryRing kind="close" size={44} />
    </>,
  );
  // Both counts matter: two gradients must exist, and a set of their ids must still hold two.
  const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);
  for (const id of ids) expect(id).toMatch(/^ring-[A-Za-z0-9]+$/);
  const strokes = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.stroke);
  // Each circle has to point at the gradient of its own ring, in order, not merely at some
  // gradient on the screen.
  expect(strokes).toEqual(ids.map((id) => `url(#${id})`));
});

test('the ring layer lies under the avatar and takes no touches', () => {
  const onPress = jest.fn();
  render(
    <StoryRing kind="new" size={44}>
      <Pressable testID="avatar" onPress={onPress}>
        <Text>A</Text>
      </Pressable>
    </StoryRing>,
  );
  const box = screen.getByTestId('story-ring-new');
  // Later siblings are painted over earlier ones, so the layer coming first is what puts it under
  // the avatar.
  const [layer, avatar] = box.children as { props: Record<string, unknown> }[];
  expect(layer!.props.pointerEvents).toBe('none');
  expect(avatar!.props.testID).toBe('avatar');
  fireEvent.press(screen.getByTestId('avatar'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe("the browser's form draws the same circle with the page's own elements", () => {
  test.each<[StoryRingKind, number]>([
    ['new', 44],
    ['seen', 36],
  ])('%s around %d', (kind, size) => {
    // Neither row is "none", so radius is a number here and the assertion on it below holds.
    const { side, stroke, radius, colours } = ringGeometry(kind, size);
    render(
      <WebRingArt
        side={side}
        stroke={stroke}
        radius={radius!}
        colours={colours}
        solid={LIGHT.faint}
        gradientId="ring-r1"
      />,
    );
    // The casts are for the types only: these queries expect a component, while the browser's form
    // renders elements named by plain strings.
    expect(screen.UNSAFE_getByType('circle' as never).props).toMatchObject({
      cx: side / 2,
      cy: side / 2,
      r: radius,
      fill: 'none',
      strokeWidth: stroke,
      stroke: colours ? 'url(#ring-r1)' : LIGHT.faint,
    });
    const gradients = screen.UNSAFE_queryAllByType('linearGradient' as never);
    expect(gradients.map((g) => g.props)).toEqual(
      colours
        ? [expect.objectContaining({ id: 'ring-r1', x1: '0', y1: '0', x2: '1', y2: '1' })]
        : [],
    );
    const stops = screen.UNSAFE_queryAllByType('stop' as never).map((s) => s.props.stopColor);
    expect(stops).toEqual(colours ? [...colours] : []);
  });
});
