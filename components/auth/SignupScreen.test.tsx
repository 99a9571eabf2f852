/*
 * Walks a new user through the sign-up form against a fake service and checks the view, the
 * requests and the order in which the stores change. Most tests call open(), which signs in as a
 * user without an account so that the signup store holds a token, and then render the form. The
 * image picker and the photo upload are mocked, so the photo test checks only what is passed
 * between them. Success is read from the auth store's token.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { loginWith } from '../../store/signIn/results';
import { i18n } from '../../lib/i18n';
import { pickImage } from '../../lib/media/pick';
import * as realtime from '../../lib/realtime';
import { useAuth } from '../../store/auth';
import { useSignup } from '../../store/signup';
import * as myPhoto from '../../store/profile/actions';
import { withService } from '../../test/helpers';
import { signedOutPhone } from '../../test/phone';
import { SignupScreen } from './SignupScreen';

// The screen is rendered here without a navigator around it, so Stack.Screen becomes a component
// that draws nothing. The rest of the module stays real, which lets the setup spy on router.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  Stack: { Screen: () => null },
}));
jest.mock('../../lib/media/pick', () => ({ pickImage: jest.fn() }));

const service = withService('signin');
const PHOTO = { uri: 'file:///me.jpg', name: 'me.jpg', mime: 'image/jpeg', size: 10 };

let setMyPhoto: jest.SpyInstance;

beforeEach(async () => {
  await signedOutPhone();
  await i18n.changeLanguage('en');
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  jest.spyOn(router, 'push').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  setMyPhoto = jest.spyOn(myPhoto, 'setMyPhoto').mockResolvedValue(undefined);
  // mockReset also drops one-time answers a test queued but did not use. The default of null
  // stands for a cancelled pick.
  jest.mocked(pickImage).mockReset().mockResolvedValue(null);
});

afterEach(async () => {
  await useAuth.getState().switchAccount(-1);
});

/** Nigar signs in for the first time and lands on the form. */
async function open(): Promise<void> {
  // Sign in before rendering: this fills the signup token and the suggestions. Without a token the
  // screen would draw the expired view instead of the form.
  await loginWith('dev', { user_id: 5 });
  render(<SignupScreen />);
}

const submit = () => fireEvent.press(screen.getByLabelText('Create profile'));

test('without a signup token: the expired text and the way back', () => {
  render(<SignupScreen />);
  expect(screen.getByTestId('signup-expired')).toHaveTextContent(
    'Your sign-up session has expired. Please sign in again.',
  );
  fireEvent.press(screen.getByText('Back'));
  expect(router.replace).toHaveBeenCalledWith('/login');
  expect(screen.queryByTestId('signup-screen')).toBeNull();
});

test('the form starts from the suggestions and offers handles made of the nickname', async () => {
  await open();
  expect(screen.getByTestId('signup-nickname').props.value).toBe('Nigar Rzayeva');
  expect(screen.getByTestId('signup-handle').props.value).toBe('nigar');
  const year = new Date().getFullYear() % 100;
  expect(screen.getByLabelText('@nigar').props.accessibilityState).toMatchObject({
    selected: true,
  });
  fireEvent.press(screen.getByLabelText(`@nigarrzayeva_${year}`));
  expect(screen.getByTestId('signup-handle').props.value).toBe(`nigarrzayeva_${year}`);
});

test('typing keeps the handle lower-case and plain, the invite code upper-case', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('signup-handle'), 'Shadow Wolf!');
  // "Shadow Wolf!" loses its capitals, the space and the exclamation mark.
  expect(screen.getByTestId('signup-handle').props.value).toBe('shadowwolf');
  fireEvent.changeText(screen.getByTestId('signup-referral'), 'ab12cd');
  expect(screen.getByTestId('signup-referral').props.value).toBe('AB12CD');
});

test("local errors, then the server's, show under their fields", async () => {
  await open();
  // A single space counts as an empty nickname.
  fireEvent.changeText(screen.getByTestId('signup-nickname'), ' ');
  submit();
  expect(await screen.findByText('Required')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('signup-nickname'), 'Nigar');
  // The form accepts this handle, so the request goes out and the error comes from the server.
  fireEvent.changeText(screen.getByTestId('signup-handle'), 'aysel');
  submit();
  expect(await screen.findByText('The handle has already been taken.')).toBeTruthy();
  // The earlier error is gone: each check replaces the last.
  expect(screen.queryByText('Required')).toBeNull();
  expect(useAuth.getState().token).toBeNull();
});

test('two taps send one request', async () => {
  await open();
  // Both presses come before an answer can arrive, so the second one meets a request that is still
  // running.
  submit();
  submit();
  await waitFor(() => expect(useAuth.getState().token).toBe('token-nigar'));
  expect(service().requests.filter((r) => r.path === '/auth/signup')).toHaveLength(1);
});

test('a successful signup never draws the expired view: the signup ends after the session', async () => {
  await open();
  // Notes the session token at each store change that leaves the signup token empty. A null in
  // this list would mean the signup ended before the session began, and the screen could then draw
  // the expired view.
  const cleared: (string | null)[] = [];
  const stop = useSignup.subscribe((s) => {
    if (!s.signupToken) cleared.push(useAuth.getState().token);
  });
  submit();
  await waitFor(() => expect(useSignup.getState().signupToken).toBeNull());
  stop();
  expect(cleared).toEqual(['token-nigar']);
  expect(screen.queryByTestId('signup-expired')).toBeNull();
});

test('a picked photo is shown and uploaded once the account exists; a cancelled pick keeps it', async () => {
  await open();
  // The first press gets the photo and the second gets null, as if the picker had been closed.
  jest.mocked(pickImage).mockResolvedValueOnce(PHOTO).mockResolvedValueOnce(null);
  fireEvent.press(screen.getByLabelText('Profile photo'));
  // Lets the picker's promise resolve and the form redraw before the next press.
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Profile photo'));
  await act(async () => {});
  expect(pickImage).toHaveBeenCalledWith({ square: true });
  expect(screen.getByTestId('signup-photo-picked').props.source).toEqual({ uri: PHOTO.uri });
  submit();
  // The upload gets the picked file itself, so the cancelled second pick did not clear it.
  await waitFor(() => expect(setMyPhoto).toHaveBeenCalledWith(PHOTO));
  expect(useAuth.getState().token).toBe('token-nigar');
});
