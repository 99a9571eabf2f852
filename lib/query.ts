import { QueryClient } from '@tanstack/react-query';

// The one cache of server queries; the session store empties it on every change of account.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, staleTime: 15_000, refetchOnWindowFocus: false },
  },
});
