import { Image } from 'expo-image';

/** Each half's outcome: true once emptied, false when the platform left it alone. */
export type ImageCacheOutcome = [
  disk: PromiseSettledResult<boolean>,
  memory: PromiseSettledResult<boolean>,
];

/** Empties the image view's disk and memory caches at the same time. */
export function clearImageCaches(): Promise<ImageCacheOutcome> {
  return Promise.all([
    settle(() => Image.clearDiskCache()),
    settle(() => Image.clearMemoryCache()),
  ]);
}

// A half that throws before answering is a failed half, not a failed clearing.
async function settle(run: () => Promise<boolean>): Promise<PromiseSettledResult<boolean>> {
  try {
    return { status: 'fulfilled', value: await run() };
  } catch (reason) {
    return { status: 'rejected', reason };
  }
}
