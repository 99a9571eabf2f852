/*
 * Drives the chat list against a service that wants the sign-in confirmed before it marks chats as
 * read, and checks both ways out of the dialog. Confirming repeats the request and shows its
 * result; cancelling leaves the chat unread and shows nothing. The proof is the service's request
 * log, whose counts run on through the whole test, so the second half builds on the numbers of the
 * first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { storeMessage, type DbChat } from '../test/service/chats';
import { openApp, signInAs } from './harness';

const WAIT = { timeout: 20_000 };

test('a guarded action asks to confirm the sign-in; a cancel ends it quietly', async () => {
  const app = await openApp('chatlist', async (_page, service) => {
    service.guardReauth({ method: 'POST', path: '/chats/read-all' });
  });
  const { page, service } = app;
  const sent = (path: string) => service.requests.filter((r) => r.path === path).length;
  const unreadShown = () => page.getByTestId('chat-row-10').innerText();
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);
    assert.match(await unreadShown(), /Are you there\?[\s\S]*\b2\b/);

    const markAll = async () => {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByRole('button', { name: 'Mark all as read' }).click();
      await page.getByText("Confirm it's you").waitFor(WAIT);
    };

    await markAll();
    await page.getByRole('button', { name: 'Confirm as test user' }).click();
    await page.getByTestId('modal-backdrop').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('toast').getByText('2 chats marked as read').waitFor(WAIT);
    await page.waitForFunction(
      () => !/\b2\b/.test(document.querySelector('[data-testid="chat-row-10"]')?.textContent ?? ''),
      undefined,
      WAIT,
    );
    // Two posts: the one that brought up the dialog and the one repeated after the confirmation.
    assert.equal(sent('/chats/read-all'), 2);
    assert.equal(sent('/me/reauth'), 1);

    // Murad writes again; the confirmation has run out meanwhile.
    const murad = service.db.users.find((u) => u.id === 2)!;
    const chat = service.db.chats.find((c) => c.id === 10) as DbChat;
    storeMessage({ db: service.db, emit: service.emit, socket: service.socket }, chat, murad, {
      type: 'text',
      text: 'Still there?',
    });
    await page.getByTestId('chat-row-10').getByText('Still there?').waitFor(WAIT);
    service.forgetReauth();
    // The toast of the first half must be gone, or the check for no toast below would find it.
    await page.getByTestId('toast').waitFor({ state: 'detached', ...WAIT });

    await markAll();
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await page.getByTestId('modal-backdrop').waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('toast').count(), 0);
    // Only one more than before: the cancelled attempt was not repeated.
    assert.equal(sent('/chats/read-all'), 3);
    assert.equal(sent('/me/reauth'), 1);
    // The badge shows 1, not 3, since the first two messages stayed read.
    assert.match(await unreadShown(), /Still there\?[\s\S]*\b1\b/);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
