// The chat list's queries over the shared cache.
import { useQuery } from '@tanstack/react-query';

import { fetchBirthdays, fetchMissedCalls, searchAll } from './api';
import { chatKeys } from './keys';

export { chatKeys };

const SEARCH_FRESH_MS = 15_000;
const MISSED_EVERY_MS = 60_000;
const BIRTHDAYS_FRESH_MS = 3_600_000;

/** The server search for `q`; asks nothing while `enabled` is false. */
export function useChatSearch(q: string, enabled: boolean) {
  return useQuery({
    queryKey: chatKeys.search(q),
    queryFn: () => searchAll(q),
    enabled,
    staleTime: SEARCH_FRESH_MS,
  });
}

export function useMissedCalls() {
  return useQuery({
    queryKey: chatKeys.missedCalls(),
    queryFn: fetchMissedCalls,
    refetchInterval: MISSED_EVERY_MS,
  });
}

export function useBirthdays() {
  return useQuery({
    queryKey: chatKeys.birthdays(),
    queryFn: fetchBirthdays,
    staleTime: BIRTHDAYS_FRESH_MS,
  });
}
