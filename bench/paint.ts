// What one page load measures, from inside the page: first contentful paint, the moment the first
// row is in the document, the moment it is painted (element timing on its texts), the long tasks
// before it and the requests made before it.
import type { BrowserContext, Page } from 'playwright-core';

export type Load = {
  fcp: number;
  rowInPage: number;
  rowPainted: number;
  /** The longest main-thread task that started before the row was painted (0: none over 50 ms). */
  longestTask: number;
  /** Script bytes fetched before the row was painted. */
  scriptBytes: number;
  /** API requests started before the row was painted: path and query below the API base. */
  requests: string[];
};

type Marks = {
  fcp?: number;
  rowInPage?: number;
  rowPainted?: number;
  tasks: [number, number][];
};

// Plain text, not a function: the runner's transform would add helpers that the page lacks.
const MARKS = `
(() => {
  const marks = { tasks: [] };
  window.__load = marks;
  function watch(type, take) {
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
  }
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; });
  watch('longtask', (e) => marks.tasks.push([e.startTime, e.duration]));
  watch('element', (e) => {
    if (e.identifier === 'first-row' && marks.rowPainted === undefined) {
      marks.rowPainted = e.renderTime || e.startTime;
    }
  });
  const observer = new MutationObserver(() => {
    const found = document.querySelector(SELECTOR);
    if (!found) return;
    observer.disconnect();
    marks.rowInPage = performance.now();
    // Element timing reports the first paint of an element's own text, and the row's texts sit
    // in its descendants. Set before the next frame, so that frame is the one reported.
    for (const el of [found, ...found.querySelectorAll('*')]) {
      const text = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
      );
      if (text) el.setAttribute('elementtiming', 'first-row');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/** Installs the marks in every page of the context; `row` selects a list row. */
export async function instrument(context: BrowserContext, row: string): Promise<void> {
  await context.addInitScript({ content: MARKS.replace('SELECTOR', JSON.stringify(row)) });
}

/** Waits for the row's paint and reads the marks of the page. */
export async function readLoad(page: Page, apiPrefix: string | null): Promise<Load> {
  await page.waitForFunction(
    () => (window as unknown as { __load: Marks }).__load.rowPainted !== undefined,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate((prefix) => {
    const marks = (window as unknown as { __load: Marks }).__load;
    const painted = marks.rowPainted!;
    const resources = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((r) => r.startTime < painted);
    const scriptBytes = resources
      .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
      .reduce((sum, r) => sum + (r.decodedBodySize || r.encodedBodySize || 0), 0);
    const requests =
      prefix === null
        ? []
        : resources
            .filter((r) => r.name.includes(prefix))
            .map((r) => {
              const url = new URL(r.name);
              return `${url.pathname.slice(url.pathname.indexOf(prefix) + prefix.length)}${url.search}`;
            });
    const longestTask = marks.tasks
      .filter(([start]) => start < painted)
      .reduce((max, [, duration]) => Math.max(max, duration), 0);
    return {
      fcp: marks.fcp ?? NaN,
      rowInPage: marks.rowInPage ?? NaN,
      rowPainted: painted,
      longestTask,
      scriptBytes,
      requests,
    };
  }, apiPrefix);
}
