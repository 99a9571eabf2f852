import { formatNational, nationalDigits, sameNumber } from './phone';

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
