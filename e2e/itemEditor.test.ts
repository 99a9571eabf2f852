/*
 * Fills in the item form as a seller would, saves it, and compares the request body with what was
 * typed; then opens the stored item by its id and deletes it. The bad price and the bad link are
 * tried on the way, each put right before the next step, since Save stays disabled while the price
 * is wrong. The body is where the conversions show: money as whole numbers, a full link, a region
 * code and photo ids in cover order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';
import { png } from './png';

test('a seller adds an item with photos, a package and a buyer field, then deletes it', async () => {
  const app = await openApp('seller', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const path = () => new URL(page.url()).pathname;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  // Looks the item up anew each time: undefined before the save, the record after it, undefined
  // again once deleted. Both waits on the store rest on this.
  const saved = () => service.db.shopItems.find((i) => i.title === 'Free Fire diamonds');
  try {
    await signInAs(app, 'Murad', 2);

    // 1. As a link would open it; two pictures, the second made the cover.
    await page.goto(`${url}/seller/item`);
    await text('Add new item').first().waitFor(WAIT);
    // The chooser is awaited before the tap that opens it, or the event could pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      button('Photo').click(),
    ]);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(64, 1) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(64, 2) },
    ]);
    // The second photo can be picked as the cover only when both are on the form, so the counter
    // is awaited first.
    await text('Photos (2/8)').waitFor(WAIT);
    await button('Photo 2').click();
    await text('Make it the cover').click();

    // 2. The name, a price that is no number, then one; a link that is no link, then one.
    await field('Name').fill('Free Fire diamonds');
    await field('Price').fill('abc');
    await text('Write the price as a number, e.g. 12.50').waitFor(WAIT);
    assert.equal(await button('Save').isDisabled(), true);
    // A comma works as the decimal mark. This price is later dropped in favour of the package's.
    await field('Price').fill('2,50');
    await field('Website link').fill('murad az');
    await page.getByText(/^This link doesn't look right/).waitFor(WAIT);
    await field('Website link').fill('murad.az/ff');

    // 3. A game and its region, a package in place of the price, a buyer field.
    await button('Game').click();
    await field('Game').fill('fre');
    await button('Free Fire').click();
    await button('Türkiye').click();
    await button('Add a package').click();
    await page.getByPlaceholder('e.g. 60 UC').fill('100 diamonds');
    // The item's own price may still be on the form at this point, so last() takes the field
    // furthest down, the package's.
    await page.getByPlaceholder('0,00').last().fill('1,99');
    await until(async () => (await field('Price').count()) === 0, 'the price field gone');
    await page.getByText('Digital item', { exact: true }).click();
    await button('Add field').click();
    // The name sits in an input's value, not in the page's text, so getByText would miss it; the
    // values of all inputs are read instead.
    await until(
      async () =>
        await page
          .locator('input')
          .evaluateAll((els) => els.some((e) => (e as HTMLInputElement).value === 'Player ID')),
      'the first field named Player ID',
    );
    await text('Required').waitFor(WAIT);

    // 4. Saved as the service stores it.
    await button('Save').click();
    await page.getByTestId('toast').getByText('Item saved', { exact: true }).waitFor(WAIT);
    await until(() => !!saved(), 'the item stored');
    const body = service.requests.filter(
      (r) => r.method === 'POST' && r.path === '/seller/items',
    )[0]!.body as Record<string, unknown>;
    // 1,99 becomes 199, the package's price. The 2,50 typed earlier would have given 250.
    assert.equal(body.price_qepik, 199);
    // Typed as 'murad.az/ff', with the scheme added on the way.
    assert.equal(body.external_url, 'https://murad.az/ff');
    assert.equal(body.game, 'Free Fire');
    assert.equal(body.region, 'tr');
    assert.deepEqual(body.input_fields, [
      { key: 'player_id', label: 'Player ID', required: true, type: 'text' },
    ]);
    const ids = body.media_ids as string[];
    assert.equal(ids.length, 2);
    // Relies on ids growing in upload order: the second picture, now the cover, has the larger id
    // and must lead. Number() is needed because the ids are strings, and '10' sorts before '9' as
    // text.
    assert.ok(Number(ids[0]) > Number(ids[1]), 'the second picture first');

    // 5. Read back, deleted; an id of nothing is not found and leads to the catalogue.
    const id = saved()!.id;
    await page.goto(`${url}/seller/item?id=${id}`);
    await text('Edit item').first().waitFor(WAIT);
    assert.equal(await field('Name').inputValue(), 'Free Fire diamonds');
    await button('Delete item').click();
    // Scoped to the dialog, as the loose name 'Delete' would also match the 'Delete item' button.
    await page.getByTestId('confirm-backdrop').getByRole('button', { name: 'Delete' }).click();
    await until(() => !saved(), 'the item gone');
    await page.goto(`${url}/seller/item?id=999`);
    await text('Item not found').waitFor(WAIT);
    await button('Catalog').click();
    await until(() => path() === '/seller/catalog', 'the catalogue');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
