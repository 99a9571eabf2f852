/*
 * Follows the status rings through the places that show them: the chat list, a chat's header and
 * the updates strip. Two helpers turn the ring inside an element into a word, one reading it at
 * once and the other waiting for an expected kind. The test first compares the page with the
 * scenario's data, then opens the viewer and the composer from the rings and cells. At the end it
 * marks statuses as viewed in the double's data and reloads, to see the rings change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { markViewed } from '../test/service/statuses';
import { openApp, signInAs, until, WAIT } from './harness';

/** The kind of the ring inside an element: "new", "close", "seen", or none. */
async function ringOf(page: Page, testId: string): Promise<string> {
  // The kind is the end of the ring's own test id: "story-ring-new" gives "new".
  const ring = page.getByTestId(testId).locator('[data-testid^="story-ring-"]');
  // This does not wait, and "none" also comes back while the element itself is not there yet.
  // waitForRing therefore waits for the element first.
  if ((await ring.count()) === 0) return 'none';
  const id = await ring.first().getAttribute('data-testid');
  return id!.slice('story-ring-'.length);
}

async function waitForRing(page: Page, testId: string, kind: string): Promise<void> {
  await page.getByTestId(testId).waitFor(WAIT);
  await until(async () => (await ringOf(page, testId)) === kind, `${testId} ${kind}`);
}

/** The ids of every gradient on the page. */
const gradientIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('linearGradient')).map((g) => g.getAttribute('id')),
  );

test('a new user sees status rings on the chats, in the header and in the updates strip', async () => {
  const app = await openApp('statuses', undefined, { viewport: { width: 412, height: 900 } });
  const { page, service } = app;
  const path = () => new URL(page.url()).pathname;
  try {
    await signInAs(app, 'Aysel', 1);

    // The chats: each ring as the feed gives it.
    await waitForRing(page, 'chat-row-20', 'new');
    const rows: [number, string][] = [
      [21, 'close'],
      [22, 'seen'],
      [23, 'none'],
      [25, 'none'],
      [26, 'new'],
    ];
    for (const [id, kind] of rows)
      assert.equal(await ringOf(page, `chat-row-${id}`), kind, `row ${id}`);

    // Murad's chat: the header's ring leads to his statuses.
    await page.getByTestId('chat-row-20').click();
    await page.getByRole('button', { name: 'View status', exact: true }).click();
    await until(() => path() === '/status/2', 'the status route');
    await page.goBack();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // The updates tab: the strip in the feed's order, the muted friend in a row of its own.
    await page.getByTestId('tab-channels').click();
    const strip = page.getByTestId('status-row');
    // evaluateAll takes what is there at that moment, so both headings are waited for before the
    // cells are collected.
    await strip.getByText('Muted updates').waitFor(WAIT);
    await strip.getByText('Status', { exact: true }).waitFor(WAIT);
    const cells = await strip
      .locator('[data-testid^="status-cell-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    // A cell's id tells groups from users: "g61" is Book club and "u2" is Murad, so a group and a
    // user with the same number stay apart. The muted u5 comes last.
    assert.deepEqual(cells, [
      'status-cell-me',
      'status-cell-g61',
      'status-cell-u2',
      'status-cell-u3',
      'status-cell-u4',
      'status-cell-u5',
    ]);
    // The names must appear in this order, with anything between them, so "Muted updates" has to
    // stand between Orxan and Nigar.
    assert.match(
      await strip.innerText(),
      /My status[\s\S]*Book club[\s\S]*Murad[\s\S]*Leyla[\s\S]*Orxan[\s\S]*Muted updates[\s\S]*Nigar/,
    );
    assert.equal(await ringOf(page, 'status-cell-me'), 'new');
    const ids = await gradientIds(page);
    assert.ok(ids.length >= 4, `gradients: ${ids.join()}`);
    // An SVG fill refers to its gradient by id, and ids are shared by the whole document. With a
    // repeated id, a ring could be painted with another ring's colours. The set drops repeats, so
    // equal sizes mean there are none.
    assert.equal(new Set(ids).size, ids.length, `one id per gradient: ${ids.join()}`);
    // A gradient without an id gives null, turned here into an empty text that fails the pattern.
    for (const id of ids) assert.match(id ?? '', /^ring-[A-Za-z0-9]+$/);

    await page.getByRole('button', { name: 'New status', exact: true }).click();
    await until(() => path() === '/status/new', 'the composer route');
    await page.goBack();
    await page.getByRole('button', { name: 'Murad', exact: true }).click();
    await until(() => path() === '/status/2', "Murad's statuses");
    await page.goBack();

    // Murad's statuses are watched elsewhere; after a reload his cell and his row show seen.
    for (const s of service.db.statuses.filter((s) => s.user_id === 2 && s.group_id === null)) {
      markViewed(service.db, s.id, 1);
    }
    // The data was changed behind the page's back, so the page is loaded again to fetch the feed
    // anew.
    await page.reload();
    await waitForRing(page, 'status-cell-u2', 'seen');
    await page.getByTestId('tab-index').click();
    await waitForRing(page, 'chat-row-20', 'seen');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
