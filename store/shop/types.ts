// The shop's records as the service sends them, read by their wire keys.
import type { Business, Invoice } from '../seller/api';

/** A package of an item. Only `in_stock` false marks it sold out. */
export type ShopVariant = {
  id: string;
  name: string;
  price_qepik: number;
  in_stock?: boolean;
  /** The seller's own list only. */
  stock?: number | null;
};

export type ShopOption = { name: string; values: string[] };

export type ShopInputField = {
  key: string;
  label: string;
  required: boolean;
  /** Longest answer in characters; 200 when absent. */
  max?: number;
  type: 'text' | 'number' | 'phone' | 'email' | 'telegram';
};

export type ShopPhoto = { id: number | string; url: string; thumb_url: string };

/** A seller's delivery terms; a fee of 0 is free delivery. */
export type SellerDelivery = {
  fee_qepik: number;
  free_from_qepik: number | null;
  note: string | null;
  accepts_online: boolean;
  accepts_cash: boolean;
};

export type PayMethod = 'balance' | 'partner' | 'cash';

export type ItemSeller = {
  user_id: number;
  display_name: string;
  verified: boolean;
  storefront_slug: string;
  delivery: SellerDelivery | null;
  pay_methods: PayMethod[] | null;
};

/** A catalogue item; the seller's own list adds the fields marked so. */
export type ShopItem = {
  id: number;
  seller_id: number;
  /** In the item reply only. */
  seller?: ItemSeller | null;
  title: string;
  description: string | null;
  price_qepik: number;
  from_price_qepik?: number;
  variants: ShopVariant[] | null;
  options: ShopOption[];
  input_fields: ShopInputField[] | null;
  kind: 'digital' | 'physical' | string;
  photos: ShopPhoto[];
  in_stock: boolean;
  instant: boolean;
  category: string | null;
  subcategory: string | null;
  game: string | null;
  region: string | null;
  can_buy: boolean;
  external_url: string | null;
  link_label: 'buy' | 'view' | string;
  /** The seller's own list. */
  is_active?: boolean;
  stock?: number | null;
  delivery_type?: 'topup' | 'code';
  media_ids?: (number | string)[];
};

/** The chosen value of each option, by option name, in the order chosen. */
export type OptionsRecord = Record<string, string>;

export type ShopOrderLine = {
  image: string | null;
  title: string;
  variant: { name: string } | null;
  options: OptionsRecord | null;
  qty: number;
  price_qepik: number;
  inputs?: { key: string; label: string; value: string }[];
};

export type ShopOrderStatus =
  | 'awaiting_payment'
  | 'new'
  | 'accepted'
  | 'shipped'
  | 'delivered'
  | 'disputed'
  | 'completed'
  | 'cancelled';

export type OrderRole = 'buyer' | 'seller';

export type ShopOrder = {
  public_id: string;
  /** "seller" when the viewer is the shop; anything else is the buyer's view. */
  role: string;
  kind: string;
  status: ShopOrderStatus | string;
  payment_method: PayMethod | string;
  buyer: { nickname: string } | null;
  seller_name: string;
  sandbox: boolean;
  items: ShopOrderLine[];
  subtotal_qepik: number;
  delivery_fee_qepik: number | null;
  total_qepik: number;
  recipient_name: string;
  phone: string;
  address: string;
  note: string | null;
  tracking: string | null;
  codes?: string[];
  dispute_from: string | null;
  cancel_reason: string | null;
  refund_by_shop: boolean;
  refunded_at: string | null;
  auto_complete_at: string | null;
  chat_id: number | null;
  created_at: string;
};

/** The last delivery details a buyer placed a physical order with. */
export type DeliveryDetails = { recipient_name: string; phone: string; address: string };

/** A seller's monthly commission invoice: the seller tools' record. */
export type { Invoice };

/** The invoices list, not unwrapped: `locked` while an overdue invoice keeps the shop locked. */
export type InvoiceList = { data: Invoice[]; locked: boolean };

/** The one line a checkout prices and orders, as its route parameters give it. */
export type CheckoutLine = {
  item_id: number;
  qty: number;
  options: Record<string, string>;
  /** The package's id as a text, or null. */
  variant_id: string | null;
  inputs: Record<string, string>;
};

/** The checkout's route texts that name its quote in the cache. */
export type QuoteKeyTexts = {
  item: string;
  qty: string;
  opts: string;
  variant: string;
  inputs: string;
};

/** What a checkout asks about: the seller, its one line and the texts that key its quote. */
export type CheckoutRequest = { sellerId: number; line: CheckoutLine; keys: QuoteKeyTexts };

/** The priced answer for a checkout's line. */
export type ShopQuote = {
  items: ShopOrderLine[];
  subtotal_qepik: number;
  delivery_fee_qepik: number | null;
  total_qepik: number;
  kind: string;
  /** "partner" when the shop takes payment on its own page. */
  checkout?: string | null;
  /** When present it alone decides the methods, in its order. */
  pay_methods?: string[] | null;
};

/** What POST /shop/orders is sent. */
export type OrderBody = {
  seller_id: number;
  items: CheckoutLine[];
  method: PayMethod;
  recipient_name?: string;
  phone?: string;
  address?: string;
  note: string | null;
  idempotency_key: string;
  return_origin?: string;
};

/** A placed order; one paid on the shop's page carries the page to open. */
export type PlacedOrder = ShopOrder & { payment?: { redirect_url?: string | null } | null };

/** A game top-up bought in a shop chat; every field may be absent where it is not shown. */
export type TopupOrder = {
  public_id?: string;
  product_name?: string;
  price_qepik?: number;
  status?: string;
  payment_method?: string;
  seller?: { display_name?: string } | null;
  buyer?: { nickname?: string } | null;
  game_label?: string;
  game_uid?: string;
  game_server?: string | null;
  game_nickname?: string | null;
  commission_qepik?: number | null;
  supplier_txn_id?: string | null;
  failure_reason?: string | null;
  delivered_at?: string | null;
  created_at?: string;
  dispute?: { status: string } | null;
  chat_id?: number | null;
  events?: { from_status?: string; to_status: string; created_at: string; note?: string }[];
};

/** What a buyer may report about a top-up order, in the order offered. */
export const DISPUTE_REASONS = ['not_received', 'wrong_id', 'wrong_amount', 'other'] as const;
export type DisputeReason = (typeof DISPUTE_REASONS)[number];
/** A game top-up of a storefront, sold through the shop's chat. */
export type StorefrontProduct = {
  product_id: number;
  name: string;
  denomination: string;
  price_qepik: number;
  /** "out_of_stock", "low", anything else: plenty. */
  stock_status: string;
};

/** A seller's public shop: its owner, catalogue and game top-ups. */
export type Storefront = {
  seller: {
    id: number;
    /** The report target and the chat partner. */
    user_id: number;
    display_name: string;
    avatar_url: string | null;
    storefront_slug: string;
    business: Business | null;
  };
  items: ShopItem[];
  games: { game: string; label: string; products: StorefrontProduct[] }[];
};
