/*
 * Walks one page through the signed-in devices of user 1: a bare approval address, the session
 * list, one sign-out, the bulk sign-out with its passkey question, and the passkey screen. Each
 * stage counts on what the one before it left behind, so the steps hold only in this order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pickDevUser } from './harness';

const WAIT = { timeout: 20_000 };

/**
 * Resolves once session storage holds a non-empty token. Leaving for another address any earlier
 * could load that page signed out.
 */
const tokenStored = (page: Page) =>
  page.waitForFunction(() => !!sessionStorage.getItem('zavi.token'), undefined, WAIT);

/** The open confirmation's button. */
const confirmButton = (page: Page, name: string) =>
  page.getByTestId('confirm-backdrop').getByRole('button', { name, exact: true });

test('signed-in devices: a link cannot start an approval; others are signed out with their passkeys', async () => {
  const app = await openApp('devices');
  const { page, url } = app;
  try {
    await pickDevUser(app, 1);
    await tokenStored(page);

    // A link to the approval, as a message might carry one.
    await page.goto(`${url}/link-device`);
    await page.getByText('Scan the QR code first').waitFor(WAIT);
    await page.getByRole('button', { name: 'Link a device' }).click();
    await page.waitForURL(/\/scan$/, WAIT);

    // Three sessions are listed. Once the iPhone goes and this device is spared, only the desktop
    // is left for the bulk sign-out, hence the 1 in its toast.
    await page.goto(`${url}/settings/devices`);
    const row = (id: string) => page.getByTestId(`session-${id}`);
    await row('s-desk').getByText('Desktop browser').waitFor(WAIT);
    await row('s-ios').getByText('iPhone').waitFor(WAIT);
    await row('s-home').getByText('Home phone').waitFor(WAIT);
    await row('s-home').getByText('This device').waitFor(WAIT);

    await row('s-ios').getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Sign out iPhone?').waitFor(WAIT);
    await confirmButton(page, 'Log out').click();
    await row('s-ios').waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('button', { name: 'Log out of all other devices' }).click();
    await confirmButton(page, 'Log out of all other devices').click();
    await page.getByTestId('toast').getByText('Logged out of other devices: 1').waitFor(WAIT);
    // The bulk sign-out leads to a second question in the same kind of dialog, so the passkey text
    // is awaited before its button is pressed.
    await page.getByText('Passkeys can still sign in: 2').waitFor(WAIT);
    await page.getByText(/• Work laptop — .*\n• Tablet — /).waitFor(WAIT);
    await confirmButton(page, 'Remove all passkeys').click();
    await page.getByTestId('toast').getByText('Passkeys removed: 2').waitFor(WAIT);
    await row('s-desk').waitFor({ state: 'detached', ...WAIT });
    // The prefix selector counts session rows whatever their id, so an unexpected extra row fails
    // here too.
    assert.equal(await page.locator('[data-testid^="session-"]').count(), 1);
    // With no other session to end, the bulk button has to go as well.
    await page
      .getByRole('button', { name: 'Log out of all other devices' })
      .waitFor({ state: 'detached', ...WAIT });

    await page.goto(`${url}/settings/passkeys`);
    await page.getByText('No passkeys yet').waitFor(WAIT);
    await page.getByText("Passkeys aren't supported on this device.").waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
