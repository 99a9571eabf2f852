// The calls feature's queries and their keys.
import { useQuery } from '@tanstack/react-query';

import type { Token } from '../../lib/paths';
import { forThisAccount } from '../../lib/query';
import { fetchCallLink, type CallLinkView } from './api';

export const callKeys = {
  /** A call link's public view, by its token. */
  link: (token: Token) => ['call-link', token] as const,
};

/** While a view is held its live count is asked again this often. */
export const CALL_LINK_POLL_MS = 10_000;

/**
 * A call link's view; asked only for a checked token and never retried. It follows the call
 * while the cache holds a view, but not while `paused` (a join runs).
 */
export function useCallLink(token: Token | null, { paused = false } = {}) {
  return useQuery({
    queryKey: token ? callKeys.link(token) : ['call-link', null],
    queryFn: () => forThisAccount(() => fetchCallLink(token!)).then((view) => view ?? null),
    enabled: token !== null,
    retry: false,
    refetchInterval: (query) => (!paused && query.state.data ? CALL_LINK_POLL_MS : false),
  });
}

export type { CallLinkView };
