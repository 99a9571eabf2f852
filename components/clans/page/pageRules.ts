// The clan page's and its dialogs' rules: the membership action, a rating's row, and the bodies
// of a challenge and of a score report.
import { i18n } from '../../../lib/i18n';
import type { ChallengeBody, ScoreBody } from '../../../store/clans/api';
import type { Game } from '../../../store/catalogs';
import type { Clan, ClanRating, ClanRef } from '../../../store/clans/types';

export type MembershipAction = 'info' | 'pending' | 'join' | 'joinDisabled' | null;

export function membershipAction(
  clan: Pick<Clan, 'my_status' | 'recruiting' | 'open_spots'>,
): MembershipAction {
  if (clan.my_status === 'active') return 'info';
  if (clan.my_status === 'pending') return 'pending';
  if (!clan.recruiting) return null;
  return clan.open_spots === false ? 'joinDisabled' : 'join';
}

/** "PUBG Mobile · 1490" over "Won 5 · Lost 2 · Drawn 1", and " · not on the leaderboard". */
export function ratingRow(
  rating: ClanRating,
  gameMap: ReadonlyMap<string, Game>,
): { title: string; subtitle: string } {
  const game = gameMap.get(rating.game)?.label ?? rating.game;
  const record = i18n.t('clan.record', {
    wins: rating.wins,
    losses: rating.losses,
    draws: rating.draws,
  });
  return {
    title: `${game} · ${rating.rating}`,
    subtitle: rating.ranked ? record : `${record} · ${i18n.t('clan.notRanked')}`,
  };
}

export const NOTE_MAX = 300;

/** The challenge's body, or null while it cannot be sent (no own clan, no acceptable moment). */
export function challengeBody(
  target: Pick<ClanRef, 'id'>,
  from: Pick<ClanRef, 'id'> | null,
  moment: Date | null,
  format: string,
  note: string,
): ChallengeBody | null {
  if (!from || !moment) return null;
  const trimmed = note.trim();
  return {
    opponent_id: target.id,
    scheduled_at: moment.toISOString(),
    format,
    ...(trimmed ? { note: trimmed } : null),
  };
}

const SCORE = /^\d{1,2}$/;

/** Both fields one or two digits; in a tournament the two values must differ. */
export function scoreCheck(
  own: string,
  other: string,
  inTournament: boolean,
): { valid: boolean; noDraws: boolean } {
  if (!SCORE.test(own) || !SCORE.test(other)) return { valid: false, noDraws: false };
  const noDraws = inTournament && Number(own) === Number(other);
  return { valid: !noDraws, noDraws };
}

export function scoreBody(own: string, other: string, proofId: string | null): ScoreBody {
  return {
    own_score: Number(own),
    other_score: Number(other),
    ...(proofId ? { proof_media_id: proofId } : null),
  };
}
