import { QueryClient } from '@tanstack/react-query';

import { onAccountChange } from './accountScope';

// The one cache of server queries; one account's answers never reach another.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, staleTime: 15_000, refetchOnWindowFocus: false },
  },
});

/** Every change of account empties the cache. */
export function initQueryCache(): () => void {
  return onAccountChange({ name: 'query cache', reset: () => queryClient.clear() });
}
