/*
 * Checks the catalogue's grouping, the names and summary lines drawn from it, and the view that a
 * route's parameters select. Most cases are table rows that pass small item lists through
 * `groupCatalog` and compare a reduced form of the result. The later blocks feed those groups on
 * to `subRow`, `useGroupLine` and `sectionView`, so a change in grouping order can fail tests
 * there too.
 */
import { renderHook } from '@testing-library/react-native';

import type { ShopItem } from '../../../store/shop';
import { useTexts } from '../../../test/texts';
import {
  groupCatalog,
  sectionView,
  shopRegionName,
  subRow,
  useGroupLine,
  type CatalogGroup,
} from './catalogGroups';

beforeAll(() => useTexts('en'));

/**
 * Shared by the whole file and also advanced while the tables are being built, so no expectation
 * should name a particular id.
 */
let next = 1;
/**
 * By default an item has neither game nor category and would land in `other`; a case names only
 * the fields it is about, and these win because they are spread last.
 */
function item(fields: Partial<ShopItem> = {}): ShopItem {
  const id = next++;
  return {
    id,
    seller_id: 70,
    title: `Item ${id}`,
    description: null,
    price_qepik: 100,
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
    ...fields,
  };
}

/**
 * The full and the small address differ, so a test that expects `thumb` fails if the full one is
 * used.
 */
const photo = (thumb: string) => [{ id: thumb, url: `${thumb}-full`, thumb_url: thumb }];
const game = (region: string | null, fields: Partial<ShopItem> = {}) =>
  item({ game: 'Free Fire', region, ...fields });
/**
 * Leaves out items and cover, so the table compares only the sections and the order of their
 * sub-lists.
 */
const shape = (groups: CatalogGroup[]) => groups.map((g) => [g.kind, g.name, g.subs]);

describe('groupCatalog', () => {
  // Columns: title, items, regions, expected shape. An undefined `regions` makes the default
  // parameter apply. In the first row the codes are met as tr, az, br; the listed ones are
  // reordered to az, tr, then br follows, and null closes the list.
  test.each<[string, ShopItem[], readonly string[] | undefined, unknown[]]>([
    [
      "a game's regions: the listed ones in list order, the others, then none",
      [game('tr'), game('az'), game(null), game('br')],
      undefined,
      [['game', 'Free Fire', ['az', 'tr', 'br', null]]],
    ],
    [
      'an item of a game and a category counts for the game only',
      [item({ game: 'PUBG Mobile', category: 'Merch', region: 'az' })],
      undefined,
      [['game', 'PUBG Mobile', ['az']]],
    ],
    [
      'one text as a game and as a category: two sections',
      [item({ game: 'PUBG Mobile' }), item({ category: 'PUBG Mobile' })],
      undefined,
      [
        ['game', 'PUBG Mobile', [null]],
        ['category', 'PUBG Mobile', [null]],
      ],
    ],
    [
      'subcategories in the order met, none last',
      [
        item({ category: 'Clothes', subcategory: 'T-shirts' }),
        item({ category: 'Clothes' }),
        item({ category: 'Clothes', subcategory: 'Hoodies' }),
        item({ category: 'Clothes', subcategory: 'T-shirts' }),
      ],
      undefined,
      [['category', 'Clothes', ['T-shirts', 'Hoodies', null]]],
    ],
    [
      "the server's regions replace the built-in ones; codes it leaves out follow",
      [game('az'), game('tr')],
      ['tr'],
      [['game', 'Free Fire', ['tr', 'az']]],
    ],
    [
      'blank names count as none',
      [item({ game: ' ', category: 'Clothes', subcategory: '' })],
      undefined,
      [['category', 'Clothes', [null]]],
    ],
  ])('%s', (_, items, regions, groups) => {
    expect(shape(groupCatalog(items, regions).groups)).toEqual(groups);
  });

  test('sections in the order of their first items, each with its items in order', () => {
    const a = item({ category: 'Clothes' });
    const b = game('az');
    const c = item({ category: 'Clothes' });
    // `c` joins the section that `a` opened although `b` stands between them, so Clothes stays
    // first.
    const { groups } = groupCatalog([a, b, c]);
    expect(groups.map((g) => g.items)).toEqual([[a, c], [b]]);
  });

  test("the cover is the first photo met, from the section's second item when the first has none", () => {
    // The first item leaves the cover null, the second sets it, and the third is not looked at
    // because a cover is already there.
    const { groups } = groupCatalog([
      game('az'),
      game('az', { photos: photo('second') }),
      game('az', { photos: photo('third') }),
    ]);
    expect(groups[0]!.cover).toBe('second');
    expect(groupCatalog([game('az')]).groups[0]!.cover).toBeNull();
  });

  test('the items of neither stay apart, in order, and the input is left as it was', () => {
    const plain = [item(), item()];
    // Freezing makes a direct write to the list or an item throw. It is shallow, so the JSON copy
    // below is what would reveal a change inside nested values.
    const items = Object.freeze([plain[0]!, game('tr'), plain[1]!].map((i) => Object.freeze(i)));
    const copy = JSON.parse(JSON.stringify(items));
    const { other } = groupCatalog(items);
    expect(other).toEqual(plain);
    expect(JSON.parse(JSON.stringify(items))).toEqual(copy);
  });
});

describe('names and lines', () => {
  test('a region without a catalogue text is its code in capitals', () => {
    // "br" has no text in the catalogue, so the translation call falls back to its default value,
    // the code in capitals.
    expect(shopRegionName('az')).toBe('Azerbaijan');
    expect(shopRegionName('br')).toBe('BR');
  });

  // Items without a value are not counted as a region or type, so az, tr and none give 2, not 3.
  // With fewer than two named sub-lists the line counts products instead.
  test.each<[string, ShopItem[], string]>([
    ['two named regions and none', [game('az'), game('tr'), game(null)], '2 regions'],
    [
      'two named types and none',
      [
        item({ category: 'C', subcategory: 'a' }),
        item({ category: 'C', subcategory: 'b' }),
        item({ category: 'C' }),
      ],
      '2 types',
    ],
    ['no named sub-list', [game(null), game(null), game(null), game(null)], '4 products'],
    ['one item', [game('az')], '1 product'],
  ])('the summary of %s', (_, items, line) => {
    // The hook returns a function, so it is rendered first and `result.current` is then called
    // with the section.
    const { result } = renderHook(() => useGroupLine());
    expect(result.current(groupCatalog(items).groups[0]!)).toBe(line);
  });

  test('game rows: codes in capitals, a globe for none and "global", names and counts', () => {
    const [g] = groupCatalog([
      game('az'),
      game('tr'),
      game(null),
      game('br'),
      game('global'),
    ]).groups;
    // Both "global" and null draw the globe; only the title tells them apart, "Global" for the
    // region and "Other" for items without one.
    expect(g!.subs.map((sub) => subRow(g!, sub))).toEqual([
      { count: 1, tile: { code: 'AZ' }, title: 'Azerbaijan' },
      { count: 1, tile: { code: 'TR' }, title: 'Türkiye' },
      { count: 1, tile: { icon: 'globe-outline' }, title: 'Global' },
      { count: 1, tile: { code: 'BR' }, title: 'BR' },
      { count: 1, tile: { icon: 'globe-outline' }, title: 'Other' },
    ]);
  });

  test("category rows: the first item's photo that there is, else price tags", () => {
    const [g] = groupCatalog([
      item({ category: 'C', subcategory: 'a' }),
      item({ category: 'C', subcategory: 'a', photos: photo('tee') }),
      item({ category: 'C' }),
    ]).groups;
    // The first item of 'a' has no photo, so the tile takes the second's, while the count still
    // covers both.
    expect(subRow(g!, 'a')).toEqual({ count: 2, tile: { photo: 'tee' }, title: 'a' });
    expect(subRow(g!, null)).toEqual({
      count: 1,
      tile: { icon: 'pricetags-outline' },
      title: 'Other',
    });
  });
});

describe('sectionView', () => {
  const pubgAz = item({ game: 'PUBG Mobile', region: 'az' });
  const pubgTr = item({ game: 'PUBG Mobile', region: 'tr' });
  const pubgNone = item({ game: 'PUBG Mobile' });
  const pubgBr = item({ game: 'PUBG Mobile', region: 'br' });
  // Carries the game's name as its category, so the two sections can be told apart only by `kind`.
  const poster = item({ category: 'PUBG Mobile' });
  const tee = item({ category: 'Clothes', subcategory: 'T-shirts' });
  const hoodie = item({ category: 'Clothes', subcategory: 'Hoodies' });
  // Three sections result: the game with az, tr, br and null, the category of the same name with
  // null alone, and Clothes with T-shirts and Hoodies.
  const { groups } = groupCatalog([pubgAz, pubgTr, pubgNone, pubgBr, poster, tee, hoodie]);

  // In the first row nothing is chosen, yet `items` holds the az item: `current` falls back to the
  // first sub-list even while `mustChoose` is true. The poster's section has only the null
  // sub-list, so it opens directly and its title gets no suffix; '-' in the four-way game section
  // does get one, "Other".
  test.each<[Parameters<typeof sectionView>[1], unknown]>([
    [
      { group: 'PUBG Mobile' },
      { kind: 'game', mustChoose: true, items: [pubgAz], title: 'PUBG Mobile' },
    ],
    [
      { group: 'PUBG Mobile', kind: 'category' },
      { kind: 'category', mustChoose: false, items: [poster], title: 'PUBG Mobile' },
    ],
    [
      { group: 'PUBG Mobile', sub: '-' },
      { kind: 'game', mustChoose: false, items: [pubgNone], title: 'PUBG Mobile · Other' },
    ],
    [
      { group: 'PUBG Mobile', sub: 'az' },
      { kind: 'game', mustChoose: false, items: [pubgAz], title: 'PUBG Mobile · az' },
    ],
    [
      { group: 'Clothes', kind: 'category', sub: 'T-shirts' },
      { kind: 'category', mustChoose: false, items: [tee], title: 'Clothes · T-shirts' },
    ],
    [
      // A category is not found through a link without a kind.
      { group: 'Clothes' },
      { kind: null, mustChoose: false, items: [], title: 'Clothes' },
    ],
    [{ group: 'Nope' }, { kind: null, mustChoose: false, items: [], title: 'Nope' }],
  ])('%j', (params, view) => {
    const v = sectionView(groups, params);
    // Builds the title from the raw value, not the translated name, hence "az" and not
    // "Azerbaijan" in the table.
    const title = v.title.withSub ? `${v.title.name} · ${v.current ?? 'Other'}` : v.title.name;
    expect({
      kind: v.section?.kind ?? null,
      mustChoose: v.mustChoose,
      items: v.items,
      title,
    }).toEqual(view);
  });

  test('a section of one named sub-list opens at it, titled with its name', () => {
    // With `subs` being ['tr'] there is nothing to choose, and a named sub-list still adds its
    // name to the title. Only a lone null one is left out.
    const [g] = groupCatalog([item({ game: 'Roblox', region: 'tr' })]).groups;
    const v = sectionView([g!], { group: 'Roblox' });
    expect(v).toMatchObject({ mustChoose: false, current: 'tr', title: { withSub: true } });
  });
});
