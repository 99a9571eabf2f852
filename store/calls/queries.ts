// The calls screen's cached queries and the actions that change what they hold. Replies that
// come back under another account are dropped (`forThisAccount`, the epoch tests below).
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { forThisAccount, queryClient } from '../../lib/query';
import { chatKeys } from '../chats/keys';
import {
  deleteCallEntry,
  deleteCallHistory,
  deleteCallLink,
  fetchCallLinks,
  fetchCallPage,
  nextBefore,
  postCallLink,
  postCallsSeen,
  type CallLinkInfo,
} from './api';
import type { CallType } from './state';

export const callKeys = {
  /** The paged call history. */
  history: () => ['calls'] as const,
  /** The user's own call links. */
  links: () => ['callLinks'] as const,
};

export function useCallHistory() {
  return useInfiniteQuery({
    queryKey: callKeys.history(),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchCallPage(pageParam)),
    getNextPageParam: nextBefore,
  });
}

export function useCallLinks() {
  return useQuery({
    queryKey: callKeys.links(),
    queryFn: () => forThisAccount(fetchCallLinks),
  });
}

export function reloadCallHistory(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: callKeys.history() });
}

export function reloadCallLinks(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: callKeys.links() });
}

/** Clears the chat list's missed-call badge once the service took the calls as seen. */
export async function markCallsSeen(): Promise<void> {
  const epoch = accountEpoch();
  try {
    await postCallsSeen();
  } catch {
    return;
  }
  // A reply after a switch must not zero the next account's badge.
  if (isCurrent(epoch)) queryClient.setQueryData(chatKeys.missedCalls(), { count: 0 });
}

/** Removes one entry; the history is reloaded whether or not the service took it. */
export async function removeCallEntry(id: number): Promise<void> {
  try {
    await deleteCallEntry(id);
  } finally {
    void reloadCallHistory();
  }
}

export async function clearCallHistory(): Promise<void> {
  try {
    await deleteCallHistory();
  } finally {
    void reloadCallHistory();
  }
}

export async function revokeCallLink(token: string): Promise<void> {
  try {
    await deleteCallLink(token);
  } finally {
    void reloadCallLinks();
  }
}

/** The new link, and whether the account it was made under is still the current one. */
export async function createCallLink(
  type: CallType,
): Promise<{ link: CallLinkInfo; current: () => boolean }> {
  const epoch = accountEpoch();
  const link = await postCallLink(type);
  const current = () => isCurrent(epoch);
  if (current()) void reloadCallLinks();
  return { link, current };
}
