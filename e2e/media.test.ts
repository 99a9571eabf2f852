import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pressHold, signInAs } from './harness';

const WAIT = { timeout: 20_000 };

/** The media box whose size is this, in the open chat. */
async function boxOfSize(page: Page, width: number, height: number) {
  const boxes = page.getByTestId('media-box');
  await boxes.first().waitFor(WAIT);
  for (let i = 0; i < (await boxes.count()); i++) {
    const size = await boxes.nth(i).boundingBox();
    if (size && Math.round(size.width) === width && Math.round(size.height) === height) {
      return boxes.nth(i);
    }
  }
  throw new Error(`no media box of ${width} × ${height}`);
}

test('a new user opens the media of a chat: viewers, saving, a spoiler, a view-once photo, a document and the data saver', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  const fetched = (id: number) =>
    service.requests.filter((r) => r.path.startsWith(`/files/${id}/`));
  try {
    await page.setViewportSize({ width: 412, height: 1400 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-31').click();

    // The tall picture stands in a 260 × 340 box; held, it opens the message's menu, not the viewer.
    const tall = await boxOfSize(page, 260, 340);
    await pressHold(page, tall);
    const sheet = page.getByTestId('sheet-backdrop');
    await sheet.getByText('Reply', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Save to gallery' }).count(), 0);
    await sheet.click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // A tap opens it in the viewer, which saves it.
    await tall.click();
    await page.getByRole('button', { name: 'Save to gallery' }).waitFor(WAIT);
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByRole('button', { name: 'Save to gallery' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'tower.png');
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page
      .getByRole('button', { name: 'Save to gallery' })
      .waitFor({ state: 'detached', ...WAIT });

    // The video tile opens its viewer; the speed pill steps through the rates.
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    const rates: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: /^[\d.]+x$/ }).click();
      rates.push((await page.getByRole('button', { name: /^[\d.]+x$/ }).innerText()).trim());
    }
    assert.deepEqual(rates, ['1.5×', '2×', '1×', '1.5×']);
    await page.getByRole('button', { name: 'Close' }).first().click();

    // The spoiler shows its cover until clicked.
    const cover = page.getByRole('button', { name: 'Spoiler · tap to view' });
    await cover.click();
    await cover.waitFor({ state: 'detached', ...WAIT });
    await page.locator('img[src*="/files/704/"]').first().waitFor(WAIT);

    // The peer's view-once photo opens once.
    await page.getByText('Tap to view once').click();
    await page.getByTestId('view-once-modal').waitFor(WAIT);
    await page.getByText('Only once', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Opened', { exact: true }).waitFor(WAIT);
    assert.equal(service.requests.filter((r) => r.path.endsWith('/view-once')).length, 1);

    // The untyped "REPORT.PDF" opens in the page viewer; the service has no pages of it, so the
    // viewer offers the file, which opens at its address in a new window.
    await page.getByRole('button', { name: 'REPORT.PDF' }).click();
    await page.getByText('This PDF can’t be shown here').waitFor(WAIT);
    const [opened] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByRole('button', { name: 'Open original' }).last().click(),
    ]);
    // The browser takes an untyped file as a download: the window asked for the address.
    const deadline = Date.now() + WAIT.timeout;
    while (!fetched(703).some((r) => r.path === '/files/703/main.bin')) {
      if (Date.now() > deadline) throw new Error('the document was never asked for');
      await page.waitForTimeout(100);
    }
    await opened.close().catch(() => {});
    await page.getByTestId('pdf-pages').getByRole('button', { name: 'Close' }).click();

    // With the data saver on, the picture waits for a click before anything of it is fetched.
    service.db.users.find((u) => u.id === 1)!.settings = { data_saver: true };
    await page.reload();
    // The reload comes back to the open chat.
    await page.getByTestId('chat-messages').waitFor(WAIT);
    const before = fetched(701).length;
    const placeholder = page.getByRole('button', { name: 'Tap to load · 1,2 MB' });
    await placeholder.waitFor(WAIT);
    await page.waitForTimeout(500);
    // The browser may serve the picture from its cache, so the page is read as well as the log.
    assert.equal(await page.locator('img[src*="/files/701/"]').count(), 0);
    assert.equal(fetched(701).length, before);
    await placeholder.click();
    await page.locator('img[src*="/files/701/"]').first().waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
