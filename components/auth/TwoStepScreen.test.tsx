/*
 * Drives the second sign-in step through an in-memory router against the test service, covering
 * the redirect, PIN entry and the forgotten-PIN paths. Tests that must finish a sign-in first
 * fetch a live challenge from `/auth/dev`; the others put a made-up challenge in the route and,
 * where needed, set the service's reply themselves. Outcomes are read from the auth store, the
 * dialog store's toast, the current path and the requests the service logged. The stores are
 * shared, so the phone is signed out before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, apiState, qs } from '../../test/client';
import * as realtime from '../../lib/realtime';
import { useAuth } from '../../store/auth';
import { withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedOutPhone } from '../../test/phone';
import { ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { TwoStepScreen } from './TwoStepScreen';

const service = withService('signin');

// A store's navigation reaches the app's router, as after the start-up.
beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // Both realtime functions become no-ops, so a sign-in completed by a test opens no connection
  // through them.
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
});
afterEach(async () => {
  await useAuth.getState().switchAccount(-1);
});

function Layout() {
  return (
    <>
      <Stack />
      <DialogHost />
    </>
  );
}

function open(params: Record<string, string>) {
  return renderRouter(
    {
      _layout: Layout,
      // The two destinations draw only a line of text; the tests check the path reached, not the
      // screen behind it.
      login: () => <Text>Login</Text>,
      'two-step': TwoStepScreen,
      'settings/two-step': () => <Text>Two-step settings</Text>,
    },
    { initialUrl: `/two-step${qs(params)}` },
  );
}

/** Signs in as Orxan, who has two-step verification: the challenge the server answered. */
async function challenge(): Promise<{ challenge: string; email: string }> {
  const reply = await api.raw<{ challenge: string; email_masked: string }>('POST', '/auth/dev', {
    user_id: 4,
  });
  return { challenge: reply.challenge, email: reply.email_masked };
}

const field = () => screen.getByTestId('two-step-code');
/**
 * The path is matched exactly, so posts to `/auth/two-step/forgot` are not counted.
 */
const twoStepPosts = () => service().requests.filter((r) => r.path === '/auth/two-step');
const toastText = () => useDialogs.getState().toast?.text;

function typeKeys(keys: string): void {
  // Each key is added to what the field holds at that moment. A character the input drops, such as
  // the `a` in `12a3456`, is therefore gone before the next key follows.
  for (const key of keys) fireEvent.changeText(field(), `${field().props.value as string}${key}`);
}

test('without a challenge it goes to the login screen', async () => {
  const app = open({});
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
});

describe('the PIN', () => {
  test('the sixth digit and a tap in the same moment send one request, and sign in', async () => {
    const { challenge: id } = await challenge();
    open({ challenge: id });
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    expect(field().props.secureTextEntry).toBe(true);
    typeKeys('12a3456');
    // The field completed itself at the final 6, so this press calls the same single-flight `run`
    // a second time. One logged request shows that the second call was absorbed.
    fireEvent.press(screen.getByLabelText('Continue'));
    await waitFor(() => expect(useAuth.getState().token).toBe('token-orxan'));
    expect(twoStepPosts().map((r) => r.body)).toEqual([{ challenge: id, pin: '123456' }]);
  });

  test("a wrong PIN: the server's message, an empty field, still the PIN", async () => {
    const { challenge: id } = await challenge();
    open({ challenge: id });
    typeKeys('654321');
    await waitFor(() => expect(toastText()).toBe('The PIN is incorrect.'));
    // The form empties the code before it raises the toast, so the field is ready for six new
    // digits once the message is seen.
    expect(field().props.value).toBe('');
    expect(field().props.secureTextEntry).toBe(true);
    expect(useAuth.getState().token).toBeNull();
    // The challenge holds for another try.
    typeKeys('123456');
    await waitFor(() => expect(useAuth.getState().token).toBe('token-orxan'));
  });

  test('a 401 for an unknown challenge signs nobody out', async () => {
    const signOut = jest.fn();
    // A session exists before the screen opens, so that a 401 would have something to sign out;
    // the mock records whether the handler ran.
    apiState.setToken('token-aysel');
    useAuth.setState({ token: 'token-aysel' });
    apiState.onUnauthorized(signOut);
    open({ challenge: 'challenge-unknown' });
    typeKeys('123456');
    await waitFor(() => expect(toastText()).toBe('The sign-in session has expired.'));
    expect(signOut).not.toHaveBeenCalled();
    // The handler sits in the shared `apiState` and would otherwise stay registered for later
    // tests.
    apiState.onUnauthorized(null);
  });
});

describe('a forgotten PIN', () => {
  test('a code goes to the recovery address, and signing in with it resets the PIN', async () => {
    const { challenge: id, email } = await challenge();
    const app = open({ challenge: id, email });
    fireEvent.press(screen.getByText('Forgot PIN?'));
    await screen.findByText('Enter the code from your e-mail');
    expect(screen.getByTestId('two-step-hint')).toHaveTextContent(
      'The 6-digit code sent to o•••@mail.az',
    );
    expect(toastText()).toBe('Code sent to o•••@mail.az');
    expect(field().props.secureTextEntry).toBe(false);
    // The screen only knows the masked address, so both the full address and the code are taken
    // from the newest mail the service recorded.
    const mailed = service().db.mail.at(-1)!;
    expect(mailed.to).toBe('orxan@mail.az');
    typeKeys(mailed.code);
    await waitFor(() => expect(useAuth.getState().token).toBe('token-orxan'));
    // The body has `reset_code` and no `pin`, because the form chooses the key by whether an
    // address has been set.
    expect(twoStepPosts().map((r) => r.body)).toEqual([{ challenge: id, reset_code: mailed.code }]);
    expect(useAuth.getState().me?.settings?.two_step).toBe(false);
    await waitFor(() => expect(app.getPathname()).toBe('/settings/two-step'));
    expect(app.getSearchParams()).toEqual({ reset: '1' });
  });

  test('"sent" without an address, and none in the route: an empty one; back to the PIN', async () => {
    // With no `email_masked` in the reply and no address in the route, `mailedTo` becomes an empty
    // string. That still counts as the e-mail stage, since the form compares it with null.
    service().route('POST', '/auth/two-step/forgot', () => ok({ data: { status: 'sent' } }));
    open({ challenge: 'challenge-1', email: '' });
    fireEvent.press(screen.getByText('Forgot PIN?'));
    await screen.findByText('Enter the code from your e-mail');
    expect(screen.getByTestId('two-step-hint')).toHaveTextContent('The 6-digit code sent to ');
    // In the e-mail stage the heading has another text, so this finds the button that leads back
    // to the PIN.
    fireEvent.press(screen.getByText('Enter your PIN'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Forgot PIN?')).toBeTruthy();
  });

  test('without a recovery address: the date from which the PIN is no longer asked', async () => {
    service().route('POST', '/auth/two-step/forgot', () =>
      ok({ data: { status: 'pending', available_at: '2026-12-08T10:30:00Z' } }),
    );
    open({ challenge: 'challenge-1' });
    fireEvent.press(screen.getByText('Forgot PIN?'));
    await screen.findByText('Reset requested');
    // 10:30 UTC is expected as 14:30, so the check relies on times being shown four hours ahead of
    // UTC.
    expect(screen.getByText(/after 08\.12\.2026 14:30\./)).toBeTruthy();
    expect(screen.queryByText('Forgot PIN?')).toBeNull();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
  });

  test('a pending reset given by the sign-in shows from the start', () => {
    // The route value seeds the form's state on the first render, so no request is made and
    // nothing has to be awaited.
    open({ challenge: 'challenge-1', resetAt: '2026-12-08T10:30:00Z' });
    expect(screen.getByText('Reset requested')).toBeTruthy();
    expect(screen.getByText(/after 08\.12\.2026 14:30\./)).toBeTruthy();
    expect(screen.queryByText('Forgot PIN?')).toBeNull();
  });

  test('a failure shows the error and keeps the PIN', async () => {
    service().fault({ method: 'POST', path: '/auth/two-step/forgot', status: 500 });
    open({ challenge: 'challenge-1' });
    fireEvent.press(screen.getByText('Forgot PIN?'));
    await waitFor(() => expect(toastText()).toBe('Server error. Please try again later.'));
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    // Lets state updates still queued after the failed request settle inside `act`.
    await act(async () => {});
  });
});
