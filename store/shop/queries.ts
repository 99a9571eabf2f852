// The shop's cached queries and their one key factory. Ids in keys are texts as routes give them.
import { useQuery } from '@tanstack/react-query';

import { idOf } from '../../lib/links';
import { forThisAccount } from '../../lib/query';
import { useAuth } from '../auth';
import {
  fetchInvoices,
  fetchMyItems,
  fetchShopItem,
  fetchShopOrders,
  fetchStorefront,
  requestQuote,
} from './api';
import { isStorefrontSlug } from './rules';
import type { CheckoutRequest, OrderRole, QuoteKeyTexts } from './types';

/** The seller's own items. */
export const MY_ITEMS_KEY = ['seller-items'] as const;

export const shopKeys = {
  item: (id: number | string) => ['shop-item', String(id)] as const,
  orders: (role: OrderRole) => ['shop-orders', role] as const,
  /** Every list of orders, whatever the role. */
  allOrders: () => ['shop-orders'] as const,
  order: (id: string) => ['shop-order', id] as const,
  invoices: () => ['seller-invoices'] as const,
  wallet: () => ['wallet'] as const,
  referrals: () => ['referrals'] as const,
  storefront: (slug: string) => ['storefront', slug] as const,
  quote: (k: QuoteKeyTexts) => ['shop-quote', k.item, k.qty, k.opts, k.variant, k.inputs] as const,
};

/** True when shops and orders are switched on for the signed-in user. */
export function useCommerce(): boolean {
  return useAuth((s) => !!s.me?.features?.commerce);
}

/** Asks nothing until the id is a real one: "", "abc" or "0" never reach the path. */
export function useShopItem(id: number | string) {
  const item = idOf(id);
  return useQuery({
    queryKey: shopKeys.item(id),
    queryFn: () => forThisAccount(() => fetchShopItem(item as number)),
    enabled: item !== null,
  });
}

/** A failure is shown at once, never asked again by itself; a bad slug asks nothing. */
export function useStorefront(slug: string) {
  return useQuery({
    queryKey: shopKeys.storefront(slug),
    queryFn: () => forThisAccount(() => fetchStorefront(slug)),
    enabled: isStorefrontSlug(slug),
    retry: false,
  });
}

export function useShopOrders(role: OrderRole) {
  return useQuery({
    queryKey: shopKeys.orders(role),
    queryFn: () => forThisAccount(() => fetchShopOrders(role)),
  });
}

export function useMyItems() {
  return useQuery({
    queryKey: MY_ITEMS_KEY,
    queryFn: () => forThisAccount(fetchMyItems),
  });
}

export function useInvoices() {
  return useQuery({
    queryKey: shopKeys.invoices(),
    queryFn: () => forThisAccount(fetchInvoices),
  });
}

/** The checkout's priced line; a failure is shown with its retry, never tried again by itself. */
export function useQuote(request: CheckoutRequest, enabled: boolean) {
  return useQuery({
    queryKey: shopKeys.quote(request.keys),
    queryFn: () => forThisAccount(() => requestQuote(request.sellerId, request.line)),
    enabled,
    retry: false,
  });
}
