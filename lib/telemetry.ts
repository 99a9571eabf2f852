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
