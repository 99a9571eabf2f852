/*
 * Walks one long test through the document scanner: pictures are chosen, sent as a PDF, viewed,
 * one page is drawn on and posted to the chat, and a PDF that can't be shown falls back to its
 * file. The steps depend on their order, since the PDF sent in step 3 is the one opened in step 4
 * and marked up in step 5. Results are checked on the page and in what the service double has
 * recorded, its request log and its database. The helpers make the pictures, answer file choosers
 * and poll until a condition holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signInAs, type App } from './harness';

/**
 * Passed whole to Playwright's waits; `waitFor` below takes its deadline from the same value, so
 * both give up after 20 seconds.
 */
const WAIT = { timeout: 20_000 };

/** A JPEG of one colour, as the browser's own encoder writes it. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // This function runs inside the browser and can't see the test's variables, which is why the
  // colour goes in as an argument.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 170;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  // A data URL has its type before the first comma and the base64 text after it; only the second
  // part may be decoded.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Listening starts before `tap` is called, because the chooser event could otherwise fire with
 * nobody waiting for it. The chooser is returned so that a caller can inspect the input behind it.
 */
async function choose(page: Page, tap: () => Promise<unknown>, files: [string, Buffer][]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), tap()]);
  await chooser.setFiles(files.map(([name, buffer]) => ({ name, mimeType: 'image/jpeg', buffer })));
  return chooser;
}

/**
 * Gives the numbers in page order and doesn't wait for tiles to appear, so callers poll on the
 * length after adding pictures.
 */
const tiles = (page: Page) => page.getByTestId('scan-page-number').allInnerTexts();

/**
 * Looks about every 30 ms. The deadline is tested only after a failed check, so a condition that
 * already holds passes at once, and a check that takes long is not cut short.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** "Open original" in the viewer opens the file in a new tab, which asks for it. */
async function openOriginal(app: App, mediaId: number, button = 0): Promise<void> {
  // The slash after the id keeps a shorter id from matching a longer one: 84 would not match
  // `/files/8402/`.
  const asked = () =>
    app.service.requests.some((r) => r.method === 'GET' && r.path.startsWith(`/files/${mediaId}/`));
  const [tab] = await Promise.all([
    app.page.context().waitForEvent('page', WAIT),
    app.page.getByRole('button', { name: 'Open original' }).nth(button).click(),
  ]);
  // The request must be in the log before the tab is closed, since closing it early could stop the
  // load before the file was asked for.
  await waitFor(asked, `the file ${mediaId} was asked for`);
  await tab.close().catch(() => {});
}

test('a document scanned into a PDF, its pages viewed, one marked up and sent; a PDF that cannot be shown', async () => {
  const app = await openApp('scanner');
  const { page, service } = app;
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-10').click();
    await page.getByTestId('composer-input').waitFor(WAIT);

    // 1. The scanner from the attach menu.
    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByText('Scan document', { exact: true }).click();
    const scanner = page.getByTestId('doc-scanner');
    await scanner.getByText('Scan document', { exact: true }).waitFor(WAIT);
    await scanner.getByText('Take photos of the pages — they go out as one PDF.').waitFor(WAIT);

    // 2. Three pictures from the gallery, the second removed, one more from the camera.
    const [red, green, blue, grey] = await Promise.all(
      ['#c0392b', '#27ae60', '#2980b9', '#7f8c8d'].map((c) => jpeg(page, c)),
    );
    await choose(page, () => scanner.getByRole('button', { name: 'Gallery' }).click(), [
      ['p1.jpg', red!],
      ['p2.jpg', green!],
      ['p3.jpg', blue!],
    ]);
    // Setting the files returns before the app has necessarily drawn them, hence the wait before
    // the numbers are compared.
    await waitFor(async () => (await tiles(page)).length === 3, 'three tiles');
    assert.deepEqual(await tiles(page), ['1', '2', '3']);
    await page.getByTestId('scan-page-2').getByRole('button', { name: 'Remove' }).click();
    // The remaining tiles are numbered anew: without the middle one they read 1, 2 and not 1, 3.
    assert.deepEqual(await tiles(page), ['1', '2']);
    const camera = await choose(
      page,
      () => scanner.getByRole('button', { name: 'Shoot' }).click(),
      [['shot.jpg', grey!]],
    );
    // `getAttribute` gives null only when the attribute is missing, so an empty `capture` counts
    // as present too.
    assert.notEqual(await camera.element().getAttribute('capture'), null);
    await waitFor(async () => (await tiles(page)).length === 3, 'the shot as a third tile');

    // 3. Named and sent: each step's text on the button, then a file message.
    await page.getByTestId('scan-name').fill('Contract');
    // The delays keep each step's label up long enough for a loop that looks about every 30 ms; a
    // faster reply could let a label come and go unseen. There are three uploads, one for each
    // page.
    service.fault({ method: 'POST', path: '/media/uploads', delayMs: 250, times: 3 });
    service.fault({ method: 'POST', path: '/media/scan', delayMs: 250 });
    const button = page.getByTestId('scan-send');
    assert.equal(await button.getAttribute('aria-label'), 'Send PDF (3 pages)');
    await button.click();
    const seen: string[] = [];
    // The check also collects the labels as it polls, adding one only when it differs from the
    // last. The button disappears with the sheet, so its read has a short timeout and a failure
    // counts as no text.
    await waitFor(async () => {
      const text = await button.getAttribute('aria-label', { timeout: 50 }).catch(() => null);
      if (text && seen.at(-1) !== text) seen.push(text);
      return (await scanner.count()) === 0;
    }, 'the sheet closed');
    // The starting label may or may not be caught after the click, so it is left out; the four
    // others must appear in exactly this order.
    assert.deepEqual(
      seen.filter((s) => s !== 'Send PDF (3 pages)'),
      ['Uploading 1/3…', 'Uploading 2/3…', 'Uploading 3/3…', 'Making the PDF…'],
    );
    const file = page.getByRole('button', { name: 'Contract.pdf' });
    await file.waitFor(WAIT);
    const pdfId = service.db.pdfs.at(-1)!.id;

    // 4. The page viewer, and the original in a new tab.
    await file.click();
    const viewer = page.getByTestId('pdf-pages');
    for (const n of [1, 2, 3]) await viewer.getByText(`Page ${n} of 3`).waitFor(WAIT);
    await openOriginal(app, pdfId);
    const original = await fetch(`${service.url}/files/${pdfId}/main.pdf`);
    assert.equal((await original.text()).slice(0, 5), '%PDF-');

    // 5. Page 1 marked up with a line dragged past the right edge, and sent to the chat.
    await page.getByTestId('pdf-page-1').getByRole('button', { name: 'Mark up' }).click();
    await viewer.getByText('Page 1: draw on it').waitFor(WAIT);
    const box = (await page.getByTestId('annotator-page').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // Ten moves take x from 0.3 to 1.2 of the page width: step 8 is at the right edge, steps 9 and
    // 10 are beyond it at 1.1 and 1.2. Meanwhile y goes down to 0.5 of the height.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(
        box.x + box.width * (0.2 + step * 0.1),
        box.y + box.height * (0.3 + step * 0.02),
      );
    }
    await page.mouse.up();
    await viewer.getByRole('button', { name: 'Send to chat' }).click();
    await page.getByText('Sent', { exact: true }).waitFor(WAIT);
    await viewer.waitFor({ state: 'detached', ...WAIT });
    // An empty rest proves that one send stored exactly one annotation.
    const [marked, ...more] = service.db.annotations;
    assert.deepEqual(more, []);
    assert.equal(marked!.page, 1);
    const points = marked!.strokes.flatMap((s) => s.points);
    assert.ok(points.length >= 2, `a line, not a dot: ${points.length}`);
    // Points are pairs of fractions of the page, so flattening them tests x and y against the same
    // range of 0 to 1.
    assert.ok(points.flat().every((v) => v >= 0 && v <= 1));
    assert.ok(
      points.some(([x]) => x === 1),
      'the line stays on the edge it ran past',
    );
    // Comparing with a list of equal length asks for this colour on each stroke. The points
    // checked above already rule out an empty list.
    assert.deepEqual(
      marked!.strokes.map((s) => s.color),
      marked!.strokes.map(() => '#FF2D55'),
    );
    await waitFor(
      () =>
        service.requests.some(
          (r) =>
            r.method === 'POST' &&
            r.path === '/chats/10/messages' &&
            (r.body as { type?: string }).type === 'image',
        ),
      'the marked-up page was posted',
    );
    await page.locator('[data-testid="media-box"] img[src*="/files/"]').last().waitFor(WAIT);

    // 6. A PDF whose pages cannot be listed offers the file itself.
    await page.getByRole('button', { name: 'Broken.pdf' }).click();
    await viewer.getByText('This PDF can’t be shown here').waitFor(WAIT);
    // Index 1 takes the second button of that name on the page.
    await openOriginal(app, 8402, 1);
    // Checked last, so that errors raised in any earlier step fail the test as well.
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
