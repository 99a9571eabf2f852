// The ring a chat row draws around its picture: complete, whatever the feed's stand-in.
import { hrefs, type AppHref } from '../../lib/navigate';
import type { FeedEntry, StatusFeed } from './api';

/** The fields of a chat row that decide its ring. */
export type RingChat = {
  /**
   * Everything is optional and the two objects are `unknown`, so a partial row is accepted;
   * `chatStatusRing` narrows them by casts.
   */
  type?: string;
  is_self?: boolean;
  group?: unknown;
  other_user?: unknown;
};

export type RingKind = 'new' | 'close' | 'seen';
export type StatusRing = { kind: RingKind; href: AppHref };

/**
 * No entry, a null list and an empty list all count as nothing to show.
 */
const hasItems = (entry: FeedEntry | undefined) => !!entry?.items?.length;

export function chatStatusRing(
  feed: StatusFeed | null | undefined,
  chat: RingChat | null | undefined,
): StatusRing | null {
  if (!feed || !chat) return null;
  const group = chat.group as { id?: number } | null | undefined;
  // Compared with null, not by truth, so an id of 0 would still be looked up.
  if (chat.type === 'group' && group?.id != null) {
    const entry = feed.groups?.find((g) => g.group?.id === group.id);
    if (!entry || !hasItems(entry)) return null;
    return { kind: entry.all_viewed ? 'seen' : 'new', href: hrefs.groupStatus(group.id) };
  }
  const other = chat.other_user as { id?: number } | null | undefined;
  if (chat.type === 'direct' && !chat.is_self && other?.id != null) {
    const entry = feed.friends?.find((f) => f.user?.id === other.id);
    if (!entry || !hasItems(entry) || entry.muted) return null;
    // Viewed wins over close: an entry with both flags gives 'seen', and 'close' needs something
    // unviewed.
    const kind = entry.all_viewed ? 'seen' : entry.close ? 'close' : 'new';
    return { kind, href: hrefs.status(other.id) };
  }
  return null;
}
