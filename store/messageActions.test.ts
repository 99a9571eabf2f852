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
import { signedInPhone } from '../test/phone';
import type { DbChat, DbMessage } from '../test/service/chats';
import { useChats, type Message } from './chats';
import { initialChats } from './chats/store';
import { HEART, toggleReaction } from './messageActions';

const service = withService('bubbles');
const GROUP = 50;
const errors: unknown[] = [];
let release = () => {};

const stored = (text: string) =>
  (service().db.chats.find((c) => c.id === GROUP) as DbChat).messages!.find(
    (m) => m.payload.text === text,
  )!;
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
  useChats.setState(initialChats());
  signedInPhone();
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
    await until(
      () => isRealtimeConnected() && service().subscriptions().flat().includes('private-chat.50'),
    );
    const salam = stored('Salam, everyone!');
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
    await until(() => service().subscriptions().length === 0);
  });

  test('a reply for a message no longer held adds nothing', async () => {
    await toggleReaction(asMessage(stored('Salam, everyone!')), HEART);
    expect(posts()).toHaveLength(1);
    expect(useChats.getState().msgs[GROUP]).toBeUndefined();
  });

  test('a second toggle while the first is on its way sends nothing', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 200 });
    const salam = held(stored('Salam, everyone!').id)!;
    const first = toggleReaction(salam, HEART);
    await toggleReaction(salam, HEART);
    await first;
    expect(posts()).toEqual([{ emoji: HEART }]);
    await toggleReaction(held(salam.id)!, HEART);
    expect(posts()).toEqual([{ emoji: HEART }, { emoji: null }]);
  });

  test('a refusal is shown and changes nothing held', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, status: 500, body: { message: 'Down' } });
    const salam = held(stored('Salam, everyone!').id)!;
    await toggleReaction(salam, HEART);
    expect(errors).toHaveLength(1);
    expect(held(salam.id)).toBe(salam);
  });

  test('a reply that lands after a change of account writes nothing and shows nothing', async () => {
    await open();
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 200 });
    const salam = held(stored('Salam, everyone!').id)!;
    const pending = toggleReaction(salam, HEART);
    await until(() => posts().length === 1);
    await resetAccountState();
    // The next account happens to hold the same chat.
    await open();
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
