// Commission invoices and payouts of a shop:
// - GET /seller/invoices → {data: the shop's invoices, locked: an open one is overdue}; 403 for
//   a user who is no seller;
// - GET /seller/invoices/{id} → {data: the invoice with its `orders`}; 404 for an unknown id or
//   another shop's;
// - POST /seller/invoices/{id}/pay {method}: "balance" pays it at once from `customer_balance`
//   (422 "Not enough balance." when short) and recounts the tools record's `open_invoices` and
//   `billing_locked`; "card", "apple_pay" and "google_pay" start a payment page (403 while the
//   payer's `features.payments` is false), whose success pays it by card;
// - GET /seller/payouts → {data: the payouts under the user's `payouts` marker, in order}.
import type { Db, User } from './db';
import { originOf } from './media';
import { onPaymentSucceeded, startPayment, type DbPayment } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

type Seller = { id: number };
type DbInvoice = Db['invoices'][number];

const METHODS = ['balance', 'card', 'apple_pay', 'google_pay'];

const sellerOf = (user: User): Seller | null => (user.seller as Seller | null | undefined) ?? null;

/** The list row: neither the owner nor the billed orders. */
const row = ({ sellerId, orders, ...invoice }: DbInvoice) => invoice;

/** The lock and the count follow the invoices: open ones counted, locked while one is overdue. */
function recount(db: Db, sellerId: number): void {
  const tools = db.sellerTools.find((t) => t.sellerId === sellerId);
  if (!tools) return;
  const open = db.invoices.filter((i) => i.sellerId === sellerId && i.status === 'open');
  tools.open_invoices = open.length;
  tools.billing_locked = open.some((i) => i.overdue);
}

function markPaid(db: Db, invoice: DbInvoice, via: string): void {
  Object.assign(invoice, {
    status: 'paid',
    overdue: false,
    paid_at: new Date().toISOString(),
    paid_via: via,
  });
  recount(db, invoice.sellerId);
}

function paidByCard(db: Db, payment: DbPayment): void {
  const invoice = db.invoices.find((i) => i.id === payment.invoice_id);
  if (invoice && invoice.status === 'open') markPaid(db, invoice, 'card');
}

export function register(router: Router): void {
  onPaymentSucceeded('invoice', paidByCard);

  router.on('GET', '/seller/invoices', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return fail(403, 'You have no seller account.');
    const invoices = db.invoices.filter((i) => i.sellerId === seller.id);
    return ok({
      data: invoices.map(row),
      locked: invoices.some((i) => i.status === 'open' && i.overdue),
    });
  });

  const own = (db: Db, user: User, id: string): DbInvoice | null => {
    const seller = sellerOf(user);
    return db.invoices.find((i) => String(i.id) === id && i.sellerId === seller?.id) ?? null;
  };

  router.on('GET', '/seller/invoices/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!sellerOf(req.user)) return fail(403, 'You have no seller account.');
    const invoice = own(db, req.user, req.params.id!);
    if (!invoice) return fail(404, 'Invoice not found.');
    return ok({ data: { ...row(invoice), orders: invoice.orders ?? [] } });
  });

  router.on('POST', '/seller/invoices/:id/pay', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!sellerOf(req.user)) return fail(403, 'You have no seller account.');
    const invoice = own(db, req.user, req.params.id!);
    if (!invoice) return fail(404, 'Invoice not found.');
    const method = (req.body as { method?: unknown } | null)?.method;
    if (typeof method !== 'string' || !METHODS.includes(method)) {
      return fail(422, 'The selected method is invalid.', {
        errors: { method: ['The selected method is invalid.'] },
      });
    }
    if (invoice.status !== 'open') return fail(422, 'This invoice is not open.');
    const amount = Number(invoice.amount_qepik);
    if (method === 'balance') {
      const balances = (req.user.balances ?? {}) as { customer_balance?: number };
      const held = balances.customer_balance ?? 0;
      if (held < amount) return fail(422, 'Not enough balance.');
      req.user.balances = { ...balances, customer_balance: held - amount };
      markPaid(db, invoice, 'balance');
      return ok({ data: { ok: true } });
    }
    const features = (req.user.features ?? {}) as { payments?: boolean };
    if (features.payments === false) return fail(403, 'Card payments are off for you.');
    const payment = startPayment(db, {
      user_id: req.user.id,
      amount_qepik: amount,
      purpose: 'invoice',
      invoice_id: Number(invoice.id),
      origin: originOf(req),
    });
    return ok({ data: { payment } });
  });

  router.on('GET', '/seller/payouts', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!sellerOf(req.user)) return fail(403, 'You have no seller account.');
    return ok({ data: Array.isArray(req.user.payouts) ? req.user.payouts : [] });
  });
}
