// The offline snapshot: a bounded copy of the chat list and of the recent conversations, saved
// at most every 3 s and shown at start before the server answers. Process-wide beside the store:
// the recent chats, the save timer and the user whose snapshot has been restored.
import {
  accountEpoch,
  isCurrent,
  perAccountKey,
  type AccountParticipant,
} from '../../lib/accountScope';
import { KEYS, kvGet, kvSet } from '../../lib/storage';
import { meId } from './seams';
import { useChats } from './store';
import { chats, setChats } from './state';
import type { Chat, Message, MessageWindow } from './types';

export const OFFLINE_LIST = 150;
export const OFFLINE_CHATS = 15;
export const OFFLINE_MESSAGES = 50;
export const OFFLINE_MAX_CHARS = 1_200_000;
export const RECENT_CHATS = 30;
export const SNAPSHOT_SAVE_MS = 3000;

export type OfflineSnapshot = {
  v: 1;
  savedAt: string;
  list: Chat[];
  msgs: Record<number, Message[]>;
  details: Record<number, Chat>;
};

export function offlineKey(userId: number): string {
  return perAccountKey(KEYS.offline, userId);
}

export function touchRecent(recent: readonly number[], chatId: number): number[] {
  return [chatId, ...recent.filter((id) => id !== chatId)].slice(0, RECENT_CHATS);
}

export function buildSnapshot(
  list: readonly Chat[],
  msgs: Readonly<Record<number, MessageWindow>>,
  details: Readonly<Record<number, Chat>>,
  recent: readonly number[],
  now = Date.now(),
): OfflineSnapshot {
  const locked = new Set(list.filter((row) => row.locked).map((row) => row.id));
  const snapshot: OfflineSnapshot = {
    v: 1,
    savedAt: new Date(now).toISOString(),
    list: list
      .slice(0, OFFLINE_LIST)
      .map((row) => (row.locked ? { ...row, last_message: null } : row)),
    msgs: {},
    details: {},
  };
  const kept: number[] = [];
  for (const id of recent.slice(0, OFFLINE_CHATS)) {
    if (locked.has(id) || details[id]?.locked) continue;
    const items: Message[] = [];
    for (const m of msgs[id]?.items ?? []) {
      if (items.length >= OFFLINE_MESSAGES) break;
      // View-once media never reach storage.
      if (m.id > 0 && !m.payload?.view_once) items.push(m);
    }
    if (!items.length) continue;
    snapshot.msgs[id] = items;
    const detail = details[id];
    if (detail) snapshot.details[id] = { ...detail, pinned_message: null };
    kept.push(id);
  }
  while (kept.length && JSON.stringify(snapshot).length > OFFLINE_MAX_CHARS) {
    const least = kept.pop()!;
    delete snapshot.msgs[least];
    delete snapshot.details[least];
  }
  return snapshot;
}

let recent: number[] = [];
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let restoredUser: number | null = null;
let upkeep: (() => void) | null = null;

export function recentChats(): readonly number[] {
  return recent;
}

function save(): void {
  saveTimer = null;
  const userId = meId();
  const state = chats();
  if (!userId || !state.listLoaded || !state.list.length) return;
  void kvSet(offlineKey(userId), buildSnapshot(state.list, state.msgs, state.details, recent));
}

export function startSnapshotUpkeep(): void {
  if (upkeep) return;
  upkeep = useChats.subscribe((state, prev) => {
    if (state.openChats !== prev.openChats) {
      const open = Object.keys(state.openChats)
        .map(Number)
        .sort((a, b) => a - b);
      for (const id of open) recent = touchRecent(recent, id);
    }
    if ((state.list !== prev.list || state.msgs !== prev.msgs) && !saveTimer) {
      saveTimer = setTimeout(save, SNAPSHOT_SAVE_MS);
    }
  });
}

function dropPendingSave(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
}

/**
 * A snapshot is kept for the account it was taken of, and goes when that account leaves. A save
 * still waiting at a change of account is dropped: by then it would be the next account's.
 */
export const snapshotParticipant: AccountParticipant = {
  name: 'offline snapshot',
  reset: dropPendingSave,
  forget: (userId) => kvSet(offlineKey(userId), null),
};

/** Before the next account's restore: its snapshot is read again, its recent chats start empty. */
export function forgetRestored(): void {
  restoredUser = null;
  recent = [];
}

export async function restoreSnapshot(): Promise<void> {
  const userId = meId();
  if (!userId || restoredUser === userId) return;
  restoredUser = userId;
  const started = accountEpoch();
  const record = await kvGet<OfflineSnapshot | null>(offlineKey(userId), null);
  if (!record || record.v !== 1 || !isCurrent(started)) return;
  if (chats().list.length || meId() !== userId) return;
  const ids = Object.keys(record.msgs ?? {})
    .map(Number)
    .sort((a, b) => a - b);
  recent = ids;
  const held = chats().msgs;
  const windows: Record<number, MessageWindow> = {};
  for (const id of ids) {
    if (held[id]) continue;
    windows[id] = {
      items: record.msgs[id] ?? [],
      hasMore: true,
      loading: false,
      loaded: true,
      gapAbove: false,
    };
  }
  const state = chats();
  setChats({
    list: state.list.length ? state.list : (record.list ?? []),
    listLoaded: true,
    msgs: { ...windows, ...state.msgs },
    details: { ...(record.details ?? {}), ...state.details },
  });
}
