// The ring a chat draws around its picture, and where a tap on it leads.
import { hrefs, type AppHref } from '../../lib/navigate';
import type { Chat } from '../chats/types';
import type { StatusFeed } from './types';

export type RingKind = 'new' | 'close' | 'seen';
export type StatusRing = { kind: RingKind; href: AppHref };

type RingFields = { is_self?: boolean; other_user?: { id?: number } | null };

const hasItems = (entry: { items?: unknown[] | null } | undefined) => !!entry?.items?.length;

export function chatStatusRing(
  feed: StatusFeed | null | undefined,
  chat: Chat | null | undefined,
): StatusRing | null {
  if (!feed || !chat) return null;
  const group = chat.group as { id?: number } | null | undefined;
  if (chat.type === 'group' && group?.id != null) {
    const entry = feed.groups?.find((g) => g.group?.id === group.id);
    if (!entry || !hasItems(entry)) return null;
    return { kind: entry.all_viewed ? 'seen' : 'new', href: hrefs.groupStatus(group.id) };
  }
  const f = chat as Chat & RingFields;
  const other = f.other_user;
  if (chat.type === 'direct' && !f.is_self && other?.id != null) {
    const entry = feed.friends?.find((e) => e.user?.id === other.id);
    // Whether a muted friend's statuses still show is the strip's to say; the chat shows none.
    if (!entry || !hasItems(entry) || entry.muted) return null;
    const kind = entry.all_viewed ? 'seen' : entry.close ? 'close' : 'new';
    return { kind, href: hrefs.status(other.id) };
  }
  return null;
}
