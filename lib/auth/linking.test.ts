/*
 * Checks the reading of a scanned sign-in text, the slot that hands its code on once, the digit
 * filter and the choice of step. The slot is module state that outlives a test, so it is emptied
 * after each one. Expiry is tested by passing the times in, without a fake clock.
 */
import {
  SCANNED_CODE_TTL_MS,
  linkStep,
  loginCodeOf,
  matchDigits,
  offerScannedCode,
  takeScannedCode,
} from './linking';

/**
 * 32 letters and digits, the one length the patterns accept; the cases cut or extend it by a
 * character.
 */
const CODE = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4F';

afterEach(() => {
  takeScannedCode();
});

test.each([
  ['the QR text of a sign-in', `zavi-login:${CODE}`, CODE],
  ['31 characters', `zavi-login:${CODE.slice(1)}`, null],
  ['33 characters', `zavi-login:${CODE}x`, null],
  ['a trailing blank', `zavi-login:${CODE} `, null],
  ['a leading blank', ` zavi-login:${CODE}`, null],
  ['a "-" among them', `zavi-login:${CODE.slice(0, 31)}-`, null],
  ['the code alone', CODE, null],
])('loginCodeOf: %s', (_name, text, expected) => {
  expect(loginCodeOf(text)).toBe(expected);
});

describe('the scanned-code slot', () => {
  test.each([
    ['taken at once', 0, CODE],
    ['taken at the last moment', SCANNED_CODE_TTL_MS, CODE],
    ['taken a millisecond late', SCANNED_CODE_TTL_MS + 1, null],
    ['offered in the future (the clock moved back)', -1, null],
  ])('%s', (_name, now, expected) => {
    // Offered at 0, so `now` equals the age: 120000 still passes, 120001 and -1 give null.
    offerScannedCode(CODE, 0);
    expect(takeScannedCode(now)).toBe(expected);
  });

  test('a take empties it, even when the code had expired', () => {
    offerScannedCode(CODE, 0);
    expect(takeScannedCode(0)).toBe(CODE);
    expect(takeScannedCode(0)).toBeNull();
    offerScannedCode(CODE, 0);
    expect(takeScannedCode(SCANNED_CODE_TTL_MS + 1)).toBeNull();
    offerScannedCode(CODE, 0);
    expect(takeScannedCode(0)).toBe(CODE);
  });

  test('a malformed offer empties it; a new offer replaces the old', () => {
    offerScannedCode(CODE, 0);
    // 31 characters fail the pattern, which sets the slot to null instead of keeping the earlier
    // code.
    offerScannedCode(CODE.slice(1), 0);
    expect(takeScannedCode(0)).toBeNull();
    // Reversed, it is still 32 letters and digits, so it is valid yet different.
    const next = CODE.split('').reverse().join('');
    offerScannedCode(CODE, 0);
    offerScannedCode(next, 10);
    expect(takeScannedCode(10)).toBe(next);
  });

  test('the time defaults to now', () => {
    offerScannedCode(CODE);
    expect(takeScannedCode()).toBe(CODE);
  });
});

test.each([
  ['1a2', '12'],
  ['123', '12'],
  ['', ''],
  ['x7', '7'],
])('matchDigits(%j) → %j', (text, expected) => {
  expect(matchDigits(text)).toBe(expected);
});

test.each([
  [null, true, '12', 'scan'],
  [CODE, true, '1', 'confirm'],
  [CODE, true, '1a', 'confirm'],
  [CODE, true, '12', 'ready'],
  [CODE, false, '', 'ready'],
] as const)('linkStep(%s, %s, %j) → %s', (code, needed, typed, expected) => {
  expect(linkStep(code, needed, typed)).toBe(expected);
});
