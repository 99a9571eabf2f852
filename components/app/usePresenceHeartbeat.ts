import { useEffect } from 'react';

import { appState, onAppStateChange } from '../../lib/platform/lifecycle';
import { useAuth } from '../../store/auth';
import { reportPresence as report } from '../../store/profile';

export const PRESENCE_EVERY_MS = 60_000;

/** Online at once and every minute while in the foreground; offline once on leaving it. */
export function usePresenceHeartbeat(): void {
  const token = useAuth((s) => s.token);
  useEffect(() => {
    if (!token) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const step = (state: string) => {
      const active = state === 'active';
      if (active && !timer) {
        report(true);
        timer = setInterval(() => report(true), PRESENCE_EVERY_MS);
      } else if (!active && timer) {
        clearInterval(timer);
        timer = null;
        report(false);
      }
    };
    step(appState());
    const stop = onAppStateChange(step);
    // A token change is no departure: the next account reports for itself.
    return () => {
      stop();
      if (timer) clearInterval(timer);
    };
  }, [token]);
}
