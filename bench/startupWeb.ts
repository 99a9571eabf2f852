// Cold start of the web preview against the framework floor, measured side by side: both builds
// exported, served and loaded in turn, each load in a fresh browser context (no cache, no
// storage but the signed-in account). Then the warm figures: a reload of a page that already
// ran, and a tap on a row to the conversation's first message row. Run through bench/startup.bench.ts;
// prints the figures and PASS/FAIL per budget, asserts nothing. The budgets hold what a start
// costs a user: time to the first row, the main thread's longest stall and the script downloaded
// before the first row, each against the floor. The whole bundle's size is only printed, since
// routes that a start does not draw are chunks that it does not fetch.
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { servePreview } from '../scripts/preview';
import { startService, type Service } from '../test/service';
import type { ScenarioName } from '../test/service/scenarios';
import { APP_WEB, FLOOR_WEB, appSizes, buildAll, floorSizes, type Sizes } from './builds';
import { entryRoutes } from './entry';
import { instrument, readLoad, type Load } from './paint';
import { signInAysel } from './session';

const RUNS = Math.max(15, Number(process.env.BENCH_RUNS ?? 21));
const ANDROID = process.env.BENCH_ANDROID !== '0';
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900);
const VIEWPORT = { width: 412, height: 900 };
const WARM_ROUNDS = 5;

// Ratios to the floor's medians; the task at p90.
const BUDGET = { rowRatio: 1.5, task: 200, scriptRatio: 1.4 };
// What every start draws (index.ts imports them); any other route in the entry is downloaded by
// every start although few of them draw it.
const ENTRY_ROUTES = ['./(tabs)/_layout.tsx', './(tabs)/index.tsx', './_layout.tsx'];

type Target = {
  name: string;
  url: string;
  row: string;
  /** Where the API lives in request URLs; null for the floor, which calls none. */
  api: string | null;
  signedIn: boolean;
};

async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await instrument(context, target.row);
    if (target.signedIn) await signInAysel(context);
    const page = await context.newPage();
    await page.goto(target.url);
    return await readLoad(page, target.api);
  } finally {
    await context.close();
  }
}

// Nearest rank.
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
const median = (values: number[]) => percentile(values, 50);

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
// Decimal units, as the sizes are quoted elsewhere.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0).padStart(6)} kB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const times = (own: number, floor: number) => `${(own / floor).toFixed(2)}×`;

function row(label: string, loads: Load[]): string {
  const pick = (f: (l: Load) => number) => {
    const values = loads.map(f);
    return `${ms(median(values))} ${ms(percentile(values, 90))}`;
  };
  return [
    label.padEnd(18),
    pick((l) => l.fcp),
    pick((l) => l.rowInPage),
    pick((l) => l.rowPainted),
    pick((l) => l.longestTask),
  ].join('   ');
}

function sizeLine(label: string, sizes: Sizes): string {
  const hermes = sizes.hermes === null ? '      n/a' : mb(sizes.hermes).padStart(9);
  return `  ${label.padEnd(8)} ${mb(sizes.webJs).padStart(8)} ${mb(sizes.webGzip).padStart(9)} ${String(sizes.webFiles).padStart(6)} ${mb(sizes.catalogues).padStart(11)} ${hermes}`;
}

type Budget = { ok: boolean; text: string };

function budget(ok: boolean, text: string): Budget {
  return { ok, text };
}

function entryBudget(): Budget {
  const routes = entryRoutes(APP_WEB);
  if (!routes) return budget(false, 'routes in the entry chunk: the route table cannot be read');
  const extra = routes.inEntry.filter((r) => !ENTRY_ROUTES.includes(r));
  return budget(
    extra.length === 0,
    `routes in the entry chunk: ${routes.inEntry.join(', ')}; the other ${routes.chunked} ` +
      `are chunks of their own (only the root layout and the chats tab)`,
  );
}

function sizesBeside(mine: Sizes, base: Sizes): string[] {
  const lines = [
    `  total web JS ${mb(mine.webJs)}, floor ${mb(base.webJs)} (${times(mine.webJs, base.webJs)})`,
  ];
  if (mine.hermes !== null && base.hermes !== null) {
    lines.push(
      `  Android bytecode ${mb(mine.hermes)}, floor ${mb(base.hermes)} (${times(mine.hermes, base.hermes)})`,
    );
  }
  return lines;
}

async function warmFigures(browser: Browser, target: Target): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await instrument(context, target.row);
  await signInAysel(context);
  await context.addInitScript(() => {
    const marks = { tap: NaN, chat: NaN };
    (window as unknown as { __tap: typeof marks }).__tap = marks;
    document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
    new MutationObserver(() => {
      if (!Number.isNaN(marks.tap) && Number.isNaN(marks.chat)) {
        if (document.querySelector('[data-testid^="message-"]')) marks.chat = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const warm: number[] = [];
  const tap: number[] = [];
  try {
    await page.goto(target.url);
    await readLoad(page, null);
    for (let round = 0; round < WARM_ROUNDS; round++) {
      await page.goto(target.url);
      warm.push((await readLoad(page, null)).rowPainted);
      await page.locator(target.row).first().click();
      await page.locator('[data-testid^="message-"]').first().waitFor({ timeout: 30_000 });
      tap.push(
        await page.evaluate(() => {
          const marks = (window as unknown as { __tap: { tap: number; chat: number } }).__tap;
          return marks.chat - marks.tap;
        }),
      );
    }
    const drawn = await page.evaluate(
      (selector) => document.querySelectorAll(selector).length,
      target.row,
    );
    return [
      `Warm start (${target.name}, the same page loaded again, ${WARM_ROUNDS} rounds, median):`,
      `  navigation to the first row painted: ${ms(median(warm))}`,
      `  tap on a row to the first message row: ${ms(median(tap))} (target < 300 ms)`,
      `  chat rows in the document at the end (virtualised list): ${drawn}`,
    ];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildAll(ANDROID);
  const services: Service[] = [];
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const app = async (scenario: ScenarioName, port: number, name: string): Promise<Target> => {
      const service = await startService(scenario, { port });
      services.push(service);
      servers.push(await servePreview(APP_WEB, port + 1, service.url));
      return {
        name,
        url: `http://127.0.0.1:${port + 1}/`,
        row: '[data-testid^="chat-row-"]',
        api: '/api',
        signedIn: true,
      };
    };
    const targets: Target[] = [
      await app('crowd', PORTS, 'app, 200 chats'),
      await app('thousand', PORTS + 2, 'app, 1,000 chats'),
    ];
    servers.push(await servePreview(FLOOR_WEB, PORTS + 4, null));
    const floor: Target = {
      name: 'floor',
      url: `http://127.0.0.1:${PORTS + 4}/`,
      row: '[data-testid^="chat-"]',
      api: null,
      signedIn: false,
    };
    const all = [floor, ...targets];
    browser = await launchBrowser();
    const loads = new Map<Target, Load[]>(all.map((t) => [t, []]));
    // Interleaved, and the order turns each round, so that drift of the machine hits all alike.
    for (let round = 0; round <= RUNS; round++) {
      for (let i = 0; i < all.length; i++) {
        const target = all[(round + i) % all.length]!;
        const load = await coldLoad(browser, target);
        if (round > 0) loads.get(target)!.push(load);
      }
    }

    const floorLoads = loads.get(floor)!;
    // The floor's first paint is its first row: its list is what it draws.
    const floorPaint = median(floorLoads.map((l) => l.rowPainted));
    const floorScript = median(floorLoads.map((l) => l.scriptBytes));
    const floorFcp = median(floorLoads.map((l) => l.fcp));
    const lines: string[] = [];
    lines.push(
      `Cold start, web preview ${VIEWPORT.width}×${VIEWPORT.height}, a fresh browser context per load, ` +
        `${RUNS} runs each interleaved (one warm-up dropped):`,
      `${''.padEnd(18)}   first contentful      first row in page     first row painted     longest task before`,
      `${''.padEnd(18)}   median     p90        median     p90        median     p90        median     p90`,
    );
    for (const target of all) lines.push(row(target.name, loads.get(target)!));
    lines.push(
      `Ratios of the medians to the floor's first paint (its first row, ${ms(floorPaint).trim()}):`,
    );
    const budgets: Budget[] = [];
    for (const target of targets) {
      const own = loads.get(target)!;
      const painted = median(own.map((l) => l.rowPainted)) / floorPaint;
      const fcp = median(own.map((l) => l.fcp)) / floorFcp;
      const inPage = median(own.map((l) => l.rowInPage)) / floorPaint;
      lines.push(
        `  ${target.name.padEnd(16)} first row painted ${painted.toFixed(2)}×, in page ${inPage.toFixed(2)}×; first contentful paint ${fcp.toFixed(2)}× the floor's`,
      );
      budgets.push(
        budget(
          painted <= BUDGET.rowRatio,
          `first row painted, ${target.name}: ${painted.toFixed(2)}× the floor's first paint, median (at most ${BUDGET.rowRatio}×)`,
        ),
      );
      const task = percentile(
        own.map((l) => l.longestTask),
        90,
      );
      budgets.push(
        budget(
          task <= BUDGET.task,
          `longest main-thread task before the first row, ${target.name}: ${task.toFixed(0)} ms at p90 (at most ${BUDGET.task} ms)`,
        ),
      );
      const script = median(own.map((l) => l.scriptBytes));
      budgets.push(
        budget(
          script <= BUDGET.scriptRatio * floorScript,
          `script fetched before the first row, ${target.name}: ${kb(script).trim()}, ` +
            `${times(script, floorScript)} the floor's ${kb(floorScript).trim()}, median (at most ${BUDGET.scriptRatio}×)`,
        ),
      );
    }
    budgets.push(entryBudget());
    const sample = loads.get(targets[0]!)!.at(-1)!;
    lines.push(
      `Before the first row (${targets[0]!.name}, last run): ${sample.requests.length} API requests: ${sample.requests.join(', ')}`,
    );

    const mine = appSizes(ANDROID);
    const base = floorSizes(ANDROID);
    lines.push(
      'Bundles:   web JS      gzip  files  catalogues  Android bytecode',
      sizeLine('app', mine),
      sizeLine('floor', base),
    );
    lines.push(
      'Budgets:',
      ...budgets.map((b) => `  ${b.ok ? 'PASS' : 'FAIL'} ${b.text}`),
      'Beside the floor, not budgeted (a start fetches only the chunks it draws):',
      ...sizesBeside(mine, base),
    );
    lines.push(...(await warmFigures(browser, targets[1]!)));
    console.log(lines.join('\n'));
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    for (const service of services) await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
