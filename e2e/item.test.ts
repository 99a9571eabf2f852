/*
 * Follows a buyer through four item pages: one with options, one of packages, one sold on another
 * site and one whose id is no number. Each page is loaded by its address, and the buy button's
 * label tells which choice is still missing, so the waits on it also prove the order of the
 * questions. Effects outside the page are read from the address bar, the service's data and
 * request log, and a replaced window.open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('a buyer looks at items, chooses, goes to the checkout, asks the seller and opens a site', async () => {
  const app = await openApp(
    'shop',
    async (page) => {
      // The in-app browser opens a window; the test reads the address it asks for.
      await page.addInitScript(() => {
        // An init script runs again on every full page load, before the page's own code. The list
        // therefore starts empty at each goto and has to be read before the next one.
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
  // Reads the address anew on each call, which lets until() poll it.
  const here = () => new URL(page.url());
  // Exact names matter here: a loose 'M' would also match 'Message the seller'.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  try {
    await signInAs(app, 'Aysel', 1);

    // Opened as a link would; the buy button asks for the first missing choice.
    await page.goto(`${url}/item/31`);
    await text('Hoodie').first().waitFor(WAIT);
    await text('Murad Store').first().waitFor(WAIT);
    await text('25,00 ₼').waitFor(WAIT);
    await button('Choose Size').waitFor(WAIT);
    await button('M').click();
    await button('Choose Color').waitFor(WAIT);
    await button('Red').click();
    await button('Order').waitFor(WAIT);
    await button('+').click();
    await button('+').click();
    await button('-').click();
    const qty = page.getByTestId('item-qty');
    // Two taps on + and one on - end at 2, so the count starts from 1: 1, 2, 3, 2. The text is
    // polled because it may change after the tap returns.
    await until(async () => (await qty.textContent()) === '2', 'quantity 2');
    const box = page.getByTestId('delivery-box');
    await box.getByText('Delivery: 3,00 ₼').waitFor(WAIT);
    await box.getByText('Free on orders over 50,00 ₼').waitFor(WAIT);
    await box.getByText('With Zavi balance · Cash on delivery').waitFor(WAIT);
    await button('Read more').click();
    await button('Less').click();
    await button('Read more').waitFor(WAIT);
    await button('Order').click();
    await until(() => here().pathname === '/checkout', 'the checkout');
    const params = here().searchParams;
    assert.equal(params.get('seller'), '70');
    assert.equal(params.get('item'), '31');
    assert.equal(params.get('qty'), '2');
    // The options travel as JSON in one parameter. If it were missing, the empty string would make
    // JSON.parse throw and the test fail.
    assert.deepEqual(JSON.parse(params.get('opts') ?? ''), { Size: 'M', Color: 'Red' });

    // Back on the item, the choices are still there; asking opens the shop chat with them.
    await page.goBack();
    await button('Order').waitFor(WAIT);
    assert.equal(await qty.textContent(), '2');
    await button('Message the seller').click();
    await until(() => here().pathname === '/chat/90', 'chat 90');
    const field = page.getByTestId('composer-input');
    // The choices arrive as text in the composer's field, an input value that getByText can't see.
    await until(async () => (await field.inputValue()) === 'Size: M · Color: Red', 'the draft');

    // A digital item of packages: the sold-out one takes no tap, the answer is asked for.
    await page.goto(`${url}/item/32`);
    await text('from 1,99 ₼').waitFor(WAIT);
    await text('Instant delivery').waitFor(WAIT);
    await text('PUBG Mobile · Azerbaijan').waitFor(WAIT);
    assert.equal(await text('Quantity').count(), 0);
    // After this tap the button must still ask for a package; had the sold-out one been taken, the
    // label would have moved on.
    await text('660 UC · Sold out').click();
    await button('Choose a package').waitFor(WAIT);
    await button('325 UC · 9,99 ₼').click();
    await page.getByTestId('item-price').getByText('9,99 ₼').waitFor(WAIT);
    await button('Enter Player ID').waitFor(WAIT);
    await page.getByLabel('Player ID', { exact: true }).fill('5123');
    await button('Buy').waitFor(WAIT);

    // An item sold on its own site only.
    await page.goto(`${url}/item/33`);
    await text('To buy, message the seller — agree on the order and delivery in the chat.').waitFor(
      WAIT,
    );
    assert.equal(await button('Buy').count(), 0);
    await button('Buy on site').click();
    // Polled because the address may be asked for after the click returns. The type cast reaches
    // the list set up by the init script.
    await until(
      async () =>
        (
          await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
        ).includes('https://vase.example/buy'),
      'the site opened',
    );
    // The click is counted in the service's own data, apart from the window. A missing item gives
    // undefined, which just keeps the poll going until it times out.
    await until(
      () => service.db.shopItems.find((i) => i.id === 33)?.clicks === 1,
      'the click counted',
    );

    // A wide window: the arrows step through the photos and stop at the last.
    await page.setViewportSize({ width: 1024, height: 900 });
    await page.goto(`${url}/item/31`);
    await button('Next photo').click();
    await button('Previous photo').waitFor(WAIT);
    await button('Next photo').click();
    // Two steps forward reach the last photo, so the item has three. The arrow is removed there,
    // not disabled, hence the count of 0.
    await until(async () => (await button('Next photo').count()) === 0, 'no next at the last');
    await button('Previous photo').waitFor(WAIT);

    await page.goto(`${url}/item/abc`);
    await text('Item not found').waitFor(WAIT);
    // The log covers the whole run, so an empty list means the page settled on 'not found' without
    // asking the service.
    assert.deepEqual(
      service.requests.filter((r) => r.path.startsWith('/shop/items/abc')),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
