// What the conversation needs of the seller tools until they land: the seller's quick replies,
// own catalogue items and sharing one into a chat.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';

export type QuickReply = { id: number | string; shortcut: string; text: string };
export type ShopItem = {
  id: number;
  title: string;
  price_qepik: number;
  is_active: boolean;
  photos?: { thumb_url?: string | null }[];
  [field: string]: unknown;
};

export const sellerKeys = {
  quickReplies: () => ['quick-replies'] as const,
  items: () => ['seller-items'] as const,
};

const MINUTE_MS = 60_000;

/** Loaded only when enabled: the service answers them to active sellers alone. */
export function useQuickReplies(enabled: boolean) {
  return useQuery({
    queryKey: sellerKeys.quickReplies(),
    queryFn: () => api.get<QuickReply[]>('/seller/quick-replies'),
    staleTime: MINUTE_MS,
    enabled,
  });
}

export function useMyItems() {
  return useQuery({
    queryKey: sellerKeys.items(),
    queryFn: () => api.get<ShopItem[]>('/seller/items'),
  });
}

/** The service posts the item into the chat as the seller; the message comes like any other. */
export async function shareItem(itemId: number, chatId: number): Promise<void> {
  await api.post(`/seller/items/${itemId}/share`, { chat_id: chatId });
}
