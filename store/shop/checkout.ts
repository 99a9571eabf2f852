// What follows a checkout's requests: a newer price shown in place of the old one, and the
// order lists, the balance and the next screen after an order is placed.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { hrefs, replace } from '../../lib/navigate';
import { queryClient } from '../../lib/query';
import { useAuth } from '../auth';
import { openShopPayment } from './actions';
import { shopKeys } from './queries';
import type { CheckoutRequest, PayMethod, PlacedOrder, ShopQuote } from './types';

/** The quote asked again at placing replaces the one shown. */
export function showQuote(request: CheckoutRequest, quote: ShopQuote): void {
  queryClient.setQueryData(shopKeys.quote(request.keys), quote);
}

/**
 * After the order is placed: the lists are stale, a balance payment refreshes the own user
 * without holding the screen, and the shop's page or the order screen comes next.
 */
export async function orderPlaced(order: PlacedOrder, method: PayMethod): Promise<void> {
  const epoch = accountEpoch();
  void queryClient.invalidateQueries({ queryKey: shopKeys.allOrders() });
  if (method === 'balance') {
    useAuth
      .getState()
      .refreshMe()
      .catch(() => {});
  }
  const page = method === 'partner' ? order.payment?.redirect_url : null;
  if (page) {
    await openShopPayment(page, order.public_id);
    return;
  }
  if (isCurrent(epoch)) replace(hrefs.shopOrder(order.public_id));
}
