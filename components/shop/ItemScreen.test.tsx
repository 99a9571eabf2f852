/*
 * Mounts the item screen in a test router against a test service and checks it from outside: by
 * what is drawn, where the router went and which requests were made. Tests change the service's
 * data or add faults first, then open an item, then press and type as a user would. Sign-in,
 * drafts, window width and mocks are shared between tests, so the hooks reset them around every
 * test. Items 31, 32 and 33 stand for the three main cases: options with delivery, packages with a
 * required answer, and an item that cannot be ordered in the app.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { WEB_ORIGIN } from '../../lib/build';
import { shareSheet } from '../../lib/platform/share';
import { useAuth, type ServerConfig } from '../../store/auth';
import { useDrafts } from '../../store/chats';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { pressTwiceInOneFrame } from '../../test/press';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import type { DbShopItem } from '../../test/service/db';
import { useTexts } from '../../test/texts';
import * as viewers from '../conversation/media/viewers';
import * as reports from '../conversation/menus/ReportDialog';
import { ItemScreen, WIDE_PANE } from './ItemScreen';
import { NO_PHOTO_HEIGHT } from './item/ItemPhotos';

const service = withService('shop');
/**
 * The seller's side of the same data: user 2 owns seller 70, the seller that items 31 and 32 send
 * to the checkout. Signing in as this user turns item 31 into the viewer's own item.
 */
const MURAD = {
  id: 2,
  handle: 'murad',
  seller: { id: 70, display_name: 'Murad Store', status: 'active' },
};
/**
 * Taken when the module loads, so a later replacement of the global does not change what open
 * waits for.
 */
const turn = globalThis.setImmediate;
const window0 = Dimensions.get('window');

/**
 * Goes through act because the screen listens to the window size and draws again when it changes.
 */
function setWidth(width: number) {
  act(() => Dimensions.set({ window: { ...window0, width }, screen: { ...window0, width } }));
}

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
// Signing out comes before signing in, so each test starts from a cleared phone. Drafts are
// cleared because two tests look at chat 90, and one of them expects no draft there. Width 412 is
// below 700, which makes the narrow layout the default.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
  useDrafts.getState().clear();
  setWidth(412);
});
// The window size is global to the run, so the width found at load is put back along with the
// spied functions.
afterEach(() => {
  jest.restoreAllMocks();
  setWidth(window0.width);
});

/**
 * Matches by prefix, so an empty list proves that no item at all was fetched, whatever the id. The
 * method test keeps the POST to the ask path out of the count.
 */
const itemGets = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path.startsWith('/shop/items'));
/**
 * Gives the stored object itself, which is why a test can change an item by assigning to it. That
 * has to happen before the item is opened.
 */
const dbItem = (id: number): DbShopItem => service().db.shopItems.find((i) => i.id === id)!;
/**
 * Throws when no such button exists, so finding it is already a check. Text that is drawn but
 * cannot be pressed does not count, which the sold-out and owner tests rely on.
 */
const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

/**
 * The other routes are plain texts, so a finished navigation shows as one word on the screen. It
 * does not wait for the item, which leaves the loading state open to tests; openItem adds that
 * wait.
 */
async function open(url: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'item/[id]': ItemScreen,
      checkout: () => <Text>Checkout</Text>,
      'chat/[id]': () => <Text>Chat</Text>,
      'seller/item': () => <Text>Editor</Text>,
      's/[slug]': () => <Text>Storefront</Text>,
    },
    { initialUrl: url },
  );
  // One turn of the event loop inside act lets work started by the first render settle before the
  // test goes on.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

/** The item drawn, its request answered. */
async function openItem(id: number) {
  const app = await open(`/item/${id}`);
  await screen.findByTestId('item-screen');
  return app;
}

describe('loading', () => {
  // The answer is held back until release is called. release does nothing until the route handler
  // has run and replaced it, so the test first waits for the request to be counted.
  test('shows only the progress while the item loads', async () => {
    let release: () => void = () => {};
    service().route('GET', '/shop/items/31', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 404, body: { message: 'Item not found.' } };
    });
    await open('/item/31');
    await until(() => itemGets().length === 1);
    expect(screen.queryByText('Hoodie')).toBeNull();
    expect(screen.queryByText('Item not found')).toBeNull();
    release();
    await screen.findByText('Item not found');
  });

  // The third address decodes to ../me, which would lead to another path if it were put into the
  // request. No request and no retry button are expected, since asking again could not help.
  test.each(['/item/abc', '/item/0', '/item/..%2Fme', '/item/-5'])(
    '%s is not found and asks nothing',
    async (url) => {
      await open(url);
      await screen.findByText('Item not found');
      expect(itemGets()).toEqual([]);
      noButton('Try again');
    },
  );

  // The fault covers two answers, the first try and its one retry, hence exactly two requests. The
  // long timeout leaves room for the retry to come before the not-found text.
  test.each([
    ['a missing item', 404],
    ['a failing server', 500],
  ])('%s, after the one retry, is not found, with no retry button', async (_, status) => {
    service().fault({ method: 'GET', path: '/shop/items/31', status, times: 2 });
    await open('/item/31');
    await screen.findByText('Item not found', {}, { timeout: 10_000 });
    expect(itemGets()).toHaveLength(2);
    noButton('Try again');
  });
});

describe('choosing', () => {
  // The button names the first option still missing: Size, then Color once M is chosen. A second
  // press on M clears it, so Size is asked for again. The optional print field does not hold the
  // order back.
  test('options toggle, and the buy button asks for what is missing', async () => {
    await openItem(31);
    expect(screen.getByText('25,00 ₼')).toBeTruthy();
    expect(screen.getByText('Clothes › Hoodies')).toBeTruthy();
    expect(button('Choose Size')).toBeDisabled();
    fireEvent.press(button('M'));
    expect(button('Choose Color')).toBeDisabled();
    fireEvent.press(button('M'));
    expect(button('Choose Size')).toBeTruthy();
    fireEvent.press(button('M'));
    fireEvent.press(button('Red'));
    expect(button('Order')).toBeEnabled();
    expect(screen.getByLabelText('Name to print (optional)').props.maxLength).toBe(20);
  });

  // From 1 it takes 98 presses to reach 99; the last two of the hundred must change nothing.
  test('the quantity stays in 1..99', async () => {
    await openItem(31);
    const qty = () => screen.getByTestId('item-qty').props.children;
    expect(button('-')).toBeDisabled();
    for (let i = 0; i < 100; i++) fireEvent.press(button('+'));
    expect(qty()).toBe('99');
    expect(button('+')).toBeDisabled();
    fireEvent.press(button('-'));
    expect(qty()).toBe('98');
  });

  // Before a package is picked the price is the lowest one with "from"; picking 325 UC replaces it
  // with the exact 9,99. The sold-out package is found as text but not as a button.
  test('packages, a sold-out one taking no tap, and a required answer', async () => {
    const app = await openItem(32);
    expect(screen.getByText('from 1,99 ₼')).toBeTruthy();
    expect(screen.getByText('Instant delivery')).toBeTruthy();
    expect(screen.getByText('PUBG Mobile · Azerbaijan')).toBeTruthy();
    expect(screen.queryByText('Quantity')).toBeNull();
    expect(screen.queryByTestId('delivery-box')).toBeNull();
    noButton('660 UC · Sold out');
    expect(screen.getByText('660 UC · Sold out')).toBeTruthy();
    fireEvent.press(button('325 UC · 9,99 ₼'));
    expect(screen.getByTestId('item-price').props.children).toBe('9,99 ₼');
    const field = screen.getByLabelText('Player ID');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', autoCapitalize: 'none' });
    // Three spaces count as no answer, so the button still asks for the player ID.
    fireEvent.changeText(field, '   ');
    expect(button('Enter Player ID')).toBeDisabled();
    fireEvent.changeText(field, '5123');
    fireEvent.press(button('Buy'));
    await screen.findByText('Checkout');
    // Route parameters are strings, so options and inputs travel as JSON and the quantity as '1'.
    // An item without options still sends '{}'.
    expect(app.getSearchParams()).toEqual({
      seller: '70',
      item: '32',
      qty: '1',
      opts: '{}',
      variant: 'uc325',
      inputs: '{"player_id":"5123"}',
    });
  });

  // The spaces around Ali must arrive unchanged. The quantity is 2 after one press from 1, and the
  // variant is empty because no package was picked.
  test('the checkout gets the options, quantity and the answer as typed', async () => {
    const app = await openItem(31);
    fireEvent.press(button('M'));
    fireEvent.press(button('Red'));
    fireEvent.press(button('+'));
    fireEvent.changeText(screen.getByLabelText('Name to print (optional)'), ' Ali ');
    fireEvent.press(button('Order'));
    await screen.findByText('Checkout');
    expect(app.getPathname()).toBe('/checkout');
    expect(app.getSearchParams()).toEqual({
      seller: '70',
      item: '31',
      qty: '2',
      opts: '{"Size":"M","Color":"Red"}',
      variant: '',
      inputs: '{"print":" Ali "}',
    });
  });

  // An undefined numberOfLines means no limit, so the open text is checked for undefined and not
  // for a larger number.
  test('a long description folds to 8 lines', async () => {
    await openItem(31);
    const text = () => screen.getByTestId('item-description').props.numberOfLines;
    expect(text()).toBe(8);
    fireEvent.press(button('Read more'));
    expect(text()).toBeUndefined();
    fireEvent.press(button('Less'));
    expect(text()).toBe(8);
  });
});

describe('asking the seller', () => {
  // Both presses land before the screen can draw the busy state, so the single request shows that
  // the second is dropped without help from a disabled button. The 300 ms delay keeps the request
  // running long enough to see the button busy.
  test('with the choices as the draft, once for two taps, busy meanwhile', async () => {
    const app = await openItem(31);
    fireEvent.press(button('M'));
    fireEvent.press(button('Red'));
    service().fault({ method: 'POST', path: '/shop/items/31/ask', delayMs: 300 });
    pressTwiceInOneFrame(button('Message the seller'));
    expect(screen.getByRole('button', { name: 'Message the seller', busy: true })).toBeTruthy();
    await screen.findByText('Chat');
    expect(app.getPathname()).toBe('/chat/90');
    expect(useDrafts.getState().drafts[90]).toBe('Size: M · Color: Red');
    expect(service().requests.filter((r) => r.path === '/shop/items/31/ask')).toHaveLength(1);
  });

  // Chat 90 opens here too, so the missing draft comes from the empty choices and not from a
  // different chat.
  test('with nothing chosen, no draft', async () => {
    await openItem(31);
    fireEvent.press(button('Message the seller'));
    await screen.findByText('Chat');
    expect(useDrafts.getState().drafts[90]).toBeUndefined();
  });
});

describe('viewers', () => {
  // M is still shown, but as text: the owner sees which options exist and cannot choose them. The
  // edit button passes the item's id on to the editor.
  test('the seller sees an edit button and nothing to buy with', async () => {
    signedInPhone(MURAD);
    const app = await openItem(31);
    expect(screen.queryByRole('button', { name: 'M' })).toBeNull();
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.queryByLabelText('Name to print (optional)')).toBeNull();
    expect(screen.queryByText('Quantity')).toBeNull();
    noButton('Report');
    noButton('Order');
    noButton('Choose Size');
    noButton('Message the seller');
    fireEvent.press(button('Edit item'));
    await screen.findByText('Editor');
    expect(app.getSearchParams()).toEqual({ id: '31' });
  });

  // With no order button, asking the seller is the main action, so that button is drawn without a
  // border. The test of a buyable item below expects a border of 1 on the same button.
  test('an item sold only through a chat or its site', async () => {
    await openItem(33);
    expect(
      screen.getByText('To buy, message the seller — agree on the order and delivery in the chat.'),
    ).toBeTruthy();
    noButton('Order');
    expect(screen.queryByText('Quantity')).toBeNull();
    expect(screen.queryByTestId('delivery-box')).toBeNull();
    const ask = StyleSheet.flatten(button('Message the seller').props.style);
    expect(ask.borderWidth).toBeUndefined();
    expect(button('Buy on site')).toBeTruthy();
  });

  // The label chooses between the two button texts, but the address decides whether there is a
  // button. A javascript: or intent: address gets none, under either text.
  test.each([
    ['view', 'https://vase.example/buy', 'View on site'],
    ['buy', 'javascript:alert(1)', null],
    ['buy', 'intent://x', null],
  ])('link label %s with %s: %s', async (link_label, external_url, label) => {
    Object.assign(dbItem(33), { link_label, external_url });
    await openItem(33);
    noButton('Buy on site');
    if (label) expect(button(label)).toBeTruthy();
    else noButton('View on site');
  });

  test('a buyer of a buyable item: the ask button is secondary, no site button', async () => {
    await openItem(31);
    const ask = StyleSheet.flatten(button('Message the seller').props.style);
    expect(ask.borderWidth).toBe(1);
    noButton('Buy on site');
    expect(button('Report')).toBeTruthy();
  });
});

describe('delivery terms', () => {
  // A function, because the user has to be looked up in the service of the running test.
  const murad = () => service().db.users.find((u) => u.id === 2)!;

  test('a fee, free from a sum, the note and the ways to pay', async () => {
    await openItem(31);
    expect(screen.getByText('Delivery: 3,00 ₼')).toBeTruthy();
    expect(screen.getByText('Free on orders over 50,00 ₼')).toBeTruthy();
    expect(screen.getByText('Courier in Baku')).toBeTruthy();
    expect(screen.getByText('With Zavi balance · Cash on delivery')).toBeTruthy();
  });

  // With a fee of 0 there is nothing to waive, so the line about 50,00 must go although its sum is
  // still in the data; the spread keeps it there. The ways to pay follow the order of the seller's
  // list, partner before balance.
  test('no fee is free delivery, without a sum; the seller list names the ways', async () => {
    const seller = murad().seller as Record<string, unknown>;
    seller.delivery = { ...(seller.delivery as object), fee_qepik: 0 };
    seller.pay_methods = ['partner', 'balance'];
    await openItem(31);
    expect(screen.getByText('Free delivery')).toBeTruthy();
    expect(screen.queryByText('Free on orders over 50,00 ₼')).toBeNull();
    expect(
      screen.getByText("Card — on the shop's own payment page · With Zavi balance"),
    ).toBeTruthy();
  });
});

// 700 is the first wide width, where photos take the fixed pane; at 699 they fill the window. The
// previous arrow is absent in both cases because the first photo is showing.
describe('photos', () => {
  test.each([
    [700, WIDE_PANE, true],
    [699, 699, false],
  ])('at %i px the photos are %i square, arrows %s', async (width, size, arrows) => {
    setWidth(width);
    await openItem(31);
    const photo = StyleSheet.flatten(screen.getByTestId('item-photo-0').props.style);
    expect(photo).toMatchObject({ width: size, height: size });
    expect(screen.queryByRole('button', { name: 'Next photo' }) !== null).toBe(arrows);
    expect(screen.queryByRole('button', { name: 'Previous photo' })).toBeNull();
  });

  // Width 1024 gives the layout with arrows, and three photos give a first, a middle and a last
  // page. viewImage is replaced so that a tap records its address and opens nothing.
  test('the arrows and dots step; the index follows the scroll; a photo opens large', async () => {
    setWidth(1024);
    const view = jest.spyOn(viewers, 'viewImage').mockImplementation(() => {});
    dbItem(31).photos = [1, 2, 3].map((n) => ({
      id: n,
      url: `https://files.test/${n}.jpg`,
      thumb_url: `https://files.test/${n}s.jpg`,
    }));
    await openItem(31);
    const dot = (i: number) => screen.getByTestId(`item-dot-${i}`).props.accessibilityState;
    // A swipe more than half-way on shows the second photo.
    const pager = screen.getByTestId('item-photos').children[0] as never;
    fireEvent(pager, 'scrollBeginDrag');
    // 0.6 of a 440 page is 264, which is nearer to page 1 than to page 0, so the second dot is
    // selected before the scroll has ended.
    fireEvent(pager, 'scroll', { nativeEvent: { contentOffset: { x: WIDE_PANE * 0.6, y: 0 } } });
    expect(dot(1)).toEqual({ selected: true });
    fireEvent.press(button('Next photo'));
    expect(dot(2)).toEqual({ selected: true });
    noButton('Next photo');
    // The pages passed while a dot scrolls back are not shown on the way.
    fireEvent.press(screen.getByTestId('item-dot-0'));
    // No drag starts before this event, so it stands for the scroll that the dot itself caused.
    // Offset 440 is page 1, yet the index has to stay at 0.
    fireEvent(pager, 'scroll', { nativeEvent: { contentOffset: { x: WIDE_PANE, y: 0 } } });
    expect(dot(0)).toEqual({ selected: true });
    noButton('Previous photo');
    // The photo at index 1 opens by its full address, 2.jpg, and not by the thumbnail 2s.jpg.
    fireEvent.press(screen.getByTestId('item-photo-1'));
    expect(view).toHaveBeenCalledWith('https://files.test/2.jpg');
  });

  test('no photos: the placeholder', async () => {
    dbItem(31).photos = [];
    await openItem(31);
    const box = StyleSheet.flatten(screen.getByTestId('item-no-photo').props.style);
    expect(box.height).toBe(NO_PHOTO_HEIGHT);
  });
});

describe('the header and the storefront link', () => {
  // A null config makes the link fall back to WEB_ORIGIN. The link is passed twice, as the last
  // line of the text and as an argument of its own.
  test.each<[string, Partial<ServerConfig> | null, string]>([
    [
      'the configured origin',
      { client_url: 'https://share.zavi.test' },
      'https://share.zavi.test/item/31',
    ],
    ['the built-in origin', null, `${WEB_ORIGIN}/item/31`],
  ])('share with %s', async (_, config, link) => {
    useAuth.setState({ config: config as ServerConfig | null });
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await openItem(31);
    fireEvent.press(button('Share'));
    await until(() => share.mock.calls.length === 1);
    // Waits until the button is no longer busy, so the state change after sharing falls inside
    // this test.
    await screen.findByRole('button', { name: 'Share', busy: false });
    expect(share).toHaveBeenCalledWith(`Hoodie — 25,00 ₼\n${link}`, link);
  });

  // The report goes to user 2, the person behind the shop, and not to seller id 70.
  test('the flag reports the seller user', async () => {
    const report = jest.spyOn(reports, 'openReport').mockImplementation(() => {});
    await openItem(31);
    fireEvent.press(button('Report'));
    expect(report).toHaveBeenCalledWith('user', 2);
  });

  test('all items from the shop, with its mark', async () => {
    const app = await openItem(31);
    fireEvent.press(screen.getByText('All items from Murad Store'));
    await screen.findByText('Storefront');
    expect(app.getPathname()).toBe('/s/murad-store');
  });
});
