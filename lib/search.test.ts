/*
 * Checks the folding of Azerbaijani and Russian letters and the contact search built on it. Raw
 * fields go through contactMatches, so foldField and queryMatcher are exercised together the way a
 * single lookup uses them.
 */
import { contactMatches, foldText } from './search';

test.each([
  ['  ŞƏKƏR  ', 'seker'],
  ['İlkin', 'ilkin'],
  ['ILKIN', 'ilkin'],
  ['qızıl', 'qizil'],
  ['Çiçək Göyərçin Öğrənci Ümid', 'cicek goyercin ogrenci umid'],
  ['Ёлка', 'елка'],
  ['Йогурт', 'иогурт'],
  ['ПРИВЕТ', 'привет'],
  ['', ''],
])('foldText(%p) is %p', (text, folded) => {
  expect(foldText(text)).toBe(folded);
});

describe('contactMatches', () => {
  // The last field's digits are 994501234567. The query '050 123' drops its leading zero and
  // becomes 50123, which they contain; '05 0' leaves only 50, below the three digits a phone match
  // needs.
  const aysel = ['Aysel Məmmədova', null, undefined, 'kitab', '+994 50 123 45 67'];

  test.each([
    ['an empty query', '', [], true],
    ['"@" alone', '@', [], true],
    ['blanks', '   ', ['x'], true],
    ['a name without special letters', 'memmed', aysel, true],
    ['a capital İ query', 'AYSEL', aysel, true],
    ['an "@" handle', '@Kitab', aysel, true],
    ['an "@" after blanks', '  @kit', aysel, true],
    ['phone digits with a leading zero', '050 123', aysel, true],
    ['a bracketed phone query', '(050) 123-45', aysel, true],
    ['the full number', '+994501234567', aysel, true],
    ['two phone digits', '05 0', aysel, false],
    ['two digits found only as text', '45', aysel, true],
    ['leading zeros leaving too few digits', '0005', aysel, false],
    ['letters mixed with digits', 'a50123', aysel, false],
    ['nothing alike', 'rəşad', aysel, false],
    ['no fields', 'x', [], false],
    ['a Russian name typed with е', 'семён', ['Семен'], true],
  ])('%s: %p', (_name, query, fields, expected) => {
    expect(contactMatches(fields as (string | null | undefined)[], query)).toBe(expected);
  });
});
