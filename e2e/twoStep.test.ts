/*
 * Signs in as a member whose account asks for a PIN, once by typing it and once by way of a mailed
 * code. Both tests pick the same user, type into the same code field and take a token in session
 * storage as proof of sign-in. Each opens its own app, so neither depends on the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pickDevUser } from './harness';

const WAIT = { timeout: 20_000 };

/**
 * Resolves once the page holds a non-empty token, which happens only after the code is accepted.
 */
const tokenStored = (page: Page) =>
  page.waitForFunction(() => !!sessionStorage.getItem('zavi.token'), undefined, WAIT);

/** Keys typed one by one into the focused code field, as a phone's keyboard sends them. */
async function typeKeys(page: Page, keys: string): Promise<void> {
  const field = page.getByTestId('two-step-code');
  await field.click();
  await field.pressSequentially(keys, { delay: 30 });
}

test('a member with two-step verification: a wrong PIN is refused, the right one signs in by itself', async () => {
  const app = await openApp('signin');
  const { page } = app;
  try {
    await pickDevUser(app, 4);
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await typeKeys(page, '654321');
    await page.getByTestId('toast').getByText('The PIN is incorrect.').waitFor(WAIT);
    // The refused PIN must be cleared, or the next keys would be added to the old digits.
    assert.equal(await page.getByTestId('two-step-code').inputValue(), '');

    // The letter is dropped, leaving 123456. No button is pressed: the sixth digit submits the
    // code.
    await typeKeys(page, '12a3456');
    await tokenStored(page);
    await page.getByTestId('two-step-screen').waitFor({ state: 'detached', ...WAIT });
    const sent = app.service.requests.filter((r) => r.path === '/auth/two-step');
    // Comparing the whole list also rules out a partial or repeated submission.
    assert.deepEqual(
      sent.map((r) => (r.body as { pin: string }).pin),
      ['654321', '123456'],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a forgotten PIN: the mailed code signs in, then the two-step settings ask for a new PIN', async () => {
  const app = await openApp('signin');
  const { page, service } = app;
  try {
    await pickDevUser(app, 4);
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await page.getByTestId('toast').getByText('Code sent to o•••@mail.az').waitFor(WAIT);
    await page.getByText('Enter the code from your e-mail').waitFor(WAIT);

    const mailed = service.db.mail.at(-1);
    assert.ok(mailed, 'no code was mailed');
    assert.equal(mailed.to, 'orxan@mail.az');
    await typeKeys(page, mailed.code);
    await tokenStored(page);
    await page.waitForURL(/\/settings\/two-step\?reset=1$/, WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
