/*
 * Times contact discovery on the client, first the blind and finalise steps alone, then tokensFor
 * over a whole book against a service double. The double is started in a child process before the
 * tests, and the phone is signed in only once it has reported itself ready. The first test
 * evaluates in this process instead, outside its timed sections. Timing verdicts are printed; the
 * one assertion is on the number of results.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { setApiUrl } from '../lib/api';
import { tokensFor } from '../lib/discovery';
import { blind, finalise } from '../lib/discovery/oprf';
import { randomBytes } from '../lib/platform/random';
import { signedInPhone, signedOutPhone } from '../test/phone';
import { deriveKey, evaluateElements } from '../test/service/discovery';

// Contact discovery on the one UI thread: blinding and finalising per number, the longest stretch
// the event loop waits between two of its yields, and a whole book of 1,200 new numbers. The
// double runs in a process of its own, so that its evaluations are not counted as the client's.
const NUMBERS = 1200;
const TARGETS = { blindMs: 6, finaliseMs: 6, stretchMs: 60, bookMs: 10_000 };

// Clear of the cold start's five ports (BENCH_PORT_BASE + 0 to 4).
const PORT = Number(process.env.BENCH_PORT_BASE ?? 20900) + 10;

let double: ChildProcess | null = null;

beforeAll(async () => {
  double = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/service/cli.ts', 'discovery', String(PORT)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The double's start message on stdout is the ready signal. An exit before it fails the setup;
  // an exit afterwards, such as the kill in afterAll, changes nothing because the promise is
  // already settled.
  await new Promise<void>((resolve, reject) => {
    double!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Service double')) resolve();
    });
    double!.on('exit', () => reject(new Error('the double did not start')));
  });
  setApiUrl(`http://127.0.0.1:${PORT}/api`);
  await signedOutPhone();
  signedInPhone();
});

afterAll(() => {
  double?.kill();
});

/**
 * Callers pick ranges that do not meet: book(0) starts at +994400000000 and book(10_000) at
 * +994400010000, so the second test's numbers are new to this process.
 */
const book = (from: number) =>
  Array.from({ length: NUMBERS }, (_, i) => `+99440${String(from + i).padStart(7, '0')}`);

const verdict = (value: number, target: number) => (value < target ? 'PASS' : 'FAIL');

test('blind and finalise per number', () => {
  const numbers = book(0).slice(0, 300);
  const key = deriveKey(new Uint8Array(32).fill(9));
  let start = performance.now();
  const records = numbers.map((number) => blind(number, randomBytes));
  const blindMs = (performance.now() - start) / numbers.length;
  // Evaluation is the service's share of the work, so it sits between the two timings. The
  // elements keep the order of the numbers, and finalise receives all three lists in that order.
  const evaluated = evaluateElements(
    key,
    records.map((r) => r.element),
  )!;
  start = performance.now();
  finalise(numbers, records, evaluated);
  const finaliseMs = (performance.now() - start) / numbers.length;
  console.log(
    `discovery blind: ${blindMs.toFixed(2)} ms per number (target < ${TARGETS.blindMs}) ${verdict(blindMs, TARGETS.blindMs)}\n` +
      `discovery finalise: ${finaliseMs.toFixed(2)} ms per number (target < ${TARGETS.finaliseMs}) ${verdict(finaliseMs, TARGETS.finaliseMs)}`,
  );
});

test('tokensFor of 1,200 new numbers, and its longest stretch between yields', async () => {
  let longest = 0;
  let last = performance.now();
  let probing = true;
  // Queues itself again with a zero delay, so the gap between two runs shows how long the event
  // loop was held. Runs at 100 ms and 145 ms give a stretch of 45 ms, which includes the timer's
  // own small delay.
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setTimeout(probe, 0);
  };
  setTimeout(probe, 0);
  const start = performance.now();
  const { byNumber } = await tokensFor(book(10_000));
  const bookMs = performance.now() - start;
  // Lets the probe end; while this is true it queues a new timer on every run and would never
  // stop.
  probing = false;
  // The book's numbers are all different, so a result missing for one would show as a smaller
  // count.
  expect(Object.keys(byNumber)).toHaveLength(NUMBERS);
  console.log(
    `discovery longest stretch between yields: ${longest.toFixed(1)} ms (target < ${TARGETS.stretchMs}) ${verdict(longest, TARGETS.stretchMs)}\n` +
      `discovery tokensFor of ${NUMBERS} numbers: ${(bookMs / 1000).toFixed(2)} s (target < ${TARGETS.bookMs / 1000} s) ${verdict(bookMs, TARGETS.bookMs)}`,
  );
});
