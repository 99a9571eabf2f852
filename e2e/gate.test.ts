import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

const WAIT = { timeout: 20_000 };

// Screens of later features replace their stand-ins: the steps go by address and by the app's
// own frame (tab bar, 404 screen), not by what a screen draws.
const at = (path: string) => (url: URL) => url.pathname === path;

test('a chat link opened signed out opens after the dev sign-in; tabs switch; an unknown page leads home', async () => {
  // A phone held upright: the wide layout would fold the chat into the chats tab.
  const app = await openApp('demo', (page) => page.setViewportSize({ width: 412, height: 860 }));
  const { page } = app;
  try {
    await page.goto(`${app.url}/chat/5`);
    await page.getByTestId('login-screen').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.getByTestId('dev-user-1').click();
    await page.waitForURL(at('/chat/5'), WAIT);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });

    // The session survives a fresh load of the home page.
    await page.goto(`${app.url}/`);
    await page.getByTestId('tab-index').waitFor(WAIT);
    // Aysel sells nothing: five tabs, no tools.
    assert.equal(await page.getByTestId('tab-tools').count(), 0);
    await page.getByTestId('tab-groups').click();
    await page.waitForURL(at('/groups'), WAIT);
    await page.getByTestId('tab-profile').click();
    await page.waitForURL(at('/profile'), WAIT);

    await page.goto(`${app.url}/no/such/page`);
    const notFound = page.getByTestId('not-found');
    // "404" stands once, as the title; the page says in words (the default language) what it means.
    await notFound.getByText('Bu səhifə tapılmadı və ya artıq əlçatan deyil.').waitFor(WAIT);
    assert.equal(await page.getByText('404', { exact: true }).count(), 1);
    await notFound.getByRole('button').click();
    await page.waitForURL(at('/'), WAIT);
    await notFound.waitFor({ state: 'detached', ...WAIT });
    assert.ok(
      app.service.db.crashes.some((c) => c.report.kind === 'not-found'),
      'no "not-found" report reached the service',
    );
    const presence = app.service.requests.filter((r) => r.path === '/me/presence');
    assert.ok(presence.length > 0, 'no presence report');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a signed-out start lands on the login without asking for anything that needs a session', async () => {
  const app = await openApp('demo');
  try {
    await app.page.getByTestId('login-screen').waitFor(WAIT);
    await app.page.getByTestId('dev-user-1').waitFor(WAIT);
    // What the login screen itself reads is open to everyone.
    const asked = new Set(app.service.requests.map((r) => r.path));
    assert.deepEqual([...asked].sort(), ['/auth/dev/users', '/auth/providers', '/config']);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
