// The chats whose stranger banner the user closed: one list for the whole phone, shared by
// every account, so a change of account empties nothing. The stored list is read once, by the
// start-up or by the first dismissal; a dismissal made before it arrives is merged in and
// written after the merge, never over the stored list.
import { create } from 'zustand';

import { KEYS, kvGet, kvSet } from '../lib/storage';

export const STRANGER_DISMISSED_MAX = 500;

type StrangerDismissedState = {
  /** Oldest first. */
  ids: number[];
  dismiss(chatId: number): void;
};

/** The stored ids, then those dismissed since the start, each once, the newest 500. */
export function mergeDismissed(stored: readonly number[], since: readonly number[]): number[] {
  const merged = [...new Set([...stored, ...since])];
  return merged.slice(-STRANGER_DISMISSED_MAX);
}

let reading: Promise<void> | null = null;
let loaded = false;

export const useStrangerDismissed = create<StrangerDismissedState>()((set, get) => ({
  ids: [],
  dismiss(chatId) {
    const { ids } = get();
    if (ids.includes(chatId)) return;
    const next = [...ids, chatId].slice(-STRANGER_DISMISSED_MAX);
    set({ ids: next });
    if (loaded) void kvSet(KEYS.strangerDismissed, next);
    else void loadStrangerDismissed();
  },
}));

function storedIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
}

/** Reads the stored list once; later calls share the first read. */
export function loadStrangerDismissed(): Promise<void> {
  reading ??= (async () => {
    const stored = storedIds(await kvGet<unknown>(KEYS.strangerDismissed, []));
    const since = useStrangerDismissed.getState().ids;
    const merged = mergeDismissed(stored, since);
    useStrangerDismissed.setState({ ids: merged });
    loaded = true;
    if (since.some((id) => !stored.includes(id))) await kvSet(KEYS.strangerDismissed, merged);
  })();
  return reading;
}
