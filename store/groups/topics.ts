// A group's topics, read through the shared query cache.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { groupKeys } from './queries';

export type Topic = { id: number; title: string; icon: string | null; closed: boolean };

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
