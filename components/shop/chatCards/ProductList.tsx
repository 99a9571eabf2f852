// The packs of one game: a choice posts its product card.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { runChatAction } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';
import { OnlyBuyerNote, Shell, StockBadge, useBusyKey } from './CardParts';
import { isActive, packRow, type CommercePayload } from './commerceRules';
import type { CardProps } from './GameList';

/**
 * Maps each entry of `payload.products` to a pressable row. A press goes through `pieceTap` into
 * `run`, which holds the row's key in `busyKey` while `runChatAction` posts the message id and the
 * pack's `product_id`. A viewer who isn't active still sees the rows, disabled, with the note
 * below them.
 */
export function ProductList({ message, chatId, meId }: CardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const bubble = useBubblePress();
  // A message without a payload becomes an empty object: no rows, the translated title, and
  // `isActive` is false because `for_user_id` is undefined.
  const payload = (message.payload ?? {}) as CommercePayload;
  const active = isActive(payload, meId);
  const { busyKey, run } = useBusyKey();
  return (
    <Shell
      testID={`product-list-${message.id}`}
      icon="game-controller-outline"
      title={payload.game_label ?? t('shop.chooseProduct')}
    >
      {(payload.products ?? []).map((pack) => {
        const row = packRow(pack);
        // `product_id` may be a number or a string. As text it serves both as the React key and as
        // the value compared with `busyKey`.
        const key = String(pack.product_id);
        // The test is for any busy key, not this row's own, so running pack 501 also disables the
        // other rows. The row is dimmed only when sold out.
        const disabled = !active || row.soldOut || busyKey !== null;
        // `onPress` stands after the spread of `press.hold` below, so it wins if both carry that
        // prop.
        const press = pieceTap(
          bubble,
          () =>
            void run(key, () =>
              runChatAction(chatId, 'shop.product', {
                message_id: message.id,
                data: { product_id: pack.product_id },
              }),
            ),
        );
        // The row ends in a spinner while its own key runs, otherwise in a chevron if the viewer
        // is active and the pack isn't sold out.
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={row.name}
            accessibilityState={{ disabled, busy: busyKey === key }}
            disabled={disabled}
            {...press.hold}
            onPress={press.onPress}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: S.sm,
              paddingVertical: S.sm,
              opacity: row.soldOut ? 0.5 : 1,
            }}
          >
            <View style={{ flex: 1, gap: 2 }}>
              <T style={{ fontWeight: '700' }}>{row.name}</T>
              {row.denomination !== null && <T v="muted">{row.denomination}</T>}
            </View>
            <StockBadge status={pack.stock_status} />
            <T style={{ color: C.accent, fontWeight: '700' }}>{row.price}</T>
            {busyKey === key ? (
              <ActivityIndicator size="small" color={C.accent} />
            ) : (
              active &&
              !row.soldOut && (
                <View testID="pack-chevron">
                  <Icon name="chevron-forward" size={16} color={C.faint} />
                </View>
              )
            )}
          </Pressable>
        );
      })}
      {!active && <OnlyBuyerNote />}
    </Shell>
  );
}
