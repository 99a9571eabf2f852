// The call audio preferences of this phone (device scope: they belong to no account). Loaded
// once by `loadCallPrefs`; until the stored fields arrive the defaults hold, and a change made
// meanwhile wins over them and is written once they are in.
import { create } from 'zustand';

import { KEYS, kvGet, kvSet } from '../../lib/storage';
import type { AudioCapture } from '../../lib/platform/webrtc';

export type CallPrefs = {
  /** Drives both noise suppression and automatic gain control of the microphone. */
  noiseSuppression: boolean;
  /** Empty: the phone's default microphone. */
  micId: string;
  /** Empty: the default output. */
  speakerId: string;
};

type CallPrefsState = CallPrefs & { set(patch: Partial<CallPrefs>): void };

const DEFAULTS: CallPrefs = { noiseSuppression: true, micId: '', speakerId: '' };

/** The known fields of a stored or given record, each of its own type; the rest is dropped. */
function fieldsOf(value: unknown): Partial<CallPrefs> {
  if (!value || typeof value !== 'object') return {};
  const { noiseSuppression, micId, speakerId } = value as Record<string, unknown>;
  return {
    ...(typeof noiseSuppression === 'boolean' ? { noiseSuppression } : {}),
    ...(typeof micId === 'string' ? { micId } : {}),
    ...(typeof speakerId === 'string' ? { speakerId } : {}),
  };
}

const current = (): CallPrefs => {
  const { noiseSuppression, micId, speakerId } = useCallPrefs.getState();
  return { noiseSuppression, micId, speakerId };
};

let loading: Promise<void> | null = null;
let loaded = false;
/** What `set` changed before the stored fields arrived. */
let early: Partial<CallPrefs> = {};

export const useCallPrefs = create<CallPrefsState>()((setState) => ({
  ...DEFAULTS,
  set(patch) {
    const fields = fieldsOf(patch);
    setState(fields);
    if (loaded) {
      void kvSet(KEYS.callPrefs, current());
      return;
    }
    // A write now would put defaults over the stored fields: the load writes once they are in.
    early = { ...early, ...fields };
    void loadCallPrefs();
  },
}));

/** Reads the stored preferences once per process, under any change made meanwhile. */
export function loadCallPrefs(): Promise<void> {
  loading ??= (async () => {
    const stored = fieldsOf(await kvGet<unknown>(KEYS.callPrefs, {}));
    useCallPrefs.setState({ ...stored, ...early });
    loaded = true;
    const changed = Object.keys(early).length > 0;
    early = {};
    if (changed) await kvSet(KEYS.callPrefs, current());
  })();
  return loading;
}

/** The microphone's constraints, from the preferences as they are now. */
export function audioConstraints(): AudioCapture {
  const { noiseSuppression, micId } = useCallPrefs.getState();
  return {
    echoCancellation: true,
    noiseSuppression,
    autoGainControl: noiseSuppression,
    // A preference the capture may not meet, not a requirement.
    ...(micId ? { deviceId: { ideal: micId } } : {}),
  };
}
