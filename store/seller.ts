// What the conversation needs of the seller tools until they land: the seller's quick replies,
// own catalogue items and sharing one into a chat.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { MY_ITEMS_KEY } from './shop/queries';

export { useMyItems } from './shop/queries';
export type { ShopItem } from './shop/types';

export type QuickReply = { id: number | string; shortcut: string; text: string };

export const sellerKeys = {
  quickReplies: () => ['quick-replies'] as const,
  items: () => MY_ITEMS_KEY,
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

/** The service posts the item into the chat as the seller; the message comes like any other. */
export async function shareItem(itemId: number, chatId: number): Promise<void> {
  await api.post(`/seller/items/${itemId}/share`, { chat_id: chatId });
}
