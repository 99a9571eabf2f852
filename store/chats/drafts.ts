// Drafts: the unsent text of each chat's composer, saved per account 400 ms after the last change.
// Beside the store, process-wide: the bound account and the save timer.
import { create } from 'zustand';

import type { AccountParticipant } from '../../lib/accountScope';
import { kvGet, kvSet } from '../../lib/storage';
import { LEGACY_DRAFTS_KEY, draftsKey } from './activity';
import { meId } from './seams';

export const DRAFTS_SAVE_MS = 400;

type DraftsState = {
  drafts: Record<number, string>;
  loaded: boolean;
  load(): Promise<void>;
  set(chatId: number, text: string): void;
  clear(): void;
};

/**
 * The account that write saves under. It is null until load has finished and again after clear or
 * forgetDrafts, and write does nothing meanwhile.
 */
let account: number | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

const isMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function write(): void {
  if (account !== null) void kvSet(draftsKey(account), useDrafts.getState().drafts);
}

export const useDrafts = create<DraftsState>()((set, get) => ({
  drafts: {},
  loaded: false,

  // Merges in rising priority: legacy drafts, the account's stored ones, then those already in the
  // store. Legacy { 5: 'old', 6: 'a' } with stored { 5: 'mine' } gives { 5: 'mine', 6: 'a' }.
  async load() {
    const userId = meId();
    if (!userId) return;
    const read = await kvGet<unknown>(draftsKey(userId), {});
    let stored: Record<string, string> = isMap(read) ? read : {};
    const legacy = await kvGet<unknown>(LEGACY_DRAFTS_KEY, null);
    if (isMap(legacy)) {
      stored = { ...legacy, ...stored };
      await kvSet(LEGACY_DRAFTS_KEY, null);
      await kvSet(draftsKey(userId), stored);
    }
    // The account may have changed during the awaits; binding now would show one user's drafts to
    // another.
    if (meId() !== userId) return;
    account = userId;
    // Text typed while the read was under way wins.
    set({ drafts: { ...(stored as Record<number, string>), ...get().drafts }, loaded: true });
  },

  set(chatId, text) {
    const drafts = get().drafts;
    // A missing draft counts as empty text, so an unchanged composer neither updates the store nor
    // restarts the timer.
    if (text === (drafts[chatId] ?? '')) return;
    const next = { ...drafts };
    if (/\S/.test(text)) next[chatId] = text;
    else delete next[chatId];
    set({ drafts: next });
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      write();
    }, DRAFTS_SAVE_MS);
  },

  clear() {
    if (timer) {
      clearTimeout(timer);
      timer = null;
      // Must run before the account and the drafts are reset below, since write reads both at the
      // moment it is called.
      write();
    }
    account = null;
    set({ drafts: {}, loaded: false });
  },
}));

export const draftsParticipant: AccountParticipant = {
  name: 'drafts',
  reset: () => useDrafts.getState().clear(),
  forget: (userId) => forgetDrafts(userId),
};

/** Loads a newly signed-in account's drafts unless they are the bound ones already. */
export function loadDraftsIfNew(userId: number): Promise<void> {
  return userId === account ? Promise.resolve() : useDrafts.getState().load();
}

/**
 * Unbinds the account and stops its timer before the null is written, so a waiting save cannot
 * bring the drafts back. load reads that null as no drafts.
 */
export async function forgetDrafts(userId: number): Promise<void> {
  if (account === userId) {
    if (timer) clearTimeout(timer);
    timer = null;
    account = null;
  }
  await kvSet(draftsKey(userId), null);
}
