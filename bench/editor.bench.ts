/*
 * Simulates one long stroke by sending 5,000 moves through editsReducer and rebuilding the drawing
 * data with strokeData after each. Every run starts from fresh edits and reports the average per
 * move and the cost of the final move, where the path is longest. The figures are printed next to
 * the target, not asserted.
 */
import { performance } from 'node:perf_hooks';

import {
  editsReducer,
  strokeData,
  type Edit,
  type Point,
  type StrokeData,
} from '../components/composer/editors/editorRules';

// One long stroke on the editor's stage: each move goes through the reducer and the stroke's
// drawing data is built again, as the stage draws it after every move.
const MOVES = 5000;
const ROUNDS = 5;
const shown = { width: 360, height: 270 };

function stroke(): { ms: number; last: number } {
  // The curve stays inside the 360 by 270 stage: x runs between 10 and 350, y between 5 and 265.
  const at = (i: number): Point => [180 + 170 * Math.sin(i / 40), 135 + 130 * Math.cos(i / 57)];
  let edits: Edit[] = [{ kind: 'text', color: '#FFFFFF', text: 'Salam', x: 10, y: 10, size: 28 }];
  edits = editsReducer(edits, { type: 'start', at: at(0), color: '#FF3B30', shown });
  let data: StrokeData | null = null;
  const started = performance.now();
  let tail = started;
  for (let i = 1; i <= MOVES; i++) {
    // Stamped just before the final move, so that its cost can be reported apart from the average.
    if (i === MOVES) tail = performance.now();
    edits = editsReducer(edits, { type: 'move', at: at(i), shown });
    const last = edits[edits.length - 1]!;
    // The previous drawing data goes back in with the new points; it is null only until the first
    // result.
    if (last.kind === 'path') data = strokeData(data, last.pts);
  }
  const ended = performance.now();
  if (!data) throw new Error('no drawing data');
  return { ms: (ended - started) / MOVES, last: ended - tail };
}

test('5,000 moves into one path, its drawing data rebuilt after each', () => {
  // An unrecorded run to warm up the code.
  stroke();
  const runs = Array.from({ length: ROUNDS }, stroke);
  // The best of the five runs, so a pause in one of them does not count. Each value is itself an
  // average over the moves.
  const mean = Math.min(...runs.map((r) => r.ms));
  const last = Math.min(...runs.map((r) => r.last));
  console.log(
    `editsReducer + strokeData, ${MOVES} moves: ${mean.toFixed(3)} ms per move on average, ` +
      `${last.toFixed(3)} ms for the move at ${MOVES} points (target: under 1 ms)`,
  );
});
