/*
 * Renders the payouts route in a small router against the test service and reads both the drawn
 * cards and the service's request log. Opening goes through one helper, which signs a sample
 * person in, loads their user, empties the log and then renders. Faults, delays and edited records
 * meant for the first load therefore have to be in place before that helper runs. Language and
 * sign-in are reset before each test.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { C } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { PayoutsRoute } from './PayoutsRoute';

const service = withService('seller');

/**
 * Turns no-break spaces into plain ones, so the expected amounts can be typed with an ordinary
 * space before the currency sign.
 */
const norm = (text: string) => text.replace(/\u00a0/g, ' ');
const requests = (path: string) => service().requests.filter((r) => r.path === path);
const shown = (text: string) => screen.queryAllByText(text).length > 0;

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

async function openPayouts(person: { id: number; handle: string }, { settle = true } = {}) {
  signedInPhone({ id: person.id, handle: person.handle });
  // The route decides by me.seller, while the sign-in above passes only an id and a handle.
  await useAuth.getState().refreshMe();
  // Drops what the sign-in has asked, so later counts cover the rendered route alone.
  service().requests.length = 0;
  renderRouter(
    { _layout: Layout, 'seller/payouts': PayoutsRoute },
    { initialUrl: '/seller/payouts' },
  );
  // Has to follow renderRouter, which puts Jest on fake timers; the waits below need the real
  // clock.
  jest.useRealTimers();
  if (settle) await settleScreen();
}

const colorOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

beforeEach(async () => {
  await signedOutPhone();
  await i18n.changeLanguage('en');
});

test('each payout: gross, status in its colour, the net line and the dates', async () => {
  await openPayouts(people.leyla);
  const cards = screen.getAllByTestId('payout');
  expect(cards).toHaveLength(4);
  // Both a component and the host element it draws can match, so one text may turn up more than
  // once. The checks therefore ask for containment, not for an exact list.
  const texts = (i: number) =>
    screen
      .getAllByTestId('payout')
      [i]!.findAll((n) => typeof n.props.children === 'string')
      .map((n) => norm(n.props.children as string));
  expect(texts(0)).toEqual(
    expect.arrayContaining([
      '100,00 ₼',
      'Completed',
      'Net: 86,00 ₼ · \u221214,00 ₼ · Tier 1',
      '05.01.2027 → 07.01.2027',
    ]),
  );
  // A payout without a settling date shows its creation date alone, with no arrow.
  expect(texts(1)).toContain('12.01.2027');
  expect(texts(3)).toContain('Net: 20,00 ₼ · \u22120,00 ₼ · Tier 2');
  expect(colorOf('Completed')).toBe(C.accent);
  expect(colorOf('Sent')).toBe(C.blue);
  // This status has neither a catalogue text nor a colour of its own, so it appears raw and in the
  // warning colour.
  expect(colorOf('on_hold')).toBe(C.warn);
});

test('a failure with nothing held: the empty state with the error, asked once', async () => {
  service().fault({ method: 'GET', path: '/seller/payouts', status: 500 });
  await openPayouts(people.leyla);
  expect(shown('No payouts yet')).toBe(true);
  expect(shown('Server error. Please try again later.')).toBe(true);
  expect(requests('/seller/payouts')).toHaveLength(1);
});

test('an empty list: payouts are made weekly', async () => {
  // Edits the service's own record before opening, so the first answer is a successful empty list.
  service().db.users.find((u) => u.id === people.leyla.id)!.payouts = [];
  await openPayouts(people.leyla);
  expect(shown('Payouts are made weekly.')).toBe(true);
});

test('a failing refresh shows the error above the payouts, which stay', async () => {
  await openPayouts(people.leyla);
  service().fault({ method: 'GET', path: '/seller/payouts', status: 500 });
  // Calls the refresh handler directly and awaits it inside act, so the failed refetch is already
  // drawn when the checks run.
  await act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));
  expect(shown('Server error. Please try again later.')).toBe(true);
  expect(screen.getAllByTestId('payout')).toHaveLength(4);
});

test('the gate: in-app sales open it once the tools record is in; no shop asks nothing', async () => {
  // For these 300 ms the tools data is undefined and the gate stays shut, which gives the closed
  // screen time to be seen.
  service().fault({ method: 'GET', path: '/seller/tools', delayMs: 300 });
  await openPayouts(people.kamran, { settle: false });
  expect(shown('Selling on Zavi is not open yet')).toBe(true);
  await until(() => screen.queryAllByTestId('payout').length === 1);
  await settleScreen();
});

// With me.seller empty the route returns before Payouts is mounted, so its query never starts.
test('no shop: closed, and neither tools nor payouts are asked', async () => {
  await openPayouts(people.aysel);
  expect(shown('Selling on Zavi is not open yet')).toBe(true);
  expect(requests('/seller/tools')).toHaveLength(0);
  expect(requests('/seller/payouts')).toHaveLength(0);
});
