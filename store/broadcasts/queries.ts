// The broadcast lists' cached queries, their key factory, and the writes that refresh them.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { forThisAccount, queryClient } from '../../lib/query';
import {
  createBroadcast,
  deleteBroadcast,
  fetchBroadcastHistory,
  fetchBroadcasts,
  fetchSendInfo,
  updateBroadcast,
} from './api';
import type { BroadcastSend, BroadcastWrite } from './types';

export const broadcastKeys = {
  lists: () => ['broadcasts'] as const,
  thread: (id: number) => ['broadcast-thread', id] as const,
  info: (listId: number, sendId: number) => ['broadcast-info', listId, sendId] as const,
};

/** A history page holds at most this many sends; a full one may have more behind it. */
export const HISTORY_PAGE = 30;

/** The next page's cursor: the last send's id after a full page; none ends the history. */
export function nextBeforeId(
  page: readonly BroadcastSend[] | null | undefined,
): number | undefined {
  if (!page || page.length < HISTORY_PAGE) return undefined;
  return page[page.length - 1]?.id;
}

export function useBroadcasts(enabled = true) {
  return useQuery({
    queryKey: broadcastKeys.lists(),
    queryFn: () => forThisAccount(fetchBroadcasts),
    enabled,
  });
}

export function useBroadcastHistory(id: number, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: broadcastKeys.thread(id),
    initialPageParam: null as number | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchBroadcastHistory(id, pageParam)),
    getNextPageParam: (last) => nextBeforeId(last),
    enabled,
  });
}

export function useSendInfo(listId: number, sendId: number) {
  return useQuery({
    queryKey: broadcastKeys.info(listId, sendId),
    queryFn: () => forThisAccount(() => fetchSendInfo(listId, sendId)),
  });
}

/** Settles once the lists have been fetched again (a failed fetch does not fail it). */
export function reloadBroadcasts(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: broadcastKeys.lists() });
}

/** Changes the list `id`, or makes a new one when null; answers the list's id. */
export async function saveBroadcast(id: number | null, body: BroadcastWrite): Promise<number> {
  const saved = id === null ? (await createBroadcast(body)).id : id;
  if (id !== null) await updateBroadcast(id, body);
  await reloadBroadcasts();
  return saved;
}

export async function removeBroadcast(id: number): Promise<void> {
  await deleteBroadcast(id);
  await reloadBroadcasts();
}

/** Every held page of the history is fetched again. */
export function reloadHistory(id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: broadcastKeys.thread(id) });
}
