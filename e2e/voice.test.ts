import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DbChat } from '../test/service/chats';
import { openApp, signInAs, type App } from './harness';

const WAIT = { timeout: 20_000 };
const CHAT = 40;

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`no ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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

test('voice messages play one after another, report listening and move on', async () => {
  const app = await openApp(
    'voice',
    // The player's media elements are made outside the page's tree: keep them in reach.
    async (page) => {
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
    },
    { viewport: { width: 412, height: 900 } },
    ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  );
  const { page, service } = app;
  const murad = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 412, height: 900 } });
  try {
    await signInAs(app, 'Aysel', 1);
    await murad.goto(app.url);
    await signInAs({ ...app, page: murad }, 'Murad', 2);
    await openChat(page);
    await openChat(murad);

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
