// The contacts screen of the web preview with 2,000 contacts: from the navigation to the screen
// until its first contact row is painted, in a page already signed in and warm (the chats tab
// drawn), as a user opening contacts meets it. Run through bench/contacts.bench.ts; prints the
// figures and PASS/FAIL against the budget, asserts nothing.
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { exportWeb, servePreview } from '../scripts/preview';
import { startService, type Service } from '../test/service';
import { people } from '../test/service/people';
import { msg, user, type ScenarioData } from '../test/service/scenarios/build';
import { APP_WEB } from './builds';
import { timeTabOpens } from './tabOpen';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 15));
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900) + 6;
const CONTACTS = 2000;
const BUDGET_MS = 800;

function crowd(): ScenarioData {
  const others = Array.from({ length: CONTACTS }, (_, i) =>
    user({ id: 1000 + i, nickname: `Contact ${i}`, handle: `contact${i}` }),
  );
  const me = user(people.aysel, {
    contacts: others.map((o, i) => ({ id: o.id, favorite: i < 20 })),
    invite_url: 'https://zavi.az/invite/u/benchlink00',
  });
  const chats = [
    { id: 1, type: 'direct', members: [1, 1000], messages: [msg(1, 1, others[0]!, 1, 'Salam')] },
  ];
  return { users: [me, ...others], chats, providers: ['dev'] };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) exportWeb(APP_WEB, { quiet: true });
  let service: Service | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    service = await startService(crowd(), { port: PORTS });
    server = await servePreview(APP_WEB, PORTS + 1, service.url);
    const url = `http://127.0.0.1:${PORTS + 1}`;
    browser = await launchBrowser();
    // The interface in its default language, Azerbaijani.
    const times = await timeTabOpens(browser, url, {
      tab: 'Kontaktlar',
      row: '[data-testid^="contact-"]',
      runs: RUNS,
      afterOpen: async (page, run) => {
        if (run < RUNS) return;
        const drawn = await page.locator('[data-testid^="contact-"]').count();
        console.log(`  contact rows in the document: ${drawn} of ${CONTACTS}`);
      },
    });
    const first = median(times);
    console.log(
      `Contacts screen, web preview, ${CONTACTS} contacts, ${RUNS} runs: navigation to the first ` +
        `row painted, median ${first} ms (target < ${BUDGET_MS} ms) ${first < BUDGET_MS ? 'PASS' : 'FAIL'}`,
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
