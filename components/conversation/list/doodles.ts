// Where the doodles of a wallpaper stand: one icon per 72 px cell, every other row shifted.
import type { IconName } from '../../ui';

export const DOODLE_ICONS: readonly IconName[] = [
  'game-controller-outline',
  'trophy-outline',
  'flash-outline',
  'diamond-outline',
  'rocket-outline',
  'skull-outline',
  'heart-outline',
  'star-outline',
  'headset-outline',
  'flame-outline',
];

const CELL = 72;
export const DOODLE_SIZE = 30;

export type DoodleCell = { key: string; icon: IconName; x: number; y: number; rotate: number };

/** The cells over an area; none before its width is known. */
export function doodleCells(width: number, height: number): DoodleCell[] {
  if (!(width > 0)) return [];
  const cells: DoodleCell[] = [];
  for (let r = 0; r * CELL < height + CELL; r++) {
    for (let c = 0; c * CELL < width + CELL; c++) {
      cells.push({
        key: `${r}:${c}`,
        icon: DOODLE_ICONS[(r * 7 + c * 3) % DOODLE_ICONS.length]!,
        x: c * CELL + (r % 2 === 1 ? CELL / 2 : 0) - 12,
        y: r * CELL - 8,
        rotate: ((r * 13 + c * 29) % 50) - 25,
      });
    }
  }
  return cells;
}

/** The doodles' ink: faint white on the dark palette, faint ink on the light one. */
export function doodleInk(dark: boolean): { color: string; opacity: number } {
  return dark ? { color: '#ffffff', opacity: 0.07 } : { color: '#0B0E24', opacity: 0.06 };
}
