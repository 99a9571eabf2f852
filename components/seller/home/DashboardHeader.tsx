/*
 * Draws the top of the seller's home from one account record, without loading or keeping anything
 * itself. The `commerce` flag decides how much appears: without it only the store name and the
 * shop link remain. Amounts arrive as whole qepik and become text through `formatAzn` at the point
 * of display.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { hrefs, navigate } from '../../../lib/navigate';
import { copyText, shareText } from '../../../lib/share';
import type { SellerAccount } from '../../../store/seller';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, Card, Section, T } from '../../ui';
import { capLine } from './homeRules';

type Props = { account: SellerAccount; commerce: boolean };

/** The store name with its tier, the balances, the figures and the shop link. */
export function DashboardHeader({ account, commerce }: Props) {
  return (
    <>
      <TopCard account={account} commerce={commerce} />
      {commerce && <Balances account={account} />}
      {commerce && <Stats stats={account.stats} />}
      <ShopLink seller={account.seller} />
    </>
  );
}

/**
 * Tier, paused payouts and limits all sit behind `commerce`, leaving a card with just the name
 * otherwise. `capLine` returns translation keys with their values instead of finished text, so the
 * parts are translated here and then joined with a dot.
 */
function TopCard({ account, commerce }: Props) {
  const { t, i18n } = useTranslation();
  const C = usePalette();
  const { seller, tier_info: tierInfo } = account;
  // The key is built from data, so a tier may have no text for it. `i18n.exists` is asked before
  // drawing, since `t` would by default print the raw key.
  const descKey = `seller.tierDesc.${tierInfo?.tier}`;
  return (
    <Card style={{ gap: S.sm }}>
      <T v="h2">{seller.display_name}</T>
      {commerce && (
        <>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            <Badge text={t('seller.tier', { tier: seller.tier })} />
            {seller.payouts_paused && (
              <Badge text={t('seller.payoutsPaused')} color={C.danger} icon="pause-circle" />
            )}
          </View>
          {i18n.exists(descKey) && <T v="muted">{t(descKey)}</T>}
          <T v="small">
            {capLine(tierInfo)
              .map((part) => t(part.key, part.values))
              .join(' · ')}
          </T>
        </>
      )}
    </Card>
  );
}

/**
 * A record without balances shows both amounts as zero. The hold time in days stands under the
 * pending amount only.
 */
function Balances({ account }: { account: SellerAccount }) {
  const { t } = useTranslation();
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', gap: S.md }}>
      <Card style={{ flex: 1, gap: 4 }}>
        <T v="label">{t('seller.pending')}</T>
        <T v="h2">{formatAzn(account.balances?.seller_pending ?? 0)}</T>
        <T v="muted" style={{ fontSize: 12 }}>
          {t('seller.holdDays', { days: account.hold_days })}
        </T>
      </Card>
      <Card style={{ flex: 1, gap: 4 }}>
        <T v="label">{t('seller.available')}</T>
        <T v="h2" style={{ color: C.accent }}>
          {formatAzn(account.balances?.seller_available ?? 0)}
        </T>
      </Card>
    </View>
  );
}

/**
 * Half the width each, so the wrapping row in `Stats` sets the figures two to a line. Spacing is
 * padding inside that half; a gap on the row would push the second figure onto the next line.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ width: '50%', padding: S.sm, gap: 2 }}>
      <T v="muted" style={{ fontSize: 12 }}>
        {label}
      </T>
      <T v="title">{value}</T>
    </View>
  );
}

/**
 * Orders are plain counts and go through `String`, while turnover and commission are qepik and
 * need `formatAzn`. Missing figures read as 0.
 */
function Stats({ stats }: { stats: SellerAccount['stats'] }) {
  const { t } = useTranslation();
  return (
    <Section title={t('seller.stats')} padded>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        <Figure label={t('seller.ordersToday')} value={String(stats?.orders_today ?? 0)} />
        <Figure label={t('seller.ordersTotal')} value={String(stats?.orders_total ?? 0)} />
        <Figure label={t('seller.gmv')} value={formatAzn(stats?.gmv_qepik ?? 0)} />
        <Figure
          label={t('seller.commission')}
          value={formatAzn(stats?.commission_total_qepik ?? 0)}
        />
      </View>
    </Section>
  );
}

function ShopLink({ seller }: { seller: SellerAccount['seller'] }) {
  const { t } = useTranslation();
  // Copy and share hand out this full address, whereas Open moves within the app by the shop's
  // slug. Changing one does not change the other.
  const url = seller.storefront_url;
  return (
    <Section title={t('seller.storefrontLink')} padded>
      <T selectable testID="seller-link">
        {url}
      </T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, marginTop: S.sm }}>
        <Button
          title={t('common.copy')}
          icon="copy-outline"
          v="secondary"
          small
          onPress={() => copyText(url)}
        />
        <Button
          title={t('common.share')}
          icon="share-outline"
          v="secondary"
          small
          onPress={() => shareText(seller.display_name, url)}
        />
        <Button
          title={t('common.open')}
          icon="open-outline"
          v="secondary"
          small
          onPress={() => navigate(hrefs.shop(seller.storefront_slug))}
        />
      </View>
    </Section>
  );
}
