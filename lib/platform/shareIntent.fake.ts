import { useSyncExternalStore } from 'react';

import type { SharedContent, SharedIntake } from './shareIntent';

export type { SharedContent, SharedFile, SharedIntake } from './shareIntent';

// What tests drive instead of the share receiver: content arriving, the app going to the
// background, and how often the app forgot the content.
const listeners = new Set<() => void>();
let current: SharedContent | null = null;
const set = (next: SharedContent | null) => {
  current = next;
  for (const listener of listeners) listener();
};

export const fakeShare = {
  forgets: 0,
  give(content: Partial<SharedContent>): void {
    set({ text: null, webUrl: null, files: [], ...content });
  },
  background(): void {
    set(null);
  },
  reset(): void {
    this.forgets = 0;
    set(null);
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useSharedContent(_options: { devEvents?: boolean } = {}): SharedIntake {
  const content = useSyncExternalStore(subscribe, () => current);
  return {
    content,
    forget: () => {
      fakeShare.forgets++;
      set(null);
    },
  };
}
