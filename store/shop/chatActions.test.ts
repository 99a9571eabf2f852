/*
 * Runs shop actions against the test service and checks what reaches the chat store, the caller
 * and the user. A recording notifier collects toasts in one array, which is emptied before each
 * test along with a reset of the chat store. Tests raise the account epoch in mid-request to make
 * an answer stale.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { installNotifier } from '../../lib/notify';
import { until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import type { DbChat } from '../../test/service/chats';
import { ok } from '../../test/service/router';
import { useChats } from '../chats';
import { initialChats } from '../chats/store';
import { runChatAction } from './chatActions';

const service = withService('conversation');
const toasts: [string, string][] = [];
/**
 * Starts as a no-op, so the final cleanup can call it even if the notifier was never installed.
 */
let release = () => {};

beforeAll(() => {
  release = installNotifier({
    toast: (text, kind = 'info') => void toasts.push([kind, text]),
    toastError: (error) => void toasts.push(['error', (error as Error).message]),
    confirm: async () => false,
    openModal: async () => undefined,
  });
});
afterAll(() => release());

// English is set because the tests compare whole toast texts. Chat 20 gets its seller before its
// messages are loaded, and that load fills the list the tests read; chat 21 is given no seller
// here.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  toasts.length = 0;
  useChats.setState(initialChats());
  signedInPhone();
  const s = service();
  s.db.users.find((u) => u.id === 2)!.seller = { id: 70, display_name: 'Games', status: 'active' };
  Object.assign(s.db.chats.find((c) => c.id === 20) as DbChat, {
    is_seller_chat: true,
    seller: { id: 70, storefront_slug: 'games' },
  });
  await useChats.getState().loadMessages(20);
});

test("the shop's messages join the chat, and the answer is returned", async () => {
  const reply = await runChatAction(20, 'shop.open');
  expect(reply?.messages).toHaveLength(1);
  expect(useChats.getState().msgs[20]!.items[0]).toMatchObject({ type: 'game_list' });
});

// A 404 shows the app's translated text; any other refusal passes through toastError, which here
// records the error's own message.
test.each([
  [
    'no shop: the shop is unavailable',
    21,
    'shop.open',
    'The shop is unavailable right now. Please try again in a moment.',
  ],
  ['another refusal: its own words', 20, 'shop.fly', 'The selected action is invalid.'],
])('%s', async (_label, chatId, action, text) => {
  expect(await runChatAction(chatId, action)).toBeNull();
  expect(toasts).toEqual([['error', text]]);
});

test('an answer that lands after a change of account is dropped, and so is its failure', async () => {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const message = { id: 9001, chat_id: 20, type: 'game_list', payload: {}, sender: null };
  service().route('POST', '/chats/20/actions', async () => {
    await gate;
    return ok({ data: { messages: [{ ...message, created_at: new Date().toISOString() }] } });
  });
  const running = runChatAction(20, 'shop.open');
  // Waits until the request has arrived, so the epoch changes while the answer is held at the
  // gate.
  await until(() => service().requests.some((r) => r.path === '/chats/20/actions'));
  raiseAccountEpoch();
  open();
  expect(await running).toBeNull();
  expect(useChats.getState().msgs[20]!.items.some((m) => m.id === 9001)).toBe(false);

  service().fault({ method: 'POST', path: '/chats/20/actions', status: 404, delayMs: 30 });
  const failing = runChatAction(20, 'shop.open');
  // The action reads its epoch synchronously, before its first await, so raising it right after
  // the call already makes the delayed 404 stale.
  raiseAccountEpoch();
  expect(await failing).toBeNull();
  expect(toasts).toEqual([]);
});
