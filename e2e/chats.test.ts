import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storeMessage, type DbChat } from '../test/service/chats';
import { foldersOf } from '../test/service/folders';
import { openApp, type App } from './harness';

const WAIT = { timeout: 20_000 };

async function signIn(app: App): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-screen').waitFor(WAIT);
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByTestId('dev-search').fill('Aysel');
  await page.getByTestId('dev-user-1').click();
  await page.getByTestId('chat-list').waitFor(WAIT);
}

/** The chat ids of the drawn rows, top to bottom. */
function rowIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="chat-row-"]')).map((el) =>
      Number(el.getAttribute('data-testid')!.slice('chat-row-'.length)),
    ),
  );
}

async function waitForOrder(page: Page, order: number[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid^="chat-row-"]'))
        .map((el) => el.getAttribute('data-testid')!.slice('chat-row-'.length))
        .join() === want,
    order.join(),
    WAIT,
  );
}

const rowText = (page: Page, id: number) => page.getByTestId(`chat-row-${id}`).innerText();
/** The chats tab's badge reads exactly `count`. */
function waitForBadge(page: Page, count: string) {
  return page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid="tab-index"] *')).some(
        (el) => el.children.length === 0 && el.textContent === want,
      ),
    count,
    WAIT,
  );
}

async function longPress(page: Page, id: number): Promise<void> {
  const box = await page.getByTestId(`chat-row-${id}`).boundingBox();
  assert.ok(box, `no row ${id}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a new user sees the chats, live updates, search, pins, the archive and a folder', async () => {
  const app = await openApp('chatlist');
  const { page, service } = app;
  try {
    // A phone-sized window: the list alone, with the tab bar at the bottom.
    await page.setViewportSize({ width: 412, height: 900 });
    await signIn(app);
    await waitForOrder(page, [10, 11, 12, 13, 14]);
    assert.match(await rowText(page, 10), /Murad[\s\S]*Are you there\?[\s\S]*\b2\b/);
    assert.match(await rowText(page, 12), /Book club[\s\S]*\b1\b/);
    await waitForBadge(page, '2');

    // Leyla writes: her chat goes to the top, its count and the tab badge rise without a reload.
    const leyla = service.db.users.find((u) => u.id === 3)!;
    const chat = service.db.chats.find((c) => c.id === 11) as DbChat;
    const ctx = { db: service.db, emit: service.emit, socket: service.socket };
    storeMessage(ctx, chat, leyla, { type: 'text', text: 'Are we still on?' });
    await waitForOrder(page, [11, 10, 12, 13, 14]);
    assert.match(await rowText(page, 11), /Are we still on\?[\s\S]*\b1\b/);
    await waitForBadge(page, '3');

    // Search: the rows filter at once and the server finds the message.
    await page.getByTestId('chat-search').fill('nino');
    await waitForOrder(page, [12]);
    await page.getByTestId('search-results').getByText('Messages').waitFor(WAIT);
    await page.getByTestId('chat-search').fill('');
    await waitForOrder(page, [11, 10, 12, 13, 14]);

    // Two chats picked by long press and pinned go to the top.
    await longPress(page, 13);
    await longPress(page, 14);
    await page.getByTestId('selection-count').getByText('2').waitFor(WAIT);
    await page.getByRole('button', { name: 'Pin', exact: true }).click();
    await page.getByTestId('selection-row').waitFor({ state: 'detached', ...WAIT });
    const pinned = (await rowIds(page)).slice(0, 2).sort();
    assert.deepEqual(pinned, [13, 14]);

    // Archived, the chat leaves the list and waits in the archive.
    await longPress(page, 12);
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    await page.getByText('1 chat archived').waitFor(WAIT);
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="chat-row-12"]'),
      undefined,
      WAIT,
    );
    await page.getByRole('button', { name: 'Archived chats' }).click();
    await page.getByTestId('chat-row-12').waitFor(WAIT);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('chat-row-11').waitFor(WAIT);

    // A folder of two chats, then its chip filters by it.
    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByTestId('list-name').fill('Close ones');
    await page.getByTestId('chat-list-editor').getByText('Murad').click();
    await page.getByTestId('chat-list-editor').getByText('Leyla').click();
    await page.getByText('Chats (2)').waitFor(WAIT);
    await page.getByRole('button', { name: 'Save' }).last().click();
    await page.getByTestId('chat-list').waitFor(WAIT);
    assert.deepEqual(foldersOf(service.db)[0]?.chat_ids.sort(), [10, 11]);
    await page.getByRole('button', { name: 'Close ones' }).click();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="chat-row-"]'))
          .map((el) => el.getAttribute('data-testid'))
          .sort()
          .join() === 'chat-row-10,chat-row-11',
      undefined,
      WAIT,
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
