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

/** The profile changes the double received from Aysel. */
const profileSaves = (service: Service) =>
  service.requests.filter(
    (r) =>
      r.method === 'PATCH' &&
      r.path === '/me' &&
      r.headers.authorization === 'Bearer token-aysel' &&
      (r.body as { handle?: unknown } | null)?.handle !== undefined,
  );

test('editing the profile: refusals at the fields, a save, the discard question; the settings index', async () => {
  const app: App = await openApp('profile', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  try {
    await signInAs(app, 'Aysel', 1);
    // As a link would open it.
    await page.goto(`${url}/settings`);
    const card = page.getByTestId('settings-card');
    await card.waitFor(WAIT);
    assert.equal(await page.getByTestId('settings-card-line').textContent(), 'Kitab və oyun');

    // The editor, filled.
    await card.click();
    const handle = page.getByLabel('Username', { exact: true });
    await handle.waitFor(WAIT);
    assert.equal(await page.getByLabel('Nickname').inputValue(), 'Aysel');
    assert.equal(await handle.inputValue(), 'aysel');
    assert.equal(await page.getByLabel('Instagram').inputValue(), 'aysel.m');
    assert.equal(await page.getByLabel('Day', { exact: true }).inputValue(), '5');

    // Murad's handle: kept as he typed it, in lower case, and refused under the field.
    await handle.fill('Murad!');
    assert.equal(await handle.inputValue(), 'murad');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const taken = page.getByText('The handle has already been taken.', { exact: true });
    await page.getByTestId('toast').getByText('The handle has already been taken.').waitFor(WAIT);
    assert.equal(await taken.count(), 2);

    // A pasted link becomes the name; a date that does not exist is refused here.
    await handle.fill('aysel_m');
    const instagram = page.getByLabel('Instagram');
    await instagram.fill('https://www.instagram.com/aysel.m2/?hl=en');
    await instagram.press('Tab');
    await until(async () => (await instagram.inputValue()) === 'aysel.m2', 'the bare name');
    const day = page.getByLabel('Day', { exact: true });
    await day.fill('31');
    await page.getByRole('button', { name: 'April', exact: true }).click();
    const saves = profileSaves(service).length;
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('edit-birthday-error').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('edit-birthday-error').textContent(),
      "That date doesn't exist. Check the day.",
    );
    assert.equal(profileSaves(service).length, saves);

    // Saved: back to the settings, the double holds it.
    await day.fill('30');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor(WAIT);
    await card.waitFor(WAIT);
    const aysel = service.db.users[0]!;
    assert.equal(aysel.handle, 'aysel_m');
    assert.deepEqual(aysel.birthday, { day: 30, month: 4 });
    assert.deepEqual(aysel.social_links, { instagram: 'aysel.m2' });

    // Unsaved text asks before it goes.
    await card.click();
    const about = page.getByLabel('About');
    await about.waitFor(WAIT);
    await about.fill('Kitab, oyun və musiqi');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Discard your changes?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Discard your changes?').waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await about.inputValue(), 'Kitab, oyun və musiqi');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await card.waitFor(WAIT);
    assert.equal(await page.getByTestId('settings-card-line').textContent(), 'Kitab və oyun');
    assert.equal(aysel.bio, 'Kitab və oyun');

    // The QR button opens the own code, not the editor; the rows open their screens.
    await page.getByLabel('My QR code').click();
    await page.getByTestId('stand-in-params').getByText('kind=me').waitFor(WAIT);
    assert.ok(new URL(page.url()).pathname.endsWith('/qr'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const language = page.getByRole('button', { name: 'App language, English' });
    await language.waitFor(WAIT);
    await page.getByRole('button', { name: /^Privacy,/ }).click();
    await until(() => new URL(page.url()).pathname === '/settings/privacy', 'the privacy route');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
