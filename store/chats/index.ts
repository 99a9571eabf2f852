// The chat runtime's public face. A stand-in until the chat store lands: the session store
// already resets it and forgets an account's stored state through these names.
import { create } from 'zustand';

import { kvSet, perAccount } from '../../lib/storage';

type ChatsState = { reset(): void };

export const useChats = create<ChatsState>(() => ({
  reset() {},
}));

type DraftsState = {
  load(): Promise<void>;
  set(chatId: number, text: string): void;
  clear(): void;
};

export const useDrafts = create<DraftsState>(() => ({
  async load() {},
  set() {},
  clear() {},
}));

export function offlineKey(userId: number): string {
  return perAccount('zavi.offline', userId);
}

export async function forgetOutbox(userId: number): Promise<void> {
  await kvSet(perAccount('zavi.outbox', userId), null);
}

export async function forgetDrafts(userId: number): Promise<void> {
  await kvSet(perAccount('zavi.drafts', userId), null);
}
