// e2e: alone (it counts the view reports sent within fixed pauses, and waits out the typist by time)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { DbChat } from '../test/service/chats';
import { setPresence } from '../test/service/presence';
import { openApp, signInAs, until, WAIT } from './harness';

/** The element lies inside the window, wholly or in part. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const box = await target.first().boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.y < size.height && box.y + box.height > 0;
}

async function waitInView(page: Page, target: Locator): Promise<void> {
  await target.waitFor(WAIT);
  const deadline = Date.now() + WAIT.timeout;
  while (!(await inView(page, target))) {
    if (Date.now() > deadline) throw new Error('not in view');
    await page.waitForTimeout(100);
  }
}

test('a new user reads the header, follows the pins, sees presence change and views posts', async () => {
  const app = await openApp('conversation', undefined, { viewport: { width: 412, height: 900 } });
  const { page, service } = app;
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  const seen = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  const subtitle = page.getByTestId('chat-subtitle');
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();
  try {
    await signInAs(app, 'Aysel', 1);

    // The group: its members and who is online; a member types, and the words go again.
    await page.getByTestId('chat-row-27').click();
    await page.getByTestId('chat-title').getByText('Book club').waitFor(WAIT);
    await subtitle.getByText('4 members · 2 online').waitFor(WAIT);
    const typed = await fetch(`${service.apiUrl}/chats/27/typing`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-murad', 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(typed.status, 200);
    await subtitle.getByText('Murad is typing…').waitFor(WAIT);
    // The typist lapses 6 s after the ping, at the chat store's next sweep.
    await subtitle.getByText('4 members · 2 online').waitFor({ timeout: 9_000 });

    // The pins, newest first: each tap brings its message into view and moves on.
    const pins = [...chat(27).pins!].reverse();
    const title = page.getByTestId('pinned-title');
    await title.getByText('Pinned message #1').waitFor(WAIT);
    await page.getByTestId('pinned-bar-open').click();
    await waitInView(page, page.getByTestId(`message-${pins[0]!.message_id}`));
    await title.getByText('Pinned message #2').waitFor(WAIT);
    await page.getByTestId('pinned-bar-open').click();
    await waitInView(page, page.getByTestId(`message-${pins[1]!.message_id}`));
    await title.getByText('Pinned message #3').waitFor(WAIT);

    // The rules stand in the composer's place until accepted.
    await page.getByRole('button', { name: 'I accept the rules' }).click();
    await page.getByTestId('composer-input').waitFor(WAIT);
    assert.equal(seen('POST', '/groups/31/rules/accept').length, 1);
    await back();

    // Murad's chat: online, then a last-seen time as soon as he goes, with no reload.
    await page.getByTestId('chat-row-20').click();
    await subtitle.getByText('online', { exact: true }).waitFor(WAIT);
    await until(() => seen('POST', '/chats/20/read').length === 1);
    setPresence({ db: service.db, emit: service.emit }, 2, false);
    await subtitle.getByText(/^last seen/).waitFor(WAIT);
    await back();
    const row = page.getByTestId('chat-row-20');
    await row.waitFor(WAIT);
    assert.equal(await row.getByText('5', { exact: true }).count(), 0);

    // A stranger's chat: the banner, until the user writes.
    await page.getByTestId('chat-row-28').click();
    await page.getByTestId('stranger-banner').waitFor(WAIT);
    await page.getByTestId('composer-input').fill('Salam');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByTestId('stranger-banner').waitFor({ state: 'detached', ...WAIT });
    await until(() => chat(28).messages!.at(-1)?.payload.text === 'Salam');
    await back();

    // The channel: posts scrolled past are reported once each, in batches.
    await page.getByTestId('chat-row-30').click();
    const list = page.getByTestId('chat-messages');
    await list.waitFor(WAIT);
    await until(() => (chat(30).view_reports ?? []).length >= 1);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(800);
    }
    await page.waitForTimeout(1_500);
    const sent = (chat(30).view_reports ?? []).flat();
    assert.ok(sent.length > 1);
    assert.equal(new Set(sent).size, sent.length);
    const posts = seen('POST', '/chats/30/views').length;
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(1_500);
    assert.equal(seen('POST', '/chats/30/views').length, posts);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
