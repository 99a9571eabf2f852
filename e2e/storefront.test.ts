/*
 * Walks through a seller's public page as a signed-in buyer, from the business card and the
 * section tiles to a region, a top-up and the chat it opens. The page is driven by its visible
 * texts and button labels, while the double's request log shows which taps reached the service.
 * The log of direct chats is empty until the last tap of step 4, so the steps before it must not
 * ask for a chat. Two odd addresses close the test: a shop without products and a slug that is not
 * valid.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('a buyer looks through a storefront: the card, sections, regions, top-ups and the chat', async () => {
  const app = await openApp('shop', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const path = () => new URL(page.url()).pathname;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  // Runs over the whole log at each call, so it counts from the start of the test.
  const directChats = () =>
    service.requests.filter((r) => r.method === 'POST' && r.path === '/chats/direct');
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. Opened as a link would: the shop, its flag, its link and its business card.
    await page.goto(`${url}/s/murad-store`);
    await text('/s/murad-store').waitFor(WAIT);
    await text('Murad Store').first().waitFor(WAIT);
    await button('Report').waitFor(WAIT);
    await button('Copy').click();
    // The toast may show a word, the path or a full link. The pattern is anchored at both ends, so
    // extra text around them fails.
    await page
      .getByTestId('toast')
      .getByText(/^(Copied|\/s\/murad-store|https?:\/\/.+\/s\/murad-store)$/)
      .waitFor(WAIT);
    const card = page.getByTestId('business-card');
    await card.getByText('Closed now', { exact: true }).waitFor(WAIT);
    await card.getByText('Opens Monday at 09:00', { exact: true }).waitFor(WAIT);
    // Pressing the line about today unfolds the week, and the days are looked for after that.
    await card.getByText('Closed now', { exact: true }).click();
    await card.getByText('Sunday', { exact: true }).waitFor(WAIT);
    await card.getByText('Closed', { exact: true }).waitFor(WAIT);
    await card.getByText('Open 24 hours', { exact: true }).waitFor(WAIT);
    await card.getByText('murad.az/shop', { exact: true }).waitFor(WAIT);
    await card.getByText('@muradgames', { exact: true }).waitFor(WAIT);

    // 2. Sections in the order of their first items, two a row; the rest apart.
    const tiles = page.getByTestId('section-tiles').getByRole('button');
    await tiles.first().waitFor(WAIT);
    const labels = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    // Two tiles share the name "PUBG Mobile"; what follows the comma tells them apart, so the
    // labels are compared whole.
    assert.deepEqual(labels, [
      'Clothes, 2 types',
      'PUBG Mobile, 3 regions',
      'PUBG Mobile, 1 product',
    ]);
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
    assert.ok(a && b && c);
    // Positions may be fractions of a pixel, so the tops of the first two tiles are rounded before
    // they are compared.
    assert.equal(Math.round(a.y), Math.round(b.y));
    // The second tile lies to the right of the first and the third below it, with 1 px of slack: a
    // first tile at 100 and 80 high needs the third below 179.
    assert.ok(b.x > a.x && c.y > a.y + a.height - 1);
    await page.getByTestId('other-items').getByText('Gift card', { exact: true }).waitFor(WAIT);

    // 3. The game section asks for a region; "Other" holds the items without one.
    await button('PUBG Mobile, 3 regions').click();
    await text('Choose a region').waitFor(WAIT);
    // Four buttons stand under a tile that says "3 regions": "Other" is not counted as one. "BR"
    // is shown by its code where the rest have names.
    for (const region of ['Azerbaijan', 'Türkiye', 'BR', 'Other']) {
      await button(`${region}, 1 product`).waitFor(WAIT);
    }
    await button('Other, 1 product').click();
    await text('PUBG Mobile · Other').first().waitFor(WAIT);
    await text('PUBG Mobile Prime').waitFor(WAIT);
    // Zero is meaningful here because "PUBG Mobile Prime" has already shown, so the list is drawn.
    assert.equal(await text('PUBG Mobile UC').count(), 0);
    await page.goBack();
    await text('Choose a region').waitFor(WAIT);
    await page.goBack();
    await text('/s/murad-store').waitFor(WAIT);

    // 4. A sold-out top-up takes no tap; a hold reports one; a tap asks for it in the chat.
    await text('Weekly Pass').click({ force: true });
    // There is nothing to wait for when no request is expected, so a late one gets 300 ms to turn
    // up.
    await page.waitForTimeout(300);
    assert.equal(directChats().length, 0);
    await pressHold(page, text('86 Diamonds'), 600);
    const report = page.getByTestId('report-dialog');
    await report.waitFor(WAIT);
    await report.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The dialog has to be gone before the tap, or it could take the tap in place of the item
    // behind it.
    await report.waitFor({ state: 'detached', ...WAIT });
    await text('86 Diamonds').click();
    await until(() => path() === '/chat/90', 'chat 90');
    // One entry for the whole test: neither the sold-out press nor the hold opened a chat.
    assert.deepEqual(
      directChats().map((r) => r.body),
      [{ user_id: 2, via: 'shop' }],
    );
    const chat = service.db.chats.find((c) => c.id === 90)!;
    const cards = (
      chat.messages as { id: number; type: string; payload?: Record<string, unknown> }[]
    ).filter((m) => m.type === 'product_card');
    assert.equal(cards.length, 1);
    // The card is addressed to user 1, the buyer, though the chat is shared with the seller.
    assert.equal(cards[0]!.payload?.for_user_id, 1);
    await page
      .getByTestId(`product-card-${cards[0]!.id}`)
      .getByText('86 Diamonds', { exact: true })
      .waitFor(WAIT);

    // 5. A shop of nothing but a cover, and a slug that is no slug.
    await page.goto(`${url}/s/kamran-cafe`);
    await text('This seller has no products yet.').waitFor(WAIT);
    await page.getByTestId('business-cover').waitFor(WAIT);
    assert.equal(await page.getByTestId('business-card').count(), 0);
    // "%2F" is an encoded slash, so the address still has one part after "/s/", which decodes to
    // "bad/slug".
    await page.goto(`${url}/s/bad%2Fslug`);
    await text('Shop not found').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
