/*
 * Checks the ring that a creator's status draws around an avatar, and which ids lead to a request
 * at all. The hook runs against the test service under a query client without retries.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { fetchCreator } from './api';
import { useStatusRing } from './queries';

const service = withService('basic');
const creatorAsks = () => service().requests.filter((r) => r.path.endsWith('/creator'));

function wrapper({ children }: { children: ReactNode }) {
  // A client made here starts with an empty cache, so no answer carries over between cases.
  // Without retries a failed ask stays a single request.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  signedInPhone();
});

test.each([
  ['new', 'new'],
  ['seen', 'seen'],
  ['x', 'none'],
  [undefined, 'none'],
])('a creator status %j draws the ring %j', async (status, kind) => {
  service().db.users[1]!.creator_status = status;
  const ring = renderHook(() => useStatusRing(2), { wrapper });
  // Before the answer arrives the ring is none, whatever the status will be.
  expect(ring.result.current).toBe('none');
  await until(() => creatorAsks().length === 1);
  await waitFor(() => expect(ring.result.current).toBe(kind));
});

test('no id asks nothing; an unknown user draws no ring', async () => {
  const none = renderHook(() => useStatusRing(null), { wrapper });
  const missing = renderHook(() => useStatusRing(99), { wrapper });
  await until(() => creatorAsks().length === 1);
  // Gives a wrongly sent request for the null id time to show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(creatorAsks().map((r) => r.path)).toEqual(['/users/99/creator']);
  expect([none.result.current, missing.result.current]).toEqual(['none', 'none']);
});

// The id becomes part of the request path, so text with slashes must be turned down before
// sending.
test.each([['1/../../me'], [-1], [1.5], ['']])(
  'fetchCreator(%j) sends nothing and reads none',
  async (id) => {
    await expect(fetchCreator(id)).resolves.toEqual({ status: 'none' });
    expect(service().requests).toEqual([]);
  },
);
