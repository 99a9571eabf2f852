// The clans' requests and their bodies. Ids are numbers checked before they reach a path; a
// cursor is the server's text and travels as a query value only.
import { api, qs } from '../../lib/api';
import { path } from '../../lib/paths';
import type { MembersPage } from '../groups/api';
import type { Clan, ClanActivityPage, ClanMatch, CursorPage, LeaderboardPage } from './types';

/** The clan search's filters beside the game and the text; a code is null for any. */
export type ClanFilters = {
  verified: boolean;
  open: boolean;
  language: string | null;
  region: string | null;
};

export const NO_FILTERS: ClanFilters = {
  verified: false,
  open: false,
  language: null,
  region: null,
};

/** The clan search's query record in the order it is sent; `qs` leaves out the empty ones. */
export function searchQuery(
  game: string,
  q: string,
  filters: ClanFilters,
  cursor: string | null,
): Record<string, string | number | null> {
  return {
    q: q.trim(),
    game,
    language: filters.language,
    region: filters.region,
    verified: filters.verified ? 1 : null,
    open: filters.open ? 1 : null,
    cursor,
  };
}

/** A page of recruiting clans, the whole reply. */
export function searchClans(
  game: string,
  q: string,
  filters: ClanFilters,
  cursor: string | null,
): Promise<CursorPage<Clan>> {
  return api.raw<CursorPage<Clan>>(
    'GET',
    '/clans/search' + qs(searchQuery(game, q, filters, cursor)),
  );
}

export function fetchClan(clanId: number): Promise<Clan> {
  return api.get<Clan>(path`/clans/${clanId}`);
}

/** A page of the clan's matches, the whole reply, continued by the server's cursor. */
export function fetchMatchPage(
  clanId: number,
  cursor: string | null,
): Promise<CursorPage<ClanMatch>> {
  return api.raw<CursorPage<ClanMatch>>('GET', path`/clans/${clanId}/matches` + qs({ cursor }));
}

/** The first page of the clan's matches, unwrapped to its list, in the server's order. */
export async function fetchFirstMatches(clanId: number): Promise<ClanMatch[]> {
  const page = await fetchMatchPage(clanId, null);
  return Array.isArray(page?.data) ? page.data : [];
}

export function fetchMatch(matchId: number): Promise<ClanMatch> {
  return api.get<ClanMatch>(path`/clan-matches/${matchId}`);
}

export type MatchAction = 'accept' | 'decline' | 'cancel';

export function matchAction(matchId: number, action: MatchAction): Promise<ClanMatch> {
  return api.post<ClanMatch>(path`/clan-matches/${matchId}/` + action, {});
}

export function fetchLeaderboardPage(
  game: string,
  cursor: string | null,
): Promise<LeaderboardPage> {
  return api.raw<LeaderboardPage>('GET', '/clans/leaderboard' + qs({ game, cursor }));
}

export function fetchActivityPage(
  clanId: number,
  cursor: string | null,
): Promise<ClanActivityPage> {
  return api.raw<ClanActivityPage>('GET', path`/clans/${clanId}/activity` + qs({ cursor }));
}

/** Asks to join; `answer` is the join question's, when the clan has one. */
export function requestJoin(groupId: number, answer: string | null): Promise<unknown> {
  return api.post(path`/groups/${groupId}/join-request`, answer !== null ? { answer } : {});
}

export type ChallengeBody = {
  opponent_id: number;
  scheduled_at: string;
  format: string;
  note?: string;
};

export function sendChallenge(fromId: number, body: ChallengeBody): Promise<ClanMatch> {
  return api.post<ClanMatch>(path`/clans/${fromId}/challenges`, body);
}

export type ScoreBody = { own_score: number; other_score: number; proof_media_id?: string };

export function reportScore(matchId: number, body: ScoreBody): Promise<ClanMatch> {
  return api.post<ClanMatch>(path`/clan-matches/${matchId}/report`, body);
}

export type PlayersReply = { added: unknown[]; skipped: unknown[] };

export function addPlayers(matchId: number, userIds: readonly number[]): Promise<PlayersReply> {
  return api.post<PlayersReply>(path`/clan-matches/${matchId}/players`, { user_ids: userIds });
}

export const PLAIN_MEMBERS_PAGE = 100;

/** A page of the clan's active members, the whole reply, continued by the server's cursor. */
export function fetchMembersPage(groupId: number, cursor: string | null): Promise<MembersPage> {
  const query = qs({ status: 'active', limit: PLAIN_MEMBERS_PAGE, cursor });
  return api.raw<MembersPage>('GET', path`/groups/${groupId}/members` + query);
}
