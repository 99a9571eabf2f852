// Communities: the record of one, the user's list, the member pages, and every request of the
// community screens. Each action notes the account it began under: a reply that lands after a
// change of account writes nothing, moves nowhere and shows nothing. Failures are shown with
// the error toast and change nothing, since nothing changes ahead of the service.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { api, qs } from '../lib/api';
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { i18n } from '../lib/i18n';
import { idOf } from '../lib/links';
import { hrefs, navigate } from '../lib/navigate';
import { notify } from '../lib/notify';
import { forThisAccount, queryClient } from '../lib/query';
import { actInAccount } from './accountAction';
import { useChats } from './chats';
import { isGoneError } from './errors';
import { fetchGroupMembers, type GroupMemberRecord } from './groups/api';
import type { GroupRole, UserRef } from './groups/group';
import { groupKeys } from './groups/queries';

export type CommunityGroup = {
  id: number;
  name: string;
  description?: string | null;
  member_count?: number;
  avatar_url?: string | null;
  /** Absent when the viewer is not in the group. */
  my_status?: 'active' | 'pending' | string | null;
  join_approval?: boolean;
  join_question?: string | null;
  chat_id?: number | null;
};

export type CommunityAdmin = {
  id: number;
  nickname: string;
  avatar_url?: string | null;
  is_owner?: boolean;
};

export type Community = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  is_admin?: boolean;
  is_owner?: boolean;
  /** Most admins besides the owner; `ADMIN_LIMIT` when absent. */
  admin_limit?: number | null;
  group_count?: number;
  invite_url?: string | null;
  announcements?: {
    chat_id?: number | null;
    group_id?: number | null;
    member_count?: number;
  } | null;
  groups?: CommunityGroup[] | null;
  admins?: CommunityAdmin[] | null;
};

export type CommunitySummary = {
  id: number;
  name: string;
  avatar_url?: string | null;
  group_count?: number;
};

export type CommunityMember = { user: UserRef; role: GroupRole | string };

/** A page of members: the whole reply, its cursor beside the list. */
export type CommunityMembersPage = {
  data: CommunityMember[];
  meta?: { next_cursor?: string | null } | null;
};

export const ADMIN_LIMIT = 20;
export const COMMUNITY_MEMBERS_PAGE = 100;
const LIST_FRESH_MS = 60_000;

export const communityKeys = {
  /** The user's communities, which a change of name, a leave or a deactivation makes stale. */
  list: () => ['communities'] as const,
  record: (id: number) => ['community', id] as const,
  /** Member pages for a settled search text; without it, every search of the community. */
  members: (id: number, search?: string) =>
    search === undefined
      ? (['community-members', id] as const)
      : (['community-members', id, search] as const),
};

const base = (id: number) => `/communities/${id}`;

export function useCommunities() {
  return useQuery({
    queryKey: communityKeys.list(),
    queryFn: () => forThisAccount(() => api.get<CommunitySummary[]>('/communities')),
    staleTime: LIST_FRESH_MS,
  });
}

/** Asked only for an id (0 means none); a gone record is not asked again. */
export function useCommunity(id: number) {
  return useQuery({
    queryKey: communityKeys.record(id),
    queryFn: () => forThisAccount(() => api.get<Community>(base(id))),
    enabled: id > 0,
    retry: (count, error) => count < 1 && !isGoneError(error),
  });
}

export function useCommunityMembers(id: number, search: string, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: communityKeys.members(id, search),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) =>
      forThisAccount(() =>
        api.raw<CommunityMembersPage>(
          'GET',
          `${base(id)}/members${qs({ limit: COMMUNITY_MEMBERS_PAGE, q: search, cursor: pageParam })}`,
        ),
      ),
    getNextPageParam: (last) => last?.meta?.next_cursor || undefined,
    enabled,
    retry: false,
  });
}

export const refreshCommunity = (id: number) =>
  queryClient.invalidateQueries({ queryKey: communityKeys.record(id) });

const reloadChats = () => useChats.getState().loadList();
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/** The reply replaces the cached record. */
function write(id: number, record: Community | null | undefined): void {
  if (record && idOf(record.id) !== null)
    queryClient.setQueryData(communityKeys.record(id), record);
}

/** Ids of replies reach a path only as checked ids; anything else asks nothing. */
function withId(value: unknown, run: (id: number) => Promise<boolean>): Promise<boolean> {
  const checked = idOf(value);
  return checked === null ? Promise.resolve(false) : run(checked);
}

type JoinReply = { status?: string } | null;

/**
 * Joins a group of the community, with the answer to its question when it asks one. An open
 * group's chat opens; a request (or a membership without a chat) says it waits.
 */
export function joinCommunityGroup(
  id: number,
  group: CommunityGroup,
  answer: string | null,
): Promise<boolean> {
  return withId(group.id, (groupId) =>
    actInAccount(
      () =>
        api.post<JoinReply>(
          `${base(id)}/groups/${groupId}/join`,
          answer === null ? {} : { answer },
        ),
      async (reply) => {
        const epoch = accountEpoch();
        await reloadChats();
        if (!isCurrent(epoch)) return;
        const chat = idOf(group.chat_id);
        if (reply?.status === 'active' && chat !== null) navigate(hrefs.chat(chat));
        else notify.toast(t('group.pendingJoin'), 'info');
        await refreshCommunity(id);
      },
    ),
  );
}

/** Takes a group out of the community; the group itself stays. */
export function removeCommunityGroup(id: number, groupId: number): Promise<boolean> {
  return withId(groupId, (group) =>
    actInAccount(
      () => api.del(`${base(id)}/groups/${group}`),
      async () => {
        await reloadChats();
        await refreshCommunity(id);
      },
    ),
  );
}

/** Puts a group the user owns into the community. */
export function postCommunityGroup(id: number, groupId: number): Promise<unknown> {
  return api.post(`${base(id)}/groups`, { group_id: groupId });
}

export function addCommunityGroup(id: number, groupId: number): Promise<boolean> {
  return withId(groupId, (group) =>
    actInAccount(
      () => postCommunityGroup(id, group),
      async () => {
        await reloadChats();
        await refreshCommunity(id);
      },
    ),
  );
}

/** Name, description (null clears it) or picture (`avatar_media_id`, a media id as text). */
export function patchCommunity(id: number, changes: Record<string, unknown>): Promise<boolean> {
  return actInAccount(
    () => api.patch<Community>(base(id), changes),
    (record) => {
      write(id, record);
      void queryClient.invalidateQueries({ queryKey: communityKeys.list() });
      void reloadChats();
    },
  );
}

export function setCommunityAdmin(id: number, userId: number, admin: boolean): Promise<boolean> {
  return withId(userId, (user) =>
    actInAccount(
      () => api.post<Community>(`${base(id)}/admins`, { user_id: user, admin }),
      (record) => write(id, record),
    ),
  );
}

/** Creates the invite link, or replaces the one there is. */
export function regenerateCommunityLink(id: number): Promise<boolean> {
  return actInAccount(
    () => api.post(`${base(id)}/invite-link`),
    () => refreshCommunity(id),
  );
}

export function revokeCommunityLink(id: number): Promise<boolean> {
  return actInAccount(
    () => api.del(`${base(id)}/invite-link`),
    () => {
      notify.toast(t('group.linkRevoked'), 'success');
      return refreshCommunity(id);
    },
  );
}

/** Leaving, or (`deactivate`, the owner) deleting the community: true when the screen may go. */
export function leaveCommunity(id: number, { deactivate = false } = {}): Promise<boolean> {
  return actInAccount(
    () => (deactivate ? api.del(base(id)) : api.post(`${base(id)}/leave`)),
    async () => {
      await reloadChats();
      await queryClient.invalidateQueries({ queryKey: communityKeys.list() });
    },
  );
}

/**
 * Members for a new admin: the announcements group's, as its first page holds them. Null on a
 * failure (shown) or after a change of account.
 */
export async function announcementsMembers(groupId: number): Promise<GroupMemberRecord[] | null> {
  const epoch = accountEpoch();
  try {
    const list = await fetchGroupMembers(groupId);
    return isCurrent(epoch) ? (Array.isArray(list) ? list : []) : null;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return null;
  }
}

/**
 * Removes a member from the whole community. The pages, the record's counts and the
 * announcements group's removed list are asked again, so that the user shows there at once.
 */
export function removeCommunityMember(
  id: number,
  userId: number,
  announcementsGroupId: number | null,
): Promise<boolean> {
  return withId(userId, (user) =>
    actInAccount(
      () => api.del(`${base(id)}/members/${user}`),
      () => {
        notify.toast(t('communities.memberRemoved'), 'success');
        return Promise.all([
          queryClient.invalidateQueries({ queryKey: communityKeys.members(id) }),
          refreshCommunity(id),
          announcementsGroupId !== null
            ? queryClient.invalidateQueries({ queryKey: groupKeys.removed(announcementsGroupId) })
            : undefined,
        ]);
      },
    ),
  );
}

/**
 * Creates a community: the trimmed name, and the trimmed description unless it is empty. The
 * chat list and the list of communities are both brought up to date before it answers, so
 * that the tab behind shows it. Answers the new id (null when the reply's is no id to open), or
 * null on a failure (shown) or after a change of account.
 */
export async function saveNewCommunity(
  name: string,
  description: string,
): Promise<{ id: number | null } | null> {
  const epoch = accountEpoch();
  const about = description.trim();
  let reply: Community | null;
  try {
    reply = await api.post<Community>('/communities', {
      name: name.trim(),
      ...(about ? { description: about } : null),
    });
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return null;
  }
  if (!isCurrent(epoch)) return null;
  await Promise.all([
    reloadChats(),
    queryClient.invalidateQueries({ queryKey: communityKeys.list() }),
  ]);
  return isCurrent(epoch) ? { id: idOf(reply?.id) } : null;
}
