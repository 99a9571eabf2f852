import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

const WAIT = { timeout: 20_000 };

test('a chat link opened signed out opens after the dev sign-in; tabs switch; an unknown page leads home', async () => {
  const app = await openApp('demo');
  const { page } = app;
  try {
    await page.goto(`${app.url}/chat/5`);
    await page.getByTestId('login-screen').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.getByTestId('dev-user-1').click();
    await page.getByTestId('stand-in-name').getByText('ChatScreen').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/chat/5');
    assert.equal(await page.getByTestId('stand-in-params').textContent(), 'id=5');

    // The session survives a fresh load of the home page.
    await page.goto(`${app.url}/`);
    await page.getByTestId('stand-in-name').getByText('ChatsTab').waitFor(WAIT);
    // Aysel sells nothing: five tabs, no tools.
    assert.equal(await page.getByTestId('tab-tools').count(), 0);
    await page.getByTestId('tab-groups').click();
    await page.getByText('GroupsTab').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/groups');
    await page.getByTestId('tab-profile').click();
    await page.getByText('ProfileTab').waitFor(WAIT);

    await page.goto(`${app.url}/no/such/page`);
    const notFound = page.getByTestId('not-found');
    await notFound.getByText('404').waitFor(WAIT);
    await notFound.getByRole('button').click();
    await page.getByTestId('stand-in-name').getByText('ChatsTab').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/');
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
