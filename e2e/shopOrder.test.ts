/*
 * Moves three shop orders through their states with two people at once: the seller in the app's
 * own page and the buyer in a second browser context. SHOP1 passes from the seller's shipping to
 * the buyer's receipt, SHOP2 waits for a payment made elsewhere, and SHOP3 shows codes and takes a
 * problem report. Both sides share one service double, so what one does must show up for the
 * other. The orders are handled in sequence, and errors from both pages are checked at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { payPartnerOrder } from '../test/service';
import { openApp, pickDevUser, signInAs, until, WAIT } from './harness';

// The in-app browser opens a window; the test reads the address it asks for.
const recordOpened = async (page: Page) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the first navigation. The list also starts empty again after each full load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning null is what a browser does when no window opens; the address is kept and nothing
    // is loaded.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
};

test('seller and buyer move shop orders to their end', async () => {
  const app = await openApp('shop', recordOpened, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  try {
    await signInAs(app, 'Murad', 2);

    // The seller accepts and ships; then only delivery is left.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const pill = () => page.getByTestId('status-pill');
    await page.goto(`${url}/shop-order/SHOP1`);
    await page.getByText('Order SHOP1', { exact: true }).first().waitFor(WAIT);
    await pill().getByText('New', { exact: true }).waitFor(WAIT);
    await page.getByText('Aysel Məmmədova', { exact: true }).first().waitFor(WAIT);
    // The pattern counts steps whatever their state, while `step-reached` further down counts only
    // those already passed.
    assert.equal(await page.getByTestId(/^step/).count(), 5);
    await button('Cancel').waitFor(WAIT);
    await button('Accept order').click();
    await pill().getByText('Preparing', { exact: true }).waitFor(WAIT);
    await button('Ship').click();
    const prompt = page.getByPlaceholder('Tracking number (optional)');
    await prompt.fill('AZ123');
    // The first "Ship" opened the prompt, whose own button has the same name and comes later in
    // the page, hence `last()`.
    await button('Ship').last().click();
    await pill().getByText('On the way', { exact: true }).waitFor(WAIT);
    await page.getByText('Tracking: AZ123', { exact: true }).waitFor(WAIT);
    const actions = page.getByTestId('order-actions').getByRole('button');
    // The count is polled because the old buttons may still be there just after the state changes.
    await until(async () => (await actions.count()) === 1, 'one action left');
    assert.equal(await actions.first().getAttribute('aria-label'), 'Delivered');

    // The buyer, in a tab of her own, confirms receipt.
    const browser = page.context().browser();
    assert.ok(browser);
    // A new context has its own storage, so the buyer can sign in while the seller's session stays
    // as it is.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Permissions belong to a context; the codes copied further down need the clipboard in this
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const tab = await context.newPage();
    // Must come before the first `goto`, or the page would load with the real `window.open`.
    await recordOpened(tab);
    const tabErrors: Error[] = [];
    tab.on('pageerror', (error) => tabErrors.push(error));
    const tabButton = (name: string) => tab.getByRole('button', { name, exact: true });
    const tabPill = () => tab.getByTestId('status-pill');
    await tab.goto(`${url}/shop-order/SHOP1`);
    // The helper gets the same app with only the page swapped, so it signs in within the buyer's
    // tab.
    await pickDevUser({ ...app, page: tab }, 1, 'Aysel');
    await tabPill().getByText('On the way', { exact: true }).waitFor(WAIT);
    const buyerActions = tab.getByTestId('order-actions').getByRole('button');
    await until(async () => (await buyerActions.count()) === 2, 'two actions');
    assert.deepEqual(
      await buyerActions.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Received', 'Report a problem'],
    );
    await tabButton('Received').click();
    await tab.getByText('Did you get the item?', { exact: true }).waitFor(WAIT);
    // The confirmation repeats the label of the button that opened it; the last one is the
    // confirmation's.
    await tabButton('Received').last().click();
    await tabPill().getByText('Completed', { exact: true }).waitFor(WAIT);
    assert.equal(await tab.getByTestId('step-reached').count(), 5);
    assert.equal(await tab.getByTestId('order-actions').count(), 0);

    // Paid on the shop's page: the page opens, the order turns new by itself, polling stops.
    await tab.goto(`${url}/shop-order/SHOP2`);
    await tabPill().getByText('Awaiting payment', { exact: true }).waitFor(WAIT);
    assert.equal(await tab.getByTestId('order-steps').count(), 0);
    await tab.getByText(/^If you have paid, the confirmation arrives/).waitFor(WAIT);
    await tabButton('Cancel').waitFor(WAIT);
    await tabButton('Pay').click();
    // Only the end of the address is compared, so the host it is served from doesn't matter.
    await until(
      async () =>
        (await tab.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).some(
          (address) => address.endsWith('/shop-pay/SHOP2'),
        ),
      'the shop page',
    );
    // The payment is written straight into the double's data with no action in the tab, so the new
    // state has to reach the page without a click or reload.
    payPartnerOrder(service.db, 'SHOP2');
    // Shorter than the usual wait on purpose: the change must show within 4.5 seconds.
    await tabPill().getByText('New', { exact: true }).waitFor({ timeout: 4500 });
    const polls = () =>
      service.requests.filter((r) => r.method === 'GET' && r.path === '/shop/orders/SHOP2').length;
    const after = polls();
    // Five seconds is longer than the 4.5 allowed for noticing the payment, so polling at that
    // pace would add at least one request to the count.
    await tab.waitForTimeout(5000);
    assert.equal(polls(), after);
    await tab.goBack();
    await until(() => new URL(tab.url()).pathname !== '/shop-order/SHOP2', 'left the order');

    // Codes, copied; a problem too short to send, then one that is.
    await tab.goto(`${url}/shop-order/SHOP3`);
    await tab.getByText('Your codes (2)', { exact: true }).waitFor(WAIT);
    await tab.getByText(/^Only you and the shop see the code/).waitFor(WAIT);
    await tabButton('Copy').first().click();
    await tab.getByText('Copied', { exact: true }).waitFor(WAIT);
    await tabButton('Report a problem').click();
    const problem = tab.getByPlaceholder('What happened? E.g. wrong size');
    await problem.fill('Late');
    // Four characters are too few to send; the ten of "Late again" are enough.
    assert.equal(await tabButton('Send').isDisabled(), true);
    await problem.fill('Late again');
    await tabButton('Send').click();
    await tabPill().getByText('Problem reported', { exact: true }).waitFor(WAIT);
    await tab.getByText(/^The problem is being reviewed/).waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(tabErrors, []);
    await context.close();
  } finally {
    await app.close();
  }
});
