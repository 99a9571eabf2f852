// A family with skin tones, a flag and an accented letter: three clusters in 25 units.
const TEXT = '👩🏽\u200D👩🏽\u200D👧🏽\u200D👦🏽🇦🇿a\u0301';

type Counter = (text: string) => number | null;

/** Loads a build of the counter afresh, with or without the platform's segmenter. */
function load(file: './graphemes' | './graphemes.web', segmenter: boolean): Counter {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  if (!segmenter) delete intl.Segmenter;
  try {
    let count: Counter = () => null;
    jest.isolateModules(() => {
      const loaded = require(file) as { graphemeCount: Counter };
      // The first call picks the way of counting.
      loaded.graphemeCount('');
      count = loaded.graphemeCount;
    });
    return count;
  } finally {
    intl.Segmenter = saved;
  }
}

test.each<[string, './graphemes' | './graphemes.web', boolean, number | null]>([
  ['the phone, with the platform segmenter', './graphemes', true, 3],
  ['the phone without it (graphemer)', './graphemes', false, 3],
  ['the browser, with the platform segmenter', './graphemes.web', true, 3],
  ['a browser without it: no count', './graphemes.web', false, null],
])('%s', (_name, file, segmenter, expected) => {
  expect(load(file, segmenter)(TEXT)).toBe(expected);
});
