// What every place that shows a shop order agrees on: the colour of its status and the two
// lines of its row.
import { formatDateTime } from '../../lib/format';
import { i18n } from '../../lib/i18n';
import { optionsLabel, type ShopOrder } from '../../store/shop';
import type { Palette } from '../../store/theme';

export type StatusColor = keyof Pick<Palette, 'success' | 'danger' | 'warn' | 'accent'>;

/** A status the table does not know is drawn like one under way. */
export function statusColor(status: string): StatusColor {
  switch (status) {
    case 'completed':
      return 'success';
    case 'cancelled':
    case 'disputed':
      return 'danger';
    case 'awaiting_payment':
    case 'new':
      return 'warn';
    default:
      return 'accent';
  }
}

export const statusLabelKey = (status: string): string => `sorder.st_${status}`;

/** The first line's title, with its quantity above one; the public id of an order of no lines. */
export function orderRowTitle(order: Pick<ShopOrder, 'items' | 'public_id'>): {
  title: string;
  /** Lines beyond the first. */
  more: number;
} {
  const first = order.items?.[0];
  if (!first) return { title: order.public_id, more: 0 };
  const title = first.qty > 1 ? `${first.qty} × ${first.title}` : first.title;
  return { title, more: order.items.length - 1 };
}

/** The muted line: test mark, counterpart, package, options and date, empty parts left out. */
export function orderRowLine(
  order: Pick<ShopOrder, 'sandbox' | 'role' | 'buyer' | 'seller_name' | 'items' | 'created_at'>,
): string {
  const first = order.items?.[0];
  const counterpart = order.role === 'seller' ? order.buyer?.nickname : order.seller_name;
  return [
    order.sandbox ? i18n.t('papi.test') : '',
    counterpart ?? '',
    first?.variant?.name ?? '',
    optionsLabel(first?.options),
    formatDateTime(order.created_at),
  ]
    .filter((part) => !!part)
    .join(' · ');
}
