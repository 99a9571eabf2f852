import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedBytes } from '../test/service/media';
import { openApp, signInAs, type App } from './harness';
import { png } from './png';

const WAIT = { timeout: 20_000 };
// The browser re-encodes the picture before it goes (to some 40 KB here): small parts, so that
// it still goes in several.
const CHUNK = 16_384;

/** "Attach", "Photo / video", the file in the page's chooser, then Send in the send sheet. */
async function attach(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByText('Photo / video', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await page.getByTestId('media-send-button').click();
}

const completed = (app: App) =>
  app.service.requests
    .filter((r) => r.method === 'POST' && /^\/media\/\d+\/complete$/.test(r.path))
    .map((r) => Number(r.path.split('/')[2]));

async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a new user attaches two pictures: one arrives with its ring, one is stopped and sent again', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  try {
    service.db.config.upload_chunk_bytes = CHUNK;
    // The first picture's second part is refused once: it goes again, and is stored once.
    service.fault({ method: 'PUT', path: '/upload/9001/part/1', status: 503, delayMs: 300 });
    service.fault({ method: 'PUT', path: /^\/upload\/\d+\/part\//, delayMs: 300, share: 1 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-20').click();
    await page.getByTestId('composer-input').waitFor(WAIT);

    const first = png(387, 1);
    assert.ok(first.length > 550_000 && first.length < 650_000);
    await attach(page, 'first.png', first);
    const ring = page.getByRole('button', { name: 'Stop upload' });
    await ring.waitFor(WAIT);
    const picture = page.getByTestId('media-box').last().locator('img').first();
    assert.match((await picture.getAttribute('src')) ?? '', /^(blob|data):/);
    const values = new Set<string>();
    await waitFor(async () => {
      const now = await ring.getAttribute('aria-valuenow').catch(() => null);
      if (now) values.add(now);
      return (await ring.count()) === 0;
    }, 'the ring went');
    assert.ok(values.size >= 2, `the ring's value rose: ${[...values].join(', ')}`);
    await waitFor(() => completed(app).length === 1, 'the first picture completed');
    const [firstId] = completed(app);
    await waitFor(
      async () => ((await picture.getAttribute('src')) ?? '').includes(`/files/${firstId}/`),
      "the picture comes from the service's file",
    );
    const bubble = page.locator(`[data-testid^="message-"]`).filter({ has: picture });
    await bubble.getByTestId('tick-sent').waitFor(WAIT);

    // The second one is stopped while it goes up, then sent again from its menu.
    const second = png(387, 2);
    assert.notDeepEqual(second, first);
    await attach(page, 'second.png', second);
    await ring.waitFor(WAIT);
    await waitFor(
      () => service.requests.some((r) => r.method === 'PUT' && r.path.startsWith('/upload/9002/')),
      'the second picture started',
    );
    await ring.click();
    await page.getByText('Not sent — tap to retry').click();
    await page.getByText('Retry', { exact: true }).click();
    await waitFor(() => completed(app).length === 2, 'the second picture completed');
    await page.getByText('Not sent — tap to retry').waitFor({ state: 'detached', ...WAIT });

    // Each picture was registered once, and the double holds exactly the bytes registered for it.
    const [, secondId] = completed(app);
    const registered = service.requests.filter(
      (r) => r.method === 'POST' && r.path === '/media/uploads',
    );
    assert.equal(registered.length, 2);
    for (const [i, id] of [firstId!, secondId!].entries()) {
      const held = storedBytes(service.db, id)!;
      assert.equal(held.length, (registered[i]!.body as { size: number }).size);
      assert.equal(held.readUInt32BE(0), 0x89504e47);
    }
    const posts = () =>
      service.requests.filter((r) => r.method === 'POST' && r.path === '/chats/20/messages');
    // The message goes out after its upload completes, on its own turn.
    await waitFor(() => posts().length === 2, 'the second message was sent');
    assert.deepEqual(
      posts().map((r) => (r.body as { media_id?: string }).media_id),
      [String(firstId), String(secondId)],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
