// What the wallet and its top-up show, as plain rules over the wallet record and `me`.
import type { IconName } from '../../ui';
import type { MeUser } from '../../../store/auth';
import type { Balances, Wallet, WalletMethod } from '../../../store/shop';

export const TOPUP_GROUPS = ['qr', 'card', 'code'] as const;
export type TopupGroup = (typeof TOPUP_GROUPS)[number];

export const TOPUP_GROUP_ICON: Record<TopupGroup, IconName> = {
  qr: 'qr-code-outline',
  card: 'card-outline',
  code: 'keypad-outline',
};

/** In qepik: 5 to 100 manat. */
export const TOPUP_PRESETS: readonly number[] = [500, 1000, 2000, 5000, 10000];

export const TOPUP_MIN_QEPIK = 100;
export const TOPUP_MAX_QEPIK = 50_000;
export const CODE_MIN_QEPIK = 100;

export type MethodGroup = { group: TopupGroup; methods: WalletMethod[] };

/** The known groups in display order, each with its methods in list order; empty groups left out. */
export function groupMethods(methods: readonly WalletMethod[] | null | undefined): MethodGroup[] {
  const list = methods ?? [];
  return TOPUP_GROUPS.map((group) => ({
    group,
    methods: list.filter((m) => m.group === group),
  })).filter((entry) => entry.methods.length > 0);
}

/** Paid on a payment page, for an amount chosen in the app. */
export function isGatewayGroup(group: string): boolean {
  return group === 'qr' || group === 'card';
}

/** The code's digits, a blank after every fourth one that another digit follows. */
export function formatCustomerCode(code: string | number | null | undefined): string {
  if (code === null || code === undefined) return '';
  const digits = String(code).replace(/\D/g, '');
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export type AmountProblem = 'invalid' | 'min' | 'max' | null;

/** Both bounds are allowed. */
export function amountProblem(amount: number, min: number, max: number): AmountProblem {
  if (!Number.isFinite(amount) || amount <= 0) return 'invalid';
  if (amount < min) return 'min';
  if (amount > max) return 'max';
  return null;
}

export function presetsWithin(
  min: number,
  max: number,
  presets: readonly number[] = TOPUP_PRESETS,
): number[] {
  return presets.filter((p) => p >= min && p <= max);
}

export function codeLeftToday(
  cap: number | null | undefined,
  loaded: number | null | undefined,
): number {
  return Math.max(0, (cap ?? 0) - (loaded ?? 0));
}

/** The whole manat that cover a shortfall in qepik; "10" for anything that is no shortfall. */
export function prefillAmount(need: string | null | undefined): string {
  const qepik = need ? Number(need) : NaN;
  if (!Number.isFinite(qepik) || qepik <= 0) return '10';
  return String(Math.ceil(qepik / 100));
}

/** The page limits of the wallet, with the service's defaults. */
export function topupLimits(wallet: Wallet | null | undefined): { min: number; max: number } {
  return {
    min: wallet?.topup_min_qepik ?? TOPUP_MIN_QEPIK,
    max: wallet?.topup_max_qepik ?? TOPUP_MAX_QEPIK,
  };
}

/** The chosen code method of `via`: only a method of the group "code". */
export function codeMethod(
  wallet: Wallet | null | undefined,
  via: string | null,
): WalletMethod | null {
  if (!via) return null;
  return wallet?.methods?.find((m) => m.code === via && m.group === 'code') ?? null;
}

/** The balances of the loaded wallet, else those of `me`. */
export function shownBalances(
  me: Pick<MeUser, 'balances'> | null | undefined,
  wallet: Wallet | null | undefined,
): Balances {
  return wallet?.balances ?? me?.balances ?? {};
}

export type WalletView = {
  sellerVisible: boolean;
  goodFor: boolean;
  topupEntry: 'open' | 'soon' | null;
};

/** `wallet` is the loaded record, absent while loading and after a failure. */
export function walletView(
  me: Pick<MeUser, 'seller' | 'balances'> | null | undefined,
  wallet: Wallet | null | undefined,
  commerce: boolean,
  canBuy: boolean,
): WalletView {
  const balances = shownBalances(me, wallet);
  const sellerVisible =
    !!me?.seller &&
    (commerce || (balances.seller_pending ?? 0) > 0 || (balances.seller_available ?? 0) > 0);
  let topupEntry: WalletView['topupEntry'] = null;
  if (canBuy && wallet) topupEntry = (wallet.methods?.length ?? 0) > 0 ? 'open' : 'soon';
  return { sellerVisible, goodFor: !commerce && canBuy, topupEntry };
}

const ACCOUNT_LABELS: Record<string, string> = {
  customer_balance: 'wallet.customerBalance',
  seller_pending: 'wallet.sellerPending',
  seller_available: 'wallet.sellerAvailable',
};

/** The label key of a known balance, else null: the word is shown as it came. */
export function accountLabelKey(account: string): string | null {
  return Object.hasOwn(ACCOUNT_LABELS, account) ? ACCOUNT_LABELS[account]! : null;
}
