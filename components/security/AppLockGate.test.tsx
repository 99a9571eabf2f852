/*
 * Renders the dialog host and the lock's gate together and checks when the cover shows, when the
 * device is asked to identify the user, and what an unlock brings back. The biometrics and the app
 * lifecycle are fakes, and the prompts are counted from the list the biometrics fake keeps. The
 * gate asks as soon as its cover comes up, so a test must set the device's answer before the step
 * that raises the cover.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../lib/i18n';
import {
  devicePrompts,
  reset as resetBiometrics,
  setBiometrics,
} from '../../lib/platform/biometrics.fake';
import { reset as resetLifecycle, setAppState } from '../../lib/platform/lifecycle.fake';
import { resetAppLock, useAppLock } from '../../store/appLock';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { useTexts } from '../../test/texts';
import { confirmDialog, useDialogs } from '../ui/dialogs';
import { DialogHost } from '../ui/DialogHost';
import { AppLockGate } from './AppLockGate';

/**
 * The query form gives null for a missing cover instead of throwing, so it serves both the present
 * and the absent case.
 */
const cover = () => screen.queryByTestId('app-lock-cover');
const asked = () => devicePrompts.length;

/** The app as the root layout stacks it: the dialog host, then the lock's gate. */
async function showApp() {
  renderWithProviders(
    <>
      <DialogHost />
      <AppLockGate />
    </>,
  );
  // Lets the promises started by the mount effects settle inside act before a test looks at the
  // screen.
  await act(async () => {});
}

beforeEach(async () => {
  await useTexts('en');
  await signedOutPhone();
  // Must come before the lock state written at the end of this hook, which is the state each test
  // starts from.
  resetAppLock();
  resetBiometrics();
  resetLifecycle();
  useDialogs.setState({ confirm: null, sheet: null, custom: null, toast: null });
  // The record a cold start finds: on, so the process starts locked.
  useAppLock.setState({ enabled: true, after: 60, locked: true, loaded: true });
});

test('signed out: no cover; a sign-in brings it up and asks at once', async () => {
  await showApp();
  expect(cover()).toBeNull();
  expect(asked()).toBe(0);
  // A refusal keeps the cover up after the automatic prompt; a granted one would take away the
  // heading looked for below.
  setBiometrics({ deviceAnswer: false });
  await act(async () => void signedInPhone());
  expect(screen.getByText('Zavi is locked')).toBeTruthy();
  expect(devicePrompts).toEqual([{ prompt: 'Open Zavi', cancelLabel: 'Cancel' }]);
});

test('cancel leaves the cover without a message; the button asks again and opens', async () => {
  signedInPhone();
  setBiometrics({ deviceAnswer: false });
  await showApp();
  expect(cover()).not.toBeNull();
  expect(useDialogs.getState().toast).toBeNull();
  expect(
    screen.queryByText('No screen lock (PIN, fingerprint or face) is set up on this phone.'),
  ).toBeNull();
  // A return to the foreground under the cover asks nothing by itself.
  act(() => {
    setAppState('background');
    setAppState('active');
  });
  // Still the one prompt from the mount.
  expect(asked()).toBe(1);
  setBiometrics({ deviceAnswer: true });
  await act(async () => fireEvent.press(screen.getByText('Unlock')));
  expect(asked()).toBe(2);
  expect(cover()).toBeNull();
  expect(useAppLock.getState().locked).toBe(false);
});

test('a change of language asks again, in the new language', async () => {
  signedInPhone();
  setBiometrics({ deviceAnswer: false });
  await showApp();
  await act(async () => void (await i18n.changeLanguage('ru')));
  expect(devicePrompts.map((p) => p.prompt)).toEqual(['Open Zavi', i18n.t('appLock.prompt')]);
  // Needed beside the line above: if the Russian text fell back to English, both sides there would
  // be equal and the test would pass.
  expect(devicePrompts[1]!.prompt).not.toBe('Open Zavi');
});

test('a phone without any screen lock is told so under the heading', async () => {
  signedInPhone();
  setBiometrics({ deviceAnswer: false, security: 'none' });
  await showApp();
  expect(
    screen.getByText('No screen lock (PIN, fingerprint or face) is set up on this phone.'),
  ).toBeTruthy();
  setBiometrics({ deviceAnswer: true, security: 'secret' });
  await act(async () => fireEvent.press(screen.getByText('Unlock')));
  expect(cover()).toBeNull();
});

test('an open confirmation hides under the cover and comes back after the unlock', async () => {
  signedInPhone();
  // Undoes the locked start, so that the confirmation opens while no cover is up.
  useAppLock.setState({ locked: false });
  await showApp();
  // Assigned inside act's callback, which the type checker can't follow, hence the "!". The
  // promise stays pending through the lock and the unlock.
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmDialog({ title: 'Delete chat?' });
  });
  expect(screen.getByText('Delete chat?')).toBeTruthy();
  setBiometrics({ deviceAnswer: false });
  await act(async () => useAppLock.setState({ locked: true }));
  expect(cover()).not.toBeNull();
  expect(screen.queryByText('Delete chat?')).toBeNull();
  setBiometrics({ deviceAnswer: true });
  await act(async () => fireEvent.press(screen.getByText('Unlock')));
  expect(screen.getByText('Delete chat?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  // The promise made before the lock gets the answer, so the dialog was hidden, not dismissed or
  // opened anew.
  await expect(answer).resolves.toBe(false);
});
