import { spawn } from 'node:child_process';
import { join } from 'node:path';

// The browser run needs plain Node (a headless browser, no React Native modules): it runs in a
// child process and its report is printed here.
test('a video call in the web preview: ring and first frame', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'callsWeb.ts')], {
    cwd: join(__dirname, '..'),
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let report = '';
  child.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  console.log(report);
  if (status !== 0) throw new Error(`exit ${status}`);
});
