/*
 * Runs the payment screen's rules as plain functions: what a reply and the not-found flag show,
 * which chat a stored record yields, and where the button leads. The first table chains its
 * checks, passing the state on to the heading and mark, so one row follows a reply through to what
 * is drawn.
 */
import type { Payment, PaymentReturn } from '../../store/shop';
import { leaveTarget, paymentHeading, paymentMark, paymentState, storedChat } from './paymentRules';

const pay = (fields: Partial<Payment>): Payment => ({
  status: 'succeeded',
  amount_qepik: 100,
  ...fields,
});

// Not found wins even over a pending reply. A chargeback becomes failed, while an unknown status
// is kept and gets the checking heading with a cross.
test.each([
  [null, false, 'loading', 'payment.checking', 'progress'],
  [pay({ status: 'pending' }), false, 'pending', 'payment.pending', 'progress'],
  [pay({ status: 'succeeded' }), false, 'succeeded', 'payment.succeeded', 'check'],
  [pay({ status: 'failed' }), false, 'failed', 'payment.failed', 'cross'],
  [pay({ status: 'charged_back' }), false, 'failed', 'payment.failed', 'cross'],
  [pay({ status: 'cancelled' }), false, 'cancelled', 'payment.cancelled', 'cross'],
  [pay({ status: 'refund_review' }), false, 'refund_review', 'payment.checking', 'cross'],
  [null, true, 'notfound', 'payment.notFound', 'cross'],
  [pay({ status: 'pending' }), true, 'notfound', 'payment.notFound', 'cross'],
])('%j (not found %s) is %s: %s, %s', (reply, notFound, state, heading, mark) => {
  expect(paymentState(reply, notFound)).toBe(state);
  expect(paymentHeading(state)).toBe(heading);
  expect(paymentMark(state)).toBe(mark);
});

const record = (paymentId: string | null, chatId: number | null): PaymentReturn => ({
  paymentId,
  chatId,
});

// A record naming another payment must not lend its chat; one naming none may.
test.each([
  [null, null],
  [record(null, 9), 9],
  [record('P1', 9), 9],
  [record('P2', 9), null],
  [record('P1', null), null],
])('stored %j gives the chat %j to P1', (stored, chat) => {
  expect(storedChat(stored, 'P1')).toBe(chat);
});

// A chat outranks an order, and an order needs both its purpose and an id. Chat 0 does not count
// as one.
test.each([
  [7, null, 'payment.backToChat', '/chat/7'],
  [null, pay({ chat_id: 12 }), 'payment.backToWallet', '/wallet'],
  [null, pay({ purpose: 'order', order_id: 'T7' }), 'orders.detail', '/orders/T7'],
  [7, pay({ purpose: 'order', order_id: 'T7' }), 'payment.backToChat', '/chat/7'],
  [0, pay({ purpose: 'order' }), 'payment.backToWallet', '/wallet'],
  [null, pay({ purpose: 'topup', order_id: 'T7' }), 'payment.backToWallet', '/wallet'],
  [null, null, 'payment.backToWallet', '/wallet'],
])('chat %j and %j leave by %s to %s', (chat, payment, label, href) => {
  expect(leaveTarget(chat, payment)).toEqual({ label, href });
});
