import type { QrMatrix } from '../lib/qr';

/** The runs set out again as a grid of dark modules. */
export function gridOf(matrix: QrMatrix): boolean[][] {
  return matrix.rows.map((runs) => {
    const row = Array.from({ length: matrix.n }, () => false);
    for (const { start, len } of runs) for (let c = start; c < start + len; c++) row[c] = true;
    return row;
  });
}

/**
 * The code as a picture, RGBA: `scale` pixels a module, the 4-module quiet zone around it and,
 * with `logo`, the centre tile drawn over it (a dark square in a light border, 22% of the side).
 */
export function paint(matrix: QrMatrix, { scale = 4, logo = false } = {}) {
  const side = (matrix.n + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const set = (x: number, y: number, grey: number) => {
    const i = (y * side + x) * 4;
    data[i] = data[i + 1] = data[i + 2] = grey;
  };
  const grid = gridOf(matrix);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (grid[r]?.[c]) set(x, y, 0);
    }
  if (logo) {
    const tile = side * 0.22;
    const border = side * 0.018;
    const from = (side - tile) / 2;
    for (let y = Math.floor(from); y < Math.ceil(from + tile); y++)
      for (let x = Math.floor(from); x < Math.ceil(from + tile); x++) {
        const inner = Math.min(x - from, y - from, from + tile - x, from + tile - y) > border;
        set(x, y, inner ? 60 : 255);
      }
  }
  return { data, width: side, height: side };
}
