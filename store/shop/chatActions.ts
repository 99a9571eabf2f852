// The actions a seller chat runs: the buyer's choices go to the chat, its answers join it.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { ApiError, api } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import { hrefs, navigate } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { useChats } from '../chats';
import type { Message } from '../chats/types';

export type ChatActionReply = { messages?: Message[]; redirect_url?: string | null };

/**
 * Runs a shop action of the chat ("shop.open" …). The messages it answers with join the chat;
 * a failure is shown and answers null. An answer that lands after a change of account is dropped.
 */
export async function runChatAction(
  chatId: number,
  action: string,
  extra: { message_id?: number; data?: unknown } = {},
): Promise<ChatActionReply | null> {
  const epoch = accountEpoch();
  try {
    const reply = await api.post<ChatActionReply | null>(`/chats/${chatId}/actions`, {
      action,
      ...extra,
    });
    if (!isCurrent(epoch)) return null;
    const { upsertMessage } = useChats.getState();
    for (const message of reply?.messages ?? []) {
      if (message && typeof message.id === 'number') upsertMessage(message);
    }
    return reply ?? {};
  } catch (error) {
    if (!isCurrent(epoch)) return null;
    if (error instanceof ApiError && error.status === 404) {
      notify.toast(i18n.t('shop.shopUnavailable'), 'error');
    } else {
      notify.toastError(error);
    }
    return null;
  }
}

/**
 * Opens the buyer's chat with a shop, asking there for one product when given. A failure of the
 * chat is shown and opens nothing; one of the product's action is shown and the chat still opens.
 */
export async function openSellerChat(sellerUserId: number, productId?: number): Promise<void> {
  const epoch = accountEpoch();
  let chatId: number;
  try {
    const chat = await api.post<{ id: number }>('/chats/direct', {
      user_id: sellerUserId,
      via: 'shop',
    });
    chatId = chat.id;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return;
  }
  if (!isCurrent(epoch)) return;
  if (productId !== undefined) {
    await runChatAction(chatId, 'shop.product', { data: { product_id: productId } });
    if (!isCurrent(epoch)) return;
  }
  navigate(hrefs.chat(chatId));
}
