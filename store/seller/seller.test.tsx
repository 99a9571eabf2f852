/*
 * Follows the seller side of the client from pure derivations to the shared cache. The first group
 * feeds partial records to functions that send nothing; the later groups open a shop, change bank
 * details and save tools through the service double. The last cases look at the cached tools
 * record itself: a reply replaces it whole, a refusal leaves it alone, and a reply that arrives
 * after a change of account is dropped.
 */
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { queryClient } from '../../lib/query';
import { toastError } from '../../components/ui/dialogs';
import { api } from '../../test/client';
import { failure, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { renderWithProviders, settleScreen } from '../../test/render';
import { people } from '../../test/service/people';
import { ok } from '../../test/service/router';
import { recordToasts } from '../../test/toasts';
import { useAuth } from '../auth';
import { ApiError } from '../errors';
import {
  TOOLS_KEY,
  deliveryOf,
  enableSeller,
  fetchSellerAccount,
  fetchSellerTools,
  isApiPlan,
  patchSellerBank,
  saveTools,
  sellingGate,
  tickRowShown,
  useSellerTools,
  verificationOf,
  type SellerTools,
} from '.';

// The build's distribution flavour, switched per case.
const mockFlavour = { store: 'direct' };
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock". The flavour is read when tickRowVisible is called, not when the factory
// runs, so a case can switch it at any time.
jest.mock('../../lib/flavour', () => ({
  ...jest.requireActual('../../lib/flavour'),
  // Only this function is replaced; the rest of the module stays real. With no tick held, "play"
  // gives false and "direct" gives true.
  tickRowVisible: (held: boolean) => held || mockFlavour.store !== 'play',
}));

const service = withService('seller');
afterEach(() => {
  mockFlavour.store = 'direct';
});

const asUser = (person: { id: number; handle: string }) =>
  signedInPhone({ id: person.id, handle: person.handle });
const LEYLA_IBAN = 'AZ21NABZ00000000137010001944';
const NEW_IBAN = 'AZ77AIIB00000000000000000001';
/**
 * Matches the path exactly, so requests to /seller/tools are not counted under /seller.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

describe('what the screens derive from the record', () => {
  test('delivery: each missing field takes its default', () => {
    const defaults = {
      fee_qepik: 0,
      free_from_qepik: null,
      note: null,
      accepts_online: true,
      accepts_cash: true,
    };
    expect(deliveryOf({})).toEqual(defaults);
    expect(deliveryOf(undefined)).toEqual(defaults);
    expect(deliveryOf({ delivery: { fee_qepik: 300 } })).toEqual({ ...defaults, fee_qepik: 300 });
    // An explicit false has to survive. The defaults are filled in with ??, which replaces only
    // null and undefined; with || the shop's refusal of cash would turn back into true.
    expect(deliveryOf({ delivery: { accepts_cash: false, free_from_qepik: 5000 } })).toMatchObject({
      accepts_cash: false,
      accepts_online: true,
      free_from_qepik: 5000,
    });
  });

  test('the tick offer: both prices 0 and 30 days unless given', () => {
    expect(verificationOf({})).toEqual({ price_qepik: 0, api_price_qepik: 0, days: 30 });
    expect(verificationOf({ verification: { price_qepik: 1900 } })).toEqual({
      price_qepik: 1900,
      api_price_qepik: 0,
      days: 30,
    });
  });

  // Either condition opens the gate. The last row matters while the record is still loading: a
  // user with the commerce feature is not shut out by its absence.
  test.each([
    [false, undefined, false],
    [false, { in_app_sales: false }, false],
    [false, { in_app_sales: true }, true],
    [true, undefined, true],
  ])('the selling gate with commerce %p and the record %p: %p', (commerce, tools, open) => {
    expect(sellingGate(commerce, tools)).toBe(open);
  });

  test('the API plan needs the tick and the plan "api"', () => {
    expect(isApiPlan({ verified: true, verified_plan: 'api' })).toBe(true);
    // A plan still reading "api" does not count once the tick is gone.
    expect(isApiPlan({ verified: false, verified_plan: 'api' })).toBe(false);
    expect(isApiPlan({ verified: true, verified_plan: 'basic' })).toBe(false);
    expect(isApiPlan(undefined)).toBe(false);
  });

  test('the tick row: a held tick always, one to buy only where the build sells it', () => {
    mockFlavour.store = 'play';
    expect(tickRowShown({ verified: true })).toBe(true);
    expect(tickRowShown({ verified: false })).toBe(false);
    expect(tickRowShown(undefined)).toBe(false);
    mockFlavour.store = 'direct';
    // The same absent record gave false two lines up, so the build alone decides whether a tick is
    // offered for sale.
    expect(tickRowShown(undefined)).toBe(true);
  });
});

describe('opening a shop', () => {
  test('the shop opens with an account on tier 0 and a tools record with every flag off', async () => {
    // Aysel starts without a shop, which opening one requires: the second attempt at the end of
    // this test is refused.
    asUser(people.aysel);
    await enableSeller({ display_name: 'My Shop', storefront_slug: 'myshop2' });
    // The caller passes only the name and the link; enableSeller adds the accepted terms itself.
    expect(requests('POST', '/seller')[0]?.body).toEqual({
      display_name: 'My Shop',
      storefront_slug: 'myshop2',
      accept_terms: true,
    });
    const me = await useAuth.getState().refreshMe();
    expect(me.seller).toMatchObject({ display_name: 'My Shop', status: 'active' });
    // Compared in full, so a field added to or dropped from a new shop's account fails here. The
    // tools record below is only matched on the fields listed.
    expect(await fetchSellerAccount()).toEqual({
      seller: {
        display_name: 'My Shop',
        tier: 0,
        payouts_paused: false,
        storefront_url: 'https://zavi.az/s/myshop2',
        storefront_slug: 'myshop2',
        iban: null,
        voen: null,
        voen_verified: false,
      },
      tier_info: {
        tier: 0,
        monthly_cap_qepik: null,
        paid_out_this_month_qepik: 0,
        withholding_tax_bps: 0,
      },
      balances: { seller_pending: 0, seller_available: 0 },
      hold_days: 7,
      stats: { orders_today: 0, orders_total: 0, gmv_qepik: 0, commission_total_qepik: 0 },
      kyc_status: 'none',
    });
    expect(await fetchSellerTools()).toMatchObject({
      verified: false,
      in_app_sales: false,
      listed: false,
      billing_locked: false,
      welcome_enabled: false,
      away_enabled: false,
      storefront_url: 'https://zavi.az/s/myshop2',
    });
    // A second shop is refused as a whole.
    const again = await failure(enableSeller({ display_name: 'Two', storefront_slug: 'two_2' }));
    // This refusal belongs to no field: errors is undefined and the message alone explains it, so
    // a form has nothing to mark.
    expect([again.status, again.errors]).toEqual([422, undefined]);
    expect(again.message).toBeTruthy();
  });

  test.each([
    ['a name of blanks', { display_name: '   ' }, 'display_name'],
    ['a name over 48', { display_name: 'x'.repeat(49) }, 'display_name'],
    ['a link of two', { storefront_slug: 'ab' }, 'storefront_slug'],
    ['a link with a dash', { storefront_slug: 'my-shop' }, 'storefront_slug'],
    ['a link in capitals', { storefront_slug: 'MyShop' }, 'storefront_slug'],
    ['a taken link', { storefront_slug: 'leyla_books' }, 'storefront_slug'],
    ['the rules not accepted', { accept_terms: false }, 'accept_terms'],
  ])('%s is refused on its field', async (_name, change, field) => {
    asUser(people.aysel);
    // The change is spread last and overrides one valid value. The body goes through the bare
    // client because enableSeller always sent accept_terms as true above, which would make the
    // last row impossible to express.
    const body = { display_name: 'Shop', storefront_slug: 'shop_1', accept_terms: true, ...change };
    const error = await failure(api.post('/seller', body));
    expect(error.status).toBe(422);
    expect(Object.keys(error.errors ?? {})).toEqual([field]);
    // A taken link and a malformed one fail on the same field with the same status, so the text is
    // checked to tell them apart.
    if ('storefront_slug' in change && change.storefront_slug === 'leyla_books') {
      expect(error.field(field)).toBe('This shop link is taken.');
    }
    // Asks the service again, to show that the refused request opened no shop.
    const me = await useAuth.getState().refreshMe();
    expect(me.seller).toBeNull();
  });

  test('without a shop the account and the tools answer 403', async () => {
    asUser(people.aysel);
    expect((await failure(fetchSellerAccount())).status).toBe(403);
    expect((await failure(fetchSellerTools())).status).toBe(403);
    expect((await failure(saveTools({ listed: true }))).status).toBe(403);
  });
});

describe('the bank details', () => {
  test('a new IBAN of a user with two-step verification needs the right PIN', async () => {
    asUser(people.leyla);
    // Without a PIN the refusal names only "pin", which tells the caller to ask for it and send
    // the same details again.
    const missing = await failure(patchSellerBank({ iban: NEW_IBAN, voen: '1234567891' }));
    expect([missing.status, Object.keys(missing.errors ?? {})]).toEqual([422, ['pin']]);
    expect(requests('PATCH', '/seller')[0]?.body).toEqual({ iban: NEW_IBAN, voen: '1234567891' });
    // Removing the IBAN counts as changing it, so null needs the right PIN too.
    const wrong = await failure(patchSellerBank({ iban: null, voen: '1234567891' }, '000000'));
    expect(wrong.field('pin')).toBe('The PIN is incorrect.');
    // Neither refused attempt may have touched the stored IBAN.
    expect((await fetchSellerAccount()).seller.iban).toBe(LEYLA_IBAN);
    const saved = await patchSellerBank({ iban: NEW_IBAN, voen: '1234567891' }, '123456');
    expect(saved.seller).toMatchObject({ iban: NEW_IBAN, voen: '1234567891', voen_verified: true });
  });

  test('the VÖEN alone needs no PIN; a new VÖEN is no longer verified', async () => {
    asUser(people.leyla);
    // The IBAN is sent along but equals the stored one, so it is no change and no PIN is asked.
    // The other VÖEN is saved at once, at the cost of its verified mark.
    const saved = await patchSellerBank({ iban: LEYLA_IBAN, voen: '9876543210' });
    expect(saved.seller).toMatchObject({
      iban: LEYLA_IBAN,
      voen: '9876543210',
      voen_verified: false,
    });
  });

  // Each row spoils one value and leaves the other null, so exactly one field can be named. The
  // first IBAN differs from Leyla's valid one only in its country letters.
  test.each([
    ['an IBAN of another country', { iban: 'DE21NABZ00000000137010001944', voen: null }, 'iban'],
    ['a short IBAN', { iban: 'AZ21NABZ0000', voen: null }, 'iban'],
    ['an IBAN in small letters', { iban: LEYLA_IBAN.toLowerCase(), voen: null }, 'iban'],
    ['a VÖEN of nine digits', { iban: null, voen: '123456789' }, 'voen'],
    ['a VÖEN with letters', { iban: null, voen: '12345678ab' }, 'voen'],
  ])('%s is refused on its field', async (_name, bank, field) => {
    asUser(people.aysel);
    await enableSeller({ display_name: 'Shop', storefront_slug: 'shop_1' });
    const error = await failure(patchSellerBank(bank));
    expect([error.status, Object.keys(error.errors ?? {})]).toEqual([422, [field]]);
  });
});

describe('the tools record', () => {
  test('the double writes the fields of each name where they are read', async () => {
    asUser(people.murad);
    const before = await fetchSellerTools();
    expect(before).toMatchObject({
      verified: true,
      verified_plan: 'basic',
      verified_until: '2026-11-29T12:00:00Z',
      listed: false,
      open_invoices: 3,
      instagram: 'muradgames',
    });
    // Several fields are written under one name and read under another: public_email comes back as
    // email, public_phone as phone, and delivery_fee_qepik as fee_qepik inside delivery.
    const after = await saveTools({
      public_email: 'shop@murad.az',
      public_phone: '+994501112233',
      delivery_fee_qepik: 500,
      accepts_cash: false,
      listed: true,
    });
    expect(after).toMatchObject({ email: 'shop@murad.az', phone: '+994501112233', listed: true });
    // Delivery fields that were not sent keep their earlier values, so a patch does not reset the
    // group.
    expect(after.delivery).toEqual({ ...before.delivery, fee_qepik: 500, accepts_cash: false });
    expect(after).not.toHaveProperty('public_email');
    // One field that may not be written refuses the whole patch: listed was sent as false beside
    // it, and the next read still shows true.
    const refused = await failure(api.patch('/seller/tools', { verified: false, listed: false }));
    expect([refused.status, Object.keys(refused.errors ?? {})]).toEqual([422, ['verified']]);
    expect((await fetchSellerTools()).listed).toBe(true);
  });

  test('a reply replaces the record whole, and every reader redraws with no request', async () => {
    asUser(people.murad);
    function Reader({ id }: { id: string }) {
      const { data } = useSellerTools();
      // Prints whether the key "listed" exists, not its value, because that is what separates a
      // replaced record from a merged one. The single template string keeps children a plain
      // string that the test can compare.
      return <Text testID={id}>{data ? `${data.welcome_text} ${'listed' in data}` : '…'}</Text>;
    }
    const app = renderWithProviders(
      <>
        <Reader id="one" />
        <Reader id="two" />
      </>,
    );
    await until(() => app.getByTestId('two').props.children !== '…');
    expect(app.getByTestId('one').props.children).toBe('Welcome to Murad Store! true');
    // Takes listed out of the stored record so that the reply built from the rest lacks it. If
    // saveTools merged the reply into the cache, the old listed would remain and the readers would
    // still say true.
    const { sellerId, listed, ...rest } = service().db.sellerTools.find((t) => t.sellerId === 70)!;
    service().route('PATCH', '/seller/tools', () => ok({ data: { ...rest, welcome_text: 'Hi' } }));
    const gets = requests('GET', '/seller/tools').length;
    await saveTools({ welcome_text: 'Hi' });
    await until(() => app.getByTestId('two').props.children === 'Hi false');
    expect(app.getByTestId('one').props.children).toBe('Hi false');
    expect(queryClient.getQueryData<SellerTools>(TOOLS_KEY)).not.toHaveProperty('listed');
    // Gives a stray refetch time to appear before the requests are counted again.
    await settleScreen();
    expect(requests('GET', '/seller/tools')).toHaveLength(gets);
    // Two mounted readers caused a single fetch, because they share one query key.
    expect(gets).toBe(1);
  });

  test('a refusal reaches the caller as it came, the cache unchanged and nothing said', async () => {
    asUser(people.murad);
    const toasts = recordToasts();
    // A fresh object, checked by identity at the end, so even a rewrite of the cache with equal
    // values would be noticed.
    const cached = { ...(await fetchSellerTools()) };
    queryClient.setQueryData(TOOLS_KEY, cached);
    service().fault({
      method: 'PATCH',
      path: '/seller/tools',
      status: 422,
      body: { message: 'Too long.', errors: { about: ['Too long.'] } },
    });
    const error = await failure(saveTools({ about: 'x' }));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.field('about')]).toEqual([422, 'Too long.']);
    expect(queryClient.getQueryData(TOOLS_KEY)).toBe(cached);
    // saveTools shows nothing itself; telling the user is left to whoever called it.
    expect(toasts.shown).toEqual([]);
    toasts.stop();
  });

  test("a reply that comes after a change of account writes nothing into the next one's cache", async () => {
    asUser(people.murad);
    let release: () => void = () => {};
    // The promise's executor runs at once, so release already holds the real resolver when the
    // test calls it. Until then the double keeps the reply back.
    const held = new Promise<void>((resolve) => (release = resolve));
    service().route('PATCH', '/seller/tools', async () => {
      await held;
      return ok({ data: { verified: true, welcome_text: 'Murad' } });
    });
    // Not awaited yet: the save has to stay in flight while the account changes.
    const saving = failure(saveTools({ welcome_text: 'Murad' }));
    // Once the request is logged, saveTools has noted the old epoch, so raising it next makes this
    // reply out of date.
    await until(() => requests('PATCH', '/seller/tools').length === 1);
    raiseAccountEpoch();
    const other = { verified: false, welcome_text: 'Leyla' };
    queryClient.setQueryData(TOOLS_KEY, other);
    release();
    const error = await saving;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.handled).toBe(true);
    // The very object set for the next account must still be there, not one overwritten or merged
    // with Murad's reply.
    expect(queryClient.getQueryData(TOOLS_KEY)).toBe(other);
    const toasts = recordToasts();
    // The error is marked handled, so a caller that passes every failure to toastError still shows
    // the next user nothing.
    toastError(error);
    expect(toasts.shown).toEqual([]);
    toasts.stop();
  });
});
