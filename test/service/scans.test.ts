/*
 * Checks the PDF builder, the scan route and the page markup route. The first test reads the built
 * bytes directly; the others send requests through the api client to a service seeded with the
 * scanner scenario, then look at the answer or at the records in service().db.
 */
import { api } from '../../lib/api';
import { failure, withService } from '../helpers';
import { signedInPhone } from '../phone';
import { servedFile } from './media';
import { blankPdf } from './scans';

// What the double answers for scans and page markup, so that a client fault shows as the server
// would answer it.
const service = withService('scanner');

beforeEach(() => {
  signedInPhone();
});

test('the scan is a PDF whose cross-references point at its objects', () => {
  // One character per byte, so the byte offsets written in the PDF work as string indexes below.
  const pdf = blankPdf(3).toString('latin1');
  expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
  expect(pdf.endsWith('%%EOF\n')).toBe(true);
  expect(pdf).toContain('/Count 3');
  expect(pdf.match(/\/MediaBox \[0 0 500 707\]/g)).toHaveLength(3);
  const start = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
  expect(pdf.slice(start, start + 4)).toBe('xref');
  // Only entries of objects in use end in "n"; the free entry 0 ends in "f" and is passed over.
  // Catalog, page tree and three pages make five.
  const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets).toHaveLength(5);
  offsets.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
});

test('a scan names complete pictures of the caller by their ids as text', async () => {
  const registered = await api.post<{ media: { id: number } }>('/media/uploads', {
    kind: 'image',
    mime: 'image/jpeg',
    size: 10,
    name: 'a.jpg',
  });
  const pending = String(registered.media.id);
  // In turn: no ids, an id as a number, a picture registered but never uploaded, and a stored page
  // picture that the caller didn't upload.
  for (const ids of [[], [Number(pending)], [pending], ['8501']]) {
    const error = await failure(
      api.post('/media/scan', { media_ids: ids, enhance: true, name: null }),
    );
    expect([ids, error.status]).toEqual([ids, 422]);
  }
});

describe('markup of a page', () => {
  // Valid by itself, so each row below breaks a single rule.
  const stroke = { color: '#FF2D55', width: 5, points: [[0, 0.5]] };
  test.each<[string, unknown]>([
    ['page 0', { page: 0, strokes: [stroke] }],
    ['a page past the last', { page: 41, strokes: [stroke] }],
    ['a colour by name', { page: 1, strokes: [{ ...stroke, color: 'red' }] }],
    ['five hex digits', { page: 1, strokes: [{ ...stroke, color: '#FF2D5' }] }],
    ['a point past the edge', { page: 1, strokes: [{ ...stroke, points: [[1.2, 0]] }] }],
    ['a point before it', { page: 1, strokes: [{ ...stroke, points: [[0, -0.1]] }] }],
  ])('%s is refused', async (_, body) => {
    expect((await failure(api.post('/media/8401/annotate', body))).status).toBe(422);
    expect(service().db.annotations).toEqual([]);
  });

  test("is kept, and answers a ready picture of the page picture's bytes", async () => {
    const media = await api.post<{ id: number; kind: string; status: string; url: string }>(
      '/media/8401/annotate',
      { page: 2, strokes: [stroke] },
    );
    expect(media).toMatchObject({ kind: 'image', status: 'ready' });
    expect(service().db.annotations).toEqual([
      { mediaId: 8401, userId: 1, page: 2, strokes: [stroke] },
    ]);
    // Page 2 is the second rendered picture, 8502, as they start at 8501. The strokes are recorded
    // but not drawn, hence equal bytes.
    expect(servedFile(service().db, media.id)!.bytes).toEqual(
      servedFile(service().db, 8502)!.bytes,
    );
  });
});
