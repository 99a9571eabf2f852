// The user's channels on the updates tab: the channel chats of the chat list, in its order.
import { i18n } from '../../lib/i18n';
import type { Chat } from '../../store/chats/types';

export function myChannels(list: readonly Chat[]): Chat[] {
  return list.filter((chat) => chat.type === 'channel');
}

/** The last message's snippet, else the follower count. */
export function channelSubtitle(chat: Chat): string {
  const snippet = chat.last_message?.snippet;
  if (snippet) return snippet;
  const count = Number(chat.channel?.subscriber_count ?? 0) || 0;
  return String(i18n.t('common.subscribers', { count }));
}
