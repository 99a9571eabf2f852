// npm run e2e [file.test.ts ...]: builds the web export once, then runs the e2e files in a pool
// of workers (E2E_WORKERS, by default half the CPUs and at most 4). Each worker has its own
// ports (E2E_PORT_BASE + 10 × worker), so its double and preview never meet another's; all of
// them serve the one export. A file marked `// e2e: alone` runs by itself after the pool.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/preview';
import { E2E_OUT, E2E_PORT_BASE } from './harness';

const ALONE = /^\/\/ e2e: alone\b/m;
const PORTS_PER_WORKER = 10;
const COUNTS = ['tests', 'suites', 'pass', 'fail', 'cancelled', 'skipped', 'todo'] as const;
type Counts = Record<(typeof COUNTS)[number], number>;

// The children write to a pipe, where node would pick TAP: one TAP stream per file would not
// add up to one, so every file reports as on a terminal and the run closes with the same summary.
const MARK = 'ℹ';

function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** Runs one file in its own test process; its output comes back whole, with its counts. */
function runFile(file: string, worker: number): Promise<{ output: string; counts: Counts }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', file],
      {
        env: {
          ...process.env,
          E2E_PORT_BASE: String(E2E_PORT_BASE + PORTS_PER_WORKER * worker),
          E2E_OUT,
          FORCE_COLOR: process.stdout.isTTY ? '1' : '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      const counts = Object.fromEntries(COUNTS.map((name) => [name, 0])) as Counts;
      // The reporter's summary is the last block of these lines.
      const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
      for (const name of COUNTS) {
        const all = [...plain.matchAll(new RegExp(`^${MARK} ${name} (\\d+)$`, 'gm'))];
        counts[name] = Number(all.at(-1)?.[1] ?? 0);
      }
      // A process that died before its summary still fails the run.
      if (code !== 0 && counts.fail === 0) counts.fail = 1;
      resolve({ output, counts });
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const only = process.argv.slice(2);
  const files = (only.length ? only : readdirSync(__dirname).filter((f) => f.endsWith('.test.ts')))
    .map((f) => (f.includes('/') ? f : join('e2e', f)))
    .sort();
  if (!process.env.E2E_SKIP_EXPORT) exportWeb(E2E_OUT);

  const alone = files.filter((f) => ALONE.test(readFileSync(f, 'utf8')));
  // The longest files first, so that no long one starts last while the other workers idle.
  const pool = files
    .filter((f) => !alone.includes(f))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  const total = Object.fromEntries(COUNTS.map((name) => [name, 0])) as Counts;
  const failed: string[] = [];
  const finish = (file: string, { output, counts }: { output: string; counts: Counts }) => {
    process.stdout.write(`\n${MARK} ${file}\n${output.endsWith('\n') ? output : `${output}\n`}`);
    for (const name of COUNTS) total[name] += counts[name];
    if (counts.fail > 0) failed.push(file);
  };

  const workers = Math.min(workerCount(), pool.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let file = pool[next++]; file; file = pool[next++]) {
        finish(file, await runFile(file, worker));
      }
    }),
  );
  for (const file of alone) finish(file, await runFile(file, 0));

  // The counts close the output, as node's own runner ends, so that a reader of the log finds them.
  const summary = [
    `${MARK} files ${files.length} (${workers} workers, ${alone.length} alone)`,
    ...failed.map((file) => `${MARK} failed ${file}`),
    ...COUNTS.map((name) => `${MARK} ${name} ${total[name]}`),
    `${MARK} duration_ms ${Date.now() - started}`,
  ];
  process.stdout.write(`\n${summary.join('\n')}\n`);
  process.exitCode = failed.length ? 1 : 0;
}

void main();
