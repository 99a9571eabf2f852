/*
 * Checks that navigation calls made before a live router exists are held and replayed once one is
 * bound. A test installs the guard on a router whose methods throw, calls it, then passes a
 * recording router to setLiveRouter and reads its call list. The queue and the bound router
 * outlive a single test, so both are reset before each one.
 */
import {
  installRouterGuard,
  isUnboundRouterError,
  resetRouterGuard,
  setLiveRouter,
} from './routerGuard';

const unbound = () => {
  // The wording matters: isUnboundRouterError recognises this message, while an unrelated error
  // such as "bad href" is rethrown to the caller.
  throw new Error('The imperative router is unavailable');
};

/** A navigator router before the navigator exists: every method refuses. */
function unboundRouter(): Record<string, (...args: unknown[]) => unknown> {
  // canDismiss is absent here, yet a later test calls it after install and expects false, so the
  // guard has to supply it.
  return { push: unbound, replace: unbound, back: unbound, canGoBack: unbound, prefetch: unbound };
}

function liveRouter() {
  return {
    calls: [] as string[],
    push(path: string) {
      // Reads the list through its receiver, so a replay that called push detached from its router
      // would throw.
      this.calls.push(`push ${path}`);
    },
    replace(path: string) {
      this.calls.push(`replace ${path}`);
    },
    canGoBack: () => true,
  };
}

beforeEach(() => {
  resetRouterGuard();
  // Faking the timers also fakes Date, so queued entries age only when a test advances the clock.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

test('six calls before the gate keep the last five, replayed in order', () => {
  const router = unboundRouter();
  installRouterGuard(router);
  for (let i = 1; i <= 6; i++) expect(router.push!(`/chat/${i}`)).toBeUndefined();
  const live = liveRouter();
  setLiveRouter(live);
  expect(live.calls).toEqual(
    ['/chat/2', '/chat/3', '/chat/4', '/chat/5', '/chat/6'].map((p) => `push ${p}`),
  );
});

test('entries of 10 s or older are dropped', () => {
  const router = unboundRouter();
  installRouterGuard(router);
  router.push!('/old');
  jest.advanceTimersByTime(4_000);
  router.replace!('/younger');
  // At replay "/old" is 4 + 6 = 10 s old and dropped, which makes the limit exclusive; "/younger"
  // is 6 s old and kept.
  jest.advanceTimersByTime(6_000);
  const live = liveRouter();
  setLiveRouter(live);
  expect(live.calls).toEqual(['replace /younger']);
});

test('questions answer false and hints are dropped while unbound', () => {
  const router = unboundRouter();
  installRouterGuard(router);
  expect(router.canGoBack!()).toBe(false);
  expect(router.canDismiss!()).toBe(false);
  expect(router.prefetch!('/x')).toBeUndefined();
  const live = liveRouter();
  setLiveRouter(live);
  expect(live.calls).toEqual([]);
});

test('a bound live router takes calls at once, and its release unbinds only itself', () => {
  const router = unboundRouter();
  installRouterGuard(router);
  const first = liveRouter();
  const releaseFirst = setLiveRouter(first);
  router.push!('/now');
  expect(first.calls).toEqual(['push /now']);
  expect(router.canGoBack!()).toBe(true);
  const second = liveRouter();
  setLiveRouter(second);
  // The second router is already bound, so this stale release must leave it in place, or "/still"
  // would never reach it.
  releaseFirst();
  router.push!('/still');
  expect(second.calls).toEqual(['push /still']);
});

test('other errors reach the caller unchanged', () => {
  const failure = new Error('bad href');
  const router = {
    push: (_path: string) => {
      throw failure;
    },
  };
  installRouterGuard(router);
  expect(() => router.push('/x')).toThrow(failure);
});

test('a second install wraps once', () => {
  const push = jest.fn();
  const hook = jest.fn();
  const router = { push };
  installRouterGuard(router, { push: hook });
  installRouterGuard(router, { push: hook });
  router.push('/a');
  expect(push).toHaveBeenCalledTimes(1);
  expect(hook).toHaveBeenCalledTimes(1);
});

test('a function assigned after install still passes through the wrapper and its hook', () => {
  const order: string[] = [];
  const router: Record<string, unknown> = { back: unbound };
  installRouterGuard(router, { back: () => order.push('hook') });
  // Plain assignment must not displace the wrapper, otherwise the hook would be missing from the
  // order.
  router.back = () => order.push('real back');
  (router.back as () => void)();
  expect(order).toEqual(['hook', 'real back']);
  expect(Object.keys(router)).not.toContain('__zaviGuard');
});

test('a throwing hook does not stop the call', () => {
  const push = jest.fn();
  const router = { push };
  installRouterGuard(router, {
    push: () => {
      throw new Error('telemetry broke');
    },
  });
  router.push('/a');
  expect(push).toHaveBeenCalledWith('/a');
});

test('a guarded router handed over as the live router replays without looping', () => {
  const calls: string[] = [];
  const router: Record<string, unknown> = { push: unbound };
  installRouterGuard(router);
  (router.push as (p: string) => void)('/queued');
  // The same object is now both guarded and live, so the replay passes through its own wrapper and
  // must reach this function once instead of queueing again.
  router.push = (p: string) => calls.push(p);
  setLiveRouter(router);
  expect(calls).toEqual(['/queued']);
});

// Matching ignores case and tolerates a trailing full stop, but a bare string with the same words
// does not count.
test.each([
  [new Error('The imperative router is unavailable'), true],
  [new Error('THE IMPERATIVE ROUTER IS UNAVAILABLE.'), true],
  [new Error('Attempted to navigate before mounting the Root Layout component.'), true],
  [new Error('Something else'), false],
  ['The imperative router is unavailable', false],
  [null, false],
])('isUnboundRouterError(%p) is %p', (error, expected) => {
  expect(isUnboundRouterError(error)).toBe(expected);
});
