// The ways to pay this order, one choice row each, and what the chosen one means for the money.
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import type { PayMethod } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, Section, T, type IconName } from '../../ui';

/**
 * Typed as a Record over PayMethod, so a method added to that type does not compile until it has
 * an icon here.
 */
const ICONS: Record<PayMethod, IconName> = {
  balance: 'wallet-outline',
  partner: 'card-outline',
  cash: 'cash-outline',
};

/**
 * Holds no selection itself: a press is reported through choose, and the marked row follows
 * chosen. Rows appear in the order of methods, and an empty list leaves the section without rows.
 */
export function PayMethods({
  methods,
  chosen,
  off,
  balance,
  shop,
  choose,
}: {
  methods: readonly PayMethod[];
  /**
   * Null marks no row and shows neither of the notes under the rows.
   */
  chosen: PayMethod | null;
  /** The balance is short of the total. */
  off: boolean;
  /**
   * Used for the subtitle alone. Whether it covers the total is decided by the caller and arrives
   * as off, so the two must come from the same balance.
   */
  balance: number;
  shop: string;
  choose: (method: PayMethod) => void;
}) {
  const { t } = useTranslation();
  // Title and subtitle for each method, built for all of them even when fewer are offered. When
  // off is true the balance row says it is not enough in place of the sum. The satisfies check
  // requires an entry for every method and exactly two texts in each.
  const text = {
    balance: [
      t('checkout.balance'),
      off ? t('checkout.notEnough') : t('checkout.balanceSub', { sum: formatAzn(balance) }),
    ],
    partner: [t('checkout.shopPayment', { shop }), t('checkout.shopPaymentSub')],
    cash: [t('checkout.cash'), t('checkout.cashSub')],
  } satisfies Record<PayMethod, [string, string]>;
  return (
    <Section title={t('checkout.payment')}>
      <View style={{ gap: S.sm, padding: S.md }}>
        {methods.map((method) => (
          <MethodRow
            key={method}
            icon={ICONS[method]}
            title={text[method][0]}
            subtitle={text[method][1]}
            chosen={chosen === method}
            off={method === 'balance' && off}
            onPress={() => choose(method)}
          />
        ))}
        {chosen === 'balance' && <T v="muted">{t('checkout.heldNote')}</T>}
        {chosen === 'partner' && <T v="muted">{t('checkout.shopPaidNote')}</T>}
      </View>
    </Section>
  );
}

/**
 * One radio row. The chosen and disabled states are also passed to accessibility, because colour,
 * icon and fading alone would not reach a screen reader.
 */
function MethodRow({
  icon,
  title,
  subtitle,
  chosen,
  off,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  chosen: boolean;
  /**
   * Blocks the press as well as fading the row, so onPress cannot fire for it. PayMethods sets it
   * for no method but the balance.
   */
  off: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      testID="pay-method"
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: chosen, disabled: off }}
      aria-checked={chosen}
      disabled={off}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        padding: S.md,
        borderRadius: R.md,
        borderWidth: 1,
        borderColor: chosen ? C.accent : C.border,
        opacity: off ? 0.5 : 1,
      }}
    >
      <Icon name={icon} size={22} color={chosen ? C.accent : C.muted} />
      <View style={{ flex: 1, gap: 2 }}>
        <T style={{ fontWeight: '600' }}>{title}</T>
        <T v="muted">{subtitle}</T>
      </View>
      <Icon
        name={chosen ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={chosen ? C.accent : C.faint}
      />
    </Pressable>
  );
}
