/*
 * Follows `submitSignup` from the form to the new account. Before each test a developer sign-in of
 * an unknown user leaves a signup token in the store, which the submission needs. A form then
 * either fails the phone's own checks, is refused by the service, or creates the account and signs
 * in. Field errors come back as the return value; other failures show up as a toast, so an empty
 * object alone does not mean success and the tests also look at the stores.
 */
import { useDialogs } from '../../components/ui/dialogs';
import { useAuth } from '../auth';
import * as myPhoto from '../profile/actions';
import { pendingLink, useSignup } from '../signup';
import { withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { signedOutPhone } from '../../test/phone';
import { ApiError } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import * as realtime from '../../lib/realtime';
import { loginWith } from './results';
import { submitSignup, type SignupForm } from './signup';

const service = withService('signin');

beforeEach(() => i18n.changeLanguage('en'));

let replace: jest.Mock;
let setMyPhoto: jest.SpyInstance;

beforeEach(async () => {
  await signedOutPhone();
  // A path left by an earlier test could add an `invite_token` to the next request.
  pendingLink.path = null;
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  ({ replace } = recordNavigation());
  // `submitSignup` imports this function through '../profile', while the spy is set on the actions
  // module; the tests rely on both leading to the same export.
  setMyPhoto = jest.spyOn(myPhoto, 'setMyPhoto').mockResolvedValue(undefined);
  // Nigar is new to the service: her sign-in leaves a signup token in the store.
  await loginWith('dev', { user_id: 5 });
});

afterEach(async () => {
  await useAuth.getState().switchAccount(-1);
});

/**
 * Valid as it stands, so each test overrides just the field it is about.
 */
const form = (over: Partial<SignupForm> = {}): SignupForm => ({
  nickname: 'Nigar',
  handle: 'nigar',
  referral: '',
  photo: null,
  ...over,
});
const PHOTO = { uri: 'file:///me.jpg', name: 'me.jpg', mime: 'image/jpeg', size: 10 };
/**
 * Finds the first signup request, not the latest: after a second submission in the same test it
 * still returns the first body.
 */
const sentBody = () =>
  service().requests.find((r) => r.method === 'POST' && r.path === '/auth/signup')?.body as
    Record<string, unknown> | undefined;

test('a valid form creates the account and signs in', async () => {
  // Differs from the 'en' that i18n uses here, which shows that the locale sent comes from the
  // auth store.
  useAuth.setState({ locale: 'ru' });
  expect(await submitSignup(form({ nickname: '  Nigar R ' }))).toEqual({});
  // The whole body is compared, so a `referral_code` or `invite_token` sent without cause would
  // fail here as well.
  expect(sentBody()).toEqual({
    signup_token: expect.stringMatching(/^signup-/),
    nickname: 'Nigar R',
    handle: 'nigar',
    locale: 'ru',
  });
  expect(useAuth.getState().token).toBe('token-nigar');
  expect(useSignup.getState().signupToken).toBeNull();
});

// The nickname is trimmed before the check, so '   ' counts as empty. Both fields are checked
// before returning, so the last case gets two errors at once.
test.each([
  ['an empty nickname', { nickname: '   ' }, { nickname: 'Required' }],
  ['a short handle', { handle: 'ni' }, { handle: expect.stringMatching(/^Friends can find you/) }],
  ['a handle with a leading digit', { handle: '1nigar' }, { handle: expect.any(String) }],
  ['both', { nickname: '', handle: '' }, { nickname: 'Required', handle: expect.any(String) }],
])('%s is refused on the phone', async (_name, over, errors) => {
  expect(await submitSignup(form(over))).toEqual(errors);
  expect(sentBody()).toBeUndefined();
});

test('a taken handle comes back under its field', async () => {
  expect(await submitSignup(form({ handle: 'aysel' }))).toEqual({
    handle: 'The handle has already been taken.',
  });
  expect(useAuth.getState().token).toBeNull();
  // The token stays after a refused field, so the user can correct the handle and submit again.
  expect(useSignup.getState().signupToken).not.toBeNull();
});

test('an invite code is trimmed and sent; a wrong one comes back under its field', async () => {
  expect(await submitSignup(form({ referral: ' NOPE ' }))).toEqual({
    referral_code: 'The selected invite code is invalid.',
  });
  // Has to be read before the second submission, since `sentBody` looks at the first request. '
  // NOPE ' went out as 'NOPE'.
  expect(sentBody()?.referral_code).toBe('NOPE');
  // Works without a new sign-in because the refusal above left the signup token in the store.
  expect(await submitSignup(form({ referral: 'AYSEL1' }))).toEqual({});
  expect(useAuth.getState().token).toBe('token-nigar');
});

test('an empty invite code sends no referral_code', async () => {
  await submitSignup(form({ referral: '  ' }));
  // '  ' trims to an empty string, and the key is then left out of the body entirely, not sent
  // empty.
  expect(sentBody()).not.toHaveProperty('referral_code');
});

// Of these paths only the personal invite yields a token; a group invite, a path starting with two
// slashes and a chat link are sent without one.
test.each([
  ['/invite/u/Fr1end', 'Fr1end'],
  ['/invite/g/Group1', undefined],
  ['//evil.example/invite/u/X', undefined],
  ['/chat/5', undefined],
])('a pending link %j sends invite_token %j', async (path, token) => {
  pendingLink.path = path;
  await submitSignup(form());
  expect(sentBody()?.invite_token).toBe(token);
});

test('an expired signup token (422) tells the user', async () => {
  // Takes the place of the valid token from the setup. The service refuses it under
  // `signup_token`, which is not a form field, so the result is empty and the toast carries the
  // news.
  useSignup.getState().set('signup-stale', null);
  expect(await submitSignup(form())).toEqual({});
  expect(useDialogs.getState().toast).toMatchObject({
    text: 'Your sign-up session has expired. Please sign in again.',
    kind: 'error',
  });
});

// The text is taken from the reply's data, where an empty message stays empty and falls back to
// the translation. The error's own message could not show that difference.
test.each([
  ['its message', 'Session gone.', 'Session gone.'],
  [
    '"signup.expired" when it has none',
    '',
    'Your sign-up session has expired. Please sign in again.',
  ],
])('a 401 shows %s, clears the hand-off and goes back to the login', async (_n, message, shown) => {
  service().fault({ method: 'POST', path: '/auth/signup', status: 401, body: { message } });
  expect(await submitSignup(form())).toEqual({});
  expect(useDialogs.getState().toast).toMatchObject({ text: shown, kind: 'error' });
  expect(useSignup.getState().signupToken).toBeNull();
  expect(replace).toHaveBeenCalledWith('/login');
});

// `locale` is sent with the form but has no input on it, so no field could display the error; with
// nothing to return, the refusal becomes a toast.
test('a 422 of a field the form does not show is still shown', async () => {
  service().fault({
    method: 'POST',
    path: '/auth/signup',
    status: 422,
    body: { message: 'Bad locale.', errors: { locale: ['Bad locale.'] } },
  });
  expect(await submitSignup(form())).toEqual({});
  expect(useDialogs.getState().toast).toMatchObject({ text: 'Bad locale.', kind: 'error' });
});

test('a server failure is shown and keeps the form', async () => {
  service().fault({ method: 'POST', path: '/auth/signup', drop: true });
  expect(await submitSignup(form())).toEqual({});
  expect(useDialogs.getState().toast?.kind).toBe('error');
  // Only a 401 clears the hand-off. After a dropped connection the token remains and the same form
  // can be sent again.
  expect(useSignup.getState().signupToken).not.toBeNull();
});

describe('the photo', () => {
  test('is uploaded once the account exists', async () => {
    setMyPhoto.mockImplementation(async () => {
      // Signed in by then: the upload belongs to the new account.
      expect(useAuth.getState().token).toBe('token-nigar');
    });
    await submitSignup(form({ photo: PHOTO }));
    expect(setMyPhoto).toHaveBeenCalledWith(PHOTO);
  });

  test('is not uploaded when the signup fails', async () => {
    // 'aysel' is a taken handle, so the submission returns its field error before the upload step
    // is reached.
    await submitSignup(form({ handle: 'aysel', photo: PHOTO }));
    expect(setMyPhoto).not.toHaveBeenCalled();
  });

  test('failing keeps the new account signed in', async () => {
    // The upload has its own `catch`, apart from the one around the signup request. A rejection
    // there becomes a toast and cannot turn a created account into a failed signup.
    setMyPhoto.mockRejectedValue(new ApiError(422, 'Too large', null));
    expect(await submitSignup(form({ photo: PHOTO }))).toEqual({});
    expect(useAuth.getState().token).toBe('token-nigar');
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Too large', kind: 'error' });
  });
});
