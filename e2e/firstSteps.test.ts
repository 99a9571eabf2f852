/*
 * Drives the chat screens through reloads, deep links, held touches, focus changes, scrolling,
 * menus and video playback. Each test opens the app for itself, signs in as user 1 and closes the
 * app in a finally block, so a failed check still shuts it down. Many steps pair an awaited change
 * with a short pause and a second look, because the faults they watch for appear only after the
 * first good state. Some tests also edit the service's data directly, before the page loads what
 * depends on it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

// The conversation as a new user meets it in the web preview: after a reload, under a finger,
// with the keyboard's focus, scrolled up and in an empty chat.

const PHONE_TOUCH = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/**
 * Looks at the vertical position only. In a window 915 high, a box at y = -20 with height 40
 * counts, as 20 pixels still show; at y = -40 its lower edge is 0 and it does not. Being visible
 * to Playwright is not enough, since an element scrolled out of the window is visible too.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.y < size.height && box.y + box.height > 0;
}

/** A finger held on the middle of `target` for `ms`, then lifted, as a phone sends it. */
async function holdFinger(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'not drawn');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen taps without holding, so the touch is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  // The list names the fingers still down, so it is empty for the lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The viewer's `<video>` as the browser plays it. */
const videoState = (page: Page) =>
  page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => ({
      playing: !v.paused,
      muted: v.muted,
      controls: v.controls,
    }));

/**
 * Null when the focused element has no test id, which a caller polling for a field simply reads as
 * not yet.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('wide: after a reload and from deep links, every screen loads what it needs', async () => {
  const app = await openApp('conversation');
  const { page } = app;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(app, 'Aysel', 1);
    // The chip strip runs on past the column's padding to its edges, as a strip that scrolls.
    const strip = (await page.getByTestId('chip-strip').boundingBox())!;
    // Left edges are compared: with the title at x = 24, the strip has to begin at 13 or further
    // left.
    const title = (await page.getByTestId('chats-title').boundingBox())!;
    assert.ok(strip.x <= title.x - 11, 'the strip reaches the edge');
    // No second sign-in follows, so the session has to outlast the reload.
    await page.reload();
    await page.getByTestId('chat-row-20').click(WAIT);
    await page.getByTestId('chat-view').waitFor(WAIT);
    assert.equal(await page.getByTestId('screen-error').count(), 0);

    // Each family of screens loaded first: a new document holds no chunk yet.
    const target = messagesOf(app.service.db.chats.find((c) => c.id === 21) as DbChat)[5]!;
    // Each entry holds an address, the test id that proves its screen is up, and the window size
    // to open it in.
    const links: [string, string, { width: number; height: number }][] = [
      ['/?c=21', 'chat-view', { width: 1280, height: 800 }],
      [`/m/21/${target.id}`, 'chat-view', { width: 1280, height: 800 }],
      ['/chat/20', 'chat-view', { width: 412, height: 915 }],
      ['/chat-media/31', 'chat-media', { width: 412, height: 915 }],
      ['/starred', 'starred', { width: 412, height: 915 }],
      ['/chat-list', 'chat-list-editor', { width: 412, height: 915 }],
    ];
    for (const [link, shown, viewport] of links) {
      // Set before the address is opened, so the screen is laid out for this width from its first
      // drawing.
      await page.setViewportSize(viewport);
      await page.goto(`${app.url}${link}`);
      await page
        .getByTestId(shown)
        .first()
        .waitFor(WAIT)
        .catch((error: Error) => {
          // A bare timeout names only the test id, and several links share one; the address tells
          // which link failed.
          throw new Error(`${link}: ${error.message}`);
        });
      assert.equal(await page.getByTestId('screen-error').count(), 0, link);
    }
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('touch: a held finger opens the menu and its lift chooses nothing', async () => {
  // Touch has to be switched on when the app is opened; the other tests that use a mouse leave it
  // out.
  const app = await openApp('conversation', undefined, PHONE_TOUCH);
  const { page, service } = app;
  const sheet = page.getByTestId('sheet-backdrop');
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-21').click();
    const bubble = page.getByTestId('chat-messages').getByText('Leyla chat 199', { exact: true });
    await bubble.waitFor(WAIT);
    // Marks the place in the service's log, so that only requests made from the hold onward are
    // examined.
    const asked = service.requests.length;
    await holdFinger(page, bubble, 450);
    await sheet.getByText('Select', { exact: true }).waitFor(WAIT);
    // A click born of the lift could arrive late. The pause gives it time to act before the checks
    // that nothing was chosen.
    await page.waitForTimeout(500);
    assert.ok(await sheet.isVisible(), 'the menu stays open');
    assert.equal(await page.getByTestId('selection-count').count(), 0);
    assert.equal(await page.getByText('Pin for', { exact: false }).count(), 0);
    // Loading more data is allowed during the hold, so GET requests are left out. Of the rest,
    // only paths for stars, pins and reactions count as a menu choice.
    const acted = service.requests.slice(asked).filter((r) => r.method !== 'GET');
    assert.deepEqual(
      acted.map((r) => r.path).filter((p) => /star|pin|reactions/.test(p)),
      [],
    );
    // A new press acts.
    await sheet.getByText('Select', { exact: true }).click();
    await page.getByTestId('selection-count').waitFor(WAIT);
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Cancel' }).click();

    // The attach button held and lifted opens its menu, and nothing in it runs.
    const attach = page.getByRole('button', { name: 'Attach' });
    await holdFinger(page, attach, 450);
    await sheet.waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.ok(await sheet.isVisible(), 'the attach menu stays open');
    // An entry set off by the lift could have opened a dialog or a further sheet, so neither may
    // be there.
    assert.equal(await page.getByTestId('modal-dialog').count(), 0);
    assert.equal(await page.getByTestId('modal-sheet').count(), 0);
    // A click lands on the middle of its target by default, where the menu may lie; the corner
    // hits the bare backdrop and closes it.
    await sheet.click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // The chat list: a held row is picked, and the lift neither unpicks nor opens it.
    await page.goto(app.url);
    const row = page.getByTestId('chat-row-20');
    await row.waitFor(WAIT);
    await holdFinger(page, row, 450);
    await row.getByTestId('row-picked').waitFor(WAIT);
    await page.waitForTimeout(500);
    // The pick was already seen before the pause. Looking again catches a lift that counts as a
    // second tap and takes it back.
    assert.equal(await row.getByTestId('row-picked').count(), 1);
    assert.equal(await page.getByTestId('chat-view').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('reply and search chosen from a menu put the keyboard in their field', async () => {
  const app = await openApp('conversation', undefined, PHONE_TOUCH);
  const { page } = app;
  const sheet = page.getByTestId('sheet-backdrop');
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-21').click();
    const bubble = page.getByTestId('chat-messages').getByText('Leyla chat 199', { exact: true });
    await bubble.waitFor(WAIT);
    await holdFinger(page, bubble, 450);
    await sheet.getByText('Reply', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // The closing menu and the field compete for the focus, so the move is polled for and not
    // expected at once.
    await until(async () => (await focusedTestId(page)) === 'composer-input', 'composer focused');
    // It stays there once the menu's window has gone.
    await page.waitForTimeout(600);
    assert.equal(await focusedTestId(page), 'composer-input');

    await page.getByRole('button', { name: 'More' }).click();
    await sheet.getByText('Search in chat', { exact: true }).click();
    // The same two looks as for the reply: the focus has to arrive, and still be there after the
    // menu has had time to finish closing.
    await until(async () => (await focusedTestId(page)) === 'chat-search-input', 'search focused');
    await page.waitForTimeout(600);
    assert.equal(await focusedTestId(page), 'chat-search-input');
  } finally {
    await app.close();
  }
});

test('an own message sent from far up comes into view; an empty chat reads upright', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-21').click();
    const list = page.getByTestId('chat-messages');
    await list.getByText('Leyla chat 200', { exact: true }).waitFor(WAIT);
    const box = (await list.boundingBox())!;
    // Wheel turns go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Four turns of 900 ask for 3600 pixels upward, with pauses that let the list follow.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, -900);
      await page.waitForTimeout(150);
    }
    // Proves that the reader has left the newest end. Without this, the new message could be in
    // view with no scrolling at all.
    await page.getByTestId('scroll-down').waitFor(WAIT);
    await page.getByTestId('composer-input').fill('Sent from far up');
    await page.getByTestId('composer-send').click();
    const sent = list.getByText('Sent from far up', { exact: true });
    await sent.waitFor(WAIT);
    // The wait above is satisfied by a message drawn outside the window; this one needs it on
    // screen.
    await until(() => inView(page, sent), 'the own message in view');

    // An empty chat: its text is not drawn upside down.
    messagesOf(service.db.chats.find((c) => c.id === 20) as DbChat).length = 0;
    // The chat's messages were emptied just above, so the chat is loaded afresh to draw its empty
    // state.
    await page.goto(`${app.url}/chat/20`);
    const empty = page.getByTestId('chat-empty').getByText('No messages yet');
    await empty.waitFor(WAIT);
    // Counts the vertical flips on the text and its ancestors. The fourth number of a 2D matrix is
    // the vertical scale: matrix(1, 0, 0, -1, 0, 0) adds one, while "none" does not match and adds
    // nothing.
    const flips = await empty.evaluate((el) => {
      let count = 0;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const t = getComputedStyle(at).transform;
        const m = /^matrix\(([^)]*)\)$/.exec(t);
        if (m && Number(m[1]!.split(',')[3]) < 0) count++;
      }
      return count;
    });
    // Two flips cancel out, so 0 or 2 leaves the text upright, while 1 turns it upside down.
    assert.equal(flips % 2, 0, 'upright');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a long menu shows that it scrolls; one that fits the window is drawn whole', async () => {
  const app = await openApp('conversation');
  const { page } = app;
  const sheet = page.getByTestId('sheet-backdrop');
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-21').click();
    const own = page.getByTestId('chat-messages').getByText('Leyla chat 200', { exact: true });
    await own.waitFor(WAIT);
    await pressHold(page, own);
    const last = sheet.getByText('Delete for me', { exact: true });
    await last.waitFor(WAIT);
    assert.ok(await inView(page, last), 'the last row is in the window');
    // Counted only once the last row has been drawn, so the mark is not missed merely because the
    // menu was still opening.
    assert.equal(await page.getByTestId('sheet-more').count(), 0);
    await sheet.click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // A short window: the cut row and the fade say there is more; scrolling reaches it.
    await page.setViewportSize({ width: 412, height: 560 });
    // The message is located again after the resize, so the press lands where it now lies.
    await pressHold(page, own);
    await page.getByTestId('sheet-more').waitFor(WAIT);
    // Scrolls whatever holds the row, here the menu itself, just as far as needed.
    await last.scrollIntoViewIfNeeded();
    await until(() => inView(page, last), 'the last row reached');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the video viewer starts playing; muted, with its sound control, where the browser wants a touch first', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  try {
    // A clip the browser can play in place of the scenario's empty bytes.
    const clip = service.db.storedFiles.find((f) => f.id === 702)!;
    // Replaced before the chat is opened, so the page's first request for the clip already gets
    // playable bytes; the type is changed with them to match.
    clip.bytes = readFileSync(join(__dirname, '..', 'test', 'service', 'files', 'videoNote.webm'));
    clip.mime = 'video/webm';
    await page.setViewportSize({ width: 412, height: 1400 });
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-31').click();
    const tile = page.getByRole('button', { name: 'Video', exact: true });
    await tile.click(WAIT);
    await page.locator('video').first().waitFor(WAIT);
    // Playback starts some time after the element appears, so its state is polled before the whole
    // of it is compared.
    await until(async () => (await videoState(page)).playing, 'the video playing');
    assert.deepEqual(await videoState(page), { playing: true, muted: false, controls: true });
    await page.getByRole('button', { name: 'Close' }).first().click();
    // The first viewer has to be gone, or a later look for a video could find the old one.
    await page.locator('video').waitFor({ state: 'detached', ...WAIT });

    // A browser that refuses sound until the page is touched (its autoplay rule, which headless
    // Chromium does not apply to a page driven by the test): the viewer starts muted.
    await page.addInitScript(() => {
      // Keeps the browser's own method for the muted case; calling it by name after the
      // replacement would run the replacement again without end.
      const play = HTMLMediaElement.prototype.play;
      // A plain function, because an arrow function would not receive the media element as its
      // "this".
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.muted) return play.call(this);
        // A refused play() gives a rejected promise with this error name and does not throw, so
        // the viewer meets the refusal in the form a browser gives it.
        return Promise.reject(new DOMException('Sound needs a touch first', 'NotAllowedError'));
      };
    });
    // An init script runs only in documents loaded after it was added, so the chat has to be
    // opened anew.
    await page.goto(`${app.url}/chat/31`);
    await tile.waitFor(WAIT);
    await tile.click();
    await page.locator('video').first().waitFor(WAIT);
    await until(async () => (await videoState(page)).playing, 'the muted video playing');
    // Differs from the first run in "muted" alone. The controls have to stay, as they are the way
    // to turn the sound on.
    assert.deepEqual(await videoState(page), { playing: true, muted: true, controls: true });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
