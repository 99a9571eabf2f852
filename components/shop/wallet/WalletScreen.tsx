// The wallet: the balances, the way to top up, a seller's move of earnings and the movements.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { canBuyDigital } from '../../../lib/flavour';
import { formatAzn, formatDateTime, parseAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { errorText } from '../../../store/errors';
import {
  spendCommission,
  useCommerce,
  useWallet,
  type Balances,
  type WalletTransaction,
} from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import {
  Button,
  Card,
  ErrorView,
  Input,
  ListItem,
  PullRefresh,
  RowGroup,
  Screen,
  Section,
  T,
  toast,
  toastError,
} from '../../ui';
import { accountLabelKey, shownBalances, walletView } from './walletRules';

/**
 * Joins two sources: `me` from the auth store and the wallet query. walletView decides which parts
 * appear and shownBalances which figures they carry; both accept a wallet that has not arrived, so
 * the card can be drawn from `me` at once. A pull, Retry and a finished move all go through the
 * same wallet.refetch.
 */
export function WalletScreen() {
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const commerce = useCommerce();
  const wallet = useWallet();
  const canBuy = canBuyDigital();
  const view = walletView(me, wallet.data, commerce, canBuy);
  const balances = shownBalances(me, wallet.data);
  // Without data the list is empty. After a failed first load the query is no longer pending, so
  // the "no transactions" text stands below the error view.
  const transactions = wallet.data?.transactions ?? [];
  return (
    <Screen refreshControl={<PullRefresh onRefresh={() => wallet.refetch()} />}>
      <BalanceCard balances={balances} goodFor={view.goodFor} seller={view.sellerVisible} />
      {wallet.isError && (
        <ErrorView message={errorText(wallet.error)} onRetry={() => void wallet.refetch()} />
      )}
      {view.topupEntry === 'open' && (
        <RowGroup>
          <ListItem
            icon="add-circle-outline"
            title={t('topup.open')}
            subtitle={t('topup.openSub')}
            chevron
            onPress={() => router.push(hrefs.topup())}
          />
        </RowGroup>
      )}
      {view.topupEntry === 'soon' && (
        <RowGroup>
          <ListItem icon="time-outline" title={t('topup.soon')} titleLines={0} />
        </RowGroup>
      )}
      {view.sellerVisible && <MoveEarnings onMoved={() => wallet.refetch()} />}
      <View style={{ gap: S.sm }}>
        <T v="label" style={{ paddingHorizontal: S.xs }}>
          {t('wallet.transactions')}
        </T>
        {wallet.isPending ? (
          <ActivityIndicator testID="wallet-loading" />
        ) : transactions.length > 0 ? (
          <RowGroup inset={S.lg}>
            {transactions.map((tx) => (
              <TransactionRow key={tx.id} tx={tx} />
            ))}
          </RowGroup>
        ) : (
          <T v="muted" style={{ paddingHorizontal: S.xs }}>
            {t('wallet.noTransactions')}
          </T>
        )}
      </View>
    </Screen>
  );
}

function BalanceCard({
  balances,
  goodFor,
  seller,
}: {
  /**
   * A balance may be absent, since shownBalances can return an empty object.
   */
  balances: Balances;
  goodFor: boolean;
  seller: boolean;
}) {
  const { t } = useTranslation();
  return (
    <Card style={{ gap: S.sm }}>
      <T v="label">{t('wallet.customerBalance')}</T>
      <T v="h1" testID="wallet-balance" style={{ fontSize: 32 }}>
        {formatAzn(balances.customer_balance)}
      </T>
      {goodFor && <T v="muted">{t('wallet.goodFor')}</T>}
      {seller && (
        <View style={{ flexDirection: 'row', gap: S.lg, marginTop: S.sm }}>
          <Figure label={t('wallet.sellerPending')} amount={balances.seller_pending} id="pending" />
          <Figure
            label={t('wallet.sellerAvailable')}
            amount={balances.seller_available}
            id="available"
          />
        </View>
      )}
    </Card>
  );
}

/**
 * `id` only completes the testID: "pending" gives `wallet-pending`.
 */
function Figure({ label, amount, id }: { label: string; amount?: number; id: string }) {
  return (
    <View style={{ flex: 1, gap: 2 }}>
      <T v="label">{label}</T>
      <T v="h2" testID={`wallet-${id}`}>
        {formatAzn(amount)}
      </T>
    </View>
  );
}

/** The client does not compare the amount with what is available: the server refuses it. */
function MoveEarnings({ onMoved }: { onMoved: () => Promise<unknown> }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Returns a promise that Button waits for. It settles after the POST, or at once for an invalid
  // amount; the reloads that follow are not awaited and do not keep the button busy.
  const move = async () => {
    const amount = parseAzn(text);
    // Written as a negation so that NaN is caught as well as zero and negative amounts: `NaN <= 0`
    // would be false and let it pass.
    if (!(amount > 0)) {
      toast(t('wallet.invalidAmount'), 'error');
      return;
    }
    try {
      await spendCommission(amount);
    } catch (error) {
      // Leaves before the field is cleared, so after a refusal the user can correct the typed
      // amount.
      toastError(error);
      return;
    }
    toast(t('wallet.spendDone'), 'success');
    setText('');
    // The money has moved by now, so both reloads only bring the display up to date. They start
    // side by side, the wallet for this screen and `me` for the copy of the balances in the auth
    // store.
    void onMoved();
    // The rejection is swallowed on purpose: an error toast after "done" would suggest that the
    // move had failed, and an uncaught one would surface as an unhandled rejection.
    useAuth
      .getState()
      .refreshMe()
      .catch(() => {});
  };
  return (
    <Section title={t('wallet.spendCommission')} padded>
      <View style={{ gap: S.md }}>
        <T v="muted">{t('wallet.spendHint')}</T>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <Input
            testID="spend-amount"
            value={text}
            onChangeText={setText}
            placeholder="0,00"
            keyboardType="decimal-pad"
            containerStyle={{ flex: 1 }}
          />
          {/* Busy, and deaf to presses, until the move settles: a second tap moves nothing. */}
          <Button small title={t('common.confirm')} onPress={move} />
        </View>
      </View>
    </Section>
  );
}

/**
 * Shows one movement. An empty description counts as missing because of `||`, where `??` would
 * leave a blank title.
 */
function TransactionRow({ tx }: { tx: WalletTransaction }) {
  const { t } = useTranslation();
  const C = usePalette();
  // Null for an account without a label; its raw word is then shown, so a new kind of account
  // still reads as something.
  const labelKey = accountLabelKey(tx.account);
  const account = labelKey ? t(labelKey) : tx.account;
  // In qepik and signed: -1500 is drawn in the danger colour, while 0 and above take the success
  // colour.
  const amount = tx.amount_qepik;
  return (
    <View testID="wallet-tx">
      <ListItem
        title={tx.description || tx.kind}
        subtitle={`${formatDateTime(tx.created_at)} · ${account}`}
        right={
          <T
            testID="wallet-tx-amount"
            style={{ fontWeight: '700', color: amount >= 0 ? C.success : C.danger }}
          >
            {formatAzn(amount, { sign: true })}
          </T>
        }
      />
    </View>
  );
}
