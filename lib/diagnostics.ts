// Error reports. A seam for now: the HTTP client already calls these with their final signatures.
export type ReportExtra = Record<string, unknown>;

export function reportError(_kind: string, _error?: unknown, _extra?: ReportExtra): Promise<void> {
  return Promise.resolve();
}

export function crumb(_type: string, _data?: string): void {}

export function setCrashToken(_token: string | null): void {}

export function setCrashRoute(_path: string): void {}

export function permissionDenied(
  _permission: string,
  _place: string,
  _options?: { report?: boolean; canAskAgain?: boolean; extra?: ReportExtra },
): void {}
