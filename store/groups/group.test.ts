/*
 * Drives `patch` through the test service and checks its three endings: a saved change, a refusal,
 * and a reply that comes after a change of account. Each test starts signed in, with an empty
 * cache and a notifier that collects errors. It then reads back group 7's cached record and the
 * requests the service received.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { installNotifier } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { useChats } from '../chats';
import { patch, type Group } from './group';
import { groupKeys } from './queries';

const service = withService('groups');
const errors: unknown[] = [];
let release = () => {};

beforeEach(() => {
  queryClient.clear();
  // Emptied in place, as the notifier pushes into this same array.
  errors.length = 0;
  release = installNotifier({
    toast: () => {},
    toastError: (error) => errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
  signedInPhone();
});

// Wrapped so that the current `release` is read at run time; passed directly, it would stay the
// empty function it starts as.
afterEach(() => release());

const held = () => queryClient.getQueryData<Group>(groupKeys.record(7));
const listLoads = () => service().requests.filter((r) => r.method === 'GET' && r.path === '/chats');

describe('patch', () => {
  test('sends only the given fields; the reply replaces the record; the list reloads behind it', async () => {
    queryClient.setQueryData(groupKeys.record(7), { id: 7, name: 'Book club' });
    const loadList = jest.spyOn(useChats.getState(), 'loadList');
    expect(await patch(7, { description: 'Monthly' })).toBe(true);
    const sent = service().requests.filter((r) => r.method === 'PATCH');
    expect(sent.map((r) => [r.path, r.body])).toEqual([['/groups/7', { description: 'Monthly' }]]);
    // The count 130 is in neither the seeded record nor the change, so it can only come from the
    // reply.
    expect(held()).toMatchObject({ id: 7, description: 'Monthly', member_count: 130 });
    expect(loadList).toHaveBeenCalledTimes(1);
    loadList.mockRestore();
  });

  test('a refusal is shown and the cache stays as it was', async () => {
    const before = { id: 7, name: 'Book club' };
    queryClient.setQueryData(groupKeys.record(7), before);
    expect(await patch(7, { name: 'x' })).toBe(false);
    expect(errors).toHaveLength(1);
    // Identity, not equality: the very object that was seeded is still held.
    expect(held()).toBe(before);
    expect(listLoads()).toEqual([]);
  });

  test('a reply after a change of account writes nothing and reloads nothing', async () => {
    // The delay keeps the request in flight while the account changes.
    service().fault({ method: 'PATCH', path: '/groups/7', delayMs: 200 });
    const done = patch(7, { description: 'Monthly' });
    await until(() => service().requests.some((r) => r.method === 'PATCH'));
    raiseAccountEpoch();
    expect(await done).toBe(false);
    expect(held()).toBeUndefined();
    expect(listLoads()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
