/*
 * Runs invoice payment and the payout list through the client against the service double, then
 * reads back both the replies and what the double stored. Cases start signed in as Leyla, and a
 * case that needs another person signs in again midway. A balance payment settles within the one
 * call, while a card payment only returns a page, and the invoice stays open until that page is
 * posted to.
 */
import { platformFetch } from '../../lib/platform/http';
import { failure, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import { fetchInvoices } from '../shop/api';
import { fetchInvoice, fetchPayouts, fetchSellerTools, payInvoice } from './api';

// Invoices and payouts against the double, which keeps the shop's lock in step with them.
const service = withService('seller');

const LEYLA = { id: people.leyla.id, handle: people.leyla.handle };
const leyla = () => service().db.users.find((u) => u.id === LEYLA.id)!;

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(LEYLA);
});

test('the detail lists the billed orders; an unknown id or another shop is not found', async () => {
  expect((await fetchInvoice(11)).orders.map((o) => o.title)).toEqual(['Tee', 'Mug']);
  expect((await failure(fetchInvoice(999))).status).toBe(404);
  // Murad has a shop, but invoice 11 is not its own, so he gets the same 404 as for an unknown id.
  // Aysel has no shop and gets 403, for payouts too.
  signedInPhone({ id: people.murad.id, handle: people.murad.handle });
  expect((await failure(fetchInvoice(11))).status).toBe(404);
  signedInPhone({ id: people.aysel.id, handle: people.aysel.handle });
  expect((await failure(fetchInvoice(11))).status).toBe(403);
  expect((await failure(fetchPayouts())).status).toBe(403);
});

test('paid from the balance: the money leaves it, the invoice is paid, the lock goes with the overdue one', async () => {
  expect(await payInvoice(11, 'balance')).toEqual({ ok: true });
  expect(leyla().balances).toMatchObject({ customer_balance: 3750 });
  const list = await fetchInvoices();
  expect(list.locked).toBe(false);
  expect(list.data.find((i) => i.id === 11)).toMatchObject({ status: 'paid', paid_via: 'balance' });
  // Invoice 12 is still open here, so the lock follows the overdue invoice 11 and not the number
  // of open ones.
  expect(await fetchSellerTools()).toMatchObject({ billing_locked: false, open_invoices: 1 });
});

test.each([
  ['an unknown method', 11, 'cash', 422],
  ['an invoice that is not open', 10, 'balance', 422],
  ['a void one', 9, 'card', 422],
])('%s is refused', async (_name, id, method, status) => {
  expect((await failure(payInvoice(id, method))).status).toBe(status);
  // A refused attempt must leave no payment record behind.
  expect(service().db.payments).toEqual([]);
});

test('a short balance is refused with its reason and the invoice stays open', async () => {
  leyla().balances = { customer_balance: 100 };
  expect((await failure(payInvoice(11, 'balance'))).message).toBe('Not enough balance.');
  expect((await fetchInvoices()).data[0]).toMatchObject({ id: 11, status: 'open' });
});

test('by card: a payment page whose success pays the invoice by card', async () => {
  const reply = await payInvoice(12, 'card');
  const page = reply?.payment?.redirect_url;
  expect(page).toMatch(/\/pay\/PAY\w+$/);
  expect((await fetchInvoices()).data.find((i) => i.id === 12)?.status).toBe('open');
  await platformFetch(`${page!}/pay`, { method: 'POST', redirect: 'manual' });
  expect((await fetchInvoices()).data.find((i) => i.id === 12)).toMatchObject({
    status: 'paid',
    paid_via: 'card',
  });
  // The reverse of the balance case: 12 is paid, 11 remains open, and the shop stays locked.
  expect(await fetchSellerTools()).toMatchObject({ billing_locked: true, open_invoices: 1 });
});

test.each(['card', 'apple_pay', 'google_pay'])(
  '%s is refused while payments are off for the payer',
  async (method) => {
    // Commerce stays on, so the 403 comes from the payments flag alone.
    leyla().features = { commerce: true, payments: false };
    expect((await failure(payInvoice(12, method))).status).toBe(403);
  },
);

test('payouts in the service order', async () => {
  expect((await fetchPayouts()).map((p) => p.status)).toEqual([
    'settled',
    'sent',
    'on_hold',
    'scheduled',
  ]);
});
