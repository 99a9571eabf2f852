// The storefront's decisions: who looks, how wide a tile is, the link copied and a tile's price.
import { formatAzn } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import type { MeUser, ServerConfig } from '../../../store/auth';
import type { ShopItem, Storefront } from '../../../store/shop';

/** None, the chat button's word, or the product whose chat is opening. */
export type Busy = null | 'chat' | number;

/** From this window width tiles stand three to a row. */
export const WIDE_TILES_MIN = 700;

export function isStorefrontOwner(
  me: Pick<MeUser, 'seller'> | null | undefined,
  storefront: Pick<Storefront, 'seller'>,
): boolean {
  const seller = me?.seller?.id;
  return typeof seller === 'number' && seller === storefront.seller.id;
}

export function tileWidth(windowWidth: number): '32%' | '48.5%' {
  return windowWidth >= WIDE_TILES_MIN ? '32%' : '48.5%';
}

/** Without a configured origin the link is the path alone. */
export function storefrontLink(
  config: Pick<ServerConfig, 'client_url'> | null | undefined,
  slug: string,
): string {
  const origin = (config?.client_url ?? '').replace(/\/+$/, '');
  return `${origin}/s/${encodeURIComponent(slug)}`;
}

/** "from" the lowest price when the item has several packages. */
export function gridPrice(item: ShopItem): string {
  if ((item.variants?.length ?? 0) > 1) {
    return i18n.t('catalog.fromPrice', {
      price: formatAzn(item.from_price_qepik ?? item.price_qepik),
    });
  }
  return formatAzn(item.price_qepik);
}

export function gridLabel(item: ShopItem): string {
  const label = `${item.title}, ${formatAzn(item.price_qepik)}`;
  return item.in_stock ? label : `${label}, ${i18n.t('catalog.soldOut')}`;
}
