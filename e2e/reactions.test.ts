// e2e: alone (it samples animation frames over fixed windows that a click must fall into)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, pressHold, signInAs, WAIT, type App } from './harness';

/**
 * The first three are chat ids, the last three message ids. They end up in test ids such as
 * chat-row-12 and message-216, so they must match the data that the 'reactions' scenario starts
 * with.
 */
const BOOK_CLUB = 12;
const CITY_NEWS = 13;
const OWN_CHANNEL = 14;
const ASKED = 216;
const FIRE = 214;
const ROUND = 213;

/**
 * Needs the chat list on screen, which is why the test presses Back before it opens another chat.
 */
async function openChat(app: App, chatId: number): Promise<void> {
  await app.page.getByTestId(`chat-row-${chatId}`).click();
  await app.page.getByTestId('chat-messages').waitFor(WAIT);
}

/**
 * The largest scale of any big emoji over `ms`, sampled every frame. Written as page text: the
 * test runner's compiler would name the inner function with a helper the page lacks.
 */
function largestScale(page: Page, ms: number): Promise<number> {
  // Sampling starts with the call, not with the await, so a caller can start it, click, and only
  // then await the result. The matrix field a is the horizontal scale. An untransformed emoji
  // counts as 1, while 0 means that no big emoji was found during the window.
  return page.evaluate(`new Promise((resolve) => {
    let largest = 0;
    const end = performance.now() + ${ms};
    (function sample() {
      for (const el of document.querySelectorAll('[data-testid="big-emoji-scale"]')) {
        const transform = getComputedStyle(el).transform;
        largest = Math.max(largest, transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a);
      }
      if (performance.now() < end) requestAnimationFrame(sample);
      else resolve(largest);
    })();
  })`);
}

/**
 * Plain values, because a video element itself cannot be returned from the page to the test.
 */
type VideoState = { muted: boolean; loop: boolean; time: number; paused: boolean };

const videoIn = (circle: Locator): Promise<VideoState> =>
  circle.locator('video').evaluate((v: HTMLVideoElement) => ({
    muted: v.muted,
    loop: v.loop,
    time: v.currentTime,
    paused: v.paused,
  }));

// One long session on one page: later steps rely on earlier ones having closed their lists,
// viewers and menus.
test('reactions and who gave them, albums, a video note, big emoji and a swipe to reply', async () => {
  const app = await openApp('reactions');
  const { page, service } = app;
  // Acts as Murad straight through the service's API, without a page of his own, so whatever
  // Aysel's page then shows had to reach it without any action there.
  const murad = (path: string, body: unknown) =>
    fetch(`${service.apiUrl}${path}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-murad', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);
    await openChat(app, BOOK_CLUB);

    // Aysel joins the 👍 and takes it back; Murad's switch to 😂 arrives by itself.
    const row = page.getByTestId(`reactions-${ASKED}`);
    // The accessible name holds emoji and count together, so waiting for an exact name is also the
    // check of the count.
    const pill = (name: string) => row.getByRole('button', { name, exact: true });
    await pill('👍 2').waitFor(WAIT);
    // Compared with 'true' rather than 'false', as the attribute may be missing on a pill that is
    // not selected.
    assert.notEqual(await pill('👍 2').getAttribute('aria-selected'), 'true');
    await pill('👍 2').click();
    await pill('👍 3').waitFor(WAIT);
    assert.equal(await pill('👍 3').getAttribute('aria-selected'), 'true');
    await pill('👍 3').click();
    await pill('👍 2').waitFor(WAIT);
    // A switch moves the one reaction Murad has: 👍 goes from 2 to 1 and 😂 appears with 1. The
    // total stays 2, which the list's heading shows below.
    assert.equal((await murad(`/messages/${ASKED}/reactions`, { emoji: '😂' })).status, 200);
    await pill('😂 1').waitFor(WAIT);
    await pill('👍 1').waitFor(WAIT);

    // Held down, the pill lists who reacted; in a channel of anonymous reactions only for its
    // owner.
    await pressHold(page, pill('😂 1'), 400);
    const list = page.getByTestId('reaction-list');
    await list.getByText('Reactions · 2', { exact: true }).waitFor(WAIT);
    await list.getByText('Murad', { exact: true }).waitFor(WAIT);
    await list.getByText('Leyla', { exact: true }).waitFor(WAIT);
    await list.getByRole('button', { name: 'Close' }).click();
    // The list must be gone here, or the count of 0 expected in the next channel could still find
    // this one.
    await list.waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(app, CITY_NEWS);
    const news = page.getByTestId('reactions-301').getByRole('button', { name: '👍 2' });
    await pressHold(page, news, 400);
    // There is no event to wait for when nothing should open, and count() does not wait, so the
    // list first gets half a second to appear.
    await page.waitForTimeout(500);
    assert.equal(await list.count(), 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(app, OWN_CHANNEL);
    await pressHold(
      page,
      page.getByTestId('reactions-401').getByRole('button', { name: '❤️ 2' }),
      400,
    );
    await list.getByText('Reactions · 2', { exact: true }).waitFor(WAIT);
    await list.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await openChat(app, BOOK_CLUB);

    // The albums: two tiles and a wide third; four tiles of seven with "+3"; the spoiler album
    // blurred until a tap, then a tile opens the picture viewer.
    const widths = async (messageId: number) => {
      // all() takes the tiles present at that moment without waiting for more. Rounding drops
      // fractions of a pixel from the layout.
      const tiles = page
        .getByTestId(`message-${messageId}`)
        .locator('[data-testid^="album-tile-"]');
      return Promise.all(
        (await tiles.all()).map(async (t) => Math.round((await t.boundingBox())!.width)),
      );
    };
    await page.getByTestId('message-203').getByTestId('album-grid').scrollIntoViewIfNeeded();
    // The wide tile spans the two above it and the gap between them: 128 + 4 + 128 = 260.
    assert.deepEqual(await widths(203), [128, 128, 260]);
    const seven = page.getByTestId('message-210');
    assert.deepEqual(await widths(210), [128, 128, 128, 128]);
    await seven.getByText('+3', { exact: true }).waitFor(WAIT);
    const hidden = page.getByTestId('message-212');
    await hidden.scrollIntoViewIfNeeded();
    const covered = hidden.getByRole('button', { name: 'Spoiler · tap to view' });
    // Both tiles carry a cover, and a single tap lifts the two together: the count goes from 2 to
    // 0.
    assert.equal(await covered.count(), 2);
    await hidden.getByText('Spoiler · tap to view', { exact: true }).click();
    await hidden.getByRole('button', { name: 'Photo', exact: true }).nth(1).waitFor(WAIT);
    assert.equal(await covered.count(), 0);
    await hidden.getByTestId('album-tile-1').click();
    await page.getByTestId('viewer-image').waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByTestId('viewer-image').waitFor({ state: 'detached', ...WAIT });

    // The old fire keeps still, and a tap sets the fire going; held, it opens the bubble's menu.
    const fire = page.getByTestId(`message-${FIRE}`).getByTestId('big-emoji-scale');
    await fire.scrollIntoViewIfNeeded();
    // Exactly 1 says two things: the emoji was found, as the result would otherwise be 0, and it
    // never grew.
    assert.equal(await largestScale(page, 600), 1);
    await pressHold(page, fire, 400);
    const sheet = page.getByTestId('sheet-backdrop');
    await sheet.getByText('Reply', { exact: true }).waitFor(WAIT);
    // A click near the corner of the backdrop closes the menu, which would otherwise cover the
    // emoji for the tap that follows.
    await sheet.click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // Started before the click and awaited after it, so that the 600 ms window covers the
    // animation from its first frame.
    const tapped = largestScale(page, 600);
    await page.getByTestId(`message-${FIRE}`).getByTestId('big-emoji').click();
    await page.getByTestId('effect-layer').waitFor(WAIT);
    assert.ok((await tapped) > 1.2, 'the tapped fire kept still');

    // The video note: silent and looping, then once with sound from the start, then back.
    const circle = page.getByTestId(`message-${ROUND}`).getByTestId('round-video');
    await circle.scrollIntoViewIfNeeded();
    await circle.locator('video').waitFor(WAIT);
    // Time and paused are overwritten with fixed values, so only muted and loop are really
    // compared.
    assert.deepEqual(
      { ...(await videoIn(circle)), time: 0, paused: false },
      { muted: true, loop: true, time: 0, paused: false },
    );
    // Lets the clip run past half a second. A position below 0.5 after the tap then shows that it
    // went back to the start and did not merely get its sound.
    await page.waitForTimeout(700);
    await circle.click();
    await page.waitForFunction(
      (el) => {
        const v = el?.querySelector('video');
        return !!v && !v.muted && !v.loop;
      },
      await circle.elementHandle(),
      WAIT,
    );
    const sounding = await videoIn(circle);
    assert.ok(sounding.time < 0.5, `the sound began at ${sounding.time} s`);
    await circle.click();
    await page.waitForFunction(
      (el) => {
        const v = el?.querySelector('video');
        return !!v && v.muted && v.loop;
      },
      await circle.elementHandle(),
      WAIT,
    );

    // A dragged message becomes the reply.
    const asked = page.getByTestId(`message-${ASKED}`);
    await asked.scrollIntoViewIfNeeded();
    const box = (await asked.getByText('Who has read the new chapter?').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    // A drag of 80 pixels in 16 steps, 5 pixels a step, so the page sees a gradual movement
    // instead of one jump.
    await page.mouse.move(box.x + 90, y, { steps: 16 });
    await page.mouse.up();
    const bar = page.getByTestId('composer-bar');
    await bar.getByText('Who has read the new chapter?', { exact: true }).waitFor(WAIT);
    // Without this the emoji message sent next would go out as a reply.
    await bar.getByRole('button', { name: 'Cancel' }).click();

    // A new big emoji pulses.
    await page.getByTestId('composer-input').fill('😀😀😀');
    // The window is longer than for the tap, because the message must first be sent and drawn. The
    // still fire scores only 1, so passing 1.2 takes a moving emoji.
    const pulse = largestScale(page, 2_000);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    assert.ok((await pulse) > 1.2, 'the new big emoji kept still');
    const sent = page
      .getByTestId('chat-messages')
      .locator('[data-testid^="message-"]')
      .filter({ hasText: '😀😀😀' })
      .last();
    await sent.getByTestId('big-emoji').waitFor(WAIT);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
