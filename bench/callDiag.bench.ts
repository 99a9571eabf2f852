/*
 * Measures the two costs of call diagnostics: parsing one statistics report, and building the
 * summary from a record with its fields filled. perCall warms up each piece of work and returns
 * the mean milliseconds per run. Both means are printed beside their targets, and nothing is
 * asserted.
 */
import { performance } from 'node:perf_hooks';

import {
  parseStats,
  summaryExtra,
  type CallDiagSession,
  type StatsTotals,
} from '../lib/calls/diagnostics';
import chromiumReport from '../test/fixtures/callStats.chromium.json';

// What the call diagnostics cost a call: one statistics tick every 3000 ms for the whole call,
// and the summary of a full record at its end.
const RUNS = 20_000;

/**
 * A tenth of the runs go first, untimed, so that the engine has compiled the code before the clock
 * starts.
 */
function perCall(work: (n: number) => void, runs: number): number {
  for (let n = 0; n < runs / 10; n += 1) work(n);
  const started = performance.now();
  for (let n = 0; n < runs; n += 1) work(n);
  return (performance.now() - started) / runs;
}

function fullRecord(): CallDiagSession {
  const line = (n: number) => `+${n}.0s ice:disconnected NotReadableError: ${'x'.repeat(120)}`;
  return {
    callId: 77,
    type: 'video',
    role: 'caller',
    turn: true,
    t0: 0,
    ringingMs: 900,
    answeredMs: 4200,
    connectedMs: 5100,
    endedMs: 600_000,
    end: 'reconnect-timeout',
    why: 'disconnected',
    states: Array.from({ length: 40 }, (_, n) => line(n).slice(0, 120)),
    routes: Array.from(
      { length: 16 },
      (_, n) => `+${n}.4s speaker auto [earpiece,speaker,bluetooth]`,
    ),
    routeFailures: 2,
    audioSessionFailed: false,
    perms: { mic: 'granted', camera: 'granted' },
    iceFailed: true,
    disconnects: 9,
    reconnects: 4,
    iceRestarts: 4,
    remoteTrack: true,
    stats: [6, 30, 'end' as const].map((at) => ({
      at,
      rtt: 120,
      loss: 0.5,
      jitter: 12,
      inKbps: 34,
      outKbps: 33,
      audioIn: 250,
      path: 'relay/srflx tcp',
    })),
    highRttTicks: 5,
    highLossTicks: 4,
    reconnecting: false,
    took5: true,
    took30: true,
  };
}

test('a statistics tick and the end summary', () => {
  // Keyed by id, like the map-like report that getStats gives in a browser.
  const report = new Map((chromiumReport as { id: string }[]).map((entry) => [entry.id, entry]));
  let prev: StatsTotals | undefined;
  const tick = perCall((n) => {
    // The totals of one tick are the base for the next, as in a running call; only the very first
    // has none.
    prev = parseStats(report, 3000 * (n + 1), prev).totals;
  }, RUNS);
  const record = fullRecord();
  let kept = 0;
  // A tenth as many runs as for the tick: 2,000 timed after 200 to warm up.
  const summary = perCall(() => {
    kept = summaryExtra(record, ['dropped', 'ice-failed', 'reconnected', 'route-failed']).states
      .length;
  }, RUNS / 10);
  console.log(
    `parseStats of a recorded Chromium report: ${tick.toFixed(4)} ms (target: under 0.2 ms); ` +
      `summaryExtra of a full record: ${summary.toFixed(4)} ms, ${kept} notes kept (target: under 2 ms)`,
  );
});
