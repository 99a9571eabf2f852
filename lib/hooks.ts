import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useWindowDimensions } from 'react-native';

import { appState, onAppStateChange } from './platform/lifecycle';

/** From this width the tabs stand at the side and the chat list sits beside the conversation. */
export const WIDE_MIN_WIDTH = 900;

export function useIsWide(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}

/** The first value is handed over at once; every later one after it has stayed `ms`. */
export function useDebounced<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    // Nothing to settle: no timer, so no redraw comes later for a value already shown.
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms, settled]);
  return settled;
}

export function useInterval(fn: () => void, ms: number | null): void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (ms === null) return;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

export type Timeouts = {
  /** Starts a timer under a name; a timer already under that name is cleared first. */
  set(name: string, ms: number, fn: () => void): void;
  clear(name: string): void;
};

/** Named one-shot timers that end with the component, so none fires into an unmounted view. */
export function useTimeouts(): Timeouts {
  const held = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = held.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  return useMemo(
    () => ({
      set(name, ms, fn) {
        const timers = held.current;
        const running = timers.get(name);
        if (running !== undefined) clearTimeout(running);
        timers.set(
          name,
          setTimeout(() => {
            timers.delete(name);
            fn();
          }, ms),
        );
      },
      clear(name) {
        const running = held.current.get(name);
        if (running !== undefined) clearTimeout(running);
        held.current.delete(name);
      },
    }),
    [],
  );
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * Runs `task` unless a run of it is still going, so that a code's last digit and a tap on its
 * button in the same moment send one request. The guard is a ref, not state: two taps in one
 * frame come before any render. `busy` is true while a run's promise is pending; a task that
 * returns no promise is over when it returns. A run that throws or rejects frees the guard and
 * rejects with the error.
 */
export function useSingleFlight<A extends unknown[]>(
  task: (...args: A) => unknown,
): { run: (...args: A) => Promise<void>; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(task);
  // At commit, not after paint: a tap right after a render must run that render's task.
  useLayoutEffect(() => {
    latest.current = task;
  });
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = latest.current(...args);
    } finally {
      if (!isThenable(result)) running.current = false;
    }
    if (!isThenable(result)) return;
    setBusy(true);
    try {
      await result;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}

/** False while the app is in the background, so that nothing is marked read unseen. */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(appState() === 'active');
  useEffect(() => onAppStateChange((state) => setVisible(state === 'active')), []);
  return visible;
}

/** A mouse wheel over a strip scrolls it sideways; a phone has no wheel, so nothing to bind. */
export function useWheelScrollsSideways(_ref: RefObject<unknown>, _rebind?: unknown): void {}

/** Whether the screen is still shown: a late reply moves nothing once it is gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
