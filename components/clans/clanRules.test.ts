/*
 * Runs the shared clan rules over tables of inputs and compares the exact text, tone or request
 * body that comes back. Names and lines are read from the i18n catalogue, so English is set once
 * before the tests; tones and patches do not depend on the language. Most tables end with the
 * values that need care: null, an empty string, zero, or a code the app does not know.
 */
import { useTexts } from '../../test/texts';
import {
  activityColor,
  catalogueName,
  clanName,
  memberLine,
  needsLine,
  pickerRowPatch,
  score,
  statusColor,
  textRowPatch,
  tournamentColor,
} from './clanRules';

beforeAll(() => useTexts('en'));

// An empty tag counts as no tag, so "[] Wolves" never appears.
test.each([
  [{ clan_tag: 'ABC', name: 'Wolves' }, '[ABC] Wolves'],
  [{ clan_tag: null, name: 'Wolves' }, 'Wolves'],
  [{ clan_tag: '', name: 'Wolves' }, 'Wolves'],
  [null, '—'],
  [undefined, '—'],
])('clanName of %j is %s', (clan, text) => {
  expect(clanName(clan)).toBe(text);
});

// Zero is a real score and gives "0:0"; only null on either side takes the result away.
test.each([
  [2, 0, '2:0'],
  [0, 0, '0:0'],
  [null, 1, null],
  [3, null, null],
])('score %p and %p is %p', (challenger_score, opponent_score, text) => {
  expect(score({ challenger_score, opponent_score })).toBe(text);
});

// Statuses without a tone of their own fall back to faint. A plain lookup of "constructor" would
// find the function inherited from Object, which is why toneOf asks for an own property first.
test.each([
  ['pending', 'warn'],
  ['accepted', 'accent'],
  ['confirmed', 'success'],
  ['disputed', 'danger'],
  ['declined', 'faint'],
  ['canceled', 'faint'],
  ['void', 'faint'],
  ['bye', 'faint'],
  ['xyz', 'faint'],
  // A name of the object prototype is no status.
  ['constructor', 'faint'],
])('a match %s is %s', (status, tone) => {
  expect(statusColor(status)).toBe(tone);
});

test.each([
  ['registration', 'success'],
  ['running', 'accent'],
  ['finished', 'faint'],
  ['canceled', 'faint'],
  ['xyz', 'faint'],
])('a tournament %s is %s', (status, tone) => {
  expect(tournamentColor(status)).toBe(tone);
});

test.each([
  ['high', 'success'],
  ['medium', 'accent'],
  ['low', 'faint'],
  ['xyz', 'faint'],
  [null, 'faint'],
])('activity %p is %s', (level, tone) => {
  expect(activityColor(level)).toBe(tone);
});

describe('catalogueName gives the name, or the server text itself', () => {
  // "clan." + "lang" makes "clan.lang", a key that exists but holds an object; its type is not
  // string, so the code comes back. "az.x" would look for a key below the plain text of "az".
  test.each([
    ['clan.lang.', 'az', 'Azerbaijani'],
    ['clan.region.', 'cis', 'CIS'],
    ['clan.activity.', 'low', 'Quiet'],
    ['clan.formats.', 'bo3', 'Best of 3'],
    ['clan.status.', 'void', 'Not counted'],
    ['clan.tstatus.', 'running', 'Running'],
    ['clan.lang.', 'de', 'de'],
    ['clan.region.', 'mars', 'mars'],
    ['clan.activity.', 'xyz', 'xyz'],
    ['clan.status.', 'xyz', 'xyz'],
    // A code that would name a whole group of the catalogue, or nest a key.
    ['clan.', 'lang', 'lang'],
    ['clan.lang.', 'az.x', 'az.x'],
  ])('%s%s → %s', (prefix, code, text) => {
    expect(catalogueName(prefix, code)).toBe(text);
  });
});

// "Full" depends on open_spots being exactly false; when it is missing or true the line stays as
// it is.
test.each([
  [{ member_count: 12, member_limit: 0 }, '12 members'],
  [{ member_count: 12, member_limit: null }, '12 members'],
  [{ member_count: 12, member_limit: 50 }, 'Members: 12 / 50'],
  [{ member_count: 2, member_limit: 2, open_spots: false }, 'Members: 2 / 2 · Full'],
  [{ member_count: 12, open_spots: true }, '12 members'],
])('member line of %j', (clan, text) => {
  expect(memberLine(clan)).toBe(text);
});

// Empty parts are dropped before joining, so no separator is left over: a region alone gives
// "Europe", and nothing set gives null instead of an empty text.
test.each([
  [
    { clan_language: 'az', clan_region: 'az', clan_min_rank: 'Ace' },
    'Azerbaijani · Azerbaijan · Needs: Ace',
  ],
  [{ clan_region: 'eu' }, 'Europe'],
  [{ clan_language: 'de', clan_min_rank: 'Ace' }, 'de · Needs: Ace'],
  [{ clan_language: null, clan_region: '', clan_min_rank: null }, null],
])('needs line of %j', (clan, text) => {
  expect(needsLine(clan)).toBe(text);
});

describe('what a settings row sends', () => {
  // " Scrims " trims to the present value, so nothing is sent; "   " trims to an empty text and
  // clears it. A null answer is a cancel, unlike '', which clears unless there was nothing to
  // clear.
  test.each([
    ['Scrims', ' Scrims ', null],
    ['Scrims', '   ', { clan_recruit_message: null }],
    [null, null, null],
    [null, '', null],
    ['Scrims', null, null],
    [null, ' Scrims at 21:00 ', { clan_recruit_message: 'Scrims at 21:00' }],
  ])('text row: present %p, answer %p', (present, answer, body) => {
    expect(textRowPatch('clan_recruit_message', present, answer)).toEqual(body);
  });

  // The empty string and 0 are the pickers' "none" choices and must reach the server as null.
  test.each([
    ['clan_language', 'ru', { clan_language: 'ru' }],
    ['clan_language', '', { clan_language: null }],
    ['clan_member_limit', 0, { clan_member_limit: null }],
    ['clan_member_limit', 20, { clan_member_limit: 20 }],
  ])('picker row %s: %p', (key, value, body) => {
    expect(pickerRowPatch(key, value)).toEqual(body);
  });
});
