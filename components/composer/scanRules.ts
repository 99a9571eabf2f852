// The decisions of the document scanner and the page annotator: which picked files become pages,
// what the scan request says, and how a touch on the drawing surface becomes a stroke.
import type { LocalFile } from '../../lib/media';
import type { ScanBody, Stroke } from '../../store/pdf';

export const MAX_PAGES = 30;
export const SCAN_NAME_MAX = 60;
/** Width to height of every page picture and of the drawing surface. */
export const PAGE_RATIO = 500 / 707;
/** In thousandths of the page's longer side. */
export const STROKE_WIDTH = 5;
export const STROKE_COLOURS = [
  '#FF2D55',
  '#FFD60A',
  '#30D158',
  '#0A84FF',
  '#000000',
  '#FFFFFF',
] as const;

/** The pictures among `picked` appended in their order, up to `MAX_PAGES`; videos stay out. */
export function addPages(pages: readonly LocalFile[], picked: readonly LocalFile[]): LocalFile[] {
  const pictures = picked.filter((file) => file.mime.startsWith('image/'));
  if (pictures.length === 0 || pages.length >= MAX_PAGES) return pages as LocalFile[];
  return [...pages, ...pictures].slice(0, MAX_PAGES);
}

export function scanBody(ids: readonly string[], enhance: boolean, name: string): ScanBody {
  const trimmed = name.trim();
  return { media_ids: [...ids], enhance, name: trimmed === '' ? null : trimmed };
}

const unit = (value: number) => Math.min(1, Math.max(0, value));

/** A touch as fractions of the surface, held to its edges; a surface not yet measured counts 1. */
export function strokePoint(x: number, y: number, width: number, height: number): [number, number] {
  return [unit(x / (width || 1)), unit(y / (height || 1))];
}

/** A stroke's drawn width on a surface whose longer side is `longer`. */
export function strokeWidth(width: number, longer: number): number {
  return (width * longer) / 1000;
}

export type StrokeAction =
  | { type: 'start'; color: string; point: [number, number] }
  | { type: 'move'; point: [number, number] }
  | { type: 'undo' };

/** The strokes after a touch begins, moves, or an undo; the very list when nothing changes. */
export function drawStrokes(strokes: readonly Stroke[], action: StrokeAction): Stroke[] {
  const list = strokes as Stroke[];
  switch (action.type) {
    case 'start':
      return [...list, { color: action.color, width: STROKE_WIDTH, points: [action.point] }];
    case 'move': {
      const last = list[list.length - 1];
      if (!last) return list;
      return [...list.slice(0, -1), { ...last, points: [...last.points, action.point] }];
    }
    case 'undo':
      return list.length === 0 ? list : list.slice(0, -1);
  }
}

/**
 * The points of a polyline on a surface of this size. A single point goes twice, so that its
 * round caps draw a dot.
 */
export function polylinePoints(points: readonly [number, number][], width: number, height: number) {
  const drawn = points.length === 1 ? [points[0]!, points[0]!] : points;
  return drawn.map(([x, y]) => `${x * width},${y * height}`).join(' ');
}
