import { performance } from 'node:perf_hooks';

import { qrMatrix } from '../lib/qr';

// The matrix of an invite link as the QR screen draws it, and what drawing it costs in views.
const LINK = 'https://zavi.az/invite/g/book_club-7?from=qr&lang=az-AZ';

test('qrMatrix of a 55-character invite link', () => {
  expect(LINK).toHaveLength(55);
  for (let i = 0; i < 50; i++) qrMatrix(LINK, false);
  const rounds = 500;
  const start = performance.now();
  let matrix = qrMatrix(LINK, false);
  for (let i = 1; i < rounds; i++) matrix = qrMatrix(LINK, false);
  const ms = (performance.now() - start) / rounds;
  const runs = matrix.rows.reduce((sum, row) => sum + row.length, 0);
  const modules = matrix.n * matrix.n;
  const verdict = ms < 5 ? 'PASS' : 'FAIL';
  console.log(
    `qrMatrix (n = ${matrix.n}): ${ms.toFixed(2)} ms per code (target: under 5 ms) ${verdict}; ` +
      `views drawn: ${matrix.n} rows + ${runs} runs = ${matrix.n + runs}, against ${modules} ` +
      `modules, ratio ${(modules / (matrix.n + runs)).toFixed(1)}x`,
  );
});
