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
