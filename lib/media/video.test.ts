/*
 * Checks the decisions around shrinking a video, then the compression job itself, without a real
 * encoder. The decision functions run over tables whose numbers sit mostly on or near their
 * limits. The job tests give compressVideoWith a fake module, let the job start, and then report
 * progress, settle it, fail it or stop it by hand. Two of them write real temporary files, because
 * they must see an unwanted result deleted. Getting the very same picked object back is the sign
 * that no compressed file is used.
 */
import { files } from '../platform/files';
import { writeTempFile } from '../platform/files.node';
import type { CompressedVideo, ZaviVideoModule } from '../platform/zaviVideo';
import type { LocalFile } from './types';
import {
  compressTimeoutMs,
  compressVideoWith,
  keepCompressed,
  shouldCompressVideo,
  shownSize,
  videoPrecheck,
} from './video';

/**
 * Decimal megabytes, while SMALL_VIDEO_BYTES is 8,388,608: the default clip of 5 MB counts as
 * small, and the 9 MB case does not.
 */
const MB = 1_000_000;
/**
 * Without width, height or duration a clip of 5 MB is left alone, so the job tests add a side of
 * 1920 to get past shouldCompressVideo.
 */
const video = (over: Partial<LocalFile> = {}): LocalFile => ({
  uri: 'file:///picked/clip.MOV',
  name: 'clip.MOV',
  mime: 'video/quicktime',
  size: 5 * MB,
  ...over,
});

/** A compressor whose job the test settles by hand. */
function fakeModule() {
  // The real resolve and reject arrive only when compress is called; until then settling or
  // failing does nothing.
  let settle: (result: CompressedVideo | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let progress: ((event: { progress?: number }) => void) | null = null;
  // One mock serves as the subscription's remove and as a field of the module, so that a test can
  // count the releases.
  const removed = jest.fn();
  const module = {
    compress: jest.fn(
      () =>
        new Promise<CompressedVideo | null>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
    ),
    cancel: jest.fn(async () => undefined),
    removed,
    addListener: jest.fn((_event: string, listener: (event: { progress?: number }) => void) => {
      progress = listener;
      return { remove: removed };
    }),
  };
  return {
    module: module as typeof module & ZaviVideoModule,
    // The wrapper reads the variable when it is called. Handing out settle itself would hand out
    // the no-op it holds before compress runs.
    settle: (result: CompressedVideo | null) => settle(result),
    fail: (error: Error) => fail(error),
    progress: (value?: number) => progress?.({ progress: value }),
  };
}

describe('shouldCompressVideo', () => {
  // The pair of 20,000,000 B cases straddles the lean limit of 2,677,200 bits a second:
  // 160,000,000 bits over 60 s is about 2,666,667 and stays, over 50 s it is 3,200,000 and is
  // compressed. With no size or no duration there is no rate to judge by, so a fitting video that
  // is not known to be small is compressed.
  it.each<[string, Partial<LocalFile>, boolean]>([
    ['5 MB of 1920 × 1080', { width: 1920, height: 1080 }, true],
    ['5 MB of unknown sizes', {}, false],
    [
      '20,000,000 B of 1280 × 720, 60 s',
      { size: 20 * MB, width: 1280, height: 720, durationMs: 60_000 },
      false,
    ],
    [
      '20,000,000 B of 1280 × 720, 50 s',
      { size: 20 * MB, width: 1280, height: 720, durationMs: 50_000 },
      true,
    ],
    ['a video note of 640 × 640, no size or duration', { size: 0, width: 640, height: 640 }, true],
    ['9 MB fitting, no duration', { size: 9 * MB, width: 1280, height: 720 }, true],
    ['a picture', { mime: 'image/png', width: 4000, height: 3000 }, false],
    ['no MIME type, large', { mime: '', width: 3840, height: 2160 }, true],
  ])('%s → %s', (_name, over, expected) => {
    expect(shouldCompressVideo(video(over))).toBe(expected);
  });
});

describe('keepCompressed, shownSize, videoPrecheck, compressTimeoutMs', () => {
  // The limit is inclusive: 90 of 100 is kept. An unknown size before accepts any positive result,
  // while an empty or unknown result is refused.
  it.each<[number | null, number | null, boolean]>([
    [100, 95, false],
    [100, 90, true],
    [0, 50, true],
    [100, 0, false],
    [100, null, false],
  ])('keepCompressed(%s, %s) → %s', (before, after, expected) => {
    expect(keepCompressed(before, after)).toBe(expected);
  });

  // Only a source that is clearly portrait or landscape can contradict the result's orientation; a
  // square one gives nothing to compare with.
  it.each<[string, Partial<LocalFile>, CompressedVideo, { width?: number; height?: number }]>([
    [
      'portrait swapped back',
      { width: 1080, height: 1920 },
      { width: 1280, height: 720 },
      { width: 720, height: 1280 },
    ],
    [
      'landscape kept',
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
      { width: 1280, height: 720 },
    ],
    [
      'square source kept',
      { width: 640, height: 640 },
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      'result without sizes',
      { width: 1920, height: 1080 },
      { width: 0 },
      { width: 1920, height: 1080 },
    ],
  ])('shownSize: %s', (_name, source, result, expected) => {
    expect(shownSize(video(source), result)).toEqual(expected);
  });

  // The cap is 62,914,560 bytes. At the lowest accepted rate 240 s need 53,340,000 bytes and fit,
  // while 300 s need 66,675,000 and do not. Without a compressor the duration no longer matters.
  const cap = 60 * 1_048_576;
  it.each<[number, boolean, string]>([
    [240_000, true, 'ok'],
    [300_000, true, 'tooLong'],
    [240_000, false, 'tooLarge'],
    [300_000, false, 'tooLarge'],
  ])('videoPrecheck: 100 MB of %s ms, compressor %s → %s', (durationMs, can, expected) => {
    expect(videoPrecheck(video({ size: 100 * MB, durationMs }), cap, can)).toBe(expected);
  });

  // The compressor is off here, so 'ok' can come only from the size check; a size equal to the cap
  // still passes.
  it('videoPrecheck lets a video of unknown size or under the cap through', () => {
    expect(videoPrecheck(video({ size: 0 }), cap, false)).toBe('ok');
    expect(videoPrecheck(video({ size: cap }), cap, false)).toBe('ok');
  });

  // Three times the duration, held between 120,000 and 1,200,000 ms: 20 s would give 60,000 and is
  // raised, 600 s would give 1,800,000 and is cut.
  it.each<[number | null, number]>([
    [60_000, 180_000],
    [20_000, 120_000],
    [600_000, 1_200_000],
    [null, 600_000],
    [0, 600_000],
  ])('compressTimeoutMs(%s) → %s', (duration, expected) => {
    expect(compressTimeoutMs(duration)).toBe(expected);
  });
});

describe('compressVideoWith', () => {
  // Restores the clock even when the stop test fails before its own switch back.
  afterEach(() => jest.useRealTimers());

  it('hands back the compressed file, named and sized, with whole percents and its listener released', async () => {
    const fake = fakeModule();
    const seen: number[] = [];
    const picked = video({ width: 1080, height: 1920, durationMs: 30_000 });
    const running = compressVideoWith(fake.module, picked, { onProgress: (p) => seen.push(p) });
    // No await is needed first: compressVideoWith runs synchronously up to its race, so the
    // listener and the job are already in place.
    fake.progress(0.254);
    fake.progress(undefined);
    fake.progress(1.2);
    fake.settle({
      uri: 'file:///cache/out.mp4',
      size: 2 * MB,
      width: 1280,
      height: 720,
      durationMs: 0,
    });
    // The sides are swapped because the picked clip is portrait, and the result's duration of 0
    // gives way to the picked 30,000 ms.
    expect(await running).toEqual({
      uri: 'file:///cache/out.mp4',
      name: 'clip.mp4',
      mime: 'video/mp4',
      size: 2 * MB,
      width: 720,
      height: 1280,
      durationMs: 30_000,
    });
    expect(fake.module.compress).toHaveBeenCalledWith(picked.uri, 1280, 2_200_000, 128_000);
    // A missing progress value counts as 0, and 1.2 is held at 100.
    expect(seen).toEqual([25, 0, 100]);
    expect(fake.module.removed).toHaveBeenCalledTimes(1);
  });

  // Only a last extension of one to five letters or digits is replaced, and a name that is nothing
  // but an extension becomes "video".
  it.each([
    ['.mp4', 'video.mp4'],
    ['holiday.tar.webm', 'holiday.tar.mp4'],
    ['no-extension', 'no-extension.mp4'],
    ['clip.toolongext', 'clip.toolongext.mp4'],
  ])('names %s as %s', async (name, expected) => {
    const fake = fakeModule();
    const running = compressVideoWith(fake.module, video({ name, width: 1920, height: 1080 }));
    fake.settle({ uri: 'file:///cache/out.mp4', size: MB });
    expect((await running).name).toBe(expected);
  });

  it('deletes a result of 95 % and sends the picked file', async () => {
    const uri = writeTempFile('video/lean.mp4', 'x');
    const fake = fakeModule();
    const picked = video({ width: 1920, height: 1080 });
    const running = compressVideoWith(fake.module, picked);
    // 4,750,000 bytes against a limit of 4,500,000, so the saving is too small.
    fake.settle({ uri, size: 0.95 * picked.size });
    expect(await running).toBe(picked);
    expect(await files.exists(uri)).toBe(false);
  });

  it.each([
    ['a rejected job', (fake: ReturnType<typeof fakeModule>) => fake.fail(new Error('codec'))],
    [
      'a result without an address',
      (fake: ReturnType<typeof fakeModule>) => fake.settle({ size: 1 }),
    ],
  ])('returns the picked file on %s', async (_name, end) => {
    const fake = fakeModule();
    const picked = video({ width: 1920, height: 1080 });
    const running = compressVideoWith(fake.module, picked);
    end(fake);
    expect(await running).toBe(picked);
  });

  it('leaves alone what it should not compress, and a module without compress', async () => {
    const fake = fakeModule();
    const small = video();
    expect(await compressVideoWith(fake.module, small)).toBe(small);
    const big = video({ width: 1920, height: 1080 });
    // A missing function and a missing module are both accepted as "cannot compress", without an
    // error.
    expect(await compressVideoWith({}, big)).toBe(big);
    expect(await compressVideoWith(null, big)).toBe(big);
    const aborted = new AbortController();
    aborted.abort();
    expect(await compressVideoWith(fake.module, big, { signal: aborted.signal })).toBe(big);
    expect(fake.module.compress).not.toHaveBeenCalled();
  });

  it.each(['abort', 'time-out'])(
    'on %s cancels the job, returns the picked file and deletes a late result',
    async (stop) => {
      jest.useFakeTimers();
      const late = writeTempFile(`video/late-${stop}.mp4`, 'late');
      const fake = fakeModule();
      // The rejected cancel must not change the outcome.
      fake.module.cancel.mockRejectedValueOnce(new Error('nothing running'));
      const controller = new AbortController();
      const picked = video({ width: 1920, height: 1080, durationMs: 60_000 });
      const running = compressVideoWith(fake.module, picked, {
        signal: controller.signal,
        onProgress: () => undefined,
      });
      if (stop === 'abort') controller.abort();
      else {
        // A clip of 60 s is allowed 180,000 ms; one millisecond earlier nothing may have been
        // cancelled.
        await jest.advanceTimersByTimeAsync(179_999);
        expect(fake.module.cancel).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(await running).toBe(picked);
      expect(fake.module.cancel).toHaveBeenCalledTimes(1);
      expect(fake.module.removed).toHaveBeenCalledTimes(1);
      // After an abort the long time-out would still be pending if it were not cleared.
      expect(jest.getTimerCount()).toBe(0);
      fake.settle({ uri: late, size: MB });
      // The deletion is not awaited by the code under test, so the test gives it 20 ms, which pass
      // only on the real clock.
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await files.exists(late)).toBe(false);
    },
  );
});
