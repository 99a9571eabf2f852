/*
 * Drives the app in a browser through the account and storage settings, checking both the screen
 * and what the service has stored. One user exports the account data, asks for deletion, cancels
 * it and logs out; a second then changes storage settings and deletes two photos for themselves.
 * The steps share one page and one service, so their order matters: the second sign-in needs the
 * first user's log-out.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pickDevUser, signInAs, until, WAIT } from './harness';

/**
 * Limited to the dialog because the page behind can carry the same words, as with "Log out", and a
 * match there would be ambiguous.
 */
const confirmButton = (page: Page, name: string) =>
  page.getByTestId('confirm-backdrop').getByRole('button', { name, exact: true });

const toastSays = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor(WAIT);

/** The PIN entered into the prompt, which sends itself at the sixth digit. */
async function typePin(page: Page, pin: string): Promise<void> {
  // Once the confirmation has gone: its fading window would take the first keys.
  await page.getByTestId('confirm-backdrop').waitFor({ state: 'detached', ...WAIT });
  const field = page.getByTestId('pin-prompt-field');
  await field.waitFor(WAIT);
  await field.fill(pin);
}

/**
 * British format gives day/month/year with slashes, which become dots as on the screen. The time
 * zone is fixed to the one the page is opened with, so the day agrees wherever the test runs.
 */
const today = () =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Baku' })
    .format(new Date())
    .replace(/\//g, '.');

test('the account data is downloaded and the deletion asked for and cancelled; storage is freed for one user', async () => {
  const app = await openApp('storage', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
    acceptDownloads: true,
  });
  const { page, service, url } = app;
  try {
    // Leyla has two-step verification: the sign-in asks for the PIN too.
    await pickDevUser(app, 3, 'Leyla');
    const signInPin = page.getByTestId('two-step-code');
    await signInPin.click();
    await signInPin.pressSequentially('246810', { delay: 30 });
    await page.getByTestId('chat-list').waitFor(WAIT);

    await page.goto(`${url}/settings/account`);
    // The wait starts before the click and is awaited later; a download that began before anyone
    // listened would be missed.
    const downloading = page.waitForEvent('download', WAIT);
    await page.getByText('Download my account data', { exact: true }).click();
    // No confirmation dialog comes before this PIN, so the wait for its removal inside typePin
    // ends at once.
    await typePin(page, '246810');
    const download = await downloading;
    assert.equal(download.suggestedFilename(), 'zavi-leyla.json');
    const text = await readFile((await download.path())!, 'utf8');
    const data = JSON.parse(text) as { data: { profile: { handle: string } }; meta: unknown };
    assert.equal(data.data.profile.handle, 'leyla');
    assert.ok(data.meta, 'the reply is kept whole');
    // Writing the parsed data again with two-space indents must give the same text, which fixes
    // the file's layout as well as its content.
    assert.equal(text, JSON.stringify(data, null, 2));
    const exported = service.requests.filter((r) => r.path === '/me/export');
    // Comparing the whole list shows that there was exactly one export request and that it carried
    // the PIN in its header.
    assert.deepEqual(
      exported.map((r) => r.headers['x-two-step-pin']),
      ['246810'],
    );

    await page.getByText('Delete account', { exact: true }).click();
    await confirmButton(page, 'Delete').click();
    await typePin(page, '246810');
    await toastSays(page, 'Deletion requested');
    await page.getByText('Cancel deletion', { exact: true }).waitFor(WAIT);
    await page.getByText(`Account scheduled for deletion (${today()}).`).waitFor(WAIT);
    await page.getByText('Cancel deletion', { exact: true }).click();
    await page.getByText('Delete account', { exact: true }).waitFor(WAIT);
    // Strict comparison with null: a user who is not found gives undefined and fails, as a date
    // still set would.
    assert.equal(service.db.users.find((u) => u.id === 3)?.deletion_requested_at, null);

    await page.getByText('Log out', { exact: true }).click();
    await confirmButton(page, 'Log out').click();
    await page.getByTestId('login-screen').waitFor(WAIT);

    // Aysel's storage settings.
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/settings/storage`);
    const saver = page.getByRole('switch', { name: /Data saver/ });
    await saver.click();
    // The setting is read from the service's data, so the switch must have reached the service and
    // not only changed on the page.
    await until(
      () =>
        (service.db.users[0]!.settings as { data_saver?: boolean } | undefined)?.data_saver ===
        true,
      'the stored data saver',
    );
    assert.equal(await saver.getAttribute('aria-checked'), 'true');

    await page.getByText('Proxy / alternative server', { exact: true }).click();
    await page.getByTestId('sheet-rows').getByText('mirror.zavi.test', { exact: true }).click();
    await toastSays(page, 'Could not reach a server at this address.');
    // After the failed attempt the row must still show the direct connection, so the unreachable
    // mirror was not kept as the choice.
    await page.getByText('Off — direct connection', { exact: true }).waitFor(WAIT);

    await page.getByText('Clear cache', { exact: true }).click();
    await confirmButton(page, 'Clear').click();
    await toastSays(page, 'Cache cleared');

    // Two of the group's photos, deleted for Aysel alone.
    await page.getByText('Manage storage', { exact: true }).click();
    // The start of a sum followed to the end: 19,8 MB in total, 4,0 MB selected and deleted, 15,8
    // MB left after going back.
    const total = page.getByTestId('storage-total');
    await total.waitFor(WAIT);
    assert.equal(await total.textContent(), '19,8 MB');
    await page.getByText('Book club', { exact: true }).click();
    await page.getByText('Photos', { exact: true }).click();
    await page.getByTestId('file-1203').click();
    await page.getByTestId('file-1202').click();
    await page.getByText('2 selected · 4,0 MB', { exact: true }).waitFor(WAIT);
    await page.getByText('Delete for me', { exact: true }).click();
    await confirmButton(page, 'Delete').click();
    await toastSays(page, '4,0 MB cleared');
    await page.getByTestId('file-1203').waitFor({ state: 'detached', ...WAIT });
    await page.goBack();
    await page.getByText('15,8 MB', { exact: true }).waitFor(WAIT);
    // Deleting for oneself leaves the message in the chat and adds the user's id to hidden_for.
    // The ids come out in the chat's order, 1202 before 1203, although they were clicked the other
    // way round.
    const hidden = service.db.chats.find((c) => c.id === 12)!.messages as {
      id: number;
      hidden_for?: number[];
    }[];
    assert.deepEqual(
      hidden.filter((m) => m.hidden_for?.includes(1)).map((m) => m.id),
      [1202, 1203],
    );
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    // The screenshot and the logged requests are taken here because the finally block closes the
    // app; the error is then thrown again so that the test still fails.
    await page.screenshot({ path: '/tmp/e2e66.png' });
    console.error(
      service.requests
        .filter((r) => r.path.startsWith('/me'))
        .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`),
    );
    throw error;
  } finally {
    await app.close();
  }
});
