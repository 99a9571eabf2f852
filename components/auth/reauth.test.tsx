/*
 * Exercises the confirmation sheet end to end: a request refused with `reauth_required` is held,
 * the sheet asks the user to confirm, and the request is then sent again or fails as handled.
 * Before each test the handler is installed and user 1 is signed in; tests that expect a sheet
 * also draw a `DialogHost`. `guardedRoutes` puts the paths under `/vault/` behind a confirmation,
 * and `sheetShown` waits until the provider list has been drawn. The service's request log then
 * shows how often each call really went out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { api, apiState } from '../../test/client';
import { confirmReauth } from '../../lib/auth/reauth';
import * as fake from '../../lib/platform/googleSignIn.fake';
import { queryClient } from '../../lib/query';
import * as realtime from '../../lib/realtime';
import { useAuth, type MeUser } from '../../store/auth';
import { failure, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { GOOGLE_CLIENT_ID } from '../../test/service/auth';
import { meRecord } from '../../test/service/db';
import { ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { toastError, useDialogs } from '../ui/dialogs';
import { installReauth } from './reauth';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to an outer variable only
 * when the name begins with `mock`, so the prefix has to stay.
 */
let mockDevBuild = true;
jest.mock('../../lib/build', () =>
  Object.defineProperty({ ...jest.requireActual('../../lib/build') }, 'IS_DEV_BUILD', {
    // A getter reads the variable at each access, so a test can switch the kind of build after the
    // modules are loaded. A plain value would be fixed when the factory runs, before the variable
    // is set.
    get: () => mockDevBuild,
  }),
);

const service = withService('signin');

beforeAll(() => useTexts('en'));

/**
 * Holds what `installReauth` returns; it starts as a no-op so that it can be called before
 * anything is installed.
 */
let release = () => {};

beforeEach(async () => {
  mockDevBuild = true;
  await signedOutPhone();
  useDialogs.setState({ custom: null });
  fake.resetGoogleFake();
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  release = installReauth();
  // User 1 is the account that the confirmations below have to match, by user id 1 or by the token
  // `google:aysel-g`.
  signIn(1);
});

afterEach(() => {
  // Takes this test's handler off, so that handlers do not pile up when the next test installs its
  // own.
  release();
  apiState.onUnauthorized(null);
});

function signIn(id: number): void {
  // Drawn windows follow the session store.
  act(() => void signedInPhone(meRecord(service().db.users.find((u) => u.id === id)!) as MeUser));
}

const draw = () => renderWithProviders(<DialogHost />);

/**
 * The reply has no `data` wrapper, because `useProviders` reads it with `api.raw` and looks for
 * the fields at the top level.
 */
const providers = (list: string[], clientId = GOOGLE_CLIENT_ID) =>
  service().route('GET', '/auth/providers', () =>
    ok({ providers: list, google_client_id: clientId }),
  );

/** Two guarded routes that answer what they were sent. */
function guardedRoutes(): void {
  // The guard refuses matching paths until a confirmation has gone through. The routes know
  // nothing of it; the move simply echoes its body, which shows that a repeat carries the original
  // content.
  service().guardReauth({ path: /^\/vault\// });
  service().route('GET', '/vault/balance', () => ok({ data: { balance: 7 } }));
  service().route('POST', '/vault/move', (req) => ok({ data: { moved: req.body } }));
}

const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

/** The sheet is up and its provider list has been drawn. */
async function sheetShown(): Promise<void> {
  await screen.findByTestId('reauth-sheet');
  // Only `pending` is waited out, so a list that ended in an error passes as well.
  await waitFor(() => expect(queryClient.getQueryState(['providers'])?.status).not.toBe('pending'));
  // The list's reply reaches the sheet on the query cache's next turn.
  await waitFor(() => expect(screen.queryByTestId('reauth-loading')).toBeNull());
}

describe('a refused request', () => {
  test('two refused at once share one sheet and are each sent again once, with their bodies', async () => {
    guardedRoutes();
    draw();
    // Neither request is awaited here, since both stay pending until the sheet is answered.
    const read = api.get('/vault/balance');
    const move = api.post('/vault/move', { amount: 5 });
    await sheetShown();
    // The sheet may already be up after the first refusal alone. Waiting for two logged requests
    // makes sure that the second one also left before the confirmation.
    await waitFor(() =>
      expect(service().requests.filter((r) => r.path.startsWith('/vault/'))).toHaveLength(2),
    );
    fireEvent.press(screen.getByText('Confirm as test user'));
    await act(async () => {
      await expect(Promise.all([read, move])).resolves.toEqual([
        { balance: 7 },
        { moved: { amount: 5 } },
      ]);
    });
    // One confirmation serves both requests. Each vault path is then logged twice, once for the
    // refused attempt and once for the repeat.
    expect(sent('POST', '/me/reauth').map((r) => r.body)).toEqual([
      { provider: 'dev', user_id: 1 },
    ]);
    expect(sent('GET', '/vault/balance')).toHaveLength(2);
    expect(sent('POST', '/vault/move').map((r) => r.body)).toEqual([{ amount: 5 }, { amount: 5 }]);
    expect(useDialogs.getState().custom).toBeNull();
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Confirmed', kind: 'success' });
  });

  test('a repeat refused again fails plainly and opens no second sheet', async () => {
    const refusal = {
      status: 403,
      body: { message: 'Confirm it is you', code: 'reauth_required' },
    };
    // Two refusals cover the original and its repeat. They come from the fault and not from the
    // guard, so confirming does not lift them.
    service().fault({ path: '/vault/again', ...refusal, times: 2 });
    draw();
    const move = failure(api.post('/vault/again', { amount: 1 }));
    await sheetShown();
    fireEvent.press(screen.getByText('Confirm as test user'));
    const error = await act(() => move);
    // `handled: false` leaves the error for the caller to show, unlike the error after a cancelled
    // sheet.
    expect(error).toMatchObject({ status: 403, code: 'reauth_required', handled: false });
    expect(sent('POST', '/vault/again')).toHaveLength(2);
    expect(useDialogs.getState().custom).toBeNull();
  });

  // The back button case picks the third `Modal` in the drawn tree and so depends on the order in
  // which `DialogHost` draws them.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[2]!, 'requestClose')],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('%s ends both as handled, and no error toast shows', async (_name, close) => {
    guardedRoutes();
    draw();
    const read = failure(api.get('/vault/balance'));
    const move = failure(api.post('/vault/move', { amount: 5 }));
    await sheetShown();
    await waitFor(() =>
      expect(service().requests.filter((r) => r.path.startsWith('/vault/'))).toHaveLength(2),
    );
    act(() => close());
    const errors = await act(() => Promise.all([read, move]));
    expect(errors.map((e) => [e.status, e.handled])).toEqual([
      [403, true],
      [403, true],
    ]);
    // The errors are passed to `toastError` as a caller would do; the `handled` mark keeps it
    // silent, because the user closed the sheet on purpose.
    errors.forEach(toastError);
    expect(useDialogs.getState().toast).toBeNull();
    expect(sent('POST', '/me/reauth')).toHaveLength(0);
    expect(service().requests.filter((r) => r.path.startsWith('/vault/'))).toHaveLength(2);
  });

  test.each([
    ['whose signal has fired', () => ({ signal: AbortSignal.abort() })],
    ['marked noReauth', () => ({ noReauth: true })],
  ])('a request %s fails at once without a sheet', async (_name, options) => {
    guardedRoutes();
    draw();
    // Any rejection is accepted; what matters is that the store holds no window afterwards.
    await expect(api.get('/vault/balance', options())).rejects.toBeTruthy();
    expect(useDialogs.getState().custom).toBeNull();
  });
});

describe('the account changes under the open sheet', () => {
  test.each([
    ['a switch to another account', () => signIn(2)],
    ['a sign-out', () => useAuth.setState({ token: null, me: null })],
  ])('%s closes it; the request is not sent again with the new token', async (_name, change) => {
    guardedRoutes();
    draw();
    const move = failure(api.post('/vault/move', { amount: 5 }));
    await sheetShown();
    act(() => {
      change();
      // The client's token is brought in line with the store by hand, so a repeat would go out
      // under the new account or with no token. The single logged POST shows that there was none.
      apiState.setToken(useAuth.getState().token);
    });
    expect(await act(() => move)).toMatchObject({ status: 403, handled: true });
    expect(useDialogs.getState().custom).toBeNull();
    expect(sent('POST', '/vault/move')).toHaveLength(1);
  });

  test('a 401 to the confirmation signs out, and the waiting request ends there', async () => {
    // Connects the client's 401 hook to the logout. Losing the account closes the sheet, and the
    // waiting move ends with its own 403, not with the 401 of the confirmation.
    apiState.onUnauthorized(() => void useAuth.getState().logout(false));
    guardedRoutes();
    service().fault({
      method: 'POST',
      path: '/me/reauth',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    draw();
    const move = failure(api.post('/vault/move', { amount: 5 }));
    await sheetShown();
    fireEvent.press(screen.getByText('Confirm as test user'));
    expect(await act(() => move)).toMatchObject({ status: 403, handled: true });
    expect(useAuth.getState().token).toBeNull();
    expect(useDialogs.getState().custom).toBeNull();
    expect(sent('POST', '/vault/move')).toHaveLength(1);
  });
});

describe('the sheet', () => {
  // Labels are read in drawn order and buttons without one are left out, so comparing the lists
  // checks order as well as presence.
  const buttons = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter(Boolean);

  // In a record: an async function would wait for the request it hands back.
  async function open(): Promise<{ move: Promise<unknown> }> {
    guardedRoutes();
    draw();
    // Catching here turns a failure into a plain value, so a cancelled move causes no unhandled
    // rejection in tests that only wait for it to end.
    const move = api.post('/vault/move', { amount: 5 }).catch((e: unknown) => e);
    await sheetShown();
    return { move };
  }

  // Cancel stands in each row, so a list with nothing usable still leaves a way out. `dev` needs a
  // development build, `google` a non-empty client id, and `apple` gets no button here.
  test.each([
    ['"dev" in a release build', ['dev'], GOOGLE_CLIENT_ID, false, ['Cancel']],
    ['"apple"', ['apple'], GOOGLE_CLIENT_ID, true, ['Cancel']],
    [
      '"google" without a client id',
      ['google', 'dev'],
      '',
      true,
      ['Confirm as test user', 'Cancel'],
    ],
    [
      '"google" with a client id',
      ['google', 'dev'],
      GOOGLE_CLIENT_ID,
      true,
      ['Continue with Google', 'Confirm as test user', 'Cancel'],
    ],
  ])('lists %s', async (_name, list, clientId, devBuild, shown) => {
    // The build kind and the provider reply must be set before `open`, which draws the sheet and
    // waits for the list.
    mockDevBuild = devBuild;
    providers(list, clientId);
    const { move } = await open();
    expect(buttons()).toEqual(shown);
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => move);
  });

  test('a Google token of this account confirms; one of another is refused by the button', async () => {
    const { move } = await open();
    // The fake is scripted before each press. The first token is refused and the sheet stays open,
    // so the second press can still complete the same waiting move.
    fake.script('signInSaved', { type: 'success', idToken: 'google:someone-else' });
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() =>
      expect(useDialogs.getState().toast).toMatchObject({
        text: 'This Google account does not belong to you.',
        kind: 'error',
      }),
    );
    expect(screen.getByTestId('reauth-sheet')).toBeTruthy();

    fake.script('signInSaved', { type: 'success', idToken: 'google:aysel-g' });
    fireEvent.press(screen.getByText('Continue with Google'));
    expect(await act(() => move)).toEqual({ moved: { amount: 5 } });
    // Both tokens were sent to the server; the phone does not sort out the foreign one beforehand.
    expect(sent('POST', '/me/reauth').map((r) => r.body)).toEqual([
      { provider: 'google', id_token: 'google:someone-else' },
      { provider: 'google', id_token: 'google:aysel-g' },
    ]);
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Confirmed', kind: 'success' });
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('the developer button does nothing without an own-user record', async () => {
    const { move } = await open();
    const button = await screen.findByText('Confirm as test user');
    // Only the record is removed while the token stays, so the sheet remains open and the button
    // can still be pressed.
    act(() => useAuth.setState({ me: null }));
    fireEvent.press(button);
    // Gives a request the press might have started time to reach the log before zero is asserted.
    await act(async () => {});
    expect(sent('POST', '/me/reauth')).toHaveLength(0);
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => move);
  });

  test('a refused developer confirmation shows the error and leaves the sheet open', async () => {
    service().fault({
      method: 'POST',
      path: '/me/reauth',
      status: 422,
      body: {
        message: 'This is not your account.',
        errors: { user_id: ['This is not your account.'] },
      },
    });
    const { move } = await open();
    fireEvent.press(await screen.findByText('Confirm as test user'));
    await waitFor(() =>
      expect(useDialogs.getState().toast).toMatchObject({
        text: 'This is not your account.',
        kind: 'error',
      }),
    );
    // The toast can appear while the button is still busy, so the test waits until it is free
    // before pressing again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirm as test user' })).not.toBeBusy(),
    );
    expect(screen.getByTestId('reauth-sheet')).toBeTruthy();
    // The fault is used up by the first press, so this one reaches the normal route and the held
    // move goes through.
    fireEvent.press(screen.getByText('Confirm as test user'));
    expect(await act(() => move)).toEqual({ moved: { amount: 5 } });
  });

  test('a failed provider list offers only Retry and Cancel', async () => {
    // The fault covers two requests, so an automatic repeat by the query client would fail too;
    // once both are used up, the list loads normally.
    service().fault({ method: 'GET', path: '/auth/providers', status: 500, times: 2 });
    guardedRoutes();
    draw();
    const move = api.post('/vault/move', { amount: 5 }).catch((e: unknown) => e);
    await screen.findByText('Retry');
    expect(buttons()).toEqual(['Retry', 'Cancel']);
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Confirm as test user');
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => move);
  });
});

test('a release build refuses to send the developer proof', async () => {
  mockDevBuild = false;
  // `confirmReauth` is called directly because the sheet offers no developer button in a release
  // build. It must reject before any request leaves, which the empty log confirms.
  await expect(confirmReauth({ provider: 'dev', user_id: 1 })).rejects.toThrow();
  expect(sent('POST', '/me/reauth')).toHaveLength(0);
});
