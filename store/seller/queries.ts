// The seller tools' cached queries, their one key factory, and the one way the tools record
// changes: `saveTools`, whose reply replaces the cached record.
import { useQuery } from '@tanstack/react-query';

import { ApiError } from '../../lib/api';
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { forThisAccount, queryClient } from '../../lib/query';
import { useAuth } from '../auth';
import { MY_ITEMS_KEY, shopKeys } from '../shop/queries';
import {
  fetchInvoice,
  fetchPayouts,
  fetchQuickReplies,
  fetchSellerAccount,
  fetchSellerCustomers,
  fetchSellerTools,
  patchSellerTools,
  type SellerTools,
  type SellerToolsPatch,
} from './api';

export const TOOLS_KEY = ['seller-tools'] as const;

export const sellerKeys = {
  quickReplies: () => ['quick-replies'] as const,
  items: () => MY_ITEMS_KEY,
  tools: () => TOOLS_KEY,
  account: () => ['seller'] as const,
  customers: () => ['seller-customers'] as const,
  invoice: (id: number | string) => ['seller-invoice', String(id)] as const,
  payouts: () => ['payouts'] as const,
  gameGuesses: () => ['seller-game-guesses'] as const,
  apiKeys: () => ['api-keys'] as const,
  webhook: () => ['seller-webhook'] as const,
};

export const QUICK_KEY = sellerKeys.quickReplies();

const MINUTE_MS = 60_000;

/** With the cache's defaults; disabled, it asks nothing and stays absent. */
export function useSellerTools(enabled = true) {
  return useQuery({
    queryKey: TOOLS_KEY,
    queryFn: () => forThisAccount(fetchSellerTools),
    enabled,
  });
}

/** The service answers them to active sellers alone, so the composer enables it for those. */
export function useQuickReplies(enabled = true) {
  return useQuery({
    queryKey: QUICK_KEY,
    queryFn: () => forThisAccount(fetchQuickReplies),
    staleTime: MINUTE_MS,
    enabled,
  });
}

/**
 * Only the dashboard fetches it, and only when asked (first show, pull, retry, after a save):
 * a fetch of its own would replace the bank details being typed.
 */
export function useSellerAccount() {
  return useQuery({
    queryKey: sellerKeys.account(),
    queryFn: () => forThisAccount(fetchSellerAccount),
    retry: false,
    refetchOnReconnect: false,
  });
}

/** The dashboard's record is fetched again; settles when that fetch has ended. */
export function reloadSellerAccount(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: sellerKeys.account() });
}

export function useSellerCustomers(enabled: boolean) {
  return useQuery({
    queryKey: sellerKeys.customers(),
    queryFn: () => forThisAccount(fetchSellerCustomers),
    enabled,
  });
}

/**
 * Sends the changed fields; the reply, the whole record, replaces the cached one. A failure
 * leaves the cache alone and reaches the caller unchanged. A reply that comes back under
 * another account writes nothing and fails silently.
 */
export async function saveTools(patch: SellerToolsPatch): Promise<SellerTools> {
  const asked = accountEpoch();
  const tools = await patchSellerTools(patch);
  if (!isCurrent(asked)) throw new ApiError(0, '', null, { handled: true });
  queryClient.setQueryData(TOOLS_KEY, tools);
  return tools;
}

/** One invoice with its billed orders; the id is a listed invoice's own. */
export function useInvoice(id: number, enabled: boolean) {
  return useQuery({
    queryKey: sellerKeys.invoice(id),
    queryFn: () => forThisAccount(() => fetchInvoice(id)),
    enabled,
    retry: false,
  });
}

/** A failure is shown as it is, never asked again by itself. */
export function usePayouts() {
  return useQuery({
    queryKey: sellerKeys.payouts(),
    queryFn: () => forThisAccount(fetchPayouts),
    retry: false,
  });
}

/**
 * After an invoice is paid from the balance: the balances, the list and the tools record's
 * lock are fetched again. A failure of any is dropped: the money has gone, and the next
 * refresh brings what this one missed.
 */
export async function invoicePaid(): Promise<void> {
  await useAuth
    .getState()
    .refreshMe()
    .catch(() => {});
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: shopKeys.invoices() }),
    queryClient.invalidateQueries({ queryKey: TOOLS_KEY }),
  ]).catch(() => {});
}
