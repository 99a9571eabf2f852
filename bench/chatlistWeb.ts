// The chat list in the web preview against the double with 1,000 chats: the time from
// navigation to the first chat row drawn, and from a tap on a row to the conversation screen.
// Run through bench/chatlist.bench.ts; prints, asserts nothing.
import { existsSync } from 'node:fs';

// Set before main imports the harness dynamically, so a module that reads the variable while
// loading finds it; a static import would be evaluated ahead of this line. A port base already in
// the environment is kept.
process.env.E2E_PORT_BASE ??= '20820';

const ROUNDS = 5;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const { E2E_OUT, openApp } = await import('../e2e/harness');
  const { exportWeb } = await import('../scripts/preview');
  // An existing export is reused, so after a change to the app set BENCH_EXPORT, or the figures
  // describe the older build.
  if (!existsSync(E2E_OUT) || process.env.BENCH_EXPORT) exportWeb(E2E_OUT);

  const app = await openApp('thousand', async (page) => {
    // Playwright runs an init script in each new document before the page's own scripts, so every
    // load starts signed in and with empty marks.
    await page.addInitScript(() => {
      sessionStorage.setItem('zavi.token', 'token-aysel');
      sessionStorage.setItem(
        'zavi.accounts',
        JSON.stringify([{ id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' }]),
      );
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: Record<string, number> }).__marks = marks;
      // The capture phase puts this ahead of handlers further down the tree, so the tap is stamped
      // before the app starts working on it.
      document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
      new MutationObserver(() => {
        if (marks.row === undefined && document.querySelector('[data-testid^="chat-row-"]')) {
          marks.row = performance.now();
        }
        // The conversation is looked for only after a tap, and only its first appearance is
        // stamped.
        if (marks.tap !== undefined && marks.chat === undefined) {
          if (document.querySelector('[data-testid="stand-in"]')) marks.chat = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
  });
  const { page } = app;
  const firstRow: number[] = [];
  const toChat: number[] = [];
  try {
    // A phone-sized window: a tap opens the conversation route.
    await page.setViewportSize({ width: 412, height: 900 });
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(app.url);
      await page.locator('[data-testid^="chat-row-"]').first().waitFor({ timeout: 30_000 });
      // performance.now() counts from the start of the document's navigation, so the mark is
      // already the duration and nothing is subtracted.
      firstRow.push(await page.evaluate(() => (window as any).__marks.row as number));
      await page.locator('[data-testid^="chat-row-"]').first().click();
      await page.getByTestId('stand-in').waitFor({ timeout: 30_000 });
      toChat.push(
        await page.evaluate(() => (window as any).__marks.chat - (window as any).__marks.tap),
      );
    }
    // Counted after the last round's tap, so these are the rows in the document while the
    // conversation is open.
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-row-"]').length,
    );
    console.log(`chat list, 1,000 chats, web preview (${ROUNDS} rounds, median):`);
    console.log(
      `  navigation to the first chat row: ${median(firstRow).toFixed(0)} ms (target < 1000)`,
    );
    console.log(
      `  chat tap to the conversation screen: ${median(toChat).toFixed(0)} ms (target < 300)`,
    );
    console.log(`  rows drawn (virtualised list): ${rows}`);
  } finally {
    await app.close();
  }
}

// The non-zero exit code is what makes the parent test in chatlist.bench.ts throw, with this
// stderr text as its message.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
