/*
 * Takes one buyer through checkout for three items, each paid another way: cash on delivery, the
 * account balance and the shop's own payment page. Each pass opens an item, goes to `/checkout`,
 * places the order and compares the order screen's path with the newest order in the service's db.
 * The passes share one account, so later ones lean on earlier ones: the second checkout expects
 * the first order's phone and address, and the balance must still be untouched when the digital
 * item is bought.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('a buyer checks out a physical item, a digital one and one paid on the shop’s page', async () => {
  const app = await openApp(
    'shop',
    async (page) => {
      // The in-app browser opens a window; the test reads the address it asks for.
      await page.addInitScript(() => {
        // The array is made anew on each full page load, so a `goto` empties it. The later count
        // of two openings holds only because the app is not loaded again between them.
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
    },
    { viewport: { width: 412, height: 915 } },
  );
  const { page, service, url } = app;
  const here = () => new URL(page.url());
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  // Looks inside the checkout form only, so the same words elsewhere on the page cannot satisfy a
  // check.
  const inForm = (value: string) => page.getByTestId('checkout').getByText(value, { exact: true });
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const opened = () =>
    page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
  // Relies on new orders being appended, and is evaluated on each call, so a polling callback sees
  // an order as soon as it is stored.
  const lastOrder = () => service.db.shopOrders.at(-1);
  try {
    await signInAs(app, 'Aysel', 1);

    // A physical item: the balance is short, cash on delivery with the details typed in.
    await page.goto(`${url}/item/31`);
    await button('M').click();
    await button('Red').click();
    // Raises the quantity from 1 to 2, hence 2 × 25,00 = 50,00 in the form and on the button.
    await button('+').click();
    await button('Order').click();
    await until(() => here().pathname === '/checkout', 'the checkout');
    await inForm('Murad Store').waitFor(WAIT);
    await inForm('Hoodie').waitFor(WAIT);
    await inForm('M · Red · 2 × 25,00 ₼').waitFor(WAIT);
    await inForm('Free').waitFor(WAIT);
    await page.getByTestId('totals-total').getByText('50,00 ₼').waitFor(WAIT);
    assert.equal(await field('Full name').inputValue(), 'Aysel Məmmədova');
    await radio('With Zavi balance').getByText('Not enough balance').waitFor(WAIT);
    const place = button('Place order · 50,00 ₼');
    // Nothing can be placed yet: phone and address are empty, and the balance of 40,00 does not
    // cover 50,00.
    assert.equal(await place.isDisabled(), true);
    await field('Phone').fill('+994 50 123 45 67');
    // The outer spaces are deliberate: the stored address is compared without them below.
    await field('Address').fill('  Bakı, Nizami 10 ');
    await radio('Cash on delivery').click();
    await place.click();
    await until(() => here().pathname.startsWith('/shop-order/'), 'the order screen');
    const cash = lastOrder();
    assert.equal(here().pathname, `/shop-order/${cash?.public_id}`);
    assert.equal(cash?.payment_method, 'cash');
    assert.equal(cash?.phone, '+994 50 123 45 67');
    assert.equal(cash?.address, 'Bakı, Nizami 10');

    // The next physical order starts from the details given.
    await page.goto(`${url}/item/31`);
    await button('S').click();
    await button('Black').click();
    await button('Order').click();
    await until(() => here().pathname === '/checkout', 'the checkout again');
    // The form may appear before the stored details are filled in, so the phone is polled. The
    // address is then read once and has to arrive with it. This checkout is left without placing
    // an order.
    await until(
      async () => (await field('Phone').inputValue()) === '+994 50 123 45 67',
      'the stored phone',
    );
    assert.equal(await field('Address').inputValue(), 'Bakı, Nizami 10');

    // A digital item: no address, the balance chosen by itself.
    await page.goto(`${url}/item/32`);
    await button('325 UC · 9,99 ₼').click();
    await field('Player ID').fill('5123');
    await button('Buy').click();
    await until(() => here().pathname === '/checkout', 'the digital checkout');
    await page.getByText(/^Digital item: no address needed/).waitFor(WAIT);
    assert.equal(await field('Phone').count(), 0);
    await radio('With Zavi balance').getByText('Balance: 40,00 ₼').waitFor(WAIT);
    assert.equal(await radio('With Zavi balance').getAttribute('aria-checked'), 'true');
    await button('Place order · 9,99 ₼').click();
    // The newest order is looked up on each poll. Until the new one is stored and opened, the path
    // is still `/checkout` and cannot match.
    await until(() => here().pathname === `/shop-order/${lastOrder()?.public_id}`, 'order two');
    const aysel = service.db.users.find((u) => u.id === 1);
    // Balances are kept in hundredths: 4000 − 999 = 3001, shown as 30,01.
    assert.equal((aysel?.balances as { customer_balance: number }).customer_balance, 3001);

    // Paid on the shop's page: the page, the order above the checkout, and back the same order.
    const leylas = () => service.db.shopOrders.filter((o) => o.seller_id === 71).length;
    // Counted before the purchase, so the final check does not depend on how many orders this
    // seller starts with.
    const leylasBefore = leylas();
    await page.goto(`${url}/item/34`);
    await button('Order').click();
    await until(() => here().pathname === '/checkout', 'the partner checkout');
    await radio('Leyla Books payment page').waitFor(WAIT);
    assert.equal(await page.getByRole('radio').count(), 1);
    assert.equal(await radio('Leyla Books payment page').getAttribute('aria-checked'), 'true');
    await button('Go to payment · 12,00 ₼').click();
    await until(() => here().pathname.startsWith('/shop-order/'), 'the partner order');
    const partner = lastOrder();
    assert.equal(here().pathname, `/shop-order/${partner?.public_id}`);
    // With nothing opened, the empty string makes the match below fail with a clear message. The
    // pattern is tied to the end of the address only, so the host does not matter.
    const page1 = (await opened()).at(-1) ?? '';
    assert.match(page1, new RegExp(`/shop-pay/${partner?.public_id}$`));
    // Going back must land on the checkout, since the order screen was opened above it. The same
    // button is then pressed again.
    await page.goBack();
    await button('Go to payment · 12,00 ₼').click();
    await until(async () => (await opened()).length === 2, 'the page again');
    assert.equal((await opened())[1], page1);
    await until(() => here().pathname === `/shop-order/${partner?.public_id}`, 'the same order');
    // Two presses, one order: the second press reopens the payment page of the order already made.
    assert.equal(leylas(), leylasBefore + 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
