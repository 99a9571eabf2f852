// The shop: its records, queries and shared actions, the payment round trip, the wallet, the
// actions of a seller chat and the referral programme.
export * from './types';
export {
  chatActionBody,
  openSellerChat,
  runChatAction,
  type ChatAction,
  type ChatActionName,
  type ChatActionOptions,
  type ChatActionReply,
} from './chatActions';
export {
  MY_ITEMS_KEY,
  shopKeys,
  useCommerce,
  useInvoices,
  useMyItems,
  useQuote,
  useShopItem,
  useShopOrders,
  useStorefront,
} from './queries';
export { OPEN_STATUSES, isStorefrontSlug, optionsLabel } from './rules';
export { placeOrder, requestQuote } from './api';
export { orderPlaced, showQuote } from './checkout';
export {
  ORDER_PUBLIC_ID,
  PARTNER_POLL_MS,
  balanceMoved,
  payOnShopPage,
  pollInterval,
  postOrderAction,
  refetchOrder,
  runOrderAction,
  useShopOrder,
  type OrderAction,
} from './orders';
export {
  askAboutItem,
  loadAddress,
  openShopPayment,
  openSiteLink,
  returnOrigin,
  saveAddress,
} from './actions';
export {
  fetchPayment,
  loadPaymentReturn,
  openPayment,
  paymentIdFromUrl,
  usePaymentPoll,
  PAYMENT_ID,
  type Payment,
  type PaymentReturn,
  type PaymentStart,
} from './payments';
export {
  capProgress,
  fetchReferrals,
  formatPercent,
  useReferrals,
  type Invitee,
  type Referrals,
} from './referrals';
export {
  fetchWallet,
  spendCommission,
  startTopup,
  useWallet,
  type Balances,
  type Wallet,
  type WalletMethod,
  type WalletTransaction,
} from './wallet';
