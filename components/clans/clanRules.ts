// The clan screens' shared rules: names, scores, colours, the code lists and the texts of the
// clan card and of the search settings. Colours are palette keys, so both themes hold.
import { i18n } from '../../lib/i18n';
import type { Palette } from '../../store/theme';
import type { Clan, ClanMatch } from '../../store/clans/types';

export type Tone = keyof Pick<Palette, 'success' | 'accent' | 'warn' | 'danger' | 'faint'>;

export const MATCH_FORMATS = ['bo1', 'bo3', 'bo5'] as const;
export const TOURNAMENT_SIZES = [4, 8, 16, 32] as const;
export const CLAN_LANGUAGES = ['az', 'en', 'ru', 'tr'] as const;
export const CLAN_REGIONS = ['az', 'tr', 'ge', 'ru', 'cis', 'eu', 'me', 'other'] as const;
/** 0 stands for no limit. */
export const MEMBER_LIMITS = [0, 10, 20, 30, 50, 100, 200, 500] as const;

type Named = { name: string; clan_tag?: string | null } | null | undefined;

/** "[TAG] Name", the name alone without a tag, "—" for no clan (a bye). */
export function clanName(clan: Named): string {
  if (!clan) return '—';
  return clan.clan_tag ? `[${clan.clan_tag}] ${clan.name}` : clan.name;
}

/** "2:0", or null while either side has no score. */
export function score(m: Pick<ClanMatch, 'challenger_score' | 'opponent_score'>): string | null {
  if (m.challenger_score == null || m.opponent_score == null) return null;
  return `${m.challenger_score}:${m.opponent_score}`;
}

const MATCH_TONES: Record<string, Tone> = {
  pending: 'warn',
  accepted: 'accent',
  confirmed: 'success',
  disputed: 'danger',
};
const TOURNAMENT_TONES: Record<string, Tone> = { registration: 'success', running: 'accent' };
const ACTIVITY_TONES: Record<string, Tone> = { high: 'success', medium: 'accent' };

const toneOf = (table: Record<string, Tone>, value: string | null | undefined): Tone =>
  (value && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined) ??
  'faint';

export const statusColor = (status: string | null | undefined) => toneOf(MATCH_TONES, status);
export const tournamentColor = (status: string | null | undefined) =>
  toneOf(TOURNAMENT_TONES, status);
export const activityColor = (level: string | null | undefined) => toneOf(ACTIVITY_TONES, level);

/**
 * The catalogue's name for a server code ("clan.lang." + "az"), or the code itself when the
 * catalogue has none, so that a value newer than the app never shows as a raw key.
 */
export function catalogueName(prefix: string, code: string): string {
  const key = `${prefix}${code}`;
  if (!code || !i18n.exists(key)) return code;
  const text = i18n.t(key, { returnObjects: true }) as unknown;
  return typeof text === 'string' ? text : code;
}

const hasLimit = (limit: number | null | undefined): limit is number => !!limit;

/** "Members: 12 / 50" with a limit, else "12 members"; " · Full" once no spot is open. */
export function memberLine(clan: Pick<Clan, 'member_count' | 'member_limit' | 'open_spots'>) {
  const count = clan.member_count ?? 0;
  const line = hasLimit(clan.member_limit)
    ? i18n.t('clan.membersOfLimit', { count, limit: clan.member_limit })
    : i18n.t('common.members', { count });
  return clan.open_spots === false ? `${line} · ${i18n.t('clan.full')}` : line;
}

/** "Azerbaijani · Azerbaijan · Needs: Ace", of what is set; null when nothing is. */
export function needsLine(
  clan: Pick<Clan, 'clan_language' | 'clan_region' | 'clan_min_rank'>,
): string | null {
  const parts = [
    clan.clan_language ? catalogueName('clan.lang.', clan.clan_language) : '',
    clan.clan_region ? catalogueName('clan.region.', clan.clan_region) : '',
    clan.clan_min_rank ? i18n.t('clan.minRank', { rank: clan.clan_min_rank }) : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/**
 * A text row's change: nothing when cancelled or when the trimmed answer is the present value;
 * an emptied one clears the value (null, never "").
 */
export function textRowPatch(
  key: string,
  present: string | null | undefined,
  answer: string | null,
): Record<string, string | null> | null {
  if (answer === null) return null;
  const typed = answer.trim();
  if (typed === (present ?? '')) return null;
  return { [key]: typed === '' ? null : typed };
}

/** A picker row's change, sent even when the same choice is picked; "" and 0 clear it. */
export function pickerRowPatch(
  key: string,
  value: string | number,
): Record<string, string | number | null> {
  return { [key]: value === '' || value === 0 ? null : value };
}
