/*
 * Records a round video message with the browser's fake camera and sends it, then checks the
 * stored message, its file and its place in the chat. The recorder goes from waiting to counting
 * to closed, and each stage is awaited before the next tap. The service's chat data is the
 * reference for whether a new message arrived.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { storedBytes } from '../test/service/media';
import { FAKE_MEDIA, openApp, signInAs, until, WAIT, type App } from './harness';

const CHAT = 20;

/**
 * Read afresh on each call, so counts taken before and after sending can be compared; a chat
 * without messages counts as none.
 */
const roundNotes = (app: App) =>
  ((app.service.db.chats.find((c) => c.id === CHAT) as DbChat).messages ?? []).filter(
    (m) => m.payload.round === true,
  );

test('a video note is filmed with the fake camera, counted by the second and sent as a round video', async () => {
  // Camera and microphone are granted in advance, so no permission prompt holds up the recorder.
  const app = await openApp(
    'conversation',
    (page) => page.context().grantPermissions(['camera', 'microphone']),
    { viewport: { width: 412, height: 900 } },
    FAKE_MEDIA,
  );
  const { page, service } = app;
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId(`chat-row-${CHAT}`).click();
    await page.getByTestId('composer-input').waitFor(WAIT);
    const before = roundNotes(app).length;

    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByText('Video message', { exact: true }).click();
    const recorder = page.getByTestId('video-note-recorder');
    const status = recorder.getByTestId('video-note-status');
    await status.getByText('Tap the red button — up to 1 minute').waitFor(WAIT);
    // The round viewfinder plays the fake camera's picture.
    const video = recorder.getByTestId('video-note-viewfinder').locator('video');
    // A video element alone proves little: readyState 2 or more means a current frame is
    // available, and a width above 0 means the picture has a size.
    await until(
      () => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0),
      "the camera's picture",
    );

    await recorder.getByRole('button', { name: 'Start recording' }).click();
    // Awaiting 0:01 and then 0:02 shows the clock moving and leaves about two seconds of film
    // before Send, which is tapped without stopping first.
    await status.getByText('● 0:01 / 1:00').waitFor(WAIT);
    await status.getByText('● 0:02 / 1:00').waitFor(WAIT);
    await recorder.getByRole('button', { name: 'Send' }).click();
    await recorder.waitFor({ state: 'detached', ...WAIT });

    await until(() => roundNotes(app).length === before + 1, 'the round video message');
    // The new note is taken from the end of the list, which is right only once the count has grown
    // by one.
    const note = roundNotes(app).at(-1)!;
    const media = note.payload.media as { id: number; kind: string; name: string };
    assert.equal(media.kind, 'video');
    assert.match(media.name, /^video-note-\d+\.mp4$/);
    // The size check rules out an empty recording. In an MP4 file the first four bytes give the
    // first box's length and the next four its type, which is why bytes 4 to 7 are compared.
    const bytes = storedBytes(service.db, media.id);
    assert.ok(bytes && bytes.length > 1000, 'the recording was uploaded');
    // The browser recorded an MP4 file, as its name says.
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
    await page
      .getByTestId(`message-${note.id}`)
      .getByRole('button', { name: 'Video message' })
      .waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
