import { e164Of, editedDigits, formatNational, nationalDigits, sameNumber } from './phone';

test.each([
  ['0501234567', '501234567'],
  ['+994 50 123 45 67', '501234567'],
  ['00994501234567', '501234567'],
  ['+994 (050) 123-45-67', '501234567'],
  ['994501234567', '501234567'],
  ['5012345678', '501234567'],
  ['+994 50 123 45 67 ext 89', '501234567'],
  // A bare nine-digit number that begins like the country code loses it.
  ['994123456', '123456'],
  ['+994', ''],
  ['', ''],
])('nationalDigits(%p) is %p', (typed, digits) => {
  expect(nationalDigits(typed)).toBe(digits);
});

test.each([
  ['+994 50-123-45-67', '+994501234567'],
  // No country code is added: the trunk 0 stays.
  ['050 123 45 67', '0501234567'],
])('e164Of(%p) is %p', (written, key) => {
  expect(e164Of(written)).toBe(key);
});

describe('editedDigits', () => {
  test.each([
    // One key at a time: the digits stay as typed.
    ['99', '99 4', '994'],
    ['9941', '99 412', '99412'],
    ['99412', '99 412 ', '99412'],
    ['', '0', ''],
    ['5', '5 ', '5'],
    ['501234567', '50 123 45 678', '501234567'],
    // Deletions, wherever the cursor is.
    ['994123', '99 412', '99412'],
    ['994123', '99 23', '9923'],
    ['50123', '0 123', '123'],
    // Put in at once: reduced whole, unless joined to digits before it.
    ['', '+994501234567', '501234567'],
    ['', '00994 50 123 45 67', '501234567'],
    ['501234567', '+994551112233', '551112233'],
    ['99', '99 412 34 56', '994123456'],
  ])('the field showing the digits %p, then %p, holds %p', (held, text, digits) => {
    expect(editedDigits(held, text)).toBe(digits);
  });

  test('"99 412 34 56" typed key by key stays whole', () => {
    let held = '';
    for (const key of '99 412 34 56') held = editedDigits(held, formatNational(held) + key);
    expect(formatNational(held)).toBe('99 412 34 56');
  });
});

test.each([
  ['501234567', '50 123 45 67'],
  ['5012', '50 12'],
  ['50123', '50 123'],
  ['5', '5'],
  ['', ''],
])('formatNational(%p) is %p', (digits, shown) => {
  expect(formatNational(digits)).toBe(shown);
});

test.each([
  ['+994501234567', '501234567', true],
  ['+994 50 123 45 67', '050 123 45 67', true],
  ['+994551112233', '501234567', false],
  ['12345', '12345', false],
  ['501234567', '50123456', false],
])('sameNumber(%p, %p) is %p', (a, b, same) => {
  expect(sameNumber(a, b)).toBe(same);
});
