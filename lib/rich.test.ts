/*
 * Pins down the text markup: inline marks, line blocks, links inside a text, and the runs that are
 * finally drawn. Tables of examples state the rules, with short string forms of the results so
 * that a row fits on a line. Random texts then check what must hold for any input, and a slow
 * second implementation, literalCut, is compared with parseRich segment by segment. The richRuns
 * tests feed it the output of parseRich, so a fault in the inline cut can show up there as well.
 */
import * as fc from 'fast-check';

import {
  hasBlocks,
  linkPieces,
  mentionId,
  normalizePhone,
  parseBlocks,
  parseRich,
  plainRich,
  richRuns,
  type MentionRef,
  type RichBlock,
  type RichMark,
  type RichSegment,
} from './rich';

// Segments as "marks:text" ("b+i:x"; ":x" is plain), blocks as "kind:text" ("num 7:x").
const segs = (text: string): string[] =>
  parseRich(text).map((s: RichSegment) => `${s.marks.join('+')}:${s.text}`);
/**
 * The number is printed only when a block has one, so an unexpected `num` on a bullet or paragraph
 * would fail the row.
 */
const blocks = (text: string): string[] =>
  parseBlocks(text).map(
    (b: RichBlock) => `${b.kind}${b.num === undefined ? '' : ` ${b.num}`}:${b.text}`,
  );

const F = '```';
const B = '`';
/**
 * The plain form hides a spoiler behind dots, at least three for each segment: "secret" gives 6,
 * "ab" gives 3, and "a *b* c" gives 9 because its three segments are masked one by one.
 */
const dots = (n: number) => '\u2022'.repeat(n);

// A marker opens only at the start or after a space, punctuation or another marker, and closes
// only before the same kind of neighbour or the end. So "2*3*4" stays as written, and in "*a*b c*"
// the second star is text because a letter follows it.
describe('parseRich', () => {
  // [input, segments, plain form]
  const inline: [string, string[], string][] = [
    ['*a* b', ['b:a', ': b'], 'a b'],
    ['*bold* and _italic_', ['b:bold', ': and ', 'i:italic'], 'bold and italic'],
    ['**bold**', ['b:*bold', ':*'], '*bold*'],
    ['~~a~~', ['s:~a', ':~'], '~a~'],
    ['***', ['b:*'], '*'],
    ['*a*b c*', ['b:a*b c'], 'a*b c'],
    ['*hi*s', [':*hi*s'], '*hi*s'],
    ['x*hi*', [':x*hi*'], 'x*hi*'],
    ['2*3*4', [':2*3*4'], '2*3*4'],
    ['a * b * c', [':a * b * c'], 'a * b * c'],
    ['a||b||', [':a||b||'], 'a||b||'],
    ['|| a||', [':|| a||'], '|| a||'],
    ['||a ||', [':||a ||'], '||a ||'],
    ['_snake_case_name', [':_snake_case_name'], '_snake_case_name'],
    ['(*hi*)', [':(', 'b:hi', ':)'], '(hi)'],
    ['«*x*»', [':«', 'b:x', ':»'], '«x»'],
    ['—*x*—', [':—', 'b:x', ':—'], '—x—'],
    ['😀*x*', [':😀*x*'], '😀*x*'],
    ['*a _b_ c*', ['b:a ', 'b+i:b', 'b: c'], 'a b c'],
    [`*a ${B}b*${B} c*`, ['b:a ', 'b+code:b*', 'b: c'], 'a b* c'],
    ['*a**b*', ['b:a', 'b:b'], 'ab'],
    ['*a* *b*', ['b:a', ': ', 'b:b'], 'a b'],
    ['*a _b_* c', ['b:a ', 'b+i:b', ': c'], 'a b c'],
    ['*a _b_x*', ['b:a _b_x'], 'a _b_x'],
    ['||secret||', ['spoiler:secret'], dots(6)],
    ['||ab||', ['spoiler:ab'], dots(3)],
    ['||a *b* c||', ['spoiler:a ', 'spoiler+b:b', 'spoiler: c'], dots(9)],
    [`${B}${B}a${B}`, [`:${B}`, 'code:a'], `${B}a`],
    [`${B}a`, [`:${B}a`], `${B}a`],
    [`${B}a\nb${B} ${B}c${B}`, [`:${B}a\nb`, 'code: ', `:c${B}`], `${B}a\nb c${B}`],
    [`use ${F}x${F} here`, [':use ', 'pre:x', ': here'], 'use x here'],
    [`${F}\ncode\n${F}`, ['pre:code'], 'code'],
    [`${F}\n${F}`, ['pre:'], ''],
    [`${B}${B}${B}${B}`, [`:${B}${B}${B}${B}`], `${B}${B}${B}${B}`],
    ['*line\ntwo*', [':*line\ntwo*'], '*line\ntwo*'],
    ['', [], ''],
  ];

  // Each row is checked twice, as segments and as plain text; %j prints the input as JSON, which
  // keeps line breaks visible in the test's name.
  test.each(inline)('%j', (input, segments, plain) => {
    expect(segs(input)).toEqual(segments);
    expect(plainRich(input)).toBe(plain);
  });
});

// Neighbouring quote lines form one block, as do neighbouring paragraph lines, while each bullet
// or number is a block of its own. A list number has at most three digits in these rows: "007."
// becomes 7 and "1234." stays a paragraph. Lines inside a fence are not cut into bullets, and a
// carriage return before the line break keeps "> a" from being a quote.
describe('parseBlocks', () => {
  // [input, blocks, plain form]
  const rows: [string, string[], string][] = [
    [
      'Shopping:\n- milk\n- eggs\n\nThanks',
      ['p:Shopping:', 'bullet:milk', 'bullet:eggs', 'p:\nThanks'],
      'Shopping:\n• milk\n• eggs\n\nThanks',
    ],
    ['> a\n> b\nc', ['quote:a\nb', 'p:c'], 'a\nb\nc'],
    ['> a\n\n> b', ['quote:a', 'p:', 'quote:b'], 'a\n\nb'],
    ['* item', ['bullet:item'], '• item'],
    ['* item*', ['p:* item*'], '* item*'],
    ['* a*b', ['bullet:a*b'], '• a*b'],
    [
      '1) one\n2. two\n10. ten',
      ['num 1:one', 'num 2:two', 'num 10:ten'],
      '1. one\n2. two\n10. ten',
    ],
    ['007. x', ['num 7:x'], '7. x'],
    ['1234. x', ['p:1234. x'], '1234. x'],
    ['-x', ['p:-x'], '-x'],
    ['-  x', ['p:-  x'], '-  x'],
    ['•  x', ['p:•  x'], '•  x'],
    ['>  two', ['quote: two'], ' two'],
    ['>', ['quote:'], ''],
    [
      `${F}\n- not a bullet\n${F}\n- bullet`,
      [`p:${F}\n- not a bullet\n${F}`, 'bullet:bullet'],
      '- not a bullet\n• bullet',
    ],
    [`> ${F}\n> x\n> ${F}`, [`quote:${F}`, `p:> x\n> ${F}`], `${F}\n> x\n> ${F}`],
    ['> a\r\n> b', ['p:> a\r', 'quote:b'], '> a\r\nb'],
    ['12) *bold* _it_', ['num 12:*bold* _it_'], '12. bold it'],
    ['- ||abcd|| x', ['bullet:||abcd|| x'], `• ${dots(4)} x`],
    ['', ['p:'], ''],
  ];

  // Blocks keep their inline markup ("num 12:*bold* _it_"); plainRich removes it and writes the
  // block's own sign, "• " or "12. ", while a quote gets none.
  test.each(rows)('%j', (input, expected, plain) => {
    expect(blocks(input)).toEqual(expected);
    expect(plainRich(input)).toBe(plain);
  });

  // The empty text counts as having no blocks although parseBlocks returns one empty paragraph for
  // it.
  test('hasBlocks is true for any block but a paragraph', () => {
    expect([
      hasBlocks('>'),
      hasBlocks('* item'),
      hasBlocks('* item*'),
      hasBlocks(`${F}\n- x\n${F}`),
      hasBlocks(''),
    ]).toEqual([true, true, false, false, false]);
  });
});

test('plainRich takes null and undefined as the empty text', () => {
  expect([plainRich(null), plainRich(undefined)]).toEqual(['', '']);
});

describe('hostile input', () => {
  // Single characters, so "||" and a fence arise only when equal units meet by chance. The last
  // one is half of a surrogate pair, which a text cut in the wrong place may contain.
  const UNITS = [
    '*',
    '_',
    '~',
    '|',
    B,
    '>',
    '-',
    '•',
    '1',
    '.',
    ')',
    ' ',
    '\n',
    '\r',
    '\u2028',
    '(',
    '«',
    '»',
    'a',
    '😀',
    '\ud800',
  ];
  // The emoji takes two code units, so 300 parts can be longer than 300; the slice may then split
  // an emoji and leave another lone half.
  const texts = fc
    .array(fc.constantFrom(...UNITS), { maxLength: 300 })
    .map((parts) => parts.join('').slice(0, 300));
  // Every mark parseRich may produce; a new mark has to be added here or the property below fails.
  const MARKS = new Set(['pre', 'code', 'spoiler', 'b', 'i', 's']);

  test('the four functions are total, deterministic and well formed', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const segments = parseRich(text);
        for (const s of segments) {
          expect(new Set(s.marks).size).toBe(s.marks.length);
          for (const m of s.marks) expect(MARKS.has(m)).toBe(true);
          // Only a fence may be empty: one that holds nothing but a line break gives a `pre`
          // segment with no text.
          if (!s.marks.includes('pre')) expect(s.text).not.toBe('');
        }
        expect(parseBlocks(text).length).toBeGreaterThan(0);
        // The repeated calls would reveal state kept between them, such as the position of a
        // shared regular expression.
        expect(parseRich(text)).toEqual(segments);
        expect(parseBlocks(text)).toEqual(parseBlocks(text));
        expect(hasBlocks(text)).toBe(hasBlocks(text));
        expect(typeof plainRich(text)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  test('a text without any inline marker comes back as one plain segment', () => {
    // Block signs such as ">" and "-" stay in, since parseRich leaves them as text.
    const plainUnits = UNITS.filter((u) => !'*_~|`'.includes(u));
    // At least one unit, because the empty text gives no segment at all.
    const unmarked = fc
      .array(fc.constantFrom(...plainUnits), { minLength: 1, maxLength: 300 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(unmarked, (text) => {
        expect(parseRich(text)).toEqual([{ text, marks: [] }]);
      }),
      { numRuns: 300 },
    );
  });

  // Each unit opens marks that never close. "*a " repeats 33,334 times on one line, so searching
  // ahead from every star to the end of the line would take quadratic time.
  test('long unclosed lines and huge texts are cut in one pass', () => {
    const line = (unit: string) => unit.repeat(Math.ceil(100_000 / unit.length));
    for (const unit of ['*a ', '||x ', '*a _b ~c ||d ', `${B}a\n`, `${F}a `]) {
      const text = line(unit);
      expect(plainRich(text).length).toBeGreaterThan(0);
      expect(parseRich(text).length).toBeGreaterThan(0);
    }
  });
});

// The inline rules read word for word, without the walk's remembered look-ups: slow, but a
// second cut to hold the fast one to.
const SPACE = new Set(
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
);
/**
 * The two sets differ only in the direction of brackets and guillemets. Both contain the marker
 * characters, which lets marks touch or nest, as in "*a**b*" and "_*a*_".
 */
const BEFORE = new Set([...SPACE, ...'([{"\'«,.!?:;-—*_~|']);
const AFTER = new Set([...SPACE, ...')]}"\'»,.!?:;-—*_~|']);
/**
 * No two of these start with the same character, so at most one can match at a position.
 */
const MARKERS: [string, RichMark][] = [
  ['||', 'spoiler'],
  ['*', 'b'],
  ['_', 'i'],
  ['~', 's'],
];

/**
 * Cuts the text from left to right and calls itself for the inside of a mark. `marks` are those
 * already open around the text, outermost first, which gives "b+i" for an italic inside a bold.
 */
function literalCut(text: string, marks: RichMark[] = []): RichSegment[] {
  const out: RichSegment[] = [];
  let run = '';
  // Has to run before any marked segment is pushed; otherwise the plain text in front of it would
  // come out after it.
  const flush = () => {
    if (run) out.push({ text: run, marks });
    run = '';
  };
  let p = 0;
  walk: while (p < text.length) {
    // A fence needs something between its ends: -1 (no end) and p + 3 (nothing inside) both fail
    // the test below, and the backticks are then tried as inline code.
    const fence = text.startsWith(F, p) ? text.indexOf(F, p + 3) : -1;
    if (fence > p + 3) {
      // One line break is dropped at each end: "\ncode\n" becomes "code", and a lone "\n" becomes
      // the empty text.
      const inner = text.slice(p + 3, fence).replace(/^\n/, '');
      flush();
      out.push({
        text: inner.endsWith('\n') ? inner.slice(0, -1) : inner,
        marks: [...marks, 'pre'],
      });
      p = fence + 3;
      continue;
    }
    const tick = text[p] === B ? text.indexOf(B, p + 1) : -1;
    // Inline code must not be empty or span lines. For two backticks, "a" and a backtick, the
    // first finds its neighbour at once and stays text; the second then opens the code.
    if (tick > p + 1 && !text.slice(p + 1, tick).includes('\n')) {
      flush();
      out.push({ text: text.slice(p + 1, tick), marks: [...marks, 'code'] });
      p = tick + 1;
      continue;
    }
    for (const [m, mark] of MARKERS) {
      const next = text[p + m.length];
      // A mark never nests in itself, and a marker followed by a space or the end opens nothing.
      if (!text.startsWith(m, p) || marks.includes(mark) || next === undefined || SPACE.has(next)) {
        continue;
      }
      // Inside a mark, `text` is only the inner slice, so its first character counts as a start
      // whatever stood before it.
      if (p > 0 && !BEFORE.has(text[p - 1]!)) continue;
      // Looks for the nearest valid end on the same line. In "***" the star at 1 is skipped
      // because nothing would be inside; the one at 2 closes, leaving a bold "*".
      for (let q = p + m.length; q + m.length <= text.length && text[q] !== '\n'; q++) {
        if (!text.startsWith(m, q) || q === p + m.length || SPACE.has(text[q - 1]!)) continue;
        const after = text[q + m.length];
        if (after === undefined || AFTER.has(after)) {
          flush();
          // The inside is cut again with this mark added; the walk then goes on behind the closing
          // marker.
          out.push(...literalCut(text.slice(p + m.length, q), [...marks, mark]));
          p = q + m.length;
          continue walk;
        }
      }
      // The marker matched but found no end, so it falls through to the plain run as an ordinary
      // character.
      break;
    }
    // Adds one code unit at a time; the two halves of an emoji meet again in the run.
    run += text[p];
    p++;
  }
  flush();
  return out;
}

test('the walk cuts as the rules read word for word', () => {
  // "||" and the fence are whole units here, so that spoilers and fences turn up often enough to
  // be compared.
  const UNITS = ['*', '_', '~', '||', '|', B, F, ' ', '\n', '(', '»', 'a', '😀', '\ud800'];
  const texts = fc.array(fc.constantFrom(...UNITS), { maxLength: 200 }).map((a) => a.join(''));
  fc.assert(
    fc.property(texts, (text) => {
      // The order of marks counts too: "b+i" and "i+b" are different results.
      expect(parseRich(text)).toEqual(literalCut(text));
    }),
    { numRuns: 3000 },
  );
});

describe('linkPieces', () => {
  const pieces = (text: string) => linkPieces(text).map((p) => `${p.kind}:${p.text}`);
  // Longer than a handle may be: the first 32 letters become the handle and the remaining 8 stay
  // text.
  const handle40 = 'a'.repeat(40);

  // A letter touching a number or a handle makes it plain text, as in "x0501234567" or
  // "bob@alice". Web addresses need a lower-case http or https scheme with something after it, and
  // they run up to the next space, so a closing bracket stays part of the address.
  test.each([
    ['Call 050 123 45 67', ['text:Call ', 'phone:050 123 45 67']],
    ['(050) 123-45-67', ['phone:(050) 123-45-67']],
    ['+994 50 123 45 67', ['phone:+994 50 123 45 67']],
    ['994501234567', ['phone:994501234567']],
    ['x0501234567', ['text:x0501234567']],
    ['0501234567x', ['text:0501234567x']],
    ['@alice', ['handle:@alice']],
    ['bob@alice', ['text:bob@alice']],
    ['@al', ['text:@al']],
    ['@1abc', ['text:@1abc']],
    [`@${handle40}`, [`handle:@${handle40.slice(0, 32)}`, `text:${handle40.slice(32)}`]],
    ['(see https://zavi.az/x)', ['text:(see ', 'url:https://zavi.az/x)']],
    ['http://a.b c', ['url:http://a.b', 'text: c']],
    ['HTTPS://zavi.az', ['text:HTTPS://zavi.az']],
    ['https://', ['text:https://']],
    [
      'javascript:alert(1) tel:+994501234567',
      ['text:javascript:alert(1) tel:', 'phone:+994501234567'],
    ],
    ['ftp://zavi.az file:///etc', ['text:ftp://zavi.az file:///etc']],
    [
      'see @bob_99, 050-123-45-67.',
      ['text:see ', 'handle:@bob_99', 'text:, ', 'phone:050-123-45-67', 'text:.'],
    ],
  ])('%j', (text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  // A leading 0 marks a national number: 0501234567 loses it and gets +994 in front. Numbers that
  // already carry 994 only gain the plus if it is absent.
  test.each([
    ['050 123 45 67', '+994501234567'],
    ['(050) 123-45-67', '+994501234567'],
    ['+994 50 123 45 67', '+994501234567'],
    ['994501234567', '+994501234567'],
  ])('normalizePhone(%j)', (written, number) => {
    expect(normalizePhone(written)).toBe(number);
  });

  // Handles match in any letter case. An entry with an unusable id is passed over rather than
  // ending the search: with ids 0 and 7 for the same handle, the answer is 7.
  test('mentionId names only a listed user with a positive whole id', () => {
    const cases: [unknown, number | null][] = [
      [[{ id: 2, handle: 'Alice' }], 2],
      [[{ id: 2, handle: 'bob' }], null],
      [[{ id: '2', handle: 'alice' }], null],
      [[{ id: -2, handle: 'alice' }], null],
      [[{ id: 1.5, handle: 'alice' }], null],
      [[{ id: '../settings', handle: 'alice' }], null],
      [
        [
          { id: 0, handle: 'alice' },
          { id: 7, handle: 'ALICE' },
        ],
        7,
      ],
      [[null, { handle: 'alice' }], null],
      [undefined, null],
      ['alice', null],
    ];
    for (const [mentions, id] of cases) {
      // The cast lets malformed lists through the type check, since the function has to answer
      // null for them instead of throwing.
      expect(mentionId('@alice', mentions as never)).toBe(id);
    }
  });
});

describe('richRuns', () => {
  // Runs as "marks: pieces" ("b: x|mention 2:@alice"; "#n" marks an unrevealed spoiler segment).
  const runs = (text: string, mentions?: MentionRef[], revealed?: number[]): string[] =>
    richRuns(parseRich(text), mentions, new Set(revealed)).map(
      (r) =>
        `${r.marks.join('+')}${r.hidden === undefined ? '' : ` #${r.hidden}`}: ` +
        r.pieces
          .map((p) =>
            p.kind === 'text'
              ? p.text
              : p.kind === 'mention'
                ? `mention ${p.user}:${p.text}`
                : `${p.kind}:${p.text}`,
          )
          .join('|'),
    );
  const alice = [{ id: 2, handle: 'alice' }];

  // A blank between two bold or two italic runs takes their marks and joins them, while
  // struck-through runs stay apart because the line would show on the blank. Marks compare without
  // regard to order. Hidden spoilers neither join nor show links, so each can be revealed alone.
  test.each<[string, string, MentionRef[] | undefined, number[] | undefined, string[]]>([
    ['nothing for an empty text', '', undefined, undefined, []],
    ['one plain run', 'just words', undefined, undefined, [': just words']],
    ['a blank joins two bold runs', '*a* *b*', undefined, undefined, ['b: a b']],
    ['and two italic runs', '_*a*_ \t _*b*_', undefined, undefined, ['i+b: a \t b']],
    [
      'but not runs of other marks, nor blanks that are not between equal ones',
      '~a~ ~b~ *c* _d_ *e* x',
      undefined,
      undefined,
      ['s: a', ':  ', 's: b', ':  ', 'b: c', ':  ', 'i: d', ':  ', 'b: e', ':  x'],
    ],
    ['a line break keeps its own run', '*a*\n*b*', undefined, undefined, ['b: a', ': \n', 'b: b']],
    [
      'nor across a hidden spoiler',
      '||a|| ||b||',
      undefined,
      undefined,
      ['spoiler #0: a', ':  ', 'spoiler #2: b'],
    ],
    ['neighbouring equal marks join', '*a**b*', undefined, undefined, ['b: ab']],
    ['equal marks in another order join', '_*a*_*_b_*', undefined, undefined, ['i+b: ab']],
    [
      'a lone marker joins the plain text after it',
      '~~a~~ x',
      undefined,
      undefined,
      ['s: ~a', ': ~ x'],
    ],
    [
      'code keeps the blank around each segment',
      `${B}a${B}${B}b${B}`,
      undefined,
      undefined,
      ['code:  a  b '],
    ],
    ['pre joins as written', `${F}x${F}${F}y${F}`, undefined, undefined, ['pre: xy']],
    [
      'a listed handle is a piece of its own, an unlisted one text',
      'hi @bob @alice!',
      alice,
      undefined,
      [': hi @bob |mention 2:@alice|!'],
    ],
    // Links are found within each segment, as the markup cut them.
    [
      'a handle at the start of a joined segment',
      '*x**@alice*',
      alice,
      undefined,
      ['b: x|mention 2:@alice'],
    ],
    [
      'an address ends with its segment',
      '*https://a**b*',
      undefined,
      undefined,
      ['b: url:https://a|b'],
    ],
    [
      'numbers and addresses inside a plain run',
      'call 050 123 45 67 or https://zavi.az',
      undefined,
      undefined,
      [': call |phone:050 123 45 67| or |url:https://zavi.az'],
    ],
    [
      'each unrevealed spoiler segment is a run of its own',
      '||a||||b||',
      undefined,
      undefined,
      ['spoiler #0: a', 'spoiler #1: b'],
    ],
    ['revealed ones join', '||a||||b||', undefined, [0, 1], ['spoiler: ab']],
    [
      'one revealed beside one hidden',
      '||a||||b||',
      undefined,
      [0],
      ['spoiler: a', 'spoiler #1: b'],
    ],
    [
      'a revealed spoiler shows its links',
      '||see @alice|| ok',
      alice,
      [0],
      ['spoiler: see |mention 2:@alice', ':  ok'],
    ],
    ['a hidden spoiler shows no link', '||@alice||', alice, undefined, ['spoiler #0: @alice']],
  ])('%s', (_name, text, mentions, revealed, expected) => {
    expect(runs(text, mentions, revealed)).toEqual(expected);
  });

  test('draws the text as the segments hold it', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('*', '_', '|', '`', '~', 'a', ' ', '@', '\n') }),
        (text) => {
          const segments = parseRich(text);
          // With every segment revealed, no spoiler is held back as a separate hidden run.
          const all = new Set(segments.map((_s, i) => i));
          const drawn = richRuns(segments, undefined, all)
            .flatMap((r) => r.pieces.map((p) => p.text))
            .join('');
          // Inline code is drawn with one blank on each side, so "a" counts as " a " here;
          // everything else appears as its segment holds it.
          const expected = segments
            .map((s) =>
              s.marks.includes('code') && !s.marks.includes('pre') ? ` ${s.text} ` : s.text,
            )
            .join('');
          // Joining runs and splitting them into links may regroup the text but must not lose,
          // repeat or reorder a character.
          expect(drawn).toBe(expected);
        },
      ),
    );
  });
});
