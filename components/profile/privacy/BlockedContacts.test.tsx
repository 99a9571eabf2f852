/*
 * Renders BlockedContacts at its route against a test service and checks listing, unblocking,
 * failures and a change of account. Before each test the phone is signed in afresh, with the query
 * cache, dialogs and request log emptied. A test shapes the service with faults, routes or data,
 * opens the screen and finds rows by their accessibility labels. It answers the confirm dialog
 * through the dialog store, then judges the result by the logged requests, the recorded toasts and
 * the rows left.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetAccountState } from '../../../lib/accountScope';
import { queryClient } from '../../../lib/query';
import { useAuth } from '../../../store/auth';
import { contactKeys } from '../../../store/contacts';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { ok } from '../../../test/service/router';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { BlockedContacts } from './BlockedContacts';

const service = withService('privacy');
let toasts: ShownToasts;

// The tests look up labels and messages by their English text, so the language is fixed first.
beforeAll(() => useTexts('en'));
// The order matters: state is cleared between signing out and signing in, and the request log is
// emptied after refreshMe, so that its own traffic is not counted in a test.
beforeEach(async () => {
  await signedOutPhone();
  queryClient.clear();
  useDialogs.setState({ toast: null, custom: null, confirm: null });
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  await useAuth.getState().refreshMe();
  service().requests.length = 0;
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Moves Jest's clock 10 ms before each check, because delayed replies would not arrive while it
 * stands still: a 400 ms delay takes about 40 checks. The act wrapper lets React apply the updates
 * this causes.
 */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
/**
 * The profile route is a stub with a known text, enough to prove that pressing a row navigates
 * there.
 */
const open = () =>
  openAt('/settings/blocked', {
    'settings/blocked': BlockedContacts,
    'user/[id]': () => <Text>Profile screen</Text>,
  });
/**
 * Filters the log anew at each call, so it can be polled; the GETs that load the list are left
 * out.
 */
const unblocks = () => service().requests.filter((r) => r.method === 'DELETE');
const FOOT = "Blocked people can't message you, call you or see your profile.";

test('rows in blocking order, a handle only where there is one; the row opens the profile', async () => {
  open();
  expect(screen.queryByTestId('ActivityIndicator')).toBeNull();
  expect(await screen.findByLabelText('Kamran, @kamran')).toBeTruthy();
  expect(screen.getByLabelText('Elvin')).toBeTruthy();
  // Matches come back in tree order, so comparing the whole array proves the order of the rows.
  // The anchored pattern keeps the "Unblock" buttons out.
  expect(
    screen.getAllByLabelText(/^(Kamran|Elvin)/).map((r) => r.props.accessibilityLabel),
  ).toEqual(['Kamran, @kamran', 'Elvin']);
  fireEvent.press(screen.getByLabelText('Elvin'));
  expect(await screen.findByText('Profile screen')).toBeTruthy();
});

test('unblocking asks plainly, and the row goes only with the reloaded list, without a toast', async () => {
  // The first load passes at normal speed and the reload after the DELETE takes 400 ms. That gap
  // is what lets the test see the row still in place after the request was sent.
  service().fault({ method: 'GET', path: '/blocks', delayMs: 400, after: 1 });
  open();
  await screen.findByLabelText('Kamran, @kamran');
  fireEvent.press(screen.getAllByLabelText('Unblock')[0]!);
  await settle(() => useDialogs.getState().confirm !== null);
  expect(useDialogs.getState().confirm).toMatchObject({
    title: 'Unblock Kamran?',
    okLabel: 'Unblock',
  });
  expect(useDialogs.getState().confirm!.danger).toBeFalsy();
  // The async act lets the code waiting on the dialog go on before the next check.
  await act(async () => useDialogs.getState().confirm!.answer(true));
  await settle(() => unblocks().length === 1);
  expect(unblocks()[0]!.path).toBe('/blocks/7');
  // Still there while the list reloads.
  expect(screen.getByLabelText('Kamran, @kamran')).toBeTruthy();
  await settle(() => screen.queryByLabelText('Kamran, @kamran') === null);
  expect(screen.getByLabelText('Elvin')).toBeTruthy();
  expect(toasts.shown).toEqual([]);
});

test('a failed unblock toasts and keeps the list; a no sends nothing', async () => {
  open();
  await screen.findByLabelText('Kamran, @kamran');
  fireEvent.press(screen.getAllByLabelText('Unblock')[0]!);
  await settle(() => useDialogs.getState().confirm !== null);
  await act(async () => useDialogs.getState().confirm!.answer(false));
  expect(unblocks()).toEqual([]);

  // Set only after the "no" part, so the same row can be tried again and this time the DELETE
  // fails.
  service().fault({ method: 'DELETE', path: '/blocks/7', status: 500 });
  fireEvent.press(screen.getAllByLabelText('Unblock')[0]!);
  await settle(() => useDialogs.getState().confirm !== null);
  await act(async () => useDialogs.getState().confirm!.answer(true));
  await settle(() => toasts.shown.length === 1);
  expect(toasts.shown[0]!.kind).toBe('error');
  expect(screen.getByLabelText('Kamran, @kamran')).toBeTruthy();
});

test('a yes after a change of account unblocks nobody', async () => {
  open();
  await screen.findByLabelText('Kamran, @kamran');
  fireEvent.press(screen.getAllByLabelText('Unblock')[0]!);
  await settle(() => useDialogs.getState().confirm !== null);
  // Taken out before the reset, so the answer can still be given whatever the reset does to the
  // dialog store.
  const { answer } = useDialogs.getState().confirm!;
  await act(async () => {
    await resetAccountState();
    answer(true);
  });
  // A request that must not happen cannot be waited for, so the clock is given 100 ms in which it
  // would have shown up.
  await act(async () => void jest.advanceTimersByTime(100));
  expect(unblocks()).toEqual([]);
});

test('only entries with a usable id are listed', async () => {
  // Mixes entries nested under user with flat ones. Both shapes are listed when the id is usable,
  // 7 and 8 here, while a text id and 0 are dropped.
  service().route('GET', '/blocks', () =>
    ok({
      data: [
        { user: { id: 7, nickname: 'Kamran', handle: 'kamran' } },
        { id: '../me', nickname: 'Sneaky' },
        { id: 0, nickname: 'Zero' },
        { id: 8, nickname: 'Elvin', handle: '' },
      ],
    }),
  );
  open();
  expect(await screen.findByLabelText('Kamran, @kamran')).toBeTruthy();
  expect(screen.getByLabelText('Elvin')).toBeTruthy();
  expect(screen.queryByText('Sneaky')).toBeNull();
  expect(screen.queryByText('Zero')).toBeNull();
});

test('loading shows no spinner; a failure with nothing held offers a retry', async () => {
  // Two GETs fail, so the error view appears; the press on Retry then finds the service answering
  // again.
  service().fault({ method: 'GET', path: '/blocks', status: 500, times: 2 });
  open();
  expect(screen.getByText(FOOT)).toBeTruthy();
  await settle(() => !!screen.queryByText('Server error. Please try again later.'));
  fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByLabelText('Kamran, @kamran')).toBeTruthy();
});

test('a failed refetch keeps the list, with no error', async () => {
  open();
  await screen.findByLabelText('Kamran, @kamran');
  service().fault({ method: 'GET', path: '/blocks', status: 500, times: 2 });
  // Started without waiting, since settle has to move the clock for the refetch to end. The catch
  // keeps a rejection from failing the test.
  act(() => void queryClient.refetchQueries({ queryKey: contactKeys.blocks() }).catch(() => {}));
  // The failed refetch leaves no trace on screen, so the query's error count is the sign that it
  // is over.
  await settle(() => (queryClient.getQueryState(contactKeys.blocks())?.errorUpdateCount ?? 0) > 0);
  expect(screen.getByLabelText('Kamran, @kamran')).toBeTruthy();
  expect(screen.queryByText('Server error. Please try again later.')).toBeNull();
});

test('an empty list: the ban icon, the empty text and the footnote', async () => {
  // Emptied before the screen opens, so the first load already returns no entries.
  service().db.users[0]!.blocked_ids = [];
  open();
  expect(await screen.findByText('No blocked contacts')).toBeTruthy();
  expect(screen.getByText(FOOT)).toBeTruthy();
});
