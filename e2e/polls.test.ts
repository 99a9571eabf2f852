/*
 * Drives the app in a browser page signed in as one user and checks the screen and, in places, the
 * service's in-memory records. The poll in chat 61 comes first: it is created, voted on, retracted
 * and closed. A second voter is played by calling the service's own vote function, so only one
 * page is needed. The walk then goes back to chat 60, where a text is scheduled, edited and sent
 * at once. Steps depend on what earlier ones left on the screen, so their order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import type { DbPoll } from '../test/service/pollView';
import { castVote } from '../test/service/polls';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('a poll voted on by two and closed; a text scheduled, edited and sent at once', async () => {
  const app = await openApp('gallery', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  // Looks the chat up again on each call, so a later read sees messages added since. The cast
  // hides the undefined that an unknown id would give.
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  try {
    await signInAs(app, 'Aysel', 1);

    // A poll in the book club: the blank option is left out.
    await page.getByTestId('chat-row-61').click();
    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByText('Poll', { exact: true }).click();
    await page.getByLabel('Question').fill('Which day?');
    await page.getByLabel('Option 1').fill('Friday');
    await page.getByLabel('Option 2').fill('');
    await page.getByText('Add option').click();
    await page.getByLabel('Option 3').fill('Saturday');
    await page.getByRole('button', { name: 'Create' }).click();
    const card = page.getByTestId('poll-card');
    await card.waitFor(WAIT);
    assert.equal(await card.getByRole('button').filter({ hasText: /day$/ }).count(), 2);
    await card.getByText('Friday').click();
    await card.getByText('100%').waitFor(WAIT);
    await card.getByText('1 person voted').waitFor(WAIT);
    // The count stands on one line beside or above the footer's buttons.
    const lines = await card
      .getByTestId('poll-voters')
      .evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
    // One line gives a ratio near 1 and two lines near 2, so 1.5 tells them apart. A line height
    // that isn't a number would make the ratio NaN and fail here too.
    assert.ok(lines < 1.5, `the count takes ${lines} lines`);

    // Leyla votes for Saturday: the card follows without a reload and keeps Aysel's mark.
    const message = messagesOf(chat(61)).find((m) => m.type === 'poll')!;
    const pollId = (message.payload.poll as DbPoll).poll_id;
    const leyla = service.db.users.find((u) => u.id === 3)!;
    // Index 1 is Saturday, though it was typed as Option 3: the blank Option 2 was dropped,
    // leaving Friday at 0 and Saturday at 1.
    castVote({ db: service.db, emit: service.emit, socket: service.socket }, pollId, leyla, [1]);
    await card.getByText('2 people voted').waitFor(WAIT);
    // Two voters with one vote each give both options 1 of 2, hence two labels of 50%.
    assert.equal(await card.getByText('50%').count(), 2);
    assert.equal(await card.getByTestId('poll-mine-0').count(), 1);
    await card.getByText('View votes').click();
    const votes = page.getByTestId('poll-votes');
    await votes.getByText('Aysel').waitFor(WAIT);
    await votes.getByText('Leyla').waitFor(WAIT);
    await votes.getByText('Close', { exact: true }).click();

    await card.getByText('Retract vote').click();
    await card.getByText('1 person voted').waitFor(WAIT);
    assert.equal(await card.getByText('Retract vote').count(), 0);
    await card.getByText('Close poll').click();
    // Several buttons may share this name once the question is open, so the last one in document
    // order is pressed.
    await page.getByRole('button', { name: 'Close poll' }).last().click();
    await card.getByText('Poll closed').waitFor(WAIT);

    // A text for tomorrow morning in the chat with Murad.
    await page.goBack();
    await page.getByTestId('chat-row-60').click();
    await page.getByTestId('composer-input').fill('Call me');
    await pressHold(page, page.getByTestId('composer-send'), 500);
    await page.getByText('Schedule message', { exact: true }).click();
    const picker = page.getByTestId('schedule-picker');
    await picker.getByText('Tomorrow', { exact: true }).click();
    await picker.getByLabel('Time (HH:MM)').fill('9:05');
    await picker.getByRole('button', { name: 'Schedule' }).click();
    // Adds 24 hours in milliseconds. The date parts below are read in the test process's own time
    // zone, so the browser must agree with it on the day.
    const tomorrow = new Date(Date.now() + 86_400_000);
    // getMonth counts from 0, hence the + 1; padding turns 5 March into 05.03. The time typed as
    // 9:05 is likewise shown as 09:05.
    const day = `${String(tomorrow.getDate()).padStart(2, '0')}.${String(tomorrow.getMonth() + 1).padStart(2, '0')}.${tomorrow.getFullYear()}`;
    await page.getByText(`Scheduled for ${day} 09:05`).waitFor(WAIT);
    await page.getByText('1 scheduled message').waitFor(WAIT);

    // Edited, then sent at once: the window and the bar go, the text arrives.
    await page.getByTestId('scheduled-bar').click();
    const list = page.getByTestId('scheduled-list');
    await list.getByText('Edit', { exact: true }).click();
    await list.getByRole('textbox').fill('Call me at 10');
    await list.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved', { exact: true }).waitFor(WAIT);
    await list.getByRole('button', { name: 'Send now' }).click();
    await page.getByText('Sent', { exact: true }).waitFor(WAIT);
    await list.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('scheduled-bar').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('chat-messages').getByText('Call me at 10').waitFor(WAIT);
    // The record is checked apart from the screen, since a text on show doesn't prove that the
    // service holds it.
    await until(() => messagesOf(chat(60)).some((m) => m.payload.text === 'Call me at 10'));
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
