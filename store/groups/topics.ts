// A group's topics, read through the shared query cache.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';

export type Topic = { id: number; title: string; icon: string | null; closed: boolean };

export const groupKeys = {
  /** Everything cached about groups (their information, members): what a rename or new photo makes stale. */
  all: () => ['group'] as const,
  /** A group's record; the id as text, as the group's screens key it from their route. */
  record: (groupId: number) => ['group', String(groupId)] as const,
  topics: (groupId: number) => ['group-topics', groupId] as const,
};

const FRESH_MS = 30_000;

export function useTopics(groupId: number | null | undefined, enabled: boolean) {
  const id = groupId ?? 0;
  return useQuery({
    queryKey: groupKeys.topics(id),
    queryFn: () =>
      api.get<Topic[]>(`/groups/${id}/topics`).then((list) => (Array.isArray(list) ? list : [])),
    staleTime: FRESH_MS,
    enabled: enabled && id > 0,
  });
}
