// The page viewer of a PDF; until it lands, the file opens in the in-app browser.
import { openExternal } from '../../lib/share';
import { webAddress } from '../conversation/media/mediaRules';

export type PdfMedia = { id?: number | string; url: string; name?: string };

export function openPdfPages(media: PdfMedia, _chatId?: number): void {
  const address = webAddress(media.url);
  if (address) void openExternal(address).catch(() => {});
}
