// The square crop's arithmetic: where the picture lies under the 280-point square, how zoom and
// drags move it, and which square of its pixels the crop keeps.

export const CROP_BOX = 280;
const CENTRE = CROP_BOX / 2;
const MAX_ZOOM = 4;
/** Points an arrow key moves the picture on the web. */
export const KEY_STEP = 12;

/** The picture's size in pixels, its zoom, and its top-left corner on the square in points. */
export type CropState = { width: number; height: number; zoom: number; x: number; y: number };

export type CropAction =
  | { type: 'drag'; from: { x: number; y: number }; dx: number; dy: number }
  | { type: 'zoom'; value: number }
  | { type: 'key'; key: string };

const baseScale = (s: Pick<CropState, 'width' | 'height'>) =>
  Math.max(CROP_BOX / s.width, CROP_BOX / s.height);

export const shownScale = (s: CropState) => baseScale(s) * s.zoom;

const clampTo = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The offset kept so that the picture always covers the square. */
function covering(s: CropState): CropState {
  const scale = shownScale(s);
  const x = clampTo(s.x, CROP_BOX - s.width * scale, 0);
  const y = clampTo(s.y, CROP_BOX - s.height * scale, 0);
  return x === s.x && y === s.y ? s : { ...s, x, y };
}

/** The picture centred at zoom 1; an unknown side counts as the square's. */
export function cropStart(width?: number, height?: number): CropState {
  const w = width && width > 0 ? width : CROP_BOX;
  const h = height && height > 0 ? height : CROP_BOX;
  const scale = baseScale({ width: w, height: h });
  return {
    width: w,
    height: h,
    zoom: 1,
    x: (CROP_BOX - w * scale) / 2,
    y: (CROP_BOX - h * scale) / 2,
  };
}

/** The slider's value, 0 to 100, of a zoom. */
export const zoomValue = (zoom: number) => Math.round(((zoom - 1) / (MAX_ZOOM - 1)) * 100);

const MOVES: Record<string, [number, number]> = {
  ArrowLeft: [-KEY_STEP, 0],
  ArrowRight: [KEY_STEP, 0],
  ArrowUp: [0, -KEY_STEP],
  ArrowDown: [0, KEY_STEP],
};

export function cropReducer(state: CropState, action: CropAction): CropState {
  switch (action.type) {
    case 'drag':
      return covering({ ...state, x: action.from.x + action.dx, y: action.from.y + action.dy });
    case 'key': {
      const move = MOVES[action.key];
      return move ? covering({ ...state, x: state.x + move[0], y: state.y + move[1] }) : state;
    }
    case 'zoom': {
      const zoom = 1 + (clampTo(action.value, 0, 100) / 100) * (MAX_ZOOM - 1);
      const before = shownScale(state);
      const after = baseScale(state) * zoom;
      // The picture point under the square's centre stays there.
      const x = CENTRE - ((CENTRE - state.x) / before) * after;
      const y = CENTRE - ((CENTRE - state.y) / before) * after;
      return covering({ ...state, zoom, x, y });
    }
  }
}

/** The square of picture pixels that the crop keeps. */
export function cropRect(s: CropState): { originX: number; originY: number; side: number } {
  const scale = shownScale(s);
  const side = Math.min(Math.floor(CROP_BOX / scale), s.width, s.height);
  return {
    originX: clampTo(Math.round(-s.x / scale), 0, s.width - side),
    originY: clampTo(Math.round(-s.y / scale), 0, s.height - side),
    side,
  };
}
