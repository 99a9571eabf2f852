// The payouts the service made or planned from the shop's income: read only.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { errorText } from '../../../store/errors';
import { usePayouts, type Payout } from '../../../store/seller';
import { S, usePalette } from '../../../store/theme';
import { Badge, Card, EmptyState, Loading, PullRefresh, Screen, T } from '../../ui';
import { payoutAmounts, payoutDates, payoutLook } from './payoutRules';

/**
 * Only the very first load shows the spinner. After that the notice and the cards are decided
 * separately: an error draws its notice even when older data is held, so a failed refresh over
 * four payouts gives the error text followed by the four cards. The "no payouts" hint needs both
 * no error and an empty list.
 */
export function Payouts() {
  const { t } = useTranslation();
  const payouts = usePayouts();
  if (payouts.isPending) return <Loading />;
  const held = payouts.data ?? [];
  return (
    <Screen refreshControl={<PullRefresh onRefresh={() => payouts.refetch()} />}>
      {payouts.isError ? (
        <EmptyState
          icon="cash-outline"
          title={t('seller.noPayouts')}
          subtitle={errorText(payouts.error)}
        />
      ) : (
        held.length === 0 && (
          <EmptyState
            icon="cash-outline"
            title={t('seller.noPayouts')}
            subtitle={t('seller.noPayoutsSub')}
          />
        )
      )}
      {held.map((payout) => (
        <PayoutCard key={payout.id} payout={payout} />
      ))}
    </Screen>
  );
}

/**
 * Amounts arrive in qepik, a hundredth of a manat, so 10000 reads "100,00 ₼". payoutLook gives a
 * palette key, not a colour: "settled" becomes "accent", which is looked up here in the current
 * palette.
 */
function PayoutCard({ payout }: { payout: Payout }) {
  const C = usePalette();
  const look = payoutLook(payout);
  return (
    <View testID="payout">
      <Card style={{ gap: S.xs }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <T v="h2" style={{ flex: 1 }}>
            {formatAzn(payout.amount_qepik)}
          </T>
          <Badge text={look.text} color={C[look.color]} />
        </View>
        <T>{payoutAmounts(payout)}</T>
        <T v="small" style={{ color: C.muted }}>
          {payoutDates(payout)}
        </T>
      </Card>
    </View>
  );
}
