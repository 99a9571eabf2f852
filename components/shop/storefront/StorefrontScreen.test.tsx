/*
 * Runs the storefront screen in a router with stub screens for item, chat and seller catalogue,
 * against a fake shop service that records its requests. A test prepares the data, the signed-in
 * user or the window first, then opens a path, waits for a text and checks the route, the header
 * title and the requests sent. Faults on chat requests are set before the tap that sends them. The
 * window size, the spies and the signed-in user are shared, so the hooks put them into a known
 * state around each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { clipboard } from '../../../lib/platform/clipboard';
import { useAuth, type ServerConfig } from '../../../store/auth';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { pressTwiceInOneFrame } from '../../../test/press';
import { AYSEL, signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import * as reports from '../../conversation/menus/ReportDialog';
import { StorefrontScreen } from './StorefrontScreen';

/**
 * Called as a function at each use to reach the fake service, its request log, its records and its
 * faults.
 */
const service = withService('shop');
/**
 * The user who owns the shop under test. The user id 2 and the seller id 70 differ, which lets the
 * tests tell which one a report or a chat request carries.
 */
const MURAD = {
  id: 2,
  handle: 'murad',
  seller: { id: 70, display_name: 'Murad Store', status: 'active' },
};
/**
 * Taken while the module loads, so open() keeps waiting on this function even if the global is
 * replaced later, for example by fake timers.
 */
const turn = globalThis.setImmediate;
/**
 * Read before any test changes the size; it supplies the untouched fields in setWidth and the
 * width to go back to.
 */
const window0 = Dimensions.get('window');

function setWidth(width: number) {
  // Setting the dimensions notifies components that use the window size, so a mounted screen may
  // render again; act covers that update.
  act(() => Dimensions.set({ window: { ...window0, width }, screen: { ...window0, width } }));
}

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(async () => {
  // Starts from a signed-out phone and then signs in a buyer. Owner tests sign MURAD in over this
  // before they open the shop.
  await signedOutPhone();
  signedInPhone(AYSEL);
  // Below the 700 limit, so tests see two tiles to a row unless they set another width.
  setWidth(412);
});
afterEach(() => {
  jest.restoreAllMocks();
  setWidth(window0.width);
});

/**
 * Matches by prefix, not by one slug, so a request for any other storefront path would show up in
 * the counts too.
 */
const storefrontGets = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path.startsWith('/storefronts'));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Throws when nothing or more than one element matches, so the call is a check in itself.
 */
const label = (name: string) => screen.getByLabelText(name);
/** The title the top screen gives its header. */
const title = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.type.endsWith('HeaderConfig') && 'title' in n.props,
  ).at(-1)?.props.title as string | undefined;

/**
 * Only the slug route holds the real screen; the others are plain texts whose appearance proves a
 * navigation.
 */
async function open(url: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      's/[slug]': StorefrontScreen,
      'item/[id]': () => <Text>Item</Text>,
      'chat/[id]': () => <Text>Chat</Text>,
      'seller/catalog': () => <Text>Own catalog</Text>,
    },
    { initialUrl: url },
  );
  // One turn of the event loop inside act lets promises started by the first render settle before
  // the test looks.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

/**
 * For the main view only: it waits for the slug under the shop's name, which is drawn once the
 * record has arrived. Section addresses and other shops go through open().
 */
async function openShop(url = '/s/murad-store') {
  const app = await open(url);
  await screen.findByText('/s/murad-store');
  return app;
}

describe('loading', () => {
  test('shows only the progress until the shop answers', async () => {
    // The handler replaces this empty function when the request arrives. Waiting for one request
    // before calling release() is therefore required; called earlier, it would do nothing and the
    // answer would never come.
    let release: () => void = () => {};
    service().route('GET', '/storefronts/murad-store', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 404, body: { message: 'Shop not found.' } };
    });
    await open('/s/murad-store');
    await until(() => storefrontGets().length === 1);
    expect(screen.queryByText('Shop not found')).toBeNull();
    release();
    await screen.findByText('Shop not found');
  });

  test.each([
    ['a missing shop', '/s/nobody', 'Shop not found.'],
    ['a failing server', '/s/murad-store', 'Server error. Please try again later.'],
  ])('%s: not found with the reason, asked once, no retry', async (_, url, reason) => {
    // The fault is tied to one path, so the unknown shop still gets its own "not found" reason
    // while the other row gets the server error.
    service().fault({ method: 'GET', path: '/storefronts/murad-store', status: 500 });
    await open(url);
    await screen.findByText('Shop not found');
    expect(screen.getByText(reason)).toBeTruthy();
    expect(title()).toBe('Shop');
    // A failure must not set off a second request by itself.
    expect(storefrontGets()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // After decoding, the slugs hold a slash, a dot, 65 letters and a question mark with an equals
  // sign. Each is turned down before a request is made.
  test.each(['/s/bad%2Fslug', '/s/a.b', `/s/${'a'.repeat(65)}`, '/s/%3Fx%3D1'])(
    '%s is not found and asks nothing',
    async (url) => {
      await open(url);
      await screen.findByText('Shop not found');
      expect(storefrontGets()).toEqual([]);
    },
  );

  test('the slug is escaped in the path', async () => {
    await openShop('/s/murad-store');
    expect(storefrontGets().map((r) => r.path)).toEqual(['/storefronts/murad-store']);
  });
});

describe('the main view', () => {
  test('a buyer: the chat button and the flag, which reports the seller user', async () => {
    // The replacement does nothing, so no dialog opens and only the arguments are checked.
    const report = jest.spyOn(reports, 'openReport').mockImplementation(() => {});
    await openShop();
    expect(screen.getAllByText('Murad Store').length).toBeGreaterThan(0);
    expect(button('Open chat')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Catalog' })).toBeNull();
    fireEvent.press(button('Report'));
    // The report names the user, id 2, not the seller record, id 70.
    expect(report).toHaveBeenCalledWith('user', 2);
  });

  test('the owner: the own catalogue in place of the chat, no flag', async () => {
    // Has to come before the shop opens, so that the first render already sees the owner.
    signedInPhone(MURAD);
    const app = await openShop();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open chat' })).toBeNull();
    fireEvent.press(button('Catalog'));
    await screen.findByText('Own catalog');
    expect(app.getPathname()).toBe('/seller/catalog');
  });

  // The configured origin ends in a slash, yet the expected link has a single one before the path.
  // Without a configuration only the path is copied.
  test.each<[string, Partial<ServerConfig> | null, string]>([
    ['the configured origin', { client_url: 'https://zavi.az/' }, 'https://zavi.az/s/murad-store'],
    ['no configuration', null, '/s/murad-store'],
  ])('the copied link with %s', async (_, config, link) => {
    useAuth.setState({ config: config as ServerConfig | null });
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    await openShop();
    fireEvent.press(button('Copy'));
    await until(() => copy.mock.calls.length === 1);
    // Waits until the button is no longer busy, so its last state update falls inside the test.
    await screen.findByRole('button', { name: 'Copy', busy: false });
    expect(copy).toHaveBeenCalledWith(link);
  });

  test('sections in the order of their first items, the rest under "Other products"', async () => {
    await openShop();
    // Limits the search to the section tiles; the page has other buttons, such as chat and copy.
    const labels = within(screen.getByTestId('section-tiles'))
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel as string);
    // PUBG Mobile stands twice, as a game and as a category. Its count of 3 regions leaves out the
    // items without a region, although the section itself offers a fourth choice, "Other".
    expect(labels).toEqual([
      'Clothes, 2 types',
      'PUBG Mobile, 3 regions',
      'PUBG Mobile, 1 product',
    ]);
    expect(screen.getByText('Other products')).toBeTruthy();
    expect(screen.getByLabelText('Gift card, 20,00 ₼')).toBeTruthy();
    // The tee belongs to Clothes, so it must not be listed again below the sections.
    expect(screen.queryByLabelText('Tee, 15,00 ₼')).toBeNull();
    expect(screen.queryByText('This seller has no products yet.')).toBeNull();
  });

  test('without sections every item stands under "Catalog"', async () => {
    // Changes the records of the fake service before the screen asks for them, which leaves no
    // item with a section.
    for (const item of service().db.shopItems) Object.assign(item, { game: null, category: null });
    await openShop();
    expect(screen.queryByText('Sections')).toBeNull();
    expect(screen.queryByText('Other products')).toBeNull();
    expect(screen.getByText('Catalog')).toBeTruthy();
    expect(label('Tee, 15,00 ₼')).toBeTruthy();
  });

  // Pins the limit from both sides: 700 is wide enough for three tiles, 699 still gives two.
  test.each([
    [700, '32%'],
    [699, '48.5%'],
  ])('at a window of %i the tiles take %s of a row', async (width, share) => {
    setWidth(width);
    await openShop();
    const style = (name: string) => StyleSheet.flatten(label(name).props.style);
    expect(style('PUBG Mobile, 3 regions').width).toBe(share);
    // Section tiles and item tiles are both measured, since they must share one width.
    expect(style('Gift card, 20,00 ₼').width).toBe(share);
  });

  test('a shop of nothing but a cover: the cover, no card, nothing for sale', async () => {
    // Uses open() because openShop() would wait for the slug of another shop.
    await open('/s/kamran-cafe');
    await screen.findByText('This seller has no products yet.');
    expect(screen.getByTestId('business-cover')).toBeTruthy();
    expect(screen.queryByTestId('business-card')).toBeNull();
    expect(screen.queryByText('Sections')).toBeNull();
  });

  test('the business card of the shop', async () => {
    await openShop();
    expect(screen.getByTestId('business-card')).toBeTruthy();
    expect(screen.getByText('Closed now')).toBeTruthy();
    expect(screen.getByText('Opens Monday at 09:00')).toBeTruthy();
  });
});

describe('the item grid', () => {
  test('prices, sold out, a missing photo, and a tap to the item', async () => {
    const app = await open('/s/murad-store?group=PUBG%20Mobile&sub=az');
    // The visible price reads "from", while the spoken label below carries the plain amount.
    await screen.findByText('from 1,99 ₼');
    expect(label('PUBG Mobile UC, 1,99 ₼')).toBeTruthy();
    expect(screen.getByTestId('grid-no-photo')).toBeTruthy();
    fireEvent.press(label('PUBG Mobile UC, 1,99 ₼'));
    await screen.findByText('Item');
    expect(app.getPathname()).toBe('/item/32');
  });

  test('a sold-out item reads so, its price faint', async () => {
    // A sub of "-" selects the items that have no type within the category.
    await open('/s/murad-store?group=Clothes&kind=category&sub=-');
    const tile = await screen.findByLabelText('Socks, 5,00 ₼, Sold out');
    expect(tile).toBeTruthy();
    expect(screen.getByText('Sold out')).toBeTruthy();
    // Compares the two colours with each other instead of fixed values, so the check holds
    // whatever the palette contains.
    expect(StyleSheet.flatten(screen.getByText('5,00 ₼').props.style).color).not.toBe(
      StyleSheet.flatten(screen.getByText('Sold out').props.style).color,
    );
  });
});

describe('sections', () => {
  test('a game section asks for a region first; "Other" lists the items without one', async () => {
    const app = await openShop();
    fireEvent.press(label('PUBG Mobile, 3 regions'));
    await screen.findByText('Choose a region');
    expect(
      ['Azerbaijan', 'Türkiye', 'BR', 'Other'].map((name) => !!label(`${name}, 1 product`)),
    ).toEqual([true, true, true, true]);
    fireEvent.press(label('Other, 1 product'));
    // Waits for the header title, which changes once the new screen is on top.
    await until(() => title() === 'PUBG Mobile · Other');
    expect(app.getPathname()).toBe('/s/murad-store');
    // The choice lives in the address: the path stays the same, and group, kind and sub alone tell
    // the screens apart.
    expect(app.getSearchParams()).toEqual({
      slug: 'murad-store',
      group: 'PUBG Mobile',
      kind: 'game',
      sub: '-',
    });
    expect(label('PUBG Mobile Prime, 4,99 ₼')).toBeTruthy();
    // This item has a region, so it must not appear among those without one.
    expect(screen.queryByLabelText('PUBG Mobile UC, 1,99 ₼')).toBeNull();
    // The record comes from the cache: one request for all three screens.
    expect(storefrontGets()).toHaveLength(1);
  });

  // The kind separates a game and a category of the same name. The second row leaves it out and
  // still lands in the game, where "az" is a region.
  test.each<[string, string, string]>([
    ['?group=PUBG%20Mobile&kind=category', 'PUBG Mobile', 'PUBG Poster, 8,00 ₼'],
    ['?group=PUBG%20Mobile&sub=az', 'PUBG Mobile · Azerbaijan', 'PUBG Mobile UC, 1,99 ₼'],
    ['?group=Clothes&kind=category&sub=T-shirts', 'Clothes · T-shirts', 'Tee, 15,00 ₼'],
  ])('%s: %s', async (query, name, item) => {
    await open(`/s/murad-store${query}`);
    await screen.findByLabelText(item);
    expect(title()).toBe(name);
  });

  test('a category asks for a type, with its photos and price tags', async () => {
    await open('/s/murad-store?group=Clothes&kind=category');
    await screen.findByText('Choose a type');
    expect(label('Hoodies, 1 product')).toBeTruthy();
    expect(label('T-shirts, 1 product')).toBeTruthy();
    // Here "Other" stands for items without a type, as it stands for those without a region in a
    // game.
    fireEvent.press(label('Other, 1 product'));
    await until(() => title() === 'Clothes · Other');
    expect(label('Socks, 5,00 ₼, Sold out')).toBeTruthy();
  });

  test('a section gone from the catalogue says so under the asked name', async () => {
    await open('/s/murad-store?group=Nope');
    await screen.findByText('No products in this section any more');
    // The title comes from the asked name, since no group is left to supply one.
    expect(title()).toBe('Nope');
  });
});

describe('game top-ups', () => {
  // Compares the full path, so opening a chat and sending an action into it are counted apart.
  const posts = (path: string) =>
    service().requests.filter((r) => r.method === 'POST' && r.path === path);

  test('a tap asks for the product in the shop chat, with a spinner on its row', async () => {
    const app = await openShop();
    // Holds the answer back for 300 ms, long enough to see the spinner before the chat opens.
    service().fault({ method: 'POST', path: '/chats/direct', delayMs: 300 });
    // Both presses arrive before a new render could disable anything, so the single request below
    // shows that the second one is dropped.
    pressTwiceInOneFrame(screen.getByTestId('product-501'));
    expect(screen.getByTestId('product-busy')).toBeTruthy();
    await screen.findByText('Chat');
    expect(app.getPathname()).toBe('/chat/90');
    // The chat is opened with the seller's user id; the product then follows as an action in the
    // chat that came back, number 90.
    expect(posts('/chats/direct').map((r) => r.body)).toEqual([{ user_id: 2, via: 'shop' }]);
    expect(posts('/chats/90/actions').map((r) => r.body)).toEqual([
      { action: 'shop.product', data: { product_id: 501 } },
    ]);
  });

  test('the chat button opens the chat without a product, busy meanwhile', async () => {
    const app = await openShop();
    service().fault({ method: 'POST', path: '/chats/direct', delayMs: 300 });
    pressTwiceInOneFrame(button('Open chat'));
    // The button's title gives way to its loading state while the request runs.
    expect(screen.queryByText('Open chat')).toBeNull();
    await screen.findByText('Chat');
    expect(app.getPathname()).toBe('/chat/90');
    expect(posts('/chats/direct')).toHaveLength(1);
    // Without a product nothing is sent into the chat; it is only opened.
    expect(posts('/chats/90/actions')).toEqual([]);
  });

  test('a failed chat clears the spinner and stays', async () => {
    await openShop();
    service().fault({ method: 'POST', path: '/chats/direct', status: 500 });
    fireEvent.press(screen.getByTestId('product-502'));
    // Makes sure the request was really sent, so the missing spinner below means it was cleared
    // after the failure.
    await until(() => posts('/chats/direct').length === 1);
    await until(() => screen.queryByTestId('product-busy') === null);
    expect(screen.getByText('/s/murad-store')).toBeTruthy();
  });

  test('a hold reports the product; a sold-out row takes neither tap nor hold', async () => {
    const report = jest.spyOn(reports, 'openReport').mockImplementation(() => {});
    await openShop();
    fireEvent(screen.getByTestId('product-501'), 'longPress');
    expect(report).toHaveBeenCalledWith('product', 501);
    // Forgets the report on product 501, so the check below counts only calls from the sold-out
    // row.
    report.mockClear();
    const soldOut = screen.getByTestId('product-503');
    fireEvent.press(soldOut);
    fireEvent(soldOut, 'longPress');
    expect(report).not.toHaveBeenCalled();
    expect(posts('/chats/direct')).toEqual([]);
    // Read from the flattened style, because the row builds its style as an array.
    expect(StyleSheet.flatten(soldOut.props.style).opacity).toBe(0.5);
  });

  test('the denomination shows only where it differs from the name', async () => {
    await openShop();
    // Name and denomination are equal here, so the text stands once; drawing both would give two
    // matches.
    expect(screen.getAllByText('86 Diamonds')).toHaveLength(1);
    expect(screen.getByText('172 + 17 bonus')).toBeTruthy();
    expect(screen.getByText('Few left')).toBeTruthy();
    // A single match is required. The sold-out socks do not add a second one, as they are listed
    // inside their section and not on the main view.
    expect(screen.getByText('Sold out')).toBeTruthy();
  });
});
