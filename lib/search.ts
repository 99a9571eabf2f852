// Search that finds names written with Azerbaijani or Russian letters from a query typed without.

export function foldText(text: string): string {
  // Before lower-casing, so that the capital İ never leaves a combining dot behind.
  return text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .replace(/ə/g, 'e')
    .replace(/ё/g, 'е')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();
}

const PHONE_LIKE = /^[\d+\s()-]+$/;

export function contactMatches(fields: (string | null | undefined)[], query: string): boolean {
  const folded = foldText(query.replace(/^\s*@/, ''));
  if (!folded) return true;
  const trimmed = query.trim();
  const digits = PHONE_LIKE.test(trimmed) ? trimmed.replace(/\D/g, '').replace(/^0+/, '') : '';
  return fields.some((field) => {
    if (!field) return false;
    if (foldText(field).includes(folded)) return true;
    return digits.length >= 3 && field.replace(/\D/g, '').includes(digits);
  });
}
