// e2e: alone (its short hold must stay under the recorder's minimum while it waits for the hint)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DbChat } from '../test/service/chats';
import { FAKE_MEDIA, openApp, signInAs, until, WAIT, type App } from './harness';

const CHAT = 40;

const played = (app: App) =>
  app.service.requests
    .filter((r) => r.method === 'POST' && /^\/messages\/\d+\/played$/.test(r.path))
    .map((r) => Number(r.path.split('/')[2]));

/** The playing audio element's state, as the browser holds it. */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
    const a = made.find((element) => !element.paused);
    return a
      ? { rate: a.playbackRate, preservesPitch: a.preservesPitch, time: a.currentTime }
      : null;
  });

async function openChat(page: Page): Promise<void> {
  await page.getByTestId(`chat-row-${CHAT}`).click();
  await page.getByTestId('chat-messages').waitFor(WAIT);
}

/** Aysel and Murad, each in the chat on a page of their own. */
async function bothInChat(init?: (page: Page) => Promise<void>): Promise<App & { murad: Page }> {
  const app = await openApp('voice', init, { viewport: { width: 412, height: 900 } }, FAKE_MEDIA);
  try {
    const murad = await app.page
      .context()
      .browser()!
      .newPage({ viewport: { width: 412, height: 900 } });
    await signInAs(app, 'Aysel', 1);
    await murad.goto(app.url);
    await signInAs({ ...app, page: murad }, 'Murad', 2);
    await openChat(app.page);
    await openChat(murad);
    return { ...app, murad };
  } catch (error) {
    await app.close();
    throw error;
  }
}

test('voice messages play one after another, report listening and move on', async () => {
  // The player's media elements are made outside the page's tree: keep them in reach.
  const app = await bothInChat(async (page) => {
    await page.addInitScript(() => {
      const made: HTMLAudioElement[] = [];
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
      const Native = window.Audio;
      window.Audio = function (src?: string) {
        const element = new Native(src);
        made.push(element);
        return element;
      } as unknown as typeof Audio;
    });
  });
  const { page, service, murad } = app;
  try {
    // Play on Murad's 21: the pause icon, the clock running, the bar with his name.
    const m21 = page.getByTestId('message-21');
    await m21.getByRole('button', { name: 'Play' }).click();
    await m21.getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await m21.getByTestId('voice-clock').getByText('0:01').waitFor(WAIT);
    const bar = page.getByTestId('chat-view').getByTestId('voice-mini-bar');
    await bar.getByText('Murad', { exact: true }).waitFor(WAIT);
    await bar.getByText('🎤 0:01 / 0:02').waitFor(WAIT);
    await until(() => played(app).length === 1, 'played report');
    assert.deepEqual(played(app), [21]);
    await murad.getByTestId('message-21').getByLabel('Listened').waitFor(WAIT);

    // The rate pill: 1.5 on the element, with the pitch kept.
    await bar.getByTestId('voice-rate').click();
    await bar.getByText('1.5×').waitFor(WAIT);
    const state = await audioState(page);
    assert.equal(state?.rate, 1.5);
    assert.equal(state?.preservesPitch, true);

    // 21 ends: 22, then 24 play by themselves (the own 20 and the text 23 are not after it or
    // not voice); after 24 the bar goes.
    await page.getByTestId('message-22').getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await page.getByTestId('message-24').getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await bar.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(played(app), [21, 22, 24]);
    const stored = (service.db.chats.find((c) => c.id === CHAT) as DbChat).messages!;
    assert.deepEqual(stored.find((m) => m.id === 20)?.played_by, []);

    // Play 21 again, pause, click at 90 % of its strip: the clock near its end; Play resumes there.
    await m21.getByRole('button', { name: 'Play' }).click();
    await m21.getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await m21.getByRole('button', { name: 'Pause' }).click();
    await m21.getByRole('button', { name: 'Play' }).waitFor(WAIT);
    const strip = await m21.getByTestId('voice-strip').boundingBox();
    assert.ok(strip);
    await page.mouse.click(strip.x + strip.width * 0.9, strip.y + strip.height / 2);
    await m21.getByTestId('voice-clock').getByText('0:02').waitFor(WAIT);
    await m21.getByRole('button', { name: 'Play' }).click();
    await until(async () => ((await audioState(page))?.time ?? 0) >= 1.7, 'resumed position');

    // Back to the list while 22 plays: the bar above the rows; its title opens the chat at 22.
    await page.getByTestId('message-22').getByRole('button', { name: 'Play' }).click();
    await page.getByTestId('message-22').getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await page.goBack();
    await page.getByTestId('chat-list').waitFor(WAIT);
    const listBar = page.getByTestId('chat-list').getByTestId('voice-mini-bar');
    await listBar.waitFor(WAIT);
    await listBar.getByTestId('voice-mini-title').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    assert.match(page.url(), /\/chat\/40\?m=22$/);
    await page.goBack();
    await page.getByTestId('chat-list').waitFor(WAIT);
    await listBar.getByRole('button', { name: 'Close' }).click();
    await listBar.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await audioState(page), null);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await murad.close();
    await app.close();
  }
});

/** Aysel's voice messages the double holds beyond the seeded ones. */
const recorded = (app: App) =>
  (app.service.db.chats.find((c) => c.id === CHAT) as DbChat)
    .messages!.filter((m) => m.type === 'voice' && m.id > 24)
    .map((m) => m as unknown as { id: number; payload: { view_once?: boolean } });

test('a voice message is recorded, listened to and sent; a short hold and a slide send nothing', async () => {
  const app = await bothInChat();
  const { page, murad } = app;
  const mic = page.getByTestId('composer-voice');
  const recorder = page.getByTestId('voice-recorder');
  const hint = recorder.getByTestId('voice-slide-hint');
  /** Puts a finger on the microphone; answers where. */
  const down = async () => {
    const box = await mic.boundingBox();
    assert.ok(box, 'no microphone');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return at;
  };
  /** Holds the microphone until the held recorder shows, `ms` in all. */
  const hold = async (ms: number) => {
    const at = await down();
    await page.waitForTimeout(300);
    await hint.waitFor(WAIT);
    await page.waitForTimeout(ms - 300);
    return at;
  };
  try {
    // A short click: the locked recorder runs on its own, and Murad sees it.
    await down();
    await page.mouse.up();
    await recorder.getByTestId('voice-dot').waitFor(WAIT);
    await recorder.getByTestId('voice-levels').waitFor(WAIT);
    await recorder.getByTestId('voice-elapsed').getByText('0:02').waitFor(WAIT);
    assert.ok((await recorder.getByTestId('voice-levels').locator('div').count()) > 0);
    await murad.getByTestId('chat-subtitle').getByText('recording audio…').waitFor(WAIT);

    // Stop and listen, play the take, send it: a pending copy, then the sent message.
    await recorder.getByRole('button', { name: 'Stop and listen' }).click();
    await recorder.getByRole('button', { name: 'Play' }).click();
    await recorder.getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await recorder.getByRole('button', { name: 'Send' }).click();
    await recorder.waitFor({ state: 'detached', ...WAIT });
    await page.locator('[data-testid^="message--"]').first().waitFor(WAIT);
    await until(() => recorded(app).length === 1, 'the sent voice message');
    const [sent] = recorded(app);
    await page.getByTestId(`message-${sent!.id}`).waitFor(WAIT);
    assert.equal(sent!.payload.view_once, undefined);

    // Murad plays it and its clock moves.
    const heard = murad.getByTestId(`message-${sent!.id}`);
    await heard.getByRole('button', { name: 'Play' }).click();
    await heard.getByRole('button', { name: 'Pause' }).waitFor(WAIT);
    await heard
      .getByTestId('voice-clock')
      .getByText(/^0:0[1-9]/)
      .waitFor(WAIT);

    // Held and let go at 600 ms: too short to send, and nothing said.
    const quiet = async () => {
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('toast').count(), 0);
      assert.equal(recorded(app).length, 1);
    };
    await hold(600);
    await page.mouse.up();
    await recorder.waitFor({ state: 'detached', ...WAIT });
    await quiet();
    // Held 1.5 s and slid 150 px left: thrown away before the finger lifts.
    let at = await hold(1500);
    await page.mouse.move(at.x - 150, at.y, { steps: 8 });
    await recorder.waitFor({ state: 'detached', ...WAIT });
    await page.mouse.up();
    await quiet();

    // Held and slid 80 px up: locked, it records on after the finger lifts.
    at = await hold(400);
    await page.mouse.move(at.x, at.y - 80, { steps: 8 });
    await page.mouse.up();
    await recorder.getByRole('button', { name: 'Pause' }).click();
    await recorder.getByRole('button', { name: 'Resume recording' }).waitFor(WAIT);
    await recorder.getByRole('button', { name: 'Resume recording' }).click();
    await recorder.getByTestId('voice-elapsed').getByText('0:02').waitFor(WAIT);
    const once = recorder.getByRole('switch', { name: 'View-once voice message' });
    await once.click();
    await recorder.locator('[data-testid="voice-view-once"][aria-checked="true"]').waitFor(WAIT);
    await recorder.getByRole('button', { name: 'Send' }).click();
    await until(() => recorded(app).length === 2, 'the view-once voice message');
    assert.equal(recorded(app)[1]!.payload.view_once, true);

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await murad.close();
    await app.close();
  }
});
