/*
 * Runs three hooks on a fake clock, looking just before and exactly when a delay ends. Steps that
 * may set state are wrapped in `act`, so React has applied the update before an expectation reads
 * the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeTimers } from '../test/helpers';
import { useDebounced, useInterval, useSingleFlight } from './hooks';

beforeEach(() => fakeTimers());
afterEach(() => jest.useRealTimers());

test('useDebounced hands over the value that stayed unchanged for the delay', () => {
  const { result, rerender } = renderHook(({ v }: { v: string }) => useDebounced(v, 300), {
    initialProps: { v: '' },
  });
  rerender({ v: 'a' });
  // "a" has waited 200 of its 300 ms when "ay" replaces it. If its timer were not cleared, it
  // would show 100 ms into the next wait.
  act(() => jest.advanceTimersByTime(200));
  rerender({ v: 'ay' });
  act(() => jest.advanceTimersByTime(299));
  expect(result.current).toBe('');
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe('ay');
});

test('useInterval runs the latest function every delay, and null stops it', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ fn, ms }: { fn: () => void; ms: number | null }) => useInterval(fn, ms),
    {
      initialProps: { fn: first, ms: 2000 as number | null },
    },
  );
  act(() => jest.advanceTimersByTime(1999));
  expect(first).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(first).toHaveBeenCalledTimes(1);
  // Only the function changes, so the running interval is kept and its next tick finds `second`
  // through a ref.
  rerender({ fn: second, ms: 2000 });
  act(() => jest.advanceTimersByTime(2000));
  expect(second).toHaveBeenCalledTimes(1);
  rerender({ fn: second, ms: null });
  act(() => jest.advanceTimersByTime(10_000));
  expect(second).toHaveBeenCalledTimes(1);
  unmount();
});

test('useSingleFlight runs once for calls in the same moment, and again once it has settled', async () => {
  // Holds the resolver of the latest run, so the test decides when the task ends.
  let finish: () => void = () => {};
  const task = jest.fn((_code: string) => new Promise<void>((resolve) => (finish = resolve)));
  const { result } = renderHook(() => useSingleFlight(task));
  await act(async () => {
    void result.current.run('123456');
    // No render comes between the two calls, so the ref has to stop this one; `busy` is still
    // false.
    void result.current.run('123456');
  });
  expect(task).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => finish());
  expect(result.current.busy).toBe(false);
  await act(async () => {
    void result.current.run('654321');
  });
  expect(task.mock.calls).toEqual([['123456'], ['654321']]);
});
