/*
 * Takes a seller past sign-in and the two-step code, through two ways of paying an invoice, and on
 * to the payouts. The steps share one app and can't change places: the balance payment lifts the
 * lock, the card payment then settles the 8,00 ₼ invoice, and the exact amounts and dates come
 * from the seeded seller scenario. The pay page is a second browser tab, while its outcome is read
 * in the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, pickDevUser, WAIT } from './harness';

test('a seller pays the overdue invoice from the balance and the next by card, then reads the payouts', async () => {
  const app = await openApp('seller', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
  });
  const { page, url } = app;
  // Hidden matches are dropped before first() picks one, so waiting for 'hidden' ends once no
  // visible match is left.
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const toast = page.getByTestId('toast');
  try {
    await pickDevUser(app, 3, 'Leyla');
    const pin = page.getByTestId('two-step-code');
    await pin.click();
    await pin.pressSequentially('123456', { delay: 30 });
    await page.getByTestId('chat-list').waitFor(WAIT);

    // The invoices: the lock, four cards, December's overdue.
    await page.goto(`${url}/seller/invoices`);
    await text('The shop is locked').waitFor(WAIT);
    assert.equal(await page.getByTestId(/^invoice-\d+$/).count(), 4);
    await text('Invoice for 12.2026').waitFor(WAIT);
    await text('Overdue').waitFor(WAIT);

    // One card open at a time.
    await text('Invoice for 12.2026').click();
    await text('Sales').waitFor(WAIT);
    await text('Tee').waitFor(WAIT);
    await text('A1B2 · 03.12.2026 · 40,00 ₼').waitFor(WAIT);
    await text('Invoice for 01.2027').click();
    await text('Tee').waitFor({ state: 'hidden', ...WAIT });

    // From the balance: paid at once, and the lock is gone.
    await button('Pay · 12,50 ₼').click();
    await text('With Zavi balance · 50,00 ₼').click();
    await toast.getByText('Invoice paid').waitFor(WAIT);
    await text('The shop is locked').waitFor({ state: 'hidden', ...WAIT });
    // count() reads once without waiting, so it has to come after the toast and the lock's
    // disappearance.
    assert.equal(await page.getByText(/^Paid on .+ · Zavi balance$/).count(), 2);

    // By card, on the payment page in a new tab.
    await button('Pay · 8,00 ₼').click();
    // The wait for the tab starts before the tap; started after it, a tab that opens at once could
    // be missed.
    const [payPage] = await Promise.all([
      page.context().waitForEvent('page'),
      text('Card').click(),
    ]);
    // Checked before Pay is pressed, as the pending state ends with the payment.
    await text('Payment pending').waitFor(WAIT);
    await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
    await text('Payment successful').waitFor(WAIT);
    await payPage.close();
    await page.goto(`${url}/seller/invoices`);
    await text(/^Paid on .+ · card$/).waitFor(WAIT);

    // The payouts.
    await page.goto(`${url}/seller/payouts`);
    await text('Completed').waitFor(WAIT);
    await text('Net: 86,00 ₼ · −14,00 ₼ · Tier 1').waitFor(WAIT);
    await text('05.01.2027 → 07.01.2027').waitFor(WAIT);
    await text('Sent').waitFor(WAIT);
    await text('12.01.2027').waitFor(WAIT);
    await text('on_hold').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
