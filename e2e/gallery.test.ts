import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setChatLockCode } from '../test/service/chatLock';
import { openApp, signInAs } from './harness';

const WAIT = { timeout: 20_000 };

test("a chat's media, links and documents, a locked chat's gallery and the starred list", async () => {
  const app = await openApp('gallery');
  const { page, service, url } = app;
  try {
    setChatLockCode(service.db, 1, '2468');
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);

    // The gallery of the chat with Murad: counts per tab, months as headings.
    await page.goto(`${url}/chat-media/60`);
    await page.getByText('Media 5').waitFor(WAIT);
    await page.getByText('Links 2').waitFor(WAIT);
    await page.getByText('Docs 1').waitFor(WAIT);
    await page.getByText('April 2026').waitFor(WAIT);
    await page.getByText('March 2026').waitFor(WAIT);

    // A long press selects; "Show in chat" opens the conversation at that photo.
    const cell = page.getByTestId('gallery-cell-6002');
    const box = await cell.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await page.mouse.up();
    await page.getByText('1 selected').waitFor(WAIT);
    await page.getByText('Show in chat').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    assert.match(page.url(), /\/chat\/60\?m=6002$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Links open in a new tab at their address.
    await page.getByText('Links 2').click();
    await page
      .context()
      .route('https://teatr.az/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Afisha</p>' }),
      );
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByText('https://teatr.az/afisha)', { exact: true }).click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://teatr.az/afisha)');
    await tab.close();

    // A route id that is no number reaches no endpoint.
    await page.goto(`${url}/chat-media/abc`);
    await page.getByText('This page was not found or is no longer available.').waitFor(WAIT);
    assert.equal(service.requests.filter((r) => r.path.startsWith('/chats/abc')).length, 0);

    // A locked chat's gallery waits behind the lock.
    await page.goto(`${url}/chat-media/62`);
    await page.getByText('This chat is locked').waitFor(WAIT);
    await page.getByText('Unlock', { exact: true }).click();
    await page.getByTestId('code-window').getByRole('textbox').fill('2468');
    await page.getByTestId('code-window').getByText('Unlock', { exact: true }).click();
    await page.getByText('No photos or videos').waitFor(WAIT);

    // Locked again by the reload: the one visible star shows, though a whole page before it is hidden.
    await page.goto(`${url}/starred`);
    await page.getByText('Aysel › Murad').waitFor(WAIT);
    assert.equal(await page.getByText(/Secret/).count(), 0);
    await page.getByText('Aysel › Murad').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    assert.match(page.url(), /\/chat\/60\?m=6006$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Unstar' }).click();
    await page.getByText('No starred messages').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
