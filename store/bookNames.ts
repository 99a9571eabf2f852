// Phone-book names by user id, which the phone-book sync fills (store/phoneBook.ts). They
// belong to the phone, not to an account, so a change of account keeps them. Every change
// replaces `byId` with a new map: the home-screen widget watches for a new one.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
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

/** The name a chat goes by on screen: the saved-messages chat by its own, the rest by chatTitle. */
export function chatName(
  chat: Chat | null | undefined,
  byId: Record<number, string>,
  t: TFunction,
): string {
  return chat?.is_self ? t('chats.savedMessages') : chatTitle(chat, byId);
}

export function useChatName(chat: Chat | null | undefined): string {
  const { t } = useTranslation();
  const byId = useBookNames((s) => s.byId);
  return chatName(chat, byId, t);
}
