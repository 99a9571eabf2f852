/*
 * Sends a photo through the image editor and checks the bytes that the double ends up holding. The
 * photo is made in the page with a known colour on each half, so that after turning, cropping and
 * drawing, a few pixels tell whether every edit is in the stored file. `jpegSize` reads the
 * dimensions from the bytes in Node, while `pixels` sends them back into the browser to be
 * decoded. The editing steps run in a fixed order, because the expected size and the sampled
 * points follow from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedBytes } from '../test/service/media';
import { openApp, signInAs } from './harness';

const WAIT = { timeout: 20_000 };
const RED = [0xff, 0x3b, 0x30];

/** A 400 × 300 JPEG made by the page's own encoder: blue on the left half, green on the right. */
async function halvesJpeg(page: Page): Promise<Buffer> {
  // `evaluate` hands back serialisable values, not a Blob, so the bytes cross over as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2050D0';
    ctx.fillRect(0, 0, 200, 300);
    ctx.fillStyle = '#20B040';
    ctx.fillRect(200, 0, 200, 300);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character per byte keeps every code at 255 or below, the range that `btoa` accepts.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The size a JPEG's own frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG');
  // Starts behind the two bytes of the start marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // The start-of-frame markers, less the ones that are not frames (DHT, JPG, DAC).
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      // Behind the marker and the length, two bytes each, comes one byte of sample precision; the
      // height is therefore at offset 5 and the width at offset 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 thus ends at 20, where the next marker stands.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The colours of a JPEG at the given pixels, decoded by the browser. */
function pixels(page: Page, bytes: Buffer, at: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ({ base64, at }) => {
      const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([raw], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Keeps red, green and blue and drops the alpha value.
      return at.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    { base64: bytes.toString('base64'), at },
  );
}

/**
 * Compares channel by channel, since JPEG compression shifts colours a little. With a tolerance of
 * 40, a red of 220 still passes for 255, and one of 210 does not.
 */
const near = (colour: number[], target: number[], tolerance: number) =>
  colour.every((c, i) => Math.abs(c - target[i]!) <= tolerance);

/** A finger drawn over the picture in a zigzag that fills the band from 60 % to 80 % down. */
async function scribble(page: Page): Promise<void> {
  const box = await page.getByTestId('editor-picture').boundingBox();
  assert.ok(box, 'the picture shows');
  const x = (f: number) => box.x + box.width * f;
  const y = (f: number) => box.y + box.height * f;
  await page.mouse.move(x(0.2), y(0.6));
  await page.mouse.down();
  // Makes 21 passes, each 1 % of the height below the last, from 60 % to 80 %. Even rows end at
  // the right, odd ones at the left. The button stays down throughout, so it all counts as one
  // stroke.
  for (let row = 0; row <= 20; row++) {
    await page.mouse.move(x(row % 2 === 0 ? 0.8 : 0.2), y(0.6 + row * 0.01), { steps: 4 });
  }
  await page.mouse.up();
}

/**
 * Each stroke is one `path` in the picture, so an undo shows as a lower count.
 */
const strokes = (page: Page) => page.getByTestId('editor-picture').locator('path').count();

test('a picture turned, cropped square, drawn on and captioned in the editor goes as its edit', async () => {
  const app = await openApp('conversation');
  const { page, service } = app;
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-20').click();
    await page.getByTestId('composer-input').waitFor(WAIT);
    const photo = await halvesJpeg(page);
    assert.deepEqual(jpegSize(photo), { width: 400, height: 300 });

    await page.getByRole('button', { name: 'Attach' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByText('Photo / video', { exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'halves.jpg', mimeType: 'image/jpeg', buffer: photo });
    const sheet = page.getByTestId('media-send-sheet');
    await sheet.waitFor(WAIT);
    const before = await sheet.locator('img').first().getAttribute('src');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByTestId('editor-picture').waitFor(WAIT);

    await page.getByRole('button', { name: 'Rotate' }).click();
    // The turned picture has to be ready before the crop begins, so the busy sign must be gone
    // first.
    await page.getByTestId('editor-busy').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Crop' }).click();
    await page.getByRole('button', { name: '1:1' }).click();
    await page.getByTestId('editor-busy').waitFor({ state: 'detached', ...WAIT });
    const square = await page.getByTestId('editor-picture').boundingBox();
    // A drawn box can have fractions of a pixel, hence the margin of 1 rather than equality.
    assert.ok(square && Math.abs(square.width - square.height) < 1, 'the picture is square');

    await page.getByRole('button', { name: 'Draw' }).click();
    await scribble(page);
    assert.equal(await strokes(page), 1);
    await page.getByRole('button', { name: 'Undo' }).click();
    assert.equal(await strokes(page), 0);
    // Draws again after the undo, so that the picture sent holds exactly one stroke.
    await scribble(page);
    assert.equal(await strokes(page), 1);
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByPlaceholder('Add text…').fill('Salam');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Salam', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Done' }).click();

    await sheet.waitFor(WAIT);
    const after = await sheet.locator('img').first().getAttribute('src');
    // A changed source shows that the sheet took over the editor's result and not the picked file.
    assert.ok(after && after !== before, 'the sheet shows the edited picture');
    await page.getByTestId('media-send-button').click();

    const deadline = Date.now() + WAIT.timeout;
    const completed = () =>
      service.requests.find((r) => r.method === 'POST' && /^\/media\/\d+\/complete$/.test(r.path));
    while (!completed()) {
      if (Date.now() > deadline) throw new Error('the edited picture never completed');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const registered = service.requests.find(
      (r) => r.method === 'POST' && r.path === '/media/uploads',
    )?.body as { kind: string; name: string; mime: string };
    assert.equal(registered.kind, 'image');
    assert.match(registered.name, /-edit\.jpg$/);
    assert.equal(registered.mime, 'image/jpeg');
    // The media id is taken from the path: `/media/41/complete` splits into an empty part,
    // `media`, `41` and `complete`, so it is at index 2.
    const held = storedBytes(service.db, Number(completed()!.path.split('/')[2]))!;
    // Turning makes 400 × 300 into 300 × 400, and the 1:1 crop cuts that to 300 × 300.
    assert.deepEqual(jpegSize(held), { width: 300, height: 300 });

    // Turned clockwise, the blue half is on top; the band drawn 60–80 % down is red.
    const [band, left, top, bottom] = await pixels(page, held, [
      [150, 210],
      [75, 216],
      [280, 40],
      [280, 280],
    ]);
    // The point (150, 210) lies 70 % down and halfway across, inside the band drawn from 60 % to
    // 80 %.
    assert.ok(near(band!, RED, 40), `red under the stroke: ${band}`);
    assert.ok(near(left!, RED, 40), `red under the stroke: ${left}`);
    // At x = 280 the point is beyond the stroke, which ends at 80 % of the width, or 240. The crop
    // takes 100 rows off the turned picture, so the border between the halves lies between rows
    // 100 and 200: row 40 is blue and row 280 green wherever the cut falls.
    assert.ok(near(top!, [0x20, 0x50, 0xd0], 40), `blue above: ${top}`);
    assert.ok(near(bottom!, [0x20, 0xb0, 0x40], 40), `green below: ${bottom}`);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
