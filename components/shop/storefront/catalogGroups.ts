// A catalogue in sections: one per game (split by region) and one per category (split by
// subcategory), with the items of neither kept apart. Shared by the storefront and the
// seller's own catalogue.
import { useTranslation } from 'react-i18next';

import { i18n } from '../../../lib/i18n';
import type { ShopItem } from '../../../store/shop';
import type { IconName } from '../../ui';

/** The built-in region codes in display order; the server's `shop_regions` replaces them. */
export const SHOP_REGIONS: readonly string[] = ['az', 'tr', 'ru', 'eu', 'id', 'global'];

export const GAME_SUGGESTIONS: readonly string[] = [
  'PUBG Mobile',
  'Free Fire',
  'Mobile Legends',
  'Brawl Stars',
  'Valorant',
  'CS2',
  'Roblox',
  'Genshin Impact',
];

export type CatalogKind = 'game' | 'category';

export type CatalogGroup = {
  kind: CatalogKind;
  /** As the items carry it. */
  name: string;
  items: ShopItem[];
  /** Region codes or subcategories; null, last, for the items without one. */
  subs: (string | null)[];
  cover: string | null;
};

export type Catalog = { groups: CatalogGroup[]; other: ShopItem[] };

const named = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The item's sub-list in the section: its region in a game's, its subcategory in a category's. */
export function subOf(group: Pick<CatalogGroup, 'kind'>, item: ShopItem): string | null {
  const value = group.kind === 'game' ? item.region : item.subcategory;
  return named(value) ? value : null;
}

function subsOf(group: CatalogGroup, regions: readonly string[]): (string | null)[] {
  const seen: string[] = [];
  let none = false;
  for (const item of group.items) {
    const sub = subOf(group, item);
    if (sub === null) none = true;
    else if (!seen.includes(sub)) seen.push(sub);
  }
  const ordered =
    group.kind === 'game'
      ? [
          ...regions.filter((code) => seen.includes(code)),
          ...seen.filter((code) => !regions.includes(code)),
        ]
      : seen;
  return none ? [...ordered, null] : ordered;
}

/** Sections in the order of their first items; the input is neither changed nor kept. */
export function groupCatalog(
  items: readonly ShopItem[],
  regions: readonly string[] = SHOP_REGIONS,
): Catalog {
  const groups: CatalogGroup[] = [];
  const byKey = new Map<string, CatalogGroup>();
  const other: ShopItem[] = [];
  for (const item of items) {
    const kind: CatalogKind | null = named(item.game)
      ? 'game'
      : named(item.category)
        ? 'category'
        : null;
    if (kind === null) {
      other.push(item);
      continue;
    }
    const name = (kind === 'game' ? item.game : item.category) as string;
    // A game and a category spelt alike are two sections.
    const key = `${kind}:${name}`;
    let group = byKey.get(key);
    if (!group) {
      group = { kind, name, items: [], subs: [], cover: null };
      byKey.set(key, group);
      groups.push(group);
    }
    group.items.push(item);
    if (group.cover === null) group.cover = item.photos?.[0]?.thumb_url || null;
  }
  for (const group of groups) group.subs = subsOf(group, regions);
  return { groups, other };
}

/** The region's catalogue name, or its code in capitals. */
export function shopRegionName(code: string): string {
  return i18n.t(`regions.${code}`, { defaultValue: code.toUpperCase() });
}

function subName(kind: CatalogKind, sub: string | null): string {
  if (sub === null) return i18n.t('storefront.allOther');
  return kind === 'game' ? shopRegionName(sub) : sub;
}

/** The name of a sub-list, in the language drawn. */
export function useSubName(): (kind: CatalogKind, sub: string | null) => string {
  useTranslation();
  return subName;
}

/** "3 regions", "2 types", or the number of products when there is no choice to make. */
export function useGroupLine(): (group: CatalogGroup) => string {
  const { t } = useTranslation();
  return (group) => {
    const count = group.subs.filter((sub) => sub !== null).length;
    if (count > 1) {
      return t(group.kind === 'game' ? 'storefront.regionsN' : 'storefront.subsN', { count });
    }
    return t('storefront.itemsN', { count: group.items.length });
  };
}

export type SubTile = { photo: string } | { code: string } | { icon: IconName };

/** One row of the choice among a section's sub-lists. */
export function subRow(
  group: CatalogGroup,
  sub: string | null,
): { count: number; tile: SubTile; title: string } {
  const items = group.items.filter((item) => subOf(group, item) === sub);
  let tile: SubTile;
  const photo =
    group.kind === 'category'
      ? items.map((item) => item.photos?.[0]?.thumb_url).find((url) => !!url)
      : undefined;
  if (photo) tile = { photo };
  else if (group.kind === 'game' && sub !== null && sub !== 'global') {
    tile = { code: sub.toUpperCase() };
  } else tile = { icon: group.kind === 'game' ? 'globe-outline' : 'pricetags-outline' };
  return { count: items.length, tile, title: subName(group.kind, sub) };
}

/** The route's parameters of one section; `sub` "-" names the items without a value. */
export type SectionParams = { group: string; kind?: string; sub?: string };

export type SectionView = {
  section: CatalogGroup | null;
  /** The section has several sub-lists and none is chosen yet. */
  mustChoose: boolean;
  current: string | null;
  items: ShopItem[];
  /** The title is the name, followed by the current sub-list's name when `withSub`. */
  title: { name: string; withSub: boolean };
};

export function sectionView(
  groups: readonly CatalogGroup[],
  { group, kind, sub }: SectionParams,
): SectionView {
  const wanted: CatalogKind = kind === 'category' ? 'category' : 'game';
  const section = groups.find((g) => g.name === group && g.kind === wanted) ?? null;
  const mustChoose = !sub && !!section && section.subs.length > 1;
  const current = sub === '-' ? null : sub ? sub : (section?.subs[0] ?? null);
  const items = section ? section.items.filter((item) => subOf(section, item) === current) : [];
  if (!section)
    return { section, mustChoose, current, items, title: { name: group, withSub: false } };
  const withSub = !mustChoose && !(section.subs.length < 2 && current === null);
  return { section, mustChoose, current, items, title: { name: section.name, withSub } };
}
