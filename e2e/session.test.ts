import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';
import { seenTestIds, watchTestIds } from './testIds';

test('a stored token from the dev sign-in restores the session: GET /me, then the signed-in app', async () => {
  const app = await openApp('demo', watchTestIds);
  try {
    // Sign in as a user would, through the double's dev provider, then reload with that state.
    const reply = await fetch(`${app.service.apiUrl}/auth/dev`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ user_id: 2 }),
    });
    const result = (await reply.json()) as {
      token: string;
      user: { id: number; nickname: string };
    };
    await app.page.evaluate(({ token, user }) => {
      sessionStorage.setItem('zavi.token', token);
      sessionStorage.setItem(
        'zavi.accounts',
        JSON.stringify([{ id: user.id, nickname: user.nickname, avatar_url: null, token }]),
      );
    }, result);
    app.service.requests.length = 0;
    await app.page.reload();
    await app.page.getByTestId('app-root').waitFor({ timeout: 20_000 });
    const me = app.service.requests.find((r) => r.method === 'GET' && r.path === '/me');
    assert.ok(me, 'no GET /me');
    assert.equal(me.headers.authorization, `Bearer ${result.token}`);
    assert.ok((await seenTestIds(app.page)).includes('app-loading'));
    // Signed in at home, with the server's own-user record kept for the current account. (Which
    // screen "/" draws belongs to the tabs, so only the address is checked here.)
    await app.page.waitForFunction(
      (nickname) => {
        const stored = JSON.parse(localStorage.getItem('zavi.me') ?? 'null') as {
          nickname?: string;
        } | null;
        return stored?.nickname === nickname;
      },
      result.user.nickname,
      { timeout: 10_000 },
    );
    assert.equal(new URL(app.page.url()).pathname, '/');
    assert.ok(!app.page.url().includes('/login'), `left for ${app.page.url()}`);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
