// A video call in the web preview against the double, two signed-in pages on localhost: from
// the caller's tap on "Video call" to the callee's ringing overlay, and from the callee's
// "Accept" to the first decoded remote frame on both pages. Run through bench/calls.bench.ts;
// prints the medians and PASS/FAIL per target, asserts nothing.
import type { Browser, Page } from 'playwright-core';

import { FAKE_MEDIA, WAIT, launchBrowser } from '../e2e/harness';
import { exportWeb, servePreview } from '../scripts/preview';
import { startService } from '../test/service';
import { signIn } from './session';

const OUT = 'dist/bench-calls-web';
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900) + 40;
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));
const TARGET = { ring: 500, frame: 1500 };
// The pages keep the app's first language.
const VIDEO_CALL = /^(Video call|Görüntülü zəng)$/;
const VIEWPORT = { width: 412, height: 900 };

type Seen = { ring?: number; frame?: number };

/**
 * Wall-clock times at which the page first showed the ringing overlay and a remote frame. A
 * text, not a function: the loader's compiled helpers do not exist in the page.
 */
const WATCH = `
  window.__seen = {};
  const look = () => {
    const now = window.__seen;
    if (!now.ring && document.querySelector('[data-testid="call-accept"]')) now.ring = Date.now();
    const video = document.querySelector('[data-testid="call-remote-video"] video');
    if (!video || now.frame) return;
    if (video.videoWidth > 0) now.frame = Date.now();
    else if (!video.dataset.watched) {
      video.dataset.watched = '1';
      video.addEventListener('resize', () => {
        if (!window.__seen.frame && video.videoWidth > 0) window.__seen.frame = Date.now();
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
`;

async function signedInPage(browser: Browser, url: string, id: number, handle: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await signIn(context, id, handle);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('chat-list').waitFor(WAIT);
  return page;
}

const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const forget = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { __seen: Seen }).__seen = {}));

async function waitSeen(page: Page, key: keyof Seen): Promise<number> {
  const end = Date.now() + WAIT.timeout;
  while (Date.now() < end) {
    const at = (await seenOf(page))[key];
    if (at) return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no ${key}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  if (process.env.BENCH_REUSE !== '1') exportWeb(OUT, { quiet: true });
  const service = await startService('callers', { port: PORTS });
  const web = await servePreview(OUT, PORTS + 1, service.url);
  const browser = await launchBrowser([
    ...FAKE_MEDIA,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const url = `http://127.0.0.1:${PORTS + 1}`;
  const ring: number[] = [];
  const frame: number[] = [];
  try {
    const aysel = await signedInPage(browser, url, 1, 'aysel');
    const murad = await signedInPage(browser, url, 2, 'murad');
    await aysel.getByTestId('chat-row-10').click();
    await aysel.getByTestId('chat-messages').waitFor(WAIT);
    for (let round = 0; round < ROUNDS; round += 1) {
      await Promise.all([forget(aysel), forget(murad)]);
      const tapped = Date.now();
      await aysel.getByRole('button', { name: VIDEO_CALL }).click();
      ring.push((await waitSeen(murad, 'ring')) - tapped);
      const accepted = Date.now();
      await murad.getByTestId('call-accept').click();
      const both = Math.max(await waitSeen(aysel, 'frame'), await waitSeen(murad, 'frame'));
      frame.push(both - accepted);
      await aysel.getByTestId('call-hangup').click();
      for (const page of [aysel, murad]) {
        await page.getByTestId('call-screen').waitFor({ ...WAIT, state: 'detached' });
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await service.close();
  }
  const line = (name: string, values: number[], target: number) => {
    const m = median(values);
    return `${name}: median ${m} ms over ${values.length} calls (target < ${target} ms) ${m < target ? 'PASS' : 'FAIL'}`;
  };
  console.log(line('tap on "Video call" → incoming overlay', ring, TARGET.ring));
  console.log(line('"Accept" → first remote frame on both pages', frame, TARGET.frame));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
