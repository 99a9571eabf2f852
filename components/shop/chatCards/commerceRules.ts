// What the cards of an in-chat top-up decide: who may act, what a control reads and sends.
import { formatAzn } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import type { TopupOrder } from '../../../store/shop';
import type { IconName } from '../../ui';
import { methodText, statusText } from '../topup/topupRules';

export type CardSeller = { display_name?: string; user_id?: number };
export type Server = { id: string; label: string };
export type PayEntry = { method: string; available?: boolean };

/** What every card of the purchase may carry, and what the product card adds. */
export type CommercePayload = {
  for_user_id?: number;
  seller?: CardSeller | null;
  mode?: string;
  state?: string;
  games?: { game: string; label: string; product_count?: number }[];
  game_label?: string;
  products?: Pack[];
  product?: Pack & { game_label?: string };
  game_profile?: {
    uid: string;
    server?: string | null;
    nickname?: string | null;
    lookup_status?: string | null;
  } | null;
  servers?: Server[];
  requires_server?: boolean;
  order?: TopupOrder;
  balance_qepik?: number;
  methods?: PayEntry[];
  note?: string;
  dispute?: { status: string } | null;
  can_dispute?: boolean;
};

export type Pack = {
  product_id: number | string;
  name: string;
  denomination?: string;
  stock_status?: string;
  price_qepik: number;
};

/** The buyer's card, or a shared product card, which anyone may act on. */
export const isActive = (payload: CommercePayload, meId: number): boolean =>
  payload.mode === 'share' || (payload.for_user_id !== undefined && payload.for_user_id === meId);

export const isOpen = (state: string | undefined | null): boolean =>
  state === undefined || state === null || state === 'open';

/** A game button: its label, with the number of packs when there are any. */
export const gameTitle = (entry: { label: string; product_count?: number }): string =>
  entry.product_count ? `${entry.label} · ${entry.product_count}` : entry.label;

export type PackRow = {
  name: string;
  denomination: string | null;
  soldOut: boolean;
  price: string;
};

export function packRow(pack: Pack): PackRow {
  const denomination =
    pack.denomination && pack.denomination !== pack.name ? pack.denomination : null;
  return {
    name: pack.name,
    denomination,
    soldOut: pack.stock_status === 'out_of_stock',
    price: formatAzn(pack.price_qepik),
  };
}

/** A server's label, or its id when the game lists no such server. */
export function serverText(servers: readonly Server[] | undefined, value: string): string {
  return servers?.find((s) => s.id === value)?.label ?? value;
}

/** Confirm's data: the saved id as it is, or the new id trimmed with the server chosen. */
export function confirmData(
  entering: boolean,
  uid: string,
  server: string | null,
): Record<string, string> {
  if (!entering) return {};
  return server ? { uid: uid.trim(), server } : { uid: uid.trim() };
}

export function confirmDisabled(
  entering: boolean,
  uid: string,
  server: string | null,
  requiresServer: boolean,
): boolean {
  return entering && (uid.trim() === '' || (requiresServer && !server));
}

const METHOD_ICONS: Readonly<Record<string, IconName>> = {
  balance: 'wallet-outline',
  card: 'card-outline',
  apple_pay: 'logo-apple',
  google_pay: 'logo-google',
};

export type MethodButton = {
  title: string;
  icon: IconName;
  style: 'primary' | 'secondary';
  disabled: boolean;
};

/**
 * A method button. While any pay of the card runs (`busyKey` set) every method is disabled, so
 * that one order is never paid twice.
 */
export function methodButton(
  entry: PayEntry,
  payload: CommercePayload,
  active: boolean,
  busyKey: string | null,
): MethodButton {
  const price = payload.order?.price_qepik;
  const short =
    entry.method === 'balance' &&
    !!payload.order &&
    typeof price === 'number' &&
    (payload.balance_qepik ?? 0) < price;
  const text = methodText(entry.method);
  return {
    title: short ? `${text} — ${i18n.t('shop.insufficient')}` : text,
    icon: METHOD_ICONS[entry.method] ?? 'card-outline',
    style: entry.method === 'balance' ? 'primary' : 'secondary',
    disabled: !active || entry.available !== true || short || busyKey !== null,
  };
}

/** What ends the receipt: the report on record, the buyer's button, or nothing. */
export function receiptFooter(payload: CommercePayload, meId: number): 'badge' | 'button' | null {
  if (payload.dispute) return 'badge';
  if (payload.can_dispute && payload.for_user_id === meId) return 'button';
  return null;
}

export type OrderLine = { key: string; label: string; value: string; mono?: boolean };

/** The lines of a top-up order; the receipt asks for the method and status too. */
export function orderLines(order: TopupOrder, extra: boolean): OrderLine[] {
  const lines: OrderLine[] = [];
  if (order.product_name) {
    lines.push({ key: 'product', label: i18n.t('shop.product'), value: order.product_name });
  }
  const uid = order.game_uid ?? '';
  lines.push({
    key: 'gameId',
    label: i18n.t('shop.gameId'),
    value: order.game_server ? `${uid} · ${order.game_server}` : uid,
    mono: true,
  });
  if (order.game_nickname) {
    lines.push({ key: 'nickname', label: i18n.t('shop.nickname'), value: order.game_nickname });
  }
  lines.push({ key: 'amount', label: i18n.t('shop.amount'), value: formatAzn(order.price_qepik) });
  if (extra) {
    if (order.payment_method) {
      lines.push({
        key: 'method',
        label: i18n.t('shop.method'),
        value: methodText(order.payment_method),
      });
    }
    lines.push({
      key: 'status',
      label: i18n.t('shop.statusLabel'),
      value: statusText(order.status ?? ''),
    });
  }
  return lines;
}
