/*
 * Drives one seller through the away-message form and the business profile that form depends on,
 * in a single page. The form is left half filled, the hours, website and cover are set on the
 * profile, and the profile's Save leads back to the form, where a second Save stores the message.
 * Each step builds on the state left by the one before, so the order is fixed. The last block
 * compares the seller's stored row with what was typed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, pickDevUser, until, WAIT } from './harness';
import { png } from './png';

test('the away message sends outside business hours, which the business profile sets', async () => {
  const app = await openApp('seller', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const text = (value: string) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  // Takes the last visible match, where `text` takes the first. "Save" is looked up through it on
  // both the profile and the away form.
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
  const day = (code: string) => page.getByTestId(`business-day-${code}`).filter({ visible: true });
  const sheet = (name: string) => page.getByTestId('sheet-rows').getByText(name, { exact: true });
  // Finds the row anew on each call, so a poll sees its present state.
  const tools = () => service.db.sellerTools.find((t) => t.sellerId === 71)!;
  try {
    await pickDevUser(app, 3);
    const pin = page.getByTestId('two-step-code');
    // Sign-in may stop at a code prompt or go straight to the chats, and the race accepts
    // whichever shows first. The losing wait may time out later without harm, since a race also
    // handles late rejections.
    await Promise.race([
      page.getByTestId('chat-list').waitFor(WAIT),
      pin.waitFor(WAIT).then(async () => {
        await pin.click();
        await pin.pressSequentially('123456', { delay: 30 });
      }),
    ]);
    // The code branch ends once the digits are typed, so the list still has to be awaited.
    await page.getByTestId('chat-list').waitFor(WAIT);

    // 1. The away message: on, a text, outside business hours, which asks for the hours first.
    await page.goto(`${url}/seller/auto-reply?kind=away`);
    await text('Send away message').click();
    await page.getByTestId('auto-reply-text').filter({ visible: true }).fill("We're closed now");
    await button('Outside business hours').click();
    await text('Set business hours in the business profile first →').click();

    // 2. The hours.
    await day('mon').getByText('Not set', { exact: true }).waitFor(WAIT);
    await day('mon').click();
    await sheet('Open 24 hours').click();
    await day('mon').getByText('Open 24 hours', { exact: true }).waitFor(WAIT);
    // Giving Monday a value is enough to make Tuesday read "Closed".
    await day('tue').getByText('Closed', { exact: true }).waitFor(WAIT);
    await button('All days').click();
    await sheet('Pick hours').click();
    // Typed with a dot on purpose: "9.30" has to come out as "09:30", both on the day row and in
    // the stored hours.
    await page.getByTestId('hours-opens').fill('9.30');
    await page.getByTestId('hours-closes').fill('18:00');
    await page
      .getByTestId('modal-dialog')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await day('sun').getByText('09:30 – 18:00', { exact: true }).waitFor(WAIT);
    await day('sun').click();
    await sheet('Pick hours').click();
    // 02:00 is earlier than 22:00, so the dialog explains the refusal and Save stays disabled.
    // Cancel is then the way out, before Sunday is set to closed.
    await page.getByTestId('hours-opens').fill('22:00');
    await page.getByTestId('hours-closes').fill('02:00');
    const dialog = page.getByTestId('modal-dialog');
    await dialog
      .getByText(
        'Closing must be later than opening (hours that run past midnight are not supported yet).',
        { exact: true },
      )
      .waitFor(WAIT);
    assert.equal(
      await dialog.getByRole('button', { name: 'Save', exact: true }).isDisabled(),
      true,
    );
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await day('sun').click();
    await sheet('Closed').click();
    await day('sun').getByText('Closed', { exact: true }).waitFor(WAIT);

    // 3. The website and a cover, then the header's Save: back to the away form as it was typed.
    await page.getByTestId('business-website').filter({ visible: true }).fill('leyla.az');
    // The wait for the chooser has to start before the click, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByRole('button', { name: 'Add a cover photo', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(64) });
    await page.getByTestId('business-cover-picture').waitFor(WAIT);
    await button('Save').click();
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor(WAIT);
    await text('Send away message').waitFor(WAIT);
    // `count()` doesn't wait, so this check relies on the form having been awaited just above.
    assert.equal(await text('Set business hours in the business profile first →').count(), 0);
    assert.equal(
      await page.getByTestId('auto-reply-text').filter({ visible: true }).inputValue(),
      "We're closed now",
    );
    await button('Save').click();
    await until(() => tools().away_enabled === true, 'the away message saved');

    // 4. What the double holds.
    const hours = tools().hours as Record<string, unknown>;
    for (const code of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat']) {
      assert.deepEqual(hours[code], { mode: 'hours', from: '09:30', to: '18:00' });
    }
    assert.deepEqual(hours.sun, { mode: 'closed' });
    // Typed as "leyla.az"; the stored address has gained its scheme.
    assert.equal(tools().website, 'https://leyla.az');
    assert.ok(tools().cover_media_id);
    assert.equal(tools().away_text, "We're closed now");
    assert.equal(tools().away_schedule, 'outside_hours');
    await page.goto(`${url}/seller/auto-reply`);
    await text('Send greeting message').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
