// The actions a seller chat runs: the buyer's choices go to the chat, its answers join it.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { ApiError, api } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import { hrefs, navigate } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { useChats } from '../chats';
import { openDirectChat } from '../chats/api';
import type { Message } from '../chats/types';
import { openPayment } from './payments';

export type ChatActionName =
  'shop.open' | 'shop.game' | 'shop.product' | 'shop.confirm' | 'shop.pay' | 'order.dispute';

/** The body of POST /chats/{id}/actions. */
export type ChatAction = {
  action: ChatActionName | string;
  message_id?: number;
  data?: Record<string, unknown>;
};

export type ChatActionOptions = { message_id?: number; data?: Record<string, unknown> };

export type ChatActionReply = { messages?: Message[]; redirect_url?: string | null };

/** The action's body: fields without a value are left out, an empty `data` is kept. */
export function chatActionBody(action: string, options: ChatActionOptions = {}): ChatAction {
  const body: ChatAction = { action };
  if (options.message_id !== undefined) body.message_id = options.message_id;
  if (options.data !== undefined) {
    body.data = Object.fromEntries(
      Object.entries(options.data).filter(([, v]) => v !== undefined && v !== null && v !== ''),
    );
  }
  return body;
}

function showFailure(error: unknown): void {
  if (error instanceof ApiError && error.status === 404) {
    notify.toast(i18n.t('shop.shopUnavailable'), 'error');
  } else {
    notify.toastError(error);
  }
}

/**
 * Runs a shop action of the chat ("shop.open" …). The messages it answers with join the chat;
 * a card's action reloads the chat, so that the pressed card shows its new state, and a payment
 * page the answer names opens. A failure is shown and answers null; so does an answer that
 * lands after a change of account, which changes nothing.
 */
export async function runChatAction(
  chatId: number,
  action: string,
  options: ChatActionOptions = {},
): Promise<ChatActionReply | null> {
  const epoch = accountEpoch();
  try {
    const reply = await api.post<ChatActionReply | null>(
      `/chats/${chatId}/actions`,
      chatActionBody(action, options),
    );
    if (!isCurrent(epoch)) return null;
    const chats = useChats.getState();
    for (const message of reply?.messages ?? []) {
      if (message && typeof message.id === 'number') chats.upsertMessage(message);
    }
    // Not awaited: the payment page opens while the reload runs.
    if (options.message_id !== undefined) chats.loadMessages(chatId).catch(() => {});
    const address = reply?.redirect_url;
    if (address) await openPayment(address, chatId);
    return reply ?? {};
  } catch (error) {
    if (!isCurrent(epoch)) return null;
    showFailure(error);
    return null;
  }
}

/**
 * Opens (or makes) the direct chat with a seller, marked as coming from the shop, asks there for
 * the product when one is given, then shows the chat. Failures are shown; it never rejects.
 */
export async function openSellerChat(sellerUserId: number, productId?: number): Promise<void> {
  const epoch = accountEpoch();
  let chatId: number;
  try {
    chatId = (await openDirectChat(sellerUserId, 'shop')).id;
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
