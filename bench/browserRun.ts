import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Runs a browser benchmark script of this folder in plain Node (a headless browser, no React
 * Native modules) and prints its report. Waited for without blocking, so that the app's own
 * timers in the jest process keep their pace.
 */
export async function runBrowserBench(script: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, script)], {
    cwd: join(__dirname, '..'),
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let report = '';
  child.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  console.log(report);
  if (status !== 0) throw new Error(`exit ${status}`);
}
