/*
 * Checks reactions, stars and deletion against the service double: what each action sends, and
 * what its reply may change in the held chat window. Most tests load the group with `open`, act on
 * the held message, then compare the recorded requests with the store. Delayed replies leave room
 * for an edit, a second tap or a change of account in between. `withOwnField` is also tested
 * alone, since keeping the other fields of a message is the rule behind those late replies.
 */
import { resetAccountState } from '../lib/accountScope';
import { installNotifier } from '../lib/notify';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onRealtime,
  subscribeChat,
} from '../lib/realtime';
import { until, withService } from '../test/helpers';
import { recordNotices } from '../test/notices';
import { signedInPhone } from '../test/phone';
import type { DbChat, DbMessage } from '../test/service/chats';
import { useChats, type Message } from './chats';
import { initialChats } from './chats/store';
import { HEART, del, star, toggleReaction, withOwnField, type OwnField } from './messageActions';

const service = withService('bubbles');
const GROUP = 50;
const errors: unknown[] = [];
let release = () => {};

/**
 * Returns the double's own record, not a copy, so changing it before `open` decides what the phone
 * loads. The lookup is by text and needs that text unchanged on the service.
 */
const stored = (text: string) =>
  (service().db.chats.find((c) => c.id === GROUP) as DbChat).messages!.find(
    (m) => m.payload.text === text,
  )!;
/**
 * Makes a message without loading the chat, for the tests where the window must stay empty or the
 * message is passed in directly.
 */
const asMessage = ({ changed_at: _c, ...m }: DbMessage) => m as unknown as Message;
const held = (id: number) => useChats.getState().msgs[GROUP]?.items.find((m) => m.id === id);
const posts = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && /^\/messages\/\d+\/reactions$/.test(r.path))
    .map((r) => r.body);

/** Holds the group's messages, as an open conversation does. */
async function open(): Promise<void> {
  await useChats.getState().loadMessages(GROUP);
}

beforeEach(() => {
  // Merged rather than replaced, so the store's actions survive while the chat data starts afresh.
  useChats.setState(initialChats());
  signedInPhone();
  // Emptied in place because the notifier below keeps pushing to this same array.
  errors.length = 0;
  release = installNotifier({
    toast: () => {},
    toastError: (error) => void errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
});
afterEach(() => release());

describe('toggleReaction', () => {
  // The last column is both the emoji the request must carry and the own reaction left afterwards.
  // In the third row users 2 and 1 hold the heart, so the toggle sends null and user 1 is gone
  // from the result.
  test.each<[string, { emoji: string; count: number; user_ids: number[] }[], string | null]>([
    ['no own reaction: the heart is set', [], HEART],
    [
      "another's heart beside it: the own one joins",
      [{ emoji: HEART, count: 1, user_ids: [2] }],
      HEART,
    ],
    ['the own heart held: it is taken back', [{ emoji: HEART, count: 2, user_ids: [2, 1] }], null],
    [
      'another own reaction: the heart replaces it',
      [{ emoji: '👍', count: 1, user_ids: [1] }],
      HEART,
    ],
  ])('%s', async (_name, reactions, sent) => {
    const salam = stored('Salam, everyone!');
    // Set before `open`, so the loaded window already holds these reactions when the toggle reads
    // them.
    salam.reactions = reactions;
    await open();
    await toggleReaction(held(salam.id)!, HEART);
    expect(posts()).toEqual([{ emoji: sent }]);
    const mine = held(salam.id)!.reactions!.find((r) => r.user_ids?.includes(1));
    expect(mine?.emoji ?? null).toBe(sent);
    expect(errors).toEqual([]);
  });

  test('one reaction per user at the double: the reply and the chat event carry the change', async () => {
    const events: Message[] = [];
    const stop = onRealtime('chat:message.updated', (data) => {
      events.push((data as { message: Message }).message);
    });
    const s = service().socket;
    connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
    const leave = subscribeChat(GROUP);
    // Both conditions are awaited before the toggle, since an event sent before the subscription
    // stands would not arrive and the later wait would never end.
    await until(
      () => isRealtimeConnected() && service().subscriptions().flat().includes('private-chat.50'),
    );
    const salam = stored('Salam, everyone!');
    // Users 1 and 2 share the thumb; after user 1 toggles the heart, the thumb drops from 2 to 1
    // with only user 2 left, and the heart starts at 1.
    salam.reactions = [{ emoji: '👍', count: 2, user_ids: [1, 2] }];
    await toggleReaction(asMessage(salam), HEART);
    await until(() => events.length === 1);
    expect(events[0]!.reactions).toEqual([
      { emoji: '👍', count: 1, user_ids: [2] },
      { emoji: HEART, count: 1, user_ids: [1] },
    ]);
    leave();
    stop();
    disconnectRealtime();
    // The service must have seen the connection close, or the next test could begin with this
    // subscription still listed.
    await until(() => service().subscriptions().length === 0);
  });

  test('a reply for a message no longer held adds nothing', async () => {
    // The window is deliberately not opened: the request still goes out, but its reply must not
    // create an entry for the chat.
    await toggleReaction(asMessage(stored('Salam, everyone!')), HEART);
    expect(posts()).toHaveLength(1);
    expect(useChats.getState().msgs[GROUP]).toBeUndefined();
  });

  test('a second toggle while the first is on its way sends nothing', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 200 });
    const salam = held(stored('Salam, everyone!').id)!;
    const first = toggleReaction(salam, HEART);
    // Uses the same message object as the first call, as a double tap would. It settles during the
    // 200 ms delay without a request of its own.
    await toggleReaction(salam, HEART);
    await first;
    expect(posts()).toEqual([{ emoji: HEART }]);
    // Read again from the store, which now holds the own heart. The null it sends shows both that
    // the first reply was written and that the message can be toggled again.
    await toggleReaction(held(salam.id)!, HEART);
    expect(posts()).toEqual([{ emoji: HEART }, { emoji: null }]);
  });

  test('a refusal is shown and changes nothing held', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, status: 500, body: { message: 'Down' } });
    const salam = held(stored('Salam, everyone!').id)!;
    await toggleReaction(salam, HEART);
    expect(errors).toHaveLength(1);
    // Compared by identity: a refusal must leave the very same object in the window, not an equal
    // copy.
    expect(held(salam.id)).toBe(salam);
  });

  test('a reply that lands after a change of account writes nothing and shows nothing', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 200 });
    const salam = held(stored('Salam, everyone!').id)!;
    const pending = toggleReaction(salam, HEART);
    // The request has to reach the service before the account changes, so that what is tested is a
    // late reply and not a cancelled send.
    await until(() => posts().length === 1);
    await resetAccountState();
    // The next account happens to hold the same chat.
    await open();
    // Taken from the reopened window. Because the message is held again, a reply that ignored the
    // change of account would have something to overwrite, and the identity check below would
    // catch it.
    const before = held(salam.id);
    await pending;
    expect(held(salam.id)).toBe(before);
    expect(errors).toEqual([]);
  });

  test('an unsent copy has nothing to react to', async () => {
    await toggleReaction({ ...asMessage(stored('Salam, everyone!')), id: -3 }, HEART);
    expect(posts()).toEqual([]);
  });
});

describe('withOwnField', () => {
  const base: Message = {
    id: 7,
    chat_id: GROUP,
    type: 'poll',
    payload: { text: 'Salam', poll: { poll_id: 1, options: [] } },
    sender: null,
    created_at: '2026-03-05T10:00:00.000Z',
    starred: false,
    reactions: [],
  };
  // `edited` and `reacted` each differ from `base` in something the field under test must not
  // touch, so a result built from an older message would lose it.
  const edited = { ...base, payload: { ...base.payload, text: 'Salam!' }, edited_at: 'later' };
  const reacted = { ...base, reactions: [{ emoji: '👍', count: 1, user_ids: [2] }] };
  const newPoll = { poll_id: 1, options: [{ index: 0, text: 'A', votes: 1 }] };
  // In the poll row only `payload.poll` is exchanged: the text stays "Salam!" and user 2's thumb
  // stays beside it.
  test.each<[string, Message, OwnField, Message]>([
    ['a star keeps an edit', edited, { starred: true }, { ...edited, starred: true }],
    ['a star keeps a reaction', reacted, { starred: true }, { ...reacted, starred: true }],
    [
      'reactions keep an edit',
      edited,
      { reactions: [{ emoji: HEART, count: 1, user_ids: [1] }] },
      { ...edited, reactions: [{ emoji: HEART, count: 1, user_ids: [1] }] },
    ],
    [
      'a poll keeps an edit and a reaction',
      { ...reacted, payload: edited.payload, edited_at: 'later' },
      { poll: newPoll },
      { ...reacted, payload: { text: 'Salam!', poll: newPoll }, edited_at: 'later' },
    ],
  ])('%s', (_name, held, field, expected) => {
    expect(withOwnField(held, field)).toEqual(expected);
  });

  test.each<[string, Message, OwnField]>([
    ['the same star', base, { starred: false }],
    ['the same reactions', base, { reactions: base.reactions! }],
    ['a message deleted meanwhile', { ...base, deleted: true }, { starred: true }],
  ])('%s: the very held message', (_name, held, field) => {
    // `toBe` asks for the same object, so a write that changes nothing gives identity comparisons
    // no reason to see a new message.
    expect(withOwnField(held, field)).toBe(held);
  });
});

describe('a late reply writes only its own field into the held message', () => {
  const salamId = () => stored('Salam, everyone!').id;
  // Reads the held message at the moment of the call and writes it back whole, standing in for an
  // update that arrives while a request is on its way. The service's record keeps its old text, so
  // `salamId` still finds it.
  const edit = () => {
    const now = held(salamId())!;
    useChats
      .getState()
      .upsertMessage({ ...now, payload: { text: 'Salam, hamı!' }, edited_at: 'x' });
  };
  const react = () => {
    const now = held(salamId())!;
    const reactions = [{ emoji: '👍', count: 1, user_ids: [2] }];
    useChats.getState().upsertMessage({ ...now, reactions });
  };
  test.each<[string, () => void, (m: Message) => unknown, unknown]>([
    ['an edit that came meanwhile', edit, (m) => m.payload.text, 'Salam, hamı!'],
    ["another's reaction that came meanwhile", react, (m) => m.reactions?.[0]?.emoji, '👍'],
  ])('star: %s stays', async (_name, meanwhile, read, expected) => {
    await open();
    service().fault({ method: 'POST', path: /\/star$/, delayMs: 150 });
    // This snapshot is out of date once `meanwhile` has run; storing it whole with the star added
    // would undo the newer change.
    const tapped = held(salamId())!;
    const done = star(tapped);
    // Waits until the request has arrived, which places the change below between the request and
    // its delayed reply.
    await until(() => service().requests.some((r) => r.path.endsWith('/star')));
    meanwhile();
    expect(await done).toBe(true);
    expect(held(salamId())!.starred).toBe(true);
    expect(read(held(salamId())!)).toBe(expected);
  });

  test('reaction: an edit that came meanwhile stays; the reply brings the reactions', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 150 });
    const done = toggleReaction(held(salamId())!, HEART);
    await until(() => posts().length === 1);
    edit();
    await done;
    const now = held(salamId())!;
    expect(now.payload.text).toBe('Salam, hamı!');
    expect(now.reactions?.find((r) => r.user_ids?.includes(1))?.emoji).toBe(HEART);
  });

  test('a reply before the edit: the edit that follows keeps the star', async () => {
    await open();
    await star(held(salamId())!);
    // The update leaves `starred` out altogether, so the store must keep the held value instead of
    // treating its absence as false.
    const { starred: _dropped, ...update } = held(salamId())!;
    useChats.getState().upsertMessage({ ...update, payload: { text: 'Salam, hamı!' } });
    expect(held(salamId())).toMatchObject({ starred: true, payload: { text: 'Salam, hamı!' } });
  });
});

test('delete: a yes given after a change of account sends nothing', async () => {
  await open();
  const notices = recordNotices();
  notices.consent = true;
  // Changes the account while the question is open, so the yes comes back to an account that did
  // not ask for it.
  notices.meanwhile = resetAccountState;
  await del(held(stored('Salam, everyone!').id)!, 'me');
  notices.release();
  // Proves the question was really put; without this, a delete that stopped before asking would
  // also pass the check below.
  expect(notices.asked).toHaveLength(1);
  expect(service().requests.filter((r) => r.method === 'DELETE')).toEqual([]);
});
