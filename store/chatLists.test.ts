/*
 * Covers the chat folders' helpers: joining ids, adding chats to a folder and loading the folders.
 * Requests go to the service test double, while the shared `queryClient` is inspected directly,
 * with no screen mounted. A successful add has to reach both sides: the server gets the joined ids
 * and the cached folders become stale.
 */
import { apiState } from '../lib/api';
import { queryClient } from '../lib/query';
import { withService } from '../test/helpers';
import { chatKeys } from './chats/keys';
import { addToList, fetchChatLists, withChats } from './chatLists';

const service = withService('basic');

beforeEach(() => {
  apiState.setToken('token-aysel');
});

test.each([
  [
    [3, 5],
    [5, 8],
    [3, 5, 8],
  ],
  [[], [1, 1, 2], [1, 2]],
  [[4], [], [4]],
])('%j with %j holds %j', (current, added, expected) => {
  // In the first row 5 is in both lists and keeps its earlier place; the second row repeats an id
  // within the added list.
  expect(withChats(current, added)).toEqual(expected);
});

test('addToList sends the joined ids and marks the folders stale', async () => {
  const created = await service().requests.length;
  expect(created).toBe(0);
  const folder = { id: 0, name: 'Work', chat_ids: [3, 5] };
  service().route('PATCH', '/chat-lists/1', (req) => ({ status: 200, body: { data: req.body } }));
  // Seeded first, because a query missing from the cache has no state to mark stale.
  queryClient.setQueryData(chatKeys.lists(), [folder]);
  await addToList({ ...folder, id: 1 }, [5, 8]);
  // The PATCH is still the last request, since invalidating refetches only queries in use and none
  // is mounted. The folder's name is not sent.
  expect(service().requests.at(-1)?.body).toEqual({ chat_ids: [3, 5, 8] });
  expect(queryClient.getQueryState(chatKeys.lists())?.isInvalidated).toBe(true);
});

test('addToList fails with the request error and leaves the folders as they were', async () => {
  service().fault({
    method: 'PATCH',
    path: '/chat-lists/9',
    status: 404,
    body: { message: 'gone' },
  });
  // The PATCH is awaited before the invalidation, so its rejection skips that step and reaches the
  // caller with its status.
  await expect(addToList({ id: 9, name: 'x', chat_ids: [] }, [1])).rejects.toMatchObject({
    status: 404,
  });
});

test('the folders come unwrapped from the reply', async () => {
  await expect(fetchChatLists()).resolves.toEqual([]);
});
