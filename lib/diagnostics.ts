import { DEFAULT_API_URL, getApiUrl } from './apiAddress';
import { APP_VERSION, VERSION_CODE } from './build';
import { isPlayBuild } from './flavour';
import { apiLevel, readDeviceFacts } from './platform/device';
import { trackRejections, wrapGlobalErrorHandler, type GlobalHandler } from './platform/errors';
import { platformFetch } from './platform/http';
import { redactDeep, redactSecrets } from './redact';
import { KEYS, kvGet, kvSet } from './storage';

export { redactDeep, redactSecrets } from './redact';

// Error reports and the breadcrumb trail. Everything here lives for the run of the process,
// except the record of reported permissions. Nothing here throws into its caller.

export type ReportExtra = Record<string, unknown>;
export type Breadcrumb = { t: number; type: string; data?: string };
export type RecentError = { kind: string; message: string; at: string };
export type ClientInfo = {
  platform: string;
  version: string;
  build?: string;
  device: string;
  screen: string;
};

const MAX_CRUMBS = 40;
const MAX_REPORTS = 40;
const MAX_RECENT = 10;
const FATAL_WAIT_MS = 2500;
const CUT = { crumb: 160, recent: 300, url: 290, message: 1900, stack: 29000, device: 190 };

const startedAt = Date.now();
const trail: Breadcrumb[] = [];
const recent: RecentError[] = [];
const sent = new Set<string>();
let sentCount = 0;
let screen = '';
let token: string | null = null;
let builtInOverride: string | null = null;

const version = APP_VERSION || '?';
const device = deviceLine();

function deviceLine(): string {
  try {
    const facts = readDeviceFacts();
    let line = `android ${facts.osVersion || '?'} (API ${facts.apiLevel})`;
    const model = [facts.manufacturer, facts.modelName].filter(Boolean).join(' ');
    if (model) line += ` · ${model}`;
    if (facts.modelId) line += ` (${facts.modelId})`;
    return line.slice(0, CUT.device);
  } catch {
    try {
      return `android ${apiLevel()}`;
    } catch {
      return 'android ?';
    }
  }
}

function buildText(): string | undefined {
  try {
    return `${VERSION_CODE || '?'} ${isPlayBuild() ? 'play' : 'apk'}`;
  } catch {
    return undefined;
  }
}

/** Tests only: the service double stands in for the built-in server, whose address they cannot know. */
export function setReportAddress(url: string | null): void {
  builtInOverride = url ? url.replace(/\/+$/, '') : null;
}

function builtInAddress(): string {
  return builtInOverride ?? DEFAULT_API_URL;
}

function sameAddress(a: string, b: string): boolean {
  return a.replace(/\/+$/, '').toLowerCase() === b.replace(/\/+$/, '').toLowerCase();
}

export function crumb(type: string, data?: string): void {
  try {
    const entry: Breadcrumb = { t: Date.now(), type };
    if (data !== undefined && data !== null && data !== '') {
      entry.data = redactSecrets(String(data)).slice(0, CUT.crumb);
    }
    trail.push(entry);
    if (trail.length > MAX_CRUMBS) trail.shift();
  } catch {
    // A breadcrumb is never worth a failure of its caller.
  }
}

function trailLines(): string[] {
  return trail.map((entry) => {
    const seconds = ((entry.t - startedAt) / 1000).toFixed(1);
    return `+${seconds}s ${entry.type}${entry.data !== undefined ? ` ${entry.data}` : ''}`;
  });
}

function messageOf(error: unknown): string {
  if (error === undefined || error === null) return 'unknown';
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(error);
  } catch {
    return 'unknown';
  }
}

function stackOf(error: unknown): string {
  if (error === undefined || error === null) return '';
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : '';
}

export function reportError(kind: string, error?: unknown, extra?: ReportExtra): Promise<void> {
  try {
    const message = redactSecrets(messageOf(error)).slice(0, CUT.message);
    crumb('report', `${kind}: ${message.slice(0, 80)}`);
    recent.push({ kind, message: message.slice(0, CUT.recent), at: new Date().toISOString() });
    if (recent.length > MAX_RECENT) recent.shift();

    const key = `${kind}|${message}`;
    if (sent.has(key) || sentCount >= MAX_REPORTS) return Promise.resolve();
    sent.add(key);
    sentCount += 1;

    const report: Record<string, unknown> = { platform: 'android', kind, version };
    const build = buildText();
    if (build !== undefined) report.build = build;
    report.device = device;
    report.url = redactSecrets(screen).slice(0, CUT.url);
    report.message = message;
    const stack = redactSecrets(stackOf(error)).slice(0, CUT.stack);
    if (stack !== '') report.stack = stack;
    if (extra !== undefined && extra !== null) report.extra = redactDeep(extra);
    report.trail = trailLines();
    return send(report);
  } catch {
    return Promise.resolve();
  }
}

async function send(report: Record<string, unknown>): Promise<void> {
  try {
    const target = builtInAddress();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // A token belongs to the server that issued it: one from a chosen server or reached
    // through a mirror never goes to the built-in host.
    if (token && sameAddress(getApiUrl(), target)) headers.Authorization = `Bearer ${token}`;
    await platformFetch(`${target}/client-crash`, {
      method: 'POST',
      headers,
      body: JSON.stringify(report),
    });
  } catch {
    // A report that cannot be sent is dropped.
  }
}

export function recentErrors(): RecentError[] {
  return recent.map((entry) => ({ ...entry }));
}

export function recentScreens(): string[] {
  return trail.filter((entry) => entry.type === 'nav').map((entry) => entry.data ?? '');
}

export function clientInfo(): ClientInfo {
  const info: ClientInfo = { platform: 'android', version, device, screen };
  const build = buildText();
  if (build !== undefined) info.build = build;
  return info;
}

export function setCrashRoute(path: string): void {
  try {
    screen = redactSecrets(String(path ?? ''));
  } catch {
    screen = '';
  }
}

export function setCrashToken(next: string | null): void {
  token = next || null;
}

/** True unless this permission was already reported for exactly this app version. */
export function shouldReportPermission(
  record: Record<string, unknown> | null | undefined,
  permission: string,
  appVersion: string,
): boolean {
  return record?.[permission] !== appVersion;
}

export function permissionDenied(
  permission: string,
  place: string,
  options: { report?: boolean; canAskAgain?: boolean; extra?: ReportExtra } = {},
): void {
  try {
    crumb(
      'permission',
      `${permission} denied (${place})${options.canAskAgain === false ? ' blocked' : ''}`,
    );
  } catch {
    // ignored: the report below still matters
  }
  if (!options.report) return;
  void (async () => {
    try {
      const stored = await kvGet<unknown>(KEYS.permDeniedReported, {});
      const record =
        stored && typeof stored === 'object' && !Array.isArray(stored)
          ? (stored as Record<string, unknown>)
          : {};
      if (!shouldReportPermission(record, permission, version)) return;
      await kvSet(KEYS.permDeniedReported, { ...record, [permission]: version });
      await reportError('permission-denied', `${permission} denied`, {
        permission,
        where: place,
        can_ask_again: options.canAskAgain,
        ...options.extra,
      });
    } catch {
      // A denied permission that cannot be recorded is simply not reported.
    }
  })();
}

// Uncaught errors and unhandled rejections, from the moment this module is loaded.
function onUncaught(error: unknown, isFatal: boolean, previous: GlobalHandler | null): void {
  if (!isFatal) {
    void reportError('js', error);
    previous?.(error, false);
    return;
  }
  // A fatal error ends the app in the previous handler: give the report a bounded head start.
  let handed = false;
  const handOn = () => {
    if (handed) return;
    handed = true;
    clearTimeout(timer);
    previous?.(error, true);
  };
  const timer = setTimeout(handOn, FATAL_WAIT_MS);
  void reportError('js-fatal', error).then(handOn, handOn);
}

try {
  wrapGlobalErrorHandler(onUncaught);
  trackRejections((rejection) => void reportError('promise', rejection));
} catch {
  // A runtime without these hooks still gets the reports that callers make.
}
