// How the item editor's form becomes the body of a save, and what it may not save: the price
// and link errors and whether the button takes a press.
import { formatAzn } from '../../../lib/format';
import type { ItemBody } from '../../../store/seller';
import type { ShopItem } from '../../../store/shop';

export type Placement = 'category' | 'game' | 'none';
export type DeliveryType = 'topup' | 'code';

/** A photo in the strip: its media id, and its preview ("" while none is known). */
export type PhotoTile = { id: string; uri: string };
export type OptionRow = { name: string; values: string };
/** `id` is "" for a package made on this form. */
export type PackageRow = { id: string; name: string; price: string };
/** `key` is "" for a field made on this form. */
export type BuyerField = { key: string; label: string; required: boolean; type: string };

export type ItemForm = {
  photos: PhotoTile[];
  title: string;
  price: string;
  description: string;
  placement: Placement;
  category: string;
  subcategory: string;
  game: string;
  region: string | null;
  link: string;
  options: OptionRow[];
  trackStock: boolean;
  stock: string;
  visible: boolean;
  digital: boolean;
  delivery: DeliveryType;
  packages: PackageRow[];
  fields: BuyerField[];
  instant: boolean;
  buyOnSite: boolean;
};

export const PRICE_MAX_QEPIK = 100_000_000;
export const PHOTOS_MAX = 8;

/** A catalogue text and its values. */
export type Said = { key: string; values?: Record<string, string> };

const NUMBER = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A money text as whole qepik, or NaN. The text is read as decimal digits, never through
 * floating point: "1,005" is 101 qepik, rounded half up; "0x10" and "Infinity" are no numbers.
 */
export function readMoney(text: string): number {
  const plain = text.replace(/\s+/g, '').replace(',', '.');
  if (plain === '') return 0;
  const m = NUMBER.exec(plain);
  if (!m) return NaN;
  const [, sign, whole = '', fraction = '', exp = '0'] = m;
  if (whole === '' && fraction === '') return NaN;
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  if (digits === '') return 0;
  // The power of ten of the last digit, counted in qepik.
  const shift = Number(exp) - fraction.length + 2;
  let qepik: number;
  if (shift >= 0) {
    qepik = digits.length + shift > 20 ? Infinity : Number(BigInt(digits) * 10n ** BigInt(shift));
  } else {
    const cut = digits.length + shift;
    const kept = cut > 0 ? digits.slice(0, cut) : '0';
    const first = cut >= 0 ? (digits[cut] ?? '0') : '0';
    qepik = Number(BigInt(kept) + (first >= '5' ? 1n : 0n));
  }
  return sign === '-' ? -qepik : qepik;
}

const inRange = (qepik: number) => qepik > 0 && qepik <= PRICE_MAX_QEPIK;

/** Packages with a name and a price above 0; the others are dropped without a word. */
export function validPackages(form: Pick<ItemForm, 'packages'>): PackageRow[] {
  return form.packages.filter((p) => p.name.trim() !== '' && readMoney(p.price) > 0);
}

/** The lowest valid package's price, else the price field's. */
export function itemPrice(form: Pick<ItemForm, 'packages' | 'price'>): number {
  const packages = validPackages(form);
  if (packages.length === 0) return readMoney(form.price);
  return Math.min(...packages.map((p) => readMoney(p.price)));
}

/** Shown under the price field, which shows only while no package is valid. */
export function priceError(form: Pick<ItemForm, 'packages' | 'price'>): Said | null {
  if (validPackages(form).length > 0 || form.price.trim() === '') return null;
  const qepik = readMoney(form.price);
  if (inRange(qepik)) return null;
  if (qepik > PRICE_MAX_QEPIK) {
    return { key: 'catalog.priceMax', values: { max: formatAzn(PRICE_MAX_QEPIK) } };
  }
  return { key: 'catalog.priceBad' };
}

const LINK = /^https?:\/\/[^\s/?#.]+(\.[^\s/?#.]+)+([/?#]\S*)?$/i;

/** The site link with a scheme, and its error; a blank link is none and no error. */
export function normaliseLink(text: string): { url: string | null; error: string | null } {
  const trimmed = text.trim();
  if (trimmed === '') return { url: null, error: null };
  const url = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return { url, error: LINK.test(url) ? null : 'catalog.linkBad' };
}

/** Options, packages, buyer fields and the stock never block a save. */
export function canSave(form: ItemForm, uploads: number): boolean {
  return (
    form.title.trim() !== '' &&
    inRange(itemPrice(form)) &&
    normaliseLink(form.link).error === null &&
    uploads === 0
  );
}

export function optionsOf(form: Pick<ItemForm, 'options'>): { name: string; values: string[] }[] {
  return form.options
    .map((o) => ({
      name: o.name.trim(),
      values: o.values
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v !== ''),
    }))
    .filter((o) => o.name !== '' && o.values.length > 0);
}

export type VariantBody = { id: string; name: string; price_qepik: number; stock: number | null };

/** A stored package keeps its id and stock; a new one gets "p", the time in base 36 and its place. */
export function variantsOf(
  form: Pick<ItemForm, 'packages'>,
  stored: Pick<ShopItem, 'variants'> | null,
  now: number,
): VariantBody[] {
  return validPackages(form).map((p, i) => {
    const id = p.id || `p${now.toString(36)}${i}`;
    const before = stored?.variants?.find((v) => v.id === id);
    return {
      id,
      name: p.name.trim(),
      price_qepik: readMoney(p.price),
      stock: before?.stock ?? null,
    };
  });
}

export type InputFieldBody = { key: string; label: string; required: boolean; type: string };

function slugOf(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .replace(/^[^a-z]+/, '')
    .slice(0, 30);
}

/**
 * The buyer fields with a label. A key already given to an earlier field is never given again:
 * two answers under one key would overwrite each other.
 */
export function inputFieldsOf(form: Pick<ItemForm, 'fields'>): InputFieldBody[] {
  const kept = form.fields.filter((f) => f.label.trim() !== '');
  const bases: string[] = [];
  const keys: string[] = [];
  return kept.map((field, i) => {
    const n = i + 1;
    const base = field.key || slugOf(field.label) || `field_${n}`;
    let key = base;
    if (bases.includes(base) || keys.includes(base)) {
      let m = n;
      while (keys.includes(`${base.slice(0, 26)}_${m}`)) m++;
      key = `${base.slice(0, 26)}_${m}`;
    }
    bases.push(base);
    keys.push(key);
    return { key, label: field.label.trim(), required: field.required, type: field.type || 'text' };
  });
}

const textOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The body of POST /seller/items and PATCH /seller/items/{id}, its fields in this order. */
export function itemBody(
  form: ItemForm,
  stored: Pick<ShopItem, 'variants'> | null,
  now: number,
): ItemBody {
  const category = form.placement === 'category' ? textOrNull(form.category) : null;
  const game = form.placement === 'game' ? textOrNull(form.game) : null;
  return {
    title: form.title.trim(),
    price_qepik: itemPrice(form),
    description: textOrNull(form.description),
    category,
    subcategory: category === null ? null : textOrNull(form.subcategory),
    game,
    region: game === null ? null : form.region,
    external_url: normaliseLink(form.link).url,
    media_ids: form.photos.map((p) => p.id),
    options: optionsOf(form),
    stock: form.trackStock ? Math.max(0, /^\d+$/.test(form.stock) ? Number(form.stock) : 0) : null,
    is_active: form.visible,
    kind: form.digital ? 'digital' : 'physical',
    delivery_type: form.digital ? form.delivery : null,
    variants: variantsOf(form, stored, now),
    input_fields: inputFieldsOf(form),
    instant: form.instant,
    link_label: form.buyOnSite ? 'buy' : 'view',
  };
}
