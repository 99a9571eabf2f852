// The group screen's decisions: which view a record gets, what its header and tiles say, and
// who may do what to which member. Plain records in, plain values out.
import { clanLabel, formatDateTime } from '../../../lib/format';
import { contactMatches } from '../../../lib/search';
import type { AddReply } from '../../../store/groups/api';
import type { Group, GroupMember, UserRef } from '../../../store/groups/group';
import type { StatusFeed } from '../../../store/statuses';

type Translate = (key: string, values?: Record<string, unknown>) => string;

export type ViewerFlags = {
  admin: boolean;
  owner: boolean;
  announcements: boolean;
  active: boolean;
  clan: boolean;
};

export function viewerFlags(g: Group): ViewerFlags {
  return {
    admin: g.my_role === 'owner' || g.my_role === 'admin',
    owner: g.my_role === 'owner',
    announcements: !!g.is_announcements,
    active: g.my_status === 'active',
    clan: !!g.is_clan,
  };
}

export type GroupView = 'pending' | 'left' | 'main';

export function groupView(g: Group): GroupView {
  if (g.my_status === 'pending') return 'pending';
  return g.left ? 'left' : 'main';
}

export type GroupTab = 'members' | 'media' | 'settings';

export function tabOf(param: unknown): GroupTab {
  const value = Array.isArray(param) ? param[0] : param;
  return value === 'settings' || value === 'media' ? value : 'members';
}

/** "Clan · 12 members · Officer": the kind, the count and the viewer's role. */
export function headerLine(g: Group, t: Translate): string {
  const role = g.is_clan ? clanLabel(g.my_role) : (g.my_role ?? 'member');
  return [
    t(g.is_clan ? 'group.kindClan' : 'group.kindGroup'),
    t('common.members', { count: g.member_count ?? 0 }),
    t(`roles.${role}`),
  ].join(' · ');
}

/** The labels of the clan's games; an id the catalogue lacks shows as itself. */
export function gameLabels(g: Group, games: ReadonlyMap<string, { label: string }>): string[] {
  return (g.primary_games ?? []).map((id) => games.get(String(id))?.label ?? String(id));
}

export type Tile =
  | { id: 'chat' | 'share' | 'search'; label: string }
  | { id: 'status'; label: string; view: boolean; add: boolean };

function hasStatuses(g: Group, statuses: StatusFeed | null | undefined): boolean {
  return (statuses?.groups ?? []).some(
    (entry) => String(entry.group?.id) === String(g.id) && (entry.items?.length ?? 0) > 0,
  );
}

/** The action tiles under the header, each under its condition, in order. */
export function tilesFor(
  g: Group,
  flags: ViewerFlags,
  statuses: StatusFeed | null | undefined,
): Tile[] {
  const tiles: Tile[] = [];
  if (g.chat_id) tiles.push({ id: 'chat', label: 'group.openChat' });
  if (!flags.announcements && (!!g.invite_url || flags.admin)) {
    tiles.push({ id: 'share', label: 'common.share' });
  }
  if (g.chat_id) tiles.push({ id: 'search', label: 'common.search' });
  const view = hasStatuses(g, statuses);
  const add = !!g.can_post_status;
  if (view || add) {
    const label = view && add ? 'status.groupTile' : view ? 'status.groupView' : 'status.groupAdd';
    tiles.push({ id: 'status', label, view, add });
  }
  return tiles;
}

/** The link a share hands on: the group's own link, else its invite link, else none. */
export function shareLink(g: Group): string | null {
  return g.custom_invite_url || g.invite_url || null;
}

/** Editable copies of the name and description, and the record they were taken from. */
export type EditCopies = { name: string; description: string; signature: string };

export const signatureOf = (g: Group): string => `${g.id}|${g.name}|${g.description ?? ''}`;

/** The copies held, or fresh ones when the record shown is another than they came from. */
export function editCopies(held: EditCopies | null, g: Group): EditCopies {
  const signature = signatureOf(g);
  if (held?.signature === signature) return held;
  return { name: g.name ?? '', description: g.description ?? '', signature };
}

/** Active members in server order, the own one first, then those the typed text finds. */
export function memberRows(
  members: readonly GroupMember[],
  meId: number | null | undefined,
  query: string,
): GroupMember[] {
  const active = members.filter((m) => m.status === 'active');
  const own = active.filter((m) => m.user.id === meId);
  const ordered = own.length ? [...own, ...active.filter((m) => m.user.id !== meId)] : active;
  const typed = query.trim();
  if (!typed) return ordered;
  return ordered.filter((m) => contactMatches([m.user.nickname, m.user.handle, m.label], typed));
}

export function isMutedNow(m: GroupMember, now: number): boolean {
  const until = m.muted_until ? Date.parse(m.muted_until) : NaN;
  return Number.isFinite(until) && until > now;
}

/** "IGL · @murad · muted until 05.01.2027 18:30", or null when there is nothing to say. */
export function memberSubtitle(m: GroupMember, now: number, t: Translate): string | null {
  const parts: string[] = [];
  if (m.label) parts.push(m.label);
  if (m.user.handle) parts.push(`@${m.user.handle}`);
  if (isMutedNow(m, now)) {
    parts.push(t('group.mutedUntil', { time: formatDateTime(m.muted_until ?? null) }));
  }
  return parts.length ? parts.join(' · ') : null;
}

export type MemberBadge = { text: string; tone: 'owner' | 'admin' };

/**
 * The role badge of a member who is not a plain member. `known` answers a catalogue key's text,
 * or null when the catalogue lacks it.
 */
export function memberBadge(
  m: GroupMember,
  clan: boolean,
  known: (key: string) => string | null,
): MemberBadge | null {
  if (m.role === 'member') return null;
  const tone = m.role === 'owner' ? 'owner' : 'admin';
  if (!clan) return { text: known(`roles.${m.role}`) ?? m.role, tone };
  const word = m.role_label || clanLabel(m.role);
  return { text: known(`roles.${word}`) ?? word, tone };
}

export type MemberAction =
  | 'profile'
  | 'message'
  | 'promote'
  | 'demote'
  | 'transfer'
  | 'unmute'
  | 'mute'
  | 'purge'
  | 'kick'
  | 'report';

export type MemberEntry = { action: MemberAction; label: string; danger?: boolean };

/** The entries of a member's sheet for this viewer, in order. */
export function memberActions(
  viewer: ViewerFlags,
  target: GroupMember,
  now: number,
): MemberEntry[] {
  const { admin, owner, announcements, clan } = viewer;
  const member = target.role === 'member';
  const overAdmin = owner && target.role === 'admin';
  const entries: (MemberEntry | false)[] = [
    { action: 'profile', label: 'users.profile' },
    { action: 'message', label: 'users.sendMessage' },
    owner &&
      !announcements &&
      member && { action: 'promote', label: clan ? 'group.promoteClan' : 'group.promote' },
    owner &&
      !announcements &&
      target.role === 'admin' && {
        action: 'demote',
        label: clan ? 'group.demoteClan' : 'group.demote',
      },
    owner && !announcements && { action: 'transfer', label: 'group.transfer' },
    admin &&
      member &&
      (isMutedNow(target, now)
        ? { action: 'unmute', label: 'group.unmuteMember' }
        : { action: 'mute', label: 'group.muteMemberFor' }),
    admin && (member || overAdmin) && { action: 'purge', label: 'group.purge', danger: true },
    admin &&
      !announcements &&
      (member || overAdmin) && {
        action: 'kick',
        label: clan ? 'group.kickClan' : 'group.kick',
        danger: true,
      },
    { action: 'report', label: 'common.report', danger: true },
  ];
  return entries.filter((e): e is MemberEntry => !!e);
}

const names = (list: readonly UserRef[] | null | undefined) =>
  (list ?? []).map((u) => u.nickname).join(', ');
const some = (list: readonly unknown[] | null | undefined) => (list?.length ?? 0) > 0;

/** The lines that tell how an add went, in order: a catalogue key and its values each. */
export function addOutcome(
  reply: AddReply | null | undefined,
): [key: string, values?: { names: string }][] {
  const lines: [string, { names: string }?][] = [];
  if (some(reply?.needs_invite)) {
    lines.push(['privacy.needsInvite', { names: names(reply?.needs_invite) }]);
  }
  if (some(reply?.removed_by_admin)) {
    lines.push(['group.removedByAdminSkip', { names: names(reply?.removed_by_admin) }]);
  }
  if (some(reply?.skipped)) lines.push(['group.notAddedSkip', { names: names(reply?.skipped) }]);
  else if (!lines.length && !(Number(reply?.added) > 0)) lines.push(['group.noneAdded']);
  return lines;
}
