import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { servePreview } from '../scripts/preview';
import { startService, type Service } from '../test/service';
import type { ScenarioName } from '../test/service/scenarios';

// A test process's ports; E2E_PORT_BASE moves them, so that the runner's workers (and two runs)
// can share a machine.
export const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18787);
export const E2E_API_PORT = E2E_PORT_BASE;
export const E2E_WEB_PORT = E2E_PORT_BASE + 1;
// The run's one export, which every worker serves: the runner names it (after its own port base,
// so that two runs keep apart) and hands it down.
export const E2E_OUT = process.env.E2E_OUT ?? `dist/web-e2e-${E2E_PORT_BASE}`;

/** How long a step may take before the test gives up on it. */
export const WAIT = { timeout: 20_000 };

/** Chromium's own camera and microphone, allowed without asking: pass to `openApp`'s `browserArgs`. */
export const FAKE_MEDIA: readonly string[] = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

/** Headless Chromium without the background traffic that would blur timings. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type App = {
  page: Page;
  service: Service;
  pageErrors: Error[];
  url: string;
  close(): Promise<void>;
};

/**
 * Starts the double with a scenario, serves the export, opens it in a fresh browser (a phone's
 * touch screen through `pageOptions`, a fake microphone through `browserArgs`).
 */
export async function openApp(
  scenario: ScenarioName = 'demo',
  init?: (page: Page, service: Service) => Promise<void>,
  pageOptions?: Parameters<Browser['newPage']>[0],
  browserArgs: readonly string[] = [],
): Promise<App> {
  const service = await startService(scenario, { port: E2E_API_PORT });
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    web = await servePreview(E2E_OUT, E2E_WEB_PORT, service.url);
    browser = await launchBrowser(browserArgs);
    const page = await browser.newPage(pageOptions);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    if (init) await init(page, service);
    const url = `http://127.0.0.1:${E2E_WEB_PORT}`;
    await page.goto(url);
    const opened = { browser, web };
    return {
      page,
      service,
      pageErrors,
      url,
      close: async () => {
        await opened.browser.close();
        await new Promise((resolve) => opened.web.close(resolve));
        await service.close();
      },
    };
  } catch (error) {
    await browser?.close();
    web?.close();
    await service.close();
    throw error;
  }
}

/**
 * From the login screen, in English, taps a seeded user of the developer sign-in (found by
 * `name` when given); what follows (the chats, the two-step screen, the signup form) is the
 * caller's to wait for.
 */
export async function pickDevUser(app: App, userId: number, name?: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'English' }).click();
  if (name) await page.getByTestId('dev-search').fill(name);
  await page.getByTestId(`dev-user-${userId}`).click();
}

/** Signs in with the developer provider as a seeded user, in English, and waits for the chats. */
export async function signInAs(app: App, name: string, userId: number): Promise<void> {
  await pickDevUser(app, userId, name);
  await app.page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
}

/** Waits until `check` holds, looking again every 50 ms. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Holds a finger on what the locator finds for `ms`, as a long press. */
export async function pressHold(page: Page, target: Locator, ms = 800): Promise<void> {
  // A list may redraw its rows a moment after the window changed size.
  await target.waitFor(WAIT);
  const box = await target.boundingBox();
  assert.ok(box, 'not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The pointer rests before the press, as a hand does: a press at the very moment the pointer
  // arrives on a peer's bubble opens no menu on the web.
  await page.waitForTimeout(300);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Holds a finger on a chat row long enough to pick it. */
export async function longPress(page: Page, id: number): Promise<void> {
  const box = await page.getByTestId(`chat-row-${id}`).boundingBox();
  assert.ok(box, `no row ${id}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
