/*
 * Takes a member from an unverified number to two-step verification with a confirmed recovery
 * address. The parts must run in this order, since the PIN cannot be switched on before the number
 * is verified, and the address is confirmed with that same PIN. The texted and mailed codes are
 * read from the service's database, where a real member would read a message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pickDevUser } from './harness';

const WAIT = { timeout: 20_000 };

/**
 * The keys are added to what the field already holds. Callers empty a used field with fill('')
 * first.
 */
async function typeInto(page: Page, testID: string, keys: string): Promise<void> {
  const field = page.getByTestId(testID);
  await field.click();
  await field.pressSequentially(keys, { delay: 20 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a member verifies the number, switches two-step verification on and sets a recovery address', async () => {
  const app = await openApp('security');
  const { page, service } = app;
  try {
    await pickDevUser(app, 1);
    // The token in session storage marks the end of signing in. Loading the next address before
    // that could open it signed out.
    await page.waitForFunction(() => !!sessionStorage.getItem('zavi.token'), undefined, WAIT);
    await page.goto(`${app.url}/settings/two-step`);

    // Off, with an unverified number: nothing to switch on yet.
    await page.getByText(/^Verify your phone number first/).waitFor(WAIT);
    await typeInto(page, 'two-step-new', '246810');
    await typeInto(page, 'two-step-repeat', '246810');
    // Both PIN fields match, so the unverified number is what holds the button back.
    assert.equal(await button(page, 'Turn on').isDisabled(), true);
    await button(page, 'Verify number').click();
    await page.waitForURL(/\/verify-phone$/, WAIT);

    // A number that begins like the country code stays as typed, key by key.
    await typeInto(page, 'phone-number', '99 412 34 56');
    assert.equal(await page.getByTestId('phone-number').inputValue(), '99 412 34 56');
    await page.getByTestId('phone-number').fill('');

    // The number, then the texted code: a wrong one first.
    await typeInto(page, 'phone-number', '050 123 45 67');
    // The leading 0 is dropped: "050 123 45 67" becomes "50 123 45 67", which together with +994
    // gives the number checked below.
    assert.equal(await page.getByTestId('phone-number').inputValue(), '50 123 45 67');
    await button(page, 'Send code').click();
    await page.getByText('A 6-digit code was sent by SMS to +994 50 123 45 67.').waitFor(WAIT);
    await page.getByText('Resend (60 s)').waitFor(WAIT);
    await typeInto(page, 'phone-code', '000000');
    // No button is pressed: the sixth digit submits the code.
    await page.getByText('The code is incorrect.').waitFor(WAIT);
    // The newest text message is the last in the list.
    const texted = service.db.sms.at(-1);
    assert.ok(texted, 'no code was texted');
    assert.equal(texted.to, '+994501234567');
    await typeInto(page, 'phone-code', texted.code);
    await page.getByTestId('toast').getByText('Number verified').waitFor(WAIT);
    await page.waitForURL(/\/settings\/two-step$/, WAIT);

    // Verified: the PIN switches it on.
    await page.getByText(/^Verify your phone number first/).waitFor({ state: 'detached', ...WAIT });
    // The PIN typed before verifying may still be here, and typing again without emptying the
    // field would give "246810246810".
    await page.getByTestId('two-step-new').fill('');
    await typeInto(page, 'two-step-new', '246810');
    await page.getByTestId('two-step-repeat').fill('');
    await typeInto(page, 'two-step-repeat', '246810');
    await button(page, 'Turn on').click();
    await page.getByTestId('toast').getByText('Two-step verification is on').waitFor(WAIT);

    // On: the PIN can be changed, and a recovery address confirmed by a mailed code.
    await page.goto(`${app.url}/settings/two-step`);
    await button(page, 'Change PIN').waitFor(WAIT);
    await page.getByText('Recovery e-mail', { exact: true }).waitFor(WAIT);
    await typeInto(page, 'two-step-recovery-email', 'a@b');
    // An address whose domain has no dot is not accepted, so no code can be asked for.
    assert.equal(await button(page, 'Send code').isDisabled(), true);
    await page.getByTestId('two-step-recovery-email').fill('member@mail.az');
    await button(page, 'Send code').click();
    await page.getByText('Confirm with your PIN').waitFor(WAIT);
    // The prompt, too, goes ahead once the PIN is complete, without a button.
    await typeInto(page, 'pin-prompt-field', '246810');
    await page.getByTestId('toast').getByText('Code sent to m•••@mail.az').waitFor(WAIT);
    // The prompt fades out; a tap before it has gone lands on its backdrop.
    await page.getByTestId('modal-backdrop').waitFor({ state: 'detached', ...WAIT });
    const mailed = service.db.mail.at(-1);
    assert.ok(mailed, 'no code was mailed');
    assert.equal(mailed.to, 'member@mail.az');
    await typeInto(page, 'two-step-recovery-code', mailed.code);
    await page.getByTestId('toast').getByText('Recovery e-mail confirmed').waitFor(WAIT);
    // The page shows the address masked: of "member" only the first letter remains, while the
    // domain stays readable.
    await page.getByTestId('two-step-recovery-address').getByText('m•••@mail.az').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
