/*
 * Exercises the profile menu against a service double, from the customer code and referral card to
 * game ids, links and stored accounts. Most screen tests go through `openMenu`, which seeds the
 * first user, signs in, reloads `me`, empties the request log and then renders the route; rules
 * such as `sellerLine` and `referralView` are also called directly. The auth store, the dialog
 * store, the language and the flavour are shared between tests, so `beforeEach` resets the last
 * three. Seeds and faults must be in place before the request they are meant to affect.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { clipboard } from '../../../lib/platform/clipboard';
import { useAuth, type MeUser, type StoredAccount } from '../../../store/auth';
import type { GameProfile } from '../../../store/gameIds';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, renderWithProviders, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useDialogs } from '../../ui/dialogs';
import { FitCode, fitCodeSize } from '../FitCode';
import { GameProfileRow, isVerifiedId, serverLabel } from '../GameProfileRow';
import { referralView, sellerLine } from './menuRules';
import { ProfileMenu } from './ProfileMenu';

/**
 * An object, so that a test can change the flavour after the modules have loaded. The name has to
 * begin with "mock": Jest lifts `jest.mock` above the imports and accepts only such outside
 * variables in its factory.
 */
const mockFlavour = { store: 'direct' };
// The build setting is read once at load; its rules (lib/flavour.test) follow it here.
jest.mock('../../../lib/flavour', () => {
  // Read on each call and not once in the factory, so a change of `mockFlavour.store` takes effect
  // at the next render.
  const play = () => mockFlavour.store === 'play';
  return {
    ...jest.requireActual('../../../lib/flavour'),
    isPlayBuild: play,
    canBuyDigital: () => !play(),
    // A tick already held shows its row in either flavour; the play flavour hides the row just for
    // those without one.
    tickRowVisible: (held: boolean) => held || !play(),
  };
});

const service = withService('basic');

/**
 * The numbers are chosen to be recognisable on the card: 150 basis points read as 1.5%, and a cap
 * of 2000 qepik as 20,00.
 */
const REFERRAL = {
  code: 'AYSEL1',
  earning: true,
  tick_percent: 10,
  shop_bps: 150,
  cap_qepik: 2000,
};
const PUBG: GameProfile = {
  game: 'pubgm',
  game_label: 'PUBG Mobile',
  uid: '5123456789',
  server: 'eu',
  nickname: 'AyselPro',
  lookup_status: 'nick_checked',
};

/**
 * Reads the log afresh on each call, so it can be polled inside `until`.
 */
const patches = () => service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');
const referralGets = () => service().requests.filter((r) => r.path === '/referrals');
const me = () => useAuth.getState().me!;
/**
 * Formatted amounts may hold a no-break space, which looks like a plain one but fails an equality
 * check.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');

let toasts: ShownToasts;

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/** Aysel signed in with these members on the double, the menu open and loaded. */
async function openMenu(seed: Record<string, unknown> = {}) {
  // The seed goes into the double's own user before signing in, so `refreshMe` brings it to the
  // app the way a real reply would.
  Object.assign(service().db.users[0]!, seed);
  signedInPhone();
  await useAuth.getState().refreshMe();
  // Forgets the requests made while signing in, so the tests count from the opening of the menu.
  // Setting the length empties the same array the double keeps.
  service().requests.length = 0;
  renderRouter({ _layout: Layout, 'me/menu': ProfileMenu }, { initialUrl: '/me/menu' });
  // The router's helper turns fake timers on; the double's delays and the pull's least time run on
  // real ones.
  jest.useRealTimers();
  // Waits for the first loads, so that a test starts from a menu at rest.
  await settleScreen();
}

beforeEach(async () => {
  mockFlavour.store = 'direct';
  // One test switches to Azerbaijani, and most expectations here are English texts.
  await i18n.changeLanguage('en');
  // The dialog store outlives a single test, so a toast or sheet left open would otherwise show up
  // in the next one.
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

describe('FitCode', () => {
  // A width not yet measured (null) and an empty code both give the full size of 34. Ten
  // characters still fit at 34 in a width of 300 but shrink to 27 in 200.
  test.each([
    [null, 10, 34],
    [300, 10, 34],
    [200, 10, 27],
    [120, 12, 16],
    [100, 0, 34],
  ])('width %p, %i characters: size %i', (width, length, size) => {
    expect(fitCodeSize(width, length, 34, 3)).toBe(size);
  });

  test('sizes itself from its measured width, the line height rounded', () => {
    renderWithProviders(<FitCode value="ZV7301984425" />);
    const code = screen.getByTestId('fit-code');
    // Before any layout the full size applies: 34 × 1.2 = 40.8, rounded to a line height of 41.
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ fontSize: 34, lineHeight: 41 });
    // The test renderer lays nothing out, so the measured width has to be sent by hand.
    fireEvent(code, 'layout', { nativeEvent: { layout: { width: 250 } } });
    const style = StyleSheet.flatten(screen.getByTestId('fit-code').props.style);
    // 12 is the length of the code above. Leaving out the last two arguments checks the component
    // against the function's own defaults.
    expect(style.fontSize).toBe(fitCodeSize(250, 12));
    expect(style.lineHeight).toBe(Math.round(style.fontSize * 1.2));
  });
});

describe('the cards', () => {
  // The customer code needs both the terminal feature and a flavour other than play; the last two
  // rows each take one of them away.
  test.each([
    ['direct', { terminal: true }, true],
    ['play', { terminal: true }, false],
    ['direct', {}, false],
  ])('in the %s flavour with %j the customer code shows: %s', async (flavour, features, shown) => {
    // Set before the menu renders, and after `beforeEach` has put it back to 'direct'.
    mockFlavour.store = flavour;
    await openMenu({ features, customer_code: 'ZV7301984425' });
    expect(!!screen.queryByTestId('customer-code')).toBe(shown);
  });

  // With commerce off the line appears only if there is money to report: 500 pending qepik read as
  // 5,00. With commerce on it appears even when both sums are zero.
  test.each([
    ['no seller', { seller: null }, false, null],
    ['commerce off, nothing earned', { seller: {} }, false, null],
    [
      'something pending',
      { seller: {}, balances: { seller_pending: 500, seller_available: 0 } },
      false,
      'Pending: 5,00 ₼ · Available: 0,00 ₼',
    ],
    ['commerce on', { seller: {} }, true, 'Pending: 0,00 ₼ · Available: 0,00 ₼'],
  ])('seller line with %s', (_case, member, commerce, line) => {
    const text = sellerLine(member as MeUser, commerce, i18n.t);
    // Null has to pass through unchanged, since the cases without a line expect null and `norm`
    // takes a string.
    expect(text && norm(text)).toBe(line);
  });
});

describe('the referral card', () => {
  test('hidden while loading and after a failure, asked once', async () => {
    service().fault({ path: '/referrals', status: 500 });
    await openMenu({ referral: REFERRAL });
    await until(() => referralGets().length === 1);
    // Gives a repeated request time to appear; without this wait the count of one below would
    // prove little.
    await settleScreen();
    expect(screen.queryByTestId('referral-card')).toBeNull();
    expect(referralGets()).toHaveLength(1);
    // The failure stays silent: the card is simply absent and no toast is shown.
    expect(toasts.shown).toEqual([]);
  });

  // The seed includes a code on purpose, to show that the unverified phone takes precedence over
  // it.
  test('an unverified phone is asked to verify first, also with a code', async () => {
    await openMenu({
      referral: REFERRAL,
      phone: { verified: false, required: false, masked: '' },
    });
    const card = await screen.findByTestId('referral-card');
    expect(within(card).getByText(i18n.t('profile.refVerifyFirst'))).toBeTruthy();
    expect(within(card).getByText('Verify phone')).toBeTruthy();
    expect(within(card).queryByText('AYSEL1')).toBeNull();
  });

  test('earning: rates in the language, rules and totals; a referred friend counts', async () => {
    // The double derives the totals from its users, so one friend with this code and 150 earned
    // qepik gives "Invited: 1" and 1,50.
    service().db.users[1]!.referred_by_code = 'AYSEL1';
    service().db.users[1]!.earned_qepik = 150;
    await openMenu({ referral: REFERRAL });
    const card = await screen.findByTestId('referral-card');
    expect(within(card).getByText('AYSEL1')).toBeTruthy();
    expect(within(card).getByText(/shop purchase: 1\.5%/)).toBeTruthy();
    expect(within(card).getByText(/blue tick: 10%/)).toBeTruthy();
    // The pattern stops before the currency sign, which avoids the space in front of it.
    expect(within(card).getByText(/^Up to 20,00/)).toBeTruthy();
    expect(norm(within(card).getByText(/^Invited: /).props.children)).toBe(
      'Invited: 1 · earned: 1,50 ₼',
    );
    expect(within(card).getByText('Share')).toBeTruthy();
  });

  // 150 / 100 = 1.5, written with the decimal mark of the language.
  test.each([
    ['az', '1,5'],
    ['en', '1.5'],
  ])('in %s a shop share of 150 bps reads %s', async (lng, shown) => {
    await i18n.changeLanguage(lng);
    const view = referralView(
      {
        verified: true,
        code: 'A',
        invite_url: null,
        earning: true,
        tick_percent: 10,
        shop_bps: 150,
        cap_qepik: 0,
        invited_count: 0,
        earned_qepik: 0,
        invited: [],
      },
      i18n.t,
      lng,
    );
    // Narrows the view to the kind that has rates. Any other kind makes the expression false or
    // undefined, and the check fails.
    expect(view?.kind === 'code' && view.rates).toContain(`${shown}%`);
  });

  test('without earning no rates and "Invited: 3"; without an invite address only copy', async () => {
    // Three more users carry the code, which is where the expected "Invited: 3" comes from.
    for (const id of [20, 21, 22]) {
      service().db.users.push({
        id,
        nickname: `Friend ${id}`,
        handle: `friend${id}`,
        token: `token-friend${id}`,
        avatar: null,
        referred_by_code: 'AYSEL1',
      });
    }
    await openMenu({ referral: { code: 'AYSEL1', earning: false, invite_url: null } });
    const card = await screen.findByTestId('referral-card');
    expect(within(card).getByText('Invited: 3')).toBeTruthy();
    expect(within(card).queryByText(/shop purchase/)).toBeNull();
    expect(within(card).queryByText('Share')).toBeNull();
    expect(within(card).getByText('Copy')).toBeTruthy();
  });
});

describe('game ids', () => {
  test.each([
    [true, 'profile.gameIdsEmptyShop'],
    [false, 'profile.gameIdsEmpty'],
  ])('none, commerce %s: the add row says %s', async (commerce, key) => {
    await openMenu({ game_profiles: [], features: { commerce } });
    // The accessible name joins the row's title and its second line with a comma, so one query
    // checks both.
    expect(screen.getByRole('button', { name: `Add game ID, ${i18n.t(key)}` })).toBeTruthy();
  });

  test('the row: the badge for checked ids, the server by its label, copy copies the uid', async () => {
    // A checked nickname is enough for the badge; it does not take the status 'verified'.
    expect(
      [PUBG, { ...PUBG, lookup_status: 'verified' }, { ...PUBG, lookup_status: 'none' }].map(
        isVerifiedId,
      ),
    ).toEqual([true, true, false]);
    expect(serverLabel([{ id: 'eu', label: 'Europe' }], 'eu')).toBe('Europe');
    // An id that is not in the list, or a list that has not loaded, falls back to the raw id.
    expect(serverLabel([{ id: 'eu', label: 'Europe' }], 'sa')).toBe('sa');
    expect(serverLabel(undefined, 'sa')).toBe('sa');
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    signedInPhone();
    renderWithProviders(<GameProfileRow gp={PUBG} />);
    // Waits for the text, because the server's label has to be loaded before "eu" can read
    // "Europe".
    expect(await screen.findByText('5123456789 · Europe')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    // An exact list, so the row on its own must offer no button besides copying.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Copy',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await until(() => copy.mock.calls.length === 1);
    expect(copy).toHaveBeenCalledWith('5123456789');
    await settleScreen();
  });

  test('the visibility switch moves with the reply; a 500 toasts and it stays', async () => {
    await openMenu({ settings: { game_ids_visibility: 'friends_clan' } });
    const visibility = () => screen.getByRole('switch', { name: /^Who can see my game IDs/ });
    expect(visibility().props.accessibilityState.checked).toBe(false);
    // A fault without a status only delays the reply. The 200 ms leave time to see that the switch
    // has not moved while the request is under way.
    service().fault({ method: 'PATCH', path: '/me', delayMs: 200 });
    fireEvent.press(visibility());
    await until(() => patches().length === 1);
    expect(visibility().props.accessibilityState.checked).toBe(false);
    await until(() => me().settings?.game_ids_visibility === 'public');
    expect(patches()[0]!.body).toEqual({ game_ids_visibility: 'public' });
    expect(visibility().props.accessibilityState.checked).toBe(true);
    expect(visibility().props.accessibilityLabel).toMatch(/Everyone$/);

    // The second press asks for the opposite value, 'friends_clan'; after the refusal the switch
    // must still show 'public'.
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    fireEvent.press(visibility());
    await until(() => toasts.shown.length === 1);
    expect(patches()[1]!.body).toEqual({ game_ids_visibility: 'friends_clan' });
    expect(visibility().props.accessibilityState.checked).toBe(true);
  });

  test('locked: disabled, with the reason', async () => {
    await openMenu({ settings: { game_ids_visibility_locked: true } });
    const row = screen.getByRole('switch', { name: /^Who can see my game IDs/ });
    expect(row.props.accessibilityLabel).toContain(i18n.t('profile.visibilityLocked'));
    expect(row.props.accessibilityState.disabled).toBe(true);
  });
});

describe('links and accounts', () => {
  // Navigation is replaced by a stub, so a press can be checked by its address while the menu
  // stays on screen.
  beforeEach(() => {
    jest.spyOn(router, 'push').mockImplementation(() => {});
  });

  test('a verified phone is inert; orders and tools only when they apply', async () => {
    // Inert means here that the masked number is shown as text while no button carries the row's
    // name.
    await openMenu({ phone: { verified: true, required: false, masked: '+994 •• ••• •• 07' } });
    expect(screen.queryByRole('button', { name: /^Phone number/ })).toBeNull();
    expect(screen.getByText('+994 •• ••• •• 07')).toBeTruthy();
    expect(screen.queryByText('My orders')).toBeNull();
    expect(screen.queryByText('Tools')).toBeNull();
    expect(screen.getByText('Become a seller')).toBeTruthy();
  });

  test('an unverified phone opens the check; orders with shop orders, tools for a seller', async () => {
    await openMenu({
      phone: { verified: false, required: false, masked: '' },
      has_shop_orders: true,
      seller: { id: 1, display_name: 'Aysel', status: 'active' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Phone number, Not verified' }));
    expect(router.push).toHaveBeenLastCalledWith('/verify-phone');
    expect(screen.getByText('My orders')).toBeTruthy();
    expect(screen.getByText('Tools')).toBeTruthy();
    expect(screen.getByText('Seller dashboard')).toBeTruthy();
  });

  test('the accounts: the current one marked and inert, another switches, add while room', async () => {
    // Builds a stored account from one of the double's people, with a token formed from the
    // lower-case nickname.
    const account = (p: { id: number; nickname: string }): StoredAccount => ({
      id: p.id,
      nickname: p.nickname,
      avatar_url: null,
      token: `token-${p.nickname.toLowerCase()}`,
    });
    await openMenu();
    // The store's actions are stubbed after the menu has opened, so signing in runs for real while
    // the presses below change no account.
    const switchAccount = jest.spyOn(useAuth.getState(), 'switchAccount').mockResolvedValue();
    const addAccount = jest.spyOn(useAuth.getState(), 'addAccount').mockResolvedValue();
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    act(() => useAuth.setState({ accounts: [account(people.aysel), account(people.murad)] }));
    expect(screen.queryByRole('button', { name: 'Aysel, Current account' })).toBeNull();
    expect(screen.getByText('Current account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Murad, Tap to switch' }));
    expect(switchAccount).toHaveBeenCalledWith(2);
    fireEvent.press(
      screen.getByRole('button', { name: `Add account, ${i18n.t('accounts.addHint')}` }),
    );
    // The redirect follows an awaited `addAccount`, so it is not there yet when the press returns.
    await until(() => replace.mock.calls.length === 1);
    expect(addAccount).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/login');

    // A third account fills the available places, and the row for adding one disappears.
    act(() =>
      useAuth.setState({
        accounts: [account(people.aysel), account(people.murad), account(people.leyla)],
      }),
    );
    expect(screen.queryByText('Add account')).toBeNull();
  });

  test('pull-to-refresh reloads me, toasts a failure, and leaves the referrals alone', async () => {
    await openMenu({ referral: REFERRAL });
    // The first load must have been made before pulling, so that a final count of one shows that
    // neither pull asked for referrals.
    await until(() => referralGets().length === 1);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    service().db.users[0]!.nickname = 'Aysel M.';
    // Calls the handler directly, since the test renderer has no pull gesture. `act` waits until
    // the reload and its state changes are done.
    await act(async () => void (await refresh.props.onRefresh()));
    expect(me().nickname).toBe('Aysel M.');
    service().fault({ method: 'GET', path: '/me', status: 500 });
    // The control is looked up again because the first pull has re-rendered the menu, and the
    // earlier element may hold an outdated handler.
    await act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));
    expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
    expect(referralGets()).toHaveLength(1);
  });
});
