/*
 * Checks the price text on a tile, its spoken label and the test for the shop's owner. The items
 * and accounts are partial objects cast to the full types, holding just the fields these functions
 * read.
 */
import type { ShopItem } from '../../../store/shop';
import { useTexts } from '../../../test/texts';
import { gridLabel, gridPrice, isStorefrontOwner } from './storefrontRules';

beforeAll(() => useTexts('en'));

const pkg = (id: string, price_qepik: number) => ({ id, name: id, price_qepik });
/**
 * Costs 500 unless a case says otherwise, so "5,00 ₼" in a result means that the item's own price
 * was used.
 */
const item = (fields: Partial<ShopItem>) =>
  ({ title: 'UC', price_qepik: 500, variants: null, in_stock: true, ...fields }) as ShopItem;

// The packages' own prices never reach the text: 300, 1 and 2 are ignored. Two or more packages
// add "from" and use `from_price_qepik`, 199 giving 1,99, or the item's price when it is absent.
test.each<[string, Partial<ShopItem>, string]>([
  ['no packages', {}, '5,00 ₼'],
  ['one package', { variants: [pkg('a', 300)] }, '5,00 ₼'],
  [
    'packages with a starting price',
    { variants: [pkg('a', 1), pkg('b', 2)], from_price_qepik: 199 },
    'from 1,99 ₼',
  ],
  ['packages without one', { variants: [pkg('a', 1), pkg('b', 2)] }, 'from 5,00 ₼'],
])('the tile price of an item of %s', (_, fields, text) => {
  expect(gridPrice(item(fields))).toBe(text);
});

test('the tile label names the price, and sold out', () => {
  expect(gridLabel(item({ variants: [pkg('a', 1), pkg('b', 2)], from_price_qepik: 1 }))).toBe(
    'UC, 5,00 ₼',
  );
  expect(gridLabel(item({ title: 'Socks', in_stock: false }))).toBe('Socks, 5,00 ₼, Sold out');
});

// A buyer and a missing account both yield an undefined seller id, which must count as not the
// owner.
test.each<[string, Parameters<typeof isStorefrontOwner>[0], boolean]>([
  ['its seller', { seller: { id: 70 } } as never, true],
  ['another seller', { seller: { id: 71 } } as never, false],
  ['a buyer', { seller: null } as never, false],
  ['nobody yet', null, false],
])('the storefront of seller 70 seen by %s', (_, me, owner) => {
  expect(isStorefrontOwner(me, { seller: { id: 70 } as never })).toBe(owner);
});
