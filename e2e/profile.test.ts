import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Service } from '../test/service';
import { openApp, signInAs, until, type App } from './harness';

const WAIT = { timeout: 20_000 };

/** The time-zone updates the double received from one user. */
const zoneSyncs = (service: Service, token: string) =>
  service.requests
    .filter(
      (r) =>
        r.method === 'PATCH' &&
        r.path === '/me' &&
        r.headers.authorization === `Bearer ${token}` &&
        typeof (r.body as { prefs?: { tz_offset?: unknown } } | null)?.prefs?.tz_offset ===
          'number',
    )
    .map((r) => r.body);

test('the time zone follows the phone; the hide switch shows at once and rolls back on a refusal', async () => {
  const app: App = await openApp('profile', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
  });
  const { page, service, url } = app;
  try {
    // Baku is UTC+4; Aysel's stored offset is 180, so the sign-in brings it up to date once.
    await signInAs(app, 'Aysel', 1);
    await until(() => zoneSyncs(service, 'token-aysel').length > 0, 'the time-zone update');
    await page.reload();
    await page.getByTestId('chat-list').waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.deepEqual(zoneSyncs(service, 'token-aysel'), [{ prefs: { tz_offset: 240 } }]);

    // The locked folder behind the code.
    await page.getByTestId('locked-entry').click();
    await page.getByTestId('code-window').getByRole('textbox').fill('2468');
    await page.getByTestId('code-window').getByText('Unlock', { exact: true }).click();
    await page.getByTestId('locked-list').waitFor(WAIT);

    // Refused once: on at once, then off again, with the error shown.
    const hide = page.getByRole('switch', { name: /Hide locked chats/ });
    service.fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 800 });
    await hide.click();
    await until(async () => (await hide.getAttribute('aria-checked')) === 'true', 'on at once');
    await page
      .getByTestId('toast')
      .getByText('Server error. Please try again later.')
      .waitFor(WAIT);
    assert.equal(await hide.getAttribute('aria-checked'), 'false');

    // Accepted: it stays on, and the list left after a reload holds no locked entry.
    await hide.click();
    await until(
      () =>
        service.db.users[0]!.settings !== undefined &&
        (service.db.users[0]!.settings as { hide_locked_chats?: boolean }).hide_locked_chats ===
          true,
      'the stored switch',
    );
    assert.equal(await hide.getAttribute('aria-checked'), 'true');
    await page.goto(url);
    await page.getByTestId('chat-row-10').waitFor(WAIT);
    assert.equal(await page.getByTestId('locked-entry').count(), 0);
    assert.equal(await page.getByTestId('chat-row-11').count(), 0);

    // Another phone, in Moscow (UTC+3): Murad's stored 240 becomes 180.
    const moscow = await page
      .context()
      .browser()!
      .newContext({
        viewport: { width: 412, height: 915 },
        timezoneId: 'Europe/Moscow',
      });
    const other = await moscow.newPage();
    const otherErrors: Error[] = [];
    other.on('pageerror', (error) => otherErrors.push(error));
    await other.goto(url);
    await signInAs({ ...app, page: other }, 'Murad', 2);
    await until(() => zoneSyncs(service, 'token-murad').length > 0, "Murad's update");
    await other.waitForTimeout(500);
    assert.deepEqual(zoneSyncs(service, 'token-murad'), [{ prefs: { tz_offset: 180 } }]);
    await moscow.close();

    assert.deepEqual([...app.pageErrors, ...otherErrors], []);
  } finally {
    await app.close();
  }
});
