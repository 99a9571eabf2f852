import type { Page } from 'playwright-core';

/** Notes every data-testid that appears, from the first frame on (a spinner may last one frame). */
export async function watchTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
        seen.add(el.getAttribute('data-testid') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
}
