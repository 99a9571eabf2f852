// Clans: a clan is a group chat whose `group` has `is_clan` set; one id names the clan, its group
// record, its members and its join requests. The public record below is what people who look
// at a clan see, whether or not they are in it.
import { stateOf, type DbChat } from './chats';
import type { Db, User } from './db';
import { addJoinRequest, groupChat, isActive, isAdmin } from './groups';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/** A game in which the clan has a rating. */
export type ClanRating = {
  game: string;
  rating: number;
  wins: number;
  losses: number;
  draws: number;
  ranked: boolean;
};

/** The clan part of a group chat's `group`. */
export type ClanGroup = {
  id: number;
  is_clan: true;
  clan_tag?: string | null;
  verified?: boolean;
  avatar_url?: string | null;
  description?: string | null;
  /** Null or 0: no limit. */
  member_limit?: number | null;
  primary_games?: string[];
  activity?: 'low' | 'medium' | 'high' | null;
  clan_recruit_message?: string | null;
  clan_game_clan_id?: string | null;
  clan_language?: string | null;
  clan_region?: string | null;
  clan_min_rank?: string | null;
  recruiting?: boolean;
  join_question?: string | null;
  ratings?: ClanRating[];
};

const clanOf = (chat: DbChat) => chat.group as ClanGroup;

export const isClanChat = (chat: DbChat): boolean =>
  chat.type === 'group' && !!(chat.group as { is_clan?: boolean } | undefined)?.is_clan;

/** The clan's chat, or undefined for an unknown id or a group that is no clan. */
export function clanChat(db: Db, clanId: number): DbChat | undefined {
  const chat = groupChat(db, clanId);
  return chat && isClanChat(chat) ? chat : undefined;
}

export const activeCount = (chat: DbChat): number =>
  chat.members.filter((id) => isActive(chat, id)).length;

/** The small reference to a clan inside matches, tournaments and the leaderboard. */
export function clanRef(chat: DbChat) {
  const clan = clanOf(chat);
  return {
    id: clan.id,
    name: chat.title ?? '',
    clan_tag: clan.clan_tag ?? null,
    verified: !!clan.verified,
    avatar_url: clan.avatar_url ?? null,
  };
}

/** The viewer's standing in the clan: "active", "pending", "left", or none for an outsider. */
function statusIn(chat: DbChat, viewerId: number): string | undefined {
  if (!chat.members.includes(viewerId)) return undefined;
  const mine = stateOf(chat, viewerId);
  if (mine.left) return 'left';
  return mine.member_status === 'pending' ? 'pending' : 'active';
}

/** The viewer's other clans that they own or run, from which this one may be challenged. */
function challengeFrom(db: Db, chat: DbChat, viewer: User) {
  return (db.chats as DbChat[])
    .filter(
      (c) =>
        c !== chat &&
        isClanChat(c) &&
        c.members.includes(viewer.id) &&
        isActive(c, viewer.id) &&
        isAdmin(c, viewer.id),
    )
    .map(clanRef);
}

/** GET /clans/{id} for this viewer. */
export function clanRecord(db: Db, chat: DbChat, viewer: User): Record<string, unknown> {
  const clan = clanOf(chat);
  const count = activeCount(chat);
  const limit = clan.member_limit ?? null;
  const status = statusIn(chat, viewer.id);
  return {
    ...clanRef(chat),
    description: clan.description ?? null,
    member_count: count,
    member_limit: limit,
    open_spots: !limit || count < limit,
    primary_games: clan.primary_games ?? [],
    activity: clan.activity ?? null,
    clan_language: clan.clan_language ?? null,
    clan_region: clan.clan_region ?? null,
    clan_min_rank: clan.clan_min_rank ?? null,
    clan_recruit_message: clan.clan_recruit_message ?? null,
    recruiting: !!clan.recruiting,
    join_question: clan.join_question ?? null,
    ...(status ? { my_status: status } : null),
    challenge_from: challengeFrom(db, chat, viewer),
    ratings: clan.ratings ?? [],
  };
}

/** One game's ranking of the season, as the server would have computed it. */
export type DbLeaderboard = {
  season: string;
  min_matches: number;
  rows: { clan: ReturnType<typeof clanRef>; matches: number; wins: number; rating: number }[];
};

/** One clan's activity; a member marked `hidden` chose to be left out. */
export type DbClanActivity = {
  /** Left out of the reply when absent. */
  days?: number;
  rows: { user_id: number; messages: number; events: number; hidden?: boolean }[];
};

export type ClanRanks = {
  leaderboards: Record<string, DbLeaderboard>;
  activity: Record<number, DbClanActivity>;
};

export const noClanRanks = (): ClanRanks => ({ leaderboards: {}, activity: {} });

const ANSWER_MAX = 300;
const RANK_PAGE = 20;
const EVENT_POINTS = 5;

/** The cursor is the double's own offset, to be sent back as it came. */
const rankCursor = (offset: number) => `r${offset}`;
const rankOffset = (cursor: string | null) => Number(/^r(\d+)$/.exec(cursor ?? '')?.[1] ?? 0);

function pageOf<T>(all: T[], cursor: string | null) {
  const from = rankOffset(cursor);
  const next = from + RANK_PAGE < all.length ? rankCursor(from + RANK_PAGE) : null;
  return { data: all.slice(from, from + RANK_PAGE), next };
}

function ranks(router: Router): void {
  router.on('GET', '/clans/leaderboard', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const board = db.clanRanks.leaderboards[req.query.get('game') ?? ''];
    const rows = [...(board?.rows ?? [])]
      .sort((a, b) => b.rating - a.rating)
      .map((row, i) => ({ ...row, rank: i + 1 }));
    const { data, next } = pageOf(rows, req.query.get('cursor'));
    const meta = board
      ? { season: board.season, min_matches: board.min_matches, next_cursor: next }
      : { season: null, min_matches: null, next_cursor: next };
    return ok({ data, meta });
  });

  // Only the clan's active members see it.
  router.on('GET', '/clans/:id/activity', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const clanId = Number(req.params.id);
    const chat = clanChat(db, clanId);
    if (!chat) return fail(404, 'Clan not found.');
    if (!chat.members.includes(viewer.id) || !isActive(chat, viewer.id)) {
      return fail(403, 'This action is unauthorized.');
    }
    const activity = db.clanRanks.activity[clanId] ?? { rows: [] };
    const rows = activity.rows
      .filter((row) => !row.hidden)
      .map((row) => {
        const user = db.users.find((u) => u.id === row.user_id);
        return {
          user_id: row.user_id,
          user: { id: row.user_id, nickname: user?.nickname ?? '', avatar_url: null },
          messages: row.messages,
          events: row.events,
          score: row.messages + EVENT_POINTS * row.events,
        };
      })
      .sort((a, b) => b.score - a.score)
      .map((row, i) => ({ ...row, rank: i + 1 }));
    const hidden = !!activity.rows.find((row) => row.user_id === viewer.id)?.hidden;
    const mine = rows.find((row) => row.user_id === viewer.id);
    const { data, next } = pageOf(rows, req.query.get('cursor'));
    const me = { hidden, rank: mine?.rank ?? null };
    return ok({
      data,
      meta: {
        ...(activity.days !== undefined && { days: activity.days }),
        me,
        next_cursor: next,
      },
    });
  });
}

/** One page of the clan search. */
export const SEARCH_PAGE = 10;

/** Whether a recruiting clan passes the search's filters; `q` is over the name and the tag. */
function passes(chat: DbChat, count: number, query: URLSearchParams): boolean {
  const clan = clanOf(chat);
  const q = (query.get('q') ?? '').trim().toLowerCase();
  const game = query.get('game');
  const language = query.get('language');
  const region = query.get('region');
  const limit = clan.member_limit ?? 0;
  const name = (chat.title ?? '').toLowerCase();
  const tag = (clan.clan_tag ?? '').toLowerCase();
  return (
    (!q || name.includes(q) || tag.includes(q)) &&
    (!game || (clan.primary_games ?? []).includes(game)) &&
    (!language || clan.clan_language === language) &&
    (!region || clan.clan_region === region) &&
    (query.get('verified') !== '1' || !!clan.verified) &&
    (query.get('open') !== '1' || !limit || count < limit)
  );
}

export function register(router: Router): void {
  // Before GET /clans/{id}, which would take "leaderboard" for an id.
  ranks(router);
  // Before "/clans/:id", which would take "search" for an id. Recruiting clans in the data
  // set's order, a page at a time; the cursor is the offset as text.
  router.on('GET', '/clans/search', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const viewer = req.user;
    const found = (db.chats as DbChat[]).filter(
      (chat) =>
        isClanChat(chat) && !!clanOf(chat).recruiting && passes(chat, activeCount(chat), req.query),
    );
    const offset = Math.max(Number(req.query.get('cursor') ?? 0) || 0, 0);
    const end = offset + SEARCH_PAGE;
    return ok({
      data: found.slice(offset, end).map((chat) => clanRecord(db, chat, viewer)),
      meta: { next_cursor: end < found.length ? String(end) : null },
    });
  });

  router.on('GET', '/clans/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const chat = clanChat(db, Number(req.params.id));
    if (!chat) return fail(404, 'Clan not found.');
    return ok({ data: clanRecord(db, chat, req.user) });
  });

  // A request to join a group or clan: waiting, not yet a member, until an admin lets it in.
  router.on('POST', '/groups/:id/join-request', (req, ctx) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const chat = groupChat(ctx.db, Number(req.params.id));
    if (!chat) return fail(404, 'Group not found.');
    const group = chat.group as ClanGroup;
    const mine = chat.members.includes(user.id) ? stateOf(chat, user.id) : null;
    if (mine && !mine.left) {
      return fail(
        409,
        mine.member_status === 'pending' ? 'Your request is waiting.' : 'You are already a member.',
      );
    }
    if (group.is_clan && !group.recruiting) return fail(422, 'This clan is not recruiting.');
    const limit = group.member_limit ?? 0;
    if (limit > 0 && activeCount(chat) >= limit) return fail(422, 'This clan is full.');
    const raw = (req.body as { answer?: unknown } | null)?.answer;
    const answer = typeof raw === 'string' ? raw.trim() : '';
    if (group.join_question && (answer === '' || answer.length > ANSWER_MAX)) {
      const message = 'Answer the question in at most 300 characters.';
      return fail(422, message, { errors: { answer: [message] } });
    }
    addJoinRequest(ctx, group.id, user, 'list', answer || null);
    return ok({ data: { status: 'pending' } });
  });
}
