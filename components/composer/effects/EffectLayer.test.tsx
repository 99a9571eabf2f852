/*
 * Drives the effect layer through the shared effect store and checks when it appears, where its
 * particles sit and when it goes. A test starts a play, reports a layout by hand and moves a fake
 * clock; the layer's own timer then empties the store. Scatters are compared by the particles'
 * left edges, which depend on kind and width.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { playEffect, useEffectPlayer } from '../../../store/effects';
import { EffectLayer } from './EffectLayer';
import { CLEAR_MS } from './particles';

const NOW = Date.UTC(2026, 11, 1, 12);
const layer = () => screen.queryByTestId('effect-layer');
const glyphs = () => within(screen.getByTestId('effect-layer')).queryAllByText(/./);
const lefts = () => glyphs().map((g) => StyleSheet.flatten(g.props.style).left as number);

function measure(width: number, height: number) {
  // No real layout runs under test, and the layer draws no particles until `onLayout` has given it
  // a size.
  fireEvent(screen.getByTestId('effect-layer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

function play(kind: string) {
  act(() => playEffect(kind));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The fake clock drives `Date.now()` too, from which the layer works out how much of a play is
  // left.
  jest.useFakeTimers({ now: NOW });
  useEffectPlayer.setState({ current: null });
});
afterEach(() => jest.useRealTimers());

test('a play covers the list, above it, letting touches through; particles once it is measured', () => {
  render(<EffectLayer />);
  expect(layer()).toBeNull();
  play('confetti');
  const style = StyleSheet.flatten(layer()!.props.style);
  expect(style).toMatchObject({ position: 'absolute', zIndex: 50, pointerEvents: 'none' });
  expect(glyphs()).toHaveLength(0);
  measure(360, 640);
  expect(glyphs()).toHaveLength(26);
  expect(glyphs()[0]).toHaveTextContent('🎉');
});

test("a second play 1,000 ms in restarts the layer; the first one's clearing leaves it", async () => {
  render(<EffectLayer />);
  play('confetti');
  measure(360, 640);
  const first = lefts();
  await advance(1_000);
  play('fire');
  expect(lefts()).not.toEqual(first);
  // Now 2,400 ms after confetti but 1,400 after fire: confetti's clearing must not take fire away.
  await advance(CLEAR_MS - 1_000);
  expect(layer()).not.toBeNull();
  await advance(1_000);
  expect(layer()).toBeNull();
  expect(useEffectPlayer.getState().current).toBeNull();
});

test('a kind this version does not know: the layer, no particles, cleared as any play', async () => {
  render(<EffectLayer />);
  play('snow');
  measure(360, 640);
  expect(glyphs()).toHaveLength(0);
  await advance(CLEAR_MS);
  expect(layer()).toBeNull();
});

test('the particles keep their places when only the height changes', () => {
  render(<EffectLayer />);
  play('hearts');
  measure(360, 640);
  const places = lefts();
  measure(360, 300);
  expect(lefts()).toEqual(places);
  // Less the 40-point margin, the scatter's width goes from 320 to 360, and x scales with it.
  measure(400, 300);
  expect(lefts()).not.toEqual(places);
});

test('a play left behind by a closed conversation does not come back with the next one', async () => {
  const view = render(<EffectLayer />);
  play('fire');
  await advance(1_000);
  view.unmount();
  // Unmounting dropped the timer, so the play is still stored 3,000 ms after its start; the next
  // layer finds 0 ms left.
  await advance(2_000);
  expect(useEffectPlayer.getState().current).not.toBeNull();
  render(<EffectLayer />);
  await advance(0);
  expect(layer()).toBeNull();
});
