// What the conversation screen reads off the chat: the record it shows, its topic switch, its
// lock, the admin flag, and how a failed load reads to the user.
import { ApiError } from '../../store/errors';
import { isGroupAdmin } from '../../store/chats/activity';
import type { Chat } from '../../store/chats/types';

/**
 * The detail with the list row's marks: the peer marks are the larger of the two (the row hears
 * receipts the detail missed) and the row's `muted` wins. Without a detail there is no chat.
 */
export function mergedChat(detail: Chat | undefined, row: Chat | undefined): Chat | null {
  if (!detail) return null;
  if (!row) return detail;
  return {
    ...detail,
    peer_delivered_up_to: Math.max(detail.peer_delivered_up_to ?? 0, row.peer_delivered_up_to ?? 0),
    peer_read_up_to: Math.max(detail.peer_read_up_to ?? 0, row.peer_read_up_to ?? 0),
    muted: row.muted !== undefined ? row.muted : detail.muted,
  };
}

/** `record` is the detail when held, else the list row. */
export function topicsOn(record: Chat | undefined): boolean {
  return record?.type === 'group' && !!record.group?.topics_enabled && !record.left;
}

export function isChatAdmin(chat: Chat | null | undefined): boolean {
  return isGroupAdmin(chat?.group?.my_role) || isGroupAdmin(chat?.channel?.my_role);
}

export type LoadFailure = {
  /** The server's own words, when it gave any. */
  message: string | null;
  /** A text key for when it gave none. */
  key: 'common.notAvailable' | 'common.networkError';
  /** The chat is gone or barred: trying again cannot help. */
  fatal: boolean;
};

export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof ApiError && (error.status === 404 || error.status === 403)) {
    return { message: error.message || null, key: 'common.notAvailable', fatal: true };
  }
  return { message: null, key: 'common.networkError', fatal: false };
}
