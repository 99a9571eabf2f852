// A browser's text area reports its scroll height, which never falls below the height it is
// drawn at: measured at no height, it is the height its text needs.
export function textHeight(field: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(field instanceof HTMLTextAreaElement)) {
    return null;
  }
  const { height } = field.style;
  const top = field.scrollTop;
  field.style.height = '0px';
  const needed = field.scrollHeight;
  field.style.height = height;
  field.scrollTop = top;
  return needed;
}
