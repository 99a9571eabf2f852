// What the document scanner and the PDF page viewer ask of the server. The service makes and
// renders every PDF: the app only sends page pictures and strokes, and shows what comes back.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import type { Media } from '../lib/media';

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

/** The page with the strokes drawn over it, as a picture. */
export function annotatePage(
  mediaId: number | string,
  page: number,
  strokes: readonly Stroke[],
): Promise<Media> {
  return api.post<Media>(mediaPath(mediaId, 'annotate'), { page, strokes });
}
