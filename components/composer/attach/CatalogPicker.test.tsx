/*
 * Exercises the catalogue window end to end against the fake service: the window is drawn through
 * the dialog store, rows are pressed, and the outcome is read from three places, namely the
 * screen, the dialog state and the requests the service recorded. Each test starts from a cleared
 * dialog store and a signed-in active seller, and opens the window for chat 71. Because shares run
 * asynchronously, the tests wait on a visible condition before they assert. The last test skips
 * the window and asks the service directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { api } from '../../../test/client';
import { i18n } from '../../../lib/i18n';
import { fakeTimers, failure, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { useDialogs } from '../../ui/dialogs';
import { openCatalogPicker } from './CatalogPicker';

const service = withService('mentions');
const settle = (check: () => boolean) => act(() => until(check));
/**
 * The trailing slash keeps the listing request, `/seller/items`, out of the result, so what
 * remains are requests about a single item.
 */
const shares = () => service().requests.filter((r) => r.path.startsWith('/seller/items/'));
const row = (name: string) => screen.getByRole('button', { name });
const ALI = 'Send an item: Ali and Nino, 12,50 ₼';
const BOOKMARK = 'Send an item: Bookmark, 3,00 ₼';

/** Draws the open window the way the dialog host does. */
function Slot() {
  const custom = useDialogs((s) => s.custom);
  return <>{custom?.render(() => useDialogs.setState({ custom: null }))}</>;
}

/**
 * The spinner is checked synchronously, before the list can have arrived; the wait for the first
 * title then guarantees that rows exist when a test begins to press them.
 */
async function openPicker() {
  renderWithProviders(<Slot />);
  act(() => openCatalogPicker(71));
  expect(screen.getByTestId('catalog-loading')).toBeTruthy();
  await screen.findByText('Ali and Nino');
}

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  useDialogs.setState({ custom: null, toast: null });
  signedInPhone({
    id: 1,
    handle: 'aysel',
    seller: { id: 11, display_name: 'A', status: 'active' },
  });
});
afterEach(() => {
  jest.useRealTimers();
});

test('the visible items in order, each with its price; a share posts the item and closes', async () => {
  await openPicker();
  const labels = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l: string) => l.startsWith('Send an item:'));
  expect(labels).toEqual([ALI, BOOKMARK]);
  expect(screen.getByText('12,50 ₼')).toBeTruthy();

  fireEvent.press(row(ALI));
  expect(screen.getByTestId('catalog-sharing')).toBeTruthy();
  // One running share disables the other rows too, not just the pressed one.
  expect(row(BOOKMARK).props.accessibilityState.disabled).toBe(true);
  // A second tap on any row while one share runs sends nothing.
  fireEvent.press(row(BOOKMARK));
  await settle(() => useDialogs.getState().custom === null);
  expect(shares().map((r) => [r.path, r.body])).toEqual([
    ['/seller/items/501/share', { chat_id: 71 }],
  ]);
  const chat = service().db.chats.find((c) => c.id === 71)!;
  const posted = (chat.messages as { type: string; sender: { id: number } }[]).at(-1)!;
  expect(posted).toMatchObject({ type: 'shop_item', sender: { id: 1 } });
});

test('a failed share is shown and the window stays for another try', async () => {
  service().fault({ method: 'POST', path: '/seller/items/503/share', status: 500 });
  // The toast's timer is fake, so that none outlives the test.
  fakeTimers();
  await openPicker();
  fireEvent.press(row(BOOKMARK));
  await settle(() => useDialogs.getState().toast?.kind === 'error');
  expect(useDialogs.getState().custom).not.toBeNull();
  // The error toast is raised before the share's cleanup runs, so the spinner needs a wait of its
  // own; checking the rows straight after the toast could still find them disabled.
  await settle(() => screen.queryByTestId('catalog-sharing') === null);
  expect(row(ALI).props.accessibilityState.disabled).toBe(false);
});

test.each([
  ['every item hidden', () => service().db.shopItems.forEach((i) => (i.is_active = false))],
  [
    'the items failing to load',
    () => {
      // One fault for the first load and one for its repeat; with a single fault the second
      // attempt would succeed and the rows would appear.
      service().fault({ method: 'GET', path: '/seller/items', status: 500 });
      service().fault({ method: 'GET', path: '/seller/items', status: 500 });
    },
  ],
])('%s: the empty state offers a new item', async (_name, arrange) => {
  arrange();
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  renderWithProviders(<Slot />);
  act(() => openCatalogPicker(71));
  // A failed load is asked once more before it counts.
  await screen.findByText('No visible items in your catalog', {}, { timeout: 5000 });
  fireEvent.press(screen.getByText('Add new item'));
  expect(useDialogs.getState().custom).toBeNull();
  expect(push).toHaveBeenCalledWith('/seller/item');
});

test("the service refuses another seller's item", async () => {
  // Posted without the window, since the window lists the seller's own items and has no row for
  // this one.
  const error = await failure(api.post('/seller/items/601/share', { chat_id: 71 }));
  expect(error.status).toBe(403);
});
