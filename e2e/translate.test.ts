/*
 * Walks one signed-in user through chats 60 to 63 in a browser page, checking both what the screen
 * shows and what the test service stored or was asked. Expected ids and several texts are read
 * from the service's database at the moment they are needed. The steps share one page and one
 * service, so their order matters: each leaves the chat list showing for the next to open a row
 * from, except the last, which ends inside the chat search. Page errors are collected throughout
 * and checked once at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('a user translates, replies privately, closes a stranger banner, unblocks and searches a chat', async () => {
  const app = await openApp('translate', undefined, { viewport: { width: 600, height: 900 } });
  const { page, service } = app;
  // Looked up again on each call, so a check made after an action sees the chat's present state.
  // The cast hides the undefined that an unknown id would give.
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  // Screens pushed on top leave the ones below them in the page, hidden.
  const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
  // A locator is resolved anew at each use, so this one follows whichever chat is on top as the
  // test moves between them.
  const list = shown('chat-messages');
  const back = () => page.getByRole('button', { name: 'Back' }).first().click();
  const toast = page.getByTestId('toast');
  try {
    await signInAs(app, 'Aysel', 1);

    // Murad's greeting, translated from the menu, hidden and shown again.
    await page.getByTestId('chat-row-60').click();
    await pressHold(page, list.getByText('Salam, necəsən?', { exact: true }));
    await page.getByText('Translate', { exact: true }).click();
    await list.getByText('Translated (AZ → EN)').waitFor(WAIT);
    await list.getByText('Hello, how are you?').waitFor(WAIT);
    await list.getByText('Hide', { exact: true }).click();
    await list.getByText('Show', { exact: true }).waitFor(WAIT);
    // count() does not wait, so it is meaningful only after "Show" has appeared. Hiding removes
    // the translated text but leaves its label.
    assert.equal(await list.getByText('Hello, how are you?').count(), 0);
    await list.getByText('Translated (AZ → EN)').waitFor(WAIT);
    await list.getByText('Show', { exact: true }).click();
    await list.getByText('Hello, how are you?').waitFor(WAIT);
    await back();

    // Leyla's words in the book club, answered in a chat of her own with the quote ready.
    await page.getByTestId('chat-row-61').click();
    // Taking the type 'text' as well as the sender guarantees a message with words to press on.
    // Its id is compared later with the quote that is sent.
    const words = messagesOf(chat(61)).findLast((m) => m.sender?.id === 3 && m.type === 'text')!;
    await pressHold(page, list.getByText(String(words.payload.text), { exact: true }));
    await page.getByText('Reply privately', { exact: true }).click();
    const bar = shown('composer-bar');
    await bar.getByText('Leyla · Book club').waitFor(WAIT);
    await shown('composer-input').fill('Agreed');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // A function rather than a value: the direct chat is searched for on each call, so one added
    // only when the message goes out is still found.
    const withLeyla = () =>
      service.db.chats.find((c) => c.type === 'direct' && c.members.includes(3)) as DbChat;
    await until(() => messagesOf(withLeyla()).some((m) => m.payload.text === 'Agreed'));
    const sent = service.requests.find(
      (r) => r.method === 'POST' && r.path === `/chats/${withLeyla().id}/messages`,
    )!.body as Record<string, unknown>;
    assert.equal(sent.quote_message_id, words.id);
    // Tests for the key itself, so even a null reply_to_id would fail: the message quoted belongs
    // to another chat and travels in quote_message_id alone.
    assert.equal('reply_to_id' in sent, false);
    await bar.waitFor({ state: 'detached', ...WAIT });
    // Two steps back, because the private chat was opened on top of the book club.
    await back();
    await back();
    await page.getByTestId(`chat-row-${withLeyla().id}`).click();
    await list.getByText('Agreed', { exact: true }).waitFor(WAIT);
    // The reopened chat must not bring the used quote back. Waiting for "Agreed" first ensures the
    // chat is drawn before this immediate count.
    assert.equal(await bar.count(), 0);
    await back();

    // Nigar's banner, closed, stays closed after the page is loaded again.
    await page.getByTestId('chat-row-62').click();
    await shown('stranger-banner').waitFor(WAIT);
    await shown('stranger-banner').getByRole('button', { name: 'Close' }).click();
    await shown('stranger-banner').waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    // No row is tapped after the reload, so this also shows that the page returns to the same
    // chat. Without the wait, the count below could pass on a page still empty.
    await list.getByText('Hi, we met at the fair').waitFor(WAIT);
    assert.equal(await shown('stranger-banner').count(), 0);
    await back();

    // Kamran, blocked, unblocked from the composer's place.
    await page.getByTestId('chat-row-63').click();
    await page.getByText('You blocked this person. Unblock them to message or call.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Unblock', exact: true }).click();
    await page.getByText('Unblock Kamran?').waitFor(WAIT);
    // The button in the composer's place and the one in the dialog share a name; last() picks the
    // later in the page, the dialog's.
    await page.getByRole('button', { name: 'Unblock', exact: true }).last().click();
    await toast.getByText('Unblocked').waitFor(WAIT);
    await shown('composer-input').waitFor(WAIT);
    assert.equal(chat(63).i_blocked, undefined);
    await back();

    // The book club searched: too short, photos, words, a held row and the oldest.
    await page.getByTestId('chat-row-61').click();
    await page.getByRole('button', { name: 'Search in chat' }).click();
    const field = shown('chat-search-input');
    await field.fill('a');
    await field.press('Enter');
    await toast.getByText('Type at least 2 characters to search').waitFor(WAIT);
    const results = shown('chat-search-results');
    assert.equal(await results.count(), 0);
    // The field still holds the single letter "a". With the photo filter on, that no longer stops
    // the search, and a result is expected.
    await page.getByRole('button', { name: 'Photos' }).click();
    const photo = messagesOf(chat(61)).findLast((m) => m.type === 'image')!;
    await page.getByTestId(`search-result-${photo.id}`).waitFor(WAIT);
    // Off again, the one letter alone is too short once more: the rows go.
    await page.getByRole('button', { name: 'Photos' }).click();
    await results.waitFor({ state: 'detached', ...WAIT });
    await field.fill('nino');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The match is on "Nino" while "nino" was typed, so the search has to ignore case. After
    // reverse(), index 0 is the newest match and at(-1) the oldest.
    const nino = messagesOf(chat(61))
      .filter((m) => String(m.payload.text ?? '').includes('Nino'))
      .reverse();
    const newest = page.getByTestId(`search-result-${nino[0]!.id}`);
    await newest.getByText(nino[0]!.sender!.nickname).waitFor(WAIT);
    await newest.click();
    await page.getByTestId(`highlighted-${nino[0]!.id}`).waitFor(WAIT);

    // The oldest row lies far back: its date is told while the history around it loads.
    const rows = results.locator('[data-testid^="search-result-"]');
    const oldestId = nino.at(-1)!.id;
    const at = nino.at(-1)!.created_at;
    await page.getByTestId(`search-result-${oldestId}`).click();
    // Builds the date as DD.MM.YYYY: 5 March 2024 becomes "05.03.2024", with 1 added because
    // getMonth() counts from 0. The getters use the test process's time zone, so the page must
    // show dates in the same one.
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    const told = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
    await toast.getByText(told, { exact: false }).waitFor(WAIT);
    await page.getByTestId(`highlighted-${oldestId}`).waitFor(WAIT);

    // Everything from Leyla.
    await field.fill('');
    await page.getByRole('button', { name: 'From' }).click();
    await page.getByTestId('modal-dialog').getByText('Leyla', { exact: true }).click();
    // With the field empty, the sender filter alone must be enough to start a search. The
    // service's own record proves that it was asked for user 3.
    await until(() =>
      service.requests.some((r) => r.path === '/chats/61/search' && r.query.includes('from=3')),
    );
    await page.getByRole('button', { name: 'Leyla' }).first().waitFor(WAIT);
    const hers = messagesOf(chat(61)).findLast((m) => m.sender?.id === 3)!;
    await page.getByTestId(`search-result-${hers.id}`).waitFor(WAIT);
    const texts = await rows.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    // every() is true for an empty list, hence the length check. The row texts are passed as the
    // failure message.
    assert.ok(texts.length > 0 && texts.every((text) => text.startsWith('Leyla')), String(texts));

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
