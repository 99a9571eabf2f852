// Azerbaijani mobile numbers: "+994" and nine national digits. The phone-book reader that
// builds on these belongs to contact discovery.

/** The national digits of a number as typed: at most nine, without a country code or trunk 0. */
export function nationalDigits(text: string): string {
  let digits = text.replace(/\D+/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('994')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 9);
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
