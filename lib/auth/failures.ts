/*
 * Turns whatever a failed provider sign-in threw into one `AuthFailure` record and passes it to
 * diagnostics. `reportAuthFailure` is the entry for callers: it has `describeAuthError` classify
 * the error, leaves a breadcrumb, and reports with the line from `authFailureMessage` unless the
 * user cancelled or the network failed. Nothing is shared between calls; the tables of codes and
 * hints are only read.
 */
import { crumb, reportError } from '../diagnostics';

// Every failed provider sign-in is described the same way, left as a breadcrumb and, unless the
// user cancelled or the network failed, reported.

export type AuthStep = 'native' | 'token' | 'server';

/**
 * Optional fields are left off when unknown. `status` and `serverCode` come only from a server
 * reply, `nativeCode` only from a known Apple code, `userInfo` only from the last, Google branch.
 */
export type AuthFailure = {
  provider: string;
  step: AuthStep;
  code: string;
  domain: string;
  status?: number;
  serverCode?: string;
  nativeCode?: number;
  cancel: boolean;
  network: boolean;
  message: string;
  hint?: string;
  userInfo?: Record<string, unknown>;
};

/**
 * Apple errors with a known number are looked up as "apple:" plus that number, everything else by
 * its text code. A code without an entry gives no hint.
 */
const HINTS: Record<string, string> = {
  'apple:1000':
    'unknown: usually no Apple ID signed in on the device (Settings > Apple ID), or the build lacks the Sign in with Apple entitlement / its provisioning profile',
  'apple:1003': 'not handled: the request was not handled (another sign-in in progress?)',
  'apple:1004':
    'failed: Apple refused (Apple ID restricted, two-factor authentication off, or Apple servers)',
  'apple:1005': 'not interactive: the sheet could not be shown',
  ERR_WINDOW_UNAVAILABLE: 'no active window to present the sheet',
  DEVELOPER_ERROR: 'OAuth client mismatch: Android SHA-1 / package name, or the web client id',
  PLAY_SERVICES_NOT_AVAILABLE: 'Google Play services missing or outdated',
  ONE_TAP_START_FAILED: 'Credential Manager / Google SDK request failed',
  IN_PROGRESS: 'no activity / not configured, or another sign-in running',
};

/**
 * Maps the text codes to the numbers of ASAuthorizationError, which `describeAuthError` uses for
 * the domain, the hint key and the message.
 */
const APPLE_CODES: Record<string, number> = {
  ERR_REQUEST_UNKNOWN: 1000,
  ERR_REQUEST_CANCELED: 1001,
  ERR_INVALID_RESPONSE: 1002,
  ERR_REQUEST_NOT_HANDLED: 1003,
  ERR_REQUEST_FAILED: 1004,
  ERR_REQUEST_NOT_INTERACTIVE: 1005,
  ERR_REQUEST_MATCHED_EXCLUDED_CREDENTIAL: 1006,
};

const APPLE_FACILITY = 'AppleAuthentication';
const MESSAGE_CUT = 300;
/**
 * A second, shorter cut for the report: a message of 400 characters is 300 long in the failure and
 * 200 in the report.
 */
const DETAIL_CUT = 200;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // String() itself can throw, for example on an object without a prototype; the failure is then
    // described with empty text.
    return String(value);
  } catch {
    return '';
  }
}

function messageOf(error: unknown, record: Loose): string {
  const message = record.message;
  // Null and undefined give empty text rather than the words "null" or "undefined"; a thrown
  // string is its own message.
  const text = typeof message === 'string' ? message : error == null ? '' : textOf(error);
  return text.slice(0, MESSAGE_CUT);
}

function codeOf(record: Loose): string {
  // The name is used only when `code` is null or undefined; an empty code goes straight to
  // 'Error'.
  const code = record.code ?? record.name;
  return code === undefined || code === null || code === '' ? 'Error' : textOf(code);
}

export function describeAuthError(provider: string, step: AuthStep, error: unknown): AuthFailure {
  // A bare string or undefined becomes an empty record, so the field reads below cannot throw.
  const record: Loose = isRecord(error) || error instanceof Error ? (error as Loose) : {};
  const message = messageOf(error, record);

  // Comes before the provider branches because a reply of our server means the same for each
  // provider. A server-step error without a numeric status falls through to them.
  if (step === 'server' && typeof record.status === 'number') {
    const status = record.status;
    const network = record.isNetwork === true || status === 0;
    const failure: AuthFailure = {
      provider,
      step,
      code: network ? 'NETWORK' : `HTTP ${status}`,
      domain: 'zavi-api',
      status,
      cancel: false,
      network,
      message,
    };
    if (typeof record.code === 'string') failure.serverCode = record.code;
    return failure;
  }

  const code = codeOf(record);
  if (provider === 'apple') {
    // `ERR_REQUEST_FAILED` gives 1004, the domain ASAuthorizationError and the hint "apple:1004".
    // An unlisted code keeps the error's own domain, if it has one, and looks up its hint by text.
    const nativeCode = APPLE_CODES[code];
    const failure: AuthFailure = {
      provider,
      step,
      code,
      domain:
        nativeCode !== undefined
          ? 'ASAuthorizationError'
          : typeof record.domain === 'string' && record.domain
            ? record.domain
            : APPLE_FACILITY,
      cancel: code === 'ERR_REQUEST_CANCELED',
      network: false,
      message,
    };
    if (nativeCode !== undefined) failure.nativeCode = nativeCode;
    const hint = HINTS[nativeCode !== undefined ? `apple:${nativeCode}` : code];
    if (hint) failure.hint = hint;
    return failure;
  }

  // Any provider other than 'apple' is described as Google. A network fault is recognised by the
  // code or, failing that, by words in the message, in any letter case.
  const failure: AuthFailure = {
    provider,
    step,
    code,
    domain: typeof record.domain === 'string' && record.domain ? record.domain : 'GoogleSignIn',
    cancel: code === 'SIGN_IN_CANCELLED',
    network: /network/i.test(code) || /network error|offline|internet/i.test(message),
    message,
  };
  const hint = HINTS[code];
  if (hint) failure.hint = hint;
  if (isRecord(record.userInfo)) failure.userInfo = record.userInfo;
  return failure;
}

/**
 * Gives, for example, "apple native: ERR_REQUEST_FAILED (ASAuthorizationError 1004)"; without a
 * native number the parentheses are left out.
 */
export function authFailureMessage(failure: AuthFailure): string {
  const native =
    failure.nativeCode !== undefined ? ` (${failure.domain} ${failure.nativeCode})` : '';
  return `${failure.provider} ${failure.step}: ${failure.code}${native}`;
}

/** Describes, leaves a breadcrumb and reports when due; never throws. */
export function reportAuthFailure(
  provider: string,
  step: AuthStep,
  error: unknown,
  extra: Record<string, unknown> = {},
): AuthFailure {
  // A fallback, so there is a value to return even if describing the error throws.
  let failure: AuthFailure = {
    provider,
    step,
    code: 'Error',
    domain: '',
    cancel: false,
    network: false,
    message: '',
  };
  try {
    failure = describeAuthError(provider, step, error);
    // Written before the early return, so cancelled and network failures leave a trace too.
    crumb('auth', `${provider} ${step} ${failure.cancel ? 'cancelled' : failure.code}`);
    if (failure.cancel || failure.network) return failure;
    // `extra` is spread last, so a caller's key replaces a standard one of the same name.
    void reportError('auth-failed', authFailureMessage(failure), {
      provider,
      step,
      code: failure.code,
      domain: failure.domain,
      native_code: failure.nativeCode,
      status: failure.status,
      server_code: failure.serverCode,
      detail: failure.message.slice(0, DETAIL_CUT),
      hint: failure.hint,
      user_info: failure.userInfo,
      ...extra,
    });
  } catch {
    // A report is never worth a failure of the sign-in around it.
  }
  return failure;
}
