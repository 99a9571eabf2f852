// The item editor's own decisions: the form an item opens with, the suggestions under a field,
// the names a new option or buyer field gets, and the photo strip's moves and picks.
import type { ShopItem } from '../../../store/shop';
import { GAME_SUGGESTIONS } from '../../shop/storefront/catalogGroups';
import type { BuyerField, ItemForm, OptionRow, PhotoTile } from './saveRules';

export const IDEAS_MAX = 8;

/** Qepik as the price field writes them, in integers: 1250 → "12,50". */
export function moneyText(qepik: number): string {
  const whole = Math.trunc(qepik / 100);
  const cents = Math.abs(qepik % 100);
  return `${whole},${String(cents).padStart(2, '0')}`;
}

const EMPTY: ItemForm = {
  photos: [],
  title: '',
  price: '',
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

/** The form for a new item, or for a stored one as it stands. */
export function formOf(item: ShopItem | null): ItemForm {
  if (!item) return EMPTY;
  // A list that names no photo while the item shows some is read from the photos.
  const ids = item.media_ids?.length ? item.media_ids : item.photos.map((p) => p.id);
  const photos: PhotoTile[] = ids.map((id) => ({
    id: String(id),
    // No preview yet: the tile spins, and the id keeps its place.
    uri: item.photos.find((p) => String(p.id) === String(id))?.thumb_url ?? '',
  }));
  return {
    photos,
    title: item.title,
    price: moneyText(item.price_qepik),
    description: item.description ?? '',
    placement: item.game ? 'game' : item.category ? 'category' : 'none',
    category: item.category ?? '',
    subcategory: item.subcategory ?? '',
    game: item.game ?? '',
    region: item.region ?? null,
    link: item.external_url ?? '',
    options: item.options.map((o) => ({ name: o.name, values: o.values.join(', ') })),
    trackStock: item.stock !== null && item.stock !== undefined,
    stock: typeof item.stock === 'number' ? String(item.stock) : '',
    visible: item.is_active !== false,
    digital: item.kind === 'digital',
    delivery: item.delivery_type === 'code' ? 'code' : 'topup',
    packages: (item.variants ?? []).map((v) => ({
      id: v.id,
      name: v.name,
      price: moneyText(v.price_qepik),
    })),
    fields: (item.input_fields ?? []).map((f) => ({
      key: f.key,
      label: f.label,
      required: f.required,
      type: f.type,
    })),
    instant: item.instant,
    buyOnSite: item.link_label === 'buy',
  };
}

export type IdeaField = 'category' | 'subcategory' | 'game';

/** Suggestions for a field from the seller's own items (and, for games, the usual titles). */
export function ideas(
  items: readonly ShopItem[],
  field: IdeaField,
  typed: string,
  category = '',
): string[] {
  const wanted = category.trim().toLowerCase();
  const source =
    field === 'subcategory'
      ? items.filter((i) => (i.category ?? '').trim().toLowerCase() === wanted)
      : items;
  const values = source
    .map((i) => i[field])
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
  const all = field === 'game' ? [...values, ...GAME_SUGGESTIONS] : values;
  const needle = typed.trim().toLowerCase();
  const distinct = all.filter((v, i) => all.indexOf(v) === i);
  return distinct
    .filter((v) => {
      const lower = v.toLowerCase();
      return lower.includes(needle) && lower !== needle;
    })
    .slice(0, IDEAS_MAX);
}

/** "Size", then "Colour", as long as no option is named so; else nothing. */
export function newOptionName(options: readonly OptionRow[], size: string, colour: string): string {
  const taken = options.map((o) => o.name.trim().toLowerCase());
  return [size, colour].find((name) => !taken.includes(name.trim().toLowerCase())) ?? '';
}

export function newBuyerField(fields: readonly BuyerField[]): BuyerField {
  return { key: '', label: fields.length === 0 ? 'Player ID' : '', required: true, type: 'text' };
}

export type PhotoAction = 'makeCover' | 'moveLeft' | 'moveRight' | 'delete';

export function photoMenu(index: number, count: number): PhotoAction[] {
  const actions: PhotoAction[] = [];
  if (index > 0) actions.push('makeCover', 'moveLeft');
  if (index < count - 1) actions.push('moveRight');
  actions.push('delete');
  return actions;
}

/** Takes the photo out and puts it back at `to`, held within the list. */
export function movePhoto(photos: readonly PhotoTile[], from: number, to: number): PhotoTile[] {
  const moved = photos[from];
  if (!moved) return [...photos];
  const rest = photos.filter((_, i) => i !== from);
  const at = Math.max(0, Math.min(rest.length, to));
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

/** Of a pick, the pictures that fit the free places, and what was left out. */
export function takePicked<F extends { mime: string }>(
  files: readonly F[],
  free: number,
): { taken: F[]; leftOut: number; notPictures: number } {
  const pictures = files.filter((f) => f.mime.startsWith('image/'));
  const taken = pictures.slice(0, Math.max(0, free));
  return {
    taken,
    leftOut: pictures.length - taken.length,
    notPictures: files.length - pictures.length,
  };
}
