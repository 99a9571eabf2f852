import { useMemo } from 'react';
import { useShareIntent } from 'expo-share-intent';

/** One file another app shared; any field but the address may be missing. */
export type SharedFile = {
  path: string;
  fileName?: string | null;
  mimeType?: string | null;
  size?: number | null;
  width?: number | null;
  height?: number | null;
  /** The in-memory file, where the platform hands one over (the browser). */
  file?: Blob | null;
};

export type SharedContent = {
  text: string | null;
  webUrl: string | null;
  files: SharedFile[];
};

export type SharedIntake = {
  /** What another app shared and is waiting; null when nothing is. */
  content: SharedContent | null;
  forget(): void;
};

/**
 * The content shared into the app, forgotten whenever the app goes to the background.
 * `devEvents` matters only to the browser build.
 */
export function useSharedContent(_options: { devEvents?: boolean } = {}): SharedIntake {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent({
    resetOnBackground: true,
  });
  const content = useMemo<SharedContent | null>(
    () =>
      hasShareIntent
        ? {
            text: shareIntent.text ?? null,
            webUrl: shareIntent.webUrl ?? null,
            files: (shareIntent.files ?? []).map((f) => ({
              path: f.path,
              fileName: f.fileName,
              mimeType: f.mimeType,
              size: f.size,
              width: f.width,
              height: f.height,
            })),
          }
        : null,
    [hasShareIntent, shareIntent],
  );
  return { content, forget: () => resetShareIntent() };
}
