// Received session descriptions come with whatever line end the other side's stack wrote; the
// parsers of some stacks refuse a last line without CR LF.

/** The text with exactly one CR LF at its end; text that already ends so is left as it is. */
export function sdpOf(text: string): string {
  if (text.endsWith('\r\n')) return text;
  return `${text.replace(/\r?\n?$/, '')}\r\n`;
}
