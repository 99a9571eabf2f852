import { useQuery } from '@tanstack/react-query';

import { forThisAccount } from '../../lib/query';
import { fetchStatusFeed, fetchUserStatuses } from './api';

export const statusKeys = {
  feed: () => ['statuses'] as const,
  user: (uid: string) => ['user-statuses', uid] as const,
};

/** The one cache entry that every strip, row, header and player shares. */
export const STATUS_KEY = statusKeys.feed();

export const STATUS_FRESH_MS = 30_000;
export const STATUS_POLL_MS = 60_000;

export function useStatuses() {
  return useQuery({
    queryKey: STATUS_KEY,
    queryFn: () => forThisAccount(fetchStatusFeed),
    staleTime: STATUS_FRESH_MS,
    refetchInterval: STATUS_POLL_MS,
  });
}

/** Another user's statuses, asked only when `enabled` (once the feed has loaded); no retry. */
export function useUserStatuses(uid: string, enabled: boolean) {
  return useQuery({
    queryKey: statusKeys.user(uid),
    queryFn: () => forThisAccount(() => fetchUserStatuses(uid)),
    enabled,
    retry: false,
  });
}
