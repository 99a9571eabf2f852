// The seller tools' requests and wire types, one request per endpoint.
import { api } from '../../lib/api';

/** One day of the opening hours; a day missing from the record is closed. */
export type BusinessDay = {
  mode: 'open24' | 'hours' | 'closed';
  /** "HH:MM", with mode "hours" only. */
  from?: string;
  to?: string;
};

/** Keyed by day codes ("mon" … "sun") as texts, so that the store needs no component's list. */
export type BusinessHours = Partial<Record<string, BusinessDay>>;

/** The public business description, as a storefront or a profile carries it. */
export type Business = {
  about?: string | null;
  category?: string | null;
  address?: string | null;
  website?: string | null;
  phone?: string | null;
  email?: string | null;
  instagram?: string | null;
  facebook?: string | null;
  hours?: BusinessHours | null;
  open_now?: boolean | null;
  /** When a closed business opens next: today, or on `day`, at `time` (shown as it is). */
  opens_next?: { today: boolean; day?: string; time: string } | null;
  cover_url?: string | null;
  verified?: boolean | null;
};

export type SellerDelivery = {
  fee_qepik?: number;
  /** Null: no threshold of free delivery. */
  free_from_qepik?: number | null;
  note?: string | null;
  accepts_online?: boolean;
  accepts_cash?: boolean;
};

export type TickOffer = { price_qepik?: number; api_price_qepik?: number; days?: number };

/** The seller's own settings and status flags, held as the service sends them. */
export type SellerTools = {
  verified: boolean;
  verified_plan?: 'basic' | 'api' | null;
  verified_until: string | null;
  verification?: TickOffer;
  in_app_sales: boolean;
  /** Absent: the directory switch is not offered. */
  listed?: boolean;
  billing_locked: boolean;
  open_invoices?: number;
  checkout_mode?: string | null;
  storefront_url: string;
  welcome_enabled: boolean;
  welcome_text: string | null;
  away_enabled: boolean;
  away_text: string | null;
  away_schedule: 'always' | 'outside_hours';
  about: string | null;
  category: string | null;
  address: string | null;
  website: string | null;
  email: string | null;
  phone: string | null;
  hours: BusinessHours | null;
  cover_media_id: string | null;
  cover_url: string | null;
  delivery?: SellerDelivery;
  instagram: string | null;
  facebook: string | null;
};

/** What one screen changes of the record; some fields are written under other names. */
export type SellerToolsPatch = Partial<{
  listed: boolean;
  welcome_enabled: boolean;
  welcome_text: string | null;
  away_enabled: boolean;
  away_text: string | null;
  away_schedule: 'always' | 'outside_hours';
  about: string | null;
  category: string | null;
  address: string | null;
  website: string | null;
  hours: BusinessHours | null;
  cover_media_id: string | null;
  public_email: string | null;
  public_phone: string | null;
  delivery_fee_qepik: number;
  free_delivery_from_qepik: number | null;
  delivery_note: string | null;
  accepts_online: boolean;
  accepts_cash: boolean;
  instagram: string | null;
  facebook: string | null;
}>;

export type KycStatus = 'none' | 'pending' | 'approved' | 'rejected';

/** GET "/seller": the shop's account. Money in qepik. */
export type SellerAccount = {
  seller: {
    display_name: string;
    tier: number;
    payouts_paused: boolean;
    storefront_url: string;
    storefront_slug: string;
    iban: string | null;
    voen: string | null;
    voen_verified: boolean;
  };
  tier_info: {
    tier: number;
    /** Null: no cap. */
    monthly_cap_qepik: number | null;
    paid_out_this_month_qepik: number;
    withholding_tax_bps: number;
  };
  balances: { seller_pending: number; seller_available: number };
  hold_days: number;
  stats: {
    orders_today: number;
    orders_total: number;
    gmv_qepik: number;
    commission_total_qepik: number;
  };
  kyc_status: KycStatus;
};

export type QuickReply = { id: number | string; shortcut: string; text: string };

/** A user who wrote to the shop. */
export type SellerCustomer = {
  id: number;
  nickname: string;
  handle: string;
  avatar_url: string | null;
};

export function fetchSellerTools(): Promise<SellerTools> {
  return api.get<SellerTools>('/seller/tools');
}

/** The reply is the whole record after the change. */
export function patchSellerTools(patch: SellerToolsPatch): Promise<SellerTools> {
  return api.patch<SellerTools>('/seller/tools', patch);
}

/** Opens the shop; the reply carries nothing the app reads. */
export async function enableSeller(form: {
  display_name: string;
  storefront_slug: string;
}): Promise<void> {
  await api.post('/seller', { ...form, accept_terms: true });
}

export function fetchSellerAccount(): Promise<SellerAccount> {
  return api.get<SellerAccount>('/seller');
}

/** `pin` travels only when one was asked. */
export function patchSellerBank(
  bank: { iban: string | null; voen: string | null },
  pin?: string,
): Promise<SellerAccount> {
  return api.patch<SellerAccount>('/seller', pin === undefined ? bank : { ...bank, pin });
}

export function fetchQuickReplies(): Promise<QuickReply[]> {
  return api.get<QuickReply[]>('/seller/quick-replies');
}

export function fetchSellerCustomers(): Promise<SellerCustomer[]> {
  return api.get<SellerCustomer[]>('/seller/customers');
}

/** The service posts the item into the chat as the seller; the message comes like any other. */
export async function shareItem(itemId: number, chatId: number): Promise<void> {
  await api.post(`/seller/items/${itemId}/share`, { chat_id: chatId });
}

/** A monthly commission invoice of the shop. */
export type Invoice = {
  id: number;
  status: 'open' | 'paid' | 'void' | string;
  overdue: boolean;
  /** "YYYY-MM": the billed month. */
  period_start: string;
  number: string;
  orders_count: number;
  amount_qepik: number;
  sales_qepik: number;
  due_at: string;
  paid_at: string | null;
  /** Null reads as the balance. */
  paid_via: 'balance' | 'card' | 'bank' | string | null;
};

export type InvoiceOrder = {
  public_id: string;
  title: string;
  completed_at: string;
  total_qepik: number;
  fee_qepik: number;
};

export type InvoiceDetail = Invoice & { orders: InvoiceOrder[] };

/** A pay reply that goes on to a payment page carries it; one without it paid the invoice. */
export type InvoicePayReply = { payment?: { id?: string; redirect_url?: string | null } | null };

export type Payout = {
  id: number;
  amount_qepik: number;
  net_qepik: number;
  withholding_qepik: number;
  tier: number | string;
  /** "scheduled", "sent", "settled", "failed", or a word shown as it came. */
  status: string;
  created_at: string;
  settled_at: string | null;
};

export function fetchInvoice(id: number): Promise<InvoiceDetail> {
  return api.get<InvoiceDetail>(`/seller/invoices/${id}`);
}

export function payInvoice(id: number, method: string): Promise<InvoicePayReply | null> {
  return api.post<InvoicePayReply | null>(`/seller/invoices/${id}/pay`, { method });
}

export function fetchPayouts(): Promise<Payout[]> {
  return api.get<Payout[]>('/seller/payouts');
}

/** What a save sends of an item, its fields in the order the service documents. */
export type ItemBody = {
  title: string;
  price_qepik: number;
  description: string | null;
  category: string | null;
  subcategory: string | null;
  game: string | null;
  region: string | null;
  external_url: string | null;
  media_ids: string[];
  options: { name: string; values: string[] }[];
  stock: number | null;
  is_active: boolean;
  kind: string;
  delivery_type: string | null;
  variants: { id: string; name: string; price_qepik: number; stock: number | null }[];
  input_fields: { key: string; label: string; required: boolean; type: string }[];
  instant: boolean;
  link_label: string;
};

/** The replies are not read: the list is fetched again. */
export async function createItem(body: ItemBody): Promise<void> {
  await api.post('/seller/items', body);
}

export async function updateItem(id: number, body: ItemBody): Promise<void> {
  await api.patch(`/seller/items/${id}`, body);
}

export async function deleteItemRequest(id: number): Promise<void> {
  await api.del(`/seller/items/${id}`);
}
