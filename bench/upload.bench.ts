import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { apiState, setApiUrl } from '../lib/api';
import { sendFile } from '../lib/media/upload';
import { writeTempFile } from '../lib/platform/files.node';

// A 40 MiB file with no copy in memory, sent in 1 MiB parts to the double. The double runs in a
// process of its own, so that the memory growth measured here is the client's alone.
const SIZE = 40 * 1024 * 1024;
const PORT = 18_999;

let double: ChildProcess | null = null;

beforeAll(async () => {
  double = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/service/cli.ts', 'basic', String(PORT)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    double!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Service double')) resolve();
    });
    double!.on('exit', () => reject(new Error('the double did not start')));
  });
  setApiUrl(`http://127.0.0.1:${PORT}/api`);
  apiState.setToken('token-aysel');
});

afterAll(() => {
  double?.kill();
});

test('a 40 MiB file in 1 MiB parts', async () => {
  const uri = writeTempFile('bench-40m.bin', new Uint8Array(SIZE).fill(7));
  const file = { uri, name: 'big.bin', mime: 'application/octet-stream', size: SIZE };

  let start = performance.now();
  await sendFile('file', file);
  const seconds = (performance.now() - start) / 1000;

  // What stays reachable, not garbage the collector has not come to yet: npm run bench runs
  // with --expose-gc, so that each sample follows a collection (once per percent sent).
  const live = () => {
    global.gc?.();
    return process.memoryUsage().arrayBuffers;
  };
  await new Promise((resolve) => setTimeout(resolve, 50));
  const base = live();
  let peak = base;
  let last = -1;
  start = performance.now();
  const media = await sendFile('file', file, (percent) => {
    if (percent === last) return;
    last = percent;
    peak = Math.max(peak, live());
  });
  expect(media.status).toBe('pending');
  const mib = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `sendFile: ${(SIZE / 1024 / 1024 / seconds).toFixed(1)} MiB/s for 40 MiB in 1 MiB parts; ` +
      `peak growth of reachable arrayBuffers ${mib(peak - base)} MiB${global.gc ? '' : ' (no --expose-gc: garbage included)'} (target: under 3 MiB)`,
  );
});
