/*
 * Renders `CommerceCard` for a chosen viewer and checks both what is on screen and what the card
 * posts to the chat's actions. A test builds a message, draws it, presses controls by their
 * English names and then reads the request bodies that the service double recorded. The buyer is
 * user 1, the default viewer, and the other viewers are passed to `draw` by id. Replies can be
 * held back with `holdActions`, which has to be called before the press so that the busy state
 * lasts long enough to be checked. The dialog store is shared by the tests and is therefore reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Message } from '../../../store/chats/types';
import { until, withService } from '../../../test/helpers';
import { recordNavigation } from '../../../test/navigation';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { ok } from '../../../test/service/router';
import { useTexts } from '../../../test/texts';
import { DialogHost, useDialogs } from '../../ui';
import { CommerceCard } from '../CommerceCard';

// The purchase cards as the buyer and another viewer see them; their actions reach the double.
const service = withService('shop');
/**
 * Id 2 is also the viewer that several tests pass as the other person, so those cases show the
 * seller's side of the buyer's card.
 */
const SELLER = { display_name: 'Murad Store', user_id: 2 };
const SERVERS = [
  { id: 'eu', label: 'Europe' },
  { id: 'as', label: 'Asia' },
];
/**
 * Server `eu` is in `SERVERS`, which is why the saved id reads "5123456789 · Europe" and not
 * "5123456789 · eu".
 */
const PROFILE = {
  uid: '5123456789',
  server: 'eu',
  nickname: 'AyselPro',
  lookup_status: 'nick_checked',
};
/**
 * Has no status; the receipt tests spread it and add `delivered`.
 */
const ORDER = {
  public_id: 'T1',
  product_name: '86 Diamonds',
  game_uid: '5123456789',
  price_qepik: 199,
};

// Queries go by visible text and button names, so the language must be set before anything is
// drawn.
beforeAll(() => useTexts('en'));
// The store lives outside the rendered tree and would carry a toast into the next test, where a
// wait for a toast that isn't null would end too early.
beforeEach(() => {
  signedInPhone(AYSEL);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds message 800 of chat 90, addressed to buyer 1. `payload` is spread last, so a test can
 * replace the buyer or the seller; the spread is shallow, so a new `seller` replaces the whole
 * object.
 */
function message(type: string, payload: Record<string, unknown>): Message {
  return {
    id: 800,
    chat_id: 90,
    type,
    payload: { for_user_id: 1, seller: SELLER, ...payload },
    sender: null,
    created_at: '2026-12-01T10:00:00Z',
  };
}

/**
 * `DialogHost` is mounted next to the card so that what the dialog store shows can be queried on
 * the same screen.
 */
const draw = (m: Message, meId = 1) =>
  render(
    <>
      <CommerceCard message={m} chatId={90} meId={meId} />
      <DialogHost />
    </>,
  );
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state announced to assistive technology. `getByRole` throws when no such button
 * exists, so this also proves that the button is there.
 */
const off = (name: string) => button(name).props.accessibilityState.disabled;
/**
 * Bodies in the order they were sent. The path filter leaves out other requests, such as the one
 * that opens a direct chat.
 */
const sent = () =>
  service()
    .requests.filter((r) => r.path === '/chats/90/actions')
    .map((r) => r.body);

/** The chat's actions wait for `release` and answer a bare reply. */
function holdActions() {
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so `release` is already the real resolver when `holdActions` returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The double records a request before this handler answers, so `sent()` shows it while the card
  // is still waiting at the gate.
  service().route('POST', '/chats/90/actions', async () => {
    await gate;
    return ok({ data: { messages: [] } });
  });
  // Async `act` lets the reply and the state updates it causes settle, so a check right after
  // `await release()` sees the card idle again.
  return () => act(async () => release());
}

const GAMES = { games: [{ game: 'mlbb', label: 'Mobile Legends', product_count: 3 }] };
/**
 * Pack 501 has no stock status and counts as available; 503 is the sold-out one.
 */
const PACKS = {
  game_label: 'Mobile Legends',
  products: [
    { product_id: 501, name: '86 Diamonds', price_qepik: 199 },
    { product_id: 503, name: 'Weekly Pass', price_qepik: 299, stock_status: 'out_of_stock' },
  ],
};
/**
 * The balance of 4000 covers the price of 199, so a disabled balance button in these tests can't
 * come from a lack of money.
 */
const PAY = {
  order: ORDER,
  balance_qepik: 4000,
  methods: [
    { method: 'balance', available: true },
    { method: 'card', available: true },
  ],
};

describe('who may act', () => {
  test.each([
    ['game list', message('game_list', GAMES), 'Mobile Legends · 3'],
    ['pack list', message('product_list', PACKS), '86 Diamonds'],
    ['payment options', message('payment_options', PAY), 'From balance'],
  ])('%s: the buyer without a note, another viewer disabled with it', (_name, m, control) => {
    // The same message is drawn twice, for viewer 1 and then viewer 2. The first tree is unmounted
    // in between so that only one card is live.
    const view = draw(m);
    expect(off(control)).toBe(false);
    expect(screen.queryByText('These buttons are for the buyer only.')).toBeNull();
    view.unmount();
    draw(m, 2);
    expect(off(control)).toBe(true);
    expect(screen.getByText('These buttons are for the buyer only.')).toBeTruthy();
  });

  test("another viewer of the buyer's product card sees neither field nor buttons", () => {
    draw(
      message('product_card', {
        product: { product_id: 501, name: '86 Diamonds', price_qepik: 199 },
      }),
      2,
    );
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.queryByLabelText('Game ID')).toBeNull();
    expect(screen.getByText('These buttons are for the buyer only.')).toBeTruthy();
  });

  // `can_dispute` is true here, so the missing button comes from the viewer: `receiptFooter`
  // compares buyer 1 with viewer 2 and returns null.
  test('another viewer of a receipt sees no note and no dispute button', () => {
    draw(message('receipt', { order: { ...ORDER, status: 'delivered' }, can_dispute: true }), 2);
    expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
    expect(screen.queryByText('These buttons are for the buyer only.')).toBeNull();
  });
});

test('the game list sends the game of the pressed button', async () => {
  const release = holdActions();
  draw(message('game_list', GAMES));
  expect(screen.getByText('Shop · Murad Store')).toBeTruthy();
  fireEvent.press(button('Mobile Legends · 3'));
  await until(() => sent().length === 1);
  expect(sent()).toEqual([{ action: 'shop.game', message_id: 800, data: { game: 'mlbb' } }]);
  // Releasing at the end lets the held request finish inside the test instead of after it.
  await release();
});

test('the pack list: a sold-out pack takes no tap; every pack waits while one runs', async () => {
  const release = holdActions();
  draw(message('product_list', PACKS));
  expect(off('Weekly Pass')).toBe(true);
  // Two packs but one chevron: the sold-out row ends without one.
  expect(screen.getAllByTestId('pack-chevron')).toHaveLength(1);
  fireEvent.press(button('86 Diamonds'));
  await until(() => sent().length === 1);
  // The reply is still held, so the pack is disabled by the busy key alone; after the release it
  // can be pressed again.
  expect(off('86 Diamonds')).toBe(true);
  expect(sent()).toEqual([{ action: 'shop.product', message_id: 800, data: { product_id: 501 } }]);
  await release();
  expect(off('86 Diamonds')).toBe(false);
});

describe('the product card', () => {
  const product = {
    product_id: 501,
    name: '86 Diamonds',
    game_label: 'Mobile Legends',
    price_qepik: 199,
  };

  // Confirm opens in two steps. With "77" typed the id is there but the required server is null,
  // so it stays disabled; choosing Asia sets `as` and enables it. The spaces around the id are
  // trimmed before sending.
  test('without a saved id: the field at once, Confirm waits for an id and a required server', async () => {
    draw(message('product_card', { product, servers: SERVERS, requires_server: true }));
    expect(screen.queryByRole('button', { name: 'Change ID' })).toBeNull();
    expect(off('Confirm')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Game ID'), '  77  ');
    expect(off('Confirm')).toBe(true);
    fireEvent.press(screen.getByText('Select server'));
    fireEvent.press(screen.getByText('Asia'));
    expect(off('Confirm')).toBe(false);
    fireEvent.press(button('Confirm'));
    await until(() => sent().length === 1);
    expect(sent()[0]).toEqual({
      action: 'shop.confirm',
      message_id: 800,
      data: { uid: '77', server: 'as' },
    });
  });

  // Cancel leaves entry mode but keeps the draft, so "999" is back when the field reopens. After
  // the second Cancel, Confirm sends empty data: the saved id is meant, and the draft must not
  // leak into the request.
  test('with a saved id: it shows, Confirm sends it as it is; Change ID and Cancel keep the typing', async () => {
    draw(message('product_card', { product, servers: SERVERS, game_profile: PROFILE }));
    expect(screen.getByText('5123456789 · Europe')).toBeTruthy();
    expect(screen.getByText('AyselPro')).toBeTruthy();
    expect(screen.getByText('Nickname verified')).toBeTruthy();
    fireEvent.press(button('Change ID'));
    fireEvent.changeText(screen.getByLabelText('Game ID'), '999');
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Change ID'));
    expect(screen.getByLabelText('Game ID').props.value).toBe('999');
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Confirm'));
    await until(() => sent().length === 1);
    expect(sent()[0]).toEqual({ action: 'shop.confirm', message_id: 800, data: {} });
  });

  test.each([
    ['confirmed', 'Confirmed'],
    ['gone', 'Expired'],
  ])('%s: no field or buttons, the saved id stays', (state, badge) => {
    draw(message('product_card', { product, servers: SERVERS, game_profile: PROFILE, state }));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('5123456789 · Europe')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  // Viewer 7 is neither buyer nor seller; `mode: 'share'` makes the card active and the `gone`
  // state doesn't stop it. Buy opens the direct chat with seller 2, posts the product to that chat
  // and goes there. The body has no `message_id`, unlike the actions of the buyer's own card.
  test('shared: Buy for any viewer, also expired; disabled without the seller', async () => {
    const nav = recordNavigation();
    const view = draw(message('product_card', { product, mode: 'share', state: 'gone' }), 7);
    expect(screen.queryByText('These buttons are for the buyer only.')).toBeNull();
    fireEvent.press(button('Buy'));
    await until(() => nav.push.mock.calls.length === 1);
    expect(service().requests.find((r) => r.path === '/chats/direct')?.body).toEqual({
      user_id: 2,
      via: 'shop',
    });
    expect(sent()).toEqual([{ action: 'shop.product', data: { product_id: 501 } }]);
    expect(nav.push.mock.calls).toEqual([['/chat/90']]);
    view.unmount();
    // This seller replaces the default one and has no `user_id`, so there is nobody to open a chat
    // with.
    draw(message('product_card', { product, mode: 'share', seller: { display_name: 'X' } }), 7);
    expect(off('Buy')).toBe(true);
  });
});

test('payment options: while a card payment runs, the balance sends nothing', async () => {
  const release = holdActions();
  draw(message('payment_options', PAY));
  expect(screen.getByText('Balance: 40,00 ₼')).toBeTruthy();
  fireEvent.press(button('Card'));
  await until(() => sent().length === 1);
  // The held card payment is what disables the balance button, since 4000 is enough for the order.
  expect(off('From balance')).toBe(true);
  expect(sent()).toEqual([
    { action: 'shop.pay', message_id: 800, data: { order_id: 'T1', method: 'card' } },
  ]);
  await release();
});

test('payment options no longer open: the lines and the badge, no methods', () => {
  draw(message('payment_options', { ...PAY, state: 'paid' }));
  expect(screen.getByText('Paid')).toBeTruthy();
  expect(screen.getByText('86 Diamonds')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Card' })).toBeNull();
});

// Uses `render` directly, without `DialogHost`, so that a null tree speaks for the card alone.
test.each(['order_status', 'receipt'])('a %s without an order draws nothing', (type) => {
  render(<CommerceCard message={message(type, {})} chatId={90} meId={1} />);
  expect(screen.toJSON()).toBeNull();
});

// The route answers at once here, with no gate. The label "Wrong amount" goes out as the code
// `wrong_amount`, together with the order's public id, and the wait for a toast comes before the
// body and text are compared.
test('the receipt: a report goes with the reason, and the thanks show only for a reply', async () => {
  service().route('POST', '/chats/90/actions', () => ok({ data: { messages: [] } }));
  draw(message('receipt', { order: { ...ORDER, status: 'delivered' }, can_dispute: true }));
  expect(screen.getByText('Receipt #T1')).toBeTruthy();
  fireEvent.press(button('Report a problem'));
  fireEvent.press(screen.getByRole('radio', { name: 'Wrong amount' }));
  await act(async () => fireEvent.press(button('Send')));
  await until(() => useDialogs.getState().toast !== null);
  expect(sent()).toEqual([
    { action: 'order.dispute', message_id: 800, data: { order_id: 'T1', reason: 'wrong_amount' } },
  ]);
  expect(useDialogs.getState().toast).toMatchObject({
    kind: 'success',
    text: "Request sent. We'll get back to you soon.",
  });
});

// Both conditions hold, `can_dispute` and a dispute; the dispute is checked first, so the badge
// takes the button's place.
test('the receipt with a report on record: the badge, no button', () => {
  draw(
    message('receipt', {
      order: { ...ORDER, status: 'delivered' },
      can_dispute: true,
      dispute: { status: 'open' },
    }),
  );
  expect(screen.getByText('Request: open')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
});
