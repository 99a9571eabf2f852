// What the page viewer and the annotator share: the PDF they show and the way out to the browser.
import { openExternal } from '../../../lib/share';
import { webAddress } from '../../../lib/links';

export type PdfMedia = { id: number | string; url: string; name?: string };

/** A file of the service (the PDF, a marked-up page) in the in-app browser. */
export function openInBrowser(url: string | null | undefined): void {
  const address = webAddress(url);
  if (address) void openExternal(address).catch(() => {});
}
