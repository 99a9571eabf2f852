import { encodePng } from '../test/service/media';

/** A real square PNG of opaque noise, stored without compression: about side² × 4 bytes. */
export function png(side: number, seed = 5): Buffer {
  const rows: Buffer[] = [];
  let state = seed;
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side * 4);
    for (let i = 1; i < row.length; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // Opaque, so that a canvas that re-encodes it keeps the noise.
      row[i] = i % 4 === 0 ? 255 : state >>> 24;
    }
    rows.push(row);
  }
  return encodePng(side, side, 6, Buffer.concat(rows), 0);
}
