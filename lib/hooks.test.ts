import { act, renderHook } from '@testing-library/react-native';

import { fakeTimers } from '../test/helpers';
import { useDebounced, useInterval } from './hooks';

beforeEach(() => fakeTimers());
afterEach(() => jest.useRealTimers());

test('useDebounced hands over the value that stayed unchanged for the delay', () => {
  const { result, rerender } = renderHook(({ v }: { v: string }) => useDebounced(v, 300), {
    initialProps: { v: '' },
  });
  rerender({ v: 'a' });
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
  rerender({ fn: second, ms: 2000 });
  act(() => jest.advanceTimersByTime(2000));
  expect(second).toHaveBeenCalledTimes(1);
  rerender({ fn: second, ms: null });
  act(() => jest.advanceTimersByTime(10_000));
  expect(second).toHaveBeenCalledTimes(1);
  unmount();
});
