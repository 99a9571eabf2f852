/*
 * Exercises the message field of a direct chat: sending, editing, replying and keeping an unsent
 * text. The test plays both sides, typing as Aysel in the browser and confirming delivery as Murad
 * by a direct call to the service. The message sent first is the one later marked as delivered and
 * edited, so its stored id links these steps. Bubbles on screen are compared with the chat's
 * stored messages throughout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('a new user writes, edits, replies and keeps a draft', async () => {
  const app = await openApp('conversation', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  const chat = () => service.db.chats.find((c) => c.id === 20) as DbChat;
  const seen = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-20').click();
    const field = page.getByTestId('composer-input');
    const list = page.getByTestId('chat-messages');
    // Matches part of the text and takes the newest bubble, so the original wording would still
    // find the message after the emoji is added.
    const bubble = (text: string) =>
      list.locator('[data-testid^="message-"]').filter({ hasText: text }).last();

    // Typing tells Murad; the sent text shows at once with the clock, then one check.
    await field.fill('Salam, necəsən?');
    await until(() => seen('POST', '/chats/20/typing').length === 1);
    // Holds the answer back for 1.5 seconds. Without the delay the pending clock could be replaced
    // before the test sees it.
    service.fault({ method: 'POST', path: '/chats/20/messages', delayMs: 1500 });
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await bubble('Salam, necəsən?').getByTestId('tick-pending').waitFor(WAIT);
    // The field is emptied on sending, not on the service's answer, which is still held back here.
    assert.equal(await field.inputValue(), '');
    await bubble('Salam, necəsən?').getByTestId('tick-sent').waitFor(WAIT);

    // Murad's phone confirms delivery: a double check.
    const sent = messagesOf(chat()).at(-1)!;
    assert.equal(sent.payload.text, 'Salam, necəsən?');
    // Murad needs no second browser: his token makes the call count as his, and the open page has
    // to pick up the change without a reload.
    const delivered = await fetch(`${service.apiUrl}/chats/20/delivered`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-murad', 'Content-Type': 'application/json' },
      body: JSON.stringify({ message_id: sent.id }),
    });
    assert.equal(delivered.status, 200);
    await bubble('Salam, necəsən?').getByTestId('tick-delivered').waitFor(WAIT);

    // Edit: the bar says so and the field holds the text; the bubble then reads "edited".
    await pressHold(page, list.getByText('Salam, necəsən?', { exact: true }));
    await page.getByText('Edit', { exact: true }).click();
    await page.getByTestId('composer-bar').getByText('Editing').waitFor(WAIT);
    assert.equal(await field.inputValue(), 'Salam, necəsən?');
    await field.fill('Salam, necəsən? 🙂');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The PATCH goes to the id of the sent message, so the edit changes that message and does not
    // post another.
    await until(() => seen('PATCH', `/messages/${sent.id}`).length === 1);
    assert.deepEqual(seen('PATCH', `/messages/${sent.id}`)[0]!.body, {
      text: 'Salam, necəsən? 🙂',
    });
    await bubble('Salam, necəsən? 🙂').getByText('edited').waitFor(WAIT);
    await page.getByTestId('composer-bar').waitFor({ state: 'detached', ...WAIT });

    // Reply to Murad's last message: the bar names him; the bubble carries the reply header.
    const theirs = messagesOf(chat()).findLast((m) => m.sender?.id === 2)!;
    const snippet = String(theirs.payload.text);
    await pressHold(page, list.getByText(snippet, { exact: true }).last());
    await page.getByText('Reply', { exact: true }).click();
    const bar = page.getByTestId('composer-bar');
    await bar.getByText('Murad', { exact: true }).waitFor(WAIT);
    await bar.getByText(snippet, { exact: true }).waitFor(WAIT);
    await field.fill('Bəli');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await until(() => messagesOf(chat()).at(-1)!.payload.text === 'Bəli');
    // The link is stored by message id, so it holds even if another message has the same text.
    assert.equal(messagesOf(chat()).at(-1)!.reply_to?.id, theirs.id);
    const reply = bubble('Bəli');
    await reply.getByText(snippet, { exact: true }).waitFor(WAIT);
    await reply.getByText('Murad', { exact: true }).waitFor(WAIT);

    // A draft outlives a visit to another chat.
    await field.fill('yarım');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-row-21').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    // The locator is looked up again on each use, so here it means the field of chat 21. Its being
    // empty shows that the draft belongs to one chat and does not follow the user.
    assert.equal(await field.inputValue(), '');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-row-20').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    assert.equal(await field.inputValue(), 'yarım');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
