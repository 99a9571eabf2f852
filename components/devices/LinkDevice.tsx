import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { ApiError, isGoneError } from '../../store/errors';
import {
  linkStep,
  matchDigits,
  takeScannedCode,
  type QrLoginRequest,
} from '../../lib/auth/linking';
import { formatDateTime } from '../../lib/format';
import { i18n } from '../../lib/i18n';
import { regionName } from '../../lib/regionName';
import { useAuth } from '../../store/auth';
import { approveQrLogin, useQrLogin } from '../../store/devices';
import { S, usePalette } from '../../store/theme';
import { withPin } from '../auth/pin';
import { Button, EmptyState, ErrorView, Icon, Input, Loading, Screen, T } from '../ui';
import { errorText, toast, toastError } from '../ui/dialogs';

/** Approves a computer's sign-in. Only a code scanned on this phone a moment ago starts one. */
export function LinkDevice() {
  const { t } = useTranslation();
  // Taken once per screen: an effect would run twice under a development build's double
  // mount, and the second run would find the slot empty.
  const [code, setCode] = useState(() => takeScannedCode());
  // The scan was made for the account signed in then: another one never approves it.
  const [scannedFor] = useState(() => useAuth.getState().token);
  const sameAccount = useAuth((s) => s.token === scannedFor);
  return (
    <Screen>
      <Stack.Screen options={{ title: t('linked.title') }} />
      {code === null || !sameAccount ? (
        <ScanFirst />
      ) : (
        <SignInRequest code={code} onDropped={() => setCode(null)} />
      )}
    </Screen>
  );
}

function ScanFirst() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="qr-code-outline"
      title={t('linked.scanFirst')}
      subtitle={t('linked.scanFirstHint')}
    >
      <Button
        title={t('linked.link')}
        icon="qr-code-outline"
        onPress={() => router.replace('/scan')}
      />
    </EmptyState>
  );
}

function SignInRequest({ code, onDropped }: { code: string; onDropped: () => void }) {
  const { t } = useTranslation();
  const request = useQrLogin(code);
  if (request.isPending) return <Loading />;
  const error = request.error;
  if (error && !isGoneError(error)) {
    return <ErrorView message={errorText(error)} onRetry={() => void request.refetch()} />;
  }
  // Gone, or a reply without details: nothing left to approve.
  if (error || !request.data) {
    const title =
      error instanceof ApiError && error.code === 'phone_only'
        ? error.message
        : t('linked.expired');
    return <EmptyState icon="time-outline" title={title} />;
  }
  return <Approval code={code} request={request.data} onDropped={onDropped} />;
}

/** "Azerbaijan · IP 5.197.0.1", the region left out when the server names none. */
function originLine(request: QrLoginRequest): string {
  const ip = `IP ${request.ip}`;
  return request.country ? `${regionName(request.country)} · ${ip}` : ip;
}

function Approval({
  code,
  request,
  onDropped,
}: {
  code: string;
  request: QrLoginRequest;
  onDropped: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const twoStep = useAuth((s) => s.me?.settings?.two_step === true);
  // Set when the server asked for the match the reply and the own record said was not needed.
  const [forced, setForced] = useState(false);
  const [typed, setTyped] = useState('');
  // With two-step verification on, the PIN guards the approval in the match's place.
  const needsMatch = forced || (request.needs_match ?? !twoStep);

  const approval = async () => {
    const match = needsMatch ? matchDigits(typed) : undefined;
    try {
      // `true` on success: null then means only a cancelled PIN prompt.
      const approved = await withPin((pin) => approveQrLogin(code, { pin, match }));
      if (approved === null) return;
      toast(i18n.t('linked.done', { browser: request.browser }), 'success');
      router.replace('/settings/devices');
    } catch (error) {
      toastError(error);
      if (!(error instanceof ApiError && error.status === 422 && error.field('match'))) return;
      if (match !== undefined) {
        // A wrong match ends the request on the server: only a new scan can start another.
        onDropped();
      } else {
        setForced(true);
        void useAuth
          .getState()
          .refreshMe()
          .catch(() => {});
      }
    }
  };

  const cancel = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/settings/devices');
  };

  return (
    <View style={{ gap: S.lg }}>
      <View style={{ alignItems: 'center', gap: S.sm }}>
        <Icon name="desktop-outline" size={64} color={C.accent} />
        <T v="h2" accessibilityRole="header" style={{ textAlign: 'center' }}>
          {t('linked.confirm', { browser: request.browser })}
        </T>
        <T v="muted" testID="link-origin" style={{ textAlign: 'center' }}>
          {originLine(request)}
          {request.requested_at
            ? `\n${t('linked.requestedAt', { time: formatDateTime(request.requested_at) })}`
            : ''}
        </T>
        <T style={{ textAlign: 'center', color: C.warn }}>{t('linked.warning')}</T>
        <T style={{ textAlign: 'center', color: C.warn }}>{t('linked.warningAsked')}</T>
      </View>
      {needsMatch && (
        <Input
          testID="link-match"
          label={t('linked.matchLabel')}
          value={typed}
          onChangeText={(text) => setTyped(matchDigits(text))}
          keyboardType="number-pad"
          placeholder="••"
          autoCorrect={false}
          style={{ fontSize: 28, letterSpacing: 12, textAlign: 'center' }}
        />
      )}
      <Button
        title={t('linked.approve')}
        icon="checkmark"
        disabled={linkStep(code, needsMatch, typed) !== 'ready'}
        onPress={approval}
      />
      <Button title={t('common.cancel')} v="secondary" onPress={cancel} />
    </View>
  );
}
