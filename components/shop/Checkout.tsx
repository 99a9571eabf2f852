// One chosen item turned into an order: a priced quote, the delivery details of a physical
// item, a way to pay, and the order placed under one key per opening of the screen.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { formatAzn } from '../../lib/format';
import { useAuth } from '../../store/auth';
import {
  askAboutItem,
  loadAddress,
  orderPlaced,
  placeOrder,
  requestQuote,
  saveAddress,
  showQuote,
  useQuote,
  useShopItem,
  type CheckoutRequest,
  type PayMethod,
  type ShopItem,
  type ShopQuote,
} from '../../store/shop';
import { S, usePalette } from '../../store/theme';
import {
  Button,
  EmptyState,
  ErrorView,
  LoadError,
  Loading,
  Screen,
  T,
  errorText,
  toast,
  toastError,
} from '../ui';
import { CheckoutLines } from './checkout/CheckoutLines';
import { DeliveryForm } from './checkout/DeliveryForm';
import { PayMethods } from './checkout/PayMethods';
import {
  availableMethods,
  balanceOff,
  canPlace,
  chosenMethod,
  deliveryDetails,
  isPhysical,
  newIdempotencyKey,
  orderBody,
  prefill,
  readCheckoutParams,
  type CheckoutForm,
  type CheckoutParams,
} from './checkoutRules';

/**
 * Nothing below mounts until the link has been read into a request, so a refused link costs no
 * call for an item or a quote. The split into Checkout, CheckoutLoader, QuoteLoader and
 * CheckoutView lets each step run its hooks only once the step before it has given a usable value.
 */
export function Checkout() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<CheckoutParams & Record<string, string>>();
  // A hand-made link that cannot name one line asks nothing.
  const request = readCheckoutParams(params);
  if (!request) return <LoadError title={t('checkout.title')} />;
  const k = request.keys;
  // The five values form the identity of this checkout. When one of them changes, for example qty
  // from 1 to 2, React mounts a new loader, and the form, the tapped method and the order key
  // below it start again instead of carrying over to a different order.
  return (
    <CheckoutLoader
      key={[k.item, k.qty, k.opts, k.variant, k.inputs].join('\n')}
      request={request}
    />
  );
}

/**
 * The item comes first because its can_buy decides whether a quote is wanted at all. A failed load
 * and an item that cannot be bought end on the same closed screen; the strict comparison also
 * sends a missing can_buy there.
 */
function CheckoutLoader({ request }: { request: CheckoutRequest }) {
  const item = useShopItem(request.line.item_id);
  if (item.isPending) return <Loading />;
  if (!item.data || item.data.can_buy !== true) return <Closed itemId={request.line.item_id} />;
  return <QuoteLoader request={request} item={item.data} />;
}

function Title() {
  const { t } = useTranslation();
  return <Stack.Screen options={{ title: t('checkout.title') }} />;
}

/**
 * Takes the id from the request, not from an item, since this screen is also shown when no item
 * was loaded.
 */
function Closed({ itemId }: { itemId: number }) {
  const { t } = useTranslation();
  return (
    <Screen>
      <Title />
      <EmptyState
        icon="chatbubbles-outline"
        title={t('checkout.closed')}
        subtitle={t('catalog.howToBuy')}
      >
        <Button
          title={t('catalog.askSeller')}
          icon="chatbubble-outline"
          onPress={() => askAboutItem(itemId)}
        />
      </EmptyState>
    </Screen>
  );
}

/**
 * Data is tested before the pending and error states, so a quote already at hand keeps
 * CheckoutView mounted. Were the error tested first, a failed later request would unmount the view
 * and lose what the buyer has typed.
 */
function QuoteLoader({ request, item }: { request: CheckoutRequest; item: ShopItem }) {
  const quote = useQuote(request, item.can_buy === true);
  if (quote.data) return <CheckoutView request={request} item={item} quote={quote.data} />;
  if (quote.isPending) return <Loading />;
  return (
    <Screen>
      <Title />
      <ErrorView message={errorText(quote.error)} onRetry={() => void quote.refetch()} />
    </Screen>
  );
}

/**
 * Holds the form, the tapped method and the order key as state; the rest is worked out again on
 * each render. A new quote prop therefore updates the methods, the balance part and the sum while
 * the typed details stay.
 */
function CheckoutView({
  request,
  item,
  quote,
}: {
  request: CheckoutRequest;
  item: ShopItem;
  quote: ShopQuote;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const nickname = useAuth((s) => s.me?.nickname);
  const balance = useAuth((s) => s.me?.balances?.customer_balance ?? 0);
  const [form, setForm] = useState<CheckoutForm>(() => prefill(nickname, null, null));
  // Keeps the buyer's tap alone, null before the first one. The method really used is derived
  // below by chosenMethod, which also sees the methods on offer now, so a stored tap is never used
  // directly.
  const [tapped, setTapped] = useState<PayMethod | null>(null);
  // One key per opening: every attempt from this screen is the same order to the service.
  const [key] = useState(() => newIdempotencyKey(Date.now(), Math.random()));

  // The form can be edited while the stored address is still loading, so prefill is given the
  // current form from the updater and not the one of the first render. With nothing stored the
  // form is left alone.
  useEffect(() => {
    let open = true;
    void loadAddress().then((stored) => {
      if (open && stored) setForm((current) => prefill(nickname, stored, current));
    });
    // An answer that arrives after the screen has gone finds open false and changes no state.
    return () => {
      open = false;
    };
    // The stored details are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of these lines matters: chosenMethod needs both the methods and the balance part,
  // and canPlace needs the chosen method.
  const seller = item.seller ?? null;
  const shop = seller?.display_name ?? '';
  const methods = availableMethods(quote, seller?.delivery);
  const off = balanceOff(balance, quote);
  const method = chosenMethod(methods, off, tapped);
  const physical = isPhysical(quote);
  const ready = canPlace(quote, method, form);
  const sum = formatAzn(quote.total_qepik);

  // Saves the address, asks for a new quote, compares totals, then places the order. Saving comes
  // first, so the delivery details are kept even when the total has changed or the order fails.
  const place = async () => {
    if (!method || !ready) return;
    if (physical) await saveAddress(deliveryDetails(form));
    try {
      // The order is charged at today's price: a changed total is shown before anything is placed.
      const fresh = await requestQuote(request.sellerId, request.line);
      // With 2500 on the button and 2700 in the fresh quote, the new quote is handed to showQuote
      // and the press ends here; the buyer has to press again to accept 2700.
      if (fresh.total_qepik !== quote.total_qepik) {
        showQuote(request, fresh);
        toast(t('checkout.totalChanged', { sum: formatAzn(fresh.total_qepik) }), 'error');
        return;
      }
      // Equal totals do not prove that the rest of the quote is equal, so the body is built from
      // the fresh quote and not from the one on screen.
      const order = await placeOrder(
        orderBody(request.sellerId, request.line, fresh, method, form, key),
      );
      await orderPlaced(order, method);
    } catch (error) {
      // The form, the method and the key are untouched by a failure, so the next press repeats the
      // same attempt.
      toastError(error);
    }
  };

  return (
    <ScrollView
      testID="checkout"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ padding: S.lg, gap: S.lg, paddingBottom: S.xxl * 2 }}
      keyboardShouldPersistTaps="handled"
    >
      <Title />
      <CheckoutLines shop={shop} quote={quote} />
      {physical ? (
        <DeliveryForm
          form={form}
          change={(patch) => setForm((current) => ({ ...current, ...patch }))}
          note={seller?.delivery?.note}
        />
      ) : (
        <T v="muted">
          {t(method === 'partner' ? 'checkout.digitalNoteShop' : 'checkout.digitalNote')}
        </T>
      )}
      <PayMethods
        methods={methods}
        chosen={method}
        off={off}
        balance={balance}
        shop={shop}
        choose={setTapped}
      />
      <View>
        <Button
          title={t(method === 'partner' ? 'checkout.toPayment' : 'checkout.place', { sum })}
          icon={method === 'partner' ? 'card-outline' : 'bag-handle-outline'}
          disabled={!ready}
          onPress={place}
        />
      </View>
    </ScrollView>
  );
}
