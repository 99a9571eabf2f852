// The clans' query keys, one factory for the feature, and the clan page's queries. Ids go in as
// text, so that a record's number and a route's "023" or "23" name one entry.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { isCurrent } from '../../lib/accountScope';
import { forThisAccount, queryClient } from '../../lib/query';
import { useChats } from '../chats';
import { groupKeys } from '../groups/queries';
import {
  fetchActivityPage,
  fetchClan,
  fetchFirstMatches,
  fetchLeaderboardPage,
  fetchMatch,
  fetchMatchPage,
  fetchMembersPage,
  searchClans,
  type ClanFilters,
} from './api';
import type { ClanMatch } from './types';

export const clanKeys = {
  /** Every variant of the clan search: what a change of a clan's recruiting makes stale. */
  allRecruiting: () => ['recruiting'] as const,
  /** One clan search: the game ("" for all), the settled text and the filters. */
  recruiting: (game: string, q: string, filters: ClanFilters) =>
    ['recruiting', game, q, filters] as const,
  activity: (clanId: number) => ['clan-activity', String(clanId)] as const,
  /** The public clan record of the clan page. */
  clan: (clanId: number) => ['clan', String(clanId)] as const,
  /** Every match list of every clan: what a change on a match makes stale. */
  allMatches: () => ['clan-matches'] as const,
  firstMatches: (clanId: number) => ['clan-matches', String(clanId), 'first'] as const,
  matches: (clanId: number) => ['clan-matches', String(clanId)] as const,
  match: (matchId: number) => ['clan-match', String(matchId)] as const,
  leaderboard: (game: string) => ['clan-leaderboard', game] as const,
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

/** A cursor page's follower: none when `next_cursor` is missing, null or empty. */
const nextCursor = (last: { meta?: { next_cursor?: string | null } | null } | undefined) =>
  last?.meta?.next_cursor || undefined;

/** The match screen's record: a failure is the screen's to show, so no retry. */
export function useMatch(matchId: number) {
  return useQuery({
    queryKey: clanKeys.match(matchId),
    queryFn: () => forThisAccount(() => fetchMatch(matchId)),
    retry: false,
  });
}

export function useClanMatches(clanId: number) {
  return useInfiniteQuery({
    queryKey: clanKeys.matches(clanId),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchMatchPage(clanId, pageParam)),
    getNextPageParam: nextCursor,
    retry: false,
  });
}

/** One game's leaderboard, with the cache's retry; nothing is asked without a game. */
export function useLeaderboard(game: string | null) {
  return useInfiniteQuery({
    queryKey: clanKeys.leaderboard(game ?? ''),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchLeaderboardPage(game!, pageParam)),
    getNextPageParam: nextCursor,
    enabled: !!game,
  });
}

export function useClanActivity(clanId: number) {
  return useInfiniteQuery({
    queryKey: clanKeys.activity(clanId),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchActivityPage(clanId, pageParam)),
    getNextPageParam: nextCursor,
    retry: false,
  });
}

/**
 * The server's reply to a change of a match: it replaces the record and every match list goes
 * stale. A load of the match still running is cancelled first, so that its older answer cannot
 * land after the reply. Nothing is written once the account has changed (false).
 */
export async function matchChanged(
  matchId: number,
  reply: ClanMatch,
  epoch: number,
): Promise<boolean> {
  await queryClient.cancelQueries({ queryKey: clanKeys.match(matchId) });
  if (!isCurrent(epoch)) return false;
  queryClient.setQueryData(clanKeys.match(matchId), reply);
  void queryClient.invalidateQueries({ queryKey: clanKeys.allMatches() });
  return true;
}

/**
 * The clan search, a page at a time by the server's cursor. A failure is the tab's to show (a
 * retry button), so no retry of its own.
 */
export function useClanSearch(game: string, q: string, filters: ClanFilters) {
  return useInfiniteQuery({
    queryKey: clanKeys.recruiting(game || '', q, filters),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) =>
      forThisAccount(() => searchClans(game || '', q, filters, pageParam)),
    getNextPageParam: nextCursor,
    retry: false,
  });
}

export function usePlainMembers(clanId: number) {
  return useInfiniteQuery({
    queryKey: clanKeys.plainMembers(clanId),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchMembersPage(clanId, pageParam)),
    getNextPageParam: nextCursor,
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

/** The user's own waiting requests asked again, as the clans tab does after a change. */
export function refetchJoinRequests(): Promise<void> {
  return queryClient.refetchQueries({ queryKey: groupKeys.joinRequests() });
}

/**
 * After a withdrawal that found no waiting request (the leader has answered meanwhile): the
 * requests, the chat list (the clan may be among the user's now) and the search's statuses.
 */
export async function refreshAfterAnswered(): Promise<void> {
  await Promise.all([
    refetchJoinRequests(),
    useChats.getState().loadList(),
    queryClient.invalidateQueries({ queryKey: clanKeys.allRecruiting() }),
  ]);
}
