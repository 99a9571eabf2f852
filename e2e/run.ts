// npm run e2e: builds the web export, then runs every e2e/*.test.ts one after another (they
// share the fixed ports).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/preview';
import { E2E_OUT } from './harness';

const only = process.argv.slice(2);
if (!process.env.E2E_SKIP_EXPORT) exportWeb(E2E_OUT);

const files = (only.length ? only : readdirSync(__dirname).filter((f) => f.endsWith('.test.ts')))
  .map((f) => (f.includes('/') ? f : join('e2e', f)))
  .sort();

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
