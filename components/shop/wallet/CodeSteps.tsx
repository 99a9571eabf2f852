// A method paid outside the app with the customer code: the code, the limits and the steps.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { copyText } from '../../../lib/share';
import type { Wallet, WalletMethod } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { FitCode } from '../../profile/FitCode';
import { Button, Card, RowGroup, Screen, T } from '../../ui';
import { CODE_MIN_QEPIK, codeLeftToday, formatCustomerCode } from './walletRules';

/**
 * The order here is the order on screen, and the number shown is the index plus one. A further
 * step needs only its key here and a text in the catalogue.
 */
const STEPS = ['topup.step1', 'topup.step2', 'topup.step3', 'topup.step4'] as const;

/**
 * Shows the code grouped for reading but copies it as stored: "1234 5678 9" on screen is
 * "123456789" on the clipboard. Without a code, a notice replaces both the code and the Copy
 * button. The way to another method goes back when there is a screen below; opened straight from a
 * link there is none, so it replaces this screen with the plain list.
 */
export function CodeSteps({
  method,
  wallet,
  code,
}: {
  method: WalletMethod;
  /**
   * Amounts are in qepik, 100 to the manat, and are formatted only for display. A wallet without
   * its own code minimum falls back to CODE_MIN_QEPIK.
   */
  wallet: Wallet;
  /** The customer code as stored; empty when the user has none. */
  code: string;
}) {
  const { t } = useTranslation();
  // A wallet without a cap counts as a cap of 0, which keeps the limits line printable.
  const cap = wallet.terminal_daily_cap_qepik ?? 0;
  // With a cap of 50000 qepik and 38000 still open, the line reads 380,00 ₼ more today out of
  // 500,00 ₼.
  const left = codeLeftToday(cap, wallet.terminal_loaded_today_qepik);
  return (
    <Screen>
      <Stack.Screen options={{ title: t('topup.codeTitle', { method: method.name }) }} />
      <Card style={{ gap: S.md }}>
        <T v="label">{t('topup.yourCode')}</T>
        {code ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
            <View style={{ flex: 1, minWidth: 0 }}>
              <FitCode value={formatCustomerCode(code)} largest={40} spacing={3} />
            </View>
            <Button small v="secondary" title={t('common.copy')} onPress={() => copyText(code)} />
          </View>
        ) : (
          <T>{t('topup.noCode')}</T>
        )}
        <T v="muted">
          {t('topup.codeLimits', {
            min: formatAzn(wallet.code_min_qepik ?? CODE_MIN_QEPIK),
            left: formatAzn(left),
            cap: formatAzn(cap),
          })}
        </T>
      </Card>
      <View style={{ gap: S.sm }}>
        <T v="label" style={{ paddingHorizontal: S.xs }}>
          {t('topup.steps')}
        </T>
        <RowGroup inset={S.lg}>
          {STEPS.map((key, i) => (
            <Step key={key} n={i + 1} text={t(key, { method: method.name })} />
          ))}
        </RowGroup>
      </View>
      <Button
        v="secondary"
        title={t('topup.otherMethod')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace(hrefs.topup()))}
      />
    </Screen>
  );
}

/**
 * The circle has a fixed size, while the text takes the remaining width and wraps there, so a long
 * step can't push the number out of shape.
 */
function Step({ n, text }: { n: number; text: string }) {
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md, padding: S.md }}>
      <View
        style={{
          width: 28,
          height: 28,
          borderRadius: R.pill,
          backgroundColor: C.accentSoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <T style={{ color: C.accent, fontWeight: '700' }}>{n}</T>
      </View>
      <T style={{ flex: 1 }}>{text}</T>
    </View>
  );
}
