/*
 * Checks in a phone-sized browser that the two phone book addresses show only a notice and make no
 * discovery request, then sends contact cards through the friend picker. The picker is followed
 * from the order of its rows through repeated ticking to the messages stored by the service. The
 * cancel at the end relies on the two cards sent before it: their number must not grow.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

test('find friends and the phone book are app-only in the browser; the friend picker shares contacts', async () => {
  const app = await openApp('contacts', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  const picker = page.getByTestId('friend-picker');
  // Matches the start of the row's accessible name, so further text after the person's name does
  // no harm.
  const row = (name: string) => picker.getByRole('checkbox', { name: new RegExp(`^${name}`) });
  const chat = () => service.db.chats.find((c) => c.id === 31) as DbChat;
  // Counts only contact cards sent by user 1, so cards from others in the same chat do not disturb
  // the totals.
  const cards = () => messagesOf(chat()).filter((m) => m.sender?.id === 1 && m.type === 'contact');
  const attachContact = async () => {
    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByTestId('sheet-backdrop').getByText('Contact', { exact: true }).click();
    await picker.waitFor(WAIT);
  };
  try {
    await signInAs(app, 'Aysel', 1);
    // The gate offers nothing where there is no phone book.
    assert.notEqual(new URL(page.url()).pathname, '/find-friends');

    for (const path of ['/find-friends', '/phone-book']) {
      await page.goto(app.url + path);
      await page.getByText('Mobile app only', { exact: true }).waitFor(WAIT);
      await page
        .getByText("Browsers can't read your phone book. Open the Zavi app.", { exact: true })
        .waitFor(WAIT);
      await page.getByText('Find friends from contacts', { exact: true }).first().waitFor(WAIT);
      // The notice is already on screen here, so a missing button means it is not offered, not
      // that the screen is still loading.
      assert.equal(await page.getByText('Continue', { exact: true }).count(), 0);
      assert.equal(await page.getByText('Allow contacts access', { exact: true }).count(), 0);
    }
    // Covers both addresses at once, as the service's log runs on across page loads.
    assert.deepEqual(
      service.requests.filter((r) => r.path.startsWith('/contacts/discovery/')),
      [],
    );

    // The picker where a new user meets it: a contact card in a chat.
    await page.goto(app.url);
    await page.getByTestId('chat-row-31').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    await attachContact();
    await picker.getByText('Share a contact', { exact: true }).waitFor(WAIT);
    await row('Murad müəllim').waitFor(WAIT);
    // The labels come in document order, which is the order the rows are compared in below.
    const names = await picker
      .getByRole('checkbox')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
    const at = (name: string) => names.findIndex((text) => text.startsWith(name));
    assert.ok(
      at('Leyla') < at('Murad müəllim') && at('Murad müəllim') < at('Orxan'),
      String(names),
    );
    const send = picker.getByRole('button', { name: 'Send' });
    // With nobody ticked there is nothing to send.
    assert.equal(await send.isDisabled(), true);

    // Each click flips a row. Orxan goes on, off and on again, Murad goes on once, so both end up
    // ticked, with Murad ticked before Orxan.
    for (const name of ['Orxan', 'Murad müəllim', 'Orxan', 'Orxan']) await row(name).click();
    assert.equal(await row('Murad müəllim').getAttribute('aria-checked'), 'true');
    assert.equal(await row('Orxan').getAttribute('aria-checked'), 'true');
    await send.click();
    await until(() => cards().length === 2, 'two contact messages');
    // One message for each person, with Murad (2) before Orxan (4); the order of ticking and the
    // order of the list agree here.
    assert.deepEqual(
      cards().map((m) => m.payload.user_id),
      [2, 4],
    );
    await picker.waitFor({ state: 'detached', ...WAIT });
    for (const m of cards()) await page.getByTestId(`contact-card-${m.id}`).waitFor(WAIT);

    // Cancel sends nothing.
    await attachContact();
    await row('Leyla').click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached', ...WAIT });
    // Nothing on the page marks a message that was not sent, so a wrongly sent one gets a moment
    // to reach the service before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(cards().length, 2);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
