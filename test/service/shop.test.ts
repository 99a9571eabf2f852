import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import { startPayment } from './payments';

// The shop and payment routes as the double answers them.
const service = withService('shop');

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
  const first = await call('POST', '/shop/items/31/ask', 'token-leyla', {});
  const again = await call('POST', '/shop/items/31/ask', 'token-leyla', {});
  expect(first.body.data).toEqual(again.body.data);
  const chatId = (first.body.data as { chat_id: number }).chat_id;
  expect(service().db.chats.find((c) => c.id === chatId)).toMatchObject({
    members: [3, 2],
    is_seller_chat: true,
    seller: { id: 70 },
  });
  expect((await call('POST', '/shop/items/31/ask', 'token-aysel', {})).body.data).toEqual({
    chat_id: 90,
  });
});

test('the payment page settles the payment it shows', async () => {
  const { id, redirect_url } = startPayment(service().db, {
    user_id: 1,
    amount_qepik: 700,
    origin: service().url,
  });
  expect(redirect_url).toBe(`${service().url}/pay/${id}`);
  const page = await (await platformFetch(redirect_url)).text();
  expect(page).toContain('Pay 7.00 AZN');
  await platformFetch(`${redirect_url}/pay`, { method: 'POST', redirect: 'manual' });
  expect((await call('GET', `/payments/${id}`, 'token-aysel')).body.data).toMatchObject({
    status: 'succeeded',
    amount_qepik: 700,
  });
});

test('a seller reads the invoices beside the lock, and the own orders', async () => {
  expect((await call('GET', '/seller/invoices', 'token-murad')).body).toMatchObject({
    locked: false,
    data: [{ id: 1, status: 'open' }],
  });
  expect((await call('GET', '/shop/orders?role=seller', 'token-murad')).body.data).toMatchObject([
    { public_id: 'A1b2', role: 'seller' },
  ]);
});

test("a buyer reads an item with its seller's terms, without the seller's own fields", async () => {
  const item = (await call('GET', '/shop/items/32', 'token-aysel')).body.data as Record<
    string,
    unknown
  >;
  expect(item).toMatchObject({ id: 32, from_price_qepik: 199, kind: 'digital' });
  expect(item).not.toHaveProperty('is_active');
  expect(item).not.toHaveProperty('media_ids');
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
