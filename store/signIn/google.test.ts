/*
 * Runs `signInWithGoogle` with a scripted Google fake on the phone's side and the test service on
 * the server's side. The function resolves whatever happens, so the tests judge it by its traces:
 * the fake's call list, the requests sent, the auth and signup stores, the toast, and the
 * diagnostics spies. A run passes through configuration, the services check, up to three
 * credential steps and then the server or `onToken`; the tests stop it at different points. The
 * fake and the remembered client id are shared by the whole module, so both are reset before each
 * test.
 */
import { useDialogs } from '../../components/ui/dialogs';
import { useAuth } from '../auth';
import { useSignup } from '../signup';
import { withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { GOOGLE_CLIENT_ID } from '../../test/service/auth';
import { signedOutPhone } from '../../test/phone';
import { i18n } from '../../lib/i18n';
import * as diagnostics from '../../lib/diagnostics';
import * as fake from '../../lib/platform/googleSignIn.fake';
import * as realtime from '../../lib/realtime';
import { forgetGoogleConfig, signInWithGoogle } from './google';

const service = withService('signin');

// The toast assertions compare literal English texts.
beforeEach(() => i18n.changeLanguage('en'));

let report: jest.SpyInstance;
let crumb: jest.SpyInstance;
let navigation: ReturnType<typeof recordNavigation>;

beforeEach(async () => {
  await signedOutPhone();
  fake.resetGoogleFake();
  // The configured client id is kept at module level. Without this reset, a second test with
  // `GOOGLE_CLIENT_ID` would skip `configure`, and the exact step lists below would fail.
  forgetGoogleConfig();
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  navigation = recordNavigation();
  report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue(undefined);
  // Unlike `reportError`, this spy has no replacement, so the real `crumb` still runs and is only
  // observed.
  crumb = jest.spyOn(diagnostics, 'crumb');
});

afterEach(async () => {
  // No account here has the id -1. The call is awaited so that queued account work ends before the
  // next setup.
  await useAuth.getState().switchAccount(-1);
});

const steps = () => fake.calls.map((c) => c.name);
/**
 * `as const` keeps `type` as the literal 'success' instead of widening it to string.
 */
const success = (sub: string) => ({ type: 'success', idToken: `google:${sub}` }) as const;

test('a saved credential signs in at once', async () => {
  fake.script('signInSaved', success('aysel-g'));
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  // Only `noSavedCredential` moves on to the next step, so a success here ends the chain with
  // neither `createAccount` nor `explicitSignIn` called.
  expect(steps()).toEqual(['configure', 'checkServices', 'signInSaved']);
  expect(useAuth.getState().me?.id).toBe(1);
  const sent = service().requests.find((r) => r.path === '/auth/google');
  expect(sent?.body).toEqual({ id_token: 'google:aysel-g' });
});

test('no saved credential goes on to creation, then to the explicit sign-in', async () => {
  fake.script('signInSaved', { type: 'noSavedCredential' });
  fake.script('createAccount', { type: 'noSavedCredential' });
  fake.script('explicitSignIn', success('kamran-g'));
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(steps()).toEqual([
    'configure',
    'checkServices',
    'signInSaved',
    'createAccount',
    'explicitSignIn',
  ]);
  // A person the service does not know yet: on to the signup form.
  expect(useSignup.getState().signupToken).toMatch(/^signup-/);
  expect(navigation.push).toHaveBeenCalledWith('/signup');
});

test('no credential at any step reports "NO_CREDENTIAL" and shows the Google failure', async () => {
  // `NO_CREDENTIAL` depends on the last answer alone, so all three steps have to come up empty to
  // reach it.
  for (const step of ['signInSaved', 'createAccount', 'explicitSignIn'] as const) {
    fake.script(step, { type: 'noSavedCredential' });
  }
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(report).toHaveBeenCalledWith(
    'auth-failed',
    'google token: NO_CREDENTIAL',
    expect.objectContaining({ code: 'NO_CREDENTIAL', detail: 'response noSavedCredential' }),
  );
  expect(useDialogs.getState().toast).toMatchObject({
    text: 'Google sign-in failed. Please try again.',
    kind: 'error',
  });
});

test('a success without an ID token is "NO_ID_TOKEN"', async () => {
  // The type is 'success', so no further step is tried, but the null token fails the check before
  // the server call. As the answer is not `noSavedCredential`, the code becomes `NO_ID_TOKEN`.
  fake.script('signInSaved', { type: 'success', idToken: null });
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(report).toHaveBeenCalledWith(
    'auth-failed',
    'google token: NO_ID_TOKEN',
    expect.objectContaining({ detail: 'response success' }),
  );
  expect(useDialogs.getState().toast?.kind).toBe('error');
});

// The two forms take different paths: the answer returns early inside the `try`, while the
// exception reaches the `catch` and returns on `failure.cancel`. Both must leave the same trace.
test.each([
  ['an answer', { type: 'cancelled' }],
  ['an exception', Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' })],
])('a cancel as %s leaves a breadcrumb and shows nothing', async (_name, answer) => {
  fake.script('signInSaved', { type: 'noSavedCredential' });
  fake.script('createAccount', answer);
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(crumb).toHaveBeenCalledWith('auth', 'google native cancelled');
  expect(report).not.toHaveBeenCalled();
  expect(useDialogs.getState().toast).toBeNull();
});

test('a network failure of the server step is coded "NETWORK", shown and not reported', async () => {
  fake.script('signInSaved', success('aysel-g'));
  // The credential has already succeeded, so `step` is 'server' when the request drops; that is
  // why the breadcrumb says 'google server' and not 'google native'.
  service().fault({ method: 'POST', path: '/auth/google', drop: true });
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(crumb).toHaveBeenCalledWith('auth', 'google server NETWORK');
  expect(report).not.toHaveBeenCalledWith('auth-failed', expect.anything(), expect.anything());
  expect(useDialogs.getState().toast?.kind).toBe('error');
  expect(useAuth.getState().token).toBeNull();
});

test('a server refusal shows the server text and is reported', async () => {
  // Any non-empty ID token passes the phone's check; it is the service that answers this one with
  // 401.
  fake.script('signInSaved', { type: 'success', idToken: 'forged' });
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(report).toHaveBeenCalledWith(
    'auth-failed',
    'google server: HTTP 401',
    expect.objectContaining({ status: 401 }),
  );
  // An `ApiError` goes to `toastError`, so the user reads the server's message and not the general
  // Google failure text.
  expect(useDialogs.getState().toast).toMatchObject({
    text: 'The Google token could not be verified.',
    kind: 'error',
  });
  expect(useAuth.getState().token).toBeNull();
});

test('missing Play services are reported at the native step with their hint', async () => {
  // The failure comes from `checkServices`, before a credential is asked for, so `step` still has
  // its initial value 'native'.
  fake.failServices(
    Object.assign(new Error('no services'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
  );
  await signInWithGoogle(GOOGLE_CLIENT_ID);
  expect(report).toHaveBeenCalledWith(
    'auth-failed',
    'google native: PLAY_SERVICES_NOT_AVAILABLE',
    expect.objectContaining({ hint: 'Google Play services missing or outdated' }),
  );
  expect(useDialogs.getState().toast?.kind).toBe('error');
});

test('the same client id is configured once; another one again', async () => {
  // No answer is scripted, as the outcome doesn't matter: the id is remembered right after
  // `configure`, before the first await. The id goes from null to client-a (configure), client-a
  // again (skip), then client-b (configure).
  await signInWithGoogle('client-a');
  await signInWithGoogle('client-a');
  await signInWithGoogle('client-b');
  expect(fake.calls.filter((c) => c.name === 'configure').map((c) => c.arg)).toEqual([
    'client-a',
    'client-b',
  ]);
});

test('with onToken the token goes to the caller, not to the server', async () => {
  fake.script('signInSaved', success('aysel-g'));
  const onToken = jest.fn(async () => {});
  await signInWithGoogle(GOOGLE_CLIENT_ID, onToken);
  // The caller gets the same `{ id_token }` object shape that `loginWith` would have posted.
  expect(onToken).toHaveBeenCalledWith({ id_token: 'google:aysel-g' });
  expect(service().requests.some((r) => r.path === '/auth/google')).toBe(false);
});
