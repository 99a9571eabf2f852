// The top-up: an amount and a method paid on a payment page, or the steps of a method paid
// with the customer code. `need` and `via` come from links: `need` only fills the field and
// `via` is only compared with the methods' codes.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { canBuyDigital } from '../../../lib/flavour';
import { formatAzn, parseAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { errorText } from '../../../store/errors';
import {
  openPayment,
  startTopup,
  useWallet,
  type Wallet,
  type WalletMethod,
} from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import {
  Card,
  Chip,
  ErrorView,
  Icon,
  Input,
  ListItem,
  Loading,
  RowGroup,
  Screen,
  T,
  toast,
  toastError,
} from '../../ui';
import { CodeSteps } from './CodeSteps';
import {
  TOPUP_GROUP_ICON,
  amountProblem,
  codeMethod,
  groupMethods,
  isGatewayGroup,
  prefillAmount,
  presetsWithin,
  topupLimits,
} from './walletRules';

/**
 * A parameter repeated in the link arrives as an array, of which the first value counts. An empty
 * one becomes null, so "?via=" opens the list just like a link without `via`.
 */
const one = (value: string | string[] | undefined): string | null => {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : null;
};

export function TopupScreen() {
  // Hooks must run on each render, so this stays above the early return.
  const params = useLocalSearchParams<{ need?: string; via?: string }>();
  // The play build sells no top-ups: the wallet is asked nothing here.
  if (!canBuyDigital()) return <Redirect href={hrefs.wallet()} />;
  // The wallet query sits in a component of its own, so it starts only after the check above has
  // passed.
  return <Topup need={one(params.need)} via={one(params.via)} />;
}

/**
 * Settles what to show, in order: loading, a failed load, the steps for `via`, or the list. The
 * hooks stand above these returns, and the typed amount is held here so that it outlives a change
 * between them.
 */
function Topup({ need, via }: { need: string | null; via: string | null }) {
  const wallet = useWallet();
  const meCode = useAuth((s) => s.me?.customer_code);
  // Set once: a refetch of the wallet never resets what was typed.
  const [amount, setAmount] = useState(() => prefillAmount(need));
  if (wallet.isPending) return <Loading />;
  // Tests for data and not for an error, so a failed refetch keeps showing the wallet that was
  // loaded before.
  if (!wallet.data) {
    return (
      <Screen>
        <ErrorView message={errorText(wallet.error)} onRetry={() => void wallet.refetch()} />
      </Screen>
    );
  }
  if (via !== null) {
    const method = codeMethod(wallet.data, via);
    // A `via` that names no method paid by code, such as `card`, leads to the plain list; the link
    // without `via` can't come back to this branch.
    if (!method) return <Redirect href={hrefs.topup()} />;
    // The wallet's code comes first, then the one in the profile. `||` also skips an empty string,
    // which `??` would keep.
    const code = wallet.data.customer_code || meCode || '';
    return <CodeSteps method={method} wallet={wallet.data} code={code} />;
  }
  return <MethodList wallet={wallet.data} amount={amount} setAmount={setAmount} />;
}

function MethodList({
  wallet,
  amount,
  setAmount,
}: {
  wallet: Wallet;
  amount: string;
  setAmount: (text: string) => void;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  // Groups the app doesn't know are left out, so a wallet can have methods and still end up with
  // no groups here.
  const groups = groupMethods(wallet.methods);
  // Both limits are in qepik, the unit that parseAzn returns and that the presets use.
  const { min, max } = topupLimits(wallet);
  // One start at a time, across every row.
  const starting = useRef(false);

  if (groups.length === 0) {
    return (
      <Screen>
        <Card style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
          <Icon name="time-outline" size={22} color={C.muted} />
          <T style={{ flex: 1 }}>{t('topup.soon')}</T>
        </Card>
      </Screen>
    );
  }

  // Checks the amount, asks the service for a payment page and opens it. Reached only through
  // `choose`, which makes sure that no other start is running.
  const start = async (method: WalletMethod) => {
    const value = parseAzn(amount);
    // With limits of 100 and 50000 qepik, "0,5" gives `min`, "500,01" gives `max` and "1,234"
    // gives `invalid`; each one picks its text below.
    const problem = amountProblem(value, min, max);
    if (problem) {
      const words = {
        min: t('topup.amountMin', { min: formatAzn(min) }),
        max: t('topup.amountMax', { max: formatAzn(max) }),
        invalid: t('wallet.invalidAmount'),
      };
      toast(words[problem], 'error');
      return;
    }
    // A ref changes at once, so a second tap before the next render already sees it; state would
    // not. It is set after the amount check, because the return above doesn't pass through the
    // `finally` that clears it.
    starting.current = true;
    try {
      const url = await startTopup(value, method.code);
      // Awaited so that the lock holds until the page has been dealt with, not merely until the
      // address arrives. Without an address nothing opens and the list stays.
      if (url) await openPayment(url);
    } catch (error) {
      toastError(error);
    } finally {
      // Runs after success and failure alike; if it were skipped, each later tap on a row would be
      // ignored.
      starting.current = false;
    }
  };

  const choose = (method: WalletMethod) => {
    // Stands before both branches, so that a code row can't leave the screen either while a
    // payment is starting.
    if (starting.current) return;
    // Returning the promise lets the tapped row show its spinner until the start is over.
    if (isGatewayGroup(method.group)) return start(method);
    // Pushed, not replaced, so that the steps can go back to this list.
    router.push(hrefs.topup({ via: method.code }));
  };

  // Only card methods look for a text by their code, with the service's name as the default; other
  // groups show that name directly.
  const rowTitle = (method: WalletMethod) =>
    method.group === 'card'
      ? t(`topup.methods.${method.code}`, { defaultValue: method.name })
      : method.name;

  return (
    <Screen>
      {groups.some((g) => isGatewayGroup(g.group)) && (
        <Card style={{ gap: S.md }}>
          <Input
            label={t('topup.amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            hint={t('topup.limits', { min: formatAzn(min), max: formatAzn(max) })}
          />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            {presetsWithin(min, max).map((preset) => (
              <Chip
                key={preset}
                label={formatAzn(preset)}
                active={parseAzn(amount) === preset}
                onPress={() => setAmount(String(preset / 100))}
              />
            ))}
          </View>
        </Card>
      )}
      <T v="label" style={{ paddingHorizontal: S.xs }}>
        {t('topup.chooseMethod')}
      </T>
      {groups.map(({ group, methods }) => (
        <View key={group} style={{ gap: S.sm }}>
          <T v="label" style={{ paddingHorizontal: S.xs }}>
            {t(`topup.group.${group}`)}
          </T>
          <RowGroup>
            {methods.map((method) => (
              <ListItem
                key={method.code}
                icon={TOPUP_GROUP_ICON[group]}
                title={rowTitle(method)}
                subtitle={t(isGatewayGroup(group) ? 'topup.viaPage' : 'topup.viaCode')}
                chevron
                onPress={() => choose(method)}
              />
            ))}
          </RowGroup>
        </View>
      ))}
    </Screen>
  );
}
