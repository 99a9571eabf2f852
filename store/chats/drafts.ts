// Drafts per chat; the stored copy per account lands with the drafts store.
import { create } from 'zustand';

import { kvSet } from '../../lib/storage';
import { draftsKey } from './activity';

type DraftsState = {
  drafts: Record<number, string>;
  loaded: boolean;
  load(): Promise<void>;
  set(chatId: number, text: string): void;
  clear(): void;
};

export const useDrafts = create<DraftsState>(() => ({
  drafts: {},
  loaded: false,
  async load() {},
  set() {},
  clear() {},
}));

export async function forgetDrafts(userId: number): Promise<void> {
  await kvSet(draftsKey(userId), null);
}
