/*
 * Runs the invoices screen inside a test router against a fake service and checks both what the
 * user sees and which requests went out. A test first shapes the service's data or faults, then
 * opens the screen through `openInvoices`, taps, and reads the result from the screen, the dialog
 * store, the recorded toasts or the request log. Changes to the signed-in user must come before
 * the opening, because the pay sheet reads the user already loaded into the auth store. The first
 * group covers the list and its folding cards, the second the ways of paying.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { browser } from '../../../lib/platform/browser';
import { queryClient } from '../../../lib/query';
import { useAuth } from '../../../store/auth';
import { TOOLS_KEY } from '../../../store/seller';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import { ok } from '../../../test/service/router';
import { people } from '../../../test/service/people';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useDialogs } from '../../ui/dialogs';
import { InvoicesScreen } from './InvoicesScreen';

const service = withService('seller');

/**
 * Formatted sums can hold a no-break space, which would not equal the plain space typed in the
 * expected strings.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');
/**
 * A string must equal the whole path, so "/seller/invoices" does not count "/seller/invoices/11";
 * a pattern is for paths with a varying id.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Anchored at both ends: "/seller/invoices/11" counts, but neither the list nor
 * "/seller/invoices/11/pay" does.
 */
const details = () => requests('GET', /^\/seller\/invoices\/\d+$/);
/**
 * Uses the query form, so an absent text gives false instead of throwing and can be asserted as
 * missing.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const head = (month: string) => screen.getByRole('button', { name: `Invoice for ${month}` });
/**
 * The async `act` lets the state updates set off by the tap be applied before the test reads the
 * screen.
 */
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

/** Leyla signed in, `me` loaded, the invoices open at `url`. */
async function openInvoices(url = '/seller/invoices') {
  signedInPhone({ id: people.leyla.id, handle: people.leyla.handle });
  // Loads the balance and the features that the pay sheet later takes from the auth store without
  // asking again.
  await useAuth.getState().refreshMe();
  // Empties the log after signing in, so the counts in the tests start with the screen's own
  // requests.
  service().requests.length = 0;
  renderRouter(
    {
      _layout: Layout,
      'seller/invoices': InvoicesScreen,
      'payments/[id]': () => <Text>Payment screen</Text>,
    },
    { initialUrl: url },
  );
  // Has to follow `renderRouter`, which switches Jest to fake timers; the waits and the delayed
  // replies need real time to pass.
  jest.useRealTimers();
  await settleScreen();
}

const expanded = (month: string) => head(month).props.accessibilityState?.expanded;

beforeAll(navigateWithRouter);
// Starts each test signed out, in English as the expected texts are, and with a fresh toast
// recorder.
beforeEach(async () => {
  await signedOutPhone();
  await i18n.changeLanguage('en');
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

describe('the list', () => {
  test('the lock, the lead and the four cards with their lines', async () => {
    await openInvoices();
    for (const text of [
      'The shop is locked',
      'Overdue',
      'Unpaid',
      'Paid',
      'Cancelled',
      'INV-2026-12 · 2 orders',
      'INV-2027-01 · 1 order',
      'Due by 11.01.2027',
      'Paid on 05.12.2026 14:30 · Zavi balance',
      'The invoice was cancelled',
    ]) {
      expect(shown(text)).toBe(true);
    }
    expect(shown(/^The commission on your sales/)).toBe(true);
    // Four cards give only two buttons, since the paid and the cancelled invoice offer none.
    // Comparing the whole array also fixes their order.
    expect(
      screen
        .getAllByRole('button', { name: /^Pay · / })
        .map((b) => norm(b.props.accessibilityLabel)),
    ).toEqual(['Pay · 12,50 ₼', 'Pay · 8,00 ₼']);
    // Listing the cards must not load their orders; that waits for a card to open.
    expect(details()).toHaveLength(0);
  });

  test('one card open at a time; only an open card asks for its orders', async () => {
    await openInvoices();
    await press(head('12.2026'));
    expect(expanded('12.2026')).toBe(true);
    // Checked before the screen settles, because the spinner goes once the reply is in.
    expect(screen.getByTestId('invoice-orders-loading')).toBeTruthy();
    await settleScreen();
    expect(shown('Sales')).toBe(true);
    expect(shown('Tee')).toBe(true);
    expect(shown('A1B2 · 03.12.2026 · 40,00 ₼')).toBe(true);
    await press(head('01.2027'));
    // The screen keeps a single open id, so opening January closes December without a tap on it.
    expect([expanded('12.2026'), expanded('01.2027')]).toEqual([false, true]);
    expect(shown('Tee')).toBe(false);
    await press(head('01.2027'));
    expect(expanded('01.2027')).toBe(false);
    await settleScreen();
    // Two entries after three taps: one request for each opened card and none for the closing tap.
    expect(details().map((r) => r.path)).toEqual(['/seller/invoices/11', '/seller/invoices/12']);
  });

  test('a failing detail leaves the sales row alone', async () => {
    service().fault({ method: 'GET', path: '/seller/invoices/11', status: 500 });
    await openInvoices();
    await press(head('12.2026'));
    await settleScreen();
    expect(shown('Sales')).toBe(true);
    expect(shown('Tee')).toBe(false);
  });

  // "999" is a well-formed number that is not in the list, while the other refused ids are not
  // usable ids at all. In each case the id matches no listed invoice, so no card opens and the
  // route's text never becomes a request path.
  test.each([
    ['11', true],
    ['abc', false],
    ['0', false],
    ['999', false],
    ['../11', false],
  ])('the route id %p: a listed card starts open (%s), nothing else is asked', async (id, open) => {
    // Encoding keeps the slash of "../11" inside the query value.
    await openInvoices(`/seller/invoices?id=${encodeURIComponent(id)}`);
    expect(expanded('12.2026')).toBe(open);
    expect(details().map((r) => r.path)).toEqual(open ? ['/seller/invoices/11'] : []);
  });

  test('no list: the error as the empty state, no retry', async () => {
    // The cache's own retry fails too.
    service().fault({ method: 'GET', path: '/seller/invoices', status: 500, times: 2 });
    await openInvoices();
    expect(shown('Server error. Please try again later.')).toBe(true);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('an empty list says so', async () => {
    service().db.invoices = [];
    await openInvoices();
    expect(shown('No invoices yet')).toBe(true);
  });
});

describe('paying', () => {
  // Read from the store at each call, since opening and closing replace the value.
  const sheet = () => useDialogs.getState().sheet;
  const openSheet = async (sum: string) => {
    await press(screen.getByRole('button', { name: `Pay · ${sum}` }));
    await until(() => sheet() !== null);
  };
  // Stands in for a tap on a sheet row. The sheet is cleared before the row runs, so a later
  // `openSheet` cannot be satisfied by the old one.
  const pick = (label: RegExp) =>
    act(async () => {
      const row = sheet()!.options.find((o) => label.test(norm(o.label)))!;
      useDialogs.setState({ sheet: null });
      row.onPress();
    });

  test('the sheet names the sum and the balance; from the balance: paid, the lock gone', async () => {
    await openInvoices();
    await openSheet('12,50 ₼');
    expect(norm(sheet()!.title!)).toBe('Pay the invoice: 12,50 ₼');
    expect(sheet()!.options.map((o) => norm(o.label))).toEqual([
      'With Zavi balance · 50,00 ₼',
      'Card',
      'Apple Pay',
      'Google Pay',
    ]);
    await pick(/^With Zavi balance/);
    await until(() => toasts.shown.length === 1);
    await settleScreen();
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Invoice paid', 'success']]);
    expect(requests('POST', '/seller/invoices/11/pay').map((r) => r.body)).toEqual([
      { method: 'balance' },
    ]);
    expect(shown('The shop is locked')).toBe(false);
    expect(screen.getAllByRole('button', { name: /^Pay · / })).toHaveLength(1);
    // The balance of 5000 qepik less the invoice's 1250 leaves 3750, which shows that the user was
    // reloaded after the payment.
    expect(useAuth.getState().me?.balances?.customer_balance).toBe(3750);
    // Passes when the tools query was never cached; if it is cached, the payment must have marked
    // it stale.
    expect(queryClient.getQueryState(TOOLS_KEY)?.isInvalidated ?? true).toBe(true);
  });

  test('a failing reload of me after the payment: still paid, no error', async () => {
    await openInvoices();
    // Set after the opening, because `openInvoices` loads the user itself and would meet the fault
    // first.
    service().fault({ method: 'GET', path: '/me', status: 500 });
    await openSheet('12,50 ₼');
    await pick(/^With Zavi balance/);
    await until(() => requests('GET', '/seller/invoices').length === 1);
    await settleScreen();
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Invoice paid', 'success']]);
    expect(shown('The shop is locked')).toBe(false);
  });

  test('a short balance is refused; the invoice stays open and the sheet opens again', async () => {
    // 100 qepik is 1,00 ₼ against a sum of 12,50 ₼. The app does not compare the two, so the
    // request is sent and the refusal comes from the service.
    service().db.users.find((u) => u.id === people.leyla.id)!.balances = { customer_balance: 100 };
    await openInvoices();
    await openSheet('12,50 ₼');
    await pick(/^With Zavi balance/);
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([['Not enough balance.', 'error']]);
    expect(shown('Overdue')).toBe(true);
    // Opening again proves that the busy flag was cleared after the failure, as a busy button
    // takes no tap.
    await openSheet('12,50 ₼');
  });

  test('by card: the payment page opens, nothing is refreshed', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await openInvoices();
    await openSheet('8,00 ₼');
    const before = service().requests.length;
    await pick(/^Card$/);
    await until(() => shown('Payment screen'));
    // Drops what was logged before the choice, so the zero counts below speak only of the time
    // after it.
    service().requests.splice(0, before);
    expect(open.mock.calls[0]![0]).toMatch(/\/pay\/PAY\w+$/);
    expect(toasts.shown).toEqual([]);
    expect(requests('GET', '/seller/invoices')).toHaveLength(0);
    expect(requests('GET', '/me')).toHaveLength(0);
  });

  test('a page address that is no web address opens nothing', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await openInvoices();
    // The reply names an address whose scheme is not a web one; the test wants one error toast and
    // no call to the browser.
    service().route('POST', '/seller/invoices/12/pay', () =>
      ok({ data: { payment: { id: 'P1', redirect_url: 'intent://pay' } } }),
    );
    await openSheet('8,00 ₼');
    await pick(/^Card$/);
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]!.kind).toBe('error');
    expect(open).not.toHaveBeenCalled();
  });

  test('payments off: the balance alone; while the request runs the button takes no tap', async () => {
    // Replaces the whole `features` object, so `commerce` has to be repeated beside the
    // switched-off payments.
    Object.assign(
      service().db.users.find((u) => u.id === people.leyla.id)!,
      {
        features: { commerce: true, payments: false },
      },
    );
    await openInvoices();
    await openSheet('12,50 ₼');
    expect(sheet()!.options.map((o) => norm(o.label))).toEqual(['With Zavi balance · 50,00 ₼']);
    // The delay keeps the request running long enough to see the busy button and tap it.
    service().fault({ method: 'POST', path: '/seller/invoices/11/pay', delayMs: 400 });
    await pick(/^With Zavi balance/);
    const button = screen.getByRole('button', { name: 'Pay · 12,50 ₼' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    pressTwiceInOneFrame(button);
    // `pick` has already cleared the sheet, so a sheet here could only come from the two taps.
    expect(sheet()).toBeNull();
    await until(() => toasts.shown.length === 1);
    await settleScreen();
    expect(requests('POST', '/seller/invoices/11/pay')).toHaveLength(1);
  });
});
