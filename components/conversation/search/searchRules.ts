// The in-chat search's decisions, kept apart from its bar.
import type { IconName } from '../../ui';

export type SearchKind = 'image' | 'video' | 'file' | 'voice' | 'link';

export const SEARCH_KINDS: readonly { id: SearchKind; icon: IconName; label: string }[] = [
  { id: 'image', icon: 'image-outline', label: 'chat.searchKind.image' },
  { id: 'video', icon: 'videocam-outline', label: 'chat.searchKind.video' },
  { id: 'file', icon: 'document-outline', label: 'chat.searchKind.file' },
  { id: 'voice', icon: 'mic-outline', label: 'chat.searchKind.voice' },
  { id: 'link', icon: 'link-outline', label: 'chat.searchKind.link' },
];

export const SEARCH_MIN = 2;

export type SearchPlan =
  /** Nothing to search: the results hide, and a typed but short text is told so. */
  | { refused: 'empty' | 'short' }
  | { refused?: undefined; params: { q?: string; type?: SearchKind; from?: number } };

/** What a run of the search sends for the typed text and the filters held. */
export function searchPlan(
  text: string,
  kind: SearchKind | null,
  senderId: number | null,
): SearchPlan {
  const q = text.trim();
  const long = q.length >= SEARCH_MIN;
  if (!long && kind === null && senderId === null) return { refused: q ? 'short' : 'empty' };
  return {
    params: {
      ...(long ? { q } : null),
      ...(kind ? { type: kind } : null),
      ...(senderId !== null ? { from: senderId } : null),
    },
  };
}
