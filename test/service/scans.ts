import type { Db, PdfDocument, Stroke } from './db';
import { completedPicture, filePath, flatPng, keepMade, originOf, servedFile } from './media';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Scans, PDF pages and page markup, as the service speaks them:
// - POST /media/scan {media_ids, enhance, name}: every id a text naming a complete picture the
//   caller uploaded; the service makes a PDF of one page per picture, kept as the caller's ready
//   file media named (name or "scan") + ".pdf", and answers that record;
// - GET /media/{id}/pages: {pages, total}, the addresses of the page pictures the service has
//   rendered so far (they may be fewer than `total`);
// - POST /media/{id}/annotate {page, strokes}: the strokes drawn over a page, kept; the answer is
//   the marked-up page as a ready picture of the caller.
// Scan requests stay in the request log, where tests read `enhance` and the ids.

/** Page size in points, at the 500:707 proportions of every page picture. */
const PAGE = { width: 500, height: 707 };
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** A small valid PDF of blank pages: catalog, page tree, pages, cross-references, trailer. */
export function blankPdf(pages: number): Buffer {
  const kids = Array.from({ length: pages }, (_, i) => `${i + 3} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from(
      { length: pages },
      () => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] >>`,
    ),
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  const size = objects.length + 1;
  text += `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

const isFraction = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 1;

function validStrokes(value: unknown): value is Stroke[] {
  return (
    Array.isArray(value) &&
    value.every((stroke: Partial<Stroke> | null) => {
      const points = stroke?.points;
      return (
        typeof stroke?.color === 'string' &&
        COLOUR.test(stroke.color) &&
        typeof stroke.width === 'number' &&
        stroke.width > 0 &&
        Array.isArray(points) &&
        points.length > 0 &&
        points.every((p) => Array.isArray(p) && p.length === 2 && p.every(isFraction))
      );
    })
  );
}

const pdfOf = (db: Db, id: string | undefined): PdfDocument | undefined =>
  db.pdfs.find((pdf) => pdf.id === Number(id));

/** The picture of a page "/files/{id}/…", or a blank one where none was rendered. */
function pagePicture(db: Db, pdf: PdfDocument, page: number): { bytes: Buffer; mime: string } {
  const path = pdf.pages[page - 1];
  const held = path ? servedFile(db, Number(path.split('/')[2])) : null;
  return held ?? { bytes: flatPng(50, 71, [255, 255, 255]), mime: 'image/png' };
}

export function register(router: Router): void {
  router.on('POST', '/media/scan', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ids = body.media_ids;
    if (!Array.isArray(ids) || ids.length === 0) return fail(422, 'The media ids are required.');
    const pictures = ids.map((id) =>
      typeof id === 'string' && /^\d+$/.test(id) ? completedPicture(db, user.id, Number(id)) : null,
    );
    if (pictures.some((p) => !p)) return fail(422, 'The selected media ids are invalid.');
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim() : 'scan';
    const media = keepMade(
      db,
      user.id,
      { kind: 'file', mime: 'application/pdf', name: `${name}.pdf`, bytes: blankPdf(ids.length) },
      originOf(req),
    );
    db.pdfs.push({
      id: media.id as number,
      total: ids.length,
      pages: pictures.map((p) => filePath(db, p!.id)!),
    });
    return ok({ data: media }, 201);
  });

  router.on('GET', '/media/:id/pages', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const pdf = pdfOf(db, req.params.id);
    if (!pdf) return fail(404, 'Media not found.');
    if (pdf.fails) return fail(500, 'Server Error');
    const origin = originOf(req);
    return ok({ data: { pages: pdf.pages.map((path) => origin + path), total: pdf.total } });
  });

  router.on('POST', '/media/:id/annotate', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const pdf = pdfOf(db, req.params.id);
    if (!pdf) return fail(404, 'Media not found.');
    const { page, strokes } = (req.body ?? {}) as { page?: unknown; strokes?: unknown };
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > pdf.total) {
      return fail(422, 'The page is invalid.', { errors: { page: ['The page is invalid.'] } });
    }
    if (!validStrokes(strokes)) {
      return fail(422, 'The strokes are invalid.', { errors: { strokes: ['Invalid strokes.'] } });
    }
    db.annotations.push({ mediaId: pdf.id, userId: user.id, page, strokes });
    const picture = pagePicture(db, pdf, page);
    const ext = (picture.mime.split('/')[1] ?? 'png').replace('jpeg', 'jpg');
    const media = keepMade(
      db,
      user.id,
      { kind: 'image', mime: picture.mime, name: `page-${page}.${ext}`, bytes: picture.bytes },
      originOf(req),
    );
    return ok({ data: media }, 201);
  });
}
