// A busy chat in the web preview against a peer page that draws the same rows in a plain list
// (bench/peer/peer.tsx, exported inside the framework floor), both fed by the same service double
// and socket, measured in turn in fresh browser contexts, interleaved round by round. Flows: a
// burst into the open chat, a burst into chats that are not open (the chat list), the tap on a
// long chat's row to its first message row, scrolling up through its history, and sending by
// typing and Enter. Run through bench/burst.bench.ts; prints figures, ratios and PASS or FAIL
// per target, asserts nothing. On a shared machine the ratios are what counts.
import type { Server } from 'node:http';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { servePreview } from '../scripts/preview';
import { startService, type Service } from '../test/service';
import { storeMessage, type DbChat } from '../test/service/chats';
import { APP_WEB, FLOOR_WEB, buildWithPeer } from './builds';
import { signInAysel, tokenOf } from './session';

/**
 * At least one round, even with BENCH_RUNS=0: the median of an empty list would be undefined.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/**
 * First of three ports in a row: by default the service takes 20950, the app 20951 and the peer
 * 20952.
 */
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20950);
const VIEWPORT = { width: 412, height: 900 };
const LONG = 500;
const LEYLA = 3;
const MURAD = 2;
const BURST = 500;
/**
 * 500 messages over 5000 ms make one every 10 ms.
 */
const BURST_MS = 5000;
const SCROLL_PAGES = 20;
const SENDS = 50;

// Plain text, not a function: the runner's transform would add helpers that the page lacks.
const MARKS = `
(() => {
  const b = { frames: [], tasks: [], want: null, seenAt: null, sel: null, selAt: null, tap: null };
  window.__b = b;
  const frame = (t) => { b.frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => b.tasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask' });
  } catch {}
  document.addEventListener('pointerdown', () => (b.tap = performance.now()), true);
  new MutationObserver((records) => {
    if (b.want && b.seenAt === null) {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if ((n.textContent || '').includes(b.want)) {
            b.seenAt = -1;
            requestAnimationFrame(() => (b.seenAt = Date.now()));
            break;
          }
        }
        if (b.seenAt !== null) break;
      }
    }
    if (b.sel && b.selAt === null && document.querySelector(b.sel)) {
      b.selAt = -1;
      requestAnimationFrame(() => (b.selAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/**
 * What the injected script gathers in the page. Frames, tasks, selAt and tap are in page time
 * (performance.now()), while seenAt is wall-clock time, so that it can be set against the moment
 * this process sent the message.
 */
type Marks = {
  frames: number[];
  tasks: [number, number][];
  want: string | null;
  /**
   * Null until the wanted text is added to the page, -1 until the next animation frame, then the
   * time of that frame. Readers therefore wait for a value above 0. selAt goes through the same
   * stages.
   */
  seenAt: number | null;
  sel: string | null;
  selAt: number | null;
  tap: number | null;
};

type Target = {
  name: 'app' | 'peer';
  chatUrl: string;
  listUrl: string;
  /** The page that shows the long chat's row to tap. */
  rowUrl: string;
};

/**
 * Figures of one stretch of page time; taskMs, longestTask and gap (the longest pause between two
 * frames) are in milliseconds.
 */
type Window = { fps: number; longTasks: number; taskMs: number; longestTask: number; gap: number };

/**
 * The recorder is an init script, so it runs before the page's own scripts and starts afresh with
 * each document. A new context also keeps storage and cache of one run out of the next.
 */
async function context(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  await ctx.addInitScript({ content: MARKS });
  await signInAysel(ctx);
  return ctx;
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __b: Marks }).__b);

/** Frames and long tasks from `from` (page time) to now. */
async function windowSince(page: Page, from: number): Promise<Window> {
  const b = await marks(page);
  const frames = b.frames.filter((t) => t >= from);
  // With fewer than two frames the span is 0, and fps is then reported as 0 instead of dividing by
  // it.
  const span = (frames.at(-1) ?? from) - (frames[0] ?? from);
  let gap = 0;
  for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i]! - frames[i - 1]!);
  // A task that began before `from` is left out, even if it ran on into the window.
  const tasks = b.tasks.filter(([start]) => start >= from);
  // Intervals are counted, not frames: 301 frames over 5000 ms are 300 intervals, or 60 fps.
  return {
    fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    longTasks: tasks.length,
    taskMs: tasks.reduce((sum, [, d]) => sum + d, 0),
    longestTask: tasks.reduce((max, [, d]) => Math.max(max, d), 0),
    gap,
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());
const subscribed = (service: Service, channel: string) =>
  service.subscriptions().some((s) => s.includes(channel));

/**
 * Polls every 20 ms and throws once the time is up, so a state that never comes ends the benchmark
 * instead of hanging it.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('bench: condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function emitOver(count: number, ms: number, send: (i: number) => void): Promise<number> {
  const start = Date.now();
  for (let i = 1; i <= count; i++) {
    // Each due time is counted from the start, not from the previous send, so timer delays do not
    // add up: message 250 of 500 is due at 2500 ms. A send that is already late goes out at once,
    // and the loop catches up.
    const due = start + (i * ms) / count;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    send(i);
  }
  // Wall-clock time just after the last send; the lag is counted from here.
  return Date.now();
}

/**
 * Stores a message in the service double as if another user had sent it, handing over the emitter
 * and socket along with the data. Both ids must exist there, since the cast and the `!` skip the
 * check for undefined.
 */
function post(service: Service, chatId: number, from: number, text: string): void {
  const chat = service.db.chats.find((c) => c.id === chatId) as DbChat;
  const user = service.db.users.find((u) => u.id === from)!;
  storeMessage({ db: service.db, emit: service.emit, socket: service.socket }, chat, user, {
    type: 'text',
    text,
  });
}

/**
 * Sets the text to watch for. Call it before the message goes out: the observer looks only at
 * nodes added later. It records one text per document, since seenAt is not reset.
 */
async function seen(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => ((window as unknown as { __b: Marks }).__b.want = t), text);
}

async function seenAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __b: Marks }).__b.seenAt ?? -1) > 0,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  return (await marks(page)).seenAt!;
}

type BurstFigures = Window & { lag: number; requests: number };

/**
 * One burst into the chat on screen. The steps are ordered: wait for rows and subscription, set
 * the marker, note the request count and page time, and only then send.
 */
async function burstOpen(browser: Browser, service: Service, t: Target, run: number) {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(t.chatUrl);
    // The app's address opens the chat directly, while the peer starts with the row and needs a
    // tap.
    if (t.name === 'peer') await page.getByTestId(`chat-row-${LONG}`).click();
    await page.locator('[data-testid^="message-"]').first().waitFor({ timeout: 30_000 });
    // Messages sent before the page has subscribed would not reach it, and the end marker might be
    // missed.
    await until(() => subscribed(service, `private-chat.${LONG}`));
    await page.waitForTimeout(500);
    // The service keeps messages between runs, so round and target are part of the text; otherwise
    // an earlier run's end marker could match.
    const tag = `Burst ${run}-${t.name}`;
    await seen(page, `${tag} end`);
    const asked = service.requests.length;
    const from = await now(page);
    const last = await emitOver(BURST, BURST_MS, (i) =>
      post(service, LONG, LEYLA, i === BURST ? `${tag} end` : `${tag} ${i}`),
    );
    // Both times are wall clock on the same machine. The lag runs from the last send to the frame
    // after its text entered the page.
    const lag = (await seenAt(page)) - last;
    const w = await windowSince(page, from);
    return { ...w, lag, requests: service.requests.length - asked } satisfies BurstFigures;
  } finally {
    await ctx.close();
    // The next run checks for the same channel. If this page's subscription were still listed,
    // that check would pass before the new page had joined.
    await until(() => !subscribed(service, `private-chat.${LONG}`));
  }
}

async function burstList(browser: Browser, service: Service, t: Target, run: number) {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(t.listUrl);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor({ timeout: 30_000 });
    await until(() => subscribed(service, 'private-user.1'));
    await page.waitForTimeout(500);
    const tag = `List ${run}-${t.name}`;
    await seen(page, `${tag} end`);
    const asked = service.requests.length;
    const from = await now(page);
    // Spreads the burst over chats 1000 to 1098, about five messages each and none into the long
    // chat. The last one, i = 500, goes to chat 1005.
    const last = await emitOver(BURST, BURST_MS, (i) =>
      post(service, 1000 + (i % 99), MURAD, i === BURST ? `${tag} end` : `${tag} ${i}`),
    );
    const lag = (await seenAt(page)) - last;
    const w = await windowSince(page, from);
    return { ...w, lag, requests: service.requests.length - asked } satisfies BurstFigures;
  } finally {
    await ctx.close();
    await until(() => !subscribed(service, 'private-user.1'));
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  // Garbage is collected before the reading, so that the difference between two readings shows
  // memory still held, not objects waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

type OpenFigures = {
  open: number;
  scroll: Window;
  sendFrame: number;
  heapGrowth: number;
};

/** Tap to the first message row, then the history scrolled up, then 50 sends. */
async function openScrollSend(browser: Browser, service: Service, t: Target): Promise<OpenFigures> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // The list bursts moved other chats above it: a message brings its row back to the top.
    post(service, LONG, LEYLA, 'Back on top');
    await page.goto(t.rowUrl);
    const row = page.getByTestId(`chat-row-${LONG}`);
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // Set only after the list has settled and before the tap, so that the first message row found
    // belongs to the chat being opened.
    await page.evaluate(
      () => ((window as unknown as { __b: Marks }).__b.sel = '[data-testid^="message-"]'),
    );
    // The tap must open the chat within the same document: a full page load would start a new
    // recorder without the selector, and the wait below would time out.
    await row.click();
    await page.waitForFunction(
      () => ((window as unknown as { __b: Marks }).__b.selAt ?? -1) > 0,
      undefined,
      { timeout: 30_000, polling: 20 },
    );
    const b = await marks(page);
    // From pointerdown, caught in the capture phase, to the frame after the first row appeared;
    // both are page time.
    const open = b.selAt! - b.tap!;

    // Pages are counted by the requests that reach the service, which works alike for both
    // targets. The service remembers earlier runs too, hence the difference from pagesBefore.
    const olderPages = () =>
      service.requests.filter(
        (r) => r.path === `/chats/${LONG}/messages` && /before_id/.test(r.query),
      ).length;
    await page.waitForTimeout(1000);
    const list = page.getByTestId('chat-messages');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const pagesBefore = olderPages();
    const from = await now(page);
    // Wheels up 600 px about every 16 ms until 20 older pages have been requested. The cap of 2000
    // steps ends the loop if the history runs out or loading stops.
    for (let i = 0; i < 2000 && olderPages() - pagesBefore < SCROLL_PAGES; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(16);
    }
    const scroll = await windowSince(page, from);

    // Back down to the newest messages before the sending starts.
    await page.mouse.wheel(0, 1_000_000);
    await page.waitForTimeout(500);
    const input = page.getByTestId('composer-input');
    await input.click();
    const posts = () =>
      service.requests.filter((r) => r.method === 'POST' && r.path === `/chats/${LONG}/messages`)
        .length;
    const postsBefore = posts();
    const before = await heap(cdp);
    // Taken after the heap reading, so that the forced collection does not count as a slow frame
    // while sending.
    const sendFrom = await now(page);
    // The app's Enter makes a new line unless the user chose otherwise: its send button sends.
    const sendButton = page.getByTestId('composer-send');
    for (let i = 1; i <= SENDS; i++) {
      await input.fill(`send ${i}`);
      if (t.name === 'app') await sendButton.click();
      else await input.press('Enter');
      await page.waitForTimeout(50);
    }
    // The heap is read again only when all 50 sends have reached the service; before that,
    // unfinished requests would count as growth.
    await until(() => posts() - postsBefore >= SENDS);
    // The frame window closes before the second heap reading, for the same reason as it opened
    // after the first.
    const sends = await windowSince(page, sendFrom);
    const after = await heap(cdp);
    // The mean frame while sending: what a send costs the screen.
    return {
      open,
      scroll,
      sendFrame: sends.fps > 0 ? 1000 / sends.fps : NaN,
      heapGrowth: after - before,
    };
  } finally {
    await ctx.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the lower of the two middle
 * values, not their mean: 10, 20, 30, 40 give 20.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};
const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);
/**
 * App over peer, so below 1 is better for times and heap, and above 1 is better for frames per
 * second.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  // With BENCH_SKIP_BUILD set, the exports of an earlier run are served, and the floor's must
  // already contain the peer page.
  if (!process.env.BENCH_SKIP_BUILD) buildWithPeer();
  // Declared outside the try, so that the finally block can close whatever had started when a step
  // failed.
  const servers: Server[] = [];
  let service: Service | null = null;
  let browser: Browser | null = null;
  try {
    service = await startService('busy', { port: PORTS });
    servers.push(await servePreview(APP_WEB, PORTS + 1, service.url));
    servers.push(await servePreview(FLOOR_WEB, PORTS + 2, service.url));
    const s = service.socket;
    // The peer page gets the socket's address and the user's token through its query.
    const peerQuery = `key=${s.key}&host=${s.host}&port=${s.port}&token=${tokenOf('aysel')}`;
    const app: Target = {
      name: 'app',
      chatUrl: `http://127.0.0.1:${PORTS + 1}/chat/${LONG}`,
      listUrl: `http://127.0.0.1:${PORTS + 1}/`,
      rowUrl: `http://127.0.0.1:${PORTS + 1}/`,
    };
    const peer: Target = {
      name: 'peer',
      chatUrl: `http://127.0.0.1:${PORTS + 2}/peer?chat=${LONG}&${peerQuery}`,
      listUrl: `http://127.0.0.1:${PORTS + 2}/peer?list=1&${peerQuery}`,
      rowUrl: `http://127.0.0.1:${PORTS + 2}/peer?chat=${LONG}&${peerQuery}`,
    };
    browser = await launchBrowser();
    const open = { app: [] as BurstFigures[], peer: [] as BurstFigures[] };
    const list = { app: [] as BurstFigures[], peer: [] as BurstFigures[] };
    const long = { app: [] as OpenFigures[], peer: [] as OpenFigures[] };
    for (let run = 0; run < RUNS; run++) {
      // The order turns each round, so that drift of the machine hits both alike.
      const order = run % 2 ? [peer, app] : [app, peer];
      for (const t of order) open[t.name].push(await burstOpen(browser, service, t, run));
      for (const t of order) list[t.name].push(await burstList(browser, service, t, run));
      for (const t of order) long[t.name].push(await openScrollSend(browser, service, t));
    }

    // Each figure has its own median, so the numbers on one printed line can come from different
    // runs.
    const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
    const lines: string[] = [
      `Busy chat, web preview ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} runs each, interleaved with the peer (medians):`,
    ];
    const burstLines = (label: string, figs: typeof open) => {
      const a = figs.app;
      const p = figs.peer;
      lines.push(
        `${label}:`,
        `  lag behind the last message: app ${f0(m(a, (x) => x.lag))} ms, peer ${f0(m(p, (x) => x.lag))} ms`,
        `  frames per second: app ${f1(m(a, (x) => x.fps))}, peer ${f1(m(p, (x) => x.fps))} (${ratio(
          m(a, (x) => x.fps),
          m(p, (x) => x.fps),
        )})`,
        `  long tasks: app ${f0(m(a, (x) => x.longTasks))} (${f0(m(a, (x) => x.taskMs))} ms in all, longest ${f0(m(a, (x) => x.longestTask))} ms), peer ${f0(m(p, (x) => x.longTasks))} (longest ${f0(m(p, (x) => x.longestTask))} ms)`,
        `  requests sent during the burst: app ${f0(m(a, (x) => x.requests))}, peer ${f0(m(p, (x) => x.requests))}`,
      );
    };
    burstLines(`${BURST} messages in ${BURST_MS / 1000} s into the open chat`, open);
    burstLines(
      `${BURST} messages in ${BURST_MS / 1000} s into chats that are not open (the chat list)`,
      list,
    );
    const la = long.app;
    const lp = long.peer;
    const openA = m(la, (x) => x.open);
    const openP = m(lp, (x) => x.open);
    const heapA = m(la, (x) => x.heapGrowth);
    const heapP = m(lp, (x) => x.heapGrowth);
    lines.push(
      `Tap on the row of a chat of 5,000 messages to the first message row painted: app ${f0(openA)} ms, peer ${f0(openP)} ms (${ratio(openA, openP)})`,
      `Scrolling up through ${SCROLL_PAGES} older pages: app ${f1(m(la, (x) => x.scroll.fps))} fps, longest frame gap ${f0(m(la, (x) => x.scroll.gap))} ms, ${f0(m(la, (x) => x.scroll.longTasks))} long tasks; peer ${f1(m(lp, (x) => x.scroll.fps))} fps, gap ${f0(m(lp, (x) => x.scroll.gap))} ms`,
      `Sending ${SENDS} (the text filled in, then the send button; the peer: Enter): mean frame app ${f1(m(la, (x) => x.sendFrame))} ms, peer ${f1(m(lp, (x) => x.sendFrame))} ms; heap growth after GC app ${f1(heapA / 1e6)} MB, peer ${f1(heapP / 1e6)} MB (${ratio(heapA, heapP)})`,
    );
    const a = open.app;
    const l = list.app;
    // Most limits are fixed and apply to the app alone; opening the chat and heap growth are set
    // against the peer. The peer's growth can be zero or negative after a collection, so it is
    // raised to at least one byte before doubling. A FAIL is only printed and does not change the
    // exit status.
    const targets: [boolean, string][] = [
      [
        m(a, (x) => x.lag) <= 500,
        'open chat burst: last message painted within 500 ms of its arrival',
      ],
      [m(a, (x) => x.fps) >= 45, 'open chat burst: at least 45 fps'],
      [m(a, (x) => x.longestTask) <= 100, 'open chat burst: no task over 100 ms'],
      [
        m(l, (x) => x.lag) <= 500,
        'chat list burst: last message painted within 500 ms of its arrival',
      ],
      [m(l, (x) => x.fps) >= 45, 'chat list burst: at least 45 fps'],
      [m(l, (x) => x.longestTask) <= 100, 'chat list burst: no task over 100 ms'],
      [openA <= 2 * openP, 'open a long chat: at most 2× the peer'],
      [m(la, (x) => x.scroll.fps) >= 50, 'scroll history: at least 50 fps'],
      [m(la, (x) => x.scroll.gap) <= 50, 'scroll history: no frame gap over 50 ms'],
      [heapA <= 2 * Math.max(heapP, 1), 'send 50: heap growth at most 2× the peer'],
    ];
    lines.push('Targets:', ...targets.map(([ok, text]) => `  ${ok ? 'PASS' : 'FAIL'} ${text}`));
    console.log(lines.join('\n'));
  } finally {
    // The browser goes first, since an HTTP server finishes closing only when its open connections
    // have ended.
    await browser?.close();
    for (const server of servers) server.close();
    await service?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The non-zero status makes runBrowserBench throw, which fails the test; exiting also ends
  // whatever handles are still open.
  process.exit(1);
});
