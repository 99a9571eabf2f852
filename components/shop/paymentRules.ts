// What the payment status screen shows and where its one button leads.
import { idOf } from '../../lib/links';
import { hrefs, type AppHref } from '../../lib/navigate';
import type { Payment, PaymentReturn } from '../../store/shop';

/** "loading" before the first answer; a status the screen does not know is kept as it came. */
export type PaymentState = 'loading' | 'notfound' | 'pending' | 'succeeded' | 'failed' | string;

export function paymentState(reply: Payment | null, notFound: boolean): PaymentState {
  if (notFound) return 'notfound';
  if (!reply) return 'loading';
  return reply.status === 'charged_back' ? 'failed' : reply.status;
}

const HEADINGS: Record<string, string> = {
  succeeded: 'payment.succeeded',
  failed: 'payment.failed',
  cancelled: 'payment.cancelled',
  notfound: 'payment.notFound',
  pending: 'payment.pending',
};

/** The heading's text key; loading and any unknown status read "Checking payment…". */
export function paymentHeading(state: PaymentState): string {
  return HEADINGS[state] ?? 'payment.checking';
}

/** What the screen draws above the heading. */
export function paymentMark(state: PaymentState): 'progress' | 'check' | 'cross' {
  if (state === 'loading' || state === 'pending') return 'progress';
  return state === 'succeeded' ? 'check' : 'cross';
}

/** The stored chat, taken only from a record that names no payment or this one. */
export function storedChat(record: PaymentReturn | null, routeId: string): number | null {
  if (!record) return null;
  if (record.paymentId !== null && record.paymentId !== routeId) return null;
  return idOf(record.chatId);
}

export type LeaveTarget = { label: string; href: AppHref };

/** Back to the chat the purchase started in, else to its top-up order, else to the wallet. */
export function leaveTarget(chatId: number | null, payment: Payment | null): LeaveTarget {
  const chat = idOf(chatId);
  if (chat !== null) return { label: 'payment.backToChat', href: hrefs.chat(chat) };
  const order = payment?.purpose === 'order' ? payment.order_id : null;
  if (typeof order === 'string' && order) {
    return { label: 'orders.detail', href: hrefs.order(order) };
  }
  return { label: 'payment.backToWallet', href: hrefs.wallet() };
}
