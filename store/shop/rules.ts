import type { OptionsRecord, ShopOrderStatus } from './types';

/** The order statuses that count as open; every other one is finished. */
export const OPEN_STATUSES: readonly ShopOrderStatus[] = [
  'awaiting_payment',
  'new',
  'accepted',
  'shipped',
  'delivered',
  'disputed',
];

/** The chosen values in the record's own order, without the option names. */
export function optionsLabel(options: OptionsRecord | null | undefined): string {
  return options ? Object.values(options).join(' · ') : '';
}

const STOREFRONT_SLUG = /^[A-Za-z0-9_-]{1,64}$/;

/** The slug goes into the request's path: only a slug of these characters is asked for. */
export function isStorefrontSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && STOREFRONT_SLUG.test(slug);
}
