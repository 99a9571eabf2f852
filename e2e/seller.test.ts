/*
 * Takes a member without a shop through opening one, reading its dashboard, saving and clearing
 * bank details, and visiting the public shop page. One signed-in session carries the whole test,
 * so each step starts from the state the previous one left. What the screens show is compared with
 * the requests and seller accounts held by the service double.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('opening a shop, its dashboard, the shop link and the payout bank details', async () => {
  const app = await openApp('seller', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  // These are functions so that each use reads the current state; `until` can then poll the path
  // while the app navigates.
  const path = () => new URL(page.url()).pathname;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = (id: string) => page.getByTestId(id);
  const toast = (text: string) => page.getByTestId('toast').getByText(text, { exact: true });
  const tab = () => page.getByText('Tools', { exact: true });
  // Gives undefined until a shop with this link exists, which is why the later reads use `?.`.
  const account = () =>
    service.db.sellerAccounts.find((a) => a.seller.storefront_slug === 'myshop2');
  try {
    await signInAs(app, 'Aysel', 1);
    // The Tools tab is absent before the shop opens; the same locator is waited for once it has.
    assert.equal(await tab().count(), 0);

    // 1. As a link would open it: the form, filled from the own record.
    await page.goto(`${url}/seller`);
    await page.getByText('Become a seller').first().waitFor(WAIT);
    assert.equal(await field('seller-name').inputValue(), 'Aysel Məmmədova');
    assert.equal(await field('seller-slug').inputValue(), 'ayselm1');
    await page.getByText('/s/ayselm1', { exact: true }).waitFor(WAIT);
    assert.equal(await button('Turn on seller mode').isDisabled(), true);

    // 2. A taken link, then a link of its own characters only, and the shop opens.
    await field('seller-slug').fill('');
    // Typing key by key lets the field treat each character as it comes. Capitals turn small and
    // the underscore stays, giving a link that is already taken.
    await field('seller-slug').pressSequentially('Leyla_Books');
    assert.equal(await field('seller-slug').inputValue(), 'leyla_books');
    await page.getByText('I accept the rules for sellers').click();
    await button('Turn on seller mode').click();
    await page.getByText('This shop link is taken.').waitFor(WAIT);
    await field('seller-slug').fill('');
    // The dot and the hyphen are dropped and the capitals made small, so `My.Shop-2` ends up as
    // `myshop2`.
    await field('seller-slug').pressSequentially('My.Shop-2');
    assert.equal(await field('seller-slug').inputValue(), 'myshop2');
    // The rules are not accepted again: the tick has to survive the refused attempt, or this
    // button would be disabled.
    await button('Turn on seller mode').click();
    await page.getByText('Tier 0', { exact: true }).waitFor(WAIT);
    assert.equal(path(), '/seller');
    await page.getByText('Seller dashboard').first().waitFor(WAIT);
    await page.getByText('No limit · Tax withheld: 0%', { exact: true }).waitFor(WAIT);
    await page.getByText('Pending', { exact: true }).waitFor(WAIT);
    assert.ok((await page.getByText('0,00\u00a0₼', { exact: true }).count()) >= 2);
    await page.getByText('Not submitted', { exact: true }).waitFor(WAIT);
    await page.goBack();
    await page.getByTestId('chat-list').waitFor(WAIT);
    await tab().waitFor(WAIT);
    // Going forward must bring back the dashboard and not the form, now that the account is a
    // seller.
    await page.goForward();
    await page.getByText('Tier 0', { exact: true }).waitFor(WAIT);

    // 3. The link copied; the bank details saved without a PIN, then the IBAN emptied.
    await button('Copy').click();
    await page
      .getByTestId('toast')
      .getByText(/^(Copied|https:\/\/zavi\.az\/s\/myshop2)$/)
      .waitFor(WAIT);
    await field('seller-iban').fill('AZ21NABZ00000000137010001944');
    await field('seller-voen').fill('1234567891');
    await button('Save').click();
    await toast('Saved. For your safety, payouts to the new IBAN start after 24 hours.').waitFor(
      WAIT,
    );
    // The last PATCH is compared whole, so a PIN or any other extra field in the body would fail
    // here.
    assert.deepEqual(
      service.requests.filter((r) => r.method === 'PATCH' && r.path === '/seller').at(-1)?.body,
      { iban: 'AZ21NABZ00000000137010001944', voen: '1234567891' },
    );
    assert.equal(account()?.seller.iban, 'AZ21NABZ00000000137010001944');
    assert.equal(account()?.seller.voen, '1234567891');
    await field('seller-iban').fill('');
    await button('Save').click();
    await toast('Saved').waitFor(WAIT);
    // An emptied field has to be stored as null, not as an empty string, while the other number
    // stays untouched.
    await until(() => account()?.seller.iban === null, 'the IBAN emptied');
    assert.equal(account()?.seller.voen, '1234567891');

    // 4. The shop's public page.
    await button('Open').click();
    await until(() => path() === '/s/myshop2', 'the shop page');
    await page.getByText('This seller has no products yet.').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
