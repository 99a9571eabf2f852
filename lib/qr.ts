// A text as a QR symbol, kept as runs of dark modules per row so that a code draws as a few
// rectangles instead of one view per module.
import generator from 'qrcode-generator';

/** A run of dark modules in one row: its first column and how many follow. */
export type QrRun = { start: number; len: number };

/** The symbol's side in modules, and each row's runs from left to right. */
export type QrMatrix = { n: number; rows: QrRun[][] };

let utf8 = false;

function symbol(value: string, level: 'M' | 'H', version: 0 | 2) {
  const code = generator(version, level);
  code.addData(value, 'Byte');
  code.make();
  return code;
}

/** Level H with the logo over the centre (it still reads with that much covered), else M. */
export function qrMatrix(value: string, logo: boolean): QrMatrix {
  // The library's default keeps one byte per UTF-16 unit: "ə" would not read back. Its own
  // UTF-8 table is in its CommonJS build only, so the bytes come from the platform's encoder.
  if (!utf8) {
    const encoder = new TextEncoder();
    Object.assign(generator, { stringToBytes: (text: string) => Array.from(encoder.encode(text)) });
    utf8 = true;
  }
  let code = symbol(value, logo ? 'H' : 'M', 0);
  // The centre tile hides too much of a version 1 symbol (21 modules) for it to read back.
  if (logo && code.getModuleCount() < 25) code = symbol(value, 'H', 2);
  const n = code.getModuleCount();
  const rows: QrRun[][] = [];
  for (let r = 0; r < n; r++) {
    const runs: QrRun[] = [];
    let c = 0;
    while (c < n) {
      if (!code.isDark(r, c)) {
        c += 1;
        continue;
      }
      const start = c;
      while (c < n && code.isDark(r, c)) c += 1;
      runs.push({ start, len: c - start });
    }
    rows.push(runs);
  }
  return { n, rows };
}
