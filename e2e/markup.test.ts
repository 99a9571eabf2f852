import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signInAs } from './harness';

const WAIT = { timeout: 20_000 };
const SABINA = 6;

/** A computed style of the drawn element whose whole text is `text`. */
function styleOf(page: Page, text: string, property: string): Promise<string> {
  return page
    .getByTestId('chat-messages')
    .getByText(text, { exact: true })
    .first()
    .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

test('a new user reads marked-up messages: styles, a spoiler, a number, an address, a mention', async () => {
  const app = await openApp('conversation', async (page) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The in-app browser opens a window; the test reads the address it asks for.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
  });
  const { page } = app;
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);

    const row = page.getByTestId('chat-row-26');
    await row.getByText('•••••• plan', { exact: true }).waitFor(WAIT);
    await row.click();
    const list = page.getByTestId('chat-messages');
    await list.getByText('Salam', { exact: true }).waitFor(WAIT);

    assert.equal(await styleOf(page, 'Salam', 'font-weight'), '700');
    assert.equal(await styleOf(page, 'dostlar', 'font-style'), 'italic');
    assert.match(await styleOf(page, 'köhnə', 'text-decoration-line'), /line-through/);
    assert.match(await styleOf(page, ' kod ', 'font-family'), /monospace/);

    // The spoiler reads nothing until it is tapped.
    assert.equal(await styleOf(page, 'sürpriz', 'color'), 'rgba(0, 0, 0, 0)');
    await list.getByText('sürpriz', { exact: true }).click();
    assert.notEqual(await styleOf(page, 'sürpriz', 'color'), 'rgba(0, 0, 0, 0)');

    // The list keeps its markers.
    for (const item of ['çörək', 'süd', 'yumurta']) {
      await list.getByText(item, { exact: true }).waitFor(WAIT);
    }
    assert.ok((await list.getByText('•', { exact: true }).count()) >= 3);

    // A number opens a sheet titled as written; copying it confirms.
    await list.getByText('050 123 45 67', { exact: true }).click();
    await page.getByText('Call', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText('050 123 45 67', { exact: true }).count(), 2);
    await page.getByText('Copy number', { exact: true }).click();
    await page.getByText('Copied', { exact: true }).waitFor(WAIT);

    // An address asks for a window at that address.
    await list.getByText('https://zavi.az/help', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.includes('https://zavi.az/help'),
      undefined,
      WAIT,
    );

    // A mention opens its user.
    await list.getByText('@sabina', { exact: true }).click();
    await page.waitForURL(`**/user/${SABINA}`, WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
