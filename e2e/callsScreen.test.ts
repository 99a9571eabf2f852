/*
 * Walks one user through the calls screen from the badge on the chat list to an emptied history.
 * The page is driven as a user would, while the requests the service recorded show what each tap
 * really sent. Request counts run from the start of the test, so calls made later are expected at
 * the next index. Calls are hung up, and the room left, before the next step goes on, because they
 * open screens of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { callLinkUrl } from '../test/service/callLinks';
import { FAKE_MEDIA, WAIT, openApp, pressHold, signInAs, until } from './harness';

const PHONE = { viewport: { width: 412, height: 900 } };

test('the calls screen: the badge clears, history with call-back, links, a new call, clearing', async () => {
  const app = await openApp(
    'calls',
    async (page) => {
      // Headless Chromium has no share sheet: the page's stand-in notes what was shared.
      await page.addInitScript(() => {
        // An init script runs in every new document before the page's own scripts, so the array
        // exists before anything can be shared, and a full reload would empty it.
        (window as unknown as { shared: unknown[] }).shared = [];
        navigator.share = async (data) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        };
      });
    },
    PHONE,
    FAKE_MEDIA,
  );
  const { page, service } = app;
  // Filters the whole log again on each call, which lets `until` poll its length. The path has to
  // match exactly: "/calls" doesn't count "/calls/seen".
  const posted = (path: string) =>
    service.requests.filter((r) => r.method === 'POST' && r.path === path);
  const callsButton = page.getByRole('button', { name: 'Calls', exact: true });
  const rows = page.getByTestId(/^call-row-/);
  const row = (id: number) => page.getByTestId(`call-row-${id}`);
  const back = () => page.getByRole('button', { name: 'Back' }).first().click();
  // Takes the last match in the document, since the same label may also stand on the page beneath.
  const sheetRow = (label: string) => page.getByText(label, { exact: true }).last().click();
  // Waits for the call screen to be gone, so that it can't cover the next thing clicked.
  const hangUp = async () => {
    await page.getByTestId('call-hangup').click();
    await page.getByTestId('call-screen').waitFor({ ...WAIT, state: 'detached' });
  };
  try {
    await signInAs(app, 'Aysel', 1);

    // The badge, the screen, and back to a list without it.
    await callsButton.getByText('2', { exact: true }).waitFor(WAIT);
    await callsButton.click();
    await page.getByText('Calls', { exact: true }).first().waitFor(WAIT);
    await until(() => rows.count().then((n) => n === 50), '50 rows');
    // An immediate count, taken after the rows have loaded so that it doesn't pass on a page still
    // empty.
    assert.equal(await page.getByText('Let calls ring on the lock screen').count(), 0);
    await until(() => posted('/calls/seen').length === 1, 'the calls seen');
    await back();
    await page.getByTestId('chat-list').waitFor(WAIT);
    // The chat list was awaited first; without that, a missing badge could just mean a list not
    // drawn yet.
    assert.equal(await callsButton.getByText('2', { exact: true }).count(), 0);

    // The rows as they read, then the older page.
    await callsButton.click();
    await until(() => rows.count().then((n) => n === 50), '50 rows');
    await row(60)
      .getByText(/^↙ Missed · /)
      .waitFor(WAIT);
    // The bar marks the incoming missed call 60 and is absent from 57, an outgoing call nobody
    // answered.
    await page.getByTestId('missed-bar-60').waitFor(WAIT);
    await row(57)
      .getByText(/^↗ No answer · /)
      .waitFor(WAIT);
    assert.equal(await page.getByTestId('missed-bar-57').count(), 0);
    await row(56)
      .getByText(/ · 1:15$/)
      .waitFor(WAIT);
    await row(58)
      .getByText(/ · 10:05$/)
      .waitFor(WAIT);
    await row(54).getByText('—', { exact: true }).first().waitFor(WAIT);
    // A row that shows a dash in place of a name offers no call-back.
    assert.equal(await row(54).getByRole('button', { name: 'Call back' }).count(), 0);
    await page.getByText('Show more', { exact: true }).click();
    // The first page holds 50 rows and the older one adds 10; with 60 shown there is nothing
    // further to load, and the button goes.
    await until(() => rows.count().then((n) => n === 60), '60 rows');
    await page.getByText('Show more', { exact: true }).waitFor({ ...WAIT, state: 'detached' });

    // A one-to-one row opens its chat; its call-back calls the peer.
    await row(60)
      .getByText(/^↙ Missed · /)
      .click();
    await page.getByTestId('chat-messages').first().waitFor(WAIT);
    await back();
    await row(60).getByRole('button', { name: 'Call back' }).click();
    await until(() => posted('/calls').length === 1, 'the call posted');
    // The call-back turns the history row into a new call to the peer's user id, not to the row's
    // id of 60.
    assert.deepEqual(posted('/calls')[0]!.body, { user_id: 2, type: 'voice' });
    await hangUp();

    // Hold, remove.
    await pressHold(page, row(59).getByText(/^↙ Silenced/));
    await sheetRow('Remove from history');
    await row(59).waitFor({ ...WAIT, state: 'detached' });

    // A new video link: its sheet opens by itself; copy, share, join, revoke.
    await page.getByText('Create a call link', { exact: true }).click();
    await sheetRow('Video call link');
    // Reads the link at the moment of the call. It is valid once the POST below has been recorded,
    // and it expects the new link at the front of the array, ahead of the seeded ones.
    const made = () => {
      const { token } = service.db.callLinks[0]!;
      return { token, url: callLinkUrl(token) };
    };
    await until(() => posted('/call-links').length === 1, 'the link made');
    await page.getByText(made().url, { exact: true }).waitFor(WAIT);
    await sheetRow('Copy');
    await page.getByText('Copied', { exact: true }).waitFor(WAIT);
    await page.getByText('My call links', { exact: true }).waitFor(WAIT);
    await page.getByTestId('call-link-LiveLink7').waitFor(WAIT);
    // The live link's row was awaited just before, so the list is drawn and this absence counts.
    assert.equal(await page.getByTestId('call-link-GoneLink3').count(), 0);
    // The token is fixed into the locator here, so it goes on meaning this link even if the list
    // changes.
    const mine = page.getByTestId(`call-link-${made().token}`);
    await mine.click();
    await sheetRow('Share');
    await until(
      () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length === 1),
      'the share sheet',
    );
    // Text and address are joined for the checks, so they hold whichever of the two fields carries
    // the link.
    const shared = (await page.evaluate(
      () => (window as unknown as { shared: { text?: string; url?: string }[] }).shared[0],
    ))!;
    assert.ok(`${shared.text} ${shared.url}`.includes('Join the call on Zavi'));
    assert.ok(`${shared.text} ${shared.url}`.includes(made().url));
    await mine.click();
    await sheetRow('Join');
    // "Join" leads to the link's landing page; no call is placed yet, and Back returns to the
    // list.
    await until(() => new URL(page.url()).pathname === `/call/${made().token}`, 'the landing');
    await back();
    await mine.click();
    await sheetRow('Revoke link');
    // The confirming button bears the same name as the row just pressed, hence the last one.
    await page.getByRole('button', { name: 'Revoke link' }).last().click();
    await mine.waitFor({ ...WAIT, state: 'detached' });

    // A new call from the picker.
    await page.getByRole('button', { name: 'New call' }).click();
    await page.getByText('Who do you want to call?').waitFor(WAIT);
    // "ley" has to drop user 2 from the picker and keep user 3, who is then called.
    await page.getByTestId('new-call-search').fill('ley');
    await page.getByTestId('new-call-2').waitFor({ ...WAIT, state: 'detached' });
    await page.getByTestId('new-call-3').getByRole('button', { name: 'Voice call' }).click();
    await page.getByTestId('new-call').waitFor({ ...WAIT, state: 'detached' });
    await until(() => posted('/calls').length === 2, 'the second call posted');
    // Index 1, because the call-back from row 60 was the first.
    assert.deepEqual(posted('/calls')[1]!.body, { user_id: 3, type: 'voice' });
    await hangUp();

    // A group row's call-back enters the group's room.
    await row(56).getByRole('button', { name: 'Call back' }).click();
    await until(() => posted('/chats/20/room').length === 1, 'the room entered');
    // A group call goes through the chat's room with the kind "call", where a one-to-one call
    // posts to "/calls" with a user id.
    assert.equal((posted('/chats/20/room')[0]!.body as { kind?: string }).kind, 'call');
    const room = page.getByTestId('room-screen');
    await room.getByRole('button', { name: 'Leave', exact: true }).click();
    await room.waitFor({ ...WAIT, state: 'detached' });

    // Clearing.
    await page.getByRole('button', { name: 'Clear call history' }).click();
    // Clearing asks first; the history goes after this second button.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('No calls yet', { exact: true }).waitFor(WAIT);
    assert.deepEqual(
      app.pageErrors.map((e) => e.message),
      [],
    );
  } finally {
    await app.close();
  }
});
