import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the export loads without page errors and its first request carries the standard headers', async () => {
  const app = await openApp('demo');
  try {
    await app.page.getByTestId('api-status').getByText('online').waitFor({ timeout: 20_000 });
    assert.deepEqual(app.pageErrors, []);
    const first = app.service.requests[0];
    assert.ok(first, 'no request reached the double');
    assert.equal(first.headers.accept, 'application/json');
    assert.equal(first.headers['x-platform'], 'android');
    assert.equal(first.headers['accept-language'], 'az');
    assert.match(String(first.headers['x-app-version']), /^\d+\.\d+\.\d+$/);
    assert.ok(first.headers['x-device-id']);
  } finally {
    await app.close();
  }
});
