// Requests about a group and its members, and their wire types. Paths are built from ids that
// are numbers; what the user or the server typed travels as query values only.
import { api, qs } from '../../lib/api';
import { path } from '../../lib/paths';
import type { Group, GroupMember, GroupRole, UserRef } from './group';

/** One entry of GET "/groups/{id}/members" as the mention list and the sender picker read it. */
export type GroupMemberRecord = {
  status: string;
  role?: GroupRole | string;
  user: UserRef & { handle: string | null; deleted?: boolean };
};

/** A page of active members: the whole reply, its cursor beside the list. */
export type MembersPage = { data: GroupMember[]; meta?: { next_cursor?: string | null } | null };

/** The reply of adding members: who came in, and who could not, by reason. */
export type AddReply = {
  added?: number | null;
  needs_invite?: UserRef[] | null;
  removed_by_admin?: UserRef[] | null;
  skipped?: UserRef[] | null;
};

export const MEMBERS_PAGE = 100;

/** `background` for a poll nobody asked for: a missing route is then no fault of the app. */
export function fetchGroup(groupId: number, { background = false } = {}): Promise<Group> {
  return api.get<Group>(path`/groups/${groupId}`, background ? { background } : undefined);
}

export function patchGroup(groupId: number, changes: Record<string, unknown>): Promise<Group> {
  return api.patch<Group>(path`/groups/${groupId}`, changes);
}

/** Every active member, unpaged. */
export function fetchGroupMembers(groupId: number): Promise<GroupMemberRecord[]> {
  return api.get<GroupMemberRecord[]>(`/groups/${groupId}/members`);
}

export function fetchMembersPage(
  groupId: number,
  { q, cursor }: { q?: string; cursor?: string | null } = {},
): Promise<MembersPage> {
  const query = qs({ status: 'active', limit: MEMBERS_PAGE, q, cursor });
  return api.raw<MembersPage>('GET', `/groups/${groupId}/members${query}`);
}

export async function fetchPendingMembers(groupId: number): Promise<GroupMember[]> {
  const list = await api.get<GroupMember[]>(
    path`/groups/${groupId}/members` + qs({ status: 'pending', limit: MEMBERS_PAGE }),
  );
  return Array.isArray(list) ? list : [];
}

export function changeRole(groupId: number, userId: number, role: GroupRole): Promise<unknown> {
  return api.patch(`/groups/${groupId}/members/${userId}`, { role });
}

/** `minutes` null lifts the mute. */
export function muteFor(groupId: number, userId: number, minutes: number | null): Promise<unknown> {
  return api.patch(`/groups/${groupId}/members/${userId}`, { muted_minutes: minutes });
}

export function purgeMessages(groupId: number, userId: number): Promise<{ deleted?: number }> {
  return api.post<{ deleted?: number }>(`/groups/${groupId}/members/${userId}/purge`);
}

/** Removes a member; the user's own id leaves the group or withdraws a join request. */
export function removeMember(groupId: number, userId: number): Promise<unknown> {
  return api.del(`/groups/${groupId}/members/${userId}`);
}

/** The user leaves the group: the member entry that is the user goes. */
export function leaveGroup(groupId: number, meId: number): Promise<unknown> {
  return removeMember(groupId, meId);
}

export function addGroupMembers(groupId: number, userIds: readonly number[]): Promise<AddReply> {
  return api.post<AddReply>(`/groups/${groupId}/members`, { user_ids: userIds });
}

export function setOwnLabel(groupId: number, label: string | null): Promise<unknown> {
  return api.patch(`/groups/${groupId}/me`, { label });
}

/** The member's own switch to stay out of the clan's activity ranking. */
export function setOwnHideActivity(groupId: number, hide: boolean): Promise<unknown> {
  return api.patch(path`/groups/${groupId}/me`, { hide_activity: hide });
}

export function acceptGroupRules(groupId: number): Promise<unknown> {
  return api.post(`/groups/${groupId}/rules/accept`);
}

/** Lets a waiting join request in. */
export function approveRequest(groupId: number, userId: number): Promise<unknown> {
  return api.post(path`/groups/${groupId}/members/${userId}/approve`);
}

/** Turns a waiting join request down: the pending member goes. */
export function declineRequest(groupId: number, userId: number): Promise<unknown> {
  return api.del(path`/groups/${groupId}/members/${userId}`);
}

/** A new invite link, in place of the old one. */
export function newInviteLink(groupId: number): Promise<unknown> {
  return api.post(`/groups/${groupId}/invite-link`);
}

export function revokeInviteLink(groupId: number): Promise<unknown> {
  return api.del(`/groups/${groupId}/invite-link`);
}

/** The group's own link name; null removes the own link. */
export function putCustomLink(groupId: number, name: string | null): Promise<unknown> {
  return api.put(`/groups/${groupId}/custom-link`, { name });
}

export function deleteGroupRequest(groupId: number): Promise<unknown> {
  return api.del(`/groups/${groupId}`);
}

/** One of the user's own join requests that still waits: clans' among them. */
export type JoinRequest = {
  id: number;
  name: string;
  avatar_url?: string | null;
  is_clan?: boolean;
  clan_tag?: string | null;
  requested_at?: string | null;
};

export async function fetchJoinRequests(): Promise<JoinRequest[]> {
  const list = await api.get<JoinRequest[]>('/groups/requests');
  return Array.isArray(list) ? list : [];
}

/** The body of a new group or clan; the clan fields only in clan mode. */
export type NewGroupBody = {
  name: string;
  description?: string;
  is_clan: boolean;
  clan_tag?: string;
  primary_games?: string[];
  member_ids?: number[];
  avatar_media_id?: string;
};

/** The reply of a creation: who could not be added, by reason. */
export type CreatedGroup = {
  id: number;
  chat_id?: number | null;
  needs_invite?: UserRef[] | null;
  skipped?: UserRef[] | null;
};

export function postGroup(body: NewGroupBody): Promise<CreatedGroup> {
  return api.post<CreatedGroup>('/groups', body);
}
