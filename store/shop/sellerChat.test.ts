/*
 * Drives the shop's chat actions end to end, from the request body through the test service to the
 * chat store, the toasts and the navigation. Each case starts signed in with chat 90 loaded,
 * because replies are merged only into chats the store already holds. Some cases replace the
 * action's reply to isolate what the client does with it; others let the double answer by its own
 * shop rules, up to a whole purchase in which each step uses the card the previous one produced.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { api } from '../../test/client';
import { failure, until, withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { GAMES } from '../../test/service/catalogs';
import { ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { recordToasts, type ShownToasts } from '../../test/toasts';
import { useChats } from '../chats';
import { initialChats } from '../chats/store';
import type { Message } from '../chats/types';
import { chatActionBody, openSellerChat, runChatAction } from './chatActions';
import * as payments from './payments';

// The shop's actions in chat 90 of "shop", and the way into a seller's chat.
const service = withService('shop');
const PAGE = 'https://pay.example/pay/PAYnew1';

let toasts: ShownToasts;
let nav: ReturnType<typeof recordNavigation>;
// The toast texts below are compared word for word, so the language is fixed before any case runs.
beforeAll(() => useTexts('en'));
// The order matters: the store is emptied and the user signed in before chat 90 is loaded, and the
// recorders start last, so that they hold only what the case itself causes.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
  useChats.setState(initialChats());
  await useChats.getState().loadMessages(90);
  toasts = recordToasts();
  nav = recordNavigation();
});
// The spies sit on shared objects, the payments module and the store's state, and would otherwise
// carry over into the next case.
afterEach(() => {
  toasts.stop();
  jest.restoreAllMocks();
});

const actions = () => service().requests.filter((r) => r.path.endsWith('/actions'));
/**
 * The non-null assertion relies on the load in beforeEach; for a chat that was never loaded there
 * is no entry at all.
 */
const held = () => useChats.getState().msgs[90]!.items;
/**
 * Toasts of every kind are listed, not just errors, so comparing with an empty list means that
 * nothing whatever was shown.
 */
const errors = () => toasts.shown.map((t) => [t.kind, t.text]);

/** Answers the chat's next action with this reply. */
function answer(reply: Record<string, unknown>) {
  service().route('POST', '/chats/90/actions', () => ok({ data: reply }));
}

const message = (id: number, chatId: number, text: string): Message =>
  ({
    id,
    chat_id: chatId,
    type: 'text',
    payload: { text },
    sender: { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: null },
    created_at: new Date().toISOString(),
  }) as unknown as Message;

// Empty values are left out of the data: null for the method and "" for the details both vanish.
// An empty data object is still sent when the caller gave one, and message_id appears only when it
// was passed.
test.each([
  ['shop.open', undefined, { action: 'shop.open' }],
  [
    'shop.confirm',
    { message_id: 7, data: {} },
    { action: 'shop.confirm', message_id: 7, data: {} },
  ],
  [
    'shop.confirm',
    { data: { uid: '123', server: undefined } },
    { action: 'shop.confirm', data: { uid: '123' } },
  ],
  [
    'order.dispute',
    { data: { order_id: 'X1', reason: 'other', details: '' } },
    { action: 'order.dispute', data: { order_id: 'X1', reason: 'other' } },
  ],
  [
    'shop.pay',
    { message_id: 3, data: { order_id: 'X1', method: null } },
    { action: 'shop.pay', message_id: 3, data: { order_id: 'X1' } },
  ],
])('chatActionBody(%j, %j)', (action, options, body) => {
  expect(chatActionBody(action, options)).toEqual(body);
});

describe('runChatAction', () => {
  test('the reply joins the held chats in order: added, replaced, or dropped when not held', async () => {
    // One reply covers the three outcomes: 9500 is new to chat 90, 9001 is already held and must
    // be replaced rather than doubled, and 9501 belongs to chat 21, which is not loaded.
    const welcome = held().find((m) => m.id === 9001)!;
    answer({
      messages: [
        message(9500, 90, 'new'),
        { ...welcome, payload: { text: 'Welcome back!' } },
        message(9501, 21, 'elsewhere'),
      ],
    });
    const reply = await runChatAction(90, 'shop.open');
    // The caller still gets all three messages; dropping the one for chat 21 concerns the store
    // alone.
    expect(reply?.messages).toHaveLength(3);
    expect(held().find((m) => m.id === 9500)).toBeTruthy();
    expect(held().filter((m) => m.id === 9001)).toEqual([
      expect.objectContaining({ payload: { text: 'Welcome back!' } }),
    ]);
    expect(useChats.getState().msgs[21]).toBeUndefined();
  });

  test('a bare reply to an action of no card changes nothing and opens nothing', async () => {
    const reload = jest.spyOn(useChats.getState(), 'loadMessages');
    const open = jest.spyOn(payments, 'openPayment');
    // Kept for an identity check: toBe passes only if the very same msgs object is still in the
    // store, so even a rewrite with equal contents would fail.
    const before = useChats.getState().msgs;
    answer({});
    expect(await runChatAction(90, 'shop.open')).toEqual({});
    expect(useChats.getState().msgs).toBe(before);
    expect(reload).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test("a card's action reloads the chat once without waiting for it", async () => {
    // This reload never settles. If runChatAction awaited it, the case would hang until the test's
    // time limit instead of getting its reply.
    const reload = jest
      .spyOn(useChats.getState(), 'loadMessages')
      .mockImplementation(() => new Promise<void>(() => {}));
    answer({ messages: [] });
    // Passing a message_id is what marks the action as a card's; the bare "shop.open" above
    // carries none and causes no reload.
    expect(await runChatAction(90, 'shop.game', { message_id: 8990 })).toEqual({ messages: [] });
    expect(reload.mock.calls).toEqual([[90]]);
  });

  test('with a payment page: the reload starts first, then the page opens for this chat', async () => {
    // Both fakes write to one list, so the final comparison proves the order of the two calls as
    // well as the address and chat id handed to openPayment.
    const order: string[] = [];
    jest.spyOn(useChats.getState(), 'loadMessages').mockImplementation(async () => {
      order.push('reload');
    });
    jest.spyOn(payments, 'openPayment').mockImplementation(async (url, chatId) => {
      order.push(`pay ${url} ${chatId}`);
    });
    answer({ messages: [], redirect_url: PAGE });
    const reply = await runChatAction(90, 'shop.pay', { message_id: 8990 });
    expect(reply).toEqual({ messages: [], redirect_url: PAGE });
    expect(order).toEqual(['reload', `pay ${PAGE} 90`]);
  });

  test('a failing reload is swallowed', async () => {
    jest.spyOn(useChats.getState(), 'loadMessages').mockRejectedValue(new Error('offline'));
    answer({ messages: [] });
    expect(await runChatAction(90, 'shop.game', { message_id: 8990 })).toEqual({ messages: [] });
    // The reload is not awaited, so its rejection could surface after the reply; the short wait
    // gives a late toast time to appear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errors()).toEqual([]);
  });

  // Both rows send the same body. A 422 shows the server's own message, while a 404 is replaced by
  // the shop's general text.
  test.each([
    [404, 'The shop is unavailable right now. Please try again in a moment.'],
    [422, 'The selected game is invalid.'],
  ])('a %i is shown, answers null and reloads nothing', async (status, text) => {
    const reload = jest.spyOn(useChats.getState(), 'loadMessages');
    service().fault({
      method: 'POST',
      path: '/chats/90/actions',
      status,
      body: { message: 'The selected game is invalid.' },
    });
    expect(await runChatAction(90, 'shop.game', { message_id: 8990 })).toBeNull();
    expect(errors()).toEqual([['error', text]]);
    expect(reload).not.toHaveBeenCalled();
  });

  // The messages are merged before the page is opened, so the failure cannot take them back. The
  // caller gets null although the service accepted the action, and the toast shows the general
  // text, not the browser's "no browser".
  test('a payment page that fails to open is shown; the messages already added stay', async () => {
    jest.spyOn(payments, 'openPayment').mockRejectedValue(new Error('no browser'));
    answer({ messages: [message(9502, 90, 'order made')], redirect_url: PAGE });
    expect(await runChatAction(90, 'shop.open')).toBeNull();
    expect(errors()).toEqual([['error', 'Something went wrong']]);
    expect(held().some((m) => m.id === 9502)).toBe(true);
  });
});

// These cases check the test service's own rules, since the purchase cases further down rest on
// them. Most post through the client directly, because runChatAction would turn a refusal into
// null and a toast and hide the status.
describe('the double', () => {
  test.each([
    ['an action outside the table', { action: 'shop.fly' }, 422],
    ['a message that is no card of the chat', { action: 'shop.game', message_id: 9001 }, 422],
    ['an unknown product', { action: 'shop.product', data: { product_id: 999 } }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await failure(api.post('/chats/90/actions', body))).status).toBe(status);
  });

  test("refuses another buyer's card, not a shared one", async () => {
    const chat = service().db.chats.find((c) => c.id === 90)!;
    const cards = chat.messages as { id: number; type: string; payload: object }[];
    // The cards go straight into the double's data, and the spread of an existing message fills in
    // the remaining fields. Both name user 3, while the caller is user 1, so only the share mode
    // sets the second one apart.
    cards.push(
      { ...cards[0]!, id: 9600, type: 'game_list', payload: { for_user_id: 3 } },
      { ...cards[0]!, id: 9601, type: 'product_card', payload: { for_user_id: 3, mode: 'share' } },
    );
    const refused = await failure(
      api.post('/chats/90/actions', {
        action: 'shop.game',
        message_id: 9600,
        data: { game: 'mlbb' },
      }),
    );
    expect(refused.status).toBe(403);
    // A shared card is nobody's: what the action asks decides.
    const shared = await failure(
      api.post('/chats/90/actions', { action: 'shop.confirm', message_id: 9601, data: {} }),
    );
    // A 422 instead of a 403 shows that the request got past the ownership check and was refused
    // for what it asked.
    expect(shared.status).toBe(422);
  });

  test('"shop.open" posts the game list for the caller', async () => {
    const reply = await runChatAction(90, 'shop.open');
    expect(reply?.messages?.[0]).toMatchObject({
      type: 'game_list',
      payload: {
        for_user_id: 1,
        seller: { display_name: 'Murad Store', user_id: 2 },
        games: [{ game: 'mlbb', label: 'Mobile Legends', product_count: 3 }],
      },
    });
  });

  test('a member cannot post a shop card, and no card carries the codes of an order', async () => {
    // The type and the order are what a forger would have to supply; the service must refuse the
    // message itself, since other members would see the card as a genuine receipt.
    const forged = api.post('/chats/90/messages', { type: 'receipt', order: { public_id: 'X' } });
    expect((await failure(forged)).status).toBe(422);
    const order = held().find((m) => m.type === 'shop_order')!.payload.order as object;
    expect(order).toMatchObject({ public_id: 'SHOP1' });
    expect(order).not.toHaveProperty('codes');
  });
});

describe('openSellerChat', () => {
  const direct = () => service().requests.filter((r) => r.path === '/chats/direct');

  // The product is asked for without a message_id, so no reload follows, and the card has to reach
  // the store through the action's reply alone.
  test('with a product: the shop chat, the product asked for there without a reload, then the chat', async () => {
    const reload = jest.spyOn(useChats.getState(), 'loadMessages');
    await openSellerChat(2, 501);
    expect(direct().map((r) => r.body)).toEqual([{ user_id: 2, via: 'shop' }]);
    expect(actions().map((r) => r.body)).toEqual([
      { action: 'shop.product', data: { product_id: 501 } },
    ]);
    expect(reload).not.toHaveBeenCalled();
    // The card just added is the first item: the store keeps the newest message at the front,
    // which the purchase cases also depend on.
    expect(held()[0]).toMatchObject({
      type: 'product_card',
      payload: {
        for_user_id: 1,
        product: { product_id: 501, name: '86 Diamonds', price_qepik: 199 },
        state: 'open',
      },
    });
    expect(nav.push.mock.calls).toEqual([['/chat/90']]);
  });

  test('without a product: only the chat, now a shop chat', async () => {
    await openSellerChat(3);
    expect(actions()).toEqual([]);
    // The id of this chat is not known beforehand, so it is read back from the pushed address and
    // then looked up in the double's data.
    const href = String(nav.push.mock.calls[0]?.[0]);
    const chat = service().db.chats.find((c) => href === `/chat/${c.id}`);
    expect(chat).toMatchObject({ is_seller_chat: true, seller: { id: 71 } });
  });

  test('a refused direct chat is shown, and nothing else happens', async () => {
    service().fault({
      method: 'POST',
      path: '/chats/direct',
      status: 403,
      body: { message: 'No.' },
    });
    await openSellerChat(2, 501);
    expect(errors()).toEqual([['error', 'No.']]);
    expect(actions()).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  // Only the direct chat is essential. Once it exists, a failed product request costs a toast but
  // does not keep the user out of the chat.
  test('a failing product action is shown, and the chat opens all the same', async () => {
    service().fault({ method: 'POST', path: '/chats/90/actions', status: 404 });
    await openSellerChat(2, 501);
    expect(errors()).toEqual([
      ['error', 'The shop is unavailable right now. Please try again in a moment.'],
    ]);
    expect(nav.push.mock.calls).toEqual([['/chat/90']]);
  });

  test('an account change while the direct chat is asked for: nothing is asked, shown or opened', async () => {
    let open = () => {};
    // The executor runs at once, so "open" is already the real resolver when the route waits on
    // the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    service().route('POST', '/chats/direct', async () => {
      await gate;
      return ok({ data: { id: 90, type: 'direct' } });
    });
    const running = openSellerChat(2, 501);
    // The epoch must change while the request is under way; raised any earlier, it would simply be
    // the epoch the call starts with.
    await until(() => direct().length === 1);
    raiseAccountEpoch();
    open();
    await running;
    expect(actions()).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });
});

describe('a purchase through the cards', () => {
  // With the newest message first, find returns the latest card of a type, so a step acts on the
  // card just posted and not on an older one.
  const last = (type: string) => held().find((m) => m.type === type)!;
  const step = async (action: string, type: string, data: Record<string, unknown>) =>
    runChatAction(90, action, { message_id: last(type).id, data });

  // Walks from the game list to the payment options. The steps cannot be reordered, because each
  // takes its message_id from a card that the step before it brought into the store.
  async function toPaymentOptions() {
    await runChatAction(90, 'shop.open');
    await step('shop.game', 'game_list', { game: 'mlbb' });
    expect(last('product_list').payload).toMatchObject({
      game_label: 'Mobile Legends',
      products: [
        { product_id: 501, name: '86 Diamonds' },
        { product_id: 502, stock_status: 'low' },
        { product_id: 503, stock_status: 'out_of_stock' },
      ],
    });
    await step('shop.product', 'product_list', { product_id: 501 });
    expect(last('product_card').payload).toMatchObject({ state: 'open' });
    await step('shop.confirm', 'product_card', { uid: '5123456789', server: 'eu' });
    // The wait does not depend on whether the card arrives with the reply or with the reload that
    // a card's action starts in the background.
    await until(() => held().some((m) => m.type === 'payment_options'));
    return last('payment_options').payload as { order: { public_id: string } };
  }

  test('from the balance: confirmed, paid, delivered, then one dispute', async () => {
    const options = await toPaymentOptions();
    // Read from the double's data, not from the store, to show that the confirmation was recorded
    // on the service's side.
    const card = service().db.chats.find((c) => c.id === 90)!.messages as { type: string }[];
    expect(card.find((m) => m.type === 'product_card')).toMatchObject({
      payload: { state: 'confirmed' },
    });
    expect(options).toMatchObject({ balance_qepik: 4000, order: { status: 'created' } });
    expect(service().db.users.find((u) => u.id === 1)!.game_profiles).toEqual([
      expect.objectContaining({ game: 'mlbb', uid: '5123456789', nickname: 'AyselPro' }),
    ]);
    const id = options.order.public_id;
    const paid = await step('shop.pay', 'payment_options', { order_id: id, method: 'balance' });
    expect(paid?.messages?.map((m) => m.type)).toEqual(['order_status', 'receipt']);
    // The product costs 199 qepik and the balance was 4000, which leaves 3801.
    expect(service().db.users.find((u) => u.id === 1)!.balances).toMatchObject({
      customer_balance: 3801,
    });
    expect(last('receipt').payload).toMatchObject({
      can_dispute: true,
      order: { status: 'delivered', payment_method: 'balance' },
    });
    // The order is already paid, so another attempt is refused even with a different method.
    const again = await step('shop.pay', 'payment_options', { order_id: id, method: 'card' });
    expect(again).toBeNull();
    const dispute = { order_id: id, reason: 'wrong_amount' };
    expect(await step('order.dispute', 'receipt', dispute)).toEqual({ messages: [] });
    // The same dispute sent again is refused: one order takes a single report.
    expect(await step('order.dispute', 'receipt', dispute)).toBeNull();
    // The refused second payment has already left a toast, so only the latest one is compared.
    expect(errors().at(-1)).toEqual(['error', 'A problem is already reported.']);
  });

  test('by card: the payment page opens for the chat, and the order cannot be paid twice', async () => {
    const open = jest.spyOn(payments, 'openPayment').mockResolvedValue();
    const id = (await toPaymentOptions()).order.public_id;
    const reply = await step('shop.pay', 'payment_options', { order_id: id, method: 'card' });
    expect(open.mock.calls).toEqual([[reply!.redirect_url, 90]]);
    expect(service().db.payments.at(-1)).toMatchObject({
      purpose: 'order',
      order_id: id,
      chat_id: 90,
    });
    // Choosing the card has already tied the order to a payment. The untouched balance of 4000
    // below shows that the refused attempt took no money.
    expect(
      await step('shop.pay', 'payment_options', { order_id: id, method: 'balance' }),
    ).toBeNull();
    expect(service().db.users.find((u) => u.id === 1)!.balances).toMatchObject({
      customer_balance: 4000,
    });
  });

  test.each([
    ['a blank id', { uid: '  ', server: 'eu' }, 'The uid field is required.'],
    ['no server where one is required', { uid: '77' }, 'The server field is required.'],
    ['an unknown server', { uid: '77', server: 'x9' }, 'The selected server is invalid.'],
  ])('confirm refuses %s', async (_name, data, text) => {
    // Mobile Legends asks for a server from here on.
    const game = GAMES.find((g) => g.id === 'mlbb') as Record<string, unknown>;
    // GAMES is shared by the cases in this module, so the previous value is kept and put back in
    // the finally block; a failed expectation would otherwise leave the server required for later
    // cases.
    const before = game.requires_server;
    game.requires_server = true;
    try {
      await runChatAction(90, 'shop.open');
      await step('shop.game', 'game_list', { game: 'mlbb' });
      await step('shop.product', 'product_list', { product_id: 501 });
      expect(await step('shop.confirm', 'product_card', data)).toBeNull();
      expect(errors().at(-1)).toEqual(['error', text]);
    } finally {
      game.requires_server = before;
    }
  });
});
