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

/** A field as `queryMatcher` compares it: folded, and its digits alone. */
export type FoldedField = { text: string; digits: string } | null;

export function foldField(field: string | null | undefined): FoldedField {
  return field ? { text: foldText(field), digits: field.replace(/\D/g, '') } : null;
}

/**
 * `contactMatches` for many records: the query is read once, the fields folded once by the
 * caller (`foldField`), so that a keystroke over thousands of records folds nothing again.
 */
export function queryMatcher(query: string): (fields: readonly FoldedField[]) => boolean {
  const folded = foldText(query.replace(/^\s*@/, ''));
  if (!folded) return () => true;
  const trimmed = query.trim();
  const digits = PHONE_LIKE.test(trimmed) ? trimmed.replace(/\D/g, '').replace(/^0+/, '') : '';
  return (fields) =>
    fields.some(
      (field) =>
        !!field &&
        (field.text.includes(folded) || (digits.length >= 3 && field.digits.includes(digits))),
    );
}

export function contactMatches(fields: (string | null | undefined)[], query: string): boolean {
  return queryMatcher(query)(fields.map(foldField));
}
