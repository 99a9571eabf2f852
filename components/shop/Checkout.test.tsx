/*
 * Opens the checkout by its address in a small router, with plain texts standing for the order and
 * chat screens, and plays a purchase against the test shop service. A test goes from opening,
 * through the quote that draws the form, to choosing a method, filling the delivery fields and
 * pressing the place button. Results are read from the screen, the request log, the service's
 * records, the toast and the locally stored delivery details. The buyer is signed in anew before
 * each test, with a balance chosen to cover one sample item and not another.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { browser } from '../../lib/platform/browser';
import { kvGet, kvSet } from '../../lib/storage';
import { queryClient } from '../../lib/query';
import { useAuth } from '../../store/auth';
import { shopKeys } from '../../store/shop';
import { shopAddressKey } from '../../store/shop/stored';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { pressTwiceInOneFrame } from '../../test/press';
import { Providers } from '../../test/render';
import { useTexts } from '../../test/texts';
import { useDialogs } from '../ui';
import { Checkout } from './Checkout';

const service = withService('shop');
/**
 * Kept from load time, so fake timers installed later by a render cannot replace it.
 */
const turn = globalThis.setImmediate;
/**
 * The balance of 4000 qepik is 40,00 ₼: enough for the 9,99 ₼ digital item, too little for the two
 * hoodies at 50,00 ₼.
 */
const BUYER = {
  ...AYSEL,
  nickname: 'Aysel Məmmədova',
  features: { commerce: true },
  balances: { customer_balance: 4000, seller_pending: 0, seller_available: 0 },
};

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(BUYER);
});
// Undoes the spy on the browser, so the next test starts with the real function.
afterEach(() => jest.restoreAllMocks());

/**
 * The address carries the whole order line: options and inputs are JSON, percent-encoded, and an
 * empty variant reaches the quote as null.
 */
const HOODIE = `/checkout?seller=70&item=31&qty=2&opts=${encodeURIComponent(
  '{"Size":"M","Color":"Red"}',
)}&variant=&inputs=${encodeURIComponent('{"print":"Ali"}')}`;
/**
 * A digital item with a chosen variant and the buyer's player id as its input.
 */
const UC = `/checkout?seller=70&item=32&qty=1&opts=%7B%7D&variant=uc325&inputs=${encodeURIComponent(
  '{"player_id":"5123"}',
)}`;
/**
 * This seller takes payment on a page of its own, which changes the button's label.
 */
const NOTEBOOK = '/checkout?seller=71&item=34&qty=1&opts=%7B%7D&variant=&inputs=%7B%7D';

const posts = (path: string) =>
  service().requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Covers every path under /shop, so an empty result means neither a quote nor an order was asked
 * for.
 */
const shopRequests = () => service().requests.filter((r) => r.path.startsWith('/shop'));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Matches either label and stops before the total, so it finds the button whatever the price is.
 */
const placeButton = () => button(/^(Place order|Go to payment) · /);
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (element: ReturnType<typeof button>) =>
  !!element.props.accessibilityState?.disabled;
const toastText = () => useDialogs.getState().toast?.text;

async function open(url: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      checkout: Checkout,
      'shop-order/[id]': () => <Text>Order screen</Text>,
      'chat/[id]': () => <Text>Chat</Text>,
    },
    { initialUrl: url },
  );
  // Lets one turn of the real event loop pass inside act, so work that finishes right after the
  // first render is applied before the test looks.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

/** The form drawn from its quote. */
async function openForm(url: string) {
  const app = await open(url);
  await screen.findByTestId('checkout');
  return app;
}

/**
 * Types the values exactly as given, spaces included, so tests can show what trimming does.
 */
function fillDelivery(phone = '+994 50 123 45 67', address = 'Bakı, Nizami 10') {
  fireEvent.changeText(screen.getByLabelText('Phone'), phone);
  fireEvent.changeText(screen.getByLabelText('Address'), address);
}

describe('what the screen shows', () => {
  // Each address breaks one rule: a seller that is not a number, item zero, a quantity of 100, an
  // option named __proto__, and inputs that are not JSON.
  test.each([
    '/checkout?seller=x&item=31',
    '/checkout?seller=70&item=0',
    '/checkout?seller=70&item=31&qty=100',
    `/checkout?seller=70&item=31&opts=${encodeURIComponent('{"__proto__":{"x":"y"}}')}`,
    '/checkout?seller=70&item=31&inputs=not%20json',
  ])('%s is not available and asks nothing', async (url) => {
    await open(url);
    await screen.findByText('This page was not found or is no longer available.');
    // The address is refused before anything is sent to the shop.
    expect(shopRequests()).toEqual([]);
  });

  test.each([
    ['an item sold only in a chat', '/checkout?seller=71&item=33'],
    ['a missing item', '/checkout?seller=70&item=404'],
  ])('%s: closed, with a way to ask the seller', async (_case, url) => {
    await open(url);
    await screen.findByText('Selling on Zavi is not open yet', {}, { timeout: 10_000 });
    expect(
      screen.getByText('To buy, message the seller — agree on the order and delivery in the chat.'),
    ).toBeTruthy();
    // The screen closes without a quote, so the decision is made from the item alone.
    expect(posts('/shop/quote')).toEqual([]);
    if (url.includes('item=33')) {
      fireEvent.press(button('Message the seller'));
      await screen.findByText('Chat');
    }
  });

  test('a failed quote shows the error with a retry, and is asked once', async () => {
    // The fault is used up by one request, so the retry below gets a real answer.
    service().fault({ method: 'POST', path: '/shop/quote', status: 500, times: 1 });
    await open(HOODIE);
    await screen.findByText('Server error. Please try again later.');
    // A failed quote is not repeated by itself; the second request comes only from the button.
    expect(posts('/shop/quote')).toHaveLength(1);
    fireEvent.press(button('Retry'));
    await screen.findByTestId('checkout');
    expect(posts('/shop/quote')).toHaveLength(2);
  });

  test('the lines, the totals, the prefilled name and the seller’s note', async () => {
    await openForm(HOODIE);
    expect(posts('/shop/quote')[0]?.body).toEqual({
      seller_id: 70,
      items: [
        {
          item_id: 31,
          qty: 2,
          options: { Size: 'M', Color: 'Red' },
          variant_id: null,
          inputs: { print: 'Ali' },
        },
      ],
    });
    expect(screen.getByText('Murad Store')).toBeTruthy();
    expect(screen.getByText('M · Red · 2 × 25,00 ₼')).toBeTruthy();
    expect(screen.getByText('Name to print: Ali')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    // Two hoodies at 25,00 ₼ with nothing added on top.
    expect(screen.getByTestId('totals-total').props.children).toBe('50,00 ₼');
    expect(screen.getByText('Courier in Baku')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('Aysel Məmmədova');
    expect(screen.getByLabelText('Phone').props.maxLength).toBe(20);
    expect(screen.getByLabelText('Address').props.maxLength).toBe(300);
  });
});

describe('methods and the place button', () => {
  test('a short balance is off; the button waits for a method and the details', async () => {
    await openForm(HOODIE);
    const balance = screen.getByRole('radio', { name: 'With Zavi balance' });
    expect(balance.props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    expect(screen.getByText('Not enough balance')).toBeTruthy();
    // Pressing the switched-off method must not choose it, so the button stays disabled for want
    // of a method.
    fireEvent.press(balance);
    expect(disabled(placeButton())).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on delivery' }));
    expect(disabled(button('Place order · 50,00 ₼'))).toBe(true);
    // The phone is eight characters as typed but six once trimmed, and the address has four.
    fillDelivery(' 123456 ', 'Baku');
    expect(disabled(placeButton())).toBe(true);
    // Now only the address stands in the way: five characters with its trailing space, four
    // without.
    fillDelivery('1234567', 'Bakı ');
    expect(disabled(placeButton())).toBe(true);
    // One real character more makes five, and the form is accepted.
    fillDelivery('1234567', 'Bakı1');
    expect(disabled(placeButton())).toBe(false);
    // A name of spaces alone counts as empty.
    fireEvent.changeText(screen.getByLabelText('Full name'), '   ');
    expect(disabled(placeButton())).toBe(true);
  });

  // The balance covers 9,99 ₼, so the one usable method is already checked without a press.
  test('a single method that can be used is chosen with its note', async () => {
    await openForm(UC);
    expect(
      screen.getByRole('radio', { name: 'With Zavi balance' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    expect(screen.getByText('Balance: 40,00 ₼')).toBeTruthy();
    expect(screen.getByText(/^The shop is paid only after you tap/)).toBeTruthy();
    expect(screen.getByText(/^Digital item: no address needed. When the shop/)).toBeTruthy();
    // A digital order asks for no delivery details, so the button is enabled at once.
    expect(screen.queryByLabelText('Phone')).toBeNull();
    expect(disabled(button('Place order · 9,99 ₼'))).toBe(false);
  });

  test('a shop paid on its own page: one row, chosen, and the payment button', async () => {
    await openForm(NOTEBOOK);
    const rows = screen.getAllByTestId('pay-method');
    expect(rows).toHaveLength(1);
    expect(
      screen.getByRole('radio', { name: 'Leyla Books payment page' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByText(/^The money goes straight to the shop/)).toBeTruthy();
    expect(button('Go to payment · 12,00 ₼')).toBeTruthy();
  });
});

describe('placing', () => {
  test('a physical cash order: the details stored first, the lists stale, then the order', async () => {
    // Puts a buyer's list in the cache first: without an entry there would be no query state to
    // find marked stale at the end.
    queryClient.setQueryData(shopKeys.orders('buyer'), []);
    const app = await openForm(HOODIE);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on delivery' }));
    fillDelivery(' +994 50 123 45 67 ', ' Bakı, Nizami 10 ');
    // A note of spaces alone is sent as null.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  ');
    // The second press lands before a new render could disable the button, so the guard against a
    // double order cannot rest on the disabled state alone.
    pressTwiceInOneFrame(button('Place order · 50,00 ₼'));
    await screen.findByText('Order screen');
    const placed = posts('/shop/orders');
    expect(placed).toHaveLength(1);
    const body = placed[0]?.body as Record<string, unknown>;
    // The phone and address were typed with spaces around them and go out trimmed.
    expect(body).toEqual({
      seller_id: 70,
      items: [
        {
          item_id: 31,
          qty: 2,
          options: { Size: 'M', Color: 'Red' },
          variant_id: null,
          inputs: { print: 'Ali' },
        },
      ],
      method: 'cash',
      recipient_name: 'Aysel Məmmədova',
      phone: '+994 50 123 45 67',
      address: 'Bakı, Nizami 10',
      note: null,
      idempotency_key: expect.stringMatching(/^\d+-[0-9a-z]+$/),
    });
    const order = service().db.shopOrders.at(-1);
    expect(order).toMatchObject({
      payment_method: 'cash',
      status: 'new',
      address: 'Bakı, Nizami 10',
    });
    expect(app.getPathname()).toBe(`/shop-order/${order?.public_id}`);
    // Replaced: going back leaves the checkout behind.
    expect(router.canGoBack()).toBe(false);
    expect(queryClient.getQueryState(shopKeys.orders('buyer'))?.isInvalidated).toBe(true);
    expect(await kvGet(shopAddressKey(1), null)).toEqual({
      recipient_name: 'Aysel Məmmədova',
      phone: '+994 50 123 45 67',
      address: 'Bakı, Nizami 10',
    });
  });

  test('the stored details fill the form of the next opening', async () => {
    await kvSet(shopAddressKey(1), {
      recipient_name: 'Ali',
      phone: '+994501112233',
      address: 'Gəncə, Atatürk 5',
    });
    await openForm(HOODIE);
    // The stored details are read asynchronously, so the fields fill some time after the form is
    // drawn. Waiting for the phone first also gives the name check below its meaning.
    await until(() => screen.getByLabelText('Phone').props.value === '+994501112233');
    expect(screen.getByLabelText('Address').props.value).toBe('Gəncə, Atatürk 5');
    // The stored name "Ali" does not replace the name prefilled from the profile.
    expect(screen.getByLabelText('Full name').props.value).toBe('Aysel Məmmədova');
  });

  test('a failure keeps the form and the key; the details are stored all the same', async () => {
    service().fault({ method: 'POST', path: '/shop/orders', status: 500, times: 1 });
    await openForm(HOODIE);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on delivery' }));
    fillDelivery();
    fireEvent.press(button('Place order · 50,00 ₼'));
    await until(() => toastText() === 'Server error. Please try again later.');
    expect(screen.getByLabelText('Phone').props.value).toBe('+994 50 123 45 67');
    // The details are kept although the order itself failed, so the buyer need not type them
    // again.
    expect((await kvGet<{ phone: string } | null>(shopAddressKey(1), null))?.phone).toBe(
      '+994 50 123 45 67',
    );
    fireEvent.press(button('Place order · 50,00 ₼'));
    await screen.findByText('Order screen');
    const [first, second] = posts('/shop/orders').map(
      (r) => (r.body as { idempotency_key: string }).idempotency_key,
    );
    // The retry carries the same key, by which the service can tell a repeated attempt from a
    // second order.
    expect(second).toBe(first);
  });

  test('a changed price is shown and nothing is placed', async () => {
    await openForm(HOODIE);
    // Changes the price after the quote was drawn: two at 3000 qepik make 60,00 ₼ against the
    // 50,00 ₼ on the button.
    service().db.shopItems.find((i) => i.id === 31)!.price_qepik = 3000;
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on delivery' }));
    fillDelivery();
    fireEvent.press(button('Place order · 50,00 ₼'));
    await until(
      () => toastText() === 'The total is now 60,00 ₼. Check the order and place it again.',
    );
    // The difference is noticed before an order request goes out, so the buyer has to press again
    // under the new total.
    expect(posts('/shop/orders')).toEqual([]);
    await screen.findByText('M · Red · 2 × 30,00 ₼');
    fireEvent.press(button('Place order · 60,00 ₼'));
    await screen.findByText('Order screen');
    expect(service().db.shopOrders.at(-1)?.total_qepik).toBe(6000);
  });

  test('a balance order refreshes the own user without waiting for it', async () => {
    let release: () => void = () => {};
    // Holds the answer to /me until the test releases it. Reaching the order screen meanwhile
    // proves that the placing does not wait for the refresh.
    service().route('GET', '/me', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 500, body: { message: '' } };
    });
    const stored = { recipient_name: 'Ali', phone: '+994501112233', address: 'Bakı' };
    // Seeded with other details, to show that a digital order neither sends an address nor
    // overwrites the stored one.
    await kvSet(shopAddressKey(1), stored);
    await openForm(UC);
    fireEvent.press(button('Place order · 9,99 ₼'));
    await screen.findByText('Order screen');
    expect(service().requests.some((r) => r.method === 'GET' && r.path === '/me')).toBe(true);
    const body = posts('/shop/orders')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ method: 'balance', note: null });
    expect(body).not.toHaveProperty('address');
    expect(await kvGet(shopAddressKey(1), null)).toEqual(stored);
    // 4000 less the 999 qepik of the item leaves 3001.
    expect((service().db.users[0]?.balances as { customer_balance: number }).customer_balance).toBe(
      3001,
    );
    // Lets the held request end with its 500 inside this test; the user must still be signed in
    // afterwards.
    await act(async () => release());
    await until(() => useAuth.getState().me !== null);
  });

  test('the shop’s page opens, then the order above the checkout; again, the same order', async () => {
    // Hides the helper of the same name for this test, and keeps a real browser from opening.
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    const leylas = () => service().db.shopOrders.filter((o) => o.seller_id === 71).length;
    // The service may already hold orders of this seller, so the check compares with the count
    // before.
    const before = leylas();
    await openForm(NOTEBOOK);
    fillDelivery();
    fireEvent.press(button('Go to payment · 12,00 ₼'));
    await screen.findByText('Order screen');
    const order = service().db.shopOrders.at(-1);
    expect(order).toMatchObject({ status: 'awaiting_payment', payment_method: 'partner' });
    expect(open).toHaveBeenCalledWith(`${service().url}/shop-pay/${order?.public_id}`);
    expect(posts('/shop/orders')[0]?.body).not.toHaveProperty('return_origin');
    // Unlike the cash order, this one leaves the checkout beneath the order screen, so going back
    // returns to it.
    act(() => router.back());
    await screen.findByTestId('checkout');
    fireEvent.press(button('Go to payment · 12,00 ₼'));
    await until(() => open.mock.calls.length === 2);
    // The same address, and with it the same public id, is opened a second time.
    expect(open.mock.calls[1]).toEqual(open.mock.calls[0]);
    // Two presses have added a single order: the second one takes up the order still awaiting
    // payment.
    expect(leylas()).toBe(before + 1);
    await screen.findByText('Order screen');
  });
});
