/*
 * Times entryView over 1,000 generated call log entries, then runs the browser script for the
 * calls screen. The first test prints PASS or FAIL without asserting; the second fails if its
 * script does.
 */
import { performance } from 'node:perf_hooks';

import { entryView } from '../components/calls/historyRules';
import type { CallLogEntry } from '../store/calls/api';
import { callLog } from '../test/service/scenarios/calls';
import { runBrowserBench } from './browserRun';

// The history rows of 1,000 entries, one-to-one and group calls of every kind, read at once.
const ENTRIES = 1000;
const ROUNDS = 200;
const TARGET_MS = 2;

test('entryView over 1,000 history entries', () => {
  const entries = callLog(ENTRIES) as CallLogEntry[];
  const run = () => entries.map(entryView);
  for (let i = 0; i < 20; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  // Mean time of one pass over all the entries, not of one row.
  const each = (performance.now() - started) / ROUNDS;
  console.log(
    `call history rows, ${ENTRIES} entries: ${each.toFixed(2)} ms ` +
      `(target: under ${TARGET_MS} ms) ${each < TARGET_MS ? 'PASS' : 'FAIL'}`,
  );
});

test('the calls screen of the web preview with 1,000 history entries', () =>
  runBrowserBench('callHistoryWeb.ts'));
