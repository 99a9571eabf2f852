// The shop's requests, one per endpoint. Ids reach a path only as checked ids or escaped text.
import { api, qs } from '../../lib/api';
import type { InvoiceList, OrderRole, ShopItem, ShopOrder } from './types';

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
