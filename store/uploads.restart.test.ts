/*
 * Sends a video, two pictures, a document and a text into two chats over a failing service,
 * restarts the app in the middle, and checks what the service ends up holding. The restart is a
 * reset of the account's state followed by a new sign-in and a load of the stored outbox, so
 * whatever survives has to come from storage and the files on disk. The fake service keeps its
 * data and its request log across it, which lets the final counts cover both runs together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { resetAccountState } from '../lib/accountScope';
import { PREPARED_FOLDER } from '../lib/media';
import { cacheDir, writeTempFile } from '../lib/platform/files.node';
import { fakeImages } from '../lib/platform/imageManipulator.fake';
import { installFakeZaviVideo } from '../lib/platform/zaviVideo';
import { driveFakeTime as drive, fakeTimers } from '../test/helpers';
import { storedBytes } from '../test/service/media';
import { loadOutboxFor } from './chats';
import { withRuntime } from './chats/runtime.testing';
import { useChats } from './chats/store';
import { AYSEL, signIn } from './chats/testing';
import { installUploadQueue } from './uploadQueue';
import { sendMedia, useUploadProgress } from './uploads';

// The retry waits, the pause and the outbox's tick all run on fake time, driven below.
beforeEach(() => fakeTimers());
const rt = withRuntime();
beforeAll(() => installUploadQueue());

const chats = () => useChats.getState();

/**
 * The seed tells files apart and the period of 253 tells parts apart, so swapped parts would show.
 * With seed 3 a file starts 3, 34, 65; its second part starts at byte 262,144, which is 36 past a
 * multiple of 253, and so with 107.
 */
function bytes(size: number, seed: number): Uint8Array {
  return new Uint8Array(size).map((_, i) => (i * 31 + seed) % 253);
}

it('a restart while the video waits in its pause leaves every file stored once and every message sent once', async () => {
  const service = rt.service();
  // The halved video of 2,500,000 bytes makes ten parts of this size, so the part 3 that is
  // refused below exists.
  service.db.config.upload_chunk_bytes = 262_144;
  fakeImages.reset();
  fakeImages.resultBytes = 300_000;

  // The fake compressor halves the video.
  const compressed: Buffer[] = [];
  const compress = jest.fn(async (uri: string) => {
    const half = readFileSync(fileURLToPath(uri)).subarray(0, 2_500_000);
    compressed.push(Buffer.from(half));
    // Jest records a call before running it, so the first output is out-1.
    const out = writeTempFile(`compressor/out-${compress.mock.calls.length}.mp4`, half);
    return { uri: out, size: half.length, width: 1280, height: 720, durationMs: 20_000 };
  });
  installFakeZaviVideo({ compress });

  service.fault({ method: 'PUT', path: /^\/upload\//, status: 503, share: 0.125 });
  service.fault({ method: 'PUT', path: /^\/upload\//, drop: true, share: 0.125 });
  // The video is registered first; one of its parts is refused four times in a row.
  service.fault({ method: 'PUT', path: '/upload/9001/part/3', status: 503, times: 4 });

  const pdf = bytes(3_000_000, 3);
  const file = (name: string, mime: string, content: Uint8Array, extra = {}) => ({
    uri: writeTempFile(`restart/${name}`, content),
    name,
    mime,
    size: content.length,
    ...extra,
  });
  sendMedia(
    1000,
    file('clip.mp4', 'video/mp4', bytes(5_000_000, 1), {
      width: 1920,
      height: 1080,
      durationMs: 20_000,
    }),
    'video',
  );
  sendMedia(1000, file('a.png', 'image/png', bytes(400_000, 2)), 'image');
  sendMedia(1001, file('b.png', 'image/png', bytes(400_000, 4)), 'image');
  sendMedia(1001, file('doc.pdf', 'application/pdf', pdf), 'file');
  // Queued last, yet it must be the first message posted: it has no upload to wait for.
  chats().send(1000, { type: 'text', text: 'on its way' });

  const video = () => chats().outbox.find((e) => e.body.type === 'video');
  await drive(() => !!video()?.upload?.mediaId && chats().online === false, 'the video paused');

  // The app starts again from what is stored.
  await resetAccountState();
  // Memory is empty now; the four media entries expected below are read back from storage.
  expect(chats().outbox).toEqual([]);
  signIn(AYSEL);
  await loadOutboxFor(AYSEL.id);
  expect(chats().outbox).toHaveLength(4);

  await drive(() => chats().outbox.length === 0, 'the outbox emptied');
  service.clearFaults();

  const posts = service.requests.filter((r) => r.method === 'POST' && /\/messages$/.test(r.path));
  expect((posts[0]!.body as { type: string }).type).toBe('text');
  const messagesOf = (chatId: number) => rt.chatOf(chatId).messages!.filter((m) => m.client_id);
  const media = (chatId: number) =>
    messagesOf(chatId)
      .filter((m) => m.type !== 'text')
      .map((m) => [m.type, storedBytes(service.db, Number(m.payload.media_id))] as const);
  // Compared by equals: a deep comparison of megabytes takes jest minutes.
  const same = (held: readonly (readonly [string, Buffer | null])[], want: [string, Buffer][]) =>
    held.length === want.length &&
    held.every(([type, got], i) => type === want[i]![0] && !!got && got.equals(want[i]![1]));
  // Both pictures come out of the fake encoder as 300,000 zero bytes. Finding these, and not the
  // picked 400,000, shows that the re-encoded copy was uploaded.
  const picture = Buffer.alloc(300_000);
  expect(media(1000).map(([type]) => type)).toEqual(['video', 'image']);
  expect(media(1001).map(([type]) => type)).toEqual(['image', 'file']);
  // A mismatch here prints no more than false for true, which is why the types are compared on
  // their own first.
  expect(
    same(media(1000), [
      ['video', compressed[0]!],
      ['image', picture],
    ]),
  ).toBe(true);
  expect(
    same(media(1001), [
      ['image', picture],
      ['file', Buffer.from(pdf)],
    ]),
  ).toBe(true);
  const registered = service.requests.filter(
    (r) => r.method === 'POST' && r.path === '/media/uploads',
  );
  // One registration per file over both runs: the video went on under the media id it had before
  // the restart, and its compressed copy was used again.
  expect(registered).toHaveLength(4);
  expect(compress).toHaveBeenCalledTimes(1);
  expect(readdirSync(join(cacheDir(), PREPARED_FOLDER))).toEqual([]);
  expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
});
