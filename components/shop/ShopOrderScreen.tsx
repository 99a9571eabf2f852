// One shop order for whichever side opens it: where it stands, what this side may do now, its
// lines and delivery, and the chat between buyer and shop. The service decides every move.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDateTime } from '../../lib/format';
import { hrefs } from '../../lib/navigate';
import {
  ORDER_PUBLIC_ID,
  openShopPayment,
  payOnShopPage,
  runOrderAction,
  useShopOrder,
  type OrderAction,
  type ShopOrder,
} from '../../store/shop';
import { S } from '../../store/theme';
import {
  Button,
  LoadError,
  Loading,
  PullRefresh,
  Screen,
  T,
  actionSheet,
  confirmDialog,
  promptText,
  toastError,
} from '../ui';
import { CodesCard } from './order/CodesCard';
import { LinesSection } from './order/LinesSection';
import { OrderActions } from './order/OrderActions';
import { OrderDelivery } from './order/OrderDelivery';
import { StatusSection } from './order/StatusSection';
import {
  PROBLEM_MIN,
  actionsFor,
  codesFromAnswer,
  isSeller,
  optionalAnswer,
  problemReason,
  type OrderButton,
} from './orderScreenRules';

export { DIGITAL_STEPS, PARTNER_POLL_MS, PHYSICAL_STEPS } from './orderScreenRules';

/**
 * Takes the order id from the route, loads that order and passes it to the section components
 * below. A button press comes back to one handler, which first asks for what the action needs and
 * then sends it. The sending goes through one wrapper that marks the action as busy and replaces a
 * shared promise. The busy mark reaches the order query and the buttons, while the promise holds
 * back a pull to refresh until the action has ended.
 */
const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

export function ShopOrderScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter may arrive as a list; its first entry counts, so ['A1', 'B2'] is read as
  // 'A1'.
  const id = first(params.id);
  // The id goes into the request's path: only letters and digits are asked about.
  if (!ORDER_PUBLIC_ID.test(id)) return <LoadError />;
  // The key remounts the loader when the id changes, so the busy mark, the opening time and the
  // idle promise of one order don't carry over to another.
  return <OrderLoader key={id} id={id} />;
}

function OrderLoader({ id }: { id: string }) {
  const { t } = useTranslation();
  // Null means that no action is running; otherwise it names the action under way.
  const [busy, setBusy] = useState<OrderAction | null>(null);
  // The initializer runs once per mount, so actionsFor compares against the same moment on every
  // render.
  const [openedAt] = useState(() => Date.now());
  // Settles when no action runs: a pull waits for it, so no fetch overtakes an action.
  const idle = useRef<Promise<void>>(Promise.resolve());
  const query = useShopOrder(id, busy !== null);
  const order = query.data;

  // The error is looked at while there is no order. Once an order has loaded, it stays on the
  // screen even if a later fetch fails.
  if (!order) {
    if (query.isPending) return <Loading />;
    return <LoadError error={query.error} onRetry={() => void query.refetch()} />;
  }

  const refresh = async () => {
    await idle.current;
    // A failed fetch is read from the result, so the toast is raised here and not in a catch.
    const result = await query.refetch();
    if (result.error) toastError(result.error);
  };

  /** One action at a time: every button waits, polling pauses, the reply replaces the order. */
  const hold = async (action: OrderAction, work: () => Promise<unknown>) => {
    // The promise executor runs synchronously, so done is already the real resolver before the
    // work starts. The empty function gives the variable a value until then.
    let done = () => {};
    // This promise is resolved but never rejected: a pull that waits for it goes on to fetch even
    // when the action has failed.
    idle.current = new Promise<void>((resolve) => (done = resolve));
    setBusy(action);
    try {
      await work();
    } catch (error) {
      // The error ends here as a toast, so callers can await the action without a catch of their
      // own.
      toastError(error);
    } finally {
      // Both steps run on success and on failure. Without them the action would stay marked as
      // busy and a waiting pull would never finish.
      setBusy(null);
      done();
    }
  };
  // Sends the action for this order through hold. The last argument tells runOrderAction whether
  // the wallet balance changes with it; it is false unless the caller says otherwise.
  const run = (action: OrderAction, body: Record<string, unknown> = {}, balance = false) =>
    hold(action, () => runOrderAction(id, action, body, { balanceMoved: balance }));

  // Questions are asked before run is called, so nothing is marked busy while a prompt is open. A
  // null answer ends the press without a request.
  const press = async (button: OrderButton): Promise<void> => {
    switch (button) {
      case 'accept':
        return run('accept');
      // Both delivery buttons end in the 'deliver' action: this one sends an empty body, the
      // digital one adds the codes.
      case 'markDelivered':
        return run('deliver');
      case 'deliverDigital': {
        const answer = await promptText({
          title: t('sorder.deliverDigital'),
          message: t('sorder.codesHint'),
          placeholder: t('sorder.codesPh'),
          maxLength: 5000,
          multiline: true,
          allowEmpty: true,
          okLabel: t('sorder.deliverDigital'),
        });
        // An empty answer is allowed and still delivers; only null stops it.
        if (answer !== null) await run('deliver', { codes: codesFromAnswer(answer) });
        return;
      }
      case 'ship': {
        const answer = await promptText({
          title: t('sorder.ship'),
          placeholder: t('sorder.trackingPh'),
          maxLength: 120,
          allowEmpty: true,
          okLabel: t('sorder.ship'),
        });
        if (answer !== null) await run('ship', { tracking: optionalAnswer(answer) });
        return;
      }
      case 'cancel': {
        const answer = await promptText({
          title: t('sorder.cancelQ'),
          placeholder: t('sorder.reasonPh'),
          maxLength: 300,
          allowEmpty: true,
          okLabel: t('sorder.cancel'),
        });
        // A balance order that was paid comes back to the wallet.
        const refund = order.payment_method === 'balance' && order.status !== 'awaiting_payment';
        // With payment method 'balance' and status 'awaiting_payment' the flag is false, since
        // nothing was paid yet. The same order in another status gives true, and an order paid
        // another way gives false in every status.
        if (answer !== null) await run('cancel', { reason: optionalAnswer(answer) }, refund);
        return;
      }
      case 'refunded': {
        const answer = await promptText({
          title: t('sorder.refundedQ'),
          placeholder: t('sorder.refundRefPh'),
          maxLength: 100,
          allowEmpty: true,
          okLabel: t('sorder.refunded'),
        });
        if (answer !== null) await run('refunded', { refund_ref: optionalAnswer(answer) });
        return;
      }
      case 'problem': {
        const answer = await promptText({
          title: t('sorder.problem'),
          placeholder: t('sorder.problemPh'),
          maxLength: 500,
          minLength: PROBLEM_MIN,
          okLabel: t('sorder.report'),
        });
        // A dismissed prompt is handled like blank text. The dispute is sent only if problemReason
        // returns a reason, in addition to the prompt's own minimum length.
        const reason = problemReason(answer ?? '');
        if (reason) await run('dispute', { reason });
        return;
      }
      case 'received': {
        const ok = await confirmDialog({
          title: t('sorder.confirmQ'),
          message: t('sorder.confirmSub'),
          okLabel: t('sorder.received'),
        });
        if (ok) await run('confirm');
        return;
      }
      case 'payNow':
        // Partner orders are paid on a page, other orders through the sheet below.
        if (order.payment_method === 'partner') {
          return hold('pay', async () => {
            // The page is opened inside hold, so 'pay' stays busy until openShopPayment has
            // settled too. A reply without a redirect address opens nothing.
            const reply = await payOnShopPage(id);
            const page = reply?.payment?.redirect_url;
            if (page) await openShopPayment(page, id, { stay: true });
          });
        }
        // The sheet is not awaited: the press ends here, and the busy mark is set when the entry
        // is chosen.
        actionSheet(
          [
            {
              label: t('sorder.pay_balance'),
              icon: 'wallet-outline',
              // True marks the balance as moved, because this method pays from the wallet.
              onPress: () => run('pay', { method: 'balance' }, true),
            },
          ],
          t('sorder.payNow'),
        );
        return;
    }
  };

  // The buttons are worked out again from the current order on each render, so a changed status
  // changes what is offered.
  return (
    <Screen refreshControl={<PullRefresh onRefresh={refresh} />}>
      <Stack.Screen options={{ title: t('sorder.title', { id: order.public_id }) }} />
      <StatusSection order={order} />
      <CodesCard order={order} />
      <OrderActions buttons={actionsFor(order, openedAt)} busy={busy} press={press} />
      <LinesSection order={order} />
      <OrderDelivery order={order} />
      <Footer order={order} />
    </Screen>
  );
}

/**
 * Shows how and when the order was made, and a chat button if the order has a chat. The payment
 * method completes the translation key, so 'balance' reads sorder.pay_balance. The button names
 * the other side: a seller sees the buyer's label, anyone else the shop's. The cast is needed
 * because the null check does not carry into the press callback.
 */
function Footer({ order }: { order: ShopOrder }) {
  const { t } = useTranslation();
  return (
    <View style={{ gap: S.md }}>
      <T v="muted">
        {`${t(`sorder.pay_${order.payment_method}`)} · ${formatDateTime(order.created_at)}`}
      </T>
      {order.chat_id != null && (
        <Button
          title={t(isSeller(order) ? 'sorder.chatBuyer' : 'sorder.chatShop')}
          icon="chatbubble-outline"
          v="secondary"
          onPress={() => router.push(hrefs.chat(order.chat_id as number))}
        />
      )}
    </View>
  );
}
