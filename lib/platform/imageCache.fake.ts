/*
 * Answers a request to empty the image caches from values a test has set, and counts how often
 * each half was asked. Both halves are started together, and one set to 'fail' turns into a
 * rejected entry of the result, so the returned promise itself still fulfils.
 */
import type { ImageCacheOutcome } from './imageCache';

export type { ImageCacheOutcome } from './imageCache';

type Half = 'disk' | 'memory';

/** What each half answers (true, false, or 'fail' to reject) and how often it was asked. */
export const fakeImageCache = {
  answers: { disk: true, memory: true } as Record<Half, boolean | 'fail'>,
  cleared: { disk: 0, memory: 0 } as Record<Half, number>,
  reset(): void {
    fakeImageCache.answers = { disk: true, memory: true };
    fakeImageCache.cleared = { disk: 0, memory: 0 };
  },
};

async function half(name: Half): Promise<boolean> {
  // Counted before the answer is read, so a half that fails still counts as asked.
  fakeImageCache.cleared[name] += 1;
  const answer = fakeImageCache.answers[name];
  if (answer === 'fail') throw new Error(`${name} cache failed`);
  return answer;
}

export function clearImageCaches(): Promise<ImageCacheOutcome> {
  return Promise.all(
    (['disk', 'memory'] as const).map((name) =>
      half(name).then(
        (value): PromiseSettledResult<boolean> => ({ status: 'fulfilled', value }),
        (reason: unknown): PromiseSettledResult<boolean> => ({ status: 'rejected', reason }),
      ),
    ),
  ) as Promise<ImageCacheOutcome>;
}
