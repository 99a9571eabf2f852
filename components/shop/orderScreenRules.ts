// What the shop order screen decides without drawing: the steps reached, the notes for the
// viewer's side, the buttons it offers now, and the answers its prompts send.
import { formatDateTime } from '../../lib/format';
import type { ShopOrder } from '../../store/shop';
import type { IconName } from '../ui';

export { PARTNER_POLL_MS, pollInterval } from '../../store/shop';

export const PHYSICAL_STEPS = ['new', 'accepted', 'shipped', 'delivered', 'completed'] as const;
export const DIGITAL_STEPS = ['new', 'delivered', 'completed'] as const;

export const PROBLEM_MIN = 5;

const isDigital = (order: Pick<ShopOrder, 'kind'>) => order.kind === 'digital';
export const isSeller = (order: Pick<ShopOrder, 'role'>) => order.role === 'seller';

/** The steps shown and how far the order is along them (-1: none reached); none at all while it is cancelled or awaiting payment. */
export function stepsFor(
  order: Pick<ShopOrder, 'kind' | 'status' | 'payment_method'>,
): { steps: readonly string[]; reached: number } | null {
  if (order.status === 'cancelled' || order.status === 'awaiting_payment') return null;
  const all: readonly string[] = isDigital(order) ? DIGITAL_STEPS : PHYSICAL_STEPS;
  const steps = !isDigital(order) && order.payment_method === 'cash' ? all.slice(0, 4) : all;
  const status = order.status === 'disputed' ? 'delivered' : order.status;
  return { steps, reached: all.indexOf(status) };
}

export type NoteTone = 'muted' | 'warn' | 'danger' | 'success' | 'bold-warn';
export type StatusNote = {
  key: string;
  values?: Record<string, string>;
  tone: NoteTone;
  icon?: IconName;
};

/** The status card's notes, in their order, each only when it applies. */
export function statusNotes(order: ShopOrder): StatusNote[] {
  const seller = isSeller(order);
  const notes: StatusNote[] = [];
  if (!seller && order.status === 'awaiting_payment' && order.payment_method === 'partner') {
    notes.push({ key: 'sorder.shopPayWait', tone: 'muted' });
  }
  if (order.sandbox) notes.push({ key: 'sorder.sandbox', tone: 'bold-warn' });
  if (!seller && order.dispute_from) {
    notes.push({
      key: 'sorder.disputeFrom',
      values: { date: formatDateTime(order.dispute_from) },
      tone: 'muted',
    });
  }
  if (order.status === 'disputed') {
    notes.push({
      key: order.payment_method === 'partner' ? 'sorder.disputedNoteShop' : 'sorder.disputedNote',
      tone: 'danger',
    });
  }
  if (order.status === 'cancelled' && order.cancel_reason) {
    notes.push({
      key: 'sorder.cancelReason',
      values: { reason: order.cancel_reason },
      tone: 'muted',
    });
  }
  if (order.refund_by_shop) {
    notes.push(
      order.refunded_at
        ? {
            key: 'sorder.refundedByShop',
            values: { date: formatDateTime(order.refunded_at) },
            tone: 'success',
          }
        : { key: seller ? 'sorder.refundDueSeller' : 'sorder.refundDueBuyer', tone: 'warn' },
    );
  }
  if (order.auto_complete_at) {
    notes.push({
      key: seller ? 'sorder.autoSeller' : 'sorder.autoBuyer',
      values: { date: formatDateTime(order.auto_complete_at) },
      tone: 'muted',
    });
  }
  if (order.tracking) {
    notes.push({
      key: 'sorder.tracking',
      values: { code: order.tracking },
      tone: 'muted',
      icon: 'navigate-outline',
    });
  }
  return notes;
}

export type OrderButton =
  | 'deliverDigital'
  | 'accept'
  | 'ship'
  | 'markDelivered'
  | 'cancel'
  | 'refunded'
  | 'payNow'
  | 'problem'
  | 'received';

/** The buttons the viewer's side has now, in their order. */
export function actionsFor(order: ShopOrder, openedAt: number): OrderButton[] {
  const { status } = order;
  const buttons: OrderButton[] = [];
  if (isSeller(order)) {
    if (isDigital(order) && (status === 'new' || status === 'accepted'))
      buttons.push('deliverDigital');
    if (!isDigital(order) && status === 'new') buttons.push('accept');
    if (!isDigital(order) && status === 'accepted') buttons.push('ship');
    if (status === 'shipped') buttons.push('markDelivered');
    if (status === 'new' || status === 'accepted') buttons.push('cancel');
    if (order.refund_by_shop && !order.refunded_at) buttons.push('refunded');
    return buttons;
  }
  const from = order.dispute_from ? Date.parse(order.dispute_from) : NaN;
  const windowOpen = !Number.isNaN(from) && from <= openedAt;
  const receivable =
    (status === 'shipped' || status === 'delivered') && order.payment_method !== 'cash';
  if (status === 'awaiting_payment') buttons.push('payNow');
  if (windowOpen) buttons.push('problem');
  if (receivable) buttons.push('received');
  if (receivable && !windowOpen) buttons.push('problem');
  if (
    status === 'awaiting_payment' ||
    (status === 'new' && !isDigital(order) && order.payment_method !== 'partner')
  ) {
    buttons.push('cancel');
  }
  return buttons;
}

/** One code a line, trimmed, blank lines dropped. */
export function codesFromAnswer(answer: string): string[] {
  return answer
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The trimmed answer, or null for an empty one. */
export function optionalAnswer(answer: string): string | null {
  return answer.trim() || null;
}

/** The trimmed reason, or null while it is shorter than the service takes. */
export function problemReason(answer: string): string | null {
  const reason = answer.trim();
  return reason.length >= PROBLEM_MIN ? reason : null;
}
