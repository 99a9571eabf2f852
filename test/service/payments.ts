// Payments made on a payment page outside the app: the record the status screen polls, and,
// outside "/api", the page itself, whose buttons settle the payment.
import type { Db } from './db';
import { UNAUTHENTICATED, fail, ok, type Handler, type Req, type Router } from './router';

export type DbPayment = {
  id: string;
  /** The payer: nobody else is answered about the payment. */
  user_id: number;
  status: string;
  amount_qepik: number;
  purpose?: string | null;
  order_id?: string | null;
  chat_id?: number | null;
  /** The commission invoice a payment pays (see invoices.ts). */
  invoice_id?: number | null;
};

/** The client never sends where a web page returns to: this build has no such page. */
export function refuseReturnOrigin(req: Req) {
  const body = req.body;
  if (typeof body === 'object' && body !== null && 'return_origin' in body) {
    return fail(422, 'The return origin field is prohibited.', {
      errors: { return_origin: ['The return origin field is prohibited.'] },
    });
  }
  return null;
}

/** A shop or payment route: a body naming `return_origin` is refused before the handler. */
export const shopRoute =
  (handler: Handler): Handler =>
  (req, ctx) =>
    refuseReturnOrigin(req) ?? handler(req, ctx);

let started = 0;

/**
 * A new pending payment of `user_id` and the address of its page, served by the double at
 * `origin` (the address the client reached it at).
 */
export function startPayment(
  db: Db,
  fields: Omit<DbPayment, 'id' | 'status'> & { origin: string },
): { id: string; redirect_url: string } {
  const { origin, ...rest } = fields;
  started += 1;
  const id = `PAY${started}${Math.random().toString(36).slice(2, 8)}`;
  db.payments.push({ ...rest, id, status: 'pending' });
  return { id, redirect_url: `${origin}/pay/${id}` };
}

/** What a payment of a purpose brings about once it has succeeded. */
export type SucceededHook = (db: Db, payment: DbPayment) => void;

const SUCCEEDED: Record<string, SucceededHook> = {};

/** A family fills the hook of its purpose when it registers its routes. */
export function onPaymentSucceeded(purpose: string, hook: SucceededHook): void {
  SUCCEEDED[purpose] = hook;
}

/** Sets the status; a payment that turns "succeeded" runs its purpose's hook, once. */
export function settlePayment(db: Db, id: string, status: string): void {
  const payment = db.payments.find((p) => p.id === id);
  if (!payment) return;
  const before = payment.status;
  payment.status = status;
  const hook = payment.purpose ? SUCCEEDED[payment.purpose] : undefined;
  if (status === 'succeeded' && before !== 'succeeded' && hook) hook(db, payment);
}

const shown = ({ user_id, ...payment }: DbPayment) => payment;

const page = (title: string, body: string) =>
  ok(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
      `<title>${title}</title></head><body style="font-family:sans-serif;padding:24px">` +
      `${body}</body></html>`,
  );
const html = { 'Content-Type': 'text/html; charset=utf-8' };

export function register(router: Router): void {
  router.on(
    'GET',
    '/payments/:id',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const payment = db.payments.find((p) => p.id === req.params.id);
      if (!payment || payment.user_id !== req.user.id) return fail(404, 'Payment not found.');
      return ok({ data: shown(payment) });
    }),
  );
}

/** The payment page: "Pay" and "Cancel" settle it, as the payment provider would. */
export function registerFiles(router: Router): void {
  router.on('GET', '/pay/:id', (req, { db }) => {
    const payment = db.payments.find((p) => p.id === req.params.id);
    if (!payment)
      return { ...page('Payment', '<p>No such payment.</p>'), status: 404, headers: html };
    const amount = (payment.amount_qepik / 100).toFixed(2);
    const button = (action: string, label: string) =>
      `<form method="post" action="/pay/${payment.id}/${action}" style="display:inline">` +
      `<button type="submit" style="font-size:18px;margin:8px">${label}</button></form>`;
    const body =
      payment.status === 'pending'
        ? `<h1>Pay ${amount} AZN</h1>${button('pay', 'Pay')}${button('cancel', 'Cancel')}`
        : `<h1>Payment ${payment.status}</h1><p>You can close this page.</p>`;
    return { ...page('Payment', body), headers: html };
  });
  for (const [action, status] of [
    ['pay', 'succeeded'],
    ['cancel', 'cancelled'],
  ] as const) {
    router.on('POST', `/pay/:id/${action}`, (req, { db }) => {
      const payment = db.payments.find((p) => p.id === req.params.id);
      if (!payment) return fail(404, 'Payment not found.');
      if (payment.status === 'pending') settlePayment(db, payment.id, status);
      return { status: 303, headers: { Location: `/pay/${payment.id}` } };
    });
  }
}
