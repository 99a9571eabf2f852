/*
 * Checks the storage screens' data: the summary of chosen files, the proxy label, the lists
 * fetched and the clearing of files. The last two run against the test service and the app's
 * shared query client. That client is emptied before each test, so cached lists don't leak from
 * one to the next.
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryClient } from '../../lib/query';
import { failure, until, withService } from '../../test/helpers';
import { useTexts } from '../../test/texts';
import { signedInPhone } from '../../test/phone';
import { profileKeys } from './queries';
import {
  chosenSummary,
  clearForMe,
  fetchChatFiles,
  fetchStorage,
  proxyLabel,
  type StorageItem,
} from './storage';

const service = withService('storage');

const MB = 1024 * 1024;
const tile = (id: number, size?: number): StorageItem => ({
  id,
  payload: { media: size === undefined ? { kind: 'voice' } : { kind: 'image', size } },
});

// The label for no proxy is a translated text, so the English texts must be loaded first.
beforeAll(() => useTexts('en'));
beforeEach(() => {
  queryClient.clear();
  signedInPhone();
});

// The sum walks the items shown, not the ids chosen: with 1 shown and 1 and 2 chosen, it counts
// one file of 2 MB. A file without a size still counts as a file but adds no bytes.
test.each([
  ['nothing chosen', [1, 2], [], { count: 0, bytes: 0 }],
  ['two photos', [1, 2, 3], [1, 2], { count: 2, bytes: 4 * MB }],
  ['a choice no longer on screen', [1], [1, 2], { count: 1, bytes: 2 * MB }],
  ['a file without a size', [1, 9], [1, 9], { count: 2, bytes: 2 * MB }],
])('chosenSummary: %s', (_name, shown, chosen, expected) => {
  const items = shown.map((id) => (id === 9 ? tile(9) : tile(id, 2 * MB)));
  expect(chosenSummary(items, new Set(chosen))).toEqual(expected);
});

test.each([
  ['https://mirror.zavi.az/api', 'mirror.zavi.az'],
  ['http://mirror.zavi.az:8443/api', 'mirror.zavi.az:8443'],
  ['https://mirror.zavi.az', 'mirror.zavi.az'],
  [null, 'Off — direct connection'],
])('proxyLabel(%p)', (url, expected) => {
  expect(proxyLabel(url)).toBe(expected);
});

describe('against the double', () => {
  test('the overview: the total, the files over 5 MB and the chats by size', async () => {
    const overview = await fetchStorage();
    expect(overview.total).toBe(3 * 2 * MB + 12 * MB + 340_000 + 1_500_000);
    expect(overview.biggest.map((f) => f.id)).toEqual([1204]);
    expect(overview.chats.map((c) => [c.chat.id, c.chat.title, c.count])).toEqual([
      [12, 'Book club', 5],
      [13, 'Murad', 2],
    ]);
  });

  test('a chat by kind, newest first; all sends no kind; a stranger gets 404', async () => {
    expect((await fetchChatFiles(12, 'all')).map((f) => f.id)).toEqual([
      1205, 1204, 1203, 1202, 1201,
    ]);
    expect((await fetchChatFiles(12, 'image')).map((f) => f.id)).toEqual([1203, 1202, 1201]);
    const queries = service()
      .requests.filter((r) => r.path === '/me/storage/12')
      .map((r) => r.query);
    // For "all" the kind is passed as null and left out of the query.
    expect(queries).toEqual(['', '?kind=image']);
    expect(await fetchChatFiles(14, 'voice')).toEqual([]);
    signedInPhone({ id: 2, handle: 'murad' });
    expect((await failure(fetchChatFiles(14, 'all'))).status).toBe(404);
  });

  test('clearing hides the files for the user alone and refreshes every storage list', async () => {
    const overview = new QueryObserver(queryClient, {
      queryKey: profileKeys.storage(),
      queryFn: fetchStorage,
    });
    // This key starts with the overview's key, so invalidating that one reaches this list too.
    const chat = new QueryObserver(queryClient, {
      queryKey: profileKeys.storageChat(12, 'image'),
      queryFn: () => fetchChatFiles(12, 'image'),
    });
    // Invalidating refetches only queries in use, so both observers must be subscribed before the
    // clearing.
    const stops = [overview.subscribe(() => {}), chat.subscribe(() => {})];
    try {
      // Both first loads must be in, or the later counts could come from them and not from a
      // refetch.
      await until(() => !!overview.getCurrentResult().data && !!chat.getCurrentResult().data);
      // An id of another's chat is passed over.
      expect(await clearForMe([1202, 1203, 9999])).toEqual({ cleared: 2, bytes: 4 * MB });
      // Two of the three images are gone, and below the chat's count falls from 5 to 3.
      await until(() => chat.getCurrentResult().data?.length === 1);
      await until(() => overview.getCurrentResult().data?.chats[0]?.count === 3);
      signedInPhone({ id: 2, handle: 'murad' });
      // The other member of the chat still has all three images.
      expect((await fetchChatFiles(12, 'image')).length).toBe(3);
    } finally {
      // Runs on failure too, so that no observer stays active into the next test.
      stops.forEach((stop) => stop());
    }
  });

  // The ids are sent as given, without a check on the phone; the refusal is the service's.
  test.each([
    ['an empty list', []],
    ['ids that are no ids', ['1202']],
  ])('clearing %s is refused', async (_name, ids) => {
    expect((await failure(clearForMe(ids as unknown as number[]))).status).toBe(422);
  });
});
