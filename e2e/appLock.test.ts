import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { longPress, openApp } from './harness';

const WAIT = { timeout: 20_000 };

/** The page leaves the screen, `ms` pass, and it comes back. */
async function away(page: Page, ms: number): Promise<void> {
  // A text, not a function: the test runner's transform would name functions in it.
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  await show('hidden');
  await page.clock.fastForward(ms);
  await show('visible');
}

test('the app lock covers the app at sign-in, after a minute away and at a cold start', async () => {
  // The preview's device check is the browser's confirmation: the test answers it.
  let accept = false;
  const checks: string[] = [];
  const app = await openApp('chatlist', async (page) => {
    await page.clock.install();
    // As the privacy settings would have stored it.
    await page.addInitScript(() =>
      localStorage.setItem('zavi.appLock', JSON.stringify({ enabled: true, after: 60 })),
    );
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'confirm') return;
      checks.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
  const { page } = app;
  const cover = page.getByTestId('app-lock-cover');
  try {
    await page.setViewportSize({ width: 412, height: 900 });

    // Signed out: the login screen, no cover.
    await page.getByTestId('login-screen').waitFor(WAIT);
    assert.equal(await cover.count(), 0);

    // Signing in brings the cover and its check at once; dismissed, the cover stays.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByTestId('dev-search').fill('Aysel');
    await page.getByTestId('dev-user-1').click();
    await page.getByText('Zavi is locked').waitFor(WAIT);
    await cover.waitFor(WAIT);
    assert.deepEqual(checks, ['Open Zavi']);
    await page
      .getByTestId('chat-row-10')
      .click({ timeout: 1000, trial: true })
      .then(
        () => assert.fail('a chat row took a tap under the cover'),
        () => {},
      );

    // Unlock, accepted: the chat list.
    accept = true;
    await page.getByText('Unlock', { exact: true }).click();
    await cover.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('chat-row-10').waitFor(WAIT);

    // 59 seconds away leave it open; 60 seconds lock it.
    await away(page, 59_000);
    await page.waitForTimeout(300);
    assert.equal(await cover.count(), 0);
    accept = false;
    await away(page, 60_000);
    await cover.waitFor(WAIT);
    accept = true;
    await page.getByText('Unlock', { exact: true }).click();
    await cover.waitFor({ state: 'detached', ...WAIT });

    // A confirmation that is up hides under the cover and comes back after the unlock.
    await longPress(page, 10);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete 1 chat?').waitFor(WAIT);
    accept = false;
    await away(page, 60_000);
    await cover.waitFor(WAIT);
    await page.getByText('Delete 1 chat?').waitFor({ state: 'hidden', ...WAIT });
    accept = true;
    await page.getByText('Unlock', { exact: true }).click();
    await cover.waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Delete 1 chat?').waitFor(WAIT);
    await page
      .getByTestId('confirm-backdrop')
      .getByRole('button', { name: 'Cancel', exact: true })
      .click();
    await page.getByText('Delete 1 chat?').waitFor({ state: 'hidden', ...WAIT });
    await page.getByTestId('chat-row-10').waitFor(WAIT);

    // A cold start with the lock on starts locked.
    accept = false;
    await page.reload();
    await cover.waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
