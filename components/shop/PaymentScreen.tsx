// The payment status screen: pushed under the in-app browser, it polls the payment while the
// user pays, and its one button leaves for the chat, the top-up order or the wallet.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { formatAzn } from '../../lib/format';
import { idOf, idParam } from '../../lib/links';
import { PAYMENT_ID, loadPaymentReturn, usePaymentPoll } from '../../store/shop';
import { S, usePalette } from '../../store/theme';
import { Button, Card, Icon, LoadError, Screen, T } from '../ui';
import { leaveTarget, paymentHeading, paymentMark, paymentState, storedChat } from './paymentRules';

/**
 * Checks the id and leaves the polling to the inner component. Hooks may not be called
 * conditionally, so the poll could not sit behind the early return in this one.
 */
export function PaymentScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; chat?: string }>();
  // A route parameter can be missing or arrive as an array; both become an empty string, so the
  // test below gets a string in every case.
  const id = typeof params.id === 'string' ? params.id : '';
  // The id goes into the request's path: anything else asks nothing.
  if (!PAYMENT_ID.test(id)) return <LoadError title={t('payment.title')} />;
  // The key remounts the status for another payment, so its polling state does not carry over from
  // the previous one.
  return <PaymentStatus key={id} id={id} routeChat={idParam(params.chat)} />;
}

function PaymentStatus({ id, routeChat }: { id: string; routeChat: number | null }) {
  const C = usePalette();
  const { t } = useTranslation();
  const poll = usePaymentPoll(id);
  const stored = useStoredChat(id);
  // One state, worked out from the payment and the not-found flag, decides both the mark and the
  // heading, so the two cannot disagree.
  const state = paymentState(poll.payment, poll.notFound);
  const mark = paymentMark(state);
  // The reply's chat wins, then the stored hand-off, then the address: a reply with chat 12 beats
  // `?chat=7`. It is worked out on each draw, so the button may change its target as the reply or
  // the stored record arrives.
  const chat = idOf(poll.payment?.chat_id) ?? stored ?? routeChat;
  // The target replaces this screen in the history, so back from the chat or order does not return
  // to the status.
  const leave = leaveTarget(chat, poll.payment);
  const orderId = poll.payment?.order_id;
  return (
    <Screen>
      <Card style={{ alignItems: 'center', gap: S.md, paddingVertical: S.xl }}>
        {mark === 'progress' ? (
          <ActivityIndicator testID="payment-progress" size="large" color={C.accent} />
        ) : (
          <View
            testID={mark === 'check' ? 'payment-check' : 'payment-cross'}
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: mark === 'check' ? C.success : C.danger,
            }}
          >
            <Icon name={mark === 'check' ? 'checkmark' : 'close'} size={36} color="#FFFFFF" />
          </View>
        )}
        <T v="h2" style={{ textAlign: 'center' }}>
          {t(paymentHeading(state))}
        </T>
        {poll.payment && (
          <T v="h1" testID="payment-amount">
            {formatAzn(poll.payment.amount_qepik)}
          </T>
        )}
        {poll.payment && typeof orderId === 'string' && !!orderId && (
          <T v="muted">{t('shop.orderTitle', { id: orderId })}</T>
        )}
        {poll.exhausted && (
          <Button title={t('payment.checkAgain')} v="secondary" onPress={poll.checkAgain} />
        )}
        <Button title={t(leave.label)} full onPress={() => router.replace(leave.href)} />
      </Card>
    </Screen>
  );
}

/** The chat of the stored hand-off, when it names no payment or this one. */
function useStoredChat(id: string): number | null {
  // The id is kept beside the chat so that a value read for one payment is not taken for
  // another's.
  const [stored, setStored] = useState<{ id: string; chat: number | null } | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the id changes, so a read that finishes late is dropped.
    let live = true;
    void loadPaymentReturn().then((record) => {
      if (live) setStored({ id, chat: storedChat(record, id) });
    });
    return () => {
      live = false;
    };
  }, [id]);
  // Null until the read for this id has finished, which lets the caller fall through to the
  // route's chat.
  return stored?.id === id ? stored.chat : null;
}
