// The order's lines with their totals, then the totals of the order.
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import type { ShopOrder, ShopOrderLine } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, Section, T } from '../../ui';
import { lineDetails } from '../checkout/CheckoutLines';
import { Totals } from '../OrderPieces';

/**
 * Shared by the photo and its placeholder, so titles line up whether or not a line has an image.
 */
const PICTURE = 52;

/**
 * An order without `items` draws no lines but still shows its totals. Lines are keyed by position,
 * so two lines for the same item don't clash.
 */
export function LinesSection({ order }: { order: ShopOrder }) {
  const { t } = useTranslation();
  return (
    <Section title={t('sorder.items')} padded>
      <View style={{ gap: S.md }}>
        {(order.items ?? []).map((line, i) => (
          <OrderLine key={i} line={line} />
        ))}
        <Totals o={order} />
      </View>
    </Section>
  );
}

/**
 * The amount on the right is for the whole line, multiplied in qepik and formatted once: 3 units
 * at 2500 make 7500, shown as 75,00. The buyer's answers are selectable, so they can be copied
 * out, and a line without `inputs` simply shows none.
 */
function OrderLine({ line }: { line: ShopOrderLine }) {
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', gap: S.md, alignItems: 'flex-start' }}>
      {line.image ? (
        <Image
          source={{ uri: line.image }}
          contentFit="cover"
          style={{ width: PICTURE, height: PICTURE, borderRadius: R.md }}
        />
      ) : (
        <View
          style={{
            width: PICTURE,
            height: PICTURE,
            borderRadius: R.md,
            backgroundColor: C.surface2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="pricetag-outline" size={22} color={C.faint} />
        </View>
      )}
      <View style={{ flex: 1, gap: 2 }}>
        <T numberOfLines={2} style={{ fontWeight: '600' }}>
          {line.title}
        </T>
        <T v="muted">{lineDetails(line)}</T>
        {(line.inputs ?? []).map((input) => (
          <T key={input.key} v="muted" selectable>{`${input.label}: ${input.value}`}</T>
        ))}
      </View>
      <T style={{ fontWeight: '600' }}>{formatAzn(line.qty * line.price_qepik)}</T>
    </View>
  );
}
