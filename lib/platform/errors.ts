// The runtime's hooks for errors nobody caught: React Native's global handler and Hermes'
// promise rejection tracker.
export type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsLike = {
  getGlobalHandler(): GlobalHandler | null | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
};

type HermesLike = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

/** Puts `handler` in front of the current global handler, which it receives as `previous`. */
export function wrapGlobalErrorHandler(
  handler: (error: unknown, isFatal: boolean, previous: GlobalHandler | null) => void,
): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils?.setGlobalHandler) return;
  const previous = utils.getGlobalHandler?.() ?? null;
  utils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true, previous));
}

export function trackRejections(onUnhandled: (rejection: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onUnhandled(rejection),
    onHandled: () => {},
  });
}
