// The app lock: one device-wide setting that hides the app behind a cover until the phone's own
// biometrics or screen lock let the user back in. The locked state lives in memory only, so
// every start of the process with the lock on starts locked. The foreground watch starts with
// `watchAppLock` (the cover's gate calls it) and lives as long as the process.
import { create } from 'zustand';

import { i18n } from '../lib/i18n';
import { authenticateDevice } from '../lib/platform/biometrics';
import { onAppStateChange } from '../lib/platform/lifecycle';
import { keyValue } from '../lib/platform/keyValue';
import { KEYS, kvSet } from '../lib/storage';
import { useAuth } from './auth';

/** The delays offered, in seconds away from the app. */
export const LOCK_AFTER = [0, 60, 1800] as const;

const DEFAULT_AFTER = 60;

export type AppLockRecord = { enabled: boolean; after: number };

type AppLockState = AppLockRecord & {
  locked: boolean;
  loaded: boolean;
  load(): Promise<void>;
  set(patch: Partial<AppLockRecord>): void;
  unlock(): void;
};

/** The stored record as the store takes it; anything unreadable counts as absent. */
export function readAppLockRecord(text: string | null): AppLockRecord {
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const after = record.after;
  return {
    enabled: Boolean(record.enabled),
    // A delay that is not a number would never be reached, and the lock would never engage.
    after:
      typeof after === 'number' && Number.isFinite(after) && after >= 0 ? after : DEFAULT_AFTER,
  };
}

// One read however many callers ask before it has finished (the gate, the widget feed, the
// privacy settings).
let loading: Promise<void> | null = null;

export const useAppLock = create<AppLockState>((set, get) => ({
  enabled: false,
  after: DEFAULT_AFTER,
  locked: false,
  loaded: false,
  load() {
    if (get().loaded) return Promise.resolve();
    loading ??= keyValue
      .getItem(KEYS.appLock)
      // A record that cannot be read may be one that says "on": the lock stays on, and the
      // user, once past the device check, can change the setting.
      .then(readAppLockRecord, () => ({ enabled: true, after: DEFAULT_AFTER }))
      .then(({ enabled, after }) => {
        set({ enabled, after, locked: enabled, loaded: true });
      });
    return loading;
  },
  set(patch) {
    const next: AppLockRecord = {
      enabled: patch.enabled ?? get().enabled,
      after: patch.after ?? get().after,
    };
    set(next);
    void kvSet(KEYS.appLock, next);
  },
  unlock() {
    set({ locked: false });
  },
}));

/** The cover is up: locked while someone is signed in. */
export function useAppLockCover(): boolean {
  const locked = useAppLock((s) => s.locked);
  const signedIn = useAuth((s) => !!s.token);
  return locked && signedIn;
}

// When the app last went to the background with the lock on; 0 for never (or forgotten).
let leftAt = 0;
// The phone's credential screen can be an activity of its own, so the cover's own prompt sends
// the app to the background and back: those changes are not the user leaving.
let authenticating: Promise<boolean> | null = null;

export function watchAppLock(): () => void {
  return onAppStateChange((state) => {
    const lock = useAppLock.getState();
    if (!lock.enabled || authenticating) return;
    if (state === 'background') leftAt = Date.now();
    else if (state === 'active' && leftAt > 0 && Date.now() - leftAt >= lock.after * 1000) {
      useAppLock.setState({ locked: true });
    }
  });
}

/**
 * The device check of the cover; true once the app is open. A second call while the prompt is
 * up waits for that same answer.
 */
export function askUnlock(): Promise<boolean> {
  authenticating ??= authenticateDevice(i18n.t('appLock.prompt'), i18n.t('common.cancel'))
    .catch(() => false)
    .then((ok) => {
      authenticating = null;
      if (ok) {
        leftAt = 0;
        useAppLock.getState().unlock();
      }
      return ok;
    });
  return authenticating;
}

/** Tests only: a process that has not read the record yet. */
export function resetAppLock(): void {
  loading = null;
  leftAt = 0;
  authenticating = null;
  useAppLock.setState({ enabled: false, after: DEFAULT_AFTER, locked: false, loaded: false });
}
