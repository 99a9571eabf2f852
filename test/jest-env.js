// jest-expo swaps fetch for Expo's native one, which is a stub under jest. Tests talk to the
// real service double on 127.0.0.1, so keep Node's own fetch and abort types for the HTTP layer.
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
    this.global.TextEncoder ??= globalThis.TextEncoder;
    this.global.TextDecoder ??= globalThis.TextDecoder;
  }
};
