import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The browser run needs plain Node (a headless browser, no React Native modules): it runs in a
// child process and its report is printed here.
test('chat list with 1,000 chats in the web preview', () => {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'chatlistWeb.ts')],
    { cwd: join(__dirname, '..'), encoding: 'utf8', env: process.env },
  );
  console.log(result.stdout);
  if (result.status !== 0) throw new Error(result.stderr || `exit ${result.status}`);
});
