// The user's personal stickers and the GIF search, over the shared cache.
import { useQuery } from '@tanstack/react-query';

import { api, qs } from '../lib/api';
import { queryClient } from '../lib/query';

/**
 * Ids may be numbers or strings, so `removeMySticker` turns them into text before building its
 * path.
 */
export type PersonalSticker = { id: number | string; media: { id: number | string; url: string } };
export type GifRecord = {
  id: number | string;
  preview: string;
  url: string;
  width: number;
  height: number;
};

/**
 * The query is part of the key, so each search text has its own cache entry and going back to one
 * within five minutes needs no request.
 */
export const panelKeys = {
  myStickers: () => ['my-stickers'] as const,
  gifs: (query: string) => ['gifs', query] as const,
};

const FIVE_MINUTES_MS = 300_000;

export function useMyStickers() {
  return useQuery({
    queryKey: panelKeys.myStickers(),
    queryFn: () => api.get<PersonalSticker[]>('/me/stickers'),
    staleTime: FIVE_MINUTES_MS,
  });
}

export function useGifs(query: string) {
  return useQuery({
    queryKey: panelKeys.gifs(query),
    queryFn: () => api.get<GifRecord[]>(`/gifs${qs({ q: query })}`),
    staleTime: FIVE_MINUTES_MS,
  });
}

/** The own set is asked again the next time it shows. */
export const staleMyStickers = () =>
  queryClient.invalidateQueries({ queryKey: panelKeys.myStickers() });

export async function addMySticker(mediaId: number | string): Promise<void> {
  // If the request fails, the error reaches the caller and the cached set is left as it was.
  await api.post('/me/stickers', { media_id: mediaId });
  // Not awaited: the caller is done once the server has accepted, without waiting for the new
  // list.
  void staleMyStickers();
}

export async function removeMySticker(id: number | string): Promise<void> {
  await api.del(`/me/stickers/${encodeURIComponent(String(id))}`);
  void staleMyStickers();
}
