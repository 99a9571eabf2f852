/*
 * Opens the login screen and checks the icon font in two steps: the browser must report it as
 * loaded, and at least one element with text must use it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the icon font loads in the web preview, so glyphs show instead of empty boxes', async () => {
  const app = await openApp('signin');
  try {
    await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await app.page.waitForFunction(
      () => [...document.fonts].some((f) => /ionicons/i.test(f.family) && f.status === 'loaded'),
      undefined,
      { timeout: 20_000 },
    );
    // The computed style names a font family even when its file failed to load, so this count
    // means something only after the wait above.
    const glyphs = await app.page.evaluate(
      () =>
        [...document.querySelectorAll('div, span')].filter(
          (el) =>
            /ionicons/i.test(getComputedStyle(el).fontFamily) && (el.textContent ?? '').length > 0,
        ).length,
    );
    assert.ok(glyphs > 0, 'no glyph is drawn with the icon font');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
