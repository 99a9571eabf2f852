// The picture editor's decisions: the centred crop of a turned picture, the edited file's name,
// where a new text stands, and the list of drawings and texts over the displayed picture.
import type { CropRect } from '../../../lib/platform/imageManipulator';

export type RatioKey = 'orig' | '1:1' | '4:3' | '3:4' | '16:9' | '9:16';
export type Rotation = 0 | 90 | 180 | 270;

/** The chips in their order; a ratio is width to height as whole numbers, so crops round exactly. */
export const RATIOS: readonly { key: RatioKey; ratio: readonly [number, number] | null }[] = [
  { key: 'orig', ratio: null },
  { key: '1:1', ratio: [1, 1] },
  { key: '4:3', ratio: [4, 3] },
  { key: '3:4', ratio: [3, 4] },
  { key: '16:9', ratio: [16, 9] },
  { key: '9:16', ratio: [9, 16] },
];

export const COLORS = [
  '#FFFFFF',
  '#111111',
  '#FF3B30',
  '#FFCC00',
  '#C6FF3D',
  '#2F80FF',
  '#AF52DE',
] as const;
export const START_COLOR = COLORS[2];
export const PATH_WIDTH = 5;
export const TEXT_SIZE = 28;
export const TEXT_MAX = 60;

export type Size = { width: number; height: number };
export type Point = readonly [number, number];

export type PathEdit = { kind: 'path'; color: string; width: number; pts: Point[] };
export type TextEdit = {
  kind: 'text';
  color: string;
  text: string;
  x: number;
  y: number;
  size: number;
};
export type Edit = PathEdit | TextEdit;

/** The picture's size once turned, and the centred crop of it for a ratio (null: none). */
export function cropRect(
  width: number,
  height: number,
  rotation: Rotation,
  ratio: RatioKey,
): { turned: Size; crop: CropRect | null } {
  const sideways = rotation === 90 || rotation === 270;
  const W = sideways ? height : width;
  const H = sideways ? width : height;
  const turned = { width: W, height: H };
  const parts = RATIOS.find((r) => r.key === ratio)?.ratio;
  if (!parts) return { turned, crop: null };
  const [rw, rh] = parts;
  // W / H > rw / rh, without the float that would round 1687.5 down.
  const wide = W * rh > H * rw;
  const cw = wide ? Math.round((H * rw) / rh) : W;
  const ch = wide ? H : Math.round((W * rh) / rw);
  return {
    turned,
    crop: {
      originX: Math.round((W - cw) / 2),
      originY: Math.round((H - ch) / 2),
      width: cw,
      height: ch,
    },
  };
}

/** The name without its extension (a last "." with something after it), then "-edit.jpg". */
export function editName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
  return `${base}-edit.jpg`;
}

/** Where a new text of `length` characters stands on a picture displayed at this size. */
export function textSpot(width: number, height: number, length: number): { x: number; y: number } {
  return { x: Math.max(4, width / 2 - 7 * length), y: height / 2 - TEXT_SIZE / 2 };
}

/** The displayed picture's size and corner in a stage: scaled to fit whole, centred. */
export function fitStage(picture: Size, stage: Size): Size & { left: number; top: number } {
  const scale = Math.min(stage.width / picture.width, stage.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, left: (stage.width - width) / 2, top: (stage.height - height) / 2 };
}

export type EditAction =
  | { type: 'start'; at: Point; color: string; shown: Size }
  | { type: 'move'; at: Point; shown: Size }
  | { type: 'text'; text: string; color: string; shown: Size }
  | { type: 'drag'; index: number; x: number; y: number }
  | { type: 'undo' }
  | { type: 'clear' };

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
const inside = ([x, y]: Point, shown: Size): Point => [
  clamp(x, shown.width),
  clamp(y, shown.height),
];

/** The edits, oldest first; the very list comes back when an action changes nothing. */
export function editsReducer(edits: Edit[], action: EditAction): Edit[] {
  switch (action.type) {
    case 'start':
      return [
        ...edits,
        {
          kind: 'path',
          color: action.color,
          width: PATH_WIDTH,
          pts: [inside(action.at, action.shown)],
        },
      ];
    case 'move': {
      const last = edits[edits.length - 1];
      if (last?.kind !== 'path') return edits;
      const moved = { ...last, pts: [...last.pts, inside(action.at, action.shown)] };
      return [...edits.slice(0, -1), moved];
    }
    case 'text': {
      const text = action.text.trim();
      if (!text) return edits;
      const { x, y } = textSpot(action.shown.width, action.shown.height, text.length);
      return [...edits, { kind: 'text', color: action.color, text, x, y, size: TEXT_SIZE }];
    }
    case 'drag': {
      const item = edits[action.index];
      if (item?.kind !== 'text') return edits;
      return edits.map((e, i) => (i === action.index ? { ...item, x: action.x, y: action.y } : e));
    }
    case 'undo':
      return edits.length === 0 ? edits : edits.slice(0, -1);
    case 'clear':
      return edits.length === 0 ? edits : [];
  }
}

const n = (v: number) => Math.round(v * 100) / 100;
const segment = ([x, y]: Point) => `L${n(x)} ${n(y)}`;

export type StrokeData = { pts: readonly Point[]; d: string };

/**
 * A path's drawing data: straight segments, a lone point drawn as a dot 0.1 long. When `pts`
 * only adds points to those `prev` was built from, only the new ones are written, so that each
 * move of a long stroke costs the same.
 */
export function strokeData(prev: StrokeData | null, pts: readonly Point[]): StrokeData {
  const [first] = pts;
  if (!first) return { pts, d: '' };
  const start = `M${n(first[0])} ${n(first[1])}`;
  if (pts.length === 1) return { pts, d: start + segment([first[0] + 0.1, first[1]]) };
  const grows = prev !== null && prev.pts.length > 1 && startsWith(pts, prev.pts);
  let d = grows ? prev.d : start;
  for (let i = grows ? prev.pts.length : 1; i < pts.length; i++) d += segment(pts[i]!);
  return { pts, d };
}

// The reducer copies a path's points when it appends one, so an unchanged start keeps its items.
function startsWith(pts: readonly Point[], start: readonly Point[]): boolean {
  if (pts.length < start.length) return false;
  for (let i = 0; i < start.length; i++) if (pts[i] !== start[i]) return false;
  return true;
}

export const pathData = (pts: readonly Point[]): string => strokeData(null, pts).d;

/** The shadow that keeps a text readable on any picture. */
export const textShadow = (color: string) => (color === '#111111' ? '#ffffffcc' : '#000000aa');
