// Matches between clans, kept apart from the clans' chats: each side by its clan's group id.
// What a viewer may do with a match follows from the viewer's role in the sides and its status.
import type { DbChat } from './chats';
import { clanChat, clanRef } from './clans';
import type { Db, User } from './db';
import { nextChatId } from './direct';
import { isActive, isAdmin, roleOf } from './groups';
import { completedPicture, filePath, originOf } from './media';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/**
 * Keeps clan matches in the test service and serves the routes that list, create, answer, report
 * and staff them. A match starts pending, becomes accepted, declined or canceled, and once
 * accepted ends disputed or confirmed through the sides' reports. Routes acting on a stored match
 * find it by id, let matchFor work out the viewer's side and flags, refuse when the needed flag is
 * off, then change the shared record in place. A new report runs settle, which compares both sides
 * and writes result and ratings. Accepting adds a chat to the same database, tied to the match by
 * chat_id.
 */
export type DbClanMatch = {
  id: number;
  status: string;
  game: string;
  format: string;
  challenger_id: number;
  /** Null in a bye. */
  opponent_id: number | null;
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
  reports?: {
    group_id: number;
    own_score: number;
    other_score: number;
    proof_url: string | null;
  }[];
  chat_id?: number | null;
  chat_closed?: boolean;
};

/**
 * Being listed is not enough: the id must be in members and isActive must hold as well. A missing
 * chat gives false, so callers can pass the result of clanChat unchecked.
 */
const activeIn = (chat: DbChat | undefined, userId: number) =>
  !!chat && chat.members.includes(userId) && isActive(chat, userId);

/** The viewer's side: the challenger's clan when a member of it, else the opponent's. */
function sideOf(db: Db, match: DbClanMatch, viewer: User): number | null {
  // The order decides for a viewer active in both clans: the challenger comes first, so such a
  // viewer can cancel but not accept. The null check skips the empty side of a bye.
  for (const side of [match.challenger_id, match.opponent_id]) {
    if (side !== null && activeIn(clanChat(db, side), viewer.id)) return side;
  }
  return null;
}

/** The match as the viewer sees it. */
export function matchFor(db: Db, match: DbClanMatch, viewer: User): Record<string, unknown> {
  const ref = (id: number | null) => {
    const chat = id === null ? undefined : clanChat(db, id);
    return chat ? clanRef(chat) : null;
  };
  const side = sideOf(db, match, viewer);
  // For an outsider side is null, so sideChat stays undefined and runs is false, which turns off
  // every can_ flag below. The routes lean on this: once a flag is true, my_side is a real group
  // id.
  const sideChat = side === null ? undefined : clanChat(db, side);
  const runs = !!sideChat && isAdmin(sideChat, viewer.id);
  const report = match.reports?.find((r) => r.group_id === side) ?? null;
  // Accepting and declining belong to the challenged clan alone. The null test matters in a bye,
  // where an outsider's null side would otherwise equal the null opponent_id.
  const challenged = side !== null && side === match.opponent_id;
  return {
    id: match.id,
    status: match.status,
    game: match.game,
    format: match.format,
    challenger: ref(match.challenger_id),
    opponent: ref(match.opponent_id),
    challenger_score: match.challenger_score,
    opponent_score: match.opponent_score,
    challenger_rating_change: match.challenger_rating_change ?? null,
    opponent_rating_change: match.opponent_rating_change ?? null,
    winner_id: match.winner_id ?? null,
    scheduled_at: match.scheduled_at,
    tournament_id: match.tournament_id ?? null,
    tournament_name: match.tournament_name ?? null,
    round: match.round ?? null,
    note: match.note ?? null,
    rated: match.rated ?? true,
    reports: match.reports ?? [],
    my_side: side,
    my_clan_id: side,
    my_report: report ? { own_score: report.own_score, other_score: report.other_score } : null,
    chat_id: match.chat_id ?? null,
    chat_closed: !!match.chat_closed,
    can_accept: runs && challenged && match.status === 'pending',
    can_decline: runs && challenged && match.status === 'pending',
    // A side may report again while the result is open; its new report replaces its last.
    can_report: runs && (match.status === 'accepted' || match.status === 'disputed'),
    can_add_players: runs && !!match.chat_id && match.status === 'accepted',
    can_cancel: runs && (match.status === 'pending' || match.status === 'accepted'),
  };
}

/** A clan's matches, the latest first. */
export function matchesOf(db: Db, clanId: number): DbClanMatch[] {
  // The filter makes a new array, so sorting it leaves the stored order alone. Dates are compared
  // as text, which follows time as long as they share the one format that toISOString gives.
  return db.clanMatches
    .filter((m) => m.challenger_id === clanId || m.opponent_id === clanId)
    .sort((a, b) => b.scheduled_at.localeCompare(a.scheduled_at));
}

const PAGE = 10;
const FORMATS = ['bo1', 'bo3', 'bo5'];
/**
 * The refusal text for a long note spells out 300 by itself, so the two must change together.
 */
const NOTE_MAX = 300;

/** The cursor is the double's own offset, to be sent back as it came. */
const cursorAt = (offset: number) => `m${offset}`;
/**
 * A missing or malformed cursor counts as offset 0 and gives the first page; "m10" gives 10.
 */
const offsetOf = (cursor: string | null) => Number(/^m(\d+)$/.exec(cursor ?? '')?.[1] ?? 0);

export function register(router: Router): void {
  matchActions(router);
  router.on('GET', '/clans/:id/matches', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const clanId = Number(req.params.id);
    if (!clanChat(db, clanId)) return fail(404, 'Clan not found.');
    const all = matchesOf(db, clanId);
    const from = offsetOf(req.query.get('cursor'));
    const data = all.slice(from, from + PAGE).map((m) => matchFor(db, m, req.user!));
    // With 13 matches the first page starts at 0 and 10 < 13 gives "m10"; the second starts at 10
    // and 20 < 13 fails, so it ends with null. Exactly 10 matches give null at once, without an
    // empty page after them.
    const next = from + PAGE < all.length ? cursorAt(from + PAGE) : null;
    return ok({ data, meta: { next_cursor: next } });
  });

  // A challenge from a clan the caller owns or runs: a match waiting for the other's answer.
  router.on('POST', '/clans/:from/challenges', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const fromId = Number(req.params.from);
    const from = clanChat(db, fromId);
    if (!from) return fail(404, 'Clan not found.');
    // The caller must be active in this very clan and an admin of it; running the opponent's clan
    // does not help.
    if (!activeIn(from, viewer.id) || !isAdmin(from, viewer.id)) {
      return fail(403, 'This action is unauthorized.');
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    const refuse = (key: string, message: string) =>
      fail(422, message, { errors: { [key]: [message] } });
    const opponentId = Number(body.opponent_id);
    if (opponentId === fromId) return refuse('opponent_id', 'A clan cannot challenge itself.');
    if (!clanChat(db, opponentId))
      return refuse('opponent_id', 'The selected opponent is invalid.');
    if (typeof body.format !== 'string' || !FORMATS.includes(body.format)) {
      return refuse('format', 'The selected format is invalid.');
    }
    // An absent note is fine, but an explicit null is refused, since it is neither undefined nor a
    // string. Exactly 300 characters pass.
    if (body.note !== undefined && (typeof body.note !== 'string' || body.note.length > NOTE_MAX)) {
      return refuse('note', 'The note may have at most 300 characters.');
    }
    const when = typeof body.scheduled_at === 'string' ? Date.parse(body.scheduled_at) : NaN;
    // Written as a negated comparison so that NaN, from a missing or unreadable date, is refused
    // along with past moments. Testing when <= Date.now() would let NaN through, and toISOString
    // below would then throw.
    if (!(when > Date.now())) return refuse('scheduled_at', 'The match must be in the future.');
    // The id is one above the largest stored, and at least 901 even with no matches. The date is
    // rewritten in ISO form in UTC, whatever offset the caller sent, which keeps the text sort of
    // matchesOf right.
    const match: DbClanMatch = {
      id: Math.max(900, ...db.clanMatches.map((m) => m.id)) + 1,
      status: 'pending',
      game: (from.group as { primary_games?: string[] }).primary_games?.[0] ?? 'pubgm',
      format: body.format,
      challenger_id: fromId,
      opponent_id: opponentId,
      challenger_score: null,
      opponent_score: null,
      scheduled_at: new Date(when).toISOString(),
      note: typeof body.note === 'string' ? body.note : null,
      reports: [],
    };
    db.clanMatches.push(match);
    return ok({ data: matchFor(db, match, viewer) }, 201);
  });
}

const RATING_STEP = 12;
/**
 * The report route's refusal names 99 in its text, so a new maximum has to change there too.
 */
const SCORE_MAX = 99;

/**
 * Nothing is converted: the text "2", fractions and NaN all fail, while 0 and 99 pass.
 */
const isScore = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= SCORE_MAX;

/** Both sides' reports agree: the result stands and the ratings move; else it is disputed. */
function settle(db: Db, match: DbClanMatch): void {
  // Reports are found by group id, whatever order they came in, so a is the challenger's and b the
  // opponent's. With one of them absent the match keeps its status and waits.
  const [a, b] = [match.challenger_id, match.opponent_id].map((side) =>
    match.reports?.find((r) => r.group_id === side),
  );
  if (!a || !b) return;
  // Each side gives its own score first, so agreeing reports mirror each other: 2–0 against 0–2
  // agree, while 2–0 against 2–0 means both claim the win.
  if (a.own_score !== b.other_score || a.other_score !== b.own_score) {
    match.status = 'disputed';
    return;
  }
  // This status also turns can_report off, so the route cannot settle the match again and move the
  // ratings twice.
  match.status = 'confirmed';
  match.challenger_score = a.own_score;
  match.opponent_score = a.other_score;
  const draw = a.own_score === a.other_score;
  match.winner_id = draw ? null : a.own_score > a.other_score ? a.group_id : b.group_id;
  // Reads match.winner_id, which therefore has to be set before the first call. For 2–1 the
  // challenger gets +12 and the opponent -12; a draw gives 0 to both.
  const change = (side: number) =>
    draw ? 0 : side === match.winner_id ? RATING_STEP : -RATING_STEP;
  match.challenger_rating_change = change(match.challenger_id);
  match.opponent_rating_change = change(match.opponent_id!);
  for (const side of [match.challenger_id, match.opponent_id!]) {
    const group = clanChat(db, side)?.group as { ratings?: { game: string; rating: number }[] };
    // Only the rating for this match's game moves; a clan without an entry for it is passed over,
    // and none is created.
    const entry = group?.ratings?.find((r) => r.game === match.game);
    if (entry) entry.rating += change(side);
  }
}

const ownerOf = (chat: DbChat | undefined) =>
  chat?.members.find((id) => roleOf(chat, id) === 'owner');

/** Accepting opens the match chat: a group of both clans' leaders. */
function openMatchChat(db: Db, match: DbClanMatch): void {
  // A side that is null, has no clan chat or has no owner is dropped here, so the chat may open
  // with fewer than two members.
  const leaders = [match.challenger_id, match.opponent_id]
    .map((id) => (id === null ? undefined : ownerOf(clanChat(db, id))))
    .filter((id): id is number => id !== undefined);
  const sides = [match.challenger_id, match.opponent_id].map((id) => {
    const chat = id === null ? undefined : clanChat(db, id);
    return chat ? clanName(clanRef(chat)) : '—';
  });
  const chat = {
    id: nextChatId(db),
    type: 'group',
    title: `${sides[0]} vs ${sides[1]}`,
    members: leaders,
    state: Object.fromEntries(leaders.map((id) => [id, { role: 'admin' }])),
    messages: [],
  } as DbChat;
  // The chat has to be in db.chats and its id on the match: the players route looks it up there by
  // chat_id, and can_add_players needs the id.
  db.chats.push(chat);
  match.chat_id = chat.id;
}

/**
 * With a tag the result reads like "[BKW] Bakı Wolves"; a null or empty tag leaves the bare name.
 */
const clanName = (ref: { name: string; clan_tag: string | null }) =>
  ref.clan_tag ? `[${ref.clan_tag}] ${ref.name}` : ref.name;

/** What each answer to a match does, behind the viewer's flag of the same name. */
const ANSWERS = {
  accept: { flag: 'can_accept', status: 'accepted' },
  decline: { flag: 'can_decline', status: 'declined' },
  cancel: { flag: 'can_cancel', status: 'canceled' },
} as const;

/** A test's stand-in for the other clan's leader: that side's report, settled like any. */
export function reportAs(
  db: Db,
  matchId: number,
  groupId: number,
  own: number,
  other: number,
): void {
  // Skips the checks of the report route on role, status and scores, so the calling test must pick
  // a match and numbers that fit.
  const match = db.clanMatches.find((m) => m.id === matchId);
  if (!match) throw new Error(`No match ${matchId}`);
  match.reports = [
    ...(match.reports ?? []).filter((r) => r.group_id !== groupId),
    { group_id: groupId, own_score: own, other_score: other, proof_url: null },
  ];
  settle(db, match);
}

function matchActions(router: Router): void {
  // A challenge is seen only by its two clans; a tournament match by anyone.
  router.on('GET', '/clan-matches/:id', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const match = db.clanMatches.find((m) => m.id === Number(req.params.id));
    if (!match) return fail(404, 'Match not found.');
    if (!match.tournament_id && sideOf(db, match, viewer) === null) {
      return fail(403, 'This action is unauthorized.');
    }
    return ok({ data: matchFor(db, match, viewer) });
  });

  for (const [answer, { flag, status }] of Object.entries(ANSWERS)) {
    router.on('POST', `/clan-matches/:id/${answer}`, (req, { db }) => {
      const viewer = req.user;
      if (!viewer) return UNAUTHENTICATED;
      const match = db.clanMatches.find((m) => m.id === Number(req.params.id));
      if (!match) return fail(404, 'Match not found.');
      // The flag comes from the status at this moment, so a second accept, or an accept after a
      // cancel, gets 403.
      if (!matchFor(db, match, viewer)[flag]) return fail(403, 'This action is unauthorized.');
      match.status = status;
      if (answer === 'accept' && !match.chat_id) openMatchChat(db, match);
      // Canceling an accepted match marks its chat closed on the match record; the chat itself
      // stays in db.chats.
      if (answer !== 'accept' && match.chat_id) match.chat_closed = true;
      return ok({ data: matchFor(db, match, viewer) });
    });
  }

  // The viewer's side reports the score, its own first; a proof is a picture the caller uploaded.
  router.on('POST', '/clan-matches/:id/report', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const match = db.clanMatches.find((m) => m.id === Number(req.params.id));
    if (!match) return fail(404, 'Match not found.');
    const seen = matchFor(db, match, viewer);
    if (!seen.can_report) return fail(403, 'This action is unauthorized.');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const refuse = (key: string, message: string) =>
      fail(422, message, { errors: { [key]: [message] } });
    if (!isScore(body.own_score) || !isScore(body.other_score)) {
      return refuse('own_score', 'Scores are whole numbers from 0 to 99.');
    }
    if (match.tournament_id && body.own_score === body.other_score) {
      return refuse('own_score', 'There are no draws in a tournament.');
    }
    let proofUrl: string | null = null;
    // A proof may be left out, but once the key is present it must be a string of digits naming a
    // completed picture found for this viewer. A number or null is refused like an unknown id.
    if (body.proof_media_id !== undefined) {
      const id = body.proof_media_id;
      const picture =
        typeof id === 'string' && /^\d+$/.test(id)
          ? completedPicture(db, viewer.id, Number(id))
          : null;
      if (!picture) return refuse('proof_media_id', 'The proof picture is not ready.');
      proofUrl = originOf(req) + filePath(db, picture.id);
    }
    const side = seen.my_side as number;
    // Drops this side's earlier report before adding the new one, so settle finds one per side and
    // the other side's stays.
    match.reports = [
      ...(match.reports ?? []).filter((r) => r.group_id !== side),
      {
        group_id: side,
        own_score: body.own_score,
        other_score: body.other_score,
        proof_url: proofUrl,
      },
    ];
    settle(db, match);
    return ok({ data: matchFor(db, match, viewer) });
  });

  // Active members of the viewer's side join the match chat; minors, outsiders and those in it
  // already are skipped.
  router.on('POST', '/clan-matches/:id/players', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const match = db.clanMatches.find((m) => m.id === Number(req.params.id));
    if (!match) return fail(404, 'Match not found.');
    const seen = matchFor(db, match, viewer);
    if (!seen.can_add_players) return fail(403, 'This action is unauthorized.');
    const ids = (req.body as { user_ids?: unknown } | null)?.user_ids;
    if (!Array.isArray(ids) || ids.length === 0) {
      return fail(422, 'Choose someone to add.', { errors: { user_ids: ['Choose someone.'] } });
    }
    const side = clanChat(db, seen.my_side as number);
    const chat = (db.chats as DbChat[]).find((c) => c.id === match.chat_id);
    if (!chat) return fail(404, 'Match chat not found.');
    const added: number[] = [];
    const skipped: number[] = [];
    // Ids are handled one by one and a bad one does not fail the request. An id given twice is
    // added the first time and skipped the second, as it is in members by then.
    for (const raw of ids) {
      const id = Number(raw);
      const user = db.users.find((u) => u.id === id);
      if (!user || user.is_minor || !activeIn(side, id) || chat.members.includes(id)) {
        skipped.push(id);
        continue;
      }
      chat.members.push(id);
      added.push(id);
    }
    return ok({ data: { added, skipped } });
  });
}
