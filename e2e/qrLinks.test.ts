import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { qrMatrix } from '../lib/qr';
import { setLiveCount } from '../test/service';
import { openQrLogin } from '../test/service/sessions';
import { QR_CHATS, QR_TOKENS } from '../test/service/scenarios/qr';
import { gridOf } from '../test/qr';
import { FAKE_MEDIA, openApp, signInAs, until, WAIT, type App } from './harness';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A YUV4MPEG2 clip for Chromium's fake camera: two grey frames of the code of `text`, 10 pixels
 * a module on white, in the middle of a 640 × 480 picture.
 */
function y4mOf(text: string): Buffer {
  const matrix = qrMatrix(text, false);
  const grid = gridOf(matrix);
  const scale = 10;
  const left = Math.floor((WIDTH - matrix.n * scale) / 2);
  const top = Math.floor((HEIGHT - matrix.n * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < matrix.n * scale; y++)
    for (let x = 0; x < matrix.n * scale; x++)
      if (grid[Math.floor(y / scale)]![Math.floor(x / scale)])
        luma[(top + y) * WIDTH + left + x] = 16;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

/** What the QR code on screen holds, read from a screenshot of it. */
async function shownCode(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The app in Chromium whose camera shows the clip written to the returned path. */
async function withCamera(): Promise<{ clip: string; args: string[]; done: () => void }> {
  const folder = mkdtempSync(join(tmpdir(), 'zavi-qr-'));
  const clip = join(folder, 'camera.y4m');
  return {
    clip,
    args: [...FAKE_MEDIA, `--use-file-for-fake-video-capture=${clip}`],
    done: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** The scanner, through its permission request when the browser asks for one. */
async function openScanner(app: App): Promise<void> {
  const { page, url } = app;
  await page.goto(`${url}/scan`);
  const allow = page.getByRole('button', { name: 'Allow camera access' });
  // The camera may read the code, and the scanner lead on, before a look finds it on screen.
  const scanning = async () =>
    (await page.getByTestId('qr-camera').isVisible()) || !page.url().endsWith('/scan');
  await until(async () => (await allow.isVisible()) || (await scanning()), 'the scanner');
  if (await allow.isVisible()) await allow.click();
}

const posted = (app: App, path: string) =>
  app.service.requests.some((r) => r.method === 'POST' && r.path === path);

test('QR codes and call links: show, renew and scan a code; land on a call link and join', async () => {
  const camera = await withCamera();
  const muradLink = `https://zavi.az/invite/u/${QR_TOKENS.murad}`;
  writeFileSync(camera.clip, y4mOf(muradLink));
  const app = await openApp('qr-links', undefined, undefined, camera.args);
  const { page, url, service } = app;
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. The own code holds the own link; a new link is drawn at once.
    await page.goto(`${url}/qr`);
    await page.getByTestId('qr-code').waitFor(WAIT);
    assert.equal(await shownCode(page), `https://zavi.az/invite/u/${QR_TOKENS.aysel}`);
    await page.getByRole('button', { name: 'New link' }).click();
    await page
      .getByTestId('confirm-backdrop')
      .getByRole('button', { name: 'New link', exact: true })
      .click();
    await page.getByTestId('toast').getByText('Your new invite link is ready').waitFor(WAIT);
    const renewed = service.db.users.find((u) => u.id === 1)!.invite_url as string;
    assert.notEqual(renewed, `https://zavi.az/invite/u/${QR_TOKENS.aysel}`);
    await until(async () => (await shownCode(page)) === renewed, 'the new code');

    // 2. The camera sees Murad's code: his invite landing asks to add him.
    await openScanner(app);
    await page.waitForURL(`${url}/invite/u/${QR_TOKENS.murad}`, WAIT);
    await page.getByText('Add Murad to your contacts?').waitFor(WAIT);

    // 3. A room link: its card follows the live count; joining enters its room.
    await page.goto(`${url}/call/${QR_TOKENS.standup}`);
    await page.getByText('Standup').waitFor(WAIT);
    await page.getByText('Video call link').waitFor(WAIT);
    setLiveCount(service, QR_TOKENS.standup, 2);
    // Nothing but the 10-second refresh brings the new count.
    await page.getByText('2 people are in the call now').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Join' }).click();
    await until(() => posted(app, `/call-links/${QR_TOKENS.standup}/join`), 'the room entry');
    assert.equal(page.url(), `${url}/call/${QR_TOKENS.standup}`);

    // 4. A group's call link: the user joins the group, its chat opens, then its call.
    await page.goto(`${url}/call/${QR_TOKENS.team}`);
    await page.getByText('Team call').waitFor(WAIT);
    await page.getByText('Joining also makes you a member of this group.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Join' }).click();
    const chat = QR_CHATS[11];
    await page.waitForURL(`${url}/chat/${chat}`, WAIT);
    await until(() => posted(app, `/chats/${chat}/room`), 'the group call entry');
    const order = service.requests
      .filter((r) => r.method === 'POST')
      .map((r) => r.path)
      .filter((p) => p === `/invites/group/${QR_TOKENS.team}/join` || p === `/chats/${chat}/room`);
    assert.deepEqual(order, [`/invites/group/${QR_TOKENS.team}/join`, `/chats/${chat}/room`]);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    camera.done();
  }
});

test('the scanner hands a sign-in code to the device-linking screen', async () => {
  const camera = await withCamera();
  const app = await openApp(
    'qr-links',
    async (_page, service) => {
      // The computer's request, shown as its code: the camera reads it once the scanner opens.
      const { code } = openQrLogin(service.db);
      writeFileSync(camera.clip, y4mOf(`zavi-login:${code}`));
    },
    undefined,
    camera.args,
  );
  const { page, url } = app;
  try {
    await signInAs(app, 'Aysel', 1);
    await openScanner(app);
    await page.waitForURL(`${url}/link-device`, WAIT);
    await page.getByRole('button', { name: 'Confirm sign-in' }).waitFor(WAIT);
    await page.getByText('Desktop browser').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    camera.done();
  }
});
