// The chat list's rules, apart from its drawing: which rows show, the chip counts, which empty
// state stands in for no rows, and when a typed text may be the secret lock code.
import { contactMatches } from '../../lib/search';
import { isUnread } from '../../store/chatActions';
import type { ChatFolder } from '../../store/chatLists';
import type { Chat } from '../../store/chats';
import type { IconName } from '../ui';

export type Filter = 'all' | 'unread' | 'favorites' | 'groups' | number;

export const SEARCH_QUIET_MS = 350;
export const CODE_QUIET_MS = 700;
export const SEARCH_MIN = 2;

/** What a lock code can look like: the search box must never send such a text anywhere. */
export const CODE_LIKE = /^\d{4,8}$/;

export function activeFolder(filter: Filter, folders: readonly ChatFolder[] | undefined) {
  if (typeof filter !== 'number') return null;
  return folders?.find((f) => f.id === filter) ?? null;
}

export function passes(chat: Chat, filter: Filter, folder: ChatFolder | null): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return isUnread(chat);
    case 'favorites':
      return !!chat.favorite;
    case 'groups':
      return chat.type === 'group';
    default:
      return !!folder && folder.chat_ids.includes(chat.id);
  }
}

export type ShownInput = {
  list: readonly Chat[];
  archived: readonly Chat[];
  archiveView: boolean;
  filter: Filter;
  folder: ChatFolder | null;
  search: string;
  bookName?: (userId: number) => string | undefined;
};

export function shownRows({
  list,
  archived,
  archiveView,
  filter,
  folder,
  search,
  bookName,
}: ShownInput): Chat[] {
  const base = archiveView ? archived : list.filter((chat) => passes(chat, filter, folder));
  const open = base.filter((chat) => !chat.locked);
  const text = search.trim();
  if (!text) return open;
  return open.filter((chat) => {
    const other = chat.other_user as { id?: number } | null | undefined;
    const name = other?.id !== undefined && bookName ? bookName(other.id) : undefined;
    return contactMatches([chat.title, name, chat.last_message?.snippet], text);
  });
}

export function lockedIds(list: readonly Chat[], archived: readonly Chat[]): Set<number> {
  const ids = new Set<number>();
  for (const chat of list) if (chat.locked) ids.add(chat.id);
  for (const chat of archived) if (chat.locked) ids.add(chat.id);
  return ids;
}

export function chipCounts(list: readonly Chat[]): { unread: number; groups: number } {
  let unread = 0;
  let groups = 0;
  for (const chat of list) {
    if (isUnread(chat)) unread++;
    if (chat.type === 'group') groups++;
  }
  return { unread, groups };
}

/**
 * The text the server search may see. While the hidden locked folder is on, a text that could be
 * the lock code stays on the phone: it is neither sent nor kept as a query key.
 */
export function serverQuery(query: string, hideLocked: boolean): string {
  const q = query.trim();
  if (q.length < SEARCH_MIN) return '';
  if (hideLocked && CODE_LIKE.test(q)) return '';
  return q;
}

export type Empty =
  | { kind: 'loading' }
  | { kind: 'none' }
  | {
      kind: 'state';
      icon: IconName;
      title: string;
      subtitle?: string;
      action?: 'retry' | 'newChat' | 'addChats';
    };

export type EmptyInput = {
  listLoaded: boolean;
  listError: string | null;
  listEmpty: boolean;
  archiveView: boolean;
  filter: Filter;
  folder: ChatFolder | null;
  search: string;
  query: string;
  hasResults: boolean;
  searching: boolean;
};

export function emptyState(s: EmptyInput): Empty {
  if (!s.listLoaded) return { kind: 'loading' };
  if (s.archiveView) return { kind: 'state', icon: 'archive-outline', title: 'chats.archiveEmpty' };
  if (s.listError && s.listEmpty) {
    return {
      kind: 'state',
      icon: 'cloud-offline-outline',
      title: 'common.networkError',
      action: 'retry',
    };
  }
  if (s.filter === 'all' || s.listEmpty) {
    if (s.search !== '') {
      if (s.hasResults || s.search.trim() !== s.query || s.searching) return { kind: 'none' };
      return { kind: 'state', icon: 'search-outline', title: 'chat.noResults' };
    }
    return {
      kind: 'state',
      icon: 'chatbubbles-outline',
      title: 'chats.emptyTitle',
      subtitle: 'chats.emptySub',
      action: 'newChat',
    };
  }
  if (typeof s.filter === 'number') {
    return {
      kind: 'state',
      icon: 'folder-open-outline',
      title: 'lists.empty',
      action: s.folder ? 'addChats' : undefined,
    };
  }
  const icons: Record<string, IconName> = {
    unread: 'checkmark-done-outline',
    favorites: 'heart-outline',
    groups: 'chatbubbles-outline',
  };
  return {
    kind: 'state',
    icon: icons[s.filter] ?? 'chatbubbles-outline',
    title: `chats.filterEmptyTitle.${s.filter}`,
    subtitle: s.filter === 'favorites' ? 'chats.favoritesHint' : undefined,
  };
}

/** The locked-chats entry: hidden folders show only after the code was typed and accepted. */
export function lockedEntryShown(p: {
  lockedCount: number;
  archiveView: boolean;
  selecting: boolean;
  hideLocked: boolean;
  search: string;
  codeAccepted: boolean;
}): boolean {
  if (p.lockedCount === 0 || p.archiveView || p.selecting) return false;
  if (p.search.trim() !== '') return false;
  return p.hideLocked ? p.codeAccepted : true;
}
