/*
 * Checks the timing rules of `usePullRefresh` on fake timers: the least and greatest spin, one
 * pull at a time, swallowed failures and a stable callback. The tests start a pull without
 * awaiting it, then move the clock with `advance` and read the hook's state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeTimers } from '../../test/helpers';
import { PULL_MAX_MS, PULL_MIN_MS, usePullRefresh } from './PullRefresh';

beforeEach(() => fakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The function travels as a prop, so that `rerender` can swap it on the same hook instance.
 */
function setup(refresh: () => unknown) {
  return renderHook(({ fn }: { fn: () => unknown }) => usePullRefresh(fn), {
    initialProps: { fn: refresh },
  });
}

async function advance(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers. The hook needs that: after a timer
    // fires, it goes on only in a later microtask.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('a refresh that answers at once spins for 400 ms', async () => {
  const refresh = jest.fn();
  const { result } = setup(refresh);
  // `void` keeps the promise from `act`, which would otherwise wait for a pull that cannot end
  // until the clock moves.
  act(() => void result.current.onRefresh());
  expect(result.current.refreshing).toBe(true);
  expect(refresh).toHaveBeenCalledTimes(1);
  await advance(PULL_MIN_MS - 1);
  expect(result.current.refreshing).toBe(true);
  await advance(1);
  expect(result.current.refreshing).toBe(false);
});

test('a waiting refresh spins until it ends; a second pull meanwhile starts nothing', async () => {
  let finish!: () => void;
  const refresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
  const { result } = setup(refresh);
  act(() => void result.current.onRefresh());
  await advance(2000);
  act(() => void result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(true);
  // The 400 ms are long over, so the spinner stops with the work, without moving the clock.
  await act(async () => finish());
  expect(result.current.refreshing).toBe(false);
});

test.each([
  ['hangs', () => new Promise(() => {})],
  [
    'rejects late',
    () => new Promise((_r, reject) => setTimeout(() => reject(new Error('x')), 60_000)),
  ],
])('a refresh that %s stops spinning after 10,000 ms, and a new pull may start', async (_n, fn) => {
  const refresh = jest.fn(fn);
  const { result } = setup(refresh);
  act(() => void result.current.onRefresh());
  await advance(PULL_MAX_MS - 1);
  expect(result.current.refreshing).toBe(true);
  await advance(1);
  expect(result.current.refreshing).toBe(false);
  // Shows that the cap frees the hook for another pull and does not merely hide the spinner.
  act(() => void result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(2);
});

test('a refresh that throws at once still spins its 400 ms and is swallowed', async () => {
  const { result } = setup(() => {
    throw new Error('sync');
  });
  act(() => void result.current.onRefresh());
  await advance(PULL_MIN_MS);
  expect(result.current.refreshing).toBe(false);
});

test('onRefresh keeps its identity and calls the latest refresh function', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const { result, rerender } = setup(first);
  const before = result.current.onRefresh;
  rerender({ fn: second });
  expect(result.current.onRefresh).toBe(before);
  act(() => void result.current.onRefresh());
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  await advance(PULL_MIN_MS);
});
