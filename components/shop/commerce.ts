import { COMMERCE_TYPES as NO_DELETE_FOR_EVERYONE } from '../../store/chats/ticks';

/**
 * The messages that shop cards draw: those never deleted for everyone, and the card of a
 * single item, which may be.
 */
export const COMMERCE_TYPES: ReadonlySet<string> = new Set([
  ...NO_DELETE_FOR_EVERYONE,
  'shop_item',
]);
