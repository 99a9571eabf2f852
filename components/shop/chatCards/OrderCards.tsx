// The order's progress and its receipt, from which the buyer may report a problem.
import { useTranslation } from 'react-i18next';

import { formatDateTime } from '../../../lib/format';
import { runChatAction } from '../../../store/shop';
import { usePalette } from '../../../store/theme';
import { Button, T, toast } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';
import { DisputeBadge } from '../topup/DisputeBadge';
import { openDisputeDialog } from '../topup/DisputeDialog';
import { StatusTimeline } from '../topup/StatusTimeline';
import { OrderLines, Shell } from './CardParts';
import { receiptFooter, type CommercePayload } from './commerceRules';
import type { CardProps } from './GameList';

/**
 * Renders two views of an order carried in a chat message: its progress, and a receipt with lines,
 * timeline and delivery time. Both draw nothing when the payload has no order. The receipt can
 * also open the dispute dialog, whose answer is sent as a chat action for the same message.
 */
export function OrderStatusCard({ message }: Pick<CardProps, 'message'>) {
  const C = usePalette();
  const { t } = useTranslation();
  const { order } = (message.payload ?? {}) as CommercePayload;
  if (!order) return null;
  return (
    <Shell
      testID={`order-status-${message.id}`}
      icon="cube-outline"
      title={t('shop.orderTitle', { id: order.public_id ?? '' })}
    >
      {!!order.product_name && <T style={{ fontWeight: '700' }}>{order.product_name}</T>}
      <StatusTimeline status={order.status ?? ''} />
      {!!order.failure_reason && <T style={{ color: C.danger }}>{order.failure_reason}</T>}
    </Shell>
  );
}

/**
 * The footer is chosen by receiptFooter from the payload and the viewer: 'badge' shows the state
 * of an existing dispute, 'button' offers to report one, and any other value shows neither.
 */
export function Receipt({ message, chatId, meId }: CardProps) {
  const { t } = useTranslation();
  const bubble = useBubblePress();
  const payload = (message.payload ?? {}) as CommercePayload;
  const { order } = payload;
  // Built before the check for a missing order, which is why the order id is read with optional
  // chaining.
  const report = pieceTap(bubble, () =>
    openDisputeDialog(async (reason, details) => {
      // Runs once the dialog hands over a reason and details, not on the tap itself.
      const reply = await runChatAction(chatId, 'order.dispute', {
        message_id: message.id,
        data: { order_id: order?.public_id, reason, details },
      });
      // Success is announced only when a reply came back.
      if (reply) toast(t('shop.disputeSent'), 'success');
    }),
  );
  // The hooks above must run on every render, so this return comes after them.
  if (!order) return null;
  const footer = receiptFooter(payload, meId);
  return (
    <Shell
      testID={`receipt-${message.id}`}
      icon="receipt-outline"
      title={`${t('shop.receipt')} #${order.public_id ?? ''}`}
    >
      <OrderLines order={order} extra />
      <StatusTimeline status={order.status ?? ''} />
      {!!order.delivered_at && (
        <T v="muted" style={{ fontSize: 12 }}>
          {formatDateTime(order.delivered_at)}
        </T>
      )}
      {!!payload.note && <T v="muted">{payload.note}</T>}
      {footer === 'badge' && payload.dispute && <DisputeBadge status={payload.dispute.status} />}
      {footer === 'button' && (
        <Button
          small
          v="danger"
          icon="flag-outline"
          title={t('shop.dispute')}
          onPress={report.onPress}
          hold={report.hold}
        />
      )}
    </Shell>
  );
}
