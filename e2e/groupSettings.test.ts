/*
 * Walks through the settings tab of three groups in one long scenario as user 1, comparing the
 * page with the requests the service logged and, at the end, with its stored chat. All steps share
 * one page and one database, so their order matters: group 7 is renamed midway and must be found
 * by its new name afterwards. Deleting the clan and leaving group 7 come last for their groups,
 * since nothing can be set there later. The small helpers find elements by visible text or role,
 * and `until` polls for what has no element to wait on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

test("an owner runs her group's settings: requests, settings, texts, links, the chat, her clan, leaving", async () => {
  const app = await openApp(
    'groups',
    async (page) => {
      // Headless Chromium has no share sheet: the page's stand-in notes what was shared.
      await page.addInitScript(() => {
        (window as unknown as { shared: unknown[] }).shared = [];
        navigator.share = async (data) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        };
      });
    },
    { viewport: { width: 480, height: 900 } },
  );
  const { page, service, url } = app;
  // The log is never emptied, so counts include everything sent since the start.
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  // Takes the first match while `button` takes the last. This lets a row and its confirmation
  // carry the same label: `text('Revoke link')` presses the row, then `button('Revoke link')` the
  // button that comes later in the page.
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).first();
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
  const toast = page.getByTestId('toast');
  // A full load, so what it shows comes from the service and not from earlier page state. The
  // title must be the group's current name, or the wait times out.
  const settings = async (id: number, title: string) => {
    await page.goto(`${url}/group/${id}?tab=settings`);
    await text(title).waitFor(WAIT);
  };
  // Waits for the old name after going back, so it works only on group 7 and only before the
  // rename.
  const reaches = async (label: string | RegExp, path: string) => {
    await text(label).click();
    await until(() => page.url().endsWith(path), path);
    await page.goBack();
    await text('Book club').waitFor(WAIT);
  };
  const patched = () => sent('PATCH', '/groups/7').map((r) => r.body);
  try {
    await signInAs(app, 'Aysel', 1);
    await settings(7, 'Book club');

    // The admin's ways in.
    await reaches('Pending requests (3)', '/group/requests/7');
    await reaches('Reported messages', '/group/reports/7');
    await reaches('Group permissions', '/group/permissions/7');

    // Slow mode: the subtitle follows the reply.
    await text('Slow mode').click();
    await text('30 s').click();
    // Exactly one also means that opening the tab and visiting the admin screens changed nothing
    // on the group. The body check then shows that only the touched field is sent.
    await until(() => patched().length === 1, 'the slow mode');
    assert.deepEqual(patched()[0], { slow_mode_seconds: 30 });
    await text('30 s').waitFor(WAIT);

    // Switches flip after the reply.
    for (const name of ['Topics', 'Hide the member list']) {
      const row = page.getByRole('switch', { name: new RegExp(name) });
      await row.click();
      // Both switches must start off in the scenario: a click on one that is already on would
      // never end at `true`.
      await until(async () => (await row.getAttribute('aria-checked')) === 'true', name);
    }
    await text('New members must wait').click();
    await text('1 day').click();
    await text('1 day').waitFor(WAIT);

    // Name and description.
    await page.getByTestId('group-name-input').fill('Book club Bakı');
    // Spaces only count as no description: the request below carries `null`, not the three spaces,
    // and both fields travel in one PATCH.
    await page.getByTestId('group-description-input').fill('   ');
    await button('Save').click();
    await text('Book club Bakı').waitFor(WAIT);
    assert.deepEqual(patched().at(-1), { name: 'Book club Bakı', description: null });
    // The button goes away once nothing is left to save. Later `button('Save')` calls take the
    // last match, so a leftover one could confuse them.
    await button('Save').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await page.getByText('One book a month, read together.').count(), 0);

    // The welcome message: a refusal keeps the text, the next save shows it.
    await text('Welcome message').click();
    await page.getByTestId('text-editor-input').fill('Welcome, {name}!');
    // Must be set before the click. It is not cleared afterwards, so the second Save relies on the
    // fault hitting one request.
    service.fault({ method: 'PATCH', path: '/groups/7', status: 422 });
    await button('Save').click();
    await toast.waitFor(WAIT);
    assert.equal(await page.getByTestId('text-editor-input').inputValue(), 'Welcome, {name}!');
    await button('Save').click();
    await page.getByTestId('text-editor-input').waitFor({ state: 'detached', ...WAIT });
    // The placeholder is shown as typed; no name is filled in here.
    await text('Welcome, {name}!').waitFor(WAIT);

    // The blue tick.
    await text('Blue tick').click();
    // The name in the query is the new one, percent-encoded as UTF-8: a space becomes `%20` and
    // the dotless `ı` the two bytes `%C4%B1`.
    await until(
      () => page.url().endsWith('/tick?kind=group&id=7&name=Book%20club%20Bak%C4%B1'),
      'the tick screen',
    );
    await page.goBack();
    await text('Blue tick').waitFor(WAIT);

    // The invite link.
    await page.getByRole('button', { name: 'Copy', exact: true }).first().click();
    await toast.getByText('Copied').waitFor(WAIT);
    await page.getByRole('button', { name: 'Share', exact: true }).last().click();
    await until(
      async () =>
        (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)) > 0,
      'the share',
    );
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // The whole shared object is searched as text, so the test does not fix which field holds the
    // name and which the link.
    assert.match(JSON.stringify(shared.at(-1)), /Book club Bakı/);
    assert.match(JSON.stringify(shared.at(-1)), /https:\/\/zavi\.az\/g\/bookclub/);
    await page.getByRole('button', { name: 'QR code', exact: true }).first().click();
    await until(() => page.url().endsWith('/qr?kind=group&id=7'), 'the QR screen');
    await page.goBack();
    await text('Create new link').click();
    await button('Create new link').click();
    // The lookahead rejects the old link, which may still be on screen, so the wait ends only when
    // another code is shown.
    await page.getByText(/^https:\/\/zavi\.az\/g\/(?!bookclub)/).waitFor(WAIT);
    await text('Set your own link').click();
    await page.getByTestId('prompt-input').fill('kitab_klubu');
    await button('Save').click();
    await toast.getByText('Own link is ready').waitFor(WAIT);
    // A chosen name lives under `/invite/g/`, unlike the generated links under `/g/`.
    await text('https://zavi.az/invite/g/kitab_klubu').waitFor(WAIT);
    await text('Revoke link').click();
    await button('Revoke link').click();
    await toast.getByText('Link revoked').waitFor(WAIT);
    await text('No active invite link').waitFor(WAIT);

    // The chat: exported, then cleared with the starred kept.
    const [file] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      text('Export chat').click(),
    ]);
    await until(() => file.url().endsWith('/files/exports/chat-12.txt'), 'the export file');
    await file.close();
    await text('Clear history').click();
    await text('Keep starred messages').click();
    await toast.getByText('History cleared').waitFor(WAIT);
    await page.goto(`${url}/chat/12`);
    // The kept message is awaited first. Without it, the zero count on the next line could come
    // from a chat that has not loaded yet.
    await text('Chapter 5 notes').waitFor(WAIT);
    assert.equal(await page.getByText('Chapter 2 notes', { exact: true }).count(), 0);
    await page.goto(url);
    // Clearing the history empties the chat but leaves its row in the list.
    await page.getByTestId('chat-row-12').waitFor(WAIT);

    // The clan.
    await settings(10, 'Qartallar');
    await text('Clan tag').click();
    // Three characters is an allowed length, so it is the hyphen that gets this tag refused.
    await page.getByTestId('prompt-input').fill('q-1');
    await button('Save').click();
    await toast.getByText('The tag must be 2–3 Latin letters or digits.').waitFor(WAIT);
    await text('Clan tag').click();
    await page.getByTestId('prompt-input').fill('ab1');
    await button('Save').click();
    // Typed in lower case, shown in capitals.
    await page.getByText('AB1', { exact: true }).first().waitFor(WAIT);
    const recruiting = page.getByRole('switch', { name: /Recruiting \(show in list\)/ });
    await recruiting.click();
    await until(
      async () => (await recruiting.getAttribute('aria-checked')) === 'true',
      'recruiting',
    );
    await page.getByText('Mobile Legends', { exact: true }).last().click();
    // Searches every PATCH to the clan, not just the last, because the tag and recruiting steps
    // may have sent their own.
    await until(
      () => sent('PATCH', '/groups/10').some((r) => JSON.stringify(r.body).includes('mlbb')),
      'the game',
    );
    await text('Clear history').click();
    await text('Clear everything').click();
    await toast.getByText('History cleared').waitFor(WAIT);
    await text('Delete clan').click();
    await button('Delete').click();
    await toast.getByText('Deleted').waitFor(WAIT);
    await until(() => page.url().endsWith('/clans'), 'the clans tab');

    // The announcements group: the community's page, no leave row.
    await settings(11, 'Readers: announcements');
    await text('Community page').waitFor(WAIT);
    // Checked only after the community row has appeared, so the tab is known to be drawn when the
    // missing row is counted.
    assert.equal(await page.getByText('Leave group', { exact: true }).count(), 0);
    await text('Community page').click();
    await until(() => page.url().endsWith('/community/3'), 'the community page');

    // Leaving the book club, with the owner's warning.
    await settings(7, 'Book club Bakı');
    await text('Leave group').click();
    await page.getByText(/ownership goes to the earliest-appointed admin/).waitFor(WAIT);
    await button('Leave').click();
    await toast.getByText('You left the group').waitFor(WAIT);
    await page.getByTestId('chat-list').waitFor(WAIT);
    const club = service.db.chats.find((c) => c.id === 12) as DbChat;
    // Chat 12 belongs to group 7 and outlives the owner's leaving. `state` is keyed by user id, so
    // this reads user 2, the admin who takes over as the warning announced.
    assert.equal((club.state?.[2] as { role?: string }).role, 'owner');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
