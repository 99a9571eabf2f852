/*
 * Three tests share one starting data set, and each opens and closes its own app. They cover
 * settings that follow or roll back with the service, the profile tab with its menu and account
 * switching, and the profile editor with its refusals. Most steps act on the page and then compare
 * it with the service's in-memory records or its log of requests. Delays and errors are injected
 * into the service where a state would otherwise pass too quickly to be seen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Service } from '../test/service';
import { openApp, signInAs, until, type App } from './harness';
import { png } from './png';

/**
 * Milliseconds; spread into waits that also name a state.
 */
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
    // Loads the app again with the offset already stored, which is when a needless second update
    // would be sent.
    await page.reload();
    await page.getByTestId('chat-list').waitFor(WAIT);
    // Gives a second update time to arrive. Without the pause the exact list below could pass
    // merely because it was read too early.
    await page.waitForTimeout(500);
    assert.deepEqual(zoneSyncs(service, 'token-aysel'), [{ prefs: { tz_offset: 240 } }]);

    // The locked folder behind the code.
    await page.getByTestId('locked-entry').click();
    await page.getByTestId('code-window').getByRole('textbox').fill('2468');
    await page.getByTestId('code-window').getByText('Unlock', { exact: true }).click();
    await page.getByTestId('locked-list').waitFor(WAIT);

    // Refused once: on at once, then off again, with the error shown.
    const hide = page.getByRole('switch', { name: /Hide locked chats/ });
    // The 800 ms delay leaves a gap between the click and the refusal, in which the switch can be
    // seen on. Nothing clears the fault before the second click, so this one request has to use it
    // up.
    service.fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 800 });
    await hide.click();
    await until(async () => (await hide.getAttribute('aria-checked')) === 'true', 'on at once');
    await page
      .getByTestId('toast')
      .getByText('Server error. Please try again later.')
      .waitFor(WAIT);
    // Read without waiting: by the time the error is shown, the switch must already be back.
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
    // An ordinary chat is awaited first. The zero counts below don't wait, so on a page still
    // loading they would pass without proving anything.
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
    // The new browser context has its own storage and time zone, so Aysel's session isn't carried
    // over, while both pages talk to the same service.
    const other = await moscow.newPage();
    const otherErrors: Error[] = [];
    // Attached before the page is opened, so errors during loading are caught too. They are kept
    // in a separate list and joined with the app's own at the end.
    other.on('pageerror', (error) => otherErrors.push(error));
    await other.goto(url);
    // A copy of the app with only its page replaced, so the sign-in acts on the second phone.
    await signInAs({ ...app, page: other }, 'Murad', 2);
    await until(() => zoneSyncs(service, 'token-murad').length > 0, "Murad's update");
    await other.waitForTimeout(500);
    // Filtering by token keeps Aysel's earlier update out of this list. Moscow gives 3 × 60 = 180.
    assert.deepEqual(zoneSyncs(service, 'token-murad'), [{ prefs: { tz_offset: 180 } }]);
    await moscow.close();

    assert.deepEqual([...app.pageErrors, ...otherErrors], []);
  } finally {
    await app.close();
  }
});

test('the profile tab and menu: note, search, photo, link, invite, game ids and three accounts', async () => {
  const app: App = await openApp('profile', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
  });
  const { page, service } = app;
  // Looked up on each call, so assertions see the record as it is after the latest save.
  const aysel = () => service.db.users.find((u) => u.id === 1)!;
  const sheetRow = (label: string) =>
    page.getByTestId('sheet-backdrop').getByText(label, { exact: true });
  // Waiting for the name means that callers can use the tab's contents right away. It is used
  // again after each change of account.
  const openProfile = async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('hub-name').waitFor(WAIT);
  };
  try {
    // Needed for copying the profile link later on; without the permission the browser may refuse
    // the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // 1. Her card.
    await signInAs(app, 'Aysel', 1);
    await openProfile();
    await page.getByTestId('hub-name').getByText('Aysel Məmmədova').waitFor(WAIT);
    await page.getByText('@aysel', { exact: true }).waitFor(WAIT);
    await page.getByTestId('hub-note').getByText('Kitab oxuyuram').waitFor(WAIT);

    // 2. A new note shows once the service has it.
    await page.getByRole('button', { name: 'Note (visible for 24 hours)' }).click();
    await page.getByTestId('prompt-input').fill('Ali and Nino');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('hub-note').getByText('Ali and Nino').waitFor(WAIT);
    assert.equal(aysel().note, 'Ali and Nino');

    // 3. Search.
    await page.getByRole('button', { name: 'Search settings' }).click();
    await page.getByTestId('hub-search-input').fill('wallpaper');
    await until(
      async () => (await page.getByTestId('hub-tiles').getByRole('button').count()) === 2,
      'two tiles',
    );
    // Labels hold the title and then, after a comma, further text. Only the part before the first
    // comma is kept, so the check doesn't depend on the rest.
    const found = await page
      .getByTestId('hub-tiles')
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')?.split(',')[0]));
    assert.deepEqual(found, ['Chats', 'Appearance']);
    await page.getByTestId('hub-search-input').fill('zzz');
    await page.getByText('Nothing found', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('hub-name').waitFor(WAIT);

    // 4. A new photo: the spinner, then the picture the service holds.
    const before = await page.getByTestId('hub-avatar').getByTestId('avatar-picture').innerHTML();
    // No status is given, so the save still succeeds, only a second later. That keeps the spinner
    // up long enough to be seen.
    service.fault({ method: 'PATCH', path: '/me', delayMs: 1000 });
    await page.getByRole('button', { name: 'Profile photo', exact: true }).click();
    // Waiting for the chooser starts before the click. If the click were awaited first, the event
    // could fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      sheetRow('Change profile photo').click(),
    ]);
    // The picture is made in memory, so no file is needed on disk. Its pixel data is 64 × (1 + 64
    // × 4) = 16,448 bytes before the PNG wrapping.
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64) });
    await page.getByTestId('hub-uploading').waitFor(WAIT);
    await page.getByTestId('hub-uploading').waitFor({ state: 'detached', ...WAIT });
    // A user without a picture gives the text "undefined", which fails the match instead of
    // throwing.
    assert.match(String(aysel().avatar?.url), /\/files\/\d+\//);
    assert.notEqual(
      await page.getByTestId('hub-avatar').getByTestId('avatar-picture').innerHTML(),
      before,
    );
    // Removes the delay so that it can't slow down later saves in this test.
    service.clearFaults();

    // 5. The link menu.
    await page.getByRole('button', { name: '@aysel, Share profile link' }).click();
    await page.getByText('https://zavi.az/u/aysel', { exact: true }).waitFor(WAIT);
    await sheetRow('Copy profile link').click();
    await page.getByTestId('toast').getByText('Copied').waitFor(WAIT);

    // 6. The menu.
    await page.getByRole('button', { name: /^Customer code and invite/ }).click();
    const code = page.getByTestId('fit-code');
    await code.waitFor(WAIT);
    const box = (await code.boundingBox())!;
    const card = (await page.getByTestId('customer-code').boundingBox())!;
    // The computed size is text such as "20px"; without its unit it becomes the number 20.
    const size = Number(
      (await code.evaluate((el) => getComputedStyle(el).fontSize)).replace('px', ''),
    );
    // At 20px one line is usually about 24 to 30 high, under the limit of 40, while two lines
    // would be 48 or more.
    assert.ok(box.height < size * 2, 'the code on one line');
    // The extra pixel allows for fractional positions in the layout.
    assert.ok(box.x + box.width <= card.x + card.width + 1, 'inside its card');
    const oldLink = await page.getByTestId('invite-url').textContent();
    await page.getByRole('button', { name: 'New link' }).click();
    // The confirmation repeats the button's words, so the search is limited to its window.
    await page.getByTestId('confirm-backdrop').getByText('New link', { exact: true }).click();
    await page.getByTestId('toast').getByText('Your new invite link is ready').waitFor(WAIT);
    // The toast may come before the new address is drawn, so the change is awaited against the
    // link read earlier.
    await until(
      async () => (await page.getByTestId('invite-url').textContent()) !== oldLink,
      'another link',
    );
    await page.getByText(/shop purchase: 1\.5%/).waitFor(WAIT);
    const visibility = page.getByRole('switch', { name: /Who can see my game IDs/ });
    service.fault({ method: 'PATCH', path: '/me', delayMs: 800 });
    await visibility.click();
    // Looks 300 ms into a delay of 800 ms, while the answer is still pending. This switch moves
    // only after the service agrees, unlike the one that hides locked chats.
    await page.waitForTimeout(300);
    assert.equal(await visibility.getAttribute('aria-checked'), 'false');
    await until(async () => (await visibility.getAttribute('aria-checked')) === 'true', 'moved');
    assert.equal(
      (aysel().settings as { game_ids_visibility?: string }).game_ids_visibility,
      'public',
    );
    service.clearFaults();

    // 7. Two more accounts, then back to the first.
    await page.goBack();
    // Each pass starts and ends on the profile tab, which is where the next one finds the account
    // menu. The accounts before it stay signed in.
    for (const [name, id, full] of [
      ['Murad', 2, 'Murad Əliyev'],
      ['Leyla', 3, 'Leyla Həsənova'],
    ] as const) {
      await page.getByTestId('hub-name').click();
      await sheetRow('Add account').click();
      await page.getByText('Back to your account', { exact: true }).waitFor(WAIT);
      await signInAs(app, name, id);
      await openProfile();
      await page.getByTestId('hub-name').getByText(full).waitFor(WAIT);
    }
    await page.getByTestId('hub-name').click();
    const rows = page.getByTestId('sheet-backdrop');
    // The tick marks the account in use. With exact matching, the two labels without it also show
    // that the others aren't marked.
    for (const label of ['Leyla Həsənova ✓', 'Murad Əliyev', 'Aysel Məmmədova']) {
      await rows.getByText(label, { exact: true }).waitFor(WAIT);
    }
    // With three accounts there is no offer to add another. The count is taken once the rows are
    // visible, so the menu is known to be open.
    assert.equal(await rows.getByText('Add account', { exact: true }).count(), 0);
    // Choosing a known account leads straight to its chat list, with no new sign-in.
    await sheetRow('Aysel Məmmədova').click();
    await page.getByTestId('chat-list').waitFor(WAIT);
    await openProfile();
    await page.getByTestId('hub-name').getByText('Aysel Məmmədova').waitFor(WAIT);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('editing the profile: refusals at the fields, a save, the discard question; the settings index', async () => {
  const app: App = await openApp('profile', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const aysel = () => service.db.users.find((u) => u.id === 1)!;
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();
  const save = () => page.getByRole('button', { name: 'Save', exact: true }).click();
  // The username field stands for the whole form: once it is visible, the values can be read.
  const openEditor = async () => {
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
    await page.getByLabel('Username', { exact: true }).waitFor(WAIT);
  };
  try {
    // 1. The pencil of the profile tab: the fields are filled.
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('hub-name').waitFor(WAIT);
    await openEditor();
    const handle = page.getByLabel('Username', { exact: true });
    assert.equal(await page.getByLabel('Nickname').inputValue(), 'Aysel Məmmədova');
    assert.equal(await handle.inputValue(), 'aysel');
    assert.equal(await page.getByLabel('About').inputValue(), 'Kitabsevər, Bakı');
    assert.equal(await page.getByLabel('Instagram').inputValue(), 'aysel.m');
    // By default a label is matched by part of its text in either case, so "Day" would also fit a
    // longer label containing those letters.
    assert.equal(await page.getByLabel('Day', { exact: true }).inputValue(), '5');

    // 2. Murad's handle: held in lower case, refused under the field and in the toast.
    await handle.fill('Murad!');
    // The field itself cleans the input: "Murad!" loses its capital and the exclamation mark
    // before anything is saved.
    assert.equal(await handle.inputValue(), 'murad');
    await save();
    await page.getByTestId('toast').getByText('The handle has already been taken.').waitFor(WAIT);
    // Two matches: one under the field and one in the toast. They are counted at once, while the
    // toast is still up.
    assert.equal(
      await page.getByText('The handle has already been taken.', { exact: true }).count(),
      2,
    );

    // 3. A pasted link becomes the name; a date that does not exist is refused here.
    await handle.fill('aysel_m');
    const instagram = page.getByLabel('Instagram');
    await instagram.fill('https://www.instagram.com/aysel.m2/?hl=en');
    // Leaving the field is what triggers the shortening: the trailing slash and the query are
    // dropped along with the site's address.
    await instagram.press('Tab');
    await until(async () => (await instagram.inputValue()) === 'aysel.m2', 'the bare name');
    const day = page.getByLabel('Day', { exact: true });
    await day.fill('31');
    await page.getByRole('button', { name: 'April', exact: true }).click();
    // Earlier steps have already sent such requests, so the count is noted here and compared after
    // the refusal. An equal count shows that 31 April was stopped in the form.
    const patches = service.requests.filter((r) => r.method === 'PATCH').length;
    await save();
    await page.getByTestId('edit-birthday-error').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('edit-birthday-error').textContent(),
      "That date doesn't exist. Check the day.",
    );
    assert.equal(service.requests.filter((r) => r.method === 'PATCH').length, patches);

    // 4. Saved: back on the tab with the new handle; the service holds it.
    await day.fill('30');
    // The other fields keep what was typed before the refusal, so this one save carries the
    // handle, the birthday and the link together.
    await save();
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor(WAIT);
    await page.getByText('@aysel_m', { exact: true }).waitFor(WAIT);
    assert.equal(aysel().handle, 'aysel_m');
    assert.deepEqual(aysel().birthday, { day: 30, month: 4 });
    assert.deepEqual(aysel().social_links, { instagram: 'aysel.m2' });

    // 5. Unsaved text asks before it goes; Cancel keeps it, Discard leaves it unsaved.
    await openEditor();
    const about = page.getByLabel('About');
    await about.fill('Kitabsevər, Bakı, oyunçu');
    await back();
    await page.getByText('Discard your changes?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Discard your changes?').waitFor({ state: 'hidden', ...WAIT });
    // Cancelling must return to the same form with the longer text still in it, not to one filled
    // again from the profile.
    assert.equal(await about.inputValue(), 'Kitabsevər, Bakı, oyunçu');
    await back();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByTestId('hub-name').waitFor(WAIT);
    // The discarded text begins with these same words, so only an exact match shows that the old
    // version is back.
    await page.getByText('Kitabsevər, Bakı', { exact: true }).waitFor(WAIT);
    assert.equal(aysel().bio, 'Kitabsevər, Bakı');

    // 6. The settings index, opened as a link would open it.
    await page.goto(`${url}/settings`);
    await page.getByTestId('settings-card').waitFor(WAIT);
    assert.equal(await page.getByTestId('settings-card-line').textContent(), 'Kitabsevər, Bakı');
    await page.getByLabel('My QR code').click();
    await page.getByTestId('qr-card').getByTestId('qr-code').waitFor(WAIT);
    const qr = new URL(page.url());
    // The card opens on its own route, with the kind of code given in the query.
    assert.deepEqual([qr.pathname, qr.searchParams.get('kind')], ['/qr', 'me']);
    await back();
    await page.getByRole('button', { name: 'App language, English' }).waitFor(WAIT);
    await page.getByRole('button', { name: /^Privacy,/ }).click();
    await until(() => new URL(page.url()).pathname === '/settings/privacy', 'the privacy route');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
