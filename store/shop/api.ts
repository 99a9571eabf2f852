// The shop's requests, one per endpoint. Ids reach a path only as checked ids or escaped text.
import { api, qs } from '../../lib/api';
import type {
  CheckoutLine,
  InvoiceList,
  OrderBody,
  OrderRole,
  PlacedOrder,
  ShopItem,
  ShopOrder,
  ShopQuote,
  Storefront,
} from './types';

export function fetchShopItem(id: number): Promise<ShopItem> {
  return api.get<ShopItem>(`/shop/items/${id}`);
}

export function fetchShopOrders(role: OrderRole): Promise<ShopOrder[]> {
  return api.get<ShopOrder[]>(`/shop/orders${qs({ role })}`);
}

export function fetchMyItems(): Promise<ShopItem[]> {
  return api.get<ShopItem[]>('/seller/items');
}

/** The whole reply: the list beside `locked`. */
export function fetchInvoices(): Promise<InvoiceList> {
  return api.raw<InvoiceList>('GET', '/seller/invoices');
}

/** The chat in which the buyer talks to the item's seller, made when new. */
export function askItem(id: number): Promise<{ chat_id: number }> {
  return api.post<{ chat_id: number }>(`/shop/items/${id}/ask`, {});
}

/** The service counts a visit of the item's own site. */
export function countClick(id: number): Promise<unknown> {
  return api.post(`/shop/items/${id}/click`, {});
}

export function requestQuote(sellerId: number, line: CheckoutLine): Promise<ShopQuote> {
  return api.post<ShopQuote>('/shop/quote', { seller_id: sellerId, items: [line] });
}

export function placeOrder(body: OrderBody): Promise<PlacedOrder> {
  return api.post<PlacedOrder>('/shop/orders', body);
}

/** Escaped although the caller checks the slug: it stays one segment whatever it holds. */
export function fetchStorefront(slug: string): Promise<Storefront> {
  return api.get<Storefront>(`/storefronts/${encodeURIComponent(slug)}`);
}
