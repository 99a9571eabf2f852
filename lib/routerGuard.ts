// Makes every call of the navigator's imperative router safe at any time: calls that no router
// can take yet are queued (at most 5, each for 10 s) and replayed when the auth gate hands over
// its router. The guard's state lives as long as the process.

const NAVIGATION = [
  'navigate',
  'push',
  'replace',
  'back',
  'goBack',
  'dismiss',
  'dismissAll',
  'dismissTo',
  'setParams',
  'linkTo',
  'reload',
] as const;
const QUESTIONS = ['canGoBack', 'canDismiss'] as const;
const HINTS = ['prefetch'] as const;
const METHODS: readonly string[] = [...NAVIGATION, ...QUESTIONS, ...HINTS];

const QUEUE_MAX = 5;
const QUEUE_AGE_MS = 10_000;
const MARKER = '__zaviGuard';
const UNBOUND = 'The imperative router is unavailable';

type Fn = (...args: unknown[]) => unknown;
type AnyRouter = object;
export type RouterHooks = Partial<Record<string, () => void>>;

type Entry = { at: number; method: string; args: unknown[] };

let liveRouter: AnyRouter | null = null;
let queue: Entry[] = [];
// The functions behind the wrappers of each guarded router.
const inner = new WeakMap<AnyRouter, Record<string, Fn | undefined>>();

// expo-router states "not mounted yet" in words of its own; they mean the same as ours.
const UNBOUND_MARKERS = [
  'imperative router is unavailable',
  'before mounting the root layout',
  "couldn't find a navigation object",
];

export function isUnboundRouterError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const message = error.message.toLowerCase();
  return UNBOUND_MARKERS.some((marker) => message.includes(marker));
}

/** The router's own function for a method: behind the wrapper when the router is guarded. */
function functionOf(router: AnyRouter, method: string): Fn | undefined {
  const own = inner.get(router);
  if (own) return own[method];
  const value = (router as Record<string, unknown>)[method];
  return typeof value === 'function' ? (value as Fn) : undefined;
}

function callOn(router: AnyRouter, method: string, args: unknown[]): unknown {
  const fn = functionOf(router, method);
  if (!fn) throw new Error(UNBOUND);
  return fn.apply(router, args);
}

function prune(now: number): void {
  queue = queue.filter((e) => now - e.at < QUEUE_AGE_MS);
}

function guarded(router: AnyRouter, method: string, hooks: RouterHooks): Fn {
  return (...args: unknown[]) => {
    const hook = hooks[method];
    if (hook) {
      try {
        hook();
      } catch {
        // A hook never stands in the way of navigation.
      }
    }
    try {
      return callOn(router, method, args);
    } catch (error) {
      if (!isUnboundRouterError(error)) throw error;
    }
    const live = liveRouter;
    if (live && functionOf(live, method)) {
      try {
        return callOn(live, method, args);
      } catch (error) {
        if (!isUnboundRouterError(error)) throw error;
      }
    }
    if ((QUESTIONS as readonly string[]).includes(method)) return false;
    if ((HINTS as readonly string[]).includes(method)) return undefined;
    const now = Date.now();
    prune(now);
    queue.push({ at: now, method, args });
    queue = queue.slice(-QUEUE_MAX);
    return undefined;
  };
}

export function installRouterGuard(router: AnyRouter, hooks: RouterHooks = {}): void {
  if (Object.prototype.hasOwnProperty.call(router, MARKER)) return;
  const own: Record<string, Fn | undefined> = {};
  for (const method of METHODS) {
    const current = (router as Record<string, unknown>)[method];
    own[method] = typeof current === 'function' ? (current as Fn) : undefined;
    const wrapper = guarded(router, method, hooks);
    // The navigator may assign its real implementation later: it lands behind the wrapper.
    Object.defineProperty(router, method, {
      configurable: true,
      enumerable: true,
      get: () => wrapper,
      set: (fn: unknown) => {
        own[method] = typeof fn === 'function' ? (fn as Fn) : undefined;
      },
    });
  }
  inner.set(router, own);
  Object.defineProperty(router, MARKER, { value: true, enumerable: false, writable: false });
}

/** Binds the router and replays what was queued; the returned release unbinds only that router. */
export function setLiveRouter(router: AnyRouter): () => void {
  liveRouter = router;
  prune(Date.now());
  const pending = queue;
  queue = [];
  for (const entry of pending) {
    try {
      callOn(router, entry.method, entry.args);
    } catch {
      // A replay that fails is dropped, never queued again.
    }
  }
  return () => {
    if (liveRouter === router) liveRouter = null;
  };
}

export function resetRouterGuard(): void {
  liveRouter = null;
  queue = [];
}
