/*
 * Renders the referrals screen under a real router and providers and lets it load from a test
 * service whose records the tests edit. Each test changes those records or sets a fault first,
 * then opens the screen and waits for text or a test id, because the screen reads the data as it
 * loads. Bar widths and label colours are read from flattened styles. The requests the service
 * recorded show how often the screen asked.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { people } from '../../../test/service/people';
import { C } from '../../../store/theme';
import { ReferralsScreen } from './ReferralsScreen';

// Aysel (code "AYSEL1", up to 10,00 ₼ a friend) invited Nigar (10,00 ₼ earned), Elvin (2,50 ₼)
// and Kamran (phone not verified).
const service = withService('audience');
const { aysel, nigar, elvin, kamran } = people;
/**
 * Filters the recorded requests afresh at each call, so a count taken later includes the newer
 * ones.
 */
const referralGets = () => service().requests.filter((r) => r.path === '/referrals');
/**
 * Gives the service's own record, not a copy made here, so writing to it changes what the next
 * load returns. A missing id fails at first use.
 */
const dbUser = (id: number) => service().db.users.find((u) => u.id === id)!;
const card = (id: number) => screen.getByTestId(`invitee-${id}`);
const barWidth = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`invitee-bar-${id}`).props.style).width;
const colourOf = (id: number, text: string) =>
  StyleSheet.flatten(within(card(id)).getByText(text).props.style).color;

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/**
 * Call it after the records and faults are in place. The phone verification route is a stub that
 * prints its name, which is enough to prove the navigation.
 */
function open() {
  const app = renderRouter(
    {
      _layout: Layout,
      'me/referrals': ReferralsScreen,
      'verify-phone': () => <Text testID="route">verify-phone</Text>,
    },
    { initialUrl: '/me/referrals' },
  );
  // The tests wait on real timeouts and delayed replies; under fake timers these would stand still
  // unless advanced by hand.
  jest.useRealTimers();
  return app;
}

/** Sets the own referral terms as the scenario's marker holds them. */
function terms(change: Record<string, unknown>) {
  // The old terms are spread first, so a test that changes the cap keeps the other terms as they
  // were.
  const own = dbUser(aysel.id);
  own.referral = { ...(own.referral as object), ...change };
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone();
});

test('earning: the total and the rules, then each invitee with a bar and earned against the cap', async () => {
  open();
  await screen.findByText('Earned', {}, { timeout: 5000 });
  expect(screen.getByText('12,50 ₼')).toBeTruthy();
  expect(
    screen.getByText(
      'Up to 10,00 ₼ per friend. You both need a verified phone. Earnings go to your Zavi balance.',
    ),
  ).toBeTruthy();
  // The pattern is anchored and takes digits only, so the bars' ids, which begin the same way, are
  // not counted as cards. The list also fixes the order of the invitees.
  const shown = screen.getAllByTestId(/^invitee-\d+$/).map((c) => c.props.testID);
  expect(shown).toEqual([`invitee-${nigar.id}`, `invitee-${elvin.id}`, `invitee-${kamran.id}`]);
  expect(within(card(nigar.id)).getByText('10,00 ₼ / 10,00 ₼')).toBeTruthy();
  expect(colourOf(nigar.id, 'Limit reached')).toBe(C.accent);
  expect(barWidth(nigar.id)).toBe('100%');
  expect(within(card(elvin.id)).getByText('2,50 ₼ / 10,00 ₼')).toBeTruthy();
  expect(within(card(elvin.id)).queryByText(/Limit reached|Phone not verified/)).toBeNull();
  expect(barWidth(elvin.id)).toBe('25%');
  expect(colourOf(kamran.id, 'Phone not verified')).toBe(C.warn);
  expect(barWidth(kamran.id)).toBe('0%');
});

// Amounts are in qepik. 1500 of 1000 would be 150% but stops at 100%, 1 of 3 is 33.3% and shows
// 33%, and a cap of 0 must not lead to a division that gives an unusable width.
test.each<[string, number, number, string]>([
  ['above the cap fills the bar', 1500, 1000, '100%'],
  ['a third rounds to a whole percentage', 1, 3, '33%'],
  ['a cap of 0 leaves it empty', 300, 0, '0%'],
])('%s', async (_name, earned, cap, width) => {
  terms({ cap_qepik: cap });
  dbUser(elvin.id).earned_qepik = earned;
  open();
  await screen.findByTestId(`invitee-bar-${elvin.id}`, {}, { timeout: 5000 });
  expect(barWidth(elvin.id)).toBe(width);
});

test('an unverified invitee reads "Phone not verified" even at the cap', async () => {
  // 1000 equals the default cap of 10,00 ₼, so both labels could apply and the test shows which
  // one wins.
  dbUser(kamran.id).earned_qepik = 1000;
  open();
  await screen.findByTestId(`invitee-${kamran.id}`, {}, { timeout: 5000 });
  expect(within(card(kamran.id)).getByText('Phone not verified')).toBeTruthy();
  expect(within(card(kamran.id)).queryByText('Limit reached')).toBeNull();
});

test('not earning: no total, no bars, no amounts; the labels stay', async () => {
  terms({ earning: false });
  open();
  await screen.findByTestId(`invitee-${nigar.id}`, {}, { timeout: 5000 });
  expect(screen.queryByText('Earned')).toBeNull();
  expect(screen.queryAllByTestId(/^invitee-bar-/)).toEqual([]);
  expect(screen.queryByText(/₼/)).toBeNull();
  // The label comes from the invitee's status and not from the cap passed to the row, so it
  // survives when amounts are hidden.
  expect(within(card(nigar.id)).getByText('Limit reached')).toBeTruthy();
  expect(within(card(kamran.id)).getByText('Phone not verified')).toBeTruthy();
});

test('an unverified phone: the reason and a button to verify it', async () => {
  dbUser(aysel.id).phone = { verified: false, required: false, masked: '' };
  open();
  await screen.findByText(
    'Verify your phone number by SMS code to invite friends.',
    {},
    {
      timeout: 5000,
    },
  );
  expect(screen.queryByTestId(`invitee-${nigar.id}`)).toBeNull();
  fireEvent.press(screen.getByText('Verify phone'));
  await screen.findByText('verify-phone');
});

test('nobody invited yet', async () => {
  // Dropping the code that links each invitee leaves the list empty while the user stays verified
  // and earning, so the missing total is due to the empty list alone.
  for (const p of [nigar, elvin, kamran]) delete dbUser(p.id).referred_by_code;
  open();
  await screen.findByText("You haven't invited anyone yet.", {}, { timeout: 5000 });
  expect(screen.queryByText('Earned')).toBeNull();
});

test('a spinner while the first load runs', async () => {
  // The delay holds the reply back long enough for the spinner to be seen right after rendering.
  service().fault({ method: 'GET', path: '/referrals', delayMs: 400 });
  open();
  expect(screen.getByTestId('referrals-loading')).toBeTruthy();
  await screen.findByText('Earned', {}, { timeout: 5000 });
  expect(screen.queryByTestId('referrals-loading')).toBeNull();
});

test('a failed load shows the bare page, asked once; a pull asks again and spins until the reply', async () => {
  service().fault({ method: 'GET', path: '/referrals', status: 500 });
  open();
  await until(() => referralGets().length === 1);
  // Leaves time for an unwanted automatic second request to show up before the count is checked.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(referralGets()).toHaveLength(1);
  expect(screen.queryByText('Earned')).toBeNull();
  expect(screen.queryByText("You haven't invited anyone yet.")).toBeNull();
  expect(screen.queryByTestId('referrals-loading')).toBeNull();

  // The reply takes 700 ms and the check comes after 500 ms, so it falls while the pull is still
  // running. Bringing the two closer would make the test unsteady.
  service().fault({ method: 'GET', path: '/referrals', delayMs: 700 });
  let pulled: Promise<void> | undefined;
  // The promise is kept instead of awaited here; waiting for it at once would end the refresh
  // before the spinning state could be seen.
  act(() => {
    pulled = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await act(() => pulled!);
  await screen.findByText('Earned');
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(referralGets()).toHaveLength(2);
});
