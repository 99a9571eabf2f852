// The browser's hooks for errors nobody caught. The page goes on by itself, so there is no
// previous handler to hand the error to.
export type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export function wrapGlobalErrorHandler(
  handler: (error: unknown, isFatal: boolean, previous: GlobalHandler | null) => void,
): void {
  if (typeof window === 'undefined' || !window.addEventListener) return;
  window.addEventListener('error', (event: ErrorEvent) => {
    handler(event.error ?? event.message, false, null);
  });
}

export function trackRejections(onUnhandled: (rejection: unknown) => void): void {
  if (typeof window === 'undefined' || !window.addEventListener) return;
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    onUnhandled(event.reason);
  });
}
