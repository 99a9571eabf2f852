/*
 * Covers a shop's chat from the buyer's side in two independent tests, each with its own app. The
 * first follows the item and order cards to their screens and back, then checks the message that
 * the shop button leaves in the chat. The second goes on from that button to a purchase with a
 * saved game id, payment from the balance and a problem report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('the item and order cards of a shop chat open their screens, and the shop button asks the shop', async () => {
  const app = await openApp('shop', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const path = () => new URL(page.url()).pathname;
  try {
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/chat/90`);
    const item = page.getByTestId('shop-item-card-8990');
    const order = page.getByTestId('shop-order-card-8991');
    for (const shown of ['PUBG Mobile UC', 'from 1,99 ₼', 'Murad Store', 'View item']) {
      await item.getByText(shown, { exact: true }).waitFor(WAIT);
    }
    for (const shown of [
      'Order SHOP1',
      '2 × Hoodie and 1 more',
      'New',
      '55,00 ₼',
      'With Zavi balance',
      'View order',
    ]) {
      await order.getByText(shown, { exact: true }).waitFor(WAIT);
    }

    await item.click();
    // The address is polled because the click returns before the app has finished navigating.
    await until(() => path() === '/item/32', 'the item');
    await page.getByText('Instant delivery', { exact: true }).waitFor(WAIT);
    await page.goBack();
    await until(() => path() === '/chat/90', 'back in the chat');
    await order.click();
    await until(() => path() === '/shop-order/SHOP1', 'the order');
    await page.getByText('Call first').waitFor(WAIT);
    await page.goBack();
    await until(() => path() === '/chat/90', 'back in the chat again');

    // Reads the double's chat afresh on each call and keeps only the game list payloads, so other
    // messages in the chat don't disturb the count.
    const cards = () =>
      (service.db.chats.find((c) => c.id === 90)!.messages as { type: string; payload: object }[])
        .filter((m) => m.type === 'game_list')
        .map((m) => m.payload);
    await page.getByTestId('composer-shop').click();
    // Exactly one is expected: a second list from the same tap would keep this from holding.
    await until(() => cards().length === 1, 'the game list');
    // The whole payload is compared. The list is addressed to the signed-in buyer, user 1, while
    // the seller is user 2.
    assert.deepEqual(cards()[0], {
      for_user_id: 1,
      seller: { display_name: 'Murad Store', user_id: 2 },
      games: [{ game: 'mlbb', label: 'Mobile Legends', product_count: 3 }],
    });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a top-up bought in the shop chat with a saved game id, paid from the balance, then disputed', async () => {
  const app = await openApp('shop', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  try {
    // The saved game id is put in place before sign-in, so that it is already there whenever the
    // app loads the user.
    service.db.users.find((u) => u.id === 1)!.game_profiles = [
      {
        game: 'mlbb',
        game_label: 'Mobile Legends',
        uid: '5123456789',
        server: 'eu',
        nickname: 'AyselPro',
        lookup_status: 'nick_checked',
      },
    ];
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/chat/90`);
    await page.getByTestId('composer-shop').click();
    await text('Shop · Murad Store').waitFor(WAIT);
    // The number after the dot is the game's product count, the same 3 as in the payload of the
    // test above.
    await button('Mobile Legends · 3').click();
    await button('86 Diamonds').waitFor(WAIT);
    assert.equal(await button('Weekly Pass').isDisabled(), true);
    await button('86 Diamonds').click();
    // The saved profile is shown in readable form: server `eu` appears as Europe, and the status
    // `nick_checked` as the verified line below.
    await text('5123456789 · Europe').waitFor(WAIT);
    await text('AyselPro').waitFor(WAIT);
    await text('Nickname verified').waitFor(WAIT);
    await button('Confirm').click();
    await text('Confirmed').waitFor(WAIT);
    await text('Balance: 40,00 ₼').waitFor(WAIT);

    await button('From balance').click();
    // Matched by the start of the test id, as its ending isn't fixed here. Looking for "Paid"
    // inside this element keeps the same word elsewhere from passing.
    const options = page.locator('[data-testid^="payment-options-"]');
    await options.getByText('Paid', { exact: true }).waitFor(WAIT);
    await page.getByText(/^Receipt #T/).waitFor(WAIT);
    // The word may stand in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements.
    await text('Delivered').first().waitFor(WAIT);

    await button('Report a problem').click();
    await page.getByRole('radio', { name: 'Wrong amount' }).click();
    await button('Send').click();
    await text("Request sent. We'll get back to you soon.").waitFor(WAIT);
    await text('Request: open').waitFor(WAIT);
    // Once a request is open the button is gone, so the same purchase can't be reported twice from
    // here.
    assert.equal(await button('Report a problem').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
