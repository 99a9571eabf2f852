// What the item and order cards of a chat show, read from the message's payload alone.
import { formatAzn } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { idOf } from '../../../lib/links';
import { ORDER_PUBLIC_ID, optionsLabel, type ShopOrder } from '../../../store/shop';
import { orderRowTitle } from '../orderRules';

export type ItemCardView = {
  /** The item to open; null when the payload names none that may go into a route. */
  itemId: number | null;
  image: string | null;
  title: string;
  price: string;
  sellerName: string;
  verified: boolean;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function itemCardView(payload: Record<string, unknown>): ItemCardView {
  const price = formatAzn(typeof payload.price_qepik === 'number' ? payload.price_qepik : 0);
  return {
    // The sender wrote this id; one that is no id opens nothing rather than a made-up path.
    itemId: idOf(payload.item_id),
    image: text(payload.image) || null,
    title: text(payload.title),
    price: payload.has_variants === true ? i18n.t('catalog.fromPrice', { price }) : price,
    sellerName: text(payload.seller_name),
    verified: payload.verified === true,
  };
}

export type OrderCardView = {
  /** The order to open; null when the id may not go into a route. */
  publicId: string | null;
  heading: string;
  /** The first line's picture; null draws an empty square. */
  image: string | null;
  title: string;
  /** The first line's package and options; empty when it has neither. */
  choices: string;
  status: string;
  total: string;
  foot: string;
};

/** The order as the card reads it: these fields and no others (never its codes). */
type ShownOrder = Partial<
  Pick<ShopOrder, 'public_id' | 'status' | 'total_qepik' | 'payment_method' | 'tracking' | 'items'>
>;

const payLabel = (method: string): string => {
  const key = `sorder.pay_${method}`;
  return i18n.exists(key) ? i18n.t(key) : method;
};

/** Null for a payload without an order, which draws nothing. */
export function orderCardView(order: unknown): OrderCardView | null {
  if (typeof order !== 'object' || order === null) return null;
  const o = order as ShownOrder;
  const publicId = text(o.public_id);
  const items = Array.isArray(o.items) ? o.items : [];
  const first = items[0];
  const { title, more } = orderRowTitle({ public_id: publicId, items });
  const tracking = text(o.tracking);
  const method = text(o.payment_method);
  return {
    publicId: ORDER_PUBLIC_ID.test(publicId) ? publicId : null,
    heading: i18n.t('sorder.title', { id: publicId }),
    image: text(first?.image) || null,
    title: more > 0 ? `${title} ${i18n.t('sorder.andMore', { count: more })}` : title,
    choices: [text(first?.variant?.name), optionsLabel(first?.options)]
      .filter((part) => part !== '')
      .join(' · '),
    status: text(o.status),
    total: formatAzn(typeof o.total_qepik === 'number' ? o.total_qepik : 0),
    foot: [
      method ? payLabel(method) : '',
      tracking ? i18n.t('sorder.tracking', { code: tracking }) : '',
    ]
      .filter((part) => part !== '')
      .join(' · '),
  };
}
