/*
 * Drives the real app in a browser page and checks each step twice: by what the page shows, and by
 * what the service behind it stored in `db` or logged in `requests`. Both tests load the same
 * scenario and act as user 1. One starts from a message's Forward button and the other from a
 * share event fired on the window, and both end in the same chat picker. Service state is polled
 * with `until` where a click's effect arrives later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, pickDevUser, signInAs, until, WAIT } from './harness';
import { png } from './png';

/**
 * Base64 because arguments of `page.evaluate` are serialized on their way to the browser; the page
 * turns the string back into bytes with `atob`.
 */
const PNG_BASE64 = png(8, 1).toString('base64');

test('forwarding: a new contact and a group, one chat for a much-forwarded picture, a retry after a failure', async () => {
  const app = await openApp('forward', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  // Messages without `forwarded_from` are ignored, so the counts below measure forwarding alone,
  // whatever else the chat holds.
  const copies = (id: number) => messagesOf(chat(id)).filter((m) => m.forwarded_from);
  const picker = page.getByTestId('chat-picker');
  // The prefix also matches helper elements such as `chat-picker-search`, whose key `search` the
  // pattern drops, while `c80`, `u5` and `saved` pass. `evaluateAll` reads the rows once without
  // waiting, so wait for a visible sign of the expected list before calling this.
  const rowKeys = () =>
    picker
      .locator('[data-testid^="chat-picker-"]')
      .evaluateAll((rows) =>
        rows
          .map((r) => r.getAttribute('data-testid')!.slice('chat-picker-'.length))
          .filter((key) => /^(c\d+|u\d+|saved)$/.test(key)),
      );
  // The list draws the newest message first: the much-forwarded picture, then the plain one.
  const forwardButton = (nth: number) =>
    page
      .getByTestId('chat-messages')
      .getByRole('button', { name: 'Forward', exact: true })
      .nth(nth);
  // Zero-based positions in the open chat. They stay valid through the test because the copies go
  // to other chats, never into chat 80.
  const MANY = 0;
  const PLAIN = 1;
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-80').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);

    // The first picture: Saved Messages first, the chats, then Nigar alone under "Contacts".
    await forwardButton(PLAIN).click();
    await picker.getByText('Forward to…').waitFor(WAIT);
    await picker.getByText('Contacts', { exact: true }).waitFor(WAIT);
    assert.deepEqual(await rowKeys(), ['saved', 'c80', 'c81', 'c82', 'u5']);
    await page.getByTestId('chat-picker-search').fill('nig');
    await until(() => true);
    // The filter has taken effect once this row is gone; reading the keys earlier could return the
    // full list.
    await picker.getByText('Saved Messages').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await rowKeys(), ['u5']);
    await page.getByTestId('chat-picker-u5').click();
    // Chat 81 is filtered out while "nig" is typed, so the search is emptied first. The counter
    // `2/5` then proves that the contact chosen under the filter is still selected.
    await page.getByTestId('chat-picker-search').fill('');
    await page.getByTestId('chat-picker-c81').click();
    await picker.getByText('2/5').waitFor(WAIT);
    await picker.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Forwarded', { exact: true }).waitFor(WAIT);
    // Looked up only now: the picker offered user 5 as a contact, `u5`, not as a chat, so the
    // direct chat is expected to exist only after the forward.
    const nigar = service.db.chats.find((c) => c.type === 'direct' && c.members.includes(5))!;
    await until(() => copies(81).length === 1 && copies(nigar.id).length === 1);

    // The much-forwarded picture goes to one chat at a time.
    await forwardButton(MANY).click();
    await page.getByTestId('chat-picker-c81').click();
    // This second choice must be refused. The counter stays at `1/1`, and the copy that later
    // lands in chat 81 shows that the first choice was the one kept.
    await page.getByTestId('chat-picker-c82').click();
    await page
      .getByText('A message forwarded many times goes to one chat at a time', { exact: true })
      .waitFor(WAIT);
    await picker.getByText('1/1').waitFor(WAIT);

    // A failing forward keeps the picker and its choice; sent again, each chat holds one copy.
    service.fault({ method: 'POST', path: '/messages/forward', status: 500 });
    await picker.getByRole('button', { name: 'Send' }).click();
    // The log covers the whole test: the first Send made one request for its two chats, so the
    // failing one is number two. Waiting for it keeps the `1/1` check from passing before the
    // failure has happened.
    await until(() => service.requests.filter((r) => r.path === '/messages/forward').length === 2);
    await picker.getByText('1/1').waitFor(WAIT);
    // The fault is not reset before this click, so the retry relies on it hitting a single
    // request.
    await picker.getByRole('button', { name: 'Send' }).click();
    await picker.waitFor({ state: 'detached', ...WAIT });
    // One plain copy from the first round plus one from the retry makes two. A copy stored by the
    // failed attempt would make it three.
    await until(() => copies(81).length === 2);
    assert.equal(copies(81)[1]!.forwarded_from?.many, true);

    // The group shows the copies as forwarded.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-row-81').click();
    await page.getByTestId('chat-messages').getByText('Forwarded many times').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('shared content waits for the sign-in, then goes to the chosen chats', async () => {
  const app = await openApp('forward', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  // What this phone sent, not what the scenario held before.
  const own = (id: number) => messagesOf(chat(id)).filter((m) => m.client_id !== null);
  try {
    await page.getByTestId('login-screen').waitFor(WAIT);
    // The callback runs inside the browser and sees only its argument, not this module's
    // constants. The `File` has to be built there too, as the event must carry a real one.
    await page.evaluate((png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const file = new File([bytes], 'photo.png', { type: 'image/png' });
      window.dispatchEvent(
        new CustomEvent('zavi:share', {
          detail: { text: 'Look at this', webUrl: 'https://zavi.az/x', files: [file] },
        }),
      );
    }, PNG_BASE64);
    // An absence cannot be waited for: without the pause the count would be zero simply because
    // the app had no time to react.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('chat-picker').count(), 0);

    await pickDevUser(app, 1, 'Aysel');
    const picker = page.getByTestId('chat-picker');
    // No second event is fired, so the picker can only come from the share that was held during
    // sign-in.
    await picker.getByText('Send to Zavi').waitFor(WAIT);
    await page.getByTestId('chat-picker-c80').click();
    await page.getByTestId('chat-picker-c81').click();
    await picker.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Sent', { exact: true }).waitFor(WAIT);
    for (const id of [80, 81]) {
      await until(() => own(id).length === 2);
      // The order matters as well as the content: the picture goes first without a caption, then
      // the text and the address joined by a line break in one message.
      assert.deepEqual(
        own(id).map((m) => [m.type, m.payload.text]),
        [
          ['image', undefined],
          ['text', 'Look at this\nhttps://zavi.az/x'],
        ],
      );
    }
    // The total for one picture sent to two chats. The path is compared whole, so requests to
    // longer paths below it are not counted.
    assert.equal(service.requests.filter((r) => r.path === '/media/uploads').length, 2);

    await page.getByTestId('chat-row-81').click();
    const list = page.getByTestId('chat-messages');
    // A partial match is needed because the same bubble also holds the address on its second line.
    await list.getByText('Look at this', { exact: false }).waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
