import type { Router } from './router';
import { ok } from './router';

// The shared catalogues: the same for every user, so plain data here rather than per scenario.
const GAMES = [
  { id: 'pubgm', label: 'PUBG Mobile', servers: ['Europe', 'Asia', 'Middle East'] },
  { id: 'mlbb', label: 'Mobile Legends', servers: ['Europe', 'Asia'] },
  { id: 'cs2', label: 'Counter-Strike 2' },
];

const STICKER_PACKS = [
  {
    id: 1,
    title: 'Faces',
    stickers: [
      { id: 101, emoji: '😀', url: null },
      { id: 102, emoji: '😂', url: null },
    ],
  },
  { id: 2, title: 'Hands', stickers: [{ id: 201, emoji: '👍', url: null }] },
];

export function register(router: Router): void {
  router.on('GET', '/games', () => ok({ data: GAMES }));
  router.on('GET', '/games/catalog', () =>
    ok({ data: GAMES.map((g) => ({ ...g, description: '' })) }),
  );
  router.on('GET', '/games/popular', () => ok({ data: GAMES.slice(0, 2) }));
  router.on('GET', '/stickers', () => ok({ data: STICKER_PACKS }));
}
