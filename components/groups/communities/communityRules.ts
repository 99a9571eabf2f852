// What the community screens decide: a group row's right side and tap, the groups an admin may
// add, who may become an admin, and who may be removed.
import { formatDate } from '../../../lib/format';
import { idOf } from '../../../lib/links';
import type { Chat } from '../../../store/chats/types';
import {
  ADMIN_LIMIT,
  type Community,
  type CommunityGroup,
  type CommunityMember,
} from '../../../store/communities';
import type { RemovedMember } from '../../../store/groups/removed';

export type GroupRowView =
  /** A group the viewer is in: a tap opens its chat (when there is one). */
  | { kind: 'open'; removable: boolean; chatId: number | null }
  | { kind: 'pending' }
  | { kind: 'join'; label: 'communities.ask' | 'common.join' };

/** The first line that fits: admin and active, active, pending, anything else. */
export function groupRowView(viewer: Pick<Community, 'is_admin'>, g: CommunityGroup): GroupRowView {
  if (g.my_status === 'active') {
    return { kind: 'open', removable: !!viewer.is_admin, chatId: idOf(g.chat_id) };
  }
  if (g.my_status === 'pending') return { kind: 'pending' };
  return { kind: 'join', label: g.join_approval ? 'communities.ask' : 'common.join' };
}

/** The question to ask before joining, or null when the join is sent without one. */
export function joinQuestion(g: CommunityGroup): string | null {
  const question = g.join_question ?? '';
  return g.join_approval && question !== '' ? question : null;
}

export type LinkableGroup = { groupId: number; title: string };

/**
 * Groups the user may add to a community: owned, still in, in no community, not a channel's
 * comments and not an announcements group. Clans count as groups here.
 */
export function linkableGroups(rows: readonly Chat[]): LinkableGroup[] {
  const out: LinkableGroup[] = [];
  for (const row of rows) {
    const g = row.group;
    const groupId = idOf(g?.id);
    if (row.type !== 'group' || row.left || !g || groupId === null) continue;
    if (g.channel_id || g.community_id || g.is_announcements || g.my_role !== 'owner') continue;
    out.push({ groupId, title: row.title ?? '' });
  }
  return out;
}

/** The owner's button, while the admins besides the owner are fewer than the limit. */
export function addAdminShown(c: Pick<Community, 'is_owner' | 'admins' | 'admin_limit'>): boolean {
  const others = (c.admins?.length ?? 0) - 1;
  return !!c.is_owner && others < (c.admin_limit ?? ADMIN_LIMIT);
}

type AnnouncementsMember = {
  user: { id: number; nickname: string };
  role?: string;
  status?: string;
};

/** Active plain members of the announcements group, as picker options. */
export function adminCandidates(
  members: readonly AnnouncementsMember[],
): { value: number; label: string }[] {
  return members
    .filter((m) => m.status === 'active' && m.role === 'member' && idOf(m.user.id) !== null)
    .map((m) => ({ value: m.user.id, label: m.user.nickname }));
}

/** Admins remove members; only the owner removes admins; nobody the owner or themselves. */
export function removalOffered(
  viewer: Pick<Community, 'is_owner'>,
  row: CommunityMember,
  ownId: number | null,
): boolean {
  if (row.user.id === ownId || row.role === 'owner') return false;
  return row.role === 'member' || !!viewer.is_owner;
}

/** "Removed by …" when the remover is named, then the date, joined by " · ". */
export function removedSubtitle(
  entry: RemovedMember,
  t: (key: string, values?: Record<string, unknown>) => string,
): string {
  const parts: string[] = [];
  if (entry.removed_by?.nickname)
    parts.push(t('group.removedBy', { name: entry.removed_by.nickname }));
  if (entry.removed_at) parts.push(formatDate(entry.removed_at));
  return parts.join(' · ');
}
