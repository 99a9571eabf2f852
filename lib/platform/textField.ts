/** The height a multi-line field's text needs; null where the field reports it itself. */
export function textHeight(_field: unknown): number | null {
  return null;
}
