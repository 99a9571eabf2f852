/*
 * Draws the screen that switches two-step verification on or off, changes its PIN and manages a
 * recovery address. What it shows follows the settings in the signed-in user's record. Requests
 * run one at a time through a single guard; those whose reply is a new user record share one path
 * that stores it, and the screen redraws from the store. Mailing a recovery code is different: it
 * only notes where the code went, which swaps the address field for the code field until the code
 * is confirmed. Saving and switching off use the PINs typed in the form, while the reset and
 * recovery actions ask for the PIN in a prompt.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDateTime } from '../../lib/format';
import { useSingleFlight } from '../../lib/hooks';
import { i18n } from '../../lib/i18n';
import { currentSession, isCurrentSession, useAuth, type MeUser } from '../../store/auth';
import {
  cancelTwoStepReset,
  disableTwoStep,
  mailRecoveryCode,
  removeRecoveryEmail,
  setTwoStepPin,
  verifyRecoveryEmail,
} from '../../store/security';
import { S, usePalette } from '../../store/theme';
import { Button, Card, Icon, Input, T } from '../ui';
import { toast, toastError } from '../ui/dialogs';
import { goBackOr } from '../app/navigation';
import { AuthColumn } from '../auth/AuthColumn';
import { CodeInput } from '../auth/CodeInput';
import { askPin } from '../auth/pin';

/** The trimmed text has the form of an address: no blank, one "@", a dot after it. */
export function looksLikeEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}

/** Switches two-step verification on and off, changes the PIN, keeps the recovery address. */
export function TwoStepSettings() {
  const C = usePalette();
  const { t } = useTranslation();
  const { reset } = useLocalSearchParams<{ reset?: string }>();
  const settings = useAuth((s) => s.me?.settings);
  const phoneVerified = useAuth((s) => s.me?.phone?.verified === true);
  // A missing record or setting counts as off, since only the value true switches the screen to
  // its "on" form.
  const on = settings?.two_step === true;
  // Anything but a string becomes "", which the conditions in the render below take as "nothing to
  // show".
  const resetAt = typeof settings?.two_step_reset_at === 'string' ? settings.two_step_reset_at : '';
  const recovery = typeof settings?.recovery_email === 'string' ? settings.recovery_email : '';

  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [email, setEmail] = useState('');
  // Where a confirmation code went; it lives only as long as the screen.
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // One change at a time, the confirmation's sixth digit and its button among them.
  const work = useSingleFlight((job: () => Promise<void>) => job());

  /** Sends a change whose reply is the new own-user record; a failure keeps the fields. */
  const change = (
    send: () => Promise<MeUser>,
    done: string,
    after?: () => void,
    failed?: () => void,
  ) =>
    work.run(async () => {
      // Noted before the request goes out. If the session has changed by the time the reply comes,
      // the record belongs to the former one and is dropped, with no toast and no navigation.
      const session = currentSession();
      try {
        const me = await send();
        if (!isCurrentSession(session)) return;
        // The store comes first, so the settings are up to date before the follow-up step leaves
        // the screen or clears its fields.
        useAuth.getState().setMe(me, session);
        toast(i18n.t(done), 'success');
        // Runs inside the try: an error thrown here would be shown and handled like a failed
        // request.
        after?.();
      } catch (error) {
        // Request errors end here, which is why the callers may drop the promise with void.
        toastError(error);
        failed?.();
      }
    });

  const save = () => {
    // The button checks lengths only, so two different PINs get this far: 246810 against 246811
    // gives the toast and no request.
    if (newPin !== repeat) {
      toast(i18n.t('twoStep.mismatch'), 'error');
      return;
    }
    // current_pin goes along only when there is a PIN to replace.
    const body = on ? { pin: newPin, current_pin: currentPin } : { pin: newPin };
    void change(
      () => setTwoStepPin(body),
      on ? 'twoStep.changed' : 'twoStep.enabled',
      () => goBackOr('/settings/account'),
    );
  };

  const switchOff = () =>
    void change(
      () => disableTwoStep(currentPin),
      'twoStep.disabled',
      () => goBackOr('/settings/account'),
    );

  /** Asks the PIN first; a cancelled prompt sends nothing. */
  const withAskedPin = async (message: string | undefined, run: (pin: string) => void) => {
    const pin = await askPin(message);
    if (pin !== null) run(pin);
  };

  // Needs no follow-up step: the card vanishes once the record in the store has no reset date.
  const cancelReset = () =>
    void withAskedPin(i18n.t('twoStep.cancelResetPin'), (pin) =>
      change(() => cancelTwoStepReset(pin), 'twoStep.resetCancelled'),
    );

  // Asks in the prompt even if the current PIN is already typed in the form; that field serves
  // only the change and the switch-off.
  const removeRecovery = () =>
    void withAskedPin(undefined, (pin) =>
      change(() => removeRecoveryEmail(pin), 'twoStep.recoveryRemoved'),
    );

  // Uses the guard directly instead of change, because this reply is not a user record and must
  // not be put into the store as one.
  const sendRecoveryCode = () =>
    void withAskedPin(undefined, (pin) =>
      work.run(async () => {
        const address = email.trim();
        try {
          const reply = await mailRecoveryCode(address, pin);
          // "||" and not "??", so that an empty masked address falls back to the typed one too.
          const shown = reply?.email_masked || address;
          setPendingEmail(shown);
          // A successful confirmation leaves its six digits in this state, so without this line
          // the code field of a later attempt would open already filled.
          setCode('');
          toast(i18n.t('twoStep.recoveryCodeSent', { email: shown }), 'success');
        } catch (error) {
          toastError(error);
        }
      }),
    );

  // Called by the field on its sixth digit and by the button. The text comes as an argument
  // because the code state of the current render does not yet hold the digit just typed.
  const confirm = (typed: string) => {
    if (typed.length !== 6) return;
    void change(
      () => verifyRecoveryEmail(typed),
      'twoStep.recoverySet',
      () => {
        // While this is set the code field takes precedence over a stored address, so it has to be
        // cleared for the confirmed address to show.
        setPendingEmail(null);
        setEmail('');
      },
      () => setCode(''),
    );
  };

  // With the setting off, a verified number and two six-digit entries are enough; with it on, the
  // number no longer counts but the current PIN needs its six digits. Entries that differ do not
  // disable the button, as save answers those with a message.
  const mainDisabled =
    (!on && !phoneVerified) ||
    newPin.length !== 6 ||
    repeat.length !== 6 ||
    (on && currentPin.length !== 6);

  // The recovery part exists only while the setting is on and shows one of three forms, tested in
  // this order: the code field while a code is pending, the stored address with its Remove button,
  // or the field for a new address.
  return (
    <AuthColumn testID="two-step-settings">
      <Stack.Screen options={{ title: t('twoStep.title') }} />
      <View style={{ alignItems: 'center', gap: S.sm }}>
        <Icon name="shield-checkmark-outline" size={48} color={on ? C.accent : C.muted} />
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('twoStep.about')}
        </T>
      </View>
      {!!reset && !on && (
        <Card>
          <T>{t('twoStep.pinResetDone')}</T>
        </Card>
      )}
      {on && !!resetAt && (
        <Card style={{ gap: S.sm }}>
          <T>{t('twoStep.resetPending', { date: formatDateTime(resetAt) })}</T>
          <Button
            title={t('twoStep.cancelReset')}
            v="danger"
            small
            disabled={work.busy}
            onPress={cancelReset}
          />
        </Card>
      )}
      {!on && !phoneVerified && (
        <Card style={{ gap: S.sm }}>
          <T>{t('twoStep.phoneNeeded')}</T>
          <Button
            title={t('twoStep.verifyPhone')}
            small
            onPress={() => router.push('/verify-phone')}
          />
        </Card>
      )}
      <View style={{ gap: S.md }}>
        {on && (
          <CodeInput
            testID="two-step-current"
            label={t('twoStep.currentPin')}
            value={currentPin}
            onChange={setCurrentPin}
            secureTextEntry
          />
        )}
        <CodeInput
          testID="two-step-new"
          label={t(on ? 'twoStep.newPin' : 'twoStep.pin')}
          value={newPin}
          onChange={setNewPin}
          secureTextEntry
        />
        <CodeInput
          testID="two-step-repeat"
          label={t('twoStep.repeat')}
          value={repeat}
          onChange={setRepeat}
          secureTextEntry
        />
        <Button
          title={t(on ? 'twoStep.change' : 'twoStep.enable')}
          disabled={mainDisabled}
          loading={work.busy}
          onPress={save}
        />
        {on && (
          <Button
            title={t('twoStep.disable')}
            v="danger"
            disabled={currentPin.length !== 6 || work.busy}
            onPress={switchOff}
          />
        )}
        <T v="muted" style={{ fontSize: 12 }}>
          {t('twoStep.forgotHint')}
        </T>
      </View>
      {on && (
        <View style={{ gap: S.sm }} testID="two-step-recovery">
          <T v="title">{t('twoStep.recoveryTitle')}</T>
          <T v="muted">{t('twoStep.recoveryAbout')}</T>
          {pendingEmail !== null ? (
            <>
              <T v="muted">{t('twoStep.emailCodeHint', { email: pendingEmail })}</T>
              <CodeInput
                testID="two-step-recovery-code"
                label={t('twoStep.recoveryCode')}
                value={code}
                onChange={setCode}
                onComplete={confirm}
              />
              <Button
                title={t('twoStep.recoveryConfirm')}
                small
                disabled={code.length !== 6}
                loading={work.busy}
                onPress={() => confirm(code)}
              />
            </>
          ) : recovery ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
              <T style={{ flex: 1 }} testID="two-step-recovery-address">
                {recovery}
              </T>
              <Button
                title={t('twoStep.recoveryRemove')}
                v="secondary"
                small
                disabled={work.busy}
                onPress={removeRecovery}
              />
            </View>
          ) : (
            <>
              <Input
                testID="two-step-recovery-email"
                label={t('twoStep.recoveryEmail')}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
              />
              <Button
                title={t('twoStep.recoverySend')}
                small
                disabled={!looksLikeEmail(email) || work.busy}
                onPress={sendRecoveryCode}
              />
            </>
          )}
        </View>
      )}
    </AuthColumn>
  );
}
