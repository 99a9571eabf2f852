import { act, renderHook } from '@testing-library/react-native';

import { apiState } from '../../test/client';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { useAuth } from '../../store/auth';
import { fakeTimers, until, withService } from '../../test/helpers';
import { PRESENCE_EVERY_MS, usePresenceHeartbeat } from './usePresenceHeartbeat';

const service = withService('basic');

function reports(): { online: unknown; auth: unknown }[] {
  return service()
    .requests.filter((r) => r.method === 'POST' && r.path === '/me/presence')
    .map((r) => ({
      online: (r.body as { online?: unknown }).online,
      auth: r.headers.authorization,
    }));
}

function useToken(token: string | null) {
  apiState.setToken(token);
  act(() => useAuth.setState({ token }));
}

beforeEach(() => {
  fakeTimers();
  setAppState('active');
  useToken(null);
});

afterEach(() => {
  jest.useRealTimers();
});

test('online at once and every minute in the foreground, offline once on leaving it', async () => {
  renderHook(() => usePresenceHeartbeat());
  expect(reports()).toEqual([]);

  useToken('token-aysel');
  await until(() => reports().length === 1);
  for (const count of [2, 3]) {
    act(() => jest.advanceTimersByTime(PRESENCE_EVERY_MS));
    await until(() => reports().length === count);
  }
  expect(reports().map((r) => r.online)).toEqual([true, true, true]);

  act(() => setAppState('background'));
  await until(() => reports().length === 4);
  act(() => setAppState('inactive'));
  act(() => jest.advanceTimersByTime(PRESENCE_EVERY_MS * 3));
  expect(reports().map((r) => r.online)).toEqual([true, true, true, false]);
  expect(service().db.users[0]?.online).toBe(false);

  act(() => setAppState('active'));
  await until(() => reports().length === 5);
  expect(reports()[4]?.online).toBe(true);
});

test('a token change stops the timer without reporting offline; the new account reports itself', async () => {
  renderHook(() => usePresenceHeartbeat());
  useToken('token-aysel');
  await until(() => reports().length === 1);

  useToken('token-murad');
  await until(() => reports().length === 2);
  act(() => jest.advanceTimersByTime(PRESENCE_EVERY_MS));
  await until(() => reports().length === 3);
  expect(reports()).toEqual([
    { online: true, auth: 'Bearer token-aysel' },
    { online: true, auth: 'Bearer token-murad' },
    { online: true, auth: 'Bearer token-murad' },
  ]);

  useToken(null);
  act(() => jest.advanceTimersByTime(PRESENCE_EVERY_MS * 2));
  act(() => setAppState('background'));
  await act(async () => {});
  expect(reports()).toHaveLength(3);
});

test('a failing report is ignored and the heartbeat goes on', async () => {
  service().fault({ method: 'POST', path: '/me/presence', times: 1, status: 500 });
  renderHook(() => usePresenceHeartbeat());
  useToken('token-aysel');
  await until(() => reports().length === 1);
  act(() => jest.advanceTimersByTime(PRESENCE_EVERY_MS));
  await until(() => reports().length === 2);
});
