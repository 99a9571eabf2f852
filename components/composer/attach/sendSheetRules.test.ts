/*
 * Checks the send sheet's rules on small lists of pictures and videos, with nothing rendered. One
 * table runs the same files and switches through shownSwitches and sendOptionsOf, so that what the
 * top bar offers and what is sent stand side by side. The rest covers the trimming of captions and
 * how removeAt and replaceAt keep files, captions and the selection in step.
 */
import type { LocalFile } from '../../../lib/media';
import {
  removeAt,
  replaceAt,
  sendOptionsOf,
  shownSwitches,
  type SheetList,
} from './sendSheetRules';

const file = (name: string, mime: string): LocalFile => ({
  uri: `file:///${name}`,
  name,
  mime,
  size: 1,
});
const pic = (n: number) => file(`p${n}.png`, 'image/png');
const vid = (n: number) => file(`v${n}.mp4`, 'video/mp4');
const ALL = { hd: true, viewOnce: true, spoiler: true };
const OFF = { hd: false, viewOnce: false, spoiler: false };

// Each row gives the title, the files, the switches as the user left them, document mode, the
// switches expected to show and the options expected on sending. The last two differ where a
// switch is offered but off: with only the spoiler on, all three show and one is sent.
test.each<[string, LocalFile[], typeof ALL, boolean, object, object]>([
  [
    'one picture, view once on: no spoiler shown nor sent',
    [pic(1)],
    ALL,
    false,
    { hd: true, viewOnce: true, spoiler: false },
    { hd: true, viewOnce: true, spoiler: false },
  ],
  [
    'one picture, spoiler alone',
    [pic(1)],
    { ...OFF, spoiler: true },
    false,
    { hd: true, viewOnce: true, spoiler: true },
    { hd: false, viewOnce: false, spoiler: true },
  ],
  [
    'videos only: no HD, even switched on earlier',
    [vid(1), vid(2)],
    ALL,
    false,
    { hd: false, viewOnce: false, spoiler: true },
    { hd: false, viewOnce: false, spoiler: true },
  ],
  [
    'document mode: fixed options',
    [pic(1)],
    ALL,
    true,
    { hd: false, viewOnce: false, spoiler: false },
    { hd: false, viewOnce: false, spoiler: false, asDocument: true },
  ],
])('%s', (_, files, on, asDocument, shown, sent) => {
  expect(shownSwitches(files, on, asDocument)).toEqual(shown);
  // A partial match, so the captions are left to the next test.
  expect(
    sendOptionsOf(
      files,
      files.map(() => ''),
      on,
      asDocument,
    ),
  ).toMatchObject(sent);
});

test('captions go back trimmed, blank ones as empty; the ordinary mode sends no asDocument', () => {
  const options = sendOptionsOf([pic(1), pic(2)], ['  hi ', '   '], OFF, false);
  expect(options).toEqual({ caption: 'hi', captions: ['hi', ''], ...OFF });
});

describe('removing and replacing tiles', () => {
  const list = (selected: number): SheetList => ({
    files: [pic(1), pic(2), pic(3)],
    captions: ['a', 'b', 'c'],
    selected,
  });
  const names = (l: SheetList) => [l.files.map((f) => f.name), l.captions, l.selected];

  // Selected index, removed index, result. In the first row 2 > 2 is false, so the selection stays
  // 2 and is then capped at the new last index, 1.
  test.each<[string, number, number, unknown[]]>([
    [
      'the selected last tile: the new last is selected',
      2,
      2,
      [['p1.png', 'p2.png'], ['a', 'b'], 1],
    ],
    [
      'a tile before the selected one: the same file stays selected',
      2,
      0,
      [['p2.png', 'p3.png'], ['b', 'c'], 1],
    ],
    ['a tile after the selected one', 0, 1, [['p1.png', 'p3.png'], ['a', 'c'], 0]],
  ])('%s', (_, selected, removed, after) => {
    expect(names(removeAt(list(selected), removed))).toEqual(after);
  });

  test('the last file stays; an edited picture keeps its caption and place', () => {
    const one = { files: [pic(1)], captions: ['a'], selected: 0 };
    // Identity, not equality: a refused removal hands back the very same list.
    expect(removeAt(one, 0)).toBe(one);
    const edited = replaceAt(list(1), 1, pic(9));
    expect(names(edited)).toEqual([['p1.png', 'p9.png', 'p3.png'], ['a', 'b', 'c'], 1]);
  });
});
