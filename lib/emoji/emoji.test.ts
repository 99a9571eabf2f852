/*
 * Checks the emoji tables against their generator and against each other, then the functions that
 * read them. Keyword rows and toneable emoji must also occur in the grid's groups, in exactly the
 * same code points, since lookups compare whole strings. The toning, suggestion and search tests
 * use the real tables, so their expected lists depend on the order of the data and change with it.
 */
import { buildEmojiData, type SourceGroup } from '../../scripts/emoji-data';
import { EMOJI_GROUPS } from './data';
import { KEYWORDS } from './keywords';
import { lowerAz, suggestEmoji } from './suggest';
import { searchEmoji } from './search';
import { TONEABLE } from './toneable';
import { TONES, canTone, withTone } from './tones';

/**
 * Spelling emoji by code point keeps the invisible ones, such as the selector U+FE0F and the
 * joiner U+200D, readable in the expectations.
 */
const cp = (...points: number[]) => String.fromCodePoint(...points);
/**
 * Array.from splits by code point, not by UTF-16 unit, so an astral emoji gives one number and a
 * failed comparison shows which point differs.
 */
const points = (text: string) => Array.from(text).map((c) => c.codePointAt(0)!.toString(16));

// One emoji as the suggestions must hand it over whole (Node has the properties Hermes lacks).
const WHOLE =
  /^(?:\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}])*|[\u{1F1E6}-\u{1F1FF}]{2})$/u;
const everyEmoji = new Set(EMOJI_GROUPS.flatMap((g) => g.emoji.map(([emoji]) => emoji)));

test('the committed data is what the generator makes of the package', () => {
  const source = require('unicode-emoji-json/data-by-group.json') as SourceGroup[];
  const built = buildEmojiData(source);
  expect(EMOJI_GROUPS).toEqual(built.groups);
  // Spreading the set compares its insertion order too, not just its members.
  expect([...TONEABLE]).toEqual(built.toneable);
  expect(EMOJI_GROUPS.map((g) => g.key)).toEqual([
    'smileys_emotion',
    'people_body',
    'animals_nature',
    'food_drink',
    'travel_places',
    'activities',
    'objects',
    'symbols',
    'flags',
  ]);
  expect(EMOJI_GROUPS.reduce((n, g) => n + g.emoji.length, 0)).toBe(1812);
});

test('the toneable set: its size, its sequences, its ends, what it holds and lacks', () => {
  const members = [...TONEABLE];
  expect(members).toHaveLength(292);
  expect(members.filter((e) => e.includes('\u200D'))).toHaveLength(171);
  expect(members[0]).toBe(cp(0x1f44b));
  expect(members.at(-1)).toBe(cp(0x1f46a));
  // Held with their selectors: the lookup is by exact text, so the same emoji without U+FE0F would
  // be a different key.
  for (const held of [cp(0x270c, 0xfe0f), cp(0x1f574, 0xfe0f), cp(0x1f93c, 0x200d, 0x2640, 0xfe0f)])
    expect(canTone(held)).toBe(true);
  for (const lacked of ['🤝', '🫶', '🫃', cp(0x1f9d1, 0x200d, 0x1f91d, 0x200d, 0x1f9d1), '❤️'])
    expect(canTone(lacked)).toBe(false);
  // Every member is drawn by the grid in the same form.
  expect(members.filter((e) => !everyEmoji.has(e))).toEqual([]);
});

test.each([
  ['👍 with no tone', cp(0x1f44d), null, cp(0x1f44d)],
  ['a heart', cp(0x2764, 0xfe0f), TONES[0], cp(0x2764, 0xfe0f)],
  ['the victory hand loses its selector', cp(0x270c, 0xfe0f), TONES[0], cp(0x270c, 0x1f3fb)],
  [
    'the woman detective keeps her later selector',
    cp(0x1f575, 0xfe0f, 0x200d, 0x2640, 0xfe0f),
    TONES[2],
    cp(0x1f575, 0x1f3fd, 0x200d, 0x2640, 0xfe0f),
  ],
  ['an emoji already toned', cp(0x1f44d, 0x1f3fd), TONES[0], cp(0x1f44d, 0x1f3fd)],
  ['an astral base after its first code point', cp(0x1f44b), TONES[4], cp(0x1f44b, 0x1f3ff)],
])('withTone: %s', (_name, emoji, tone, result) => {
  // Only a selector directly after the first code point is dropped: the detective loses the one at
  // index 1 and keeps the one after the joiner. No tone, an emoji outside the set and one already
  // toned come back unchanged.
  expect(points(withTone(emoji, tone))).toEqual(points(result));
});

describe('suggestEmoji', () => {
  // Throws if the keyword is gone from the table, so a renamed row fails loudly.
  const rowOf = (keyword: string) => KEYWORDS.find(([k]) => k === keyword)![1];

  test('a prefix takes the keyword rows in table order without repeats, then the first 8', () => {
    // One letter is below the minimum of two, whatever the tables hold.
    expect(suggestEmoji('g')).toEqual([]);
    const rows = ['gül', 'gülüş', 'güldür', 'güc', 'gün'].flatMap(rowOf);
    expect(suggestEmoji('gü')).toEqual([...new Set(rows)].slice(0, 8));
    expect(suggestEmoji('gü').slice(0, 6)).toEqual(['😂', '🤣', '😄', '😆', '😁', '😊']);
    expect(suggestEmoji('hə').slice(0, 4)).toEqual(['👍', '👌', '🎯', '🎁']);
  });

  test.each([
    ['GÜL', 'gül'],
    ['İSTİ', 'isti'],
    ['Işıq', 'ışıq'],
  ])('%s is lowered as in Azerbaijani', (typed, lower) => {
    expect(lowerAz(typed)).toBe(lower);
    expect(suggestEmoji(typed)).toEqual(suggestEmoji(lower));
  });

  test('past the keywords the names answer, and the name pass stops at twice the count', () => {
    // A keyword has to begin with the typed text, not the reverse, so typing past "güldür" loses
    // its row.
    expect(suggestEmoji('güldürmək')).toEqual([]);
    // No keyword begins so; these come in grid order from names with a word starting "fla", at the
    // start of the name or after a blank.
    expect(suggestEmoji('fla')).toEqual(['🦩', '🫓', '🥙', '⛳', '🥿', '📸', '🔦', '📫']);
    // The 16th find, 🏳️, is where the pass stopped: a larger count reaches it and no further.
    expect(suggestEmoji('fla', 8)).toEqual(suggestEmoji('fla', 16).slice(0, 8));
    expect(suggestEmoji('fla', 16).at(-1)).toBe(cp(0x1f3f3, 0xfe0f));
    expect(suggestEmoji('bayraq')).toEqual([cp(0x1f1e6, 0x1f1ff), cp(0x1f3f3, 0xfe0f)]);
  });

  test('every keyword row holds 1 to 10 whole emoji, each drawn by the grid', () => {
    expect(KEYWORDS).toHaveLength(126);
    expect(rowOf('ürək')).toHaveLength(10);
    expect(rowOf('hədiyyə')[0]).toBe('🎁');
    // Collects the offending rows instead of a yes or no, so a failure prints them.
    const bad = KEYWORDS.filter(
      ([, row]) =>
        row.length < 1 || row.length > 10 || row.some((e) => !WHOLE.test(e) || !everyEmoji.has(e)),
    );
    expect(bad).toEqual([]);
  });
});

test('the grid search matches names in every group and stops at 200', () => {
  const hearts = searchEmoji('heart');
  // Other hits and their order are left open; the match is on any part of the name, not on word
  // starts as in the suggestions.
  expect(hearts).toEqual(expect.arrayContaining(['😍', '❤️', '🫀', '♥️']));
  // More than 200 names could match a single letter; the search returns as soon as the cap is
  // reached.
  expect(searchEmoji('a')).toHaveLength(200);
  expect(searchEmoji('flamingo')).toEqual(['🦩']);
  expect(searchEmoji('no such emoji')).toEqual([]);
});
