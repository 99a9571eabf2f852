/*
 * Opens the three detail sheets of a group's messages and checks their contents: who read a
 * message, its earlier texts, and who reacted. Each sheet is reached in its own way, through the
 * menu, the "edited" mark or a held reaction, and is closed and gone before the next is opened.
 * The browser's time zone is fixed because the edit history is compared with written-out times.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, pressHold, signInAs } from './harness';

const WAIT = { timeout: 20_000 };

test('an own message read by both, its two edits, and who reacted to a message', async () => {
  // In Baku's time, as the seeded times are read in the unit tests.
  const app = await openApp('messageInfo', undefined, {
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Baku',
  });
  const { page } = app;
  const list = page.getByTestId('chat-messages');
  // A locator is looked up anew at each use, so it can be made here before the chat is open.
  const own = list.getByText('We meet on Friday at 7', { exact: true });
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-12').click();
    await own.waitFor(WAIT);

    // Who read it, from the message's menu.
    await pressHold(page, own);
    await page.getByTestId('sheet-backdrop').waitFor(WAIT);
    await page.getByText('Message info', { exact: true }).click();
    const info = page.getByTestId('message-info');
    await info.getByText('Read by · 2', { exact: true }).waitFor(WAIT);
    const read = info.getByTestId('info-read');
    // Both the name and the handle of each of the two readers must stand in the read section.
    for (const name of ['Murad', '@murad', 'Leyla', '@leyla']) {
      await read.getByText(name, { exact: true }).waitFor(WAIT);
    }
    // With everyone counted as a reader, the other sections are absent. The check does not wait,
    // so it relies on the sheet having been filled by the lines above.
    assert.equal(await info.getByText(/^(Listened|Delivered to|Not delivered yet) · /).count(), 0);
    await info.getByRole('button', { name: 'Close' }).click();
    await info.waitFor({ state: 'detached', ...WAIT });

    // Its earlier texts, from the "edited" mark.
    await page.getByTestId('meta-81').getByText('edited', { exact: true }).click();
    const history = page.getByTestId('edit-history');
    await history.getByText('Edit history', { exact: true }).waitFor(WAIT);
    await history.getByText('Current', { exact: true }).waitFor(WAIT);
    await history.getByText('We meet on Thursday', { exact: true }).waitFor(WAIT);
    // Two edits leave two earlier texts, newest first: 10:05 stands before 10:00. In another time
    // zone the hours would differ.
    assert.deepEqual(await history.getByText(/^Before · /).allTextContents(), [
      'Before · 01.12.2026 10:05',
      'Before · 01.12.2026 10:00',
    ]);
    await history.getByRole('button', { name: 'Close' }).click();
    await history.waitFor({ state: 'detached', ...WAIT });

    // Who reacted, from a press held on Leyla's 👍.
    const pill = page.getByTestId('reactions-80').getByRole('button', { name: '👍 2' });
    await pressHold(page, pill, 400);
    const reactions = page.getByTestId('reaction-list');
    await reactions.getByText('Reactions · 2', { exact: true }).waitFor(WAIT);
    // The pattern takes only elements whose whole text is one of the names, so the result gives
    // the order of the rows.
    assert.deepEqual(await reactions.getByText(/^(Murad|Leyla)$/).allTextContents(), [
      'Murad',
      'Leyla',
    ]);
    // One thumb for each of the two people.
    assert.equal(await reactions.getByText('👍', { exact: true }).count(), 2);
    await reactions.getByRole('button', { name: 'Close' }).click();
    await reactions.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
