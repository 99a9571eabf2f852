// The wallet: the balances the service holds for the user, its movements and its top-ups. The
// own-user record carries `Balances` too, so this file imports nothing of the session store.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { forThisAccount } from '../../lib/query';
import { shopKeys } from './queries';

/** Whole qepik; an absent member counts as 0. */
export type Balances = {
  customer_balance?: number;
  seller_pending?: number;
  seller_available?: number;
};

export type WalletMethod = {
  code: string;
  name: string;
  /** "qr", "card" or "code"; any other group is not shown. */
  group: string;
};

export type WalletTransaction = {
  id: number;
  kind: string;
  description?: string | null;
  created_at: string;
  /** "customer_balance", "seller_pending", "seller_available" or a word shown as it is. */
  account: string;
  amount_qepik: number;
};

export type Wallet = {
  balances?: Balances | null;
  methods?: WalletMethod[] | null;
  transactions?: WalletTransaction[] | null;
  topup_min_qepik?: number | null;
  topup_max_qepik?: number | null;
  customer_code?: string | null;
  terminal_daily_cap_qepik?: number | null;
  terminal_loaded_today_qepik?: number | null;
  code_min_qepik?: number | null;
};

export function fetchWallet(): Promise<Wallet> {
  return api.get<Wallet>('/wallet');
}

/** A failed load is shown with its retry, never tried again by itself. */
export function useWallet(enabled = true) {
  return useQuery({
    queryKey: shopKeys.wallet(),
    queryFn: () => forThisAccount(fetchWallet),
    retry: false,
    enabled,
  });
}

/** Moves available seller income to the account balance; the reply is not read. */
export async function spendCommission(amount: number): Promise<void> {
  await api.post('/wallet/spend-commission', { amount_qepik: amount });
}

/** Starts a top-up paid on a payment page: the page's address, or null when none came. */
export async function startTopup(amount: number, method: string): Promise<string | null> {
  const reply = await api.post<{ redirect_url?: string | null } | null>('/wallet/topups', {
    amount_qepik: amount,
    method,
  });
  const url = reply?.redirect_url;
  return typeof url === 'string' && url ? url : null;
}
