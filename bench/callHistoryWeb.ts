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

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 15));
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900) + 14;
const ENTRIES = 1000;
const BUDGET_MS = 600;
const AYSEL = { id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' };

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
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.addInitScript((account) => {
      sessionStorage.setItem('zavi.token', account.token);
      sessionStorage.setItem('zavi.accounts', JSON.stringify([account]));
    }, AYSEL);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByTestId('chat-list').waitFor({ timeout: 30_000 });
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.getByTestId('chat-list').waitFor({ timeout: 30_000 });
      const started = Date.now();
      // The interface in its default language, Azerbaijani.
      await page.getByRole('button', { name: 'Zənglər', exact: true }).click();
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const row = document.querySelector('[data-testid^="call-row-"]');
            if (!row) return resolve(false);
            requestAnimationFrame(() => resolve(true));
          }),
        undefined,
        { timeout: 30_000, polling: 'raf' },
      );
      // The first run loads the screen's chunk; the rest open it as a return visit does.
      if (run > 0) times.push(Date.now() - started);
      await page.goBack();
    }
    const first = median(times);
    console.log(
      `Calls screen, web preview, ${ENTRIES} history entries, ${RUNS} runs: navigation to the ` +
        `first row painted, median ${first} ms (target < ${BUDGET_MS} ms) ` +
        (first < BUDGET_MS ? 'PASS' : 'FAIL'),
    );
    await context.close();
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
