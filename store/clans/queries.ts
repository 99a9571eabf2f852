// The clans' query keys, one factory for the feature, and the clan page's queries. Ids go in as
// text, so that a record's number and a route's "023" or "23" name one entry.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { forThisAccount, queryClient } from '../../lib/query';
import { groupKeys } from '../groups/queries';
import { fetchClan, fetchFirstMatches, fetchMembersPage } from './api';

export const clanKeys = {
  /** Every variant of the clan search: what a change of a clan's recruiting makes stale. */
  allRecruiting: () => ['recruiting'] as const,
  activity: (clanId: number) => ['clan-activity', String(clanId)] as const,
  /** The public clan record of the clan page. */
  clan: (clanId: number) => ['clan', String(clanId)] as const,
  /** Every match list of every clan: what a change on a match makes stale. */
  allMatches: () => ['clan-matches'] as const,
  firstMatches: (clanId: number) => ['clan-matches', String(clanId), 'first'] as const,
  /** The active members of a clan, paged, as the player dialog lists them. */
  plainMembers: (clanId: number) => ['members-plain', String(clanId)] as const,
};

/** The clan page's record: a failure is the page's to show, so no retry. */
export function useClan(clanId: number) {
  return useQuery({
    queryKey: clanKeys.clan(clanId),
    queryFn: () => forThisAccount(() => fetchClan(clanId)),
    retry: false,
  });
}

/** The first page of the clan's matches, once `enabled` (the clan has loaded). */
export function useFirstMatches(clanId: number, enabled: boolean) {
  return useQuery({
    queryKey: clanKeys.firstMatches(clanId),
    queryFn: () => forThisAccount(() => fetchFirstMatches(clanId)),
    enabled,
    retry: false,
  });
}

export function usePlainMembers(clanId: number) {
  return useInfiniteQuery({
    queryKey: clanKeys.plainMembers(clanId),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchMembersPage(clanId, pageParam)),
    getNextPageParam: (last) => last?.meta?.next_cursor || undefined,
    retry: false,
  });
}

/**
 * After a join request or a withdrawal: the clan again, and the lists that show the user's
 * requests stale.
 */
export async function refreshAfterJoin(clanId: number): Promise<void> {
  await Promise.all([
    queryClient.refetchQueries({ queryKey: clanKeys.clan(clanId) }),
    queryClient.invalidateQueries({ queryKey: groupKeys.joinRequests() }),
    queryClient.invalidateQueries({ queryKey: clanKeys.allRecruiting() }),
  ]);
}
