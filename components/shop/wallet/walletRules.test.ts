/*
 * Checks the wallet rules as plain functions, without rendering or a service. The tables feed in
 * amounts, codes, methods and accounts, mostly at the edges where a rule changes its answer. The
 * walletView table combines a small `me` from meOf with a wallet from loaded, or undefined for one
 * that has not arrived, and compares the whole view.
 */
import { parseAzn } from '../../../lib/format';
import type { MeUser } from '../../../store/auth';
import type { Wallet, WalletMethod } from '../../../store/shop';
import {
  accountLabelKey,
  amountProblem,
  codeLeftToday,
  codeMethod,
  formatCustomerCode,
  groupMethods,
  isGatewayGroup,
  prefillAmount,
  presetsWithin,
  walletView,
} from './walletRules';

// The shortfall is in qepik and the result in whole manat, rounded up: 1001 / 100 = 10.01 gives
// 11, while 1000 stays at 10. Missing, zero, negative or unreadable input gives the default.
test.each([
  ['250', '3'],
  ['1000', '10'],
  ['1001', '11'],
  [undefined, '10'],
  ['', '10'],
  ['0', '10'],
  ['-5', '10'],
  ['x', '10'],
])('need %p fills in %p', (need, amount) => {
  expect(prefillAmount(need)).toBe(amount);
});

// Both limits are inclusive: '1' is 100 and '500' is 50 000, while '500,01' is 50 001 and too
// much. '0' is 'invalid' and not 'min', because that check comes first.
test.each([
  ['0,5', 'min'],
  ['500,01', 'max'],
  ['1', null],
  ['500', null],
  ['12.50', null],
  ['1,234', 'invalid'],
  ['', 'invalid'],
  ['0', 'invalid'],
])('with min 100 and max 50 000, %p is %p', (text, problem) => {
  expect(amountProblem(parseAzn(text), 100, 50_000)).toBe(problem);
});

// The largest preset is 10 000, so a minimum of 20 000 leaves none.
test.each([
  [1000, 5000, [1000, 2000, 5000]],
  [100, 50_000, [500, 1000, 2000, 5000, 10000]],
  [20_000, 50_000, []],
])('presets within %i and %i: %j', (min, max, presets) => {
  expect(presetsWithin(min, max)).toEqual(presets);
});

// Other characters are dropped before grouping, and no blank trails when the last group is full,
// as in '1234 5678'.
test.each([
  [123456789, '1234 5678 9'],
  ['1234-5678 9', '1234 5678 9'],
  ['12345678', '1234 5678'],
  [undefined, ''],
  [null, ''],
])('customer code %p reads %p', (code, shown) => {
  expect(formatCustomerCode(code)).toBe(shown);
});

// Never below zero: 50 000 - 60 000 gives 0. A missing cap counts as 0, so nothing is left; a
// missing loaded sum leaves the full cap.
test.each([
  [50_000, 60_000, 0],
  [5000, undefined, 5000],
  [undefined, 100, 0],
  [50_000, 12_000, 38_000],
])('cap %p, loaded %p: %i left', (cap, loaded, left) => {
  expect(codeLeftToday(cap, loaded)).toBe(left);
});

const method = (code: string, group: string): WalletMethod => ({ code, name: code, group });

test('methods are grouped qr, card, code; an unknown group is dropped', () => {
  const [code, qr, voucher, card] = [
    method('kiosk', 'code'),
    method('qr', 'qr'),
    method('v', 'voucher'),
    method('card', 'card'),
  ];
  // The input order is code, qr, voucher, card, so the result shows that the order comes from the
  // rule and not from the list.
  expect(groupMethods([code!, qr!, voucher!, card!])).toEqual([
    { group: 'qr', methods: [qr] },
    { group: 'card', methods: [card] },
    { group: 'code', methods: [code] },
  ]);
  expect(groupMethods(undefined)).toEqual([]);
  expect([isGatewayGroup('qr'), isGatewayGroup('card'), isGatewayGroup('code')]).toEqual([
    true,
    true,
    false,
  ]);
});

test.each([
  ['kiosk', 'kiosk'],
  ['card', null],
  ['nothing', null],
  [null, null],
])('via %p chooses %p: only a method paid by code', (via, chosen) => {
  // 'card' does exist here but belongs to another group, so it is refused just like a code that is
  // not in the list.
  const wallet: Wallet = { methods: [method('card', 'card'), method('kiosk', 'code')] };
  expect(codeMethod(wallet, via)?.code ?? null).toBe(chosen);
});

const SELLER = { id: 80, display_name: "Aysel's crafts", status: 'active' };
/**
 * The cast allows a partial record: walletView reads nothing but the seller and the balances.
 */
const meOf = (seller: boolean, balances?: MeUser['balances']) =>
  ({ seller: seller ? SELLER : null, balances }) as Pick<MeUser, 'seller' | 'balances'>;
/**
 * `extra` replaces members whole, so `{ seller_available: 1 }` leaves the other balances
 * undefined, which the rule counts as 0.
 */
const loaded = (extra: Partial<Wallet> = {}): Wallet => ({
  balances: { customer_balance: 0, seller_pending: 0, seller_available: 0 },
  methods: [method('card', 'card')],
  ...extra,
});

test.each([
  [
    'a seller, commerce off, nothing held',
    meOf(true),
    loaded(),
    false,
    true,
    { sellerVisible: false, goodFor: true, topupEntry: 'open' },
  ],
  [
    'a seller, commerce off, 1 qepik available',
    meOf(true),
    loaded({ balances: { seller_available: 1 } }),
    false,
    true,
    { sellerVisible: true, goodFor: true, topupEntry: 'open' },
  ],
  [
    'a seller, commerce off, pending in me while loading',
    meOf(true, { customer_balance: 0, seller_pending: 5, seller_available: 0 }),
    undefined,
    false,
    true,
    { sellerVisible: true, goodFor: true, topupEntry: null },
  ],
  [
    'not a seller, commerce on',
    meOf(false),
    loaded(),
    true,
    true,
    { sellerVisible: false, goodFor: false, topupEntry: 'open' },
  ],
  [
    'no methods',
    meOf(false),
    loaded({ methods: [] }),
    false,
    true,
    { sellerVisible: false, goodFor: true, topupEntry: 'soon' },
  ],
  [
    'the play flavour, a seller with commerce on',
    meOf(true),
    loaded(),
    true,
    false,
    { sellerVisible: true, goodFor: false, topupEntry: null },
  ],
  [
    'a failed load',
    meOf(true, { customer_balance: 100, seller_pending: 0, seller_available: 0 }),
    undefined,
    false,
    true,
    { sellerVisible: false, goodFor: true, topupEntry: null },
  ],
] as const)('%s', (_name, me, wallet, commerce, canBuy, view) => {
  // Loading and failure both arrive as an undefined wallet: the entry is null and the balances
  // come from `me`.
  expect(walletView(me, wallet, commerce, canBuy)).toEqual(view);
});

// 'constructor' is inherited by every plain object, so a bare lookup would return a function; only
// the table's own keys may count.
test.each([
  ['customer_balance', 'wallet.customerBalance'],
  ['seller_available', 'wallet.sellerAvailable'],
  ['bonus', null],
  ['constructor', null],
])('account %p labelled %p', (account, key) => {
  expect(accountLabelKey(account)).toBe(key);
});
