/*
 * Follows the payment screen through its outcomes: pending and then settled, not found, paid for
 * an order, and an id that is refused. Each outcome has its own button, and the address it leads
 * to is checked. The last part plays the return from a shop's payment page in a separate browser
 * context, where nobody is signed in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { settlePayment } from '../test/service';
import { openApp, pickDevUser, signInAs, until, WAIT } from './harness';

test('the payment status screen, its way back, and the return from a shop payment page', async () => {
  const app = await openApp('shop', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const path = () => new URL(page.url()).pathname;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  try {
    await signInAs(app, 'Aysel', 1);

    // A pending payment, opened as a link would: it settles while the screen is shown.
    await page.goto(`${url}/payments/PAYpend1`);
    await page.getByText('Payment pending').waitFor(WAIT);
    await page.getByText('12,50 ₼').waitFor(WAIT);
    await button('Back to chat').waitFor(WAIT);
    // The payment is settled directly in the service's database and the page is not reloaded, so
    // the screen has to pick up the change itself. The pending text was awaited first, or that
    // state might never have been seen.
    settlePayment(service.db, 'PAYpend1', 'succeeded');
    await page.getByText('Payment successful').waitFor(WAIT);
    await button('Back to chat').click();
    await until(() => path() === '/chat/90', 'chat 90');
    await page.getByText('Welcome to Murad Store!').waitFor(WAIT);
    await page.goBack();
    await page.getByTestId('chat-list').waitFor(WAIT);
    // Going back from the chat reaches the list, so the payment screen has not stayed in the
    // history between them.
    assert.notEqual(path(), '/payments/PAYpend1');

    // Not found: back to the wallet. A paid top-up order: on to that order.
    await page.goto(`${url}/payments/NOPE`);
    await page.getByText('Payment not found').waitFor(WAIT);
    await button('Back to wallet').click();
    await until(() => path() === '/wallet', 'the wallet');
    await page.goto(`${url}/payments/PAYdone2`);
    await page.getByText('Payment successful').waitFor(WAIT);
    await page.getByText('Order #T7').waitFor(WAIT);
    await button('Order').click();
    await until(() => path() === '/orders/T7', 'order T7');

    // An id that cannot name a payment asks nothing.
    await page.goto(`${url}/payments/a.b`);
    await page.getByText('This page was not found or is no longer available.').waitFor(WAIT);
    // Requests for the payments opened above begin with "/payments/PAY" or "/payments/NOPE" and do
    // not fall under this filter.
    assert.deepEqual(
      service.requests.filter((r) => r.path.startsWith('/payments/a')),
      [],
    );

    // The shop's payment page returns into a new tab, signed out: sign-in first, then the order.
    const browser = page.context().browser();
    // browser() can return null by its type; the assertion also narrows it for the compiler.
    assert.ok(browser);
    // A new context has storage of its own, so the session from the first page does not carry
    // over.
    const tab = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    const tabErrors: Error[] = [];
    // Attached before the first load, so errors thrown while the page starts are caught as well.
    tab.on('pageerror', (error) => tabErrors.push(error));
    await tab.goto(`${url}/pay-return?order=A1b2`);
    // The spread swaps in the new tab, so the helper signs in there and not on the first page.
    await pickDevUser({ ...app, page: tab }, 1, 'Aysel');
    await until(() => new URL(tab.url()).pathname === '/shop-order/A1b2', 'the shop order');
    // An order id with a hyphen is not followed: the tab ends at the chat list.
    await tab.goto(`${url}/pay-return?order=A-1`);
    await tab.getByTestId('chat-list').waitFor(WAIT);
    assert.equal(new URL(tab.url()).pathname, '/');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(tabErrors, []);
  } finally {
    await app.close();
  }
});
