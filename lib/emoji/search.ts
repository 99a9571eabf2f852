import { EMOJI_GROUPS } from './data';

export const SEARCH_CAP = 200;

/** Emoji of every group whose name holds the query, in data order; the query is lower case. */
export function searchEmoji(query: string, cap = SEARCH_CAP): string[] {
  const found: string[] = [];
  for (const group of EMOJI_GROUPS) {
    for (const [emoji, name] of group.emoji) {
      if (!name.includes(query)) continue;
      found.push(emoji);
      if (found.length >= cap) return found;
    }
  }
  return found;
}
