/*
 * Pins the doodle grid's size, icons, offsets and angles for one area, and its ink for both
 * palettes.
 */
import { doodleCells, doodleInk } from './doodles';

test('a 360 × 640 area: 6 columns by 10 rows, odd rows shifted', () => {
  const cells = doodleCells(360, 640);
  const at = (r: number, c: number) => cells.find((x) => x.key === `${r}:${c}`);
  // Columns start below 360 + 72 = 432, giving 6; rows below 712, giving 10.
  expect(cells).toHaveLength(60);
  expect(at(0, 5)).toBeDefined();
  expect(at(0, 6)).toBeUndefined();
  expect(at(9, 0)).toBeDefined();
  expect(at(10, 0)).toBeUndefined();
  expect(at(0, 0)).toMatchObject({ icon: 'game-controller-outline', x: -12, y: -8, rotate: -25 });
  expect(at(0, 1)).toMatchObject({ icon: 'diamond-outline', rotate: 4 });
  // Icon 7 % 10 = 7; x = 36 - 12, y = 72 - 8, angle = 13 - 25.
  expect(at(1, 0)).toMatchObject({ icon: 'star-outline', x: 24, y: 64, rotate: -12 });
});

test('nothing before the width is known; the ink by palette', () => {
  expect(doodleCells(0, 640)).toEqual([]);
  expect(doodleInk(true)).toEqual({ color: '#ffffff', opacity: 0.07 });
  expect(doodleInk(false)).toEqual({ color: '#0B0E24', opacity: 0.06 });
});
