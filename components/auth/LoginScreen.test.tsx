/*
 * Drives the login screen against a fake service and checks what it draws, stores and sends. The
 * setup empties both storages, resets the auth store and silences realtime and navigation, so
 * tests do not see each other's sessions. A test then shapes the service's answers or the store,
 * draws the screen and waits for its queries before asserting. Sessions are read back from the
 * auth store, and requests from the service's log. Order matters: faults, routes and the build
 * setting go in before the drawing or typing that needs them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { apiState } from '../../test/client';
import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import * as realtime from '../../lib/realtime';
import { useAuth } from '../../store/auth';
import { signInKeys } from '../../store/signIn/queries';
import { withService } from '../../test/helpers';
import { GOOGLE_CLIENT_ID } from '../../test/service/auth';
import { ok } from '../../test/service/router';
import { renderWithProviders } from '../../test/render';
import { useDialogs } from '../ui/dialogs';
import { LoginScreen } from './LoginScreen';
import { secureItems } from '../../test/phone';

// The build setting is read at draw time, so a test can stand in for a release build.
let mockDevBuild = true;
// The getter reads mockDevBuild at each access, where a plain value would be fixed when the
// factory runs. Jest hoists this call above the imports and lets the factory use an outer variable
// only if its name starts with "mock", so keep that prefix.
jest.mock('../../lib/build', () =>
  Object.defineProperty({ ...jest.requireActual('../../lib/build') }, 'IS_DEV_BUILD', {
    get: () => mockDevBuild,
  }),
);

const service = withService('signin');
/**
 * Captured once at import, before a test changes the store, so each setup has the same state to go
 * back to.
 */
const initial = useAuth.getState();

beforeEach(async () => {
  mockDevBuild = true;
  secureItems.clear();
  await AsyncStorage.clear();
  apiState.setToken(null);
  // `true` replaces the whole state instead of merging, so nothing a test added survives. The
  // spread matters as well: a test below puts a spy on the object getState() returns, and the copy
  // keeps that spy out of `initial`.
  useAuth.setState({ ...initial }, true);
  useDialogs.setState({ toast: null });
  await i18n.changeLanguage('en');
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(realtime, 'disconnectRealtime').mockImplementation(() => {});
  jest.spyOn(router, 'push').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
});

afterEach(async () => {
  await useAuth.getState().switchAccount(-1);
});

function draw() {
  return renderWithProviders(<LoginScreen />);
}

/** The provider list has loaded (or failed) and the screen has drawn it. */
async function providersSettled(): Promise<void> {
  await waitFor(() =>
    expect(queryClient.getQueryState(signInKeys.providers())?.status).not.toBe('pending'),
  );
  // An empty async act lets React apply the updates the settled query has queued, so the checks
  // that follow read the final tree.
  await act(async () => {});
}

/**
 * Replaces the provider answer for one test. Call it before draw(), because the screen asks for
 * the list as soon as it mounts. Tests that skip it get the service's default answer, which does
 * offer Google.
 */
const providers = (list: string[], clientId = '') =>
  service().route('GET', '/auth/providers', () =>
    ok({ providers: list, google_client_id: clientId }),
  );

describe('the providers', () => {
  // The button needs both the "google" entry and a client id. The first row has both and shows it;
  // each of the other rows takes one away and expects it gone.
  test.each([
    ['google with a client id', ['google'], GOOGLE_CLIENT_ID, true],
    ['google without a client id', ['google'], '', false],
    ['no google', ['dev'], GOOGLE_CLIENT_ID, false],
  ])('%s', async (_name, list, clientId, shown) => {
    providers(list, clientId);
    draw();
    await providersSettled();
    expect(!!screen.queryByText('Continue with Google')).toBe(shown);
  });

  // Same idea for the developer card: it takes a development build and a "dev" entry together, and
  // losing either one hides it.
  test.each([
    ['a development build listing "dev"', true, ['dev'], true],
    ['a development build without "dev"', true, ['google'], false],
    ['a release build listing "dev"', false, ['dev'], false],
  ])('the developer card in %s', async (_name, devBuild, list, shown) => {
    // Set before draw(), since the screen reads the flag while rendering.
    mockDevBuild = devBuild;
    providers(list, GOOGLE_CLIENT_ID);
    draw();
    await providersSettled();
    expect(!!screen.queryByText('Test sign-in')).toBe(shown);
    // Looking for the title alone would miss a card that is mounted but shows nothing. No user
    // request in the log means the card was never started.
    if (!shown) expect(service().requests.some((r) => r.path === '/auth/dev/users')).toBe(false);
  });

  test('a failed load offers retry; the chips, accounts and terms still show', async () => {
    useAuth.setState({
      accounts: [{ id: 2, nickname: 'Murad Əliyev', avatar_url: null, token: 'token-murad' }],
    });
    // Two faults use up the first request and its automatic retry. The third request, sent by
    // pressing Retry, gets the normal answer, which is why the Google button appears at the end.
    service().fault({ method: 'GET', path: '/auth/providers', status: 500, times: 2 });
    draw();
    // The query tries once more before it gives up.
    const retry = await screen.findByText('Retry');
    expect(screen.getByLabelText('English')).toBeTruthy();
    expect(screen.getByText('Murad Əliyev')).toBeTruthy();
    expect(screen.getByTestId('terms-note')).toBeTruthy();
    expect(screen.queryByText('Continue with Google')).toBeNull();
    fireEvent.press(retry);
    await screen.findByText('Continue with Google');
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

test('a language chip switches the texts, stores the choice and sends nothing while signed out', async () => {
  // The texts and the store both start in Azerbaijani, so pressing English is a real change and
  // not a repeat of the current choice.
  await i18n.changeLanguage('az');
  useAuth.setState({ locale: 'az' });
  draw();
  await screen.findByText('Zavi-yə xoş gəlmisiniz');
  fireEvent.press(screen.getByLabelText('English'));
  await screen.findByText('Welcome to Zavi');
  expect(useAuth.getState().locale).toBe('en');
  expect(await AsyncStorage.getItem('zavi.locale')).toContain('en');
  expect(service().requests.some((r) => r.method === 'PATCH' && r.path === '/me')).toBe(false);
  expect(screen.getByLabelText('English').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('each stored account is listed; a tap makes it current without a sign-in', async () => {
  // Installed before drawing, because the component takes the function out of the store when it
  // renders. The spy has no replacement body, so the real switch still runs and the token check
  // below can see its result.
  const switchAccount = jest.spyOn(useAuth.getState(), 'switchAccount');
  useAuth.setState({
    accounts: [
      { id: 1, nickname: 'Aysel Məmmədova', avatar_url: null, token: 'token-aysel' },
      { id: 2, nickname: 'Murad Əliyev', avatar_url: null, token: 'token-murad' },
    ],
  });
  draw();
  expect(screen.getByText('Back to your account')).toBeTruthy();
  expect(screen.getByText('Aysel Məmmədova')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stored-account-2'));
  expect(switchAccount).toHaveBeenCalledWith(2);
  await waitFor(() => expect(useAuth.getState().token).toBe('token-murad'));
  // The new token has to come from the stored account, so no POST under /auth/ may appear in the
  // log.
  expect(service().requests.some((r) => r.method === 'POST' && r.path.startsWith('/auth/'))).toBe(
    false,
  );
});

test('the terms note links both legal documents', async () => {
  draw();
  fireEvent.press(screen.getByText('Terms of Use'));
  fireEvent.press(screen.getByText('Privacy Policy'));
  expect(router.push).toHaveBeenNthCalledWith(1, '/legal/terms');
  expect(router.push).toHaveBeenNthCalledWith(2, '/legal/privacy');
  // Flushes updates still pending from the mount inside act, so they do not land outside it.
  await act(async () => {});
});

describe('the developer sign-in', () => {
  test('searches after the typing settles and signs in as the tapped user', async () => {
    draw();
    await screen.findByTestId('dev-user-1');
    expect(screen.getByText('Seller')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dev-search'), 'mur');
    // The search waits for 250 ms of quiet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const murad = await screen.findByTestId('dev-user-2');
    expect(screen.queryByTestId('dev-user-1')).toBeNull();
    const searches = service().requests.filter((r) => r.path === '/auth/dev/users');
    // The empty query is the unfiltered list loaded on mount; the typed text adds exactly one
    // request after it. The 300 ms wait above leaves a margin over the 250 ms delay.
    expect(searches.map((r) => r.query)).toEqual(['', '?q=mur']);
    fireEvent.press(murad);
    await waitFor(() => expect(useAuth.getState().token).toBe('token-murad'));
  });

  test('a search that finds nobody says so; one that fails offers a retry', async () => {
    draw();
    await screen.findByTestId('dev-user-1');
    fireEvent.changeText(screen.getByTestId('dev-search'), 'zzz');
    expect(await screen.findByText('Nothing found')).toBeTruthy();

    // Failed twice: the first answer and the query cache's one retry.
    service().fault({ method: 'GET', path: '/auth/dev/users', status: 503, times: 2 });
    // A different text is needed to start a new query. Its two attempts meet the two faults, and
    // the Retry press makes the third, which succeeds.
    fireEvent.changeText(screen.getByTestId('dev-search'), 'mur');
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('dev-user-2')).toBeTruthy();
  });

  test('a failure shows the server text', async () => {
    service().fault({
      method: 'POST',
      path: '/auth/dev',
      status: 422,
      body: { message: 'The selected user id is invalid.' },
    });
    draw();
    fireEvent.press(await screen.findByTestId('dev-user-1'));
    await waitFor(() =>
      expect(useDialogs.getState().toast).toMatchObject({
        text: 'The selected user id is invalid.',
        kind: 'error',
      }),
    );
    // A refused sign-in must leave no session behind, not just show a message.
    expect(useAuth.getState().token).toBeNull();
  });
});
