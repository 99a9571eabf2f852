/*
 * Drives the top-up screen through a real router against a service double, from the URL that opens
 * it to the requests, toasts and routes that result. `openTopup` does the shared setup: it seeds
 * the wallet, signs in, empties the request log and renders the routes. A test therefore has to
 * register a load fault or change the user before calling it, while a changed reply to the top-up
 * request can follow it. The build flavour is a mutable mock, and the toasts are recorded anew for
 * each test.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { browser } from '../../../lib/platform/browser';
import { clipboard } from '../../../lib/platform/clipboard';
import { queryClient } from '../../../lib/query';
import { useAuth } from '../../../store/auth';
import { shopKeys } from '../../../store/shop';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { fail, ok } from '../../../test/service/router';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { TopupScreen } from './TopupScreen';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory refer to outside variables only
 * when their names start with "mock". The object is read at call time, so a test can switch the
 * store after the imports.
 */
const mockFlavour = { store: 'direct' };
jest.mock('../../../lib/flavour', () => ({
  ...jest.requireActual('../../../lib/flavour'),
  // Only this function is replaced; the rest of the module stays real.
  canBuyDigital: () => mockFlavour.store !== 'play',
}));

const service = withService('wallet');

/**
 * Formatted amounts can hold no-break spaces. Raw props and toast texts keep them, so they are
 * turned into plain spaces before being compared with a literal.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const topups = () => requests('POST', '/wallet/topups');
/**
 * Gives false instead of throwing when the text is missing, but queryByText still throws on two
 * matches, so a text checked this way must be unique on screen.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
const field = () => screen.getByLabelText('Amount (₼)');
/**
 * The async `act` also flushes promise work that the press starts, which a plain `fireEvent.press`
 * would leave for later.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

let toasts: ShownToasts;

/**
 * Puts the app's providers around the navigator, so that each route of the test app renders inside
 * them.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/**
 * Looked up on each call rather than kept, so it follows the double's current data. The loose type
 * lets a test seed any member.
 */
const wallet = () => service().db.users[0]!.wallet as Record<string, unknown>;

/** Aysel with these wallet members on the double, `me` loaded, the route open at `url`. */
async function openTopup(url: string, seed: Record<string, unknown> = {}) {
  // The seed must be in place before the render, because the screen loads the wallet as soon as it
  // mounts.
  Object.assign(wallet(), seed);
  signedInPhone({ id: 1, handle: 'aysel' });
  await useAuth.getState().refreshMe();
  // Drops the requests made while signing in, so the counts in the tests cover the screen alone.
  service().requests.length = 0;
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      topup: TopupScreen,
      wallet: () => <Text>Wallet screen</Text>,
      'payments/[id]': () => <Text>Payment screen</Text>,
    },
    { initialUrl: url },
  );
  // The tests wait for real promises and time from here on, so real timers are restored before the
  // screen settles.
  jest.useRealTimers();
  await settleScreen();
  return app;
}

beforeAll(navigateWithRouter);
beforeEach(async () => {
  // The play test at the end changes this shared object, so each test starts again from the direct
  // store.
  mockFlavour.store = 'direct';
  await signedOutPhone();
  await i18n.changeLanguage('en');
  toasts = recordToasts();
});
// Ends the recording that `beforeEach` started, so that recorders don't pile up across tests.
afterEach(() => toasts.stop());

describe('the amount', () => {
  test('need=380 fills in 4, once: a reload of the wallet keeps what was typed', async () => {
    // 380 qepik are 3,80 ₼, and the field gets the next whole manat, 4.
    await openTopup('/topup?need=380');
    expect(field().props.value).toBe('4');
    fireEvent.changeText(field(), '7');
    await act(() => queryClient.invalidateQueries({ queryKey: shopKeys.wallet() }));
    // The second request proves that the reload took place; without it, the unchanged 7 would say
    // nothing.
    expect(requests('GET', '/wallet')).toHaveLength(2);
    expect(field().props.value).toBe('7');
  });

  test('min 10 and max 50 manat: three chips; a tap fills the field, active while it matches', async () => {
    await openTopup('/topup', { topup_min_qepik: 1000, topup_max_qepik: 5000 });
    // A function, so that each call reads the chips as they are after the latest change.
    const chips = () =>
      ['10,00 ₼', '20,00 ₼', '50,00 ₼'].map(
        (label) => screen.getByRole('button', { name: label }).props.accessibilityState.selected,
      );
    expect(screen.queryByRole('button', { name: '5,00 ₼' })).toBeNull();
    expect(screen.queryByRole('button', { name: '100,00 ₼' })).toBeNull();
    expect(norm(screen.getByText(/^Min\./).props.children)).toBe('Min. 10,00 ₼, max. 50,00 ₼');
    // No `need` was given, yet the 10,00 chip is active: the field starts with an amount equal to
    // 10 manat.
    expect(chips()).toEqual([true, false, false]);
    await press(screen.getByRole('button', { name: '20,00 ₼' }));
    expect(field().props.value).toBe('20');
    expect(chips()).toEqual([false, true, false]);
    // Chips match by parsed value and not by text: "20,00" is 2000 qepik just like "20", while
    // "20,5" is 2050 and matches none.
    fireEvent.changeText(field(), '20,00');
    expect(chips()).toEqual([false, true, false]);
    fireEvent.changeText(field(), '20,5');
    expect(chips()).toEqual([false, false, false]);
  });

  // 0,5 is 50 qepik, below the minimum of 100; 500,01 is 50001, one above the maximum of 50000;
  // 1,234 has three decimals and the empty text is no number, so both are invalid.
  test.each([
    ['0,5', 'The smallest top-up is 1,00 ₼'],
    ['500,01', 'The largest top-up is 500,00 ₼'],
    ['1,234', 'Invalid amount'],
    ['', 'Invalid amount'],
  ])('%p shows %p and sends nothing', async (typed, text) => {
    await openTopup('/topup');
    fireEvent.changeText(field(), typed);
    await press(screen.getByText('Pay by card'));
    expect(toasts.shown.map((t) => [norm(t.text), t.kind])).toEqual([[text, 'error']]);
    expect(topups()).toHaveLength(0);
  });
});

describe('the methods', () => {
  test('rows by group; card rows titled by code, else by name; no unknown group', async () => {
    await openTopup('/topup', {
      methods: [
        { code: 'kiosk', name: 'Kiosk network', group: 'code' },
        { code: 'visa', name: 'Visa', group: 'card' },
        { code: 'card_ru', name: 'Russian card', group: 'card' },
        { code: 'card', name: 'Card', group: 'card' },
        { code: 'qr', name: 'QR payment', group: 'qr' },
        { code: 'voucher', name: 'Voucher', group: 'voucher' },
      ],
    });
    // The first three are group headings. "Visa" is a card row whose code has no text of its own,
    // so its name is shown.
    const titles = ['QR', 'Card', 'With customer code', 'QR payment', 'Visa'];
    for (const title of [...titles, 'Pay with a Russian card', 'Pay by card', 'Kiosk network']) {
      expect(shown(title)).toBe(true);
    }
    expect(shown('Voucher')).toBe(false);
    // The code `card_ru` has a text in the catalogue, which takes the place of the name the
    // service sent.
    expect(shown('Russian card')).toBe(false);
    // Three card rows and one QR row lead to a payment page; the kiosk row alone is paid by code.
    expect(screen.getAllByText('Opens the payment page')).toHaveLength(4);
    expect(screen.getAllByText('With your customer code in the app or terminal')).toHaveLength(1);
  });

  test('only methods paid by code: no amount card', async () => {
    await openTopup('/topup', {
      methods: [{ code: 'kiosk', name: 'Kiosk network', group: 'code' }],
    });
    expect(shown('Kiosk network')).toBe(true);
    // The amount matters only for methods with a payment page, so its field goes away when there
    // are none.
    expect(screen.queryByLabelText('Amount (₼)')).toBeNull();
  });

  test('only unknown groups: top-ups are coming soon', async () => {
    await openTopup('/topup', {
      methods: [{ code: 'voucher', name: 'Voucher', group: 'voucher' }],
    });
    expect(shown('Balance top-ups are coming soon.')).toBe(true);
    expect(shown('Choose how to pay')).toBe(false);
  });

  test('a failed load: the error view with its retry', async () => {
    // Set before the screen opens, so that it meets the first load; the retry further down then
    // gets a proper answer.
    service().fault({ method: 'GET', path: '/wallet', status: 500 });
    await openTopup('/topup');
    expect(shown('Server error. Please try again later.')).toBe(true);
    await press(screen.getByText('Retry'));
    await until(() => shown('Pay by card'));
  });
});

describe('starting a top-up', () => {
  test('the page opens awaited, with its spinner on that row only; other taps send nothing', async () => {
    // Becomes the resolve of the mocked `browser.open`, so the page counts as still opening until
    // the test calls it.
    let opened = () => {};
    const open = jest
      .spyOn(browser, 'open')
      .mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    const app = await openTopup('/topup');
    await press(screen.getByRole('button', { name: '20,00 ₼' }));
    await press(screen.getByText('Pay by card'));
    await until(() => open.mock.calls.length === 1);
    // The 20,00 chip is sent as 2000 qepik, along with the method's code and not its title.
    expect(topups().map((r) => r.body)).toEqual([{ amount_qepik: 2000, method: 'card' }]);
    expect(open.mock.calls[0]![0]).toMatch(/\/pay\/PAY\w+$/);
    expect(screen.getAllByTestId('row-busy')).toHaveLength(1);
    // Both kinds of row are tried: the QR row would send a second request and the kiosk row would
    // change the route, yet the start still in progress stops both.
    await press(screen.getByText('QR payment'));
    await press(screen.getByText('Kiosk network'));
    expect(topups()).toHaveLength(1);
    expect(app.getPathname()).toBe('/topup');
    // Only once the browser call has settled does the app move on to the payment's own screen.
    await act(async () => opened());
    await until(() => shown('Payment screen'));
    expect(app.getPathname()).toMatch(/^\/payments\/PAY\w+$/);
    expect(toasts.shown).toEqual([]);
  });

  test('a refusal is shown; the rows stay usable and the amount stays', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await openTopup('/topup');
    fireEvent.changeText(field(), '12.50');
    // Replaces the double's usual reply for this path, so the request is still recorded but
    // answered with a 422.
    service().route('POST', '/wallet/topups', () =>
      fail(422, 'Top-ups are paused.', { errors: { method: ['Top-ups are paused.'] } }),
    );
    await press(screen.getByText('Pay by card'));
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Top-ups are paused.', 'error']]);
    // "12.50" with a point is read like a comma amount: 1250 qepik.
    expect(topups().map((r) => r.body)).toEqual([{ amount_qepik: 1250, method: 'card' }]);
    expect(field().props.value).toBe('12.50');
    expect(screen.queryAllByTestId('row-busy')).toHaveLength(0);
    await press(screen.getByText('QR payment'));
    // A second request can go out only if the refused start has released its lock.
    expect(topups()).toHaveLength(2);
    expect(open).not.toHaveBeenCalled();
  });

  test('a reply without a page address changes nothing', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    const app = await openTopup('/topup');
    // A successful reply without an address is no error: no page opens, no toast appears and the
    // route stays.
    service().route('POST', '/wallet/topups', () => ok({ data: {} }));
    await press(screen.getByText('Pay by card'));
    await until(() => topups().length === 1);
    await settleScreen();
    expect(open).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/topup');
    expect(toasts.shown).toEqual([]);
  });

  test('a page address that is no web address opens nothing', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await openTopup('/topup');
    // The address has a scheme other than the web's, so the top-up ends in an error toast before
    // the browser is called.
    service().route('POST', '/wallet/topups', () => ok({ data: { redirect_url: 'intent://pay' } }));
    await press(screen.getByText('Pay by card'));
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]!.kind).toBe('error');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('paying by code', () => {
  test('a code row opens its steps under the list; another method goes back', async () => {
    // The space and the slash in the code check that it survives the trip through the URL: the
    // parameter below reads exactly as the wallet sent it.
    const app = await openTopup('/topup', {
      methods: [{ code: 'kiosk net/1', name: 'Kiosk network', group: 'code' }],
    });
    await press(screen.getByText('Kiosk network'));
    await until(() => shown('Your customer code'));
    expect(app.getPathname()).toBe('/topup');
    expect(app.getSearchParams()).toEqual({ via: 'kiosk net/1' });
    // The native header carries the title as a property.
    expect(screen.UNSAFE_queryAllByProps({ title: 'Top up with Kiosk network' })).not.toHaveLength(
      0,
    );
    // The steps were pushed on top of the list, so the button takes the way back instead of
    // replacing.
    expect(router.canGoBack()).toBe(true);
    await press(screen.getByRole('button', { name: 'Choose another method' }));
    await until(() => shown('Choose how to pay'));
    expect(app.getSearchParams()).toEqual({});
  });

  // Opened straight from a link, so there is no list below. The code is shown in groups but copied
  // without spaces, and the button has to replace the route.
  test('the code, copied as stored; the limits; another method with nothing below', async () => {
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const app = await openTopup('/topup?via=kiosk');
    expect(norm(screen.getByTestId('fit-code').props.children)).toBe('1234 5678 9');
    expect(
      shown('At least 1,00 ₼ per payment. You can add 380,00 ₼ more today (daily limit 500,00 ₼).'),
    ).toBe(true);
    expect(shown('In the Kiosk network app or terminal, choose the Zavi service.')).toBe(true);
    await press(screen.getByRole('button', { name: 'Copy' }));
    expect(copy.mock.calls).toEqual([['123456789']]);
    expect(router.canGoBack()).toBe(false);
    await press(screen.getByRole('button', { name: 'Choose another method' }));
    await until(() => shown('Choose how to pay'));
    expect([app.getPathname(), app.getSearchParams()]).toEqual(['/topup', {}]);
  });

  // The first object changes the user on the double, the second changes `me` in the store. "ZV77"
  // is displayed as "77"; null means that the notice is expected in place of a code.
  test.each([
    ['the wallet has none', { customer_code: null }, { customer_code: 'ZV77' }, '77'],
    ['neither has one', { customer_code: null }, { customer_code: null }, null],
  ])("the code when %s: me's, else none", async (_name, user, me, code) => {
    Object.assign(service().db.users[0]!, user);
    await openTopup('/topup?via=kiosk', { code_min_qepik: 500 });
    // Patched after the load because `me` comes from the same user on the double and would
    // otherwise lack the code as well.
    act(() => useAuth.setState((s) => ({ me: { ...s.me!, ...me } })));
    if (code) {
      expect(norm(screen.getByTestId('fit-code').props.children)).toBe(code);
    } else {
      expect(shown('You have no customer code yet.')).toBe(true);
      expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    }
    expect(screen.getByText(/^At least 5,00 ₼ per payment\./)).toBeTruthy();
  });

  // `card` exists but is paid on a page, and `nothing` is no method at all; neither has code
  // steps, so `via` is dropped from the route.
  test.each(['/topup?via=card', '/topup?via=nothing'])('%s falls back to the list', async (url) => {
    const app = await openTopup(url);
    await until(() => shown('Choose how to pay'));
    expect([app.getPathname(), app.getSearchParams()]).toEqual(['/topup', {}]);
  });

  test('a failed load: the error view with its retry', async () => {
    service().fault({ method: 'GET', path: '/wallet', status: 500 });
    await openTopup('/topup?via=kiosk');
    expect(shown('Server error. Please try again later.')).toBe(true);
    await press(screen.getByText('Retry'));
    await until(() => shown('Your customer code'));
  });
});

test.each(['/topup', '/topup?need=500&via=kiosk'])(
  'the play flavour: %s leads on to the wallet and asks nothing',
  async (url) => {
    mockFlavour.store = 'play';
    const app = await openTopup(url);
    await until(() => shown('Wallet screen'));
    expect(app.getPathname()).toBe('/wallet');
    // The redirect comes before the component that loads the wallet is mounted, so no request may
    // appear, even with `need` and `via` in the link.
    expect(requests('GET', '/wallet')).toHaveLength(0);
  },
);
