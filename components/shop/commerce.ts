// The messages that shop cards draw. One more than `isCommerceMessage` of the chat runtime
// holds: a single item's card is drawn as a shop card, yet may be deleted for everyone.
export const COMMERCE_TYPES: ReadonlySet<string> = new Set([
  'game_list',
  'product_list',
  'product_card',
  'payment_options',
  'order_status',
  'receipt',
  'shop_item',
  'shop_order',
]);
