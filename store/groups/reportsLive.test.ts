/*
 * Checks which activity events make a group's record and reports list stale, first on bare
 * payloads, then through the hook with events sent over a socket. The socket tests seed four cache
 * entries, two each for groups 12 and 13, send events and read which entries became invalidated. A
 * spy counts live registrations, to show that they follow the hook's group id and end with it.
 */
import { renderHook } from '@testing-library/react-native';

import { queryClient } from '../../lib/query';
import * as realtime from '../../lib/realtime';
import { AYSEL, signIn } from '../chats/testing';
import { until, withService } from '../../test/helpers';
import { groupKeys } from './queries';
import { reportsChanged, useGroupReportsLive } from './reportsLive';

const service = withService('events');

const KEYS = [
  groupKeys.record(12),
  groupKeys.reports(12),
  groupKeys.record(13),
  groupKeys.reports(13),
];

/**
 * Writing data again also clears an entry's invalidated mark, so a test can seed anew between
 * steps.
 */
function seed() {
  for (const key of KEYS) queryClient.setQueryData(key, { held: true });
}
/**
 * The entries have no observers here, so an invalidated one is not refetched and keeps its mark.
 * The result follows the order of KEYS, which the expectations rely on.
 */
const stale = () => KEYS.filter((key) => queryClient.getQueryState(key)?.isInvalidated);

/** The handlers the hook holds on "user:chat.activity" now. */
function countHandlers() {
  let live = 0;
  // Taken before the spy is installed; calling the module's function inside the mock would call
  // the mock again.
  const original = realtime.onRealtime;
  jest.spyOn(realtime, 'onRealtime').mockImplementation((key, handler) => {
    const release = original(key, handler);
    if (key === 'user:chat.activity') live += 1;
    return () => {
      if (key === 'user:chat.activity') live -= 1;
      release();
    };
  });
  return { live: () => live };
}

async function emit(data: Record<string, unknown>) {
  service().emit(`private-user.${AYSEL.id}`, 'chat.activity', data);
  // One event is all it takes; a marker after it says that it has been handled.
  const seen = jest.fn();
  const stop = realtime.onRealtime('user:chat.activity', seen);
  service().emit(`private-user.${AYSEL.id}`, 'chat.activity', { kind: 'marker' });
  await until(() => seen.mock.calls.length > 0);
  stop();
}

// The id may come as a number or as text, but must match whole: "12abc" is refused although it
// begins with 12.
test.each([
  [{ kind: 'group_reports', group_id: 12 }, true],
  [{ kind: 'group_reports', group_id: '12' }, true],
  [{ kind: 'group_reports', group_id: 13 }, false],
  [{ kind: 'group_reports', group_id: '12abc' }, false],
  [{ kind: 'group_reports', group_id: '' }, false],
  [{ kind: 'contacts', group_id: 12 }, false],
  [null, false],
])('%j is a change of group 12: %s', (data, changed) => {
  expect(reportsChanged(data, 12)).toBe(changed);
});

describe('against the socket', () => {
  beforeEach(async () => {
    queryClient.clear();
    signIn(AYSEL);
    const s = service().socket;
    realtime.connectRealtime(
      { reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } },
      AYSEL.id,
    );
    await until(
      () =>
        realtime.isRealtimeConnected() &&
        service().subscriptions().flat().includes(`private-user.${AYSEL.id}`),
    );
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    realtime.disconnectRealtime();
    // Otherwise the next test's wait could be met by a subscription left over from this one.
    await until(() => service().subscriptions().length === 0);
  });

  test('an event for the group makes its record and reports stale; others do nothing', async () => {
    const handlers = countHandlers();
    renderHook(() => useGroupReportsLive(12));
    expect(handlers.live()).toBe(1);
    seed();
    await emit({ kind: 'group_reports', group_id: 13 });
    await emit({ kind: 'group_reports', group_id: '12abc' });
    await emit({ kind: 'contacts', group_id: '12' });
    expect(stale()).toEqual([]);
    await emit({ kind: 'group_reports', group_id: '12' });
    expect(stale()).toEqual([groupKeys.record(12), groupKeys.reports(12)]);
  });

  test('null registers nothing; a new id moves the handler; closing removes it', async () => {
    const handlers = countHandlers();
    const hook = renderHook(({ id }: { id: number | null }) => useGroupReportsLive(id), {
      initialProps: { id: null as number | null },
    });
    expect(handlers.live()).toBe(0);
    hook.rerender({ id: 12 });
    expect(handlers.live()).toBe(1);
    // The effect for 12 is cleaned up before the one for 13 runs, so the count stays 1 instead of
    // rising to 2.
    hook.rerender({ id: 13 });
    expect(handlers.live()).toBe(1);
    seed();
    await emit({ kind: 'group_reports', group_id: 12 });
    expect(stale()).toEqual([]);
    await emit({ kind: 'group_reports', group_id: 13 });
    expect(stale()).toEqual([groupKeys.record(13), groupKeys.reports(13)]);
    hook.unmount();
    expect(handlers.live()).toBe(0);
    // Clears the marks left by the event for 13; without this the last check would fail.
    seed();
    await emit({ kind: 'group_reports', group_id: 13 });
    expect(stale()).toEqual([]);
  });
});
