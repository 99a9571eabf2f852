/*
 * Pins down how an editor form turns into a save body and when saving is refused, by calling the
 * rule functions on plain objects. Cases start from one saveable form and change only the
 * properties under test, so a failure points at that change. The tables go from single values
 * (money, links, buyer keys) up to the whole body built by `itemBody`, which relies on those same
 * readers. Time is passed in as a fixed number, which keeps generated package ids predictable.
 */
import {
  canSave,
  inputFieldsOf,
  itemBody,
  itemPrice,
  normaliseLink,
  priceError,
  readMoney,
  variantsOf,
  type BuyerField,
  type ItemForm,
} from './saveRules';

/**
 * Saveable as it stands: it has a title, a price in range, a blank link and no packages. The
 * refusal cases depend on this, since `canSave` must turn false because of their one change alone.
 */
const FORM: ItemForm = {
  photos: [],
  title: 'Hoodie',
  price: '25',
  description: '',
  placement: 'none',
  category: '',
  subcategory: '',
  game: '',
  region: null,
  link: '',
  options: [],
  trackStock: false,
  stock: '',
  visible: true,
  digital: false,
  delivery: 'topup',
  packages: [],
  fields: [],
  instant: false,
  buyOnSite: false,
};
/**
 * The merge is shallow: a list such as `packages` or `fields` replaces the whole list in `FORM`.
 */
const form = (change: Partial<ItemForm> = {}): ItemForm => ({ ...FORM, ...change });
const NOW = 1_767_000_000_000;

describe('money texts', () => {
  // For "7,999" the digits are 7999 and the last one sits a tenth of a qepik down, so 799 is kept
  // and the cut 9 rounds it up to 800. The two rows around 1000000 mark the limit: 100000000 qepik
  // passes, one more is refused.
  test.each<[string, number, string | null]>([
    ['12,50', 1250, null],
    ['1 250', 125000, null],
    ['7,999', 800, null],
    // In floating point 1,005 × 100 is 100.49999…: the digits are read as digits.
    ['1,005', 101, null],
    ['0,125', 13, null],
    ['.5', 50, null],
    ['5.', 500, null],
    ['+2', 200, null],
    ['1e3', 100000, null],
    ['1000000', 100000000, null],
    ['1000000,01', 100000001, 'catalog.priceMax'],
    ['0', 0, 'catalog.priceBad'],
    ['-3', -300, 'catalog.priceBad'],
  ])('%s reads %i qepik', (text, qepik, error) => {
    expect(readMoney(text)).toBe(qepik);
    // `priceError` gives null for a good price, so `?.key` yields undefined; `?? null` brings it
    // back to the null the table holds.
    expect(priceError(form({ price: text }))?.key ?? null).toBe(error);
  });

  // Only the first comma becomes a point, so "12,5,0" fails the pattern on its second. A lone "."
  // does match the pattern and is turned down by the separate check for having no digits.
  test.each(['12,5,0', '₼12', '0x10', 'Infinity', '.', '1e', 'abc'])('%s is no number', (text) => {
    expect(readMoney(text)).toBeNaN();
    // NaN fails every comparison, so it is neither in range nor over the limit and ends at the
    // general error.
    expect(priceError(form({ price: text }))).toEqual({ key: 'catalog.priceBad' });
  });

  test('the limit is named as money; an empty price is no error but no save', () => {
    // The no-break spaces are written as escapes because a plain space would look the same here
    // and fail the comparison.
    expect(priceError(form({ price: '1000000,01' }))?.values).toEqual({
      max: '1\u00a0000\u00a0000,00 ₼',
    });
    expect(readMoney('')).toBe(0);
    expect(priceError(form({ price: '' }))).toBeNull();
    // An empty price reads as 0, and `canSave` needs a price above 0, so the button stays shut
    // while the field shows no complaint.
    expect(canSave(form({ price: '' }), 0)).toBe(false);
  });
});

describe('packages', () => {
  const packages = [
    { id: '', name: '60 UC', price: '1,99' },
    { id: '', name: '325 UC', price: '9,99' },
    { id: '', name: '660 UC', price: '' },
  ];

  test('the lowest valid package prices the item; one without a price is dropped', () => {
    // The unreadable "abc" proves that the price field is ignored once a package is valid: the
    // price is the smaller of 199 and 999.
    const f = form({ price: 'abc', packages });
    expect(itemPrice(f)).toBe(199);
    expect(priceError(f)).toBeNull();
    // A new id ends in the package's place among the valid ones, counted after the unpriced row is
    // dropped: here 0 and 1.
    const t36 = NOW.toString(36);
    expect(variantsOf(f, null, NOW)).toEqual([
      { id: `p${t36}0`, name: '60 UC', price_qepik: 199, stock: null },
      { id: `p${t36}1`, name: '325 UC', price_qepik: 999, stock: null },
    ]);
  });

  test('a stored package keeps its id and stock', () => {
    // The stock of 7 exists only in the stored item, as form rows carry none. It is found by id,
    // while the trimmed name and the new price of 200 come from the form.
    const stored = { variants: [{ id: 'uc60', name: '60 UC', price_qepik: 199, stock: 7 }] };
    const f = form({ packages: [{ id: 'uc60', name: ' 60 UC ', price: '2' }] });
    expect(variantsOf(f, stored, NOW)).toEqual([
      { id: 'uc60', name: '60 UC', price_qepik: 200, stock: 7 },
    ]);
  });

  test('one over the limit beside a cheaper one still saves', () => {
    // A package counts as valid with any price above 0, so "big" is not dropped. The limit is
    // checked on the lowest price alone, here 100 qepik.
    const f = form({
      price: '',
      packages: [
        { id: '', name: 'big', price: '2000000' },
        { id: '', name: 'small', price: '1' },
      ],
    });
    expect(canSave(f, 0)).toBe(true);
  });
});

describe('saving allowed', () => {
  // The number column is the count of uploads still running; one is enough to hold back an
  // otherwise good form.
  test.each<[string, Partial<ItemForm>, number, boolean]>([
    ['a title and a price', {}, 0, true],
    ['a blank title', { title: '  ' }, 0, false],
    ['a price over the limit', { price: '1000000,01' }, 0, false],
    ['a bad link', { link: 'murad az' }, 0, false],
    ['an upload running', {}, 1, false],
  ])('%s', (_, change, uploads, allowed) => {
    expect(canSave(form(change), uploads)).toBe(allowed);
  });
});

test.each<[string, string | null, string | null]>([
  ['murad.az/p/1', 'https://murad.az/p/1', null],
  ['HTTP://X.AZ', 'HTTP://X.AZ', null],
  ['  https://a.b/c?d#e  ', 'https://a.b/c?d#e', null],
  ['murad az/p', 'https://murad az/p', 'catalog.linkBad'],
  ['localhost:8080', 'https://localhost:8080', 'catalog.linkBad'],
  ['javascript:alert(1)', 'https://javascript:alert(1)', 'catalog.linkBad'],
  ['', null, null],
])('the link %j', (text, url, error) => {
  expect(normaliseLink(text)).toEqual({ url, error });
});

describe('buyer fields', () => {
  // An empty `key` stands for a field made on this form, so its key is derived from the label; a
  // given one is used unchanged unless already taken.
  const field = (label: string, key = ''): BuyerField => ({
    key,
    label,
    required: true,
    type: '',
  });
  const keys = (fields: BuyerField[]) => inputFieldsOf(form({ fields })).map((f) => f.key);

  // A repeat is numbered by its place among the labelled fields, so the third "Server" tries
  // `server_3` and counts up while that is taken. In the last case "Server 3" slugs to a key
  // handed out one step earlier, so it gets its own place added: `server_3_4`. Blank labels are
  // removed before counting.
  test.each<[string, BuyerField[], string[]]>([
    [
      'repeated labels',
      [field('Player ID'), field('Server'), field('Server')],
      ['player_id', 'server', 'server_3'],
    ],
    ['a leading digit', [field('2nd server')], ['nd_server']],
    ['letters of no slug', [field('Player'), field('Сервер')], ['player', 'field_2']],
    ['a stored key under a new label', [field('Nickname', 'player_id')], ['player_id']],
    ['blank labels', [field(''), field('  '), field('Zone')], ['zone']],
    // The Part's rule would give server_3 twice: one answer would overwrite the other.
    [
      'a taken numbered key',
      [field('Server 3'), field('Server'), field('Server')],
      ['server_3', 'server', 'server_4'],
    ],
    [
      'a numbered key after duplicates',
      [field('Server'), field('Server'), field('Server'), field('Server 3')],
      ['server', 'server_2', 'server_3', 'server_3_4'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(keys(fields)).toEqual(expected);
  });

  test('labels trimmed, "text" when no type is kept', () => {
    expect(
      inputFieldsOf(form({ fields: [{ key: '', label: ' ID ', required: false, type: '' }] })),
    ).toEqual([{ key: 'id', label: 'ID', required: false, type: 'text' }]);
  });
});

describe('the body', () => {
  test('its fields in order, for a new item', () => {
    // `Object.keys` lists string keys in the order they were written, and `toEqual` on arrays
    // compares positions, so moving a property in `itemBody` fails here.
    expect(Object.keys(itemBody(form(), null, NOW))).toEqual([
      'title',
      'price_qepik',
      'description',
      'category',
      'subcategory',
      'game',
      'region',
      'external_url',
      'media_ids',
      'options',
      'stock',
      'is_active',
      'kind',
      'delivery_type',
      'variants',
      'input_fields',
      'instant',
      'link_label',
    ]);
  });

  // Each row lists only the properties its change should affect. Subcategory and region depend on
  // their parent: a blank category or game clears them even when they are filled in. A tracked
  // stock that is not all digits, the empty text included, becomes 0, while null means untracked.
  test.each<[string, Partial<ItemForm>, Record<string, unknown>]>([
    [
      'a game without a name',
      { placement: 'game', game: ' ', region: 'tr', category: 'Clothes' },
      { category: null, subcategory: null, game: null, region: null },
    ],
    [
      'a game with a region',
      { placement: 'game', game: ' Free Fire ', region: 'tr' },
      { category: null, subcategory: null, game: 'Free Fire', region: 'tr' },
    ],
    [
      'a category without a name',
      { placement: 'category', category: '', subcategory: 'Tees' },
      { category: null, subcategory: null, game: null, region: null },
    ],
    [
      'no placement, texts typed',
      { placement: 'none', category: 'C', subcategory: 'S', game: 'G', region: 'az' },
      { category: null, subcategory: null, game: null, region: null },
    ],
    [
      'a physical item with buyer fields',
      { fields: [{ key: '', label: 'Name', required: true, type: 'text' }] },
      {
        kind: 'physical',
        delivery_type: null,
        input_fields: [{ key: 'name', label: 'Name', required: true, type: 'text' }],
      },
    ],
    [
      'a digital code',
      { digital: true, delivery: 'code' },
      { kind: 'digital', delivery_type: 'code' },
    ],
    ['buy on site without a link', { buyOnSite: true }, { link_label: 'buy', external_url: null }],
    ['stock tracked, empty', { trackStock: true, stock: '' }, { stock: 0 }],
    ['stock tracked', { trackStock: true, stock: '12' }, { stock: 12 }],
    ['stock not tracked', { trackStock: false, stock: '12' }, { stock: null }],
    [
      'options',
      {
        options: [
          { name: ' Size ', values: 'S, ,M,' },
          { name: 'Colour', values: ' , ' },
        ],
      },
      { options: [{ name: 'Size', values: ['S', 'M'] }] },
    ],
    ['a blank description', { description: '   ' }, { description: null }],
    [
      'photos in their order',
      {
        photos: [
          { id: 'm2', uri: '' },
          { id: 'm1', uri: 'x' },
        ],
      },
      { media_ids: ['m2', 'm1'] },
    ],
  ])('%s', (_, change, fields) => {
    // `toMatchObject` ignores body properties the row leaves out, but arrays inside it must match
    // in length and order.
    expect(itemBody(form(change), null, NOW)).toMatchObject(fields);
  });
});
