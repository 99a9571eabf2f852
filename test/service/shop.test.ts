/*
 * Drives the shop, order and payment routes over HTTP and checks both the replies and the state
 * left in the service's database. Nearly every request goes through `call`, whose token decides
 * who is asking: a buyer, a seller or an outsider. Later groups add short helpers for quotes,
 * orders and order actions. Refusals are mostly tables of single changes to otherwise valid input,
 * while the longer tests follow an order or a payment from one state to the next.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import { startPayment } from './payments';

// The shop and payment routes as the double answers them.
const service = withService('shop');

/**
 * A null token sends no Authorization header and an undefined body sends none. The reply is always
 * parsed as JSON, so a route answering without content cannot be tested through this helper.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: unknown; locked?: unknown } };
}

// Another user's payment answers 404 rather than 403, so the reply does not reveal that it exists.
// A `return_origin` in the body is refused even when it is null.
test.each([
  ['the payer sees the payment', 'GET', '/payments/PAYpend1', 'token-aysel', undefined, 200],
  ['another user is told nothing', 'GET', '/payments/PAYpend1', 'token-murad', undefined, 404],
  ['a hidden or unknown item', 'GET', '/shop/items/404', 'token-aysel', undefined, 404],
  [
    'orders as a seller without a shop',
    'GET',
    '/shop/orders?role=seller',
    'token-aysel',
    undefined,
    403,
  ],
  ['orders in another role', 'GET', '/shop/orders?role=admin', 'token-aysel', undefined, 422],
  ['invoices of a non-seller', 'GET', '/seller/invoices', 'token-aysel', undefined, 403],
  [
    'a return origin in a body',
    'POST',
    '/shop/items/31/ask',
    'token-aysel',
    { return_origin: null },
    422,
  ],
  [
    'a return origin in a chat action',
    'POST',
    '/chats/90/actions',
    'token-aysel',
    { action: 'shop.open', return_origin: 'x' },
    422,
  ],
])('%s (%s %s)', async (_case, method, path, token, body, status) => {
  expect((await call(method, path, token, body)).status).toBe(status);
});

test('asking about an item opens one seller chat, made when new', async () => {
  // The same question is asked twice: equal replies show that the second call found the chat the
  // first one made.
  const first = await call('POST', '/shop/items/31/ask', 'token-leyla', {});
  const again = await call('POST', '/shop/items/31/ask', 'token-leyla', {});
  expect(first.body.data).toEqual(again.body.data);
  const chatId = (first.body.data as { chat_id: number }).chat_id;
  // The array must match in length and order, so the chat holds exactly the asking user and the
  // seller's user.
  expect(service().db.chats.find((c) => c.id === chatId)).toMatchObject({
    members: [3, 2],
    is_seller_chat: true,
    seller: { id: 70 },
  });
  // This buyer already has a chat with the seller, so its id comes back instead of a new one.
  expect((await call('POST', '/shop/items/31/ask', 'token-aysel', {})).body.data).toEqual({
    chat_id: 90,
  });
});

test('the payment page settles the payment it shows', async () => {
  // Starts the payment directly in the database, since the test is about the page and not about a
  // route that leads to it.
  const { id, redirect_url } = startPayment(service().db, {
    user_id: 1,
    amount_qepik: 700,
    origin: service().url,
  });
  expect(redirect_url).toBe(`${service().url}/pay/${id}`);
  const page = await (await platformFetch(redirect_url)).text();
  // Amounts are kept in qepik, a hundredth of a manat: 700 is shown as 7.00.
  expect(page).toContain('Pay 7.00 AZN');
  // Redirects are not followed, because only the effect on the payment matters; the next request
  // checks it.
  await platformFetch(`${redirect_url}/pay`, { method: 'POST', redirect: 'manual' });
  expect((await call('GET', `/payments/${id}`, 'token-aysel')).body.data).toMatchObject({
    status: 'succeeded',
    amount_qepik: 700,
  });
});

test('a seller reads the invoices beside the lock, and the own orders', async () => {
  // Compares the whole body, as `locked` stands beside `data` and not inside it.
  expect((await call('GET', '/seller/invoices', 'token-murad')).body).toMatchObject({
    locked: false,
    data: [{ id: 1, status: 'open' }],
  });
  // An array is matched by length and position, so these must be all of the seller's orders, in
  // this order.
  expect((await call('GET', '/shop/orders?role=seller', 'token-murad')).body.data).toMatchObject([
    { public_id: 'A1b2', role: 'seller' },
    { public_id: 'SHOP1', role: 'seller' },
    { public_id: 'SHOP3', role: 'seller' },
    { public_id: 'SHOP4', role: 'seller' },
  ]);
});

test("a buyer reads an item with its seller's terms, without the seller's own fields", async () => {
  const item = (await call('GET', '/shop/items/32', 'token-aysel')).body.data as Record<
    string,
    unknown
  >;
  expect(item).toMatchObject({ id: 32, from_price_qepik: 199, kind: 'digital' });
  // The seller's own fields must be absent, not merely null, so the checks are for the keys
  // themselves.
  expect(item).not.toHaveProperty('is_active');
  expect(item).not.toHaveProperty('media_ids');
  // An exact comparison: a further seller field reaching the buyer would fail here.
  expect(item.seller).toEqual({
    user_id: 2,
    display_name: 'Murad Store',
    verified: true,
    storefront_slug: 'murad-store',
    delivery: {
      fee_qepik: 300,
      free_from_qepik: 5000,
      note: 'Courier in Baku',
      accepts_online: true,
      accepts_cash: true,
    },
    pay_methods: ['balance', 'cash'],
  });
});

describe('quotes and placed orders', () => {
  // A valid physical line with both options chosen. At 2500 each, one stays below the seller's
  // 5000 for free delivery and two reach it.
  const hoodie = { item_id: 31, qty: 1, options: { Size: 'M', Color: 'Red' }, variant_id: null };
  // A valid digital line: this item needs a package and an answer to its input field.
  const uc = { item_id: 32, qty: 1, options: {}, variant_id: 'uc325', inputs: { player_id: '5' } };
  const delivery = { recipient_name: 'Aysel', phone: '+994501234567', address: 'Bakı 10' };
  const quote = (body: unknown) => call('POST', '/shop/quote', 'token-aysel', body);
  // `seller_id` and `note` are defaults placed before the spread, so a test can order from another
  // seller by naming it in the body.
  const order = (body: Record<string, unknown>, token = 'token-aysel') =>
    call('POST', '/shop/orders', token, { seller_id: 70, note: null, ...body });

  test('prices a line: the fee below the free sum, none from it on and none for digital', async () => {
    // 2500 is below 5000, so the fee of 300 is added and the total is 2800.
    expect((await quote({ seller_id: 70, items: [hoodie] })).body.data).toMatchObject({
      subtotal_qepik: 2500,
      delivery_fee_qepik: 300,
      total_qepik: 2800,
      kind: 'physical',
      pay_methods: ['balance', 'cash'],
    });
    // Two make exactly 5000, which already counts as free, so the boundary belongs to the free
    // side.
    expect(
      (await quote({ seller_id: 70, items: [{ ...hoodie, qty: 2 }] })).body.data,
    ).toMatchObject({ delivery_fee_qepik: 0, total_qepik: 5000 });
    // The total stays 999 although it is far below the free sum, as a digital line has no
    // delivery. Cash is not offered for it either.
    expect((await quote({ seller_id: 70, items: [uc] })).body.data).toMatchObject({
      items: [{ variant: { name: '325 UC' }, inputs: [{ key: 'player_id', value: '5' }] }],
      total_qepik: 999,
      kind: 'digital',
      pay_methods: ['balance'],
    });
    expect(
      (await quote({ seller_id: 71, items: [{ item_id: 34, qty: 1 }] })).body.data,
    ).toMatchObject({ checkout: 'partner', total_qepik: 1200 });
  });

  // Each row spoils one thing in a line that is otherwise accepted. Quantities 0 and 100 are both
  // refused.
  test.each([
    ["another seller's item", { seller_id: 71, items: [hoodie] }],
    ['an unchosen option', { seller_id: 70, items: [{ ...hoodie, options: { Size: 'M' } }] }],
    ['a missing required answer', { seller_id: 70, items: [{ ...uc, inputs: {} }] }],
    ['a sold-out package', { seller_id: 70, items: [{ ...uc, variant_id: 'uc660' }] }],
    ['an unchosen package', { seller_id: 70, items: [{ ...uc, variant_id: null }] }],
    ['qty 0', { seller_id: 70, items: [{ ...hoodie, qty: 0 }] }],
    ['qty 100', { seller_id: 70, items: [{ ...hoodie, qty: 100 }] }],
  ])('a quote of %s is refused', async (_case, body) => {
    expect((await quote(body)).status).toBe(422);
  });

  test('a sold-out item is refused', async () => {
    // Changes the stored item directly, so the same line that was priced above now fails for its
    // stock alone.
    service().db.shopItems.find((i) => i.id === 31)!.in_stock = false;
    expect((await quote({ seller_id: 70, items: [hoodie] })).status).toBe(422);
  });

  // Two hoodies cost 5000, more than the buyer's balance. The other rows pair a payment method
  // with goods or a shop that does not allow it, or leave out the delivery details.
  test.each([
    [
      'balance short of the total',
      { items: [{ ...hoodie, qty: 2 }], method: 'balance', ...delivery },
    ],
    ['cash for digital', { items: [uc], method: 'cash' }],
    ['a physical order without delivery', { items: [hoodie], method: 'cash' }],
    ['a method the shop does not take', { items: [hoodie], method: 'partner', ...delivery }],
    [
      'cash where the shop takes none',
      { seller_id: 71, items: [{ item_id: 34, qty: 1 }], method: 'cash', ...delivery },
    ],
  ])('an order of %s is refused', async (_case, body) => {
    const before = service().db.shopOrders.length;
    expect((await order({ idempotency_key: '1-a', ...body })).status).toBe(422);
    // The status alone would not show a half-made order, so the number of stored orders is checked
    // as well.
    expect(service().db.shopOrders).toHaveLength(before);
  });

  test('a balance order takes the money; a repeated key answers the first order', async () => {
    const before = service().db.shopOrders.length;
    const first = await order({ items: [uc], method: 'balance', idempotency_key: '1-a' });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ status: 'new', role: 'buyer', chat_id: 90 });
    // The goods and the method differ on purpose: the reply is still the first order, so the key
    // alone decides and not the contents.
    const again = await order({
      items: [hoodie],
      method: 'cash',
      idempotency_key: '1-a',
      ...delivery,
    });
    expect(again.body.data).toEqual(first.body.data);
    expect(service().db.shopOrders).toHaveLength(before + 1);
    // 4000 less 999 leaves 3001, so the repeated request took nothing more.
    expect(service().db.users[0]?.balances).toMatchObject({ customer_balance: 3001 });
  });

  test("a partner order waits for the shop's page, whose Pay makes it new", async () => {
    const placed = await order({
      seller_id: 71,
      items: [{ item_id: 34, qty: 1 }],
      method: 'partner',
      idempotency_key: '2-b',
      ...delivery,
    });
    const data = placed.body.data as {
      public_id: string;
      status: string;
      payment: { redirect_url: string };
    };
    expect(data.status).toBe('awaiting_payment');
    // The order's public id is part of the page's address, and that page's Pay button is what
    // moves the order on.
    expect(data.payment.redirect_url).toBe(`${service().url}/shop-pay/${data.public_id}`);
    expect(await (await platformFetch(data.payment.redirect_url)).text()).toContain(
      'Pay 12.00 AZN',
    );
    // Stands in for pressing Pay on the page; the order's new status is then read from the
    // database.
    await platformFetch(`${data.payment.redirect_url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(service().db.shopOrders.at(-1)?.status).toBe('new');
  });
});

describe('one order and its actions', () => {
  // The body defaults to an empty object, which suits actions that need no details.
  const act = (id: string, action: string, token: string, body: unknown = {}) =>
    call('POST', `/shop/orders/${id}/${action}`, token, body);
  // Reads the database and not a reply, so a test can tell whether a refused action changed the
  // order.
  const status = (id: string) => service().db.shopOrders.find((o) => o.public_id === id)?.status;

  test('each side reads it with its role; anyone else is told nothing', async () => {
    expect((await call('GET', '/shop/orders/SHOP1', 'token-murad')).body.data).toMatchObject({
      role: 'seller',
    });
    expect((await call('GET', '/shop/orders/SHOP1', 'token-aysel')).body.data).toMatchObject({
      role: 'buyer',
    });
    // She is neither the buyer nor the seller, so the order is reported as not found.
    expect((await call('GET', '/shop/orders/SHOP1', 'token-leyla')).status).toBe(404);
  });

  // The wrong side of an order gets 403, while the right side gets 422 when the order's state, its
  // payment method or the body does not allow the action.
  test.each([
    ['the buyer accepting', 'SHOP1', 'accept', 'token-aysel', {}, 403],
    ['the seller confirming', 'SHOP3', 'confirm', 'token-murad', {}, 403],
    ['shipping a new order', 'SHOP1', 'ship', 'token-murad', {}, 422],
    ['confirming a cash order', 'SHOP4', 'confirm', 'token-aysel', {}, 422],
    ['a short problem', 'SHOP3', 'dispute', 'token-aysel', { reason: 'Late' }, 422],
    ['the buyer cancelling a delivered order', 'SHOP3', 'cancel', 'token-aysel', {}, 422],
    [
      'paying an order that waits for nothing',
      'SHOP1',
      'pay',
      'token-aysel',
      { method: 'balance' },
      422,
    ],
  ])('%s is refused', async (_case, id, action, token, body, code) => {
    const before = status(id);
    expect((await act(id, action, token, body)).status).toBe(code);
    expect(status(id)).toBe(before);
  });

  test('accept, ship with tracking, deliver, confirm', async () => {
    // Accepting has to come first: the table above shows that shipping a new order is refused.
    await act('SHOP1', 'accept', 'token-murad');
    // The spaces around the tracking number are trimmed before it is stored.
    expect(
      (await act('SHOP1', 'ship', 'token-murad', { tracking: ' AZ1 ' })).body.data,
    ).toMatchObject({ status: 'shipped', tracking: 'AZ1' });
    // Delivery is the step that sets both times: when a dispute may start and when the order
    // completes by itself.
    expect((await act('SHOP1', 'deliver', 'token-murad')).body.data).toMatchObject({
      status: 'delivered',
      dispute_from: expect.any(String),
      auto_complete_at: expect.any(String),
    });
    // Confirming falls to the buyer, so the token changes for this last step.
    expect((await act('SHOP1', 'confirm', 'token-aysel')).body.data).toMatchObject({
      status: 'completed',
      role: 'buyer',
    });
  });

  test('a cancelled balance order gives the money back; a problem is reported', async () => {
    await act('SHOP1', 'cancel', 'token-aysel', { reason: 'Changed my mind' });
    // The order was paid from the balance, so cancelling credits it there; the cancel request
    // itself names no amount.
    expect(service().db.users[0]?.balances).toMatchObject({ customer_balance: 9500 });
    // Ten characters are accepted as a reason, where 'Late' was refused above as too short.
    expect(
      (await act('SHOP3', 'dispute', 'token-aysel', { reason: 'Late again' })).body.data,
    ).toMatchObject({ status: 'disputed' });
  });

  test("paying on the shop's page again answers the page; from the balance makes it new", async () => {
    // Choosing the shop's page again returns its address and leaves the order unpaid, which is why
    // the balance can still pay for it next.
    const again = (await act('SHOP2', 'pay', 'token-aysel', { method: 'partner' })).body.data;
    expect(again).toEqual({ payment: { redirect_url: `${service().url}/shop-pay/SHOP2` } });
    expect(
      (await act('SHOP2', 'pay', 'token-aysel', { method: 'balance' })).body.data,
    ).toMatchObject({ status: 'new', payment_method: 'balance' });
    expect(service().db.users[0]?.balances).toMatchObject({ customer_balance: 2800 });
  });
});
