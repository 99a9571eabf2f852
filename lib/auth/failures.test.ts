/*
 * Pins down how sign-in errors are described, put into one line and reported. The tables feed
 * `describeAuthError` and `authFailureMessage` with errors as the server step, Google and Apple
 * produce them. The last group spies on the diagnostics module to check which failures are
 * reported and which leave only a breadcrumb.
 */
import { ApiError } from '../api';
import * as diagnostics from '../diagnostics';
import { authFailureMessage, describeAuthError, reportAuthFailure } from './failures';

// Each row holds a name, the provider, the step, the raw error and the fields expected of the
// result. The rows cover the three branches, server step, Apple and Google, and inputs that are no
// object at all.
describe('describeAuthError', () => {
  test.each([
    [
      'a network failure of the server step',
      'google',
      'server',
      new ApiError(0, 'Network request failed', null, { isNetwork: true }),
      { code: 'NETWORK', domain: 'zavi-api', status: 0, network: true, cancel: false },
    ],
    [
      'a server refusal, with its code',
      'google',
      'server',
      new ApiError(403, 'Banned', { message: 'Banned', code: 'account_banned' }),
      {
        code: 'HTTP 403',
        domain: 'zavi-api',
        status: 403,
        serverCode: 'account_banned',
        network: false,
      },
    ],
    [
      'a Google cancel',
      'google',
      'native',
      Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }),
      { code: 'SIGN_IN_CANCELLED', domain: 'GoogleSignIn', cancel: true, network: false },
    ],
    [
      'a Google network code, any case',
      'google',
      'native',
      { code: 'Network_Error', message: 'x' },
      { network: true, cancel: false },
    ],
    [
      'a Google message that says offline',
      'google',
      'native',
      new Error('Device is OFFLINE'),
      { code: 'Error', network: true },
    ],
    [
      'a Google error with its domain, hint and userInfo',
      'google',
      'native',
      { code: 'DEVELOPER_ERROR', domain: 'com.google', message: 'm', userInfo: { a: 1 } },
      {
        domain: 'com.google',
        hint: 'OAuth client mismatch: Android SHA-1 / package name, or the web client id',
        userInfo: { a: 1 },
      },
    ],
    [
      'an Apple code known by number',
      'apple',
      'native',
      { code: 'ERR_REQUEST_UNKNOWN', message: 'm' },
      { domain: 'ASAuthorizationError', nativeCode: 1000, network: false },
    ],
    [
      'an Apple cancel',
      'apple',
      'native',
      { code: 'ERR_REQUEST_CANCELED' },
      { cancel: true, nativeCode: 1001 },
    ],
    [
      'an Apple code of its own',
      'apple',
      'native',
      { code: 'ERR_WINDOW_UNAVAILABLE', message: 'no window' },
      { domain: 'AppleAuthentication', hint: 'no active window to present the sheet' },
    ],
    ['no error at all', 'google', 'native', undefined, { code: 'Error', message: '' }],
    ['a bare text', 'google', 'native', 'boom', { code: 'Error', message: 'boom' }],
    [
      'a status outside the server step is not a server failure',
      'google',
      'native',
      { status: 500, code: 'X' },
      { code: 'X', domain: 'GoogleSignIn' },
    ],
  ] as const)('%s', (_name, provider, step, error, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row says nothing about others; to
    // guard a further field, add it to the row.
    expect(describeAuthError(provider, step, error)).toMatchObject(expected);
  });

  // 400 characters go in and 300 must come out, which ties the test to `MESSAGE_CUT`.
  test('the message is cut to 300 characters', () => {
    expect(describeAuthError('google', 'native', new Error('x'.repeat(400))).message).toHaveLength(
      300,
    );
  });

  // The text code is first mapped to 1004 and the hint found under "apple:1004"; a lookup by the
  // text code itself would find nothing.
  test('the Apple hint is looked up by number', () => {
    expect(describeAuthError('apple', 'native', { code: 'ERR_REQUEST_FAILED' }).hint).toMatch(
      /^failed: Apple refused/,
    );
  });
});

// The part in parentheses appears only when the failure has a native number, so the Google line
// ends after its code.
test.each([
  [{ code: 'DEVELOPER_ERROR' }, 'google', 'google native: DEVELOPER_ERROR'],
  [
    { code: 'ERR_REQUEST_NOT_HANDLED' },
    'apple',
    'apple native: ERR_REQUEST_NOT_HANDLED (ASAuthorizationError 1003)',
  ],
] as const)('authFailureMessage of %j', (error, provider, text) => {
  expect(authFailureMessage(describeAuthError(provider, 'native', error))).toBe(text);
});

describe('reportAuthFailure', () => {
  let report: jest.SpyInstance;
  let crumb: jest.SpyInstance;
  // Both spies are set before each test. The reporter is replaced by a resolved promise, so
  // nothing is sent, while `crumb` still runs its real code.
  beforeEach(() => {
    report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue(undefined);
    crumb = jest.spyOn(diagnostics, 'crumb');
  });

  // Checks the renaming from the failure's fields to the report's, such as `serverCode` to
  // `server_code`, and that the caller's `screen` is passed along.
  test("a refusal is reported with every field, the caller's last", () => {
    const failure = reportAuthFailure(
      'google',
      'server',
      new ApiError(422, 'Invalid token', { message: 'Invalid token', code: 'bad_token' }),
      { screen: 'login' },
    );
    expect(failure.code).toBe('HTTP 422');
    expect(crumb).toHaveBeenCalledWith('auth', 'google server HTTP 422');
    expect(report).toHaveBeenCalledWith('auth-failed', 'google server: HTTP 422', {
      provider: 'google',
      step: 'server',
      code: 'HTTP 422',
      domain: 'zavi-api',
      native_code: undefined,
      status: 422,
      server_code: 'bad_token',
      detail: 'Invalid token',
      hint: undefined,
      user_info: undefined,
      screen: 'login',
    });
  });

  // These two kinds return before the report. A cancel is written as "cancelled" in place of its
  // code, whereas a network failure keeps its code.
  test.each([
    ['a cancel', 'native', { code: 'SIGN_IN_CANCELLED' }, 'google native cancelled'],
    [
      'a network failure',
      'server',
      new ApiError(0, 'offline', null, { isNetwork: true }),
      'google server NETWORK',
    ],
  ] as const)('%s leaves a breadcrumb and no report', (_name, step, error, line) => {
    reportAuthFailure('google', step, error);
    expect(crumb).toHaveBeenCalledWith('auth', line);
    expect(report).not.toHaveBeenCalled();
  });

  // The reporter throws at once, after the error has been described, so the result must still
  // carry 'X' and not the 'Error' of the initial fallback.
  test('never throws, even when reporting does', () => {
    report.mockImplementation(() => {
      throw new Error('reporter down');
    });
    expect(reportAuthFailure('google', 'native', { code: 'X' }).code).toBe('X');
  });
});
