/*
 * Shows one of three views, chosen on each render: the verified number with a way to change it,
 * the number form while no send has been answered, and the code form once a reply is held. A send
 * passes the digit count, the SIM comparison and the PIN before its request goes out, and its
 * reply moves the screen to the code step. Verifying posts the same number with the code and the
 * PIN held from the send, stores the returned user and leaves. Both requests share one
 * single-flight runner and one failure handler.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { useInterval, useSingleFlight } from '../../lib/hooks';
import { i18n } from '../../lib/i18n';
import { getSimNumbers } from '../../lib/native';
import { editedDigits, formatNational, sameNumber } from '../../lib/phone';
import { currentSession, isCurrentSession, useAuth } from '../../store/auth';
import { ApiError } from '../../store/errors';
import { sendPhoneCode, verifyPhone, type PhoneCodeReply } from '../../store/security';
import { useCommerce } from '../../store/shop';
import { S, usePalette } from '../../store/theme';
import { Button, Card, Chip, Icon, Input, T } from '../ui';
import { toast, toastError } from '../ui/dialogs';
import { goBackOr } from '../app/navigation';
import { AuthColumn } from '../auth/AuthColumn';
import { CodeInput } from '../auth/CodeInput';
import { pinIfNeeded } from '../auth/pin';

type Notify = 'all' | 'contacts' | 'none';
/**
 * Pairs each value sent to the service with a translation key. The labels stay keys here and are
 * translated at render, so they follow the language in use; the order is the order of the chips.
 */
const NOTIFY: readonly [Notify, string][] = [
  ['all', 'phone.notifyAll'],
  ['contacts', 'phone.notifyContacts'],
  ['none', 'phone.notifyNone'],
];

/**
 * iOS has no font family called "monospace", while Android resolves that generic name itself.
 */
const MONO = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

/** Verifies the user's Azerbaijani number by an SMS code, or changes a verified one. */
export function VerifyPhone() {
  const C = usePalette();
  const { t } = useTranslation();
  // Undefined until an account record with a phone is loaded; the number form is shown in that
  // case too.
  const phone = useAuth((s) => s.me?.phone);
  const commerce = useCommerce();
  // Opens the number form over a verified number, and also decides whether `notify` goes with the
  // verification. Nothing here sets it back, so it holds until the screen is unmounted.
  const [changing, setChanging] = useState(false);
  // The national part only, without +994; a full number has nine digits.
  const [digits, setDigits] = useState('');
  // Doubles as the step: null shows the number form, a reply shows the code form.
  const [sent, setSent] = useState<PhoneCodeReply | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Seconds until another send is allowed, set by a successful send or by a refusal that carries a
  // wait.
  const [countdown, setCountdown] = useState(0);
  // The PIN asked on this visit; undefined until asked, and while the account needs none.
  const [heldPin, setHeldPin] = useState<string | undefined>(undefined);
  const [notify, setNotify] = useState<Notify>('contacts');
  // One request at a time: a send, a resend, the sixth digit and a tap on "Verify".
  const work = useSingleFlight((job: () => Promise<void>) => job());

  // At zero the delay becomes null, so no timer is asked for while nothing is counting. The
  // updater works from the latest count, not the one captured at render.
  useInterval(() => setCountdown((left) => Math.max(0, left - 1)), countdown > 0 ? 1000 : null);

  // Digits 501234567 give +994501234567; the send and the verification both use this form.
  const number = `+994${digits}`;

  /** A refusal the user can read goes under the field; the rest is a toast. */
  const failed = (failure: unknown, pinSent: string | undefined) => {
    // A PIN the service refused must not be kept, or each retry would send it again. This runs
    // before the choice between toast and field, so it happens whichever way the message is shown.
    if (failure instanceof ApiError && failure.errors && 'pin' in failure.errors) {
      setHeldPin(undefined);
      // The record said no PIN was needed: the server knows better, and the next send asks.
      if (pinSent === undefined) {
        // Not awaited, and its own failure is dropped: the refusal already in hand is what the
        // user is told about.
        void useAuth
          .getState()
          .refreshMe()
          .catch(() => {});
      }
    }
    if (!(failure instanceof ApiError) || failure.isNetwork || !failure.message) {
      toastError(failure);
      return;
    }
    setError(failure.message);
    // Rounded up so the buttons don't open early: a wait of 12.3 becomes 13. A refusal without a
    // wait leaves the running countdown alone.
    if (failure.retryAfter !== undefined) setCountdown(Math.ceil(failure.retryAfter));
  };

  const sendCode = () => {
    // The buttons wait out the countdown; the Enter key waits with them.
    if (countdown > 0) return;
    setError(null);
    // The button is disabled below nine digits, but the Enter key gets here without it, so a short
    // number needs its message.
    if (digits.length < 9) {
      setError(t('phone.invalid'));
      return;
    }
    void work.run(async () => {
      const sims = await getSimNumbers();
      // An empty list skips the comparison, so a device that reports no numbers can still go on.
      // With two SIMs, one match is enough.
      if (sims.length > 0 && !sims.some((sim) => sameNumber(sim, digits))) {
        setError(i18n.t('phone.notThisPhone'));
        return;
      }
      // A local copy, because `setHeldPin` does not change `heldPin` inside this running closure,
      // and both the request and the catch need the value just asked for.
      let pin = heldPin;
      if (pin === undefined) {
        const asked = await pinIfNeeded();
        // Null ends the send quietly, with no request and no error; undefined goes on without a
        // PIN.
        if (asked === null) return;
        pin = asked;
        setHeldPin(asked);
      }
      try {
        const reply = await sendPhoneCode(number, pin);
        setSent(reply);
        // A resend also comes through here, so digits typed for the earlier message are cleared.
        setCode('');
        setCountdown(reply?.resend_in ?? 0);
      } catch (failure) {
        failed(failure, pin);
      }
    });
  };

  // Takes the code as an argument so that the sixth digit can submit at once, without waiting for
  // the `code` state to be rendered.
  const verify = (typed: string) => {
    if (typed.length !== 6) return;
    void work.run(async () => {
      setError(null);
      // Taken before the request, so the answer can be matched to the account that asked for it
      // even if the session changes meanwhile.
      const session = currentSession();
      try {
        const reply = await verifyPhone({
          phone: number,
          code: typed,
          ...(heldPin !== undefined ? { pin: heldPin } : {}),
          ...(changing ? { notify } : {}),
        });
        // Verified for an account that is no longer the one on screen: nothing here to show.
        if (!isCurrentSession(session)) return;
        // A reply without a user leaves the store as it was; the toast and the way out follow all
        // the same.
        if (reply?.user) useAuth.getState().setMe(reply.user, session);
        toast(i18n.t('phone.verified'), 'success');
        goBackOr('/');
      } catch (failure) {
        failed(failure, heldPin);
        // Emptied after any failure, so the next attempt starts from a blank field and completes
        // again at six digits.
        setCode('');
      }
    });
  };

  // Stands below the hooks because React needs the same hooks called on every render, whichever
  // view is returned.
  if (phone?.verified && !changing) {
    return (
      <AuthColumn testID="phone-verified">
        <Card style={{ alignItems: 'center', gap: S.md }}>
          <Icon name="checkmark-circle-outline" size={48} color={C.accent} />
          <T v="title">{t('phone.alreadyVerified')}</T>
          <T v="mono" testID="phone-masked">
            {phone.masked}
          </T>
          <Button
            title={t('phone.change')}
            icon="swap-horizontal-outline"
            v="secondary"
            small
            onPress={() => setChanging(true)}
          />
          <T v="muted" style={{ fontSize: 12, textAlign: 'center' }}>
            {t('phone.changeHint')}
          </T>
        </Card>
      </AuthColumn>
    );
  }

  return (
    <AuthColumn testID="verify-phone">
      <View style={{ alignItems: 'center', gap: S.sm }}>
        <Icon name="phone-portrait-outline" size={44} color={C.accent} />
        <T v="h2" accessibilityRole="header">
          {t('phone.title')}
        </T>
        <T v="muted" style={{ textAlign: 'center' }}>
          {t(commerce ? 'phone.whyShop' : 'phone.why')}
        </T>
      </View>
      {sent === null ? (
        <Card style={{ gap: S.md }}>
          <Input
            testID="phone-number"
            label={t('phone.number')}
            value={formatNational(digits)}
            // Any length: an autofilled "+994501234567" is reduced whole, never cut first.
            onChangeText={(text) => setDigits((held) => editedDigits(held, text))}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            autoFocus
            error={error}
            returnKeyType="send"
            onSubmitEditing={sendCode}
            left={
              <T v="muted" style={{ fontSize: 20, fontWeight: '700' }}>
                🇦🇿 +994
              </T>
            }
            style={{ fontSize: 20, letterSpacing: 1 }}
          />
          <T v="muted" style={{ fontSize: 12 }}>
            {t('phone.hint')}
          </T>
          {changing && (
            <View style={{ gap: S.sm }}>
              <T style={{ fontWeight: '700' }}>{t('phone.notifyTitle')}</T>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
                {NOTIFY.map(([value, label]) => (
                  <Chip
                    key={value}
                    label={t(label)}
                    active={notify === value}
                    onPress={() => setNotify(value)}
                  />
                ))}
              </View>
              <T v="muted" style={{ fontSize: 12 }}>
                {t('phone.notifyHint')}
              </T>
            </View>
          )}
          <Button
            title={t('phone.sendCode')}
            icon="chatbox-ellipses-outline"
            full
            disabled={digits.length !== 9 || countdown > 0}
            loading={work.busy}
            onPress={sendCode}
          />
        </Card>
      ) : (
        <Card style={{ gap: S.md }}>
          <T testID="phone-sent-to">{t('phone.codeSentTo', { phone: sent.phone })}</T>
          <CodeInput
            testID="phone-code"
            label={t('phone.code')}
            value={code}
            onChange={setCode}
            onComplete={verify}
            autoFocus
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            error={error}
            fontSize={26}
            letterSpacing={8}
            style={{ fontFamily: MONO }}
          />
          <Button
            title={t('phone.verify')}
            full
            disabled={code.length !== 6}
            loading={work.busy}
            onPress={() => verify(code)}
          />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            <Button
              title={
                countdown > 0 ? t('phone.resendIn', { seconds: countdown }) : t('phone.resend')
              }
              v="secondary"
              small
              disabled={countdown > 0 || work.busy}
              onPress={sendCode}
            />
            <Button
              title={t('phone.changeNumber')}
              v="secondary"
              small
              onPress={() => {
                // Only the step and the message are reset. The digits stay for editing, the held
                // PIN is reused, and the countdown runs on, so the form's send button stays
                // disabled until it ends.
                setSent(null);
                setError(null);
              }}
            />
          </View>
        </Card>
      )}
    </AuthColumn>
  );
}
