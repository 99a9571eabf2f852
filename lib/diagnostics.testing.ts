/* eslint-disable @typescript-eslint/no-require-imports -- each run needs its own module registry */
import type { Service } from '../test/service';
import { until } from '../test/helpers';
import type * as Lifecycle from './platform/lifecycle.fake';

// A fresh run of the diagnostics and telemetry for each test: their state lives for the
// process, so each test loads its own copy, with the runtime hooks they install replaced.

type Handler = (error: unknown, isFatal?: boolean) => void;

export type Run = {
  diagnostics: typeof import('./diagnostics');
  api: typeof import('./api');
  telemetry: typeof import('./telemetry');
  address: typeof import('./apiAddress');
  storage: typeof import('./storage');
  lifecycle: typeof Lifecycle;
  /** What the runtime would call for an uncaught error. */
  uncaught: Handler;
  /** What Hermes would call for a rejection nobody handled. */
  unhandledRejection: (rejection: unknown) => void;
};

const nodeFetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp
  .fetch;

// Reports still on their way, so that none lands in the next test's data.
const inFlight = new Set<Promise<unknown>>();

function trackedFetch(input: string, init?: RequestInit): Promise<Response> {
  const sending = nodeFetch(input, init);
  inFlight.add(sending);
  sending.then(
    () => inFlight.delete(sending),
    () => inFlight.delete(sending),
  );
  return sending;
}

// The telemetry watches of the latest run, which a run ends when the next one starts.
let stopWatches: (() => void) | null = null;

/**
 * Ends the latest run's telemetry watches and waits (on real time, at most `ms`) until every
 * report sent so far has been answered.
 */
export async function settled(ms = 2000): Promise<void> {
  stopWatches?.();
  stopWatches = null;
  await until(() => inFlight.size === 0, ms).catch(() => {});
  // A report the double never answers (a hanging fault) is given up on.
  inFlight.clear();
}

export function freshRun(
  service: Service,
  options: { previous?: Handler; seed?: Record<string, unknown> } = {},
): Run {
  let uncaught: Handler = () => {};
  let unhandled: (rejection: unknown) => void = () => {};
  const g = globalThis as Record<string, unknown>;
  const realErrorUtils = g.ErrorUtils;
  g.ErrorUtils = {
    getGlobalHandler: () => options.previous ?? null,
    setGlobalHandler: (handler: Handler) => {
      uncaught = handler;
    },
  };
  g.HermesInternal = {
    enablePromiseRejectionTracker: (tracker: {
      onUnhandled: (id: number, rejection: unknown) => void;
    }) => {
      unhandled = (rejection) => tracker.onUnhandled(1, rejection);
    },
  };
  let run: Omit<Run, 'uncaught' | 'unhandledRejection'> | null = null;
  jest.isolateModules(() => {
    require('./platform/http').setPlatformFetch(trackedFetch);
    const storage = require('./storage') as typeof import('./storage');
    const { keyValue } = require('./platform/keyValue') as typeof import('./platform/keyValue');
    for (const [key, value] of Object.entries(options.seed ?? {})) {
      void keyValue.setItem(key, JSON.stringify(value));
    }
    // The suite mocks the platform layer with the fake; it may outlive one registry.
    const lifecycle = require('./platform/lifecycle') as typeof Lifecycle;
    lifecycle.reset();
    const address = require('./apiAddress') as typeof import('./apiAddress');
    address.setProxyUrl(null);
    address.setApiUrl(service.apiUrl);
    const diagnostics = require('./diagnostics') as typeof import('./diagnostics');
    diagnostics.setReportAddress(service.apiUrl);
    run = {
      diagnostics,
      api: require('./api'),
      telemetry: require('./telemetry'),
      address,
      storage,
      lifecycle,
    };
  });
  delete g.HermesInternal;
  g.ErrorUtils = realErrorUtils;
  stopWatches?.();
  // As the root layout's start-up starts them.
  stopWatches = run!.telemetry.initTelemetry();
  return {
    ...run!,
    uncaught: (error, isFatal) => uncaught(error, isFatal),
    unhandledRejection: (rejection) => unhandled(rejection),
  };
}
