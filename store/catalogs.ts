// The shared catalogues the server keeps (games, sticker packs), read through the query cache.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../lib/api';

export type GameServer = { id: string; label: string };
export type Game = {
  id: string;
  label: string;
  servers?: GameServer[];
  [field: string]: unknown;
};
export type Sticker = { id: number | string; emoji: string; [field: string]: unknown };
export type StickerPack = { id: number | string; stickers: Sticker[]; [field: string]: unknown };

// The shared catalogues' query keys: the games list is the head of its catalogue and ranking.
export const catalogKeys = {
  games: () => ['games'] as const,
  gameCatalog: () => ['games', 'catalog'] as const,
  popularGames: () => ['games', 'popular'] as const,
  stickers: () => ['stickers'] as const,
};

const HOUR_MS = 3_600_000;
const TEN_MINUTES_MS = 600_000;

export function useGames() {
  return useQuery({
    queryKey: catalogKeys.games(),
    queryFn: () => api.get<Game[]>('/games'),
    staleTime: HOUR_MS,
  });
}

export function gameMapOf(games: readonly Game[] | undefined): Map<string, Game> {
  return new Map((games ?? []).map((g) => [String(g.id), g]));
}

/** Game id to game record; empty while loading. */
export function useGameMap(): Map<string, Game> {
  const { data } = useGames();
  return useMemo(() => gameMapOf(data), [data]);
}

export function useGameCatalog() {
  return useQuery({
    queryKey: catalogKeys.gameCatalog(),
    queryFn: () => api.get<unknown>('/games/catalog'),
    staleTime: HOUR_MS,
  });
}

export function useGamePopular() {
  return useQuery({
    queryKey: catalogKeys.popularGames(),
    queryFn: () => api.get<unknown>('/games/popular'),
    staleTime: TEN_MINUTES_MS,
  });
}

export function useStickers() {
  return useQuery({
    queryKey: catalogKeys.stickers(),
    queryFn: () => api.get<StickerPack[]>('/stickers'),
    staleTime: HOUR_MS,
  });
}

/** Sticker id to its emoji over every pack; a later pack wins for a repeated id. */
export function stickerMapOf(packs: readonly StickerPack[] | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const pack of packs ?? []) {
    for (const sticker of pack.stickers ?? []) map.set(String(sticker.id), sticker.emoji);
  }
  return map;
}

export function useStickerMap(): Map<string, string> {
  const { data } = useStickers();
  return useMemo(() => stickerMapOf(data), [data]);
}
