/*
 * Opens the payment return route in a small in-memory router and checks where it leads: a
 * well-formed order id goes to that order, anything else to the home screen. The redirect waits
 * for the session, so the phone is signed in before each test.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { useAuth } from '../../store/auth';
import { until } from '../../test/helpers';
import { AYSEL, signedInPhone } from '../../test/phone';
import { PayReturn } from './PayReturn';

beforeEach(() => {
  signedInPhone(AYSEL);
});

function open(query: string) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home</Text>,
      'pay-return': PayReturn,
      'shop-order/[id]': () => <Text>Shop order</Text>,
    },
    { initialUrl: `/pay-return${query}` },
  );
}

// An id of 32 characters is the longest accepted; 33 is one too many. `..%2Fme` decodes to
// `../me`, whose dots and slash fail the pattern.
test.each([
  ['?order=A1b2', '/shop-order/A1b2'],
  [`?order=${'a'.repeat(32)}`, `/shop-order/${'a'.repeat(32)}`],
  [`?order=${'a'.repeat(33)}`, '/'],
  ['?order=A-1', '/'],
  ['?order=..%2Fme', '/'],
  ['', '/'],
])('%j goes on to %s', async (query, target) => {
  const app = open(query);
  await until(() => app.getPathname() === target);
});

test('waits with a progress indicator until the session is known', async () => {
  // Set before rendering, so the first draw already finds the session unknown and must not
  // redirect.
  act(() => useAuth.setState({ ready: false }));
  const app = open('?order=A1b2');
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(app.getPathname()).toBe('/pay-return');
  act(() => useAuth.setState({ ready: true }));
  await until(() => app.getPathname() === '/shop-order/A1b2');
});
