// The item screen's decisions: who looks, what is chosen, what the buy button says, and what
// goes to the checkout, the share sheet and the seller.
import { WEB_ORIGIN } from '../../lib/build';
import { formatAzn } from '../../lib/format';
import type { MeUser, ServerConfig } from '../../store/auth';
import type { ItemSeller, OptionsRecord, ShopItem, ShopVariant } from '../../store/shop';

/** What the buyer has chosen on one opening of the screen. */
export type ItemChoices = {
  options: OptionsRecord;
  /** The id of the package the buyer picked, if any. */
  pick: string | null;
  /** Input field key to the text as typed, for the fields typed in. */
  answers: Record<string, string>;
  qty: number;
};

export const NO_CHOICES: ItemChoices = { options: {}, pick: null, answers: {}, qty: 1 };

export const QTY_MIN = 1;
export const QTY_MAX = 99;
const LONG_CHARS = 400;
export const FOLDED_LINES = 8;
const ANSWER_MAX = 200;

/** A catalogue text and its values. */
export type Said = { key: string; values?: Record<string, string> };

export function isOwner(me: Pick<MeUser, 'seller'> | null | undefined, item: ShopItem): boolean {
  const seller = me?.seller?.id;
  return typeof seller === 'number' && seller === item.seller_id;
}

const packagesOf = (item: ShopItem): ShopVariant[] => item.variants ?? [];

export const isSoldOut = (pkg: ShopVariant): boolean => pkg.in_stock === false;

/** The picked package, or the only one when nothing is picked; a sold-out single one counts. */
export function chosenPackage(item: ShopItem, pick: string | null): ShopVariant | null {
  const packages = packagesOf(item);
  const picked = pick === null ? undefined : packages.find((p) => p.id === pick);
  return picked ?? (packages.length === 1 ? packages[0]! : null);
}

/** `from` when several packages are offered and none is chosen. */
export function shownPrice(
  item: ShopItem,
  pkg: ShopVariant | null,
): { qepik: number; from: boolean } {
  if (pkg) return { qepik: pkg.price_qepik, from: false };
  if (packagesOf(item).length > 1) {
    return { qepik: item.from_price_qepik ?? item.price_qepik, from: true };
  }
  return { qepik: item.price_qepik, from: false };
}

const chosen = (choices: ItemChoices, name: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(choices.options, name) ? choices.options[name] : undefined;

/** The fields a buyer answers; the seller and a chat-only item ask for none. */
const fieldsOf = (item: ShopItem) => item.input_fields ?? [];

function missing(item: ShopItem, choices: ItemChoices) {
  const option = item.options.find((o) => chosen(choices, o.name) === undefined);
  const needsPackage = packagesOf(item).length > 0 && !chosenPackage(item, choices.pick);
  const field = fieldsOf(item).find((f) => f.required && !(choices.answers[f.key] ?? '').trim());
  return { option, needsPackage, field };
}

/** The first thing still to do, else buy or order. */
export function buyLabel(item: ShopItem, choices: ItemChoices): Said {
  const { option, needsPackage, field } = missing(item, choices);
  if (option) return { key: 'catalog.pickFirst', values: { option: option.name } };
  if (needsPackage) return { key: 'catalog.pickPackage' };
  if (field) return { key: 'catalog.fillFirst', values: { field: field.label } };
  return { key: item.kind === 'digital' ? 'catalog.buy' : 'catalog.order' };
}

export function buyEnabled(item: ShopItem, choices: ItemChoices): boolean {
  const { option, needsPackage, field } = missing(item, choices);
  return item.in_stock && !option && !needsPackage && !field;
}

/** "Size: M · Color: Red", and the package for an item of several; empty when nothing is chosen. */
export function choiceSummary(item: ShopItem, choices: ItemChoices): string {
  const parts: string[] = [];
  for (const option of item.options) {
    const value = chosen(choices, option.name);
    if (value !== undefined) parts.push(`${option.name}: ${value}`);
  }
  const pkg = chosenPackage(item, choices.pick);
  if (pkg && packagesOf(item).length > 1) parts.push(pkg.name);
  return parts.join(' · ');
}

export function isLongDescription(text: string): boolean {
  return text.length > LONG_CHARS || text.split('\n').length > FOLDED_LINES;
}

/** The catalogue keys of the ways the seller takes money, in the seller's order. */
export function payMethodsLine(seller: Pick<ItemSeller, 'delivery' | 'pay_methods'>): string[] {
  const methods =
    seller.pay_methods ??
    [
      seller.delivery?.accepts_online === true && 'balance',
      seller.delivery?.accepts_cash === true && 'cash',
    ].filter((m): m is string => !!m);
  return methods.map((m) =>
    m === 'balance'
      ? 'checkout.balance'
      : m === 'partner'
        ? 'catalog.payShopPage'
        : 'catalog.payCash',
  );
}

export function itemLink(
  item: Pick<ShopItem, 'id'>,
  config: Pick<ServerConfig, 'client_url'> | null | undefined,
): string {
  const origin = (config?.client_url || WEB_ORIGIN).replace(/\/+$/, '');
  return `${origin}/item/${item.id}`;
}

export function itemShareText(item: Pick<ShopItem, 'title' | 'price_qepik'>, link: string): string {
  return `${item.title} — ${formatAzn(item.price_qepik)}\n${link}`;
}

/** The region's name, or its code in capitals when the catalogue has none. */
export { shopRegionName as regionName } from './storefront/catalogGroups';

export function answerMax(field: { max?: number }): number {
  return typeof field.max === 'number' && field.max > 0 ? field.max : ANSWER_MAX;
}

export const clampQty = (qty: number): number => Math.min(QTY_MAX, Math.max(QTY_MIN, qty));

/** The checkout's parameters, all texts; a digital item always goes with one unit. */
export function checkoutParams(item: ShopItem, choices: ItemChoices): Record<string, string> {
  const opts: OptionsRecord = {};
  for (const option of item.options) {
    const value = chosen(choices, option.name);
    if (value !== undefined) opts[option.name] = value;
  }
  const inputs: Record<string, string> = {};
  for (const field of fieldsOf(item)) {
    const typed = choices.answers[field.key];
    if (typed !== undefined) inputs[field.key] = typed;
  }
  return {
    seller: String(item.seller_id),
    item: String(item.id),
    qty: item.kind === 'digital' ? '1' : String(clampQty(choices.qty)),
    opts: JSON.stringify(opts),
    variant: chosenPackage(item, choices.pick)?.id ?? '',
    inputs: JSON.stringify(inputs),
  };
}
