import type { Browser, Page } from 'playwright-core';
import { signInAysel } from './session';

/**
 * Times a tab of the web preview from the tap on its button to its first row painted, in a page
 * signed in as Aysel and warm (the chats tab drawn). The first open loads the screen's chunk and
 * is not counted; the other `runs` open it as a return visit does.
 */
export async function timeTabOpens(
  browser: Browser,
  url: string,
  opts: {
    tab: string;
    row: string;
    runs: number;
    afterOpen?: (page: Page, run: number) => Promise<void>;
  },
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await signInAysel(context);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    const times: number[] = [];
    for (let run = 0; run <= opts.runs; run++) {
      await page.getByTestId('chat-list').waitFor({ timeout: 30_000 });
      const started = Date.now();
      await page.getByRole('button', { name: opts.tab, exact: true }).click();
      await page.waitForFunction(
        (selector) =>
          new Promise<boolean>((resolve) => {
            if (!document.querySelector(selector)) return resolve(false);
            requestAnimationFrame(() => resolve(true));
          }),
        opts.row,
        { timeout: 30_000, polling: 'raf' },
      );
      if (run > 0) times.push(Date.now() - started);
      await opts.afterOpen?.(page, run);
      await page.goBack();
    }
    return times;
  } finally {
    await context.close();
  }
}
