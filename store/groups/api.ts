// Requests about a group and its members that no runtime keeps, and their wire types.
import { api } from '../../lib/api';

/** One entry of GET "/groups/{id}/members". */
export type GroupMemberRecord = {
  status: string;
  user: {
    id: number;
    nickname: string;
    handle: string | null;
    avatar_url: string | null;
    deleted?: boolean;
  };
};

export function fetchGroupMembers(groupId: number): Promise<GroupMemberRecord[]> {
  return api.get<GroupMemberRecord[]>(`/groups/${groupId}/members`);
}

/** The user leaves the group: the member entry that is the user goes. */
export function leaveGroup(groupId: number, meId: number): Promise<unknown> {
  return api.del(`/groups/${groupId}/members/${meId}`);
}

export function acceptGroupRules(groupId: number): Promise<unknown> {
  return api.post(`/groups/${groupId}/rules/accept`);
}
