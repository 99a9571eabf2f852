// The decisions of the document scanner and the page annotator: which picked files become pages
// and how a touch on the drawing surface becomes a stroke.
import type { LocalFile } from '../../../lib/media';
import type { Stroke } from '../../../store/pdf';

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

const unit = (value: number) => Math.min(1, Math.max(0, value));

/** A touch as fractions of the surface, held to its edges; a surface not yet measured counts 1. */
export function strokePoint(x: number, y: number, width: number, height: number): [number, number] {
  return [unit(x / (width || 1)), unit(y / (height || 1))];
}

/** A stroke's drawn width on a surface whose longer side is `longer`. */
export function strokeWidth(width: number, longer: number): number {
  return (width * longer) / 1000;
}

/** The annotator's drawing: the strokes, oldest first, the colour chosen and the surface size. */
export type Drawing = { strokes: Stroke[]; color: string; width: number; height: number };

export const NEW_DRAWING: Drawing = { strokes: [], color: STROKE_COLOURS[0], width: 0, height: 0 };

/** Touches in the surface's own pixels. */
export type DrawAction =
  | { type: 'touch' | 'move'; x: number; y: number }
  | { type: 'undo' }
  | { type: 'colour'; color: string }
  | { type: 'surface'; width: number; height: number };

/** A touch starts a stroke, each move extends the last one; the very drawing when nothing changes. */
export function draw(state: Drawing, action: DrawAction): Drawing {
  const { strokes } = state;
  switch (action.type) {
    case 'touch': {
      const point = strokePoint(action.x, action.y, state.width, state.height);
      const stroke = { color: state.color, width: STROKE_WIDTH, points: [point] };
      return { ...state, strokes: [...strokes, stroke] };
    }
    case 'move': {
      const last = strokes[strokes.length - 1];
      if (!last) return state;
      const point = strokePoint(action.x, action.y, state.width, state.height);
      const extended = { ...last, points: [...last.points, point] };
      return { ...state, strokes: [...strokes.slice(0, -1), extended] };
    }
    case 'undo':
      return strokes.length === 0 ? state : { ...state, strokes: strokes.slice(0, -1) };
    case 'colour':
      return action.color === state.color ? state : { ...state, color: action.color };
    case 'surface':
      return action.width === state.width && action.height === state.height
        ? state
        : { ...state, width: action.width, height: action.height };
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
