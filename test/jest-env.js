// jest-expo swaps fetch for Expo's native one, which is a stub under jest. Tests talk to the
// real service double on 127.0.0.1, so keep Node's own fetch and abort types for the HTTP layer.
const { ModernFakeTimers } = require('@jest/fake-timers');
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZaviEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      AbortController: globalThis.AbortController,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
    // The real WebRTC stack for Node, only under the loopback config: a process that loaded it
    // crashes on a natural exit, so that config forces the exit.
    if (config.projectConfig.testEnvironmentOptions?.wrtc) {
      this.global.__wrtc = require('@roamhq/wrtc');
    }
    this.global.TextEncoder ??= globalThis.TextEncoder;
    this.global.TextDecoder ??= globalThis.TextDecoder;
    this.timers = trackTimers(this.global);
    // Fake timers put back the functions they found when a test returns to real time.
    this.fakeTimersModern = new ModernFakeTimers({
      config: config.projectConfig,
      global: this.global,
    });
  }

  // The shared end of every test (test/setup.ts), once the suite's own afterEach hooks have run.
  handleTestEvent(event) {
    if (event.name === 'test_done') this.global.__afterEachTest?.();
  }

  // What a suite leaves running (a runtime's retry, a socket's reconnect, a cache's clean-up)
  // ends with it: a timer that fired after the tear-down would load modules into a dead
  // environment and keep the worker from exiting.
  async teardown() {
    this.timers.close();
    await super.teardown();
  }
};

const KINDS = [
  ['setTimeout', 'clearTimeout', true],
  ['setInterval', 'clearInterval', false],
  ['setImmediate', 'clearImmediate', true],
];

// What a timer function hands back once the suite is over: nothing is scheduled.
const NO_TIMER = { ref: () => NO_TIMER, unref: () => NO_TIMER, hasRef: () => false };

/**
 * Wraps the suite's real timer functions so that the timers still pending can be cleared at the
 * end, and the ones asked for later (a socket's close handler) are never set.
 */
function trackTimers(global) {
  const pending = new Map();
  let closed = false;
  for (const [set, clear, once] of KINDS) {
    const realSet = global[set];
    const realClear = global[clear];
    global[set] = function (callback, ...rest) {
      if (closed) return NO_TIMER;
      let handle = null;
      const run =
        once && typeof callback === 'function'
          ? function (...args) {
              pending.delete(handle);
              return callback.apply(this, args);
            }
          : callback;
      handle = realSet.call(this, run, ...rest);
      pending.set(handle, realClear);
      return handle;
    };
    global[clear] = function (handle) {
      if (handle === NO_TIMER) return;
      pending.delete(handle);
      return realClear.call(this, handle);
    };
  }
  return {
    close() {
      closed = true;
      for (const [handle, realClear] of pending) realClear.call(global, handle);
      pending.clear();
    },
  };
}
