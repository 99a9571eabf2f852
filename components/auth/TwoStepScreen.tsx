/*
 * Takes the sign-in challenge from the route and exchanges a six-digit code for a sign-in result.
 * The outer component redirects when the challenge is empty, so the form can rely on having one.
 * Two pieces of state decide what the form shows: `mailedTo` switches between the PIN and the
 * mailed code, and `waitUntil` brings up the waiting card and removes the forgot button.
 * Completing the field and pressing Continue share one single-flight submission, whose result goes
 * to `handleAuthResult`.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { forgotPin, submitTwoStep } from '../../store/signIn/api';
import { handleAuthResult } from '../../store/signIn/results';
import { formatDateTime } from '../../lib/format';
import { useSingleFlight } from '../../lib/hooks';
import { i18n } from '../../lib/i18n';
import { S, usePalette } from '../../store/theme';
import { Button, Card, Icon, T } from '../ui';
import { toast, toastError } from '../ui/dialogs';
import { AuthColumn } from './AuthColumn';
import { CodeInput } from './CodeInput';

type Params = { challenge?: string; email?: string; resetAt?: string };

/**
 * A repeated query key arrives as an array, of which the first value counts: `['a', 'b']` gives
 * `a`. A missing key gives an empty string.
 */
const param = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/** The second step of a sign-in: the PIN, or the code mailed to the recovery address. */
export function TwoStepScreen() {
  const params = useLocalSearchParams<Params>();
  const challenge = param(params.challenge);
  if (!challenge) return <Redirect href="/login" />;
  return (
    <TwoStepForm
      challenge={challenge}
      routeEmail={param(params.email)}
      resetAt={param(params.resetAt)}
    />
  );
}

function TwoStepForm({
  challenge,
  routeEmail,
  resetAt,
}: {
  challenge: string;
  routeEmail: string;
  resetAt: string;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  // The address a reset code went to; null while the PIN is asked.
  const [mailedTo, setMailedTo] = useState<string | null>(null);
  // An empty route value must become null, because the render compares with null: an empty string
  // would show the card and hide the forgot button.
  const [waitUntil, setWaitUntil] = useState<string | null>(resetAt || null);
  // Not a truth test, since an empty address still means that a code was mailed.
  const byEmail = mailedTo !== null;

  // The code is passed in because the input hands it over on completion, when the `code` state of
  // this render may still lack the last digit.
  const submission = useSingleFlight(async (typed: string) => {
    try {
      const result = await submitTwoStep(
        challenge,
        byEmail ? { reset_code: typed } : { pin: typed },
      );
      await handleAuthResult(result);
    } catch (error) {
      // Clearing the field also disables Continue until six new digits are typed.
      setCode('');
      toastError(error);
    }
  });

  const forgot = useSingleFlight(async () => {
    try {
      const reply = await forgotPin(challenge);
      // Digits begun as a PIN must not carry over into the field for the mailed code.
      setCode('');
      if (reply?.status === 'sent') {
        const address = reply.email_masked || routeEmail;
        setMailedTo(address);
        toast(i18n.t('twoStep.recoveryCodeSent', { email: address }), 'success');
      } else {
        // Without a date the value stays null, so no card appears and the forgot button remains.
        setWaitUntil(reply?.available_at || null);
      }
    } catch (error) {
      toastError(error);
    }
  });

  return (
    <AuthColumn testID="two-step-screen">
      <View style={{ alignItems: 'center', gap: S.sm }}>
        <Icon name="shield-checkmark-outline" size={52} color={C.accent} />
        <T v="h2" accessibilityRole="header" style={{ textAlign: 'center' }}>
          {t(byEmail ? 'twoStep.enterEmailCode' : 'twoStep.enterPin')}
        </T>
        <T v="muted" style={{ textAlign: 'center' }} testID="two-step-hint">
          {byEmail ? t('twoStep.emailCodeHint', { email: mailedTo }) : t('twoStep.pinHint')}
        </T>
      </View>
      {!byEmail && waitUntil !== null && (
        <Card style={{ gap: S.xs }}>
          <T v="title">{t('twoStep.waitTitle')}</T>
          <T v="muted">{t('twoStep.waitHint', { date: formatDateTime(waitUntil) })}</T>
        </Card>
      )}
      <CodeInput
        testID="two-step-code"
        value={code}
        onChange={setCode}
        onComplete={(typed) => void submission.run(typed)}
        secureTextEntry={!byEmail}
        autoFocus
        fontSize={26}
        letterSpacing={10}
      />
      <Button
        title={t('common.continue')}
        disabled={code.length !== 6}
        loading={submission.busy}
        onPress={() => void submission.run(code)}
      />
      {byEmail ? (
        <Button
          title={t('twoStep.enterPin')}
          v="ghost"
          onPress={() => {
            // The challenge is kept, so the PIN can still be tried with it.
            setMailedTo(null);
            setCode('');
          }}
        />
      ) : (
        waitUntil === null && (
          <Button
            title={t('twoStep.forgot')}
            v="ghost"
            loading={forgot.busy}
            onPress={() => void forgot.run()}
          />
        )
      )}
    </AuthColumn>
  );
}
