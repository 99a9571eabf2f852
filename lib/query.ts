import { QueryClient } from '@tanstack/react-query';

import { accountEpoch, isCurrent, onAccountChange } from './accountScope';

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

/** A reply that comes back under another account than it was asked for. */
export class StaleReply extends Error {}

/**
 * Runs a query's fetch and fails with `StaleReply` when the account changed meanwhile, so that
 * one account's answer is never cached, or drawn, for the next.
 */
export async function forThisAccount<T>(fetch: () => Promise<T>): Promise<T> {
  const asked = accountEpoch();
  const reply = await fetch();
  if (!isCurrent(asked)) throw new StaleReply();
  return reply;
}
