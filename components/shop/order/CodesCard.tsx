// The codes the seller delivered, each with its own copy button.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { copyText } from '../../../lib/share';
import type { ShopOrder } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Button, T } from '../../ui';
import { isSeller } from '../orderScreenRules';

/**
 * The code is shown as selectable text besides having its button. The list key includes the
 * position, so two equal codes still get distinct keys. The note on keeping codes private goes to
 * the viewer who is not the seller.
 */
export function CodesCard({ order }: { order: ShopOrder }) {
  const C = usePalette();
  const { t } = useTranslation();
  const codes = order.codes ?? [];
  // An order without codes, or with an empty list, draws no card at all. The check comes after the
  // hooks, which must run on every render.
  if (codes.length === 0) return null;
  return (
    <View
      testID="order-codes"
      style={{
        gap: S.sm,
        padding: S.md,
        borderRadius: R.md,
        borderWidth: 1,
        borderColor: C.accent,
      }}
    >
      <T style={{ fontWeight: '700' }}>{t('sorder.codes', { count: codes.length })}</T>
      {codes.map((code, i) => (
        <View
          key={`${i}-${code}`}
          style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}
        >
          <T v="mono" selectable style={{ flex: 1, fontSize: 15 }}>
            {code}
          </T>
          <Button small v="secondary" title={t('common.copy')} onPress={() => copyText(code)} />
        </View>
      ))}
      {!isSeller(order) && <T v="muted">{t('sorder.codesPrivate')}</T>}
    </View>
  );
}
