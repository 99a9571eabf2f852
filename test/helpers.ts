import { performance } from 'node:perf_hooks';
import { runInThisContext } from 'node:vm';

import { act } from '@testing-library/react-native';

import type { ApiError } from '../lib/api';
import { setApiUrl, setProxyUrl } from '../lib/apiAddress';
import { startService, type Service } from './service';
import type { ScenarioName } from './service/scenarios';
import { WAIT_MS } from './waits';

/**
 * One service double for the suite, fresh data before each test, the app's API address
 * pointed at it. Read `service()` inside tests.
 */
export function withService(scenario: ScenarioName = 'basic'): () => Service {
  let current: Service | null = null;
  beforeAll(async () => {
    current = await startService(scenario);
  });
  beforeEach(() => {
    current?.reset(scenario);
    setProxyUrl(null);
    setApiUrl(current?.apiUrl);
  });
  afterAll(async () => {
    await current?.close();
  });
  return () => {
    if (!current) throw new Error('service not started');
    return current;
  };
}

const realSetImmediate = globalThis.setImmediate;

/**
 * Waits, on real time, until `check` holds; fake timers do not stop it. Each wait is a turn of
 * React's act, so that what the replies change is drawn before `check` looks, as on a phone.
 */
export async function until(check: () => boolean, ms = WAIT_MS): Promise<void> {
  // perf_hooks' clock, which jest's fake timers leave running.
  const deadline = performance.now() + ms;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}

/** Fake timers that leave real I/O callbacks alone. */
export function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** What a request that must fail fails with; a success fails the test. */
export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

/**
 * Moves fake time on a second (or `stepMs`) at a time, letting real I/O run between the steps,
 * until `done`. A step of 0 runs only what is due now.
 */
export async function driveFakeTime(
  done: () => boolean,
  what: string,
  stepMs = 1000,
): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`not reached: ${what}`);
    await jest.advanceTimersByTimeAsync(stepMs);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => realSetImmediate(resolve));
  }
}

/**
 * Runs the suite's tests in another time zone and restores the zone afterwards. Jest hands tests
 * a copy of process.env, so the zone is set on the process itself, whose setter Node watches.
 */
export function inTimeZone(zone: string): void {
  const env = (runInThisContext('process') as NodeJS.Process).env;
  let saved: string | undefined;
  beforeAll(() => {
    saved = env.TZ;
    env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete env.TZ;
    else env.TZ = saved;
  });
}
