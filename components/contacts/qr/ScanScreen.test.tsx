/*
 * Checks the QR scanner at two levels: the pure scanStep function on bare texts, and the scan
 * route opened in a small app whose other routes are stubs. Fakes for the scanner and the camera
 * permission drive the screen, and the tests read back the path, the toasts and the calls to the
 * linking module. The fakes, the handed-over code and the toast outlive a test, so they are
 * cleared after each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import * as diagnostics from '../../../lib/diagnostics';
import * as linking from '../../../lib/auth/linking';
import { fakeQrScanner } from '../../../lib/platform/qrScanner.fake';
import { fakeVideoNoteCamera } from '../../../lib/platform/videoNoteCamera.fake';
import ScanRoute from '../../../routes/scan';
import { recordToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { hideToast } from '../../ui/dialogs';
import { scanStep } from './scanStep';

/**
 * 32 characters long. The tables below cut one off or add one to get 31 and 33, the nearest
 * lengths that must be refused.
 */
const CODE = 'aB3dE6gH9jK2mN5pQ8rS1tU4vW7xY0zA';

beforeAll(() => useTexts('en'));
// takeScannedCode is called for its effect here and its result is dropped, so a code offered in
// one test is not found by the next.
afterEach(() => {
  fakeVideoNoteCamera.reset();
  linking.takeScannedCode();
  hideToast();
});

function open() {
  return openAt('/scan', {
    index: () => <Text>Home</Text>,
    scan: ScanRoute,
    'link-device': () => <Text>Link device</Text>,
    'invite/g/[token]': () => <Text>Group invite</Text>,
  });
}

describe('scanStep', () => {
  // The text must match from its first character to its last: a trailing space or a leading "x "
  // makes it foreign. For an invite the host and the query fall away and the path stays.
  test.each<[string, string, ReturnType<typeof scanStep>]>([
    ['a sign-in code', `zavi-login:${CODE}`, { login: true, code: CODE }],
    ['31 characters', `zavi-login:${CODE.slice(1)}`, { foreign: true }],
    ['33 characters', `zavi-login:${CODE}a`, { foreign: true }],
    ['a space after it', `zavi-login:${CODE} `, { foreign: true }],
    ['a sign-in code inside other text', `x zavi-login:${CODE}`, { foreign: true }],
    [
      'an invite link',
      'https://zavi.az/invite/g/ab_1-?q=1',
      { invite: true, path: '/invite/g/ab_1-' },
    ],
    ['a web page', 'https://example.com/menu', { foreign: true }],
  ])('%s', (_what, text, step) => {
    expect(scanStep(text)).toEqual(step);
  });
});

describe('the camera permission', () => {
  // With null the screen returns a bare background view, so neither the camera nor the request
  // flashes up before the permission is known.
  test('not yet read: an empty screen', () => {
    fakeVideoNoteCamera.permissions.camera = null;
    open();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.queryByTestId('scan-permission')).toBeNull();
  });

  test('not granted: the request, then the camera', async () => {
    fakeVideoNoteCamera.permissions.camera = { granted: false };
    open();
    expect(screen.getByText('Camera access is needed to scan QR codes')).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera access' }));
    expect(await screen.findByTestId('qr-camera')).toBeTruthy();
    expect(fakeVideoNoteCamera.requests).toEqual(['camera']);
  });

  test('refused again: the request stays', async () => {
    fakeVideoNoteCamera.permissions.camera = { granted: false };
    // Sets the answer the fake gives to the coming request; the line above sets what the screen
    // reads at first.
    fakeVideoNoteCamera.grants.camera = false;
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera access' }));
    // Lets the awaited request and the state change after it finish. Without this the button would
    // be found simply because the answer had not come yet.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Allow camera access' })).toBeTruthy();
  });

  test('granted: the camera under a 240-point frame and the hint', () => {
    open();
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('scan-frame').props.style)).toMatchObject({
      width: 240,
      height: 240,
      borderRadius: 24,
      borderWidth: 3,
    });
    expect(screen.getByText('Point the camera at a Zavi QR code')).toBeTruthy();
  });

  test('a camera that cannot open shows the request', () => {
    open();
    // The permission still reads as granted here. It is the screen's own refused flag, set through
    // onDenied, that brings the request back.
    act(() => fakeQrScanner.deny());
    expect(screen.getByRole('button', { name: 'Allow camera access' })).toBeTruthy();
  });
});

describe('scanning', () => {
  test('a sign-in code is handed over once; later codes are ignored', () => {
    const offered = jest.spyOn(linking, 'offerScannedCode');
    const crumbs = jest.spyOn(diagnostics, 'crumb');
    const reports = jest.spyOn(diagnostics, 'reportError');
    const app = open();
    // The three scans share one act, so the screen is not redrawn between them. The second is
    // stopped because busy is a ref and changes at once; a state value would still read false in
    // the same callback.
    act(() => {
      fakeQrScanner.scan(`zavi-login:${CODE}`);
      fakeQrScanner.scan(`zavi-login:${CODE.replace('a', 'b')}`);
      fakeQrScanner.scan('https://zavi.az/invite/g/ab_1-');
    });
    expect(offered.mock.calls).toEqual([[CODE]]);
    expect(app.getPathname()).toBe('/link-device');
    expect(linking.takeScannedCode()).toBe(CODE);
    // The code is a secret: nothing of it goes to the diagnostics.
    const logged = JSON.stringify([...crumbs.mock.calls, ...reports.mock.calls]);
    // Looks for the first 12 characters, not the whole code, so a shortened copy in a log would be
    // caught as well.
    expect(logged).not.toContain(CODE.slice(0, 12));
  });

  test('an invite link opens its landing', () => {
    const app = open();
    act(() => void fakeQrScanner.scan('https://any.host/invite/g/ab_1-?q=1'));
    expect(app.getPathname()).toBe('/invite/g/ab_1-');
  });

  test.each([
    ['31 characters', `zavi-login:${CODE.slice(1)}`],
    ['33 characters', `zavi-login:${CODE}a`],
    ['a space after it', `zavi-login:${CODE} `],
  ])('%s: not a Zavi code', (_what, text) => {
    const toasts = recordToasts();
    const offered = jest.spyOn(linking, 'offerScannedCode');
    const app = open();
    act(() => void fakeQrScanner.scan(text));
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
      ['This is not a Zavi QR code.', 'error'],
    ]);
    expect(offered).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/scan');
    toasts.stop();
  });

  // The camera reports the same code many times a second, so after a foreign one the screen
  // ignores scans until its timer frees it.
  test('a foreign code held before the camera: one toast per 2000 ms', () => {
    jest.useFakeTimers();
    try {
      const toasts = recordToasts();
      const crumbs = jest.spyOn(diagnostics, 'crumb');
      const reports = jest.spyOn(diagnostics, 'reportError');
      open();
      // Scans at 0, 100, ... 4900 ms. The toasts fall at 0, 2000 and 4000: the timer set at 0
      // fires as the clock reaches 2000, just before that scan. The next would be due at 6000,
      // after the loop, hence three.
      for (let ms = 0; ms < 5000; ms += 100) {
        act(() => {
          fakeQrScanner.scan('https://example.com/secret-menu');
          jest.advanceTimersByTime(100);
        });
      }
      expect(toasts.shown).toHaveLength(3);
      const logged = JSON.stringify([...crumbs.mock.calls, ...reports.mock.calls]);
      expect(logged).not.toContain('secret-menu');
      toasts.stop();
    } finally {
      // In finally, so that a failed check does not leave later tests waiting on a clock that
      // nobody moves.
      jest.useRealTimers();
    }
  });
});
