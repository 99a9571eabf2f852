/*
 * Walks through the privacy settings in one session: the checkup, audience lists, the default
 * timer, the app lock and the blocked users. Small locator helpers find rows by their spoken
 * label, which carries the current value, so waiting for a new label confirms a change. Browser
 * dialogs are accepted and recorded along the way. At the end the recorded profile requests are
 * compared with an exact list, so an extra, missing or reordered one fails the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signInAs, until } from './harness';

const WAIT = { timeout: 20_000 };

/**
 * Matches the start of the label, so a row can be found with or without its value. The name goes
 * into the pattern unescaped: pass only text without special pattern characters.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Limited to the open sheet, so the same words on the page behind it don't match.
 */
const sheetRow = (page: Page, text: string) =>
  page.getByTestId('sheet-backdrop').getByText(text, { exact: true });
const picker = (page: Page) => page.getByTestId('friend-picker');
/**
 * Returns labels in document order, so comparing them also checks the sorting. It doesn't wait:
 * callers first wait for a checkbox, or the list could be read while still empty.
 */
const pickerNames = (page: Page) =>
  picker(page)
    .getByRole('checkbox')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

test('privacy: the checkup score, except lists, the status audience, the lock and the blocked list', async () => {
  const app = await openApp('privacy', undefined, { viewport: { width: 412, height: 915 } });
  const { page, url } = app;
  // The preview's device check is the browser's confirmation.
  const confirmations: string[] = [];
  // Must be registered before the lock is switched on. Playwright dismisses dialogs when nobody
  // listens, which would refuse the confirmation; once there is a listener, it has to answer or
  // the page hangs.
  page.on('dialog', (dialog) => {
    confirmations.push(dialog.message());
    void dialog.accept();
  });
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. The checkup: last seen "everyone" fails, photo passes.
    await page.goto(`${url}/settings/checkup`);
    const score = page.getByTestId('checkup-score');
    await score.getByText('1 of 6 settings are on the safer side').waitFor(WAIT);
    await page.getByRole('switch', { name: /^Find me by phone number/ }).click();
    // Switching off one failing setting moves the score from 1 to 2 of 6.
    await score.getByText('2 of 6 settings are on the safer side').waitFor(WAIT);

    // 2. Last seen, except Orxan.
    await row(page, 'Last seen and online, Everyone').click();
    await page.waitForURL(/\/settings\/privacy$/, WAIT);
    // The same label is clicked twice: on the checkup it leads to the privacy page, and here it
    // opens the sheet of choices.
    await row(page, 'Last seen and online, Everyone').click();
    await sheetRow(page, 'My contacts except…').click();
    await picker(page).getByText('Hide from…').waitFor(WAIT);
    await picker(page).getByRole('checkbox').first().waitFor(WAIT);
    assert.deepEqual(await pickerNames(page), ['Leyla, @leyla', 'Murad, @murad', 'Orxan, @orxan']);
    await picker(page).getByRole('checkbox', { name: 'Orxan, @orxan' }).click();
    await picker(page).getByRole('button', { name: 'Save' }).click();
    await row(page, 'Last seen and online, My contacts except 1 person').waitFor(WAIT);

    // 3. Status, only with friends: Orxan does not hold Aysel.
    await row(page, 'Status, All my friends').click();
    await sheetRow(page, 'Only share with…').click();
    await picker(page).getByRole('checkbox').first().waitFor(WAIT);
    assert.deepEqual(await pickerNames(page), ['Leyla, @leyla', 'Murad, @murad']);
    const save = picker(page).getByRole('button', { name: 'Save' });
    // An "only" list with nobody on it can't be saved; the button comes alive after the first
    // tick.
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await picker(page).getByRole('checkbox', { name: 'Murad, @murad' }).click();
    assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
    await save.click();
    await row(page, 'Status, Only 1 person').waitFor(WAIT);

    // 4. The default timer; the preview has no phone book.
    await row(page, 'Default message timer, Off').click();
    await sheetRow(page, '7 days').click();
    await row(page, 'Default message timer, 7 days').waitFor(WAIT);
    assert.equal(await page.getByText('Sync phone book').count(), 0);

    // 5. The app lock: on after the confirmation, off without one.
    const lock = page.getByRole('switch', { name: /^App lock/ });
    await lock.click();
    await until(async () => (await lock.getAttribute('aria-checked')) === 'true', 'the lock on');
    assert.deepEqual(confirmations, ['Open Zavi']);
    await row(page, 'Lock automatically, After 1 minute').click();
    await sheetRow(page, 'Immediately').click();
    await row(page, 'Lock automatically, Immediately').waitFor(WAIT);
    await lock.click();
    await until(async () => (await lock.getAttribute('aria-checked')) === 'false', 'the lock off');
    // Still the single dialog from switching on, which shows that switching off asked nothing.
    assert.equal(confirmations.length, 1);
    assert.equal(await page.getByText('Lock automatically').count(), 0);

    // 6. The blocked users.
    await row(page, 'Blocked, 2').click();
    await page.waitForURL(/\/settings\/blocked$/, WAIT);
    await row(page, 'Kamran, @kamran').waitFor(WAIT);
    await row(page, 'Elvin').waitFor(WAIT);
    // Elvin's row has a name but no handle. The count doesn't wait, so it is taken after both rows
    // are there.
    assert.equal(await page.getByText('@elvin').count(), 0);
    // The button sits inside the row, so searching within the row picks Kamran's and not Elvin's.
    await row(page, 'Kamran, @kamran').getByRole('button', { name: 'Unblock' }).click();
    await page.getByText('Unblock Kamran?').waitFor(WAIT);
    await page
      .getByTestId('confirm-backdrop')
      .getByRole('button', { name: 'Unblock', exact: true })
      .click();
    await row(page, 'Kamran, @kamran').waitFor({ state: 'detached', ...WAIT });
    await page.goBack();
    await row(page, 'Blocked, 1').waitFor(WAIT);

    // The settings this walk changed, without the time-zone update of the sign-in.
    const zone = (body: unknown) => 'tz_offset' in ((body as { prefs?: object }).prefs ?? {});
    // A body with tz_offset in its prefs is dropped whole. Bodies without prefs, such as the phone
    // switch's, are checked against an empty object so that the test for the key doesn't throw.
    const patches = app.service.requests
      .filter((r) => r.method === 'PATCH' && r.path === '/me' && !zone(r.body))
      .map((r) => r.body);
    // In the order of the walk: 4 is Orxan, 2 is Murad, and 7 days are 7 × 86,400 = 604,800
    // seconds. The lock and the unblocking add no entry here.
    assert.deepEqual(patches, [
      { discoverable_by_phone: false },
      { prefs: { last_seen: 'contacts_except' }, privacy_except: { last_seen: [4] } },
      { prefs: { status_audience: 'only', status_ids: [2] } },
      { prefs: { default_disappear: 604800 } },
    ]);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
