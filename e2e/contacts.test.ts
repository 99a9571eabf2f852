/*
 * Goes through the contacts screen in one sitting: the invite link, the grouped list and its
 * search, the ways into chats and profiles, blocking, removing, finding people and a new contact
 * that appears live. Nearly every step starts from this list and returns to it. The list changes
 * on the way, so later steps rely on who has already been blocked, removed or added. Requests are
 * read from the service where the screen cannot show what was sent, as with a phone number lookup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { joinFromBook, tokenOf } from '../test/service';
import { contactNumbers } from '../test/service/scenarios';
import { openApp, signInAs, until } from './harness';

/**
 * Twenty seconds for each single wait, not for the scenario as a whole.
 */
const WAIT = { timeout: 20_000 };

test('contacts: the invite link, the sections and search, finding people, blocking and removing, and a joiner from the phone book', async () => {
  const app = await openApp(
    'contacts',
    async (page) => {
      // Headless Chromium has no share sheet: the page's stand-in notes what was shared.
      await page.addInitScript(() => {
        // An init script runs before the page's own code on every document load, so the app finds
        // this share function from the start. A full reload would begin with an empty list.
        (window as unknown as { shared: unknown[] }).shared = [];
        navigator.share = async (data) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        };
      });
    },
    { viewport: { width: 412, height: 915 } },
  );
  const { page, service } = app;
  const list = page.getByTestId('contacts-list');
  const contact = (id: number) => page.getByTestId(`contact-${id}`);
  const toast = page.getByTestId('toast');
  // Searching inside the backdrop keeps the click off the screen's own button, which can have the
  // same label, as "New link" does.
  const confirm = (label: string) =>
    page.getByTestId('confirm-backdrop').getByText(label, { exact: true }).click();
  const sheetRow = (label: string) =>
    page.getByTestId('sheet-backdrop').getByText(label, { exact: true }).click();
  // Waits for the list, so the next step does not act on the screen being left.
  const back = async () => {
    await page.goBack();
    await list.waitFor(WAIT);
  };
  const asked = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  try {
    // Copying needs this permission, so it is granted before the first use of the button.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(app, 'Aysel', 1);
    await page.getByRole('button', { name: 'Contacts', exact: true }).click();
    await page.waitForURL(/\/contacts$/, WAIT);
    await contact(2).waitFor(WAIT);

    // The browser has no phone book: no sync row, no way into it, the three entries.
    for (const entry of ['Message yourself', 'Find by phone number', 'Find by username']) {
      await list.getByText(entry, { exact: true }).waitFor(WAIT);
    }
    // Zero is also what an unfinished screen would give. These checks come after the three entries
    // have been awaited, when the list is drawn.
    assert.equal(await list.getByText('Sync your phone book').count(), 0);
    assert.equal(await list.getByText('Find friends from contacts').count(), 0);
    assert.notEqual(new URL(page.url()).pathname, '/find-friends');

    // The invite link: copied, shared, renewed.
    const link = page.getByTestId('invite-url');
    assert.equal(await link.textContent(), 'https://zavi.az/invite/u/aysel0link');
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await toast.getByText('Copied').waitFor(WAIT);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await until(
      () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length === 1),
      'shared',
    );
    // Turned into one string, so the words and the link are found whichever field of the shared
    // data holds them.
    const shared = JSON.stringify(
      await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared[0]),
    );
    assert.ok(shared.includes('Join me on Zavi: '), shared);
    assert.ok(shared.includes('https://zavi.az/invite/u/aysel0link'), shared);
    await page.getByRole('button', { name: 'New link', exact: true }).click();
    await confirm('New link');
    // The old link stays on screen until the new one arrives, so the change of text is awaited,
    // not the element.
    await until(
      async () => (await link.textContent()) !== 'https://zavi.az/invite/u/aysel0link',
      'another link',
    );

    // The sections, names by alias or nickname.
    await list.getByText('⭐ Favorites', { exact: true }).waitFor(WAIT);
    // The alias leads when there is one, and the person's own nickname follows on the second line
    // after "~".
    await contact(2).getByText('Murad müəllim', { exact: true }).waitFor(WAIT);
    await contact(2).getByText('~Murad · @murad').waitFor(WAIT);
    await list.getByText('Friends (1)', { exact: true }).waitFor(WAIT);
    await list.getByText('Added by you', { exact: true }).waitFor(WAIT);
    await contact(4).getByText('@orxan · online').waitFor(WAIT);
    await list.getByText('Blocked', { exact: true }).waitFor(WAIT);
    await page.getByTestId('blocked-7').getByText('Kamran').waitFor(WAIT);
    // A blocked person is listed under a different row id and must not show up among the contacts
    // as well.
    assert.equal(await contact(7).count(), 0);

    // A search hides the rest and the frequent chats; cleared, they return.
    const search = page.getByTestId('contacts-search');
    await search.fill('ley');
    // "ley" fits Leyla, contact 3, and not Murad, contact 2. His row going away shows that the
    // filter has taken effect before the frequent chats are counted.
    await contact(2).waitFor({ state: 'detached', ...WAIT });
    await contact(3).waitFor(WAIT);
    assert.equal(await list.getByText('Frequent', { exact: true }).count(), 0);
    await search.fill('');
    await list.getByText('Frequent', { exact: true }).waitFor(WAIT);
    await contact(2).waitFor(WAIT);

    // Into chats and the header's screens, and back.
    await page.getByTestId('frequent-31').click();
    await page.waitForURL(/\/chat\/31$/, WAIT);
    await back();
    await list.getByText('Message yourself', { exact: true }).click();
    // The chat's id is not known beforehand, so any number is accepted.
    await page.waitForURL(/\/chat\/\d+$/, WAIT);
    await back();
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await page.waitForURL(/\/scan$/, WAIT);
    await back();
    await page.getByRole('button', { name: 'My QR code' }).click();
    await page.waitForURL(/\/qr\?kind=me$/, WAIT);
    await back();

    // Orxan: his profile, his chat, then blocked; Kamran unblocked.
    await contact(4).getByText('Orxan', { exact: true }).click();
    await page.waitForURL(/\/user\/4$/, WAIT);
    await back();
    await contact(4).getByRole('button', { name: 'Message', exact: true }).click();
    await page.waitForURL(/\/chat\/\d+$/, WAIT);
    await back();
    await contact(4).getByRole('button', { name: 'More', exact: true }).click();
    // Blocking takes three clicks: the row's menu, the entry in the sheet, then the confirmation.
    // Unblocking below acts at once, without asking.
    await sheetRow('Block');
    await confirm('Block');
    await page.getByTestId('blocked-4').waitFor(WAIT);
    // Orxan has to leave the contacts as well as appear among the blocked, so both rows are
    // awaited.
    await contact(4).waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('blocked-7').getByRole('button', { name: 'Unblock' }).click();
    await page.getByTestId('blocked-7').waitFor({ state: 'detached', ...WAIT });

    // Leyla removed.
    await contact(3).getByRole('button', { name: 'More', exact: true }).click();
    await sheetRow('Remove from contacts');
    await confirm('Remove');
    await contact(3).waitFor({ state: 'detached', ...WAIT });

    // Nigar by her number: blinded in the page, matched by token, added with it.
    await list.getByText('Find by phone number', { exact: true }).click();
    await page.getByTestId('prompt-input').fill('050 123 45 67');
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    await page.waitForURL(/\/chat\/\d+$/, WAIT);
    // One lookup makes exactly one call to each of the two discovery endpoints.
    assert.equal(asked('POST', '/contacts/discovery/evaluate').length, 1);
    assert.equal(asked('POST', '/contacts/discovery/match').length, 1);
    // The whole list of added contacts is compared: exactly one request, with the user's id and
    // the token, and no phone number in it. The expected token is derived from the service's own
    // data.
    assert.deepEqual(
      asked('POST', '/contacts').map((r) => r.body),
      [{ user_id: 5, phone_token: tokenOf(service.db, contactNumbers.nigar) }],
    );
    await back();
    await contact(5).getByText('Nigar', { exact: true }).waitFor(WAIT);

    // By username.
    await list.getByText('Find by username', { exact: true }).click();
    // The stored name is "orxan", so the leading "@" and the capitals must not matter. He was
    // blocked above, and his profile still opens.
    await page.getByTestId('prompt-input').fill('@ORXAN');
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    await page.waitForURL(/\/user\/4$/, WAIT);
    await back();
    await list.getByText('Find by username', { exact: true }).click();
    await page.getByTestId('prompt-input').fill('@nobody');
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    // An unknown name gives only a message. The list stays open, which the path check at the end
    // relies on.
    await toast.getByText('No one has this username').waitFor(WAIT);

    // Rəşad joins: the service reports him, his row comes without a reload.
    joinFromBook({ db: service.db, emit: service.emit }, 20);
    // Nothing is clicked or reloaded before this wait, so the row can only come from the event
    // emitted into the open page.
    await contact(20).getByText('Rəşad', { exact: true }).waitFor(WAIT);

    assert.equal(new URL(page.url()).pathname, '/contacts');
    // Checked last, so an error thrown in the page during any earlier step fails the test too.
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
