/*
 * Checks that sticker packs fold into one map and that the map hooks fill from the double. The
 * first test calls the pure fold alone; the second renders the hooks under a query client and
 * reads the double's request log.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withService } from '../test/helpers';
import { stickerMapOf, useGameMap, useStickerMap } from './catalogs';

test('a later pack wins for a repeated sticker id', () => {
  // Pack 1 sets '5' to 😀, then pack 2 overwrites it with 😎 and adds '6'. Numeric ids become string
  // keys.
  const map = stickerMapOf([
    { id: 1, stickers: [{ id: 5, emoji: '😀' }] },
    {
      id: 2,
      stickers: [
        { id: 5, emoji: '😎' },
        { id: 6, emoji: '🔥' },
      ],
    },
  ]);
  expect(Object.fromEntries(map)).toEqual({ '5': '😎', '6': '🔥' });
});

describe('catalogue queries', () => {
  const service = withService('basic');

  function wrapper({ children }: { children: ReactNode }) {
    // No garbage-collection timers: they would keep jest from exiting.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity } },
    });
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  test('games and stickers come as maps from the double', async () => {
    const games = renderHook(() => useGameMap(), { wrapper });
    // Until the reply comes `data` is undefined, which gives an empty map.
    expect(games.result.current.size).toBe(0);
    await waitFor(() => expect(games.result.current.size).toBeGreaterThan(0));
    const stickers = renderHook(() => useStickerMap(), { wrapper });
    await waitFor(() => expect(stickers.result.current.size).toBeGreaterThan(0));
    const paths = service().requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/games', '/stickers']));
  });
});
