/*
 * Checks the decisions behind the purchase cards as plain functions, without rendering. Most cases
 * are table rows of inputs and the expected result: who may act, whether a card is open, how
 * games, packs and servers read, what Confirm sends, and how payment methods, receipt endings and
 * order lines come out. The functions take all they need as arguments except the language, which
 * is set once for the whole run.
 */
import { useTexts } from '../../../test/texts';
import {
  confirmData,
  confirmDisabled,
  gameTitle,
  isActive,
  isOpen,
  methodButton,
  orderLines,
  packRow,
  receiptFooter,
  serverText,
  type CommercePayload,
} from './commerceRules';

// Method names, line labels and the shortage text come from the translations, so the expected
// strings hold only in English.
beforeAll(() => useTexts('en'));

const SERVERS = [
  { id: 'eu', label: 'Europe' },
  { id: 'as', label: 'Asia' },
];

// An empty payload is inactive for user 1: without a buyer id nobody matches. A shared card is
// active for user 2 although it names buyer 1.
test.each<[CommercePayload, number, boolean]>([
  [{ for_user_id: 1 }, 1, true],
  [{ for_user_id: 1 }, 2, false],
  [{}, 1, false],
  [{ for_user_id: 1, mode: 'share' }, 2, true],
])('isActive(%j, %i) is %s', (payload, me, active) => {
  expect(isActive(payload, me)).toBe(active);
});

// A card without a state counts as open; any state other than `open` closes it.
test.each([
  [undefined, true],
  ['open', true],
  ['confirmed', false],
  ['paid', false],
  ['gone', false],
])('isOpen(%j) is %s', (state, open) => {
  expect(isOpen(state)).toBe(open);
});

// A count of 0 is falsy, so the label stands alone rather than reading "Mobile Legends · 0".
test.each([
  [{ label: 'Mobile Legends', product_count: 3 }, 'Mobile Legends · 3'],
  [{ label: 'Mobile Legends', product_count: 0 }, 'Mobile Legends'],
  [{ label: 'Mobile Legends' }, 'Mobile Legends'],
])('gameTitle(%j) is %j', (entry, title) => {
  expect(gameTitle(entry)).toBe(title);
});

// A denomination equal to the name is dropped to null, so the row doesn't print the same text
// twice.
test.each([
  [{ name: '86 Diamonds', denomination: '86', price_qepik: 199 }, '86', false],
  [{ name: '86 Diamonds', denomination: '86 Diamonds', price_qepik: 199 }, null, false],
  [{ name: 'Weekly Pass', price_qepik: 299, stock_status: 'out_of_stock' }, null, true],
])('packRow(%j)', (pack, denomination, soldOut) => {
  expect(packRow({ product_id: 501, ...pack })).toMatchObject({ denomination, soldOut });
});

test.each([
  ['eu', 'Europe'],
  ['x9', 'x9'],
])('serverText of %j is %j', (value, text) => {
  expect(serverText(SERVERS, value)).toBe(text);
});

// Columns: entering, typed id, server, server required, expected data, expected disabled. The
// first row ignores the typed values because the saved id is used. In the fourth, three spaces
// trim to an empty id that `confirmData` would still return, so only `confirmDisabled` holds it
// back. The last lacks its required server.
test.each<[boolean, string, string | null, boolean, Record<string, string>, boolean]>([
  [false, '5123', 'eu', true, {}, false],
  [true, '  77  ', 'as', false, { uid: '77', server: 'as' }, false],
  [true, '  77  ', null, false, { uid: '77' }, false],
  [true, '   ', null, false, { uid: '' }, true],
  [true, '77', null, true, { uid: '77' }, true],
])('confirm: entering %s, %j, %j, required %s', (entering, uid, server, required, data, off) => {
  expect(confirmData(entering, uid, server)).toEqual(data);
  expect(confirmDisabled(entering, uid, server, required)).toBe(off);
});

describe('methodButton', () => {
  // The balance of 150 is below the price of 199, so the balance method is short here; the second
  // case raises it to 4000.
  const payload: CommercePayload = {
    for_user_id: 1,
    order: { public_id: 'T1', price_qepik: 199 },
    balance_qepik: 150,
  };
  // An entry without `available` is disabled, as only an explicit true enables it. An unknown
  // method keeps its own code as title and gets the card icon.
  test.each([
    [
      'a short balance',
      { method: 'balance', available: true },
      payload,
      {
        title: 'From balance — Insufficient balance',
        icon: 'wallet-outline',
        style: 'primary',
        disabled: true,
      },
    ],
    [
      'enough balance',
      { method: 'balance', available: true },
      { ...payload, balance_qepik: 4000 },
      { title: 'From balance', disabled: false },
    ],
    [
      'a card',
      { method: 'card', available: true },
      payload,
      { title: 'Card', icon: 'card-outline', style: 'secondary', disabled: false },
    ],
    ['available unset', { method: 'card' }, payload, { disabled: true }],
    ['Apple Pay', { method: 'apple_pay', available: true }, payload, { icon: 'logo-apple' }],
    ['Google Pay', { method: 'google_pay', available: true }, payload, { icon: 'logo-google' }],
    [
      'an unknown method',
      { method: 'crypto', available: true },
      payload,
      { title: 'crypto', icon: 'card-outline' },
    ],
  ])('%s', (_name, entry, p, expected) => {
    // Active viewer and no busy key, so whatever disables a button here comes from the entry or
    // the balance.
    expect(methodButton(entry, p, true, null)).toMatchObject(expected);
  });

  test('every method is off for another viewer, and while any pay of the card runs', () => {
    const card = { method: 'card', available: true };
    expect(methodButton(card, payload, false, null).disabled).toBe(true);
    // The busy key names another method, `balance`, and the card is disabled all the same.
    expect(methodButton(card, payload, true, 'balance').disabled).toBe(true);
  });
});

// A report on record gives the badge even where the button would also qualify. The button needs
// both `can_dispute` and the buyer as viewer.
test.each<[CommercePayload, number, 'badge' | 'button' | null]>([
  [{ for_user_id: 1, can_dispute: true, dispute: { status: 'open' } }, 1, 'badge'],
  [{ for_user_id: 1, can_dispute: true }, 1, 'button'],
  [{ for_user_id: 1, can_dispute: true }, 2, null],
  [{ for_user_id: 1 }, 1, null],
])('receiptFooter(%j, %i) is %j', (payload, me, footer) => {
  expect(receiptFooter(payload, me)).toBe(footer);
});

test('orderLines: the id and amount always, the rest when present; the receipt adds two', () => {
  // 199 qepik print as "1,99 ₼". Product, nickname and server are absent, so no line or separator
  // appears for them.
  const bare = { game_uid: '5123', price_qepik: 199 };
  expect(orderLines(bare, false).map((l) => [l.label, l.value])).toEqual([
    ['Game ID', '5123'],
    ['Amount', '1,99 ₼'],
  ]);
  const full = {
    ...bare,
    product_name: '86 Diamonds',
    game_server: 'eu',
    game_nickname: 'AyselPro',
    payment_method: 'balance',
    status: 'delivered',
  };
  // The server shows as the raw `eu`, because `orderLines` gets no server list to look up a label.
  // `!!` turns an unset `mono` into false; only the game id line sets it.
  expect(orderLines(full, true).map((l) => [l.label, l.value, !!l.mono])).toEqual([
    ['Product', '86 Diamonds', false],
    ['Game ID', '5123 · eu', true],
    ['Nickname', 'AyselPro', false],
    ['Amount', '1,99 ₼', false],
    ['Payment method', 'From balance', false],
    ['Status', 'Delivered', false],
  ]);
});
