// The settings tab's decisions: which blocks and rows a viewer gets, the picker labels, the clan
// tag rule and the invite link's rows. Plain records in, plain values out.
import { tickRowVisible } from '../../../lib/flavour';
import type { Group } from '../../../store/groups/group';
import type { ViewerFlags } from '../screen/groupRules';

type Translate = (key: string, values?: Record<string, unknown>) => string;

export const SLOW_MODE_SECONDS = [0, 10, 30, 60, 300, 900] as const;
export const WAIT_MINUTES = [0, 5, 10, 30, 60, 1440] as const;

export const NAME_MAX = 64;
export const DESCRIPTION_MAX = 500;
export const WELCOME_MAX = 500;
export const RULES_MAX = 2000;
export const QUESTION_MAX = 200;
export const CLAN_TAG_MAX = 3;
export const OWN_LINK_MAX = 21;

export type SettingsRow =
  'permissions' | 'slowMode' | 'topics' | 'recruiting' | 'clanTag' | 'tick' | 'games';

export type SettingsBlock =
  | { kind: 'requests'; count: number; warn: boolean }
  | { kind: 'removed' }
  | { kind: 'reports'; count: number }
  | { kind: 'notifications' }
  | { kind: 'info' }
  | { kind: 'settings'; rows: SettingsRow[] }
  | { kind: 'clanSettings' }
  | { kind: 'membersRules'; joinQuestion: boolean }
  | { kind: 'invite' }
  | { kind: 'chat' }
  | { kind: 'community' }
  | { kind: 'leave'; ownerHint: boolean }
  | { kind: 'report' }
  | { kind: 'delete' };

/** The join question is asked with approval on, or by a clan that recruits. */
export const asksJoinQuestion = (g: Group): boolean =>
  !!g.join_approval || (!!g.is_clan && !!g.recruiting);

/** The tab's blocks in order, each under its condition. */
export function settingsBlocks(
  g: Group,
  flags: ViewerFlags,
  pendingCount: number,
  tickVisible: (hasTick: boolean) => boolean = tickRowVisible,
): SettingsBlock[] {
  const { admin, owner, announcements: ann, active, clan } = flags;
  const chatSet = !!g.chat_id;
  const blocks: SettingsBlock[] = [];
  if (admin && !ann && (pendingCount > 0 || !!g.join_approval)) {
    blocks.push({ kind: 'requests', count: pendingCount, warn: pendingCount > 0 });
  }
  if (admin) blocks.push({ kind: 'removed' });
  if (admin && !ann && typeof g.open_reports_count === 'number') {
    blocks.push({ kind: 'reports', count: g.open_reports_count });
  }
  if (chatSet && active) blocks.push({ kind: 'notifications' });
  if (g.can_edit_info) blocks.push({ kind: 'info' });
  if (admin) {
    const rows: (SettingsRow | false)[] = [
      'permissions',
      !ann && 'slowMode',
      !ann && 'topics',
      clan && 'recruiting',
      clan && owner && 'clanTag',
      owner && !ann && tickVisible(!!g.verified) && 'tick',
      clan && 'games',
    ];
    blocks.push({ kind: 'settings', rows: rows.filter((r): r is SettingsRow => !!r) });
  }
  if (clan && admin) blocks.push({ kind: 'clanSettings' });
  if (admin && !ann) blocks.push({ kind: 'membersRules', joinQuestion: asksJoinQuestion(g) });
  if (admin && !ann) blocks.push({ kind: 'invite' });
  if (active && chatSet) blocks.push({ kind: 'chat' });
  if (ann && g.community_id) blocks.push({ kind: 'community' });
  const mayLeave = !g.is_channel_owner;
  if (ann) {
    if (!owner) blocks.push({ kind: 'report' });
  } else if (!owner) {
    if (active && mayLeave) blocks.push({ kind: 'leave', ownerHint: false });
    blocks.push({ kind: 'report' });
  } else {
    if ((g.member_count ?? 0) > 1 && mayLeave) blocks.push({ kind: 'leave', ownerHint: true });
    blocks.push({ kind: 'delete' });
  }
  return blocks;
}

/** Slow mode: "Off", "10 s" under a minute, "5 min" from a minute on. */
export function slowLabel(seconds: number | null | undefined, t: Translate): string {
  const value = seconds ?? 0;
  if (value <= 0) return t('group.slowOff');
  if (value < 60) return t('group.seconds', { s: value });
  return t('group.minutes', { count: Math.round(value / 60) });
}

/** The new members' wait: "Off", "1 day" for 1440, else minutes. */
export function waitLabel(minutes: number | null | undefined, t: Translate): string {
  const value = minutes ?? 0;
  if (value <= 0) return t('group.slowOff');
  if (value === 1440) return t('group.oneDay');
  return t('group.minutes', { count: value });
}

const CLAN_TAG = /^[A-Z0-9]{2,3}$/;

/** The typed tag trimmed and in upper case, or a refusal when it breaks the pattern. */
export function clanTagOf(text: string): { tag: string } | { refused: true } {
  const tag = text.trim().toUpperCase();
  return CLAN_TAG.test(tag) ? { tag } : { refused: true };
}

/** A text for a field that is empty when null: trimmed, or null when nothing is left. */
export const textOrNull = (text: string): string | null => text.trim() || null;

export type InviteRow =
  | { kind: 'link'; url: string }
  | { kind: 'ownLink'; url: string }
  | { kind: 'setOwnLink'; title: string; subtitle: string }
  | { kind: 'needsTick' }
  | { kind: 'regenerate' }
  | { kind: 'revoke' }
  | { kind: 'noLink' };

/** The invite link section's rows, in order. */
export function inviteRows(
  g: Group,
  owner: boolean,
  tickVisible: (hasTick: boolean) => boolean = tickRowVisible,
): InviteRow[] {
  if (!g.invite_url) return [{ kind: 'noLink' }];
  const rows: InviteRow[] = [{ kind: 'link', url: g.invite_url }];
  if (g.custom_invite_url) rows.push({ kind: 'ownLink', url: g.custom_invite_url });
  if (owner && !g.is_announcements && !g.channel_id) {
    if (g.verified) {
      rows.push({
        kind: 'setOwnLink',
        title: g.invite_slug ? 'group.customLinkChange' : 'group.customLinkSet',
        subtitle:
          g.invite_slug && !g.custom_invite_url ? 'group.customLinkPaused' : 'group.customLinkSub',
      });
    } else if (tickVisible(false)) {
      rows.push({ kind: 'needsTick' });
    }
  }
  rows.push({ kind: 'regenerate' }, { kind: 'revoke' });
  return rows;
}
