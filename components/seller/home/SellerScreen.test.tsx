/*
 * Runs the seller screen in a test router against a service double, from signing in to the
 * requests it sends. Each case signs a seeded user in, renders "/seller", acts through visible
 * text, roles or test ids, and then checks the screen, the toasts and the double's request log.
 * Cases steer the double by changing its records, replacing a route or planting a fault before the
 * request in question. Replies arrive asynchronously, so expectations on them wait with `until`,
 * and checks that something did not happen mostly come after the screen has settled.
 */
import { onlineManager } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { clipboard } from '../../../lib/platform/clipboard';
import { shareSheet } from '../../../lib/platform/share';
import { useAuth, type MeUser } from '../../../store/auth';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter, recordNavigation } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import { meRecord } from '../../../test/service/db';
import { people } from '../../../test/service/people';
import { ok, type Reply } from '../../../test/service/router';
import { useTexts } from '../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { SellerScreen } from './SellerScreen';

const service = withService('seller');

const LEYLA_IBAN = 'AZ21NABZ00000000137010001944';
const NEW_IBAN = 'AZ77AIIB00000000000000000001';
/**
 * Turns non-breaking spaces into plain ones, so expected amounts can be written with an ordinary
 * space.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');
/**
 * Matches the whole text of an element, not a part of it: "Tier 1" isn't found by the longer line
 * that begins with it.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Filters the log anew on each call, so it can be polled inside `until`.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

let toasts: ShownToasts;
beforeAll(() => useTexts('en'));
beforeEach(() => {
  navigateWithRouter();
  toasts = recordToasts();
  // The dialog store lives outside the rendered tree, so a dialog or toast from one case would
  // otherwise still be there in the next.
  useDialogs.setState({ custom: null, toast: null });
});
afterEach(() => {
  toasts.stop();
  // The online state is global to the query library; a case that failed while offline would hold
  // back the requests of those after it.
  onlineManager.setOnline(true);
});

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

function Storefront() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>storefront {slug}</Text>;
}

/** Signed in as the seeded user with the double's own record, changed by `change`. */
function signIn(id: number, change: Partial<MeUser> = {}): MeUser {
  const user = service().db.users.find((u) => u.id === id)!;
  const me = { ...(meRecord(user) as MeUser), ...change };
  // The phone gets the user's token without its "token-" prefix as the handle, while the auth
  // store gets the record with its real handle. The form builds its first link from the latter.
  signedInPhone({ ...me, handle: String(user.token).replace(/^token-/, '') });
  useAuth.setState({ me });
  return me;
}

/**
 * With `settle` false it returns right after rendering, for a case that looks at the screen while
 * a reply is still held back.
 */
async function open(id: number, change: Partial<MeUser> = {}, settle = true) {
  // Must come before rendering: without an own record the screen draws nothing.
  signIn(id, change);
  renderRouter(
    { _layout: Layout, 'seller/index': SellerScreen, 's/[slug]': Storefront },
    { initialUrl: '/seller' },
  );
  // The router's helper turns fake timers on; the double and the pull run on real ones.
  jest.useRealTimers();
  if (settle) await settleScreen();
}

const field = (id: string) => screen.getByTestId(id);
const value = (id: string) => field(id).props.value as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const toastTexts = () => toasts.shown.map((t) => t.text);

describe('opening a shop', () => {
  test('the form starts from the own record and keeps the link to its characters', async () => {
    await open(people.aysel.id);
    expect(shown('Become a seller')).toBe(true);
    expect(value('seller-name')).toBe('Aysel Məmmədova');
    expect(value('seller-slug')).toBe('ayselm1');
    expect(shown('/s/ayselm1')).toBe(true);
    expect(screen.getByRole('button', { name: 'Turn on seller mode' })).toBeDisabled();
    fireEvent.changeText(field('seller-slug'), '');
    expect(shown('/s/…')).toBe(true);
    // "Ş" and "ə" are outside a–z and drop out, while "k", "i", "_" and "1" stay, which leaves
    // "ki_1".
    fireEvent.changeText(field('seller-slug'), 'Şəki_1');
    expect(value('seller-slug')).toBe('ki_1');
    fireEvent.press(screen.getByText('I accept the rules for sellers'));
    expect(screen.getByRole('button', { name: 'Turn on seller mode' })).toBeEnabled();
    // The terms are on and the link is long enough, so only the blank name can disable the button
    // here.
    fireEvent.changeText(field('seller-name'), '   ');
    expect(screen.getByRole('button', { name: 'Turn on seller mode' })).toBeDisabled();
  });

  test('each field shows its first refusal; the next press clears them; then the dashboard', async () => {
    await open(people.aysel.id);
    fireEvent.changeText(field('seller-name'), '  My Shop  ');
    fireEvent.press(screen.getByText('I accept the rules for sellers'));
    // Does nothing until the handler below replaces it during the second request, so that request
    // must be seen before `release` is called.
    let release: () => void = () => {};
    let answer: Reply = {
      status: 422,
      body: {
        message: 'Name missing.',
        errors: {
          display_name: ['Name missing.', 'Second.'],
          storefront_slug: ['This shop link is taken.'],
          accept_terms: ['Accept the rules.'],
        },
      },
    };
    // Reads `answer` when a request arrives, so one route serves both presses: the 422 returns at
    // once, the later success waits for `release`.
    service().route('POST', '/seller', async () => {
      if (answer.status === 422) return answer;
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    press('Turn on seller mode');
    await until(() => shown('This shop link is taken.'));
    expect(shown('Name missing.')).toBe(true);
    expect(shown('Second.')).toBe(false);
    expect(screen.getByTestId('seller-terms-error').props.children).toBe('Accept the rules.');
    // Refusals shown beside their fields must not be repeated as a toast.
    expect(toastTexts()).toEqual([]);

    // The next press clears the messages while it waits.
    answer = ok({ data: { ok: true } });
    press('Turn on seller mode');
    await until(() => !shown('This shop link is taken.'));
    await until(() => requests('POST', '/seller').length === 2);
    expect(shown('Name missing.')).toBe(false);
    expect(screen.queryByTestId('seller-terms-error')).toBeNull();
    // The name goes out trimmed, and the consent is in the body although the form passes only the
    // name and the link to `enableSeller`.
    expect(requests('POST', '/seller').map((r) => r.body)).toEqual([
      { display_name: 'My Shop', storefront_slug: 'ayselm1', accept_terms: true },
      { display_name: 'My Shop', storefront_slug: 'ayselm1', accept_terms: true },
    ]);
    // The shop opens as the double's own handler would open it.
    const user = service().db.users.find((u) => u.id === people.aysel.id)!;
    // The seller has to be in the double's record before the reply is released, because the form
    // reads the own record right after it. The other way round, that read could miss the seller
    // and the form would stay.
    user.seller = { id: 80, display_name: 'My Shop', status: 'active', storefront_slug: 'ayselm1' };
    release();
    await until(() => shown('Tier 0'));
    // The only read of the own record is the refresh after success; the refused first press made
    // none.
    expect(requests('GET', '/me')).toHaveLength(1);
    expect(shown('My Shop')).toBe(true);
    expect(shown('No limit · Tax withheld: 0%')).toBe(true);
    expect(shown('Not submitted')).toBe(true);
  });

  test('another failure is a toast; the spinner stops and the fields keep their text', async () => {
    await open(people.aysel.id);
    fireEvent.press(screen.getByText('I accept the rules for sellers'));
    service().fault({ method: 'POST', path: '/seller', status: 500 });
    press('Turn on seller mode');
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]?.kind).toBe('error');
    // The toast is raised before the busy state is cleared, so the end of the spinner needs its
    // own wait.
    await until(
      () =>
        !screen.getByRole('button', { name: 'Turn on seller mode' }).props.accessibilityState?.busy,
    );
    expect(value('seller-name')).toBe('Aysel Məmmədova');
    expect(value('seller-slug')).toBe('ayselm1');
    expect(useAuth.getState().me?.seller).toBeNull();
  });

  // The note needs both commerce and a user under 18; the second and third rows each take one of
  // them away.
  test.each([
    ['commerce and under 18', { features: { commerce: true }, is_minor: true }, true],
    ['under 18 without commerce', { features: {}, is_minor: true }, false],
    ['commerce, of age', { features: { commerce: true }, is_minor: false }, false],
  ])('the note for minors with %s: %p', async (_name, change, note) => {
    await open(people.aysel.id, change);
    expect(shown('Sellers under 18 can only receive in-app balance (tier 0).')).toBe(note);
  });
});

const ALL_ROWS = [
  'Tools',
  'Catalog',
  'Blue tick',
  'Products',
  'Sales orders',
  'Payouts',
  'Wallet',
  'Identity verification (KYC)',
];
/**
 * Keeps the order of `ALL_ROWS`, so it tells which rows are present, not how they are ordered on
 * the screen.
 */
const rowsShown = () => ALL_ROWS.filter(shown);

describe('the dashboard', () => {
  test('with commerce: the tier, limits, balances, figures, every row and the bank details', async () => {
    await open(people.leyla.id);
    await until(() => shown('Tier 1'));
    expect(shown('Tier 1 — KYC verified: cash-out with a monthly limit, 14% tax withheld.')).toBe(
      true,
    );
    // Found by its beginning, because the amounts may hold non-breaking spaces that an exact match
    // would miss.
    const line = screen.getByText(/^Monthly limit/);
    expect(norm(line.props.children as string)).toBe(
      'Monthly limit: 1 200,50 ₼ / 5 000,00 ₼ · Tax withheld: 14%',
    );
    expect(shown('Pending')).toBe(true);
    expect(shown('Earnings are held for 7 days.')).toBe(true);
    expect(shown('Statistics')).toBe(true);
    expect(rowsShown()).toEqual(ALL_ROWS);
    expect(shown('Under review')).toBe(true);
    expect(value('seller-iban')).toBe(LEYLA_IBAN);
    expect(value('seller-voen')).toBe('1234567891');
    expect(shown('Verified')).toBe(true);
    expect(shown('Payouts paused')).toBe(false);
  });

  test.each([
    [
      'without commerce, with in-app sales',
      people.kamran.id,
      {},
      ['Tools', 'Catalog', 'Blue tick', 'Wallet', 'Identity verification (KYC)'],
    ],
    [
      'without commerce or in-app sales',
      people.leyla.id,
      { features: {} },
      ['Tools', 'Catalog', 'Blue tick', 'Wallet'],
    ],
  ])('%s: the name, the link and the open rows only', async (_name, id, change, rows) => {
    await open(id, change);
    // Waits until the tools were asked for and the screen has settled; the absence checks below
    // would pass trivially on a screen still loading.
    await until(() => requests('GET', '/seller/tools').length === 1);
    await settleScreen();
    expect(rowsShown()).toEqual(rows);
    for (const text of ['Tier 0', 'Tier 1', 'Pending', 'Statistics', 'No limit']) {
      expect(shown(text)).toBe(false);
    }
    expect(screen.queryByTestId('seller-iban')).toBeNull();
  });

  // The KYC row depends on in-app sales, which the screen learns from the tools reply. Holding
  // that reply shows the rows before and after it.
  test('in-app sales open the KYC row only once the tools have arrived', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes the double's own key off the record, and the rest serves as the reply's body.
    const { sellerId, ...tools } = service().db.sellerTools.find((t) => t.sellerId === 72)!;
    service().route('GET', '/seller/tools', async () => {
      await held;
      return ok({ data: tools });
    });
    // Doesn't wait for the screen to settle, as the tools request stays open until `release`.
    await open(people.kamran.id, {}, false);
    await until(() => shown('Shop link'));
    expect(rowsShown()).toEqual(['Tools', 'Catalog', 'Blue tick', 'Wallet']);
    release();
    await until(() => shown('Identity verification (KYC)'));
    expect(shown('Not submitted')).toBe(true);
  });

  test('paused payouts show with commerce; a tier the catalogue lacks has no description', async () => {
    const account = service().db.sellerAccounts.find((a) => a.sellerId === 71)!;
    account.seller.payouts_paused = true;
    // Changes the tier alone and keeps the other limits, so a missing description can only come
    // from the tier number.
    account.tier_info = { ...(account.tier_info as object), tier: 3 };
    await open(people.leyla.id);
    await until(() => shown('Payouts paused'));
    expect(screen.queryByText(/^Tier \d —/)).toBeNull();
  });

  test('a failed load offers a retry that asks once per tap and never by itself', async () => {
    // The fault covers two requests: the first load and the first retry fail, and the second retry
    // gets through, which makes three requests in all.
    service().fault({ method: 'GET', path: '/seller', status: 500, times: 2 });
    await open(people.leyla.id);
    await until(() => shown('Retry'));
    expect(shown('Server error. Please try again later.')).toBe(true);
    // Past the cache's own retry delay of a second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Still one request after 1.5 seconds, so the failed load was not repeated without a tap.
    expect(requests('GET', '/seller')).toHaveLength(1);
    press('Retry');
    await until(() => requests('GET', '/seller').length === 2);
    await settleScreen();
    expect(shown('Retry')).toBe(true);
    press('Retry');
    await until(() => shown('Tier 1'));
    expect(requests('GET', '/seller')).toHaveLength(3);
  });

  test('the link: copied, shared with the store name, opened as the shop page', async () => {
    // Both platform calls are replaced, so the case can check what they receive without a real
    // clipboard or share sheet.
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await open(people.leyla.id);
    await until(() => shown('https://zavi.az/s/leyla_books'));
    press('Copy');
    await until(() => toastTexts().includes('Copied'));
    expect(copy).toHaveBeenCalledWith('https://zavi.az/s/leyla_books');
    press('Share');
    await until(() => share.mock.calls.length === 1);
    expect(share).toHaveBeenCalledWith(
      'Leyla Books https://zavi.az/s/leyla_books',
      'https://zavi.az/s/leyla_books',
    );
    // The buttons are free again before the page changes.
    await settleScreen();
    press('Open');
    await until(() => shown('storefront leyla_books'));
  });

  test("the server's link reaches the route only escaped, as one segment", async () => {
    const account = service().db.sellerAccounts.find((a) => a.sellerId === 71)!;
    account.seller.storefront_slug = '../login?x=1';
    await open(people.leyla.id);
    await until(() => shown('Open'));
    // Recording starts just before the press, so the expectation concerns this navigation and not
    // the first render.
    const nav = recordNavigation();
    press('Open');
    // "/" becomes "%2F", "?" becomes "%3F" and "=" becomes "%3D". With no bare slash or question
    // mark left, the value can't climb to another route or start a query.
    expect(nav.push).toHaveBeenCalledWith('/s/..%2Flogin%3Fx%3D1');
  });
});

describe('the bank details', () => {
  const pinField = () => screen.getByTestId('pin-prompt-field');
  const pinAsked = () => screen.queryByTestId('pin-prompt') !== null;
  const patches = () => requests('PATCH', '/seller').map((r) => r.body);

  // The bank fields appear only after the account has loaded, so the cases wait for the IBAN field
  // before typing.
  async function openBank(id = people.leyla.id) {
    await open(id);
    await until(() => screen.queryByTestId('seller-iban') !== null);
  }

  // The unchanged IBAN is sent along with the trimmed VÖEN. Since it equals the stored one, it
  // doesn't count as a change and no PIN is asked.
  test('the VÖEN alone asks no PIN, keeps the stored IBAN, says saved and reloads', async () => {
    await openBank();
    fireEvent.changeText(field('seller-voen'), ' 9876543210 ');
    press('Save');
    await until(() => toastTexts().includes('Saved'));
    expect(patches()).toEqual([{ iban: LEYLA_IBAN, voen: '9876543210' }]);
    expect(pinAsked()).toBe(false);
    // The second read is the reload after saving, and the field then shows the trimmed value in
    // place of the padded text.
    await until(() => requests('GET', '/seller').length === 2);
    await until(() => value('seller-voen') === '9876543210');
  });

  // Clearing the IBAN is a change as well, so it asks the PIN and sends null. Its toast is the
  // plain one, since there is no new IBAN to hold for 24 hours.
  test.each([
    [
      'a new IBAN, padded',
      ` ${NEW_IBAN}`,
      { iban: NEW_IBAN, voen: '1234567891', pin: '123456' },
      'Saved. For your safety, payouts to the new IBAN start after 24 hours.',
    ],
    ['the IBAN cleared', '', { iban: null, voen: '1234567891', pin: '123456' }, 'Saved'],
  ])('%s asks the PIN and sends it', async (_name, typed, body, toast) => {
    await openBank();
    fireEvent.changeText(field('seller-iban'), typed);
    press('Save');
    await until(pinAsked);
    // Typing the sixth digit is enough: the case presses no button in the prompt.
    fireEvent.changeText(pinField(), '123456');
    await until(() => toastTexts().includes(toast));
    expect(patches()).toEqual([body]);
    expect(service().db.sellerAccounts.find((a) => a.sellerId === 71)!.seller.iban).toBe(body.iban);
  });

  test('a cancelled PIN sends nothing and says nothing', async () => {
    await openBank();
    fireEvent.changeText(field('seller-iban'), NEW_IBAN);
    press('Save');
    await until(pinAsked);
    press('Cancel');
    await until(() => !pinAsked());
    // Settling first gives a request sent by mistake time to reach the log.
    await settleScreen();
    expect(patches()).toEqual([]);
    expect(toasts.shown).toEqual([]);
    // Cancelling keeps the typed IBAN, so the user can save again without retyping it.
    expect(value('seller-iban')).toBe(NEW_IBAN);
  });

  test("a wrong PIN is asked once: one request, the server's words, no second prompt", async () => {
    await openBank();
    fireEvent.changeText(field('seller-iban'), NEW_IBAN);
    press('Save');
    await until(pinAsked);
    fireEvent.changeText(pinField(), '000000');
    await until(() => toastTexts().includes('The PIN is incorrect.'));
    await settleScreen();
    // Checked after settling, when a second prompt would have had time to open.
    expect(pinAsked()).toBe(false);
    expect(patches()).toHaveLength(1);
    expect(value('seller-iban')).toBe(NEW_IBAN);
  });

  test('two taps on Save in one frame save once', async () => {
    // This user saves without a PIN prompt, so the two presses lead straight to the request.
    await openBank(people.murad.id);
    fireEvent.changeText(field('seller-voen'), '1234567891');
    pressTwiceInOneFrame(screen.getByRole('button', { name: 'Save' }));
    await until(() => toastTexts().includes('Saved'));
    await settleScreen();
    expect(patches()).toHaveLength(1);
  });

  test('without two-step verification a new IBAN goes without a PIN', async () => {
    await openBank(people.murad.id);
    fireEvent.changeText(field('seller-iban'), LEYLA_IBAN);
    press('Save');
    await until(() =>
      toastTexts().includes(
        'Saved. For your safety, payouts to the new IBAN start after 24 hours.',
      ),
    );
    expect(pinAsked()).toBe(false);
    // The VÖEN field was left empty, which is sent as null, and the body has no `pin` at all.
    expect(patches()).toEqual([{ iban: LEYLA_IBAN, voen: null }]);
  });

  test('typing survives the network coming back; a pull brings back the stored values', async () => {
    await openBank();
    fireEvent.changeText(field('seller-iban'), NEW_IBAN);
    // Long past the cache's freshness, where a refetch on reconnect would set in.
    const now = Date.now.bind(Date);
    // Moves the clock ten minutes ahead (10 × 60,000 ms), so the loaded account counts as old when
    // the network returns.
    const later = jest.spyOn(Date, 'now').mockImplementation(() => now() + 10 * 60_000);
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    // The cache hears of the network on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    later.mockRestore();
    await settleScreen();
    // No new read was made, so nothing could replace the typed IBAN.
    expect(requests('GET', '/seller')).toHaveLength(1);
    expect(value('seller-iban')).toBe(NEW_IBAN);
    // Calls the pull handler directly, inside `act`, so the reload and the renders it causes are
    // done before the next checks.
    await act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));
    expect(requests('GET', '/seller')).toHaveLength(2);
    expect(value('seller-iban')).toBe(LEYLA_IBAN);
  });
});
