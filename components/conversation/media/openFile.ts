import type { Media } from '../../../lib/media';
import { openPdfPages } from '../../composer/editors/PdfPages';
import { openExternal } from '../../../lib/share';
import { webAddress } from '../../../lib/links';
import { isPdf } from './mediaRules';
import { viewImage } from './viewers';

/** A tap on a file row: PDFs to the page viewer, pictures to the viewer, the rest to the browser. */
export function openFile(media: Media, chatId?: number): void {
  const url = media.url;
  if (!url) return;
  const id = media.id as unknown;
  if (isPdf(media)) {
    if (id !== '' && id !== null && id !== undefined) {
      openPdfPages({ id: Number(id), url, name: media.name }, chatId);
      return;
    }
  } else if (media.mime?.startsWith('image/')) {
    viewImage(url, media.name);
    return;
  }
  const address = webAddress(url);
  if (address) void openExternal(address).catch(() => {});
}
