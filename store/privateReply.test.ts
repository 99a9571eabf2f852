/*
 * Drives the private-reply hand-off against the service double: a group message goes in through
 * `replyPrivately`, and the tests look at the request sent, the navigation recorded and the quote
 * `takePrivateReply` gives back. The held quotes live in module memory, so they outlast a test
 * unless an account reset empties them. That reset reaches them only once `initPrivateReplies` has
 * registered it, which is why registration comes before the first test and a reset before each
 * one.
 */
import { resetAccountState } from '../lib/accountScope';
import { until, withService } from '../test/helpers';
import { recordNavigation } from '../test/navigation';
import { signedInPhone } from '../test/phone';
import { useChats } from './chats';
import { initialChats } from './chats/store';
import type { Message } from './chats/types';
import {
  PRIVATE_REPLY_MS,
  clearPrivateReply,
  initPrivateReplies,
  replyPrivately,
  takePrivateReply,
} from './privateReply';

const service = withService('translate');
let push: jest.Mock;

const fromLeyla = (): Message => ({
  id: 77,
  chat_id: 61,
  type: 'text',
  payload: { text: 'Shall we read it by Friday?' },
  sender: { id: 3, nickname: 'Leyla' },
  created_at: '2026-12-01T10:00:00Z',
});
/**
 * The service picks the direct chat's id, so tests look it up by member 3, the sender in
 * `fromLeyla`. It is undefined until the chat has been opened.
 */
const opened = () => service().db.chats.find((c) => c.type === 'direct' && c.members.includes(3));

beforeAll(() => initPrivateReplies());

beforeEach(async () => {
  useChats.setState(initialChats());
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  ({ push } = recordNavigation());
  await resetAccountState();
});
afterEach(() => {
  jest.useRealTimers();
});

test('a message without a sender hands nothing off and sends nothing', async () => {
  await replyPrivately({ ...fromLeyla(), sender: null }, 'Book club');
  expect(service().requests.filter((r) => r.path === '/chats/direct')).toEqual([]);
  expect(push).not.toHaveBeenCalled();
});

test('opens the direct chat, leaves the quote for a minute, and reloads the list without waiting', async () => {
  // The faked clock also drives `Date.now()`, which the quote's age is measured by. `setImmediate`
  // and `nextTick` stay real so that awaited work is not held up by the stopped clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'], now: Date.now() });
  // A list load that never ends: the hand-off does not wait for it.
  const list = jest.spyOn(useChats.getState(), 'loadList').mockReturnValue(new Promise(() => {}));
  await replyPrivately(fromLeyla(), 'Book club');
  const chatId = opened()!.id;
  expect(service().requests.find((r) => r.path === '/chats/direct')?.body).toEqual({ user_id: 3 });
  expect(list).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith(`/chat/${chatId}`);

  jest.advanceTimersByTime(59_000);
  const quote = takePrivateReply(chatId);
  expect(quote).toMatchObject({ id: 77, _quote_chat_title: 'Book club' });
  // Taking the quote does not use it up, so a second take gives the same message. Chat 61 is the
  // group the message came from; quotes are keyed by the direct chat, so it gets null.
  expect(takePrivateReply(chatId)).toEqual(quote);
  expect(takePrivateReply(61)).toBeNull();
  // Moves the clock 2,000 ms more, to 61,000 ms since the hand-off, past the 60,000 ms limit; the
  // take at 59,000 ms was still inside it.
  jest.advanceTimersByTime(PRIVATE_REPLY_MS + 1_000 - 59_000);
  expect(takePrivateReply(chatId)).toBeNull();
});

test('a chat the list holds is not reloaded; clearing drops the quote at once', async () => {
  await replyPrivately(fromLeyla(), 'Book club');
  const chatId = opened()!.id;
  // The first hand-off starts a list load without awaiting it. Without this wait the second could
  // find no row for the chat and load again.
  await until(() => useChats.getState().list.some((c) => c.id === chatId));
  const list = jest.spyOn(useChats.getState(), 'loadList').mockImplementation(async () => {});
  await replyPrivately(fromLeyla(), 'Book club');
  expect(list).not.toHaveBeenCalled();
  clearPrivateReply(chatId);
  expect(takePrivateReply(chatId)).toBeNull();
});

test('a refused chat rejects and hands nothing off', async () => {
  service().fault({ method: 'POST', path: '/chats/direct', status: 500 });
  await expect(replyPrivately(fromLeyla(), 'Book club')).rejects.toThrow();
  expect(push).not.toHaveBeenCalled();
  service().clearFaults();
  // The id the chat would have had.
  const next = Math.max(...service().db.chats.map((c) => c.id)) + 1;
  expect(opened()).toBeUndefined();
  expect(takePrivateReply(next)).toBeNull();
});

test("another account's chat of the same id never gets the quote", async () => {
  await replyPrivately(fromLeyla(), 'Book club');
  const chatId = opened()!.id;
  // The quote is only moments old here, so the null comes from the reset emptying the map and not
  // from the age limit.
  await resetAccountState();
  expect(takePrivateReply(chatId)).toBeNull();
});
