import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, WAIT } from './harness';

test('the legal documents open from the login screen and follow the language', async () => {
  const app = await openApp('basic', undefined, { timezoneId: 'America/New_York' });
  const { page } = app;
  // The header bar's title and the page's own title both read as headings.
  const heading = (name: string) => page.getByRole('heading', { name, exact: true }).last();
  const links = () => page.getByRole('link').allInnerTexts();
  try {
    await page.getByTestId('login-screen').waitFor(WAIT);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('Terms of Use').click();

    // The title, the date in its own digits west of Greenwich, the numbered sections.
    await heading('Terms of Use').waitFor(WAIT);
    await page.getByText('Updated 29.11.2026').waitFor(WAIT);
    const headings = await page.getByRole('heading').allInnerTexts();
    const sections = headings.filter((h) => /^\d+\. /.test(h));
    assert.match(sections[0]!, /^1\. /);
    await page.getByText(/^1\.1\. /).waitFor(WAIT);
    assert.equal(sections.at(-1), '25. Who provides the service');
    await page.getByText(/^25\.1\. The service is provided by «Zavi» Məhdud/).waitFor(WAIT);

    // The footer: the other three, the support address, no deletion page.
    assert.deepEqual(await links(), [
      'Privacy Policy',
      'Community Guidelines',
      'Rules for Sellers',
      'support@zavi.az',
    ]);
    await page.getByRole('link', { name: 'Community Guidelines' }).click();
    await heading('Community Guidelines').waitFor(WAIT);
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await heading('Privacy Policy').waitFor(WAIT);
    assert.deepEqual((await links()).slice(-2), ['support@zavi.az', 'zavi.az/delete-account']);

    // The documents replaced one another: one back is the login screen.
    await page.goBack();
    await page.getByTestId('login-screen').waitFor(WAIT);

    await page.getByRole('button', { name: 'Azərbaycan dili' }).click();
    await page.getByText('İstifadə şərtləri').click();
    await heading('İstifadə şərtləri').waitFor(WAIT);
    await page.getByText('Yenilənib: 29.11.2026').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
