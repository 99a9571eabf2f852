import { useEffect, useState } from 'react';

import type { SharedContent, SharedFile, SharedIntake } from './shareIntent';

export type { SharedContent, SharedFile, SharedIntake } from './shareIntent';

type ShareEvent = { text?: string | null; webUrl?: string | null; files?: File[] };

/**
 * A browser receives nothing from other apps. A development build takes content from the
 * page's "zavi:share" event instead, so that the intake can be tried; it forgets it when the
 * page is hidden, as a phone does when the app goes to the background.
 */
export function useSharedContent({
  devEvents = false,
}: { devEvents?: boolean } = {}): SharedIntake {
  const [content, setContent] = useState<SharedContent | null>(null);
  useEffect(() => {
    if (!devEvents || typeof window === 'undefined') return;
    const onShare = (event: Event) => {
      const detail = ((event as CustomEvent<ShareEvent>).detail ?? {}) as ShareEvent;
      const files = (detail.files ?? []).map((file): SharedFile => ({
        path: URL.createObjectURL(file),
        fileName: file.name,
        mimeType: file.type,
        size: file.size,
        file,
      }));
      setContent({ text: detail.text ?? null, webUrl: detail.webUrl ?? null, files });
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') setContent(null);
    };
    window.addEventListener('zavi:share', onShare);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('zavi:share', onShare);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [devEvents]);
  return { content, forget: () => setContent(null) };
}
