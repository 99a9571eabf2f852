import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The browser run needs plain Node (a headless browser, no React Native modules): it runs in a
// child process and its report is printed here.
test('cold start of the web preview against the framework floor', () => {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'startupWeb.ts')],
    {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: process.env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  console.log(result.stdout);
  if (result.status !== 0) throw new Error(`exit ${result.status}`);
});
