/*
 * Opens the exported app signed out against the service double and checks what shows first and
 * what the first request carries. The watcher goes in through openApp, and its record is read once
 * the root stack is up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';
import { seenTestIds, watchTestIds } from './testIds';

test('the export starts with a progress indicator, then the root stack, its first request carrying the standard headers', async () => {
  const app = await openApp('demo', watchTestIds);
  try {
    await app.page.getByTestId('app-root').waitFor({ timeout: 20_000 });
    // The indicator may be gone once the root stack shows, so it is looked up among the recorded
    // ids, not in the live page.
    assert.ok((await seenTestIds(app.page)).includes('app-loading'), 'no progress indicator');
    assert.deepEqual(app.pageErrors, []);
    const first = app.service.requests[0];
    assert.ok(first, 'no request reached the double');
    assert.equal(first.method, 'GET');
    assert.equal(first.path, '/config');
    assert.equal(first.headers.accept, 'application/json');
    assert.equal(first.headers['x-platform'], 'android');
    assert.equal(first.headers['accept-language'], 'az');
    assert.match(String(first.headers['x-app-version']), /^\d+\.\d+\.\d+$/);
    assert.ok(first.headers['x-device-id']);
    // Signed out: no own-user request goes out.
    assert.ok(!app.service.requests.some((r) => r.path === '/me'));
  } finally {
    await app.close();
  }
});
