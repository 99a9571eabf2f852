/*
 * Mounts the item editor behind its route and drives it as a seller would, checking what appears,
 * what is sent and where the app ends up. Before each test the phone is signed out and in again,
 * and the picker, the dialog store and the toast recording start afresh. `open` then mounts a
 * small router in which the catalogue and the item page are plain texts. Tests read their results
 * from the screen, `itemRequests`, `toasts` or the dialog store, and take "Own catalog" as the
 * sign that the editor was left.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakePicker, type PickedAsset } from '../../../lib/platform/imagePicker.fake';
import { shareSheet } from '../../../lib/platform/share';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { people } from '../../../test/service/people';
import { useTexts } from '../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useDialogs } from '../../ui/dialogs';
import { ItemEditor } from './ItemEditor';

const service = withService('seller');
/**
 * Taken when the module loads, so `open` keeps this function even if the global is replaced later,
 * for instance by fake timers.
 */
const turn = globalThis.setImmediate;
let toasts: ShownToasts;

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
// The dialog store outlives a single test: the photo test ends with its sheet still open. Without
// the reset, a later test could read that old state as its own.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone({ id: people.murad.id, handle: people.murad.handle });
  fakePicker.reset();
  useDialogs.setState({ toast: null, sheet: null, confirm: null });
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * The prefix covers the list path as well as paths below it. The requests are read at the moment
 * of the call, so call it after the action under test.
 */
const itemRequests = (method: string) =>
  service().requests.filter((r) => r.method === method && r.path.startsWith('/seller/items'));
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

async function open(url: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'seller/item': ItemEditor,
      'seller/catalog': () => <Text>Own catalog</Text>,
      'item/[id]': () => <Text>Item page</Text>,
    },
    { initialUrl: url },
  );
  // One turn of the event loop inside `act` lets work started by mounting settle before the first
  // query.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

const png = (name: string): PickedAsset => ({
  uri: `file:///${name}`,
  fileName: name,
  mimeType: 'image/png',
  fileSize: 1000,
  width: 10,
  height: 10,
});

describe('opening', () => {
  test.each(['/seller/item?id=999', '/seller/item?id=abc'])(
    '%s is not found; its button replaces it by the catalogue',
    async (url) => {
      const app = await open(url);
      await screen.findByText('Item not found');
      // "abc" fails in `idParam`, so the not-found screen appears without mounting `StoredItem`
      // and its query. 999 is a valid id, found missing only once the own items have been looked
      // through.
      if (url.endsWith('abc')) expect(itemRequests('GET')).toEqual([]);
      fireEvent.press(button('Catalog'));
      await screen.findByText('Own catalog');
      expect(app.getPathname()).toBe('/seller/catalog');
    },
  );

  test('a stored item reads back into the form', async () => {
    await open('/seller/item?id=31');
    await screen.findByDisplayValue('Hoodie');
    expect(screen.getByDisplayValue('25,00')).toBeTruthy();
    expect(screen.getByText('Photos (3/8)')).toBeTruthy();
    expect(screen.getByDisplayValue('Clothes')).toBeTruthy();
    expect(screen.getByDisplayValue('S, M, L')).toBeTruthy();
  });
});

describe('a new item', () => {
  test('the price error, a package in its place, and the save', async () => {
    const app = await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    fireEvent.changeText(field('Name'), 'Free Fire diamonds');
    fireEvent.changeText(field('Price'), 'abc');
    expect(screen.getByText('Write the price as a number, e.g. 12.50')).toBeTruthy();
    expect(button('Save')).toBeDisabled();
    // A comma is accepted as the decimal sign, although the hint above writes 12.50 with a point.
    fireEvent.changeText(field('Price'), '2,50');
    expect(button('Save')).toBeEnabled();
    fireEvent.changeText(field('Website link'), 'murad az');
    expect(screen.getByText(/This link doesn't look right/)).toBeTruthy();
    expect(button('Save')).toBeDisabled();
    fireEvent.changeText(field('Website link'), 'murad.az/ff');
    fireEvent.press(button('Add a package'));
    // The last "0,00" field is taken, so the new package's price is meant even if another field
    // shows the same placeholder.
    const [name, price] = [
      screen.getByPlaceholderText('e.g. 60 UC'),
      screen.getAllByPlaceholderText('0,00').at(-1)!,
    ];
    fireEvent.changeText(name, '100 diamonds');
    fireEvent.changeText(price, '1,99');
    // Once there is a package, the single Price field is gone. The 2,50 typed earlier therefore
    // doesn't count: the request below carries 199, from the package's 1,99.
    expect(screen.queryByLabelText('Price')).toBeNull();
    await act(async () => fireEvent.press(button('Save')));
    await screen.findByText('Own catalog');
    expect(app.getPathname()).toBe('/seller/catalog');
    // The link was typed as murad.az/ff; the scheme is added on the way to the request.
    expect(itemRequests('POST')[0]?.body).toMatchObject({
      title: 'Free Fire diamonds',
      price_qepik: 199,
      external_url: 'https://murad.az/ff',
    });
    expect(toasts.shown.map((t) => t.text)).toContain('Item saved');
  });

  test('a refusal keeps the form as typed', async () => {
    await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    // The 422 makes `saveItem` throw, so `save` shows the error and returns before it reaches
    // `leave`.
    service().fault({
      method: 'POST',
      path: '/seller/items',
      status: 422,
      body: { message: 'No.' },
    });
    fireEvent.changeText(field('Name'), 'Cap');
    fireEvent.changeText(field('Price'), '5');
    await act(async () => fireEvent.press(button('Save')));
    await until(() => toasts.shown.length > 0);
    // Comparing the whole list also proves that no success toast was shown beside the error.
    expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
    expect(screen.getByDisplayValue('Cap')).toBeTruthy();
  });

  test('two photos uploaded one after the other; Save waits for them', async () => {
    await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    fireEvent.changeText(field('Name'), 'Cap');
    fireEvent.changeText(field('Price'), '5');
    // The pick is queued before the press, so it is ready when the picker opens.
    fakePicker.next.push([png('a.png'), png('b.png')]);
    fireEvent.press(button('Photo'));
    await until(() => fakePicker.requests.length === 1);
    // The limit is the number of free places: 8 less the 0 photos already in the form.
    expect(fakePicker.requests[0]).toMatchObject({ limit: 8 });
    // The uploads run in sequence, so the wait is longer than usual. Each finished file takes one
    // off the count of running uploads, which is back at 0 before Save is checked.
    await screen.findByText('Photos (2/8)', {}, { timeout: 10_000 });
    expect(button('Save')).toBeEnabled();
    fireEvent.press(button('Photo 2'));
    const sheet = useDialogs.getState().sheet!;
    // Photo 2 is the last of two, so there is no "Move right".
    expect(sheet.options.map((o) => o.label)).toEqual(['Make it the cover', 'Move left', 'Delete']);
  });
});

describe('deleting', () => {
  test('asks first; confirmed, the item goes', async () => {
    await open('/seller/item?id=31');
    await screen.findByDisplayValue('Hoodie');
    fireEvent.press(button('Delete item'));
    await until(() => !!useDialogs.getState().confirm);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete this item?',
      danger: true,
    });
    // `remove` is still waiting for this answer. With false it returns before `deleteItem`, which
    // is why no DELETE may be recorded.
    await act(async () => useDialogs.getState().confirm!.answer(false));
    expect(itemRequests('DELETE')).toEqual([]);
    fireEvent.press(button('Delete item'));
    await until(() => !!useDialogs.getState().confirm);
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await screen.findByText('Own catalog');
    expect(service().db.shopItems.some((i) => i.id === 31)).toBe(false);
  });
});

describe('the form', () => {
  test('three options: Size, Colour, an empty name, then no button', async () => {
    await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    // Each press adds an option whose suggested name depends on those already there; after the
    // third the button disappears.
    for (let i = 0; i < 3; i++) fireEvent.press(button('Add option'));
    expect(screen.getAllByPlaceholderText('Name').map((e) => e.props.value)).toEqual([
      'Size',
      'Colour',
      '',
    ]);
    expect(screen.queryByRole('button', { name: 'Add option' })).toBeNull();
  });

  test.each<[string, boolean, string]>([
    ['with the selling gate', true, 'Goes down with each sale; no orders once it runs out'],
    ['without it', false, 'You keep the number yourself; at 0 the product shows as sold out'],
  ])('stock keeps only digits; its subtitle %s', async (_, commerce, subtitle) => {
    // Signs in again over the shared setup, because the feature has to be set before the editor is
    // mounted.
    signedInPhone({ id: people.murad.id, handle: people.murad.handle, features: { commerce } });
    await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: /^Track stock/ }));
    // The letter is dropped and the digits around it close up, so "1a2" becomes the text "12".
    fireEvent.changeText(field('Units in stock'), '1a2');
    expect(field('Units in stock').props.value).toBe('12');
  });

  test('"Buy on site" shows only beside a link, and keeps its value', async () => {
    await open('/seller/item');
    await screen.findByText('Photos (0/8)');
    // A function rather than a stored element, since the switch comes and goes and each check
    // needs the current tree.
    const buyOnSite = () => screen.queryByRole('switch', { name: /^Buy on site/ });
    expect(buyOnSite()).toBeNull();
    fireEvent.changeText(field('Website link'), 'murad.az');
    fireEvent.press(buyOnSite()!);
    // Emptying the link hides the switch but leaves its value in the form, so it comes back
    // checked when a link is typed again.
    fireEvent.changeText(field('Website link'), '');
    expect(buyOnSite()).toBeNull();
    fireEvent.changeText(field('Website link'), 'murad.az');
    expect(buyOnSite()!.props.accessibilityState).toMatchObject({ checked: true });
  });

  test('the header shares the stored item, whatever the form says', async () => {
    // Stands in for the system's share sheet and records the text it would get.
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await open('/seller/item?id=31');
    await screen.findByDisplayValue('Hoodie');
    fireEvent.changeText(field('Name'), 'Renamed');
    fireEvent.press(button('Share'));
    await until(() => share.mock.calls.length === 1);
    // Waits until the button is no longer busy, so the share action has finished before the test
    // ends.
    await screen.findByRole('button', { name: 'Share', busy: false });
    // The text still says Hoodie, not Renamed: it is built from the stored item, and an unsaved
    // edit must not leak into it.
    expect(share.mock.calls[0]![0]).toMatch(/^Hoodie — 25,00 ₼\n.+\/item\/31$/);
    share.mockRestore();
  });
});
