/*
 * Drives the cover tile of the business profile screen through a small router, from the press to
 * the body sent to the service. Each test sets up the picker, the upload and the stored record
 * first, then opens the screen, because the form is filled once on mounting. Results are read from
 * the tile, from the dialog store's toast and from the recorded PATCH requests. Dialogs, query
 * cache, picker and upload mock are shared between tests, so they are reset before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { uploadMedia } from '../../../lib/media';
import { fakePicker } from '../../../lib/platform/imagePicker.fake';
import { queryClient } from '../../../lib/query';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { BusinessProfileScreen } from './BusinessProfileScreen';

// The picture pipeline cannot run in Node: the upload is stood in for, the picker is the fake.
jest.mock('../../../lib/media', () => ({
  ...jest.requireActual('../../../lib/media'),
  uploadMedia: jest.fn(),
}));
const upload = uploadMedia as jest.MockedFunction<typeof uploadMedia>;

const service = withService('seller');

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Signs in and waits for Monday's row, which exists only once the tools record has loaded and the
 * editor has replaced the loading view. Change the stored record before calling this.
 */
async function open() {
  signedInPhone({ id: people.leyla.id, handle: people.leyla.handle });
  renderRouter(
    {
      _layout: Layout,
      'seller/tools': () => <Text>tools</Text>,
      'seller/business': BusinessProfileScreen,
    },
    { initialUrl: '/seller/business' },
  );
  // Comes after renderRouter and before the first wait, so that the waits for the service run on
  // real time.
  jest.useRealTimers();
  await screen.findByTestId('business-day-mon');
}

/**
 * Looked up anew at each call, so it gives the record of the current test's service. Assigning to
 * the result changes what the screen will load.
 */
const tools = () => service().db.sellerTools.find((t) => t.sellerId === 71)!;
const tile = () => screen.getByTestId('business-cover-tile');
const picked = {
  uri: 'file:///cover.png',
  fileName: 'cover.png',
  mimeType: 'image/png',
  width: 9,
  height: 9,
};
/**
 * Bodies in the order sent, so `patches()[0]` is the first save.
 */
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/seller/tools')
    .map((r) => r.body as Record<string, unknown>);

// The language is fixed because the tests find buttons and labels by their English text. The
// cached tools record must go as well, or a screen could open with the cover of an earlier test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  fakePicker.reset();
  upload.mockReset();
  navigateWithRouter();
});
afterEach(() => settleScreen());

test('without a cover the picker opens at once; the upload fills the tile', async () => {
  await open();
  expect(tile().props.accessibilityLabel).toBe('Add a cover photo');
  fakePicker.next.push([picked]);
  // The id is a number here, while the form keeps it as a string.
  upload.mockResolvedValue({ id: 91, url: 'https://cdn.test/91.png' } as never);
  await act(async () => fireEvent.press(tile()));
  await until(() => screen.queryByTestId('business-cover-picture') !== null);
  expect(screen.getByTestId('business-cover-picture').props.source).toEqual({
    uri: 'https://cdn.test/91.png',
  });
  expect(tile().props.accessibilityLabel).toBe('Change the cover photo');
  expect(upload.mock.calls[0]![0]).toBe('image');
});

test('a failed upload: the error, no cover', async () => {
  await open();
  fakePicker.next.push([picked]);
  upload.mockRejectedValue(new Error('offline'));
  await act(async () => fireEvent.press(tile()));
  await until(() => !!useDialogs.getState().toast);
  expect(useDialogs.getState().toast?.kind).toBe('error');
  expect(screen.queryByTestId('business-cover-picture')).toBeNull();
});

test('with a cover: the sheet; removing it saves the cover as none', async () => {
  // Done before open(): the editor copies the cover into its form once.
  Object.assign(tools(), { cover_media_id: '55', cover_url: 'https://cdn.test/55.png' });
  await open();
  await act(async () => fireEvent.press(tile()));
  const rows = within(screen.getByTestId('sheet-rows'));
  expect(rows.getByText('Change the cover photo')).toBeTruthy();
  await act(async () => fireEvent.press(rows.getByText('Remove the cover photo')));
  expect(screen.queryByTestId('business-cover-picture')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Save')));
  await until(() => useDialogs.getState().toast?.text === 'Saved');
  // Must be null and not undefined: null is what the patch carries for a removed cover.
  expect(patches()[0]!.cover_media_id).toBeNull();
});

test('a save while a new cover still uploads sends the cover held at that moment', async () => {
  await open();
  fakePicker.next.push([picked]);
  // The Promise constructor runs its callback at once, so `finish` is the real resolver before the
  // tile is pressed, and the upload stays pending until the test ends it.
  let finish: (value: never) => void = () => {};
  upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await act(async () => fireEvent.press(tile()));
  // Without this wait Save could be pressed before the upload has begun, and the test would not
  // show the overlap.
  await until(() => upload.mock.calls.length === 1);
  await act(async () => fireEvent.press(screen.getByText('Save')));
  await until(() => useDialogs.getState().toast?.text === 'Saved');
  expect(patches()[0]!.cover_media_id).toBeNull();
  // The upload ends after the saved body was checked, so its promise is not left pending.
  await act(async () => finish({ id: 92, url: 'https://cdn.test/92.png' } as never));
});
