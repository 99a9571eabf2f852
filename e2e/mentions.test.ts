/*
 * Drives the chat composer's suggestion panels in a browser: mentions, emoji for a word, stickers
 * for an emoji and quick replies. What the page offers is read from button labels and the field's
 * value; what went out is read straight from the service's database. All steps share one signed-in
 * session and run in order, because the message counts carry over from one send to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

test('a member mentions, takes an emoji for a word, sends a sticker for an emoji and a seller a quick reply', async () => {
  const app = await openApp('mentions', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  // The first message of the chat is cut off, so after one send the length is 1 and index 0 is
  // that send. The chat is looked up again on every call, which lets until() poll it.
  const sent = (chatId: number) =>
    messagesOf(service.db.chats.find((c) => c.id === chatId) as DbChat).slice(1);
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-70').click();
    const field = page.getByTestId('composer-input');
    const mentions = page.getByTestId('mention-suggestions');
    // Reads the labels in page order and does not wait for anything, so the panel must already be
    // settled when this is called.
    const labels = async (testID: string) =>
      page
        .getByTestId(testID)
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

    // "@" lists everyone first, then the active members with handles; a query narrows it.
    await field.click();
    await field.pressSequentially('hi @', { delay: 40 });
    await mentions.getByText('Leyla', { exact: true }).waitFor(WAIT);
    assert.deepEqual(await labels('mention-suggestions'), [
      'Everyone @all',
      'Leyla @leyla',
      'Murad @murad',
    ]);
    await field.pressSequentially('le', { delay: 40 });
    // Murad's row going away shows that "le" has been applied; the list still open from "@" alone
    // would contain Leyla too.
    await page
      .getByRole('button', { name: 'Murad @murad' })
      .waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Leyla @leyla' }).click();
    assert.equal(await field.inputValue(), 'hi @leyla ');
    assert.equal(await field.evaluate((input: HTMLTextAreaElement) => input.selectionStart), 10);
    await field.pressSequentially('see you', { delay: 40 });
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await until(() => sent(70).length === 1);
    assert.equal(sent(70)[0]!.payload.text, 'hi @leyla see you');

    await field.pressSequentially('@', { delay: 40 });
    await mentions.waitFor(WAIT);
    await field.pressSequentially('x', { delay: 40 });
    await mentions.waitFor({ state: 'detached', ...WAIT });

    // A colon and a word: emoji for it, one taken with a blank behind it.
    await field.fill('');
    await field.pressSequentially('salam :gül', { delay: 40 });
    const strip = page.getByTestId('emoji-suggestions');
    await strip.waitFor(WAIT);
    assert.equal((await labels('emoji-suggestions'))[0], '😂');
    await strip.getByRole('button', { name: '😂' }).click();
    // Only ":gül" is replaced; "salam " before it stays.
    assert.equal(await field.inputValue(), 'salam 😂 ');

    // A lone emoji offers the packs' stickers for it; one goes out and the field empties.
    await field.fill('');
    await field.pressSequentially('👍');
    const stickers = page.getByTestId('sticker-suggestions');
    await stickers.getByText('Stickers').waitFor(WAIT);
    await stickers.getByRole('button', { name: 'Sticker 👍' }).first().click();
    await until(() => sent(70).length === 2);
    assert.equal(sent(70)[1]!.payload.sticker_id, 103);
    assert.equal(await field.inputValue(), '');

    // Murad's chat: the seller's quick replies after "/".
    await page.goBack();
    await page.getByTestId('chat-row-71').click();
    await field.click();
    await field.pressSequentially('/', { delay: 40 });
    const replies = page.getByTestId('quick-replies');
    await replies.waitFor(WAIT);
    assert.equal((await labels('quick-replies')).length, 6);
    await field.pressSequentially('de', { delay: 40 });
    // Waiting for a reply that does not match "de" keeps the next line from reading the unfiltered
    // six.
    await page.getByRole('button', { name: '/hello' }).waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await labels('quick-replies'), ['/delivery', '/delay']);
    await page.getByRole('button', { name: '/delivery' }).click();
    // The reply's text takes the place of the typed "/de".
    assert.equal(await field.inputValue(), 'Delivery: we answer within the hour.');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
