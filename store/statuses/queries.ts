import { useQuery } from '@tanstack/react-query';

import { fetchStatusFeed } from './api';

export const statusKeys = {
  feed: () => ['statuses'] as const,
};

export function useStatuses() {
  return useQuery({
    queryKey: statusKeys.feed(),
    queryFn: fetchStatusFeed,
    staleTime: 30_000,
    refetchInterval: 60_000,
  });
}
