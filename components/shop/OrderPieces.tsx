// The pieces every place that shows a shop order draws: its status pill, its row in a list and
// the price summary under its lines.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { formatAzn } from '../../lib/format';
import { hrefs } from '../../lib/navigate';
import type { ShopOrder } from '../../store/shop';
import { R, S, usePalette } from '../../store/theme';
import { Icon, T } from '../ui';
import { orderRowLine, orderRowTitle, statusColor, statusLabelKey } from './orderRules';

/**
 * One palette colour serves both layers: the text takes it as it is, the background with `22`
 * appended, which on a six-digit hex colour is an alpha of 34/255, about 13%. `alignSelf` keeps
 * the pill as wide as its text, where a column parent would otherwise stretch it.
 */
export function StatusPill({ status }: { status: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  const color = C[statusColor(status)];
  return (
    <View
      testID="status-pill"
      style={{
        alignSelf: 'flex-start',
        borderRadius: 999,
        paddingHorizontal: 8,
        paddingVertical: 2,
        backgroundColor: `${color}22`,
      }}
    >
      <Text style={{ color, fontSize: 12, fontWeight: '700' }}>{t(statusLabelKey(status))}</Text>
    </View>
  );
}

/**
 * Shared by the picture and the bag that replaces it, so the text starts at the same place in rows
 * with and without an image.
 */
const ROW_PICTURE = 60;

/**
 * The row takes its words from the order rules and adds the pill and the total. The whole row is
 * one button that pushes the order's screen, so back returns to the list.
 */
export function ShopOrderRow({ order }: { order: ShopOrder }) {
  const C = usePalette();
  const { t } = useTranslation();
  // `more` is the number of further lines. Above zero it is passed as `count`, from which the
  // translation can pick its plural form; at zero the title stands alone.
  const { title, more } = orderRowTitle(order);
  // Both the list and its first line may be absent. Either gives undefined, which, like a null
  // image, leads to the bag.
  const image = order.items?.[0]?.image;
  return (
    <Pressable
      testID={`shop-order-${order.public_id}`}
      accessibilityRole="button"
      onPress={() => router.push(hrefs.shopOrder(order.public_id))}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        paddingVertical: S.md,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {image ? (
        <Image
          source={{ uri: image }}
          contentFit="cover"
          style={{ width: ROW_PICTURE, height: ROW_PICTURE, borderRadius: R.md }}
        />
      ) : (
        <View
          testID="order-bag"
          style={{
            width: ROW_PICTURE,
            height: ROW_PICTURE,
            borderRadius: R.md,
            backgroundColor: C.surface2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="bag-handle-outline" size={26} color={C.faint} />
        </View>
      )}
      <View style={{ flex: 1, gap: 4 }}>
        <T numberOfLines={1} style={{ fontWeight: '600' }}>
          {more > 0 ? `${title} ${t('sorder.andMore', { count: more })}` : title}
        </T>
        <T v="muted" numberOfLines={1} style={{ fontSize: 13 }}>
          {orderRowLine(order)}
        </T>
        <StatusPill status={order.status} />
      </View>
      <T style={{ fontWeight: '700' }}>{formatAzn(order.total_qepik)}</T>
    </Pressable>
  );
}

/**
 * Just the three amounts are asked for, so a caller without a whole order can use the summary too.
 * The fee is loosened to allow null or no value at all.
 */
type Amounts = Pick<ShopOrder, 'subtotal_qepik' | 'total_qepik'> & {
  delivery_fee_qepik?: number | null;
};

export function Totals({ o }: { o: Amounts }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Tested for truth below, so 0, null and undefined all read as free, while 300 is formatted as
  // an amount.
  const fee = o.delivery_fee_qepik;
  return (
    <View style={{ gap: S.sm, paddingTop: S.md, borderTopWidth: 1, borderTopColor: C.border }}>
      <TotalsRow label={t('sorder.subtotal')} amount={formatAzn(o.subtotal_qepik)} muted />
      <TotalsRow
        label={t('sorder.deliveryFee')}
        amount={fee ? formatAzn(fee) : t('sorder.free')}
        muted
      />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <T style={{ fontWeight: '700' }}>{t('sorder.total')}</T>
        <T testID="totals-total" style={{ fontWeight: '800', fontSize: 17 }}>
          {formatAzn(o.total_qepik)}
        </T>
      </View>
    </View>
  );
}

/**
 * `muted` dims the label and the amount together. The total is laid out separately above because
 * it needs its own weight, size and test id.
 */
function TotalsRow({ label, amount, muted }: { label: string; amount: string; muted?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
      <T v={muted ? 'muted' : 'body'}>{label}</T>
      <T v={muted ? 'muted' : 'body'}>{amount}</T>
    </View>
  );
}
