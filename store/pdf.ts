// What the document scanner and the PDF page viewer ask of the server. The service makes and
// renders every PDF: the app only sends page pictures and strokes, and shows what comes back.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { uploadMedia, type LocalFile, type Media } from '../lib/media';
import { notify } from '../lib/notify';
import { useChats } from './chats';

/** The page pictures rendered so far, in page order; `pages` may hold fewer than `total`. */
export type PdfPageList = { pages: string[]; total: number };

/** A freehand line over a page: points are fractions of the page from its top left corner. */
export type Stroke = { color: string; width: number; points: [number, number][] };

export type ScanBody = { media_ids: string[]; enhance: boolean; name: string | null };

export const pdfKeys = {
  pages: (mediaId: number | string) => ['pdf-pages', mediaId] as const,
};

const mediaPath = (id: number | string, rest: string) =>
  `/media/${encodeURIComponent(String(id))}/${rest}`;

/** A failed list is shown as such at once, with the way to the file itself. */
export function usePdfPages(mediaId: number | string) {
  return useQuery({
    queryKey: pdfKeys.pages(mediaId),
    queryFn: () => api.get<PdfPageList>(mediaPath(mediaId, 'pages')),
    retry: false,
  });
}

/** The service's PDF of uploaded page pictures. */
export function makeScan(body: ScanBody): Promise<Media> {
  return api.post<Media>('/media/scan', body);
}

export function scanBody(ids: readonly string[], enhance: boolean, name: string): ScanBody {
  const trimmed = name.trim();
  return { media_ids: [...ids], enhance, name: trimmed === '' ? null : trimmed };
}

/** Where a running scan send is: uploading page `n` of `total`, or waiting for the PDF. */
export type ScanStep = { n: number; total: number } | 'making';

/**
 * Sends `pages` as one PDF into the chat, the pictures one after another, then the service's PDF
 * of them as a file message; answers whether it was queued. A failure is told and nothing is
 * sent; a later send uploads every page again. The send outlives the sheet, but not the account
 * it began under: after a change of account it stops without a word.
 */
export async function sendScan(
  chatId: number,
  pages: readonly LocalFile[],
  options: { enhance: boolean; name: string },
  onStep: (step: ScanStep) => void,
): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    const ids: string[] = [];
    for (const [i, page] of pages.entries()) {
      onStep({ n: i + 1, total: pages.length });
      const media = await uploadMedia('image', page, null, { hd: true });
      if (!isCurrent(epoch)) return false;
      ids.push(String(media.id));
    }
    onStep('making');
    const pdf = await makeScan(scanBody(ids, options.enhance, options.name));
    if (!isCurrent(epoch)) return false;
    useChats.getState().send(chatId, { type: 'file', media_id: pdf.id }, { media: pdf });
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

/** The page with the strokes drawn over it, as a picture. */
export function annotatePage(
  mediaId: number | string,
  page: number,
  strokes: readonly Stroke[],
): Promise<Media> {
  return api.post<Media>(mediaPath(mediaId, 'annotate'), { page, strokes });
}
