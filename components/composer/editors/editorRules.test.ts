/*
 * Pins down the picture editor's pure rules: crops, file names, text placement, fitting, the list
 * of edits and the drawing data of strokes. Edits are built by running actions through the
 * reducer, so the later tests work on lists shaped as the reducer makes them. Where an action must
 * change nothing, the tests ask for the very same array and not just an equal one.
 */
import {
  cropRect,
  editName,
  editsReducer,
  fitStage,
  pathData,
  strokeData,
  textSpot,
  type Edit,
  type PathEdit,
  type RatioKey,
  type Rotation,
} from './editorRules';

describe('cropRect', () => {
  // The last tuple is width, height, originX, originY. In the second row the turned picture is
  // 3000 × 4000, so the height is 3000 × 9 / 16 = 1687.5, rounded to 1688, and the top is (4000 -
  // 1688) / 2 = 1156. The 1001-pixel row leaves half a pixel on either side, which rounds to an
  // origin of 1.
  test.each<[number, number, Rotation, RatioKey, [number, number, number, number]]>([
    [4000, 3000, 0, '1:1', [3000, 3000, 500, 0]],
    [4000, 3000, 90, '16:9', [3000, 1688, 0, 1156]],
    [4000, 3000, 0, '4:3', [4000, 3000, 0, 0]],
    [1080, 1920, 0, '16:9', [1080, 608, 0, 656]],
    [1001, 1000, 0, '1:1', [1000, 1000, 1, 0]],
    [4000, 3000, 270, '3:4', [3000, 4000, 0, 0]],
    [4000, 3000, 180, '9:16', [1688, 3000, 1156, 0]],
  ])('%i×%i turned %i°, %s', (w, h, turn, ratio, [width, height, originX, originY]) => {
    expect(cropRect(w, h, turn, ratio).crop).toEqual({ originX, originY, width, height });
  });

  // With "orig" the crop is null and not a rectangle of full size, though the turned size is still
  // reported.
  test('the original ratio cuts nothing; a quarter turn swaps the sides', () => {
    expect(cropRect(4000, 3000, 90, 'orig')).toEqual({
      turned: { width: 3000, height: 4000 },
      crop: null,
    });
    expect(cropRect(4000, 3000, 180, 'orig').turned).toEqual({ width: 4000, height: 3000 });
  });
});

// A dot counts as the start of an extension only if something follows it, so "photo." keeps its
// dot. In ".hidden" the dot comes first, which leaves nothing before "-edit.jpg".
test.each([
  ['photo.png', 'photo-edit.jpg'],
  ['a.b.jpeg', 'a.b-edit.jpg'],
  ['scan', 'scan-edit.jpg'],
  ['photo.', 'photo.-edit.jpg'],
  ['.hidden', '-edit.jpg'],
])('editName(%p) is %p', (name, edited) => {
  expect(editName(name)).toBe(edited);
});

// Five characters give x = 180 - 7 × 5 = 145, and y = 135 - 14 = 121. Sixty would give -240, so x
// is held at 4.
test.each([
  [360, 270, 5, { x: 145, y: 121 }],
  [360, 270, 60, { x: 4, y: 121 }],
])('textSpot on %i×%i for %i characters', (w, h, length, spot) => {
  expect(textSpot(w, h, length)).toEqual(spot);
});

// The smaller scale wins: 0.09 by width against 0.12 by height leaves 90 points, 45 above and
// below. In the second case the height decides with 0.18, and the spare 220 points are split left
// and right.
test('the picture fits the stage whole and centred', () => {
  expect(fitStage({ width: 4000, height: 3000 }, { width: 360, height: 360 })).toEqual({
    width: 360,
    height: 270,
    left: 0,
    top: 45,
  });
  expect(fitStage({ width: 1000, height: 2000 }, { width: 400, height: 360 })).toEqual({
    width: 180,
    height: 360,
    left: 110,
    top: 0,
  });
});

describe('editsReducer', () => {
  const shown = { width: 360, height: 270 };
  const red = '#FF3B30';
  // The first point starts the path and the others are moves, each applied to the list the last
  // one returned.
  const stroke = (...pts: [number, number][]): Edit[] => {
    const [first, ...rest] = pts;
    let edits = editsReducer([], { type: 'start', at: first!, color: red, shown });
    for (const at of rest) edits = editsReducer(edits, { type: 'move', at, shown });
    return edits;
  };

  test('a touch starts a path of width 5 in the colour; moves past the edge are held at it', () => {
    expect(stroke([10, 20], [-5, 300], [400, 100])).toEqual([
      {
        kind: 'path',
        color: red,
        width: 5,
        pts: [
          [10, 20],
          [0, 270],
          [360, 100],
        ],
      },
    ]);
  });

  test('a text is trimmed, placed in the middle and sized 28; blanks add nothing', () => {
    const none: Edit[] = [];
    expect(editsReducer(none, { type: 'text', text: '   ', color: red, shown })).toBe(none);
    // The position is worked out from the trimmed text: 5 characters give x 145, where the 7 typed
    // would give 131.
    expect(editsReducer(none, { type: 'text', text: ' Salam ', color: red, shown })).toEqual([
      { kind: 'text', color: red, text: 'Salam', x: 145, y: 121, size: 28 },
    ]);
  });

  test('a text is dragged without bounds; a path is not dragged', () => {
    // The path is at index 0 and the text at index 1.
    const edits = editsReducer(stroke([1, 1]), { type: 'text', text: 'hi', color: red, shown });
    const dragged = editsReducer(edits, { type: 'drag', index: 1, x: -40, y: 500 });
    expect(dragged[1]).toMatchObject({ x: -40, y: 500 });
    // The untouched path must be the same object, not a copy.
    expect(dragged[0]).toBe(edits[0]);
    expect(editsReducer(edits, { type: 'drag', index: 0, x: 9, y: 9 })).toBe(edits);
  });

  test('a move after a text changes nothing; undo drops the last edit; clear drops all', () => {
    const edits = editsReducer(stroke([1, 1]), { type: 'text', text: 'hi', color: red, shown });
    // Only the last edit can grow; a move must not reach back to the path beneath the text.
    expect(editsReducer(edits, { type: 'move', at: [5, 5], shown })).toBe(edits);
    expect(editsReducer(edits, { type: 'undo' })).toEqual(stroke([1, 1]));
    expect(editsReducer(edits, { type: 'clear' })).toEqual([]);
    const none: Edit[] = [];
    expect(editsReducer(none, { type: 'undo' })).toBe(none);
    expect(editsReducer(none, { type: 'clear' })).toBe(none);
  });
});

test('a lone point is drawn as a dot 0.1 long; more points as straight segments', () => {
  // The second point is 0.1 to the right, since a path with a move alone would have no segment to
  // draw.
  expect(pathData([[10, 20]])).toBe('M10 20L10.1 20');
  expect(
    pathData([
      [1, 2],
      [3.456, 4],
      [5, 6],
    ]),
  ).toBe('M1 2L3.46 4L5 6');
  expect(pathData([])).toBe('');
});

// Feeds each result into the next call, as a growing stroke would. The one-point data ends in the
// dot's own segment, so the second point starts afresh from "M1 1"; from the third on, the new
// segment is appended to the earlier text.
test('drawing data grows with its stroke and is built afresh for any other list of points', () => {
  const shown = { width: 360, height: 270 };
  let edits = editsReducer([], { type: 'start', at: [1, 1], color: '#FFFFFF', shown });
  let built = strokeData(null, (edits[0] as PathEdit).pts);
  for (const at of [
    [2, 2],
    [3.333, 3],
    [4, 4],
  ] as const) {
    edits = editsReducer(edits, { type: 'move', at, shown });
    built = strokeData(built, (edits[0] as PathEdit).pts);
  }
  expect(built.d).toBe('M1 1L2 2L3.33 3L4 4');
  // The data passed in covers four points, so this shorter list cannot continue it and none of the
  // old text may remain.
  expect(
    strokeData(built, [
      [9, 9],
      [8, 8],
    ]).d,
  ).toBe('M9 9L8 8');
  // A lone point gives a dot whatever earlier data is passed in.
  expect(strokeData(built, [[1, 1]]).d).toBe('M1 1L1.1 1');
});
