// Shop orders: pricing a checkout, placing an order and the lists by the viewer's side.
// - POST /shop/quote {seller_id, items} → the priced lines, the seller's fee (none from
//   `free_from_qepik` on, none for digital), `total_qepik`, `kind`, `checkout` ("partner" for a
//   shop that takes payment on its own page), `pay_methods` when the seller sets them (no cash
//   for digital); 422 for another seller's item, an unchosen option or package, a missing
//   required answer, a sold-out package or item, or a `qty` outside 1..99;
// - POST /shop/orders {seller_id, items, method, recipient_name, phone, address, note,
//   idempotency_key} → the new order with `chat_id`: "balance" takes the total from the buyer's
//   `customer_balance` and "cash" make it "new", "partner" makes it "awaiting_payment" with
//   `payment` {redirect_url} of the page "/shop-pay/{public_id}" outside "/api"; a buyer's
//   repeated key answers the order first placed under it, whatever the body;
// - GET /shop/orders?role=buyer|seller; "seller" asks for a seller record (403 without one);
// - GET /shop/orders/{id} → the order with `role` "seller" for the shop, "buyer" for the buyer,
//   404 for anyone else;
// - POST /shop/orders/{id}/{action}: accept, ship {tracking}, deliver {codes}, cancel {reason},
//   refunded {refund_ref}, pay {method}, confirm, dispute {reason}: the wrong side → 403, another
//   status → 422 with a message; "pay" with "partner" answers {payment: {redirect_url}}.
import type { Db, User } from './db';
import { originOf } from './media';
import { shopRoute } from './payments';
import { UNAUTHENTICATED, fail, ok, type Reply, type Router } from './router';
import { sellerChat, sellerOf, sellerUser, visibleItem, type SellerRecord } from './shopItems';

/** An order as the service keeps it: the record both sides see, and who they are. */
export type DbShopOrder = Record<string, unknown> & {
  public_id: string;
  /**
   * This is a user id, unlike `seller_id`, so the two are never compared with the same value:
   * `sideOf` matches this one to `user.id` and the other to the user's seller record.
   */
  buyer_id: number;
  /** The selling seller's id (the `id` of its seller record). */
  seller_id: number;
  /** The key the buyer placed it under; never sent. */
  idempotency_key?: string;
  /** The shop's payment page of an order paid there; sent only with the placing reply. */
  redirect_url?: string;
};

/**
 * Order replies are built here, so a field added to the stored order reaches both sides unless it
 * is listed among the ones taken out. The refund reference and dispute reason are held back even
 * from the side that sent them.
 */
const seen = (
  {
    buyer_id: _b,
    seller_id: _s,
    idempotency_key: _k,
    redirect_url: _r,
    refund_ref: _f,
    dispute_reason: _d,
    ...order
  }: DbShopOrder,
  role: string,
) => ({ ...order, role });

/**
 * The refusal in `priceLines` spells the 99 out in its text, so the two have to change together.
 */
const QTY_MAX = 99;
/**
 * The message is sent twice, at the top and under the field. The default field suits `priceLines`,
 * whose refusals all concern the items.
 */
const refuse = (message: string, field = 'items') =>
  fail(422, message, { errors: { [field]: [message] } });

type Line = Record<string, unknown>;
/**
 * `subtotal` is in qepik, before any delivery fee. `kind` is "digital" only when each line is; a
 * single other item makes the whole order "physical".
 */
type Priced = { lines: Line[]; subtotal: number; kind: string };

/**
 * Null, arrays and plain values become an empty record, so a malformed body reads as missing
 * fields and meets the usual refusals instead of throwing.
 */
const textRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The lines priced from the catalogue, or the refusal of the first that cannot be sold. */
function priceLines(db: Db, sellerId: number, items: unknown): Priced | Reply {
  // Nothing is written while pricing, so a refusal at a later line leaves nothing to undo.
  if (!Array.isArray(items) || items.length === 0) return refuse('The items field is required.');
  const lines: Line[] = [];
  let subtotal = 0;
  let kind = 'digital';
  for (const raw of items) {
    const asked = textRecord(raw);
    // The id is compared as text, so 12 and "12" find the same item. A hidden item comes back as
    // null and gets the same answer as an item of another shop.
    const item = visibleItem(db, String(asked.item_id ?? ''));
    if (!item || item.seller_id !== sellerId) return refuse('This item is not sold by this shop.');
    if (!item.can_buy) return refuse('This item cannot be bought in the app.');
    if (!item.in_stock) return refuse('This item is sold out.');
    const qty = asked.qty;
    // A numeric string such as "2" is refused, as are 1.5 and NaN. The range holds for each line
    // separately; two lines with the same item are not merged.
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > QTY_MAX) {
      return refuse('The quantity must be between 1 and 99.');
    }
    const chosen = textRecord(asked.options);
    // Built from the item's own options, not copied from the request, so names the item does not
    // have are dropped and each stored value is one the item lists.
    const options: Record<string, string> = {};
    for (const option of item.options) {
      const value = chosen[option.name];
      if (typeof value !== 'string' || !option.values.includes(value)) {
        return refuse(`Choose ${option.name}.`);
      }
      options[option.name] = value;
    }
    const variants = item.variants ?? [];
    const variantId = asked.variant_id;
    // Without an id the sole package is taken, so an item with one package needs no choice. With
    // two packages a missing id finds nothing and is refused below, and so is an unknown id even
    // when there is just one package.
    const variant =
      variants.find((v) => v.id === variantId) ??
      (variantId == null && variants.length === 1 ? variants[0] : undefined);
    if (variants.length > 0 && !variant) return refuse('Choose a package.');
    if (variant && variant.in_stock === false) return refuse('This package is sold out.');
    const answers = textRecord(asked.inputs);
    const inputs: { key: string; label: string; value: string }[] = [];
    for (const field of (item.input_fields ?? []) as {
      key: string;
      label: string;
      required?: boolean;
    }[]) {
      // An answer that is not text counts as blank. A blank optional answer is left out of the
      // line altogether.
      const value = typeof answers[field.key] === 'string' ? String(answers[field.key]).trim() : '';
      if (field.required && !value) return refuse(`Enter ${field.label}.`);
      if (value) inputs.push({ key: field.key, label: field.label, value });
    }
    // The package price replaces the item price, and `??` keeps a package price of 0. With 3 of a
    // 250 package and 1 of a 1000 item, the subtotal grows to 750 and then 1750.
    const price = variant?.price_qepik ?? item.price_qepik;
    subtotal += qty * price;
    if (item.kind !== 'digital') kind = 'physical';
    // Title, package name and price are copied as values, so an order placed from these lines
    // keeps them when the catalogue item changes later.
    lines.push({
      image: item.photos[0]?.url ?? null,
      title: item.title,
      variant: variant ? { name: variant.name } : null,
      options,
      qty,
      price_qepik: price,
      inputs,
    });
  }
  return { lines, subtotal, kind };
}

const isReply = (value: Priced | Reply): value is Reply => !('lines' in value);

/** The priced order of a body, with the shop that sells it. */
function quoteOf(db: Db, me: User, body: Record<string, unknown>) {
  // Only a number is looked up; the text "7" gets the same refusal as an unknown shop.
  const sellerId = body.seller_id;
  const owner = typeof sellerId === 'number' ? sellerUser(db, sellerId) : undefined;
  const seller = owner ? sellerOf(owner) : null;
  if (!owner || !seller) return refuse('The shop was not found.', 'seller_id');
  // Refusing one's own shop also keeps the sides of an order apart: `sideOf` tests the seller
  // first, so a buyer who was also the seller would be seen only as the seller.
  if (owner.id === me.id) return refuse('This is your own shop.', 'seller_id');
  const priced = priceLines(db, seller.id, body.items);
  if (isReply(priced)) return priced;
  const delivery = (seller.delivery ?? {}) as {
    fee_qepik?: number;
    free_from_qepik?: number | null;
  };
  // The threshold itself is already free. With a fee of 500 and free delivery from 5000, a
  // subtotal of 5000 totals 5000, while 4999 totals 5499. A null or missing threshold never waives
  // the fee of a physical order.
  const free =
    priced.kind === 'digital' ||
    (typeof delivery.free_from_qepik === 'number' && priced.subtotal >= delivery.free_from_qepik);
  const fee = free ? 0 : (delivery.fee_qepik ?? 0);
  // Undefined means the seller set no list, and the key is then left out of the quote.
  // `methodRefusal` makes the same distinction and falls back to the delivery settings.
  const methods = Array.isArray(seller.pay_methods)
    ? seller.pay_methods.filter((m) => !(m === 'cash' && priced.kind === 'digital'))
    : undefined;
  return {
    owner,
    seller,
    quote: {
      items: priced.lines,
      subtotal_qepik: priced.subtotal,
      delivery_fee_qepik: fee,
      total_qepik: priced.subtotal + fee,
      kind: priced.kind,
      checkout: seller.checkout === 'partner' ? 'partner' : null,
      ...(methods && { pay_methods: methods }),
    },
  };
}

/**
 * Derived from `quoteOf`, so a change to the quote reaches its callers without a second type to
 * keep in step.
 */
type Quoted = Exclude<ReturnType<typeof quoteOf>, Reply>;
const isQuoted = (value: ReturnType<typeof quoteOf>): value is Quoted => 'quote' in value;

/** Whether the shop takes this method for this order; a refusal when not. */
function methodRefusal(seller: SellerRecord, method: unknown, kind: string): Reply | null {
  // This check comes first because the method is used below as a key into a table holding just
  // these three names.
  if (method !== 'balance' && method !== 'cash' && method !== 'partner') {
    return refuse('The selected method is invalid.', 'method');
  }
  const delivery = (seller.delivery ?? {}) as { accepts_online?: boolean; accepts_cash?: boolean };
  // Three outcomes: true or false from the seller's own list, null when there is none. `??` passes
  // over only the null, so a method missing from a list stays refused whatever the delivery
  // settings say.
  const listed = Array.isArray(seller.pay_methods) ? seller.pay_methods.includes(method) : null;
  // Without a list, a partner shop takes "partner" alone, and other shops take balance and cash
  // unless the matching setting is exactly false. Cash is ruled out for a digital order before the
  // list is read, so a digital order at a shop listing only "cash" has no accepted method.
  const takes = {
    balance: listed ?? (seller.checkout !== 'partner' && delivery.accepts_online !== false),
    cash:
      kind !== 'digital' &&
      (listed ?? (seller.checkout !== 'partner' && delivery.accepts_cash !== false)),
    partner: listed ?? seller.checkout === 'partner',
  }[method];
  return takes ? null : refuse('This shop does not take this payment method.', 'method');
}

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Shared by all requests for as long as the module is loaded. It forms part of each `public_id`
 * and advances only when an order is really placed, not for refusals or repeated keys.
 */
let placed = 0;

export function register(router: Router): void {
  registerOrder(router);
  router.on(
    'POST',
    '/shop/quote',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const quoted = quoteOf(db, req.user, textRecord(req.body));
      return isQuoted(quoted) ? ok({ data: quoted.quote }) : quoted;
    }),
  );

  router.on(
    'POST',
    '/shop/orders',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const me = req.user;
      const body = textRecord(req.body);
      // The lookup has to come before pricing and charging, so a retry is neither charged again
      // nor refused because an item has sold out since. The key counts per buyer, and an empty or
      // non-text key turns the check off. Refused attempts store no order, so their key can be
      // used again.
      const key = typeof body.idempotency_key === 'string' ? body.idempotency_key : '';
      const again = key
        ? db.shopOrders.find((o) => o.buyer_id === me.id && o.idempotency_key === key)
        : undefined;
      if (again) return ok({ data: placedReply(again) });
      const quoted = quoteOf(db, me, body);
      if (!isQuoted(quoted)) return quoted;
      const { owner, seller, quote } = quoted;
      const method = body.method;
      const refusal = methodRefusal(seller, method, quote.kind);
      if (refusal) return refusal;
      const physical = quote.kind !== 'digital';
      const delivery = {
        recipient_name: filled(body.recipient_name),
        phone: filled(body.phone),
        address: filled(body.address),
      };
      // One refusal covers all three details and is reported under `address`, whichever of them is
      // blank.
      if (physical && (!delivery.recipient_name || !delivery.phone || !delivery.address)) {
        return refuse('The delivery details are required.', 'address');
      }
      // The charge follows the other checks, and nothing after it can answer with a refusal, so no
      // buyer pays for an order that was turned down. A balance of 5000 and a total of 1750 leave
      // 3250; the spread keeps the buyer's other balances.
      if (method === 'balance') {
        const balances = (me.balances ?? {}) as { customer_balance?: number };
        const balance = balances.customer_balance ?? 0;
        if (balance < quote.total_qepik) return refuse('Not enough balance.', 'method');
        me.balances = { ...balances, customer_balance: balance - quote.total_qepik };
      }
      placed += 1;
      const publicId = `S${placed}${Math.random().toString(36).slice(2, 7)}`;
      // A cash order starts as "new" with no money moved, just like one paid from the balance;
      // `payment_method` is what later tells `cancel` whether to give anything back. The chat is
      // found or made here, after the checks, so a refused order leaves no empty chat behind.
      const order: DbShopOrder = {
        public_id: publicId,
        buyer_id: me.id,
        seller_id: seller.id,
        kind: quote.kind,
        status: method === 'partner' ? 'awaiting_payment' : 'new',
        payment_method: method as string,
        buyer: { nickname: me.nickname },
        seller_name: seller.display_name ?? owner.nickname,
        sandbox: false,
        items: quote.items,
        subtotal_qepik: quote.subtotal_qepik,
        delivery_fee_qepik: quote.delivery_fee_qepik,
        total_qepik: quote.total_qepik,
        ...(physical ? delivery : { recipient_name: '', phone: '', address: '' }),
        note: physical ? filled(body.note) || null : null,
        tracking: null,
        dispute_from: null,
        cancel_reason: null,
        refund_by_shop: false,
        refunded_at: null,
        auto_complete_at: null,
        chat_id: sellerChat(db, me, owner).id,
        created_at: new Date().toISOString(),
        ...(key && { idempotency_key: key }),
        ...(method === 'partner' && { redirect_url: `${originOf(req)}/shop-pay/${publicId}` }),
      };
      db.shopOrders.push(order);
      // The 201 marks a newly placed order; a repeated key gets the same shape of reply with the
      // default status of `ok`.
      return ok({ data: placedReply(order) }, 201);
    }),
  );

  router.on(
    'GET',
    '/shop/orders',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const role = req.query.get('role');
      if (role !== 'buyer' && role !== 'seller') {
        return fail(422, 'The selected role is invalid.', {
          errors: { role: ['The selected role is invalid.'] },
        });
      }
      const me = req.user;
      if (role === 'buyer') {
        return ok({
          data: db.shopOrders.filter((o) => o.buyer_id === me.id).map((o) => seen(o, role)),
        });
      }
      // Sales are matched by the id of the seller record, not by the user's id, so a user without
      // a record has nothing to match and is refused.
      const seller = sellerOf(me);
      if (!seller) return fail(403, 'You have no seller account.');
      return ok({
        data: db.shopOrders.filter((o) => o.seller_id === seller.id).map((o) => seen(o, role)),
      });
    }),
  );
}

type Side = 'buyer' | 'seller';

/** The viewer's side in the order, or null for anyone else. */
function sideOf(order: DbShopOrder, user: User): Side | null {
  // A user without a seller record gives undefined here, which equals no stored `seller_id`, and
  // so falls through to the buyer test.
  if (sellerOf(user)?.id === order.seller_id) return 'seller';
  if (order.buyer_id === user.id) return 'buyer';
  return null;
}

const DAY_MS = 24 * 60 * 60_000;
/**
 * The status goes into the text with its underscore as a space: "awaiting_payment" reads "awaiting
 * payment".
 */
const statusRefusal = (order: DbShopOrder) =>
  fail(422, `This cannot be done while the order is ${String(order.status).replace('_', ' ')}.`);

/**
 * A step changes the order in place and returns null when done; the route then answers with the
 * changed order. A returned refusal undoes nothing, so a step must finish its checks before its
 * first write.
 */
type Step = (order: DbShopOrder, body: Record<string, unknown>) => Reply | null;

const customerBalance = (user: User | undefined) =>
  ((user?.balances ?? {}) as { customer_balance?: number }).customer_balance ?? 0;

/**
 * A negative amount charges the user, and there is no lower limit here, so `pay` compares the
 * balance with the total beforehand. An unknown user is passed over silently.
 */
function addBalance(db: Db, userId: number, qepik: number) {
  const user = db.users.find((u) => u.id === userId);
  if (!user) return;
  user.balances = {
    ...(user.balances as Record<string, unknown> | undefined),
    customer_balance: customerBalance(user) + qepik,
  };
}

const optional = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() ? value.trim().slice(0, max) : null;

/** Each action: the side that may send it, and the change it makes (or its refusal). */
const ACTIONS: Record<string, { side: Side; step: Step }> = {
  accept: {
    side: 'seller',
    step: (o) => {
      // A digital order skips acceptance and shipping and goes from "new" straight to "delivered";
      // a physical one passes through "accepted" and "shipped" in that order.
      if (o.kind === 'digital' || o.status !== 'new') return statusRefusal(o);
      o.status = 'accepted';
      return null;
    },
  },
  ship: {
    side: 'seller',
    step: (o, body) => {
      if (o.kind === 'digital' || o.status !== 'accepted') return statusRefusal(o);
      o.status = 'shipped';
      o.tracking = optional(body.tracking, 120);
      return null;
    },
  },
  deliver: {
    side: 'seller',
    step: (o, body) => {
      const digital = o.kind === 'digital';
      if (digital ? o.status !== 'new' && o.status !== 'accepted' : o.status !== 'shipped') {
        return statusRefusal(o);
      }
      if (digital) {
        const codes = body.codes;
        // Checked before any field is written, so a bad list leaves the order undelivered and the
        // seller can send it again.
        if (!Array.isArray(codes) || codes.some((c) => typeof c !== 'string')) {
          return refuse('The codes must be a list of texts.', 'codes');
        }
        o.codes = codes;
      }
      o.status = 'delivered';
      // Both times are counted from the delivery and stored as ISO text: one day for
      // `dispute_from`, seven for `auto_complete_at`. Confirming or disputing clears the second.
      o.dispute_from = new Date(Date.now() + DAY_MS).toISOString();
      o.auto_complete_at = new Date(Date.now() + 7 * DAY_MS).toISOString();
      return null;
    },
  },
  refunded: {
    side: 'seller',
    step: (o, body) => {
      // `refund_by_shop` is set by `cancel` for a partner order already paid on the shop's page.
      // The date written below closes the step, so a refund is recorded once; the order stays
      // "cancelled".
      if (!o.refund_by_shop || o.refunded_at) return fail(422, 'No refund is due on this order.');
      o.refunded_at = new Date().toISOString();
      o.refund_ref = optional(body.refund_ref, 100);
      return null;
    },
  },
  confirm: {
    side: 'buyer',
    step: (o) => {
      // The buyer may confirm as soon as the order is shipped, without waiting for the seller to
      // mark it delivered. A cash order cannot be confirmed at any status.
      if ((o.status !== 'shipped' && o.status !== 'delivered') || o.payment_method === 'cash') {
        return statusRefusal(o);
      }
      o.status = 'completed';
      o.auto_complete_at = null;
      return null;
    },
  },
  dispute: {
    side: 'buyer',
    step: (o, body) => {
      // The length is measured after trimming, so "late " counts as 4 characters and is refused.
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason.length < 5 || reason.length > 500) {
        return refuse('The reason must be between 5 and 500 characters.', 'reason');
      }
      // Shipped and delivered orders can be disputed whatever this date says. For the other
      // statuses in `OPEN` it must have passed; a null date becomes NaN and keeps the dispute
      // closed.
      const from = typeof o.dispute_from === 'string' ? Date.parse(o.dispute_from) : NaN;
      const open =
        o.status === 'shipped' ||
        o.status === 'delivered' ||
        (!Number.isNaN(from) && from <= Date.now() && OPEN.includes(String(o.status)));
      if (!open || o.status === 'disputed') return statusRefusal(o);
      o.status = 'disputed';
      o.dispute_reason = reason;
      o.auto_complete_at = null;
      return null;
    },
  },
};

/**
 * Declared below `ACTIONS` but read only when a dispute runs, by which time the module has
 * finished loading.
 */
const OPEN = ['new', 'accepted', 'shipped', 'delivered'];

/** Either side may cancel, each at its own statuses; the money goes back as it came. */
function cancel(db: Db, o: DbShopOrder, side: Side, body: Record<string, unknown>): Reply | null {
  // The seller may cancel until shipping. The buyer may drop an unpaid order, or a "new" physical
  // one unless it was paid on the shop's page.
  const allowed =
    side === 'seller'
      ? o.status === 'new' || o.status === 'accepted'
      : o.status === 'awaiting_payment' ||
        (o.status === 'new' && o.kind !== 'digital' && o.payment_method !== 'partner');
  if (!allowed) return statusRefusal(o);
  // Both refund tests read the old status, so they must come before it becomes "cancelled";
  // otherwise an unpaid partner order would be marked as owing a refund. Balance money returns at
  // once and in full, delivery fee included, while partner money is only flagged for the shop to
  // return.
  if (o.payment_method === 'balance' && o.status !== 'awaiting_payment') {
    addBalance(db, o.buyer_id, Number(o.total_qepik));
  }
  if (o.payment_method === 'partner' && o.status !== 'awaiting_payment') o.refund_by_shop = true;
  o.status = 'cancelled';
  o.cancel_reason = optional(body.reason, 300);
  return null;
}

/** Paying an order that waits: from the balance at once, or again on the shop's page. */
function pay(db: Db, o: DbShopOrder, origin: string, body: Record<string, unknown>): Reply {
  if (o.status !== 'awaiting_payment') return statusRefusal(o);
  if (body.method === 'partner') {
    if (o.payment_method !== 'partner')
      return refuse('This order is not paid on the shop’s page.', 'method');
    // The address is rebuilt from the current request's origin and replaces the stored one. The
    // order keeps waiting until `payPartnerOrder` settles it.
    o.redirect_url = `${origin}/shop-pay/${o.public_id}`;
    return ok({ data: { payment: { redirect_url: o.redirect_url } } });
  }
  if (body.method !== 'balance') return refuse('The selected method is invalid.', 'method');
  const buyer = db.users.find((u) => u.id === o.buyer_id);
  const total = Number(o.total_qepik);
  // The balance is compared before anything changes, so a short balance leaves the order waiting
  // and still payable on the shop's page.
  if (customerBalance(buyer) < total) return refuse('Not enough balance.', 'method');
  addBalance(db, o.buyer_id, -total);
  // Switching the method makes a later `cancel` return the money to the balance instead of
  // expecting the shop to refund it. Leaving "awaiting_payment" also stops the shop's page from
  // settling the order a second time.
  o.payment_method = 'balance';
  o.status = 'new';
  return ok({ data: seen(o, 'buyer') });
}

export function registerOrder(router: Router): void {
  router.on(
    'GET',
    '/shop/orders/:id',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const order = db.shopOrders.find((o) => o.public_id === req.params.id);
      const side = order ? sideOf(order, req.user) : null;
      // A stranger gets the same answer as for an unknown id, so the reply does not reveal that
      // the order exists.
      if (!order || !side) return fail(404, 'Order not found.');
      return ok({ data: seen(order, side) });
    }),
  );

  router.on(
    'POST',
    '/shop/orders/:id/:action',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const order = db.shopOrders.find((o) => o.public_id === req.params.id);
      const side = order ? sideOf(order, req.user) : null;
      if (!order || !side) return fail(404, 'Order not found.');
      const action = req.params.action ?? '';
      const body = textRecord(req.body);
      // `pay` and `cancel` are handled outside the `ACTIONS` table because they need the database,
      // and `pay` the request's origin, neither of which a step receives. `cancel` is also open to
      // both sides, while a table entry names one.
      if (action === 'pay') {
        if (side !== 'buyer') return fail(403, 'Only the buyer can do this.');
        return pay(db, order, originOf(req), body);
      }
      if (action === 'cancel')
        return cancel(db, order, side, body) ?? ok({ data: seen(order, side) });
      const known = ACTIONS[action];
      if (!known) return fail(404, 'Unknown order action.');
      if (known.side !== side) return fail(403, `Only the ${known.side} can do this.`);
      return known.step(order, body) ?? ok({ data: seen(order, side) });
    }),
  );
}

/**
 * `seen` removes the redirect address, so it is put back here as `payment`. First and repeated
 * placements both pass through this, and a retry therefore still learns where to pay.
 */
const placedReply = (order: DbShopOrder) => ({
  ...seen(order, 'buyer'),
  payment: order.redirect_url ? { redirect_url: order.redirect_url } : null,
});

/** The shop's page took the money: the order waits for the shop no more. */
export function payPartnerOrder(db: Db, publicId: string): void {
  const order = db.shopOrders.find((o) => o.public_id === publicId);
  // Only a waiting order moves, so sending the form twice, or after paying from the balance,
  // changes nothing. An unknown id is ignored.
  if (order && order.status === 'awaiting_payment') order.status = 'new';
}

const html = { 'Content-Type': 'text/html; charset=utf-8' };

/** The shop's own payment page: its "Pay" settles the order, as the shop's system would. */
export function registerFiles(router: Router): void {
  router.on('GET', '/shop-pay/:id', (req, { db }) => {
    const order = db.shopOrders.find((o) => o.public_id === req.params.id);
    // The opening part leaves the body element open; each reply below adds its content and the
    // closing tags.
    const head =
      '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
      '<title>Shop payment</title></head><body style="font-family:sans-serif;padding:24px">';
    if (!order)
      return { status: 404, body: `${head}<p>No such order.</p></body></html>`, headers: html };
    // Totals are kept in hundredths of the shown currency: 1750 is displayed as 17.50.
    const amount = (Number(order.total_qepik) / 100).toFixed(2);
    const body =
      order.status === 'awaiting_payment'
        ? `<h1>Pay ${amount} AZN</h1><form method="post" action="/shop-pay/${order.public_id}/pay">` +
          '<button type="submit" style="font-size:18px">Pay</button></form>'
        : '<h1>Paid</h1><p>You can close this page.</p>';
    return { status: 200, body: `${head}${body}</body></html>`, headers: html };
  });
  router.on('POST', '/shop-pay/:id/pay', (req, { db }) => {
    payPartnerOrder(db, req.params.id ?? '');
    // A 303 makes the browser load the page with GET, so reloading it does not send the payment
    // again. An unknown id is redirected too and gets its 404 there. Encoding keeps the id a
    // single path segment.
    return {
      status: 303,
      headers: { Location: `/shop-pay/${encodeURIComponent(req.params.id ?? '')}` },
    };
  });
}
