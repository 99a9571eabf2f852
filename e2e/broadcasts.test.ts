/*
 * Follows one user's broadcast lists through the browser: finding them, making one, sending a text
 * and a file, and editing the members. The numbered steps share one page and one service. The list
 * made in step 2 receives the text of step 3, and list 7, which gets the file in step 4, loses a
 * member in step 5. In between, the test changes the service's contacts directly and loads the
 * page again to see the effect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import type { ContactRef } from '../test/service/contacts';
import { openApp, signInAs, until, WAIT } from './harness';

/**
 * Handed to the chooser from memory, so no file has to be written to disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

test('broadcast lists: a new list of friends and customers, a send, a file, an edit', async () => {
  const app = await openApp('broadcasts', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // A string must match the whole text, while a pattern may match part of it. first() allows for
  // words that stand in several places at once, which would otherwise be an error.
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: typeof value === 'string' }).first();
  const toast = (value: string) => page.getByTestId('toast').getByText(value, { exact: true });
  const list = (id: number) => service.db.broadcasts.find((l) => l.id === id);
  // Leaves out the host and the query, so only the route is compared.
  const path = () => new URL(page.url()).pathname;
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. From the new-chat menu: the lists with their members.
    await page.getByTestId('new-chat-fab').click();
    await text('Broadcast lists').click();
    await text('Book club friends').waitFor(WAIT);
    await text('Murad, Leyla, Kamran').waitFor(WAIT);
    await text('Empty').waitFor(WAIT);
    await text('No recipients').waitFor(WAIT);

    // 2. A new list: friends first, then the customer who is no friend; Orxan not offered.
    await button('New broadcast list').click();
    await text('Only friends and customers who wrote to you receive broadcasts.').waitFor(WAIT);
    for (const name of ['Murad', 'Leyla', 'Nigar']) {
      await page.getByRole('checkbox', { name: new RegExp(`^${name}`) }).waitFor(WAIT);
    }
    // The three rows awaited above show that the candidates have loaded, so a zero here means that
    // he is left out and not merely late.
    assert.equal(await page.getByRole('checkbox', { name: /^Orxan/ }).count(), 0);
    await page.getByTestId('broadcast-name').fill('Müştərilər');
    await page.getByRole('checkbox', { name: /^Nigar/ }).click();
    await page.getByRole('checkbox', { name: /^Murad/ }).click();
    await text('Recipients (2/50)').waitFor(WAIT);
    await button('Save').last().click();
    await text('2 recipients').waitFor(WAIT);
    const made = service.db.broadcasts.find((l) => l.name === 'Müştərilər');
    // The members keep the order of the taps, not that of the rows: Nigar, user 5, was ticked
    // before Murad, user 2.
    assert.deepEqual(made?.members, [5, 2]);
    assert.equal(path(), `/broadcasts/${made?.id}`);

    // 3. A text to both; its row, and who got it.
    await text("You haven't sent anything to this list yet").waitFor(WAIT);
    await page.getByTestId('broadcast-text').fill('Yeni məhsullar gəldi');
    await button('Send to 2 people').click();
    await toast('Sent to 2 people').waitFor(WAIT);
    // The line begins with other text, so the pattern covers only its end: of two recipients none
    // has received the message yet, and none has read it.
    await text(/ · Delivered 0\/2 · Read 0$/).waitFor(WAIT);
    assert.equal(await page.getByTestId('broadcast-text').inputValue(), '');
    // The chat list underneath shows the same words as Murad's last message.
    await page.getByRole('button', { name: /^Yeni məhsullar gəldi, / }).click();
    await text('Message info').waitFor(WAIT);
    await text('Sent (2)').waitFor(WAIT);
    await button('Close').click();
    await page.getByTestId('send-info').waitFor({ state: 'detached', ...WAIT });
    const murads = (service.db.chats as DbChat[]).find((c) => c.id === 10)!;
    // The broadcast reaches a recipient as a message in the direct chat, here chat 10 with Murad.
    assert.equal(murads.messages?.at(-1)?.payload.text, 'Yeni məhsullar gəldi');
    await page.goto(`${url}/chat/10`);
    await text('Yeni məhsullar gəldi').waitFor(WAIT);

    // 4. The list of 30 sends pages once; a PDF skips Kamran, who is no friend any more.
    await page.goto(`${url}/broadcasts`);
    await text('Book club friends').click();
    await text('3 recipients').waitFor(WAIT);
    await button('Show more').click();
    await button('Show more').waitFor({ state: 'detached', ...WAIT });
    const history = () =>
      service.requests.filter((r) => r.method === 'GET' && r.path === '/broadcasts/7/messages');
    // The first request has no query and the second goes on from the oldest id received. Comparing
    // the whole list also proves that no third request followed.
    assert.deepEqual(
      history().map((r) => r.query),
      ['', '?before_id=1'],
    );
    await button('Attach').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      text('File (document, voice recording)').click(),
    ]);
    await chooser.setFiles({ name: 'katalog.pdf', mimeType: 'application/pdf', buffer: PDF });
    await text('katalog.pdf').waitFor(WAIT);
    await button('Send to 3 people').click();
    // Of the three members one is skipped, so the toast reports two sent and one left out.
    await toast('Sent to 2, 1 are no longer friends').waitFor(WAIT);
    await page
      .getByRole('button', { name: /^File, / })
      .first()
      .waitFor(WAIT);
    // After the send, the chosen file must leave the form, or the next send would carry it again.
    await text('katalog.pdf').waitFor({ state: 'detached', ...WAIT });

    // 5. Kamran, chosen but no candidate, has no row and still counts; once he is a friend
    // again he shows ticked and can be left out.
    await page.getByRole('button', { name: 'Edit list' }).click();
    await text('Edit list').waitFor(WAIT);
    await text('Recipients (3/50)').waitFor(WAIT);
    // The counter still says 3 while his row is missing, so it counts the chosen ids and not the
    // ticked rows on screen.
    assert.equal(await page.getByRole('checkbox', { name: /^Kamran/ }).count(), 0);
    const aysel = service.db.users.find((u) => u.id === 1)!;
    const kamran = service.db.users.find((u) => u.id === 7)!;
    // The friendship is written on both users' lists. Hers is extended, so her other friends stay
    // candidates; his is replaced and holds her alone.
    aysel.contacts = [...(aysel.contacts as ContactRef[]), { id: 7 }];
    kamran.contacts = [{ id: 1 }];
    // A full load makes the page fetch the candidates again, now with Kamran among them.
    await page.goto(`${url}/broadcasts/edit?id=7`);
    const kamranRow = page.getByRole('checkbox', { name: /^Kamran/ });
    await kamranRow.waitFor(WAIT);
    assert.equal(await kamranRow.getAttribute('aria-checked'), 'true');
    await kamranRow.click();
    await text('Recipients (2/50)').waitFor(WAIT);
    await button('Save').last().click();
    // join() turns the members into one string, so the ids and their order are checked together:
    // 2,3 once user 7 is gone.
    await until(() => list(7)?.members.join() === '2,3', 'the list without Kamran');
    await until(() => path() === '/broadcasts/7', 'back on the thread');
    await text('2 recipients').waitFor(WAIT);

    await page.goto(`${url}/broadcasts/99`);
    await text('This page was not found or is no longer available.').waitFor(WAIT);
    // An unknown id ends differently on the two pages: the thread says that it was not found,
    // while the edit page opens as the form for a new list.
    await page.goto(`${url}/broadcasts/edit?id=99`);
    await text('New broadcast list').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
