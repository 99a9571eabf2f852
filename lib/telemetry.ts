// Anomaly telemetry. `shape` is final; the detectors are filled in with the diagnostics.

/** Groups the paths of one screen or endpoint: numeric ids become "#", upper-case ids ":id". */
export function shape(path: string): string {
  return path.replace(/\/\d+(?=\/|$)/g, '/#').replace(/\/[A-Z0-9]{8,16}(?=\/|$)/g, '/:id');
}

export function onRequest(
  _method: string,
  _url: string,
  _status: number,
  _ms: number,
  _bodyStart?: string,
): void {}

export function markTouch(_x?: number, _y?: number): void {}

export function onRoute(_path: string): void {}

export function onSheet(_label: string): void {}

export function onBack(_source: string, _canGoBack: boolean): void {}

export function markBackAction(): void {}

export function setCanGoBack(_test: () => boolean): void {}

export function expectNavigation(_reason: string): void {}

/** Returns the function that ends the watch. */
export function watchLoading(_place: string): () => void {
  return () => {};
}

export function onNotFound(_path: string): void {}
