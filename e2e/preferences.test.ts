/*
 * Walks through the settings screens as one signed-in user, changing values in the interface and
 * then looking for the effect. Settings kept by the service are read back from its in-memory user
 * record; the wallpaper is checked by reloading the page instead. Most sections open their own
 * address, so they lean little on each other, but the language has to be English again before the
 * lists are opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { WAIT, openApp, signInAs, until, type App } from './harness';

type Settings = Record<string, unknown>;

test('notifications, quiet hours and VIPs; theme, dark hours, font and archive; wallpaper; language; lists', async () => {
  // The fixed time zone makes the stored offset predictable whatever machine runs the test.
  const app: App = await openApp('settings', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
  });
  const { page, service, url } = app;
  // Reads the record afresh on each call. A user without settings gives an empty object, so a
  // missing key compares as undefined instead of throwing.
  const stored = () => (service.db.users.find((u) => u.id === 1)!.settings ?? {}) as Settings;
  const switchOf = (name: RegExp) => page.getByRole('switch', { name });
  // The attribute is text, not a boolean; a missing one counts as off. It reads once without
  // waiting for a change, so changes are wrapped in until.
  const checked = async (name: RegExp) =>
    (await switchOf(name).getAttribute('aria-checked')) === 'true';
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. What is stored shows; a switch sends its key.
    await page.goto(`${url}/settings/notifications`);
    await switchOf(/^Groups/).waitFor(WAIT);
    assert.equal(await checked(/^Show message preview/), false);
    assert.equal(await checked(/^@all alerts/), true);
    await switchOf(/^Groups/).click();
    await until(() => stored().notify_groups === false, 'groups off on the server');

    // 2. Quiet hours: on with the default window; a bad time is refused and put back.
    await switchOf(/^Do Not Disturb hours/).click();
    const start = page.getByRole('textbox', { name: 'Start' });
    await start.waitFor(WAIT);
    assert.equal(await start.inputValue(), '23:00');
    assert.equal(await page.getByRole('textbox', { name: 'End' }).inputValue(), '08:00');
    await page.getByText('Silent from 23:00 to 08:00').waitFor(WAIT);
    // The value is handed over on blur, not while typing. Here 9:00 brings the toast and the field
    // returns to 23:00, the last accepted start.
    await start.fill('9:00');
    await start.blur();
    await page
      .getByTestId('toast')
      .getByText('Enter the time as hours:minutes, for example 23:00.')
      .waitFor(WAIT);
    await until(async () => (await start.inputValue()) === '23:00', 'start put back');
    await start.fill('22:30');
    await start.blur();
    await page.getByText('Silent from 22:30 to 08:00').waitFor(WAIT);
    // Two arrays are never equal by ===, so their JSON is compared; this also fixes the order as
    // start, then end.
    await until(
      () => JSON.stringify(stored().dnd) === JSON.stringify(['22:30', '08:00']),
      'the window on the server',
    );
    // Minutes east of UTC: Baku is at +4, and 4 × 60 = 240.
    assert.equal(stored().tz_offset, 240);

    // 3. VIP contacts from the picker.
    await page.getByRole('button', { name: /^VIP contacts/ }).click();
    await page.getByRole('checkbox', { name: /^Murad/ }).click();
    await page.getByTestId('friend-picker').getByText('Save', { exact: true }).click();
    await page.getByText('1 person').waitFor(WAIT);
    assert.deepEqual(stored().vip_ids, [2]);

    // 4. Chat settings: the scheduled theme and its hours, the font, the archive.
    await page.goto(`${url}/settings/chats`);
    await page.getByRole('button', { name: /^Theme,/ }).click();
    await page.getByRole('button', { name: 'Scheduled (dark at night)' }).click();
    const hours = page.getByRole('button', { name: /^Dark theme hours/ });
    await hours.getByText('20:00 – 07:00').waitFor(WAIT);
    await hours.click();
    // Typed with a plain hyphen and no spaces; the row then shows the same hours with a spaced
    // dash.
    await page.getByTestId('prompt-input').fill('21:00-06:30');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await hours.getByText('21:00 – 06:30').waitFor(WAIT);
    await page.getByRole('button', { name: /^Font size/ }).click();
    await page.getByRole('button', { name: 'Large', exact: true }).click();
    await page.getByRole('button', { name: 'Font size, Large' }).waitFor(WAIT);
    await switchOf(/^Keep chats archived/).click();
    await until(() => stored().keep_archived === false, 'keep_archived off on the server');

    // 5. The wallpaper, kept on the phone across a reload.
    await page.getByRole('button', { name: 'Chat wallpaper' }).click();
    const third = page.getByRole('radio', { name: 'Background colour 3' });
    await third.click();
    await until(async () => (await third.getAttribute('aria-checked')) === 'true', 'chosen');
    await switchOf(/^Pattern/).click();
    await until(async () => !(await checked(/^Pattern/)), 'pattern off');
    await page.reload();
    // Locators are resolved anew at each use, so the same one works on the reloaded page. The
    // choice is awaited because the radio may appear before the kept value is applied.
    await third.waitFor(WAIT);
    await until(async () => (await third.getAttribute('aria-checked')) === 'true', 'kept');
    assert.equal(await checked(/^Pattern/), false);

    // 6. The interface language.
    await page.goto(`${url}/settings/language`);
    await page.getByRole('radio', { name: /^Русский/ }).click();
    await page.getByText('Язык приложения').first().waitFor(WAIT);
    // The languages are listed under their own names, so English can be found while the interface
    // is Russian. Switching back matters: the next section looks for English labels.
    await page.getByRole('radio', { name: /^English/ }).click();
    await page.getByText('App language').first().waitFor(WAIT);

    // 7. The chat lists lead to their editor.
    await page.goto(`${url}/settings/lists`);
    const work = page.getByRole('button', { name: 'Work, Chats (3)' });
    await work.waitFor(WAIT);
    await work.click();
    await until(() => new URL(page.url()).pathname === '/chat-list', 'the list editor');
    // The path and the query are checked separately, so other parameters in the address would not
    // break the test.
    assert.equal(new URL(page.url()).searchParams.get('id'), '7');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
