/*
 * Drives a browser through the chat menus as one signed-in user and checks the results on the
 * page, in the service's db, or both. Everything happens in one session on shared state, so the
 * order of steps matters: chat 60 is muted, coloured and translated, chat 61 is searched by date
 * before it is left and deleted, and chats 62 and 64 follow. Going back or waiting for the list
 * between chats puts the next row within reach.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { messagesOf, storeMessage, type DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

/** The wallpaper's drawn colour, as the browser computes it. */
function wallpaper(page: Page): Promise<string> {
  // `evaluate` throws when its locator matches more than one element, so the filter has to leave a
  // single visible wallpaper. The computed value comes back in `rgb(r, g, b)` form, which is what
  // the assertion compares with.
  return page
    .getByTestId('chat-wallpaper')
    .filter({ visible: true })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('a user mutes, jumps to a date, colours a chat, translates it, adds, leaves and deletes, and sets up a channel', async () => {
  const app = await openApp(
    'translate',
    async (page) => {
      // Headless Chromium has no share sheet: the page's stand-in notes what was shared.
      await page.addInitScript(() => {
        // An init script runs again on each page load, so a reload empties this array. What was
        // shared has to be read before the channel step reloads.
        (window as unknown as { shared: unknown[] }).shared = [];
        navigator.share = async (data) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
        };
      });
    },
    { viewport: { width: 600, height: 900 } },
  );
  const { page, service } = app;
  // Looks the chat up afresh on each call, so a polling callback sees the current state. The cast
  // hides a miss: an unknown id yields undefined.
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
  const list = shown('chat-messages');
  const toast = page.getByTestId('toast');
  const menu = () => page.getByRole('button', { name: 'More' }).first().click();
  // Exact matching keeps `Mute` from hitting `Unmute`. When the same words stand in several
  // places, the last one in document order is clicked.
  const row = (label: string) => page.getByText(label, { exact: true }).last().click();
  const back = () => page.getByRole('button', { name: 'Back' }).first().click();
  try {
    await signInAs(app, 'Aysel', 1);

    // Murad's chat: muted for an hour, then unmuted.
    await page.getByTestId('chat-row-60').click();
    await list.getByText('Salam, necəsən?').waitFor(WAIT);
    await menu();
    await row('Mute');
    await row('1 hour');
    // The chat's state is keyed by user id, and 1 is the signed-in user.
    await until(() => !!chat(60).state?.[1]?.muted);
    await menu();
    await row('Unmute');
    // Needs an explicit false: a state without `muted` would keep this waiting until it fails.
    await until(() => chat(60).state?.[1]?.muted === false);

    // This chat's background: the third colour, kept through a reload, then the default.
    await menu();
    await row('Background for this chat');
    await row('Background colour 3');
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="chat-wallpaper"]')].at(-1);
      return !!el && getComputedStyle(el).backgroundColor === 'rgb(230, 231, 250)';
    });
    await page.reload();
    await list.getByText('Salam, necəsən?').waitFor(WAIT);
    // One read with no retry, so the saved colour must be in place by the time the messages are
    // drawn.
    assert.equal(await wallpaper(page), 'rgb(230, 231, 250)');
    await menu();
    await row('Background for this chat');
    await row('Use the default background');
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="chat-wallpaper"]')].at(-1);
      return !!el && getComputedStyle(el).backgroundColor === 'rgb(238, 237, 243)';
    });

    // Translated as it comes: Murad's next message shows in English without a tap.
    await menu();
    await row('Translate chat');
    // Stored through the service rather than typed in the page, so the open chat has to pick it up
    // live. The text goes in without the `[en]` mark, whose appearance shows that a translation
    // was made.
    storeMessage(
      { db: service.db, emit: service.emit, socket: service.socket },
      chat(60),
      service.db.users.find((u) => u.id === 2)!,
      { type: 'text', text: 'Sabah görüşərik' },
    );
    await list.getByText('[en] Sabah görüşərik').waitFor(WAIT);
    await back();

    // The book club by date: the fifth of last month, then a day with nothing after it.
    await shown('chat-row-61').click();
    await list.waitFor(WAIT);
    await menu();
    await row('Go to date');
    const picker = page.getByTestId('date-picker');
    await picker.waitFor(WAIT);
    const now = new Date();
    assert.equal(await picker.getByLabel('Next month').isDisabled(), true);
    // Tomorrow has a cell in this month only if the month is long enough. Up to the 27th that
    // holds even in a 28-day February; on the 31st there would be no day 32 to look for.
    if (now.getDate() < 28) {
      const tomorrow = picker.getByTestId(`date-day-${now.getDate() + 1}`);
      assert.equal(await tomorrow.isDisabled(), true);
    }
    await picker.getByLabel('Previous month').click();
    await picker.getByTestId('date-day-5').click();
    // Local midnight, as the user means the day. In January the month index becomes -1, which
    // `Date` turns into December of the year before.
    const fifth = new Date(now.getFullYear(), now.getMonth() - 1, 5).getTime();
    // Takes the first match in the order `messagesOf` returns, which must be the message the app
    // jumps to and highlights.
    const first = messagesOf(chat(61)).find((m) => Date.parse(m.created_at) >= fifth)!;
    await page.getByTestId(`highlighted-${first.id}`).waitFor(WAIT);
    await menu();
    await row('Go to date');
    // Works only while the chat holds no message from today or later.
    await picker.getByTestId(`date-day-${now.getDate()}`).click();
    await toast.getByText('No messages from that day onward').waitFor(WAIT);

    // Leaving the group goes home; the left chat is then deleted from its own menu.
    await menu();
    await row('More');
    await row('Leave group');
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await shown('chat-list').waitFor(WAIT);
    await shown('chat-row-61').click();
    await menu();
    await row('More');
    await row('Delete chat');
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await shown('chat-list').waitFor(WAIT);
    await shown('chat-row-61').waitFor({ state: 'detached', ...WAIT });

    // Nigar joins the contacts from the banner.
    await shown('chat-row-62').click();
    await shown('stranger-banner').getByText('Add to contacts').click();
    await toast.getByText('Added to contacts').waitFor(WAIT);
    await back();

    // Aysel's channel: the first steps, the link shared, then closed for good.
    await shown('chat-row-64').click();
    const starter = shown('channel-starter');
    await starter.waitFor(WAIT);
    await page.getByText('Share the channel link').click();
    // The click returns before the share call has necessarily run, so the recorded entry is waited
    // for before it is read.
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length === 1,
    );
    const shared = await page.evaluate(
      () => (window as unknown as { shared: { url?: string }[] }).shared[0],
    );
    assert.equal(shared?.url, 'https://zavi.az/c/aysel-notes');
    await starter.getByRole('button', { name: 'Close' }).click();
    await starter.waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await list.getByText('First post').waitFor(WAIT);
    // `count` does not wait. The post awaited just above proves the channel is drawn; on a blank
    // page zero would pass for nothing.
    assert.equal(await shown('channel-starter').count(), 0);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
