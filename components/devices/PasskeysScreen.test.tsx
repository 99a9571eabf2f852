/*
 * Drives the passkey settings screen through its route against the test service, checking both
 * what is drawn and which requests were recorded. Each test starts signed in with no question
 * pending, and changes the service's records or plants a fault before opening the screen. Removal
 * goes through `remove`, which needs the screen opened first and answers the question straight
 * from the dialog store.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { withService } from '../../test/helpers';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { useTexts } from '../../test/texts';
import { useDialogs } from '../ui/dialogs';
import { openAt } from './testing';
import { PasskeysScreen } from './PasskeysScreen';

const service = withService('devices');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ confirm: null });
  signedInPhone(AYSEL);
});

function open() {
  return openAt('/settings/passkeys', { 'settings/passkeys': PasskeysScreen });
}

const lists = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path === '/me/passkeys');
const deletes = () =>
  service()
    .requests.filter((r) => r.method === 'DELETE')
    .map((r) => r.path);

/** Taps the passkey's delete button and answers the confirmation it asks. */
async function remove(name: string, ok: boolean): Promise<void> {
  // The delete buttons share one label, so a name becomes a position: 'Tablet' is index 1, the
  // second button. This holds only while both passkeys are listed in this order; another name
  // gives -1 and no button.
  const rows = await screen.findAllByLabelText('Delete');
  const names = ['Work laptop', 'Tablet'];
  fireEvent.press(rows[names.indexOf(name)]!);
  // Read without waiting, so the question has to be in the store by the time the press returns.
  const confirm = useDialogs.getState().confirm!;
  expect(confirm).toMatchObject({ title: `Remove "${name}"?`, okLabel: 'Delete', danger: true });
  await act(async () => confirm.answer(ok));
}

test('each passkey says when it was last used, or when it was added; adding is not offered', async () => {
  open();
  expect(await screen.findByText('Work laptop')).toBeTruthy();
  expect(screen.getByText('Last used 01.12.2026 04:50')).toBeTruthy();
  expect(screen.getByText('Tablet')).toBeTruthy();
  expect(screen.getByText('Added 01.12.2026 04:05')).toBeTruthy();
  expect(screen.getByText("Passkeys aren't supported on this device.")).toBeTruthy();
  expect(screen.queryByText('Add a passkey')).toBeNull();
});

test('an empty list says so, without a section', async () => {
  service().db.passkeys = [];
  open();
  expect(await screen.findByText('No passkeys yet')).toBeTruthy();
  expect(screen.queryByLabelText('Delete')).toBeNull();
});

describe('removing one', () => {
  test('confirmed: it goes, and the list shows what is left', async () => {
    open();
    await remove('Tablet', true);
    await waitFor(() => expect(screen.queryByText('Tablet')).toBeNull());
    expect(deletes()).toEqual(['/me/passkeys/pk-tab']);
    expect(screen.getByText('Work laptop')).toBeTruthy();
  });

  test('cancelled: nothing sent, nothing asked again', async () => {
    open();
    await remove('Work laptop', false);
    expect(deletes()).toEqual([]);
    // The one request is the load on opening; a declined question causes no reload.
    expect(lists()).toHaveLength(1);
  });

  test('refused: the error, and the list asked again', async () => {
    service().fault({ method: 'DELETE', path: '/me/passkeys/pk-work', status: 500 });
    open();
    await remove('Work laptop', true);
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // Two loads: the one on opening and the one that follows the refused removal.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(screen.getByText('Work laptop')).toBeTruthy();
  });
});

test('a list that cannot be loaded offers a retry', async () => {
  // Two failures are needed: the query's own retry uses up the second. The press on Retry then
  // sends a third request, which is answered.
  service().fault({ method: 'GET', path: '/me/passkeys', status: 503, times: 2 });
  open();
  // One retry of the query's own, then the error.
  fireEvent.press(await screen.findByText('Retry', {}, { timeout: 5000 }));
  expect(await screen.findByText('Work laptop')).toBeTruthy();
});
