// What the checkout decides without drawing: its route read into a request, the ways to pay,
// when the order may be placed and what is sent then.
import {
  returnOrigin,
  type CheckoutRequest,
  type DeliveryDetails,
  type OrderBody,
  type PayMethod,
  type SellerDelivery,
  type ShopQuote,
} from '../../store/shop';
import { idOf } from '../../lib/links';

export const QTY_MAX = 99;

/** The delivery fields as typed. */
export type CheckoutForm = { name: string; phone: string; address: string; note: string };

export const EMPTY_FORM: CheckoutForm = { name: '', phone: '', address: '', note: '' };

type Param = string | string[] | undefined;
export type CheckoutParams = Partial<
  Record<'seller' | 'item' | 'qty' | 'opts' | 'variant' | 'inputs', Param>
>;

const textOf = (value: Param): string => (Array.isArray(value) ? value[0] : value) ?? '';

// Keys that would reach an object's prototype once the record is copied about.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A JSON object of texts, or null for anything a hand-made link could hold instead. */
function textRecord(json: string): Record<string, string> | null {
  if (json === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (entries.some(([key, value]) => UNSAFE_KEYS.has(key) || typeof value !== 'string')) {
    return null;
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function quantity(text: string): number | null {
  if (text === '') return 1;
  if (!/^[0-9]{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= QTY_MAX ? n : null;
}

/** The route's texts as a request, or null when any of them cannot be one (nothing is asked). */
export function readCheckoutParams(params: CheckoutParams): CheckoutRequest | null {
  const keys = {
    item: textOf(params.item),
    qty: textOf(params.qty),
    opts: textOf(params.opts),
    variant: textOf(params.variant),
    inputs: textOf(params.inputs),
  };
  const sellerId = idOf(textOf(params.seller));
  const itemId = idOf(keys.item);
  const qty = quantity(keys.qty);
  const options = textRecord(keys.opts);
  const inputs = textRecord(keys.inputs);
  if (sellerId === null || itemId === null || qty === null || !options || !inputs) return null;
  return {
    sellerId,
    line: { item_id: itemId, qty, options, variant_id: keys.variant || null, inputs },
    keys,
  };
}

const KNOWN: readonly PayMethod[] = ['balance', 'partner', 'cash'];
const isKnown = (method: string): method is PayMethod => (KNOWN as string[]).includes(method);

/**
 * The quote's own list decides when it has one; a method this app cannot complete is left
 * out. Else a shop paid on its own page takes only that; else the seller's settings, absent
 * ones counting as accepting, and no cash for a digital order.
 */
export function availableMethods(
  quote: Pick<ShopQuote, 'pay_methods' | 'checkout' | 'kind'>,
  delivery: Pick<SellerDelivery, 'accepts_online' | 'accepts_cash'> | null | undefined,
): PayMethod[] {
  if (Array.isArray(quote.pay_methods)) {
    return quote.pay_methods.filter(
      (m, i, all) => isKnown(m) && all.indexOf(m) === i,
    ) as PayMethod[];
  }
  if (quote.checkout === 'partner') return ['partner'];
  const methods: PayMethod[] = [];
  if (delivery?.accepts_online !== false) methods.push('balance');
  if (delivery?.accepts_cash !== false && quote.kind !== 'digital') methods.push('cash');
  return methods;
}

/** The balance row cannot be chosen while the balance is short of the total. */
export function balanceOff(
  balance: number | null | undefined,
  quote: Pick<ShopQuote, 'total_qepik'>,
) {
  return (balance ?? 0) < quote.total_qepik;
}

const isOff = (method: PayMethod, off: boolean) => method === 'balance' && off;

/** Chosen without a tap: the only method, when it can be chosen. */
export function defaultMethod(methods: readonly PayMethod[], off: boolean): PayMethod | null {
  const only = methods.length === 1 ? methods[0] : undefined;
  return only && !isOff(only, off) ? only : null;
}

/** The tapped method while it is still offered and not off, else the one chosen by itself. */
export function chosenMethod(
  methods: readonly PayMethod[],
  off: boolean,
  tapped: PayMethod | null,
): PayMethod | null {
  if (tapped && methods.includes(tapped) && !isOff(tapped, off)) return tapped;
  return defaultMethod(methods, off);
}

export const isPhysical = (quote: Pick<ShopQuote, 'kind'>) => quote.kind !== 'digital';

export function canPlace(
  quote: Pick<ShopQuote, 'kind'>,
  method: PayMethod | null,
  form: CheckoutForm,
): boolean {
  if (!method) return false;
  if (!isPhysical(quote)) return true;
  return (
    form.name.trim() !== '' && form.phone.trim().length >= 7 && form.address.trim().length >= 5
  );
}

/** The details remembered for the next physical order, trimmed. */
export function deliveryDetails(form: CheckoutForm): DeliveryDetails {
  return {
    recipient_name: form.name.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
  };
}

export function orderBody(
  sellerId: number,
  line: CheckoutRequest['line'],
  quote: Pick<ShopQuote, 'kind'>,
  method: PayMethod,
  form: CheckoutForm,
  key: string,
): OrderBody {
  const physical = isPhysical(quote);
  const origin = method === 'partner' ? returnOrigin() : undefined;
  const d = deliveryDetails(form);
  return {
    seller_id: sellerId,
    items: [line],
    method,
    ...(physical && { recipient_name: d.recipient_name, phone: d.phone, address: d.address }),
    note: physical ? form.note.trim() || null : null,
    idempotency_key: key,
    ...(origin && { return_origin: origin }),
  };
}

export { newIdempotencyKey } from '../../lib/idempotency';

/**
 * The form as it opens (no current form yet) and once the stored details arrive: the name
 * starts as the nickname and takes the stored one only while still empty.
 */
export function prefill(
  nickname: string | null | undefined,
  stored: DeliveryDetails | null,
  current: CheckoutForm | null,
): CheckoutForm {
  const form = current ?? { ...EMPTY_FORM, name: nickname ?? '' };
  if (!stored) return form;
  return {
    ...form,
    name: form.name.trim() === '' ? stored.recipient_name : form.name,
    phone: stored.phone,
    address: stored.address,
  };
}
