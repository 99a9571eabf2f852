// The seller's delivery terms and the ways the seller takes money.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import type { ItemSeller, SellerDelivery } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { payMethodsLine } from '../itemRules';

/**
 * The fee and the note come from `delivery`, while the ways to pay are worked out from `seller`
 * alone, so the two props must describe the same seller.
 */
export function DeliveryBox({
  seller,
  delivery,
}: {
  seller: ItemSeller;
  delivery: SellerDelivery;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // A fee of 0 reads as free delivery. The same flag guards the free-from line, so a threshold set
  // beside a zero fee is not shown.
  const paid = delivery.fee_qepik > 0;
  // The rule returns catalogue keys, not texts, in the order to show them. An empty list leaves
  // the line out.
  const methods = payMethodsLine(seller).map((key) => t(key));
  return (
    <View
      testID="delivery-box"
      style={{
        flexDirection: 'row',
        gap: S.md,
        padding: S.md,
        borderRadius: R.md,
        borderWidth: 1,
        borderColor: C.border,
        backgroundColor: C.surface,
      }}
    >
      <Icon name="car-outline" size={22} color={C.accent} />
      <View style={{ flex: 1, gap: 4 }}>
        <T style={{ fontWeight: '600' }}>
          {paid
            ? t('catalog.deliveryFee', { fee: formatAzn(delivery.fee_qepik) })
            : t('catalog.deliveryFree')}
        </T>
        {paid && typeof delivery.free_from_qepik === 'number' && (
          <T v="muted">{t('catalog.freeFrom', { sum: formatAzn(delivery.free_from_qepik) })}</T>
        )}
        {!!delivery.note && <T v="muted">{delivery.note}</T>}
        {methods.length > 0 && <T v="muted">{methods.join(' · ')}</T>}
      </View>
    </View>
  );
}
