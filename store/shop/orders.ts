// One shop order as its screen reads and moves it: the cached order, polled while the shop's
// page is paying it, and the order actions whose replies replace it.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api } from '../../lib/api';
import { forThisAccount, queryClient } from '../../lib/query';
import { useAuth } from '../auth';
import { isGoneError } from '../errors';
import { returnOrigin } from './actions';
import { shopKeys } from './queries';
import type { PaymentStart } from './payments';
import type { ShopOrder } from './types';

/** How often an order that the shop's page is paying is asked again. */
export const PARTNER_POLL_MS = 4000;

/** An order's public id: letters and digits only, so nothing else reaches the path. */
export const ORDER_PUBLIC_ID = /^[A-Za-z0-9]{1,32}$/;

export type OrderAction =
  'accept' | 'ship' | 'deliver' | 'cancel' | 'refunded' | 'pay' | 'confirm' | 'dispute';

export function fetchShopOrder(id: string): Promise<ShopOrder> {
  return api.get<ShopOrder>(`/shop/orders/${encodeURIComponent(id)}`);
}

export function postOrderAction<R = ShopOrder>(
  id: string,
  action: OrderAction,
  body: Record<string, unknown> = {},
): Promise<R> {
  return api.post<R>(`/shop/orders/${encodeURIComponent(id)}/${action}`, body);
}

/** Only an order the shop's page is paying is polled, and never while an action runs. */
export function pollInterval(
  order: Pick<ShopOrder, 'payment_method' | 'status'> | undefined,
  busy: boolean,
): number | false {
  if (busy || !order) return false;
  return order.payment_method === 'partner' && order.status === 'awaiting_payment'
    ? PARTNER_POLL_MS
    : false;
}

/** A gone order stays gone: no retry after a 4xx. */
export function useShopOrder(id: string, busy: boolean) {
  return useQuery({
    queryKey: shopKeys.order(id),
    queryFn: () => forThisAccount(() => fetchShopOrder(id)),
    enabled: ORDER_PUBLIC_ID.test(id),
    retry: (count, error) => count < 1 && !isGoneError(error),
    refetchInterval: (query) => pollInterval(query.state.data, busy),
  });
}

/**
 * Posts an action after cancelling the order's fetches in flight, so that no older reply lands
 * after it; the reply replaces the order and the lists go stale. A reply after a change of
 * account writes nothing and answers null.
 */
export async function runOrderAction(
  id: string,
  action: OrderAction,
  body: Record<string, unknown> = {},
  options: { balanceMoved?: boolean } = {},
): Promise<ShopOrder | null> {
  const epoch = accountEpoch();
  // Not awaited: that would wait for the fetch itself; cancelled, its answer is dropped.
  void queryClient.cancelQueries({ queryKey: shopKeys.order(id) });
  const reply = await postOrderAction(id, action, body);
  if (!isCurrent(epoch)) return null;
  queryClient.setQueryData(shopKeys.order(id), reply);
  void queryClient.invalidateQueries({ queryKey: shopKeys.allOrders() });
  if (options.balanceMoved) balanceMoved();
  return reply;
}

/** Asks to pay again on the shop's page; the reply is not an order and is not cached. */
export async function payOnShopPage(id: string): Promise<PaymentStart | null> {
  const epoch = accountEpoch();
  // Not awaited: that would wait for the fetch itself; cancelled, its answer is dropped.
  void queryClient.cancelQueries({ queryKey: shopKeys.order(id) });
  const origin = returnOrigin();
  const reply = await postOrderAction<PaymentStart>(id, 'pay', {
    method: 'partner',
    ...(origin && { return_origin: origin }),
  });
  return isCurrent(epoch) ? reply : null;
}

/** Money left or came back to the wallet: the own user, the wallet and the lists are stale. */
export function balanceMoved(): void {
  useAuth
    .getState()
    .refreshMe()
    .catch(() => {});
  void queryClient.invalidateQueries({ queryKey: shopKeys.wallet() });
  void queryClient.invalidateQueries({ queryKey: shopKeys.allOrders() });
}

/** The order asked again, as a pull does. */
export function refetchOrder(id: string): Promise<unknown> {
  return queryClient.refetchQueries({ queryKey: shopKeys.order(id) });
}
