// The calls feature's cached queries and the actions that change what they hold. Replies that
// come back under another account are dropped (`forThisAccount`, the epoch checks below).
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import type { Token } from '../../lib/paths';
import { forThisAccount, queryClient } from '../../lib/query';
import { chatKeys } from '../chats/keys';
import {
  deleteCallEntry,
  deleteCallHistory,
  deleteCallLink,
  fetchCallLink,
  fetchCallLinks,
  fetchCallPage,
  nextBefore,
  postCallLink,
  postCallsSeen,
  type CallLinkInfo,
  type CallLinkView,
} from './api';
import type { CallType } from './state';

export const callKeys = {
  /** The paged call history. */
  history: () => ['calls'] as const,
  /** The user's own call links. */
  links: () => ['callLinks'] as const,
  /** A call link's public view, by its token. */
  link: (token: Token) => ['call-link', token] as const,
  /** A chat's coming events, as the clan board lists them. */
  chatEvents: (chatId: number) => ['events', chatId] as const,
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

/** While a view is held its live count is asked again this often. */
export const CALL_LINK_POLL_MS = 10_000;

/**
 * A call link's view; asked only for a checked token and never retried. It follows the call
 * while the cache holds a view, but not while `paused` (a join runs).
 */
export function useCallLink(token: Token | null, { paused = false } = {}) {
  return useQuery({
    queryKey: token ? callKeys.link(token) : ['call-link', null],
    queryFn: () => forThisAccount(() => fetchCallLink(token!)).then((view) => view ?? null),
    enabled: token !== null,
    retry: false,
    refetchInterval: (query) => (!paused && query.state.data ? CALL_LINK_POLL_MS : false),
  });
}

export type { CallLinkView };
