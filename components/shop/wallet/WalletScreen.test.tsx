/*
 * Runs the wallet screen against a service double: what shows for which account and store flavour,
 * loading and failure, refresh, movement rows, and the moving of earnings. Each test goes through
 * openWallet, which seeds the first user, loads `me`, clears the request log and renders the
 * route, so the counted requests are those made from then on. The tests then act on the screen and
 * compare texts, toasts and logged requests. The flavour object is shared by the whole module, so
 * it is reset before each test, along with the session, the language and the toast recorder.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { C } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import { at } from '../../../test/service/scenarios/build';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { WalletScreen } from './WalletScreen';

/**
 * The name has to begin with `mock`: Jest hoists the jest.mock call above this line and rejects a
 * factory that refers to other outer variables.
 */
const mockFlavour = { store: 'direct' };
jest.mock('../../../lib/flavour', () => ({
  ...jest.requireActual('../../../lib/flavour'),
  // Reads the object on each call, not when the factory runs, so a table row can switch the
  // flavour just before it renders.
  canBuyDigital: () => mockFlavour.store !== 'play',
}));

const service = withService('wallet');

const SELLER = { id: 80, display_name: "Aysel's crafts", status: 'active' };
/**
 * Turns no-break spaces into plain ones, so an amount can be compared with ordinary text such as
 * '15,00 ₼'.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Matches a whole text, not part of one: 'Available' is not found inside a longer sentence.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/** A press whose quick work ends inside act. */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

let toasts: ShownToasts;

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/** Aysel with these members on the double, `me` loaded, the wallet open and answered. */
async function openWallet(seed: Record<string, unknown> = {}, { settle = true } = {}) {
  const user = service().db.users[0]!;
  // The assignment is shallow, so a seeded member replaces the old one whole: `wallet: { methods:
  // [] }` drops whatever else the stored wallet held. A test that wants to keep the rest goes
  // through walletOf.
  Object.assign(user, seed);
  signedInPhone({ id: user.id, handle: user.handle });
  // `me` has to be there before the render, because the screen takes the seller from it and falls
  // back on its balances.
  await useAuth.getState().refreshMe();
  // Forgets the GET /me just made; with it in the log, the `/me` counts below would be one too
  // high.
  service().requests.length = 0;
  renderRouter(
    { _layout: Layout, wallet: WalletScreen, topup: () => <Text>Top-up screen</Text> },
    { initialUrl: '/wallet' },
  );
  // renderRouter switches Jest to fake timers; real ones are put back so that delayed answers
  // arrive by themselves.
  jest.useRealTimers();
  if (settle) await settleScreen();
}

const walletOf = (extra: Record<string, unknown>) => ({
  ...(service().db.users[0]!.wallet as object),
  ...extra,
});

beforeEach(async () => {
  mockFlavour.store = 'direct';
  await signedOutPhone();
  await i18n.changeLanguage('en');
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

describe('what the wallet shows', () => {
  // The seller rows stand on either side of a boundary: with commerce off, 0 qepik hides the
  // seller's part and a single available qepik brings it back.
  const nothingHeld = { customer_balance: 0, seller_pending: 0, seller_available: 0 };
  test.each([
    [
      'a seller with commerce off and nothing held',
      { seller: SELLER, features: {}, balances: nothingHeld },
      { figures: false, goodFor: true, entry: 'open' },
    ],
    [
      'a seller with commerce off and 1 qepik available',
      { seller: SELLER, features: {}, balances: { ...nothingHeld, seller_available: 1 } },
      { figures: true, goodFor: true, entry: 'open' },
    ],
    [
      'not a seller, commerce on',
      { seller: null, features: { commerce: true } },
      { figures: false, goodFor: false, entry: 'open' },
    ],
    [
      'no methods',
      { seller: null, features: {}, wallet: { methods: [] } },
      { figures: false, goodFor: true, entry: 'soon' },
    ],
    [
      'the play flavour, a seller with commerce on',
      { play: true },
      { figures: true, goodFor: false, entry: null },
    ],
    [
      'the play flavour, a seller with commerce off and 1 qepik available',
      { play: true, features: {}, balances: { ...nothingHeld, seller_available: 1 } },
      { figures: true, goodFor: false, entry: null },
    ],
  ])('%s', async (_name, row: Record<string, unknown>, expected) => {
    // `play` switches the mocked flavour and is no member of the user, so it is split off before
    // the rest is seeded.
    const { play, ...seed } = row;
    if (play) mockFlavour.store = 'play';
    await openWallet(seed);
    // `figures` needs all three seller texts at once. Comparing one object makes a failing row
    // report every part that differs.
    expect({
      figures: shown('Pending') && shown('Available') && shown('Move earnings to balance'),
      goodFor: shown('The balance pays for blue ticks.'),
      entry: shown('Top up balance')
        ? 'open'
        : shown('Balance top-ups are coming soon.')
          ? 'soon'
          : null,
    }).toEqual(expected);
    // The 'soon' row only informs: it has no press handler and must not be announced as a button.
    if (expected.entry === 'soon') {
      expect(screen.queryByRole('button', { name: 'Balance top-ups are coming soon.' })).toBeNull();
    }
  });

  test('the top-up row opens the top-up screen', async () => {
    await openWallet();
    fireEvent.press(screen.getByText('Top up balance'));
    await until(() => shown('Top-up screen'));
  });

  test("until the wallet answers, the card shows me's balances", async () => {
    service().fault({ method: 'GET', path: '/wallet', delayMs: 300 });
    await openWallet({}, { settle: false });
    // 100 qepik differs from the 1500 on the double, so the text tells the source: '1,00 ₼' can
    // only come from `me`, '15,00 ₼' from the answered wallet.
    act(() =>
      useAuth.setState((s) => ({
        me: {
          ...s.me!,
          balances: { customer_balance: 100, seller_pending: 0, seller_available: 0 },
        },
      })),
    );
    expect(norm(screen.getByTestId('wallet-balance').props.children)).toBe('1,00 ₼');
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    await settleScreen();
    expect(norm(screen.getByTestId('wallet-balance').props.children)).toBe('15,00 ₼');
    expect(screen.getAllByTestId('wallet-tx')).toHaveLength(3);
  });

  test("a failed load: the error view with retry, me's balances, no entry, no movements", async () => {
    service().fault({ method: 'GET', path: '/wallet', status: 500 });
    await openWallet();
    // One request means that the 500 was not tried again without a press on Retry.
    expect(requests('GET', '/wallet')).toHaveLength(1);
    expect(norm(screen.getByTestId('wallet-balance').props.children)).toBe('15,00 ₼');
    expect(shown('No transactions yet')).toBe(true);
    // The entry depends on the loaded methods, so a failure hides it instead of claiming that
    // top-ups are coming soon.
    expect(shown('Top up balance')).toBe(false);
    expect(shown('Server error. Please try again later.')).toBe(true);
    fireEvent.press(screen.getByText('Retry'));
    await until(() => screen.queryAllByTestId('wallet-tx').length === 3);
    expect(shown('Top up balance')).toBe(true);
  });

  test('pull-to-refresh loads the wallet again, not me', async () => {
    await openWallet();
    // Changed after the first load, so '99,00 ₼' can only come from a second answer.
    service().db.users[0]!.balances = {
      customer_balance: 9900,
      seller_pending: 500,
      seller_available: 2000,
    };
    // Calls the handler directly in place of a pull gesture; awaiting it inside act lets the new
    // data reach the screen before the checks.
    await act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));
    expect(norm(screen.getByTestId('wallet-balance').props.children)).toBe('99,00 ₼');
    expect(requests('GET', '/wallet')).toHaveLength(2);
    expect(requests('GET', '/me')).toHaveLength(0);
  });
});

test('movement rows: title, time and account, signed amounts in their colours', async () => {
  const tx = (id: number, amount: number, account: string, description: string | null) => ({
    id,
    kind: `kind${id}`,
    description,
    created_at: at(510),
    account,
    amount_qepik: amount,
  });
  // The rows cover zero, plus and minus, and a description that is given, empty and null. The last
  // two fall back to the kind, and the unknown account 'bonus_pot' appears as it came.
  await openWallet({
    wallet: walletOf({
      transactions: [
        tx(3, 0, 'customer_balance', 'Nothing moved'),
        tx(2, 1500, 'seller_available', ''),
        tx(1, -1500, 'bonus_pot', null),
      ],
    }),
  });
  const amounts = screen.getAllByTestId('wallet-tx-amount').map((node) => ({
    text: norm(node.props.children),
    color: StyleSheet.flatten(node.props.style).color,
  }));
  // Zero carries no sign but takes the success colour. The minus is U+2212, not a hyphen.
  expect(amounts).toEqual([
    { text: '0,00 ₼', color: C.success },
    { text: '+15,00 ₼', color: C.success },
    { text: '\u221215,00 ₼', color: C.danger },
  ]);
  for (const line of [
    'Nothing moved',
    'kind2',
    'kind1',
    '01.12.2026 12:30 · Account balance',
    '01.12.2026 12:30 · Available',
    '01.12.2026 12:30 · bonus_pot',
  ]) {
    expect(shown(line)).toBe(true);
  }
});

describe('moving earnings', () => {
  const field = () => screen.getByTestId('spend-amount');
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });
  const moves = () => requests('POST', '/wallet/spend-commission');

  test.each(['12,5', '12.50'])(
    '%p sends 1250: done, the field emptied, the wallet and me loaded again',
    async (typed) => {
      await openWallet();
      fireEvent.changeText(field(), typed);
      await press(confirm());
      // The reload of `me` is the last step the move starts, so seeing its request means that the
      // POST has succeeded.
      await until(() => requests('GET', '/me').length === 1);
      await settleScreen();
      expect(moves().map((r) => r.body)).toEqual([{ amount_qepik: 1250 }]);
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Transferred', 'success']]);
      expect(field().props.value).toBe('');
      // The first load, then the one after the move.
      expect(requests('GET', '/wallet')).toHaveLength(2);
      // 15,00 + 12,50 = 27,50 and 20,00 - 12,50 = 7,50; the movements grow from 3 to 5.
      expect(norm(screen.getByTestId('wallet-balance').props.children)).toBe('27,50 ₼');
      expect(norm(screen.getByTestId('wallet-available').props.children)).toBe('7,50 ₼');
      expect(screen.getAllByTestId('wallet-tx')).toHaveLength(5);
    },
  );

  test('a failing reload of me after the move shows nothing', async () => {
    await openWallet();
    // Set after openWallet, whose own load of `me` has to succeed.
    service().fault({ method: 'GET', path: '/me', status: 500 });
    fireEvent.changeText(field(), '1');
    await press(confirm());
    await until(() => requests('GET', '/me').length === 1);
    await settleScreen();
    expect(toasts.shown.map((t) => t.kind)).toEqual(['success']);
  });

  test.each(['12,345', 'abc', '0', ''])(
    '%p is an invalid amount and sends nothing',
    async (typed) => {
      await openWallet();
      fireEvent.changeText(field(), typed);
      await press(confirm());
      await until(() => toasts.shown.length === 1);
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Invalid amount', 'error']]);
      expect(moves()).toHaveLength(0);
    },
  );

  test("the service's refusal is shown and the text stays", async () => {
    await openWallet();
    // 100 manat is 10000 qepik against 2000 available. The client lets it through, and the field
    // is emptied only after a success.
    fireEvent.changeText(field(), '100');
    await press(confirm());
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
      ['The amount is more than your available earnings.', 'error'],
    ]);
    expect(field().props.value).toBe('100');
    expect(norm(screen.getByTestId('wallet-available').props.children)).toBe('20,00 ₼');
  });

  test('two taps in one frame move the amount once', async () => {
    await openWallet();
    fireEvent.changeText(field(), '5');
    // Both presses land before a render could disable the button, so this checks the guard in the
    // press handling, not the `disabled` prop.
    pressTwiceInOneFrame(confirm());
    await until(() => toasts.shown.length === 1);
    await settleScreen();
    expect(moves()).toHaveLength(1);
    expect(norm(screen.getByTestId('wallet-available').props.children)).toBe('15,00 ₼');
  });
});
