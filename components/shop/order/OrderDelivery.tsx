// Where a physical order goes.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { ShopOrder } from '../../../store/shop';
import { Section, T } from '../../ui';

export function OrderDelivery({ order }: { order: ShopOrder }) {
  const { t } = useTranslation();
  // Any kind other than digital gets the section, so a caller can place it without checking first.
  // The translation hook stays above this return because hooks must run on each render.
  if (order.kind === 'digital') return null;
  return (
    <Section title={t('sorder.delivery')} padded>
      <View style={{ gap: 2 }}>
        <T style={{ fontWeight: '600' }}>{order.recipient_name}</T>
        <T>{order.phone}</T>
        <T>{order.address}</T>
        {!!order.note && <T v="muted">{order.note}</T>}
      </View>
    </Section>
  );
}
