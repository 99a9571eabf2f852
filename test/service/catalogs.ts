import type { Router } from './router';
import { ok } from './router';

// The shared catalogues: the same for every user, so plain data here rather than per scenario.
const EU = { id: 'eu', label: 'Europe' };
const AS = { id: 'as', label: 'Asia' };
const ME = { id: 'me', label: 'Middle East' };

export const GAMES = [
  { id: 'pubgm', label: 'PUBG Mobile', servers: [EU, AS, ME] },
  { id: 'mlbb', label: 'Mobile Legends', servers: [EU, AS] },
  { id: 'cs2', label: 'Counter-Strike 2' },
];

// Packs as the panel titles them: "zavi" and "squad" have texts, "retro" has none.
export const STICKER_PACKS = [
  {
    id: 'zavi',
    stickers: [
      { id: 101, emoji: '😀' },
      { id: 102, emoji: '😂' },
      { id: 103, emoji: '👍' },
      { id: 104, emoji: '❤️' },
    ],
  },
  {
    id: 'squad',
    stickers: [
      { id: 201, emoji: '👍' },
      { id: 202, emoji: '🎮' },
      { id: 203, emoji: '❤' },
    ],
  },
  {
    id: 'retro',
    stickers: [
      { id: 301, emoji: '🦖' },
      { id: 302, emoji: '🛸' },
    ],
  },
];

export function register(router: Router): void {
  router.on('GET', '/games', () => ok({ data: GAMES }));
  router.on('GET', '/games/catalog', () =>
    ok({ data: GAMES.map((g) => ({ ...g, description: '' })) }),
  );
  router.on('GET', '/games/popular', () => ok({ data: GAMES.slice(0, 2) }));
  router.on('GET', '/stickers', () => ok({ data: STICKER_PACKS }));
}
