/*
 * Compares the runs from qrMatrix with the generator's own dark modules, and decodes a painted
 * picture back to the text. The `symbol` helper uses the same generator object that qrMatrix
 * switches to UTF-8, so qrMatrix has to run first for texts beyond Latin-1 to agree.
 */
import jsQR from 'jsqr';
import generator from 'qrcode-generator';

import { gridOf, paint } from '../test/qr';
import { qrMatrix } from './qr';

/**
 * Later tests pick entries 0 and 4 by position, so the order matters. The single character fits a
 * version 1 symbol, which brings in the step up to version 2 under the logo.
 */
const TEXTS: [string, string][] = [
  ['an invite link', 'https://zavi.az/invite/u/Aysel_own-1'],
  ['a sign-in code', `zavi-login:${'aB3dE6gH9'.repeat(4).slice(0, 32)}`],
  ['letters beyond Latin-1', 'Çay şəkər'],
  ['one character', 'a'],
  ['300 characters', 'Zavi 0123456789 '.repeat(19).slice(0, 300)],
];

/** The generator's own symbol, module by module. */
function symbol(value: string, level: 'M' | 'H', version: 0 | 2 = 0): boolean[][] {
  // Version 0 lets the generator choose the smallest version that holds the text.
  const code = generator(version, level);
  code.addData(value, 'Byte');
  code.make();
  const n = code.getModuleCount();
  return Array.from({ length: n }, (_, r) =>
    Array.from({ length: n }, (_, c) => code.isDark(r, c)),
  );
}

describe('qrMatrix', () => {
  test.each(TEXTS)('%s: the runs are the symbol and read back', (_what, value) => {
    for (const logo of [false, true]) {
      const matrix = qrMatrix(value, logo);
      expect(matrix.rows).toHaveLength(matrix.n);
      const own = symbol(value, logo ? 'H' : 'M');
      // Under the logo a version 1 symbol gives way to version 2 (25 modules).
      expect(gridOf(matrix)).toEqual(logo && own.length < 25 ? symbol(value, 'H', 2) : own);
      const picture = paint(matrix, { logo });
      expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(value);
    }
  });

  test('a row ending dark has a run ending at the last column', () => {
    const matrix = qrMatrix(TEXTS[0]![1], false);
    const grid = gridOf(matrix);
    const endingDark = matrix.rows.filter((_, r) => grid[r]![matrix.n - 1]);
    // The finder pattern's rows on the right all end dark.
    expect(endingDark.length).toBeGreaterThanOrEqual(7);
    for (const runs of endingDark) {
      const last = runs.at(-1)!;
      expect(last.start + last.len).toBe(matrix.n);
    }
  });

  test('runs never touch: each is as long as its dark stretch', () => {
    for (const runs of qrMatrix(TEXTS[4]![1], true).rows)
      runs.slice(1).forEach((run, i) => {
        const before = runs[i]!;
        // Strictly greater leaves a light module between: after a run at 0 of length 7, the next
        // starts at 8 or later.
        expect(run.start).toBeGreaterThan(before.start + before.len);
      });
  });
});
