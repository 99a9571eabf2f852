/*
 * Runs a refresh function behind a pull-to-refresh spinner that shows for at least 400 ms and
 * gives up after 10 seconds, whatever the function does. `usePullRefresh` keeps the timing and
 * lets one pull run at a time; `PullRefresh` joins it to the platform control.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { usePalette } from '../../store/theme';

export const PULL_MIN_MS = 400;
export const PULL_MAX_MS = 10_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePullRefresh(refresh: () => unknown): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(refresh);
  // A ref changes at once, so a second pull is turned away even before the render that shows
  // `refreshing`.
  const pulling = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same component.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    if (pulling.current) return;
    pulling.current = true;
    setRefreshing(true);
    const start = Date.now();
    let work: Promise<unknown>;
    try {
      // Failures are the refresh function's to show; here they only end the pull.
      work = Promise.resolve(latest.current()).catch(() => {});
    } catch {
      work = Promise.resolve();
    }
    let cap: ReturnType<typeof setTimeout> | undefined;
    // Past the cap the work is not cancelled; it runs on and its outcome is ignored.
    await Promise.race([work, new Promise<void>((r) => (cap = setTimeout(r, PULL_MAX_MS)))]);
    clearTimeout(cap);
    // Work of 150 ms leaves 250 to wait; work of 2,000 ms leaves a negative number and no wait.
    const left = PULL_MIN_MS - (Date.now() - start);
    if (left > 0) await wait(left);
    pulling.current = false;
    if (alive.current) setRefreshing(false);
  }, []);

  return { refreshing, onRefresh };
}

export type PullRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  onRefresh: () => unknown;
};

/** For `Screen`'s refreshControl; every further property goes to the platform control. */
export function PullRefresh({ onRefresh, ...rest }: PullRefreshProps) {
  const C = usePalette();
  const pull = usePullRefresh(onRefresh);
  return (
    <RefreshControl
      colors={[C.accent]}
      tintColor={C.accent}
      progressBackgroundColor={C.surface}
      {...rest}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
    />
  );
}
