// The quote's lines under the shop's name, then its totals.
import { Image } from 'expo-image';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { optionsLabel, type ShopOrderLine, type ShopQuote } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Section, T } from '../../ui';
import { Totals } from '../OrderPieces';

/**
 * Shared by the square and the image inside it, so that the picture fills the square exactly.
 */
const PICTURE = 56;

/** Package, options and "qty × price", the empty parts left out. */
export function lineDetails(
  line: Pick<ShopOrderLine, 'variant' | 'options' | 'qty' | 'price_qepik'>,
) {
  // A package L, the option Black, 3 pieces and 1000 qepik give "L · Black · 3 × 10,00 ₼". The
  // price is that of one piece and is not multiplied. The last part is never empty, so the result
  // is never blank.
  return [
    line.variant?.name ?? '',
    optionsLabel(line.options),
    `${line.qty} × ${formatAzn(line.price_qepik)}`,
  ]
    .filter((part) => !!part)
    .join(' · ');
}

/**
 * A quote without items draws no rows but still shows its totals. Rows are keyed by position,
 * which suits them as QuoteLine keeps no state of its own.
 */
export function CheckoutLines({ shop, quote }: { shop: string; quote: ShopQuote }) {
  return (
    <Section title={shop} padded>
      <View style={{ gap: S.md }}>
        {(quote.items ?? []).map((line, i) => (
          <QuoteLine key={i} line={line} />
        ))}
        <Totals o={quote} />
      </View>
    </Section>
  );
}

/**
 * The square is drawn even without a picture, so the texts of all rows start at the same place.
 * Its hidden overflow clips the image to the rounded corners.
 */
function QuoteLine({ line }: { line: ShopOrderLine }) {
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', gap: S.md }}>
      <View
        style={{
          width: PICTURE,
          height: PICTURE,
          borderRadius: R.md,
          backgroundColor: C.surface2,
          overflow: 'hidden',
        }}
      >
        {!!line.image && (
          <Image
            source={{ uri: line.image }}
            contentFit="cover"
            style={{ width: PICTURE, height: PICTURE }}
          />
        )}
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <T numberOfLines={2} style={{ fontWeight: '600' }}>
          {line.title}
        </T>
        <T v="muted">{lineDetails(line)}</T>
        {(line.inputs ?? []).map((input) => (
          <T key={input.key} v="muted">{`${input.label}: ${input.value}`}</T>
        ))}
      </View>
    </View>
  );
}
