import { crumb, reportError } from './diagnostics';
import { appState, onAppStateChange, onHardwareBack } from './platform/lifecycle';

// Signs that the user is stuck or confused, each reported as its own kind. The freeze watchdog
// and the listeners for the back button and the foreground state live as long as the process.

// Screens whose parameter is a name rather than a number: a handle, a shop's slug, an order's
// public id would otherwise leave the phone as they are.
const NAMED = /^\/(u|s|shop-order)\/[^/?#]+/;
const PARAM: Record<string, string> = { u: ':handle', s: ':slug', 'shop-order': ':id' };

/** Groups the paths of one screen or endpoint: numeric ids become "#", upper-case ids ":id". */
export function shape(path: string): string {
  return path
    .replace(NAMED, (_whole, screen: string) => `/${screen}/${PARAM[screen]}`)
    .replace(/\/\d+(?=\/|$)/g, '/#')
    .replace(/\/[A-Z0-9]{8,16}(?=\/|$)/g, '/:id');
}

const TAP_GAP_MS = 300;
const RAGE_WINDOW_MS = 2000;
const RAGE_RADIUS = 40;
const RAGE_TAPS = 5;
const QUIET_TOUCH_MS = 10_000;
const QUIET_EXPECTED_MS = 3000;
const QUIET_REQUEST_MS = 2000;
const BACK_CHECK_MS = 1500;
const BACK_STACK = 30;
const SLOW_MS = 12_000;
const DOUBLE_MS = 1000;
const SUBMISSIONS = 50;
const LOADING_MS = 20_000;
const TICK_MS = 1000;
const FREEZE_MS = 4000;

const TAB_ROOTS = new Set(['/', '/groups', '/clans', '/channels', '/tools', '/profile']);
// Calls that repeat by design.
const REPEATING = new Set([
  'heartbeat',
  'presence',
  'view',
  'likes',
  'typing',
  'read',
  'delivered',
]);

let lastTouch = 0;
let touches: { time: number; x: number; y: number }[] = [];
let route = '';
const backStack: string[] = [];
let firstRoute = true;
let lastExpected = 0;
let lastRequest = 0;
const submissions = new Map<string, number>();
let lastTick = 0;
let canGoBack: () => boolean = () => true;

function active(): boolean {
  try {
    return appState() === 'active';
  } catch {
    return false;
  }
}

function quiet(now: number): boolean {
  return (
    active() &&
    now - lastTouch >= QUIET_TOUCH_MS &&
    now - lastExpected >= QUIET_EXPECTED_MS &&
    now - lastRequest >= QUIET_REQUEST_MS
  );
}

export function markTouch(x = 0, y = 0): void {
  const now = Date.now();
  const rx = Math.round(x);
  const ry = Math.round(y);
  if (now - lastTouch > TAP_GAP_MS) crumb('tap', `${rx},${ry}`);
  lastTouch = now;
  touches.push({ time: now, x, y });
  touches = touches.filter((touch) => now - touch.time <= RAGE_WINDOW_MS);
  const near = touches.filter(
    (touch) => Math.abs(touch.x - x) < RAGE_RADIUS && Math.abs(touch.y - y) < RAGE_RADIUS,
  );
  if (near.length >= RAGE_TAPS) {
    touches = [];
    void reportError('rage-tap', `Repeated taps with no reaction on ${shape(route)}`, {
      x: rx,
      y: ry,
    });
  }
}

function judged(from: string, to: string): boolean {
  if (from === '/login' || to === '/login' || to === '/verify-phone') return false;
  if (from.startsWith('/invite')) return false;
  if (shape(from) === shape(to)) return false;
  return !(TAB_ROOTS.has(from) && TAB_ROOTS.has(to));
}

export function onRoute(path: string): void {
  const previous = route;
  route = path;
  crumb('nav', path);
  const last = backStack[backStack.length - 1];
  // Coming back is recognised by shape, so a chat's details and back is one screen family.
  const isReturn = last !== undefined && shape(last) === shape(path);
  if (isReturn) {
    backStack.pop();
    return;
  }
  if (previous !== '') {
    backStack.push(previous);
    if (backStack.length > BACK_STACK) backStack.shift();
  }
  if (firstRoute) {
    firstRoute = false;
    return;
  }
  if (!judged(previous, path) || !quiet(Date.now())) return;
  void reportError('auto-nav', `Screen opened by itself: ${shape(previous)} → ${shape(path)}`);
}

export function onSheet(label: string): void {
  crumb('sheet', label);
  if (!quiet(Date.now())) return;
  void reportError('auto-sheet', `${label} opened by itself on ${shape(route)}`);
}

function judgeBack(source: string, couldGoBack: boolean): void {
  const noted = route;
  crumb('back', source);
  if (!couldGoBack) return;
  setTimeout(() => {
    if (route !== noted || !active()) return;
    void reportError('back-stuck', `Back did nothing on ${shape(noted)}`, { source });
  }, BACK_CHECK_MS);
}

export function onBack(source: string, couldGoBack: boolean): void {
  judgeBack(source, couldGoBack);
}

export function markBackAction(): void {
  lastTouch = Date.now();
  crumb('back', 'android');
}

export function setCanGoBack(test: () => boolean): void {
  canGoBack = test;
}

export function expectNavigation(reason: string): void {
  lastExpected = Date.now();
  crumb('expect', reason);
}

function pathOf(url: string): string {
  const withoutHost = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return withoutHost.split(/[?#]/)[0] ?? '';
}

export function onRequest(
  method: string,
  url: string,
  status: number,
  ms: number,
  bodyStart?: string,
): void {
  const now = Date.now();
  const path = pathOf(url);
  lastRequest = now;
  crumb('api', `${method} ${path} ${status} ${Math.round(ms)}ms`);

  if (status !== 0 && ms > SLOW_MS) {
    void reportError('slow-api', `${method} ${shape(path)} took ${(ms / 1000).toFixed(1)}s`, {
      status,
    });
  }

  const lastSegment = path.split('/').filter(Boolean).pop() ?? '';
  if (method.toUpperCase() === 'GET' || status >= 400 || REPEATING.has(lastSegment)) return;
  const key = `${method} ${path} ${(bodyStart ?? '').slice(0, 200)}`;
  const before = submissions.get(key);
  if (before !== undefined && now - before < DOUBLE_MS) {
    void reportError('double-submit', `Sent twice within a second: ${method} ${shape(path)}`);
  }
  // A Map keeps a key's place when its time is updated, so the first-added key goes first.
  submissions.set(key, now);
  if (submissions.size > SUBMISSIONS) {
    const oldest = submissions.keys().next().value;
    if (oldest !== undefined) submissions.delete(oldest);
  }
}

/** Returns the function that ends the watch. */
export function watchLoading(place: string): () => void {
  const noted = route;
  const timer = setTimeout(() => {
    if (route !== noted || !active()) return;
    void reportError('stuck-loading', `Still loading after 20 s: ${shape(noted)}`, {
      where: place,
    });
  }, LOADING_MS);
  return () => clearTimeout(timer);
}

export function onNotFound(path: string): void {
  void reportError('not-found', `Screen does not exist: ${shape(path)}`);
}

function tick(): void {
  const now = Date.now();
  const gap = now - lastTick - TICK_MS;
  lastTick = now;
  if (gap <= FREEZE_MS || !active()) return;
  void reportError('freeze', `App froze for ${(gap / 1000).toFixed(1)} s on ${shape(route)}`, {
    ms: gap,
  });
}

let stopWatches: (() => void) | null = null;

/**
 * Starts the freeze watchdog and the watches of the foreground state and the back button, first
 * of the root layout's start-up, for the life of the process. Returns what stops them.
 */
export function initTelemetry(): () => void {
  if (stopWatches) return stopWatches;
  lastTick = Date.now();
  const watchdog = setInterval(tick, TICK_MS);
  const releases: (() => void)[] = [];
  try {
    releases.push(
      onAppStateChange((state) => {
        // Time spent in the background is no freeze.
        lastTick = Date.now();
        crumb('app', state);
      }),
      onHardwareBack(() => {
        lastTouch = Date.now();
        let could = false;
        try {
          could = canGoBack();
        } catch {
          could = false;
        }
        judgeBack('android', could);
      }),
    );
  } catch {
    // Without these hooks the other detectors still work.
  }
  stopWatches = () => {
    clearInterval(watchdog);
    for (const release of releases) release();
    stopWatches = null;
  };
  return stopWatches;
}
