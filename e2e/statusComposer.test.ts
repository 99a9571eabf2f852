/*
 * Posts three kinds of status through the composer and compares what the page shows with what the
 * service double stored. One signed-in session runs through the whole test, so statuses add up and
 * the counts are taken as differences around a post. The text and photo posts each end with a wait
 * for the updates tab, where the next step begins. The group part opens the composer by address
 * instead, first for a group that lets members post, then for one that refuses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signInAs, until, WAIT } from './harness';
import { png } from './png';

/** Presses the control that opens the page's file chooser and gives it a PNG. */
async function choosePng(page: Page, open: () => Promise<unknown>, seed: number): Promise<void> {
  // The wait for the chooser is set up before open() presses the control. Pressing first could let
  // the event pass with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), open()]);
  // The seed tells the files apart: seed 2 gives "p2.png".
  await chooser.setFiles({ name: `p${seed}.png`, mimeType: 'image/png', buffer: png(64, seed) });
}

test('posting statuses: a text on a colour, photos to close friends with a mention, a group status', async () => {
  const app = await openApp('statuses', undefined, { viewport: { width: 412, height: 900 } });
  const { page, service, url } = app;
  // The name must match exactly, so "Post" does not find a longer label. The locator is resolved
  // again at each use, so it stays good after a change of route.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
  const toast = page.getByTestId('toast');
  const path = () => new URL(page.url()).pathname;
  // Read afresh from the double's data at each call. Group statuses by user 1 count too, as do
  // those the scenario began with.
  const mine = () => service.db.statuses.filter((s) => s.user_id === 1);
  try {
    await signInAs(app, 'Aysel', 1);

    // A text on the third colour.
    await page.getByTestId('tab-channels').click();
    await button('New status').click();
    await until(() => path() === '/status/new', 'the composer');
    await page.getByText('New status', { exact: true }).first().waitFor(WAIT);
    const before = mine().length;
    await page.getByPlaceholder('Type a status').fill('Salam, dünya');
    // Each press moves on by one colour, so two presses lead from the first to the third, stored
    // as "#7A3CFF".
    await button('Colour').click();
    await button('Colour').click();
    await button('Post').click();
    await toast.getByText('Status posted').waitFor(WAIT);
    await until(() => path() === '/channels', 'back on the tab');
    assert.equal(mine().length, before + 1);
    assert.equal(mine().at(-1)!.bg, '#7A3CFF');
    assert.equal(mine().at(-1)!.text, 'Salam, dünya');
    // "My status" now plays two statuses.
    await page.getByTestId('status-cell-me').click();
    await until(() => path() === '/status/me', 'the own statuses');
    // Segments are numbered from 0, so segment 1 present and segment 2 absent means exactly two.
    // "attached" asks for presence in the page only, as Playwright does not count an element
    // without a size as visible.
    await page.getByTestId('status-segment-1').waitFor({ state: 'attached', ...WAIT });
    assert.equal(await page.getByTestId('status-segment-2').count(), 0);
    await page.goBack();
    await until(() => path() === '/channels', 'back on the tab');

    // Photos: one, then two more, to close friends chosen now, with a mention.
    await button('New status').click();
    await choosePng(page, () => page.getByText('Photo / video', { exact: true }).click(), 1);
    await button('Add photo').waitFor(WAIT);
    await choosePng(page, () => button('Add photo').click(), 2);
    // The second photo has to be in place before the chooser is opened for the third.
    await page.getByRole('button', { name: 'Remove', exact: true }).first().waitFor(WAIT);
    await choosePng(page, () => button('Add photo').click(), 3);
    // count() answers at once without waiting, so it is polled. Three photos were chosen but two
    // can be removed here: the first one has no such button.
    await until(
      async () => (await page.getByRole('button', { name: 'Remove', exact: true }).count()) === 2,
      'two extra photos',
    );
    // A caption of spaces only counts as no caption: further down the stored text is null and the
    // request has no "text" field at all.
    await page.getByPlaceholder('Add a caption…').fill('   ');
    await page.getByText('Close friends', { exact: true }).click();
    const picker = page.getByTestId('friend-picker');
    for (const name of ['Murad', 'Leyla', 'Orxan', 'Nigar']) {
      await picker.getByText(name, { exact: true }).waitFor(WAIT);
    }
    // Kamran's absence means something only now that the four names above have shown; an empty
    // list would pass as well.
    assert.equal(await picker.getByText('Kamran', { exact: true }).count(), 0);
    await picker.getByText('Leyla', { exact: true }).click();
    await picker.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByText('Only your close friends see it (1 person)', { exact: true })
      .waitFor(WAIT);
    // The same picker serves the mention, but it is closed with "Done" where the close friends had
    // "Save".
    await button('Mention').click();
    await picker.getByText('Murad', { exact: true }).click();
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('@Murad', { exact: true }).waitFor(WAIT);
    const count = mine().length;
    await button('Post').click();
    await toast.getByText('Status posted').waitFor(WAIT);
    // The toast reads the same for each post, so the new entry in the data is what proves this
    // one.
    await until(() => mine().length === count + 1, 'the photo status');
    // The composer goes back once posted; a page load meanwhile would be undone by it.
    await until(() => path() === '/channels', 'back on the tab');
    const photos = mine().at(-1)!;
    assert.equal(photos.type, 'image');
    // The gallery holds the two added photos, not the first: three chosen, two here, and two ids
    // in media_ids below.
    assert.equal(photos.gallery.length, 2);
    assert.equal(photos.audience, 'close');
    assert.deepEqual(photos.mention_ids, [2]);
    assert.equal(photos.text, null);
    const body = service.requests
      .filter((r) => r.method === 'POST' && r.path === '/statuses')
      .at(-1)!.body as Record<string, unknown>;
    assert.equal((body.media_ids as number[]).length, 2);
    assert.equal('text' in body, false);

    // A group whose members post, then one that refuses.
    await page.goto(`${url}/status/new?group=61`);
    await page.getByText('Group status', { exact: true }).first().waitFor(WAIT);
    await page
      .getByText(
        'Only the members of “Book club” will see this status. It disappears after 24 hours.',
      )
      .waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Mention', exact: true }).count(), 0);
    await page.getByPlaceholder('Type a status').fill('Kitab gecəsi');
    await button('Post').click();
    await toast.getByText('Status posted').waitFor(WAIT);
    await until(
      () => service.db.statuses.some((s) => s.group_id === 61 && s.user_id === 1),
      'group',
    );

    await page.goto(`${url}/status/new?group=62`);
    await page
      .getByText('Only admins can post a status to this group.', { exact: true })
      .waitFor(WAIT);
    // The text is filled in first, so an empty field cannot be the reason that "Post" is disabled.
    await page.getByPlaceholder('Type a status').fill('Salam');
    assert.equal(await button('Post').isDisabled(), true);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
