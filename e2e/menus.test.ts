/*
 * Works through the message menus of three chats, checking each action both on the page and in the
 * service's stored messages. Small helpers open a menu by a held press, pick a row by its text and
 * look messages up by theirs. The steps build on each other: pins add up, deleted texts can no
 * longer be looked up, and the page must return to the chat list before another chat is opened.
 * The clipboard is shared too, so each copy is read before the next one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('a new user reacts, copies, stars, deletes, pins, selects and keeps from the menus', async () => {
  // The clipboard permissions let the page's own readText() answer, which is how the copied text
  // is checked.
  const app = await openApp('menus', undefined, {
    viewport: { width: 412, height: 915 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const { page, service } = app;
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  // Matches the whole text and gives undefined when no message has it, which later serves as proof
  // of a deletion.
  const stored = (id: number, text: string) =>
    chat(id).messages!.find((m) => m.payload.text === text);
  const list = page.getByTestId('chat-messages');
  // The text filter takes partial matches, and several bubbles can hold the same words. A wait on
  // a locator with more than one match throws, so last() narrows it to one.
  const bubble = (text: string) =>
    list.locator('[data-testid^="message-"]').filter({ hasText: text }).last();
  // Returns only once the sheet is on the page, so a row can be looked for straight after.
  const menuOf = async (text: string) => {
    await pressHold(page, list.getByText(text, { exact: true }));
    await page.getByTestId('sheet-backdrop').waitFor(WAIT);
  };
  // The exact match keeps "Star" from finding "Unstar" and "Delete" from finding "Delete for
  // everyone".
  const row = (label: string) => page.getByText(label, { exact: true }).click();
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-60').click();

    // The quick reactions: a thumb, taken back by the same thumb; a double tap, the heart.
    const salam = stored(60, 'Salam!')!;
    // The message object is fetched once, but its reactions are read again on each call, so
    // until() sees changes made to the stored object.
    const mine = () =>
      salam.reactions.filter((r) => (r as { user_ids: number[] }).user_ids.includes(1));
    await menuOf('Salam!');
    await page.getByRole('button', { name: '👍', exact: true }).click();
    await until(() => mine().length === 1, 'thumb');
    await menuOf('Salam!');
    await page.getByRole('button', { name: '👍', exact: true }).click();
    await until(() => mine().length === 0, 'thumb taken back');
    await page.waitForTimeout(400);
    await list.getByText('Salam!', { exact: true }).dblclick();
    // The heart is stored with its variation selector, U+FE0F; a comparison with U+2764 alone
    // would fail.
    await until(
      () => (mine()[0] as { emoji?: string } | undefined)?.emoji === '\u2764\uFE0F',
      'heart',
    );

    // Copy and star.
    await menuOf('Salam!');
    await row('Copy text');
    // The toast is awaited first, since the clipboard is written asynchronously and could still
    // hold older content.
    await page.getByTestId('toast').getByText('Copied').waitFor(WAIT);
    assert.equal(await clipboard(), 'Salam!');
    await menuOf('How are you?');
    await row('Star');
    await until(() => !!stored(60, 'How are you?')!.starred_by?.includes(1), 'star');
    await menuOf('How are you?');
    // Opening the menu again shows that it follows the new state: the row now offers the opposite
    // action.
    await page.getByText('Unstar', { exact: true }).waitFor(WAIT);
    // The click lands in the backdrop's top left corner, away from the sheet's rows, and closes
    // the menu without choosing anything.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });

    // The edit window: the 5-minute text may be edited, the 20-minute one not.
    await menuOf('Coming at six');
    await page.getByText('Edit', { exact: true }).waitFor(WAIT);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await menuOf('Fine, thanks');
    await page.getByText('Delete for everyone', { exact: true }).waitFor(WAIT);
    // count() does not wait, so the delete row is awaited before it; a menu not yet drawn would
    // also give 0.
    assert.equal(await page.getByText('Edit', { exact: true }).count(), 0);

    // Deleted for everyone, after the question.
    await row('Delete for everyone');
    await page.getByText('Delete message?').waitFor(WAIT);
    // The menu row and the button of the question share their words, so the button is found by its
    // role.
    await page.getByRole('button', { name: 'Delete for everyone' }).click();
    await bubble('You deleted this message').waitFor(WAIT);
    // The deleted message no longer carries its old text, so the lookup finds nothing.
    assert.equal(stored(60, 'Fine, thanks'), undefined);
    await back();

    // The group Aysel runs: a member's message linked, then pinned for a week.
    await page.getByTestId('chat-row-61').click();
    const tea = stored(61, 'Who brings tea?')!;
    await menuOf('Who brings tea?');
    await row('Copy link');
    await page.getByTestId('toast').getByText('Copied').waitFor(WAIT);
    // Only the end of the link is checked, chat id and then message id; the host in front may
    // vary.
    assert.match(await clipboard(), new RegExp(`/m/61/${tea.id}$`));
    await menuOf('Who brings tea?');
    await row('Pin');
    await page.getByText('Pin for', { exact: true }).waitFor(WAIT);
    await row('7 days (default)');
    await page.getByTestId('pinned-bar').getByText('Who brings tea?').waitFor(WAIT);
    assert.deepEqual(
      chat(61).pins!.map((p) => p.message_id),
      [tea.id],
    );

    // Three more pins: the server keeps three and says it dropped the oldest.
    for (const text of ['Chapter one is great', 'I liked the ending', 'Friday at seven']) {
      // "Who brings tea?" is already pinned, so these passes would make 2, 3 and 4 pins. The
      // fourth pushes out the oldest. Waiting for each text in the bar keeps the pins in this
      // order.
      await menuOf(text);
      await row('Pin');
      await row('7 days (default)');
      await page.getByTestId('pinned-bar').getByText(text).waitFor(WAIT);
    }
    await page
      .getByText('Up to 3 messages can be pinned — the oldest one was unpinned')
      .waitFor(WAIT);
    assert.equal(chat(61).pins!.length, 3);

    // The pins list: a row takes the list to its message and lights it up.
    const ending = stored(61, 'I liked the ending')!;
    await page.getByRole('button', { name: 'Pinned messages' }).click();
    await page.getByTestId('sheet-backdrop').getByText('Pinned messages').waitFor(WAIT);
    // The search stays inside the sheet because the same text also stands in the message list
    // behind it.
    await page.getByTestId('sheet-backdrop').getByText('I liked the ending').click();
    await page.getByTestId(`highlighted-${ending.id}`).waitFor(WAIT);

    // Three selected and copied, oldest first; the bar goes.
    await menuOf('Chapter one is great');
    await row('Select');
    // With selection on, a plain click adds a message; no held press is needed.
    await list.getByText('I liked the ending', { exact: true }).click();
    await list.getByText('See you there', { exact: true }).click();
    await page.getByTestId('selection-bar').getByText('3 selected').waitFor(WAIT);
    await page.getByRole('button', { name: 'Copy text' }).click();
    await page.getByTestId('selection-bar').waitFor({ state: 'detached', ...WAIT });
    const lines = (await clipboard()).split('\n');
    // Each copied line starts with a bracketed part that is cut off before comparing, so "[…]
    // Leyla: See you there" becomes "Leyla: See you there".
    assert.deepEqual(
      lines.map((line) => line.replace(/^\[[^\]]+\] /, '')),
      ['Leyla: Chapter one is great', 'Murad: I liked the ending', 'Leyla: See you there'],
    );

    // An own message and Leyla's, selected and deleted for everyone by the group's admin.
    await menuOf('Friday at seven');
    await row('Select');
    await list.getByText('Who brings tea?', { exact: true }).click();
    await page.getByTestId('selection-bar').getByText('2 selected').waitFor(WAIT);
    // This button of the selection bar leads to a further choice, where the next line picks
    // deletion for everyone.
    await page.getByRole('button', { name: 'Delete for me' }).click();
    await row('Delete for everyone');
    await bubble('You deleted this message').waitFor(WAIT);
    // Deleted messages stay in the stored list with a flag. The bubble awaited above proves one
    // deletion, the count of 2 proves both.
    await until(() => chat(61).messages!.filter((m) => m.deleted).length === 2, 'both deleted');
    await back();

    // Disappearing messages: kept, and then the menu offers to stop keeping.
    await page.getByTestId('chat-row-62').click();
    await menuOf('This goes in a day');
    await row('Keep in chat');
    await until(() => stored(62, 'This goes in a day')!.kept === true, 'kept');
    await menuOf('This goes in a day');
    await page.getByText('Stop keeping', { exact: true }).waitFor(WAIT);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });

    // A refused send: the failure mark opens retry and delete; retry sends it.
    service.fault({ method: 'POST', path: '/chats/62/messages', status: 422 });
    // The fault has to be set before this send. Nothing here lifts it, yet the retry below gets
    // through.
    await page.getByTestId('composer-input').fill('Are you there?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Not sent — tap to retry').click();
    await page.getByText('Delete', { exact: true }).waitFor(WAIT);
    await row('Retry');
    // The stored text shows that the service took the message, the vanished mark that the page
    // knows it.
    await until(() => !!stored(62, 'Are you there?'), 'sent on retry');
    await page.getByText('Not sent — tap to retry').waitFor({ state: 'detached', ...WAIT });

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
