// Azerbaijani mobile numbers: "+994" and nine national digits. The phone-book reader that
// builds on these is lib/phoneBook.ts.

const digitsOf = (text: string): string => text.replace(/\D+/g, '');

/** The national digits of a number as typed: at most nine, without a country code or trunk 0. */
export function nationalDigits(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('994')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 9);
}

/**
 * The national digits once the field that showed `held` grouped holds `text`. A key typed or a
 * deletion keeps the digits as typed, so a number that begins "99 4" is not taken for the
 * country code; text put in at once (pasted, autofilled) is reduced by `nationalDigits`, unless
 * it joins digits already in front of it. A national number never begins with 0.
 */
export function editedDigits(held: string, text: string): string {
  const shown = formatNational(held);
  const room = Math.min(shown.length, text.length);
  let start = 0;
  while (start < room && shown[start] === text[start]) start += 1;
  let end = 0;
  while (end < room - start && shown.at(-1 - end) === text.at(-1 - end)) end += 1;
  const before = digitsOf(text.slice(0, start));
  const added = text.slice(start, text.length - end);
  const after = digitsOf(text.slice(text.length - end));
  const middle = added.length > 1 && before === '' ? nationalDigits(added) : digitsOf(added);
  return (before + middle + after).replace(/^0+/, '').slice(0, 9);
}

/** True when `a` is a whole national number and `b` reduces to the same nine digits. */
export function sameNumber(a: string, b: string): boolean {
  const digits = nationalDigits(a);
  return digits.length === 9 && nationalDigits(b) === digits;
}

/** National digits as they are read out: "50 123 45 67"; digits past the ninth are not shown. */
export function formatNational(digits: string): string {
  return [digits.slice(0, 2), digits.slice(2, 5), digits.slice(5, 7), digits.slice(7, 9)]
    .filter((group) => group !== '')
    .join(' ');
}

/** A number's key form: only its digits and "+"; no country code is added. */
export function e164Of(text: string): string {
  return text.replace(/[^\d+]+/g, '');
}
