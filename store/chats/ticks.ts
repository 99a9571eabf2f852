// Which delivery mark an own message shows, and the message types that may be forwarded or that
// are shop messages never deleted for everyone.
import type { Message } from './types';

export type TickState = 'failed' | 'pending' | 'sent' | 'delivered' | 'read';

export type TickInputs = {
  failed?: boolean;
  pending?: boolean;
  /** The chat shows per-message marks: a direct chat, or one whose row has `group_ticks`. */
  direct?: boolean;
  /** The server holds the message back (`not_delivered`). */
  held?: boolean;
  /** `peer_delivered_up_to` of the chat. */
  delivered?: number | null;
  /** `peer_read_up_to` of the chat. */
  read?: number | null;
};

export function tickState(messageId: number, inputs: TickInputs = {}): TickState {
  const { failed, pending, direct, held, delivered, read } = inputs;
  if (failed) return 'failed';
  // A negative id is an unsent copy that the server has not numbered yet.
  if (pending || messageId < 0) return 'pending';
  if (!direct || held) return 'sent';
  if (read && messageId <= read) return 'read';
  if (delivered && messageId <= delivered) return 'delivered';
  return 'sent';
}

export const FORWARDABLE_TYPES: ReadonlySet<string> = new Set([
  'text',
  'image',
  'video',
  'voice',
  'file',
  'sticker',
  'gif',
  'contact',
  'location',
]);

// "shop_item" is drawn as a shop card too, but deletion for everyone stays offered for it.
export const COMMERCE_TYPES: ReadonlySet<string> = new Set([
  'game_list',
  'product_list',
  'product_card',
  'payment_options',
  'order_status',
  'receipt',
  'shop_order',
]);

export function canForwardMessage(message: Message): boolean {
  return !message.deleted && !message.payload?.view_once && FORWARDABLE_TYPES.has(message.type);
}

export function isCommerceMessage(message: Message): boolean {
  return COMMERCE_TYPES.has(message.type);
}

export function isForwardedCopy(message: Message): boolean {
  const payload = message.payload ?? {};
  return !!message.forwarded_from || !!payload.forwarded_many || !!payload.from_channel_id;
}
