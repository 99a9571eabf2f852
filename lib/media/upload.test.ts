/*
 * Checks how a phone file becomes a stored upload: a registration at /media/uploads, PUTs of the
 * bytes to one address or part by part, a completion, and then the polling until the record is
 * ready. Some tests drive sendParts or putWithProgress alone with hand-made read, put and wait
 * functions. Others run sendFile against a service double and compare its recorded requests and
 * stored bytes with the source. The token, the caps source, the double's config and its request
 * list are shared state, set or emptied before the step under test. Tests of long waits run on
 * fake timers while the double's replies still come in real time.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { fakeTimers, until, withService } from '../../test/helpers';
import { storedBytes } from '../../test/service/media';
import { useTexts } from '../../test/texts';
import { ApiError, apiState } from '../api';
import { files } from '../platform/files';
import { writeTempFile } from '../platform/files.node';
import * as putLayer from '../platform/put';
import type { LocalFile, Media, UploadPlan } from './types';
import {
  MEDIA_CAPS,
  UploadCancelled,
  UploadInterrupted,
  capFor,
  mediaReady,
  overLimitText,
  putWithProgress,
  sendFile,
  sendParts,
  setMediaCapsSource,
  tooLargeError,
  uploadMedia,
} from './upload';
import { deleteLocalFile, localFileExists } from './localFiles';

/**
 * A function, not the double itself: tests call service() at the moment they need its config,
 * faults or recorded requests.
 */
const service = withService('basic');

// The refusal and failure messages are compared word for word, so the language has to be fixed
// before the first test.
beforeAll(() => useTexts('en'));
// Some tests sign in as another user or install their own caps. Setting both again here keeps that
// from reaching the next test; a source that gives null leaves the built-in caps in force.
beforeEach(() => {
  apiState.setToken('token-aysel');
  setMediaCapsSource(() => null);
});
// Done here rather than at the end of each test, so that a test failing halfway does not leave
// fake time to the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A repeatable pattern: byte i is i times the seed, cut to 8 bits, so with seed 7 byte 37 is 259 &
 * 255 = 3. It repeats every 256 bytes, which 1000-byte parts do not line up with: parts 0, 1 and 2
 * begin with 0, 88 and 176, so swapped parts show up in a comparison.
 */
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 255);
/**
 * The bytes are in `file` and the uri leads nowhere, so this only uploads if the copy is used.
 * `extra` is spread last, which lets a test state a size that differs from the content.
 */
const blobFile = (n: number, extra: Partial<LocalFile> = {}): LocalFile => ({
  uri: 'blob:x',
  name: 'notes.txt',
  mime: 'text/plain',
  size: n,
  file: new NodeBlob([bytes(n)]) as unknown as Blob,
  ...extra,
});
/**
 * The opposite of blobFile: no in-memory copy, so the bytes have to be read from the disk. The
 * random part of the name keeps two files of equal size apart.
 */
const diskFile = (n: number, extra: Partial<LocalFile> = {}): LocalFile => ({
  uri: writeTempFile(`f-${n}-${Math.random()}.bin`, bytes(n)),
  name: 'big.bin',
  mime: 'application/octet-stream',
  size: n,
  ...extra,
});
/** Runs fake time on while real replies of the double come in, until the promise settles. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // finally() makes a second promise that rejects along with the first, and nobody handles it. A
  // caller that expects a failure therefore catches it before passing the promise in.
  void promise.finally(() => (done = true));
  while (!done) {
    // Gives real network replies a turn before fake time moves. This needs a setImmediate that
    // fakeTimers() leaves real; a faked one would never fire, because the advance comes after it.
    await new Promise((resolve) => setImmediate(resolve));
    // Small steps let replies and timers interleave: retry waits of 1, 3 and 9 s take about 130
    // rounds, a 75 s delay about 750.
    await jest.advanceTimersByTimeAsync(100);
  }
  return promise;
}
/**
 * Covers everything recorded since the list was last emptied, so a test with two uploads clears
 * service().requests between them.
 */
const puts = () => service().requests.filter((r) => r.method === 'PUT');
const mediaId = (m: Media) => m.id;

describe('caps', () => {
  test('the built-in table, and a server cap that changes its kind alone', () => {
    // Written out in bytes rather than derived, so a change to the table has to be made here too.
    // In units of 1024 * 1024 these are 10, 60, 32, 60, 5 and 3.
    expect(MEDIA_CAPS).toEqual({
      image: 10485760,
      video: 62914560,
      voice: 33554432,
      file: 62914560,
      avatar: 5242880,
      sticker: 3145728,
    });
    // The source names one kind only; the kinds it leaves out fall back to the table.
    setMediaCapsSource(() => ({ video: 1000 }));
    expect([capFor('video'), capFor('file'), capFor('image')]).toEqual([1000, 62914560, 10485760]);
  });

  test('a size equal to the cap goes; one byte more is refused with no request', async () => {
    setMediaCapsSource(() => ({ file: 3000 }));
    const media = await sendFile('file', blobFile(3000));
    // sendFile resolves once the upload is completed, without waiting for the service to process
    // it, hence "pending".
    expect(media.status).toBe('pending');
    // Drops the requests of the accepted upload, so that the empty list below speaks for the
    // refused one alone.
    service().requests.length = 0;
    // The error is turned into a value. Should the upload go through by mistake, this holds a
    // media record and the instance check fails.
    const refused = await sendFile('file', blobFile(3001)).catch((e: ApiError) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({
      status: 422,
      message: overLimitText('file', 'notes.txt', 3001, 3000),
    });
    expect(service().requests).toEqual([]);
  });

  // Only the stated size counts here, as the blobs themselves are empty. The texts divide by
  // 1048576: 70,000,000 bytes give 66,8 and the cap of 62,914,560 gives 60,0. A size of 0 means
  // unknown and is let through.
  test.each<[string, LocalFile, string | null]>([
    ['an image of any size', { ...blobFile(0), size: 90_000_000 }, null],
    ['an avatar of any size', { ...blobFile(0), size: 90_000_000 }, null],
    ['a file of unknown size', { ...blobFile(0), size: 0 }, null],
    [
      'a 70,000,000-byte file',
      { ...blobFile(0), name: 'film.zip', size: 70_000_000 },
      '“film.zip” was not sent: the file is 66,8 MB, the limit is 60,0 MB.',
    ],
    [
      'a video over its cap, with no compressor',
      { ...blobFile(0), name: 'v.mp4', size: 70_000_000 },
      '“v.mp4” was not sent: the video is 66,8 MB, the limit is 60,0 MB. Trim it or record at a lower quality.',
    ],
  ])('tooLargeError: %s', (name, file, text) => {
    // The kind is read out of the row's title, so rewording a title can change what is tested; a
    // title with none of these words means "file".
    const kind = name.includes('image')
      ? 'image'
      : name.includes('avatar')
        ? 'avatar'
        : name.includes('video')
          ? 'video'
          : 'file';
    expect(tooLargeError(kind, file)).toBe(text);
  });
});

describe('parts', () => {
  // Three parts of 1000 fit a size from 2001 to 3000 bytes. Without an argument the `received` key
  // is absent, as in a first upload.
  const plan = (
    received?: number[],
  ): UploadPlan['upload'] & { parts: string[]; chunk: number } => ({
    parts: ['https://s/p0', 'https://s/p1', 'https://s/p2'],
    chunk: 1000,
    ...(received ? { received } : {}),
  });

  test('ranges of a size that is no multiple of the chunk, sent in order', async () => {
    const ranges: [number, number][] = [];
    const sent: string[] = [];
    await sendParts({
      mediaId: '1',
      size: 2500,
      plan: plan(),
      readPart: async (start, end) => {
        ranges.push([start, end]);
        return bytes(end - start);
      },
      put: async (url) => void sent.push(url),
    });
    // The end is exclusive, and the last range stops at the size: 2500, not 3000.
    expect(ranges).toEqual([
      [0, 1000],
      [1000, 2000],
      [2000, 2500],
    ]);
    expect(sent).toEqual(['https://s/p0', 'https://s/p1', 'https://s/p2']);
  });

  test('a resume sends only the missing part, its progress counting from the stored bytes', async () => {
    const progress: number[] = [];
    const sent: string[] = [];
    await sendParts({
      mediaId: '1',
      size: 2500,
      plan: plan([0, 2]),
      readPart: async (s, e) => bytes(e - s),
      put: async (url, _h, _b, onProgress) => {
        sent.push(url);
        // The put callback reports a percentage of its own part, not bytes.
        onProgress?.(50);
      },
      onProgress: (p) => progress.push(p),
    });
    expect(sent).toEqual(['https://s/p1']);
    // Parts 0 and 2 hold 1000 + 500 of 2500 bytes, so counting starts at 60. Half of part 1 adds
    // 500 bytes and gives 80, and its end gives 100.
    expect(progress).toEqual([60, 80, 100]);
  });

  test('all parts received: no PUT, 100 at once', async () => {
    const put = jest.fn();
    const progress: number[] = [];
    await sendParts({
      mediaId: '1',
      size: 2500,
      plan: plan([0, 1, 2]),
      readPart: async () => bytes(1),
      put,
      onProgress: (p) => progress.push(p),
    });
    expect(put).not.toHaveBeenCalled();
    // Nothing is sent, yet the caller still hears 100, so a progress bar does not stay at its
    // start.
    expect(progress).toEqual([100]);
  });

  test('a part failing four times is interrupted after waits of 1, 3 and 9 s, its address cut', async () => {
    const waits: number[] = [];
    // The query stands for the signature of an upload address, which must not end up in an error
    // that may be logged.
    const signed = 'https://s/p0?sig=secret';
    const failure = await sendParts({
      mediaId: '77',
      size: 500,
      plan: { parts: [signed], chunk: 1000 },
      readPart: async () => bytes(500),
      put: async () => {
        throw new Error(`PUT ${signed} answered 503`);
      },
      // Replaces the real timer: it notes the length and returns at once, so the test does not
      // take 13 seconds.
      wait: async (ms) => void waits.push(ms),
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadInterrupted);
    expect(failure).toMatchObject({ mediaId: '77', message: 'interrupted' });
    // Four attempts have three waits between them; the fourth failure is reported without another
    // wait.
    expect(waits).toEqual([1000, 3000, 9000]);
    // The put error quotes the full address, so the cause cannot be that error's text unchanged.
    expect(String((failure as UploadInterrupted).cause)).not.toContain('secret');
  });

  test('an abort during a wait takes effect when the wait ends', async () => {
    // No `wait` is passed this time, so sendParts uses its own timers, which have to be fake
    // before it starts.
    fakeTimers();
    const controller = new AbortController();
    const put = jest.fn(async () => {
      throw new ApiError(503, 'Upload failed', null);
    });
    const done = sendParts({
      mediaId: '1',
      size: 500,
      plan: { parts: ['https://s/p0'], chunk: 1000 },
      readPart: async () => bytes(500),
      put,
      signal: controller.signal,
    }).catch((e: unknown) => e);
    // The first wait lasts 1000 ms, so by now the second attempt has been made and has failed, and
    // the wait of 3000 ms is running.
    await jest.advanceTimersByTimeAsync(1000);
    expect(put).toHaveBeenCalledTimes(2);
    controller.abort();
    // The abort does not cut the wait short: one millisecond before its end the promise is still
    // open and no third attempt was made.
    await jest.advanceTimersByTimeAsync(2999);
    expect(put).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(await done).toBeInstanceOf(UploadCancelled);
    // The signal is looked at after the wait and before the next PUT, so the count stays at two.
    expect(put).toHaveBeenCalledTimes(2);
  });
});

describe('against the double', () => {
  test('a file in parts reaches the double whole; only the uploader may resume', async () => {
    // 2500 bytes at 1000 a part make the double hand out three part addresses.
    service().db.config.upload_chunk_bytes = 1000;
    const file = blobFile(2500);
    const progress: number[] = [];
    const media = await sendFile('file', file, (p) => progress.push(p));
    expect(puts().map((r) => r.path)).toEqual([
      `/upload/${media.id}/part/0`,
      `/upload/${media.id}/part/1`,
      `/upload/${media.id}/part/2`,
    ]);
    expect(progress.at(-1)).toBe(100);
    expect(storedBytes(service().db, mediaId(media))).toEqual(Buffer.from(bytes(2500)));
    // Same file and same media id, but another user's token: the resume has to be refused with
    // 403.
    apiState.setToken('token-murad');
    const other = await sendFile('file', file, null, { resumeId: String(media.id) }).catch(
      (e: ApiError) => e,
    );
    expect(other).toMatchObject({ status: 403 });
  });

  test('a resume of a stored upload PUTs only what is missing', async () => {
    service().db.config.upload_chunk_bytes = 1000;
    // Four failures use up exactly the four attempts of one run, so the same part goes through in
    // the resume.
    service().fault({ method: 'PUT', path: /\/part\/1$/, status: 503, times: 4 });
    const file = blobFile(2500);
    fakeTimers();
    const first = await settled(sendFile('file', file).catch((e: UploadInterrupted) => e));
    // The resume meets no fault and so no wait; it runs in real time.
    jest.useRealTimers();
    expect(first).toBeInstanceOf(UploadInterrupted);
    service().requests.length = 0;
    const media = await sendFile('file', file, null, {
      resumeId: (first as UploadInterrupted).mediaId,
    });
    // Part 0 was stored in the first run. Part 2 is sent as well, since parts go in order and the
    // run ended at part 1.
    expect(puts().map((r) => r.path)).toEqual([
      `/upload/${media.id}/part/1`,
      `/upload/${media.id}/part/2`,
    ]);
    expect(storedBytes(service().db, media.id)).toEqual(Buffer.from(bytes(2500)));
  });

  test('the PUT carries the plan headers but host and length, and nothing of the API', async () => {
    // Both names are ones the PUT must set for itself, in mixed case and with wrong values, so a
    // comparison that minds the case or a plain copy of the headers would be noticed.
    service().db.config.upload_headers = { 'Content-Length': '1', HOST: 'evil.example' };
    // Gives the API layer a socket id to send, in addition to the token; otherwise the absence
    // checks below would prove nothing for that header.
    apiState.setSocketId('123.456');
    const media = await sendFile('file', blobFile(300));
    const [req] = puts();
    expect(req!.headers['x-upload-sig']).toEqual(expect.any(String));
    expect(req!.headers['content-length']).toBe('300');
    expect(req!.headers.host).toBe(new URL(service().url).host);
    for (const name of ['authorization', 'x-socket-id', 'x-device-id', 'x-platform']) {
      expect(req!.headers[name]).toBeUndefined();
    }
    expect(storedBytes(service().db, media.id)).toHaveLength(300);
    // beforeEach does not reset the socket id, so it is cleared here.
    apiState.setSocketId(null);
  });

  test.each<[string, object, Partial<ApiError>]>([
    ['a 500', { status: 500 }, { status: 500, message: 'Upload failed', isNetwork: false }],
    [
      'a dropped connection',
      { drop: true },
      { status: 0, message: 'Upload failed', isNetwork: true },
    ],
    ['a bad signature', { status: 403 }, { status: 403, isNetwork: false }],
  ])('a single PUT answering %s', async (_name, fault, expected) => {
    // The pattern is anchored at the start, so the registration at /media/uploads is not hit and
    // the failure comes from the PUT.
    service().fault({ method: 'PUT', path: /^\/upload\//, ...fault });
    const failure = await sendFile('file', blobFile(300)).catch((e: ApiError) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  // Each row spoils a sound plan for 2500 bytes in one way. Two parts of 1000, for instance, would
  // leave the last 500 bytes without an address.
  test.each<[string, (plan: Record<string, unknown>) => void]>([
    ['chunk 0', (p) => Object.assign(p, { chunk: 0 })],
    [
      'parts short of the size',
      (p) => Object.assign(p, { parts: (p.parts as string[]).slice(0, 2) }),
    ],
    ['neither url nor parts', (p) => Object.assign(p, { parts: [], url: undefined })],
    [
      'a part address elsewhere',
      (p) => Object.assign(p, { parts: ['http://elsewhere.example/p', 'x', 'y'] }),
    ],
  ])('a plan with %s fails before any PUT', async (_name, spoil) => {
    service().db.config.upload_chunk_bytes = 1000;
    service().route('POST', '/media/uploads', () => {
      const upload: Record<string, unknown> = {
        parts: [0, 1, 2].map((i) => `${service().url}/upload/1/part/${i}`),
        chunk: 1000,
      };
      spoil(upload);
      return { status: 200, body: { data: { media: { id: 1, status: 'pending' }, upload } } };
    });
    const failure = await sendFile('file', blobFile(2500)).catch((e: ApiError) => e);
    expect(failure).toMatchObject({ message: 'Upload failed' });
    // The plan is checked as a whole before the first byte goes, so no part is left stored under a
    // plan that cannot be finished.
    expect(puts()).toEqual([]);
  });

  test('aborts during the registration, between parts and during complete', async () => {
    service().db.config.upload_chunk_bytes = 1000;
    // Each delay of 200 ms outlasts the abort at 100 ms, so the signal fires while that request is
    // still open.
    const cases: [string, (c: AbortController) => void][] = [
      ['register', (c) => service().fault({ path: '/media/uploads', delayMs: 200, times: 1 }) ?? c],
      ['complete', (c) => service().fault({ path: /\/complete$/, delayMs: 200, times: 1 }) ?? c],
    ];
    for (const [, arm] of cases) {
      const controller = new AbortController();
      arm(controller);
      const done = sendFile('file', blobFile(2500), null, { signal: controller.signal }).catch(
        (e: unknown) => e,
      );
      setTimeout(() => controller.abort(), 100);
      expect(await done).toBeInstanceOf(UploadCancelled);
    }
    service().requests.length = 0;
    const between = new AbortController();
    // The first part of 1000 out of 2500 bytes brings progress to 40, so the abort comes from
    // inside the progress callback while parts are still to go.
    const result = sendFile('file', blobFile(2500), (p) => p >= 40 && between.abort(), {
      signal: between.signal,
    }).catch((e: unknown) => e);
    expect(await result).toBeInstanceOf(UploadCancelled);
    expect(puts().filter((r) => r.path.includes('/part/')).length).toBeLessThan(3);
  });

  test('a stalled PUT is given up after 60 s without progress, as a network failure', async () => {
    fakeTimers();
    // This PUT settles only through its signal, so the test can end only if putWithProgress aborts
    // it.
    jest
      .spyOn(putLayer, 'put')
      .mockImplementation(
        ({ signal }) =>
          new Promise((_resolve, reject) =>
            signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    const done = putWithProgress('https://s/x', {}, bytes(10)).catch((e: ApiError) => e);
    await jest.advanceTimersByTimeAsync(60_000);
    // The caller gets an ordinary network failure, not the platform's "aborted" and not
    // UploadCancelled, which is kept for the caller's own abort.
    expect(await done).toMatchObject({ status: 0, isNetwork: true, message: 'Upload failed' });
  });

  // A platform PUT that reports these (sent, total) pairs, then answers 200 after `answerMs`,
  // or never when null.
  test.each<[string, [number, number][], number | null, number, 'done' | 'stalled']>([
    ['stalls halfway', [[5, 10]], null, 60_000, 'stalled'],
    ['stalls halfway, its total unknown', [[5, 0]], null, 60_000, 'stalled'],
    [
      'sends every byte, then answers after 90 s',
      [
        [5, 10],
        [10, 10],
      ],
      90_000,
      90_000,
      'done',
    ],
    ['sends every byte of an unknown total, then answers late', [[10, 0]], 90_000, 90_000, 'done'],
  ])('a PUT that %s', async (_name, events, answerMs, elapse, outcome) => {
    fakeTimers();
    // The progress events come at 1,000 ms, so the stall clock has to start again from there and
    // not from the start of the call.
    jest.spyOn(putLayer, 'put').mockImplementation(
      ({ signal, onProgress }) =>
        new Promise((resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
          setTimeout(() => {
            for (const [sent, total] of events) onProgress?.(sent, total);
            if (answerMs !== null) setTimeout(() => resolve(200), answerMs);
          }, 1_000);
        }),
    );
    let result: unknown = 'pending';
    void putWithProgress('https://s/x', {}, bytes(10)).then(
      () => (result = 'done'),
      (e: unknown) => (result = e),
    );
    // Stops one millisecond short of the outcome. A stall ends at 61,000 ms, 60 s after the last
    // progress; a late answer comes at 91,000 ms, which shows that the limit no longer applies
    // once all bytes are out. With a total of 0 that is judged by the body's own length, here 10.
    await jest.advanceTimersByTimeAsync(1_000 + elapse - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    if (outcome === 'done') expect(result).toBe('done');
    else expect(result).toMatchObject({ status: 0, isNetwork: true, message: 'Upload failed' });
  });

  test('a single PUT the double answers 75 s after its last byte completes', async () => {
    // 75 s is beyond the 60 s stall limit, so this repeats the rule above with a real PUT in place
    // of a mock.
    service().fault({ method: 'PUT', path: /\/whole$/, delayMs: 75_000 });
    fakeTimers();
    const media = await settled(sendFile('file', blobFile(300)));
    expect(storedBytes(service().db, media.id)).toEqual(Buffer.from(bytes(300)));
  });

  test('a HEIF sticker goes as a JPEG', async () => {
    // `file: null` takes away the in-memory copy, so the picture is read from its uri. The
    // upper-case ending checks that the case of the name does not matter.
    const sticker: LocalFile = {
      ...blobFile(200),
      name: 'pic.HEIC',
      mime: 'image/heic',
      file: null,
      uri: writeTempFile('pic.heic', bytes(200)),
    };
    await sendFile('sticker', sticker);
    const register = service().requests.find((r) => r.path === '/media/uploads');
    expect(register?.body).toMatchObject({ name: 'pic.jpg', mime: 'image/jpeg' });
  });
});

describe('reading the file', () => {
  test('a 20 MiB file without a copy is read part by part, once each, never whole', async () => {
    service().db.config.upload_chunk_bytes = 8 * 1024 * 1024;
    const file = diskFile(20 * 1024 * 1024);
    const open = jest.spyOn(files, 'open');
    const whole = jest.spyOn(files, 'readAll');
    const media = await sendFile('file', file);
    // 20 MiB at 8 MiB a part gives 8, 8 and 4 MiB, with one open for each. The spies still call
    // the real functions, so the bytes do arrive.
    expect(open).toHaveBeenCalledTimes(3);
    expect(whole).not.toHaveBeenCalled();
    expect(storedBytes(service().db, media.id)).toHaveLength(20 * 1024 * 1024);
  });

  test('with a single address it is read whole before the PUT', async () => {
    // A chunk larger than the file makes the double give a single address, whose one PUT needs the
    // whole body.
    service().db.config.upload_chunk_bytes = 64 * 1024 * 1024;
    const whole = jest.spyOn(files, 'readAll');
    await sendFile('file', diskFile(20 * 1024 * 1024));
    expect(whole).toHaveBeenCalledTimes(1);
  });

  // The picker's size is a hint: a wrong one would fail at the completion ("The size does not
  // match.") or at the registration ("The size is invalid.").
  test.each([
    ['unknown', 0],
    ['too small', 10],
    ['too large', 9000],
    ['negative', -5],
    ['not whole', 12.5],
  ])(
    'a file whose stated size is %s takes its size from the file system first',
    async (_n, stated) => {
      service().db.config.upload_chunk_bytes = 1000;
      const file = diskFile(2500, { size: stated });
      const size = jest.spyOn(files, 'size');
      const media = await sendFile('file', file);
      expect(size).toHaveBeenCalledWith(file.uri);
      const register = service().requests.find((r) => r.path === '/media/uploads');
      // The registration already carries the true size, since the plan's parts are worked out from
      // it.
      expect(register?.body).toMatchObject({ size: 2500 });
      expect(storedBytes(service().db, media.id)).toEqual(Buffer.from(bytes(2500)));
    },
  );

  // The copy's own length wins over the stated size, whether that is too small, too large or
  // negative.
  test.each([10, 9000, -5])(
    'an in-memory copy stated as %s bytes goes by its own size',
    async (stated) => {
      const media = await sendFile('file', blobFile(3000, { size: stated }));
      expect(media.size).toBe(3000);
      expect(storedBytes(service().db, media.id)).toEqual(Buffer.from(bytes(3000)));
    },
  );

  test('when the file system cannot tell, the whole file read gives the size', async () => {
    // With no answer from the file system and a stated size that is wrong, only the length of the
    // bytes read is left to go by.
    jest.spyOn(files, 'size').mockResolvedValue(null);
    const media = await sendFile('file', diskFile(3000, { size: 10 }));
    expect(storedBytes(service().db, media.id)).toHaveLength(3000);
  });

  test('the handle is closed when the read fails', async () => {
    const close = jest.fn();
    jest.spyOn(files, 'open').mockReturnValue({
      seek: () => {},
      read: () => {
        throw new Error('eio');
      },
      close,
    });
    service().db.config.upload_chunk_bytes = 8 * 1024 * 1024;
    await expect(sendFile('file', diskFile(17 * 1024 * 1024))).rejects.toThrow('eio');
    // The file needs three parts and each open returns this same handle. A single close thus also
    // shows that a read error is neither retried nor followed by the next part, unlike a failing
    // PUT.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('mediaReady', () => {
  const pending = async (extra: Record<string, unknown> = {}) => {
    // The processing settings go in before the upload, so that they already hold when the double
    // takes the file.
    Object.assign(service().db.config, extra);
    return sendFile('file', blobFile(100));
  };

  test('ready and failed records need no request', async () => {
    // Polling begins with a timer, so a setTimeout that is never called shows that the record was
    // settled from its status alone.
    const get = jest.spyOn(globalThis, 'setTimeout');
    await expect(mediaReady({ id: 1, status: 'ready' })).resolves.toMatchObject({ id: 1 });
    await expect(mediaReady({ id: 1, status: 'failed' })).rejects.toMatchObject({
      status: 422,
      message: "This picture can't be used. Choose another one.",
    });
    expect(get).not.toHaveBeenCalled();
  });

  test('a pending record is asked for first at 700 ms, until it is ready', async () => {
    const media = await pending({ media_processing_ms: 1000 });
    // Only now, because the upload above needs real time to reach the double.
    fakeTimers();
    service().requests.length = 0;
    const done = mediaReady(media);
    await jest.advanceTimersByTimeAsync(699);
    expect(service().requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The request travels in real time, so the test waits for it to arrive before moving the clock
    // to the next poll.
    await until(() => service().requests.length === 1);
    await jest.advanceTimersByTimeAsync(700);
    expect(await done).toMatchObject({
      status: 'ready',
      url: expect.stringContaining(`/files/${media.id}/`),
    });
  });

  test('a GET answering failed ends the wait at once', async () => {
    const media = await pending({ media_processing_fails: true });
    await expect(mediaReady(media)).rejects.toMatchObject({
      message: expect.stringContaining("can't be used"),
    });
  });

  test('pending past the time-out; a failing GET reaches the caller as it is', async () => {
    const media = await pending({ media_processing_ms: 10 ** 9 });
    fakeTimers();
    const late = mediaReady(media).catch((e: ApiError) => e);
    // 45 steps of 700 ms make 31.5 s, enough to pass the time-out. One poll interval at a time
    // lets each reply come in before the next timer is due.
    for (let i = 0; i < 45; i++) await jest.advanceTimersByTimeAsync(700);
    expect(await late).toMatchObject({
      status: 422,
      message: "The picture isn't ready yet. Try again in a moment.",
    });
    jest.useRealTimers();
    service().fault({
      method: 'GET',
      path: `/media/${media.id}`,
      status: 404,
      body: { message: 'Gone' },
    });
    // A failing request keeps its own status and message instead of being turned into the 422
    // texts that mediaReady makes itself.
    await expect(mediaReady(media)).rejects.toMatchObject({ status: 404, message: 'Gone' });
  });
});

test('uploadMedia re-encodes a chat picture before it goes', async () => {
  const photo: LocalFile = {
    uri: writeTempFile('p.jpg', bytes(50)),
    name: 'p.jpg',
    mime: 'image/jpeg',
    size: 50,
  };
  // The `hd` option has to travel through the picture's preparation into the registration, where
  // the next lines look for it.
  const media = await uploadMedia('image', photo, null, { hd: true });
  const register = service().requests.find((r) => r.path === '/media/uploads');
  expect(register?.body).toMatchObject({
    kind: 'image',
    name: 'p.jpg',
    mime: 'image/jpeg',
    hd: true,
  });
  expect(media.kind).toBe('image');
});

test('a local file: whether it exists, and a removal that never fails', async () => {
  const uri = writeTempFile('gone.bin', 'x');
  expect(await localFileExists(uri)).toBe(true);
  await deleteLocalFile(uri);
  expect(await localFileExists(uri)).toBe(false);
  // The file is already gone, and removing it again still resolves, so callers can clean up
  // without checking first.
  await expect(deleteLocalFile(uri)).resolves.toBeUndefined();
  // An address the file system cannot inspect counts as present, and stays.
  jest.spyOn(files, 'exists').mockRejectedValue(new Error('no access'));
  expect(await localFileExists('content://media/1')).toBe(true);
  await expect(deleteLocalFile('content://media/1')).resolves.toBeUndefined();
});
