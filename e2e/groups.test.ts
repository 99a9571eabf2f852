/*
 * Drives the built web app in headless Chromium as Aysel, user 1, against the service double. She
 * manages a group she owns, then opens one she has asked to join, one she has left, and the id
 * 999. Each step acts on the page and checks either the text shown or the double's own records,
 * `service.requests` and `service.db`. The steps share one page and one database, so their order
 * matters: the member count goes from 130 to 129 and back, and the ownership is handed over only
 * after the steps taken as owner.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

/**
 * Handed to the file chooser from memory, so the upload needs no picture on disk.
 */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('an owner runs her group: header and tiles, members, their administration, adding; a waiting request and a group left', async () => {
  const app = await openApp(
    'groups',
    async (page) => {
      // Headless Chromium has no share sheet: the page's stand-in notes what was shared.
      await page.addInitScript(() => {
        // An init script runs again at every full page load, so the list starts empty after each
        // `page.goto` and has to be read before the next one.
        (window as unknown as { shared: unknown[] }).shared = [];
        navigator.share = async (data) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        };
      });
    },
    { viewport: { width: 480, height: 900 } },
  );
  const { page, service, url } = app;
  // Compares the path alone: the double keeps the query apart in `query`, which the member list
  // checks below read themselves.
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).first();
  // Takes the last match where `text` takes the first, because the same words can also stand on
  // the page, earlier in the document than the open sheet.
  const sheetRow = (label: string) => page.getByText(label, { exact: true }).last().click();
  const toast = page.getByTestId('toast');
  const back = async () => {
    await page.goBack();
    await text('Book club').waitFor(WAIT);
  };
  try {
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/group/7`);
    await text('Book club').waitFor(WAIT);
    await text('Group · 130 members · Owner').waitFor(WAIT);

    // The tiles: the chat, its search, the share sheet.
    await page.getByRole('button', { name: 'Open chat' }).click();
    await until(() => page.url().endsWith('/chat/12'), 'the chat');
    await back();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await until(() => page.url().endsWith('/chat/12?search=1'), 'the chat with its search');
    await back();
    await page.getByRole('button', { name: 'Share' }).click();
    // The click returns before the page has necessarily called `navigator.share`, so the list is
    // polled until something is in it.
    await until(
      async () =>
        (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)) > 0,
    );
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    assert.match(JSON.stringify(shared[0]), /Book club/);
    assert.match(JSON.stringify(shared[0]), /https:\/\/zavi\.az\/g\/bookclub/);

    // A new picture: picked, uploaded, saved on the group.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByRole('button', { name: 'Choose a picture' }).first().click(),
    ]);
    await chooser.setFiles({ name: 'club.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // The save follows the upload, so its PATCH is the last sign of the whole chain. A count of
    // exactly 1 is awaited: two saves in quick succession would run into the time limit.
    await until(() => sent('PATCH', '/groups/7').length === 1, 'the new picture');
    assert.ok(
      (sent('PATCH', '/groups/7')[0]!.body as { avatar_media_id?: unknown }).avatar_media_id,
    );

    // Members: the own row first; the own tag.
    await text('You').waitFor(WAIT);
    await text('Add your tag').click();
    await page.getByTestId('label-input').fill('IGL');
    await text('Save').click();
    await text('IGL · @aysel').waitFor(WAIT);

    // The end of the list asks for the next page.
    await page.mouse.move(240, 600);
    // The wheel acts where the pointer rests, hence the move before it. Each of at most 40 turns
    // scrolls 3000 px and leaves 100 ms for a page to load; the loop ends early once the row
    // exists, and if it never does, the wait after the loop fails the test.
    for (let i = 0; i < 40 && !(await page.getByText('Member 127').count()); i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(100);
    }
    await text('Member 127').waitFor(WAIT);
    // The row alone would not show how it arrived; a request with a `cursor` proves that a further
    // page was asked for.
    assert.ok(
      service.requests.some((r) => r.path === '/groups/7/members' && r.query.includes('cursor=')),
    );

    // A search finds at once, and asks the server once it settles.
    await page.getByTestId('member-search').fill('@mur');
    await text('Murad').waitFor(WAIT);
    // `count` does not wait, so this reads the list as it is once Murad's row shows.
    assert.equal(await page.getByText('Leyla', { exact: true }).count(), 0);
    await until(
      () => service.requests.some((r) => r.path === '/groups/7/members' && r.query.includes('q=')),
      'the settled search',
    );
    // `fill` sets all four characters in one go, and one settled search must cost one request; a
    // repeat would make this 2.
    assert.equal(
      service.requests.filter((r) => r.path === '/groups/7/members' && r.query.includes('q='))
        .length,
      1,
    );

    // Murad, an admin: no mute.
    await text('Murad').click();
    await text('Remove admin rights').waitFor(WAIT);
    for (const label of ['Transfer ownership', 'Delete all their messages', 'Remove from group']) {
      await text(label).waitFor(WAIT);
    }
    // An absence proves something only once the sheet is drawn, which the waits for its other rows
    // have ensured.
    assert.equal(await page.getByText('Mute…', { exact: true }).count(), 0);
    await page.getByText('Cancel', { exact: true }).last().click();
    await page.getByTestId('member-search').fill('');

    // Leyla: muted for two hours of the user's choice, made an admin, her messages deleted.
    await text('Leyla').click();
    await sheetRow('Mute…');
    await sheetRow('Other time');
    await page.getByTestId('mute-amount').fill('2');
    await page.getByRole('button', { name: 'Mute', exact: true }).click();
    await page.getByText(/^@leyla · muted until /).waitFor(WAIT);
    await text('Leyla').click();
    await sheetRow('Make admin');
    // Murad's badge is the first `Admin`, Leyla's new one makes it two.
    await until(
      async () => (await page.getByText('Admin', { exact: true }).count()) === 2,
      'the badge',
    );
    await text('Leyla').click();
    await sheetRow('Delete all their messages');
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await toast.getByText('3 messages deleted').waitFor(WAIT);

    // A generated member removed.
    await text('Member 001').click();
    await sheetRow('Remove from group');
    await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
    await text('Group · 129 members · Owner').waitFor(WAIT);
    await page.getByText('Member 001', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    // Adding: only the contacts who are not members; one toast tells of the invite-only one.
    await text('Add members').click();
    await page.getByTestId('friend-picker').waitFor(WAIT);
    const offered = await page
      .getByTestId('friend-picker')
      .getByRole('checkbox')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    // The labels come in document order, so this checks the order of the contacts as well as who
    // is left out.
    assert.deepEqual(offered, ['Nigar, @nigar', 'Orxan, @orxan']);
    await page.getByRole('checkbox', { name: 'Orxan, @orxan' }).click();
    await page.getByRole('checkbox', { name: 'Nigar, @nigar' }).click();
    await page.getByTestId('friend-picker').getByText('Add', { exact: true }).click();
    await toast.getByText(/Nigar can only join via invite link/).waitFor(WAIT);
    // Two were picked but only Orxan gets in: 129 + 1 = 130.
    await text('Group · 130 members · Owner').waitFor(WAIT);

    // The media tab shows the chat's strip; the ownership handed to Murad.
    await page.getByRole('tab', { name: 'Media' }).click();
    await page.getByLabel('Photo', { exact: true }).first().waitFor(WAIT);
    await page.getByRole('tab', { name: 'Members' }).click();
    await text('Murad').click();
    await sheetRow('Transfer ownership');
    // The sheet's row and the button that confirms carry the same words; the last match is meant
    // for the button.
    await page.getByRole('button', { name: 'Transfer ownership', exact: true }).last().click();
    await text('Group · 130 members · Admin').waitFor(WAIT);

    // A waiting request, withdrawn: no longer a member, the clan page takes over.
    await page.goto(`${url}/group/8`);
    await text('Withdraw request').click();
    await page.getByRole('button', { name: 'Withdraw request' }).last().click();
    await toast.getByText('Request withdrawn').waitFor(WAIT);
    // Nothing here navigates: the app itself has to leave the group page once the request is gone.
    await until(() => page.url().endsWith('/clan/8'), 'the clan page');

    // A group left: its chat deleted, the chats tab without it.
    await page.goto(`${url}/group/9`);
    await text('You left this group').waitFor(WAIT);
    await text('Delete chat').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByTestId('chat-list').waitFor(WAIT);
    assert.equal(await page.getByTestId('chat-row-14').count(), 0);
    // The chat itself must still be in the double, or the lookup would throw; only user 1 has to
    // be missing from its members.
    assert.ok(!(service.db.chats.find((c) => c.id === 14) as DbChat).members.includes(1));

    await page.goto(`${url}/group/999`);
    await until(() => page.url().endsWith('/clan/999'), 'the clan page of 999');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
