import { EMOJI_GROUPS } from './data';
import { KEYWORDS } from './keywords';

/** Lower case by the Azerbaijani rules: I is ı and İ is i (plain lower-casing makes "i̇"). */
export function lowerAz(word: string): string {
  return word.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Emoji for a typed word: the keyword rows it begins, then emoji whose name has a word so begun. */
export function suggestEmoji(word: string, max = 8): string[] {
  const typed = lowerAz(word);
  if (typed.length < 2) return [];
  const found: string[] = [];
  const seen = new Set<string>();
  const add = (emoji: string) => {
    if (seen.has(emoji)) return;
    seen.add(emoji);
    found.push(emoji);
  };
  for (const [keyword, row] of KEYWORDS) if (keyword.startsWith(typed)) row.forEach(add);
  // Twice as many as shown, so that a few repeats of the keyword rows still leave `max`.
  // A word of the name begins with it: at the name's start or after a blank.
  const inside = ` ${typed}`;
  names: for (let g = 0; g < EMOJI_GROUPS.length; g++) {
    const entries = EMOJI_GROUPS[g]!.emoji;
    for (let i = 0; i < entries.length; i++) {
      if (found.length >= 2 * max) break names;
      const name = entries[i]![1];
      if (name.startsWith(typed) || name.includes(inside)) add(entries[i]![0]);
    }
  }
  return found.slice(0, max);
}
