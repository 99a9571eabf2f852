// A group's record as the conversation reads it, through the shared query cache: its key is
// shared with the group's own screens.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { groupKeys } from './topics';

export type GroupRecord = { id?: number; name?: string; pending_count?: number };

const FRESH_MS = 30_000;
/** While the group's conversation is open, the record is asked again this often. */
export const GROUP_POLL_MS = 60_000;

export function useGroup(groupId: number) {
  return useQuery({
    queryKey: groupKeys.record(groupId),
    queryFn: () => api.get<GroupRecord>(`/groups/${groupId}`, { background: true }),
    staleTime: FRESH_MS,
    refetchInterval: GROUP_POLL_MS,
    retry: false,
  });
}
