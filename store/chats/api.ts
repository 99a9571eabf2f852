// Requests of the chat list's screens and about one chat and its messages that no runtime
// keeps, and their wire types.
import { api, qs } from '../../lib/api';
import type { Media } from '../../lib/media';
import type { Chat, Message, MessagePage } from './types';

export type SearchHit = Message & { chat_id: number; chat?: Chat | null };
export type Shop = {
  id: number;
  slug: string;
  display_name: string;
  avatar_url: string | null;
  verified?: boolean;
  category?: string | null;
  item_count?: number;
};
export type SearchReply = { data?: SearchHit[]; shops?: Shop[] };

export type BirthdayPerson = { id: number; nickname: string; [field: string]: unknown };

/** The server search over messages and shops. */
export function searchAll(q: string): Promise<SearchReply> {
  return api.raw<SearchReply>('GET', `/search${qs({ q })}`);
}

export function fetchMissedCalls(): Promise<{ count?: number }> {
  return api.get<{ count?: number }>('/calls/missed');
}

export function fetchBirthdays(): Promise<BirthdayPerson[]> {
  return api.get<BirthdayPerson[]>('/birthdays');
}

/** One tab of a chat's shared things: "media", "links" or "docs". */
export type ChatMediaKind = 'media' | 'links' | 'docs';

/** A page of GET "/chats/{id}/media", with the count of each tab on every page. */
export type ChatMediaPage = {
  data: Message[];
  has_more: boolean;
  counts?: Partial<Record<ChatMediaKind, number>>;
};

/** One row of GET "/starred": the message, the chat it is in and the star's own id. */
export type StarredRow = {
  star_id: number;
  message: Message;
  chat: { id: number; title: string; locked?: boolean };
};
export type StarredPage = { data: StarredRow[]; has_more: boolean };

export type UserRef = {
  id: number;
  nickname?: string | null;
  handle?: string | null;
  avatar_url?: string | null;
};

export type InfoKind = 'played' | 'read' | 'delivered' | 'pending';

/** The reply of GET "/messages/{id}/info". */
export type MessageInfo = {
  played?: UserRef[] | null;
  read?: UserRef[] | null;
  delivered?: UserRef[] | null;
  pending?: UserRef[] | null;
  hidden?: boolean;
  counts?: Partial<Record<InfoKind, number>> | null;
};

/** One entry of GET "/messages/{id}/reactions". */
export type ReactionEntry = { user: UserRef; emoji: string };

/** One earlier version of GET "/messages/{id}/edits". */
export type EditVersion = { text: string; created_at: string };

export type ViewOnceReply = { media?: Media | null; caption?: string | null };

/** The reply of GET "/users/{id}/presence". */
export type PresenceReply = { online?: boolean; last_seen_at?: string | null };

/** Mutes for `minutes`, with no end when null; `false` unmutes. */
export function setChatMute(chatId: number, mute: number | null | false): Promise<unknown> {
  if (mute === false) return api.del(`/chats/${chatId}/mute`);
  return api.post(`/chats/${chatId}/mute`, mute === null ? {} : { minutes: mute });
}

export type ClearOptions = { keep_chat?: boolean; keep_starred?: boolean };

/** Deletes the history for the user; without `keep_chat` the chat goes from the list too. */
export function clearChat(chatId: number, options: ClearOptions = {}): Promise<unknown> {
  return api.post(`/chats/${chatId}/clear`, options);
}

export function setDisappearing(chatId: number, seconds: number | null): Promise<unknown> {
  return api.patch(`/chats/${chatId}/disappearing`, { seconds });
}

/** The address of the chat's export, laid out in the phone's time zone. */
export function exportChat(chatId: number, tz: number): Promise<{ url?: string } | null> {
  return api.get<{ url?: string } | null>(`/chats/${chatId}/export${qs({ tz })}`);
}

/** The direct chat with a user, made when there is none yet; `via` "shop" marks it a shop's. */
export function openDirectChat(userId: number, via?: 'shop'): Promise<Chat> {
  return api.post<Chat>('/chats/direct', via ? { user_id: userId, via } : { user_id: userId });
}

/** The saved-messages chat, made when there is none yet. */
export function openSavedChat(): Promise<Chat> {
  return api.post<Chat>('/chats/saved', {});
}

/** The newest message the user has read in the chat. */
export function postRead(chatId: number, messageId: number): Promise<unknown> {
  return api.post(`/chats/${chatId}/read`, { message_id: messageId });
}

/** The user's own flags on a chat (pinned, favourite, marked unread, …); the reply holds. */
export function patchMember(chatId: number, patch: Partial<Chat>): Promise<Partial<Chat> | null> {
  return api.patch<Partial<Chat> | null>(`/chats/${chatId}/member`, patch);
}

/** A page of one topic of a group, or of its general talk; older than `beforeId` when given. */
export function fetchTopicPage(
  chatId: number,
  topic: number | null,
  beforeId?: number,
): Promise<MessagePage> {
  return api.raw<MessagePage>(
    'GET',
    `/chats/${chatId}/messages${qs({ topic: topic ?? 'general', before_id: beforeId })}`,
  );
}

export async function searchChat(
  chatId: number,
  params: Record<string, unknown>,
): Promise<Message[]> {
  const found = await api.get<Message[]>(`/chats/${chatId}/search${qs(params)}`);
  return Array.isArray(found) ? found : [];
}

/** The first message from the local day `date` on, in the phone's time zone `tz`. */
export function messageAt(
  chatId: number,
  date: string,
  tz: number,
): Promise<{ message_id: number | null } | null> {
  return api.get<{ message_id: number | null } | null>(
    `/chats/${chatId}/messages/at${qs({ date, tz })}`,
  );
}

/** A page of a tab of the chat's shared things, older than `beforeId` when given. */
export function fetchChatMedia(
  chatId: number,
  kind: ChatMediaKind,
  beforeId: number | null,
  options: { background?: boolean } = {},
): Promise<ChatMediaPage> {
  const before = beforeId === null ? '' : `&before_id=${beforeId}`;
  return api.raw<ChatMediaPage>(
    'GET',
    `/chats/${chatId}/media?kind=${kind}${before}`,
    undefined,
    options,
  );
}

export function fetchStarred(beforeId: number | null): Promise<StarredPage> {
  return api.raw<StarredPage>(
    'GET',
    beforeId === null ? '/starred' : `/starred?before_id=${beforeId}`,
  );
}

export function setStarred(messageId: number, starred: boolean): Promise<unknown> {
  const path = `/messages/${messageId}/star`;
  return starred ? api.post(path, {}) : api.del(path);
}

export function fetchMessageInfo(messageId: number, signal?: AbortSignal): Promise<MessageInfo> {
  return api.get<MessageInfo>(`/messages/${messageId}/info`, { signal });
}

export function fetchReactions(messageId: number, signal?: AbortSignal): Promise<ReactionEntry[]> {
  return api.get<ReactionEntry[]>(`/messages/${messageId}/reactions`, { signal });
}

export function fetchEdits(messageId: number, signal?: AbortSignal): Promise<EditVersion[]> {
  return api.get<EditVersion[]>(`/messages/${messageId}/edits`, { signal });
}

/** Opens a view-once message: the server hands its media once and marks it viewed. */
export function openViewOnce(messageId: number): Promise<ViewOnceReply | null> {
  return api.post<ViewOnceReply | null>(`/messages/${messageId}/view-once`, {});
}

export function fetchPresence(userId: number): Promise<PresenceReply | null> {
  return api.get<PresenceReply | null>(`/users/${userId}/presence`, { background: true });
}
