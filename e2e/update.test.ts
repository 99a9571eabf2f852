/*
 * Checks that an app opened in the `outdated` setup is covered by the update screen, with its
 * Azerbaijani title and button, and that the page raises no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('a server that no longer supports this version covers the app with the update screen', async () => {
  const app = await openApp('outdated');
  try {
    const cover = app.page.getByTestId('update-required');
    await cover.waitFor({ timeout: 20_000 });
    await cover.getByText('Zavi-ni yeniləyin').waitFor();
    await cover.getByText('Yenilə', { exact: true }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
