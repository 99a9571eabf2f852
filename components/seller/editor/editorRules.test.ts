/*
 * Checks the editor's rules as plain functions, without rendering or a service. They turn a stored
 * item into form text, suggest names, and decide what can be done with photos. Several answers
 * depend on the list passed in, so some tests feed a result back in to get the next one. The
 * `item` builder fills in a plain product, so that a case names only the fields it is about.
 */
import type { ShopItem } from '../../../store/shop';
import {
  formOf,
  ideas,
  moneyText,
  movePhoto,
  newBuyerField,
  newOptionName,
  photoMenu,
  takePicked,
} from './editorRules';

/**
 * The given fields are spread last and win over the defaults. The cast allows fields such as
 * `is_active` to be absent, which the visibility test relies on.
 */
const item = (fields: Partial<ShopItem>) =>
  ({
    id: 31,
    title: 'Hoodie',
    description: null,
    price_qepik: 2500,
    variants: null,
    options: [],
    input_fields: null,
    kind: 'physical',
    photos: [],
    instant: false,
    category: null,
    subcategory: null,
    game: null,
    region: null,
    external_url: null,
    link_label: 'view',
    stock: null,
    ...fields,
  }) as ShopItem;

// 100 qepik make one unit. Amounts below that are padded, so 5 gives 0,05, and thousands get no
// separator.
test.each([
  [1250, '12,50'],
  [5, '0,05'],
  [100, '1,00'],
  [100000000, '1000000,00'],
])('%i qepik write as %s', (qepik, text) => {
  expect(moneyText(qepik)).toBe(text);
});

describe('formOf', () => {
  test('a new item: empty, visible, no placement', () => {
    expect(formOf(null)).toMatchObject({ title: '', price: '', placement: 'none', visible: true });
  });

  test('a stored item as it stands', () => {
    // `media_ids` sets the order of the tiles, while `photos` only supplies previews: m2 comes
    // first although it is second in `photos`.
    const f = formOf(
      item({
        media_ids: ['m2', 'm1', 'm3'],
        photos: [
          { id: 'm1', url: 'u1', thumb_url: 't1' },
          { id: 'm2', url: 'u2', thumb_url: 't2' },
        ],
        category: 'Clothes',
        subcategory: 'Hoodies',
        options: [{ name: 'Size', values: ['S', 'M'] }],
        stock: 0,
        variants: [{ id: 'v1', name: 'Big', price_qepik: 1999 }],
        kind: 'digital',
        delivery_type: 'code',
        link_label: 'buy',
      }),
    );
    // The third photo has no preview yet: a spinner tile in its place.
    expect(f.photos).toEqual([
      { id: 'm2', uri: 't2' },
      { id: 'm1', uri: 't1' },
      { id: 'm3', uri: '' },
    ]);
    // Stock 0 still counts as tracked, unlike the null default, so it must not be treated as
    // empty. Lists and prices become the text a seller would type.
    expect(f).toMatchObject({
      price: '25,00',
      placement: 'category',
      options: [{ name: 'Size', values: 'S, M' }],
      trackStock: true,
      stock: '0',
      visible: true,
      digital: true,
      delivery: 'code',
      packages: [{ id: 'v1', name: 'Big', price: '19,99' }],
      buyOnSite: true,
    });
  });

  // A game wins over a category when an item has both.
  test.each<[Partial<ShopItem>, string]>([
    [{ game: 'PUBG Mobile', category: 'Merch' }, 'game'],
    [{ category: 'Merch' }, 'category'],
    [{}, 'none'],
  ])('placement of %j', (fields, placement) => {
    expect(formOf(item(fields)).placement).toBe(placement);
  });

  test('hidden only when the item says so', () => {
    expect(formOf(item({ is_active: false })).visible).toBe(false);
    // With `is_active` absent the item is visible; only an explicit false hides it.
    expect(formOf(item({})).visible).toBe(true);
  });
});

describe('ideas', () => {
  const own = [
    item({ game: 'Roblox', category: 'Clothes', subcategory: 'Tees' }),
    item({ category: 'clothes', subcategory: 'Hoodies' }),
    item({ category: 'Clothes', subcategory: 'Tees' }),
    item({ category: 'Toys', subcategory: 'Cars' }),
  ];

  // Own values come first, then the built-in games. Typed text matches in any case, but a
  // suggestion already typed out in full is dropped, so "pubg mobile" yields nothing. Repeats are
  // removed by exact spelling, which keeps both Clothes and clothes. Subcategories come from items
  // whose category matches after trimming and ignoring case, hence Tees and Hoodies for " CLOTHES
  // ".
  test.each<[Parameters<typeof ideas>[1], string, string, string[]]>([
    ['game', 'pub', '', ['PUBG Mobile']],
    ['game', 'pubg mobile', '', []],
    [
      'game',
      '',
      '',
      [
        'Roblox',
        'PUBG Mobile',
        'Free Fire',
        'Mobile Legends',
        'Brawl Stars',
        'Valorant',
        'CS2',
        'Genshin Impact',
      ],
    ],
    ['category', '', '', ['Clothes', 'clothes', 'Toys']],
    ['category', 'CLO', '', ['Clothes', 'clothes']],
    ['subcategory', '', ' CLOTHES ', ['Tees', 'Hoodies']],
    ['subcategory', '', 'Food', []],
  ])('%s typed %j', (field, typed, category, expected) => {
    expect(ideas(own, field, typed, category)).toEqual(expected);
  });
});

test('new options: Size, Colour, then no name; a taken name is skipped', () => {
  const names: string[] = [];
  const options: { name: string; values: string }[] = [];
  // Each name goes back into the list, because the next suggestion depends on the names already
  // used.
  for (let i = 0; i < 3; i++) {
    const name = newOptionName(options, 'Size', 'Colour');
    names.push(name);
    options.push({ name, values: '' });
  }
  expect(names).toEqual(['Size', 'Colour', '']);
  // Names are compared trimmed and without regard to case, so " size " counts as Size.
  expect(newOptionName([{ name: ' size ', values: '' }], 'Size', 'Colour')).toBe('Colour');
});

test('the first buyer field asks for the player id, the next is empty', () => {
  const first = newBuyerField([]);
  expect(first).toEqual({ key: '', label: 'Player ID', required: true, type: 'text' });
  expect(newBuyerField([first]).label).toBe('');
});

// The first photo is already the cover and can't go further left, the last can't go right, and a
// lone photo can only be deleted.
test.each<[number, number, string[]]>([
  [0, 3, ['moveRight', 'delete']],
  [1, 3, ['makeCover', 'moveLeft', 'moveRight', 'delete']],
  [2, 3, ['makeCover', 'moveLeft', 'delete']],
  [0, 1, ['delete']],
])('the menu of photo %i of %i', (index, count, actions) => {
  expect(photoMenu(index, count)).toEqual(actions);
});

test('moving photos within the strip', () => {
  const photos = ['a', 'b', 'c'].map((id) => ({ id, uri: id }));
  const ids = (list: { id: string }[]) => list.map((p) => p.id).join('');
  // The photo is taken out and inserted, not swapped: moving c to the front gives cab, where a
  // swap would give cba.
  expect(ids(movePhoto(photos, 2, 0))).toBe('cab');
  expect(ids(movePhoto(photos, 0, 1))).toBe('bac');
  // Index 3 lies past the end of three photos, so the order stays as it was.
  expect(ids(movePhoto(photos, 2, 3))).toBe('abc');
  // The list passed in is unchanged after all the moves; callers must use the returned one.
  expect(ids(photos)).toBe('abc');
});

// `leftOut` counts only pictures beyond the free places: three pictures for two places leave one
// out. A PDF is counted separately.
test.each<[string[], number, number, number, number]>([
  [['image/png', 'image/jpeg', 'image/png'], 2, 2, 1, 0],
  [['image/png', 'application/pdf'], 8, 1, 0, 1],
  [['application/pdf'], 8, 0, 0, 1],
])('a pick of %j with %i free places', (mimes, free, taken, leftOut, notPictures) => {
  const files = mimes.map((mime, i) => ({ uri: `f${i}`, mime }));
  const pick = takePicked(files, free);
  expect([pick.taken.length, pick.leftOut, pick.notPictures]).toEqual([
    taken,
    leftOut,
    notPictures,
  ]);
  // Pictures are filtered before the cut, so another kind of file uses up no place, and the order
  // of the pick is kept.
  expect(pick.taken).toEqual(files.filter((f) => f.mime.startsWith('image/')).slice(0, free));
});
