// The app's own native module: a stand-in with the operations the session store uses; the bridge
// with every operation lands with the realtime connection.
export const NATIVE_CALLS = false;

export const nativeMessages = {
  forgetUser(_userId: number): void {},
};
