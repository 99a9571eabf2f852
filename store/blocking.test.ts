/*
 * Runs unblocking from a chat and from the block list, and the catch-up they share, against a test
 * double of the service. The chat store and the query cache are the real ones, so a test first
 * loads what the code under test expects to find there. The assertions then read the requests the
 * double recorded, the notices the recorder kept and the state left in store and cache. Several
 * tests change the account partway, since an answer that arrives under another account must have
 * no effect.
 */
import { accountEpoch, resetAccountState } from '../lib/accountScope';
import { queryClient } from '../lib/query';
import { withService } from '../test/helpers';
import { recordNotices, type Notices } from '../test/notices';
import { signedInPhone } from '../test/phone';
import { useTexts } from '../test/texts';
import {
  directChatIdWith,
  fetchBlocks,
  resyncChatWith,
  unblockInChat,
  unblockUser,
} from './blocking';
import { useChats } from './chats';
import { initialChats } from './chats/store';
import type { Chat } from './chats/types';
import { contactKeys } from './contacts';

const service = withService('translate');
const KAMRAN = { id: 7, nickname: 'Kamran' };
let notices: Notices;

/**
 * Matches the path exactly. The query string is kept apart in `query`, so a request for
 * `/chats/63/messages` is found whatever its parameters.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

beforeAll(() => useTexts('en'));

beforeEach(() => {
  useChats.setState(initialChats());
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  notices = recordNotices();
  // Confirmations are answered yes unless a test sets this to false.
  notices.consent = true;
});
afterEach(() => {
  notices.release();
});

describe('unblockInChat', () => {
  test('without a user nothing is asked', async () => {
    await unblockInChat(63, undefined);
    expect(notices.asked).toEqual([]);
  });

  test('asks by name, plainly; a no sends nothing', async () => {
    notices.consent = false;
    await unblockInChat(63, KAMRAN);
    expect(notices.asked).toEqual([{ title: 'Unblock Kamran?', okLabel: 'Unblock' }]);
    expect(notices.asked[0]!.danger).toBeUndefined();
    expect(sent('DELETE', '/blocks/7')).toEqual([]);
  });

  test('a yes unblocks, says so, catches the chat up and waits for its new detail', async () => {
    // Both loads are needed: the list lets the user's id lead to chat 63, and the loaded messages
    // make it a held chat. Without either, resyncChatWith returns early and no catch-up is
    // requested.
    await useChats.getState().loadList();
    await useChats.getState().loadMessages(63);
    expect(useChats.getState().list.find((c) => c.id === 63)?.i_blocked).toBe(true);
    await unblockInChat(63, KAMRAN);
    expect(sent('DELETE', '/blocks/7')).toHaveLength(1);
    expect(notices.toasts).toEqual(['Unblocked']);
    expect(useChats.getState().details[63]?.i_blocked).toBeFalsy();
    // The catch-up is started but not awaited; it goes out before the detail load that
    // unblockInChat does await. `after_id=` tells it from the earlier load of the same path.
    expect(sent('GET', '/chats/63/messages').some((r) => r.query.includes('after_id='))).toBe(true);
  });

  test('a yes given after a change of account sends nothing', async () => {
    // The account changes while the question is open and the answer is still yes, so
    // agreedInAccount has to turn that yes into a refusal.
    notices.meanwhile = resetAccountState;
    await unblockInChat(63, KAMRAN);
    expect(sent('DELETE', '/blocks/7')).toEqual([]);
  });

  test('a refused unblock is shown and the chat stays blocked', async () => {
    // The failed request throws inside the `try`, which skips the toast, the catch-up and the
    // detail load; the error is shown because the account is still current.
    service().fault({ method: 'DELETE', path: '/blocks/7', status: 500 });
    await unblockInChat(63, KAMRAN);
    expect(notices.errors).toHaveLength(1);
    expect(notices.toasts).toEqual([]);
    expect(sent('GET', '/chats/63')).toEqual([]);
  });
});

describe('resyncChatWith', () => {
  test('catches up the held chat with the user, in the list or the archive', async () => {
    // The main list stays empty, so the chat can only be found by the fallback to `archived`.
    useChats.setState({ archived: [{ id: 63, type: 'direct', other_user: KAMRAN } as Chat] });
    await useChats.getState().loadMessages(63);
    // resyncChatWith takes `catchUp` from the state when it is called, so the spy has to be on the
    // state object before that.
    const catchUp = jest.spyOn(useChats.getState(), 'catchUp');
    resyncChatWith(7);
    expect(catchUp).toHaveBeenCalledWith(63);
  });

  test('a chat whose messages are not held, or no chat, is left alone; failures are swallowed', async () => {
    await useChats.getState().loadList();
    const catchUp = jest.spyOn(useChats.getState(), 'catchUp').mockRejectedValue(new Error('x'));
    // The list has a chat with user 7 but `msgs[63]` is not loaded yet; user 99 has no chat at
    // all. Each stops at the same guard.
    resyncChatWith(7);
    resyncChatWith(99);
    expect(catchUp).not.toHaveBeenCalled();
    await useChats.getState().loadMessages(63);
    expect(() => resyncChatWith(7)).not.toThrow();
    expect(catchUp).toHaveBeenCalledTimes(1);
  });
});

// Every row looks up user 7. In the first row chats 3 and 4 both match and the earlier one wins,
// so the result is 3.
test.each<[string, Partial<Chat>[], number | null]>([
  [
    'the first direct chat with the user',
    [
      { id: 3, type: 'direct', other_user: KAMRAN },
      { id: 4, type: 'direct', other_user: KAMRAN },
    ],
    3,
  ],
  ['a group never', [{ id: 3, type: 'group', other_user: KAMRAN }], null],
  ['another user never', [{ id: 3, type: 'direct', other_user: { id: 2 } }], null],
  ['a chat without other user never', [{ id: 3, type: 'direct', other_user: null }], null],
])('directChatIdWith: %s', (_name, chats, id) => {
  expect(directChatIdWith(chats as Chat[], 7)).toBe(id);
});

describe('unblockUser', () => {
  // Puts a fresh, not invalidated blocks query into the cache. Invalidation only marks queries
  // that already exist, so without this fetch there would be no flag to read.
  const watchBlocks = () => {
    queryClient.clear();
    return queryClient.fetchQuery({ queryKey: contactKeys.blocks(), queryFn: fetchBlocks });
  };

  test('lifts the block, catches the chat up and marks the list stale', async () => {
    await useChats.getState().loadList();
    await useChats.getState().loadMessages(63);
    await watchBlocks();
    // The state object carries an earlier test's spy along: count from here.
    const catchUp = jest.spyOn(useChats.getState(), 'catchUp');
    catchUp.mockClear();
    // Emptied in place, so that the count of DELETE requests starts at the unblock.
    service().requests.length = 0;
    await unblockUser(7, accountEpoch());
    expect(sent('DELETE', '/blocks/7')).toHaveLength(1);
    expect(catchUp).toHaveBeenCalledWith(63);
    // The query has no mounted observer, so invalidating it marks it without a refetch; a
    // successful refetch would clear the flag again.
    expect(queryClient.getQueryState(contactKeys.blocks())?.isInvalidated).toBe(true);
  });

  test('an answer after a change of account resyncs and invalidates nothing', async () => {
    await useChats.getState().loadList();
    await useChats.getState().loadMessages(63);
    await watchBlocks();
    // The state object carries an earlier test's spy along: count from here.
    const catchUp = jest.spyOn(useChats.getState(), 'catchUp');
    catchUp.mockClear();
    // The delay holds the reply back so that the reset falls between the two epoch checks in
    // unblockUser.
    service().fault({ method: 'DELETE', path: '/blocks/7', delayMs: 200 });
    const epoch = accountEpoch();
    // Not awaited yet: the first check passes and the request starts under the old account, before
    // the reset below.
    const done = unblockUser(7, epoch);
    await resetAccountState();
    await done;
    expect(catchUp).not.toHaveBeenCalled();
    // If the query is no longer in the cache there is no state to read, which counts as not
    // invalidated.
    expect(queryClient.getQueryState(contactKeys.blocks())?.isInvalidated ?? false).toBe(false);
  });

  test('an epoch already over sends nothing', async () => {
    const epoch = accountEpoch();
    await resetAccountState();
    await unblockUser(7, epoch);
    expect(sent('DELETE', '/blocks/7')).toEqual([]);
  });

  test('the list keeps only entries with a usable id, reading a nested user', async () => {
    service().route('GET', '/blocks', () => ({
      status: 200,
      body: {
        data: [
          { user: { id: 7, nickname: 'Kamran', handle: 'kamran', avatar_url: null } },
          { id: '7/../../me', nickname: 'Path' },
          { id: -1, nickname: 'Negative' },
          { nickname: 'No id' },
          { id: 8, nickname: 'Elvin', handle: '' },
        ],
      },
    }));
    // The path-like string, the negative id and the missing id are dropped. For user 8 the empty
    // handle and the absent avatar both become null.
    expect(await fetchBlocks()).toEqual([
      { id: 7, nickname: 'Kamran', handle: 'kamran', avatar_url: null },
      { id: 8, nickname: 'Elvin', handle: null, avatar_url: null },
    ]);
  });
});
