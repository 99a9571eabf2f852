// The channel's queries over the shared cache.
import { useQuery } from '@tanstack/react-query';

import { forThisAccount } from '../../lib/query';
import { fetchChannel, fetchDirectory } from './api';
import { channelKeys } from './keys';

export { channelKeys };

/** The channel's record; `retry` left out keeps the cache's default. */
export function useChannel(
  channelId: number,
  { retry, enabled = true }: { retry?: boolean; enabled?: boolean } = {},
) {
  return useQuery({
    queryKey: channelKeys.detail(channelId),
    queryFn: () => forThisAccount(() => fetchChannel(channelId)),
    enabled,
    ...(retry === undefined ? null : { retry }),
  });
}

/** The directory of one game and search text; the cache's defaults, no paging. */
export function useDirectory(game: string, q: string) {
  return useQuery({
    queryKey: channelKeys.directory(game, q),
    queryFn: () => forThisAccount(() => fetchDirectory(game, q)),
  });
}
