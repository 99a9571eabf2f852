// The app's own video compressor, `ZaviVideo`. Optional: absent in jest, in the web preview and
// in builds without it; callers then send videos as picked.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type CompressedVideo = {
  uri?: string | null;
  size?: number | null;
  width?: number | null;
  height?: number | null;
  durationMs?: number | null;
};

export type VideoProgressEvent = { progress?: number | null };

export type ZaviVideoModule = {
  compress?: (
    uri: string,
    maxLongSide: number,
    videoBitrate: number,
    audioBitrate: number,
  ) => Promise<CompressedVideo | null | undefined>;
  addListener?: (
    event: 'onVideoProgress',
    listener: (event: VideoProgressEvent) => void,
  ) => { remove(): void };
  cancel?: () => Promise<unknown> | unknown;
};

let found: ZaviVideoModule | null | undefined;

/** The module, looked up once; null when the build has none. */
export function zaviVideo(): ZaviVideoModule | null {
  if (found === undefined) {
    try {
      found = requireOptionalNativeModule<ZaviVideoModule>('ZaviVideo');
    } catch {
      found = null;
    }
  }
  return found ?? null;
}

/** Tests only: a stand-in module, or null for none. `undefined` looks the real one up again. */
export function installFakeZaviVideo(fake: ZaviVideoModule | null | undefined): void {
  found = fake;
}
