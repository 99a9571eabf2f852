/*
 * Runs `useStatuses` against the service double and counts the GET /statuses requests recorded
 * there, to pin down when the feed is asked for. The first test runs in real time. The timed group
 * uses fake timers, so polls, retries and cache news happen only as the test moves the clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as diagnostics from '../../lib/diagnostics';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { queryClient } from '../../lib/query';
import { STATUS_FRESH_MS, STATUS_POLL_MS, useStatuses } from './queries';

const service = withService('statuses');
/**
 * Counts anew at each call, so `settle` can wait on it.
 */
const asks = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path === '/statuses').length;
const read = () => renderHook(() => useStatuses(), { wrapper: Providers });
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// The cache hands its news to readers on a zero timeout, which fake time runs only when moved.
const settle = (check: () => boolean) =>
  until(() => {
    // `act` lets React render the news before `check` looks at the hook's result.
    act(() => jest.advanceTimersByTime(0));
    return check();
  });

beforeEach(() => {
  signedInPhone();
});

test('the feed comes from the double; a server without it is no crash of the app', async () => {
  const reports = jest.spyOn(diagnostics, 'reportError');
  const feed = read();
  await waitFor(() => expect(feed.result.current.data?.friends).toHaveLength(4));
  feed.unmount();
  // Without this the second reader would get the first one's feed, still fresh, and never meet the
  // 404.
  queryClient.clear();

  service().route('GET', '/statuses', () => ({
    status: 404,
    body: { message: 'The route api/statuses could not be found.' },
  }));
  const missing = read();
  await waitFor(() => expect(missing.result.current.isError).toBe(true), { timeout: 5000 });
  missing.unmount();
  expect(reports).not.toHaveBeenCalled();
});

describe('when the feed is asked for', () => {
  beforeEach(() => fakeTimers());
  afterEach(() => jest.useRealTimers());

  test('once on mount, again every minute while shown, never after', async () => {
    const reader = read();
    await settle(() => reader.result.current.isSuccess);
    expect(asks()).toBe(1);
    await advance(STATUS_POLL_MS - 1000);
    expect(asks()).toBe(1);
    await advance(1000);
    await settle(() => asks() === 2);
    // The second request ends before the unmount, so any request counted later would be a new
    // poll.
    await settle(() => !reader.result.current.isFetching);
    reader.unmount();
    await advance(3 * STATUS_POLL_MS);
    expect(asks()).toBe(2);
  });

  test('a second reader within 30 s asks nothing; one after 30 s asks once', async () => {
    const first = read();
    await settle(() => first.result.current.isSuccess);
    // 25 s old is still fresh; the 10 s added below make it 35 s, past the limit of 30.
    await advance(STATUS_FRESH_MS - 5000);
    const second = read();
    expect(second.result.current.data?.friends).toHaveLength(4);
    second.unmount();
    expect(asks()).toBe(1);
    await advance(10_000);
    const third = read();
    await settle(() => asks() === 2);
    await settle(() => !third.result.current.isFetching);
    await advance(5000);
    expect(asks()).toBe(2);
    third.unmount();
    first.unmount();
  });

  test('a 500 is asked again once, then the failure stands', async () => {
    // Five faults outlast the two tries, so the count stops because the client gives up, not
    // because the service recovers.
    service().fault({ method: 'GET', path: '/statuses', status: 500, times: 5 });
    const reader = read();
    await settle(() => asks() === 1);
    await advance(1000);
    await settle(() => reader.result.current.isError);
    expect(asks()).toBe(2);
    // About 11 s in, the 60 s poll is not due yet: a third request could only be another retry.
    await advance(10_000);
    expect(asks()).toBe(2);
    reader.unmount();
  });
});
