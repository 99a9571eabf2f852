// The match screen's decisions: which actions the server's flags allow, in their fixed order;
// how each side, report and the line under the result read; the places' colours of the ranks.
import { formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import type { ClanMatch, ClanRef, MatchReport } from '../../../store/clans/types';
import { clanName, type Tone } from '../clanRules';

export type MatchActionKey =
  'accept' | 'decline' | 'chat' | 'score' | 'players' | 'cancel' | 'report';

export type ShownAction = { key: MatchActionKey; label: string };

/** The buttons the flags allow, always in this order; "Report match" always. */
export function matchActions(m: ClanMatch): ShownAction[] {
  const shown: [MatchActionKey, boolean, string][] = [
    ['accept', !!m.can_accept, 'clan.accept'],
    ['decline', !!m.can_decline, 'clan.decline'],
    ['chat', m.chat_id != null, m.chat_closed ? 'clan.openChatClosed' : 'clan.openChat'],
    ['score', !!m.can_report, m.my_report ? 'clan.changeScore' : 'clan.reportScore'],
    ['players', !!m.can_add_players, 'clan.addPlayers'],
    ['cancel', !!m.can_cancel, 'clan.cancel'],
    ['report', true, 'clan.reportMatch'],
  ];
  return shown.filter(([, on]) => on).map(([key, , label]) => ({ key, label: i18n.t(label) }));
}

export type SideView =
  | {
      clan: ClanRef;
      winner: boolean;
      change: { text: string; colour: Tone } | null;
    }
  | 'bye';

/** One side of the match; the opponent of a bye is no clan and never the winner. */
export function sideView(m: ClanMatch, side: 'challenger' | 'opponent'): SideView {
  const clan = side === 'challenger' ? m.challenger : m.opponent;
  if (!clan) return 'bye';
  const change = side === 'challenger' ? m.challenger_rating_change : m.opponent_rating_change;
  return {
    clan,
    winner: m.winner_id != null && m.winner_id === clan.id,
    change:
      change == null
        ? null
        : change >= 0
          ? { text: `+${change}`, colour: 'success' }
          : { text: String(change), colour: 'danger' },
  };
}

/** "[QRT] Qartallar: 2:1": the reporting clan and its own score first. */
export function reportLabel(m: ClanMatch, report: MatchReport): string {
  const clan = report.group_id === m.challenger.id ? m.challenger : m.opponent;
  return i18n.t('clan.reportLine', {
    clan: clanName(clan),
    score: `${report.own_score}:${report.other_score}`,
  });
}

/** "04.01.2027 21:00 · Autumn Cup · Round 2", of what is set. */
export function metaLine(m: ClanMatch): string {
  const parts = [formatDateTime(m.scheduled_at)];
  if (m.tournament_name) {
    parts.push(m.tournament_name);
    if (m.round != null) parts.push(i18n.t('clan.round', { round: m.round }));
  }
  return parts.join(' · ');
}

export function playersToast(added: number, skipped: number): string {
  return skipped > 0
    ? i18n.t('clan.playersAddedSkipped', { added, skipped })
    : i18n.t('clan.playersAdded', { count: added });
}

/** Places 1 to 3 stand out. */
export function placeColour(rank: number): 'warn' | 'muted' {
  return rank >= 1 && rank <= 3 ? 'warn' : 'muted';
}
