/*
 * Walks one signed-in user through the wallet in a real page and checks both what is drawn and
 * what was sent to the service. The steps are one scenario over one balance: 15,00 becomes 27,50
 * when 12,50 of earnings move, then 47,50 after a card top-up of 20,00. The list of movements
 * grows with it from 3 to 5 to 6, so dropping or reordering a step changes the figures that later
 * steps expect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('the wallet: balances, moving earnings, a card top-up paid on its page, and paying by code', async () => {
  const app = await openApp('wallet', undefined, {
    viewport: { width: 412, height: 915 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const { page, service, url } = app;
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  // Elements that are in the document but not shown are passed over, so a screen left mounted
  // under the current one does not add to the counts.
  const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const toast = page.getByTestId('toast');
  // A non-breaking space in the drawn sum becomes a plain one; without this '15,00 ₼' typed with
  // an ordinary space would not match.
  const figure = async (id: string) => (await visible(id).innerText()).replace(/\u00a0/g, ' ');
  try {
    await signInAs(app, 'Aysel', 1);

    // Opened as a link would: the balances and three movements.
    await page.goto(`${url}/wallet`);
    await until(async () => (await visible('wallet-tx').count()) === 3, 'three movements');
    assert.equal(await figure('wallet-balance'), '15,00 ₼');
    await text('Pending').waitFor(WAIT);
    assert.equal(await figure('wallet-pending'), '5,00 ₼');
    await text('Available').waitFor(WAIT);
    assert.equal(await figure('wallet-available'), '20,00 ₼');

    // Moving earnings: a bad amount sends nothing; 12.50 moves; more than available is refused.
    const amount = page.getByPlaceholder('0,00').filter({ visible: true });
    await amount.fill('abc');
    await button('Confirm').click();
    await toast.getByText('Invalid amount').waitFor(WAIT);
    // Checked after the toast, which shows that the press was dealt with; earlier, a count of zero
    // would prove nothing.
    assert.equal(sent('POST', '/wallet/spend-commission').length, 0);
    await amount.fill('12.50');
    await button('Confirm').click();
    await toast.getByText('Transferred').waitFor(WAIT);
    // 15,00 + 12,50 = 27,50, and the available earnings fall from 20,00 to 7,50.
    await until(async () => (await figure('wallet-balance')) === '27,50 ₼', 'the new balance');
    assert.equal(await figure('wallet-available'), '7,50 ₼');
    await until(async () => (await visible('wallet-tx').count()) === 5, 'two new movements');
    // Sums travel as whole qepik, 12.50 as 1250. Comparing the full list also proves that one
    // press made one request.
    assert.deepEqual(
      sent('POST', '/wallet/spend-commission').map((r) => r.body),
      [{ amount_qepik: 1250 }],
    );
    await amount.fill('100');
    await button('Confirm').click();
    await toast.getByText('The amount is more than your available earnings.').waitFor(WAIT);
    assert.equal(await amount.inputValue(), '100');

    // A card top-up: the field reads 10, the chips span 5 to 100 manat, no voucher.
    await text('Top up balance').click();
    const field = page.getByLabel('Amount (₼)').filter({ visible: true });
    await field.waitFor(WAIT);
    assert.equal(await field.inputValue(), '10');
    for (const chip of ['5,00 ₼', '10,00 ₼', '20,00 ₼', '50,00 ₼', '100,00 ₼']) {
      await button(chip).waitFor(WAIT);
    }
    assert.equal(await text('Voucher').count(), 0);
    // A comma is typed here where the transfer used a point; 0,5 is read as a sum and refused for
    // being under 1,00.
    await field.fill('0,5');
    await text('Pay by card').click();
    await toast.getByText('The smallest top-up is 1,00 ₼').waitFor(WAIT);
    assert.equal(sent('POST', '/wallet/topups').length, 0);
    await button('20,00 ₼').click();
    assert.equal(await field.inputValue(), '20');
    // The wait for the new page starts before the click, since a page opened before anyone listens
    // would be missed.
    const [payPage] = await Promise.all([
      page.context().waitForEvent('page'),
      text('Pay by card').click(),
    ]);
    await text('Payment pending').waitFor(WAIT);
    assert.deepEqual(
      sent('POST', '/wallet/topups').map((r) => r.body),
      [{ amount_qepik: 2000, method: 'card' }],
    );
    await payPage.getByRole('button', { name: 'Pay', exact: true }).click();
    await text('Payment successful').waitFor(WAIT);
    await text('20,00 ₼').waitFor(WAIT);
    await payPage.close();
    await button('Back to wallet').click();
    await until(
      async () => (await figure('wallet-balance')) === '47,50 ₼',
      'the topped-up balance',
    );
    await until(async () => (await visible('wallet-tx').count()) === 6, 'the top-up row');
    // The newest movement stands first; [\s\S]* also spans the line breaks between the title and
    // the sum.
    assert.match(await visible('wallet-tx').first().innerText(), /Balance top-up[\s\S]*\+20,00/);

    // Paying by code: the code, what is left today, copied as stored; back to the list.
    await text('Top up balance').click();
    await text('Kiosk network').click();
    await text('Top up with Kiosk network').waitFor(WAIT);
    assert.equal((await visible('fit-code').innerText()).trim(), '1234 5678 9');
    await page
      .getByText(/You can add 380,00 ₼ more today \(daily limit 500,00 ₼\)\./)
      .filter({ visible: true })
      .waitFor(WAIT);
    await button('Copy').click();
    await toast.getByText('Copied').waitFor(WAIT);
    // The code is drawn in groups, '1234 5678 9', but copied without the spaces. Reading it back
    // needs the clipboard permissions given to openApp.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '123456789');
    await button('Choose another method').click();
    await text('Choose how to pay').waitFor(WAIT);
    assert.equal(await text('Your customer code').count(), 0);

    // A link naming a method paid on a page shows the list, not the steps.
    await page.goto(`${url}/topup?via=card`);
    await text('Choose how to pay').waitFor(WAIT);
    await until(() => new URL(page.url()).search === '', 'the plain top-up address');
    assert.equal(await text('Your customer code').count(), 0);
    // Looked at last, so that it covers page errors from the whole walk.
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
