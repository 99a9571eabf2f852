// The clan records as the service sends them, read by their wire keys; the client never builds one.

/** A clan inside other records (matches, tournaments, the leaderboard). */
export type ClanRef = {
  id: number;
  name: string;
  clan_tag: string | null;
  verified: boolean;
  avatar_url: string | null;
};

/** A game in which the clan has a rating. */
export type ClanRating = {
  game: string;
  rating: number;
  wins: number;
  losses: number;
  draws: number;
  /** Counted on the leaderboard. */
  ranked: boolean;
};

/** The public clan record of the clan page and the clan search. */
export type Clan = {
  id: number;
  name: string;
  clan_tag: string | null;
  verified: boolean;
  avatar_url: string | null;
  description?: string | null;
  member_count: number;
  /** Null or 0: no limit. */
  member_limit?: number | null;
  /** Only false marks the clan full. */
  open_spots?: boolean;
  primary_games?: string[];
  activity?: 'low' | 'medium' | 'high' | string | null;
  clan_language?: string | null;
  clan_region?: string | null;
  clan_min_rank?: string | null;
  clan_recruit_message?: string | null;
  recruiting?: boolean;
  join_question?: string | null;
  /** "active" or "pending"; any other value or none: not a member. */
  my_status?: string;
  /** The viewer's own clans from which this one may be challenged. */
  challenge_from?: ClanRef[];
  ratings?: ClanRating[];
};

export const MATCH_STATUSES = [
  'pending',
  'accepted',
  'declined',
  'canceled',
  'disputed',
  'confirmed',
  'void',
  'bye',
] as const;

export type MatchStatus = (typeof MATCH_STATUSES)[number];

export type MatchReport = {
  group_id: number;
  own_score: number;
  other_score: number;
  proof_url: string | null;
};

/** One match between two clans; `opponent` is null only in a bye. */
export type ClanMatch = {
  id: number;
  /** One of MATCH_STATUSES as a rule; shown whatever the server sends. */
  status: MatchStatus | string;
  game: string;
  format: string;
  challenger: ClanRef;
  opponent: ClanRef | null;
  challenger_score: number | null;
  opponent_score: number | null;
  challenger_rating_change?: number | null;
  opponent_rating_change?: number | null;
  winner_id?: number | null;
  scheduled_at: string;
  tournament_id?: number | null;
  tournament_name?: string | null;
  round?: number | null;
  note?: string | null;
  rated?: boolean;
  reports?: MatchReport[];
  my_side?: number | null;
  my_clan_id?: number | null;
  my_report?: { own_score: number; other_score: number } | null;
  chat_id?: number | null;
  chat_closed?: boolean;
  can_accept?: boolean;
  can_decline?: boolean;
  can_report?: boolean;
  can_add_players?: boolean;
  can_cancel?: boolean;
};

/** A page of a cursor list, read whole; a missing or null `next_cursor` ends the list. */
export type CursorPage<T> = { data: T[]; meta?: { next_cursor?: string | null } | null };

/** One clan of a game's leaderboard. */
export type LeaderboardRow = {
  clan: ClanRef;
  rank: number;
  matches: number;
  wins: number;
  rating: number;
};

export type LeaderboardPage = {
  data: LeaderboardRow[];
  meta?: {
    season?: string | null;
    min_matches?: number | null;
    next_cursor?: string | null;
  } | null;
};

/** One member of a clan's activity list. */
export type ClanActivityRow = {
  user_id: number;
  user: { id: number; nickname: string; avatar_url: string | null };
  rank: number;
  messages: number;
  events: number;
  score: number;
};

export type ClanActivityPage = {
  data: ClanActivityRow[];
  meta?: {
    days?: number | null;
    me?: { hidden?: boolean; rank?: number | null } | null;
    next_cursor?: string | null;
  } | null;
};
