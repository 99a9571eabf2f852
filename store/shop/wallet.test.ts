/*
 * Runs the wallet's requests against a service double and compares the replies with the double's
 * own records. The expected sums rest on AYSEL's starting wallet: 1500 on the balance, 500 pending
 * and 2000 available. Changes are read back with a fresh fetchWallet, since neither
 * spendCommission nor startTopup returns a balance. A top-up has two stages: starting it gives a
 * page address, and the money arrives when that payment succeeds.
 */
import { platformFetch } from '../../lib/platform/http';
import { failure, withService } from '../../test/helpers';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { settlePayment } from '../../test/service';
import { people } from '../../test/service/people';
import { fetchWallet, spendCommission, startTopup } from './wallet';

// The wallet's requests against the double, which holds the limits the screens only hint at.
const service = withService('wallet');

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
});

const aysel = () => service().db.users.find((u) => u.id === AYSEL.id)!;
const posts = (path: string) =>
  service().requests.filter((r) => r.method === 'POST' && r.path === path);

test('the wallet: balances and code of the user, methods, movements newest first, limits', async () => {
  const wallet = await fetchWallet();
  expect(wallet).toMatchObject({
    balances: { customer_balance: 1500, seller_pending: 500, seller_available: 2000 },
    customer_code: '123456789',
    terminal_daily_cap_qepik: 50_000,
    terminal_loaded_today_qepik: 12_000,
  });
  expect(wallet.methods?.map((m) => m.code)).toEqual(['qr', 'card', 'card_ru', 'kiosk', 'voucher']);
  expect(wallet.transactions?.map((tx) => tx.id)).toEqual([3, 2, 1]);
});

describe('moving earnings', () => {
  test('1250 moves from available to the balance, with two movements', async () => {
    await spendCommission(1250);
    const wallet = await fetchWallet();
    // 2000 - 1250 = 750 and 1500 + 1250 = 2750; pending income takes no part.
    expect(wallet.balances).toEqual({
      customer_balance: 2750,
      seller_pending: 500,
      seller_available: 750,
    });
    expect(wallet.transactions?.slice(0, 2)).toMatchObject([
      { account: 'customer_balance', amount_qepik: 1250 },
      { account: 'seller_available', amount_qepik: -1250 },
    ]);
  });

  // 2001 is one qepik above the 2000 available. 12.5 would be covered, so it fails for not being
  // whole.
  test.each([
    ['more than available', 2001],
    ['zero', 0],
    ['below zero', -100],
    ['a fraction of a qepik', 12.5],
  ])('%s is refused with 422 on the amount, nothing moved', async (_name, amount) => {
    const error = await failure(spendCommission(amount));
    expect([error.status, Object.keys(error.errors ?? {})]).toEqual([422, ['amount_qepik']]);
    expect((await fetchWallet()).balances?.seller_available).toBe(2000);
  });

  test('someone who is not a seller is refused with 403', async () => {
    // 100 is an amount the rules on the sum allow, so the 403 is about the person.
    signedInPhone({ id: people.murad.id, handle: people.murad.handle });
    expect((await failure(spendCommission(100))).status).toBe(403);
  });
});

describe('starting a top-up', () => {
  test('a card top-up starts a payment whose success raises the balance once', async () => {
    const url = await startTopup(2000, 'card');
    expect(url).toMatch(/\/pay\/PAY\w+$/);
    const payment = service().db.payments.at(-1)!;
    expect(payment).toMatchObject({ user_id: AYSEL.id, amount_qepik: 2000, purpose: 'topup' });
    // The payment page's own button, as the payer presses it.
    await platformFetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    // The page's button was pressed just before, and the credit must still come once: 1500 + 2000
    // = 3500, with one movement joining the first three to make 4.
    settlePayment(service().db, payment.id, 'succeeded');
    const wallet = await fetchWallet();
    expect(wallet.balances?.customer_balance).toBe(3500);
    expect(wallet.transactions?.[0]).toMatchObject({ kind: 'topup', amount_qepik: 2000 });
    expect(wallet.transactions).toHaveLength(4);
  });

  test('a cancelled payment leaves the balance alone', async () => {
    const url = await startTopup(2000, 'qr');
    // With a manual redirect the request does not go on to wherever the page would send the payer
    // next.
    await platformFetch(`${url!}/cancel`, { method: 'POST', redirect: 'manual' });
    expect((await fetchWallet()).balances?.customer_balance).toBe(1500);
  });

  // 99 and 50 001 lie one outside the bounds of 100 and 50 000. The kiosk is among the wallet's
  // methods yet starts no page payment, so it fails on `method` just as the unknown "cash" does.
  test.each([
    ['below the least', 99, 'card', 'amount_qepik'],
    ['above the most', 50_001, 'card', 'amount_qepik'],
    ['a fraction of a qepik', 1000.5, 'card', 'amount_qepik'],
    ['a method paid by code', 1000, 'kiosk', 'method'],
    ['an unknown method', 1000, 'cash', 'method'],
  ])('%s is refused with 422 and starts nothing', async (_name, amount, method, field) => {
    const error = await failure(startTopup(amount, method));
    expect([error.status, Object.keys(error.errors ?? {})]).toEqual([422, [field]]);
    expect(service().db.payments).toEqual([]);
  });

  test('the bounds themselves are allowed; a reply without an address gives null', async () => {
    expect(await startTopup(100, 'card')).not.toBeNull();
    expect(await startTopup(50_000, 'card')).not.toBeNull();
    // This reply carries no redirect_url, which startTopup turns into null rather than undefined.
    service().route('POST', '/wallet/topups', () => ({ body: { data: {} } }));
    expect(await startTopup(1000, 'card')).toBeNull();
    expect(posts('/wallet/topups')).toHaveLength(3);
    // Three starts but no payment that succeeded, so the balance is still 1500.
    expect(aysel().balances).toMatchObject({ customer_balance: 1500 });
  });
});
