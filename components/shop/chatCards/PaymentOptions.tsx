// The new order's ways to pay: from the balance at once, or on a payment page.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { runChatAction } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, T } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';
import { OnlyBuyerNote, OrderLines, Shell, useBusyKey } from './CardParts';
import { isActive, isOpen, methodButton, type CommercePayload } from './commerceRules';
import type { CardProps } from './GameList';

/**
 * Shows a new order with one button per payment method and sends the chosen method as a chat
 * action. The payload's state decides whether the methods and the balance appear or a closing
 * badge does, and the viewer decides whether the buttons may be used. All methods share one busy
 * key, so one payment request runs at a time from this card.
 */
export function PaymentOptions({ message, chatId, meId }: CardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const bubble = useBubblePress();
  const payload = (message.payload ?? {}) as CommercePayload;
  const { order } = payload;
  // Separate from open: someone who may not act can still see the methods of an open order,
  // together with the note.
  const active = isActive(payload, meId);
  const open = isOpen(payload.state);
  const { busyKey, run } = useBusyKey();
  // A closed order reads as paid in state 'paid' and as expired in every other closed state.
  const right = open ? null : (
    <Badge
      text={payload.state === 'paid' ? t('shop.paid') : t('shop.expired')}
      color={payload.state === 'paid' ? C.accent : C.muted}
    />
  );
  return (
    <Shell
      testID={`payment-options-${message.id}`}
      icon="card-outline"
      title={t('shop.orderTitle', { id: order?.public_id ?? '' })}
      right={right}
    >
      {!!order && <OrderLines order={order} />}
      {open && (
        <View style={{ gap: S.sm }}>
          <T v="label">{t('shop.payWith')}</T>
          <T v="muted">{t('shop.balance', { amount: formatAzn(payload.balance_qepik) })}</T>
          {(payload.methods ?? []).map((entry) => {
            // The busy key goes in as well, so the look can depend on a payment under way.
            const look = methodButton(entry, payload, active, busyKey);
            const press = pieceTap(
              bubble,
              () =>
                void run(entry.method, () =>
                  runChatAction(chatId, 'shop.pay', {
                    message_id: message.id,
                    data: { order_id: order?.public_id, method: entry.method },
                  }),
                ),
            );
            // The method being sent is exempt from disabled: with busyKey 'balance', the balance
            // button shows its spinner undimmed, while the others follow look.disabled. A second
            // tap on it is still dropped by run.
            return (
              <Button
                key={entry.method}
                small
                v={look.style}
                icon={look.icon}
                title={look.title}
                disabled={look.disabled && busyKey !== entry.method}
                loading={busyKey === entry.method}
                onPress={press.onPress}
                hold={press.hold}
              />
            );
          })}
        </View>
      )}
      {!active && <OnlyBuyerNote />}
    </Shell>
  );
}
