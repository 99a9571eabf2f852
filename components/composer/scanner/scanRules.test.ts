/*
 * Checks the page and drawing rules as plain functions, with no component rendered. The page cases
 * feed built picture lists to `addPages` and compare names, order or the array itself. The drawing
 * cases start from `NEW_DRAWING`, fold actions through `draw` and read the resulting strokes as
 * fractions of the surface. `strokePoint`, `strokeWidth` and `polylinePoints` are also checked on
 * their own, including a surface of size zero.
 */
import type { LocalFile } from '../../../lib/media';
import {
  MAX_PAGES,
  NEW_DRAWING,
  addPages,
  draw,
  polylinePoints,
  strokePoint,
  strokeWidth,
  type DrawAction,
} from './scanRules';

/**
 * The type is what decides whether a file becomes a page; names and the fixed size only tell the
 * fixtures apart.
 */
const file = (name: string, mime = 'image/jpeg'): LocalFile => ({
  uri: `file:///${name}`,
  name,
  mime,
  size: 10,
});
const pictures = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => file(`${prefix}${i + 1}.jpg`));
const names = (files: readonly LocalFile[]) => files.map((f) => f.name);

describe('addPages', () => {
  test.each<[string, LocalFile[], LocalFile[], string[] | 'same']>([
    ['a photo with 30 pages', pictures(30, 'p'), [file('new.jpg')], 'same'],
    ['a pick with 30 pages', pictures(30, 'p'), pictures(3, 'n'), 'same'],
    ['a video from the camera', [file('a.jpg')], [file('v.mp4', 'video/mp4')], 'same'],
    [
      'a pick of pictures and videos, in picked order',
      [file('a.jpg')],
      [file('b.png', 'image/png'), file('v.mp4', 'video/mp4'), file('c.heic', 'image/heic')],
      ['a.jpg', 'b.png', 'c.heic'],
    ],
    ['a file without a type', [], [file('x', '')], 'same'],
  ])('%s', (_, pages, picked, expected) => {
    const next = addPages(pages, picked);
    // `toBe` compares identity: when no page is added, `addPages` has to hand back the array it
    // was given, not an equal copy.
    if (expected === 'same') expect(next).toBe(pages);
    else expect(names(next)).toEqual(expected);
  });

  test('with 25 pages, a pick of 10 pictures adds the first 5', () => {
    // 25 + 10 makes 35, and the cut at 30 drops the tail, so n6 to n10 are lost and no existing
    // page is.
    const next = addPages(pictures(25, 'p'), pictures(10, 'n'));
    expect(next).toHaveLength(MAX_PAGES);
    expect(names(next.slice(25))).toEqual(['n1.jpg', 'n2.jpg', 'n3.jpg', 'n4.jpg', 'n5.jpg']);
  });
});

test.each<[number, number, number, number, [number, number]]>([
  [180, 254.52, 360, 509.04, [0.5, 0.5]],
  [0, 0, 360, 509.04, [0, 0]],
  [400, -10, 360, 509.04, [1, 0]],
  [-5, 600, 360, 509.04, [0, 1]],
  [180, 254.52, 0, 0, [1, 1]],
  [0.25, 0.5, 0, 0, [0.25, 0.5]],
  [-3, 2, 0, 0, [0, 1]],
])('strokePoint (%p, %p) on %p × %p is %p', (x, y, width, height, point) => {
  // A zero side is divided as 1, so 180 becomes 180 and is clamped to 1, while 0.25 stays 0.25.
  const [px, py] = strokePoint(x, y, width, height);
  expect(px).toBeCloseTo(point[0], 10);
  expect(py).toBeCloseTo(point[1], 10);
});

test('strokeWidth is in thousandths of the longer side', () => {
  expect(strokeWidth(5, 509.04)).toBeCloseTo(2.5452, 10);
  expect(strokeWidth(5, 0)).toBe(0);
});

describe('draw', () => {
  // A surface of 200 × 400, so that pixels read as fractions at a glance.
  const surface = draw(NEW_DRAWING, { type: 'surface', width: 200, height: 400 });
  // Folds the actions from the measured surface, each call of `draw` getting the drawing the
  // previous one returned.
  const run = (...actions: DrawAction[]) => actions.reduce(draw, surface);
  const touch = (x: number, y: number): DrawAction => ({ type: 'touch', x, y });
  const move = (x: number, y: number): DrawAction => ({ type: 'move', x, y });

  test('a touch without a move is a stroke of one point, in the first colour, width 5', () => {
    // 20 / 200 gives 0.1 and 80 / 400 gives 0.2.
    expect(run(touch(20, 80)).strokes).toEqual([
      { color: '#FF2D55', width: 5, points: [[0.1, 0.2]] },
    ]);
  });

  test('moves extend the last stroke only and stay on the edges; the colour goes to the next', () => {
    const { strokes } = run(
      touch(0, 0),
      move(20, 40),
      { type: 'colour', color: '#0A84FF' },
      touch(100, 200),
      move(260, -8),
    );
    // The last move gives 260 / 200 = 1.3, held to 1, and -8 / 400, held to 0. The first stroke
    // keeps its colour because each stroke copies the colour when it starts.
    expect(strokes).toEqual([
      {
        color: '#FF2D55',
        width: 5,
        points: [
          [0, 0],
          [0.1, 0.1],
        ],
      },
      {
        color: '#0A84FF',
        width: 5,
        points: [
          [0.5, 0.5],
          [1, 0],
        ],
      },
    ]);
  });

  test.each<[string, DrawAction]>([
    ['an undo with no stroke', { type: 'undo' }],
    ['a move with no stroke', move(10, 10)],
    ['the colour already chosen', { type: 'colour', color: '#FF2D55' }],
    ['a surface of the same size', { type: 'surface', width: 200, height: 400 }],
  ])('%s leaves the very drawing', (_, action) => {
    // Identity again: an action without effect returns the same state object rather than a fresh
    // copy with equal fields.
    expect(draw(surface, action)).toBe(surface);
  });

  test('undo takes the last stroke away', () => {
    const two = run(touch(0, 0), touch(200, 400));
    expect(draw(two, { type: 'undo' }).strokes).toEqual([two.strokes[0]]);
  });

  test('before the surface is measured, points are still held within 0..1', () => {
    const { strokes } = [touch(180, 254.52), move(0.25, 0.5)].reduce(draw, NEW_DRAWING);
    expect(strokes[0]!.points).toEqual([
      [1, 1],
      [0.25, 0.5],
    ]);
  });
});

test('a stroke is drawn at the surface size; a single point twice, so that it shows as a dot', () => {
  expect(
    polylinePoints(
      [
        [0.5, 0.25],
        [1, 1],
      ],
      200,
      400,
    ),
  ).toBe('100,100 200,400');
  // One point would give a polyline no length, so the pair 100,200 is written twice.
  expect(polylinePoints([[0.5, 0.5]], 200, 400)).toBe('100,200 100,200');
});
