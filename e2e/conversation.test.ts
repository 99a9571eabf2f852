import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { messagesOf, storeMessage, type DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs } from './harness';

const WAIT = { timeout: 20_000 };

/** The element lies inside the window, wholly or in part. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const box = await target.first().boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.y < size.height && box.y + box.height > 0 && box.x < size.width;
}

async function waitInView(page: Page, target: Locator): Promise<void> {
  await target.waitFor(WAIT);
  const deadline = Date.now() + WAIT.timeout;
  while (!(await inView(page, target))) {
    if (Date.now() > deadline) throw new Error('not in view');
    await page.waitForTimeout(100);
  }
}

test('a new user opens a chat, pages up, hears a new message and follows a message link', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  const pages = (chatId: number, param: string) =>
    service.requests.filter(
      (r) => r.path === `/chats/${chatId}/messages` && r.query.includes(`${param}=`),
    );
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);

    // The chat with five unread messages opens at its divider.
    await page.getByTestId('chat-row-20').click();
    await waitInView(page, page.getByTestId('chat-messages').getByText('5 unread messages'));

    // Toward the oldest: older pages load until the beginning shows with the first message.
    const list = page.getByTestId('chat-messages');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const beginning = page.getByTestId('chat-beginning');
    for (let i = 0; i < 200 && !(await inView(page, beginning)); i++) {
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(50);
    }
    await waitInView(page, beginning);
    await waitInView(page, list.getByText('Murad chat 1', { exact: true }));
    assert.equal(pages(20, 'before_id').length, 2);

    // Murad writes while the reader is far up: the button counts it, and takes the reader there.
    const chat = service.db.chats.find((c) => c.id === 20) as DbChat;
    const murad = service.db.users.find((u) => u.id === 2)!;
    storeMessage({ db: service.db, emit: service.emit, socket: service.socket }, chat, murad, {
      type: 'text',
      text: 'Are you still reading?',
    });
    await page.getByTestId('scroll-down').getByText('1', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Scroll to the latest messages' }).click();
    await waitInView(page, list.getByText('Are you still reading?'));

    // A burst: 200 messages in 2 s. The last one shows within a second after it, and the list
    // stays at the newest end.
    const BURST = 200;
    for (let i = 1; i <= BURST; i++) {
      storeMessage({ db: service.db, emit: service.emit, socket: service.socket }, chat, murad, {
        type: 'text',
        text: `Burst ${i}`,
      });
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const burstEnd = Date.now();
    const last = list.getByText(`Burst ${BURST}`, { exact: true });
    while (!(await inView(page, last))) {
      assert.ok(Date.now() - burstEnd < 1_000, 'the last message of the burst is not on screen');
      await page.waitForTimeout(50);
    }
    assert.equal(await page.getByTestId('scroll-down').count(), 0);

    // A message link from outside: the conversation opens at the message and lights it up.
    const target = messagesOf(service.db.chats.find((c) => c.id === 21) as DbChat)[9]!;
    const before = pages(21, 'around_id').length;
    await page.goto(`${app.url}/m/21/${target.id}`);
    await page.waitForURL(`**/chat/21?m=${target.id}`, WAIT);
    const lit = page.getByTestId(`highlighted-${target.id}`);
    await waitInView(page, lit);
    await lit.waitFor({ state: 'detached', ...WAIT });
    await waitInView(page, page.getByTestId(`message-${target.id}`));
    assert.equal(pages(21, 'around_id').length - before, 1);

    // Presses inside bubbles keep to the bubble's rules. In the media chat, with a message
    // picked, a tap on Murad's view-once photo picks it too and spends no view.
    await page.goto(`${app.url}/chat/31`);
    const media = messagesOf(service.db.chats.find((c) => c.id === 31) as DbChat);
    const bubbleOf = (find: (m: (typeof media)[number]) => boolean) =>
      page.getByTestId(`message-${media.find(find)!.id}`);
    const sheet = page.getByTestId('sheet-backdrop');
    const closeSheet = async () => {
      await sheet.click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached', ...WAIT });
    };
    const preview = page.getByTestId('link-preview').filter({ hasText: 'A story without one' });
    await preview.waitFor(WAIT);
    await pressHold(page, preview);
    await sheet.getByText('Select', { exact: true }).click();
    const count = page.getByTestId('selection-count');
    await count.getByText('1 selected', { exact: true }).waitFor(WAIT);
    const once = bubbleOf((m) => !!m.payload.view_once).getByText('Tap to view once');
    await once.scrollIntoViewIfNeeded();
    await once.click();
    await count.getByText('2 selected', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.equal(service.requests.filter((r) => r.path.endsWith('/view-once')).length, 0);
    assert.equal(await page.getByTestId('view-once-modal').count(), 0);
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Cancel' }).click();
    await count.waitFor({ state: 'detached', ...WAIT });

    // Held, the place opens the message's menu.
    const place = page.getByTestId(`location-card-${media.find((m) => m.type === 'location')!.id}`);
    await place.scrollIntoViewIfNeeded();
    await pressHold(page, place);
    await sheet.getByText('Reply', { exact: true }).waitFor(WAIT);
    await closeSheet();

    // So does Murad's sticker, held past the menu's hold and let go before the saving one.
    const sticker = bubbleOf((m) => m.type === 'sticker').getByTestId('sticker');
    await sticker.scrollIntoViewIfNeeded();
    await pressHold(page, sticker, 400);
    await sheet.getByText('Reply', { exact: true }).waitFor(WAIT);
    await closeSheet();
    assert.equal(service.requests.filter((r) => r.path === '/me/stickers').length, 0);

    // A wide window: the chat route turns into the chats tab with the chat beside the list.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${app.url}/chat/21?m=${target.id}&search=1`);
    await page.waitForURL(`**/?c=21&m=${target.id}`, WAIT);
    await page.getByTestId('chat-list').waitFor(WAIT);
    await page.getByTestId('chat-view').waitFor(WAIT);

    // A chat address that names no chat shows nothing and asks the server nothing.
    const asked = service.requests.length;
    await page.goto(`${app.url}/chat/abc`);
    await page.waitForTimeout(1_500);
    const strays = service.requests.slice(asked).filter((r) => /abc|NaN/.test(r.path));
    assert.deepEqual(strays, []);
    assert.equal(await page.getByTestId('chat-view').count(), 0);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
