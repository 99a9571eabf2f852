import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiState } from '../../lib/api';
import * as diagnostics from '../../lib/diagnostics';
import { withService } from '../../test/helpers';
import { useStatuses } from './queries';

const service = withService('basic');

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

afterEach(() => {
  apiState.setToken(null);
});

test('the feed comes from the double; a server without it is no crash of the app', async () => {
  const reports = jest.spyOn(diagnostics, 'reportError');
  apiState.setToken(service().db.users[0]!.token);
  const feed = renderHook(() => useStatuses(), { wrapper });
  await waitFor(() =>
    expect(feed.result.current.data).toEqual({ mine: [], friends: [], groups: [] }),
  );
  feed.unmount();

  service().route('GET', '/statuses', () => ({
    status: 404,
    body: { message: 'The route api/statuses could not be found.' },
  }));
  const missing = renderHook(() => useStatuses(), { wrapper });
  await waitFor(() => expect(missing.result.current.isError).toBe(true));
  missing.unmount();
  expect(reports).not.toHaveBeenCalled();
});
