/*
 * Signs in through the developer sign-in in two ways: as an existing member, and as a new person
 * who must first fill in a profile. Both tests start signed out and switch to English first, since
 * the texts they look for afterwards are English. Being signed in is read from the token in
 * session storage as well as from the screen that goes away.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type App } from './harness';

const WAIT = { timeout: 20_000 };

async function signedIn(app: App): Promise<void> {
  // Both conditions are needed: the login screen also goes away when sign-up takes its place, and
  // at that point there is no token yet.
  await app.page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
  // The second argument is the value handed to the page function; it has to be filled for the
  // timeout to land in the options.
  await app.page.waitForFunction(() => !!sessionStorage.getItem('zavi.token'), undefined, WAIT);
}

async function pickEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByText('Welcome to Zavi').waitFor(WAIT);
}

test('a member picks English and signs in with the developer sign-in', async () => {
  const app = await openApp('signin');
  try {
    await app.page.getByTestId('login-screen').waitFor(WAIT);
    await pickEnglish(app.page);
    // Signed out, the language stays on the phone.
    assert.equal(
      app.service.requests.some((r) => r.method === 'PATCH' && r.path === '/me'),
      false,
    );
    await app.page.getByTestId('dev-search').fill('Aysel');
    await app.page.getByTestId('dev-user-1').click();
    await signedIn(app);
    const token = await app.page.evaluate(() => sessionStorage.getItem('zavi.token'));
    // The token names the user, so this also shows that the right person was signed in.
    assert.equal(token, 'token-aysel');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a new person signs up: a taken handle is refused under its field, a free one signs in', async () => {
  const app = await openApp('signin');
  try {
    await app.page.getByTestId('login-screen').waitFor(WAIT);
    await pickEnglish(app.page);
    await app.page.getByTestId('dev-user-5').click();

    await app.page.getByTestId('signup-screen').waitFor(WAIT);
    assert.equal(await app.page.getByTestId('signup-nickname').inputValue(), 'Nigar Rzayeva');
    assert.equal(await app.page.getByTestId('signup-handle').inputValue(), 'nigar');

    await app.page.getByTestId('signup-handle').fill('Aysel');
    // The field makes the handle lower case, and it is the result, `aysel`, that is refused as
    // taken.
    assert.equal(await app.page.getByTestId('signup-handle').inputValue(), 'aysel');
    await app.page.getByRole('button', { name: 'Create profile' }).click();
    await app.page.getByText('The handle has already been taken.').waitFor(WAIT);

    await app.page.getByTestId('signup-handle').fill('nigar_r');
    // On success the screen goes away without ever reading "expired".
    await app.page.evaluate(() => {
      const w = window as { sawExpired?: boolean };
      w.sawExpired = false;
      // The observer is set before the click and runs on each change to the page's elements.
      // Polling from the test could miss a screen shown only for a moment, while this flag stays
      // true once set.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="signup-expired"]')) w.sawExpired = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await app.page.getByRole('button', { name: 'Create profile' }).click();
    await app.page.getByTestId('signup-screen').waitFor({ state: 'detached', ...WAIT });
    assert.equal(
      await app.page.evaluate(() => (window as { sawExpired?: boolean }).sawExpired),
      false,
    );
    await app.page.waitForFunction(() => !!sessionStorage.getItem('zavi.token'), undefined, WAIT);

    // The refused attempt is in the log too, so the last request is the one that succeeded.
    const signup = app.service.requests.filter((r) => r.path === '/auth/signup').at(-1);
    // The sign-up token is taken from the request itself, so the comparison rests on the other
    // three fields and on there being no extra ones. The locale follows from the language picked
    // before sign-up.
    assert.deepEqual(signup?.body, {
      signup_token: (signup?.body as { signup_token: string }).signup_token,
      nickname: 'Nigar Rzayeva',
      handle: 'nigar_r',
      locale: 'en',
    });
    assert.equal(
      await app.page.evaluate(() => sessionStorage.getItem('zavi.token')),
      'token-nigar_r',
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
