/*
 * Pins down the item screen's rules as tables of cases, with no component rendered. A few shared
 * items feed most tables: a hoodie with options and an optional field, a digital item with several
 * packages, and an item with one package. Choices are built over `NO_CHOICES`, so a case names
 * only what differs from an untouched screen. The ids, prices and option order of the shared items
 * are repeated in the expected results, so changing a fixture means changing those too.
 */
import { WEB_ORIGIN } from '../../lib/build';
import type { ShopItem } from '../../store/shop';
import { useTexts } from '../../test/texts';
import {
  NO_CHOICES,
  buyEnabled,
  buyLabel,
  checkoutParams,
  choiceSummary,
  chosenPackage,
  isLongDescription,
  isOwner,
  itemLink,
  itemShareText,
  payMethodsLine,
  regionName,
  shownPrice,
  type ItemChoices,
} from './itemRules';

// The texts must be loaded before any case runs: the region case expects the English name
// Azerbaijan.
beforeAll(() => useTexts('en'));

/**
 * The link cases rely on id 31, the owner cases on seller 70, and the share text on 2500 qepik,
 * which reads as 25,00.
 */
const base: ShopItem = {
  id: 31,
  seller_id: 70,
  title: 'Hoodie',
  description: null,
  price_qepik: 2500,
  variants: null,
  options: [],
  input_fields: null,
  kind: 'physical',
  photos: [],
  in_stock: true,
  instant: false,
  category: null,
  subcategory: null,
  game: null,
  region: null,
  can_buy: true,
  external_url: null,
  link_label: 'buy',
};

/**
 * Size stands before Color, and several cases depend on that order. The print field is optional,
 * so leaving it empty must not block the order.
 */
const hoodie: ShopItem = {
  ...base,
  options: [
    { name: 'Size', values: ['S', 'M', 'L'] },
    { name: 'Color', values: ['Black', 'Red'] },
  ],
  input_fields: [{ key: 'print', label: 'Name to print', required: false, max: 20, type: 'text' }],
};

/**
 * The packages cover the three forms of `in_stock`: true, absent and false. `isSoldOut` compares
 * with false, so the absent one counts as available.
 */
const uc: ShopItem = {
  ...base,
  id: 32,
  title: 'PUBG Mobile UC',
  kind: 'digital',
  price_qepik: 199,
  from_price_qepik: 199,
  variants: [
    { id: 'uc60', name: '60 UC', price_qepik: 199, in_stock: true },
    { id: 'uc325', name: '325 UC', price_qepik: 999 },
    { id: 'uc660', name: '660 UC', price_qepik: 1999, in_stock: false },
  ],
  input_fields: [{ key: 'player_id', label: 'Player ID', required: true, type: 'number' }],
};

/**
 * Spreading `false` adds no property, so the package carries `in_stock` only when false is passed.
 * `single()` therefore leaves the flag out altogether.
 */
const single = (in_stock?: boolean): ShopItem => ({
  ...base,
  variants: [
    { id: 'one', name: 'One', price_qepik: 1500, ...(in_stock === false && { in_stock }) },
  ],
});

/**
 * The merge is shallow: an `options` or `answers` given here replaces the whole record.
 */
const picks = (over: Partial<ItemChoices>): ItemChoices => ({ ...NO_CHOICES, ...over });
const full = picks({ options: { Size: 'M', Color: 'Red' } });

// Each row checks the label and the enabled flag together. The order tested is options in item
// order, then the package, then the first required field. An answer of spaces counts as blank.
describe('the buy button, first match wins', () => {
  test.each<[string, ShopItem, ItemChoices, string, Record<string, string> | undefined, boolean]>([
    ['nothing chosen', hoodie, NO_CHOICES, 'catalog.pickFirst', { option: 'Size' }, false],
    [
      'Size only',
      hoodie,
      picks({ options: { Size: 'M' } }),
      'catalog.pickFirst',
      { option: 'Color' },
      false,
    ],
    [
      'Color only',
      hoodie,
      picks({ options: { Color: 'Red' } }),
      'catalog.pickFirst',
      { option: 'Size' },
      false,
    ],
    ['no package', uc, NO_CHOICES, 'catalog.pickPackage', undefined, false],
    ['an unknown package', uc, picks({ pick: 'gone' }), 'catalog.pickPackage', undefined, false],
    [
      'a blank answer',
      uc,
      picks({ pick: 'uc325', answers: { player_id: '   ' } }),
      'catalog.fillFirst',
      { field: 'Player ID' },
      false,
    ],
    [
      'UC complete',
      uc,
      picks({ pick: 'uc325', answers: { player_id: '5123' } }),
      'catalog.buy',
      undefined,
      true,
    ],
    ['hoodie complete, print empty', hoodie, full, 'catalog.order', undefined, true],
    [
      'hoodie complete, out of stock',
      { ...hoodie, in_stock: false },
      full,
      'catalog.order',
      undefined,
      false,
    ],
    [
      'one package, sold out, none picked',
      single(false),
      NO_CHOICES,
      'catalog.order',
      undefined,
      true,
    ],
  ])('%s', (_, item, choices, key, values, enabled) => {
    expect(buyLabel(item, choices)).toEqual(values ? { key, values } : { key });
    // The flag follows the item's own `in_stock`, not the package's. The hoodie out of stock keeps
    // its order label but is disabled, while the sold-out single package leaves the button
    // enabled.
    expect(buyEnabled(item, choices)).toBe(enabled);
  });
});

// The from price appears only with several packages and none chosen. The row of two packages has
// no `from_price_qepik`, so it falls back to the item's price of 700.
describe('package and price', () => {
  test.each<[string, ShopItem, string | null, string | null, number, boolean]>([
    ['3 packages, from price, none picked', uc, null, null, 199, true],
    [
      '2 packages, no from price',
      { ...uc, from_price_qepik: undefined, price_qepik: 700, variants: uc.variants!.slice(0, 2) },
      null,
      null,
      700,
      true,
    ],
    ['3 packages, 325 UC picked', uc, 'uc325', 'uc325', 999, false],
    ['1 package, none picked', single(), null, 'one', 1500, false],
    ['no packages', hoodie, null, null, 2500, false],
  ])('%s', (_, item, pick, chosen, qepik, from) => {
    const pkg = chosenPackage(item, pick);
    // A missing package is turned into null, so that rows can state null for none chosen.
    expect(pkg?.id ?? null).toBe(chosen);
    expect(shownPrice(item, pkg)).toEqual({ qepik, from });
  });
});

// The summary follows the item's option order, not the order of choosing: Color picked before Size
// still reads Size first. A package is named only where there were several to choose from.
test.each<[string, ShopItem, ItemChoices, string]>([
  ['both options', hoodie, full, 'Size: M · Color: Red'],
  [
    'in the item order',
    hoodie,
    picks({ options: { Color: 'Red', Size: 'M' } }),
    'Size: M · Color: Red',
  ],
  ['nothing', hoodie, NO_CHOICES, ''],
  [
    'a package of several',
    { ...uc, options: [{ name: 'Server', values: ['EU'] }] },
    picks({ options: { Server: 'EU' }, pick: 'uc325' }),
    'Server: EU · 325 UC',
  ],
  ['the only package is not named', single(), NO_CHOICES, ''],
])('the choice summary: %s', (_, item, choices, summary) => {
  expect(choiceSummary(item, choices)).toBe(summary);
});

// Exactly 400 characters on 8 lines.
const EIGHT_LINES = [...Array<string>(7).fill('a'.repeat(50)), 'a'.repeat(43)].join('\n');

// The middle case sits on both limits at once: 350 + 43 letters and 7 line breaks make 400
// characters on 8 lines, and neither limit is exceeded. The last case has just 17 characters, so
// only its nine lines make it long.
test.each([
  ['401 characters on one line', 'a'.repeat(401), true],
  ['400 characters on 8 lines', EIGHT_LINES, false],
  ['9 short lines', Array(9).fill('x').join('\n'), true],
])('a long description: %s', (_, text, long) => {
  expect(isLongDescription(text)).toBe(long);
});

// In the second case the flags contradict the list: online is off, yet the balance is shown, and
// cash is on, yet it is left out. The flags are read only when `pay_methods` is null, with the
// balance before cash.
test.each<[string, Parameters<typeof payMethodsLine>[0], string[]]>([
  [
    'both flags',
    {
      pay_methods: null,
      delivery: {
        fee_qepik: 0,
        free_from_qepik: null,
        note: null,
        accepts_online: true,
        accepts_cash: true,
      },
    },
    ['checkout.balance', 'catalog.payCash'],
  ],
  [
    'the seller list wins',
    {
      pay_methods: ['partner', 'balance'],
      delivery: {
        fee_qepik: 0,
        free_from_qepik: null,
        note: null,
        accepts_online: false,
        accepts_cash: true,
      },
    },
    ['catalog.payShopPage', 'checkout.balance'],
  ],
  ['no flags', { pay_methods: null, delivery: null }, []],
])('pay methods: %s', (_, seller, keys) => {
  expect(payMethodsLine(seller)).toEqual(keys);
});

// Ownership is a match of seller ids, so a viewer without a seller record, or no viewer, is never
// the owner.
test.each<[string, Parameters<typeof isOwner>[0], boolean]>([
  ['the seller', { seller: { id: 70, display_name: 'Murad Store', status: 'active' } }, true],
  ['another seller', { seller: { id: 71, display_name: 'Leyla Books', status: 'active' } }, false],
  ['no seller record', { seller: null }, false],
  ['no one', null, false],
])('the owner: %s', (_, me, owner) => {
  expect(isOwner(me, hoodie)).toBe(owner);
});

// A trailing slash on the configured address must not double the one before `item`. A null address
// and a null config both fall back to `WEB_ORIGIN`.
describe('the shared link', () => {
  test.each([
    [{ client_url: 'https://zavi.az' }, 'https://zavi.az/item/31'],
    [{ client_url: 'https://zavi.az/' }, 'https://zavi.az/item/31'],
    [{ client_url: null }, `${WEB_ORIGIN}/item/31`],
    [null, `${WEB_ORIGIN}/item/31`],
  ])('with %j: %s', (config, link) => {
    expect(itemLink(hoodie, config)).toBe(link);
  });

  test('the text: title, price, a line break and the link', () => {
    expect(itemShareText(hoodie, 'https://zavi.az/item/31')).toBe(
      'Hoodie — 25,00 ₼\nhttps://zavi.az/item/31',
    );
  });
});

// A code without a name in the catalogue comes back in capitals, not empty.
test.each([
  ['az', 'Azerbaijan'],
  ['xx', 'XX'],
])('region %s reads %s', (code, name) => {
  expect(regionName(code)).toBe(name);
});

describe('checkout parameters', () => {
  test('options as JSON, quantity, no package, the typed answers untrimmed', () => {
    // Color is given first on purpose. The expected `opts` is an exact string with Size first,
    // which holds because the record is rebuilt in the item's option order.
    const choices = picks({
      options: { Color: 'Red', Size: 'M' },
      qty: 2,
      answers: { print: ' Ali ' },
    });
    expect(checkoutParams(hoodie, choices)).toEqual({
      seller: '70',
      item: '31',
      qty: '2',
      opts: '{"Size":"M","Color":"Red"}',
      variant: '',
      inputs: '{"print":" Ali "}',
    });
  });

  test('an answer never typed is not sent', () => {
    // An untouched field is left out of the JSON, where a field typed in and then cleared would go
    // as an empty text.
    expect(checkoutParams(hoodie, full).inputs).toBe('{}');
  });

  test('a digital item goes with one unit and its package', () => {
    const choices = picks({ pick: 'uc325', qty: 5, answers: { player_id: '5123' } });
    // The five units asked for become one because the item is digital. `toMatchObject` compares
    // just the keys listed here.
    expect(checkoutParams(uc, choices)).toMatchObject({
      qty: '1',
      variant: 'uc325',
      inputs: '{"player_id":"5123"}',
    });
  });

  test('the single package goes without a pick', () => {
    // The package is resolved by `chosenPackage`, so neither the null pick nor the sold-out flag
    // leaves `variant` empty.
    expect(checkoutParams(single(false), NO_CHOICES).variant).toBe('one');
  });
});
