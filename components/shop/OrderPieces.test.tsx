/*
 * Checks the shop order pieces at two levels. The rules for colour, title and detail line are
 * called directly as plain functions, while the pill, the row and the totals are rendered through
 * an in-memory router and read back from the screen. Two builders supply a complete order and
 * line, so a case spells out just the fields it is about. Amounts are whole hundredths: 2500 reads
 * 25,00 ₼.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { ShopOrder, ShopOrderLine } from '../../store/shop';
import { C } from '../../store/theme';
import { useTexts } from '../../test/texts';
import { ShopOrderRow, StatusPill, Totals } from './OrderPieces';
import { orderRowLine, orderRowTitle, statusColor } from './orderRules';

beforeAll(() => useTexts('en'));

/**
 * The overrides are spread last, so an explicit null replaces a default too. A new object comes
 * from each call.
 */
const line = (over: Partial<ShopOrderLine> = {}): ShopOrderLine => ({
  image: null,
  title: 'Hoodie',
  variant: null,
  options: null,
  qty: 1,
  price_qepik: 2500,
  ...over,
});

/**
 * Nothing is recomputed from the overrides: an order given three lines still carries a subtotal of
 * 2500 and a total of 2800 unless the case sets them.
 */
const order = (over: Partial<ShopOrder> = {}): ShopOrder => ({
  public_id: 'A1b2',
  role: 'buyer',
  kind: 'physical',
  status: 'new',
  payment_method: 'cash',
  buyer: { nickname: 'Aysel' },
  seller_name: 'Murad Store',
  sandbox: false,
  items: [line()],
  subtotal_qepik: 2500,
  delivery_fee_qepik: 300,
  total_qepik: 2800,
  recipient_name: 'Aysel',
  phone: '+994501234567',
  address: 'Nizami 10',
  note: null,
  tracking: null,
  dispute_from: null,
  cancel_reason: null,
  refund_by_shop: false,
  refunded_at: null,
  auto_complete_at: null,
  chat_id: 90,
  // 21:00 in Baku.
  created_at: '2027-01-04T17:00:00Z',
  ...over,
});

// Each status has to give a real palette key, `lost` included: the pill looks its colour up with
// the result, and a miss would leave the text without a colour and the background as
// `undefined22`.
test.each([
  ['completed', 'success'],
  ['cancelled', 'danger'],
  ['disputed', 'danger'],
  ['awaiting_payment', 'warn'],
  ['new', 'warn'],
  ['accepted', 'accent'],
  ['shipped', 'accent'],
  ['delivered', 'accent'],
  ['lost', 'accent'],
])('status %s is drawn in %s', (status, color) => {
  expect(statusColor(status)).toBe(color);
});

// `more` counts the lines after the first, not the pieces: quantities 3, 1 and 1 give 2. The
// quantity is written only when it is above one, and an order without lines falls back to its
// public id.
test.each<[string, ShopOrder, { title: string; more: number }]>([
  ['one line of one', order(), { title: 'Hoodie', more: 0 }],
  [
    'three lines, the first of 3',
    order({ items: [line({ qty: 3 }), line({ title: 'Cap' }), line({ title: 'Socks' })] }),
    { title: '3 × Hoodie', more: 2 },
  ],
  ['no lines', order({ items: [] }), { title: 'A1b2', more: 0 }],
])('the row title: %s', (_, o, title) => {
  expect(orderRowTitle(o)).toEqual(title);
});

// A missing part goes together with its separator, so the seller's line without a buyer starts at
// the date. The time is Baku's, four hours ahead of UTC: 17:00Z reads 21:00.
test.each<[string, ShopOrder, string]>([
  ['the buyer sees the shop', order(), 'Murad Store · 04.01.2027 21:00'],
  [
    'a sandbox order, the seller sees the buyer, package and options',
    order({
      sandbox: true,
      role: 'seller',
      items: [line({ variant: { name: 'Big' }, options: { Size: 'M', Color: 'Red' } })],
    }),
    'test · Aysel · Big · M · Red · 04.01.2027 21:00',
  ],
  ['the seller, with no buyer record', order({ role: 'seller', buyer: null }), '04.01.2027 21:00'],
  ['no lines', order({ items: [] }), 'Murad Store · 04.01.2027 21:00'],
])('the row line: %s', (_, o, text) => {
  expect(orderRowLine(o)).toBe(text);
});

// `as const` keeps the colour names as literal types, which `C[color]` needs to compile.
test.each([
  ['new', 'New', 'warn'],
  ['disputed', 'Problem reported', 'danger'],
  ['completed', 'Completed', 'success'],
] as const)('the %s pill reads %s on its own colour', async (status, label, color) => {
  renderRouter({ index: () => <StatusPill status={status} /> }, { initialUrl: '/' });
  // A style prop can be a nested array; flattening gives one object whose final values can be
  // compared.
  const text = StyleSheet.flatten(screen.getByText(label).props.style);
  const pill = StyleSheet.flatten(screen.getByTestId('status-pill').props.style);
  expect(text.color).toBe(C[color]);
  expect(pill).toMatchObject({ backgroundColor: `${C[color]}22`, borderRadius: 999 });
});

test('a row shows its lines and total, and opens its order', async () => {
  const app = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => (
        <ShopOrderRow
          order={order({ items: [line({ qty: 3 }), line(), line()], status: 'shipped' })}
        />
      ),
      'shop-order/[id]': () => <Text>Order screen</Text>,
    },
    { initialUrl: '/' },
  );
  // The title takes its 3 from the first line's quantity and its 2 from the other two lines.
  expect(screen.getByText('3 × Hoodie and 2 more')).toBeTruthy();
  expect(screen.getByText('On the way')).toBeTruthy();
  expect(screen.getByText('28,00 ₼')).toBeTruthy();
  // The builder's lines have no image, so the bag is drawn in place of a picture.
  expect(screen.getByTestId('order-bag')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shop-order-A1b2'));
  expect(await screen.findByText('Order screen')).toBeTruthy();
  expect(app.getPathname()).toBe('/shop-order/A1b2');
});

describe('totals', () => {
  // Zero, null and a missing fee read the same. The total stays 2800 in each row because the
  // summary prints the amounts it is given and adds nothing up.
  test.each([
    [0, 'Free'],
    [null, 'Free'],
    [undefined, 'Free'],
    [300, '3,00 ₼'],
  ])('a delivery fee of %s reads %s', (fee, text) => {
    renderRouter(
      {
        index: () => (
          <Totals o={{ subtotal_qepik: 2500, delivery_fee_qepik: fee, total_qepik: 2800 }} />
        ),
      },
      { initialUrl: '/' },
    );
    expect(screen.getByText('25,00 ₼')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const total = screen.getByTestId('totals-total');
    expect(total.props.children).toBe('28,00 ₼');
    expect(StyleSheet.flatten(total.props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: '800',
    });
  });
});
