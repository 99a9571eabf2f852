/*
 * Drives the chat runtime through a real socket: a message is stored in the service double, loaded
 * into the chat store, then changed by emitted events, and the tests look at the held copy, the
 * details, the query cache and the requests made. hold() comes first in every test, because it
 * sets the id that held() reads and joins the channels. A test that expects a change waits for it
 * with until; one that expects nothing to happen sends a later event through handled() and then
 * checks. Requests are counted by kind, so a needless fetch fails a test even when the state is
 * right.
 */
import * as phoneBook from '../phoneBook';
import { queryClient } from '../../lib/query';
import { until } from '../../test/helpers';
import type { DbMessage } from '../../test/service/chats';
import { chatKeys } from './keys';
import { withRuntime } from './runtime.testing';
import { useChats } from './store';
import type { Message } from './types';

// The handlers that change what is already held: message updates and touches on the chat
// channel, and the activities that reach the held messages, the detail and the query cache.
const { service, requestsTo, chatOf, connect } = withRuntime();
const state = () => useChats.getState();
const GROUP = 1002;
const CHANNEL = 1005;
const CHAT = `private-chat.${GROUP}`;
const USER = 'private-user.1';

/**
 * Set by hold() and read by held() at each call, so held() follows the current test's message.
 */
let id = 0;
const held = () => state().msgs[GROUP]?.items.find((m) => m.id === id);
/**
 * Builds the message an event carries from the stored one. changed_at is left out of it, and the
 * changes win over the stored fields.
 */
const copyOf = (m: DbMessage, changes: Partial<Message> = {}): Message => {
  const { changed_at: _changed, ...message } = m;
  return { ...message, ...changes } as Message;
};
const messageGets = () => requestsTo(new RegExp(`^/chats/${GROUP}/messages$`));
/**
 * Page loads and whole-message fetches share one path. The limit of 1 that fetchWhole sends is
 * what tells them apart.
 */
const isFetch = (r: { query: string }) => new URLSearchParams(r.query).get('limit') === '1';
/** Fetches of one whole message. */
const fetches = () => messageGets().filter(isFetch);
/** Loads of a page. */
const pages = () => messageGets().filter((r) => !isFetch(r)).length;

/** The group's one message as stored with `changes`, held in the window, the socket joined. */
async function hold(changes: Partial<DbMessage> = {}): Promise<DbMessage> {
  // Changes the double's own record before it is loaded. The same object is returned, so a test
  // that alters it later changes what the next fetch answers while the store still holds the old
  // copy.
  const stored = Object.assign(chatOf(GROUP).messages![0]!, changes);
  id = stored.id;
  await state().loadList();
  await state().loadMessages(GROUP);
  // No chat is open yet, so connecting catches none up, and pages() stands at 1 when hold() is
  // done.
  await connect(GROUP);
  return stored;
}

/** One socket delivers in order: once a later typing event shows, the earlier ones were handled. */
async function handled(channel = CHAT): Promise<void> {
  // The typer is user 3 because onTyping ignores the signed-in user. A shown typer proves that the
  // earlier handlers ran, not that requests they started have been answered.
  const typing = { chatId: GROUP, userId: 3, nickname: 'Leyla' };
  service().emit(channel, channel === USER ? 'chat.typing' : 'typing', typing);
  await until(() => !!state().typing[GROUP]);
  // Cleared so that a second call waits for its own event instead of finding this one.
  useChats.setState({ typing: {} });
}

const updated = (message: Partial<Message>) => service().emit(CHAT, 'message.updated', { message });
const activity = (event: Record<string, unknown>) => service().emit(USER, 'chat.activity', event);

/**
 * Without an argument the my_votes key is absent altogether, which is how an update that knows
 * nothing of the user's votes looks.
 */
const poll = (votes?: number[]) => ({
  type: 'poll',
  payload: {
    poll: {
      question: 'Tea?',
      options: [
        { index: 0, text: 'yes', votes: 0 },
        { index: 1, text: 'no', votes: 1 },
      ],
      ...(votes && { my_votes: votes }),
    },
  },
});

describe('"message.updated"', () => {
  // The columns are the label, the changes to the stored message, the changes in the event and
  // what must be held afterwards. In the poll row the stored vote is [1], the event has no
  // my_votes, and [1] must still be there.
  test.each<[string, Partial<DbMessage>, Partial<Message>, Partial<Message>]>([
    [
      'an edit replaces the held copy',
      {},
      { payload: { text: 'edited' }, edited_at: '2026-12-02T00:00:00Z' },
      { payload: { text: 'edited' }, edited_at: '2026-12-02T00:00:00Z' },
    ],
    [
      'withheld reactions keep the held ones',
      { reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }] },
      { reactions: [], reactions_withheld: true, payload: { text: 'edited' } },
      { reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }], payload: { text: 'edited' } },
    ],
    [
      'anonymous counts keep the own emoji marked',
      { reactions: [{ emoji: '❤️', count: 1, user_ids: [1] }] },
      {
        reactions: [
          { emoji: '❤️', count: 3, anonymous: true },
          { emoji: '👍', count: 1, anonymous: true },
        ],
      },
      {
        reactions: [
          { emoji: '❤️', count: 3, anonymous: true, user_ids: [1] },
          { emoji: '👍', count: 1, anonymous: true },
        ],
      },
    ],
    ['a poll update without votes keeps the own votes', poll([1]), poll(), poll([1])],
    [
      'an event update without an answer keeps the own answer',
      { type: 'event', payload: { event: { title: 'Toy', mine: 'going' } } },
      { type: 'event', payload: { event: { title: 'Toy, moved' } } },
      { payload: { event: { title: 'Toy, moved', mine: 'going' } } },
    ],
  ])('%s', async (_label, stored, update, expected) => {
    const message = await hold(stored);
    // Taken before the event goes out: an upsert puts a new object in the window, so a different
    // reference shows that the update has landed.
    const before = held();
    updated(copyOf(message, update));
    await until(() => held() !== before);
    expect(held()).toMatchObject(expected);
    // None of these updates is partial or sent to an admin, so the event's copy and the held one
    // suffice without a request.
    expect(fetches()).toHaveLength(0);
  });

  test('an update of a message not held inserts nothing; a partial one is fetched whole', async () => {
    const message = await hold();
    updated(copyOf(message, { id: 99_999 }));
    // An ignored update leaves nothing to wait for, so the check needs this later event behind it.
    await handled();
    expect(state().msgs[GROUP]!.items.map((m) => m.id)).toEqual([id]);

    // The stored text changes without an event of its own. The partial event carries an empty
    // payload, so the new text can come from the fetch alone.
    message.payload = { text: 'the whole text' };
    updated({ id, chat_id: GROUP, partial: true, payload: {} });
    await until(() => held()!.payload.text === 'the whole text');
    expect(new URLSearchParams(fetches()[0]!.query).get('after_id')).toBe(String(id - 1));
  });

  describe('an admin sent the member copy (anonymous reactions, a quote gone)', () => {
    const quote = { id: 1, sender_nickname: 'Murad', snippet: 'hello 0' };
    // What an admin holds: the names behind the reactions and a readable quote. memberCopy takes
    // both away, and the rows differ in whether they come back.
    const mine = { reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }], reply_to: quote };
    const memberCopy = {
      payload: { text: 'as members see it' },
      reactions: [{ emoji: '👍', count: 2, anonymous: true }],
      reply_to: { id: 1, unavailable: true },
    };

    test.each<[string, string, boolean, Partial<Message>]>([
      [
        'an admin, the full copy fetched',
        'admin',
        false,
        {
          payload: { text: 'as admins see it' },
          reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }],
        },
      ],
      [
        'an admin, the fetch failing: the held reactions and quote stay',
        'owner',
        true,
        { payload: { text: 'as members see it' }, ...mine },
      ],
      ['a member: the copy as sent', 'member', false, memberCopy],
    ])('%s', async (_label, role, fetchFails, expected) => {
      // Set before the detail is loaded, since onUpdated reads the role from the held detail.
      chatOf(GROUP).group = { id: GROUP, my_role: role };
      const message = await hold(mine);
      await state().loadDetail(GROUP);
      // Now three texts exist: the one held, the members' one in the event and this one on the
      // server. The text on screen tells which copy won.
      message.payload = { text: 'as admins see it' };
      // Comes after hold(), whose page load uses the same path and would otherwise be the request
      // that fails.
      if (fetchFails) service().fault({ method: 'GET', path: `/chats/${GROUP}/messages` });
      const before = held();
      updated(copyOf(message, memberCopy));
      await until(() => held() !== before);
      // The merged copy lands before the fetch is answered, so the change of reference above does
      // not show that a request went out.
      if (role !== 'member') await until(() => fetches().length === 1);
      await handled();
      await until(() => !fetchFails || held()!.payload.text === expected.payload!.text);
      expect(held()).toMatchObject(expected);
      expect(fetches()).toHaveLength(role === 'member' ? 0 : 1);
    });
  });

  test('the pinned copy in the detail becomes the update, with the votes kept', async () => {
    // The pin is set on the stored chat first, so that the detail loaded below contains the pinned
    // message.
    chatOf(GROUP).pinned_id = chatOf(GROUP).messages![0]!.id;
    const message = await hold(poll([0]));
    await state().loadDetail(GROUP);
    expect(state().details[GROUP]!.pinned_message?.id).toBe(id);
    const update = copyOf(message, { payload: { poll: { question: 'Tea or coffee?' } } });
    updated(update);
    const pinned = () => state().details[GROUP]!.pinned_message!;
    await until(() => pinned().payload.poll.question === 'Tea or coffee?');
    // toEqual allows no further keys: the options missing from the update are gone, so the payload
    // was replaced and just the user's vote [0] was carried over.
    expect(pinned().payload).toEqual({ poll: { question: 'Tea or coffee?', my_votes: [0] } });
  });
});

test('"message.touched" fetches a held message whole; one not held costs no request', async () => {
  const message = await hold();
  // Goes first, so the count of zero below belongs to this event alone.
  service().emit(CHAT, 'message.touched', { id: 99_999, chat_id: GROUP });
  await handled();
  expect(fetches()).toHaveLength(0);

  // The event brings ids only, so both the text and the reaction set here can reach the store
  // through the fetch and no other way.
  message.payload = { text: 'reacted to' };
  message.reactions = [{ emoji: '🔥', count: 1, user_ids: [2] }];
  service().emit(CHAT, 'message.touched', { id, chat_id: GROUP });
  await until(() => held()!.payload.text === 'reacted to');
  expect(held()!.reactions).toEqual(message.reactions);
  expect(fetches()).toHaveLength(1);
});

describe('activities that reach beyond the row', () => {
  const row = () => state().list.find((c) => c.id === GROUP)!;

  test.each([
    ['an open chat loads its newest page afresh', true],
    ['a chat not open is only dropped', false],
  ])('"sync" clearing the history: %s', async (_label, open) => {
    await hold();
    // Starts from one unread message, so the 0 expected later is the work of the activity and not
    // the initial value.
    useChats.setState({
      list: state().list.map((c) => (c.id === GROUP ? { ...c, unread_count: 1 } : c)),
    });
    if (open) state().setOpen(GROUP, true);
    // The server has cleared the history for this user.
    chatOf(GROUP).messages = [];
    // Sent after the stored messages are emptied, because an open chat loads its page as soon as
    // this arrives.
    activity({ kind: 'sync', chat_id: GROUP, state: { cleared_up_to: id } });
    await until(() => row().last_message === null);
    expect(row()).toMatchObject({ unread_count: 0, unread_mentions: 0 });
    if (open) {
      // Two pages: the one from hold() and the one loaded after the clear. Waiting for loaded as
      // well makes sure the second has been answered.
      await until(() => state().msgs[GROUP]?.loaded === true && pages() === 2);
      expect(state().msgs[GROUP]!.items).toEqual([]);
      state().setOpen(GROUP, false);
    } else {
      await handled(USER);
      expect(state().msgs[GROUP]).toBeUndefined();
      // The one page is that of hold(): a chat nobody looks at is dropped without a new load.
      expect(pages()).toBe(1);
    }
  });

  test('"info" renames the held detail and the row; a channel marks its queries stale', async () => {
    const channel = chatOf(CHANNEL);
    // Turns the stored chat into a channel before its detail is loaded; the id 77 in that detail
    // is what picks the query to mark.
    Object.assign(channel, { type: 'channel', title: 'News', channel: { id: 77 } });
    await hold();
    await state().loadDetail(GROUP);
    await state().loadDetail(CHANNEL);
    // The entry for 78 is the control: it must stay fresh, which shows that one channel is marked
    // and not all of them.
    queryClient.setQueryData(['channel', '77'], { id: 77 });
    queryClient.setQueryData(['channel', '78'], { id: 78 });

    activity({ kind: 'info', chat_id: GROUP, title: 'Tea lovers', avatar_url: 'https://x/a.png' });
    activity({ kind: 'info', chat_id: CHANNEL, title: 'Morning news' });
    // The channel's event was sent second on the same channel, so once its title shows, the
    // group's event has been handled too.
    await until(() => state().details[CHANNEL]!.title === 'Morning news');
    expect(state().details[GROUP]).toMatchObject({
      title: 'Tea lovers',
      avatar_url: 'https://x/a.png',
    });
    expect(row()).toMatchObject({ title: 'Tea lovers', avatar_url: 'https://x/a.png' });
    // The channel's event had a title and no avatar_url, which clears the avatar.
    expect(state().details[CHANNEL]!.avatar_url).toBeNull();
    expect(queryClient.getQueryState(['channel', '77'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['channel', '78'])?.isInvalidated).toBe(false);
  });

  test('"lists" marks the folders stale', async () => {
    await hold();
    queryClient.setQueryData(chatKeys.lists(), []);
    // This activity concerns no single chat, so the id is 0 and the handler returns before it
    // touches a row.
    activity({ kind: 'lists', chat_id: 0 });
    await handled(USER);
    expect(queryClient.getQueryState(chatKeys.lists())?.isInvalidated).toBe(true);
  });

  test('"contacts" goes to the phone-book sync, whose failure is ignored', async () => {
    // The mock rejects, so the test also passes through the catch in onActivity; without it the
    // rejection would go unhandled.
    const joined = jest.spyOn(phoneBook, 'onContactJoined').mockRejectedValue(new Error('no book'));
    await hold();
    const event = { kind: 'contacts', chat_id: 0, user_id: 7, phone_token: 't7', phone_hash: 'h7' };
    activity(event);
    await handled(USER);
    // The whole event is handed on, with the phone fields that the runtime itself does not read.
    expect(joined).toHaveBeenCalledWith(event);
    joined.mockRestore();
  });
});
