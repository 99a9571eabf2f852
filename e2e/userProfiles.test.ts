import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { WAIT, openApp, signInAs } from './harness';

const at = (path: string) => (url: URL) => url.pathname === path;

/** Opens an in-app address as a tapped link does: the page stays, the router moves on. */
async function openLink(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test("other users' profiles: a friend by his handle, the star, an alias, a block, his chat, a closed stranger and a bad address", async () => {
  const app = await openApp('user-profiles', (page) =>
    page.setViewportSize({ width: 412, height: 860 }),
  );
  const { page, service } = app;
  const toast = page.getByTestId('toast');
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. A profile link with the "@": the address names the handle alone.
    await openLink(page, '/u/@murad');
    await page.waitForURL(at('/user/murad'), WAIT);
    await shown('Reader, gamer, bookseller').waitFor(WAIT);
    await shown('Murad').first().waitFor(WAIT);
    await shown('Friend').waitFor(WAIT);
    await page
      .getByTestId('profile-note')
      .filter({ visible: true })
      .getByText('At the book fair')
      .waitFor(WAIT);
    await shown('murad.az').waitFor(WAIT);
    await shown('murad.reads').waitFor(WAIT);
    await shown('murad#0001').waitFor(WAIT);

    // 2. The star.
    await button('Add to favorites').click();
    await toast.getByText('Added to favorites').waitFor(WAIT);
    await button('Remove from favorites').waitFor(WAIT);

    // 3. A name for her only: the title takes it, the nickname stays below.
    await page
      .getByRole('button', { name: /^Name for you only/ })
      .filter({ visible: true })
      .click();
    await page.getByTestId('prompt-input').fill('Murik');
    await page.getByRole('button', { name: 'Save' }).click();
    await shown('~ Murad').waitFor(WAIT);
    await shown('Murik').first().waitFor(WAIT);

    // 4. Blocking asks by his nickname; unblocking asks nothing.
    await button('Block').click();
    const confirm = page.getByTestId('confirm-backdrop');
    await confirm.getByText("Block Murad? They won't be able to message you.").waitFor(WAIT);
    await confirm.getByRole('button', { name: 'Block' }).click();
    await shown('You blocked this user.').waitFor(WAIT);
    await toast.getByText('User blocked').waitFor(WAIT);
    await button('Unblock').click();
    await shown('You blocked this user.').waitFor({ ...WAIT, state: 'detached' });
    await button('Block').waitFor(WAIT);

    // 5. His chat, and back to the profile from its menu.
    await button('Message').click();
    await page.waitForURL(at('/chat/20'), WAIT);
    await shown('See you at the fair!').first().waitFor(WAIT);
    await page.getByRole('button', { name: 'More' }).filter({ visible: true }).first().click();
    await page.getByText('Contact info', { exact: true }).last().click();
    await page.waitForURL(at('/user/2'), WAIT);
    await shown('Reader, gamer, bookseller').waitFor(WAIT);

    // 6. Someone who takes neither messages nor adds.
    const sixth = service.requests.length;
    await openLink(page, '/user/6');
    await page.waitForURL(at('/user/6'), WAIT);
    await page.getByTestId('not-connected').filter({ visible: true }).waitFor(WAIT);
    await button('Send my invite link').waitFor(WAIT);
    assert.equal(await button('Message').count(), 0);
    // What opening a link asks besides the screen's own (the session's refresh), given as long.
    await page.waitForTimeout(300);
    const meAfterLink = service.requests.slice(sixth).filter((r) => r.path === '/me').length;

    // 7. An address that would reach another endpoint asks nothing.
    const before = service.requests.length;
    await openLink(page, '/user/..%2Fme');
    await shown('User not found or unavailable.').waitFor(WAIT);
    // A request would have left as the screen drew; give it the time to arrive.
    await page.waitForTimeout(300);
    const asked = service.requests.slice(before).map((r) => r.path);
    assert.ok(!asked.some((p) => p.startsWith('/users')), `asked ${asked}`);
    // "/users/../me" would have reached the service as one more "/me".
    assert.equal(asked.filter((p) => p === '/me').length, meAfterLink, `asked ${asked}`);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
