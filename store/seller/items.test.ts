/*
 * Saves and deletes a seller's own items through the client, then checks the double's stored items
 * and the state of the query cache. Every case runs as Murad with an emptied cache. Saves start
 * from one accepted item body and replace some of its fields, so a refusal can be traced to the
 * field that was changed.
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryClient } from '../../lib/query';
import { failure, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { flatPng, keepMade } from '../../test/service/media';
import { people } from '../../test/service/people';
import { fetchMyItems } from '../shop/api';
import { MY_ITEMS_KEY, shopKeys } from '../shop/queries';
import { deleteItem, saveItem, sellerKeys, type ItemBody } from '.';

const service = withService('seller');
// The invalidation spy sits on the shared query client and would otherwise stay on it for later
// cases.
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  signedInPhone({ id: people.murad.id, handle: people.murad.handle });
  queryClient.clear();
});

const BODY: ItemBody = {
  title: 'Free Fire diamonds',
  price_qepik: 199,
  description: null,
  category: null,
  subcategory: null,
  game: 'Free Fire',
  region: 'tr',
  external_url: 'https://murad.az/ff',
  media_ids: [],
  options: [],
  stock: null,
  is_active: true,
  kind: 'digital',
  delivery_type: 'topup',
  variants: [{ id: 'p1', name: '100 diamonds', price_qepik: 199, stock: null }],
  input_fields: [{ key: 'player_id', label: 'Player ID', required: true, type: 'text' }],
  instant: false,
  link_label: 'view',
};

/**
 * Stores a 2 by 2 PNG in the double under the given owner and returns its id as a string, the form
 * media_ids takes. Ownership matters: a picture of Leyla's is refused in Murad's item.
 */
function picture(owner: number = people.murad.id): string {
  const made = keepMade(
    service().db,
    owner,
    { kind: 'image', mime: 'image/png', name: 'p.png', bytes: flatPng(2, 2, [200, 0, 0]) },
    'http://127.0.0.1',
  );
  return String(made.id);
}

/**
 * Gives undefined when no item has the title, which the refusal cases use to show that nothing was
 * stored.
 */
const dbItem = (title: string) => service().db.shopItems.find((i) => i.title === title);

test('a new item is stored with its photos; the list is fetched again before the end', async () => {
  const [a, b] = [picture(), picture()];
  const order: string[] = [];
  // An observer, as the catalogue screen is: the invalidation fetches it again.
  const observer = new QueryObserver(queryClient, {
    queryKey: MY_ITEMS_KEY,
    queryFn: async () => {
      order.push('list');
      return fetchMyItems();
    },
  });
  // The empty listener is enough: subscribing makes the query active, and invalidateQueries
  // refetches only active queries by default. Without it the save would merely mark the list
  // stale.
  const stop = observer.subscribe(() => {});
  // Waits for the observer's own first fetch, so that the second "list" can only come from the
  // save.
  await until(() => order.length === 1);
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  // The photos go in the reverse of the order they were made, so a service that sorted them by id
  // would fail the checks below.
  await saveItem(null, { ...BODY, media_ids: [b, a] });
  order.push('saved');
  stop();
  expect(order).toEqual(['list', 'list', 'saved']);
  const stored = dbItem('Free Fire diamonds')!;
  expect(stored.media_ids).toEqual([b, a]);
  expect(stored.photos.map((p) => String(p.id))).toEqual([b, a]);
  expect(invalidate.mock.calls.map((c) => c[0]?.queryKey)).toEqual(
    expect.arrayContaining([MY_ITEMS_KEY, sellerKeys.gameGuesses()]),
  );
});

test('an edit keeps a package stock by id and marks the item page stale', async () => {
  const item = service().db.shopItems.find((i) => i.id === 32)!;
  // The stock of 4 exists only in the double. The edit sends stock null for the package "uc60",
  // and the 4 must survive because the ids match.
  (item.variants![0] as { stock?: number }).stock = 4;
  // Invalidation marks only entries already in the cache, so the item page needs one first.
  // Nothing observes it, so no refetch clears the mark before it is read.
  queryClient.setQueryData(shopKeys.item(32), { id: 32 });
  await saveItem(32, {
    ...BODY,
    title: 'PUBG Mobile UC',
    variants: [{ id: 'uc60', name: '60 UC', price_qepik: 250, stock: null }],
  });
  expect(item.variants).toEqual([
    { id: 'uc60', name: '60 UC', price_qepik: 250, in_stock: true, stock: 4 },
  ]);
  expect(queryClient.getQueryState(shopKeys.item(32))?.isInvalidated).toBe(true);
});

// A change is either an object or a function that receives a picture maker. The function form
// delays making pictures until the test runs, because Jest evaluates this table while collecting
// tests, before any beforeEach has run.
test.each<[string, Partial<ItemBody> | ((pics: () => string) => Partial<ItemBody>), string]>([
  ['a blank title', { title: '  ' }, 'title'],
  ['a title over 120', { title: 'x'.repeat(121) }, 'title'],
  ['a price of 0', { price_qepik: 0 }, 'price_qepik'],
  ['a price over the limit', { price_qepik: 100_000_001 }, 'price_qepik'],
  ['a fractional price', { price_qepik: 1.5 }, 'price_qepik'],
  ['nine photos', (pic) => ({ media_ids: Array.from({ length: 9 }, pic) }), 'media_ids'],
  ['a photo of nobody', { media_ids: ['999999'] }, 'media_ids'],
  ["another user's photo", () => ({ media_ids: [picture(people.leyla.id)] }), 'media_ids'],
  ['an unknown kind', { kind: 'service' }, 'kind'],
  ['an unknown delivery', { delivery_type: 'mail' }, 'delivery_type'],
  ['an unknown link label', { link_label: 'go' }, 'link_label'],
  [
    'four options',
    { options: [1, 2, 3, 4].map((n) => ({ name: `o${n}`, values: ['a'] })) },
    'options',
  ],
  [
    'six buyer fields',
    {
      input_fields: [1, 2, 3, 4, 5, 6].map((n) => ({
        key: `k${n}`,
        label: 'L',
        required: false,
        type: 'text',
      })),
    },
    'input_fields',
  ],
  [
    'a repeated field key',
    {
      input_fields: [
        { key: 'server_3', label: 'Server 3', required: true, type: 'text' },
        { key: 'server_3', label: 'Server', required: true, type: 'text' },
      ],
    },
    'input_fields',
  ],
  ['a script link', { external_url: 'javascript:alert(1)' }, 'external_url'],
  ['a link without a dotted host', { external_url: 'https://localhost:8080' }, 'external_url'],
])('%s is refused', async (_, change, field) => {
  const extra = typeof change === 'function' ? change(() => picture()) : change;
  const error = await failure(saveItem(null, { ...BODY, ...extra }));
  expect(error.status).toBe(422);
  // The key list must match exactly, so a complaint about a second field fails the case as well.
  expect(Object.keys(error.errors ?? {})).toEqual([field]);
  expect(dbItem('Free Fire diamonds')).toBeUndefined();
});

// Another seller's item answers 403, unlike another shop's invoice, which answers 404 as if it did
// not exist.
test.each([
  ["another seller's item", 33, 403],
  ['no item', 999, 404],
])('%s can be neither changed nor deleted', async (_, id, status) => {
  expect((await failure(saveItem(id, BODY))).status).toBe(status);
  expect((await failure(deleteItem(id))).status).toBe(status);
});

test('a deleted item is gone', async () => {
  await deleteItem(31);
  expect(service().db.shopItems.some((i) => i.id === 31)).toBe(false);
});
