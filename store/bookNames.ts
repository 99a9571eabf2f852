// Phone-book names by user id: a stand-in with the final names until the phone-book sync lands.
// It stays empty where the phone book is not supported, which is every build for now.
import { create } from 'zustand';

import type { Chat } from './chats/types';

export const useBookNames = create<{ byId: Record<number, string>; loaded: boolean }>(() => ({
  byId: {},
  loaded: false,
}));

/** The phone-book name of a direct chat's other user, else the chat's title, else empty. */
export function chatTitle(chat: Chat | null | undefined, byId: Record<number, string>): string {
  if (!chat) return '';
  const other = chat.other_user as { id?: number } | null | undefined;
  if (chat.type === 'direct' && !chat.is_self && !chat.is_seller_chat && other?.id != null) {
    const name = byId[other.id];
    if (name) return name;
  }
  return chat.title ?? '';
}

export function useChatTitle(chat: Chat | null | undefined): string {
  const byId = useBookNames((s) => s.byId);
  return chatTitle(chat, byId);
}
