// The channel's queries over the shared cache.
import { useQuery } from '@tanstack/react-query';

import { fetchChannel } from './api';
import { channelKeys } from './keys';

export { channelKeys };

export function useChannel(channelId: number, enabled = true) {
  return useQuery({
    queryKey: channelKeys.detail(channelId),
    queryFn: () => fetchChannel(channelId),
    enabled,
  });
}
