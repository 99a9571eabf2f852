/*
 * Sends the app's HTTP calls and turns each reply into a parsed body or a thrown `ApiError`. The
 * `api` verbs go through `request`, which takes headers from the shared `state`, leaves timeout
 * and retry to `send`, then parses, reports faults and picks the text to throw. Other modules
 * write that state through `apiState`, so the token and the handlers must be set before a call
 * that relies on them. A 403 that asks for re-authentication waits on one shared prompt and may
 * send the request once more. `plainGet` stands apart and reads none of this state.
 */
import { getApiUrl, originOf } from './apiAddress';
import { APP_VERSION } from './build';
import { reportError, setCrashToken } from './diagnostics';
import { platformFetch } from './platform/http';
import { onRequest, shape } from './telemetry';

export {
  DEFAULT_API_URL,
  apiHost,
  getApiUrl,
  getProxyUrl,
  isAllowedProxy,
  normalizeApiUrl,
  setApiUrl,
  setProxyUrl,
} from './apiAddress';

export const PLATFORM = 'android';
export const IS_WEB = false;
/**
 * The two constants below are matched against `code` in the body of a 403: this one calls the
 * phone handler, the next starts re-authentication.
 */
export const PHONE_REQUIRED = 'phone_verification_required';
export const REAUTH_REQUIRED = 'reauth_required';

/**
 * One limit for a whole `send`: both tries of a read and the pause between them share it.
 */
const TIMEOUT_MS = 15_000;
const FORM_TIMEOUT_MS = 120_000;
const RETRY_PAUSE_MS = 400;
/**
 * Shortest gap between two "net-fail" reports for the same path shape.
 */
const NET_FAIL_QUIET_MS = 60_000;

export type RequestOptions = {
  headers?: Record<string, string>;
  form?: FormData;
  signal?: AbortSignal;
  /** A 401 does not sign the account out (sign-in requests). */
  silent401?: boolean;
  /** A 403 "reauth_required" fails at once instead of asking. */
  noReauth?: boolean;
  /**
   * A read nobody asked for (a feed that polls): a 404 is no fault of the app, even for a route
   * this server does not have, so it is not reported.
   */
  background?: boolean;
};

/**
 * Fields stay unknown because server JSON is not validated; each use tests the type first. Null
 * stands for a body that was no JSON object.
 */
type ErrorBody = { message?: unknown; errors?: unknown; code?: unknown } | null;

/**
 * Status 0 means no reply arrived. `errors` and `code` are lifted out of the body only when it is
 * an object that holds them in the expected form.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;
  readonly errors?: Record<string, string[]>;
  readonly code?: string;
  readonly isNetwork: boolean;
  /**
   * True only for a network failure while the device counted as online, so a caller can tell an
   * unreachable server from an offline phone.
   */
  readonly serverUnreachable: boolean;
  /**
   * Set when the re-authentication handler has already been asked for this request and the request
   * was not sent again.
   */
  readonly handled: boolean;
  /**
   * Seconds to wait, from the Retry-After header; absent when the header is missing or unreadable.
   */
  readonly retryAfter?: number;

  constructor(
    status: number,
    message: string,
    data: unknown,
    extra: {
      isNetwork?: boolean;
      serverUnreachable?: boolean;
      handled?: boolean;
      retryAfter?: number;
    } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    const body = isRecord(data) ? data : null;
    // Only the outer object is checked here; the lists inside it are taken on trust by the cast,
    // which is why `field` tests them again.
    if (body && isRecord(body.errors)) this.errors = body.errors as Record<string, string[]>;
    if (body && typeof body.code === 'string') this.code = body.code;
    this.isNetwork = extra.isNetwork ?? false;
    this.serverUnreachable = this.isNetwork && (extra.serverUnreachable ?? false);
    this.handled = extra.handled ?? false;
    if (extra.retryAfter !== undefined) this.retryAfter = extra.retryAfter;
  }

  /** The first message the server gave for one field. */
  field(name: string): string | undefined {
    // An unknown field, an empty list or a first entry that is not text gives undefined.
    const list = this.errors?.[name];
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined;
  }
}

type UnauthorizedHandler = (token: string) => void;

// What the client sends and whom it calls back; fed by the session store, realtime and chat runtime.
const state = {
  token: null as string | null,
  socketId: null as string | null,
  locale: 'az',
  deviceId: 'unknown-device',
  deviceOnline: true,
  unauthorized: null as UnauthorizedHandler | null,
  phoneRequired: null as (() => void) | null,
  reauth: null as (() => Promise<boolean>) | null,
};

export const apiState = {
  setToken(token: string | null | undefined): void {
    // An empty string is stored as null, so being signed out has one form, and the crash reporter
    // receives that same value.
    state.token = token || null;
    setCrashToken(state.token);
  },
  getToken(): string | null {
    return state.token;
  },
  setSocketId(id: string | null | undefined): void {
    state.socketId = id || null;
  },
  getSocketId(): string | null {
    return state.socketId;
  },
  setLocale(locale: string): void {
    state.locale = locale;
  },
  // Decides whether a failed request marks the server as unreachable and may be reported as
  // "net-fail".
  setDeviceOnline(online: boolean): void {
    state.deviceOnline = online;
  },
  isDeviceOnline(): boolean {
    return state.deviceOnline;
  },
  setDeviceId(id: string): void {
    state.deviceId = id;
  },
  /** The handler gets the token the refused request carried, which may no longer be current. */
  onUnauthorized(handler: UnauthorizedHandler | null): void {
    state.unauthorized = handler;
  },
  onPhoneRequired(handler: (() => void) | null): void {
    state.phoneRequired = handler;
  },
  // The handler must resolve to exactly true to have the request sent again; with no handler set,
  // the 403 is thrown like other refusals.
  onReauthRequired(handler: (() => Promise<boolean>) | null): void {
    state.reauth = handler;
  },
};

/**
 * Reads `state` on each call, so a new token or locale applies from the next request on. The token
 * and socket headers are left out when unset, not sent empty.
 */
export function baseHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Device-Id': state.deviceId,
    'X-Platform': PLATFORM,
    'Accept-Language': state.locale,
    'X-App-Version': APP_VERSION || '0',
  };
  if (state.token) headers.Authorization = `Bearer ${state.token}`;
  if (state.socketId) headers['X-Socket-ID'] = state.socketId;
  return headers;
}

// Identity travels only to our own API origin: a server-given absolute address may name any host.
const CREDENTIAL_HEADERS = ['Authorization', 'X-Socket-ID', 'X-Device-Id'];

function headersFor(url: string, extra?: Record<string, string>): Record<string, string> {
  // The caller's headers are spread last and win over the base ones under the same spelling.
  const headers = { ...baseHeaders(), ...extra };
  // Scheme, host and port all count, so the same host on another port is a foreign origin and
  // loses the credential headers, except those the caller passed itself.
  if (originOf(url) !== originOf(getApiUrl())) {
    for (const name of CREDENTIAL_HEADERS) if (!extra?.[name]) delete headers[name];
  }
  return headers;
}

/**
 * Drops null, undefined and empty text but keeps 0 and false: { page: 0, q: '' } gives "?page=0".
 * With nothing left the result is '', so it can be appended to a path as it is.
 */
export function qs(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * True for a refusal that waiting is not expected to change: any 4xx except 408 (timeout) and 429
 * (too many requests), which may pass later. Network failures and 5xx are false too.
 */
export function isGoneError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    !error.isNetwork &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/** The service's `data` envelope, opened where there is one. */
export function unwrap<T = unknown>(reply: unknown): T {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return reply as T;
  // The key's presence decides, not its value: { data: null } opens to null. Whatever stood beside
  // `data`, such as paging details, is lost here; `api.raw` keeps it.
  return ('data' in reply ? (reply as { data: unknown }).data : reply) as T;
}

/** A list the service answered, or none when it answered anything else. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Seconds, from either form the header may take. */
export function parseRetryAfter(value: string | null): number | undefined {
  // Blank text must be caught first, because Number('') is 0 and would read as "retry at once".
  if (value === null || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds);
  const at = Date.parse(value);
  // The date form is rounded up so the wait is not cut short: 1500 ms ahead gives 2. A past date
  // gives 0.
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/**
 * Time of the last "net-fail" report for each path shape; kept in memory only.
 */
const netFailAt = new Map<string, number>();
let pendingReauth: Promise<boolean> | null = null;

/**
 * Requests refused at the same time share one prompt: the handler runs only when none is pending.
 * A rejected prompt counts as a "no". The slot is emptied before the waiters resume, so a later
 * refusal asks anew.
 */
function askReauth(handler: () => Promise<boolean>): Promise<boolean> {
  pendingReauth ??= handler()
    .then((ok) => ok === true)
    .catch(() => false)
    .finally(() => {
      pendingReauth = null;
    });
  return pendingReauth;
}

/**
 * A failure is carried as a value, not thrown, so that `send` can retry it and return it together
 * with the reason for the abort.
 */
type Attempt = { response: Response } | { failure: unknown };

/** Sends once or, for a failed read, twice; `response` covers only the wait for status and headers. */
async function send(
  url: string,
  init: RequestInit,
  method: string,
  limitMs: number,
  callerSignal?: AbortSignal,
): Promise<{ attempt: Attempt; timedOut: boolean; callerAborted: boolean }> {
  // One controller serves both the time limit and the caller's signal; the two flags record which
  // of them fired, as `request` treats them differently.
  const controller = new AbortController();
  let timedOut = false;
  let callerAborted = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new Error('Timeout'));
  }, limitMs);
  const onCallerAbort = () => {
    callerAborted = true;
    controller.abort(callerSignal?.reason);
  };
  // A signal that is already aborted will not fire its event again, so it is handled directly.
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort);

  const once = async (): Promise<Attempt> => {
    try {
      return { response: await platformFetch(url, { ...init, signal: controller.signal }) };
    } catch (failure) {
      return { failure };
    }
  };

  try {
    let attempt = await once();
    const aborted = () => timedOut || callerAborted;
    // Only reads are repeated, since a write that failed on the way back may already have taken
    // effect. A reply with an error status is a response, not a failure, and is not retried.
    if ('failure' in attempt && (method === 'GET' || method === 'HEAD') && !aborted()) {
      await sleep(RETRY_PAUSE_MS);
      // An abort during the pause leaves the first failure standing, as a network failure.
      if (aborted()) return { attempt, timedOut: false, callerAborted: false };
      attempt = await once();
    }
    return { attempt, timedOut, callerAborted };
  } finally {
    // Runs as soon as headers arrive or the tries are over, so neither the timer nor a listener on
    // a long-lived signal outlasts the call.
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

function failureText(failure: unknown): string {
  // Duck-typed: errors of the platform's fetch may come from another realm.
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return failure == null ? '' : String(failure);
}

function parseBody(text: string): unknown {
  // An empty body, as with a 204, is null rather than a parse error.
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON, such as an HTML error page, is wrapped as a message, so later code
    // finds the same shape.
    return { message: text.slice(0, 200) };
  }
}

/**
 * For a 422 the first field's first message wins over the general one: { message: 'Invalid',
 * errors: { email: ['Taken'] } } gives 'Taken'. Without any usable text the result is "HTTP 422".
 */
function replyMessage(status: number, body: ErrorBody): string {
  let message =
    typeof body?.message === 'string' && body.message !== '' ? body.message : `HTTP ${status}`;
  if (status === 422 && isRecord(body?.errors)) {
    const first = Object.values(body.errors)[0];
    if (Array.isArray(first) && typeof first[0] === 'string' && first[0] !== '') message = first[0];
  }
  return message;
}

/**
 * An empty result means the server gave no text fit to show: always for 5xx, and for a 404 with no
 * message or the generic "could not be found". A 404 saying "Post removed" keeps its text.
 */
function finalMessage(status: number, body: ErrorBody, message: string): string {
  if (status >= 500) return '';
  if (status === 404) {
    const text = typeof body?.message === 'string' ? body.message : '';
    return text !== '' && !/could not be found/i.test(text) ? text : '';
  }
  return message;
}

/**
 * Tells an unknown route from a missing record by the wording of the 404, since both carry the
 * same status.
 */
function isMissingRoute(body: ErrorBody): boolean {
  return typeof body?.message === 'string' && /route .* could not be found/i.test(body.message);
}

/**
 * Resolves with the parsed body on 2xx, envelope included. Other statuses, timeouts and network
 * failures throw `ApiError`; an abort by the caller rethrows the original failure.
 */
export async function request<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const url = path.startsWith('http') ? path : `${getApiUrl()}${path}`;
  const headers = headersFor(url, options.headers);
  // Kept from before the first wait, because the account may change while the request is under
  // way. The 401 handler and the re-authentication check both need the token that was really sent.
  const sentToken = state.token;
  let payload: BodyInit | undefined;
  let jsonText: string | undefined;
  if (options.form) {
    // A form takes precedence over `body`. No Content-Type is set for it, as fetch has to write
    // the multipart boundary itself.
    payload = options.form;
  } else if (body !== null && body !== undefined) {
    jsonText = JSON.stringify(body);
    payload = jsonText;
    headers['Content-Type'] ??= 'application/json';
  }
  const limitMs = options.form ? FORM_TIMEOUT_MS : TIMEOUT_MS;
  const started = Date.now();

  const { attempt, timedOut, callerAborted } = await send(
    url,
    { method, headers, body: payload },
    method,
    limitMs,
    options.signal,
  );

  if ('failure' in attempt) {
    // The caller cancelled on purpose, so nothing is logged or reported. If the time limit fired
    // as well, the timeout path below is taken.
    if (callerAborted && !timedOut) throw attempt.failure;
    onRequest(method, url, 0, Date.now() - started, jsonText?.slice(0, 200));
    const pathShape = shape(path.split('?')[0] ?? '');
    const text = failureText(attempt.failure);
    if (timedOut) {
      void reportError('slow-api', `${method} ${pathShape} timed out`);
    } else if (state.deviceOnline) {
      const last = netFailAt.get(pathShape);
      // With failures of one shape at 0, 30 and 61 seconds, the first and third are reported.
      if (last === undefined || Date.now() - last > NET_FAIL_QUIET_MS) {
        netFailAt.set(pathShape, Date.now());
        void reportError('net-fail', `${method} ${pathShape} failed: ${text.slice(0, 120)}`);
      }
    }
    throw new ApiError(0, timedOut ? 'Timeout' : text || 'Network error', null, {
      isNetwork: true,
      serverUnreachable: state.deviceOnline,
    });
  }

  const { response } = attempt;
  const status = response.status;
  onRequest(method, url, status, Date.now() - started, jsonText?.slice(0, 200));
  const text = await response.text();
  const data = parseBody(text);
  if (status >= 200 && status <= 299) return data as T;

  const errorBody: ErrorBody = isRecord(data) ? data : null;
  // Requests sent without a token, and replies that arrive after sign-out, do not trigger the
  // handler. The error is still thrown below.
  if (status === 401 && state.token && !options.silent401 && sentToken) {
    state.unauthorized?.(sentToken);
  }
  if (status === 403 && errorBody?.code === PHONE_REQUIRED) state.phoneRequired?.();

  const message = replyMessage(status, errorBody);
  const missingRoute = status === 404 && isMissingRoute(errorBody) && !options.background;
  // Ordinary refusals such as 403 or 422 are not reported. `background` spares only the
  // missing-route 404; a 5xx is reported regardless.
  if (status >= 500 || status === 405 || missingRoute) {
    // Ids and the query are removed so reports of one route group together:
    // "/posts/12/likes?page=2" becomes "/posts/#/likes".
    const reportPath = path.replace(/\/\d+/g, '/#').split('?')[0];
    void reportError('http', `${method} ${reportPath} → ${status}`, {
      status,
      body: text.slice(0, 300),
    });
  }
  const shown = finalMessage(status, errorBody, message);

  if (
    status === 403 &&
    errorBody?.code === REAUTH_REQUIRED &&
    !options.noReauth &&
    state.reauth &&
    !options.signal?.aborted
  ) {
    const confirmed = await askReauth(state.reauth);
    // A confirmation proves the account now signed in: a request sent for another one (a
    // sign-out or switch while the sheet was open) is not sent again with this token.
    if (confirmed && state.token === sentToken) {
      // `noReauth` limits this to one repeat: a second "reauth_required" is thrown instead of
      // asking again. Address and headers are built afresh.
      return request<T>(method, path, body, { ...options, noReauth: true });
    }
    throw new ApiError(status, shown, data, { handled: true });
  }
  throw new ApiError(status, shown, data, {
    retryAfter: parseRetryAfter(response.headers.get('Retry-After')),
  });
}

/**
 * Each verb opens the `data` envelope, while `raw` returns the body as it came.
 */
export const api = {
  raw<T = unknown>(method: string, path: string, body?: unknown, options?: RequestOptions) {
    return request<T>(method, path, body, options);
  },
  async get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return unwrap<T>(await request('GET', path, undefined, options));
  },
  async post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    // A missing body is sent as {}, so the server still gets JSON; `del` sends no body in that
    // case.
    return unwrap<T>(await request('POST', path, body ?? {}, options));
  },
  async put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return unwrap<T>(await request('PUT', path, body ?? {}));
  },
  async patch<T = unknown>(path: string, body?: unknown): Promise<T> {
    return unwrap<T>(await request('PATCH', path, body ?? {}));
  },
  async del<T = unknown>(path: string, body?: unknown): Promise<T> {
    return unwrap<T>(await request('DELETE', path, body ?? undefined));
  },
  async form<T = unknown>(path: string, form: FormData): Promise<T> {
    return unwrap<T>(await request('POST', path, undefined, { form }));
  },
};

/**
 * A GET outside the client's rules (no token, headers or retries of its own), ended after
 * `ms`: for probing an address or asking with another account's token. True on a 2xx reply.
 */
export async function plainGet(
  url: string,
  headers: Record<string, string>,
  ms = 10_000,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await platformFetch(url, {
      method: 'GET',
      headers,
      signal: controller.signal,
    });
    // The body is read while the timer still runs, but a failure to read it does not matter: the
    // status alone decides.
    await response.text().catch(() => '');
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
