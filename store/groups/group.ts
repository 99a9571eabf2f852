// A group's record through the shared query cache (its key is shared by the group's screens,
// the conversation and the tabs), and `patch`, through which every setting of a group is written:
// the service's reply replaces the cached record, nothing changes ahead of it.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { notify } from '../../lib/notify';
import { forThisAccount, queryClient } from '../../lib/query';
import { useChats } from '../chats';
import { fetchGroup, patchGroup } from './api';
import { groupKeys } from './queries';

export type GroupRole = 'owner' | 'admin' | 'member';

/** A small reference to a user inside group records. */
export type UserRef = {
  id: number;
  nickname: string;
  handle?: string | null;
  avatar_url: string | null;
};

/** A game id of a clan member, as the member list shows it. */
export type MemberGameProfile = {
  game: string;
  game_label?: string | null;
  uid: string;
  nickname?: string | null;
  [field: string]: unknown;
};

export type GroupMember = {
  user: UserRef;
  role: GroupRole;
  role_label?: string | null;
  label?: string | null;
  status: 'active' | 'pending' | string;
  muted_until?: string | null;
  game_profiles?: MemberGameProfile[] | null;
  join_source?: string | null;
  join_answer?: string | null;
  joined_at?: string | null;
};

export type Group = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  created_at?: string | null;
  member_count?: number;
  pending_count?: number;
  my_role?: GroupRole | null;
  my_status?: 'active' | 'pending' | string;
  left?: boolean;
  left_reason?: string | null;
  my_hide_activity?: boolean;
  verified?: boolean;
  is_clan?: boolean;
  chat_id?: number | null;
  channel_id?: number | null;
  is_channel_owner?: boolean;
  community_id?: number | null;
  is_announcements?: boolean;
  hide_members?: boolean;
  can_add_members?: boolean;
  can_edit_info?: boolean;
  can_post_status?: boolean;
  invite_url?: string | null;
  custom_invite_url?: string | null;
  invite_slug?: string | null;
  join_approval?: boolean;
  join_question?: string | null;
  open_reports_count?: number | null;
  slow_mode_seconds?: number;
  topics_enabled?: boolean;
  welcome_message?: string | null;
  rules?: string | null;
  new_member_wait_minutes?: number;
  links_admins_only?: boolean;
  members_can_edit?: boolean;
  announce_only?: boolean;
  members_can_add?: boolean;
  keep_admins_only?: boolean;
  share_history?: boolean;
  status_posting?: 'members' | 'admins' | null;
  recruiting?: boolean;
  primary_games?: string[] | null;
  clan_tag?: string | null;
  clan_recruit_message?: string | null;
  clan_game_clan_id?: string | null;
  clan_language?: string | null;
  clan_region?: string | null;
  clan_min_rank?: string | null;
  member_limit?: number | null;
  [field: string]: unknown;
};

/** While the group's conversation is open, the record is asked again this often. */
export const GROUP_POLL_MS = 60_000;

export type GroupQueryOptions = {
  /** How long a held record counts as fresh. */
  staleTime: number;
  /** How often it is asked again while shown; false for never. */
  refetchInterval: number | false;
  enabled?: boolean;
};

/**
 * The shared record as the bars and the tabs read it, quiet about a missing route. Each caller
 * says how fresh it needs it; none retries, so that a failing record shows nothing at once.
 */
export function useGroup(
  groupId: number,
  { staleTime, refetchInterval, enabled = true }: GroupQueryOptions,
) {
  return useQuery({
    queryKey: groupKeys.record(groupId),
    queryFn: () => forThisAccount(() => fetchGroup(groupId, { background: true })),
    staleTime,
    refetchInterval,
    enabled,
    retry: false,
  });
}

/**
 * Writes the given fields; the reply replaces the cached record and the chat list reloads
 * behind it. A failure is shown and leaves the cache as it was; a reply that comes after a
 * change of account writes nothing. True when saved.
 */
export async function patch(groupId: number, changes: Record<string, unknown>): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    const record = await patchGroup(groupId, changes);
    if (!isCurrent(epoch)) return false;
    queryClient.setQueryData(groupKeys.record(groupId), record);
    void useChats.getState().loadList();
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}
