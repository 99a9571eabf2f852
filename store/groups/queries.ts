// The groups' query keys and the group screen's queries. Keys are built from numeric ids, so
// that "/group/007" and "/group/7" share one entry.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { forThisAccount, queryClient } from '../../lib/query';
import { fetchGroup, fetchJoinRequests, fetchMembersPage, fetchPendingMembers } from './api';
import type { Group } from './group';

export const groupKeys = {
  /** Everything cached about groups' records: what a rename or new photo makes stale. */
  all: () => ['group'] as const,
  /** A group's record; the id as text, as the group's screens key it from their route. */
  record: (groupId: number) => ['group', String(groupId)] as const,
  topics: (groupId: number) => ['topics', groupId] as const,
  /** The user's own join requests, shared by the groups and clans tabs. */
  joinRequests: () => ['join-requests'] as const,
  /** Active members for a settled search text; without it, every search of the group. */
  members: (groupId: number, search?: string) =>
    search === undefined
      ? (['members', String(groupId)] as const)
      : (['members', String(groupId), search] as const),
  pending: (groupId: number) => ['members-pending', String(groupId)] as const,
  removed: (groupId: number) => ['group-removed', groupId] as const,
  /** The group's reported messages, as its reports screen lists them. */
  reports: (groupId: number) => ['group-reports', String(groupId)] as const,
  /** The whole active list, unpaged (the mention list, the room's ring picker). */
  allMembers: (groupId: number) => ['group-members', groupId] as const,
};

/** The group screen's record: a failure is the screen's to show, so no retry. */
export function useGroupRecord(groupId: number, enabled = true) {
  return useQuery({
    queryKey: groupKeys.record(groupId),
    queryFn: () => forThisAccount(() => fetchGroup(groupId)),
    retry: false,
    enabled,
  });
}

/** The user's own waiting requests, with the cache's usual freshness and retry. */
export function useJoinRequests() {
  return useQuery({
    queryKey: groupKeys.joinRequests(),
    queryFn: () => forThisAccount(fetchJoinRequests),
  });
}

/** Pages of active members for the settled search text; the cursor is the server's. */
export function useActiveMembers(groupId: number, search: string, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: groupKeys.members(groupId, search),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) =>
      forThisAccount(() => fetchMembersPage(groupId, { q: search, cursor: pageParam })),
    getNextPageParam: (last) => last?.meta?.next_cursor || undefined,
    enabled,
    retry: false,
  });
}

export function usePendingMembers(groupId: number, enabled: boolean) {
  return useQuery({
    queryKey: groupKeys.pending(groupId),
    queryFn: () => forThisAccount(() => fetchPendingMembers(groupId)),
    enabled,
    retry: false,
  });
}

const isAdmin = (g: Group | undefined) => g?.my_role === 'owner' || g?.my_role === 'admin';

/** Reloads, side by side, the record, the member list and, for an admin, the pending list. */
export async function refreshGroup(groupId: number): Promise<void> {
  const held = queryClient.getQueryData<Group>(groupKeys.record(groupId));
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: groupKeys.record(groupId) }),
    queryClient.invalidateQueries({ queryKey: groupKeys.members(groupId) }),
    isAdmin(held)
      ? queryClient.invalidateQueries({ queryKey: groupKeys.pending(groupId) })
      : undefined,
  ]);
}
