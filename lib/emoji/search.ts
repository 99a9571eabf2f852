import { EMOJI_GROUPS } from './data';

export const SEARCH_CAP = 200;

/** Emoji of every group whose name holds the query, in data order; the query is lower case. */
export function searchEmoji(query: string, cap = SEARCH_CAP): string[] {
  const found: string[] = [];
  // Indexed loops without destructuring: this runs on every keystroke of the search.
  for (let g = 0; g < EMOJI_GROUPS.length; g++) {
    const entries = EMOJI_GROUPS[g]!.emoji;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      if (!entry[1].includes(query)) continue;
      found.push(entry[0]);
      if (found.length >= cap) return found;
    }
  }
  return found;
}
