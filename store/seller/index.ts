// The seller tools: the tools record and its one writer, the shop's account, quick replies,
// customers, and what the conversation needs (own catalogue items, sharing one into a chat).
export { useMyItems } from '../shop/queries';
export type { ShopItem } from '../shop/types';
export * from './api';
export { deleteItem, saveItem } from './items';
export * from './partnerApi';
export * from './queries';
export * from './rules';
