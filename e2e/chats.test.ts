import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storeMessage, type DbChat } from '../test/service/chats';
import { foldersOf } from '../test/service/folders';
import { longPress, openApp, signInAs, until, WAIT } from './harness';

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

test('a new user sees the chats, live updates, search, pins, the archive and a folder', async () => {
  const app = await openApp('chatlist');
  const { page, service } = app;
  try {
    // A phone-sized window: the list alone, with the tab bar at the bottom.
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);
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
    // A new text drops the older hits at once and shows that its own are loading.
    await page.getByTestId('chat-search').fill('sugar');
    assert.equal(await page.getByTestId('search-loading').isVisible(), true);
    assert.equal(await page.getByText(/Ali and Nino/).count(), 0);
    await page.getByTestId('search-results').getByText(/sugar/).waitFor(WAIT);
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

    // A mouse drag reads Leyla's chat and opens nothing: a drag is no tap.
    const reads = () => service.requests.filter((r) => r.path === '/chats/11/read').length;
    await mouseDrag(page, 11, 200);
    await until(() => reads() === 1);
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('on a touch screen: a long press picks one chat, swipes go by the row, the editor names chats', async () => {
  const app = await openApp('chatlist', undefined, {
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const { page, service } = app;
  try {
    // A locked chat, so that the locked entry stands above the rows until a chat is picked.
    (service.db.chats.find((c) => c.id === 13) as DbChat).state![1]!.locked = true;
    service.db.chats.push({ id: 15, type: 'direct', is_self: true, members: [1] });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('locked-entry').waitFor(WAIT);

    // The entry hides and the rows move up under the finger; the release picks nothing more.
    const finger = await touchAt(page, 11);
    await page.waitForTimeout(700);
    await finger.up();
    await page.getByTestId('selection-count').getByText('1').waitFor(WAIT);
    assert.deepEqual(await pickedIds(page), [11]);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('locked-entry').waitFor(WAIT);

    // 120 px of finger move the row 60 px: it springs back and nothing is sent.
    const before = service.requests.length;
    await (await touchAt(page, 10)).drag(120);
    await page.waitForTimeout(500);
    assert.deepEqual(
      service.requests.slice(before).filter((r) => r.method !== 'GET'),
      [],
      'a short swipe sent something',
    );

    // Past 80 px of the row the side opens, and its label is read whole in the strip it uncovers.
    const swipe = await touchAt(page, 10);
    await swipe.move(200);
    const row = await page.getByTestId('chat-row-10').boundingBox();
    const label = await page.getByTestId('swipe-10-left-label').boundingBox();
    assert.ok(row && label);
    assert.ok(label.x >= 0 && label.x + label.width <= row.x, `label cut at ${row.x}`);
    assert.match(await page.getByTestId('swipe-10-left-label').innerText(), /Mark as read/);
    await swipe.up();
    await until(() => service.requests.some((r) => r.path === '/chats/10/read'));
    assert.equal(new URL(page.url()).pathname, '/');

    // A finger drawn up a row scrolls the list: only a sideways drag is the row's.
    await page.setViewportSize({ width: 412, height: 400 });
    const top = await listScrollTop(page);
    await (await touchAt(page, 11)).drag(0, -150);
    await until(async () => (await listScrollTop(page)) > top);
    await page.setViewportSize({ width: 412, height: 915 });

    // In the chat, a finger drawn right on a message starts the reply to it.
    await page.getByTestId('chat-row-11').tap();
    const said = (await page.getByTestId('message-3').getByText('See you tomorrow').boundingBox())!;
    await (await fingerOn(page, { x: said.x + 10, y: said.y + said.height / 2 })).drag(90);
    await page
      .getByTestId('composer-bar')
      .getByText('See you tomorrow', { exact: true })
      .waitFor(WAIT);
    await page.goBack();

    // The list editor names chats as the list does.
    await page.getByRole('button', { name: 'New list' }).click();
    const editor = page.getByTestId('chat-list-editor');
    await editor.getByText('Saved Messages').waitFor(WAIT);
    assert.equal(await editor.getByText('Chat 15').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

const pickedIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="row-picked"]')).map((el) =>
      Number(
        el
          .closest('[data-testid^="chat-row-"]')!
          .getAttribute('data-testid')!
          .slice('chat-row-'.length),
      ),
    ),
  );

/** A finger put down on a row, moved in small steps and lifted, as a phone sends it. */
async function touchAt(page: Page, id: number) {
  const box = await page.getByTestId(`chat-row-${id}`).boundingBox();
  assert.ok(box, `no row ${id}`);
  return fingerOn(page, { x: box.x + 40, y: box.y + box.height / 2 });
}

const towards = (from: number, to: number) =>
  from < to ? Math.min(to, from + 10) : Math.max(to, from - 10);

async function fingerOn(page: Page, at: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  let { x, y } = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const finger = {
    /** To (dx, dy) from where the finger came down, 10 px a frame. */
    async move(dx: number, dy = 0) {
      while (x !== at.x + dx || y !== at.y + dy) {
        x = towards(x, at.x + dx);
        y = towards(y, at.y + dy);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async drag(dx: number, dy = 0) {
      await finger.move(dx, dy);
      await finger.up();
    },
  };
  return finger;
}

/** How far the chat list is scrolled. */
const listScrollTop = (page: Page) =>
  page.evaluate(() => {
    let el = document.querySelector('[data-testid^="chat-row-"]');
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    return el?.scrollTop ?? -1;
  });

async function mouseDrag(page: Page, id: number, dx: number): Promise<void> {
  const box = await page.getByTestId(`chat-row-${id}`).boundingBox();
  assert.ok(box, `no row ${id}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40 + dx, y, { steps: 20 });
  await page.mouse.up();
}
