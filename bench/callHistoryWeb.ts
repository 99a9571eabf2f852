// The calls screen of the web preview with 1,000 history entries held by the double: from the
// navigation to the screen until its first history row is painted, in a page already signed in
// and warm (the chats tab drawn). Run through bench/callHistory.bench.ts; prints the figures and
// PASS/FAIL against the budget, asserts nothing.
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { exportWeb, servePreview } from '../scripts/preview';
import { startService, type Service } from '../test/service';
import { calls } from '../test/service/scenarios/calls';
import { APP_WEB } from './builds';
import { timeTabOpens } from './tabOpen';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 15));
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900) + 14;
const ENTRIES = 1000;
const BUDGET_MS = 600;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) exportWeb(APP_WEB, { quiet: true });
  let service: Service | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    service = await startService(calls(ENTRIES), { port: PORTS });
    server = await servePreview(APP_WEB, PORTS + 1, service.url);
    const url = `http://127.0.0.1:${PORTS + 1}`;
    browser = await launchBrowser();
    // The interface in its default language, Azerbaijani.
    const times = await timeTabOpens(browser, url, {
      tab: 'Zənglər',
      row: '[data-testid^="call-row-"]',
      runs: RUNS,
    });
    const first = median(times);
    console.log(
      `Calls screen, web preview, ${ENTRIES} history entries, ${RUNS} runs: navigation to the ` +
        `first row painted, median ${first} ms (target < ${BUDGET_MS} ms) ` +
        (first < BUDGET_MS ? 'PASS' : 'FAIL'),
    );
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
    await service?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
