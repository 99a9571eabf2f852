import type { ImageCacheOutcome } from './imageCache';

export type { ImageCacheOutcome } from './imageCache';

// The browser owns its image cache: nothing to empty, and nothing failed.
export async function clearImageCaches(): Promise<ImageCacheOutcome> {
  return [
    { status: 'fulfilled', value: false },
    { status: 'fulfilled', value: false },
  ];
}
