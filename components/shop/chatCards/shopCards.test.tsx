/*
 * Checks the item and order cards of a chat at two levels: itemCardView and orderCardView are
 * called directly for their text, and CommerceCard is rendered for what is drawn and pressed. The
 * fixtures below are spread and overridden per test, so each case states just what differs.
 * Navigation is observed through a spy on router.push, which is replaced before each test and
 * restored after it. The press tests also supply or omit a bubble context, since that decides
 * whether a press opens a page or goes to the message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';

import type { Message } from '../../../store/chats/types';
import type { ShopOrderLine } from '../../../store/shop';
import { useTexts } from '../../../test/texts';
import {
  BubblePressContext,
  newPressState,
  type BubblePress,
} from '../../conversation/bubble/bubblePress';
import { CommerceCard } from '../CommerceCard';
import { itemCardView, orderCardView } from './shopCardRules';

// The assertions match literal English strings such as 'View item', so the texts must be loaded
// before the first render.
beforeAll(() => useTexts('en'));
// The stub records the path without navigating. A new spy per test starts with no calls, which the
// exact call list in the tap test depends on.
beforeEach(() => {
  jest.spyOn(router, 'push').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * 2500 qepik prints as 25,00 ₼, and has_variants being true is what puts "from" in front of it.
 */
const ITEM = {
  item_id: 32,
  image: null,
  title: 'PUBG Mobile UC',
  price_qepik: 2500,
  has_variants: true,
  seller_name: 'Murad Store',
  verified: true,
};

/**
 * The overrides are spread last, so a test's value wins over the default, including an explicit
 * undefined.
 */
const line = (over: Partial<ShopOrderLine> = {}): ShopOrderLine => ({
  image: null,
  title: 'Cap',
  variant: null,
  options: null,
  qty: 1,
  price_qepik: 1000,
  ...over,
});

/**
 * The total is deliberately independent of the lines: one line of 1000 stands beside 5500, so a
 * printed 55,00 ₼ can come from total_qepik but not from adding up lines.
 */
const ORDER = {
  public_id: 'SHOP1',
  status: 'new',
  total_qepik: 5500,
  payment_method: 'cash',
  tracking: null,
  items: [line()],
};

function message(type: string, payload: Record<string, unknown>): Message {
  return { id: 700, chat_id: 90, type, payload, sender: null, created_at: '2026-12-01T10:00:00Z' };
}

/**
 * With no bubble given the context value is null, the case in which a press on a card navigates.
 */
const draw = (ui: ReactElement, bubble: BubblePress | null = null) =>
  render(<BubblePressContext.Provider value={bubble}>{ui}</BubblePressContext.Provider>);

const card = (m: Message) => <CommerceCard message={m} chatId={90} meId={1} />;

describe('the item card', () => {
  test('packages, no picture: the image icon, a starting price, the shop with its tick', () => {
    draw(card(message('shop_item', ITEM)));
    expect(screen.getByTestId('shop-item-no-image')).toBeTruthy();
    expect(screen.getByText('from 25,00 ₼')).toBeTruthy();
    expect(screen.getByText('Murad Store')).toBeTruthy();
    expect(screen.getByTestId('shop-item-verified')).toBeTruthy();
    expect(screen.getByText('View item')).toBeTruthy();
  });

  // A missing flag must act like false, because the view adds the "from" text for a strict true
  // and nothing else.
  test.each([{ has_variants: false }, { has_variants: undefined }])(
    'without packages the bare price (%j)',
    (over) => {
      expect(itemCardView({ ...ITEM, ...over }).price).toBe('25,00 ₼');
    },
  );
});

describe('the order card', () => {
  // In the second row the first line has qty 3, giving '3 × T-shirt', and the one remaining line
  // becomes 'and 1 more'. Package and options are read from the first line alone, and empty parts
  // are dropped before joining, so no stray ' · ' appears.
  test.each([
    ['one line of one, nothing chosen, no tracking', {}, 'Cap', '', 'Cash on delivery'],
    [
      'two lines, the first of three with a package and an option, shipped with tracking',
      {
        status: 'shipped',
        tracking: 'AZ123',
        items: [
          line({ title: 'T-shirt', qty: 3, variant: { name: 'L' }, options: { Color: 'Black' } }),
          line(),
        ],
      },
      '3 × T-shirt and 1 more',
      'L · Black',
      'Cash on delivery · Tracking: AZ123',
    ],
    ['no lines: the public id as its title', { items: undefined }, 'SHOP1', '', 'Cash on delivery'],
  ])('%s', (_name, over, title, choices, foot) => {
    expect(orderCardView({ ...ORDER, ...over })).toMatchObject({ title, choices, foot });
  });

  test('draws the header, the lines, the pill, the total and the footer', () => {
    draw(
      card(
        message('shop_order', {
          order: {
            ...ORDER,
            status: 'shipped',
            items: [line({ title: 'T-shirt', qty: 3, variant: { name: 'L' } }), line()],
          },
        }),
      ),
    );
    expect(screen.getByText('Order SHOP1')).toBeTruthy();
    expect(screen.getByText('3 × T-shirt and 1 more')).toBeTruthy();
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(screen.getByText('55,00 ₼')).toBeTruthy();
    expect(screen.getByText('View order')).toBeTruthy();
    // Both lines have a null image, so the view's image is null and the placeholder square is
    // drawn at its full size.
    const square = screen.getByTestId('shop-order-no-image');
    expect(square.props.style).toMatchObject({ width: 52, height: 52 });
  });

  test('an order of no lines still draws its header, title, pill, total and footer', () => {
    // The undefined overrides ORDER's own items and is read as an empty list. The title then falls
    // back to the public id, which is why 'SHOP1' is found on its own as well as inside 'Order
    // SHOP1'.
    draw(card(message('shop_order', { order: { ...ORDER, items: undefined } })));
    expect(screen.getByText('Order SHOP1')).toBeTruthy();
    expect(screen.getByText('SHOP1')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('View order')).toBeTruthy();
  });

  test('a payload without an order draws nothing', () => {
    draw(card(message('shop_order', {})));
    expect(screen.toJSON()).toBeNull();
  });

  test("reads no order's codes", () => {
    // The view is built field by field, so an extra key on the payload is not carried along.
    // Searching the whole JSON would catch a code in any field.
    const view = orderCardView({ ...ORDER, codes: ['AAAA-1111'] });
    expect(JSON.stringify(view)).not.toContain('AAAA');
  });
});

describe('a tap', () => {
  test.each([
    ['shop_item', ITEM, 'PUBG Mobile UC', '/item/32'],
    ['shop_order', { order: ORDER }, 'Order SHOP1', '/shop-order/SHOP1'],
  ])('on a %s card opens it for any viewer', (type, payload, label, href) => {
    // The viewer here is 9, while the other tests use 1.
    draw(<CommerceCard message={message(type, payload)} chatId={90} meId={9} />);
    fireEvent.press(screen.getByLabelText(label));
    // Comparing the whole call list proves one push with one argument, not merely that the path
    // was among the calls.
    expect(jest.mocked(router.push).mock.calls).toEqual([[href]]);
  });

  // The refused ids leave itemId or publicId null, so there is no route to push. The order's
  // heading still shows the raw id, hence the label 'Order a/b?c'.
  test.each([
    ['an item id that is a path', 'shop_item', { ...ITEM, item_id: '../wallet' }, 'PUBG Mobile UC'],
    ['an item id of no whole number', 'shop_item', { ...ITEM, item_id: 1.5 }, 'PUBG Mobile UC'],
    [
      'an order id with a path in it',
      'shop_order',
      { order: { ...ORDER, public_id: 'a/b?c' } },
      'Order a/b?c',
    ],
  ])('with %s draws the card and opens nothing', (_name, type, payload, label) => {
    draw(card(message(type, payload)));
    fireEvent.press(screen.getByLabelText(label));
    expect(router.push).not.toHaveBeenCalled();
  });

  test('while selecting picks the message; a hold opens the menu', () => {
    const bubble: BubblePress = {
      selecting: true,
      tap: jest.fn(),
      menu: jest.fn(),
      select: jest.fn(),
      state: newPressState(),
    };
    const view = draw(card(message('shop_item', ITEM)), bubble);
    fireEvent.press(screen.getByLabelText('PUBG Mobile UC'));
    expect(bubble.select).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();

    // The copy shares the same mock functions, so counts run on across the rerender. One menu call
    // at the end therefore also shows that the earlier press opened no menu.
    const idle = { ...bubble, selecting: false };
    view.rerender(
      <BubblePressContext.Provider value={idle}>
        {card(message('shop_order', { order: ORDER }))}
      </BubblePressContext.Provider>,
    );
    fireEvent(screen.getByLabelText('Order SHOP1'), 'longPress');
    expect(idle.menu).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });
});
