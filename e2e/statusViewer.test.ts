/*
 * Watches statuses as one signed-in user, going from one to the next in the player, and acts on
 * them on the way. The steps build on each other through the double's data: the status reshared in
 * step 2 is the one left after the delete in step 4, and the reply sent in step 1 is found in the
 * chat in step 5. They must therefore run in this order. What the page does not show is read from
 * the double's tables and request log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('watching statuses: react, reply, reshare, mute, viewers and delete', async () => {
  const app = await openApp('statuses', undefined, { viewport: { width: 412, height: 900 } });
  const { page, service, url } = app;
  const path = () => new URL(page.url()).pathname;
  const player = page.getByTestId('status-player');
  // The click lands 200 px right and down from the element's own corner instead of at its centre,
  // the default.
  const next = () => page.getByTestId('status-next').click({ position: { x: 200, y: 200 } });
  // Filters by status only, so a view by another user would count as well.
  const viewsOf = (id: number) => service.db.statusViews.filter((v) => v.status_id === id);
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. Murad's statuses from the strip: his first is viewed, so the collage plays.
    await page.getByTestId('tab-channels').click();
    await page.getByRole('button', { name: 'Murad', exact: true }).click();
    await until(() => path() === '/status/2', "Murad's statuses");
    await page.getByTestId('status-collage').waitFor(WAIT);
    assert.equal(await page.getByTestId('status-photo').count(), 3);
    const box = await player.boundingBox();
    // The box is null when the player is not shown; "?." then gives undefined, which is not 0, and
    // the check fails.
    assert.equal(box?.y, 0, 'the player has no header above it');
    // The view reaches the double some time after the collage shows, hence the wait.
    await until(() => viewsOf(3).length === 1, 'one view of the collage');
    await page.getByRole('button', { name: '😍', exact: true }).click();
    await page.getByText('😍 sent').waitFor(WAIT);
    await page.getByTestId('status-reply').fill('Salam!');
    await page.getByTestId('status-reply').press('Enter');
    await page.getByText('Reply sent').waitFor(WAIT);

    // 2. The next one tags Aysel and may be shared again.
    await next();
    await page.getByText('You were tagged here').waitFor(WAIT);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByText('Share to my status').click();
    await page.getByText('Shared to your status').waitFor(WAIT);

    // 3. Leyla's close-friends status; left alone, her second follows after 5 s.
    await next();
    await page.getByText('Only for you two').waitFor(WAIT);
    await page.getByText('Close friends').waitFor(WAIT);
    // Nothing is pressed between the two statuses, so the player has to move on by itself. The 9 s
    // limit leaves about 4 s beyond the 5 s that a status plays.
    await page.getByText('Concert tonight!').waitFor({ timeout: 9_000 });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByText('Mute status updates from Leyla').click();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    const strip = page.getByTestId('status-row');
    // The order in the text matters: Leyla's name must come after the "Muted updates" heading,
    // with line breaks allowed between.
    await until(
      async () => /Muted updates[\s\S]*Leyla/.test(await strip.innerText()),
      'Leyla among the muted',
    );

    // 4. Her own statuses: the viewers, then a delete leaves the shared one.
    await page.goto(`${url}/status/me`);
    await page.getByText('My status').waitFor(WAIT);
    await page.getByText(/2 h left/).waitFor(WAIT);
    await page.getByRole('button', { name: 'Viewed by 1', exact: true }).click();
    // The button that was just pressed has the same words, so the last match is taken, which lies
    // in the opened list.
    await page.getByText('Viewed by 1').last().waitFor(WAIT);
    await page.getByText('Murad', { exact: true }).last().waitFor(WAIT);
    await page.getByText('🔥').waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete this status?').waitFor(WAIT);
    // Two buttons are called "Delete" by now, the player's and the dialog's; the last in page
    // order confirms.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByText('↻ from Murad').waitFor(WAIT);
    assert.ok(!service.db.statuses.some((s) => s.text === 'Off to Şəki for the weekend'));

    // 5. The reply sits in Murad's chat; a bad address asks nothing.
    await page.goto(`${url}/chat/20`);
    await page.getByText('Murad · Status').waitFor(WAIT);
    await page.getByText('Salam!').waitFor(WAIT);
    await page.goto(`${url}/status/abc`);
    await page.getByText('No status').waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor(WAIT);
    // Checked once "No status" shows, when the screen has settled on its answer without asking the
    // service.
    assert.deepEqual(
      service.requests.filter((r) => r.path.includes('abc')),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
